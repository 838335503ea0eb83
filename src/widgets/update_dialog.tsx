import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';

import { commonFocusTextStyle } from '@/common/theme';
import { S } from '@/generated/l10n';
import type { AppVersionInfo } from '@/models/sys/app_version_info';
import { ApiManager } from '@/network/api';
import { ApiSys } from '@/network/api_sys';
import { appInstaller } from '@/platform/app_installer';
import { isIOS, isWeb } from '@/platform/env';
import { fileSystem } from '@/platform/file_system';
import { themedStyles } from '@/provider/theme_provider';
import { settings } from '@/settings';
import {
  compareVersion,
  installerFileName,
  isCompleteDownload,
  isInstallerAddress,
  isTrustedInstallerAddress,
  progressOf,
  type UpdateProgress,
} from '@/utils/app_check_update';
import { LogUtil } from '@/utils/log_util';
import { requirePermissionStorage } from '@/utils/permission';
import { SysInfo } from '@/utils/sys_info';
import { AlertBox, alertStyles } from '@/widgets/alert_box';
import { showDialog } from '@/widgets/overlay_host';
import { showErrorToast } from '@/widgets/toast';

const TAG = 'AppCheckUpdate';

/** The update check's own texts, in Chinese in every language. */
export const UpdateTexts = {
  checkTitle: '新版本检查',
  upToDate: '您的版本已经是最新的了！',
  confirm: '确认',
  appStoreFailed: '打开AppStore失败，请手动在AppStore中更新！',
  titlePrefix: '新版本 V',
  later: '以后再说',
  updateNow: '立即更新',
  noPermission: '您没有允许存储权限，无法下载更新！',
  failed: '更新失败，请重试！',
} as const;

/** What the download steps change in the dialog showing them. */
export interface UpdateView {
  /** Hides the buttons and shows the bar. */
  downloading(progress: UpdateProgress): void;
  /** Brings the buttons back after a failure. */
  offering(): void;
  isOpen(): boolean;
  close(): void;
}

const failed = (why: string, e?: unknown): void => {
  LogUtil.e(e === undefined ? why : `${why}: ${String(e)}`, TAG);
  showErrorToast(UpdateTexts.failed);
};

/**
 * "立即更新": downloads the installer into the app's Download folder and hands it to the system once the
 * whole file is there; on the web the address opens in a new tab instead. Every failure is told with a toast
 * and leaves the dialog offering its buttons again.
 */
export async function downloadAndInstall(address: string, view: UpdateView): Promise<void> {
  if (!isInstallerAddress(address)) return;
  if (!isTrustedInstallerAddress(address, settings.apiHost)) {
    failed(`refused an installer over an address that is neither https nor the API host: ${address}`);
    return;
  }
  if (isWeb) {
    // Opened before anything is waited for: a browser allows a new tab only during the tap itself.
    try {
      await appInstaller.openAddress(address);
      view.close();
    } catch (e) {
      failed('installer tab', e);
    }
    return;
  }
  try {
    if ((await requirePermissionStorage()) === false) {
      showErrorToast(UpdateTexts.noPermission);
      return;
    }
  } catch (e) {
    // The app's own folder needs no permission on current systems: without an answer it goes on.
    LogUtil.e(`storage permission: ${String(e)}`, TAG);
  }
  const fs = fileSystem();
  const name = installerFileName(address);
  if (!fs.documentDir || !name) {
    failed(`no folder or file name for ${address}`);
    return;
  }
  const dir = fs.join(fs.documentDir, 'Download');
  const dest = fs.join(dir, name);
  let announced: number | undefined;
  view.downloading(progressOf(0, 0));
  try {
    await fs.mkdirp(dir);
    const response = await ApiManager.getInstance().downloadFile(address, dest, (received, total) => {
      if (total > 0) announced = total;
      view.downloading(progressOf(received, total));
    });
    if (!response || response.status < 200 || response.status > 299) {
      throw new Error(`status ${response?.status ?? 'none'}`);
    }
    const stat = await fs.stat(dest);
    if (!stat?.isFile || !isCompleteDownload(stat.size, announced)) {
      throw new Error(`incomplete file: ${stat?.size ?? 'none'} of ${announced ?? 'unknown'} bytes`);
    }
  } catch (e) {
    await fs.remove(dest).catch(() => undefined);
    view.offering();
    failed(`download ${address}`, e);
    return;
  }
  // Closed by a tap outside while downloading: the file stays, the installer is not opened.
  if (!view.isOpen()) return;
  view.close();
  try {
    await appInstaller.openInstaller(dest);
  } catch (e) {
    failed('installer', e);
  }
}

