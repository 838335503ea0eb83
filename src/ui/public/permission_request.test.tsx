/*
 * Runs the permission page and the storage check against a scripted permission service. A test
 * sets the status, renders the page, presses buttons, and then reads three records: the texts on
 * screen, the answers given to onClose, and the calls the fake received. The fake must be
 * installed and any stored answer written before rendering, because the page starts its check as
 * soon as it mounts. openPage starts the records afresh for each page it renders.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { S } from '@/generated/l10n';
import {
  type PermissionName,
  type PermissionService,
  type PermissionStatus,
  setPermissionServiceForTest,
} from '@/platform/permission_service';
import { Preferences } from '@/repository/preferences';
import { setMockPlatform } from '@/test_utils/env_mock';
import { askedKey, permissionCheckAndRequest, PermissionRequestPage } from '@/ui/public/permission_request';
import { requirePermissionStorage } from '@/utils/permission';
import { OverlayHost, overlayStore } from '@/widgets/overlay_host';

jest.mock('@/platform/env', () => jest.requireActual('@/test_utils/env_mock').envMock());

/** The system as a test sets it: a status now, the status after a request, and what was asked of it. */
class FakeSystem implements PermissionService {
  calls: string[] = [];
  /**
   * With one argument a request changes nothing: FakeSystem('denied') still answers denied after
   * it.
   */
  constructor(
    public now: PermissionStatus,
    public afterRequest: PermissionStatus = now,
  ) {}
  async status(p: PermissionName) {
    this.calls.push(`status ${p}`);
    return this.now;
  }
  async request(p: PermissionName) {
    this.calls.push(`request ${p}`);
    // The new status stays, because the page asks for the status again after a request.
    this.now = this.afterRequest;
    return this.now;
  }
  async openAppSettings() {
    this.calls.push('settings');
  }
}

let appStateListener: ((s: AppStateStatus) => void) | undefined;
// Keeps the page's listener so that a test can play the return from the system settings. remove
// clears it, so a defined listener means the page is still subscribed.
jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
  appStateListener = listener as (s: AppStateStatus) => void;
  return { remove: () => (appStateListener = undefined) } as ReturnType<typeof AppState.addEventListener>;
});

const STORAGE_TEXT = '存储功能需要获取您设备的存储权限，否则可能无法正常工作。\n是否申请存储权限？';
const AGAIN_TEXT = '存储权限不全，是否重新申请权限？';
const MANUAL_TEXT =
  '由于您以前拒绝了存储权限，如果想要打开该权限，需要您前往应用中心手工开启！是否要前往应用中心？';

let system: FakeSystem;
let closed: boolean[];

async function openPage(now: PermissionStatus, asked: boolean, afterRequest?: PermissionStatus) {
  system = new FakeSystem(now, afterRequest);
  setPermissionServiceForTest(system);
  const prefs = await Preferences.getInstance();
  // Written before the render: the page reads this key during its first check, and it decides
  // between the explanation and the offer of the settings.
  if (asked) await prefs.set(askedKey('storage'), true);
  closed = [];
  render(
    <>
      <PermissionRequestPage permission="storage" displayName="存储" onClose={(g) => closed.push(g)} />
      <OverlayHost />
    </>,
  );
  await act(async () => undefined);
}

/** The texts of the dialog on top and its buttons, in order. */
const dialog = () => {
  const texts = screen.queryAllByText(/./).map((t) => t.props.children as string);
  return texts.filter((t) => t !== '温馨提示');
};

beforeEach(async () => {
  S.load('zh');
  setMockPlatform('android');
  await AsyncStorage.clear();
  Preferences.resetForTest();
});
afterEach(() => {
  // Open dialogs belong to the shared overlay store, not to the page, so they are dismissed here
  // to keep them out of the next test.
  act(() => overlayStore.entries.forEach((e) => e.dismiss()));
  setPermissionServiceForTest(undefined);
});

