/*
 * Runs `CachedFile.downloadFile` end to end: real zips come from the content server or from a
 * small local server, land in a font folder under `ctx.root` and are unpacked there. The cases
 * cover the folder and transport chosen per platform, progress reports, file naming, a 404, an
 * archive without files and the SHA-256 check. Each test starts with a fresh `CachedFile`, and the
 * platform goes back to android afterwards, which the cases that expect the `support/font` folder
 * depend on.
 */
import { zipSync } from 'fflate';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { ApiManager } from '@/network/api';
import { ApiSys } from '@/network/api_sys';
import { CachedFile } from '@/network/cached_file';
import { describeWithServer, serverUrl, useNetworkTestEnv } from '@/network/test_env';
import { useDownloadTransport } from '@/test_utils/download_env';
import { setMockPlatform } from '@/test_utils/env_mock';
import { sha256, startFileServer, type FileServer } from '@/test_utils/file_server';

// Jest hoists this call above the imports, so the factory loads its module itself instead of using
// an imported name.
jest.mock('@/platform/env', () => jest.requireActual('@/test_utils/env_mock').envMock());
jest.setTimeout(120_000);

/**
 * The unpacked font is compared with this installed file byte for byte, so the server has to pack
 * the same build.
 */
const KAI_LIGHT = '/usr/share/fonts/truetype/lxgw-wenkai/LXGWWenKai-Light.ttf';

