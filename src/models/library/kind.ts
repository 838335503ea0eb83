import { Collection } from '@/models/library/collection';
import { defineRecord, F } from '@/models/model_base';

/** One category of the category list. */
export class Kind extends defineRecord('Kind', {
  kid: F.text(),
  name: F.text(),
  url: F.text(),
  items: F.list(Collection),
}) {}
