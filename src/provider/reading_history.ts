import { createContext, useContext } from 'react';

import type { Favorite } from '@/models/biz/favorite';
import { Work } from '@/models/biz/work';
import type { LocalData } from '@/repository/local_cache_data';
import { ChangeNotifier } from '@/utils/change_notifier';
import { LogUtil } from '@/utils/log_util';

const TAG = 'ReadingHistory';
/** The works last opened, newest first; older ones drop off past this many. */
export const RECENT_MAX = 300;
/** Listed work favorites kept for reading offline. */
export const HELD_FAVORITES_MAX = 500;
const RECENT_KEY = 'recent_works';
const FAVORITES_KEY = 'held_favorite_works';

/** One recently read work: what its row shows, when it was opened, and the work itself for offline. */
export interface RecentWork {
  wid: string;
  title: string;
  author: string;
  dynasty: string;
  /** The first line of its text. */
  line: string;
  /** Milliseconds since the epoch. */
  openedAt: number;
}

interface Stored {
  at: number;
  work: Work;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** Records read back from the store; one that no longer decodes is dropped, never the whole list. */
function readStored(value: unknown): Stored[] {
  if (!Array.isArray(value)) return [];
  const out: Stored[] = [];
  for (const item of value) {
    if (!isObject(item) || typeof item.at !== 'number') continue;
    try {
      out.push({ at: item.at, work: Work.fromJson(item.work as never) });
    } catch (e) {
      LogUtil.e(`a kept work does not decode: ${String(e)}`, TAG);
    }
  }
  return out;
}

const toStored = (list: readonly Stored[]) => list.map((s) => ({ at: s.at, work: s.work.toJson() }));

/** A listed work favorite as a work: the list carries its title, author, dynasty and text. */
function workOfFavorite(f: Favorite): Work | undefined {
  if (f.type !== 'work' || !f.target_id || !f.content) return undefined;
  return Work.fromJson({
    wid: f.target_id,
    title: f.title,
    author: f.author_name,
    author_id: f.author_id,
    dynasty: f.dynasty,
    content: f.content,
  });
}

/**
 * What the reader has been reading, kept on the device: the works last opened (newest first, at most
 * RECENT_MAX) and the works of the favorites list as it was last seen. Both let a work open without the
 * server; the first is also the Mine page's "Recently read" list.
 */
export class ReadingHistory extends ChangeNotifier {
  private static _instance: ReadingHistory | undefined;
  private _recent: Stored[] = [];
  private readonly _favorites = new Map<string, Stored>();
  private _loading: Promise<void> | undefined;
  // Nothing is written before the stored lists are read, or a write would replace them.
  private _loaded = false;
  // Changed before the stored lists were read: written once they have been merged.
  private _unsaved = false;

  constructor(private readonly data: LocalData) {
    super();
  }

  /** The app's history, over its local record store. */
  static getInstance(data: () => LocalData): ReadingHistory {
    ReadingHistory._instance ??= new ReadingHistory(data());
    return ReadingHistory._instance;
  }

  /** Reads what an earlier launch kept; later calls share the first read. */
  load(): Promise<void> {
    this._loading ??= (async () => {
      try {
        await this.data.init();
        const [recent, favorites] = await Promise.all([
          this.data.get(RECENT_KEY),
          this.data.get(FAVORITES_KEY),
        ]);
        // What this run recorded meanwhile comes first; the stored list follows it.
        const seen = new Set(this._recent.map((s) => s.work.wid));
        this._recent = [...this._recent, ...readStored(recent).filter((s) => !seen.has(s.work.wid))].slice(
          0,
          RECENT_MAX,
        );
        for (const s of readStored(favorites)) {
          if (!this._favorites.has(s.work.wid)) this._favorites.set(s.work.wid, s);
        }
      } catch (e) {
        LogUtil.e(`read: ${String(e)}`, TAG);
      }
      this._loaded = true;
      if (this._unsaved) {
        this._unsaved = false;
        this.persist(RECENT_KEY, this._recent);
        this.persist(FAVORITES_KEY, [...this._favorites.values()]);
      }
      this.notifyListeners();
    })();
    return this._loading;
  }

  /** The recently read works, newest first. */
  get recent(): readonly RecentWork[] {
    return this._recent.map(({ at, work }) => ({
      wid: work.wid,
      title: work.title,
      author: work.author,
      dynasty: work.dynasty,
      line: work.content.split('\n').find((l) => l.trim() !== '') ?? '',
      openedAt: at,
    }));
  }

  /** A work was opened: it goes to the top of the list, once. */
  opened(work: Work, now: number = Date.now()): void {
    if (!work.wid) return;
    this._unsaved = !this._loaded;
    this._recent = [{ at: now, work }, ...this._recent.filter((s) => s.work.wid !== work.wid)].slice(
      0,
      RECENT_MAX,
    );
    this.persist(RECENT_KEY, this._recent);
    this.notifyListeners();
  }

  /** Empties the recently read list; the favorites kept for offline stay. */
  clear(): void {
    this._unsaved = !this._loaded;
    this._recent = [];
    this.persist(RECENT_KEY, this._recent);
    this.notifyListeners();
  }

  /** Keeps the works of a listed page of favorites, replacing what was kept for them. */
  holdFavorites(items: readonly Favorite[], now: number = Date.now()): void {
    let changed = false;
    for (const f of items) {
      const work = workOfFavorite(f);
      if (!work) continue;
      this._favorites.delete(work.wid);
      this._favorites.set(work.wid, { at: now, work });
      changed = true;
    }
    if (!changed) return;
    this._unsaved = !this._loaded;
    // The oldest seen go first.
    while (this._favorites.size > HELD_FAVORITES_MAX) {
      this._favorites.delete(this._favorites.keys().next().value as string);
    }
    this.persist(FAVORITES_KEY, [...this._favorites.values()]);
  }

  /** The work as the device holds it: as last read, else as the favorites list gave it; none otherwise. */
  async heldWork(wid: string): Promise<Work | undefined> {
    await this.load();
    return this._recent.find((s) => s.work.wid === wid)?.work ?? this._favorites.get(wid)?.work;
  }

  private persist(key: string, list: readonly Stored[]): void {
    if (!this._loaded) return;
    try {
      this.data.set(key, toStored(list));
    } catch (e) {
      // The store is not open (yet, or at all): this run still has the list.
      LogUtil.e(`write ${key}: ${String(e)}`, TAG);
    }
  }
}

/** The app frame's reading history; none outside a frame (a page drawn on its own keeps no history). */
export const ReadingHistoryContext = createContext<ReadingHistory | null>(null);

export function useReadingHistory(): ReadingHistory | null {
  return useContext(ReadingHistoryContext);
}
