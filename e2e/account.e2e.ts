import { expect, type Page, test } from '@playwright/test';

import { launchApp } from './helpers';

// Signing in on the web, which behaves as Android: Mine while signed out opens the login page, the
// agreement comes first, the development WeChat flow signs in, and a reload keeps the user.

const LOGIN_PATH = '/api/public/register.php';

/** What the browser keeps: every localStorage value and every IndexedDB record, as text. */
async function storedEverywhere(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) out.push(localStorage.getItem(localStorage.key(i)!) ?? '');
    const dbs = await indexedDB.databases();
    for (const { name } of dbs) {
      if (!name) continue;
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
    await expect(page.getByTestId('dialog')).toHaveCount(0);

    await page.getByTestId('login.agreement.check').click();
    const reply = page.waitForResponse(
      (r) => new URL(r.url()).pathname === LOGIN_PATH && new URL(r.url()).searchParams.get('cmd') === 'login',
    );
    await page.getByTestId('login.wechat').click();
    const body = await (await reply).json();
    expect(body.error).toBe(false);
    const sig: string = body.sig;
    expect(sig.length).toBeGreaterThan(8);
    await expect(login).toHaveCount(0);

    // Signed in: Mine opens as a tab.
    await mine.click();
    await expect(page.getByTestId('home.tab.page.2')).toBeVisible();
    await expect(page.getByTestId('home.tab.page.0')).toBeHidden();
    await expect(login).toHaveCount(0);

    // The token is kept sealed: not in clear anywhere the browser stores, the wrapping key not extractable.
    await expect
      .poll(async () =>
        (await storedEverywhere(page)).some((v) => v.includes('my_info') || v.includes(body.result.nickname)),
      )
      .toBe(true);
    const stored = await storedEverywhere(page);
    expect(stored.filter((v) => v.includes(sig))).toEqual([]);
    expect(stored).toContain('CryptoKey extractable=false');

    await page.reload();
    await expect(page.getByTestId('home.bar')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('home.tab.2').click();
    await expect(page.getByTestId('home.tab.page.2')).toBeVisible();
    await expect(page.getByTestId('login.page')).toHaveCount(0);
  });
});
