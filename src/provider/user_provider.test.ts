/*
 * Exercises the signed-in user's holder over two stores: the record goes to the preferences entry
 * `MY_INFO`, its token to the secret store under `SIG_SECRET`. Cases change the holder, await
 * `whenSaved`, and then read the stores directly rather than through the holder; a further
 * `launch` shows what the next start makes of them. Saving runs after the setter returns, so a
 * store read without that wait can still show the earlier state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { User } from '@/models/user/user';
import { secretStore } from '@/platform/secret_store';
import { SIG_SECRET, UserProvider } from '@/provider/user_provider';
import { Preferences } from '@/repository/preferences';
import { useLogCapture } from '@/test_utils/log_capture';

// The holder over the phones' secret store (expo-secure-store) and the real preferences store.

const MY_INFO = 'pref.my_info';
const user = (fields: Record<string, unknown> = {}) => User.fromJson({ uid: 7, nickname: '李白', ...fields });

/** A new launch: preferences read again, a new holder that has finished reading "my_info". */
async function launch(): Promise<UserProvider> {
  Preferences.resetForTest();
  const holder = UserProvider._internal(secretStore);
  await holder.loaded;
  return holder;
}

async function storedInfo(): Promise<Record<string, unknown> | undefined> {
  const raw = await AsyncStorage.getItem(MY_INFO);
  // Two parses, because the entry wraps the record: `v` in `{t, v}` is itself JSON text. A missing
  // entry gives undefined.
  return raw ? JSON.parse(JSON.parse(raw).v) : undefined;
}

const storedSig = () => SecureStore.getItemAsync(SIG_SECRET);

/**
 * Builds the entry by hand, so `v` can hold any text, even one that is not JSON. It has to run
 * before the holder is made, since loading reads the entry.
 */
async function writeInfo(text: string): Promise<void> {
  await AsyncStorage.setItem(MY_INFO, JSON.stringify({ t: 'string', v: text }));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clearing AsyncStorage does not reach the secret store, so the token is removed on its own;
  // left there, it could turn up in the next case.
  await secretStore.remove(SIG_SECRET);
  Preferences.resetForTest();
});

