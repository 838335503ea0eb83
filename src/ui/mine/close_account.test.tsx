/*
 * Runs the page for closing an account against a real test server, from the confirm button through
 * the dialog to the server's answer. Three outcomes are covered: no user, an account that is
 * really closed, and a request that fails by refusal or by lack of network. Navigation is replaced
 * by a spy, so signing out is judged by the reset action it sends. Overlays live in a shared store
 * outside the page, so they are dismissed after each test.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import '@/routes';
import { S } from '@/generated/l10n';
import { ApiUser } from '@/network/api_user';
import {
  deadUrl,
  describeWithServer,
  nodeHttpAdapter,
  serverUrl,
  useNetworkTestEnv,
} from '@/network/test_env';
import { setTransportForTest } from '@/platform/http_transport';
import { gRoutes, navigationRef } from '@/route';
import { renderWithApp } from '@/test_utils/render';
import { holderWith } from '@/test_utils/user_holder';
import { devSignIn } from '@/test_utils/sign_in';
import { CloseAccount } from '@/ui/mine/close_account';
import { overlayStore } from '@/widgets/overlay_host';

jest.setTimeout(60_000);

// Signing out lands on the login page; a stand-in while it is not in this build.
if (!gRoutes.has('/login')) gRoutes.register({ '/login': () => <View /> });

/**
 * Gives the texts of the toasts now on screen, or an empty list when there are none. Each toast
 * must hold exactly one non-empty text, because getByText throws otherwise.
 */
function toastTexts(): string[] {
  return screen.queryAllByTestId('toast').map((t) => within(t).getByText(/./).props.children as string);
}

/**
 * Taken before any spy is installed. The mock further down calls it to reach the server; calling
 * through ApiUser there would run the mock again without end.
 */
const realClose = ApiUser.apiCloseAccount;

