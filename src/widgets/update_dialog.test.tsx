/*
 * Tests the update check and its dialog from the version request to the handover of the downloaded
 * installer. Requests go to real local servers and files are really written, while the installer,
 * the permission request and the platform are mocked. Most dialog tests follow the same path: show
 * the offer, press a button, then read the phase, the toasts and the calls that reached the mocks.
 * `phase` reads the state from the screen, and `gateDownloads` holds a download back long enough
 * for the middle state to be seen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import React from 'react';

import { S } from '@/generated/l10n';
import { AppVersionInfo } from '@/models/sys/app_version_info';
import { ApiManager } from '@/network/api';
import {
  deadUrl,
  describeWithServer,
  type RunningServer,
  startContentServer,
  startLocalServer,
  useNetworkTestEnv,
} from '@/network/test_env';
import { appInstaller } from '@/platform/app_installer';
import { fileSystem } from '@/platform/file_system';
import { settings } from '@/settings';
import { useDownloadTransport } from '@/test_utils/download_env';
import { setMockPlatform } from '@/test_utils/env_mock';
import { renderWithApp } from '@/test_utils/render';
import { requirePermissionStorage } from '@/utils/permission';
import { SysInfo } from '@/utils/sys_info';
import { overlayStore } from '@/widgets/overlay_host';
import { AppCheckUpdate, showUpdateDialog, UpdateTexts } from '@/widgets/update_dialog';

// Jest lifts these mocks above the imports, so the factory loads its helper itself rather than
// using an imported name.
jest.mock('@/platform/env', () => jest.requireActual('@/test_utils/env_mock').envMock());
// The system's installer, store and browser are the platform's: the test sees what was handed to them.
jest.mock('@/platform/app_installer', () => ({
  appInstaller: { canOpenAddress: jest.fn(), openAddress: jest.fn(), openInstaller: jest.fn() },
}));
jest.mock('@/utils/permission', () => ({ requirePermissionStorage: jest.fn() }));

// Starting servers and moving real files can take longer than Jest's default of five seconds.
jest.setTimeout(120_000);

const installer = jest.mocked(appInstaller);
const permission = jest.mocked(requirePermissionStorage);
/**
 * The bytes repeat only every 251 positions, so a lost or shifted piece changes the content unless
 * the shift is a multiple of 251. Byte 36, for example, is 252 % 251 = 1.
 */
const APK = Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 7) % 251));

const toastTexts = () =>
  screen.queryAllByTestId('toast').map((t) => within(t).getByText(/./).props.children as string);
/**
 * IDs come in tree order, which lets `phase` check the order of the buttons as well as their
 * presence.
 */
const buttons = () => screen.queryAllByRole('button').map((b) => b.props.testID as string);

/** The dialog's phase as the user sees it. */
function phase(): 'offering' | 'downloading' | 'closed' {
  // The version title decides whether the dialog is open at all. The assertions further down make
  // each call also prove that progress and buttons are never on screen together.
  if (!screen.queryByText(/^新版本 V/)) return 'closed';
  if (screen.queryByTestId('update.progress')) {
    expect(buttons()).toEqual([]);
    return 'downloading';
  }
  expect(buttons()).toEqual(['update.later', 'update.now']);
  return 'offering';
}

function versionInfo(androidAddr: string): AppVersionInfo {
  return AppVersionInfo.fromJson({
    version: '1.3.0',
    forceUpdate: 0,
    updateContent: ['更稳', '更快'],
    iosAddr: 'https://apps.apple.com/app/id1',
    androidAddr,
  });
}

/** Holds `downloadFile` (the real one) until `release` is called, so the downloading phase can be seen. */
function gateDownloads() {
  // Must be read before the spy is installed; afterwards the prototype holds the wrapper, which
  // would then call itself.
  const real = ApiManager.prototype.downloadFile;
  let release!: () => void;
  // A promise runs its executor at once, so `release` is already assigned when the function
  // returns.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const spy = jest.spyOn(ApiManager.prototype, 'downloadFile').mockImplementation(async function (
    this: ApiManager,
    ...args
  ) {
    // The spy records the call before this wait, so a test can see that a download was requested
    // while no byte has been fetched yet.
    await gate;
    return real.apply(this, args);
  });
  // Wrapped in `act` so that state updates set off by the release are applied; callers await the
  // result.
  return { spy, release: () => act(release) };
}

const downloaded = (name: string) => fileSystem().join(fileSystem().documentDir, 'Download', name);

