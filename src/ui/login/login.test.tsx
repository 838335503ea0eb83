/*
 * Drives the login page, its shared functions and the account form through rendered screens, in
 * two suites inside the whole app frame with a content server behind them. Those two suites share
 * one user holder, the global navigation state and the agreement flag, so their hooks sign the
 * holder out and clear the flag before each test. A test then opens the login page, hands it a
 * reply through onLogin, the WeChat listener or the Apple sign-in, and compares the route stack,
 * the holder and the toast with what that reply should cause. The remaining tests need no frame
 * and cover the parameter text, the agreement dialog and the form's messages.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import React from 'react';

import { app } from '@/application';
import { S } from '@/generated/l10n';
import { UserLogin } from '@/models/user/user_login';
import { ApiUser } from '@/network/api_user';
import { describeWithServer, useNetworkTestEnv } from '@/network/test_env';
import { appleAuth } from '@/platform/apple_auth';
import { wechat, type WeChatReplyListener } from '@/platform/wechat';
import { frameUserProvider } from '@/provider/frame_holders';
import type { UserProvider } from '@/provider/user_provider';
import { appNavigator, type LoginPageParam, navigationRef, type RouteName } from '@/route';
import { settings } from '@/settings';
import { renderWithApp } from '@/test_utils/render';
import { renderFrame } from '@/test_utils/render_frame';
import { AccountLoginPage, PASSWORD_SHORT, USERNAME_EMPTY } from '@/ui/login/account_login';
import {
  cancelLogin,
  checkAgreement,
  loginPageParamText,
  loginPageResult,
  onLogin,
  userLogout,
} from '@/ui/login/login_functions';
import { overlayStore } from '@/widgets/overlay_host';

// Rendering the frame and waiting for real server replies can outlast Jest's default limit of five
// seconds.
jest.setTimeout(60_000);

/**
 * fromPage and gotoPage are equal on purpose: onLogin then goes back one page instead of replacing
 * the login page with "/home".
 */
const FROM_MINE: LoginPageParam = { fromPage: '/home', gotoPage: '/home', showSkipButton: false };

const reply = (json: Record<string, unknown>) => UserLogin.fromJson(json);
/**
 * Meets each condition onLogin sets for a sign-in: "error" false, a user in "result" and a "sig"
 * that is not empty. Being a function, it builds a new reply for each use.
 */
const goodReply = () =>
  reply({ error: false, result: { uid: 3, nickname: '王维' }, sig: 'token-from-server' });

// Dialogs and toasts live in one layer for the process: none is left over for the next test.
afterEach(() => {
  for (const entry of overlayStore.entries) entry.dismiss();
});

/**
 * Route names from the bottom page to the top one, or an empty list while there is no root state.
 */
const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];

/**
 * The push runs inside act, so React has applied the navigation before the caller reads the stack
 * or looks for a page.
 */
async function open<N extends RouteName>(name: N, argument?: Parameters<typeof appNavigator.push<N>>[1]) {
  await act(async () => appNavigator.push(name, argument));
}

/**
 * Waits on whenSaved after clearing the user, so the test body does not start while that promise
 * is still pending.
 */
async function signOutHolder(holder: UserProvider): Promise<void> {
  holder.user = undefined;
  await holder.whenSaved();
}

