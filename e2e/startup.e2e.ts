/*
 * Runs the app's launch in a browser with Playwright's page clock in place of real time, so the
 * five-second cover can be stepped through. The tests share a rhythm: install the clock before the
 * first navigation, open an address, run time past the cover, then answer the agreement dialog.
 * From there they check the tabs, the dialog's language, what a reload remembers, or the page a
 * route leads to. The only data they share is the list of featured works, read once when the
 * module loads.
 */
import fs from 'node:fs';
import path from 'node:path';

import { expect, test } from './helpers';

/**
 * work_id may be a number or a string: it is only put into an address, where both read the same.
 */
const featured: { work_id: number | string; work_title: string }[] = JSON.parse(
  fs.readFileSync(path.join(__dirname, '..', 'assets', 'data', 'featured.json'), 'utf8'),
).result;

// First run behaves as Android: launch cover for 5 s, the agreement dialog, then the three tabs.

test.describe('start-up', () => {
  test('first run: launch cover, agreement dialog, tabs; a reload shows no dialog', async ({ page }) => {
    // Time stands still until the test moves it: a slow load must not eat into the cover's 5 s.
    const start = new Date('2026-03-01T08:00:00');
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start);
    await page.goto('/');
    await expect(page.getByTestId('launch.screen')).toBeVisible();
    await page.clock.runFor(4000);
    await expect(page.getByTestId('launch.screen')).toBeVisible();
    // 4000 + 1500 = 5500 ms: the two checks sit on either side of the 5000 ms mark, so a cover
    // that is too short fails the first and one that is too long fails the second.
    await page.clock.runFor(1500);
    await expect(page.getByTestId('launch.screen')).toHaveCount(0);

    // The dialog speaks the interface language; the document stays as written.
    await expect(page.getByText('Privacy Policy', { exact: true })).toBeVisible();
    await expect(page.getByText('Exit App', { exact: true })).toBeVisible();
    const frame = page.frameLocator('iframe[title="document"]');
    await expect(frame.getByRole('heading', { name: '墨蕨隐私政策' })).toBeVisible();
    // A tap outside does not close it.
    await page.mouse.click(5, 5);
    await expect(page.getByText('Accept', { exact: true })).toBeVisible();
    await page.getByText('Accept', { exact: true }).click();

    await expect(page.getByTestId('home.bar')).toBeVisible();
    await expect(page.getByTestId('home.tab.0')).toContainText('Home');
    await expect(page.getByTestId('home.tab.1')).toContainText('Library');
    await expect(page.getByTestId('home.tab.2')).toContainText('Mine');

    // The clock is still paused, so a timer set by the tap fires only if the test moves time
    // before the reload discards it.
    await page.clock.runFor(100);
    await page.reload();
    await page.clock.runFor(5500);
    // Waiting for the tabs first gives the next check its meaning: a page still loading would have
    // no Accept button either.
    await expect(page.getByTestId('home.bar')).toBeVisible();
    await expect(page.getByText('Accept', { exact: true })).toHaveCount(0);
  });

  test("the cover counts its 5 s from the page's start, so a slow script does not lengthen it", async ({
    page,
  }) => {
    const start = new Date('2026-03-01T08:00:00');
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start);
    // The main script is held while 3 s pass on the page's clock.
    let release = () => {};
    // The promise hands out its resolver at once, so release() is the real one before any request
    // can reach the route handler.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = () => {};
    const scriptAsked = new Promise<void>((resolve) => (asked = resolve));
    await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
      asked();
      await held;
      await route.continue();
    });
    // The load event waits for the held script, so a plain goto would wait for a release that
    // comes only later in the test.
    await page.goto('/', { waitUntil: 'commit' });
    await scriptAsked;
    await page.clock.runFor(3000);
    release();
    await expect(page.getByTestId('launch.screen')).toBeVisible();
    // 3000 + 2500 = 5500 ms since the page began, but only 2500 since the script was let go: a
    // cover timed from the script would still be showing.
    await page.clock.runFor(2500);
    await expect(page.getByTestId('launch.screen')).toHaveCount(0);
  });

  test('a Chinese browser shows the agreement and the tab labels in Chinese', async ({ browser }) => {
    // The locale is fixed when a context is made, so this test opens its own and closes it at the
    // end.
    const context = await browser.newContext({ locale: 'zh-CN' });
    const page = await context.newPage();
    await page.clock.install();
    await page.goto('/');
    await page.clock.runFor(5500);
    await expect(page.getByText('隐私政策', { exact: true })).toBeVisible();
    await expect(page.getByText('退出App', { exact: true })).toBeVisible();
    await page.getByText('接受协议', { exact: true }).click();
    await expect(page.getByTestId('home.tab.0')).toContainText('首页');
    await expect(page.getByTestId('home.tab.1')).toContainText('文库');
    await expect(page.getByTestId('home.tab.2')).toContainText('我的');
    await context.close();
  });

  test('refusing the agreement ends the app and the next launch asks again', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await page.clock.runFor(5500);
    await page.getByText('Exit App', { exact: true }).click();
    await expect(page.getByText('Exit App', { exact: true })).toHaveCount(0);
    // No tabs either: the dialog went away without letting the reader in.
    await expect(page.getByTestId('home.bar')).toHaveCount(0);
    await page.reload();
    await page.clock.runFor(5500);
    await expect(page.getByText('Exit App', { exact: true })).toBeVisible();
  });

  test('an address naming a route opens that page after start-up', async ({ page }) => {
    const line = featured[0];
    await page.clock.install();
    await page.goto(`/lib/work/detail.uri?wid=${line.work_id}`);
    await page.clock.runFor(5500);
    // A fresh browser has accepted nothing yet, so the agreement comes before the addressed page
    // too.
    await page.getByText('Accept', { exact: true }).click();
    await page.clock.resume();
    await expect(page.getByTestId('work.title')).toHaveText(line.work_title);
  });
});
