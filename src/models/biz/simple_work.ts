import { defineRecord, F } from '@/models/model_base';

/** A selected author with one representative work and its best-known line. */
export class SimpleWork extends defineRecord('SimpleWork', {
  aid: F.text(),
  content: F.text(),
  author: F.text(),
  work_id: F.text(),
  work_title: F.text(),
}) {}
