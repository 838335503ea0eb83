import { type Page } from '@playwright/test';

import { expect, launchApp, test } from './helpers';

// The reading page's bottom sheet under a finger: it follows a touch drag up, and a short quick flick
// down sends it back to its header.

test.use({ locale: 'en-US', hasTouch: true });

/**
 * A touch moving from (x, y) by `dy` in `moves` equal steps `stepMs` apart, then lifted. The events carry
 * their own times, so the speed at the release is the one asked for however fast the browser runs.
 */
async function touchDrag(page: Page, x: number, y: number, dy: number, moves: number, stepMs: number) {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', step: number, py?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: py === undefined ? [] : [{ x, y: py }],
      timestamp: start + (step * stepMs) / 1000,
    });
  await send('touchStart', 0, y);
  for (let i = 1; i <= moves; i++) await send('touchMove', i, y + (dy * i) / moves);
  await send('touchEnd', moves);
  await cdp.detach();
}

test('reading: the bottom sheet follows a touch drag and a flick', async ({ page }) => {
  await launchApp(page);
  await page.getByTestId('home.tab.1').click();
  await page.getByTestId('library.category.0.collection.0').click();
  await page.getByTestId('library.collection.item.0').click();
  await expect(page.getByTestId('work.body')).toBeVisible();

  const viewport = page.viewportSize()!;
  const sheet = page.getByTestId(/^work\.sheet\.(open|closed)$/);
  const sheetTop = async () => Math.round((await sheet.boundingBox())!.y);
  await expect(page.getByTestId('work.sheet.closed')).toBeVisible();
  const label = (await page.getByTestId('work.sheet.tab.2').boundingBox())!;
  const x = label.x + label.width / 2;
  const y = label.y + label.height / 2;

  // Half way up the sheet is where the finger holds it; let go there it rises the rest of the way.
  await touchDrag(page, x, y, -viewport.height * 0.5, 20, 50);
  await expect(page.getByTestId('work.sheet.open')).toBeVisible();
  await expect.poll(sheetTop).toBe(Math.round(viewport.height * 0.2));
  // The drag started on a label without choosing it: the sheet shows its first page.
  await expect(page.getByTestId('work.sheet.tab.2')).toHaveAttribute('aria-selected', 'false');
  await expect(page.getByTestId('work.sheet.page.0')).toBeVisible();

  // Dragged down most of the way, it goes down to its header.
  const header = (await page.getByTestId('work.sheet.tab.0').boundingBox())!;
  await touchDrag(
    page,
    header.x + header.width / 2,
    header.y + header.height / 2,
    viewport.height * 0.5,
    20,
    50,
  );
  await expect(page.getByTestId('work.sheet.closed')).toBeVisible();
  await expect.poll(sheetTop).toBe(Math.round(viewport.height - 49));
});
