/*
 * Runs the start-up work once per process and hands back the preferences. Steps whose result is
 * needed are awaited through a wrapper that turns a failure into a fallback value; the others run
 * on their own and only log a failure.
 */
import { app } from '@/application';
import { umeng } from '@/platform/umeng';
import { wechat } from '@/platform/wechat';
import { Preferences } from '@/repository/preferences';
import { settings } from '@/settings';
import { QQ } from '@/thirdparty/QQ/qq';
import { checkFirstRun } from '@/first_run_dialog';
import { LogUtil } from '@/utils/log_util';
import { SysInfo } from '@/utils/sys_info';

// The one-time start-up steps; the app frame shows once they have run.

let loaded = false;

/** For tests: a fresh process. */
export function resetStartupForTest(): void {
  loaded = false;
}

async function step<T>(name: string, run: () => Promise<T>, fallback: T): Promise<T> {
  try {
    // The await must stay: returning the bare promise would let its rejection pass the catch
    // below.
    return await run();
  } catch (e) {
    // A failed step must not hold the app on its loading view.
    LogUtil.e(`start-up step ${name} failed: ${String(e)}`, 'MyApp');
    return fallback;
  }
}

const logFailure = (what: string) => (e: unknown) => LogUtil.e(`${what}: ${String(e)}`, 'MyApp');

export async function loadPreferences(): Promise<Preferences> {
  const prefs = await Preferences.getInstance();
  // The flag is set after the last step, so a call made after a completed run returns here at
  // once.
  if (loaded) return prefs;
  app.loadInitData().catch(logFailure('loadInitData'));
  const firstRun = await step('checkFirstRun', () => checkFirstRun(prefs), 'failed' as const);
  LogUtil.d(`check first run: return ${firstRun}`);
  await step('getDeviceInfo', () => SysInfo.getInstance().getDeviceInfo(), undefined);
  umeng.init(settings.umengAndroidKey, settings.umengIosKey, 'Umeng').catch(logFailure('umeng'));
  wechat
    .registerApp({
      appId: settings.wechatAppId,
      universalLink: settings.wechatUniversalLink,
      doOnIOS: true,
      doOnAndroid: true,
    })
    .catch(logFailure('wechat register'));
  // If the check fails, WeChat counts as not installed.
  app.isWeChatInstalled = await step('isWeChatInstalled', () => wechat.isWeChatInstalled(), false);
  LogUtil.d(`WeChat is installed ${app.isWeChatInstalled}`);
  QQ.getInstance().initQQ().catch(logFailure('qq'));
  loaded = true;
  return prefs;
}