// The frame's pages read the remote configuration: they talk to the real content server too.
describeWithServer('login flows in the app frame', () => {
  // Registered ahead of useNetworkTestEnv: Jest's default runner calls after hooks in the order
  // they are defined, so the screens are unmounted before any hook registered by that call runs.
  afterEach(() => cleanup());
  useNetworkTestEnv();
  const holder = frameUserProvider();
  beforeEach(async () => {
    await S.load('en');
    // The app is given no launch link, because the stacks expected below count on "/" being the
    // first page.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    await signOutHolder(holder);
    // onLogin sets this flag and LoginPage reads it for the first state of its tick box, so one
    // test's sign-in would otherwise leave the box ticked for the next.
    app.isAgreePrivacy = false;
  });
  // Unmounts before the mocks are restored, so no mounted screen falls back to the real functions
  // halfway.
  afterEach(() => {
    cleanup();
    jest.restoreAllMocks();
  });

  // Columns: the test name, the pages opened beneath the login page, its parameter and the stack
  // expected afterwards. In the first row ["/", "/login"] loses its top page because gotoPage
  // equals fromPage; in the last, "/login" is swapped for the goto page and the two pages below it
  // stay.
  it.each<[string, RouteName[], LoginPageParam | undefined, string[]]>([
    ['from the Mine tab: back to the home page', [], FROM_MINE, ['/']],
    ['from a page, no goto page: back to that page', ['/lib/category'], {}, ['/', '/lib/category']],
    [
      'with a goto page: the login page is replaced by it',
      ['/accountLogin'],
      { gotoPage: '/settings/userAgreement' },
      ['/', '/accountLogin', '/settings/userAgreement'],
    ],
  ])('onLogin %s', async (_, below, param, after) => {
    renderFrame();
    await screen.findByTestId('home.page');
    for (const name of below) await open(name);
    await open('/login', param);
    await screen.findByTestId('login.page');
    // Has to be asked for before onLogin runs: closing the page resolves just the promises already
    // waiting, so a later one would stay pending here.
    const result = loginPageResult();
    await act(async () => {
      expect(onLogin(holder, goodReply(), param)).toBe(true);
    });
    expect(stack()).toEqual(after);
    await expect(result).resolves.toBe(holder);
    expect(holder.user?.nickname).toBe('王维');
    expect(holder.user?.sig).toBe('token-from-server');
    // The hook before the test set this to false, so true can only come from the sign-in.
    expect(app.isAgreePrivacy).toBe(true);
  });

  // The two ways out end differently. cancelLogin finds nothing to go back to and no "/home" in
  // the stack, so it pushes one and "/login" stays below. onLogin without a parameter resets the
  // stack instead, which leaves "/home" alone.
  it('after userLogout the login page is the only page; a sign-in there opens "/home", so does its close control', async () => {
    holder.user = goodReply().result ?? undefined;
    renderFrame();
    await screen.findByTestId('home.page');
    await act(async () => userLogout(holder));
    expect(stack()).toEqual(['/login']);
    expect(holder.signedIn).toBe(false);
    await act(async () => cancelLogin());
    expect(stack()).toEqual(['/login', '/home']);

    // Signing out again brings ["/login", "/home"] back to ["/login"], so the sign-in also starts
    // with no page beneath it.
    await act(async () => userLogout(holder));
    await act(async () => {
      onLogin(holder, goodReply());
    });
    expect(stack()).toEqual(['/home']);
  });

  it('the close control goes back one page, or down to "/home"', async () => {
    renderFrame();
    await screen.findByTestId('home.page');
    await open('/login', FROM_MINE);
    // Taken while the page is open. The close control settles it with undefined, which is how a
    // waiting caller tells closing from signing in.
    const result = loginPageResult();
    fireEvent.press(await screen.findByTestId('login.close'));
    expect(stack()).toEqual(['/']);
    await expect(result).resolves.toBeUndefined();
  });

  // The last column is the toast's text, with undefined for no toast. The first row carries a
  // valid user and "sig", so "error" alone must be enough to refuse it. An empty "errmsg" silences
  // the toast, while a missing one falls back to the general text.
  it.each([
    [
      '"error" true shows the server\'s message',
      { error: true, errmsg: '授权码无效', result: { uid: 3, nickname: '王维' }, sig: 's' },
      '授权码无效',
    ],
    [
      '"error" false but no "sig" is a failure',
      { error: false, result: { uid: 3, nickname: '王维' } },
      'Login Failed, Please retry!',
    ],
    ['no user is a failure', { error: false, result: null, sig: 's' }, 'Login Failed, Please retry!'],
    ['an empty "errmsg" shows nothing', { error: true, errmsg: '' }, undefined],
  ])('onLogin: %s', async (_, json, toast) => {
    renderFrame();
    await screen.findByTestId('home.page');
    await open('/login', FROM_MINE);
    await act(async () => {
      expect(onLogin(holder, reply(json), FROM_MINE)).toBe(false);
    });
    expect(holder.signedIn).toBe(false);
    // A refused reply returns before any navigation, so the login page stays open for another try.
    expect(stack()).toEqual(['/', '/login']);
    if (toast) expect(screen.getByTestId('toast')).toHaveTextContent(toast);
    else expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('a signed-out tap on Mine opens the login page; signed in, Mine opens without it', async () => {
    renderFrame();
    fireEvent.press(await screen.findByTestId('home.tab.2'));
    await screen.findByTestId('login.page');
    expect(stack()).toEqual(['/', '/login']);
    // The page's parameter sits under "argument" in the route's params, and the Mine tab passes
    // the same values as FROM_MINE.
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ argument: FROM_MINE });
    await act(async () => {
      onLogin(holder, goodReply(), FROM_MINE);
    });
    expect(stack()).toEqual(['/']);
    // The sign-in took the login page off the stack; this second tap now selects the tab without
    // pushing a page.
    fireEvent.press(screen.getByTestId('home.tab.2'));
    expect(stack()).toEqual(['/']);
    expect(screen.getByTestId('home.tab.2').props.accessibilityState).toMatchObject({ selected: true });
  });

  // Columns: the platform, whether WeChat is installed, and whether the Apple button is expected.
  // The WeChat button's expectation is worked out in the test: for iOS without WeChat it is false
  // || false, so no button.
  it.each([
    ['android', true, false],
    ['ios', true, true],
    ['ios', false, true],
  ] as const)(
    'on %s (WeChat installed: %s) the buttons shown follow the platform',
    async (platform, installed, apple) => {
      const env = jest.requireActual<typeof import('@/platform/env')>('@/platform/env');
      // LoginPage calls isIOS while rendering, so the spy has to be in place before the page
      // opens.
      jest.spyOn(env, 'isIOS').mockReturnValue(platform === 'ios');
      // Apple sign-in reports itself available in every row, so on Android it is the platform
      // alone that hides the button.
      jest.spyOn(appleAuth, 'isAvailableAsync').mockResolvedValue(true);
      app.isWeChatInstalled = installed;
      renderFrame();
      await screen.findByTestId('home.page');
      await open('/login', FROM_MINE);
      await screen.findByTestId('login.page');
      // The Apple button appears only after the availability promise has resolved and set state,
      // hence the wait.
      await waitFor(() => expect(!!screen.queryByTestId('login.apple')).toBe(apple));
      expect(!!screen.queryByTestId('login.wechat')).toBe(platform === 'android' || installed);
      // Put back by hand, since restoreAllMocks undoes spies and not a plain assignment.
      app.isWeChatInstalled = true;
    },
  );
});

