import { defineRecord, F } from '@/models/model_base';

/** One complete work. */
export class Work extends defineRecord('Work', {
  wid: F.text(),
  title: F.text(),
  author: F.text(),
  author_id: F.text(),
  author_detail: F.textOpt(),
  dynasty: F.text(),
  kind: F.textOpt(),
  foreword: F.textOpt(),
  content: F.text(),
  intro: F.textOpt(),
  annotation: F.textOpt(),
  translation: F.textOpt(),
  appreciation: F.textOpt(),
  master_comment: F.textOpt(),
  /** The source's own traditional title and text, sent only where they are the same as the simplified ones. */
  title_tr: F.textOpt(),
  content_tr: F.textOpt(),
}) {}
