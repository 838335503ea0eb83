import { type Locator, type Page } from '@playwright/test';

import {
  dragSheet,
  expect,
  launchApp,
  nextFrames,
  scrollUntil,
  selectFirstCharacter,
  test,
  whileServerStopped,
} from './helpers';

// The library against the content server: categories and collections, a collection's works, a work with
// its bold line and bottom sheet, the author page paging in to its end (through a server outage), the
// selected authors and a dynasty page.

test.use({ locale: 'en-US' });

/**
 * Holds the page's requests that `matches` picks until `release()`, then lets them (and later ones) go on
 * to the server as they are.
 */
async function holdRequests(page: Page, matches: (url: URL) => boolean): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  await page.route(
    (url) => matches(url),
    async (route) => {
      await released;
      // The page may have closed meanwhile.
      await route.continue().catch(() => {});
    },
  );
  return release;
}

/** Pulls the list up with the wheel at its end and waits until it has come to rest there. */
async function pullAtEnd(page: Page, list: Locator): Promise<void> {
  for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 1500);
  await expect
    .poll(() =>
      list.evaluate((root) => {
        const all = [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))];
        const box = all.find((n) => n.scrollHeight > n.clientHeight + 1);
        return box ? Math.round(box.scrollHeight - box.clientHeight - box.scrollTop) : 0;
      }),
    )
    .toBeLessThanOrEqual(1);
  await nextFrames(page);
}

async function lastWorkIndex(page: Page): Promise<number> {
  const ids = await page
    .locator('[data-testid^="author.work."]')
    .evaluateAll((nodes) => nodes.map((n) => Number(n.getAttribute('data-testid')?.split('.').pop())));
  return Math.max(...ids);
}

