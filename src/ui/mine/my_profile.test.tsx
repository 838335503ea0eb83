/*
 * Drives the profile page and the name and signature pages against a server, checking what is
 * shown, what the holder keeps and what the server has stored. Each test makes its own holder,
 * usually through signedInHolder, and most render Pages, which stands in for the navigator: the
 * mocked push and pop only switch which page lies over the profile. The modify spy records the
 * change requests and still lets them through, so a test can check both the request and its
 * effect. The set-up hooks must have run before signedInHolder is called, because it clears that
 * spy.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';

import { S } from '@/generated/l10n';
import { User } from '@/models/user/user';
import { ApiUser } from '@/network/api_user';
import { describeWithServer, useNetworkTestEnv } from '@/network/test_env';
import { UserProvider } from '@/provider/user_provider';
import { appNavigator, type RouteName } from '@/route';
import { memorySecretStore } from '@/test_utils/memory_secret_store';
import { renderWithApp } from '@/test_utils/render';
import { devSignIn } from '@/test_utils/sign_in';
import { MyDataName } from '@/ui/mine/my_data_name';
import { MySignatureEdit } from '@/ui/mine/my_data_signature';
import { MyProfile } from '@/ui/mine/my_profile';
import { modifyUserInfo } from '@/ui/mine/modify_user_info';
import { overlayStore } from '@/widgets/overlay_host';

jest.setTimeout(60_000);

/**
 * Part of the sign-in name: the counter keeps two sign-ins within one millisecond apart, and the
 * process id does so for parallel workers.
 */
let signIns = 0;
/** A reader of its own for each test, so that one test's changes never meet another's. */
async function signedInHolder(changes: Parameters<typeof ApiUser.apiModifyUser>[2] = {}) {
  let user = await devSignIn(`profile-${process.pid}-${Date.now()}-${++signIns}`);
  // With no changes the request is skipped and the user stays exactly as sign-in returned it.
  if (Object.keys(changes).length > 0) {
    const reply = await ApiUser.apiModifyUser(user.sig, user.uid, changes);
    // The user is built anew from the reply, so the token is kept aside and put back on the new
    // object.
    const sig = user.sig;
    user = User.fromJson(reply!.result);
    user.sig = sig;
  }
  const holder = UserProvider._internal(memorySecretStore());
  // The holder's own loading has to settle before the test's user is set, so that the two do not
  // overlap.
  await holder.loaded;
  holder.user = user;
  // What the set-up sent is not what the test looks at.
  jest.mocked(ApiUser.apiModifyUser).mockClear();
  // The token is returned separately, so a test can compare it with holder.user.sig after the user
  // object has been replaced.
  return { holder, user, sig: user.sig! };
}

/**
 * Asks the server again instead of looking at the holder, so an assertion on the result covers
 * what was really saved. A missing reply makes the test fail here.
 */
async function stored(user: User): Promise<User> {
  const reply = await ApiUser.apiGetUserInfo(user);
  return reply!.result!;
}

/** The profile page with the pages it opens stacked over it, as the navigator would. */
function Pages(): React.ReactElement {
  // Undefined means that no page is open. MyProfile stays mounted in either case, so its state and
  // the result it is waiting for outlive the page above it.
  const [top, setTop] = useState<RouteName>();
  useEffect(() => pages.listen(setTop), []);
  return (
    <>
      <MyProfile />
      {top === '/settings/mydata/name' ? <MyDataName /> : null}
      {top === '/settings/mydata/signature' ? <MySignatureEdit /> : null}
    </>
  );
}
/**
 * The bridge between the navigator mocks, which live outside React, and the state inside Pages.
 * Until Pages mounts, open does nothing; mounting puts the state setter in its place.
 */
const pages = {
  open: (_name: RouteName | undefined): void => undefined,
  listen(open: (name: RouteName | undefined) => void): void {
    pages.open = open;
  },
};

const value = (row: string) => screen.getByTestId(`mine.profile.${row}.value`);
/**
 * The pattern needs at least one character, so a toast with no text makes getByText throw instead
 * of giving an empty string.
 */
const toasts = () => screen.queryAllByTestId('toast').map((t) => within(t).getByText(/./).props.children);

