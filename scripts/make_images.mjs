// Development-only: draws the app's images (tab icons, splash, app icon, download QR code) in Chromium.
// Run: node scripts/make_images.mjs   (needs Debian's chromium and fonts-noto-cjk)
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';
import QRCode from 'qrcode';

import { findChromium, chromiumArgs } from './chromium.mjs';

/**
 * Resolved from this module's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = (name) => path.join(root, 'assets', 'images', name);
const RED = '#D64C4C';
/**
 * Black at 45% opacity, and the alpha survives into the PNG, so an unfocused icon takes on some of
 * whatever colour lies behind it.
 */
const GREY = 'rgba(0,0,0,0.45)';

/**
 * Each entry returns only the shapes, on a 48 by 48 grid, with the colour as its parameter so one
 * drawing serves both states. The keys become file names in main(): `library` gives
 * icon_library.png and icon_library_focus.png, so renaming a key renames its pictures.
 */
const icons = {
  // A seal-like square with a brush stroke: the featured lines.
  recommend: (c) =>
    `<rect x="5" y="5" width="38" height="38" rx="8" fill="none" stroke="${c}" stroke-width="3.5"/>
     <path d="M17 14 v20 M25 14 v20 M33 14 v12" stroke="${c}" stroke-width="3.5" stroke-linecap="round"/>`,
  // An open book: the library.
  library: (c) =>
    `<path d="M24 12 C18 8 10 8 5 10 V38 C10 36 18 36 24 40 C30 36 38 36 43 38 V10 C38 8 30 8 24 12 Z" fill="none" stroke="${c}" stroke-width="3.5" stroke-linejoin="round"/>
     <path d="M24 12 V40" stroke="${c}" stroke-width="3"/>`,
  // A person: mine.
  mine: (c) =>
    `<circle cx="24" cy="16" r="8" fill="none" stroke="${c}" stroke-width="3.5"/>
     <path d="M8 42 C8 31 16 27 24 27 C32 27 40 31 40 42" fill="none" stroke="${c}" stroke-width="3.5" stroke-linecap="round"/>`,
};

/**
 * The two chevrons mirror each other about x = 24: the left one has its tip at x = 16, the right
 * one at 48 - 16 = 32.
 */
const arrow = (c, left) =>
  `<path d="${left ? 'M30 10 L16 24 L30 38' : 'M18 10 L32 24 L18 38'}" fill="none" stroke="${c}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`;

const clock = (c) =>
  `<circle cx="24" cy="24" r="17" fill="none" stroke="${c}" stroke-width="3.5"/>
   <path d="M24 14 V24 L31 29" fill="none" stroke="${c}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * The viewBox stays at 48 while `size` sets the drawn pixels, so strokes scale with the picture:
 * at size 72 a stroke of 3.5 comes out 5.25 pixels wide.
 */
const svg = (body, size = 48) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">${body}</svg>`;

/**
 * The closing semicolon matters: the string is pasted in front of further declarations inside a
 * style attribute.
 */
const gradient = `background: linear-gradient(to top, #E9BEB4, #B0B4D5);`;

