/*
 * Drives the Mine page against a server: the cases sign in or leave the holder empty, render the
 * page around that holder, then press a row or pull the list. They check what was drawn, pushed,
 * dispatched or left in the caches. Navigation is replaced by spies, so a press is judged by the
 * recorded call and no other page opens. Requests still go out and are only watched. The holder
 * given to the render is the object the assertions read later, so what the page changes in it can
 * be seen.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import '@/routes';
import { S } from '@/generated/l10n';
import { ApiManager } from '@/network/api';
import { ApiLibrary } from '@/network/api_library';
import { ApiUser } from '@/network/api_user';
import { describeWithServer, serverUrl, useNetworkTestEnv } from '@/network/test_env';
import { fileSystem } from '@/platform/file_system';
import { CachedFile } from '@/repository/file_cache';
import { appNavigator, gRoutes, navigationRef, type RouteRows } from '@/route';
import { renderWithApp } from '@/test_utils/render';
import { holderWith } from '@/test_utils/user_holder';
import { devSignIn } from '@/test_utils/sign_in';
import { MineHome, SettingItem } from '@/ui/mine/mine_home';
import { overlayStore } from '@/widgets/overlay_host';

// Sign-in, refresh and download go over the network, so a case gets 60 seconds instead of Jest's
// default five.
jest.setTimeout(60_000);

// Pages of other areas that may not be in this build yet: the rows only need somewhere to go.
const standIns: RouteRows = {
  '/login': () => <View />,
  '/settings/mydata': () => <View />,
  '/settings/myFavorite': () => <View />,
};
// Imports run before this loop, so a page that the routes import has registered keeps its place
// and only the free names get an empty view.
for (const name of Object.keys(standIns) as (keyof RouteRows)[]) {
  if (!gRoutes.has(name)) gRoutes.register({ [name]: standIns[name] });
}

/**
 * Gives the titles in drawing order. /./ matches any text with at least one character, so a row
 * with no text, or with two, makes getByText throw.
 */
function rowTitles(): string[] {
  return screen
    .getAllByTestId(/^mine\.row\./)
    .map((row) => within(row).getByText(/./).props.children as string);
}

/**
 * Uses the query form, so no toast gives an empty array instead of an error, and comparing with a
 * one-element array also rules out a second toast.
 */
function toastTexts(): string[] {
  return screen.queryAllByTestId('toast').map((t) => within(t).getByText(/./).props.children as string);
}

/**
 * Stands in for the pull gesture by calling the refresh control's handler. It also resolves after
 * a failed request, because refreshUser catches its errors and the page lowers the flag in
 * finally.
 */
function pullDown(): Promise<void> {
  const list = screen.getByTestId('mine.list');
  // act applies setRefreshing(true) before the wait begins; otherwise the initial false could pass
  // for a finished refresh.
  act(() => list.props.refreshControl.props.onRefresh());
  return waitFor(() =>
    expect(screen.getByTestId('mine.list').props.refreshControl.props.refreshing).toBe(false),
  );
}

