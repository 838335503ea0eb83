import fs from 'node:fs';
import path from 'node:path';

import { type Page } from '@playwright/test';
import jsQR from 'jsqr';

import { expect, launchApp, test } from './helpers';

// Sharing as a picture: the home card and the reading page open the share sheet with the framed picture and
// the download QR code; saving downloads the PNG (a browser's gallery) and removes the temporary file;
// Cancel closes the sheet and leaves the file alone.

test.use({ locale: 'zh-CN' });

/** What the app was built to send readers to. */
const downloadUrl = () => `http://127.0.0.1:${process.env.E2E_PORT ?? 8799}/download/inkfern.apk`;

/** The text of the QR code in a PNG, decoded in the browser's image decoder and read by jsQR. */
async function qrIn(page: Page, png: Buffer): Promise<string | undefined> {
  const { width, height, data } = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(image.width, image.height);
    const ctx = canvas.getContext('2d')!;
    // Transparent parts read as white, as on paper.
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, image.width, image.height);
    ctx.drawImage(image, 0, 0);
    return {
      width: image.width,
      height: image.height,
      data: [...ctx.getImageData(0, 0, image.width, image.height).data],
    };
  }, png.toString('base64'));
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data;
}

/** The share pictures in the browser's private files: name → size. */
function pictureFiles(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const found: Record<string, number> = {};
    const walk = async (dir: FileSystemDirectoryHandle) => {
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle);
        else if (/^\d{13}\.png$/.test(name))
          found[name] = (await (handle as FileSystemFileHandle).getFile()).size;
      }
    };
    await walk(await navigator.storage.getDirectory());
    return found;
  });
}

async function openHomeShare(page: Page): Promise<void> {
  await expect(page.getByTestId('home.deck.front')).toBeVisible();
  await page.getByRole('button', { name: '分享' }).click();
  await expect(page.getByTestId('share.page')).toBeVisible();
  await expect(page.getByTestId('share.picture')).toBeVisible();
}

test('share: a home card in the sheet with its QR code, saved as a download, and Cancel', async ({
  page,
}) => {
  await launchApp(page);
  await openHomeShare(page);
  // Without QQ: WeChat friend, moments and the gallery, in this order.
  const labels = await page.getByTestId(/^share\.target\./).allInnerTexts();
  expect(labels.slice(0, 3)).toEqual(['微信好友', '朋友圈', '保存相册']);
  expect(await qrIn(page, await page.getByTestId('share.picture').screenshot())).toBe(downloadUrl());
  const before = await pictureFiles(page);
  expect(Object.keys(before)).toHaveLength(1);

  const download = page.waitForEvent('download');
  await page.getByText('保存相册').click();
  const saved = await download;
  // The info toast is short: looked at before anything slower.
  await expect(page.getByText('已经保存到相册')).toBeVisible();
  const [name] = Object.keys(before);
  expect(saved.suggestedFilename()).toBe(name);
  const bytes = fs.readFileSync(await saved.path());
  expect(bytes.length).toBe(before[name]);
  // Drawn sharp enough for a chat's full view, whatever the screen: at least 1080 pixels wide.
  expect(bytes.readUInt32BE(16)).toBeGreaterThanOrEqual(1080);
  expect(await qrIn(page, bytes)).toBe(downloadUrl());
  await expect(page.getByTestId('share.page')).toBeHidden();
  await expect.poll(() => pictureFiles(page)).toEqual({});

  // Cancel closes the sheet; the picture stays where it was.
  await openHomeShare(page);
  const kept = await pictureFiles(page);
  expect(Object.keys(kept)).toHaveLength(1);
  await page.getByText('取消').click();
  await expect(page.getByTestId('share.page')).toBeHidden();
  expect(await pictureFiles(page)).toEqual(kept);
});

test('share: the reading page frames title, author line, preface and body over the QR code', async ({
  page,
}) => {
  const featured: { work_id: string }[] = JSON.parse(
    fs.readFileSync(path.join(__dirname, '..', 'assets', 'data', 'featured.json'), 'utf8'),
  ).result;
  // The corpus has no prefaces: the real reply gets one, so the frame can be seen to carry it.
  const preface = '序：夜读偶记。';
  await page.route('**/api/library/work.php*', async (route) => {
    const reply = await route.fetch();
    const body = await reply.json();
    if (body.result) body.result.foreword = preface;
    await route.fulfill({ response: reply, json: body });
  });
  await page.clock.install();
  await page.goto(`/lib/work/detail.uri?wid=${featured[0].work_id}`);
  await page.clock.runFor(5500);
  await page.getByText(/^(接受协议|Accept)$/).click();
  await page.clock.resume();
  await expect(page.getByTestId('work.foreword')).toHaveText(preface);
  const texts: string[] = [];
  for (const id of ['work.title', 'work.author', 'work.foreword', 'work.body']) {
    texts.push((await page.getByTestId(id).innerText()).trim());
  }

  await page.getByRole('button', { name: '分享' }).click();
  const frame = page.getByTestId('share.frame');
  await expect(frame).toBeVisible();
  const framed = await page.getByTestId('work.share.view').innerText();
  for (const text of texts) expect(framed).toContain(text);
  await expect(frame.getByText('请扫二维码下载APP')).toBeVisible();

  // Saving captures the frame as it is on screen: the picture carries the QR code too.
  const download = page.waitForEvent('download');
  await page.getByText('保存相册').click();
  const saved = await download;
  await expect(page.getByText('已经保存到相册')).toBeVisible();
  expect(await qrIn(page, fs.readFileSync(await saved.path()))).toBe(downloadUrl());
  await expect(page.getByTestId('share.page')).toBeHidden();
  await expect(page.getByTestId('work.page')).toBeVisible();
});

test('share: the sheet offers the poem set across and the line alone, each with its QR code', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await launchApp(page);
  await openHomeShare(page);
  const tabs = page.getByTestId(/^share\.template\.\d$/);
  await expect(tabs).toHaveText(['卡片', '横排', '名句']);
  await expect(page.getByTestId('share.template.0')).toHaveAttribute('aria-selected', 'true');
  const card = await page.getByTestId('share.picture').screenshot();
  const [cardFile] = Object.keys(await pictureFiles(page));

  for (const index of [1, 2]) {
    const before = await page.getByTestId('share.picture').getAttribute('src');
    await page.getByTestId(`share.template.${index}`).click();
    await expect(page.getByTestId(`share.template.${index}`)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('share.picture')).not.toHaveAttribute('src', before ?? '');
    await expect(page.getByTestId('share.busy')).toHaveCount(0);
    const shot = await page.getByTestId('share.picture').screenshot();
    expect(shot.equals(card)).toBe(false);
    expect(await qrIn(page, shot)).toBe(downloadUrl());
    // Only the picture shown is kept.
    await expect.poll(async () => Object.keys(await pictureFiles(page)).length).toBe(1);
  }
  expect(Object.keys(await pictureFiles(page))).not.toContain(cardFile);

  const download = page.waitForEvent('download');
  await page.getByText('保存相册').click();
  const bytes = fs.readFileSync(await (await download).path());
  expect(bytes.readUInt32BE(16)).toBeGreaterThanOrEqual(1080);
  expect(await qrIn(page, bytes)).toBe(downloadUrl());
  await expect.poll(() => pictureFiles(page)).toEqual({});
});
