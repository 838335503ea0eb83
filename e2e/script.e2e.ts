import { type Page } from '@playwright/test';

import { expect, launchAt, test } from './helpers';

// Traditional characters in a Chinese browser: the box on the settings page turns the reading page to the
// source's traditional text, the choice outlives a reload, and a keyword typed in traditional characters
// finds the same work as its simplified form, its hit shown in traditional characters too.

test.use({ locale: 'zh-CN' });

// 静夜思 by 李白.
const WID = '6ba807972d';

const shown = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

async function expectTraditional(page: Page): Promise<void> {
  await expect(shown(page, 'work.title')).toHaveText('靜夜思', { timeout: 20_000 });
  const body = shown(page, 'work.body');
  for (const line of ['牀前明月光，疑是地上霜。', '舉頭望明月，低頭思故鄉。'])
    await expect(body).toContainText(line);
  await expect(shown(page, 'work.author')).toHaveText('[唐] 李白');
}

test('traditional characters: the settings box, the reading page, a reload and a search in either form', async ({
  page,
}) => {
  test.setTimeout(150_000);
  await launchAt(page, '/home/settings');
  const box = page.getByRole('checkbox', { name: '繁体', exact: true });
  await expect(page.getByText('繁体字', { exact: true })).toBeVisible();
  await expect(box).not.toBeChecked();
  await box.click();
  await expect(box).toBeChecked();

  // A new launch on the reading page keeps the choice; the line a card opens with stays bold.
  const bold = encodeURIComponent('举头望明月，低头思故乡。');
  await page.goto(`/lib/work/detail.uri?from=script&wid=${WID}&bold=${bold}`);
  await expectTraditional(page);
  await expect(shown(page, 'work.body.bold')).toHaveText('舉頭望明月，低頭思故鄉。');
  await page.reload();
  await expectTraditional(page);
  await expect(shown(page, 'work.body.bold')).toHaveText('舉頭望明月，低頭思故鄉。');

  // The keyword in traditional characters finds the work; the hit shows it as the reader chose, marked.
  await page.goto('/');
  await page.getByTestId('home.bar').waitFor({ timeout: 20_000 });
  await page.getByTestId('home.tab.1').click();
  await page.getByTestId('library.search').click();
  const input = page.getByTestId('search.input');
  await input.fill('靜夜思');
  await input.press('Enter');
  const hit = page.getByTestId('search.all.item.0');
  await expect(hit.getByTestId('search.all.item.0.title')).toHaveText('靜夜思');
  await expect(hit.getByTestId('search.highlight').first()).toHaveText('靜夜思');
  await hit.getByTestId('search.all.item.0.work').click();
  await expectTraditional(page);

  // The reading page's menu turns it off again, for every page.
  await shown(page, 'work.more').click();
  const item = page.getByRole('checkbox', { name: '繁体', exact: true });
  await expect(item).toBeChecked();
  await item.click();
  await expect(shown(page, 'work.title')).toHaveText('静夜思');
  await expect(shown(page, 'work.body')).toContainText('举头望明月，低头思故乡。');
  await page.goto('/home/settings');
  await expect(page.getByRole('checkbox', { name: '繁体', exact: true })).not.toBeChecked();
});
