/*
 * Mounts the home page with small counting pages as its tabs and checks which tab is selected,
 * what is reported to umeng and what is pushed on the navigator. `push` is replaced by a spy, so
 * no page really opens and its arguments are the result. The launching link comes from a mocked
 * `getInitialURL`, null unless a test sets one. Records, link state and spies are shared by the
 * whole module, so they are reset around each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { S } from '@/generated/l10n';
import { umeng } from '@/platform/umeng';
import { SettingsProvider } from '@/provider/settings_provider';
import { PrefKeys, Preferences } from '@/repository/preferences';
import { appNavigator, gRoutes } from '@/route';
import { renderWithApp } from '@/test_utils/render';
import type { AppFeatures } from '@/ui/app_features';
import { HomePage, resetInitialLinkForTest } from '@/ui/home_page';

/**
 * The count lives in component state, so it survives a tab switch only while the page stays
 * mounted; a remounted page would show 0 again.
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <Pressable testID={`${name}.count`} onPress={() => setN(n + 1)}>
      <Text>{`${name} ${n}`}</Text>
    </Pressable>
  );
}

/**
 * Defined once at module level: components created anew on each render would be new types to
 * React, which would remount them and lose their counts.
 */
const tabPages: AppFeatures['tabPages'] = {
  home: () => <Counter name="home" />,
  library: () => <Counter name="library" />,
  mine: () => <Counter name="mine" />,
};
const renderHome = (page: React.ReactElement, signedIn = false) =>
  renderWithApp(page, { features: { tabPages, signedIn } });

const tab = (i: number) => screen.getByTestId(`home.tab.${i}`);
const events = () => umeng.records.filter((r) => r.kind === 'event');

describe('HomePage', () => {
  let push: jest.SpyInstance;
  beforeEach(() => {
    void S.load('en');
    // Empties the shared array in place, so a test sees only its own events.
    umeng.records.splice(0);
    resetInitialLinkForTest();
    push = jest.spyOn(appNavigator, 'push').mockImplementation(() => undefined);
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    // Runs the frame callback at once, so work put off until after the first frame needs no real
    // frame.
    jest.spyOn(global, 'requestAnimationFrame').mockImplementation((cb) => {
      cb(0);
      return 0;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('labels its tabs, keeps every page alive and reports the switch to Mine', () => {
    renderHome(<HomePage />);
    expect([0, 1, 2].map((i) => tab(i).props.accessibilityState.selected)).toEqual([true, false, false]);
    expect(screen.getByText('Home')).toBeTruthy();
    expect(screen.getByText('Library')).toBeTruthy();
    expect(screen.getByText('Mine')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home.count'));
    fireEvent.press(tab(0));
    expect(events()).toEqual([]);
    // This test registers no '/login' route, unlike the next one, and the signed-out tap counts as
    // a switch to Mine.
    fireEvent.press(tab(2));
    expect(events()).toEqual([{ kind: 'event', id: 'mineClick', attributes: { label: 'MineClick' } }]);
    fireEvent.press(tab(0));
    expect(screen.getByText('home 1')).toBeTruthy();
  });

  it('sends a signed-out tap on Mine to the login page and stays on its tab', () => {
    gRoutes.register({ '/login': () => <></> });
    renderHome(<HomePage />);
    fireEvent.press(tab(2));
    expect(push).toHaveBeenCalledWith('/login', {
      fromPage: '/home',
      gotoPage: '/home',
      showSkipButton: false,
    });
    expect(tab(0).props.accessibilityState.selected).toBe(true);
    expect(events()).toEqual([]);
  });

  it('switches to Mine when a user is signed in', () => {
    gRoutes.register({ '/login': () => <></> });
    renderHome(<HomePage />, true);
    fireEvent.press(tab(2));
    expect(push).not.toHaveBeenCalled();
    expect(tab(2).props.accessibilityState.selected).toBe(true);
  });

  // Each row is the stored value and the tab expected: nothing stored gives 0, and 7, which
  // matches none of the three tabs, also gives 0.
  it.each([
    [1, 1],
    [0, 0],
    [undefined, 0],
    [7, 0],
  ])(
    'with the start tab stored as %s opens on tab %s, and a link still opens its page',
    async (stored, opened) => {
      await AsyncStorage.clear();
      Preferences.resetForTest();
      const prefs = await Preferences.getInstance();
      if (stored !== undefined) await prefs.set(PrefKeys.startupTab, stored);
      SettingsProvider.getInstance().attach(prefs);
      try {
        gRoutes.register({ '/lib/work/detail.uri': () => <></> });
        (Linking.getInitialURL as jest.Mock).mockResolvedValue('poemlib/work/detail.uri?wid=7');
        renderHome(<HomePage />);
        // An empty async act lets the resolved link promise and the updates it causes settle
        // before the checks.
        await act(async () => undefined);
        expect([0, 1, 2].map((i) => tab(i).props.accessibilityState.selected)).toEqual(
          [0, 1, 2].map((i) => i === opened),
        );
        // The route is the link without its "poem" prefix and query, "/lib/work/detail.uri"; the
        // whole link goes along as the argument, so wid=7 is kept.
        expect(push).toHaveBeenCalledWith('/lib/work/detail.uri', 'poemlib/work/detail.uri?wid=7');
      } finally {
        // In `finally`, so that a failed check cannot leave the stored tab to later tests.
        SettingsProvider.resetForTest();
      }
    },
  );

  it('dispatches the launching link once, after the first frame, even when a second home page opens', async () => {
    gRoutes.register({ '/lib/work/detail.uri': () => <></> });
    (Linking.getInitialURL as jest.Mock).mockResolvedValue('poemlib/work/detail.uri?wid=7');
    renderHome(<HomePage />);
    await act(async () => undefined);
    expect(push).toHaveBeenCalledWith('/lib/work/detail.uri', 'poemlib/work/detail.uri?wid=7');
    renderHome(<HomePage arguments="poemlib/work/detail.uri?wid=7" />);
    await act(async () => undefined);
    // The count covers both renders: the second page adds no push, though it also gets the link as
    // its `arguments`.
    expect(push).toHaveBeenCalledTimes(1);
  });
});
