import { type Page } from '@playwright/test';

import { expect, launchApp, phone, signInWithDevWeChat, test } from './helpers';

// The works a reader opens are kept on the device: the Mine page lists them newest first, they and the
// works of the favorites list open without the network, the heart says when the network is gone, and
// "Clear all" empties the list.

const FAVORITE_PATH = '/api/user/favorite.php';

const TEXTS = {
  'zh-CN': {
    row: '最近阅读',
    clear: '全部清除',
    prompt: '要清除最近阅读的作品吗？',
    empty: '还没有读过的作品',
    network: '没有网络连接，此页面功能可能无法使用！',
    unreachable: '网络无法连接，请稍后再试',
  },
  'en-US': {
    row: 'Recently read',
    clear: 'Clear all',
    prompt: 'Clear the list of recently read works?',
    empty: 'No works read yet',
    network: 'This page function may not be available without network link!',
    unreachable: 'The network cannot be reached, please try again later',
  },
} as const;

// A page opened with an argument lies over the one below without hiding it: the top one is the last.
const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true }).last();

/** Opens the library's n-th work from the 作品 list, gives its title and goes back. */
async function readWork(page: Page, n: number): Promise<string> {
  await page.getByTestId('home.tab.1').click();
  await page.getByTestId('library.tab.works').click();
  await page.getByTestId(`library.works.item.${n}`).click();
  const title = (await visible(page, 'work.title').textContent()) ?? '';
  expect(title.length).toBeGreaterThan(0);
  await visible(page, 'appbar.back').click();
  await expect(page.getByTestId('work.page')).toHaveCount(0);
  return title;
}

async function openRecent(page: Page, row: string): Promise<void> {
  await page.getByTestId('home.tab.2').click();
  await expect(page.getByTestId('mine.row.recent')).toHaveText(row);
  await page.getByTestId('mine.row.recent').click();
  await expect(page.getByTestId('recent.page')).toBeVisible();
}

for (const [locale, width] of [
  ['zh-CN', 360],
  ['en-US', 390],
] as const) {
  const t = TEXTS[locale];
  test(`recently read: newest first, opened offline, cleared; favorites open offline; the heart offline (${locale}, ${width} px)`, async ({
    browser,
  }) => {
    test.setTimeout(180_000);
    const page = await phone(browser, locale, width);
    const context = page.context();
    await launchApp(page);
    await signInWithDevWeChat(page);

    const first = await readWork(page, 0);
    const second = await readWork(page, 1);
    await openRecent(page, t.row);
    await expect(page.getByTestId('appbar.title').filter({ visible: true })).toHaveText(t.row);
    await expect(page.getByTestId('recent.item.0')).toContainText(second);
    await expect(page.getByTestId('recent.item.1')).toContainText(first);

    // Kept on the device: a reload finds the list; a tap opens the work, which goes to the top.
    await page.reload();
    await expect(page.getByTestId('recent.item.1')).toContainText(first, { timeout: 30_000 });
    await page.getByTestId('recent.item.1').click();
    await expect(visible(page, 'work.title')).toHaveText(first);
    await visible(page, 'appbar.back').click();
    await expect(page.getByTestId('recent.item.0')).toContainText(first);

    // Without the network a work read before opens from the device, with the network toast.
    await context.setOffline(true);
    await page.getByTestId('recent.item.1').click();
    await expect(visible(page, 'work.title')).toHaveText(second);
    await expect(page.getByTestId('toast').getByText(t.network)).toBeVisible();
    await expect(page.getByTestId('work.retry')).toHaveCount(0);
    // The heart cannot reach the server: it says so.
    await visible(page, 'work.favorite').click();
    await expect(page.getByTestId('toast').getByText(t.unreachable)).toBeVisible();
    await visible(page, 'appbar.back').click();
    await context.setOffline(false);

    // A favorite never read on this device: once the favorites list has been seen, it opens offline too.
    await visible(page, 'appbar.back').click();
    await page.getByTestId('home.tab.1').click();
    await page.getByTestId('library.tab.works').click();
    await page.getByTestId('library.works.item.2').click();
    const third = (await visible(page, 'work.title').textContent()) ?? '';
    const added = page.waitForResponse(
      (r) =>
        new URL(r.url()).pathname === FAVORITE_PATH && new URL(r.url()).searchParams.get('cmd') === 'add',
    );
    await visible(page, 'work.favorite').click();
    await added;
    await visible(page, 'appbar.back').click();
    await openRecent(page, t.row);
    await page.getByTestId('recent.clear').click();
    const dialog = page.getByTestId('dialog');
    await expect(dialog).toContainText(t.prompt);
    await dialog.getByTestId('dialog.ok').click();
    await expect(page.getByTestId('recent.empty')).toHaveText(t.empty);
    await visible(page, 'appbar.back').click();
    await page.getByTestId('mine.row.favorite').click();
    const item = page.getByTestId('favorites.item.0').filter({ visible: true });
    await expect(item).toContainText(third);
    await context.setOffline(true);
    await item.click();
    await expect(visible(page, 'work.title')).toHaveText(third);
    await expect(page.getByTestId('work.retry')).toHaveCount(0);
    await context.close();
  });
}