test('library: categories, a collection, a work, its author paged to the end, dynasties', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await launchApp(page);
  await page.getByTestId('home.tab.1').click();

  // 分类: categories with their collections.
  await expect(page.getByTestId('library.tab.category')).toHaveText('Categories');
  const firstCategory = page.getByTestId('library.category.0');
  await expect(firstCategory).toContainText('诗');
  await expect(firstCategory).toContainText('More');
  const collection = page.getByTestId('library.category.0.collection.0');
  await expect(collection).toContainText('唐诗三百首');

  // Pulling down at the top asks for the categories again; the list stays on screen.
  let categoryRequests = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/library/category.php')) categoryRequests += 1;
  });
  const categories = page.getByTestId('library.category');
  const area = await categories.boundingBox();
  await page.mouse.move(area!.x + area!.width / 2, area!.y + area!.height / 2);
  await expect(async () => {
    await page.mouse.wheel(0, -3000);
    expect(categoryRequests).toBeGreaterThan(0);
  }).toPass();
  await expect(collection).toBeVisible();
  await expect(page.getByTestId('library.category.loading')).toHaveCount(0);

  // A collection lists its works.
  await collection.click();
  await expect(page.getByTestId('library.collection.title')).toHaveText('唐诗三百首');
  const item = page.getByTestId('library.collection.item.0');
  await expect(item).toBeVisible();
  await expect(page.getByTestId('library.collection.item.5')).toBeVisible();
  const line = (await page.getByTestId('library.collection.item.0.content').textContent())?.trim() ?? '';
  expect(line.length).toBeGreaterThan(0);

  // A work opens with indented lines and the collection's line in bold.
  const reply = page.waitForResponse((r) => {
    const url = new URL(r.url());
    return url.pathname === '/api/library/work.php' && url.searchParams.get('cmd') === 'get';
  });
  await item.click();
  const { result: opened } = (await (await reply).json()) as { result: { intro: string | null } };
  const body = page.getByTestId('work.body');
  await expect(body).toBeVisible();
  const lines = await body.getByTestId('work.body.line').allTextContents();
  expect(lines.length).toBeGreaterThan(1);
  for (const l of lines) expect(l.startsWith('    ')).toBe(true);
  await expect(page.getByTestId('work.body.bold')).toHaveText(line);
  // The introduction's section shows only when the work has one.
  if (opened.intro) await expect(page.getByTestId('work.intro.heading')).toHaveText('Introduce');
  else await expect(page.getByTestId('work.intro.heading')).toHaveCount(0);

  // The author's introduction is cut to 3 lines by the browser's own layout, ending in "… Expand"; a tap
  // shows it whole, ending with a space and "Collapse", and another cuts it again.
  const detail = page.getByTestId('work.author_detail.body');
  await expect(detail).toHaveText(/… Expand$/);
  const lineHeight = 14 * 1.8;
  expect((await detail.boundingBox())!.height).toBeLessThanOrEqual(3 * lineHeight + 1);
  await page.getByTestId('work.author_detail').click();
  await expect(detail).toHaveText(/[^…] Collapse$/);
  expect((await detail.boundingBox())!.height).toBeGreaterThan(3 * lineHeight + 1);
  await page.getByTestId('work.author_detail').click();
  await expect(detail).toHaveText(/… Expand$/);

  // Selecting one character offers "Query" first; it opens the document page on that character.
  const picked = await selectFirstCharacter(body);
  const menu = page.getByTestId('work.selection.menu');
  await expect(menu).toBeVisible();
  await expect(menu.locator('div[dir="auto"]').first()).toHaveText('Query');
  await menu.getByText('Query').click();
  await expect(page.getByTestId('appbar.title').last()).toHaveText(`Query ${picked}`);
  await page.getByTestId('appbar.back').last().click();
  await expect(body).toBeVisible();

  // The bottom sheet opens on "Translation".
  await expect(page.getByTestId('work.sheet.closed')).toBeVisible();
  await page.getByText('Translation', { exact: true }).click();
  await expect(page.getByTestId('work.sheet.open')).toBeVisible();
  await expect(page.getByTestId('work.sheet.tab.1')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('work.sheet.page.1')).toBeVisible();
  await expect(page.getByTestId('work.sheet.arrow')).toHaveAttribute('aria-label', 'Close notes');
  await page.getByTestId('work.sheet.arrow').click();
  await expect(page.getByTestId('work.sheet.closed')).toBeVisible();

  // Dragged up by its header with the mouse it rises to its open height, still on the translation; dragged
  // back down it closes. Both drags start on a label or on the arrow, which the drag must not press.
  const viewport = page.viewportSize()!;
  const sheet = page.getByTestId(/^work\.sheet\.(open|closed)$/);
  // The top edge of the sheet once it has come to rest: the header alone, or 0.8 of the page.
  const sheetTop = async () => Math.round((await sheet.boundingBox())!.y);
  const collapsedTop = Math.round(viewport.height - 49);
  const openTop = Math.round(viewport.height * 0.2);
  await expect.poll(sheetTop).toBe(collapsedTop);
  await dragSheet(page, page.getByTestId('work.sheet.tab.0'), -viewport.height * 0.6);
  await expect(page.getByTestId('work.sheet.open')).toBeVisible();
  await expect(page.getByTestId('work.sheet.arrow')).toHaveAttribute('aria-label', 'Close notes');
  await expect(page.getByTestId('work.sheet.tab.1')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(sheetTop).toBe(openTop);
  const translation = page.getByTestId('work.sheet.page.1');
  await expect(translation).toBeVisible();
  expect((await translation.boundingBox())!.y).toBeLessThan(viewport.height * 0.3);
  await dragSheet(page, page.getByTestId('work.sheet.arrow'), viewport.height * 0.6);
  await expect(page.getByTestId('work.sheet.closed')).toBeVisible();
  await expect(page.getByTestId('work.sheet.arrow')).toHaveAttribute('aria-label', 'Open notes');
  await expect.poll(sheetTop).toBe(collapsedTop);

  // The author heading's "More" opens the author page; its works page in as the list is pulled up.
  // The second page is held until the server is down, so the page's own request for it is the one that
  // fails, whenever the list sends it.
  const releaseSecondPage = await holdRequests(page, (url) => {
    const q = url.searchParams;
    return url.pathname === '/api/library/author.php' && q.get('cmd') === 'worklist' && q.get('page') === '2';
  });
  await page.getByTestId('work.author.heading.more').click();
  await expect(page.getByTestId('author.name')).toBeVisible();
  await expect(page.getByTestId('author.title')).not.toHaveText('未知');
  await expect(page.getByTestId('author.count')).toContainText('Work');
  const works = page.getByTestId('author.list');
  await expect(page.getByTestId('author.work.0')).toBeVisible();
  const firstWork = await page.getByTestId('author.work.0').textContent();

  // With the server gone the list keeps what it showed and offers a retry.
  const failed = works.getByText('Load failed, click to retry');
  await whileServerStopped(async () => {
    releaseSecondPage();
    await scrollUntil(page, works, failed);
    await expect(page.getByTestId('author.work.0')).toHaveText(firstWork ?? '');
    await expect(page.getByTestId('author.work.19')).toBeAttached();
    await expect(page.getByTestId('author.work.20')).toHaveCount(0);
  });
  await failed.click();
  await expect(page.getByTestId('author.work.20')).toBeAttached();

  const noMore = works.getByText('No more data');
  await scrollUntil(page, works, noMore);
  // Pulling up at the end asks for nothing more: the last entry stays the last.
  let laterPages = 0;
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/library/author.php' && url.searchParams.get('cmd') === 'worklist')
      laterPages += 1;
  });
  await pullAtEnd(page, works);
  const last = await lastWorkIndex(page);
  expect(last).toBeGreaterThan(20);
  await pullAtEnd(page, works);
  await expect(noMore).toBeVisible();
  expect(await lastWorkIndex(page)).toBe(last);
  expect(laterPages).toBe(0);

  // Back to the library: 作者 shows the dynasties; a dynasty page shows its years and authors.
  for (let i = 0; i < 3; i++) await page.getByTestId('appbar.back').last().click();
  await page.getByTestId('library.tab.authors').click();
  // The fifth group (唐) has many pages of authors.
  const dynasty = page.getByTestId('library.authors.dynasty.4');
  await expect(dynasty).toBeVisible();
  const name = (await dynasty.textContent())?.trim() ?? '';
  await expect(page.getByTestId('library.authors.dynasty.0.author.0')).toBeVisible();
  await dynasty.click();
  await expect(page.getByTestId('library.dynasty.name')).toHaveText(name);
  await expect(page.getByTestId('library.dynasty.years')).toHaveText(
    /^公元(前)? \d+ 年 ～ (公元(前)? \d+ 年|至今)$/,
  );
  await expect(page.getByTestId('library.dynasty.author.0')).toBeVisible();

  // Pulling down at the top reloads the first page of authors; the name, years and introduction stay.
  const authors = page.getByTestId('library.dynasty.list');
  await scrollUntil(page, authors, page.getByTestId('library.dynasty.author.20'));
  await expect(authors.getByText('No more data')).toHaveCount(0);
  await expect(async () => {
    await page.mouse.wheel(0, -3000);
    await expect(page.getByTestId('library.dynasty.author.20')).toHaveCount(0, { timeout: 500 });
  }).toPass();
  await expect(page.getByTestId('library.dynasty.author.0')).toBeVisible();
  await expect(page.getByTestId('library.dynasty.name')).toHaveText(name);
});
