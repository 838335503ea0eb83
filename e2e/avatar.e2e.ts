import { deflateSync } from 'node:zlib';

import { expect, type Page, test } from '@playwright/test';

// The avatar pages opened by their link: a picture picked through the browser's file input, zoomed with
// the wheel, cropped on a canvas, and shown in the result dialog; "Give Up" keeps the crop page.

/** A w × h PNG in one colour. */
function png(w: number, h: number): Buffer {
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const byte of b) c = table[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.from([0, ...Array.from({ length: w }, () => [40, 120, 200]).flat()]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: h }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The pixel size of the picture the result dialog shows. */
async function resultSize(page: Page): Promise<{ width: number; height: number }> {
  const src = await page.getByTestId('avatar.result.image').locator('img').first().getAttribute('src');
  expect(src).toMatch(/^(blob|data):/);
  return page.evaluate(async (uri) => {
    const img = new Image();
    img.src = uri!;
    await img.decode();
    return { width: img.naturalWidth, height: img.naturalHeight };
  }, src);
}

test('avatar: pick a file, zoom, crop, the result dialog; "Give Up" keeps the crop page', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.clock.install();
  await page.goto('/settings/avatar');
  await page.clock.runFor(5500);
  await page.getByText('接受协议').click();
  await page.clock.resume();

  await expect(page.getByText('Choose avatar image')).toBeVisible();
  await page.getByLabel('Choose photo or take photo').click();
  await expect(page.getByTestId('avatar.sheet.camera')).toHaveText('Camera');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('avatar.sheet.gallery').click();
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: png(60, 30) });

  await expect(page.getByText('缩放裁剪')).toBeVisible();
  await expect(page.getByTestId('avatar.sheet')).toHaveCount(0);
  await page.getByLabel('裁剪选定的图片').click();
  await expect(page.getByText('Current avatar')).toBeVisible();
  // Zoom 1: the whole picture.
  expect(await resultSize(page)).toEqual({ width: 60, height: 30 });
  await page.getByText('Give Up').click();
  await expect(page.getByText('Current avatar')).toHaveCount(0);

  // Zoomed in with the wheel: a narrower part of the picture, its full height.
  const view = await page.getByTestId('crop.view').boundingBox();
  await page.mouse.move(view!.x + view!.width / 2, view!.y + view!.height / 2);
  for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -100);
  await page.getByLabel('裁剪选定的图片').click();
  await expect(page.getByText('Current avatar')).toBeVisible();
  const zoomed = await resultSize(page);
  expect(zoomed.height).toBe(30);
  expect(zoomed.width).toBeLessThan(30);

  // Opened by a link there is no page to return to: "Use" closes the dialog only.
  await page.getByText('Use', { exact: true }).click();
  await expect(page.getByText('Current avatar')).toHaveCount(0);
  await expect(page.getByText('缩放裁剪')).toBeVisible();
});