// Fields left out read as null, and fromPage does not appear in the text even when it is set.
it.each([
  [
    { gotoPage: '/home', fromPage: '/home', showSkipButton: false },
    'LoginPageParam: [gotoPage=/home, showSkipButton=false]',
  ],
  [{}, 'LoginPageParam: [gotoPage=null, showSkipButton=null]'],
])('LoginPageParam %j reads as %j', (param, text) => {
  expect(loginPageParamText(param)).toBe(text);
});

describe.each([
  [
    'en',
    'Information',
    'You must agree to the User Agreement and Privacy Policy before using this software!',
    'I got it!',
  ],
  ['zh', '温馨提示', '您必须先同意《用户协议》和《隐私政策》才能使用本软件！', '我知道了'],
])('checkAgreement (%s)', (locale, title, text, button) => {
  beforeEach(() => S.load(locale));

  it('shows its title, text and one button that closes it', async () => {
    // An empty app is enough here: the dialog is drawn by the wrapper's overlay layer, not by a
    // page.
    renderWithApp(<></>);
    let closed = false;
    await act(async () => {
      // Not awaited, because the promise resolves only when the dialog closes; awaiting it here
      // would block before the button could be pressed.
      void checkAgreement().then(() => (closed = true));
    });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // The async act also lets the promise callback run, so "closed" is already true when it is
    // checked below.
    await act(async () => fireEvent.press(screen.getByText(button)));
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(closed).toBe(true);
  });
});