async function main() {
  // Passing true makes a missing browser throw here, before any picture is touched;
  // playwright-core brings no browser of its own to fall back on.
  const browser = await chromium.launch({ executablePath: findChromium(true), args: chromiumArgs() });
  // With a scale factor of 1 a CSS pixel is an image pixel, so the width and height given to
  // shot() are the exact size of the file.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // Every picture goes through this one page, whose size and content each call replaces. Calls
  // must therefore be awaited one after another; two running together would photograph each
  // other's content.
  const shot = async (html, w, h, file, type = 'png') => {
    await page.setViewportSize({ width: w, height: h });
    // The body has no margin and an explicit size, so drawings start at the corner and their 100%
    // widths and heights resolve to the whole picture.
    await page.setContent(
      `<html><body style="margin:0;width:${w}px;height:${h}px;overflow:hidden;background:transparent">${html}</body></html>`,
    );
    // Dropping the page's white background gives PNGs real transparency, which JPEG cannot hold.
    // The quality setting is spread in for JPEG only, because Playwright rejects it for PNG.
    await page.screenshot({
      path: out(file),
      type,
      omitBackground: type === 'png',
      ...(type === 'jpeg' ? { quality: 85 } : {}),
    });
  };
  for (const [name, draw] of Object.entries(icons)) {
    await shot(svg(draw(GREY), 72).replace('width="72"', 'width="72"'), 72, 72, `icon_${name}.png`);
    await shot(svg(draw(RED), 72), 72, 72, `icon_${name}_focus.png`);
  }
  await shot(svg(arrow('#FFFFFF', true), 30), 30, 30, 'left_white.png');
  await shot(svg(arrow('#FFFFFF', false), 30), 30, 30, 'right_white.png');
  await shot(svg(arrow('#9E9E9E', false), 30), 30, 30, 'right_gray.png');
  await shot(svg(arrow('#FFFFFF', true), 72), 72, 72, 'back_white.png');
  // The text runs vertically, so the letter spacing opens a gap downwards. It grows with the font:
  // 96 gives 19.2 pixels, 300 gives 60.
  const title = (size) =>
    `<div style="font-family:'Noto Serif CJK SC','Noto Serif CJK',serif;color:#333;writing-mode:vertical-rl;font-size:${size}px;letter-spacing:${size / 5}px">墨蕨</div>`;
  await shot(
    `<div style="${gradient}width:100%;height:100%;display:flex;align-items:center;justify-content:center;flex-direction:column">
       ${title(96)}
       <div style="margin-top:48px;font-family:'Noto Serif CJK SC',serif;color:#555;font-size:30px;letter-spacing:8px">诗词 · 名句 · 文库</div>
     </div>`,
    1080,
    1920,
    'splash.jpg',
    'jpeg',
  );
  // No background is set here, so the lettering stands alone on transparency, unlike the full
  // splash picture.
  await shot(
    `<div style="width:100%;height:100%;display:flex;align-items:center;justify-content:center">${title(120)}</div>`,
    400,
    400,
    'splash_logo.png',
  );
  // The gradient fills the square right into its corners, leaving no transparent pixels in the
  // icon.
  await shot(
    `<div style="${gradient}width:100%;height:100%;display:flex;align-items:center;justify-content:center;border-radius:0">${title(300)}</div>`,
    1024,
    1024,
    'icon.png',
  );
  // The Mine page's "Recently read" row: a clock, in the grey of the other row icons (tinted by the page).
  await shot(svg(clock('#757575'), 66), 66, 66, 'mine_history.png');
  // Both helpers draw through the same page by way of shot(), so they have to finish before the
  // browser closes.
  await loginImages(shot);
  await shareImages(shot);
  await browser.close();
  // The share card's QR code points at the app's download page.
  const qrTarget = process.env.INKFERN_DOWNLOAD_PAGE ?? 'http://127.0.0.1:8787/download';
  // The address is fixed in the picture when it is drawn; a different download page needs another
  // run with INKFERN_DOWNLOAD_PAGE set. The margin is counted in QR modules, not pixels.
  await QRCode.toFile(out('qr_download.png'), qrTarget, { width: 144, margin: 1 });
  console.log('images written to assets/images');
}

