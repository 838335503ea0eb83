import { Collection } from '@/models/library/collection';
import { defineRecord, F } from '@/models/model_base';

/** The whole reply of a collection's work list: the collection with its `items`. */
export class CollectionWorkListResult extends defineRecord('CollectionWorkListResult', {
  tag: F.count(),
  result: F.record(Collection),
}) {}
