/*
 * Runs the start-up sequence and the first-run agreement against a mocked platform, with
 * AsyncStorage holding the preferences. Some tests call `loadPreferences` for the whole sequence,
 * others call `checkFirstRun` alone with a preferences instance. On Android both wait for a dialog
 * that appears only while an `OverlayHost` is rendered, so those tests render one first and answer
 * by pressing its buttons. Preferences, start-up state, the umeng records and the `app` flag
 * outlive a single test, so they are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { app } from '@/application';
import { S } from '@/generated/l10n';
import { checkFirstRun, type FirstRunResult, loadPreferences } from '@/main';
import { umeng } from '@/platform/umeng';
import { wechat } from '@/platform/wechat';
import { PrefKeys, Preferences } from '@/repository/preferences';
import { resetStartupForTest } from '@/startup';
import { QQ } from '@/thirdparty/QQ/qq';
import { SysInfo } from '@/utils/sys_info';
import { OverlayHost, overlayStore } from '@/widgets/overlay_host';
import { setMockPlatform } from '@/test_utils/env_mock';
import { useLogCapture } from '@/test_utils/log_capture';

jest.mock('@/platform/env', () => jest.requireActual('@/test_utils/env_mock').envMock());
// `exitApp` becomes a bare mock, so refusing the agreement can be observed while the test keeps
// running.
jest.mock('@/platform/exit_app', () => ({
  exitApp: jest.fn(),
  appEnded: { ended: false, subscribe: () => () => {} },
}));

describe('start-up sequence', () => {
  const log = useLogCapture();
  beforeEach(async () => {
    await AsyncStorage.clear();
    Preferences.resetForTest();
    resetStartupForTest();
    // Emptied in place, because `umengInits` reads this same array.
    umeng.records.splice(0);
    // Starts as the opposite of the mocked WeChat answer below, so a later `false` can only come
    // from start-up having stored that answer.
    app.isWeChatInstalled = true;
    // Its timers and stores belong to the application's own tests.
    jest.spyOn(app, 'loadInitData').mockResolvedValue(undefined);
    jest.spyOn(wechat, 'isWeChatInstalled').mockResolvedValue(false);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    // Removing entries can re-render a host that is still mounted, hence the `act`.
    act(() => overlayStore.entries.forEach((e) => overlayStore.remove(e.id)));
  });

  const umengInits = () => umeng.records.filter((r) => r.kind === 'init');

  it('reads the device, starts the SDKs and stores the WeChat answer, once per process', async () => {
    setMockPlatform('ios');
    await expect(loadPreferences()).resolves.toBeInstanceOf(Preferences);
    expect(SysInfo.getInstance().map.os).toBe('ios');
    expect(umengInits()).toEqual([expect.objectContaining({ kind: 'init', channel: 'Umeng' })]);
    expect(wechat.registration).toMatchObject({ doOnIOS: true, doOnAndroid: true });
    expect(QQ.getInstance().registeredAppId).toBeTruthy();
    expect(app.isWeChatInstalled).toBe(false);
    // Flipped by hand: if the second `loadPreferences` repeated the WeChat step, the mock would
    // turn it back to `false`.
    app.isWeChatInstalled = true;
    await loadPreferences();
    expect(umengInits()).toHaveLength(1);
    expect(app.isWeChatInstalled).toBe(true);
  });

  it('on Android holds start-up on the agreement until it is accepted', async () => {
    setMockPlatform('android');
    render(<OverlayHost />);
    const deviceInfo = jest.spyOn(SysInfo.getInstance(), 'getDeviceInfo');
    let done = false;
    // The promise is not awaited here, since it stays pending until the accept button is pressed
    // further down; `done` records when it settles.
    await act(async () => {
      void loadPreferences().then(() => (done = true));
    });
    expect(screen.getByTestId('firstrun.title')).toBeTruthy();
    // The shipped privacy document fills the dialog.
    expect(await screen.findByTestId('webview')).toBeTruthy();
    // While the dialog is open, start-up is unfinished, the device has not been read and umeng has
    // not been initialised.
    expect([done, deviceInfo.mock.calls.length, umengInits().length]).toEqual([false, 0, 0]);
    await act(async () => fireEvent.press(screen.getByTestId('dialog.ok')));
    await waitFor(() => expect(done).toBe(true));
    expect(deviceInfo).toHaveBeenCalledTimes(1);
    expect(umengInits()).toHaveLength(1);
  });

  it('goes on when a step it waits for fails, and says which', async () => {
    setMockPlatform('ios');
    jest.spyOn(SysInfo.getInstance(), 'getDeviceInfo').mockRejectedValueOnce(new Error('no device'));
    await expect(loadPreferences()).resolves.toBeInstanceOf(Preferences);
    // The flag went from `true` to `false`, so the WeChat step still ran although `getDeviceInfo`
    // rejected.
    expect(app.isWeChatInstalled).toBe(false);
    expect(log.lines).toEqual(['MyApp: start-up step getDeviceInfo failed: Error: no device']);
  });

  it('on iOS shows no dialog and never writes "first_run"', async () => {
    setMockPlatform('ios');
    const prefs = await Preferences.getInstance();
    await expect(checkFirstRun(prefs)).resolves.toBe('notAndroid');
    // Checks for the key itself, as a stored `false` would also count as a write.
    expect(prefs.has(PrefKeys.firstRun)).toBe(false);
  });

  // Each row gives the locale, dialog title, refuse label and accept label; `%s` in the test name
  // takes only the locale.
  it.each([
    ['zh', '隐私政策', '退出App', '接受协议'],
    ['en', 'Privacy Policy', 'Exit App', 'Accept'],
  ])(
    'on Android asks once (%s): accepting stores "first_run" and the next launch does not ask',
    async (locale, title, quit, accept) => {
      await S.load(locale);
      setMockPlatform('android');
      render(<OverlayHost />);
      const prefs = await Preferences.getInstance();
      let answer: FirstRunResult | undefined;
      act(() => {
        void checkFirstRun(prefs).then((r) => (answer = r));
      });
      expect(screen.getByTestId('firstrun.title')).toHaveTextContent(title);
      expect(await screen.findByTestId('webview')).toBeTruthy();
      expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual([
        'dialog.cancel',
        'dialog.ok',
      ]);
      expect(screen.getByTestId('dialog.cancel')).toHaveTextContent(quit);
      // Not dismissible by a tap outside.
      fireEvent.press(screen.getByTestId('overlay.barrier'));
      // Finding the button after the barrier press shows that the dialog is still open.
      expect(screen.getByTestId('dialog.ok')).toHaveTextContent(accept);
      await act(async () => fireEvent.press(screen.getByText(accept)));
      // English is restored before the remaining assertions, so a failure in them does not leave
      // Chinese loaded for later tests.
      await S.load('en');
      expect(answer).toBe('accepted');
      // Dropping the instance imitates a new launch: the flag must now come from storage, not from
      // the object that wrote it.
      Preferences.resetForTest();
      const next = await Preferences.getInstance();
      expect(next.get(PrefKeys.firstRun)).toBe(true);
      // Resolves with no button pressed; a second dialog would leave this waiting until the test
      // timed out.
      await expect(checkFirstRun(next)).resolves.toBe('alreadyAccepted');
    },
  );

  it('on Android refusing ends the app and writes nothing', async () => {
    setMockPlatform('android');
    const { exitApp } = jest.requireMock('@/platform/exit_app') as { exitApp: jest.Mock };
    render(<OverlayHost />);
    const prefs = await Preferences.getInstance();
    act(() => {
      void checkFirstRun(prefs);
    });
    await screen.findByTestId('webview');
    fireEvent.press(screen.getByTestId('dialog.cancel'));
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(prefs.has(PrefKeys.firstRun)).toBe(false);
  });
});
