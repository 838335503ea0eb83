/*
 * Describes a favorite as decoded from JSON; `type` is plain text, so decoding also accepts values
 * outside `FavoriteKind`.
 */
import { defineRecord, F } from '@/models/model_base';

export type FavoriteKind = 'work' | 'author' | 'featured';

/** One listed favorite. */
export class Favorite extends defineRecord('Favorite', {
  uid: F.text(),
  target_id: F.text(),
  type: F.text(),
  atime: F.text(),
  author_id: F.text(),
  author_name: F.text(),
  dynasty: F.text(),
  title: F.text(),
  content: F.text(),
  is_favorite: F.flag(),
}) {}
