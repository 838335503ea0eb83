/*
 * Walks through the app and saves a picture of each stop, for a person to look at: it contains no
 * expectations and fails only when a step cannot be carried out. Two languages and two colour
 * schemes give four runs of seven pictures, 28 files in all. The file names are fixed, so a new
 * run overwrites the last one's pictures.
 */
import { test } from '@playwright/test';
import { launchApp } from './helpers';

for (const locale of ['zh-CN', 'en-US']) {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`${locale} ${scheme}`, () => {
      test.use({ locale, viewport: { width: 360, height: 740 }, colorScheme: scheme });
      test('look', async ({ page }) => {
        await launchApp(page);
        // The fixed pauses give loading and animation time to settle; nothing here waits for a
        // particular element.
        await page.waitForTimeout(1500);
        await page.screenshot({ path: `/tmp/look/${locale}-${scheme}-home.png` });
        await page.getByTestId('home.tab.1').click();
        await page.waitForTimeout(1500);
        await page.screenshot({ path: `/tmp/look/${locale}-${scheme}-library.png` });
        await page.getByTestId('home.tab.2').click();
        await page.waitForTimeout(1500);
        await page.screenshot({ path: `/tmp/look/${locale}-${scheme}-mine.png` });
        await page.goto('/lib/work/detail.uri?wid=6ba807972d');
        await page.getByTestId('work.body').waitFor();
        // If the cover is still there after 20 s the error is swallowed and the picture is taken
        // anyway, so the remaining stops are not lost.
        await page.getByTestId('launch.screen').waitFor({ state: 'detached', timeout: 20000 }).catch(() => {});
        await page.waitForTimeout(1000);
        await page.screenshot({ path: `/tmp/look/${locale}-${scheme}-work.png` });
        await page.getByTestId('work.more').click();
        await page.waitForTimeout(500);
        await page.screenshot({ path: `/tmp/look/${locale}-${scheme}-menu.png` });
        await page.getByTestId('work.menu.pinyin').click();
        await page.waitForTimeout(800);
        await page.screenshot({ path: `/tmp/look/${locale}-${scheme}-pinyin.png` });
        await page.goto('/home/settings');
        await page.getByTestId('launch.screen').waitFor({ state: 'detached', timeout: 20000 }).catch(() => {});
        await page.waitForTimeout(1500);
        await page.screenshot({ path: `/tmp/look/${locale}-${scheme}-settings.png` });
      });
    });
  }
}
