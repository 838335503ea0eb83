import {
  contentServer,
  expect,
  launchApp,
  offlineShellReady,
  phone,
  selectFirstCharacter,
  test,
} from './helpers';

// With the content server gone the pages say so (the network toast and a retry), never that a work is not
// there, and they recover once it is back; the web build starts from its offline shell; a fast scroll to
// the end of a long list finds its last rows drawn.

const TEXTS = {
  'zh-CN': {
    network: '没有网络连接，此页面功能可能无法使用！',
    retry: '加载失败！点击重试！',
    notFound: '没有找到作品',
  },
  'en-US': {
    network: 'This page function may not be available without network link!',
    retry: 'Load failed, click to retry',
    notFound: 'Work was not found',
  },
} as const;

test.afterEach(async () => {
  await contentServer('start');
});

for (const [locale, width] of [
  ['zh-CN', 360],
  ['en-US', 390],
] as const) {
  const t = TEXTS[locale];
  test(`without the server the reading page, the author page and search say so and recover (${locale}, ${width} px)`, async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const page = await phone(browser, locale, width);
    await launchApp(page);
    const toast = page.getByTestId('toast');

    // A card opened while the server is down: the network toast and a retry, not "not found".
    await contentServer('stop');
    await page.getByTestId('home.deck.front').click();
    await expect(toast.getByText(t.network)).toBeVisible();
    const retryWork = page.getByTestId('work.retry');
    await expect(retryWork).toContainText(t.retry);
    await expect(page.getByText(t.notFound)).toHaveCount(0);
    await expect(page.getByTestId('work.loading')).toHaveCount(0);
    await contentServer('start');
    await page.getByTestId('work.retry.button').click();
    await expect(page.getByTestId('work.title')).toBeVisible();

    // The author page: the spinner ends, the retry brings the author and the works.
    await contentServer('stop');
    await page.getByTestId('work.author.heading.more').click();
    await expect(page.getByTestId('author.retry')).toContainText(t.network);
    await expect(page.getByTestId('author.loading')).toHaveCount(0);
    await expect(page.getByTestId('author.title')).toHaveText('未知');
    await contentServer('start');
    await page.getByTestId('author.retry.button').click();
    await expect(page.getByTestId('author.name')).toBeVisible();
    await expect(page.getByTestId('author.work.0')).toBeVisible();

    // Search: the toast and the list's retry; the retry finds the hits once the server is back.
    for (let i = 0; i < 2; i++)
      await page.getByTestId('appbar.back').filter({ visible: true }).last().click();
    await expect(page.getByTestId('work.page')).toHaveCount(0);
    await contentServer('stop');
    await page.getByTestId('home.tab.1').click();
    await page.getByTestId('library.search').click();
    const input = page.getByTestId('search.input');
    await input.fill('明月');
    await input.press('Enter');
    await expect(toast.getByText(t.network)).toBeVisible();
    const failed = page.getByTestId('search.page.all').getByText(t.retry);
    await expect(failed).toBeVisible();
    await contentServer('start');
    await failed.click();
    await expect(page.getByTestId('search.all.item.0')).toBeVisible();
    await page.context().close();
  });

  test(`the look-up page says the server cannot be reached, in the app (${locale}, ${width} px)`, async ({
    browser,
  }) => {
    const page = await phone(browser, locale, width);
    await launchApp(page);
    await page.getByTestId('home.deck.front').click();
    await expect(page.getByTestId('work.title')).toBeVisible();
    await contentServer('stop');
    // "Query" on one character opens the look-up, which is served by the same server here.
    await selectFirstCharacter(page.getByTestId('work.body'));
    const menu = page.getByTestId('work.selection.menu');
    await expect(menu).toBeVisible();
    await menu.getByText(locale === 'zh-CN' ? '查询' : 'Query').click();
    await expect(page.getByTestId('webview.retry')).toContainText(t.network);
    await expect(page.locator('iframe[title="document"]')).toHaveCount(0);
    await contentServer('start');
    await page.getByTestId('webview.retry.button').click();
    await expect(page.locator('iframe[title="document"]')).toBeVisible();
    await page.context().close();
  });
}

test('a reload with the server stopped starts the app from its offline shell, pictures drawn', async ({
  page,
}) => {
  await launchApp(page);
  await offlineShellReady(page);
  await contentServer('stop');
  await page.reload();
  await expect(page.getByTestId('home.bar')).toBeVisible({ timeout: 20_000 });
  // Within the browser session the launch cover does not stand again.
  await expect(page.getByTestId('launch.screen')).toHaveCount(0);
  // The tab icons come from the kept build.
  const icons = page.getByTestId('home.bar').locator('img');
  await expect(icons.first()).toBeAttached();
  for (const img of await icons.all()) {
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  }
  // A page reached while the server is down has its back arrow.
  await page.getByTestId('home.deck.front').click();
  const back = page.getByTestId('appbar.back').filter({ visible: true }).last();
  await expect(back).toBeVisible();
  await expect
    .poll(() => back.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth))
    .toBeGreaterThan(0);
  await back.click();
  await expect(page.getByTestId('work.page')).toHaveCount(0);
});

test('a fast scroll to the end of 唐诗三百首 finds its last rows drawn', async ({ page }) => {
  await launchApp(page);
  await page.getByTestId('home.tab.1').click();
  await page.getByTestId('library.category.0.collection.0').click();
  await expect(page.getByTestId('library.collection.item.5')).toBeVisible();
  const count = Number(/works_count=(\d+)/.exec(page.url())?.[1]);
  expect(count).toBeGreaterThan(300);
  // Straight to the end, as a dragged scroll bar goes: one jump, no steps between.
  await page.getByTestId('library.collection.item.0').evaluate((row) => {
    let box: HTMLElement | null = row.parentElement;
    while (box && box.scrollHeight <= box.clientHeight) box = box.parentElement;
    if (box) box.scrollTop = box.scrollHeight;
  });
  // Once the list has drawn the rows it scrolled to, the last ones on screen are among them: the list
  // does not leave them to a later, idle moment.
  await expect(page.getByTestId(`library.collection.item.${count - 6}`)).toBeInViewport();
  const viewport = page.viewportSize()!;
  for (const i of [count - 2, count - 1]) {
    const box = await page.getByTestId(`library.collection.item.${i}`).boundingBox();
    expect(box, `row ${i} is drawn`).not.toBeNull();
    expect(box!.y + box!.height).toBeLessThanOrEqual(viewport.height);
    expect(await page.getByTestId(`library.collection.item.${i}.content`).textContent()).not.toBe('');
  }
  await expect(page.getByText(/^(No more data|没有更多数据了!)$/)).toBeInViewport();
});
