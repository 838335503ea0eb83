import { type APIRequestContext, type Page } from '@playwright/test';

import { expect, test } from './helpers';

// Reading 静夜思 aloud. The Chromium of this machine has no speech voices at all (speechSynthesis.getVoices()
// stays empty and "voiceschanged" never comes; the first test checks it), so the real browser can only show
// that the control says there is no Chinese voice. The reading itself runs over a stand-in for
// speechSynthesis, installed before the app loads, with one zh-CN voice and utterances that end when the
// test says.

test.use({ locale: 'zh-CN' });

interface Poem {
  wid: string;
  title: string;
  content: string;
}

async function jingYeSi(request: APIRequestContext): Promise<Poem> {
  const reply = await request.get(
    `/api/search/search.php?cmd=work&type=SearchType.workTitle&keyword=${encodeURIComponent('静夜思')}`,
  );
  const found = ((await reply.json()).result.data as { wid: string; title: string; author: string }[]).find(
    (w) => w.title === '静夜思' && w.author === '李白',
  );
  expect(found, '静夜思 in the corpus').toBeTruthy();
  const work = await request.get(`/api/library/work.php?cmd=get&wid=${found!.wid}`);
  const record = (await work.json()).result as Poem | undefined;
  return { wid: found!.wid, title: '静夜思', content: record?.content ?? '' };
}

/** A fresh tab opened at the work's address: the launch cover, the agreement, then the page. */
async function openWork(page: Page, wid: string): Promise<void> {
  await page.clock.install();
  await page.goto(`/lib/work/detail.uri?from=/home&wid=${wid}`);
  await page.clock.runFor(5500);
  await page.getByText(/^(接受协议|Accept)$/).click();
  await page.clock.resume();
  await expect(page.getByTestId('work.body')).toBeVisible();
}

/** The browser's voices, once it has had the chance to announce them. */
function browserVoices(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const list = () => speechSynthesis.getVoices().map((v) => v.lang);
        if (list().length > 0) return resolve(list());
        speechSynthesis.addEventListener('voiceschanged', () => resolve(list()), { once: true });
        setTimeout(() => resolve(list()), 3000);
      }),
  );
}

test('without a Chinese voice the control says so and reads nothing', async ({ page, request }) => {
  const poem = await jingYeSi(request);
  await openWork(page, poem.wid);
  const voices = await browserVoices(page);
  test.skip(
    voices.some((lang) => /^(zh|cmn)/i.test(lang)),
    `this browser has a Chinese voice (${voices.join(', ')}): nothing to show here`,
  );
  const control = page.getByRole('button', { name: '朗读', exact: true });
  await control.click();
  await expect(page.getByTestId('toast')).toHaveText('没有可用的中文语音');
  await expect(control).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByTestId('work.reading.now')).toHaveCount(0);
  expect(await page.evaluate(() => speechSynthesis.speaking || speechSynthesis.pending)).toBe(false);
});

declare global {
  interface Window {
    testSpeech: { spoken: string[]; cancels: number; speaking: () => boolean; end: () => void };
  }
}

/**
 * Puts a stand-in for the browser's speech in place before the app loads: one zh-CN voice, and each
 * utterance ends when the test calls `testSpeech.end()`.
 */
async function installTestSpeech(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let current: SpeechSynthesisUtterance | null = null;
    const events = new EventTarget();
    const voice = { voiceURI: 'test-zh', name: '中文', lang: 'zh-CN', localService: true, default: true };
    const stand = {
      spoken: [] as string[],
      cancels: 0,
      speaking: () => current !== null,
      // The utterance being spoken reaches its end.
      end: () => {
        const u = current;
        current = null;
        u?.onend?.call(u, new Event('end') as SpeechSynthesisEvent);
      },
    };
    const synthesis = {
      getVoices: () => [voice],
      speak: (u: SpeechSynthesisUtterance) => {
        stand.spoken.push(u.text);
        current = u;
      },
      cancel: () => {
        stand.cancels++;
        const u = current;
        current = null;
        u?.onerror?.call(u, { error: 'interrupted' } as SpeechSynthesisErrorEvent);
      },
      pause: () => undefined,
      resume: () => undefined,
      get speaking() {
        return current !== null;
      },
      pending: false,
      paused: false,
      addEventListener: events.addEventListener.bind(events),
      removeEventListener: events.removeEventListener.bind(events),
    };
    class Utterance {
      lang = '';
      voice: unknown = null;
      onend: ((e: Event) => void) | null = null;
      onerror: ((e: Event) => void) | null = null;
      constructor(public text: string) {}
    }
    Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
    window.testSpeech = stand;
  });
}

