import fs from 'node:fs';
import path from 'node:path';

import { type Locator, type Page } from '@playwright/test';

import {
  contentServer,
  expect,
  launchApp,
  launchAt,
  offlineShellReady,
  phone,
  png,
  signInWithDevWeChat,
  test,
} from './helpers';

// What a new reader meets in the first minutes, at phone width, in Chinese and English: the favorites page
// opened from Mine hides the page below; the library's sub-tabs recover from an outage by themselves; the
// settings page, the library and the interface font speak the interface language; the launch cover shows
// once per browser session; the avatar pages fit and the profile shows a new avatar at once; the featured
// lines of a work follow the traditional switch.

const TEXTS = {
  'zh-CN': {
    tabs: ['分类', '作品', '作者', '收藏'],
    hint: '众里寻她千百度',
    network: '没有网络连接，此页面功能可能无法使用！',
    retry: '加载失败！点击重试！',
    settings: {
      title: '设置',
      labels: [
        '主题设置',
        '颜色',
        '自动深色模式',
        '纯黑深色主题',
        '字体设置',
        '字号设置',
        '字号',
        '启动时打开文库',
      ],
      theme: '蓝色',
      system: '系统',
      inUse: '使用中',
    },
    avatarTitle: '选择要使用的头像图片',
    album: '从相册选择',
  },
  'en-US': {
    tabs: ['Categories', 'Works', 'Authors', 'Favorites'],
    hint: 'Search works and authors',
    network: 'This page function may not be available without network link!',
    retry: 'Load failed, click to retry',
    settings: {
      title: 'Settings',
      labels: [
        'Theme Settings',
        'Color',
        'Auto dark mode',
        'AMOLED Black dark theme',
        'Font Family Settings',
        'Font Size Settings',
        'Font Size',
        'Open on the Library tab',
      ],
      theme: 'Blue',
      system: 'System',
      inUse: 'In use',
    },
    avatarTitle: 'Choose avatar image',
    album: 'Choose from album',
  },
} as const;
type Locale = keyof typeof TEXTS;
const PHONES = [
  ['zh-CN', 360],
  ['en-US', 390],
] as const;

/** Signs in with the development WeChat and shows the Mine page. */
async function signIn(page: Page): Promise<void> {
  await signInWithDevWeChat(page);
  await page.getByTestId('home.tab.2').click();
  await expect(page.getByTestId('mine.list')).toBeVisible();
}

/** Whether something between the element and the page holding `below` paints an opaque ground. */
async function hidesWhatLiesBelow(element: Locator, below: Locator): Promise<boolean> {
  const belowHandle = await below.elementHandle();
  return element.evaluate((el, under) => {
    const opaque = (e: Element) => {
      const m = /rgba?\(([^)]+)\)/.exec(getComputedStyle(e).backgroundColor);
      const parts = m ? m[1].split(',').map(Number) : [0, 0, 0, 0];
      return parts.length === 3 || parts[3] === 1;
    };
    for (let e: Element | null = el; e && !e.contains(under); e = e.parentElement) if (opaque(e)) return true;
    return false;
  }, belowHandle);
}

test.afterEach(async () => {
  await contentServer('start');
});

