/*
 * Drives SettingsPage through its controls and compares two readings: shown, taken from the props
 * on screen, and stored, taken from Preferences loaded anew. stored resets the shared Preferences,
 * so it proves that a value reached the storage and not just memory; a page already open keeps the
 * instance it was given and can still be used afterwards. Tests start from an empty store in
 * English, and openPage waits until the preferences have arrived and the cards are drawn.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { S } from '@/generated/l10n';
import { SettingsProvider } from '@/provider/settings_provider';
import { PrefKeys, Preferences } from '@/repository/preferences';
import { settings } from '@/settings';
import { useLogCapture } from '@/test_utils/log_capture';
import { renderWithApp } from '@/test_utils/render';
import { builtInFonts, SettingsPage } from '@/ui/main/settings';
import { overlayStore } from '@/widgets/overlay_host';

const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState.checked as boolean;
/**
 * Reads mostly accessibility props, so a control that changes its look without telling screen
 * readers fails here. The font size is the slider's own value, before the rounding applied to the
 * number beside it.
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
  // Without the reset getInstance would hand back the instance in memory, and a write that never
  // reached the storage would go unnoticed.
  Preferences.resetForTest();
  const prefs = await Preferences.getInstance();
  // Undefined means that the key was never written, which is not the same as holding the default.
  return {
    theme: prefs.get(PrefKeys.theme),
    autoDark: prefs.get(PrefKeys.autoDark),
    darkBlack: prefs.get(PrefKeys.darkBlack),
    fontSize: prefs.get(PrefKeys.fontSize),
    startup: prefs.get(PrefKeys.startupTab),
  };
}

/**
 * The cards appear only after the preferences have loaded asynchronously, so this polls for them.
 */
async function openPage(): Promise<void> {
  renderWithApp(<SettingsPage />);
  await screen.findByTestId('settings.cards');
}

beforeEach(async () => {
  await AsyncStorage.clear();
  Preferences.resetForTest();
  await S.load('en');
});
// The overlay store is shared by the tests, so a theme menu left open would still be there in the
// next one.
afterEach(() => act(() => overlayStore.entries.forEach((e) => e.dismiss())));

describe('SettingsPage', () => {
  it.each([
    ['en', 'Font Family Settings', 'Font Size Settings'],
    ['zh', '字体设置', '字号设置'],
  ])('shows the four cards and the defaults with an empty store (%s)', async (locale, family, size) => {
    // Loaded before the render, because the page reads its texts from S.current while it draws.
    await S.load(locale);
    await openPage();
    expect(screen.getByTestId('appbar.title').props.children).toBe('Settings');
    for (const text of ['Theme Settings', 'Color', 'Auto dark mode', 'AMOLED Black dark theme', family]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    for (const text of [size, 'Font Size', 'Start on Devotional', '系统字体', '思源字体', '青竹体-粗']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(shown()).toEqual({
      theme: 'Blue',
      autoDark: true,
      darkBlack: false,
      fontSize: 16,
      startup: false,
    });
    const slider = screen.getByTestId('settings.fontSize').props;
    expect([slider.minimumValue, slider.maximumValue]).toEqual([12, 24]);
    // Nothing is written by looking.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('ticking "Start on Devotional" stores 1, clearing it stores 0', async () => {
    await openPage();
    fireEvent.press(screen.getByTestId('settings.startup'));
    expect(checked('settings.startup')).toBe(true);
    // The choice is stored as a tab number, not as a boolean, so clearing the box writes 0 and
    // does not remove the key.
    expect((await stored()).startup).toBe(1);
    fireEvent.press(screen.getByTestId('settings.startup'));
    expect(checked('settings.startup')).toBe(false);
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
    // The menu answers through a promise; the async act lets it settle, and only then has the page
    // stored the theme and redrawn.
    await act(async () => fireEvent.press(screen.getByText('Red')));
    expect(shown().theme).toBe('Red');
    expect((await stored()).theme).toBe('red');

    fireEvent.press(screen.getByTestId('settings.theme'));
    // Closes the menu without a value. Red was stored just before, so a fallback to the default or
    // an overwritten key would show up below.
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
    // The theme and the start tab were not touched and stay undefined: a change writes the key of
    // its own control and no defaults for the others.
    expect(await stored()).toEqual({
      theme: undefined,
      autoDark: false,
      darkBlack: true,
      fontSize: 21,
      startup: undefined,
    });
  });

  // The second entry of each case is written to the store, the third is what the page must show.
  // 13.5 lies between 12 and 24 and is kept unrounded; purple is no theme and 99 is above 24, so
  // they read as Blue and 16, and a start tab of 2 leaves the box clear.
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
    // Makes the page load the values back from the storage instead of sharing the instance that
    // wrote them.
    Preferences.resetForTest();
    await openPage();
    expect(shown()).toMatchObject(expected);
  });

  it('draws itself dark as soon as Dark is chosen, and on true black with AMOLED black', async () => {
    // Attaches the same instance the page will get from getInstance, so a choice stored by the
    // page reaches the colors at once.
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
      // The dark theme chosen above is still on; the box turns its #121212 page into #000000, and
      // the app bar with it.
      expect([background('settings.page'), background('appbar')]).toEqual(['#000000', '#000000']);
    } finally {
      // In a finally block, so a failed expectation does not leave the provider attached, and the
      // page dark, for later tests.
      SettingsProvider.resetForTest();
    }
  });

  it.each([
    ['en', 'Opens the app on the Library tab'],
    ['zh', '启动时打开文库'],
  ])('says under the start box what it does (%s)', async (locale, hint) => {
    await S.load(locale);
    await openPage();
    expect(screen.getByTestId('settings.startup.hint').props.children).toBe(hint);
  });

  describe('while the store cannot be opened', () => {
    const log = useLogCapture();
    it('shows the progress indicator, then that it failed with the error', async () => {
      // Rejects one call only. The shared Preferences were reset before the test, so opening the
      // page goes to the storage and meets this error.
      jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('disk unreadable'));
      renderWithApp(<SettingsPage />);
      // Checked before anything is awaited, while the rejection has not yet been delivered.
      expect(screen.getByTestId('settings.waiting')).toBeTruthy();
      // The page puts "Error. " before the error's own text, which itself begins with "Error:",
      // hence the word twice.
      expect(await screen.findByText('Error. Error: disk unreadable')).toBeTruthy();
      expect(screen.getByText('Failed to load settings')).toBeTruthy();
      expect(screen.queryByTestId('settings.cards')).toBeNull();
      expect(log.lines).toEqual(['SettingsPage: preferences: Error: disk unreadable']);
    });
  });

  it('takes the built-in fonts from the resource server', () => {
    // settings is one shared object, so the host is put back even if the expectation fails.
    const saved = settings.resHost;
    settings.resHost = 'https://res.example.com';
    try {
      expect(builtInFonts()).toEqual([
        { name: '系统字体', url: '' },
        { name: '思源字体', url: 'https://res.example.com/fonts/SourceHanSerifSC-VF.zip' },
        { name: '青竹体-粗', url: 'https://res.example.com/fonts/qzt-b.zip' },
      ]);
    } finally {
      settings.resHost = saved;
    }
  });
});