describe('AccountLoginPage', () => {
  beforeEach(() => S.load('zh'));

  // Spaces at the ends must not count. A name of three spaces is treated as empty, and "12345 "
  // has six characters but only five once trimmed, so it is still too short.
  it.each([
    ['', '', [USERNAME_EMPTY, PASSWORD_SHORT]],
    ['   ', '12345 ', [USERNAME_EMPTY, PASSWORD_SHORT]],
    ['10086', '  1234567', []],
    ['10086', '12345', [PASSWORD_SHORT]],
  ])('user name %j, password %j: the messages under the fields', (name, password, messages) => {
    renderWithApp(<AccountLoginPage />);
    fireEvent.changeText(screen.getByTestId('accountLogin.username'), name);
    fireEvent.changeText(screen.getByTestId('accountLogin.password'), password);
    fireEvent.press(screen.getByTestId('accountLogin.submit'));
    // Goes through both messages in every row, so one that should be absent is checked as well.
    for (const m of [USERNAME_EMPTY, PASSWORD_SHORT])
      expect(!!screen.queryByText(m)).toBe(messages.includes(m));
    // Only a valid form asks for the agreement.
    expect(!!screen.queryByText('温馨提示')).toBe(messages.length === 0);
  });

  it('valid and agreed: nothing else happens', () => {
    renderWithApp(<AccountLoginPage />);
    fireEvent.changeText(screen.getByTestId('accountLogin.username'), '10086');
    fireEvent.changeText(screen.getByTestId('accountLogin.password'), '123456');
    // The tick makes the difference: the table above expects the agreement dialog for a valid form
    // submitted without it.
    fireEvent.press(screen.getByTestId('login.agreement.check'));
    fireEvent.press(screen.getByTestId('accountLogin.submit'));
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.queryByText(USERNAME_EMPTY)).toBeNull();
  });
});

