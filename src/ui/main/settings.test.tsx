/*
 * Renders the settings page and checks it from two sides: what its controls show, and what a fresh
 * load of the store gives back. `shown()` reads the first and `stored()` the second, while
 * `openPage()` waits until the cards and the server's fonts are in. Storage, the preferences
 * instance and the interface language outlive a render, so they are set anew before each test. The
 * group that needs a server covers defaults, writing, reading, colours and fonts; the last group
 * covers a store that fails to open.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { S } from '@/generated/l10n';
import { ApiSys } from '@/network/api_sys';
import { describeWithServer, useNetworkTestEnv } from '@/network/test_env';
import { FontManager } from '@/provider/font_manager';
import { SettingsProvider } from '@/provider/settings_provider';
import { PrefKeys, Preferences } from '@/repository/preferences';
import { useLogCapture } from '@/test_utils/log_capture';
import { renderWithApp } from '@/test_utils/render';
import { SettingsPage } from '@/ui/main/settings';
import { overlayStore } from '@/widgets/overlay_host';

// A cold transform cache and a busy machine make the first request slow.
jest.setTimeout(60_000);

const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState.checked as boolean;
/**
 * Reads the rendered controls, not the store, so `theme` is the label in the interface language
 * ("Blue") where the store would hold "blue".
 */
const shown = () => ({
  theme: screen.getByTestId('settings.theme').props.accessibilityValue.text as string,
  autoDark: checked('settings.autoDark'),
  darkBlack: checked('settings.darkBlack'),
  fontSize: screen.getByTestId('settings.fontSize').props.value as number,
  startup: checked('settings.startup'),
});

/** What the store holds after a fresh load, as the next launch would read it. */
async function stored() {
  // Dropping the instance makes the next one load from storage. A page already mounted keeps the
  // instance it was given and goes on writing through it, so call this again after every change.
  Preferences.resetForTest();
  const prefs = await Preferences.getInstance();
  return {
    theme: prefs.get(PrefKeys.theme),
    autoDark: prefs.get(PrefKeys.autoDark),
    darkBlack: prefs.get(PrefKeys.darkBlack),
    fontSize: prefs.get(PrefKeys.fontSize),
    startup: prefs.get(PrefKeys.startupTab),
  };
}

/** The page with its cards and the server's reading fonts in. */
async function openPage(): Promise<void> {
  renderWithApp(<SettingsPage />);
  await screen.findByTestId('settings.cards');
  // The system font has its row even without a reply, so more than one row means that the server's
  // fonts have arrived.
  await waitFor(() => expect(screen.getAllByTestId('settings.font').length).toBeGreaterThan(1));
}

// Storage is cleared before the instance is dropped, so that whatever loads next starts from an
// empty store.
beforeEach(async () => {
  await AsyncStorage.clear();
  Preferences.resetForTest();
  await S.load('en');
});
// Overlays sit in a store of their own, so a menu left open by one test is dismissed here; `act`
// lets React finish the updates this causes.
afterEach(() => act(() => overlayStore.entries.forEach((e) => e.dismiss())));
afterAll(() => S.load('en'));

// Every text of the page, in each language: the title, the cards' titles and the controls' labels.
const TEXTS = {
  en: {
    title: 'Settings',
    labels: [
      'Theme Settings',
      'Color',
      'Auto dark mode',
      'AMOLED Black dark theme',
      'Font Family Settings',
      'Font Size Settings',
      'Font Size',
      'Open on the Library tab',
    ],
    blue: 'Blue',
    system: 'System',
    inUse: 'In use',
  },
  zh: {
    title: '设置',
    labels: [
      '主题设置',
      '颜色',
      '自动深色模式',
      '纯黑深色主题',
      '字体设置',
      '字号设置',
      '字号',
      '启动时打开文库',
    ],
    blue: '蓝色',
    system: '系统',
    inUse: '使用中',
  },
} as const;

