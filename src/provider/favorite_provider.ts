import { createContext, useContext } from 'react';

import { NeedLoginException } from '@/common/exceptions';
import type { Author } from '@/models/biz/author';
import type { FavoriteKind } from '@/models/biz/favorite';
import type { Featured } from '@/models/biz/featured';
import type { Work } from '@/models/biz/work';
import type { FavoriteListResult } from '@/models/user/favorite_list_result';
import { ApiFavorite, type FavoriteFields } from '@/network/api_favorite';
import type { UserProvider } from '@/provider/user_provider';

type Target = [id: string, kind: FavoriteKind];

// The id and kind each record is kept under on the server; a featured line is kept under its work's id.
const workTarget = (work: Work): Target => [work.wid, 'work'];
const authorTarget = (author: Author): Target => [author.aid, 'author'];
const featuredTarget = (featured: Featured): Target => [featured.work_id, 'featured'];

/**
 * Favorites on the server and what is known of them here: a map from target key ("work_123") to whether it
 * is a favorite, asked once per target. The map belongs to one reader: it is emptied whenever the signed-in
 * user changes, so a check made signed out, or another reader's hearts, never show. Calls on one target run
 * one after another, so the map ends with the answer to the last call sent.
 */
export class FavoriteProvider {
  private static _instance: FavoriteProvider | undefined;

  private readonly map = new Map<string, boolean>();
  private readonly queues = new Map<string, Promise<unknown>>();
  private owner: string | null;

  private constructor(private readonly users: UserProvider) {
    this.owner = this.ownerOf();
    users.addListener(() => {
      const owner = this.ownerOf();
      if (owner !== this.owner) {
        this.owner = owner;
        this.map.clear();
      }
    });
  }

  static getInstance(users?: UserProvider): FavoriteProvider {
    if (!FavoriteProvider._instance) {
      if (!users) throw new Error('FavoriteProvider: the first lookup must hand in the user holder');
      FavoriteProvider._instance = new FavoriteProvider(users);
    }
    return FavoriteProvider._instance;
  }

  /** A provider of its own over a user holder; for tests. */
  static _internal(users: UserProvider): FavoriteProvider {
    return new FavoriteProvider(users);
  }

  getKey(id: string, kind: FavoriteKind): string {
    return `${kind}_${id}`;
  }

  /** What the map says of a target, without asking: none when it was never asked or changed here. */
  known(id: string, kind: FavoriteKind): boolean | undefined {
    return this.map.get(this.getKey(id, kind));
  }

  checkWork(work: Work): Promise<boolean> {
    return this._checkFavorite(...workTarget(work));
  }

  checkAuthor(author: Author): Promise<boolean> {
    return this._checkFavorite(...authorTarget(author));
  }

  checkFeatured(featured: Featured): Promise<boolean> {
    return this._checkFavorite(...featuredTarget(featured));
  }

  addWork(work: Work): Promise<boolean> {
    return this._addFavorite(...workTarget(work), {
      author_id: work.author_id,
      author_name: work.author,
      title: work.title,
      dynasty: work.dynasty,
      content: work.content,
    });
  }

  addAuthor(author: Author): Promise<boolean> {
    return this._addFavorite(...authorTarget(author), {
      author_id: author.aid,
      author_name: author.name,
      title: author.work_title ?? '',
      dynasty: author.dynasty ?? '',
      content: author.content ?? '',
      work_id: author.work_id ?? '',
    });
  }

  addFeatured(featured: Featured): Promise<boolean> {
    return this._addFavorite(...featuredTarget(featured), {
      author_id: featured.author_id,
      author_name: featured.author,
      title: featured.work_title,
      dynasty: featured.dynasty,
      content: featured.content,
    });
  }

  delWork(work: Work): Promise<boolean> {
    return this._delFavorite(...workTarget(work));
  }

  delAuthor(author: Author): Promise<boolean> {
    return this._delFavorite(...authorTarget(author));
  }

  delFeatured(featured: Featured): Promise<boolean> {
    return this._delFavorite(...featuredTarget(featured));
  }

  /** One page of the reader's favorites; every listed item is then known as a favorite. */
  async getMyFavorites(page: number): Promise<FavoriteListResult | undefined> {
    const user = this.signedInUser();
    if (!user) return undefined;
    const owner = this.owner;
    const result = await ApiFavorite.getMyFavorites(page, user);
    if (result && owner === this.owner) {
      for (const item of result.items) {
        this.map.set(this.getKey(item.target_id, item.type as FavoriteKind), true);
      }
    }
    return result;
  }

  private async _checkFavorite(id: string, kind: FavoriteKind): Promise<boolean> {
    const key = this.getKey(id, kind);
    if (this.map.has(key)) return this.map.get(key) === true;
    const user = this.signedInUser();
    // Signed out nothing is known: the answer is false, and not remembered past the next sign-in.
    if (!user) return false;
    const owner = this.owner;
    const answer = (await ApiFavorite.isMyFavorite(id, kind, user)) === true;
    if (owner === this.owner && !this.map.has(key)) this.map.set(key, answer);
    return this.map.get(key) ?? answer;
  }

  private _addFavorite(id: string, kind: FavoriteKind, fields: FavoriteFields): Promise<boolean> {
    const key = this.getKey(id, kind);
    return this.inTurn(key, async () => {
      if (this.map.get(key) === true) return true;
      const user = this.signedInUser();
      if (!user) throw new NeedLoginException('FavoriteProvider.apiAddFavorite');
      const owner = this.owner;
      const answer = (await ApiFavorite.addFavorite(id, kind, user, fields)) === true;
      if (owner === this.owner) this.map.set(key, answer);
      return answer;
    });
  }

  private _delFavorite(id: string, kind: FavoriteKind): Promise<boolean> {
    const key = this.getKey(id, kind);
    return this.inTurn(key, async () => {
      if (this.map.has(key) && this.map.get(key) !== true) return true;
      const user = this.signedInUser();
      if (!user) throw new NeedLoginException('FavoriteProvider.apiDelFavorite');
      const owner = this.owner;
      const answer = (await ApiFavorite.delFavorite(id, kind, user)) === true;
      if (answer && owner === this.owner) this.map.set(key, false);
      return answer;
    });
  }

  /** Runs `op` once every earlier call on the same target has settled. */
  private inTurn<T>(key: string, op: () => Promise<T>): Promise<T> {
    const previous = this.queues.get(key) ?? Promise.resolve();
    const next = previous.then(op, op);
    const settled = next.catch(() => undefined);
    this.queues.set(key, settled);
    void settled.then(() => {
      if (this.queues.get(key) === settled) this.queues.delete(key);
    });
    return next;
  }

  private signedInUser() {
    const user = this.users.user;
    return user?.sig ? user : undefined;
  }

  private ownerOf(): string | null {
    const user = this.users.user;
    return user ? `${user.uid}` : null;
  }
}

export const FavoriteProviderContext = createContext<FavoriteProvider | null>(null);

/** The app frame's favorites. */
export function useFavoriteProvider(): FavoriteProvider {
  const favorites = useContext(FavoriteProviderContext);
  if (!favorites) throw new Error('useFavoriteProvider: no FavoriteProviderContext above this view');
  return favorites;
}