describeWithServer('WeChat sign-in against the content server', () => {
  afterEach(() => cleanup());
  // Kept for its captured log lines, which a test below searches for the token.
  const net = useNetworkTestEnv();
  const holder = frameUserProvider();
  beforeEach(async () => {
    await S.load('en');
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    await signOutHolder(holder);
    app.isAgreePrivacy = false;
    await wechat.registerApp({
      appId: settings.wechatAppId,
      universalLink: settings.wechatUniversalLink,
      doOnIOS: true,
      doOnAndroid: true,
    });
  });
  // Removes the spies, so the call counts of one test do not run into the next.
  afterEach(() => jest.restoreAllMocks());

  // Goes through the Mine tab so that the page gets its real parameter, and a sign-in therefore
  // ends on ["/"].
  async function openLoginFromMine() {
    renderFrame();
    fireEvent.press(await screen.findByTestId('home.tab.2'));
    await screen.findByTestId('login.page');
  }

  it('without the agreement the WeChat button asks for it and sends nothing', async () => {
    const send = jest.spyOn(wechat, 'sendAuth');
    await openLoginFromMine();
    fireEvent.press(screen.getByTestId('login.wechat'));
    expect(await screen.findByText('I got it!')).toBeTruthy();
    // onWeChat returns right after opening the dialog, before it reaches sendAuth.
    expect(send).not.toHaveBeenCalled();
  });

  it('ticked: a double tap authorises once, the code signs in with a real token and the page goes back', async () => {
    const send = jest.spyOn(wechat, 'sendAuth');
    const login = jest.spyOn(ApiUser, 'apiLoginWeiXin');
    await openLoginFromMine();
    fireEvent.press(screen.getByTestId('login.agreement.check'));
    fireEvent.press(screen.getByTestId('login.wechat'));
    // Pressed while the first sendAuth is still pending. The page's "signing" ref is already true
    // by then, so this press does nothing.
    fireEvent.press(screen.getByTestId('login.wechat'));
    await waitFor(() => expect(holder.signedIn).toBe(true));
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: 'wechat_login' });
    expect(login).toHaveBeenCalledTimes(1);
    // "error" is false because the reply's errCode was 0.
    expect(login.mock.calls[0][0]).toMatchObject({ error: false, ret_type: 1, country: 'CN', lang: 'zh_CN' });
    expect(holder.hasToken).toBe(true);
    expect(stack()).toEqual(['/']);
    // The token works on the server, and no log line carries it.
    const info = await ApiUser.apiGetUserInfo(holder.user);
    expect(info?.result?.uid).toBe(holder.user?.uid);
    expect(net.lines.filter((l) => l.includes(holder.user?.sig ?? '?'))).toEqual([]);
  });

  // Two guards are at work. A repeat with equal code, country, language and state is dropped in
  // the page's listener. The one with lang "en" differs there, gets through, and is stopped by
  // handleReply because its code was the last one used. The "share" reply is ignored for its type.
  it('the same code delivered twice (or again with another language) makes one server request', async () => {
    let pageListener: WeChatReplyListener | undefined;
    // Bound before the spy is installed; calling wechat.addListener inside the mock would call the
    // mock itself without end.
    const add = wechat.addListener.bind(wechat);
    // Keeps the page's listener for the test to call, and still registers it so that real replies
    // arrive too.
    jest.spyOn(wechat, 'addListener').mockImplementation((l) => {
      pageListener = l;
      return add(l);
    });
    const login = jest.spyOn(ApiUser, 'apiLoginWeiXin');
    await openLoginFromMine();
    fireEvent.press(screen.getByTestId('login.agreement.check'));
    fireEvent.press(screen.getByTestId('login.wechat'));
    await waitFor(() => expect(login).toHaveBeenCalledTimes(1));
    // The code is issued during the run, so it is read from the first request.
    const code = login.mock.calls[0][0].code;
    await act(async () => {
      pageListener?.({ type: 'auth', errCode: 0, code, state: 'wechat_login', country: 'CN', lang: 'zh_CN' });
      pageListener?.({ type: 'auth', errCode: 0, code, state: 'wechat_login', country: 'CN', lang: 'en' });
      pageListener?.({ type: 'share', errCode: 0 });
    });
    await waitFor(() => expect(holder.signedIn).toBe(true));
    expect(login).toHaveBeenCalledTimes(1);
  });

  it("a code the server refuses leaves the reader signed out with the server's message", async () => {
    let pageListener: WeChatReplyListener | undefined;
    const add = wechat.addListener.bind(wechat);
    jest.spyOn(wechat, 'addListener').mockImplementation((l) => {
      pageListener = l;
      return add(l);
    });
    await openLoginFromMine();
    await act(async () => {
      // Calls the listener directly, so this test needs neither the tick nor a press on the
      // button.
      pageListener?.({
        type: 'auth',
        errCode: 0,
        code: 'not-a-code',
        state: 'wechat_login',
        country: 'CN',
        lang: 'zh_CN',
      });
    });
    // This is the reply's own "errmsg" shown by onLogin; a request that threw would have given the
    // general failure text.
    expect(await screen.findByTestId('toast')).toHaveTextContent('微信授权码无效或已过期，请重新登录');
    expect(holder.signedIn).toBe(false);
    expect(stack()).toEqual(['/', '/login']);
  });

  describe('Apple ID', () => {
    // The answers are used up in order: the first when the page mounts, which decides whether the
    // button shows, and the second when the button is tapped. [true, false] therefore shows a
    // button that then refuses.
    async function openOnIOS(available: boolean[]) {
      const env = jest.requireActual<typeof import('@/platform/env')>('@/platform/env');
      jest.spyOn(env, 'isIOS').mockReturnValue(true);
      const answers = jest.spyOn(appleAuth, 'isAvailableAsync');
      for (const a of available) answers.mockResolvedValueOnce(a);
      await openLoginFromMine();
      await screen.findByTestId('login.apple');
      fireEvent.press(screen.getByTestId('login.agreement.check'));
    }

    it.each([
      ['unavailable when tapped', [true, false], undefined, 'Your OS is not support apple login!'],
      [
        'cancelled',
        [true, true],
        new Error('The user canceled the authorization attempt'),
        'Login Failed：The user canceled the authorization attempt',
      ],
    ])('%s: the red toast, still signed out', async (_, available, refusal, toast) => {
      const signIn = jest.spyOn(appleAuth, 'signInAsync');
      if (refusal) signIn.mockRejectedValueOnce(refusal);
      await openOnIOS(available);
      fireEvent.press(screen.getByTestId('login.apple'));
      expect(await screen.findByTestId('toast')).toHaveTextContent(toast);
      expect(holder.signedIn).toBe(false);
      // In the unavailable case the handler stops before asking for a credential, hence no call.
      expect(signIn).toHaveBeenCalledTimes(refusal ? 1 : 0);
    });

    // The content server's development Apple endpoint signs a real identity token, which the server checks.
    it('the web development sign-in signs in with a signed token from the content server', async () => {
      const web = jest.requireActual<typeof import('@/platform/apple_auth.web')>('@/platform/apple_auth.web');
      // Swaps in the web module's sign-in while the page keeps calling the same appleAuth object.
      jest.spyOn(appleAuth, 'signInAsync').mockImplementation(() => web.appleAuth.signInAsync());
      const login = jest.spyOn(ApiUser, 'apiLoginByApple');
      await openOnIOS([true, true]);
      fireEvent.press(screen.getByTestId('login.apple'));
      await waitFor(() => expect(holder.hasToken).toBe(true));
      expect(login.mock.calls[0][0]).toMatchObject({
        auid: expect.any(String),
        apple_token: expect.any(String),
      });
      expect(stack()).toEqual(['/']);
    });
  });
});