describeWithServer('MineHome', () => {
  afterEach(() => cleanup());
  useNetworkTestEnv();
  let push: jest.SpyInstance;
  let dispatch: jest.SpyInstance;
  beforeEach(async () => {
    await S.load('en');
    push = jest.spyOn(appNavigator, 'push').mockImplementation(() => undefined);
    // The ref reports itself ready and its dispatch only records, so the logout case can inspect
    // the reset action while nothing navigates.
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    dispatch = jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Overlay entries live in a store outside the rendered page, so one left open could turn up in
    // the next case's queries.
    act(() => overlayStore.entries.forEach((e) => e.dismiss()));
    // Also removes the request spies made inside cases, so results[0] is the first reply of the
    // running case.
    jest.restoreAllMocks();
  });

  it.each([
    [
      'en',
      [
        'My profile',
        'My Favorite',
        'Recently read',
        'User Agreement',
        'Privacy Policy',
        'Close account',
        'Settings',
        'Check update',
        'Clear cache',
        'Logout',
      ],
    ],
    [
      'zh',
      [
        '我的资料',
        '我的收藏',
        '最近阅读',
        '《用户协议》',
        '《隐私政策》',
        '帐号注销',
        '设置',
        '检查更新',
        '清除缓存',
        '退出登录',
      ],
    ],
  ])('shows the ten rows in %s, and the user in the header', async (locale, titles) => {
    // Must come before the render, because the page builds its row titles once, on its first
    // render.
    await S.load(locale);
    const user = await devSignIn('mine-rows');
    user.signature = null;
    renderWithApp(<MineHome />, { user: await holderWith(user) });
    expect(rowTitles()).toEqual(titles);
    expect(screen.getByTestId('mine.nickname').props.children).toBe(user.nickname);
    expect(screen.getByTestId('mine.header.signature').props.children).toBe('');
    expect(String(new SettingItem('k', titles[0], 0))).toBe(`SettingItem: ${titles[0]}`);
  });

  it('shows an empty header while signed out', async () => {
    renderWithApp(<MineHome />, { user: await holderWith() });
    expect(screen.getByTestId('mine.nickname').props.children).toBe('');
    expect(screen.getByTestId('mine.header.signature').props.children).toBe('');
    expect(screen.getByTestId('mine.avatar.picture.default')).toBeTruthy();
  });

  // Each tuple holds the row key, a label for the test name, whether to sign in, and the exact
  // arguments of push. Only the profile row changes with the sign-in, as it alone sets needLogin.
  // The page passes two arguments even when a row has none to give, hence the undefined entries.
  it.each([
    ['profile', 'signed out', false, ['/login', { fromPage: '', gotoPage: '', showSkipButton: false }]],
    ['profile', 'signed in', true, ['/settings/mydata', undefined]],
    ['favorite', 'signed out', false, ['/settings/myFavorite', true]],
    ['recent', 'signed out', false, ['/settings/recent', undefined]],
    ['agreement', 'signed in', true, ['/settings/userAgreement', undefined]],
    ['privacy', 'signed out', false, ['/settings/privacyPage', undefined]],
    ['closeAccount', 'signed out', false, ['/accountClose', undefined]],
    ['settings', 'signed out', false, ['/home/settings', undefined]],
  ])('the %s row, %s, opens its page', async (row, _, signedIn, call) => {
    const user = signedIn ? await devSignIn('mine-rows') : undefined;
    renderWithApp(<MineHome />, { user: await holderWith(user) });
    fireEvent.press(screen.getByTestId(`mine.row.${row}`));
    // Comparing the whole call list also proves that one press pushes once.
    expect(push.mock.calls).toEqual([call]);
  });

  it('refreshes from the server and keeps the held token', async () => {
    const user = await devSignIn('mine-refresh');
    const token = user.sig;
    const held = await holderWith(user);
    // Makes the held name differ from the server's, so the later match can only come from the
    // reply.
    held.user!.nickname = 'stale name';
    renderWithApp(<MineHome />, { user: held });
    expect(screen.getByTestId('mine.nickname').props.children).toBe('stale name');
    // A spy without an implementation calls through: the request runs, and its promise can be read
    // back from mock.results.
    const request = jest.spyOn(ApiUser, 'apiGetUserInfo');

    await pullDown();
    const reply = await request.mock.results[0].value;
    expect(screen.getByTestId('mine.nickname').props.children).toBe(reply.result.nickname);
    expect(reply.result.nickname).not.toBe('stale name');
    expect(held.user?.sig).toBe(token);
    expect(held.user?.uid).toBe(user.uid);
  });

  it('ignores a reply for another user, and changes nothing when the request fails', async () => {
    const mine = await devSignIn('mine-refresh');
    const other = await devSignIn('mine-other');
    // The server answers for the token it is given: here another user's.
    const held = await holderWith(mine);
    // The token now belongs to one user and the uid to another, so the reply's uid differs from
    // the held one and refreshUser returns before assigning.
    held.user!.sig = other.sig;
    renderWithApp(<MineHome />, { user: held });
    const request = jest.spyOn(ApiUser, 'apiGetUserInfo');
    await pullDown();
    expect((await request.mock.results[0].value).result.uid).toBe(other.uid);
    expect(held.user?.uid).toBe(mine.uid);
    expect(screen.getByTestId('mine.nickname').props.children).toBe(mine.nickname);

    // A rejected token gives a reply without a result, where refreshUser stops. Even the bad token
    // therefore stays in the holder.
    held.user!.sig = 'not-a-token';
    await pullDown();
    expect(await request.mock.results[1].value).toMatchObject({ error: true, code: 401, result: null });
    expect(held.user?.uid).toBe(mine.uid);
    expect(held.user?.sig).toBe('not-a-token');
    expect(screen.getByTestId('mine.nickname').props.children).toBe(mine.nickname);
  });

  it.each([
    ['en', 'Information', 'Do you want to log out?', 'Cancel', 'OK'],
    ['zh', '温馨提示', '您是否要退出登录？', '取消', '确定'],
  ])('asks before signing out (%s); OK signs out to the login page', async (locale, title, text, no, yes) => {
    await S.load(locale);
    const held = await holderWith(await devSignIn('mine-logout'));
    renderWithApp(<MineHome />, { user: held });

    fireEvent.press(screen.getByTestId('mine.row.logout'));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText(no));
    await waitFor(() => expect(screen.queryByText(text)).toBeNull());
    expect(held.signedIn).toBe(true);

    fireEvent.press(screen.getByTestId('mine.row.logout'));
    fireEvent.press(screen.getByText(yes));
    await waitFor(() => expect(screen.queryByText(text)).toBeNull());
    expect(held.user).toBeUndefined();
    expect(screen.getByTestId('mine.nickname').props.children).toBe('');
    // The stack is replaced by a single route at index 0, so going back from the login page cannot
    // reach this one.
    expect(dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'RESET',
        payload: { index: 0, routes: [expect.objectContaining({ name: '/login' })] },
      }),
    );
  });

  it.each([
    ['en', 'No login, unable to log off account'],
    ['zh', '没有登录，不能注销账号'],
  ])('signing out while signed out says so (%s)', async (locale, text) => {
    await S.load(locale);
    renderWithApp(<MineHome />, { user: await holderWith() });
    fireEvent.press(screen.getByTestId('mine.row.logout'));
    expect(toastTexts()).toEqual([text]);
    expect(screen.queryByTestId('dialog.ok')).toBeNull();
  });

  it.each([
    ['en', 'Cache is cleared, please quit application and reopen it.'],
    ['zh', '缓存已经清除，如果未生效请关闭App并重新运行！'],
  ])('clears the response and file caches (%s)', async (locale, text) => {
    await S.load(locale);
    const doc = `${serverUrl}/docs/inkfern_user_agreement.html`;
    // Both caches get an entry first, and the directory is checked, so the later absence proves a
    // removal.
    await CachedFile.getInstance().downloadFile(doc);
    expect(await ApiLibrary.apiGetCategoryList({ useCache: true })).toBeDefined();
    const fs = fileSystem();
    const httpCache = fs.join(fs.cacheDir, 'http_cache');
    expect(await fs.exists(httpCache)).toBe(true);
    const clear = jest.spyOn(ApiManager.prototype, 'clearCache');

    renderWithApp(<MineHome />, { user: await holderWith() });
    fireEvent.press(screen.getByTestId('mine.row.clearCache'));
    // The toast appears while the caches may still be emptying, as clearCaches waits for neither.
    // Hence the file entry is polled, and the response cache is awaited through the spy's promise.
    expect(toastTexts()).toEqual([text]);
    await waitFor(async () => expect(await CachedFile.getInstance().getFileFromCache(doc)).toBeUndefined());
    await clear.mock.results[0].value;
    expect(await fs.exists(httpCache)).toBe(false);
  });

  it("checks for an update: the installed version is the server's latest", async () => {
    renderWithApp(<MineHome />, { user: await holderWith() });
    fireEvent.press(screen.getByTestId('mine.row.update'));
    // The check is asynchronous, so findByText waits for the dialog. Its texts are Chinese
    // although 'en' is loaded.
    expect(await screen.findByText('您的版本已经是最新的了！')).toBeTruthy();
    expect(screen.getByText('新版本检查')).toBeTruthy();
    fireEvent.press(screen.getByText('确认'));
    expect(screen.queryByText('新版本检查')).toBeNull();
    expect(push).not.toHaveBeenCalled();
  });
});