// The share button and the share sheet's targets: round marks of our own drawing.
async function shareImages(shot) {
  // Three linked dots: share.
  const share = (c) =>
    `<circle cx="35" cy="12" r="6" fill="${c}"/><circle cx="13" cy="24" r="6" fill="${c}"/><circle cx="35" cy="36" r="6" fill="${c}"/>
     <path d="M35 12 L13 24 L35 36" fill="none" stroke="${c}" stroke-width="3.5"/>`;
  await shot(svg(share('#FFFFFF'), 72), 72, 72, 'icon_share.png');
  // An 88 pixel drawing has a diagonal of about 124, so even its corners fit inside the 144 pixel
  // disc. Outside the disc the picture stays transparent.
  const round = (body, bg) =>
    `<div style="width:100%;height:100%;border-radius:50%;background:${bg};display:flex;align-items:center;justify-content:center">${svg(body, 88)}</div>`;
  // `bg` paints the eyes and the rim between the bubbles, so it must equal the disc colour given
  // to round() for them to look cut out.
  const bubbles = (c, bg) =>
    `<ellipse cx="19" cy="20" rx="14" ry="11.5" fill="${c}"/><ellipse cx="31" cy="29" rx="12" ry="9.5" fill="${c}" stroke="${bg}" stroke-width="2"/>
     <circle cx="14" cy="17.5" r="1.8" fill="${bg}"/><circle cx="24" cy="17.5" r="1.8" fill="${bg}"/>`;
  // A ring of blades: moments.
  const ring = (c) =>
    Array.from(
      { length: 6 },
      (_, i) =>
        `<path d="M24 24 L24 8 A16 16 0 0 1 37.9 16 Z" fill="${c}" opacity="${0.55 + i * 0.07}" transform="rotate(${i * 60} 24 24)"/>`,
    ).join('') + `<circle cx="24" cy="24" r="6" fill="#FFFFFF"/>`;
  // A penguin's outline: QQ.
  const penguin = (c) =>
    `<ellipse cx="24" cy="26" rx="11" ry="14" fill="${c}"/><ellipse cx="24" cy="30" rx="7" ry="9" fill="#FFFFFF"/>
     <circle cx="20" cy="19" r="1.8" fill="#FFFFFF"/><circle cx="28" cy="19" r="1.8" fill="#FFFFFF"/>
     <path d="M17 38 L13 42 H22 Z M31 38 L35 42 H26 Z" fill="#FFC107"/>`;
  // A star: the zone.
  const star = (c) =>
    `<path d="M24 7 L29 19 L42 19.5 L32 27.5 L35.5 40 L24 33 L12.5 40 L16 27.5 L6 19.5 L19 19 Z" fill="${c}"/>`;
  // An arrow into a tray: save.
  const save = (c) =>
    `<path d="M24 9 V30 M15 22 L24 31 L33 22" fill="none" stroke="${c}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
     <path d="M10 32 V39 H38 V32" fill="none" stroke="${c}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`;
  await shot(round(bubbles('#FFFFFF', '#07C160'), '#07C160'), 144, 144, 'share_weixin.png');
  // The blades' opacity climbs from 0.55 to 0.90 in steps of 0.07, letting the green disc through
  // by differing amounts so that neighbours can be told apart.
  await shot(round(ring('#FFFFFF'), '#45B035'), 144, 144, 'share_wx_group.png');
  await shot(round(penguin('#1A1A1A'), '#12B7F5'), 144, 144, 'share_qq.png');
  await shot(round(star('#FFFFFF'), '#F9B81C'), 144, 144, 'share_qq_zone.png');
  // The same red as RED, but written out: changing that constant leaves this mark as it is.
  await shot(round(save('#FFFFFF'), '#D64C4C'), 144, 144, 'share_download.png');
}

// The sign-in pages: the two service marks of the login buttons, and the account form's pictures.
async function loginImages(shot) {
  // The eyes and rim are painted in a fixed green whatever `c` is, so they blend in only on a
  // background of that same green.
  const wx = (c) =>
    `<ellipse cx="19" cy="20" rx="15" ry="12.5" fill="${c}"/><ellipse cx="31" cy="29" rx="13" ry="10.5" fill="${c}" stroke="#07C160" stroke-width="2"/>
     <circle cx="14" cy="17" r="2" fill="#07C160"/><circle cx="24" cy="17" r="2" fill="#07C160"/>
     <circle cx="27" cy="27" r="1.7" fill="#07C160"/><circle cx="35" cy="27" r="1.7" fill="#07C160"/>`;
  const apple = (c) =>
    `<path d="M31 8 C31 12 28 15.5 24.5 15.5 C24 11.5 27.5 8 31 8 Z" fill="${c}"/>
     <path d="M24 18 C27 18 28 16.5 31 16.5 C34 16.5 36.5 18.5 37.5 21 C34 23 33.5 28.5 38 31 C36.5 35.5 33.5 40 30.5 40 C28 40 27.5 38.5 24.5 38.5 C21.5 38.5 20.5 40 18 40 C14 40 9.5 31.5 9.5 26 C9.5 20.5 13 17 17 17 C20 17 21.5 18 24 18 Z" fill="${c}"/>`;
  await shot(svg(wx('#FFFFFF'), 72), 72, 72, 'icon_login_wx.png');
  await shot(svg(apple('#FFFFFF'), 72), 72, 72, 'icon_login_apple.png');
  // A radius of 48 is half the 96 pixel height, which makes both ends full half circles.
  await shot(
    `<div style="width:100%;height:100%;border-radius:48px;background:#127F62;display:flex;align-items:center;justify-content:center;font-family:'Noto Sans CJK SC',sans-serif;color:#fff;font-size:40px;letter-spacing:16px">登录</div>`,
    600,
    96,
    'login_button.png',
  );
  const round = (body, bg) =>
    `<div style="width:100%;height:100%;border-radius:50%;background:${bg};display:flex;align-items:center;justify-content:center">${svg(body, 72)}</div>`;
  await shot(round(wx('#FFFFFF'), '#07C160'), 120, 120, 'weixin_login.png');
  await shot(round(apple('#FFFFFF'), '#000000'), 120, 120, 'apple_login.png');
}

// A failure ends the run with status 1, but pictures already written stay, so the folder can then
// hold a mix of new and old ones.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
