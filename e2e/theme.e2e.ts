import { type Locator, type Page } from '@playwright/test';

import { expect, launchApp, test } from './helpers';

// The settings page acts on the whole app: Mine's Settings row opens it; Dark darkens the home page and the
// library at once, and a reading page opened afresh; auto dark follows the system's scheme live on a
// light theme; AMOLED black puts the page on true black; the start box opens the app on the library.

test.use({ locale: 'en-US' });

// 静夜思, a short work.
const WORK_ADDRESS = '/lib/work/detail.uri?wid=6ba807972d';

/** The colour a view is seen on: its own background, or the first ancestor's that is not transparent. */
function groundOf(view: Locator): Promise<string> {
  return view.evaluate((el) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const color = getComputedStyle(e).backgroundColor;
      if (color && color !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(color)) return color;
    }
    return getComputedStyle(document.documentElement).backgroundColor;
  });
}

/** Mean of the three channels of an rgb()/rgba() colour: under 60 reads as dark, over 200 as light. */
function brightness(color: string): number {
  const [r, g, b] = (color.match(/[\d.]+/g) ?? []).map(Number);
  return (r + g + b) / 3;
}

async function expectDark(view: Locator): Promise<void> {
  await expect.poll(async () => brightness(await groundOf(view))).toBeLessThan(60);
}

async function expectLight(view: Locator): Promise<void> {
  await expect.poll(async () => brightness(await groundOf(view))).toBeGreaterThan(200);
}

async function chooseTheme(page: Page, label: 'Blue' | 'Dark'): Promise<void> {
  await page.getByTestId('settings.theme').click();
  await page.getByTestId(`settings.theme.${label.toLowerCase()}`).click();
  await expect(page.getByTestId('settings.theme')).toHaveText(new RegExp(label));
}

/** Opens the settings page by its address, as a fresh start would, and waits for its cards. */
async function openSettings(page: Page): Promise<void> {
  await page.goto('/home/settings');
  await expect(page.getByTestId('settings.cards')).toBeVisible();
}

test('Mine → Settings opens the settings page; Dark darkens home and library at once', async ({ page }) => {
  test.setTimeout(120_000);
  await launchApp(page);
  await expectLight(page.getByTestId('home.bar'));

  await test.step('sign in, and the Mine page has a Settings row that opens the settings page', async () => {
    await page.getByTestId('home.tab.2').click();
    await page.getByTestId('login.agreement.check').click();
    await page.getByTestId('login.wechat').click();
    await expect(page.getByTestId('login.page')).toHaveCount(0);
    await page.getByTestId('home.tab.2').click();
    const row = page.getByTestId('mine.row.settings');
    await expect(row).toHaveText('Settings');
    await row.click();
    await expect(page.getByTestId('settings.page')).toBeVisible();
    await expect(page.getByTestId('appbar.title')).toHaveText('Settings');
  });

  await test.step('Dark: the settings page turns dark at once; home and library are dark behind it', async () => {
    await expectLight(page.getByTestId('settings.page'));
    await chooseTheme(page, 'Dark');
    await expectDark(page.getByTestId('settings.page'));
    await expectDark(page.getByTestId('settings.card.theme'));
    await page.getByTestId('appbar').getByRole('button').first().click();
    await expect(page.getByTestId('settings.page')).toHaveCount(0);
    await page.getByTestId('home.tab.0').click();
    await expectDark(page.getByTestId('home.page'));
    await expectDark(page.getByTestId('home.bar'));
    await expectDark(page.getByTestId('home.deck.card').first());
    await page.getByTestId('home.tab.1').click();
    await expectDark(page.getByTestId('library.home'));
    // The page behind the app has the app's ground too, so no white edge shows.
    expect(
      brightness(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)),
    ).toBeLessThan(60);
  });
});

test('auto dark follows the system on a light theme; AMOLED black is true black', async ({ page }) => {
  test.setTimeout(120_000);
  await launchApp(page);
  await openSettings(page);
  await chooseTheme(page, 'Blue');
  await expect(page.getByTestId('settings.autoDark')).toHaveAttribute('aria-checked', 'true');
  await expectLight(page.getByTestId('settings.page'));

  // The system turns dark while the page shows: it follows without a reload.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expectDark(page.getByTestId('settings.page'));
  await page.emulateMedia({ colorScheme: 'light' });
  await expectLight(page.getByTestId('settings.page'));

  // Without auto dark the stored light theme holds whatever the system says.
  await page.getByTestId('settings.autoDark').click();
  await page.emulateMedia({ colorScheme: 'dark' });
  await expectLight(page.getByTestId('settings.page'));
  await page.getByTestId('settings.autoDark').click();
  await expectDark(page.getByTestId('settings.page'));

  await page.getByTestId('settings.darkBlack').click();
  await expect.poll(() => groundOf(page.getByTestId('settings.page'))).toBe('rgb(0, 0, 0)');
  await page.goto('/');
  await expect(page.getByTestId('home.bar')).toBeVisible();
  await expect.poll(() => groundOf(page.getByTestId('home.page'))).toBe('rgb(0, 0, 0)');
  await expect.poll(() => groundOf(page.getByTestId('home.bar'))).toBe('rgb(0, 0, 0)');
});

test('the start box opens the app on the library; an address still opens its page', async ({ page }) => {
  test.setTimeout(120_000);
  await launchApp(page);
  await expect(page.getByTestId('home.tab.page.0')).toBeVisible();
  await openSettings(page);
  await expect(page.getByRole('checkbox', { name: 'Open on the Library tab' })).toBeVisible();
  await page.getByTestId('settings.startup').click();
  await expect(page.getByTestId('settings.startup')).toHaveAttribute('aria-checked', 'true');

  await page.goto('/');
  await expect(page.getByTestId('library.home')).toBeVisible();
  await expect(page.getByTestId('home.tab.page.1')).toBeVisible();
  await expect(page.getByTestId('home.tab.page.0')).toBeHidden();

  await page.goto(WORK_ADDRESS);
  await expect(page.getByTestId('work.title')).toHaveText('静夜思');
});

test('with Dark chosen a reading page opened afresh is dark: the choice is kept', async ({ page }) => {
  test.setTimeout(120_000);
  await launchApp(page);
  await openSettings(page);
  await chooseTheme(page, 'Dark');
  await page.goto(WORK_ADDRESS);
  await expect(page.getByTestId('work.title')).toHaveText('静夜思');
  await expectDark(page.getByTestId('work.page'));
});
