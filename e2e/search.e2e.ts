import { type Page } from '@playwright/test';

import { expect, launchApp, scrollUntil, test } from './helpers';

// Search against the content server in a Chinese browser: the library's search box, two-character and
// one-character keywords with their marked words in the app red, paging to the end, a hit opening the
// reading page, and the history kept across a reload until it is cleared.

test.use({ locale: 'zh-CN' });

const APP_RED = 'rgb(214, 76, 76)';

async function openSearch(page: Page): Promise<void> {
  await page.getByTestId('home.tab.1').click();
  await page.getByTestId('library.search').click();
  await expect(page.getByTestId('search.home')).toBeVisible();
}

const back = (page: Page) => page.getByTestId('appbar.back').filter({ visible: true }).last();

test('search: highlighted hits, paging to the end, authors, a hit opens its work, history kept and cleared', async ({
  page,
}) => {
  test.setTimeout(150_000);
  await launchApp(page);
  await openSearch(page);
  const input = page.getByTestId('search.input');
  await expect(input).toBeFocused();
  await expect(input).toHaveAttribute('placeholder', '众里寻她千百度');
  await expect(page.getByTestId('search.history')).toHaveCount(0);

  // Two characters on 全部, submitted from the keyboard.
  await expect(page.getByTestId('search.scope.all')).toHaveText('全部');
  await input.fill('明月');
  await input.press('Enter');
  const first = page.getByTestId('search.all.item.0');
  await expect(first).toBeVisible();
  const marks = page.getByTestId('search.page.all').getByTestId('search.highlight');
  await expect(marks.first()).toHaveText('明月');
  const colours = await marks.evaluateAll((nodes) =>
    nodes.slice(0, 20).map((n) => getComputedStyle(n).color),
  );
  expect(colours.length).toBeGreaterThan(5);
  for (const c of colours) expect(c).toBe(APP_RED);
  const plainColour = await page
    .getByTestId('search.all.item.0.title')
    .evaluate((n) => getComputedStyle(n).color);
  expect(plainColour).not.toBe(APP_RED);

  // Pulling up brings the next pages.
  const list = page.getByTestId('search.list.all');
  await scrollUntil(page, list, page.getByTestId('search.all.item.30'));

  // A keyword with two pages of hits ends with the no-more footer.
  await input.fill('商女');
  await page.getByTestId('search.submit').click();
  await expect(page.getByTestId('search.all.item.0')).toContainText('商女');
  await expect(page.getByTestId('search.all.item.30')).toHaveCount(0);
  await scrollUntil(page, list, page.getByTestId('search.page.all').getByText('没有更多数据了!'));
  expect(
    await page.locator('[data-testid^="search.all.item."][data-testid$=".work"]').count(),
  ).toBeGreaterThan(20);

  // One character of a name on the authors tab.
  await page.getByTestId('search.scope.author').click();
  await input.fill('白');
  await page.getByTestId('search.submit').click();
  const authors = page.getByTestId('search.page.author');
  const libai = authors.locator('[data-testid^="search.author.item."]').filter({ hasText: '李白' }).first();
  await expect(libai).toBeVisible();
  await expect(libai.getByTestId('search.highlight')).toHaveText('白');
  expect(await libai.getByTestId('search.highlight').evaluate((n) => getComputedStyle(n).color)).toBe(
    APP_RED,
  );

  // Switching to the works tab searches the current keyword there.
  const workSearch = page.waitForRequest((r) => {
    const url = new URL(r.url());
    return (
      url.pathname === '/api/search/search.php' &&
      url.searchParams.get('cmd') === 'work' &&
      url.searchParams.get('keyword') === '白'
    );
  });
  await page.getByTestId('search.scope.work').click();
  await workSearch;
  await expect(page.getByTestId('search.workScope.work')).toBeVisible();
  await expect(page.getByTestId('search.work.item.0')).toContainText('白');

  // A keyword without hits in a scope shows the nothing-found state there.
  await input.fill('黄鹤楼 冰箱');
  await page.getByTestId('search.submit').click();
  await expect(page.getByTestId('search.empty.work')).toContainText('没有找到相关内容');

  // Back on 全部 with 商女 in the field, its hits show; one opens its work.
  await input.fill('商女');
  await page.getByTestId('search.scope.all').click();
  const hit = page.getByTestId('search.all.item.0');
  const title = ((await hit.getByTestId('search.all.item.0.title').textContent()) ?? '').trim();
  await hit.getByTestId('search.all.item.0.work').click();
  await expect(page.getByTestId('work.title').filter({ visible: true })).toHaveText(title);
  await expect(page.getByTestId('work.body').filter({ visible: true })).toContainText('商女');

  // The history survives a reload, oldest first. The reload reopens the work, whose arrow leads home.
  await page.reload();
  await expect(page.getByTestId('work.title').filter({ visible: true })).toHaveText(title, {
    timeout: 20_000,
  });
  await back(page).click();
  await expect(page.getByTestId('work.page')).toHaveCount(0);
  await page.getByTestId('home.bar').waitFor({ timeout: 20_000 });
  await openSearch(page);
  const history = page.getByTestId('search.history');
  await expect(history).toContainText('搜索历史');
  await expect(
    page.locator('[data-testid^="search.history.chip."]:not([data-testid$=".delete"])'),
  ).toHaveText(['明月', '商女', '白', '黄鹤楼 冰箱']);

  // A chip searches again on the tab it was made on.
  await page.getByTestId('search.history.chip.2').click();
  await expect(page.getByTestId('search.scope.author')).toHaveAttribute('aria-selected', 'true');
  await expect(authors.getByText('李白').first()).toBeVisible();

  // Clearing asks first; 确定 empties the history, which stays empty after a reload.
  await input.focus();
  await page.getByTestId('search.history.clear').click();
  await expect(page.getByText('确定要清空历史记录吗？')).toBeVisible();
  await expect(page.getByText('温馨提示')).toBeVisible();
  await page.getByTestId('dialog.ok').click();
  await expect(history).toHaveCount(0);
  await back(page).click();
  await page.reload();
  await page.getByTestId('home.bar').waitFor({ timeout: 20_000 });
  await openSearch(page);
  await expect(page.getByTestId('search.history')).toHaveCount(0);
});

