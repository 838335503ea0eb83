import { type APIRequestContext, type Page, type Request } from '@playwright/test';

import { expect, launchApp, test } from './helpers';

// The heart on the home card: signed out it opens the login page; signed in it turns red and a heart flies
// along its curve to the Mine tab; the next reader on the browser sees none of the first one's hearts; fast
// taps leave the heart and the server agreeing.

const FAVORITE_PATH = '/api/user/favorite.php';
const LOGIN_PATH = '/api/public/register.php';
const HEART = 32;

const favoriteCall = (r: Request, cmd?: string) => {
  const url = new URL(r.url());
  return url.pathname === FAVORITE_PATH && (!cmd || url.searchParams.get('cmd') === cmd);
};

/** Signs in on the open login page through the development WeChat flow; answers the token. */
async function signInWithWeChat(page: Page): Promise<string> {
  // The agreement may be ticked already, from the sign-in before on this browser: try without, and tick it
  // when the login page asks.
  const isLogin = (r: { url(): string }) =>
    new URL(r.url()).pathname === LOGIN_PATH && new URL(r.url()).searchParams.get('cmd') === 'login';
  let reply = page.waitForResponse(isLogin);
  await page.getByTestId('login.wechat').click();
  const refusal = page.getByText('I got it!');
  const first = await Promise.race([reply.then(() => 'signed'), refusal.waitFor().then(() => 'asked')]);
  if (first === 'asked') {
    await refusal.click();
    await page.getByTestId('login.agreement.check').click();
    reply = page.waitForResponse(isLogin);
    await page.getByTestId('login.wechat').click();
  }
  const body = await (await reply).json();
  expect(body.error).toBe(false);
  await expect(page.getByTestId('login.page')).toHaveCount(0);
  return body.sig as string;
}

async function serverSays(request: APIRequestContext, sig: string, targetId: string): Promise<boolean> {
  const res = await request.post(FAVORITE_PATH, {
    params: { cmd: 'check', sig, target_id: targetId, type: 'featured' },
  });
  return (await res.json()).result === true;
}

/** The line the heart asked about, read from its next check request. */
function nextCheckedLine(page: Page): Promise<string> {
  return page
    .waitForRequest((r) => favoriteCall(r, 'check'))
    .then((r) => new URL(r.url()).searchParams.get('target_id') ?? '');
}

const curve = (p0: number, p1: number, c: number, t: number) =>
  (1 - t) ** 2 * p0 + 2 * t * (1 - t) * c + t * t * p1;

