/*
 * Exercises the process-wide `app` object: its QR image, its agreement flag and its start-up load.
 * All cases share that one instance, so the image case comes first, before `loadInitData` starts
 * the interval that keeps an image. Storage is cleared ahead of the cases that read preferences,
 * because both the flag and the reading font pass through it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { app } from '@/application';
import { FeaturedProvider } from '@/provider/featured_provider';
import { FontManager } from '@/provider/font_manager';
import { LocalData } from '@/repository/local_cache_data';
import { PrefKeys, Preferences } from '@/repository/preferences';
import { TempFile } from '@/repository/tmp_file';

describe('Application', () => {
  it('gives a fresh 48 × 48 QR image before the first timer tick', () => {
    const a = app.downloadQrCode;
    const b = app.downloadQrCode;
    expect(a).toMatchObject({ width: 48, height: 48 });
    // With no image kept yet, the getter builds a new object on each read, so the two match in
    // content but not in identity.
    expect(a).not.toBe(b);
  });

  it('stores the agreement flag when it is set', async () => {
    await AsyncStorage.clear();
    Preferences.resetForTest();
    app.isAgreePrivacy = true;
    // The setter starts the write in a promise chain it doesn't hand back, so there is nothing to
    // await. One real setImmediate turn lets the pending callbacks run first.
    await new Promise((r) => setImmediate(r));
    expect((await Preferences.getInstance()).get(PrefKeys.isAgree)).toBe(true);
    expect(app.isAgreePrivacy).toBe(true);
  });
});

describe('Application.loadInitData', () => {
  beforeEach(async () => {
    // `loadInitData` starts a 5000 ms interval; under the fake clock it can't fire on its own or
    // hold the test process open. The three exceptions stay real so that asynchronous work still
    // moves on.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await AsyncStorage.clear();
    Preferences.resetForTest();
    FontManager.resetForTest();
    // The record store and the temporary folder have tests of their own.
    jest.spyOn(LocalData.getInstance(), 'init').mockResolvedValue(undefined);
    jest.spyOn(TempFile.getInstance(), 'init').mockResolvedValue(undefined);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  it('restores the reading font, then has the deck drawn again', async () => {
    await (await Preferences.getInstance()).set(PrefKeys.featuredFontFamily, 'LXGWWenKai');
    // Start-up has to find the font in storage, not in the instance that has just written it.
    Preferences.resetForTest();
    const seen: string[] = [];
    const featured = FeaturedProvider.getInstance();
    const listener = () => seen.push(FontManager.getInstance().fontFamily);
    featured.addListener(listener);
    try {
      await app.loadInitData();
      // `loadInitData` resolves without waiting for the font, which is restored in the background,
      // so the check has to poll. `toContain` allows for earlier notifications that saw another
      // family.
      await waitFor(() => expect(seen).toContain('LXGWWenKai'));
    } finally {
      featured.removeListener(listener);
    }
  });
});
