import type { ChangeNotifier } from '@/utils/change_notifier';
import { secretStore } from '@/platform/secret_store';
import { FavoriteProvider } from '@/provider/favorite_provider';
import { FeaturedProvider } from '@/provider/featured_provider';
import { ReadingHistory } from '@/provider/reading_history';
import { SelectedAuthorProvider } from '@/provider/selected_author_provider';
import { UserProvider } from '@/provider/user_provider';
import { LocalData } from '@/repository/local_cache_data';
import { LogUtil } from '@/utils/log_util';

// The app-wide state holders the app frame puts above its pages, in their order. The settings holder is
// owned by MyApp; the user holder is made on first lookup; the featured and selected-authors holders are
// made eagerly when the frame is built (each area adds its holder here).

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A stable identity number for a holder, for the creation log lines. */
export function identityHash(o: object): number {
  let id = identities.get(o);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(o, id);
  }
  return id;
}

export function logCreate(name: string, holder: ChangeNotifier): void {
  LogUtil.d(`Create: ${name}.object = ${identityHash(holder)}`);
}

let userCreated = false;

/** The user holder, made on first lookup with the platform's secret store. */
export function frameUserProvider(): UserProvider {
  const holder = UserProvider.getInstance(secretStore);
  if (!userCreated) {
    userCreated = true;
    logCreate('UserProvider', holder);
  }
  return holder;
}

/** The favorites of whoever the user holder holds; made on first lookup. */
export function frameFavoriteProvider(): FavoriteProvider {
  return FavoriteProvider.getInstance(frameUserProvider());
}

/** What the reader has been reading, over the local record store; made on first lookup. */
export function frameReadingHistory(): ReadingHistory {
  return ReadingHistory.getInstance(() => LocalData.getInstance());
}

/** Makes the holders the frame creates eagerly. */
export function createFrameHolders(): void {
  logCreate('FeaturedProvider', FeaturedProvider.getInstance());
  logCreate('SelectedAuthorProvider', SelectedAuthorProvider.getInstance());
}
