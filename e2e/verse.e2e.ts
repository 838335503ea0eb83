import { type Page } from '@playwright/test';

import { expect, launchAt, test } from './helpers';

// Verse on a phone: a line too long for the column breaks between its clauses only, never leaving a lone
// character or mark on a row, and every row of the poem starts at one left edge; a ci shows the gap
// between its stanzas.

test.use({ locale: 'zh-CN', viewport: { width: 360, height: 780 } });

const MARKS = /[，；：。？！、“”‘’「」『』《》（）\s]/g;

interface Row {
  text: string;
  left: number;
  /** How many lines the browser drew the row in. */
  lines: number;
}

async function openWork(page: Page, wid: string): Promise<void> {
  await launchAt(page, `/lib/work/detail.uri?from=verse&wid=${wid}`);
  await expect(page.getByTestId('work.body.row').first()).toBeVisible();
}

/** The rows of the body as drawn: their text, left edge and number of drawn lines. */
function rowsOf(page: Page): Promise<Row[]> {
  return page.getByTestId('work.body.row').evaluateAll((rows) =>
    rows.map((row) => {
      const range = document.createRange();
      range.selectNodeContents(row);
      const tops = new Set(
        Array.from(range.getClientRects())
          .filter((r) => r.width > 0)
          .map((r) => Math.round(r.top)),
      );
      return { text: row.textContent ?? '', left: row.getBoundingClientRect().left, lines: tops.size };
    }),
  );
}

for (const { title, wid } of [
  { title: '长恨歌', wid: 'd43df70605' },
  { title: '登高', wid: 'e7b2fbabd5' },
  { title: '蜀道难', wid: 'ece48de7c4' },
]) {
  test(`${title} at 360 px: whole clauses on every row, one left edge`, async ({ page }) => {
    await openWork(page, wid);
    await expect(page.getByTestId('work.title')).toHaveText(title);
    const rows = await rowsOf(page);
    expect(rows.length).toBeGreaterThan(1);
    for (const row of rows) {
      expect(row.text.replace(MARKS, '').length, `a lone character: ${row.text}`).toBeGreaterThan(1);
      expect(row.text, 'a row starting with a mark').not.toMatch(/^[，；：。？！、]/);
      expect(row.text, 'a row cut inside a clause').toMatch(/[，；：。？！][”’」』）]?$/);
      expect(row.lines, `a row drawn on two lines: ${row.text}`).toBe(1);
      expect(Math.abs(row.left - rows[0].left), `left edge of ${row.text}`).toBeLessThanOrEqual(0.5);
    }
  });
}

test('蜀道难 at 360 px keeps 蜀道之难难于上青天 in one row', async ({ page }) => {
  await openWork(page, 'ece48de7c4');
  const rows = await rowsOf(page);
  const phrase = rows.filter((r) => r.text.includes('蜀道之难难于上青天'));
  expect(phrase.length).toBeGreaterThan(0);
  for (const r of rows) expect(r.text.endsWith('蜀道之难难')).toBe(false);
});

for (const { title, wid, end } of [
  { title: '青玉案·元夕', wid: '9b5bb0746e', end: '鱼龙舞。' },
  { title: '水调歌头·明月几时有', wid: '1542c19a17', end: '何似在人间。' },
]) {
  test(`${title} shows its stanza gap after ${end}`, async ({ page }) => {
    await openWork(page, wid);
    await expect(page.getByTestId('work.title')).toHaveText(title);
    const gap = page.getByTestId('work.body.gap');
    await expect(gap).toHaveCount(1);
    // The line just above the gap ends the 上片; the gap stands a line high between the two stanzas.
    const { before, height, after } = await gap.evaluate((el) => ({
      before: el.parentElement?.previousElementSibling?.textContent ?? '',
      height: el.getBoundingClientRect().height,
      after: el.parentElement?.nextElementSibling?.textContent ?? '',
    }));
    expect(before.trim().endsWith(end), before).toBe(true);
    expect(after.trim().length).toBeGreaterThan(0);
    expect(height).toBeGreaterThanOrEqual(16);
  });
}
