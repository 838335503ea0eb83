import { type Page } from '@playwright/test';

import { expect, png, test } from './helpers';

// The avatar pages opened by their link: a picture picked through the browser's file input, zoomed with
// the wheel under the square frame, cropped on a canvas, and shown in the result dialog; "Give Up" keeps
// the crop page.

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
  await page.getByText(/^(接受协议|Accept)$/).click();
  await page.clock.resume();

  await expect(page.getByText('Choose avatar image')).toBeVisible();
  await page.getByLabel('Choose photo or take photo').click();
  await expect(page.getByTestId('avatar.sheet.camera')).toHaveText('Camera');
  await expect(page.getByTestId('avatar.sheet.gallery')).toHaveText('Choose from album');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('avatar.sheet.gallery').click();
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: png(60, 30) });

  await expect(page.getByText('缩放裁剪')).toBeVisible();
  await expect(page.getByTestId('avatar.sheet')).toHaveCount(0);
  await page.getByLabel('裁剪选定的图片').click();
  await expect(page.getByText('Current avatar')).toBeVisible();
  // The frame is a square in the middle of the view.
  const frame = (await page.getByTestId('crop.view.area').boundingBox())!;
  const view = (await page.getByTestId('crop.view').boundingBox())!;
  expect(Math.abs(frame.width - frame.height)).toBeLessThan(1);
  expect(Math.abs(frame.x + frame.width / 2 - (view.x + view.width / 2))).toBeLessThan(1);
  // Zoom 1: the middle square of the picture, its full height.
  expect(await resultSize(page)).toEqual({ width: 30, height: 30 });
  await page.getByText('Give Up').click();
  await expect(page.getByText('Current avatar')).toHaveCount(0);

  // Zoomed in with the wheel: a smaller square of the picture.
  await page.mouse.move(view.x + view.width / 2, view.y + view.height / 2);
  for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -100);
  await page.getByLabel('裁剪选定的图片').click();
  await expect(page.getByText('Current avatar')).toBeVisible();
  const zoomed = await resultSize(page);
  expect(zoomed.width).toBe(zoomed.height);
  expect(zoomed.width).toBeLessThan(30);

  // Opened by a link there is no page to return to: "Use" closes the dialog only.
  await page.getByText('Use', { exact: true }).click();
  await expect(page.getByText('Current avatar')).toHaveCount(0);
  await expect(page.getByText('缩放裁剪')).toBeVisible();
});
