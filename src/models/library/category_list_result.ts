import { Kind } from '@/models/library/kind';
import { ApiBase, defineRecord, F } from '@/models/model_base';

/** The whole reply of the category list. */
export class CategoryListResult extends defineRecord(
  'CategoryListResult',
  { result: F.list(Kind) },
  ApiBase,
) {}