describeWithServer('SettingsPage', () => {
  useNetworkTestEnv();
  // One test below picks a reading font on the shared manager; the reset keeps that choice out of
  // the others.
  afterEach(() => FontManager.resetForTest());

  it.each(['en', 'zh'] as const)(
    'shows the four cards and the defaults with an empty store (%s)',
    async (locale) => {
      // The language is loaded before the page opens because the labels are read from `S.current`
      // while rendering.
      await S.load(locale);
      const t = TEXTS[locale];
      await openPage();
      expect(screen.getByTestId('appbar.title').props.children).toBe(t.title);
      // `getByText` throws on no match and on several, so each label has to appear exactly once.
      for (const text of t.labels) expect(screen.getByText(text)).toBeTruthy();
      expect(shown()).toEqual({
        theme: t.blue,
        autoDark: true,
        darkBlack: false,
        fontSize: 16,
        startup: false,
      });
      const slider = screen.getByTestId('settings.fontSize').props;
      expect([slider.minimumValue, slider.maximumValue]).toEqual([12, 24]);
      // No choice was written by looking.
      const choices = [
        PrefKeys.theme,
        PrefKeys.autoDark,
        PrefKeys.darkBlack,
        PrefKeys.fontSize,
        PrefKeys.startupTab,
      ];
      const keys = await AsyncStorage.getAllKeys();
      // Stored keys are compared by their ending, so anything put in front of a key's name doesn't
      // matter. A failure lists the choices that were written.
      expect(choices.filter((k) => keys.some((stored) => stored.endsWith(k.name)))).toEqual([]);
    },
  );

  it('ticking "Open on the Library tab" stores 1, clearing it stores 0', async () => {
    await openPage();
    fireEvent.press(screen.getByTestId('settings.startup'));
    expect(checked('settings.startup')).toBe(true);
    expect((await stored()).startup).toBe(1);
    fireEvent.press(screen.getByTestId('settings.startup'));
    expect(checked('settings.startup')).toBe(false);
    // Clearing the box writes 0 rather than removing the key; a box that was not touched reads as
    // undefined.
    expect((await stored()).startup).toBe(0);
  });

  it('choosing "Red" stores "red"; a tap outside the list stores nothing', async () => {
    await openPage();
    fireEvent.press(screen.getByTestId('settings.theme'));
    expect(screen.getAllByRole('menuitem').map((m) => m.props.testID)).toEqual([
      'settings.theme.blue',
      'settings.theme.red',
      'settings.theme.dark',
      'settings.theme.black',
    ]);
    // The choice travels through the dialog's promise before it is stored, so the press needs an
    // async `act` to let that promise settle.
    await act(async () => fireEvent.press(screen.getByText('Red')));
    expect(shown().theme).toBe('Red');
    expect((await stored()).theme).toBe('red');

    fireEvent.press(screen.getByTestId('settings.theme'));
    await act(async () => fireEvent.press(screen.getByTestId('overlay.barrier')));
    expect(shown().theme).toBe('Red');
    expect((await stored()).theme).toBe('red');
  });

  it('stores the check boxes and the slider, and shows what is stored', async () => {
    await openPage();
    fireEvent.press(screen.getByTestId('settings.autoDark'));
    fireEvent.press(screen.getByTestId('settings.darkBlack'));
    fireEvent(screen.getByTestId('settings.fontSize'), 'valueChange', 21);
    expect(shown()).toEqual({
      theme: 'Blue',
      autoDark: false,
      darkBlack: true,
      fontSize: 21,
      startup: false,
    });
    // Defaults are filled in on reading and not written: the theme shows as "Blue" above, yet its
    // stored value is undefined.
    expect(await stored()).toEqual({
      theme: undefined,
      autoDark: false,
      darkBlack: true,
      fontSize: 21,
      startup: undefined,
    });
  });

  // 13.5 lies within 12 to 24 and is kept although the slider moves in whole steps; 99 lies
  // outside and falls back to 16. An unknown theme reads as blue, and a tab of 2 leaves the box
  // clear.
  it.each([
    [
      'stored choices',
      { theme: 'black', fontSize: 13.5, startup: 1 },
      { theme: 'Black', fontSize: 13.5, startup: true },
    ],
    [
      'values out of range',
      { theme: 'purple', fontSize: 99, startup: 2 },
      { theme: 'Blue', fontSize: 16, startup: false },
    ],
  ])('reads %s', async (_name, values, expected) => {
    const prefs = await Preferences.getInstance();
    await prefs.set(PrefKeys.theme, values.theme);
    await prefs.set(PrefKeys.fontSize, values.fontSize);
    await prefs.set(PrefKeys.startupTab, values.startup);
    // Without this reset the page would get the instance that has just taken the values, and
    // loading from storage would go untested.
    Preferences.resetForTest();
    await openPage();
    expect(shown()).toMatchObject(expected);
  });

  it('draws itself dark as soon as Dark is chosen, and on true black with AMOLED black', async () => {
    // The page gets its preferences from the same `getInstance`, so a theme stored there reaches
    // the provider that decides the colours.
    SettingsProvider.getInstance().attach(await Preferences.getInstance());
    const background = (testID: string) =>
      StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor as string;
    try {
      await openPage();
      expect([background('settings.page'), background('settings.card.theme')]).toEqual([
        '#F4F5F6',
        '#FFFFFF',
      ]);
      fireEvent.press(screen.getByTestId('settings.theme'));
      await act(async () => fireEvent.press(screen.getByText('Dark')));
      expect([background('settings.page'), background('settings.card.theme')]).toEqual([
        '#121212',
        '#1E1E1E',
      ]);
      expect(screen.getByText('Theme Settings')).toHaveStyle({ color: '#E8E8E8' });
      fireEvent.press(screen.getByTestId('settings.darkBlack'));
      expect([background('settings.page'), background('appbar')]).toEqual(['#000000', '#000000']);
    } finally {
      // Runs even when an expectation fails, so the attached provider can't colour later tests.
      SettingsProvider.resetForTest();
    }
  });

  it.each(['en', 'zh'] as const)(
    'lists the fonts of the font page, the one in use marked (%s)',
    async (locale) => {
      await S.load(locale);
      const t = TEXTS[locale];
      const reply = await ApiSys.apiGetFonts();
      const server = reply!.result.flatMap((g) => g.items);
      expect(server.length).toBeGreaterThan(1);
      // The reader chose the second of the server's fonts.
      FontManager.getInstance().fontFamily = server[1].family;
      // The font is set before opening because the font card reads it while rendering and doesn't
      // listen for changes.
      await openPage();
      const names = [t.system, ...server.map((f) => f.name)];
      await waitFor(() =>
        expect(
          screen
            .getAllByTestId('settings.font')
            .map((row) => within(row).getAllByText(/./)[0].props.children),
        ).toEqual(names),
      );
      const rows = screen.getAllByTestId('settings.font');
      // The system font takes row 0, so `server[1]` is found at row 2.
      expect(rows.map((row) => row.props.accessibilityState.selected)).toEqual(names.map((_, i) => i === 2));
      expect(within(rows[2]).getByTestId('settings.font.chosen').props.children).toBe(t.inUse);
      expect(screen.getAllByTestId('settings.font.chosen')).toHaveLength(1);
    },
  );
});

// No server is needed here: the font list is requested by a card that isn't drawn when the store
// fails.
describe('SettingsPage', () => {
  describe('while the store cannot be opened', () => {
    const log = useLogCapture();
    it('shows the progress indicator, then that it failed with the error', async () => {
      jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('disk unreadable'));
      renderWithApp(<SettingsPage />);
      // Checked right after rendering, before the rejected promise has had a chance to settle.
      expect(screen.getByTestId('settings.waiting')).toBeTruthy();
      expect(await screen.findByText('Error. Error: disk unreadable')).toBeTruthy();
      expect(screen.getByText('Failed to load settings')).toBeTruthy();
      expect(screen.queryByTestId('settings.cards')).toBeNull();
      expect(log.lines).toEqual(['SettingsPage: preferences: Error: disk unreadable']);
    });
  });
});