describeWithServer(
  'CachedFile.downloadFile',
  () => {
    const ctx = useNetworkTestEnv();
    useDownloadTransport({ worker: true });
    // The instance looks up the cache folder once, in its constructor, and keeps it; one left from
    // an earlier test would still use the folder found then.
    beforeEach(() => CachedFile.resetForTest());
    afterEach(() => setMockPlatform('android'));

    /** The served font's zip address, as the font list gives it. */
    async function fontUrl(code: string): Promise<string> {
      const reply = await ApiSys.apiGetFonts();
      const font = reply?.result.flatMap((g) => g.items).find((f) => f.code === code);
      if (!font?.url) throw new Error(`the content server does not offer ${code}`);
      return font.url;
    }

    it.each`
      platform     | folder                      | requests
      ${'android'} | ${['support', 'font']}      | ${'multiBlock'}
      ${'ios'}     | ${['cache', 'tmp', 'font']} | ${'single'}
    `(
      'on $platform: into $folder, unpacked, the bar full only after unpacking',
      async ({ platform, folder, requests }) => {
        // Must come before `getInstance()`: the constructor starts the folder lookup at once, and
        // the folder differs by platform.
        setMockPlatform(platform);
        const api = ApiManager.getInstance();
        // Both spies still call the real methods, so the archive is really transferred while the
        // calls are recorded.
        const multi = jest.spyOn(api, 'downloadWithMultiBlock');
        const single = jest.spyOn(api, 'downloadFile');
        const url = await fontUrl('lxgw-wenkai-light');
        const reports: [number, number][] = [];
        const file = await CachedFile.getInstance().downloadFile(
          url,
          'lxgw-wenkai-light.dat',
          { code: 'lxgw-wenkai-light', op: 'get' },
          (received, total) => reports.push([received, total]),
        );
        const fontFolder = path.join(ctx.root, ...folder);
        expect(file).toBe(path.join(fontFolder, 'LXGWWenKai-Light.ttf'));
        expect(readFileSync(file).equals(readFileSync(KAI_LIGHT))).toBe(true);
        // The downloaded zip is gone once unpacked; the licence came with the font.
        expect(readdirSync(fontFolder).sort()).toEqual(['LICENSE.txt', 'LXGWWenKai-Light.ttf']);
        const params = { code: 'lxgw-wenkai-light', op: 'get' };
        if (requests === 'multiBlock') {
          // The parameters are the third argument here, but sit in the options object, the fourth,
          // for `downloadFile`. Comparing with a one-element list also proves there was exactly
          // one call.
          expect(multi.mock.calls.map((c) => [c[0], c[2]])).toEqual([[url, params]]);
          expect(single).not.toHaveBeenCalled();
        } else {
          expect(single.mock.calls.map((c) => [c[0], c[3]?.params])).toEqual([[url, params]]);
          expect(multi).not.toHaveBeenCalled();
        }

        const size = (await api.getFileInfo(url)).size;
        // Mirrors the rounding in `downloadFile`: a file of 1,001 bytes gives a total of 1,201.
        const total = Math.trunc(size * 1.2);
        // The last report comes from unpacking, so it is checked apart from the transfer's.
        const transfer = reports.slice(0, -1);
        expect(transfer.every(([, t]) => t === total)).toBe(true);
        // The transfer ends at about 83 % of the bar; unpacking fills it.
        expect(transfer.at(-1)).toEqual([size, total]);
        expect(reports.at(-1)).toEqual([total, total]);
      },
    );

    it('a file name left empty is taken from the address; a 404 gives "" and unpacks nothing', async () => {
      const url = await fontUrl('arphic-ukai');
      const file = await CachedFile.getInstance().downloadFile(url, '', {});
      // The address only names the download; the path returned is that of the unpacked font.
      expect(path.basename(file)).toBe('ukai.ttf');

      const missing = `${serverUrl}/fonts/no-such-font.zip`;
      const folder = path.join(ctx.root, 'support', 'font');
      const before = readdirSync(folder).sort();
      expect(await CachedFile.getInstance().downloadFile(missing, 'missing.dat', {})).toBe('');
      // Leftovers of the failed download under its own name are tolerated; any other new file
      // fails the comparison.
      expect(
        readdirSync(folder)
          .filter((n) => !n.startsWith('missing.dat'))
          .sort(),
      ).toEqual(before);
    });

    describe('an archive of folders only', () => {
      let server: FileServer;
      beforeEach(async () => {
        // A name ending in a slash is a folder entry, so unpacking writes no file and
        // `downloadFile` falls back to the path of the download.
        server = await startFileServer(Buffer.from(zipSync({ 'fonts/': new Uint8Array(0) })));
      });
      afterEach(() => server.stop());

      it('gives the downloaded file itself, which is kept', async () => {
        const file = await CachedFile.getInstance().downloadFile(`${server.url}/empty.zip`, 'empty.dat', {});
        expect(file).toBe(path.join(ctx.root, 'support', 'font', 'empty.dat'));
        expect(existsSync(file)).toBe(true);
      });
    });

    describe('a zip checked against the listed SHA-256', () => {
      // Stored without compression, so changed bytes unpack without complaint unless something checks.
      const fontBytes = Buffer.from(Array.from({ length: 40_000 }, (_, i) => (i * 31) % 256));
      const zip = Buffer.from(
        zipSync({ 'Test.ttf': [fontBytes, { level: 0 }], 'LICENSE.txt': new Uint8Array(3) }),
      );
      // The digest covers the whole zip, not the font inside it.
      const listed = sha256(zip);
      // `Buffer.from` copies a buffer, so altering `mixed` leaves `zip` matching its digest.
      const mixed = Buffer.from(zip);
      // Bytes 10,000 to 11,999 fall within the 40,000 stored bytes of Test.ttf, the first entry,
      // so the length and the zip's own structure stay as they were.
      mixed.fill(0x55, 10_000, 12_000);
      let server: FileServer;
      afterEach(() => server.stop());
      // A function, so that `ctx.root` is read while a test runs and not while the tests are being
      // collected.
      const folder = () => path.join(ctx.root, 'support', 'font');

      it('installs the archive that matches', async () => {
        server = await startFileServer(zip);
        const file = await CachedFile.getInstance().downloadFile(
          `${server.url}/t.zip`,
          't.dat',
          {},
          undefined,
          listed,
        );
        expect(readFileSync(file).equals(fontBytes)).toBe(true);
      });

      it('deletes one of other bytes unopened and fails', async () => {
        server = await startFileServer(mixed);
        await expect(
          CachedFile.getInstance().downloadFile(`${server.url}/t.zip`, 't.dat', {}, undefined, listed),
        ).rejects.toThrow(/not the file listed/);
        // The prefix also catches partial files named after the download; a missing Test.ttf shows
        // that nothing was unpacked.
        expect(readdirSync(folder()).filter((n) => n.startsWith('t.dat') || n === 'Test.ttf')).toEqual([]);
      });
    });

    // The name is checked before any request goes out, so the address need not exist on the
    // server.
    it.each(['../escape.dat', 'a/b.dat'])('refuses the file name %j', async (name) => {
      await expect(
        CachedFile.getInstance().downloadFile(`${serverUrl}/fonts/x.zip`, name, {}),
      ).rejects.toThrow(/not a file name/);
    });
  },
  { fonts: ['fonts-lxgw-wenkai', 'fonts-arphic-ukai'] },
);
