import { ApiBase, defineRecord, F, ResultWithPage } from '@/models/model_base';

/** One hit of the search over works. */
export const SearchWorkItem = defineRecord(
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
);
export type SearchWorkItem = InstanceType<typeof SearchWorkItem>;

export const SearchWorkResult = defineRecord(
  'SearchWorkResult',
  { data: F.list(SearchWorkItem), type: F.text() },
  ResultWithPage,
);
export type SearchWorkResult = InstanceType<typeof SearchWorkResult>;