test.describe('favorite heart', () => {
  test('signed out to the login page; signed in it fills and flies; the next reader sees none; fast taps agree', async ({
    page,
  }) => {
    await launchApp(page);
    const heart = page.getByTestId('home.favorite');
    await expect(heart).toHaveAttribute('aria-label', 'Favorite');

    // Signed out: the login page, and the heart stays empty.
    await heart.click();
    await expect(page.getByTestId('login.page')).toBeVisible();
    const checked = nextCheckedLine(page);
    const sig = await signInWithWeChat(page);
    // Back on the home card, the heart asks again for the signed-in reader.
    const line = await checked;
    expect(line).not.toBe('');
    await expect(heart).toHaveAttribute('aria-label', 'Favorite');

    // Signed in: the heart fills, the server agrees, and a heart flies to the Mine tab along the curve.
    const start = (await heart.boundingBox())!;
    const end = (await page.getByTestId('home.tab.2.icon').boundingBox())!;
    // The flight is followed frame by frame in the page, from before the tap: read from here, a short flight
    // on a busy machine could end before the test looked.
    await page.evaluate(() => {
      const flight = {
        samples: [] as { x: number; y: number; width: number; height: number }[],
        gone: false,
      };
      (window as unknown as { flight: typeof flight }).flight = flight;
      const step = () => {
        const el = document.querySelector('[data-testid="favorite.flight"]');
        if (el) {
          const { x, y, width, height } = el.getBoundingClientRect();
          flight.samples.push({ x, y, width, height });
        } else if (flight.samples.length > 0) {
          flight.gone = true;
          return;
        }
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    const added = page.waitForResponse((r) => favoriteCall(r.request(), 'add'));
    await heart.click();
    expect((await (await added).json()).result).toBe(true);
    await expect(heart).toHaveAttribute('aria-label', 'Unfavorite');
    expect(await serverSays(page.request, sig, line)).toBe(true);

    type Flight = { samples: { x: number; y: number; width: number; height: number }[]; gone: boolean };
    await page.waitForFunction(() => (window as unknown as { flight: Flight }).flight.gone);
    const frames = await page.evaluate(() => (window as unknown as { flight: Flight }).flight.samples);
    // Scaled about its centre: the unscaled top-left corner is half a heart up and left of the centre.
    const samples = frames.map((b) => ({
      x: b.x + b.width / 2 - HEART / 2,
      y: b.y + b.height / 2 - HEART / 2,
      scale: b.width / HEART,
    }));
    const [x0, y0, x1, y1] = [start.x, start.y, end.x, end.y];
    const offCurve = samples.filter(({ x, y, scale }) => {
      // Above a fifth the scale tells t; at a fifth (t ≥ 0.9) any t of the last tenth will do.
      const ts = scale > 0.21 ? [1 - scale / 2] : Array.from({ length: 101 }, (_, i) => 0.9 + i / 1000);
      // Landing, the heart is taken away within the frame it is read in: a few pixels more leeway there.
      const near = scale > 0.21 ? 3 : 6;
      return !ts.some(
        (t) =>
          Math.abs(curve(x0, x1, x0 - 250, t) - x) < near && Math.abs(curve(y0, y1, y0 - 100, t) - y) < near,
      );
    });
    expect(offCurve).toEqual([]);
    // Seen mid-flight, not only at its ends.
    expect(samples.some((s) => s.scale > 0.3 && s.scale < 1.8)).toBe(true);

    // The next reader on this browser: sign out, forget the development id (kept in memory too, hence the
    // reload), sign in anew.
    await page.getByTestId('home.tab.2').click();
    await page.getByTestId('mine.row.logout').click();
    await page.getByTestId('dialog.ok').click();
    // Signing out leaves the login page open.
    await expect(page.getByTestId('login.page')).toBeVisible();
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage))
        if (key.endsWith('dev_install_id')) localStorage.removeItem(key);
    });
    await page.reload();
    await expect(page.getByTestId('launch.screen')).toHaveCount(0, { timeout: 15_000 });
    // The reload reopens the page it was on; closed, it leaves home, where Mine asks for a sign-in again.
    await expect(page.getByTestId('login.page')).toBeVisible();
    await page.getByTestId('login.close').click();
    await expect(page.getByTestId('login.page')).toHaveCount(0);
    await page.getByTestId('home.tab.2').click();
    await expect(page.getByTestId('login.page')).toBeVisible();
    const checkedAgain = nextCheckedLine(page);
    const sig2 = await signInWithWeChat(page);
    expect(sig2).not.toBe(sig);
    const line2 = await checkedAgain;
    await expect(heart).toHaveAttribute('aria-label', 'Favorite');
    expect(await serverSays(page.request, sig2, line2)).toBe(false);
    expect(await serverSays(page.request, sig2, line)).toBe(false);
    expect(await serverSays(page.request, sig, line)).toBe(true);

    // Five fast taps: the changes go to the server one after another, and heart and server end agreeing.
    const order: string[] = [];
    page.on('request', (r) => {
      if (favoriteCall(r, 'add') || favoriteCall(r, 'del')) order.push('sent');
    });
    page.on('requestfinished', (r) => {
      if (favoriteCall(r, 'add') || favoriteCall(r, 'del')) order.push('answered');
    });
    const box = (await heart.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 5; i++) {
      await page.mouse.down();
      await page.mouse.up();
    }
    await expect.poll(() => order.filter((o) => o === 'answered').length).toBe(5);
    expect(order).toEqual(Array.from({ length: 5 }, () => ['sent', 'answered']).flat());
    await expect(heart).toHaveAttribute('aria-label', 'Unfavorite');
    expect(await serverSays(page.request, sig2, line2)).toBe(true);
  });
});
