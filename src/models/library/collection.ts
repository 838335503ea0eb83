import { CollectionWork } from '@/models/biz/collection_work';
import { defineRecord, F } from '@/models/model_base';

/** A curated collection (a book of works); `items` is present only in the collection's own result. */
export class Collection extends defineRecord('Collection', {
  cid: F.text(),
  works_count: F.count(),
  name: F.text(),
  short_desc: F.text(),
  desc: F.text(),
  cover: F.text(),
  url: F.textOpt(),
  featured_count: F.count(),
  items: F.listOpt(CollectionWork),
}) {}
