import { type Page } from '@playwright/test';

import { expect, launchApp, test } from './helpers';

// The favorites list on the web: a favorite kept on the server shows on the page opened from Mine and on the
// library's 收藏 tab; once removed with the reading page's heart, a reload shows it gone from both.

const LOGIN_PATH = '/api/public/register.php';

/** Signs in through the development WeChat flow from Mine; answers the server's origin and the token. */
async function signIn(page: Page): Promise<{ origin: string; sig: string }> {
  await page.getByTestId('home.tab.2').click();
  await expect(page.getByTestId('login.page')).toBeVisible();
  await page.getByTestId('login.agreement.check').click();
  const reply = page.waitForResponse(
    (r) => new URL(r.url()).pathname === LOGIN_PATH && new URL(r.url()).searchParams.get('cmd') === 'login',
  );
  await page.getByTestId('login.wechat').click();
  const response = await reply;
  const body = await response.json();
  expect(body.error).toBe(false);
  await expect(page.getByTestId('login.page')).toHaveCount(0);
  return { origin: new URL(response.url()).origin, sig: body.sig as string };
}

/** The same calls the heart makes, straight to the server. */
async function favorite(
  page: Page,
  server: { origin: string; sig: string },
  cmd: 'add' | 'del' | 'check',
  params: Record<string, string>,
): Promise<unknown> {
  const query = new URLSearchParams({ cmd, sig: server.sig, ...params });
  const res = await page.request.post(`${server.origin}/api/user/favorite.php?${query}`);
  expect(res.status()).toBe(200);
  return (await res.json()).result;
}

async function firstWork(page: Page, origin: string) {
  const res = await page.request.get(`${origin}/api/library/work.php?cmd=list&page=1`);
  return (await res.json()).result.items[0] as {
    wid: string;
    title: string;
    author: string;
    author_id: string;
    dynasty: string;
    content: string;
  };
}

async function openLibraryFavorites(page: Page) {
  await page.getByTestId('home.tab.1').click();
  await page.getByTestId('library.tab.favorites').click();
  const tab = page.getByTestId('library.page.favorites');
  await expect(tab).toBeVisible();
  return tab;
}

test.describe('favorites list', () => {
  test('a kept favorite shows on the favorites page and the library tab; removed, a reload shows it gone', async ({
    page,
  }) => {
    await launchApp(page);
    const server = await signIn(page);
    const work = await firstWork(page, server.origin);
    const fields = {
      target_id: work.wid,
      type: 'work',
      author_id: work.author_id,
      author_name: work.author,
      title: work.title,
      dynasty: work.dynasty,
      content: work.content,
    };
    expect(await favorite(page, server, 'add', fields)).toBe(true);
    await page.reload();
    await expect(page.getByTestId('home.bar')).toBeVisible({ timeout: 15_000 });

    // From Mine: the page with its title bar.
    await page.getByTestId('home.tab.2').click();
    await page.getByTestId('mine.row.favorite').click();
    const list = page.getByTestId('favorites').last();
    await expect(list.getByTestId('appbar.title')).toHaveText('Favorite');
    const item = list.getByTestId('favorites.item.0');
    await expect(item).toContainText(work.title);
    await expect(item).toContainText(`[${work.dynasty}] ${work.author}`);
    await expect(list.getByText('No more data')).toBeVisible();
    await list.getByTestId('appbar.back').click();

    // The library's fourth sub-tab: the same list, no title bar.
    const tab = await openLibraryFavorites(page);
    await expect(tab.getByTestId('favorites.item.0')).toContainText(work.title);
    await expect(tab.getByTestId('appbar')).toHaveCount(0);

    // The item opens the reading page of the work.
    await tab.getByTestId('favorites.item.0').click();
    await expect(page.getByTestId('work.title').last()).toHaveText(work.title);

    // Removed there, with the reading page's heart (the list itself offers no removal); the server agrees,
    // and after a reload neither list shows it.
    const heart = page.getByTestId('work.favorite').last();
    await expect(heart).toHaveAttribute('aria-label', 'Unfavorite');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-label', 'Favorite');
    await expect
      .poll(() => favorite(page, server, 'check', { target_id: work.wid, type: 'work' }))
      .toBe(false);
    // Back on the tab the list has started again without it.
    await page.getByTestId('appbar.back').last().click();
    await expect(tab.getByText('No more data')).toBeVisible();
    await expect(tab.getByTestId('favorites.item.0')).toHaveCount(0);
    await page.reload();
    await expect(page.getByTestId('home.bar')).toBeVisible({ timeout: 15_000 });
    const again = await openLibraryFavorites(page);
    await expect(again.getByText('No more data')).toBeVisible();
    await expect(again.getByTestId('favorites.item.0')).toHaveCount(0);
    await page.getByTestId('home.tab.2').click();
    await page.getByTestId('mine.row.favorite').click();
    const mineList = page.getByTestId('favorites').last();
    await expect(mineList.getByTestId('appbar.title')).toBeVisible();
    await expect(mineList.getByText('No more data')).toBeVisible();
    await expect(mineList.getByTestId('favorites.item.0')).toHaveCount(0);
  });
});
