/*
 * Drives the web app in a real browser through the life of one account: sign-in, storage of the
 * session, profile edits, sign-out and closing. Each test starts in a fresh browser context, ticks
 * the agreement and hands over to a shared sign-in helper, whose reply supplies the user's details
 * and the session token. Edits are then checked twice, once on the screen and once by asking the
 * server directly with that token. The steps of the long test depend on their order, because each
 * works on the account and the pages left by the one before it.
 */
import { type Page } from '@playwright/test';

import { expect, launchApp, png, test } from './helpers';

// Signing in on the web, which behaves as Android: Mine while signed out opens the login page, the
// agreement comes first, the development WeChat flow signs in, and a reload keeps the user. Then the
// profile and the avatar change on the server, sign-out, and closing the account.

const LOGIN_PATH = '/api/public/register.php';

/**
 * The fields of the login reply that the tests read. `sig` is the session token that later
 * requests pass in their query string. The JSON is only cast to this shape, so nothing checks it
 * except the assertions after the cast.
 */
interface LoginReply {
  error: boolean;
  sig: string;
  result: { uid: number; nickname: string };
}

/** Taps the WeChat button on the shown login page (agreement ticked) and answers the server's login reply. */
async function signInWithWeChat(page: Page): Promise<LoginReply> {
  // The wait is set up before the tap, since a reply arriving before anyone listens would be
  // missed and the test would hang until its timeout. Both the path and `cmd=login` must match, so
  // a request to the same path with another command is not taken for the sign-in.
  const reply = page.waitForResponse(
    (r) => new URL(r.url()).pathname === LOGIN_PATH && new URL(r.url()).searchParams.get('cmd') === 'login',
  );
  await page.getByTestId('login.wechat').click();
  const body = (await (await reply).json()) as LoginReply;
  expect(body.error).toBe(false);
  // A token that is missing or very short stops the test here. Later searches rely on this: every
  // string includes the empty string, so an empty token would seem to be stored everywhere.
  expect(body.sig.length).toBeGreaterThan(8);
  // Returning only once the login page has left the document lets callers tap the home tabs
  // straight away.
  await expect(page.getByTestId('login.page')).toHaveCount(0);
  return body;
}

/** The user record the server holds for a token, as its user-info endpoint answers it. */
async function serverUser(page: Page, sig: string): Promise<Record<string, unknown>> {
  // Sent from the test rather than by the app's own code, so the answer shows what the server
  // holds and not what the app has cached. The token is encoded because it may contain characters
  // that have a meaning in a query string.
  const res = await page.request.get(`/api/user/userinfo.php?cmd=simpleinfo&sig=${encodeURIComponent(sig)}`);
  // This checks the HTTP status only. A refused token still passes here, as the refusal is carried
  // in the body, which the account-closing step reads.
  expect(res.ok()).toBe(true);
  return (await res.json()) as Record<string, unknown>;
}

/** One field of the server's record for the token. */
async function serverField(page: Page, sig: string, field: string): Promise<unknown> {
  const body = await serverUser(page, sig);
  // A reply without `result` gives undefined instead of throwing, so a polling caller simply
  // compares and tries again.
  return (body.result as Record<string, unknown> | undefined)?.[field];
}

/** What the browser keeps: every localStorage value and every IndexedDB record, as text. */
async function storedEverywhere(page: Page): Promise<string[]> {
  // The callback runs inside the page, and only serializable values come back. Everything is
  // therefore turned into text there, including keys, which are described rather than returned.
  return page.evaluate(async () => {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) out.push(localStorage.getItem(localStorage.key(i)!) ?? '');
    const dbs = await indexedDB.databases();
    for (const { name } of dbs) {
      if (!name) continue;
      // Opened without a version number, a database keeps its current version, so reading it
      // triggers no upgrade. The request's events are wrapped in a promise so that a failure
      // rejects and fails the test.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(name);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const r = db.transaction(store, 'readonly').objectStore(store).getAll();
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
        for (const v of values) {
          // Binary records need decoding, because JSON.stringify turns an ArrayBuffer into `{}`
          // and would hide its content from the search. A single-byte encoding accepts any byte
          // sequence and leaves ASCII text readable, even in the middle of encrypted data.
          if (
            v &&
            typeof v === 'object' &&
            'data' in v &&
            (v as { data: unknown }).data instanceof ArrayBuffer
          )
            out.push(new TextDecoder('latin1').decode((v as { data: ArrayBuffer }).data));
          else
            out.push(v instanceof CryptoKey ? `CryptoKey extractable=${v.extractable}` : JSON.stringify(v));
        }
      }
      // A connection left open could block the app from upgrading or deleting this database later
      // in the test.
      db.close();
    }
    return out;
  });
}

