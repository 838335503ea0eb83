/*
 * Checks the share sheet from the press of a target to its result, with a temporary directory
 * behind the file system and fakes for the gallery, the QQ bridge and the image compressor. The
 * tests compare what a fake received, whether the file survived, what onClose was given and what
 * was logged. In the list of answers, false also follows a share that went through, undefined
 * means cancelled, and an empty list means the sheet stayed open. QQ is initialised before
 * rendering, because the page reads its state while it renders.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { saveToLibraryAsync } from 'expo-media-library/legacy';
import React from 'react';
import { Text } from 'react-native';

import { S } from '@/generated/l10n';
import { setFileSystemForTest } from '@/platform/file_system';
import { nodeFileSystem } from '@/platform/file_system_node';
import { type CompressOptions, setImageCompressorForTest } from '@/platform/image_compress';
import { setPermissionServiceForTest } from '@/platform/permission_service';
import { type DevelopmentWeChat, wechat } from '@/platform/wechat';
import { setMockPlatform } from '@/test_utils/env_mock';
import { useLogCapture } from '@/test_utils/log_capture';
import { renderWithApp } from '@/test_utils/render';
import { QQ, type QQBridge } from '@/thirdparty/QQ/qq';
import { SharePopupPage, shownTargets, wechatTarget } from '@/ui/public/share_popup_page';
import { overlayStore } from '@/widgets/overlay_host';

jest.mock('@/platform/env', () => jest.requireActual('@/test_utils/env_mock').envMock());
// Without a set return value the mock gives undefined, so a save succeeds unless a test says
// otherwise.
jest.mock('expo-media-library/legacy', () => ({ saveToLibraryAsync: jest.fn() }));
// A capture of the framed view that yields nothing.
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn(async () => '') }));

const saver = saveToLibraryAsync as jest.MockedFunction<typeof saveToLibraryAsync>;

function qqBridge(installed: boolean): QQBridge & { shares: [number, string][] } {
  const shares: [number, string][] = [];
  return {
    shares,
    setIsPermissionGranted: async () => undefined,
    registerApp: async () => true,
    isQQInstalled: async () => installed,
    // void drops the new length that push returns, so the promise carries nothing.
    shareImage: async (scene, uri) => void shares.push([scene, uri]),
    addListener: () => () => undefined,
  };
}

let root: string;
let picture: string;
let closed: (boolean | undefined)[];

async function openSheet(props: { imagePath?: string; view?: React.ReactElement }, qqInstalled = false) {
  const bridge = qqBridge(qqInstalled);
  await QQ.resetForTest(bridge).initQQ();
  closed = [];
  renderWithApp(<SharePopupPage {...props} onClose={(r) => closed.push(r)} />);
  return bridge;
}

beforeEach(() => {
  S.load('zh');
  setMockPlatform('android');
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'inkfern-share-'));
  setFileSystemForTest(nodeFileSystem(root));
  picture = path.join(root, '1700000000123.png');
  // Four bytes are enough: the tests look at the file's path and existence, not at its picture.
  fs.writeFileSync(picture, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Storage is granted throughout, so a press gets past the page's first check without a dialog.
  setPermissionServiceForTest({
    status: async () => 'granted',
    request: async () => 'granted',
    openAppSettings: async () => undefined,
  });
  // mockReset clears the return value as well as the calls; the rejected promise of the failing
  // save would otherwise fail later saves too.
  saver.mockReset();
});
afterEach(() => {
  act(() => overlayStore.entries.forEach((e) => e.dismiss()));
  setFileSystemForTest(undefined);
  setPermissionServiceForTest(undefined);
  setImageCompressorForTest(undefined);
  fs.rmSync(root, { recursive: true, force: true });
});

describe('SharePopupPage', () => {
  const log = useLogCapture();

  describe('the targets', () => {
    it.each([
      [false, ['微信好友', '朋友圈', '保存相册']],
      [true, ['微信好友', '朋友圈', 'QQ', 'QQ空间', '保存相册']],
    ])('QQ installed %s: %j, in this order', async (installed, labels) => {
      await openSheet({ imagePath: picture }, installed);
      const shown = screen
        .getAllByTestId(/^share\.target\./)
        .map((t) => within(t).getByText(/./).props.children);
      expect(shown).toEqual(labels);
    });
  });

  it("the browser's own sheet comes last, where the browser can share files", () => {
    // Called directly, since whether the browser shares files is not a prop a rendered sheet could
    // be given.
    expect(shownTargets(false, true)).toEqual(['weixin', 'weixin_group', 'local', 'web']);
  });

  describe('WeChat', () => {
    // 1650 × 600 / 930 is 1064.5 and rounds to 1065; 2208 × 600 / 1242 is 1066.7 and rounds to
    // 1067.
    it.each([
      [930, 1650, 600, 1065],
      [1242, 2208, 600, 1067],
      [600, 600, 600, 600],
    ])('%i × %i is compressed to %i × %i', (w, h, width, height) => {
      expect(wechatTarget(w, h)).toEqual({ width, height });
    });

    it.each([
      ['微信好友', 'session'],
      ['朋友圈', 'timeline'],
    ])(
      '%s: compresses the picture and hands it to the port, which says nothing went out',
      async (label, scene) => {
        const compressed: CompressOptions[] = [];
        // The fake names its output after its input, so the test can tell that the compressed
        // file, not the original, reached WeChat.
        setImageCompressorForTest({
          size: async () => ({ width: 930, height: 1650 }),
          compress: async (p, options) => {
            compressed.push(options);
            return `${p}.jpg`;
          },
        });
        await openSheet({ imagePath: picture });
        await act(async () => fireEvent.press(screen.getByText(label)));
        expect(compressed).toEqual([{ width: 600, height: 1065, quality: 60 }]);
        expect((wechat as DevelopmentWeChat).lastShare).toEqual({
          imagePath: `${picture}.jpg`,
          thumbnailPath: `${picture}.jpg`,
          title: '墨蕨',
          description: '',
          scene,
        });
        // The port's own answer is passed on, and the development port's is false.
        expect(closed).toEqual([false]);
        expect(log.lines[0]).toMatch(/^wechat: development port: nothing sent to WeChat/);
      },
    );
  });

  describe('QQ', () => {
    it.each([
      ['QQ', 0],
      ['QQ空间', 1],
    ])('%s shares the file to scene %i and keeps it', async (label, scene) => {
      const bridge = await openSheet({ imagePath: picture }, true);
      await act(async () => fireEvent.press(screen.getByText(label)));
      expect(bridge.shares).toEqual([[scene, `file://${picture}`]]);
      expect(fs.existsSync(picture)).toBe(true);
      expect(closed).toEqual([false]);
    });
  });

  describe('the gallery', () => {
    it('saves the file, says so and deletes it', async () => {
      await openSheet({ imagePath: picture });
      await act(async () => fireEvent.press(screen.getByText('保存相册')));
      // Closing comes after the file is deleted, so this wait also covers the deletion checked
      // below.
      await waitFor(() => expect(closed).toEqual([false]));
      expect(saver).toHaveBeenCalledWith(picture);
      expect(screen.getByText('已经保存到相册')).toBeTruthy();
      expect(fs.existsSync(picture)).toBe(false);
    });

    it('a save that fails clears the spinner, shows the error and keeps the file', async () => {
      let fail: (e: Error) => void = () => undefined;
      // Holds the save open so that the spinner can be seen before the test rejects it.
      saver.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
      await openSheet({ imagePath: picture });
      await act(async () => fireEvent.press(screen.getByText('保存相册')));
      expect(screen.getByTestId('share.busy')).toBeTruthy();
      await act(async () => fail(new Error('no space left')));
      expect(screen.queryByTestId('share.busy')).toBeNull();
      expect(screen.getByText('分享失败')).toBeTruthy();
      expect(fs.existsSync(picture)).toBe(true);
      // No answer was given, so an opener would still be waiting and the sheet can be tried again.
      expect(closed).toEqual([]);
      expect(log.lines).toEqual(['SharePopupPage: save to gallery: Error: no space left']);
    });
  });

  it('a framed view whose capture gives no picture shows the error and stops', async () => {
    // There is no imagePath, so the page has to capture the frame, and the mocked capture returns
    // an empty string.
    await openSheet({ view: <Text>床前明月光</Text> });
    expect(screen.getByText('床前明月光')).toBeTruthy();
    expect(screen.getByText('请扫二维码下载APP')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('保存相册')));
    expect(saver).not.toHaveBeenCalled();
    expect(screen.queryByTestId('share.busy')).toBeNull();
    expect(screen.getByText('分享失败')).toBeTruthy();
    expect(closed).toEqual([]);
    // The first line comes from the capture helper, the second from the page, which sees only an
    // empty path.
    expect(log.lines).toEqual([
      'saveWidgetSnapshotImage: sourceBytes is null',
      'SharePopupPage: the framed view gave no picture',
    ]);
  });

  it('Cancel closes without a result and leaves the file', async () => {
    await openSheet({ imagePath: picture });
    // The Cancel handler is synchronous, so no awaited act is needed here, unlike for the targets.
    fireEvent.press(screen.getByText('取消'));
    expect(closed).toEqual([undefined]);
    expect(fs.existsSync(picture)).toBe(true);
  });
});
