/*
 * Drives the font page inside the whole rendered app, against a test server and a real font file.
 * A typical case records a font as downloaded, opens the page over the home page, presses rows and
 * then OK or back, and checks the promised result, the route stack and FontManager. The registry,
 * font manager and file cache are shared by the process, so they are reset before each test.
 * Further groups cover a real download, a list served by the test itself, and the wording of file
 * sizes.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import * as Network from 'expo-network';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { StyleSheet } from 'react-native';

import { readingFontFamily } from '@/common/theme';
import { S } from '@/generated/l10n';
import { FontInfo } from '@/models/sys/font_list';
import { ApiLibrary } from '@/network/api_library';
import { CachedFile } from '@/network/cached_file';
import { deadUrl, describeWithServer, startLocalServer, useNetworkTestEnv } from '@/network/test_env';
import { FontManager } from '@/provider/font_manager';
import { DownloadedFileManager } from '@/repository/downloaded_file_manager';
import { appNavigator, navigationRef } from '@/route';
import { workArgument } from '@/route_links';
import { settings } from '@/settings';
import { useDownloadTransport } from '@/test_utils/download_env';
import { renderFrame } from '@/test_utils/render_frame';
import { loadCanvasKit } from '@/test_utils/skia';
import { chooseReadingFont, fileSizeText, FONT_SELECT_ROUTE } from '@/ui/main/font_select_page';
import { pushForResult } from '@/ui/mine/page_result';
import { overlayStore } from '@/widgets/overlay_host';

// Single waits below run up to 30 or 60 seconds, far over Jest's default limit for a whole test.
jest.setTimeout(120_000);

/**
 * Serves twice: as the local file of a font already on the device, and as the bytes a finished
 * download is compared with.
 */
const LIGHT_FILE = '/usr/share/fonts/truetype/lxgw-wenkai/LXGWWenKai-Light.ttf';
/**
 * A new object on each call, so no test sees another's changes. Its toString gives the JSON text
 * that the registry keeps.
 */
const light = () =>
  FontInfo.fromJson({
    name: '霞鹜文楷 轻',
    family: 'LXGWWenKaiLight',
    code: 'lxgw-wenkai-light',
    desc: '霞鹜文楷的细体',
    localpath: LIGHT_FILE,
    downloaded: true,
  });

const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
/**
 * Throws when the row is missing, whereas radio answers null, because a missing radio is itself a
 * result: the font is not on the device.
 */
const row = (code: string) => screen.getByTestId(`font.row.${code}`);
const radio = (code: string) => screen.queryByTestId(`font.row.${code}.radio`);
/**
 * Three answers: true, false, or undefined when the row has no radio.
 */
const checked = (code: string) => radio(code)?.props['aria-checked'];
/**
 * Changes only what the app is told about the network; requests still go out. The group's
 * restoreAllMocks undoes it.
 */
const offline = () =>
  jest
    .spyOn(Network, 'getNetworkStateAsync')
    .mockResolvedValue({ isConnected: false, isInternetReachable: false });

/** Opens the page over the home page; `open` is how it is opened, `result` what the page gives back. */
async function openPage<T>(open: () => Promise<T>): Promise<{ result: Promise<T> }> {
  // The home page has to be up before open() runs, since it navigates in the mounted app.
  renderFrame();
  await screen.findByTestId('home.page');
  let result: Promise<T> | undefined;
  await act(async () => {
    // Kept but not awaited: this promise settles only when the page closes, so waiting for it here
    // would hang.
    result = open();
  });
  await screen.findByTestId('font.page');
  // Wrapped: an async function returning the promise itself would wait for the page to close.
  return { result: result as Promise<T> };
}

// Dialogs and toasts live in one layer for the process: none is left over for the next test.
afterEach(() => {
  for (const entry of overlayStore.entries) entry.dismiss();
});

