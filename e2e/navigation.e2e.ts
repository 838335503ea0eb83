/*
 * Walks the app by test id and checks after the main steps that the page drawn and the path in the
 * address bar agree. Expected works and authors come from the bundled featured.json, read once
 * while the module loads, because test addresses are built from its first two entries before a
 * test runs. Tests that begin at home go through launchApp; those that begin at a deeper address
 * use openAt. Tests run for a given language and width get their page from phone and close its
 * context themselves.
 */
import fs from 'node:fs';
import path from 'node:path';

import { type Page } from '@playwright/test';

import { expect, launchApp, phone, test } from './helpers';

// Every pushed page is a browser history entry with an address of its own: Back and Forward move through
// them, and a page opened by its address alone still offers a way back, to home.

const featured: {
  /**
   * The shape is asserted, not checked, when the JSON is parsed. The tests read the ids and
   * work_title by name; the other fields matter because one entry travels whole inside an address.
   */
  content: string;
  dynasty: string;
  author_id: string;
  author: string;
  work_id: string;
  work_title: string;
}[] = JSON.parse(
  fs.readFileSync(path.join(__dirname, '..', 'assets', 'data', 'featured.json'), 'utf8'),
).result;

/**
 * Drops the query, so `/lib/work/detail.uri?wid=1` compares as `/lib/work/detail.uri`. It reads
 * the address once, without waiting.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * Pages underneath can stay mounted with arrows of their own, so the last visible one in document
 * order is taken as the top page's. The locator is resolved again at each use.
 */
const front = (page: Page) => page.getByTestId('appbar.back').filter({ visible: true }).last();

/** A fresh tab opened at `address`: the launch cover, the agreement, then the page. */
async function openAt(page: Page, address: string): Promise<void> {
  // Must come before goto, so that the page's timers are set on the controlled clock.
  await page.clock.install();
  await page.goto(address);
  // Fires the timers due within 5.5 seconds without waiting that long.
  await page.clock.runFor(5500);
  await page.getByText(/^(接受协议|Accept)$/).click();
  await page.clock.resume();
}

// The third value is the word the author's count must contain in that language.
for (const [locale, width, works] of [
  ['zh-CN', 360, '作品'],
  ['en-US', 390, 'Work'],
] as const) {
  test(`Back and Forward move through home, a collection, a work and its author (${locale}, ${width} px)`, async ({
    browser,
  }) => {
    const page = await phone(browser, locale, width);
    await launchApp(page);
    expect(pathOf(page)).toBe('/');
    await page.getByTestId('home.tab.1').click();
    await page.getByTestId('library.category.0.collection.0').click();
    await expect(page.getByTestId('library.collection.title')).toHaveText('唐诗三百首');
    expect(pathOf(page)).toBe('/lib/kind/work_list');
    await page.getByTestId('library.collection.item.0').click();
    const title = page.getByTestId('work.title');
    await expect(title).toBeVisible();
    // Kept to recognise the same work after Back and Forward, since the test names no particular
    // one.
    const workTitle = await title.textContent();
    expect(pathOf(page)).toBe('/lib/work/detail.uri');
    await page.getByTestId('work.author.heading.more').click();
    await expect(page.getByTestId('author.count')).toContainText(works);
    const author = await page.getByTestId('author.name').textContent();
    expect(pathOf(page)).toBe('/lib/author/detail');

    await page.goBack();
    // Waiting for the page to go comes first, as the path check below takes a single reading.
    await expect(page.getByTestId('author.page')).toHaveCount(0);
    await expect(title).toHaveText(workTitle ?? '');
    expect(pathOf(page)).toBe('/lib/work/detail.uri');
    await page.goBack();
    await expect(page.getByTestId('work.page')).toHaveCount(0);
    await expect(page.getByTestId('library.collection.title')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('library.collection')).toHaveCount(0);
    // Polled, because the address may settle a moment after the page has gone.
    await expect.poll(() => pathOf(page)).toBe('/');
    // Home keeps its tab.
    await expect(page.getByTestId('home.tab.page.1')).toBeVisible();

    await page.goForward();
    await expect(page.getByTestId('library.collection.title')).toHaveText('唐诗三百首');
    await page.goForward();
    await expect(title).toHaveText(workTitle ?? '');
    await page.goForward();
    await expect(page.getByTestId('author.name')).toHaveText(author ?? '');

    // The page's own arrow goes the same way, and the address follows.
    await front(page).click();
    await expect(page.getByTestId('author.page')).toHaveCount(0);
    expect(pathOf(page)).toBe('/lib/work/detail.uri');
    // The first click leaves the work, the second the collection.
    await front(page).click();
    await front(page).click();
    await expect(page.getByTestId('library.collection')).toHaveCount(0);
    await expect.poll(() => pathOf(page)).toBe('/');
    await page.context().close();
  });
}

