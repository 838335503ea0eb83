/*
 * Renders a small view under `ThemeProvider` and checks the colours it draws as the stored
 * settings and the system's scheme change. A new setting travels from the preferences store
 * through an attached `SettingsProvider` to the view; a new scheme comes through a mocked
 * `useColorScheme`. Both changes run inside `act`, so the redraw is finished when the text is
 * read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { PrefKeys, Preferences } from '@/repository/preferences';
import { SettingsProvider } from '@/provider/settings_provider';
import { ThemeProvider, usePalette } from '@/provider/theme_provider';

// The system's colour scheme, as the platform reports it and announces its changes.
const mockSystem = { scheme: 'light' as 'light' | 'dark' | null, listeners: new Set<() => void>() };
// Jest lifts this call above the imports, so the factory may use the file's variables only when
// their names begin with `mock`, and it has to fetch React itself. `mockSystem` is read when the
// hook runs, by which time it is set.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  const useMockColorScheme = () =>
    useSyncExternalStore(
      (l: () => void) => {
        mockSystem.listeners.add(l);
        return () => mockSystem.listeners.delete(l);
      },
      () => mockSystem.scheme,
    );
  return { __esModule: true, default: useMockColorScheme };
});

function setSystem(scheme: 'light' | 'dark' | null): void {
  act(() => {
    // The scheme changes before the listeners run, because they make React read the snapshot again
    // and compare it with the last one.
    mockSystem.scheme = scheme;
    mockSystem.listeners.forEach((l) => l());
  });
}

function Probe(): React.ReactElement {
  const p = usePalette();
  return <Text testID="probe">{`${p.scheme} ${p.background} ${p.primary}`}</Text>;
}
const drawn = () => screen.getByTestId('probe').props.children as string;

async function themed(values: { theme?: string; autoDark?: boolean; darkBlack?: boolean } = {}) {
  const prefs = await Preferences.getInstance();
  // Only the given values are stored, so the others read as their defaults; storing comes before
  // `attach`, so the first drawing already uses them.
  if (values.theme !== undefined) await prefs.set(PrefKeys.theme, values.theme);
  if (values.autoDark !== undefined) await prefs.set(PrefKeys.autoDark, values.autoDark);
  if (values.darkBlack !== undefined) await prefs.set(PrefKeys.darkBlack, values.darkBlack);
  const holder = new SettingsProvider();
  holder.attach(prefs);
  render(
    <ThemeProvider settings={holder}>
      <Probe />
    </ThemeProvider>,
  );
  return prefs;
}

describe('ThemeProvider', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    Preferences.resetForTest();
    mockSystem.scheme = 'light';
  });

  it('draws with the stored theme and follows each new choice at once', async () => {
    const prefs = await themed({ theme: 'red' });
    expect(drawn()).toBe('light #FFFFFF #D64C4C');
    await act(() => prefs.set(PrefKeys.theme, 'dark'));
    expect(drawn()).toBe('dark #121212 #F08A84');
    await act(() => prefs.set(PrefKeys.darkBlack, true));
    expect(drawn()).toBe('dark #000000 #F08A84');
    // With the theme gone the default `blue` applies, and `darkBlack`, though still true, does not
    // touch a light palette.
    await act(() => prefs.remove(PrefKeys.theme));
    expect(drawn()).toBe('light #FFFFFF #1E6BD6');
  });

  it('turns a light theme dark while the system is dark, unless auto dark is off', async () => {
    const prefs = await themed();
    expect(drawn()).toBe('light #FFFFFF #1E6BD6');
    setSystem('dark');
    expect(drawn()).toBe('dark #121212 #8AB4F8');
    await act(() => prefs.set(PrefKeys.autoDark, false));
    expect(drawn()).toBe('light #FFFFFF #1E6BD6');
    await act(() => prefs.set(PrefKeys.autoDark, true));
    setSystem(null);
    expect(drawn()).toBe('light #FFFFFF #1E6BD6');
  });

  it('does not redraw for settings that do not change the colours', async () => {
    const rendered = jest.fn();
    function Counted(): React.ReactElement {
      rendered();
      return <Text>{usePalette().scheme}</Text>;
    }
    const prefs = await Preferences.getInstance();
    const holder = new SettingsProvider();
    holder.attach(prefs);
    render(
      <ThemeProvider settings={holder}>
        <Counted />
      </ThemeProvider>,
    );
    const before = rendered.mock.calls.length;
    // Both values reach the holder, as the last check shows, but the palette hook compares a text
    // of the theme choices, `blue|true|false` before and after, so the view is not drawn again.
    await act(() => prefs.set(PrefKeys.fontSize, 20));
    await act(() => prefs.set(PrefKeys.startupTab, 1));
    expect(rendered).toHaveBeenCalledTimes(before);
    expect(holder.values).toMatchObject({ fontSize: 20, startupTab: 1 });
  });
});