test('reads the title, then the first line, marking each; pause stops; leaving the page cancels', async ({
  page,
  request,
}) => {
  const poem = await jingYeSi(request);
  const firstLine = poem.content.split(/\r?\n/)[0];
  expect(firstLine).toContain('床前明月光');
  await installTestSpeech(page);
  await openWork(page, poem.wid);
  const spoken = () => page.evaluate(() => window.testSpeech.spoken);
  const marked = page.getByTestId('work.reading.now');
  const control = page.getByTestId('work.read_aloud');
  await expect(control).toHaveAccessibleName('朗读');

  await control.click();
  await expect(marked).toHaveText('静夜思');
  await expect(control).toHaveAttribute('aria-pressed', 'true');
  await expect(control).toHaveAccessibleName('暂停朗读');
  expect(await spoken()).toEqual(['静夜思']);
  // The mark stands out from the page: a tint of its own under the text.
  const background = (selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(await background('[data-testid="work.reading.now"]')).not.toBe('rgba(0, 0, 0, 0)');

  await page.evaluate(() => window.testSpeech.end());
  await expect(marked).toContainText('李白');
  await page.evaluate(() => window.testSpeech.end());
  await expect(marked).toHaveText(firstLine.trim());
  await expect(page.getByTestId('work.title')).toBeVisible();
  expect(await spoken()).toEqual(['静夜思', '唐 李白', firstLine.trim()]);

  // Pause: the voice is cut off, the line stays marked, and play reads it again from its start.
  await control.click();
  await expect(control).toHaveAttribute('aria-pressed', 'false');
  expect(await page.evaluate(() => [window.testSpeech.cancels, window.testSpeech.speaking()])).toEqual([
    1,
    false,
  ]);
  await expect(marked).toHaveText(firstLine.trim());
  await control.click();
  await expect(control).toHaveAttribute('aria-pressed', 'true');
  expect((await spoken()).slice(3)).toEqual([firstLine.trim()]);

  // A page opened over it (the font page) pauses the reading; back on the page, play goes on from the line.
  await page.getByTestId('work.font').click();
  await expect(page).toHaveURL(/font_select/);
  expect(await page.evaluate(() => [window.testSpeech.cancels, window.testSpeech.speaking()])).toEqual([
    2,
    false,
  ]);
  await page.goBack();
  await expect(control).toHaveAttribute('aria-pressed', 'false');
  await expect(marked).toHaveText(firstLine.trim());
  await control.click();
  await expect(control).toHaveAttribute('aria-pressed', 'true');

  // Leaving the page while it reads cuts the voice off.
  await page.getByTestId('appbar.back').click();
  await expect(page.getByTestId('work.page')).toHaveCount(0);
  expect(await page.evaluate(() => [window.testSpeech.cancels, window.testSpeech.speaking()])).toEqual([
    3,
    false,
  ]);
});

test('the line being read is brought into view when it is below the screen', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 480 });
  await installTestSpeech(page);
  // 水调歌头·明月几时有: more lines than a short screen holds.
  await openWork(page, '1542c19a17');
  const lines = page.getByTestId('work.body.line');
  const last = lines.last();
  await expect(last).not.toBeInViewport();
  const readable = (await lines.allTextContents()).filter((t) => t.trim()).length;
  await page.getByTestId('work.read_aloud').click();
  // Title and author line, then every line of the body up to the last.
  for (let i = 0; i < readable + 1; i++) await page.evaluate(() => window.testSpeech.end());
  const marked = page.getByTestId('work.reading.now');
  await expect(marked).toHaveText((await last.textContent())!.trim());
  await expect(marked).toBeInViewport({ ratio: 1 });
  // Above the notes sheet's header, not under it.
  const sheetTop = (await page.getByTestId('work.sheet.closed').boundingBox())!.y;
  await expect
    .poll(async () => (await marked.boundingBox())!.y + (await marked.boundingBox())!.height)
    .toBeLessThanOrEqual(sheetTop);
});