for (const [locale, width] of PHONES) {
  const t = TEXTS[locale as Locale];

  test(`the settings page speaks the interface language and lists the reading fonts (${locale}, ${width} px)`, async ({
    browser,
  }) => {
    const page = await phone(browser, locale, width);
    await launchAt(page, '/home/settings');
    const settingsPage = page.getByTestId('settings.page');
    await expect(settingsPage.getByTestId('appbar.title')).toHaveText(t.settings.title);
    for (const label of t.settings.labels)
      await expect(settingsPage.getByText(label, { exact: true })).toBeVisible();
    await expect(settingsPage.getByTestId('settings.theme')).toHaveText(new RegExp(`^${t.settings.theme}`));
    await expect(settingsPage.getByText(/Devotional/)).toHaveCount(0);

    // The font card: the fonts of the font page, the system font first and in use.
    const fonts = await (await page.request.get('/api/common/fonts.php?op=list')).json();
    const rows = settingsPage.getByTestId('settings.font');
    await expect.poll(() => rows.count()).toBeGreaterThan(1);
    await expect(rows.first()).toContainText(t.settings.system);
    await expect(rows.first().getByTestId('settings.font.chosen')).toHaveText(t.settings.inUse);
    await expect(settingsPage.getByTestId('settings.font.chosen')).toHaveCount(1);
    const names = (fonts.result as { items: { name: string }[] }[]).flatMap((g) =>
      g.items.map((f) => f.name),
    );
    expect(names.length).toBeGreaterThan(0);
    await expect(rows).toHaveCount(names.length + 1);
    for (const [i, name] of names.entries()) await expect(rows.nth(i + 1)).toContainText(name);

    // Interface text names the CJK sans faces; the reading text keeps its own faces.
    const family = await settingsPage
      .getByTestId('appbar.title')
      .evaluate((el) => getComputedStyle(el).fontFamily);
    expect(family).toContain('Noto Sans CJK SC');
    expect(family).not.toContain('Serif');

    // The README's pictures, remade on request.
    const picture = path.join(__dirname, '..', 'docs', `screenshot-settings-${locale.slice(0, 2)}.png`);
    if (process.env.INKFERN_UPDATE_SCREENSHOTS === '1' || !fs.existsSync(picture))
      await page.screenshot({ path: picture });
    await page.context().close();
  });

  test(`without the server the library's tabs offer a retry and come back with the network (${locale}, ${width} px)`, async ({
    browser,
  }) => {
    test.setTimeout(150_000);
    const page = await phone(browser, locale, width);
    await launchApp(page);
    const context = page.context();

    // The server stopped and the page reloaded: 分类 says so and offers a retry, which brings it back.
    await offlineShellReady(page);
    await contentServer('stop');
    await page.reload();
    await page.getByTestId('home.tab.1').click({ timeout: 30_000 });
    for (const [i, id] of ['category', 'works', 'authors', 'favorites'].entries())
      await expect(page.getByTestId(`library.tab.${id}`)).toHaveText(t.tabs[i]);
    await expect(page.getByTestId('library.home').getByText(t.hint)).toBeVisible();
    const retry = page.getByTestId('library.category.retry');
    await expect(retry).toContainText(t.network);
    await expect(retry.getByTestId('library.category.retry.button')).toHaveText(t.retry);
    await contentServer('start');
    await retry.getByTestId('library.category.retry.button').click();
    await expect(page.getByTestId('library.category.0')).toBeVisible();
    await expect(retry).toHaveCount(0);

    // Offline, 作品 fails too; once the browser is online again both come back without a tap.
    await context.setOffline(true);
    await page.getByTestId('library.tab.works').click();
    await expect(page.getByTestId('library.works').getByTestId('list.footer.retry')).toHaveText(t.retry);
    await page.reload().catch(() => undefined);
    await page.getByTestId('home.tab.1').click({ timeout: 30_000 });
    await expect(page.getByTestId('library.category.retry')).toBeVisible();
    await page.getByTestId('library.tab.works').click();
    await expect(page.getByTestId('library.works').getByTestId('list.footer.retry')).toBeVisible();
    await context.setOffline(false);
    await expect(page.getByTestId('library.works.item.0')).toBeVisible();
    await page.getByTestId('library.tab.category').click();
    await expect(page.getByTestId('library.category.0')).toBeVisible();
    await expect(page.getByTestId('library.category.retry')).toHaveCount(0);
    await context.close();
  });

  test(`the avatar pages fit the phone and the profile shows a new avatar at once (${locale}, ${width} px)`, async ({
    browser,
  }) => {
    test.setTimeout(150_000);
    const page = await phone(browser, locale, width);
    await launchApp(page);
    await signIn(page);
    await page.getByTestId('mine.row.profile').click();
    const profile = page.getByTestId('mine.profile');
    await expect(profile.getByTestId('mine.profile.avatar.picture.default')).toBeVisible();
    await profile.getByTestId('mine.profile.avatar').click();

    const edit = page.getByTestId('avatar.edit');
    const title = edit.getByTestId('appbar.title');
    await expect(title).toHaveText(t.avatarTitle);
    // The title is drawn whole on one line, inside the screen.
    const fits = await title.evaluate(
      (el) => el.scrollWidth <= el.clientWidth && el.getClientRects().length === 1,
    );
    expect(fits).toBe(true);
    expect((await title.boundingBox())!.height).toBeLessThan(40);
    await edit.getByTestId('avatar.edit.add').click();
    await expect(edit.getByTestId('avatar.sheet.gallery')).toHaveText(t.album);
    const chooser = page.waitForEvent('filechooser');
    await edit.getByTestId('avatar.sheet.gallery').click();
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: png(80, 40) });
    await page.getByTestId('avatar.crop.go').click();
    const upload = page.waitForResponse((r) => new URL(r.url()).pathname === '/userface/imgmodify.php');
    await page.getByTestId('avatar.result.use').click();
    const face = ((await (await upload).json()) as { user: { face: string } }).user.face;

    // Back on the profile page, which shows the uploaded picture without being left and opened again.
    await expect(page.getByTestId('avatar.crop')).toHaveCount(0);
    const picture = profile.getByTestId('mine.profile.avatar.picture.image').locator('img');
    await expect
      .poll(async () => {
        const src = await picture.getAttribute('src').catch(() => null);
        return src ? new URL(src).pathname : null;
      })
      .toBe(new URL(face).pathname);
    await page.context().close();
  });
}