test('search: several words open the one work, and a suggestion while typing opens its work', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await launchApp(page);
  await openSearch(page);
  const input = page.getByTestId('search.input');

  // Two words, title and poet: 崔颢's 黄鹤楼 is the first hit, both words marked.
  await input.fill('黄鹤楼 崔颢');
  await input.press('Enter');
  const first = page.getByTestId('search.all.item.0');
  await expect(first.getByTestId('search.all.item.0.title')).toHaveText('黄鹤楼');
  await expect(first.getByTestId('search.highlight').filter({ hasText: '崔颢' })).toHaveCount(1);
  await first.getByTestId('search.all.item.0.work').click();
  await expect(page.getByTestId('work.title').filter({ visible: true })).toHaveText('黄鹤楼');
  await expect(page.getByTestId('work.body').filter({ visible: true })).toContainText('昔人已乘黄鹤去');
  await back(page).click();

  // Typing pinyin initials shows 静夜思 under the box; a tap opens it.
  await input.fill('');
  const asked = page.waitForResponse((r) => {
    const url = new URL(r.url());
    return url.searchParams.get('cmd') === 'suggest' && url.searchParams.get('keyword') === 'jys';
  });
  await input.pressSequentially('jys');
  await asked;
  const suggestion = page.getByTestId('search.suggestion.0');
  await expect(suggestion).toContainText('静夜思');
  await suggestion.click();
  await expect(page.getByTestId('work.title').filter({ visible: true })).toHaveText('静夜思');
});