describe('UserProvider', () => {
  const log = useLogCapture();

  // An absent or empty `sig` does not drop the token: the name changes to 杜甫 while `old-token`
  // stays in memory, in the secret store and after a relaunch.
  it.each([
    ['absent', undefined, 'old-token'],
    ['empty', '', 'old-token'],
    ['non-empty', 'new-token', 'new-token'],
  ])('a record whose "sig" is %s keeps or replaces the held token', async (_, sig, expected) => {
    const holder = await launch();
    holder.user = user({ sig: 'old-token' });
    holder.user = user({ nickname: '杜甫', sig });
    expect(holder.user?.sig).toBe(expected);
    expect(holder.hasToken).toBe(true);
    await holder.whenSaved();
    expect(await storedSig()).toBe(expected);
    expect((await launch()).user?.toJson()).toEqual({
      ...user({ nickname: '杜甫' }).toJson(),
      sig: expected,
    });
  });

  it('notifies at once, before the save has run', async () => {
    const holder = await launch();
    const seen: (string | undefined)[] = [];
    holder.subscribe(() => seen.push(holder.user?.nickname));
    holder.user = user();
    // Nothing is awaited between the setter and this check, so the listener must have run
    // synchronously.
    expect(seen).toEqual(['李白']);
    expect(await storedInfo()).toBeUndefined();
  });

  it('setting the user and then updateSig stores the new token, and never in "my_info"', async () => {
    const holder = await launch();
    holder.user = user({ sig: 'first' });
    holder.user = user();
    holder.updateSig('second');
    await holder.whenSaved();
    expect(await storedSig()).toBe('second');
    const info = await storedInfo();
    expect(info).toMatchObject({ uid: 7, nickname: '李白', sig: null });
    // Looks at the raw text, so a token under any key of the entry would show, not just one in
    // `sig`.
    expect(await AsyncStorage.getItem(MY_INFO)).not.toMatch(/first|second/);
    const next = await launch();
    expect(next.user?.sig).toBe('second');
    expect(next.signedIn).toBe(true);
  });

  // The four changes are made without waiting in between: the removal in the third must not
  // outlast the fourth, and `u` must replace `t`. The second half ends on undefined instead, so
  // record and token must both be gone.
  it('each save writes what the holder holds when it runs: the last state wins', async () => {
    const holder = await launch();
    holder.user = user({ sig: 't' });
    holder.user = user({ nickname: '王维' });
    holder.user = undefined;
    holder.user = user({ nickname: '白居易', sig: 'u' });
    await holder.whenSaved();
    expect(await storedInfo()).toMatchObject({ nickname: '白居易', sig: null });
    expect(await storedSig()).toBe('u');

    holder.user = user({ sig: 'v' });
    holder.user = undefined;
    await holder.whenSaved();
    expect(await storedInfo()).toBeUndefined();
    expect(await storedSig()).toBeNull();
  });

  it('setting none removes "my_info" and the token; the next start is signed out', async () => {
    const holder = await launch();
    holder.user = user({ sig: 't' });
    await holder.whenSaved();
    holder.user = undefined;
    expect(holder.signedIn).toBe(false);
    await holder.whenSaved();
    expect(await AsyncStorage.getItem(MY_INFO)).toBeNull();
    expect(await storedSig()).toBeNull();
    expect((await launch()).signedIn).toBe(false);
  });

  it('updateSig while signed out changes nothing', async () => {
    const holder = await launch();
    holder.updateSig('t');
    await holder.whenSaved();
    expect(holder.user).toBeUndefined();
    expect(await storedSig()).toBeNull();
    expect(await storedInfo()).toBeUndefined();
  });

  it('a "my_info" with the token inside is rewritten without it, the token moved to the secret store', async () => {
    await writeInfo(JSON.stringify(user({ sig: 'legacy-token' }).toJson()));
    const holder = await launch();
    expect(holder.user?.nickname).toBe('李白');
    expect(holder.user?.sig).toBe('legacy-token');
    // The token is already in memory once loading ends; this waits for its move to the secret
    // store and for the rewrite of the record.
    await holder.whenSaved();
    expect(await storedSig()).toBe('legacy-token');
    expect(await storedInfo()).toMatchObject({ nickname: '李白', sig: null });
    expect(await AsyncStorage.getItem(MY_INFO)).not.toContain('legacy-token');
    expect((await launch()).user?.sig).toBe('legacy-token');
  });

  it('a sign-in during start-up wins over the stored record', async () => {
    await writeInfo(JSON.stringify(user({ sig: 'legacy-token' }).toJson()));
    Preferences.resetForTest();
    // `launch` would wait for `loaded` first; here the user is set while the stored record is
    // still being read, so the load must leave the newer user in place.
    const holder = UserProvider._internal(secretStore);
    holder.user = user({ nickname: '杜甫', sig: 'fresh' });
    await holder.loaded;
    await holder.whenSaved();
    expect(holder.user?.nickname).toBe('杜甫');
    expect(await storedInfo()).toMatchObject({ nickname: '杜甫', sig: null });
    expect(await storedSig()).toBe('fresh');
  });

  it.each([
    ['an empty text', '', false],
    ['not JSON', '{"uid": 7, nick', true],
    ['a record without a text nickname', JSON.stringify({ uid: 7, nickname: 12 }), true],
  ])('a "my_info" that is %s leaves the holder signed out and the text stored', async (_, text, logged) => {
    await writeInfo(text);
    const holder = await launch();
    expect(holder.signedIn).toBe(false);
    expect(holder.user).toBeUndefined();
    // A removed entry would give undefined here, which differs even from the empty text of the
    // first row.
    expect(JSON.parse((await AsyncStorage.getItem(MY_INFO)) ?? '{}').v).toBe(text);
    expect(log.lines.some((l) => l.includes('UserProvider.loadUser'))).toBe(logged);
  });
});