test('我的收藏 opened from the Mine page hides the Mine page below it (zh-CN, 360 px)', async ({
  browser,
}) => {
  const page = await phone(browser, 'zh-CN', 360);
  await launchApp(page);
  await signIn(page);
  await page.getByTestId('mine.row.favorite').click();
  const favorites = page.getByTestId('favorites').filter({ has: page.getByTestId('appbar') });
  await expect(favorites.getByTestId('appbar.title')).toHaveText('收藏');
  await expect(favorites.getByText('没有更多数据了!')).toBeVisible();
  expect(
    await hidesWhatLiesBelow(favorites.getByTestId('favorites.list'), page.getByTestId('mine.list')),
  ).toBe(true);
  await page.context().close();
});

test('the launch cover shows once per browser session; a reload opens the page at once (zh-CN)', async ({
  browser,
}) => {
  const page = await phone(browser, 'zh-CN', 360);
  const start = new Date('2026-03-01T08:00:00');
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start);
  await page.goto('/');
  await expect(page.getByTestId('launch.screen')).toBeVisible();
  await page.clock.runFor(5500);
  await page.getByText('接受协议').click();
  await expect(page.getByTestId('home.bar')).toBeVisible();

  // Time stands still: a cover standing for its 5 s would never go.
  await page.reload();
  await expect(page.getByTestId('home.bar')).toBeVisible();
  await expect(page.getByTestId('launch.screen')).toHaveCount(0);
  await page.goto('/home/settings');
  await expect(page.getByTestId('settings.page')).toBeVisible();
  await expect(page.getByTestId('launch.screen')).toHaveCount(0);

  // Another tab is another session: the cover again.
  const other = await page.context().newPage();
  await other.clock.install({ time: start });
  await other.clock.pauseAt(start);
  await other.goto('/');
  await expect(other.getByTestId('launch.screen')).toBeVisible();
  await page.context().close();
});

test('a work’s featured lines follow the traditional switch like its text (zh-CN)', async ({ browser }) => {
  const page = await phone(browser, 'zh-CN', 360);
  await launchAt(page, '/home/settings');
  await page.getByRole('checkbox', { name: '繁体', exact: true }).click();
  // 采葛, whose line 一日不见，如三秋兮！ is among the featured lines.
  await page.goto('/lib/work/detail.uri?from=rough&wid=7a4f31218d');
  const shown = (id: string) => page.getByTestId(id).filter({ visible: true });
  await expect(shown('work.featured.0')).toHaveText('一日不見，如三秋兮！', { timeout: 20_000 });
  await page.context().close();
});

test('each theme is one colour across pages: the bars, the search scope, the Mine header (zh-CN, 360 px)', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const page = await phone(browser, 'zh-CN', 360);
  await launchApp(page);
  await signIn(page);
  const css = (locator: Locator, property: string) =>
    locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
  for (const [theme, colour] of [
    ['blue', 'rgb(30, 107, 214)'],
    ['red', 'rgb(214, 76, 76)'],
  ] as const) {
    if (theme === 'red') {
      await page.goto('/home/settings');
      await page.getByTestId('settings.theme').click();
      await page.getByTestId('settings.theme.red').click();
      await page.goto('/');
      await page.getByTestId('home.tab.2').click();
    }
    // The Mine header's band ends in the theme's colour.
    await expect.poll(() => css(page.getByTestId('mine.header'), 'background-image')).toContain(colour);
    // The settings page's bar.
    await page.getByTestId('mine.row.settings').click();
    await expect.poll(() => css(page.getByTestId('appbar').last(), 'background-color')).toBe(colour);
    await page.getByTestId('appbar.back').last().click();
    // The search page's chosen scope is underlined in it.
    await page.getByTestId('home.tab.1').click();
    await page.getByTestId('library.search').click();
    const underline = page.getByTestId('search.scope.all').locator('div').first();
    await expect.poll(() => css(underline, 'border-bottom-color')).toBe(colour);
    await page
      .getByTestId('appbar.back')
      .last()
      .click()
      .catch(() => page.goBack());
    await page.getByTestId('home.tab.2').click();
  }
  await page.context().close();
});