test.describe('account', () => {
  test('Mine opens the login page; agreement first; WeChat signs in; a reload keeps the user', async ({
    page,
  }) => {
    await launchApp(page);
    const mine = page.getByTestId('home.tab.2');
    await mine.click();
    const login = page.getByTestId('login.page');
    await expect(login).toBeVisible();
    await expect(page.getByText('Wechat Login')).toBeVisible();

    // Not agreed: the dialog, and no sign-in.
    await page.getByTestId('login.wechat').click();
    await expect(
      page.getByText('You must agree to the User Agreement and Privacy Policy before using this software!'),
    ).toBeVisible();
    await page.getByText('I got it!').click();
    // The dialog must be gone before the agreement is ticked, or it could still cover the
    // checkbox.
    await expect(page.getByTestId('dialog')).toHaveCount(0);

    await page.getByTestId('login.agreement.check').click();
    const body = await signInWithWeChat(page);
    const sig = body.sig;

    // Signed in: Mine opens as a tab, its header naming the user.
    await mine.click();
    await expect(page.getByTestId('home.tab.page.2')).toBeVisible();
    // Passes whether the first tab's page is removed or merely kept mounted out of sight.
    await expect(page.getByTestId('home.tab.page.0')).toBeHidden();
    await expect(login).toHaveCount(0);
    // An empty nickname would make the storage poll below succeed on any stored value, so it is
    // ruled out first.
    expect(body.result.nickname.length).toBeGreaterThan(0);
    await expect(page.getByTestId('mine.nickname')).toHaveText(body.result.nickname);

    // The token is kept sealed: not in clear anywhere the browser stores, the wrapping key not extractable.
    await expect
      .poll(async () =>
        (await storedEverywhere(page)).some((v) => v.includes('my_info') || v.includes(body.result.nickname)),
      )
      .toBe(true);
    // Read only after the poll has found the user's record. Looking for a missing token in storage
    // that has not been written yet would pass without proving anything.
    const stored = await storedEverywhere(page);
    // Comparing the matching entries with an empty list, instead of testing a boolean, makes a
    // failure print the entries that hold the token.
    expect(stored.filter((v) => v.includes(sig))).toEqual([]);
    expect(stored).toContain('CryptoKey extractable=false');

    await page.reload();
    // The whole app starts again after the reload, hence the longer wait. The context is the same,
    // so its stored data is still there to restore the user from.
    await expect(page.getByTestId('home.bar')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('home.tab.2').click();
    await expect(page.getByTestId('home.tab.page.2')).toBeVisible();
    await expect(page.getByTestId('login.page')).toHaveCount(0);
    await expect(page.getByTestId('mine.nickname')).toHaveText(body.result.nickname);
  });

  test('the profile and the avatar change on the server; sign-out; closing the account', async ({ page }) => {
    // One test walks through four long steps against a real server, so it gets three minutes.
    test.setTimeout(180_000);
    await launchApp(page);
    await page.getByTestId('home.tab.2').click();
    await page.getByTestId('login.agreement.check').click();
    const first = await signInWithWeChat(page);
    // Reassigned when the last step signs in again; the server checks before that use this first
    // token.
    let sig = first.sig;
    await page.getByTestId('home.tab.2').click();
    await expect(page.getByTestId('mine.nickname')).toHaveText(first.result.nickname);

    await test.step('the profile page changes name, gender, place, birthday and signature', async () => {
      const profileRow = page.getByTestId('mine.row.profile');
      await expect(profileRow).toHaveText('My profile');
      await profileRow.click();
      const profile = page.getByTestId('mine.profile');
      await expect(profile.getByTestId('appbar.title')).toHaveText('Personal profile');
      await expect(profile.getByTestId('mine.profile.name.value')).toHaveText(first.result.nickname);
      for (const [id, label] of [
        ['name', 'Name'],
        ['gender', 'Gender'],
        ['city', 'Address'],
        ['birthday', 'Birthday'],
        ['signature', 'Signature'],
      ])
        await expect(profile.getByTestId(`mine.profile.${id}`)).toContainText(label);

      // Name: its own page, sent with "Complete".
      await profile.getByTestId('mine.profile.name').click();
      const namePage = page.getByTestId('mine.name');
      await expect(namePage.getByTestId('appbar.title')).toHaveText('Modify name');
      await expect(namePage.getByTestId('mine.name.field')).toHaveValue(first.result.nickname);
      await namePage.getByTestId('mine.name.field').fill('Fern Reader');
      await expect(namePage.getByTestId('mine.name.complete')).toHaveText('Complete');
      await namePage.getByTestId('mine.name.complete').click();
      await expect(namePage).toHaveCount(0);
      await expect(profile.getByTestId('mine.profile.name.value')).toHaveText('Fern Reader');
      // Polled because the page can show the new value before the server has saved it. The other
      // profile edits below end with the same pair of checks, screen first and server second.
      await expect.poll(() => serverField(page, sig, 'nickname')).toBe('Fern Reader');

      // Gender: the dialog sets it; "OK" closes it and sends it.
      await profile.getByTestId('mine.profile.gender').click();
      const genderDialog = page.getByTestId('mine.profile.gender_dialog');
      await expect(genderDialog).toContainText('Select gender');
      await expect(genderDialog.getByTestId('mine.profile.gender_dialog.1')).toHaveText('男');
      await expect(genderDialog.getByTestId('mine.profile.gender_dialog.2')).toHaveText('女');
      await genderDialog.getByTestId('mine.profile.gender_dialog.2').click();
      await expect(genderDialog.getByTestId('mine.profile.gender_dialog.ok')).toHaveText('OK');
      await genderDialog.getByTestId('mine.profile.gender_dialog.ok').click();
      await expect(genderDialog).toHaveCount(0);
      await expect(profile.getByTestId('mine.profile.gender.value')).toHaveText('女');
      // String() lets the check accept the gender as either the number 2 or the text "2". The
      // value matches the suffix of the option tapped above.
      await expect.poll(async () => String(await serverField(page, sig, 'gender'))).toBe('2');

      // Place: province, city and area in the picker.
      await profile.getByTestId('mine.profile.city').click();
      const picker = page.getByTestId('city_picker');
      // The ids nest by their leading digits: 440000, then 440300, then 440305. The picks must go
      // from province to city to area, since each choice decides what the next column offers.
      const province = picker.getByTestId('city_picker.province.440000');
      await expect(province).toHaveText('广东省');
      await province.click();
      // The province chosen, its cities and the first city's areas follow.
      const city = picker.getByTestId('city_picker.city.440300');
      await expect(city).toHaveText('深圳市');
      await city.click();
      const area = picker.getByTestId('city_picker.area.440305');
      await expect(area).toHaveText('南山区');
      await area.click();
      await expect(picker.getByTestId('city_picker.confirm')).toHaveText('OK');
      await picker.getByTestId('city_picker.confirm').click();
      await expect(picker).toHaveCount(0);
      // The three names are joined without a separator, and the server stores the same single
      // string.
      await expect(profile.getByTestId('mine.profile.city.value')).toHaveText('广东省深圳市南山区');
      await expect.poll(() => serverField(page, sig, 'city')).toBe('广东省深圳市南山区');

      // Birthday: the browser's date input in the sheet, then "OK".
      await profile.getByTestId('mine.profile.birthday').click();
      const datePicker = page.getByTestId('date_picker');
      const input = datePicker.getByTestId('date_picker.input');
      await expect(input).toHaveValue('1990-01-01');
      // Filling a date input takes the year-month-day form whatever the browser's locale displays.
      await input.fill('1988-06-15');
      await datePicker.getByTestId('date_picker.confirm').click();
      await expect(datePicker).toHaveCount(0);
      await expect(profile.getByTestId('mine.profile.birthday.value')).toHaveText('1988-06-15');
      await expect.poll(() => serverField(page, sig, 'birthday')).toBe('1988-06-15');

      // Signature: its own page, sent with "Complete".
      await profile.getByTestId('mine.profile.signature').click();
      const signaturePage = page.getByTestId('mine.signature');
      await expect(signaturePage.getByTestId('appbar.title')).toHaveText('Signature');
      await expect(signaturePage).toContainText('Input signature');
      await signaturePage.getByTestId('mine.signature.field').fill('床前明月光');
      await signaturePage.getByTestId('mine.signature.complete').click();
      await expect(signaturePage).toHaveCount(0);
      await expect(profile.getByTestId('mine.profile.signature.value')).toHaveText('床前明月光');
      await expect.poll(() => serverField(page, sig, 'signature')).toBe('床前明月光');

      // Back on Mine, the header has the new name and signature.
      await profile.getByTestId('appbar.back').click();
      await expect(profile).toHaveCount(0);
      // No reload happens between the edits and this check, so the header must have picked up the
      // changes by itself.
      await expect(page.getByTestId('mine.nickname')).toHaveText('Fern Reader');
      await expect(page.getByTestId('mine.header.signature')).toHaveText('床前明月光');
    });

    await test.step('an avatar picked from a file is cropped, uploaded and shown in the header', async () => {
      // Confirms the account starts without a picture, whether the field is missing, null or
      // empty. Without this, the later match could come from an older upload.
      expect(await serverField(page, sig, 'face')).toBeFalsy();
      await page.getByTestId('mine.avatar').click();
      const edit = page.getByTestId('avatar.edit');
      await expect(edit.getByTestId('appbar.title')).toHaveText('Choose avatar image');
      await edit.getByLabel('Choose photo or take photo').click();
      await expect(edit.getByTestId('avatar.sheet.gallery')).toHaveText('Choose from album');
      // The listener has to exist before the tap that opens the file dialog. The image is then
      // supplied from memory, so no file on disk is needed.
      const chooser = page.waitForEvent('filechooser');
      await edit.getByTestId('avatar.sheet.gallery').click();
      await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: png(48, 40) });

      const crop = page.getByTestId('avatar.crop');
      await expect(crop.getByTestId('avatar.crop.title')).toHaveText('缩放裁剪');
      await expect(crop.getByTestId('avatar.crop.go')).toHaveText('裁剪');
      await crop.getByTestId('avatar.crop.go').click();
      const dialog = page.getByTestId('dialog');
      await expect(dialog).toContainText('Current avatar');
      const upload = page.waitForResponse((r) => new URL(r.url()).pathname === '/userface/imgmodify.php');
      await expect(dialog.getByTestId('avatar.result.use')).toHaveText('Use');
      await dialog.getByTestId('avatar.result.use').click();
      const uploaded = (await (await upload).json()) as { error: boolean; user: { face: string } };
      expect(uploaded.error).toBe(false);
      const face = uploaded.user.face;
      // Parsing without a base throws on a relative address, so this also requires the server to
      // return an absolute one.
      expect(new URL(face).pathname).toMatch(/^\/userface\/[0-9a-f]+\.png$/);
      // No polling is needed: the upload's reply has already arrived, so the record must hold the
      // new address by now.
      expect(await serverField(page, sig, 'face')).toBe(face);

      // Back on Mine: the header draws the uploaded picture from the server.
      await expect(crop).toHaveCount(0);
      await expect(edit).toHaveCount(0);
      const picture = page.getByTestId('mine.avatar.picture.image').locator('img');
      await expect
        .poll(async () => {
          // While the image has no source yet the result is null and the poll goes on. Only paths
          // are compared, so a different host or query string does not matter.
          const src = await picture.getAttribute('src');
          return src ? new URL(src).pathname : null;
        })
        .toBe(new URL(face).pathname);
      // A picture that failed to load also counts as complete, but its natural width is 0, so only
      // one that was really decoded passes.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
      await expect(page.getByTestId('mine.avatar.picture.loading')).toHaveCount(0);
    });

    await test.step('sign-out leaves the login page as the only page', async () => {
      const logout = page.getByTestId('mine.row.logout');
      await expect(logout).toHaveText('Logout');
      await logout.click();
      const dialog = page.getByTestId('dialog');
      await expect(dialog).toContainText('Information');
      await expect(dialog).toContainText('Do you want to log out?');
      await expect(dialog.getByTestId('dialog.ok')).toHaveText('OK');
      await dialog.getByTestId('dialog.ok').click();
      await expect(page.getByTestId('login.page')).toBeVisible();
      await expect(page.getByTestId('login.page')).toHaveCount(1);
      // A count of zero is stricter than being hidden: the signed-in pages must leave the
      // document, not just lie beneath the login page.
      await expect(page.getByTestId('home.bar')).toHaveCount(0);
      await expect(page.getByTestId('mine.list')).toHaveCount(0);
      await expect(page.getByTestId('dialog')).toHaveCount(0);
    });

    await test.step('closing the account after two confirmations signs out; the token is refused', async () => {
      // Signed in before: the agreement stays ticked.
      await expect(page.getByTestId('login.agreement.check')).toHaveText('✓');
      const again = await signInWithWeChat(page);
      // The same uid shows that signing in again returns to the existing account instead of
      // creating another, which is why the edited name is expected below.
      expect(again.result.uid).toBe(first.result.uid);
      // The refusal check at the end needs the token in use when the account is closed. The one
      // from before the sign-out could be refused for that reason alone.
      sig = again.sig;
      await page.getByTestId('home.tab.2').click();
      await expect(page.getByTestId('mine.nickname')).toHaveText('Fern Reader');

      const row = page.getByTestId('mine.row.closeAccount');
      await expect(row).toHaveText('Close account');
      await row.click();
      const closePage = page.getByTestId('closeAccount.page');
      await expect(closePage.getByTestId('appbar.title')).toHaveText('Close account');
      await expect(closePage).toContainText('1. All data will be cleared after account cancellation');
      await expect(closePage).toContainText('2. The account cannot be retrieved after cancellation');
      await expect(closePage.getByTestId('closeAccount.confirm')).toHaveText('Confirm logout');
      // This button only opens the dialog; the account is closed by the OK that follows.
      await closePage.getByTestId('closeAccount.confirm').click();
      const dialog = page.getByTestId('dialog');
      await expect(dialog).toContainText('Are you sure you want to cancel the account?');
      await dialog.getByTestId('dialog.ok').click();

      await expect(page.getByTestId('toast')).toHaveText('Account cancellation succeeded');
      await expect(page.getByTestId('login.page')).toBeVisible();
      await expect(page.getByTestId('home.bar')).toHaveCount(0);
      await expect(page.getByTestId('closeAccount.page')).toHaveCount(0);

      const refused = await serverUser(page, sig);
      // The match ignores extra fields, so the absence of `result` is asserted separately to show
      // that no user data comes with the refusal.
      expect(refused).toMatchObject({ error: true, code: 401 });
      expect(refused).not.toHaveProperty('result');
    });
  });

  test('a Chinese browser shows the Mine rows in Chinese', async ({ browser }) => {
    // The language is fixed when a context is created, so this test makes its own instead of using
    // the `page` fixture, and closes it at the end.
    const context = await browser.newContext({ locale: 'zh-CN' });
    const page = await context.newPage();
    await launchApp(page);
    await page.getByTestId('home.tab.2').click();
    await expect(page.getByTestId('login.wechat')).toHaveText('微信登录');
    await page.getByTestId('login.agreement.check').click();
    await signInWithWeChat(page);
    await page.getByTestId('home.tab.2').click();
    // Paired by position with `keys` below: index 2, for example, ties 《用户协议》 to `agreement`. A
    // row added to one list must go at the same place in the other.
    const titles = [
      '我的资料',
      '我的收藏',
      '《用户协议》',
      '《隐私政策》',
      '帐号注销',
      '检查更新',
      '清除缓存',
      '退出登录',
    ];
    const keys = [
      'profile',
      'favorite',
      'agreement',
      'privacy',
      'closeAccount',
      'update',
      'clearCache',
      'logout',
    ];
    for (const [i, key] of keys.entries())
      await expect(page.getByTestId(`mine.row.${key}`)).toHaveText(titles[i]);
    await context.close();
  });
});