function IndeterminateBar(): React.ReactElement {
  const styles = useStyles();
  const [offset] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The position is a share of the track, which the native driver cannot animate.
    const loop = Animated.loop(
      Animated.timing(offset, { toValue: 1, duration: 1200, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [offset]);
  const left = offset.interpolate({ inputRange: [0, 1], outputRange: ['-30%', '100%'] });
  return <Animated.View style={[styles.bar, styles.moving, { left }]} />;
}

export function UpdateProgressBar(props: { progress: UpdateProgress }): React.ReactElement {
  const styles = useStyles();
  const { progress } = props;
  const share = progress.kind === 'share' ? progress.value : undefined;
  return (
    <View
      style={styles.track}
      testID="update.progress"
      accessibilityRole="progressbar"
      accessibilityValue={
        share === undefined ? undefined : { min: 0, max: 100, now: Math.round(share * 100) }
      }
      aria-busy={share === undefined}
    >
      {share === undefined ? (
        <IndeterminateBar />
      ) : (
        <View style={[styles.bar, { width: `${share * 100}%` }]} />
      )}
    </View>
  );
}

/** The Android dialog: the release notes, and "以后再说" / "立即更新" until the download shows its bar. */
export function UpdateDialog(props: {
  info: AppVersionInfo;
  close: () => void;
  isOpen: () => boolean;
}): React.ReactElement {
  const styles = useStyles();
  const { info, close, isOpen } = props;
  const [progress, setProgress] = useState<UpdateProgress | undefined>();
  const running = useRef(false);

  const onUpdate = useCallback(() => {
    if (running.current) return;
    running.current = true;
    const view: UpdateView = {
      downloading: setProgress,
      offering: () => setProgress(undefined),
      isOpen,
      close,
    };
    void downloadAndInstall(info.androidAddr, view).finally(() => (running.current = false));
  }, [info, close, isOpen]);

  return (
    <AlertBox
      title={
        <View style={styles.titleBox}>
          <Text style={alertStyles.title}>{`${UpdateTexts.titlePrefix}${info.version}`}</Text>
        </View>
      }
      content={
        <ScrollView style={styles.scroll} contentContainerStyle={styles.contentBox}>
          <Text style={styles.notes} testID="update.notes">
            {info.updateContent.join('\n')}
          </Text>
          <View style={styles.gap} />
          {progress ? <UpdateProgressBar progress={progress} /> : null}
        </ScrollView>
      }
      buttons={
        progress
          ? []
          : [
              {
                label: <Text style={styles.later}>{UpdateTexts.later}</Text>,
                onPress: close,
                testID: 'update.later',
              },
              {
                label: <Text style={styles.now}>{UpdateTexts.updateNow}</Text>,
                onPress: onUpdate,
                testID: 'update.now',
              },
            ]
      }
    />
  );
}

/** Shows the Android update dialog; completes when it has closed. A tap outside closes it. */
export async function showUpdateDialog(info: AppVersionInfo): Promise<void> {
  let open = true;
  await showDialog<boolean>((close) => (
    <UpdateDialog info={info} close={() => close()} isOpen={() => open} />
  ));
  open = false;
}

function showUpToDate(): Promise<unknown> {
  return showDialog((close) => <UpToDateDialog close={() => close()} />);
}

function UpToDateDialog({ close }: { close: () => void }): React.ReactElement {
  const styles = useStyles();
  return (
    <AlertBox
      title={
        <View style={styles.titleBox}>
          <Text style={alertStyles.title}>{UpdateTexts.checkTitle}</Text>
        </View>
      }
      content={
        <View style={styles.contentBox}>
          <Text style={alertStyles.content}>{UpdateTexts.upToDate}</Text>
        </View>
      }
      buttons={[{ label: UpdateTexts.confirm, onPress: () => close(), testID: 'update.confirm' }]}
    />
  );
}

/** The check behind the Mine page's "Check update" row. */
export class AppCheckUpdate {
  /**
   * True when a newer version was found and offered (the App Store page on iOS, the dialog elsewhere);
   * false when the installed one is the latest or the check failed, which the user is told apart.
   */
  async checkUpdate(): Promise<boolean> {
    const info = await ApiSys.apiGetAppVersion();
    if (!info) {
      showErrorToast(S.current.check_update_failed);
      return false;
    }
    const installed = SysInfo.getInstance().appVer ?? '';
    let result: number;
    try {
      result = compareVersion(installed, info.version);
    } catch (e) {
      LogUtil.e(`packageInfo.version=${installed}, info.version=${info.version}: ${String(e)}`, TAG);
      showErrorToast(S.current.check_update_failed);
      return false;
    }
    LogUtil.e(
      `packageInfo.version=${installed}, info.version=${info.version}, compare result = ${result}`,
      TAG,
    );
    if (result >= 0) {
      void showUpToDate();
      return false;
    }
    if (isIOS()) {
      await this._openAppStore(info.iosAddr);
      return true;
    }
    void showUpdateDialog(info);
    return true;
  }

  private async _openAppStore(address: string): Promise<void> {
    try {
      if (await appInstaller.canOpenAddress(address)) {
        await appInstaller.openAddress(address);
        return;
      }
    } catch (e) {
      LogUtil.e(`App Store ${address}: ${String(e)}`, TAG);
    }
    showErrorToast(UpdateTexts.appStoreFailed);
  }
}

const useStyles = themedStyles((p) =>
  StyleSheet.create({
    titleBox: { paddingTop: 20, paddingHorizontal: 20 },
    scroll: { maxHeight: 320 },
    contentBox: { padding: 20 },
    notes: { ...alertStyles.content, textAlign: 'left', lineHeight: 20 },
    gap: { height: 10 },
    track: { height: 4, borderRadius: 2, backgroundColor: p.divider, overflow: 'hidden' },
    bar: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: p.primary },
    moving: { width: '30%' },
    later: { color: 'grey', fontSize: 14 },
    // A dialog button: the controls' colour.
    now: { ...commonFocusTextStyle, color: p.primary },
  }),
);
