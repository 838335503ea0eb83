import { type Page } from '@playwright/test';

import { expect, launchApp, needsFonts, test } from './helpers';

// Reading fonts: the font page lists the server's fonts; a download fills its bar and then says so; the
// chosen font sets the home cards and the reading page, and stays after a reload. Every font the server
// lists loads in the browser and draws glyphs of its own.

test.use({ locale: 'zh-CN' });
needsFonts('fonts-lxgw-wenkai', 'fonts-arphic-ukai');

// The server makes a font's archive on the first request for it, which for the large CJK fonts takes
// longer than the app's 2-second size probe allows; a deployed server has its archives made already.
test.beforeAll(async ({ request }) => {
  test.setTimeout(300_000);
  const body = await (await request.get('/api/common/fonts.php?op=list')).json();
  for (const group of body.result)
    for (const font of group.items)
      expect((await request.head(font.url, { timeout: 240_000 })).ok()).toBe(true);
});

interface ServedFont {
  name: string;
  code: string;
  family: string;
}

const cardText = (page: Page) =>
  page.locator('[data-testid="home.deck.front"] [data-testid="home.deck.card.text"] canvas');

/** The front card's text as drawn, once its canvas has columns. */
async function cardPixels(page: Page): Promise<Buffer> {
  await expect(cardText(page)).toHaveAttribute('data-columns', /text/);
  return cardText(page).screenshot();
}

/** The families of the fonts the page has loaded. */
const loadedFamilies = (page: Page) =>
  page.evaluate(() => {
    const families: string[] = [];
    document.fonts.forEach((f) => {
      if (f.status === 'loaded') families.push(f.family.replace(/"/g, ''));
    });
    return families;
  });

async function servedFonts(page: Page): Promise<ServedFont[]> {
  const res = await page.request.get('/api/common/fonts.php?op=list');
  const body = await res.json();
  return body.result.flatMap((g: { items: ServedFont[] }) => g.items);
}

async function openFontPage(page: Page, button = page.getByTestId('home.font')): Promise<void> {
  await expect(button).toHaveAttribute('aria-label', '字体');
  await button.click();
  await expect(page.getByTestId('font.page')).toBeVisible();
  await expect(page.getByText('选择字体')).toBeVisible();
}

/** Every value the rows' progress bars take from now on. */
async function watchProgress(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: Record<string, number[]> = {};
    (window as unknown as { progressSeen: typeof seen }).progressSeen = seen;
    const read = () => {
      for (const bar of Array.from(
        document.querySelectorAll('[role="progressbar"][data-testid^="font.row."]'),
      )) {
        const id = bar.getAttribute('data-testid') ?? '';
        const value = Number(bar.getAttribute('aria-valuenow'));
        const list = (seen[id] ??= []);
        if (list.at(-1) !== value) list.push(value);
      }
    };
    new MutationObserver(read).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-valuenow'],
    });
  });
}

const progressSeen = (page: Page, code: string) =>
  page.evaluate(
    (id) => (window as unknown as { progressSeen: Record<string, number[]> }).progressSeen[id] ?? [],
    `font.row.${code}.progress`,
  );

async function download(page: Page, code: string): Promise<void> {
  await page.getByTestId(`font.row.${code}.download`).click();
}

async function waitDownloaded(page: Page, code: string): Promise<void> {
  await expect(page.getByTestId(`font.row.${code}.downloaded`)).toHaveText('已下载', { timeout: 120_000 });
}

/** Chooses a font on the open font page and confirms; back on the page that opened it. */
async function choose(page: Page, code: string): Promise<void> {
  await page.getByTestId(`font.row.${code}.leading`).click();
  await expect(page.getByTestId(`font.row.${code}.radio`)).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('font.ok').click();
  await expect(page.getByTestId('font.page')).toHaveCount(0);
}

/** A fresh start at home (a reload would reopen the page it is on): the launch cover passes, the home tab
 * shows with the reading font registered again. */
async function relaunch(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('launch.screen')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('home.bar')).toBeVisible();
  await expect.poll(() => loadedFamilies(page)).toContain('LXGWWenKai');
}

async function openFirstWork(page: Page): Promise<void> {
  await page.getByTestId('home.tab.1').click();
  await page.getByTestId('library.category.0.collection.0').click();
  await page.getByTestId('library.collection.item.0').click();
  await expect(page.getByTestId('work.body')).toBeVisible();
}

