import { defineRecord, F } from '@/models/model_base';

/** One work inside a curated collection, with the line the collection features. */
export class CollectionWork extends defineRecord('CollectionWork', {
  aid: F.text(),
  wid: F.text(),
  title: F.text(),
  author: F.text(),
  dynasty: F.text(),
  content: F.text(),
}) {}
