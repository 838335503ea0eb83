import { Favorite } from '@/models/biz/favorite';
import { defineRecord, F, ResultWithPage } from '@/models/model_base';

/** One page of favorites; no more pages when `page` equals `page_next`. */
export const FavoriteListResult = defineRecord('FavoriteListResult', { items: F.list(Favorite) }, ResultWithPage);
export type FavoriteListResult = InstanceType<typeof FavoriteListResult>;
