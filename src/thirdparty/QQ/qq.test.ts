/*
 * Runs the start-up of the QQ holder over a hand-written bridge whose methods append to one list,
 * so a single comparison checks both which calls were made and their order.
 */
import { settings } from '@/settings';
import { QQ, type QQBridge, type QQResponse } from '@/thirdparty/QQ/qq';

it('initQQ: listens, grants the privacy consent, registers the app, then asks whether QQ is installed', async () => {
  const calls: string[] = [];
  let listener: ((r: QQResponse) => void) | undefined;
  const bridge: QQBridge = {
    // `void` drops the new length that push returns, so the promise resolves to undefined as the
    // bridge's type asks.
    setIsPermissionGranted: async (granted) => void calls.push(`privacy ${granted}`),
    registerApp: async (appId, link) => void calls.push(`register ${appId} ${link}`),
    isQQInstalled: async () => {
      calls.push('installed?');
      return true;
    },
    shareImage: async () => undefined,
    addListener: (l) => {
      calls.push('listen');
      listener = l;
      return () => undefined;
    },
  };
  const qq = QQ.resetForTest(bridge);
  // Still the field's initial value: only the bridge's answer, the last step of `initQQ`, turns it
  // true.
  expect(qq.isInstalled).toBe(false);
  await qq.initQQ();
  expect(calls).toEqual([
    'listen',
    'privacy true',
    `register ${settings.qqAppId} ${settings.qqUniversalLink}`,
    'installed?',
  ]);
  expect(qq.isInstalled).toBe(true);
  // Responses are only logged.
  expect(() => listener?.({ type: 'share', ret: 0, msg: 'ok' })).not.toThrow();
});
