import fs from 'node:fs';
import path from 'node:path';

import type { Page, Route } from '@playwright/test';

import { expect, launchApp, launchAt, signInWithDevWeChat, test } from './helpers';

// Pinyin, the view capture for sharing and the region table come in files of their own, fetched when first
// used. Each file is held back here, as a slow network would, until the page shows its loading state.

// The offline shell would answer from its cache, out of the routes' sight.
test.use({ serviceWorkers: 'block' });

const featured: { work_id: string }[] = JSON.parse(
  fs.readFileSync(path.join(__dirname, '..', 'assets', 'data', 'featured.json'), 'utf8'),
).result;

/** Holds the next script whose name starts with `name` until `release` is called. */
async function holdScript(page: Page, name: string): Promise<{ asked: Promise<void>; release: () => void }> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = () => {};
  const wasAsked = new Promise<void>((resolve) => (asked = resolve));
  const main = await page.evaluate(
    () => document.querySelector('script[src*="/_expo/static/js/web/"]')?.getAttribute('src') ?? '',
  );
  const pattern = new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`);
  await page.route(pattern, async (route: Route) => {
    if (new URL(route.request().url()).pathname === main) return route.continue();
    asked();
    await held;
    await route.continue();
  });
  return { asked: wasAsked, release };
}

test('pinyin and the share capture load on first use, each with its loading state', async ({ page }) => {
  await launchAt(page, `/lib/work/detail.uri?wid=${featured[0].work_id}`);
  await expect(page.getByTestId('work.body')).toBeVisible();

  const pinyin = await holdScript(page, 'pinyin');
  await page.getByLabel(/^(更多|More)$/).click();
  await page.getByTestId('work.menu.pinyin').click();
  await pinyin.asked;
  await expect(page.getByTestId('work.pinyin.loading')).toBeVisible();
  pinyin.release();
  await expect(page.getByTestId('work.pinyin.loading')).toHaveCount(0);
  await expect(page.getByTestId('ruby.pinyin').first()).not.toHaveText('');

  // The share picture of the page is the frame on screen, captured by the view capture.
  const capture = await holdScript(page, 'index');
  await page.getByRole('button', { name: /^(分享|Share)$/ }).click();
  await expect(page.getByTestId('share.frame')).toBeVisible();
  const download = page.waitForEvent('download');
  await page.getByTestId('share.target.local').click();
  await capture.asked;
  await expect(page.getByTestId('share.busy')).toBeVisible();
  capture.release();
  expect((await download).suggestedFilename()).toMatch(/\.png$/);
  await expect(page.getByTestId('share.page')).toBeHidden();
});

test('the place picker loads its region table on first use, with its loading state', async ({ page }) => {
  await launchApp(page);
  await signInWithDevWeChat(page);
  await page.getByTestId('home.tab.2').click();
  await page.getByTestId('mine.row.profile').click();
  const regions = await holdScript(page, 'data');
  await page.getByTestId('mine.profile.city').click();
  await regions.asked;
  const picker = page.getByTestId('city_picker');
  await expect(picker.getByTestId('city_picker.loading')).toBeVisible();
  regions.release();
  await expect(picker.getByTestId('city_picker.province.440000')).toHaveText('广东省');
  await expect(picker.getByTestId('city_picker.loading')).toHaveCount(0);
});
