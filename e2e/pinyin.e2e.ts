import { type Browser, type Locator, type Page } from '@playwright/test';

import { expect, launchAt, test } from './helpers';

// Pinyin on the reading page: the menu's switch sets the reading over each character of title and body,
// centred over it, with the classical readings of our table (衰 cuī in 鬓毛衰); the choice stays for the
// next work. The settings page's font size sets the size of the body.

const QUIET_NIGHT = '6ba807972d'; // 静夜思
const HOMECOMING = '707f63279d'; // 回乡偶书二首 一

/**
 * The defaults give the narrow Chinese screen. The caller closes the context, and with it go the
 * stored settings.
 */
async function newPage(browser: Browser, locale = 'zh-CN', width = 360): Promise<Page> {
  const context = await browser.newContext({ locale, viewport: { width, height: 780 } });
  return context.newPage();
}

/** Opens another address of the running app (a reload: the agreement is remembered). */
async function reopenAt(page: Page, address: string): Promise<void> {
  // Call this only after `launchAt` in the same context: nothing here accepts the agreement. It
  // waits for the launch cover to go, so that later clicks do not land on it.
  await page.goto(address);
  await expect(page.getByTestId('launch.screen')).toHaveCount(0, { timeout: 20_000 });
}

const workAt = (wid: string) => `/lib/work/detail.uri?from=pinyin&wid=${wid}`;

/** The characters and their readings in a row of cells, with how far each reading is off its glyph's centre. */
async function cellsOf(row: Locator): Promise<{ char: string; pinyin: string; off: number }[]> {
  // `evaluateAll` does not wait for cells and gives an empty list when there are none, so callers
  // first wait for a visible cell. All cells are measured in one call, hence in the same layout.
  return row.getByTestId('ruby.cell').evaluateAll((cells) =>
    cells.map((cell) => {
      // Each cell needs a reading element, even an empty one; a cell without it makes the call
      // throw.
      const reading = cell.querySelector('[data-testid="ruby.pinyin"]')!;
      // A character is drawn either plain or bold, so both test ids are accepted.
      const glyph = cell.querySelector('[data-testid="ruby.char"], [data-testid="ruby.bold"]')!;
      // Horizontal centre only: a box at left 100 with width 20 gives 110.
      const centre = (e: Element) => {
        const r = e.getBoundingClientRect();
        return r.left + r.width / 2;
      };
      // Punctuation has an empty reading and counts as 0 off, so it cannot fail the centring
      // check. A reading centred at 110.5 over a glyph centred at 110 is 0.5 off.
      return {
        char: glyph.textContent ?? '',
        pinyin: reading.textContent ?? '',
        off: reading.textContent ? Math.abs(centre(reading) - centre(glyph)) : 0,
      };
    }),
  );
}

/**
 * Empty readings are dropped before joining, so a comma leaves no double space.
 */
const readings = (cells: { pinyin: string }[]) =>
  cells
    .map((c) => c.pinyin)
    .filter(Boolean)
    .join(' ');

