import { Featured } from '@/models/biz/featured';
import { compute } from '@/platform/compute';
import { startComputeWorker } from '@/provider/compute_start';
import { readFeaturedAsset } from '@/provider/shipped_data';
import {
  _parseFeatured,
  materializeFeatured,
  RandomSource,
  type FilterConditions,
} from '@/provider/featured_parse';
import { PrefKeys, Preferences } from '@/repository/preferences';
import { ChangeNotifier } from '@/utils/change_notifier';
import { LogUtil } from '@/utils/log_util';

const TAG = 'FeaturedProvider';

export interface FeaturedProviderOptions {
  readAsset?: () => Promise<string>;
}

/**
 * The featured lines of the home deck: the shipped list, loaded once per run on the background worker,
 * shuffled, indexed by work and filtered by the stored conditions.
 */
export class FeaturedProvider extends ChangeNotifier {
  private static _instance: FeaturedProvider | undefined;

  private readonly _featured: Featured[] = [];
  /** Text to text: "keywords" and "filterScope". */
  readonly conditions = new Map<string, string>();
  /** None while no filter is in force. */
  filtered: Featured[] | null = null;
  private _widFeaturedMap: Map<string, Featured[]> | undefined;
  /** The load started by init; gives whether it succeeded (failures are logged where they happen). */
  private _loadHandle: Promise<boolean> | undefined;
  private readonly _initDone: Promise<void>;
  /** Moves on at every clearConditions, so a read or load that started before it does not bring it back. */
  private _conditionsVersion = 0;
  private readonly readAsset: () => Promise<string>;

  private constructor(options: FeaturedProviderOptions = {}) {
    super();
    // The featured list is decoded on the background worker, which knows the holders' jobs.
    startComputeWorker();
    this.readAsset = options.readAsset ?? readFeaturedAsset;
    this._initDone = this.init();
  }

  private static _internal(options?: FeaturedProviderOptions): FeaturedProvider {
    return new FeaturedProvider(options);
  }

  static getInstance(): FeaturedProvider {
    FeaturedProvider._instance ??= FeaturedProvider._internal();
    return FeaturedProvider._instance;
  }

  /** A holder of its own, as a fresh process would make, reading the given asset. */
  static createForTest(options: FeaturedProviderOptions = {}): FeaturedProvider {
    return FeaturedProvider._internal(options);
  }

  /** Makes `holder` the process's instance (none: the next use makes a new one). */
  static setInstanceForTest(holder: FeaturedProvider | undefined): void {
    FeaturedProvider._instance = holder;
  }

  get features(): Featured[] {
    return this._featured;
  }

  set features(list: readonly Featured[]) {
    this._featured.length = 0;
    for (const record of list) this._featured.push(record);
  }

  /** Whether the list loaded, once the load is over; for callers that want to wait for it. */
  get loaded(): Promise<boolean> {
    return this._initDone.then(() => this._loadHandle ?? false);
  }

  async init(): Promise<void> {
    const version = this._conditionsVersion;
    const stored = await this.loadFilterConditions();
    // Conditions cleared while they were being read (a sign-out right at start) stay cleared.
    if (stored && Object.keys(stored).length > 0 && version === this._conditionsVersion) {
      for (const [k, v] of Object.entries(stored)) this.conditions.set(k, v);
    }
    this._loadHandle = this.loadFeatured().then(
      () => true,
      () => false,
    );
  }

  /** The stored conditions; none when absent, empty, or not a JSON object of texts. */
  async loadFilterConditions(): Promise<Record<string, string> | undefined> {
    try {
      const text = (await Preferences.getInstance()).get(PrefKeys.filterCondition);
      if (!text) return undefined;
      const json: unknown = JSON.parse(text);
      if (json === null || typeof json !== 'object' || Array.isArray(json))
        throw new TypeError('not an object');
      const entries = Object.entries(json as Record<string, unknown>);
      if (!entries.every(([, v]) => typeof v === 'string')) throw new TypeError('a value is not a text');
      return Object.fromEntries(entries) as Record<string, string>;
    } catch (e) {
      LogUtil.e(`stored filter_condition ignored: ${String(e)}`, TAG);
      return undefined;
    }
  }

  async loadFeatured(): Promise<void> {
    try {
      const version = this._conditionsVersion;
      const condition: FilterConditions = Object.fromEntries(this.conditions);
      const text = await this.readAsset();
      const reply = await compute(_parseFeatured, { text, condition });
      const loaded = await materializeFeatured(reply);
      this.features = loaded.featured;
      this._widFeaturedMap = loaded.map;
      // Conditions cleared while the worker ran: the filter it computed is no longer in force.
      this.filtered = version === this._conditionsVersion ? loaded.filtered : null;
      this.notifyListeners();
    } catch (e) {
      LogUtil.e(`load featured failed: ${String(e)}`, TAG);
      throw e;
    }
  }

  /** One line drawn uniformly at random, once the list is loaded; none when it failed or is empty. */
  get randomItem(): Promise<Featured | undefined> {
    // Waits for init too: right after creation the load has not been started yet.
    return this.loaded.then((ok) => {
      if (!ok) return undefined;
      const list = this._featured;
      if (list.length === 0) return undefined;
      return list[randomBelow(list.length)];
    });
  }

  /** The lines of a work, in shuffled order; none when it has none or the list is not loaded yet. */
  findFeaturedByWork(wid: string): Featured[] | undefined {
    return this._widFeaturedMap?.get(wid);
  }

  clearConditions(): void {
    this.conditions.clear();
    this.filtered = null;
    this._conditionsVersion += 1;
    this.notifyListeners();
    Preferences.getInstance()
      .then((prefs) => prefs.remove(PrefKeys.filterCondition))
      .catch((e: unknown) => LogUtil.e(`remove filter_condition: ${String(e)}`, TAG));
  }
}

function randomBelow(bound: number): number {
  return new RandomSource().below(bound);
}
