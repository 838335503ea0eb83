/*
 * Checks text as the browser really lays it out, for each pairing of two languages and two widths.
 * The nested loops register the same three tests per pairing, and each test opens its own browser
 * contexts through newPage and closes them itself. cutTexts and inkOf do their measuring inside
 * the page and hand plain data back, so the assertions stay in the test process. Measuring happens
 * only after an element of the page in question has been awaited; a new step should keep that
 * order, or it measures the previous page.
 */
import { type Browser, type Page } from '@playwright/test';

import { expect, launchAt, test } from './helpers';

// How the pages set their text, in both languages on two phone widths: the page's language, no label cut
// or pushed out of its box, the marked line standing out in its pixels, lines of verse wrapping under
// their own start, a search without hits saying so, and a work without notes showing no empty sections.

// 水调歌头·明月几时有: a ci with a line too long for a phone, and the featured line at its end.
const WID = '1542c19a17';
/**
 * Must be wider than the text column at both widths, since the wrapping test demands more than one
 * row of it.
 */
const LONG_LINE = '我欲乘风归去，又恐琼楼玉宇，高处不胜寒。';
/**
 * Serves both as the bold query value and as the filter that finds the line again without the
 * mark, so it must match the work's text exactly.
 */
const MARKED = '但愿人长久，千里共婵娟。';

/**
 * lang is what the document element must carry, which is not always the locale: zh-CN has to give
 * zh-Hans.
 */
const LANGUAGES = [
  { locale: 'zh-CN', lang: 'zh-Hans', noneYet: '暂无', nothingFound: '没有找到相关内容', back: '返回' },
  {
    locale: 'en-US',
    lang: 'en',
    noneYet: 'None yet',
    nothingFound: 'Nothing found for this keyword',
    back: 'Back',
  },
] as const;
const WIDTHS = [360, 390] as const;

/**
 * Every visible text that is cut or pushed out: an element whose text is wider than its box, or a line of
 * text outside the screen or outside a box that clips it.
 */
async function cutTexts(page: Page): Promise<string[]> {
  // The callback is serialised and run in the browser, so it can't use this module's names; only
  // the list of strings comes back.
  return page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const element = node.parentElement;
      // Blank nodes and text hidden from assistive technology, such as decoration, are not counted
      // as labels.
      if (!text || !element || element.closest('[aria-hidden="true"]')) continue;
      // visibility is inherited, so asking the direct parent also covers text hidden by an element
      // further up.
      if (getComputedStyle(element).visibility === 'hidden') continue;
      range.selectNodeContents(node);
      // A range gives a rectangle per drawn line, not one box for the whole text. Text under
      // display: none gives none and is skipped below.
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      const say = (why: string) => found.push(`${JSON.stringify(text.slice(0, 30))}: ${why}`);
      // Both widths are rounded to whole pixels, hence the spare 1: in a box of 100, 101 passes
      // and 102 is reported. With visible overflow nothing is cut here, so such text goes on to
      // the checks against the screen and the outer boxes.
      if (
        element.scrollWidth > element.clientWidth + 1 &&
        getComputedStyle(element).overflowX !== 'visible'
      ) {
        say(`${element.scrollWidth} wide in a box of ${element.clientWidth}`);
        continue;
      }
      // A row of pictures that scrolls sideways (the library's collections) shows its captions as it is
      // scrolled; a row of labels must show them whole.
      let carousel = false;
      // All three signs are needed: the box may scroll, its content really overflows, and it holds
      // a picture. A scrolling row of plain labels therefore stays subject to the checks below.
      for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) {
        const scrolls = /auto|scroll/.test(getComputedStyle(box).overflowX);
        if (scrolls && box.scrollWidth > box.clientWidth + 1 && box.querySelector('img')) carousel = true;
      }
      if (carousel) continue;
      // Rectangles and boxes are both in viewport coordinates. Only left and right are compared,
      // so text further down a long page is no fault. On a 360 px screen a line ending at 361
      // passes and one ending at 361.5 is reported.
      const outside = (box: { left: number; right: number }) =>
        rects.some((r) => r.left < box.left - 1 || r.right > box.right + 1);
      if (outside({ left: 0, right: window.innerWidth })) {
        say('outside the screen');
        continue;
      }
      // Walks outwards and stops at the first clipping box the text leaves, so a text is reported
      // once however many boxes cut it.
      for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) {
        if (getComputedStyle(box).overflowX === 'visible') continue;
        if (outside(box.getBoundingClientRect())) {
          say('outside a box that clips it');
          break;
        }
      }
    }
    return found;
  });
}

