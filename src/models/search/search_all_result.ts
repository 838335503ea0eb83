/*
 * Declares a page of poem hits; the inherited paging keys precede `data` and `type`.
 */
import { defineRecord, F, ResultWithPage } from '@/models/model_base';
import { SearchPoemItem } from '@/models/search/search_poem_item';

export class SearchAllResult extends defineRecord(
  'SearchAllResult',
  { data: F.list(SearchPoemItem), type: F.text() },
  ResultWithPage,
) {}
