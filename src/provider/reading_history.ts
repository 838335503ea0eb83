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
// Each work is kept under a key of its own, so opening one writes that work and a small list, not all of them.
const recentWorkKey = (wid: string) => `recent_work_${wid}`;
const favoriteWorkKey = (wid: string) => `favorite_work_${wid}`;

/** One recently read work as its row shows it, and when it was opened. */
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

interface HeldFavorite {
  wid: string;
  at: number;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const isText = (v: unknown): v is string => typeof v === 'string';

/** The entries of a stored list that still read; a bad one is dropped, never the whole list. */
function readList<T>(value: unknown, read: (item: Record<string, unknown>) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value) {
    const entry = isObject(item) ? read(item) : undefined;
    if (entry) out.push(entry);
    else LogUtil.e(`a kept entry does not read: ${JSON.stringify(item)?.slice(0, 80)}`, TAG);
  }
  return out;
}

const readRecent = (i: Record<string, unknown>): RecentWork | undefined =>
  isText(i.wid) && i.wid && isText(i.title) && isText(i.author) && isText(i.dynasty) && isText(i.line)
    ? typeof i.openedAt === 'number'
      ? {
          wid: i.wid,
          title: i.title,
          author: i.author,
          dynasty: i.dynasty,
          line: i.line,
          openedAt: i.openedAt,
        }
      : undefined
    : undefined;

const readHeld = (i: Record<string, unknown>): HeldFavorite | undefined =>
  isText(i.wid) && i.wid && typeof i.at === 'number' ? { wid: i.wid, at: i.at } : undefined;

