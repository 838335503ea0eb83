import { expect, type Locator, type Page, type Request } from '@playwright/test';

export { png } from '../src/test_utils/png';

const CONFIG_PATH = '/api/getconfig.php';
const CONTROL = `http://127.0.0.1:${process.env.E2E_CONTROL_PORT ?? 8798}`;

/** Stops or restarts the journeys' content server (the page keeps running). */
export async function contentServer(action: 'stop' | 'start'): Promise<void> {
  const res = await fetch(`${CONTROL}/${action}`, { method: 'POST' });
  if (!res.ok) throw new Error(`content server ${action}: ${res.status} ${await res.text()}`);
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

/** Scrolls the list with the wheel until `until` shows, or gives up after `rounds`. */
/** Opens the app at an address, lets the launch cover pass and accepts the first-run agreement. */
export async function launchAt(page: Page, address: string): Promise<void> {
  await page.clock.install();
  await page.goto(address);
  await page.clock.runFor(5500);
  await page.getByText(/^(接受协议|Accept)$/).click();
  await page.clock.resume();
}

export async function scrollUntil(page: Page, list: Locator, until: Locator, rounds = 40): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('list not laid out');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < rounds; i++) {
    if (await until.isVisible()) return;
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(250);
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