/** How many pixels of a screenshot are inked, in the page's own canvas. */
async function inkOf(page: Page, png: Buffer): Promise<number> {
  // Arguments to evaluate must be serialisable, so the PNG travels as base64 and is decoded again
  // in the page.
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(image, 0, 0);
    const px = ctx.getImageData(0, 0, image.width, image.height).data;
    let ink = 0;
    // Four bytes per pixel, alpha ignored. A pixel is inked when its channels sum to under 600:
    // grey 190 gives 570 and counts, grey 210 gives 630 and does not.
    for (let i = 0; i < px.length; i += 4) if (px[i] + px[i + 1] + px[i + 2] < 3 * 200) ink += 1;
    return ink;
  }, png.toString('base64'));
}

async function newPage(browser: Browser, locale: string, width: number): Promise<Page> {
  // A context of its own means storage of its own: a sign-in on one page does not reach another
  // made here. The caller must close the context. The scale factor of 2 gives screenshots four
  // pixels per CSS pixel, a finer base for counting ink.
  const context = await browser.newContext({
    locale,
    viewport: { width, height: 780 },
    deviceScaleFactor: 2,
  });
  return context.newPage();
}

for (const language of LANGUAGES) {
  for (const width of WIDTHS) {
    test.describe(`${language.locale} at ${width} px`, () => {
      test('the pages name their language and no label is cut', async ({ browser }) => {
        test.setTimeout(150_000);
        const page = await newPage(browser, language.locale, width);
        const expectNothingCut = async (where: string) =>
          expect(await cutTexts(page), `cut on the ${where} page`).toEqual([]);

        await launchAt(page, '/');
        expect(await page.evaluate(() => document.documentElement.lang)).toBe(language.lang);
        await expect(page.getByTestId('home.deck.card').first()).toBeVisible();
        await expectNothingCut('home');

        await page.getByTestId('home.tab.1').click();
        await expect(page.getByTestId('library.category.0.collection.0')).toBeVisible();
        await expectNothingCut('library');

        await page.getByTestId('library.search').click();
        const input = page.getByTestId('search.input');
        // Focus shows that the search page has taken over, so the measurement below is not made on
        // the library.
        await expect(input).toBeFocused();
        await expectNothingCut('search');
        await input.fill('明月');
        await input.press('Enter');
        await expect(page.getByTestId('search.all.item.0')).toBeVisible();
        await page.getByTestId('search.scope.work').click();
        await expect(page.getByTestId('search.workScope.workTitle')).toBeVisible();
        await expectNothingCut('search results');
        // More than one back button can match, and a click on several matches would fail, so the
        // last visible one is taken.
        await page.getByTestId('appbar.back').filter({ visible: true }).last().click();

        // Signed out, Mine opens the login page first.
        await page.getByTestId('home.tab.2').click();
        await expect(page.getByTestId('login.page')).toBeVisible();
        await expectNothingCut('login');
        await page.getByTestId('login.agreement.check').click();
        await page.getByTestId('login.wechat').click();
        await expect(page.getByTestId('login.page')).toHaveCount(0);
        // The first click on this tab led to the login page, so it is clicked again once that page
        // is gone.
        await page.getByTestId('home.tab.2').click();
        await expect(page.getByTestId('mine.nickname')).toBeVisible();
        await expectNothingCut('mine');

        // Starts in a fresh context, not signed in, while the first page stays open until the end.
        const reading = await newPage(browser, language.locale, width);
        await launchAt(reading, `/lib/work/detail.uri?from=typography&wid=${WID}`);
        await expect(reading.getByTestId('work.body')).toBeVisible();
        for (const tab of [0, 3]) {
          await reading.getByTestId(`work.sheet.tab.${tab}`).click();
          await expect(reading.getByTestId(`work.sheet.page.${tab}`)).toBeVisible();
          expect(await cutTexts(reading), 'cut on the reading page').toEqual([]);
        }
        // The icon-only buttons are named in the interface's language.
        await expect(reading.getByRole('button', { name: language.back, exact: true })).toBeVisible();
        await reading.context().close();

        const settings = await newPage(browser, language.locale, width);
        await launchAt(settings, '/home/settings');
        await expect(settings.getByTestId('settings.page')).toBeVisible();
        expect(await cutTexts(settings), 'cut on the settings page').toEqual([]);
        await settings.context().close();
        await page.context().close();
      });

      test('the marked line stands out and long lines wrap under their own start', async ({ browser }) => {
        const page = await newPage(browser, language.locale, width);
        const link = `/lib/work/detail.uri?from=typography&wid=${WID}`;
        // The mark is Chinese text with punctuation, so it is encoded to pass as a single query
        // value.
        await launchAt(page, `${link}&bold=${encodeURIComponent(MARKED)}`);
        const bold = page.getByTestId('work.body.bold');
        await expect(bold).toHaveText(MARKED);
        const face = await bold.evaluate((e) => {
          const css = getComputedStyle(e);
          return { weight: css.fontWeight, family: css.fontFamily };
        });
        // Computed style gives the weight as a number in a string and the family as the declared
        // list. That proves what was asked for, not what was drawn; the ink comparison further
        // down covers the drawing.
        expect(face.weight).toBe('700');
        expect(face.family).toMatch(/^"Noto Serif CJK SC"/);
        const markedLine = page.getByTestId('work.body.line').filter({ hasText: MARKED });
        // Has to be taken before the page is loaded again without the mark.
        const markedShot = await markedLine.screenshot();

        // The long line breaks between its clauses, and its second row starts under its first character,
        // not at the margin.
        const long = page.getByTestId('work.body.line').filter({ hasText: LONG_LINE });
        const rows = long.getByTestId('work.body.row');
        expect(await rows.count()).toBeGreaterThan(1);
        // Joining the rows must give the line back exactly, so wrapping neither drops nor adds a
        // character.
        expect((await rows.allTextContents()).join('')).toBe(LONG_LINE);
        const starts = await rows.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().left));
        for (const left of starts.slice(1)) expect(Math.abs(left - starts[0])).toBeLessThanOrEqual(1);

        // The same page without the mark: the same line draws with fewer inked pixels.
        await page.goto(link);
        await expect(page.getByTestId('work.body')).toBeVisible({ timeout: 20_000 });
        // This load goes through page.goto instead of launchAt, so the test itself waits for the
        // launch screen to leave before taking the second picture.
        await expect(page.getByTestId('launch.screen')).toHaveCount(0, { timeout: 20_000 });
        await expect(page.getByTestId('work.body.bold')).toHaveCount(0);
        const plainShot = await page.getByTestId('work.body.line').filter({ hasText: MARKED }).screenshot();
        expect(markedShot.equals(plainShot)).toBe(false);
        const [marked, plain] = [await inkOf(page, markedShot), await inkOf(page, plainShot)];
        // Differing bytes alone could come from a change of colour, so the mark must also add over
        // 15 percent of ink: with 1000 plain pixels, more than 1150.
        expect(marked).toBeGreaterThan(plain * 1.15);
        await page.context().close();
      });

      test('a search without hits says so; a work without notes shows no empty section', async ({
        browser,
      }) => {
        const page = await newPage(browser, language.locale, width);
        await launchAt(page, '/');
        await page.getByTestId('home.tab.1').click();
        await page.getByTestId('library.search').click();
        const input = page.getByTestId('search.input');
        await input.fill('霾霾霾霾');
        await input.press('Enter');
        const empty = page.getByTestId('search.empty.all');
        await expect(empty).toContainText(language.nothingFound);
        await expect(page.getByTestId('search.page.all').getByTestId('list.footer')).toHaveCount(0);
        expect(await cutTexts(page)).toEqual([]);
        await page.context().close();

        const bare = await newPage(browser, language.locale, width);
        // Registered before the launch so that the first request for the work is already
        // intercepted. The real reply is fetched and only five sections are emptied, leaving
        // title, author and body as served.
        await bare.route('**/api/library/work.php*', async (route) => {
          const reply = await route.fetch();
          const body = await reply.json();
          for (const key of ['intro', 'annotation', 'translation', 'appreciation', 'master_comment'])
            if (body.result) body.result[key] = null;
          // Passing the reply keeps its status and headers, while json replaces the body.
          await route.fulfill({ response: reply, json: body });
        });
        await launchAt(bare, `/lib/work/detail.uri?from=typography&wid=${WID}`);
        await expect(bare.getByTestId('work.body')).toBeVisible();
        // Awaited first because the absence checks below would pass at once on a page that has not
        // drawn its sections yet.
        await expect(bare.getByTestId('work.author.heading')).toBeVisible();
        for (const id of ['work.intro.heading', 'work.category.heading'])
          await expect(bare.getByTestId(id)).toHaveCount(0);
        for (const tab of [0, 1, 2, 3]) {
          await bare.getByTestId(`work.sheet.tab.${tab}`).click();
          await expect(bare.getByTestId(`work.sheet.page.${tab}`)).toContainText(language.noneYet);
        }
        await bare.context().close();
      });
    });
  }
}
