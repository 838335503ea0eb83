/*
 * Tests the name page against a server: requests really go out and are watched by a spy, while
 * closing the page is replaced by a stub. Each test makes its own holder, renders the page with it
 * and acts through complete(), then checks toasts, requests, pops and the held user. Spies and
 * toasts are cleared after each test, so counts start from zero.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { S } from '@/generated/l10n';
import { ApiUser } from '@/network/api_user';
import { describeWithServer, useNetworkTestEnv } from '@/network/test_env';
import { UserProvider } from '@/provider/user_provider';
import { appNavigator } from '@/route';
import { memorySecretStore } from '@/test_utils/memory_secret_store';
import { renderWithApp } from '@/test_utils/render';
import { devSignIn } from '@/test_utils/sign_in';
import { MyDataName } from '@/ui/mine/my_data_name';
import { overlayStore } from '@/widgets/overlay_host';

jest.setTimeout(60_000);

let signIns = 0;
async function holderFor(signedIn: boolean) {
  const holder = UserProvider._internal(memorySecretStore());
  // Loading must be over before a user is assigned, so the two cannot overlap.
  await holder.loaded;
  // Process id, time and counter together give each sign-in its own name, also across parallel
  // workers.
  if (signedIn) holder.user = await devSignIn(`name-page-${process.pid}-${Date.now()}-${++signIns}`);
  return holder;
}

/**
 * The pattern matches any non-empty text, and getByText throws unless a toast holds exactly one.
 */
const toasts = () => screen.queryAllByTestId('toast').map((t) => within(t).getByText(/./).props.children);

async function complete(text: string) {
  fireEvent.changeText(screen.getByTestId('mine.name.field'), text);
  // The async act lets updates started by the press settle; a server answer may take longer, so
  // tests with a request use waitFor.
  await act(async () => fireEvent.press(screen.getByTestId('mine.name.complete')));
}

describeWithServer('name page', () => {
  afterEach(() => cleanup());
  useNetworkTestEnv();
  let nickname: jest.SpyInstance;
  let pop: jest.SpyInstance;
  beforeEach(() => {
    S.load('en');
    // Without a mock implementation the spy still calls the real method.
    nickname = jest.spyOn(ApiUser, 'apiModifyNickname');
    pop = jest.spyOn(appNavigator, 'pop').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    // The overlay store is shared by the tests, so a toast left there would be counted by the next
    // one.
    act(() => overlayStore.entries.forEach((e) => e.dismiss()));
  });

  it.each([
    ['en', 'a', 'Nickname is at least 2 characters'],
    ['zh', '', '昵称最少2个个字符'],
    ['zh', '字', '昵称最少2个个字符'],
  ])('%s: "%s" shows the length message and sends nothing', async (locale, text, message) => {
    S.load(locale as 'en' | 'zh');
    renderWithApp(<MyDataName />, { user: await holderFor(true) });
    await complete(text);
    expect(toasts()).toEqual([message]);
    expect(nickname).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
  });

  it.each([
    [
      'en',
      'Length are 2-30 characters, not include illegal characters such as @<>/',
      'Modify name',
      'Complete',
    ],
    ['zh', '请设置2-30个字符，不包括@<>/等无效字符', '修改名字', '完成'],
  ])('%s: the title, the button and the hint', async (locale, hint, title, button) => {
    S.load(locale as 'en' | 'zh');
    renderWithApp(<MyDataName />, { user: await holderFor(true) });
    expect(screen.getByTestId('mine.name.hint')).toHaveTextContent(hint);
    expect(screen.getByTestId('appbar.title')).toHaveTextContent(title);
    expect(screen.getByText(button)).toBeTruthy();
    expect(screen.getByTestId('mine.name.field').props.maxLength).toBe(30);
  });

  it('the unchanged name closes the page without a request', async () => {
    const holder = await holderFor(true);
    renderWithApp(<MyDataName />, { user: holder });
    expect(screen.getByTestId('mine.name.field').props.value).toBe(holder.user!.nickname);
    // Equal text is caught by the page's first check, before the length and the user are looked
    // at.
    await complete(holder.user!.nickname);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(nickname).not.toHaveBeenCalled();
  });

  it.each([
    ['en', 'Please login'],
    ['zh', '请登录'],
  ])('%s: signed out, a new name asks to log in', async (locale, message) => {
    S.load(locale as 'en' | 'zh');
    renderWithApp(<MyDataName />, { user: await holderFor(false) });
    // Signed out, the old name is empty, so these two characters count as changed and long enough,
    // and the user check is reached.
    await complete('东坡');
    expect(toasts()).toEqual([message]);
    expect(nickname).not.toHaveBeenCalled();
  });

  // Two spaces pass the minimum of two, since nothing is trimmed.
  it.each([['东坡居士'], ['  ']])(
    '"%s" is sent, stored on the server, and the held user keeps its token',
    async (name) => {
      const holder = await holderFor(true);
      const sig = holder.user!.sig;
      renderWithApp(<MyDataName />, { user: holder });
      await complete(name);
      await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
      expect(nickname.mock.calls[0][2]).toBe(name);
      expect(holder.user!.nickname).toBe(name);
      expect(holder.user!.sig).toBe(sig);
      // Reads the user from the server again, since the holder alone would not prove that the name
      // was stored.
      expect((await ApiUser.apiGetUserInfo(holder.user))!.result!.nickname).toBe(name);
    },
  );

  it('a name the server refuses shows its message and keeps the held user', async () => {
    const holder = await holderFor(true);
    const held = holder.user;
    renderWithApp(<MyDataName />, { user: holder });
    // Four characters pass the page's own length check, so the refusal has to come from the
    // server.
    await complete('a<b>');
    await waitFor(() => expect(toasts()).toHaveLength(1));
    expect(toasts()[0]).toMatch(/@<>\//);
    // Compares identity: the holder must still have the very same object.
    expect(holder.user).toBe(held);
    expect(pop).not.toHaveBeenCalled();
  });
});
