import type { Favorite } from '@/models/biz/favorite';
import { defineRecord, F } from '@/models/model_base';

/** One famous line of verse, with the work and author it comes from. */
export class Featured extends defineRecord('Featured', {
  content: F.text(),
  dynasty: F.text(),
  author_id: F.text(),
  author: F.text(),
  work_id: F.text(),
  work_title: F.text(),
}) {
  /** A featured favorite as the line it stands for. */
  static fromFavorite(favorite: Favorite): Featured {
    return new Featured({
      content: favorite.content,
      dynasty: favorite.dynasty,
      author_id: favorite.author_id,
      author: favorite.author_name,
      work_id: favorite.target_id,
      work_title: favorite.title,
    });
  }
}