const firstLine = (text: string) =>
  text
    .split('\n')
    .find((l) => l.trim() !== '')
    ?.trim() ?? '';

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
  private _recent: RecentWork[] = [];
  // Listed favorites by work id, the oldest seen first.
  private readonly _favorites = new Map<string, number>();
  // The works written or read in this run, by their key.
  private readonly _works = new Map<string, Work>();
  private _loading: Promise<void> | undefined;
  // Writes wait until the stored lists are read, or a list written first would replace the stored one.
  private _loaded = false;
  private readonly _pending = new Map<string, unknown>();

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
      let listsChanged = this._pending.has(RECENT_KEY) || this._pending.has(FAVORITES_KEY);
      // The lists are written whole once merged; only the works' own writes wait as they were.
      this._pending.delete(RECENT_KEY);
      this._pending.delete(FAVORITES_KEY);
      try {
        await this.data.init();
        const [recent, favorites] = await Promise.all([
          this.data.get(RECENT_KEY),
          this.data.get(FAVORITES_KEY),
        ]);
        // What this run recorded meanwhile comes first; the stored list follows it.
        const seen = new Set(this._recent.map((r) => r.wid));
        const merged = [...this._recent, ...readList(recent, readRecent).filter((r) => !seen.has(r.wid))];
        this._recent = merged.slice(0, RECENT_MAX);
        for (const dropped of merged.slice(RECENT_MAX)) this._pending.set(recentWorkKey(dropped.wid), null);
        const held = readList(favorites, readHeld).filter((h) => !this._favorites.has(h.wid));
        const mine = [...this._favorites];
        this._favorites.clear();
        for (const h of held) this._favorites.set(h.wid, h.at);
        for (const [wid, at] of mine) this._favorites.set(wid, at);
        listsChanged ||= merged.length > RECENT_MAX;
      } catch (e) {
        LogUtil.e(`read: ${String(e)}`, TAG);
      }
      this._loaded = true;
      for (const [key, value] of this._pending) this.write(key, value);
      this._pending.clear();
      if (listsChanged) {
        this.trimFavorites();
        this.writeLists();
      }
      this.notifyListeners();
    })();
    return this._loading;
  }

  /** The recently read works, newest first. */
  get recent(): readonly RecentWork[] {
    return this._recent;
  }

  /** A work was opened: it goes to the top of the list, once, and is kept whole. */
  opened(work: Work, now: number = Date.now()): void {
    if (!work.wid) return;
    const entry: RecentWork = {
      wid: work.wid,
      title: work.title,
      author: work.author,
      dynasty: work.dynasty,
      line: firstLine(work.content),
      openedAt: now,
    };
    const next = [entry, ...this._recent.filter((r) => r.wid !== work.wid)];
    this._recent = next.slice(0, RECENT_MAX);
    this._works.set(recentWorkKey(work.wid), work);
    this.write(recentWorkKey(work.wid), work.toJson());
    for (const dropped of next.slice(RECENT_MAX)) this.forget(recentWorkKey(dropped.wid));
    this.write(RECENT_KEY, this._recent);
    this.notifyListeners();
  }

  /** Empties the recently read list and what it kept; the favorites kept for offline stay. */
  clear(): void {
    for (const r of this._recent) this.forget(recentWorkKey(r.wid));
    this._recent = [];
    this.write(RECENT_KEY, this._recent);
    this.notifyListeners();
  }

  /** Keeps the works of a listed page of favorites, replacing what was kept for them. */
  holdFavorites(items: readonly Favorite[], now: number = Date.now()): void {
    let changed = false;
    for (const f of items) {
      const work = workOfFavorite(f);
      if (!work) continue;
      this._favorites.delete(work.wid);
      this._favorites.set(work.wid, now);
      this._works.set(favoriteWorkKey(work.wid), work);
      this.write(favoriteWorkKey(work.wid), work.toJson());
      changed = true;
    }
    if (!changed) return;
    this.trimFavorites();
    this.write(FAVORITES_KEY, this.favoriteList());
  }

  /** The work as the device holds it: as last read, else as the favorites list gave it; none otherwise. */
  async heldWork(wid: string): Promise<Work | undefined> {
    await this.load();
    if (this._recent.some((r) => r.wid === wid)) {
      const work = await this.work(recentWorkKey(wid));
      if (work) return work;
    }
    return this._favorites.has(wid) ? this.work(favoriteWorkKey(wid)) : undefined;
  }

  private async work(key: string): Promise<Work | undefined> {
    const known = this._works.get(key);
    if (known) return known;
    try {
      const value = await this.data.get(key);
      if (!isObject(value)) return undefined;
      const work = Work.fromJson(value as never);
      this._works.set(key, work);
      return work;
    } catch (e) {
      LogUtil.e(`a kept work does not decode: ${String(e)}`, TAG);
      return undefined;
    }
  }

  private favoriteList(): HeldFavorite[] {
    return [...this._favorites].map(([wid, at]) => ({ wid, at }));
  }

  private trimFavorites(): void {
    let trimmed = false;
    while (this._favorites.size > HELD_FAVORITES_MAX) {
      const oldest = this._favorites.keys().next().value as string;
      this._favorites.delete(oldest);
      this.forget(favoriteWorkKey(oldest));
      trimmed = true;
    }
    if (trimmed) this.write(FAVORITES_KEY, this.favoriteList());
  }

  private writeLists(): void {
    this.write(RECENT_KEY, this._recent);
    this.write(FAVORITES_KEY, this.favoriteList());
  }

  /** The store keeps no removal: a work no longer kept is overwritten with nothing. */
  private forget(key: string): void {
    this._works.delete(key);
    this.write(key, null);
  }

  private write(key: string, value: unknown): void {
    if (!this._loaded) {
      this._pending.set(key, value);
      return;
    }
    try {
      this.data.set(key, value);
    } catch (e) {
      // The store is not open (at all): this run still has the lists.
      LogUtil.e(`write ${key}: ${String(e)}`, TAG);
    }
  }
}

/** The app frame's reading history; none outside a frame (a page drawn on its own keeps no history). */
export const ReadingHistoryContext = createContext<ReadingHistory | null>(null);

export function useReadingHistory(): ReadingHistory | null {
  return useContext(ReadingHistoryContext);
}