test('a reload keeps the page and its way back', async ({ page }) => {
  await launchApp(page);
  await page.getByTestId('home.tab.1').click();
  await page.getByTestId('library.category.0.collection.0').click();
  await page.getByTestId('library.collection.item.0').click();
  const title = await page.getByTestId('work.title').textContent();
  await page.reload();
  await expect(page.getByTestId('work.title')).toHaveText(title ?? '', { timeout: 20_000 });
  // After a reload the arrow leads straight home, skipping the collection.
  await front(page).click();
  await expect(page.getByTestId('work.page')).toHaveCount(0);
  await expect(page.getByTestId('home.bar')).toBeVisible();
  // Back in the browser reaches the collection from before the reload.
  await page.goBack();
  await expect(page.getByTestId('library.collection.title')).toHaveText('唐诗三百首');
});

const single = featured[1];
// Three addresses in two languages give six tests; the last value is the test id that proves the
// page is shown.
for (const [name, address, shown] of [
  ['a work without "from"', `/lib/work/detail.uri?wid=${featured[0].work_id}`, 'work.title'],
  ['an author without "from"', `/lib/author/detail?aid=${featured[0].author_id}`, 'author.name'],
  [
    'the single card of a line',
    `/home/featured?from=workDetail&featured=${encodeURIComponent(JSON.stringify(single))}`,
    'home.single.card',
  ],
] as const) {
  for (const [locale, width] of [
    ['zh-CN', 360],
    ['en-US', 390],
  ] as const) {
    test(`${name}, opened in a fresh tab, offers a way back to home (${locale}, ${width} px)`, async ({
      browser,
    }) => {
      const page = await phone(browser, locale, width);
      await openAt(page, address);
      await expect(page.getByTestId(shown)).toBeVisible();
      const arrow = front(page);
      await expect(arrow).toBeVisible();
      // The arrow is drawn (the picture is there), not an empty box.
      expect(
        await arrow.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth),
      ).toBeGreaterThan(0);
      await arrow.click();
      await expect(page.getByTestId(shown)).toHaveCount(0);
      await expect(page.getByTestId('home.bar')).toBeVisible();
      await expect.poll(() => pathOf(page)).toBe('/');
      await page.context().close();
    });
  }
}

test("the single card opened from a work's 名句 goes back to the work", async ({ page }) => {
  const line = featured[0];
  await openAt(page, `/lib/work/detail.uri?from=/home&wid=${line.work_id}`);
  await expect(page.getByTestId('work.title')).toHaveText(line.work_title);
  await page.getByTestId('work.featured.0').click();
  await expect(page.getByTestId('home.single.card')).toBeVisible();
  expect(pathOf(page)).toBe('/home/featured');
  // Opened from a work, the card returns there; opened by address alone, as above, it returns
  // home.
  await front(page).click();
  await expect(page.getByTestId('home.single')).toHaveCount(0);
  await expect(page.getByTestId('work.title')).toHaveText(line.work_title);
  expect(pathOf(page)).toBe('/lib/work/detail.uri');
});
