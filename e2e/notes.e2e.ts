import { type APIRequestContext, type Page } from '@playwright/test';

import { expect, test } from './helpers';

// The reading notes as a reader meets them: the annotation's terms drawn in red, and a work of the canon
// with every tab of the sheet filled.

test.use({ locale: 'zh-CN' });

async function workId(request: APIRequestContext, keyword: string, title: string): Promise<string> {
  const reply = await request.get(
    `/api/search/search.php?cmd=work&type=SearchType.workTitle&keyword=${encodeURIComponent(keyword)}`,
  );
  const found = ((await reply.json()).result.data as { wid: string; title: string }[]).find(
    (w) => w.title === title,
  );
  expect(found, title).toBeTruthy();
  return found!.wid;
}

/** A fresh tab opened at the work's address: the launch cover, the agreement, then the page. */
async function openWork(page: Page, wid: string): Promise<void> {
  await page.clock.install();
  await page.goto(`/lib/work/detail.uri?wid=${wid}`);
  await page.clock.runFor(5500);
  await page.getByText('接受协议').click();
  await page.clock.resume();
  await expect(page.getByTestId('work.body')).toBeVisible();
}

test('相见欢 shows its annotation terms in red, apart from their explanations', async ({ page, request }) => {
  await openWork(page, await workId(request, '无言独上西楼', '相见欢·无言独上西楼'));
  await page.getByTestId('work.sheet.tab.0').click();
  const annotation = page.getByTestId('work.annotation');
  await expect(annotation).toBeVisible();
  const text = (await annotation.textContent()) ?? '';
  expect(text).not.toContain('--');
  // Each line is "term：explanation"; the term is its own run, in the app's red.
  const term = (await annotation.locator('span').first().textContent())!.replace(/：$/, '');
  expect(term.length).toBeGreaterThan(0);
  expect(text).toContain(`${term}：`);
  const red = await annotation
    .locator('span')
    .first()
    .evaluate((el) => getComputedStyle(el).color);
  expect(red).toBe('rgb(214, 76, 76)');
  const second = annotation.locator('span').nth(1);
  expect(await second.evaluate((el) => getComputedStyle(el).color)).not.toBe(red);
});

test('a work of 唐诗三百首 has its annotation, translation and appreciation filled', async ({
  page,
  request,
}) => {
  await openWork(page, await workId(request, '春望', '春望'));
  for (const [tab, id] of [
    [0, 'work.annotation'],
    [1, null],
    [2, null],
  ] as const) {
    await page.getByTestId(`work.sheet.tab.${tab}`).click();
    const pageView = page.getByTestId(`work.sheet.page.${tab}`);
    await expect(pageView).toBeVisible();
    if (id) await expect(pageView.getByTestId(id)).toBeVisible();
    await expect(pageView.getByTestId('work.sheet.none')).toHaveCount(0);
    expect(((await pageView.textContent()) ?? '').length).toBeGreaterThan(40);
  }
});
