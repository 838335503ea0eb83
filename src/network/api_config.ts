import { fileSystem } from '@/platform/file_system';
import { CachedFile } from '@/repository/file_cache';
import { Preferences, PrefKeys } from '@/repository/preferences';
import { settings } from '@/settings';
import { LogUtil } from '@/utils/log_util';

const TAG = 'ApiConfig';
export const CONFIG_PATH = '/api/getconfig.php';

/** Paths of the built-in endpoint table, on the API server unless marked as documents. */
const API_PATHS = {
  lib_category: '/api/library/category.php',
  lib_worklist: '/api/library/work.php?cmd=list',
  lib_work: '/api/library/work.php?cmd=get',
  lib_authlist: '/api/library/author.php?cmd=list',
  lib_author: '/api/library/author.php?cmd=get',
  lib_author_worklist: '/api/library/author.php?cmd=worklist',
  lib_search_all: '/api/search/search.php?cmd=all',
  lib_search_work: '/api/search/search.php?cmd=work',
  lib_search_author: '/api/search/search.php?cmd=author',
  common_check_update: '/api/public/checkversion.php',
  common_font_list: '/api/common/fonts.php?op=list',
  user_login_wx: '/api/public/register.php?cmd=login',
  user_login_apple: '/api/public/register.php?cmd=login&type=apple',
  user_userinfo: '/api/user/userinfo.php?cmd=simpleinfo',
  user_modify: '/api/public/register.php?cmd=modify',
  user_modifyface: '/userface/imgmodify.php?type=face',
  user_close: '/api/user/logout.php?cmd=close',
  user_check_favorite: '/api/user/favorite.php?cmd=check',
  user_add_favorite: '/api/user/favorite.php?cmd=add',
  user_del_favorite: '/api/user/favorite.php?cmd=del',
  user_my_favorite: '/api/user/favorite.php?cmd=list',
  share_share_featured: '/api/web/share/play.php',
  user_smscode: '/api/secret/sig.php?cmd=smscode',
  user_validatesms: '/api/secret/sig.php?cmd=validatesms',
  user_follow: '/api/user/relation.php?cmd=follow',
  user_relations: '/api/user/relation.php?cmd=relations',
  user_fans: '/api/user/relation.php?cmd=fans',
  user_relationship: '/api/user/relation.php?cmd=followshow',
  user_focusfriend: '/api/user/relation.php?cmd=followshort',
  user_registerphone: '/api/public/register_phone.php?cmd=register',
  user_privilege: '/api/user/privileges.php',
  user_login_account: '/api/user/logout.php?cmd=login',
  user_search: '/api/user/search.php',
  user_register: '/api/public/register.php?cmd=register',
  user_update_token: '/api/user/token.php',
  user_login: '/api/public/register.php?cmd=login',
  common_log: '/api/log/log.php',
  common_update: '/api/common/update.php',
  common_notify: '/notify/index.php',
  common_property: '/api/common/property.php',
  common_events: '/api/common/events.php',
  common_ad: '/api/common/ad.php',
} as const;
const DOC_PATHS = {
  common_user_agreement: '/docs/inkfern_user_agreement.html',
  common_private_privacy: '/docs/inkfern_private_privacy.html',
} as const;

/** Every tag the app looks up: the two built-in tables and the configuration addresses. */
export type EndpointTag = keyof typeof API_PATHS | keyof typeof DOC_PATHS | 'common_config_list';

