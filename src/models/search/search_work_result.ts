/*
 * Defines the record for a work hit and the page that lists such hits. A hit needs `wid`, `title`
 * and `highlight`; the other texts become empty strings when absent, but a value of the wrong type
 * still fails.
 */
import { ApiBase, defineRecord, F, ResultWithPage } from '@/models/model_base';

/** One hit of the search over works. */
export class SearchWorkItem extends defineRecord(
  'SearchWorkItem',
  {
    wid: F.text(),
    title: F.text(),
    author: F.textOr(''),
    author_id: F.textOr(''),
    dynasty: F.textOr(''),
    kind_cn: F.textOr(''),
    foreword: F.textOr(''),
    content: F.textOr(''),
    intro: F.textOr(''),
    annotation: F.textOr(''),
    translation: F.textOr(''),
    appreciation: F.textOr(''),
    master_comment: F.textOr(''),
    highlight: F.textListMap(),
  },
  ApiBase,
) {}

export class SearchWorkResult extends defineRecord(
  'SearchWorkResult',
  { data: F.list(SearchWorkItem), type: F.text() },
  ResultWithPage,
) {}