test('fonts: download with its bar, choose, the cards and the reading page change, a reload keeps it', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const served = await servedFonts(page);
  await launchApp(page);
  const systemCard = await cardPixels(page);

  await openFontPage(page);
  // The system font first, then every font of the server, each with its download button.
  await expect(page.getByText('系统默认', { exact: true }).first()).toBeVisible();
  await expect(page.getByTestId('font.row.system.radio')).toHaveAttribute('aria-checked', 'true');
  for (const font of served) {
    await expect(page.getByTestId(`font.row.${font.code}`)).toContainText(font.name);
    await expect(page.getByTestId(`font.row.${font.code}.download`)).toHaveText('下载');
  }
  // Not downloaded yet: it cannot be chosen.
  await page.getByTestId('font.row.lxgw-wenkai').click();
  await expect(page.getByText('请先下载这个字体再选择')).toBeVisible();

  await watchProgress(page);
  await download(page, 'lxgw-wenkai');
  await waitDownloaded(page, 'lxgw-wenkai');
  const values = await progressSeen(page, 'lxgw-wenkai');
  // The transfer takes the bar to about 83 %, unpacking fills it.
  expect(values.at(-1)).toBe(100);
  expect(values).toContainEqual(83);
  expect(values.every((v, i) => i === 0 || v >= values[i - 1])).toBe(true);
  await choose(page, 'lxgw-wenkai');

  // The same card, now in the font.
  await expect.poll(async () => (await cardPixels(page)).equals(systemCard), { timeout: 30_000 }).toBe(false);

  await openFirstWork(page);
  const body = page.getByTestId('work.body');
  // The body's lines carry the family; the title likewise.
  expect(
    await page.getByTestId('work.title').evaluate((node) => getComputedStyle(node).fontFamily),
  ).toContain('LXGWWenKai');
  expect(
    await body
      .getByTestId('work.body.line')
      .first()
      .locator('div, span')
      .first()
      .evaluate((node) => getComputedStyle(node).fontFamily),
  ).toContain('LXGWWenKai');
  const fontBody = await body.screenshot();
  // The reading page's own button: the system font, then the font again.
  await openFontPage(page, page.getByTestId('work.font'));
  await expect(page.getByTestId('font.row.lxgw-wenkai.radio')).toHaveAttribute('aria-checked', 'true');
  await choose(page, 'system');
  await expect.poll(async () => (await body.screenshot()).equals(fontBody)).toBe(false);
  await openFontPage(page, page.getByTestId('work.font'));
  await choose(page, 'lxgw-wenkai');
  await expect.poll(async () => (await body.screenshot()).equals(fontBody)).toBe(true);

  // After a reload the font is back: on the reading page…
  await relaunch(page);
  await openFirstWork(page);
  await expect.poll(async () => (await body.screenshot()).equals(fontBody)).toBe(true);
  // …and on the home cards, which the system font draws otherwise.
  await relaunch(page);
  const restoredCard = await cardPixels(page);
  await openFontPage(page);
  await expect(page.getByTestId('font.row.lxgw-wenkai.radio')).toHaveAttribute('aria-checked', 'true');
  await choose(page, 'system');
  await expect.poll(async () => (await cardPixels(page)).equals(restoredCard)).toBe(false);
});

test('fonts: every font the server lists loads in the browser and draws its own glyphs', async ({ page }) => {
  test.setTimeout(300_000);
  const served = await servedFonts(page);
  expect(served.length).toBeGreaterThanOrEqual(5);
  await launchApp(page);
  const drawn = [await cardPixels(page)];
  await openFontPage(page);
  // Several downloads at once, each with its own row.
  for (const font of served) await download(page, font.code);
  for (const font of served) await waitDownloaded(page, font.code);
  await choose(page, 'system');

  for (const font of served) {
    await openFontPage(page);
    await choose(page, font.code);
    await expect.poll(() => loadedFamilies(page)).toContain(font.family);
    // The same card in a font of its own: unlike the system font's and every other's.
    await expect
      .poll(
        async () => {
          const pixels = await cardPixels(page);
          return drawn.some((other) => other.equals(pixels));
        },
        { timeout: 30_000 },
      )
      .toBe(false);
    drawn.push(await cardPixels(page));
  }
});

test('the font page shows each font in its own face before download, with its size', async ({ page }) => {
  await launchApp(page);
  await openFontPage(page);
  const sample = (code: string) => page.getByTestId(`font.row.${code}.sample`);
  await expect(sample('lxgw-wenkai')).toBeVisible();
  await expect(page.getByTestId('font.row.lxgw-wenkai.download')).toBeVisible();
  await expect(page.getByTestId('font.row.arphic-ukai.download')).toBeVisible();
  // The server's cut of each font holds the sample's characters only: loaded in a moment.
  await expect
    .poll(async () => (await loadedFamilies(page)).filter((f) => f.startsWith('preview-')).sort())
    .toEqual(expect.arrayContaining(['preview-arphic-ukai', 'preview-lxgw-wenkai']));
  const shots = async () =>
    Promise.all(['system', 'lxgw-wenkai', 'arphic-ukai'].map(async (c) => sample(c).screenshot()));
  await expect
    .poll(async () => {
      const [system, wenkai, ukai] = await shots();
      return !system.equals(wenkai) && !system.equals(ukai) && !wenkai.equals(ukai);
    })
    .toBe(true);
  // Nothing was downloaded for it.
  await expect(page.getByTestId('font.row.lxgw-wenkai.download')).toBeVisible();
  await expect(page.getByTestId('font.row.lxgw-wenkai.name')).toHaveText(/ · \d+\.\d MB$/);
});
