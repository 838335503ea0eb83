import fs from 'node:fs';
import path from 'node:path';

import { type Locator, type Page } from '@playwright/test';

import { expect, launchApp, test } from './helpers';

// The featured home: the card deck on the gradient with the lunar date, a line set in columns from the
// right with the dynasty and author in the side column, a mouse swipe to the next line, a tap to its work.

interface Line {
  content: string;
  dynasty: string;
  author: string;
  work_title: string;
}

const shipped: Line[] = JSON.parse(
  fs.readFileSync(path.join(__dirname, '..', 'assets', 'data', 'featured.json'), 'utf8'),
).result;
const byText = new Map(shipped.map((l) => [l.content.replace(/\s/g, ''), l]));

interface Column {
  x: number;
  text: string;
}

/** The front card's columns, where each went and what it holds. */
async function frontColumns(page: Page): Promise<Column[]> {
  const canvas = page.locator('[data-testid="home.deck.front"] [data-testid="home.deck.card.text"] canvas');
  await expect(canvas).toHaveAttribute('data-columns', /text/);
  return JSON.parse((await canvas.getAttribute('data-columns')) ?? '[]');
}

/** The shipped line behind the front card. */
async function frontLine(page: Page): Promise<Line> {
  const columns = await frontColumns(page);
  const line = byText.get(columns.map((c) => c.text).join(''));
  if (!line) throw new Error(`not a shipped line: ${JSON.stringify(columns)}`);
  return line;
}

/** Horizontal ink extent of each column band in a canvas, read from its pixels. */
function inkInColumns(canvas: Locator, columns: Column[], width: number) {
  return canvas.evaluate(
    (node, { columns, width }) => {
      const c = node as HTMLCanvasElement;
      const ratio = c.width / c.getBoundingClientRect().width;
      const left = parseFloat(c.style.left || '0');
      const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data;
      if (!data) return [];
      return columns.map((column) => {
        let ink = 0;
        for (let y = 0; y < c.height; y += 2) {
          for (
            let x = Math.floor((column.x - left) * ratio);
            x < Math.floor((column.x + width - left) * ratio);
            x += 2
          ) {
            if (data[(y * c.width + x) * 4 + 3] > 128) ink += 1;
          }
        }
        return ink;
      });
    },
    { columns, width },
  );
}

async function swipeLeft(page: Page): Promise<void> {
  const box = await page.getByTestId('home.deck.front').boundingBox();
  if (!box) throw new Error('no front card');
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x - i * 20, y + i, { steps: 2 });
  await page.mouse.up();
}

test.use({ locale: 'zh-CN' });

test('home: the deck, its lunar date, a swipe to the next line, a tap to the work', async ({ page }) => {
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  // 9 February 2024 is the 30th of the twelfth lunar month.
  await launchApp(page, { now: new Date(2024, 1, 9, 10, 0, 0) });
  await expect(page.getByTestId('home.lunar')).toHaveText('十二月三十');

  await frontLine(page);
  // The list was decoded on the background worker.
  expect(workers.some((url) => url.includes('compute_worker'))).toBe(true);
  // The shuffle may put a one-clause line in front; swipe on to a line of several columns.
  let columns = await frontColumns(page);
  for (let tries = 0; columns.length < 2 && tries < 10; tries++) {
    const shown = columns.map((c) => c.text).join('');
    await swipeLeft(page);
    await expect.poll(async () => (await frontColumns(page)).map((c) => c.text).join('')).not.toBe(shown);
    columns = await frontColumns(page);
  }
  const first = await frontLine(page);
  // Clauses in columns read right to left, from the text area's right inset.
  expect(columns.length).toBeGreaterThan(1);
  for (let i = 1; i < columns.length; i++) expect(columns[i].x).toBeLessThan(columns[i - 1].x);
  const area = await page
    .locator('[data-testid="home.deck.front"] [data-testid="home.deck.card.text"]')
    .boundingBox();
  const colWidth = columns[0].x - columns[1].x;
  expect(columns[0].x).toBeCloseTo((area?.width ?? 0) - 20 - colWidth, 0);
  // The pixels agree: every column has ink where the layout put it.
  const textCanvas = page.locator(
    '[data-testid="home.deck.front"] [data-testid="home.deck.card.text"] canvas',
  );
  for (const ink of await inkInColumns(textCanvas, columns, colWidth)) expect(ink).toBeGreaterThan(20);

  // The side column at the card's left holds the dynasty, the author and under them the work's title (a
  // long one cut after 11 characters).
  const side = page.locator('[data-testid="home.deck.front"] [data-testid="home.deck.card.side"]');
  const title = Array.from(first.work_title);
  const shownTitle = title.length > 12 ? `${title.slice(0, 11).join('')}…` : first.work_title;
  await expect(side).toHaveAttribute('aria-label', `${first.dynasty} ${first.author} ${shownTitle}`);
  const sideBox = await side.boundingBox();
  expect((sideBox?.x ?? 0) + (sideBox?.width ?? 0)).toBeLessThan(area?.x ?? 0);

  // The README's picture; the shuffle shows another line on every run, so it is only remade on request.
  const picture = path.join(__dirname, '..', 'docs', 'screenshot-home.png');
  if (process.env.INKFERN_UPDATE_SCREENSHOTS === '1' || !fs.existsSync(picture))
    await page.screenshot({ path: picture });

  // A mouse swipe brings the next line.
  await swipeLeft(page);
  await expect.poll(async () => (await frontLine(page)).content).not.toBe(first.content);
  const second = await frontLine(page);

  // A tap opens the work with the line in bold.
  await page.getByTestId('home.deck.front').click();
  await expect(page.getByTestId('work.title')).toHaveText(second.work_title);
  const bold = (await page.getByTestId('work.body.bold').allTextContents()).join('').replace(/\s/g, '');
  expect(bold).toBe(second.content.replace(/\s/g, ''));
});

test('home: the lunar date turns over at midnight', async ({ page }) => {
  await launchApp(page, { now: new Date(2024, 1, 9, 23, 59, 50) });
  await expect(page.getByTestId('home.lunar')).toHaveText('十二月三十');
  // Time flows from 23:59:55 on: the first day of the new lunar year.
  await expect(page.getByTestId('home.lunar')).toHaveText('一月初一', { timeout: 20_000 });
});
