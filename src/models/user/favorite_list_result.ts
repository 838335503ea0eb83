import { Favorite } from '@/models/biz/favorite';
import { defineRecord, F, ResultWithPage } from '@/models/model_base';

/** One page of favorites; no more pages when `page` equals `page_next`. */
export class FavoriteListResult extends defineRecord(
  'FavoriteListResult',
  { items: F.list(Favorite) },
  ResultWithPage,
) {}
