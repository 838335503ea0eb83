import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { app } from '@/application';
import { checkFirstRun, type FirstRunResult, loadPreferences } from '@/main';
import { umeng } from '@/platform/umeng';
import { wechat } from '@/platform/wechat';
import { PrefKeys, Preferences } from '@/repository/preferences';
import { resetStartupForTest } from '@/startup';
import { QQ } from '@/thirdparty/QQ/qq';
import { SysInfo } from '@/utils/sys_info';
import { OverlayHost, overlayStore } from '@/widgets/overlay_host';
import { setMockPlatform } from '@/test_utils/env_mock';

jest.mock('@/platform/env', () => jest.requireActual('@/test_utils/env_mock').envMock());
jest.mock('@/platform/exit_app', () => ({
  exitApp: jest.fn(),
  appEnded: { ended: false, subscribe: () => () => {} },
}));

describe('start-up sequence', () => {
  let calls: string[];
  beforeEach(async () => {
    await AsyncStorage.clear();
    Preferences.resetForTest();
    resetStartupForTest();
    calls = [];
    const rec = (name: string, result?: unknown) => async () => {
      calls.push(name);
      return result;
    };
    jest.spyOn(app, 'loadInitData').mockImplementation(rec('loadInitData') as never);
    jest.spyOn(SysInfo.getInstance(), 'getDeviceInfo').mockImplementation(rec('getDeviceInfo') as never);
    jest.spyOn(umeng, 'init').mockImplementation(rec('umeng.init') as never);
    jest.spyOn(wechat, 'registerApp').mockImplementation(rec('wechat.registerApp', true) as never);
    jest
      .spyOn(wechat, 'isWeChatInstalled')
      .mockImplementation(rec('wechat.isWeChatInstalled', false) as never);
    jest.spyOn(QQ.getInstance(), 'initQQ').mockImplementation(rec('QQ.initQQ') as never);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    act(() => overlayStore.entries.forEach((e) => overlayStore.remove(e.id)));
  });

  it('runs its steps once, in order, and stores the WeChat answer', async () => {
    setMockPlatform('ios');
    await loadPreferences();
    expect(calls).toEqual([
      'loadInitData',
      'getDeviceInfo',
      'umeng.init',
      'wechat.registerApp',
      'wechat.isWeChatInstalled',
      'QQ.initQQ',
    ]);
    expect(app.isWeChatInstalled).toBe(false);
    expect(umeng.init).toHaveBeenCalledWith(expect.any(String), expect.any(String), 'Umeng');
    await loadPreferences();
    expect(calls).toHaveLength(6);
  });

  it('goes on when a step it waits for fails', async () => {
    setMockPlatform('ios');
    (SysInfo.getInstance().getDeviceInfo as jest.Mock).mockRejectedValueOnce(new Error('no device'));
    await expect(loadPreferences()).resolves.toBeInstanceOf(Preferences);
    expect(calls).toContain('QQ.initQQ');
  });

  it('on iOS shows no dialog and never writes "first_run"', async () => {
    setMockPlatform('ios');
    const prefs = await Preferences.getInstance();
    await expect(checkFirstRun(prefs)).resolves.toBe('notAndroid');
    expect(prefs.has(PrefKeys.firstRun)).toBe(false);
  });

  it('on Android asks once: "接受协议" stores "first_run" and the next launch does not ask', async () => {
    setMockPlatform('android');
    render(<OverlayHost />);
    const prefs = await Preferences.getInstance();
    let answer: FirstRunResult | undefined;
    act(() => {
      void checkFirstRun(prefs).then((r) => (answer = r));
    });
    expect(screen.getByText('隐私政策')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual(['dialog.cancel', 'dialog.ok']);
    expect(screen.getByText('退出App')).toBeTruthy();
    // Not dismissible by a tap outside.
    fireEvent.press(screen.getByTestId('overlay.barrier'));
    expect(screen.getByText('接受协议')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('接受协议')));
    expect(answer).toBe('accepted');
    Preferences.resetForTest();
    const next = await Preferences.getInstance();
    expect(next.get(PrefKeys.firstRun)).toBe(true);
    await expect(checkFirstRun(next)).resolves.toBe('alreadyAccepted');
  });

  it('on Android "退出App" ends the app and writes nothing', async () => {
    setMockPlatform('android');
    const { exitApp } = jest.requireMock('@/platform/exit_app') as { exitApp: jest.Mock };
    render(<OverlayHost />);
    const prefs = await Preferences.getInstance();
    act(() => {
      void checkFirstRun(prefs);
    });
    fireEvent.press(screen.getByText('退出App'));
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(prefs.has(PrefKeys.firstRun)).toBe(false);
  });
});
