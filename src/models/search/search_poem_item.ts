import { ApiBase, defineRecord, F } from '@/models/model_base';

/** One hit of the search over everything: a work with its author. */
export class SearchPoemItem extends defineRecord(
  'SearchPoemItem',
  {
    author_name: F.text(),
    author_id: F.text(),
    work_id: F.text(),
    work_title: F.text(),
    work_content: F.text(),
    author_works_count: F.int(),
    dynasty: F.text(),
    highlight: F.textListMap(),
  },
  ApiBase,
) {}