test('the menu sets pinyin over title and body, centred over each character, and keeps it', async ({
  browser,
}) => {
  const page = await newPage(browser);
  await launchAt(page, workAt(QUIET_NIGHT));
  await expect(page.getByTestId('work.body')).toBeVisible();
  await expect(page.getByTestId('ruby.cell')).toHaveCount(0);

  await page.getByRole('button', { name: '更多', exact: true }).click();
  const item = page.getByRole('checkbox', { name: '拼音', exact: true });
  await expect(item).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByRole('checkbox', { name: '繁体', exact: true })).toBeVisible();
  await item.click();
  await expect(page.getByTestId('work.menu')).toHaveCount(0);

  const firstLine = page.getByTestId('work.body.line').first();
  await expect(firstLine.getByTestId('ruby.cell').first()).toBeVisible();
  const line = await cellsOf(firstLine);
  expect(readings(line.slice(0, 5))).toBe('chuáng qián míng yuè guāng');
  expect(line.map((c) => c.char).join('')).toBe('床前明月光，疑是地上霜。');
  expect(line[5]).toMatchObject({ char: '，', pinyin: '' });
  const title = await cellsOf(page.getByTestId('work.title'));
  expect(readings(title)).toBe('jìng yè sī');
  for (const cell of [...line, ...title]) expect(cell.off, cell.char).toBeLessThanOrEqual(1);
  // Every character of the line takes a cell as wide as its widest reading's, so they stand evenly; a
  // mark keeps its own narrow cell beside its character.
  await expect
    .poll(async () => {
      const widths = await firstLine
        .getByTestId('ruby.cell')
        .evaluateAll((cells) =>
          cells
            .filter((c) => c.querySelector('[data-testid="ruby.pinyin"]')!.textContent)
            .map((c) => Math.round(c.getBoundingClientRect().width * 2) / 2),
        );
      return new Set(widths).size;
    })
    .toBe(1);
  const markWidth = await firstLine
    .getByTestId('ruby.cell')
    .nth(5)
    .evaluate((c) => c.getBoundingClientRect().width);
  const charWidth = await firstLine
    .getByTestId('ruby.cell')
    .nth(0)
    .evaluate((c) => c.getBoundingClientRect().width);
  expect(markWidth).toBeLessThan(charWidth);

  // The next work opens with pinyin on, and reads 衰 the classical way.
  await reopenAt(page, workAt(HOMECOMING));
  const homecoming = page.getByTestId('work.body.line').first();
  await expect(homecoming.getByTestId('ruby.cell').first()).toBeVisible();
  const cells = await cellsOf(homecoming);
  expect(cells.find((c) => c.char === '衰')).toMatchObject({ pinyin: 'cuī' });
  expect(readings(cells)).toBe('shǎo xiǎo lí jiā lǎo dà huí xiāng yīn wú gǎi bìn máo cuī');

  await page.getByRole('button', { name: '更多', exact: true }).click();
  await page.getByRole('checkbox', { name: '拼音', exact: true }).click();
  await expect(page.getByTestId('ruby.cell')).toHaveCount(0);
  await expect(homecoming).toHaveText('    少小离家老大回，乡音无改鬓毛衰。');
  await page.context().close();
});

test('the menu and the bar fit at 360 px in both languages', async ({ browser }) => {
  for (const [locale, more, items] of [
    ['zh-CN', '更多', ['拼音', '繁体', '竖排']],
    ['en-US', 'More', ['Pinyin', 'Traditional', 'Vertical']],
  ] as const) {
    const page = await newPage(browser, locale);
    await launchAt(page, workAt(QUIET_NIGHT));
    await expect(page.getByTestId('work.body')).toBeVisible();
    await page.getByRole('button', { name: more, exact: true }).click();
    for (const name of items) {
      const box = (await page.getByRole('checkbox', { name, exact: true }).boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(360);
      const label = page.getByTestId('work.menu').getByText(name, { exact: true });
      expect(await label.evaluate((e) => e.scrollWidth <= e.clientWidth + 1)).toBe(true);
    }
    await page.getByTestId('work.menu.barrier').click();
    await expect(page.getByTestId('work.menu')).toHaveCount(0);
    for (const id of ['appbar.back', 'work.favorite', 'work.share', 'work.font', 'work.more']) {
      const box = (await page.getByTestId(id).first().boundingBox())!;
      expect(box.x + box.width, id).toBeLessThanOrEqual(360);
    }
    await page.context().close();
  }
});

test('the font size of the settings page sets the size of the body', async ({ browser }) => {
  const page = await newPage(browser);
  await launchAt(page, workAt(QUIET_NIGHT));
  const bodySize = () =>
    page
      .getByTestId('work.body.line')
      .first()
      .evaluate((line) => {
        const text = Array.from(line.querySelectorAll('*')).find((e) =>
          Array.from(e.childNodes).some(
            (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.includes('床'),
          ),
        )!;
        return getComputedStyle(text).fontSize;
      });
  await expect(page.getByTestId('work.body')).toBeVisible();
  expect(await bodySize()).toBe('20px');

  await reopenAt(page, '/home/settings');
  const slider = page.getByTestId('settings.fontSize');
  // The font card above it lists the server's reading fonts once they are in, which moves the slider down.
  await expect.poll(() => page.getByTestId('settings.font').count()).toBeGreaterThan(1);
  await slider.scrollIntoViewIfNeeded();
  const box = (await slider.boundingBox())!;
  await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
  await expect(page.getByTestId('settings.fontSize.value')).toHaveText('24');

  await reopenAt(page, workAt(QUIET_NIGHT));
  await expect(page.getByTestId('work.body')).toBeVisible();
  await expect.poll(bodySize).toBe('28px');
  await page.context().close();
});
