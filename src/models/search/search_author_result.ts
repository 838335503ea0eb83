/*
 * Defines the record for an author hit and the page that lists such hits. A missing birth or death
 * year decodes as '?', while a hit without `dynasty` makes the whole page fail.
 */
import { ApiBase, defineRecord, F, ResultWithPage } from '@/models/model_base';

/** One hit of the search over authors. */
export class SearchAuthorItem extends defineRecord(
  'SearchAuthorItem',
  {
    aid: F.text(),
    name: F.text(),
    name_tr: F.textOpt(),
    dynasty: F.text(),
    dynasty_tr: F.textOpt(),
    intro: F.textOr(''),
    intro_tr: F.textOr(''),
    birth_year: F.textOr('?'),
    death_year: F.textOr('?'),
    works_count: F.intOr(0),
    highlight: F.textListMap(),
  },
  ApiBase,
) {}

export class SearchAuthorResult extends defineRecord(
  'SearchAuthorResult',
  { data: F.list(SearchAuthorItem), type: F.text() },
  ResultWithPage,
) {}