describeWithServer('AppCheckUpdate', () => {
  const ctx = useNetworkTestEnv();
  useDownloadTransport();
  beforeEach(async () => {
    await S.load('en');
    setMockPlatform('android');
    // Clearing forgets recorded calls but keeps return values. The defaults are therefore set
    // again below, or a `false` left by one test would reach the next.
    jest.clearAllMocks();
    permission.mockResolvedValue(true);
    installer.openInstaller.mockResolvedValue(undefined);
    installer.openAddress.mockResolvedValue(undefined);
    installer.canOpenAddress.mockResolvedValue(true);
  });
  afterEach(() => {
    // Dismissed, not only removed: a toast's own timer must not outlive the test.
    act(() => overlayStore.entries.forEach((e) => e.dismiss()));
    // Puts the real `downloadFile` back after the tests that spy on it.
    jest.restoreAllMocks();
  });

  // `1.0` has no third part and must count as equal to 1.0.0, so nothing is offered. `1.10.0` is
  // newer than the server's version and is not offered a step back.
  it.each([
    ['1.0.0', false],
    ['1.0', false],
    ['1.0.1', false],
    ['1.10.0', false],
    ['0.9.9', true],
    ['0.10', true],
  ])("installed %s against the server's 1.0.0: update offered %s", async (installed, offered) => {
    SysInfo.getInstance().map.appver = installed;
    renderWithApp(<></>);
    let result: boolean | undefined;
    await act(async () => {
      result = await new AppCheckUpdate().checkUpdate();
    });
    expect(result).toBe(offered);
    if (offered) {
      expect(screen.getByText('新版本 V1.0.0')).toBeTruthy();
      expect(phase()).toBe('offering');
    } else {
      expect(screen.getByText(UpdateTexts.upToDate)).toBeTruthy();
      expect(screen.getByText(UpdateTexts.checkTitle)).toBeTruthy();
      fireEvent.press(screen.getByText(UpdateTexts.confirm));
      expect(screen.queryByText(UpdateTexts.checkTitle)).toBeNull();
    }
    expect(toastTexts()).toEqual([]);
  });

  it.each([
    ['en', 'Unable to check for updates, please check the network and try again!'],
    ['zh', '检查更新失败，请检查网络后重试！'],
  ])('a failed version request is told as a network error, not as up to date (%s)', async (locale, text) => {
    await S.load(locale);
    const dead = await deadUrl();
    // Every configured host points at the dead address, so no fallback can answer in its place.
    Object.assign(settings, { apiHost: dead, configHosts: [dead, dead, dead] });
    renderWithApp(<></>);
    let result: boolean | undefined;
    await act(async () => {
      result = await new AppCheckUpdate().checkUpdate();
    });
    // The result is `false` here just as for an up-to-date app; only the toast and the absent
    // notice tell the two apart.
    expect(result).toBe(false);
    expect(toastTexts()).toEqual([text]);
    expect(screen.queryByText(UpdateTexts.upToDate)).toBeNull();
  });

  it('on iOS opens the App Store address, or says it could not', async () => {
    setMockPlatform('ios');
    SysInfo.getInstance().map.appver = '0.9.0';
    renderWithApp(<></>);
    // `true` means that a newer version exists, whether or not the store could be opened.
    await act(async () => expect(await new AppCheckUpdate().checkUpdate()).toBe(true));
    expect(installer.openAddress).toHaveBeenCalledWith('https://apps.apple.com/app/id0000000000');
    expect(toastTexts()).toEqual([]);

    installer.canOpenAddress.mockResolvedValue(false);
    await act(async () => expect(await new AppCheckUpdate().checkUpdate()).toBe(true));
    // Still one call, the one from the first check: when the address cannot be opened, the open is
    // not even attempted.
    expect(installer.openAddress).toHaveBeenCalledTimes(1);
    expect(toastTexts()).toEqual([UpdateTexts.appStoreFailed]);
    expect(screen.queryByText(/^新版本 V/)).toBeNull();
  });

  it('"以后再说" closes the dialog; an address without ".apk" makes "立即更新" do nothing', async () => {
    const download = jest.spyOn(ApiManager.prototype, 'downloadFile');
    renderWithApp(<></>);
    // `void` makes the callback return nothing; a returned promise would turn this into an
    // asynchronous `act` that has to be awaited.
    act(() => void showUpdateDialog(versionInfo('https://dl.example.com/inkfern.zip')));
    expect(screen.getByTestId('update.notes').props.children).toBe('更稳\n更快');
    await act(async () => fireEvent.press(screen.getByText(UpdateTexts.updateNow)));
    expect(phase()).toBe('offering');
    expect(download).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual([]);
    fireEvent.press(screen.getByText(UpdateTexts.later));
    expect(phase()).toBe('closed');
  });

  it('an installer over plain http from another host is refused, not downloaded', async () => {
    const download = jest.spyOn(ApiManager.prototype, 'downloadFile');
    renderWithApp(<></>);
    // Two things together cause the refusal: the scheme is not https and the host is not the API
    // host. The content server further down also uses plain http, but it is the API host and is
    // accepted.
    act(() => void showUpdateDialog(versionInfo('http://dl.example.com/download/inkfern.apk')));
    await act(async () => fireEvent.press(screen.getByText(UpdateTexts.updateNow)));
    expect(download).not.toHaveBeenCalled();
    expect(installer.openInstaller).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual([UpdateTexts.failed]);
    // Comparing the whole list also proves that nothing else was logged.
    expect(ctx.lines).toEqual([
      'error AppCheckUpdate: refused an installer over an address that is neither https nor the API host: ' +
        'http://dl.example.com/download/inkfern.apk',
    ]);
    expect(phase()).toBe('offering');
  });

  it('a refused storage permission stops before the download; a permission that cannot be asked goes on', async () => {
    // Applies to the first press only. The second press meets the rejection set up further down.
    permission.mockResolvedValueOnce(false);
    const { spy, release } = gateDownloads();
    renderWithApp(<></>);
    act(() => void showUpdateDialog(versionInfo(`${settings.apiHost}/download/inkfern.apk`)));
    await act(async () => fireEvent.press(screen.getByText(UpdateTexts.updateNow)));
    expect(toastTexts()).toEqual([UpdateTexts.noPermission]);
    expect(spy).not.toHaveBeenCalled();
    expect(phase()).toBe('offering');
    // Removes the permission toast, so that the later check finds the download failure alone.
    act(() => overlayStore.entries.filter((e) => e.kind === 'toast').forEach((e) => e.dismiss()));

    permission.mockRejectedValueOnce(new Error('no permission service'));
    await act(async () => fireEvent.press(screen.getByText(UpdateTexts.updateNow)));
    // The download starts only after the rejected permission has been handled, hence the wait.
    await waitFor(() => expect(spy).toHaveBeenCalled());
    expect(phase()).toBe('downloading');
    // This server has no installer to serve.
    await release();
    await waitFor(() => expect(toastTexts()).toEqual([UpdateTexts.failed]));
    expect(phase()).toBe('offering');
  });

  describe('downloads from a content server of its own', () => {
    let varDir: string;
    let server: RunningServer;
    const apkPath = () => path.join(varDir, 'download', 'inkfern.apk');
    beforeAll(async () => {
      varDir = mkdtempSync(path.join(os.tmpdir(), 'inkfern-update-'));
      // The folder has to exist before the installer is written into it ahead of each test.
      mkdirSync(path.join(varDir, 'download'));
      server = await startContentServer(varDir);
    }, 120_000);
    afterAll(async () => {
      await server.stop();
      rmSync(varDir, { recursive: true, force: true });
    });
    beforeEach(() => {
      Object.assign(settings, { apiHost: server.url, configHosts: [server.url, server.url, server.url] });
      SysInfo.getInstance().map.appver = '0.9.0';
      // Written afresh for each test, because one of them deletes the file.
      writeFileSync(apkPath(), APK);
    });

    async function offered(): Promise<void> {
      renderWithApp(<></>);
      await act(async () => expect(await new AppCheckUpdate().checkUpdate()).toBe(true));
      expect(phase()).toBe('offering');
    }

    it('offering → downloading → closed, with the whole installer handed to the system', async () => {
      await offered();
      const { spy, release } = gateDownloads();
      await act(async () => fireEvent.press(screen.getByText(UpdateTexts.updateNow)));
      expect(phase()).toBe('downloading');
      await release();
      await waitFor(() => expect(installer.openInstaller).toHaveBeenCalled());
      expect(phase()).toBe('closed');
      const dest = downloaded('inkfern.apk');
      // Only the address and the destination are compared; further arguments are left out of the
      // check.
      expect(spy.mock.calls[0].slice(0, 2)).toEqual([`${server.url}/download/inkfern.apk`, dest]);
      expect(installer.openInstaller).toHaveBeenCalledWith(dest);
      expect(Buffer.from(await fileSystem().readBytes(dest)).equals(APK)).toBe(true);
      expect(toastTexts()).toEqual([]);
    });

    it('a failing download is told, and the dialog offers its buttons again', async () => {
      // Removed before the offer: the version request still succeeds, and only the download meets
      // a 404.
      rmSync(apkPath());
      await offered();
      const { release } = gateDownloads();
      await act(async () => fireEvent.press(screen.getByText(UpdateTexts.updateNow)));
      expect(phase()).toBe('downloading');
      await release();
      await waitFor(() => expect(toastTexts()).toEqual([UpdateTexts.failed]));
      expect(phase()).toBe('offering');
      expect(installer.openInstaller).not.toHaveBeenCalled();
      // A failed download must leave no file under the final name.
      expect(await fileSystem().exists(downloaded('inkfern.apk'))).toBe(false);
      // The first logged line is skipped, so only the two lines about the download are compared.
      expect(ctx.lines.slice(1)).toEqual([
        'error ApiManager.download: 网络请求错误,状态码: 404',
        `error AppCheckUpdate: download ${server.url}/download/inkfern.apk: Error: status 404`,
      ]);
    });

    it('closed by a tap outside while downloading: the download ends, the installer is not opened', async () => {
      await offered();
      const { spy, release } = gateDownloads();
      await act(async () => fireEvent.press(screen.getByText(UpdateTexts.updateNow)));
      await waitFor(() => expect(spy).toHaveBeenCalled());
      fireEvent.press(screen.getByTestId('overlay.barrier'));
      expect(phase()).toBe('closed');
      await release();
      // Waits for the held download itself to end. Without this, the check that no installer
      // opened could pass simply by running too early.
      await act(() => spy.mock.results[0].value);
      // Closing the dialog does not cancel the transfer: the complete file is on disk, and only
      // the last step is left out.
      expect(Buffer.from(await fileSystem().readBytes(downloaded('inkfern.apk'))).equals(APK)).toBe(true);
      expect(installer.openInstaller).not.toHaveBeenCalled();
    });
  });

  describe('from an installer host that misbehaves', () => {
    let host: RunningServer;
    // Each test sets its own answer before it presses the button.
    let reply: (res: http.ServerResponse) => void;
    beforeAll(async () => {
      host = await startLocalServer((req, res) => {
        if (req.method === 'GET') reply(res);
        else res.writeHead(405).end();
      });
    });
    afterAll(() => host.stop());
    // Trusted as the API host, so that what it sends is what is tested.
    beforeEach(() => Object.assign(settings, { apiHost: host.url }));

    it('without a length: an unknown-length bar, and the installer once the download has ended', async () => {
      // Assigned when the request reaches the server, so the test waits for it before calling it.
      let finish!: () => void;
      reply = (res) => {
        res.writeHead(200, { 'Content-Type': 'application/vnd.android.package-archive' });
        // Sends 1,000 of the 300,000 bytes and keeps the response open, which holds the dialog in
        // its downloading phase.
        res.write(APK.subarray(0, 1000));
        finish = () => res.end(APK.subarray(1000));
      };
      renderWithApp(<></>);
      act(() => void showUpdateDialog(versionInfo(`${host.url}/a/inkfern-1.3.apk`)));
      await act(async () => fireEvent.press(screen.getByText(UpdateTexts.updateNow)));
      await waitFor(() => expect(finish).toBeDefined());
      expect(phase()).toBe('downloading');
      // With no announced length there is no percentage to report, so the bar carries no value.
      expect(screen.getByTestId('update.progress').props.accessibilityValue).toBeUndefined();
      act(() => finish());
      await waitFor(() =>
        expect(installer.openInstaller).toHaveBeenCalledWith(downloaded('inkfern-1.3.apk')),
      );
      expect(phase()).toBe('closed');
      expect(Buffer.from(await fileSystem().readBytes(downloaded('inkfern-1.3.apk'))).equals(APK)).toBe(true);
    });

    it('a file shorter than announced is not installed', async () => {
      reply = (res) => {
        res.writeHead(200, { 'Content-Length': String(APK.length) });
        // The connection is cut in the write callback, after the first 1,000 bytes are handed
        // over, although 300,000 were announced.
        res.write(APK.subarray(0, 1000), () => res.destroy());
      };
      renderWithApp(<></>);
      act(() => void showUpdateDialog(versionInfo(`${host.url}/a/inkfern.apk`)));
      await act(async () => fireEvent.press(screen.getByText(UpdateTexts.updateNow)));
      await waitFor(() => expect(toastTexts()).toEqual([UpdateTexts.failed]));
      // The dialog stays open with its buttons back, so the user can try again.
      expect(phase()).toBe('offering');
      expect(installer.openInstaller).not.toHaveBeenCalled();
    });
  });
});