describeWithServer(
  'FontSelectPage',
  () => {
    // Its lines collect log output, which two tests below search.
    const ctx = useNetworkTestEnv();
    beforeAll(loadCanvasKit);
    beforeEach(async () => {
      // The expected texts are the English ones.
      await S.load('en');
      // No opening link, so the app starts on its home page.
      jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
      DownloadedFileManager.resetForTest();
      FontManager.resetForTest();
      CachedFile.resetForTest();
    });
    afterEach(() => {
      // Unmounts the tree while the mocks are still in place, and only then restores them.
      cleanup();
      jest.restoreAllMocks();
    });

    it("lists the system font and the server's fonts; only fonts on the device are chosen; OK applies the choice", async () => {
      await DownloadedFileManager.getInstance().addFile('LXGWWenKaiLight', light().toString());
      // The row can read "Downloaded" further down only if the record outlives this reset.
      DownloadedFileManager.resetForTest();
      const { result } = await openPage(() => chooseReadingFont(''));
      expect(screen.getByText('Select Font')).toBeTruthy();
      await screen.findByText('System Default', { exact: true }, { timeout: 30_000 });
      expect(screen.getByText('中文字体')).toBeTruthy();

      // The system font: the sample in the default font, chosen, nothing to download.
      expect(within(row('system')).getByText('腹有诗书气自华').props.style).not.toHaveProperty('fontFamily');
      expect(within(row('system')).getByText('System')).toBeTruthy();
      expect(checked('system')).toBe(true);
      expect(screen.queryByTestId('font.row.system.download')).toBeNull();
      // A server font on the device, and one that is not.
      expect(within(row('lxgw-wenkai-light')).getByText('Downloaded')).toBeTruthy();
      // On the device but not chosen: the radio is there, unchecked. The font not on the device
      // has no radio at all, as the null two lines on shows.
      expect(checked('lxgw-wenkai-light')).toBe(false);
      expect(within(row('lxgw-wenkai')).getByText('Download')).toBeTruthy();
      expect(radio('lxgw-wenkai')).toBeNull();
      // The one not on the device shows its sample in the server's cut of it, with the font's size; the one on
      // the device in its own family.
      await waitFor(() =>
        expect(within(row('lxgw-wenkai')).getByText('腹有诗书气自华').props.style).toMatchObject({
          fontFamily: 'preview-lxgw-wenkai',
        }),
      );
      // The size closes the name, after a middle dot and with one decimal.
      expect(within(row('lxgw-wenkai')).getByTestId('font.row.lxgw-wenkai.name').props.children).toMatch(
        / · \d+\.\d MB$/,
      );
      expect(within(row('lxgw-wenkai-light')).getByText('腹有诗书气自华').props.style).toMatchObject({
        fontFamily: 'LXGWWenKaiLight',
      });

      fireEvent.press(row('lxgw-wenkai'));
      expect(await screen.findByText('Please download this font before choosing it')).toBeTruthy();
      // The refused press must leave the earlier choice standing.
      expect(checked('system')).toBe(true);

      // The leading part of the row chooses too, and the choice is exclusive: the system font
      // loses its mark in the same step.
      fireEvent.press(screen.getByTestId('font.row.lxgw-wenkai-light.leading'));
      expect([checked('lxgw-wenkai-light'), checked('system')]).toEqual([true, false]);
      await act(async () => fireEvent.press(screen.getByTestId('font.ok')));
      // chooseReadingFont answers with the family name, not with the FontInfo.
      await expect(result).resolves.toBe('LXGWWenKaiLight');
      expect(stack()).toEqual(['/']);
      const manager = FontManager.getInstance();
      // Two separate facts: the family is set as the current one, and its file has been loaded for
      // drawing.
      expect([manager.fontFamily, manager.isLoaded('LXGWWenKaiLight')]).toEqual(['LXGWWenKaiLight', true]);
    });

    it("the reading page's font button opens the page, and the chosen font sets the work in it", async () => {
      await DownloadedFileManager.getInstance().addFile('LXGWWenKaiLight', light().toString());
      const work = (await ApiLibrary.apiGetWorkList(1))!.items[0];
      renderFrame();
      await screen.findByTestId('home.page');
      await act(async () => appNavigator.push('/lib/work/detail', workArgument(work)));
      await screen.findByText(work.title);
      // A function, because the style has to be read afresh after the choice; flatten merges a
      // style given as an array.
      const titleFamily = () => StyleSheet.flatten(screen.getByTestId('work.title').props.style).fontFamily;
      expect(titleFamily()).toBe(readingFontFamily());
      // The press opens the page; what it does with the answer comes after the page has closed.
      await act(async () => {
        fireEvent.press(screen.getByLabelText('Font'));
      });
      fireEvent.press(await screen.findByTestId('font.row.lxgw-wenkai-light', {}, { timeout: 30_000 }));
      await act(async () => fireEvent.press(screen.getByTestId('font.ok')));
      // Once the font has loaded, the page draws again in it.
      await waitFor(() => expect(titleFamily()).toBe('LXGWWenKaiLight'));
      expect(screen.queryByTestId('font.page')).toBeNull();
      expect(FontManager.getInstance().fontFamily).toBe('LXGWWenKaiLight');
    });

    // No row is pressed, so OK gives back what the page had marked on opening. In the second case
    // the current font has no record on the device, and the system font, with the empty family,
    // takes its place. In the third the font is on the device, but being there does not make it
    // the choice.
    it.each`
      current              | registered | gives
      ${'LXGWWenKaiLight'} | ${true}    | ${'LXGWWenKaiLight'}
      ${'LXGWWenKaiLight'} | ${false}   | ${''}
      ${''}                | ${true}    | ${''}
    `(
      'OK untouched on $current (on the device: $registered) gives the font of family "$gives"',
      async ({ current, registered, gives }) => {
        if (registered)
          await DownloadedFileManager.getInstance().addFile('LXGWWenKaiLight', light().toString());
        // Set before the page opens, because the opening choice comes from it.
        FontManager.getInstance().fontFamily = current;
        // Opened by its route rather than through chooseReadingFont, so the result is the FontInfo
        // itself and its family is read below.
        const { result } = await openPage(() => pushForResult<FontInfo>(FONT_SELECT_ROUTE));
        // The rows come once the registry has been read.
        await screen.findByText('System Default', {}, { timeout: 30_000 });
        await act(async () => fireEvent.press(screen.getByTestId('font.ok')));
        expect((await result)?.family).toBe(gives);
      },
    );

    it('the back arrow gives nothing back and keeps the font', async () => {
      await DownloadedFileManager.getInstance().addFile('LXGWWenKaiLight', light().toString());
      const { result } = await openPage(() => chooseReadingFont(''));
      // Another font is marked first, so the test shows that going back drops the choice rather
      // than that there was none.
      fireEvent.press(await screen.findByTestId('font.row.lxgw-wenkai-light', {}, { timeout: 30_000 }));

      await act(async () => fireEvent.press(screen.getByTestId('appbar.back')));
      // Undefined means nothing was chosen; an empty string would mean the system font.
      await expect(result).resolves.toBeUndefined();
      expect(FontManager.getInstance().fontFamily).toBe('');
      expect(stack()).toEqual(['/']);
    });

    it('without a network: the offline toast, and the failed fetch shows no rows', async () => {
      offline();
      // Needed besides offline(), which only changes the reported state: with dead addresses in
      // both settings, the fetch really fails.
      const dead = await deadUrl();
      Object.assign(settings, { apiHost: dead, configHosts: [dead, dead, dead] });
      await openPage(() => chooseReadingFont(''));
      expect(
        await screen.findByText('This page function may not be available without network link!'),
      ).toBeTruthy();
      expect(await screen.findByText('Load failed, click to retry', {}, { timeout: 30_000 })).toBeTruthy();
      expect(screen.queryByText('System Default')).toBeNull();
      // The failed call is also logged, under its own name.
      expect(ctx.lines.some((l) => l.includes('ApiSys.apiGetFonts'))).toBe(true);
    });

    describe('downloading', () => {
      useDownloadTransport({ worker: true });

      it('a font whose file was cleared shows "Download" again; the download fills the bar, then "Downloaded"', async () => {
        // Recorded as downloaded, but the cache folder was cleared since.
        const gone = path.join(await CachedFile.getInstance().fontFolder(), 'LXGWWenKai-Light.ttf');
        await DownloadedFileManager.getInstance().addFile(
          'LXGWWenKaiLight',
          FontInfo.fromJson({ ...light().toJson(), localpath: gone }).toString(),
        );
        DownloadedFileManager.resetForTest();
        const { result } = await openPage(() => chooseReadingFont(''));
        await screen.findByText('System Default', {}, { timeout: 30_000 });
        // The record alone is not enough: without its file the font cannot be chosen.
        expect(radio('lxgw-wenkai-light')).toBeNull();
        // Samples of the bar taken at each poll, so values may repeat or be skipped.
        const values: number[] = [];
        await act(async () => fireEvent.press(screen.getByTestId('font.row.lxgw-wenkai-light.download')));
        // The callback throws until "downloaded" appears, which keeps it polling every 5 ms. The
        // bar is read before that check, so each failed poll still leaves its sample.
        await waitFor(
          () => {
            const bar = screen.queryByTestId('font.row.lxgw-wenkai-light.progress');
            if (bar) values.push(bar.props['aria-valuenow']);
            expect(screen.getByTestId('font.row.lxgw-wenkai-light.downloaded')).toBeTruthy();
          },
          { timeout: 60_000, interval: 5 },
        );
        expect(within(row('lxgw-wenkai-light')).getByText('Downloaded')).toBeTruthy();
        // Also fails when the bar was never seen, as at(-1) of an empty list is undefined.
        expect(values.at(-1)).toBe(100);
        // The bar may stand still but not fall back: 0, 40, 40, 100 passes and 0, 40, 30 does not.
        // The first sample has nothing before it to compare with.
        expect(values.every((v, i) => i === 0 || v >= values[i - 1])).toBe(true);
        expect(readFileSync(gone).equals(readFileSync(LIGHT_FILE))).toBe(true);
        // Recorded once, with the new file.
        DownloadedFileManager.resetForTest();
        const registry = DownloadedFileManager.getInstance();
        // One name, so the new download replaced the old record instead of adding a second.
        expect(await registry.getNameList()).toEqual(['LXGWWenKaiLight']);
        // The fallback object makes a missing record fail as a plain mismatch rather than as a
        // parse error.
        expect(JSON.parse(registry.getFileInfo('LXGWWenKaiLight') ?? '{}')).toMatchObject({
          localpath: gone,
          downloaded: true,
        });

        fireEvent.press(row('lxgw-wenkai-light'));
        await act(async () => fireEvent.press(screen.getByTestId('font.ok')));
        await expect(result).resolves.toBe('LXGWWenKaiLight');
        // The downloaded file is not only in place but could be loaded as a font.
        expect(FontManager.getInstance().isLoaded('LXGWWenKaiLight')).toBe(true);
      });
    });

    describe('a list of our own', () => {
      useDownloadTransport();
      // The first font has a description and gets its addresses in beforeEach, once the server's
      // port is known. The second has neither description nor address, for the hidden name and the
      // failing download.
      const fonts = [
        { name: '封面', family: 'Covered', code: 'covered', desc: '有封面', cover: '', url: '' },
        { name: '无址', family: 'NoUrl', code: 'no-url', desc: '', url: '' },
      ];
      let server: Awaited<ReturnType<typeof startLocalServer>>;
      beforeEach(async () => {
        // The font list at every address but the archive, which is not there.
        server = await startLocalServer((req, res) => {
          if (req.url?.startsWith('/missing.zip')) {
            res.statusCode = 404;
            res.end('no such font');
            return;
          }
          res.setHeader('content-type', 'application/json');
          // Built anew for each request, so it carries the cover and url that are filled in after
          // the server has started.
          res.end(JSON.stringify({ error: false, result: [{ name: '自备', items: fonts }] }));
        });
        fonts[0].cover = `${server.url}/cover.png`;
        fonts[0].url = `${server.url}/missing.zip`;
        const dead = await deadUrl();
        // Set after the server is up, as its address is not known before.
        Object.assign(settings, { apiHost: server.url, configHosts: [dead, dead, dead] });
      });
      afterEach(() => server.stop());

      it('shows a cover instead of the sample, the name only with a description, and says what went wrong', async () => {
        await openPage(() => chooseReadingFont(''));
        await screen.findByText('自备', {}, { timeout: 30_000 });
        expect(screen.getByTestId('font.row.covered.cover').props.source).toEqual({ uri: fonts[0].cover });
        expect(within(row('covered')).queryByText('腹有诗书气自华')).toBeNull();
        expect(within(row('covered')).getByText('封面')).toBeTruthy();
        // With an empty description the name is not drawn.
        expect(within(row('no-url')).queryByText('无址')).toBeNull();

        // No address to load from: a general error, and the button comes back.
        fireEvent.press(screen.getByTestId('font.row.no-url.download'));
        expect(await screen.findByText('An error occurred, please try again!')).toBeTruthy();
        expect(screen.getByTestId('font.row.no-url.download')).toBeTruthy();

        // The address exists but answers 404, which gives a different message from the missing one
        // above.
        fireEvent.press(screen.getByTestId('font.row.covered.download'));
        expect(
          await screen.findByText('Download failed, Please retry!', {}, { timeout: 30_000 }),
        ).toBeTruthy();
        expect(screen.getByTestId('font.row.covered.download')).toBeTruthy();
        // Both failures are told to the reader and leave no log line naming the page.
        expect(ctx.lines.filter((l) => l.includes('FontSelectPage'))).toEqual([]);

        // Only now, with the list already loaded, so that the lost network meets the download and
        // not the page.
        offline();
        await act(async () => fireEvent.press(screen.getByTestId('font.row.covered.download')));
        expect(
          await screen.findByText(
            'No network link, unable to download, please connect to WiFi or open cellular network!',
          ),
        ).toBeTruthy();
        expect(screen.getByTestId('font.row.covered.download')).toBeTruthy();
        // The bar may show for a moment, so its absence is waited for.
        await waitFor(() => expect(screen.queryByTestId('font.row.covered.progress')).toBeNull());
      });
    });
  },
  { fonts: ['fonts-lxgw-wenkai'] },
);

describe('fileSizeText', () => {
  // Units are steps of 1024: 300,000 bytes are 292.97 KB and read 293. 500 bytes are about 0.49 KB
  // but read 1 KB, not 0. The last two are 14.95 and 16.04 MB, rounded to one decimal that is kept
  // even when it is zero.
  it.each([
    [500, '1 KB'],
    [300_000, '293 KB'],
    [15_679_832, '15.0 MB'],
    [16_823_884, '16.0 MB'],
  ])('%j bytes read %j', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text);
  });
});
