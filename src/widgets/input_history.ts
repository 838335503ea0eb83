import { ChangeNotifier } from '@/utils/change_notifier';
import { PrefKeys, Preferences } from '@/repository/preferences';
import { LogUtil } from '@/utils/log_util';
import { parseQuery } from '@/utils/uri';

// The remembered searches: items, their stored form, the list rules and where the list is kept.

/** Turns a stored data text into its value; none when it cannot. */
export type HistoryDataDecoder = (dataText: string) => unknown;

/** JSON, and none for a damaged text rather than a failure. */
export const jsonDataDecoder: HistoryDataDecoder = (dataText) => {
  try {
    return JSON.parse(dataText) as unknown;
  } catch {
    return undefined;
  }
};

export class InputHistoryItem {
  /** The data text decoded; none when there is no data text. */
  readonly data: unknown;

  constructor(
    readonly text: string,
    readonly dataText: string | undefined,
    decoder: HistoryDataDecoder = jsonDataDecoder,
  ) {
    this.data = dataText ? decoder(dataText) : undefined;
  }

  /** Items are the same search when their texts are; the data does not count. */
  equals(other: InputHistoryItem): boolean {
    return this.text === other.text;
  }

  toString(): string {
    let stored = `text=${encodeURIComponent(this.text)}`;
    if (this.dataText) stored += `&data=${encodeURIComponent(this.dataText)}`;
    return stored;
  }

  /** Reads a stored form back; none for an entry without a "text" (the app never writes one). */
  static fromString(
    stored: string,
    decoder: HistoryDataDecoder = jsonDataDecoder,
  ): InputHistoryItem | undefined {
    const query = parseQuery(stored);
    if (!('text' in query)) return undefined;
    return new InputHistoryItem(query.text, 'data' in query ? query.data : undefined, decoder);
  }
}

export const MAX_HISTORY = 30;

/** The list after a search: an equal item moves to the end; past 30 the oldest leave. */
export function addHistoryItem(
  list: readonly InputHistoryItem[],
  item: InputHistoryItem,
): InputHistoryItem[] {
  const next = list.filter((it) => !it.equals(item));
  next.push(item);
  return next.length > MAX_HISTORY ? next.slice(next.length - MAX_HISTORY) : next;
}

export function removeHistoryItem(
  list: readonly InputHistoryItem[],
  item: InputHistoryItem,
): InputHistoryItem[] {
  return list.filter((it) => it !== item);
}

/** Each display language keeps its own list: the key ends with the history view's title. */
export const historyKey = (title: string) => PrefKeys.history(title);

export async function loadHistory(title: string, decoder: HistoryDataDecoder): Promise<InputHistoryItem[]> {
  try {
    const prefs = await Preferences.getInstance();
    const stored = prefs.get(historyKey(title)) ?? [];
    return stored.flatMap((s) => InputHistoryItem.fromString(s, decoder) ?? []);
  } catch (e) {
    LogUtil.e(`e=${String(e)}`, 'HistoryViewWidget.load');
    return [];
  }
}

export async function saveHistory(title: string, list: readonly InputHistoryItem[]): Promise<void> {
  try {
    const prefs = await Preferences.getInstance();
    await prefs.set(
      historyKey(title),
      list.map((it) => it.toString()),
    );
  } catch (e) {
    LogUtil.e(`e=${String(e)}`, 'HistoryViewWidget.save');
  }
}

/** What the history view offers its controller. */
export interface HistoryViewHandle {
  addItem(item: InputHistoryItem): void;
}

/** The search page's way to add to the history view; nothing happens while no view is attached. */
export class InputHistoryController {
  private view: HistoryViewHandle | undefined;

  attach(view: HistoryViewHandle): void {
    this.view = view;
  }

  detach(view: HistoryViewHandle): void {
    if (this.view === view) this.view = undefined;
  }

  addItem(decoder: HistoryDataDecoder, dataText: string | undefined, text: string): void {
    this.view?.addItem(new InputHistoryItem(text, dataText, decoder));
  }
}

/**
 * The shown list of one history view: read from the store once, saved after every change. Items added
 * before the stored list has been read go after it.
 */
export class HistoryList extends ChangeNotifier {
  items: InputHistoryItem[] = [];
  private readonly loaded: Promise<void>;

  constructor(
    private readonly title: string,
    decoder: HistoryDataDecoder,
  ) {
    super();
    this.loaded = loadHistory(title, decoder).then((stored) => {
      if (stored.length === 0) return;
      this.items = [...stored, ...this.items];
      this.notifyListeners();
    });
  }

  /** Resolves once the stored list has been read. */
  ready(): Promise<void> {
    return this.loaded;
  }

  private change(next: InputHistoryItem[]): void {
    this.items = next;
    this.notifyListeners();
    void saveHistory(this.title, next);
  }

  add(item: InputHistoryItem): void {
    void this.loaded.then(() => this.change(addHistoryItem(this.items, item)));
  }

  remove(item: InputHistoryItem): void {
    this.change(removeHistoryItem(this.items, item));
  }

  clear(): void {
    this.change([]);
  }
}
