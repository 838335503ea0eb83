/*
 * Exercises ApiConfig from the built-in lookup through parsing to the fetch at launch, using a
 * small local HTTP server whose replies each test sets up in a map. The first getInstance call
 * starts the fetch, so hosts and stored addresses have to be in place before it, and a test that
 * depends on the outcome awaits `fetched`. A relaunch forgets the singletons but keeps what was
 * stored, which is how the address list and the cached file are checked across launches. The last
 * suite compares a content server's configuration with the built-in table.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiConfig, builtInConfig, builtInTags, CONFIG_PATH, type EndpointTag } from '@/network/api_config';
import {
  deadUrl,
  describeWithServer,
  serverUrl,
  startLocalServer,
  useNetworkTestEnv,
} from '@/network/test_env';
import type { RunningServer } from '@/network/test_env';
import { Preferences, PrefKeys } from '@/repository/preferences';
import { settings } from '@/settings';

describe('the built-in endpoint table', () => {
  useNetworkTestEnv();

  it('holds the 45 tags, all on the API host but the two documents', () => {
    Object.assign(settings, { apiHost: 'http://api.test', docHost: 'http://doc.test' });
    // Nothing in this test awaits, so the fetch begun here cannot replace the empty remote map
    // before the lookups; they all answer from the built-in table.
    const config = ApiConfig.getInstance();
    const tags = builtInTags();
    // 42 API paths, 2 documents and common_config_list make 45. A tag present in both tables would
    // collapse in the set and lower the count.
    expect(new Set(tags).size).toBe(45);
    for (const tag of tags) {
      const host =
        tag === 'common_user_agreement' || tag === 'common_private_privacy'
          ? 'http://doc.test'
          : 'http://api.test';
      // common_config_list is left out because its value is built from `configHosts`, which this
      // test does not set.
      if (tag !== 'common_config_list') expect(config.getConfig(tag)).toMatch(new RegExp(`^${host}/`));
    }
    expect(config.getConfig('lib_work')).toBe('http://api.test/api/library/work.php?cmd=get');
    expect(config.getConfig('common_private_privacy')).toBe(
      'http://doc.test/docs/inkfern_private_privacy.html',
    );
    // Tags the type does not know, as a caller outside the type system could still pass.
    expect(config.getConfig('no_such_tag' as EndpointTag)).toBe('');
    expect(config.getConfig('__proto__' as EndpointTag)).toBe('');
  });

  it('names its three configuration addresses on the configured hosts', () => {
    // The constructor copies the hosts into `builtInConfigUrls`, so they must be set before
    // getInstance.
    Object.assign(settings, { configHosts: ['http://c1.test', 'http://c2.test', 'http://c3.test'] });
    expect(ApiConfig.getInstance().builtInConfigUrls).toEqual([
      `http://c1.test${CONFIG_PATH}`,
      `http://c2.test${CONFIG_PATH}`,
      `http://c3.test${CONFIG_PATH}`,
    ]);
    // The value behind this tag is a list, and a lookup answers with its first item.
    expect(ApiConfig.getInstance().getConfig('common_config_list')).toBe(`http://c1.test${CONFIG_PATH}`);
  });
});

describe('parseConfig', () => {
  useNetworkTestEnv();

  // Only members of objects inside "content" get upper-cased joined keys: common.config_list
  // becomes COMMON_CONFIG_LIST, while lib_work keeps its case. The "tag" beside "content" is
  // ignored, and unusable input gives an empty map rather than an error.
  it.each<[string, string, Record<string, unknown>]>([
    [
      'flattens object members',
      '{"content":{"lib_work":"http://w","common":{"config_list":["a"],"x":1}},"tag":3}',
      { lib_work: 'http://w', COMMON_CONFIG_LIST: ['a'], COMMON_X: 1 },
    ],
    [
      'keeps lists',
      '{"content":{"lib_work":["http://1","http://2"]}}',
      { lib_work: ['http://1', 'http://2'] },
    ],
    ['an empty content', '{"content":{}}', {}],
    ['content that is not an object', '{"content":"lib_work"}', {}],
    ['no JSON at all', '<html>oops</html>', {}],
    ['a JSON value that is not an object', '[1,2]', {}],
  ])('%s', async (_name, text, expected) => {
    const map = await ApiConfig.getInstance().parseConfig(text);
    expect(Object.fromEntries(map)).toEqual(expected);
  });

  it('keeps a key named like a prototype as a plain key', async () => {
    const config = ApiConfig.getInstance();
    config.remoteConfig = await config.parseConfig(
      '{"content":{"__proto__":"http://x","constructor":{"a":1}}}',
    );
    expect(config.getConfig('__proto__' as EndpointTag)).toBe('http://x');
    // Read from the map directly, since getConfig treats a number as not found and would return
    // "".
    expect(config.remoteConfig.get('CONSTRUCTOR_A')).toBe(1);
    // A fresh object inherits from Object.prototype, so an `a` written there by the parser would
    // show up here.
    expect(({} as Record<string, unknown>).a).toBeUndefined();
  });
});

describe('fetching the configuration', () => {
  const ctx = useNetworkTestEnv();
  // Configuration hosts of our own; the file is plain data, so any HTTP server can be one.
  const files = new Map<string, unknown>();
  let host: RunningServer;
  beforeAll(async () => {
    host = await startLocalServer((req, res) => {
      // Keys are request paths such as /a/api/getconfig.php; a path without an entry gets a 500,
      // which is how a failing host is played.
      const body = files.get(req.url ?? '');
      if (body === undefined) {
        res.writeHead(500).end('down');
        return;
      }
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end(typeof body === 'string' ? body : JSON.stringify(body));
    });
  });
  afterAll(() => host.stop());
  // Tests reuse paths such as /a, so entries must not carry over from one to the next.
  beforeEach(() => files.clear());

  const at = (name: string) => `${host.url}/${name}${CONFIG_PATH}`;
  const useHosts = (...hosts: string[]) => Object.assign(settings, { configHosts: hosts });
  const storedList = async () => (await Preferences.getInstance()).get(PrefKeys.configUrlList);
  const relaunch = async () => {
    Preferences.resetForTest();
    await ApiConfig.resetForTest();
  };

  it('answers from the built-in table until the fetch has ended, then prefers the remote value tag by tag', async () => {
    files.set(`/a${CONFIG_PATH}`, {
      content: {
        lib_work: 'http://remote.test/work',
        lib_search_all: ['http://r1', 'http://r2'],
        lib_author: [],
      },
    });
    useHosts(`${host.url}/a`, `${host.url}/a`, `${host.url}/a`);
    const config = ApiConfig.getInstance();
    // Still synchronous after getInstance: init has only reached its first await, so no remote
    // value can be there yet.
    expect(config.getConfig('lib_work')).toBe(`${settings.apiHost}/api/library/work.php?cmd=get`);
    await expect(config.fetched).resolves.toBe(true);
    expect(config.getConfig('lib_work')).toBe('http://remote.test/work');
    expect(config.getConfig('lib_search_all')).toBe('http://r1');
    // The remote list is empty, so it has no first item and the lookup falls back to the built-in
    // address.
    expect(config.getConfig('lib_author')).toBe(`${settings.apiHost}/api/library/author.php?cmd=get`);
    expect(config.getConfig('lib_authlist')).toBe(`${settings.apiHost}/api/library/author.php?cmd=list`);
  });

  it('goes on to the next address when one is dead, fails or has an empty content', async () => {
    files.set(`/empty${CONFIG_PATH}`, { content: {}, tag: 0 });
    files.set(`/good${CONFIG_PATH}`, { content: { lib_work: 'http://third.test/work' } });
    const list = [await deadUrl(), at('failing'), at('empty'), at('good')];
    // init prefers a stored list to the built-in one, so this must be written before getInstance;
    // it also allows four addresses instead of three.
    await (await Preferences.getInstance()).set(PrefKeys.configUrlList, list);
    const next = ApiConfig.getInstance();
    await expect(next.fetched).resolves.toBe(true);
    expect(next.getConfig('lib_work')).toBe('http://third.test/work');
    // The dead address and the 500 each throw and log a line; the empty content is skipped
    // silently.
    expect(ctx.lines.filter((l) => l.includes('ApiConfig: fetch'))).toHaveLength(2);
  });

  it('without any usable address runs on the built-in table and stores nothing', async () => {
    useHosts(await deadUrl(), await deadUrl(), await deadUrl());
    const config = ApiConfig.getInstance();
    await expect(config.fetched).resolves.toBe(false);
    expect(config.getConfig('lib_work')).toBe(`${settings.apiHost}/api/library/work.php?cmd=get`);
    expect(await storedList()).toBeUndefined();
  });

  it('stores a new address list, and the next launch tries it instead of the built-in one', async () => {
    const next = [at('n1'), at('n2'), at('n3')];
    files.set(`/first${CONFIG_PATH}`, {
      content: { lib_work: 'http://first.test/work', common: { config_list: next } },
    });
    files.set(`/n1${CONFIG_PATH}`, { content: { lib_work: 'http://n1.test/work' } });
    useHosts(`${host.url}/first`, `${host.url}/first`, `${host.url}/first`);
    await ApiConfig.getInstance().fetched;
    expect(ApiConfig.getInstance().getConfig('lib_work')).toBe('http://first.test/work');
    await new Promise((r) => setTimeout(r, 20)); // the list is stored without waiting
    expect(await storedList()).toEqual(next);
    // The trailing space is part of the stored key; without it getItem would look up a different
    // entry.
    expect(await AsyncStorage.getItem('pref.key_config_url_list ')).not.toBeNull();

    await relaunch();
    const relaunched = ApiConfig.getInstance();
    await relaunched.fetched;
    // The settings still name /first, so only the stored list can lead to n1. That file carries no
    // list of its own, which leaves `configUrls` unchanged.
    expect(relaunched.configUrls).toEqual(next);
    expect(relaunched.getConfig('lib_work')).toBe('http://n1.test/work');
  });

  it.each([
    ['empty', []],
    ['not addresses', ['', 'ftp://x', 'nonsense']],
    ['not texts', [1, 2, 3]],
  ])('does not store an address list that is %s', async (_name, list) => {
    files.set(`/bad${CONFIG_PATH}`, {
      content: { lib_work: 'http://bad.test/work', common: { config_list: list } },
    });
    useHosts(`${host.url}/bad`, `${host.url}/bad`, `${host.url}/bad`);
    // A refused list does not spoil the rest: the configuration is still taken.
    await expect(ApiConfig.getInstance().fetched).resolves.toBe(true);
    // Gives a save that was wrongly started time to land, so that finding nothing stored means
    // something.
    await new Promise((r) => setTimeout(r, 20));
    expect(await storedList()).toBeUndefined();
  });

  it('a fresh copy of the file serves the next launch without the network', async () => {
    files.set(`/a${CONFIG_PATH}`, { content: { lib_work: 'http://cached.test/work' } });
    useHosts(`${host.url}/a`, `${host.url}/a`, `${host.url}/a`);
    await ApiConfig.getInstance().fetched;
    // From here the server answers 500 for every path, so a successful fetch can only come from
    // the kept copy.
    files.clear();
    await relaunch();
    await expect(ApiConfig.getInstance().fetched).resolves.toBe(true);
    expect(ApiConfig.getInstance().getConfig('lib_work')).toBe('http://cached.test/work');
  });
});

describeWithServer('the content server as configuration host', () => {
  useNetworkTestEnv();

  it('points every tag at the server and hands out its own address list', async () => {
    const config = ApiConfig.getInstance();
    await expect(config.fetched).resolves.toBe(true);
    expect(config.getConfig('lib_work')).toBe(`${serverUrl}/api/library/work.php?cmd=get`);
    // The served file and the built-in table agree on every address.
    for (const tag of builtInTags().filter((t) => t !== 'common_config_list')) {
      // The tag is compared along with the address so that a mismatch names the endpoint at fault.
      expect([tag, config.getConfig(tag)]).toEqual([tag, builtInConfig(tag)]);
    }
    await new Promise((r) => setTimeout(r, 20));
    expect((await Preferences.getInstance()).get(PrefKeys.configUrlList)).toEqual([
      `${serverUrl}${CONFIG_PATH}`,
      `${serverUrl}${CONFIG_PATH}`,
      `${serverUrl}${CONFIG_PATH}`,
    ]);
  });
});