describeWithServer('profile page', () => {
  afterEach(() => cleanup());
  useNetworkTestEnv();
  let modify: jest.SpyInstance;
  // Texts taken from S are English here, such as "Select gender", while the gender names and the
  // default place are expected in Chinese.
  beforeAll(() => S.load('en'));
  beforeEach(() => {
    // Only the route name is used. Wrapping the state change in act means the opened page is
    // already rendered when push returns, so the next line of a test can query it.
    jest.spyOn(appNavigator, 'push').mockImplementation((name) => act(() => pages.open(name)));
    jest.spyOn(appNavigator, 'pop').mockImplementation(() => act(() => pages.open(undefined)));
    // No mock implementation is given, so calls still reach the server and are merely recorded.
    modify = jest.spyOn(ApiUser, 'apiModifyUser');
  });
  afterEach(() => {
    jest.restoreAllMocks();
    // The overlay store is shared by the whole module, so a dialog or toast left open would
    // otherwise show up in the next test.
    act(() => overlayStore.entries.forEach((e) => e.dismiss()));
  });

  it('a reader without gender, birthday or place sees the defaults; choosing 男 stores gender 1', async () => {
    const { holder, user, sig } = await signedInHolder();
    renderWithApp(<Pages />, { user: holder });
    expect(value('gender')).toHaveTextContent('未知');
    expect(value('birthday')).toHaveTextContent('1990-01-01');
    expect(value('city')).toHaveTextContent('北京海淀');
    expect(value('name')).toHaveTextContent(user.nickname);

    fireEvent.press(screen.getByTestId('mine.profile.gender'));
    expect(screen.getByText('Select gender')).toBeTruthy();
    fireEvent.press(screen.getByTestId('mine.profile.gender_dialog.1'));
    fireEvent.press(screen.getByTestId('mine.profile.gender_dialog.ok'));
    // The request starts only after "OK" has closed the dialog, so the holder's new value has to
    // be waited for.
    await waitFor(() => expect(holder.user?.gender).toBe('1'));
    // The third argument holds the changes. The page sends the number 1, while the user object
    // carries gender as the text "1".
    expect(modify.mock.calls[0][2]).toEqual({ gender: 1 });
    expect(value('gender')).toHaveTextContent('男');
    expect(holder.user?.sig).toBe(sig);
    expect((await stored(holder.user!)).gender).toBe('1');
  });

  it('gender "2" shows 女, the dialog opens on 女, and closing it unchanged sends nothing', async () => {
    const { holder } = await signedInHolder({ gender: 2 });
    renderWithApp(<Pages />, { user: holder });
    expect(value('gender')).toHaveTextContent('女');
    fireEvent.press(screen.getByTestId('mine.profile.gender'));
    expect(screen.getByTestId('mine.profile.gender_dialog.2')).toBeChecked();
    expect(screen.getByTestId('mine.profile.gender_dialog.1')).not.toBeChecked();
    // Closed by a tap outside, then again by "OK": neither sends anything.
    await act(async () => fireEvent.press(screen.getByTestId('overlay.barrier')));
    fireEvent.press(screen.getByTestId('mine.profile.gender'));
    await act(async () => fireEvent.press(screen.getByTestId('mine.profile.gender_dialog.ok')));
    expect(screen.queryByTestId('mine.profile.gender_dialog')).toBeNull();
    // Both ways of closing leave the chosen value at 2, equal to the held user's gender, so the
    // page skips the request.
    expect(modify).not.toHaveBeenCalled();
  });

  it("the date picker starts at 1990-01-01 in 1919–2019; the reader's own birthday is not sent", async () => {
    const { holder } = await signedInHolder({ birthday: '1990-01-01' });
    renderWithApp(<Pages />, { user: holder });
    fireEvent.press(screen.getByTestId('mine.profile.birthday'));
    const wheels = screen.getByTestId('date_picker.wheels');
    // Months count from 0 in the Date constructor, so (1990, 0, 1) is the first of January in
    // local time.
    expect(new Date(wheels.props.date)).toEqual(new Date(1990, 0, 1));
    expect(new Date(wheels.props.minimumDate)).toEqual(new Date(1919, 0, 1));
    expect(new Date(wheels.props.maximumDate)).toEqual(new Date(2019, 0, 1));
    await act(async () => fireEvent.press(screen.getByTestId('date_picker.confirm')));
    // Confirming the untouched wheels gives 1990-01-01, which equals the held birthday.
    expect(modify).not.toHaveBeenCalled();
    expect(value('birthday')).toHaveTextContent('1990-01-01');
  });

  it('a confirmed date is shown, stored on the server, and the token stays', async () => {
    const { holder, sig } = await signedInHolder();
    renderWithApp(<Pages />, { user: holder });
    fireEvent.press(screen.getByTestId('mine.profile.birthday'));
    // Month 1 is February, so this is the leap day 2000-02-29; a slip of one day or month in the
    // conversion would show in the text.
    fireEvent(screen.getByTestId('date_picker.wheels'), 'change', {
      nativeEvent: { timestamp: new Date(2000, 1, 29).getTime() },
    });
    await act(async () => fireEvent.press(screen.getByTestId('date_picker.confirm')));
    // The row changes as soon as the date is confirmed; the holder follows once the server has
    // answered, hence the wait on the next line.
    expect(value('birthday')).toHaveTextContent('2000-02-29');
    await waitFor(() => expect(holder.user?.birthday).toBe('2000-02-29'));
    expect(holder.user?.sig).toBe(sig);
    expect((await stored(holder.user!)).birthday).toBe('2000-02-29');
    // Moving the wheels and cancelling changes nothing.
    fireEvent.press(screen.getByTestId('mine.profile.birthday'));
    fireEvent(screen.getByTestId('date_picker.wheels'), 'change', {
      nativeEvent: { timestamp: new Date(1950, 5, 1).getTime() },
    });
    await act(async () => fireEvent.press(screen.getByTestId('date_picker.cancel')));
    expect(value('birthday')).toHaveTextContent('2000-02-29');
    // The one call belongs to the confirmed date; the cancelled picker added none.
    expect(modify).toHaveBeenCalledTimes(1);
  });

  it('signed out, a confirmed date is shown and nothing is sent', async () => {
    // A holder over an empty store has no user, which is the signed-out state.
    const holder = UserProvider._internal(memorySecretStore());
    await holder.loaded;
    renderWithApp(<Pages />, { user: holder });
    expect(value('name')).toHaveTextContent('');
    fireEvent.press(screen.getByTestId('mine.profile.birthday'));
    fireEvent(screen.getByTestId('date_picker.wheels'), 'change', {
      nativeEvent: { timestamp: new Date(1980, 11, 31).getTime() },
    });
    await act(async () => fireEvent.press(screen.getByTestId('date_picker.confirm')));
    expect(value('birthday')).toHaveTextContent('1980-12-31');
    expect(modify).not.toHaveBeenCalled();
  });

  it('the place picker joins province, city and area, and the server stores it', async () => {
    const { holder, sig } = await signedInHolder();
    renderWithApp(<Pages />, { user: holder });
    fireEvent.press(screen.getByTestId('mine.profile.city'));
    // The provinces appear some time after the picker opens, so the first one is awaited; the
    // cities and areas are there right after each press.
    fireEvent.press(await screen.findByTestId('city_picker.province.330000'));
    fireEvent.press(screen.getByTestId('city_picker.city.330100'));
    fireEvent.press(screen.getByTestId('city_picker.area.330106'));
    expect(screen.getByTestId('city_picker.area.330106')).toBeSelected();
    fireEvent.press(screen.getByTestId('city_picker.confirm'));
    // The three names are joined without a separator. Unlike the birthday, the place is shown only
    // after the server has accepted it, so the row is waited for.
    await waitFor(() => expect(value('city')).toHaveTextContent('浙江省杭州市西湖区'));
    expect(holder.user?.sig).toBe(sig);
    expect((await stored(holder.user!)).city).toBe('浙江省杭州市西湖区');
  });

  it('the place picker closed without a choice changes nothing', async () => {
    const { holder } = await signedInHolder();
    renderWithApp(<Pages />, { user: holder });
    fireEvent.press(screen.getByTestId('mine.profile.city'));
    // Waits for the provinces first, so the cancel is tested on a picker that has finished
    // opening.
    await screen.findByTestId('city_picker.province.110000');
    await act(async () => fireEvent.press(screen.getByTestId('city_picker.cancel')));
    expect(value('city')).toHaveTextContent('北京海淀');
    expect(modify).not.toHaveBeenCalled();
  });

  it("a refused change shows the server's message and keeps the held user", async () => {
    const { holder, user } = await signedInHolder();
    // The token is not empty, so the page does send the request and the refusal comes from the
    // server. Object.assign changes the same user object in place.
    holder.user = Object.assign(user, { sig: 'not-a-token' });
    const held = holder.user;
    renderWithApp(<Pages />, { user: holder });
    fireEvent.press(screen.getByTestId('mine.profile.gender'));
    fireEvent.press(screen.getByTestId('mine.profile.gender_dialog.2'));
    fireEvent.press(screen.getByTestId('mine.profile.gender_dialog.ok'));
    await waitFor(() => expect(toasts()).toHaveLength(1));
    expect(toasts()[0]).not.toBe('');
    // Compared by identity: a refused change must not put even an equal copy into the holder.
    expect(holder.user).toBe(held);
  });

  it('the signature page sends a new signature, gives it back to the profile and stays on an unchanged one', async () => {
    const { holder, sig } = await signedInHolder({ signature: '一蓑烟雨' });
    renderWithApp(<Pages />, { user: holder });
    expect(value('signature')).toHaveTextContent('一蓑烟雨');
    fireEvent.press(screen.getByTestId('mine.profile.signature'));
    const field = screen.getByTestId('mine.signature.field');
    expect(field.props.value).toBe('一蓑烟雨');
    expect(field.props.maxLength).toBe(100);
    // Completing with the text unchanged must neither send a request nor close the page.
    await act(async () => fireEvent.press(screen.getByTestId('mine.signature.complete')));
    expect(screen.getByTestId('mine.signature')).toBeTruthy();
    expect(modify).not.toHaveBeenCalled();

    fireEvent.changeText(field, '也无风雨也无晴\n一\n二\n三\n四\n五\n六');
    // Seven lines go in and six stay: the first line and 一 to 五 are kept, 六 is cut off.
    expect(screen.getByTestId('mine.signature.field').props.value).toBe('也无风雨也无晴\n一\n二\n三\n四\n五');
    fireEvent.changeText(screen.getByTestId('mine.signature.field'), '也无风雨也无晴');
    // Submitting from the keyboard has to do the same as the complete button.
    fireEvent(screen.getByTestId('mine.signature.field'), 'submitEditing');
    await waitFor(() => expect(appNavigator.pop).toHaveBeenCalled());
    await waitFor(() => expect(screen.queryByTestId('mine.signature')).toBeNull());
    expect(value('signature')).toHaveTextContent('也无风雨也无晴');
    expect(holder.user?.sig).toBe(sig);
    expect((await stored(holder.user!)).signature).toBe('也无风雨也无晴');
  });

  it('the name page opened from the profile gives the new name back', async () => {
    const { holder } = await signedInHolder();
    renderWithApp(<Pages />, { user: holder });
    fireEvent.press(screen.getByTestId('mine.profile.name'));
    fireEvent.changeText(screen.getByTestId('mine.name.field'), '东坡居士');
    fireEvent.press(screen.getByTestId('mine.name.complete'));
    await waitFor(() => expect(appNavigator.pop).toHaveBeenCalled());
    await waitFor(() => expect(screen.queryByTestId('mine.name')).toBeNull());
    // The name row reads the holder directly, so this shows that the name page updated the held
    // user.
    expect(value('name')).toHaveTextContent('东坡居士');
  });

  it('modifyUserInfo with nothing to change says so and sends nothing', async () => {
    const { user } = await signedInHolder();
    // No page is needed, but the app wrapper is, because the toast is drawn in it.
    renderWithApp(<></>);
    // A valid uid and token are passed, so the empty set of changes is the only reason for sending
    // nothing.
    await act(async () => expect(await modifyUserInfo(user.uid, user.sig, {})).toBeUndefined());
    expect(toasts()).toEqual(['没有要修改的内容']);
    expect(modify).not.toHaveBeenCalled();
  });
});