const own = (table: Readonly<Record<string, string>>, tag: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(table, tag) ? table[tag] : undefined;

/** The built-in value of a tag, on the hosts of the current settings; nothing for an unknown tag. */
export function builtInConfig(tag: EndpointTag): string | string[] | undefined {
  if (tag === 'common_config_list') {
    const [first, second] = settings.configHosts;
    return [first, first, second].map((host) => host + CONFIG_PATH);
  }
  const api = own(API_PATHS, tag);
  if (api !== undefined) return settings.apiHost + api;
  const doc = own(DOC_PATHS, tag);
  if (doc !== undefined) return settings.docHost + doc;
  return undefined;
}

export const builtInTags = (): EndpointTag[] => [
  ...(Object.keys(API_PATHS) as EndpointTag[]),
  ...(Object.keys(DOC_PATHS) as EndpointTag[]),
  'common_config_list',
];

/** A text answers as itself, a list with its first item; anything else counts as not found. */
function addressOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return '';
}

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A list of configuration addresses worth storing: every item an absolute http(s) address. */
function isAddressList(value: unknown): value is string[] {
  return (
    Array.isArray(value) &&
    value.length > 0 &&
    value.every((v) => typeof v === 'string' && /^https?:\/\/[^/?#\s]+/i.test(v))
  );
}

/** Maps endpoint tags to addresses: the fetched configuration first, the built-in table for the rest. */
export class ApiConfig {
  private static _instance: ApiConfig | undefined;

  readonly builtInConfigUrls: string[];
  configUrls: string[] = [];
  /** Replaced in one step when a fetch succeeds. A Map, so no key of the file can reach an object's prototype. */
  remoteConfig: Map<string, unknown> = new Map();
  /** Settles when the launch's fetch has ended (true when a configuration was obtained). */
  readonly fetched: Promise<boolean>;

  private constructor() {
    this.builtInConfigUrls = settings.configHosts.map((host) => host + CONFIG_PATH);
    this.fetched = this.init();
  }

  static getInstance(): ApiConfig {
    ApiConfig._instance ??= new ApiConfig();
    return ApiConfig._instance;
  }

  /** Forgets the instance, as a new launch would, once its fetch has ended. */
  static async resetForTest(): Promise<void> {
    const previous = ApiConfig._instance;
    ApiConfig._instance = undefined;
    await previous?.fetched.catch(() => undefined);
  }

  async init(): Promise<boolean> {
    try {
      const stored = (await Preferences.getInstance()).get(PrefKeys.configUrlList);
      this.configUrls = stored ?? [...this.builtInConfigUrls];
    } catch (e) {
      LogUtil.e(`stored configuration addresses unreadable: ${String(e)}`, TAG);
      this.configUrls = [...this.builtInConfigUrls];
    }
    return this.fetchConfig();
  }

  /**
   * Tries the configuration addresses in order. One address failing (no network, an error status) only
   * moves on to the next: a dead first host must not keep the others from being tried.
   */
  async fetchConfig(): Promise<boolean> {
    for (const url of [...this.configUrls]) {
      let config: Map<string, unknown> | undefined;
      try {
        config = await this.fetchOneConfig(url);
      } catch (e) {
        LogUtil.e(`fetch ${url} failed: ${String(e)}`, TAG);
        continue;
      }
      if (!config || config.size === 0) continue;
      const list = config.get('COMMON_CONFIG_LIST');
      if (isAddressList(list)) void this._saveConfig(list);
      this.remoteConfig = config;
      return true;
    }
    return false;
  }

  async fetchOneConfig(url: string): Promise<Map<string, unknown> | undefined> {
    const path = await CachedFile.getInstance().getSingleFile(url);
    const text = await fileSystem().readText(path);
    if (text === '') return undefined;
    return this.parseConfig(text);
  }

  /** Flattens "content": an object member contributes OUTER_INNER keys, any other member its own key. */
  async parseConfig(text: string): Promise<Map<string, unknown>> {
    const map = new Map<string, unknown>();
    try {
      const json: unknown = JSON.parse(text);
      const content = isPlainObject(json) ? json.content : undefined;
      if (!isPlainObject(content)) return map;
      for (const [key, value] of Object.entries(content)) {
        if (isPlainObject(value)) {
          for (const [inner, innerValue] of Object.entries(value)) {
            map.set(`${key.toUpperCase()}_${inner.toUpperCase()}`, innerValue);
          }
        } else {
          map.set(key, value);
        }
      }
    } catch {
      // What was read before the fault is the configuration.
    }
    return map;
  }

  /** Stores a new address list for the next launch; the running fetch goes on with the old one. */
  async _saveConfig(list: string[]): Promise<void> {
    this.configUrls = [...list];
    try {
      await (await Preferences.getInstance()).set(PrefKeys.configUrlList, [...list]);
    } catch (e) {
      LogUtil.e(`storing configuration addresses failed: ${String(e)}`, TAG);
    }
  }

  /** The address for `tag`, or "" when neither table has one. Answers from what is there now. */
  getConfig(tag: EndpointTag): string {
    const remote = addressOf(this.remoteConfig.get(tag));
    if (remote !== '') return remote;
    return addressOf(builtInConfig(tag));
  }
}

/** The address of an endpoint tag; the first lookup creates the configuration and starts its fetch. */
export function getConfig(tag: EndpointTag): string {
  return ApiConfig.getInstance().getConfig(tag);
}