describeWithServer('CloseAccount', () => {
  afterEach(() => cleanup());
  const net = useNetworkTestEnv();
  let dispatch: jest.SpyInstance;
  beforeEach(async () => {
    await S.load('en');
    // Navigation claims to be ready and dispatch does nothing, so a reset to the login page is
    // recorded and not carried out.
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    dispatch = jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => undefined);
  });
  afterEach(() => {
    act(() => overlayStore.entries.forEach((e) => e.dismiss()));
    jest.restoreAllMocks();
  });

  it.each([
    [
      'en',
      [
        'Close account',
        'Thank you very much for using our software. Please read the following information carefully before you decide to log off',
        'Please confirm the following information finally',
        '1. All data will be cleared after account cancellation',
        'After logout, all data under the account will be cleared and cannot be retrieved, including but not limited to the content you wrote and collected during the use of the application',
        '2. The account cannot be retrieved after cancellation',
        'After the account is cancelled, the WeChat, Apple account and other related information bound to the account will be released, and the account will not be able to log in',
        'Confirm logout',
      ],
      'No login, unable to log off account',
    ],
    [
      'zh',
      [
        '帐号注销',
        '非常感谢您使用我们的软件，在您决定注销之前请您仔细阅读下面的信息',
        '请您最后确认以下信息',
        '1. 账号注销之后所有数据将被清空',
        '注销之后该账号下所有的数据将被清空并且不可找回，包括但不限于您在使用软件过程中撰写的内容、收藏的内容等',
        '2. 注销后账号将不可找回',
        '账号注销后，账号绑定的微信、Apple账号等相关信息将被释放，账号将无法登录',
        '确认注销',
      ],
      '没有登录，不能注销账号',
    ],
  ])(
    'shows its texts in %s; signed out, the button says there is no login',
    async (locale, texts, noLogin) => {
      await S.load(locale);
      const close = jest.spyOn(ApiUser, 'apiCloseAccount');
      renderWithApp(<CloseAccount />, { user: await holderWith() });
      // Collects every non-empty text in the order shown, so a text that is added, dropped or
      // moved fails the comparison.
      const shown = screen.getAllByText(/./).map((t) => t.props.children);
      expect(shown).toEqual(texts);
      fireEvent.press(screen.getByTestId('closeAccount.confirm'));
      expect(toastTexts()).toEqual([noLogin]);
      // The press ends at the sign-in check: no dialog opens and no request leaves the device.
      expect(screen.queryByTestId('dialog.ok')).toBeNull();
      expect(close).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['ok', (answer: string) => answer],
    ['OK', (answer: string) => answer.toUpperCase()],
    ['Ok', (answer: string) => answer.charAt(0).toUpperCase() + answer.slice(1)],
  ])('an answer of "%s" signs out, and the server refuses the old token', async (openid, spell) => {
    // The server's own answer is "ok"; its spelling is varied here, the account is closed for real.
    jest.spyOn(ApiUser, 'apiCloseAccount').mockImplementation(async (sig) => {
      const answer = await realClose(sig);
      // An undefined answer is passed on as it is, so a close that failed on the server cannot
      // turn into a success here.
      return answer === undefined ? undefined : spell(answer);
    });
    // Each row signs in under its own name, such as close-ok and close-OK, because the row before
    // it has closed its account for good.
    const user = await devSignIn(`close-${openid}`);
    const held = await holderWith(user);
    renderWithApp(<CloseAccount />, { user: held });

    fireEvent.press(screen.getByTestId('closeAccount.confirm'));
    expect(screen.getByText('Information')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to cancel the account?')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));

    // The user goes last, after the toast is shown and the dialog closed, so once it is gone those
    // two can be checked without waiting.
    await waitFor(() => expect(held.user).toBeUndefined());
    expect(toastTexts()).toEqual(['Account cancellation succeeded']);
    expect(screen.queryByTestId('dialog.ok')).toBeNull();
    expect(dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'RESET',
        payload: { index: 0, routes: [expect.objectContaining({ name: '/login' })] },
      }),
    );
    expect(await ApiUser.apiGetUserInfo(user)).toMatchObject({ error: true, code: 401, result: null });
  });

  it('keeps the user and the dialog when the server refuses or cannot be reached', async () => {
    await S.load('zh');
    const user = await devSignIn('close-refused');
    const token = user.sig;
    // The wrong token is not empty, so it passes the local check and the refusal has to come from
    // the server.
    user.sig = 'not-a-token';
    const held = await holderWith(user);
    renderWithApp(<CloseAccount />, { user: held });

    fireEvent.press(screen.getByTestId('closeAccount.confirm'));
    expect(screen.getByText('您确定要注销账号吗？')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(toastTexts()).toEqual(['发生错误，请重试！']));
    expect(net.lines.some((l) => l.startsWith('error') && l.includes('ApiUser.apiCloseAccount'))).toBe(true);

    // No network: every request goes to a port nothing listens on.
    act(() => overlayStore.entries.filter((e) => e.kind === 'toast').forEach((e) => e.dismiss()));
    // With the valid token back in place, the second failure can only come from the network. The
    // earlier toast was dismissed first, or the next wait would be satisfied by it at once.
    held.user!.sig = token;
    const dead = await deadUrl();
    // Only the server part of the address is swapped; path, headers and body stay as the app made
    // them.
    setTransportForTest((config) =>
      nodeHttpAdapter({ ...config, url: config.url?.replace(serverUrl, dead) }),
    );
    // The same dialog is still open after the first failure, so OK can be pressed again without
    // going through the page button.
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(toastTexts()).toEqual(['发生错误，请重试！']));

    expect(held.user?.uid).toBe(user.uid);
    expect(screen.getByText('您确定要注销账号吗？')).toBeTruthy();
    expect(dispatch).not.toHaveBeenCalled();
    // The working transport must be back before the last request, which asks the server itself
    // whether the account still exists and the token still works.
    setTransportForTest(nodeHttpAdapter);
    expect(await ApiUser.apiGetUserInfo({ uid: user.uid, sig: token })).toMatchObject({ error: false });
  });
});
