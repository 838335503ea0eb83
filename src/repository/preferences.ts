import AsyncStorage from '@react-native-async-storage/async-storage';

// Typed preferences. Every key the app uses is declared once below; nothing else spells a key.
// Values are loaded into memory once per process, so reads are synchronous; writes go through to storage.

export type PrefType = 'bool' | 'int' | 'double' | 'string' | 'stringList';
type ValueOf<T extends PrefType> = T extends 'bool'
  ? boolean
  : T extends 'int' | 'double'
    ? number
    : T extends 'string'
      ? string
      : string[];

export interface PrefKey<T extends PrefType = PrefType> {
  readonly name: string;
  readonly type: T;
}

const key =
  <T extends PrefType>(type: T) =>
  (name: string): PrefKey<T> => ({ name, type });
const boolKey = key('bool');
const intKey = key('int');
const doubleKey = key('double');
const stringKey = key('string');
const listKey = key('stringList');

export const PrefKeys = {
  firstRun: boolKey('first_run'),
  isAgree: boolKey('is_agree'),
  /** The key ends with a blank; a key without it is a different key. */
  configUrlList: listKey('key_config_url_list '),
  featuredFontFamily: stringKey('featured_font_family'),
  filterCondition: stringKey('filter_condition'),
  myInfo: stringKey('my_info'),
  /** The reader the development sign-in services sign in on this install. */
  devInstallId: stringKey('dev_install_id'),
  showPinyin: boolKey('show_pinyin'),
  /** The reading page sets the poem in columns, read right to left. */
  verticalReading: boolKey('vertical_reading'),
  history: (name: string) => listKey(['k_history_', '_', name].join('')),
  permission: (permission: string) => boolKey(`SP_PERMISSION_${permission}`),
  theme: stringKey('theme'),
  autoDark: boolKey('auto_dark'),
  darkBlack: boolKey('dark_black'),
  fontSize: doubleKey('font_size'),
  startupTab: intKey('startup_tab'),
  /** Works shown in traditional characters. */
  traditional: boolKey('traditional'),
  downloadedList: (kind: string) => listKey(`downloaded_list_${kind}`),
  downloadedFile: (name: string) => stringKey(`downloaded_file_${name}`),
} as const;

// Stored as JSON with the type beside the value, so a value of another type reads as absent.
const PREFIX = 'pref.';

function checkType(type: PrefType, value: unknown): boolean {
  switch (type) {
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'double':
      return typeof value === 'number' && Number.isFinite(value);
    case 'string':
      return typeof value === 'string';
    case 'stringList':
      return Array.isArray(value) && value.every((v) => typeof v === 'string');
  }
}

export class Preferences {
  private static _instance: Promise<Preferences> | undefined;
  private static _loaded: Preferences | undefined;

  private readonly listeners = new Set<(name: string) => void>();

  private constructor(private readonly values: Map<string, { t: PrefType; v: unknown }>) {}

  /** Calls `listener` with a key's name each time its value is set or removed; gives back the removal. */
  subscribe(listener: (name: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(name: string): void {
    for (const l of [...this.listeners]) l(name);
  }

  static getInstance(): Promise<Preferences> {
    if (!Preferences._instance) {
      const pending: Promise<Preferences> = Preferences.load().then(
        (prefs) => {
          if (Preferences._instance === pending) Preferences._loaded = prefs;
          return prefs;
        },
        (e: unknown) => {
          Preferences._instance = undefined;
          throw e;
        },
      );
      Preferences._instance = pending;
    }
    return Preferences._instance;
  }

  /** The preferences when they have been loaded, for a view's first frame; undefined before. */
  static loaded(): Preferences | undefined {
    return Preferences._loaded;
  }

  /** Forgets the loaded instance, as a new process would. */
  static resetForTest(): void {
    Preferences._instance = undefined;
    Preferences._loaded = undefined;
  }

  private static async load(): Promise<Preferences> {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const pairs = keys.length ? await AsyncStorage.multiGet(keys) : [];
    const values = new Map<string, { t: PrefType; v: unknown }>();
    for (const [k, raw] of pairs) {
      if (raw == null) continue;
      try {
        const parsed = JSON.parse(raw) as { t: PrefType; v: unknown };
        if (parsed && typeof parsed === 'object' && 't' in parsed) values.set(k.slice(PREFIX.length), parsed);
      } catch {
        // A damaged entry reads as absent.
      }
    }
    return new Preferences(values);
  }

  get<T extends PrefType>(k: PrefKey<T>): ValueOf<T> | undefined {
    const entry = this.values.get(k.name);
    if (!entry || entry.t !== k.type || !checkType(k.type, entry.v)) return undefined;
    return (Array.isArray(entry.v) ? [...entry.v] : entry.v) as ValueOf<T>;
  }

  has(k: PrefKey): boolean {
    return this.get(k) !== undefined;
  }

  async set<T extends PrefType>(k: PrefKey<T>, value: ValueOf<T>): Promise<void> {
    if (!checkType(k.type, value)) throw new TypeError(`preference ${k.name}: not a ${k.type}`);
    const entry = { t: k.type, v: Array.isArray(value) ? [...value] : value };
    this.values.set(k.name, entry);
    this.changed(k.name);
    await AsyncStorage.setItem(PREFIX + k.name, JSON.stringify(entry));
  }

  async remove(k: PrefKey): Promise<void> {
    this.values.delete(k.name);
    this.changed(k.name);
    await AsyncStorage.removeItem(PREFIX + k.name);
  }
}
