/*
 * Takes one signed-in page through three states of the content server, then checks the settings
 * page for stored choices and for its fit on a narrow phone. The update steps depend on their
 * order: they share the page and the row, and each must close its dialog before the next click.
 * Changing the server affects whatever runs afterwards, which is why a hook restores it after each
 * update test. The settings tests do without launchApp and accept the agreement themselves.
 */
import { type Page } from '@playwright/test';

import { contentServer, contentServerWithAppVersion, expect, launchApp, test } from './helpers';

// The update check from the Mine page, on the web build (which behaves as Android): up to date against a
// server announcing the installed version, the update dialog against one announcing a newer one, and the
// network error with the server stopped. Then the settings page, opened by its address.

/** Launches, signs in with the development WeChat flow and shows the Mine page. */
async function openMine(page: Page): Promise<void> {
  await launchApp(page);
  await page.getByTestId('home.tab.2').click();
  await page.getByTestId('login.agreement.check').click();
  await page.getByTestId('login.wechat').click();
  await expect(page.getByTestId('login.page')).toHaveCount(0);
  // Mine is asked for a second time, since the first click ended on the login page.
  await page.getByTestId('home.tab.2').click();
  await expect(page.getByTestId('mine.row.update')).toBeVisible();
}

test.describe('update check', () => {
  // Whatever a test did, the next one finds the server up with its own version.
  test.afterEach(() => contentServerWithAppVersion());

  test('up to date, a newer version offered, and the network error', async ({ page }) => {
    test.setTimeout(150_000);
    await openMine(page);
    const row = page.getByTestId('mine.row.update');
    await expect(row).toHaveText('Check update');

    await test.step('the server announces the installed version', async () => {
      await row.click();
      await expect(page.getByText('新版本检查')).toBeVisible();
      await expect(page.getByText('您的版本已经是最新的了！')).toBeVisible();
      // Text matching accepts substrings by default; exact keeps longer texts containing these two
      // characters from matching.
      await page.getByText('确认', { exact: true }).click();
      await expect(page.getByText('新版本检查')).toHaveCount(0);
    });

    await test.step('the server announces a newer version', async () => {
      // The page is not reloaded, so the next click must ask the server again to learn of this
      // version.
      await contentServerWithAppVersion('9.1.0');
      await row.click();
      await expect(page.getByText('新版本 V9.1.0')).toBeVisible();
      await expect(page.getByText('修复若干问题，提升阅读体验')).toBeVisible();
      await expect(page.getByText('以后再说')).toBeVisible();
      // Putting the update off only closes the dialog: the next click on the row has to offer the
      // same version again.
      await page.getByText('以后再说').click();
      await expect(page.getByText('新版本 V9.1.0')).toHaveCount(0);

      // On the web "立即更新" hands the installer address to a new tab.
      await row.click();
      // The wait starts before the click, as a tab opened earlier than the listener would be
      // missed.
      const tab = page.waitForEvent('popup');
      await page.getByText('立即更新').click();
      const opened = await tab;
      // Only the path is compared, so the server's host and port may differ between runs.
      expect(new URL(opened.url()).pathname).toBe('/download/inkfern.apk');
      await opened.close();
      await expect(page.getByText('新版本 V9.1.0')).toHaveCount(0);
    });

    await test.step('the server is stopped', async () => {
      await contentServer('stop');
      await row.click();
      await expect(
        page
          .getByTestId('toast')
          .getByText('Unable to check for updates, please check the network and try again!'),
      ).toBeVisible();
      // Checked once the toast is up, when the outcome is known: a failed check must not also
      // claim that the app is up to date.
      await expect(page.getByText('您的版本已经是最新的了！')).toHaveCount(0);
    });
  });
});

test('the settings page, opened by its address, shows the defaults and keeps a choice across a reload', async ({
  page,
}) => {
  // The fake clock must be in place before the page loads, or the app's timers would run on the
  // real one. runFor then fires what falls due within 5.5 seconds without the test waiting that
  // long, and resume lets time flow again.
  await page.clock.install();
  await page.goto('/home/settings');
  await page.clock.runFor(5500);
  await page.getByText(/^(接受协议|Accept)$/).click();
  await page.clock.resume();

  const settingsPage = page.getByTestId('settings.page');
  await expect(settingsPage.getByTestId('appbar.title')).toHaveText('Settings');
  for (const text of ['Theme Settings', 'Font Family Settings', 'Font Size Settings', 'System']) {
    await expect(settingsPage.getByText(text, { exact: true })).toBeVisible();
  }
  const theme = settingsPage.getByTestId('settings.theme');
  const startup = settingsPage.getByRole('checkbox', { name: 'Open on the Library tab' });
  // Anchored at the start only, so the control may hold more text after the colour's name.
  await expect(theme).toHaveText(/^Blue/);
  await expect(settingsPage.getByRole('checkbox', { name: 'Auto dark mode' })).toBeChecked();
  await expect(settingsPage.getByRole('checkbox', { name: 'AMOLED Black dark theme' })).not.toBeChecked();
  await expect(startup).not.toBeChecked();
  await expect(settingsPage.getByTestId('settings.fontSize.value')).toHaveText('16');

  await theme.click();
  await page.getByTestId('settings.theme.red').click();
  await expect(theme).toHaveText(/^Red/);
  await startup.click();
  await expect(startup).toBeChecked();

  // Red and the start box were changed and must survive; auto dark was left alone and must still
  // show its default.
  await page.reload();
  await expect(page.getByTestId('settings.page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('settings.theme')).toHaveText(/^Red/);
  await expect(page.getByRole('checkbox', { name: 'Open on the Library tab' })).toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'Auto dark mode' })).toBeChecked();
});

// The control labels must stand in the same order as the ids in the test body, because they are
// paired by index.
for (const [locale, family, size, controls] of [
  [
    'en-US',
    'Font Family Settings',
    'Font Size Settings',
    ['Color', 'Auto dark mode', 'AMOLED Black dark theme', 'Open on the Library tab'],
  ],
  ['zh-CN', '字体设置', '字号设置', ['颜色', '自动深色模式', '纯黑深色主题', '启动时打开文库']],
] as const) {
  test(`the settings page fits a 360-pixel phone (${locale})`, async ({ browser }) => {
    const context = await browser.newContext({ locale, viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    await page.goto('/home/settings');
    // No fake clock here, so the click itself waits up to 20 seconds for the agreement to appear.
    await page.getByText(/^(接受协议|Accept)$/).click({ timeout: 20_000 });
    const settingsPage = page.getByTestId('settings.page');
    await expect(settingsPage.getByText(family, { exact: true })).toBeVisible();
    await expect(settingsPage.getByText(size, { exact: true })).toBeVisible();
    const ids = ['settings.theme', 'settings.autoDark', 'settings.darkBlack', 'settings.startup'];
    for (const [i, label] of controls.entries()) {
      // boundingBox gives null for an element that is not visible, and reading its x would then
      // fail the test. A label at x 16 and 200 wide ends at 216, so its control must start at 216
      // or later and end by 360.
      const text = (await settingsPage.getByText(label, { exact: true }).boundingBox())!;
      const box = (await settingsPage.getByTestId(ids[i]).boundingBox())!;
      expect(text.x + text.width).toBeLessThanOrEqual(box.x);
      expect(box.x + box.width).toBeLessThanOrEqual(360);
    }
    await context.close();
  });
}