describe('PermissionRequestPage: what each status shows, asked before or not', () => {
  // Columns: status, asked before, platform, texts on screen, answers so far. An empty answer list
  // means the page is still open. 'limited', not asked, on iOS turns settings mode on before the
  // alert is built, hence the settings label, while Android keeps the OK label. 'other', not
  // asked, matches no branch, so nothing shows and nothing is answered.
  it.each<[PermissionStatus, boolean, 'android' | 'ios', string[], boolean[]]>([
    ['granted', false, 'android', [], [true]],
    ['granted', true, 'android', [], [true]],
    ['denied', false, 'android', [STORAGE_TEXT, '取消', '确定'], []],
    ['permanentlyDenied', false, 'android', [STORAGE_TEXT, '取消', '确定'], []],
    ['denied', true, 'android', [MANUAL_TEXT, '前往应用中心', '取消'], []],
    ['permanentlyDenied', true, 'android', [MANUAL_TEXT, '前往应用中心', '取消'], []],
    ['limited', false, 'android', [AGAIN_TEXT, '取消', '确定'], []],
    ['limited', false, 'ios', [AGAIN_TEXT, '取消', '前往应用中心'], []],
    ['restricted', false, 'ios', [AGAIN_TEXT, '取消', '前往应用中心'], []],
    ['limited', true, 'ios', [], [false]],
    ['restricted', true, 'android', [], [false]],
    ['other', true, 'android', [], [false]],
    ['other', false, 'android', [], []],
  ])('%s, asked before %s, on %s: %j, closed with %j', async (status, asked, platform, shown, answers) => {
    setMockPlatform(platform);
    await openPage(status, asked);
    expect(dialog()).toEqual(shown);
    expect(closed).toEqual(answers);
  });
});

describe('PermissionRequestPage flows', () => {
  it('a granted permission answers true without opening the page', async () => {
    const fake = new FakeSystem('granted');
    setPermissionServiceForTest(fake);
    expect(await permissionCheckAndRequest('photos', '保存相册')).toBe(true);
    expect(fake.calls).toEqual(['status photos']);
  });

  it('first refusal: "OK" stores the key even when the system then refuses, and offers the settings', async () => {
    // The key is stored before the request, so the check that follows sees denied with the key set
    // and offers the settings instead of explaining again.
    await openPage('denied', false, 'denied');
    await act(async () => fireEvent.press(screen.getByText('确定')));
    // Pins the stored name: under another one, answers already saved on a device would no longer
    // be found.
    expect(askedKey('storage').name).toBe('SP_PERMISSION_Permission.storage');
    expect((await Preferences.getInstance()).get(askedKey('storage'))).toBe(true);
    expect(system.calls).toContain('request storage');
    await waitFor(() => expect(dialog()).toEqual([MANUAL_TEXT, '前往应用中心', '取消']));
    await act(async () => fireEvent.press(screen.getByText('前往应用中心')));
    expect(system.calls.at(-1)).toBe('settings');
    // Opening the settings from this dialog ends the page with false; it does not wait for the
    // user to come back.
    expect(closed).toEqual([false]);
  });

  it('first refusal: "OK" and the system grants: closes with true', async () => {
    await openPage('denied', false, 'granted');
    await act(async () => fireEvent.press(screen.getByText('确定')));
    await waitFor(() => expect(closed).toEqual([true]));
  });

  it('the explanation\'s "取消" answers false at once and asks nothing', async () => {
    await openPage('denied', false);
    await act(async () => fireEvent.press(screen.getByText('取消')));
    expect(closed).toEqual([false]);
    expect(system.calls).not.toContain('request storage');
    // Undefined, not false: cancelling writes nothing, so the next visit explains again.
    expect((await Preferences.getInstance()).get(askedKey('storage'))).toBeUndefined();
  });

  it('later refusal: "取消" answers false without the settings', async () => {
    await openPage('denied', true);
    await act(async () => fireEvent.press(screen.getByText('取消')));
    expect(closed).toEqual([false]);
    expect(system.calls).not.toContain('settings');
  });

  it('iOS limited: the action opens the settings; back in the app with full access answers true', async () => {
    setMockPlatform('ios');
    await openPage('limited', false);
    await act(async () => fireEvent.press(screen.getByText('前往应用中心')));
    expect(system.calls.at(-1)).toBe('settings');
    // In settings mode the page stays open after the settings open, waiting for the app to become
    // active.
    expect(closed).toEqual([]);
    system.now = 'granted';
    await act(async () => appStateListener?.('active'));
    expect(closed).toEqual([true]);
    expect(appStateListener).toBeDefined();
  });
});

describe('requirePermissionStorage', () => {
  // Columns: status after the request, answer, settings opened. Of these only a plain denied
  // counts as a refusal; permanentlyDenied still answers true.
  it.each<[PermissionStatus, boolean, boolean]>([
    ['granted', true, false],
    ['denied', false, true],
    ['permanentlyDenied', true, false],
    ['restricted', true, false],
    ['limited', true, false],
    ['other', true, false],
  ])('after the request %s: answers %s, opens the settings %s', async (status, answer, settings) => {
    const fake = new FakeSystem('denied', status);
    setPermissionServiceForTest(fake);
    expect(await requirePermissionStorage()).toBe(answer);
    expect(fake.calls.includes('settings')).toBe(settings);
    expect(fake.calls).toContain('request storage');
  });
});
