import fs from 'node:fs';
import path from 'node:path';

import { test as base, type Browser, expect, type Locator, type Page, type Request } from '@playwright/test';

export { png } from '../src/test_utils/png';

const CONFIG_PATH = '/api/getconfig.php';
const CONTROL = `http://127.0.0.1:${process.env.E2E_CONTROL_PORT ?? 8798}`;

/** Stops or restarts the journeys' content server (the page keeps running). */
export async function contentServer(action: 'stop' | 'start' | 'ensure'): Promise<void> {
  const res = await fetch(`${CONTROL}/${action}`, { method: 'POST' });
  if (!res.ok) throw new Error(`content server ${action}: ${res.status} ${await res.text()}`);
}

/**
 * The journeys' test: each one starts with the content server up, answering and on its own settings,
 * whatever the journey before it did or where it failed.
 */
export const test = base.extend<{ contentServerUp: void }>({
  contentServerUp: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern
    async ({}, use) => {
      await contentServer('ensure');
      await use();
    },
    { auto: true },
  ],
});
export { expect };

type FontPackage = 'fonts-lxgw-wenkai' | 'fonts-arphic-ukai' | 'fonts-noto-cjk';
const fontFolders: Record<FontPackage, string> = JSON.parse(
  fs.readFileSync(path.join(__dirname, '..', 'scripts', 'system_fonts.json'), 'utf8'),
);

/**
 * For the journeys of a file that download the server's reading fonts (call it at the top of the file):
 * without the Debian packages they are skipped with a line naming them, and under CI they fail at once
 * instead of waiting out their time on a font that is never offered.
 */
export function needsFonts(...packages: FontPackage[]): void {
  const missing = packages.filter((p) => {
    try {
      return !fs.readdirSync(fontFolders[p]).some((f) => /\.(ttf|ttc|otf)$/i.test(f));
    } catch {
      return true;
    }
  });
  if (missing.length === 0) return;
  const why = `needs the Debian font package(s) ${missing.join(', ')}: apt-get install ${missing.join(' ')}`;
  if (process.env.CI === 'true' || process.env.CI === '1')
    base.beforeEach(() => {
      throw new Error(why);
    });
  else {
    console.log(`SKIPPED font journeys: ${why}`);
    base.skip(true, why);
  }
}

/** Runs `steps` with the content server stopped, and starts it again however they end. */
export async function whileServerStopped(steps: () => Promise<void>): Promise<void> {
  await contentServer('stop');
  try {
    await steps();
  } finally {
    await contentServer('start');
  }
}

/** Resolves once the page has drawn two more frames: what a scroll or a tap started has been handled. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** Restarts the journeys' content server announcing `version` as the latest app (none: its default). */
export async function contentServerWithAppVersion(version?: string): Promise<void> {
  const query = version ? `?version=${encodeURIComponent(version)}` : '';
  const res = await fetch(`${CONTROL}/restart${query}`, { method: 'POST' });
  if (!res.ok) throw new Error(`content server restart: ${res.status} ${await res.text()}`);
}

/** Launches the app with a fixed clock, lets the launch cover pass and accepts the first-run agreement. */
export async function launchApp(page: Page, options: { now?: Date } = {}): Promise<void> {
  const isConfig = (r: Request) => new URL(r.url()).pathname === CONFIG_PATH;
  const configRequests: string[] = [];
  page.on('request', (r) => {
    if (isConfig(r)) configRequests.push(r.url());
  });
  await page.clock.install(options.now ? { time: options.now } : undefined);
  await page.goto('/');
  const own = new URL(page.url()).origin;
  // A build made for other settings talks to another server; say so before any journey step fails on it.
  const checkServer = async () => {
    if (configRequests.length === 0) await page.waitForRequest(isConfig, { timeout: 15_000 }).catch(() => {});
    const origin = configRequests.length > 0 ? new URL(configRequests[0]).origin : undefined;
    if (origin === own) return;
    throw new Error(
      origin
        ? `the web build calls ${origin}, not this journey's server ${own}: rebuild it (node scripts/e2e.mjs)`
        : `the web build never asked this journey's server ${own} for ${CONFIG_PATH}: rebuild it (node scripts/e2e.mjs)`,
    );
  };
  await page.clock.runFor(5500);
  try {
    await page.getByText(/^(接受协议|Accept)$/).click();
    await page.getByTestId('home.bar').waitFor();
  } catch (e) {
    await checkServer();
    throw e;
  }
  await checkServer();
  // From here on time flows again (from the fixed start when one was given).
  await page.clock.resume();
}

/** A page of its own in a fresh context: a phone of this width (780 px tall) with this browser language. */
export async function phone(browser: Browser, locale: string, width: number): Promise<Page> {
  const context = await browser.newContext({ locale, viewport: { width, height: 780 } });
  return context.newPage();
}

/** The offline shell is in place: the page is controlled by the worker that keeps the build. */
export async function offlineShellReady(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker?.controller?.state ?? 'none'), {
      timeout: 30_000,
    })
    .toBe('activated');
}

/** Signs in from the login page the Mine tab opens, with the content server's development WeChat. */
export async function signInWithDevWeChat(page: Page): Promise<void> {
  await page.getByTestId('home.tab.2').click();
  await page.getByTestId('login.agreement.check').click();
  const reply = page.waitForResponse(
    (r) =>
      new URL(r.url()).pathname === '/api/public/register.php' &&
      new URL(r.url()).searchParams.get('cmd') === 'login',
  );
  await page.getByTestId('login.wechat').click();
  expect(((await (await reply).json()) as { error: boolean }).error).toBe(false);
  await expect(page.getByTestId('login.page')).toHaveCount(0);
}

/** Drags the mouse from the middle of `from` by `dy`, in small steps as a hand would. */
export async function dragSheet(page: Page, from: Locator, dy: number): Promise<void> {
  const box = (await from.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(x, y + (dy * i) / 20, { steps: 2 });
  await page.mouse.up();
}

/** Opens the app at an address, lets the launch cover pass and accepts the first-run agreement. */
export async function launchAt(page: Page, address: string): Promise<void> {
  await page.clock.install();
  await page.goto(address);
  await page.clock.runFor(5500);
  await page.getByText(/^(接受协议|Accept)$/).click();
  await page.clock.resume();
}

/** Scrolls the list with the wheel until `until` shows, or gives up after `rounds`. */
export async function scrollUntil(page: Page, list: Locator, until: Locator, rounds = 40): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('list not laid out');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < rounds; i++) {
    if (await until.isVisible()) return;
    await page.mouse.wheel(0, 1500);
    // The next turn waits for what the wheel did (a new page of rows, a footer), not for a moment.
    await until.waitFor({ state: 'visible', timeout: 250 }).catch(() => {});
  }
  await expect(until).toBeVisible();
}

/** Selects the first character of the element's text that is not a space, as a reader would; gives it. */
export async function selectFirstCharacter(element: Locator): Promise<string> {
  return element.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    let node = walker.nextNode();
    while (node && !/\S/.test(node.textContent ?? '')) node = walker.nextNode();
    const at = (node!.textContent ?? '').search(/\S/);
    const range = document.createRange();
    range.setStart(node!, at);
    range.setEnd(node!, at + 1);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
    return node!.textContent!.slice(at, at + 1);
  });
}
