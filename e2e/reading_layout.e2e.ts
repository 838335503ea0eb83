import { dragSheet, expect, launchAt, test } from './helpers';

// How the reading page sits on the screen: the notes sheet's three stops on a phone, and the reading column
// of a wide window.

test.use({ locale: 'zh-CN' });

// 登高: a short poem, so the page has its head, the body and the sheet all on one phone screen.
const DENGGAO = 'e7b2fbabd5';

test.describe('at 360 × 780', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('the notes sheet stops at half with the poem in view, and goes on to full and back', async ({
    page,
  }) => {
    await launchAt(page, `/lib/work/detail.uri?from=layout&wid=${DENGGAO}`);
    await expect(page.getByTestId('work.body.row').first()).toBeVisible();
    const sheet = page.getByTestId(/^work\.sheet\.(open|closed)$/);
    const sheetTop = async () => Math.round((await sheet.boundingBox())?.y ?? -1);
    await expect.poll(sheetTop).toBe(780 - 49);

    // A label opens the sheet half way: the title and the first lines stay above it.
    await page.getByTestId('work.sheet.tab.1').click();
    await expect(page.getByTestId('work.sheet.open')).toBeVisible();
    await expect.poll(sheetTop).toBe(Math.round(780 * 0.55));
    const title = (await page.getByTestId('work.title').boundingBox())!;
    expect(title.y + title.height).toBeLessThan(780 * 0.55);
    await expect(page.getByTestId('work.title')).toBeInViewport();
    const firstRow = (await page.getByTestId('work.body.row').first().boundingBox())!;
    expect(firstRow.y + firstRow.height).toBeLessThan(780 * 0.55);
    await expect(page.getByTestId('work.sheet.page.1')).toBeVisible();

    // Up from half it goes on to full; down from full it comes back to half, then to its header.
    await dragSheet(page, page.getByTestId('work.sheet.tab.0'), -780 * 0.2);
    await expect.poll(sheetTop).toBe(Math.round(780 * 0.2));
    await dragSheet(page, page.getByTestId('work.sheet.tab.0'), 780 * 0.25);
    await expect.poll(sheetTop).toBe(Math.round(780 * 0.55));
    await expect(page.getByTestId('work.sheet.open')).toBeVisible();
    await page.getByTestId('work.sheet.arrow').click();
    await expect(page.getByTestId('work.sheet.closed')).toBeVisible();
    await expect.poll(sheetTop).toBe(780 - 49);
  });
});

test.describe('the vertical mode at 360 × 780', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('竖排 sets 静夜思 in columns right to left, and stays on after a reload', async ({ page }) => {
    const link = '/lib/work/detail.uri?from=layout&wid=6ba807972d';
    await launchAt(page, link);
    await expect(page.getByTestId('work.body.row').first()).toBeVisible();
    await page.getByTestId('work.more').click();
    await page.getByTestId('work.menu.vertical').click();
    await expect(page.getByTestId('work.vertical')).toBeVisible();
    await expect(page.getByTestId('work.body')).toHaveCount(0);

    /** The painted columns in the order they are read, and where each stands. */
    const columns = async () => {
      const canvas = page.getByTestId('work.vertical.text').locator('canvas');
      const drawn = await canvas.getAttribute('data-columns');
      const box = (await canvas.boundingBox())!;
      return { list: JSON.parse(drawn ?? '[]') as { x: number; text: string }[], box };
    };
    const expectColumns = async () => {
      await expect.poll(async () => (await columns()).list.length).toBeGreaterThan(4);
      const { list, box } = await columns();
      const texts = list.map((c) => c.text).filter(Boolean);
      expect(texts).toEqual(['静夜思', '唐·李白', '床前明月光，疑是地上霜。', '举头望明月，低头思故乡。']);
      // Read right to left: each column stands left of the one before it.
      for (let i = 1; i < list.length; i++) expect(list[i].x).toBeLessThan(list[i - 1].x);
      // The first column is at the band's right, on the screen.
      expect(box.x + box.width).toBeLessThanOrEqual(360 + 1);
      expect(box.x + box.width).toBeGreaterThan(360 - 80);
    };
    await expectColumns();
    // The notes stay horizontal.
    await page.getByTestId('work.sheet.tab.1').click();
    await expect(page.getByTestId('work.sheet.page.1')).toBeVisible();
    await page.getByTestId('work.sheet.arrow').click();

    await page.reload();
    await expect(page.getByTestId('work.vertical')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('work.body')).toHaveCount(0);
    await expectColumns();

    // Switched off, the page sets its lines across again.
    await page.getByTestId('work.more').click();
    await page.getByTestId('work.menu.vertical').click();
    await expect(page.getByTestId('work.body.row').first()).toBeVisible();
  });
});

test.describe('at 1280 × 800', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the home card keeps a phone card’s proportions, centred above the tab bar', async ({ page }) => {
    await launchAt(page, '/');
    const card = page.getByTestId('home.deck.front').getByTestId('home.deck.card');
    await expect(card).toBeVisible();
    const box = (await card.boundingBox())!;
    const tab = (await page.getByTestId('home.tab.0').boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(tab.y);
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThanOrEqual(2);
    // A phone's card is about half as wide as it is high (310 × 670 at 360 × 780).
    expect(box.width / box.height).toBeGreaterThan(0.35);
    expect(box.width / box.height).toBeLessThan(0.65);
    // The date and the actions sit over the card, not at the window's edges.
    const actions = (await page.getByTestId('home.actions').boundingBox())!;
    expect(actions.x).toBeGreaterThanOrEqual(box.x - 40);
    expect(actions.x + actions.width).toBeLessThanOrEqual(box.x + box.width + 40);
  });

  test('the reading column keeps a page’s measure, centred', async ({ page }) => {
    await launchAt(page, `/lib/work/detail.uri?from=layout&wid=${DENGGAO}`);
    await expect(page.getByTestId('work.body.row').first()).toBeVisible();
    const column = (await page.getByTestId('work.body').locator('..').locator('..').boundingBox())!;
    const content = await page
      .getByTestId('work.scroll')
      .evaluate((el) => (el.firstElementChild as HTMLElement).getBoundingClientRect().toJSON());
    // About 40 characters of the 20 px body, and as much room on either side.
    expect(content.width).toBeLessThanOrEqual(40 * 20 + 20 + 1);
    expect(Math.abs(content.left - (1280 - content.right))).toBeLessThanOrEqual(2);
    expect(column.width).toBeLessThanOrEqual(content.width);
    const body = (await page.getByTestId('work.body').boundingBox())!;
    const middle = body.x + body.width / 2;
    expect(Math.abs(middle - 640)).toBeLessThanOrEqual(2);
  });
});
