/*
 * Fetches one font archive twice from the content server, in a single request and through the
 * multi-block path, and requires both copies to match. The ranged copy is then unpacked, so the
 * checks on it must come before that step.
 */
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

import { ApiManager, jsonBody } from '@/network/api';
import { describeWithServer, serverUrl, useNetworkTestEnv } from '@/network/test_env';
import { useDownloadTransport } from '@/test_utils/download_env';
import { sha256File } from '@/test_utils/file_server';
import { unzipFromFile } from '@/utils/fs_utils';

describeWithServer('font archives from the content server', () => {
  const ctx = useNetworkTestEnv();
  // The join and the unpacking run on a worker_threads thread, as on the app's background worker.
  useDownloadTransport({ worker: true });

  it('comes whole by one download and by ranges, and unpacks into its font file', async () => {
    const api = ApiManager.getInstance();
    const reply = await api.httpGet(`${serverUrl}/api/common/fonts.php?op=list`, false);
    const list = jsonBody(reply?.data) as { result: { items: { url: string; code: string }[] }[] };
    const font = list.result[0].items[0];
    const info = await api.getFileInfo(font.url);
    expect(info.size).toBeGreaterThan(api.blockSize);
    // Without announced ranges the engine falls back to one plain request, and the comparison
    // below would set two plain downloads side by side.
    expect(info.acceptsRanges).toBe(true);

    const folder = path.join(ctx.root, 'font');
    const whole = path.join(folder, 'whole.zip');
    const ranged = path.join(folder, `${font.code}.zip`);
    const sums: number[] = [];
    expect((await api.downloadFile(font.url, whole))?.status).toBe(200);
    const done = await api.downloadWithMultiBlock(font.url, ranged, undefined, (sum) => sums.push(sum));
    expect(done?.status).toBe(200);
    expect(statSync(ranged).size).toBe(info.size);
    // Equal size alone would not reveal ranges joined in the wrong order; equal hashes do.
    expect(await sha256File(ranged)).toBe(await sha256File(whole));
    expect(sums.at(-1)).toBe(info.size);

    const written = await unzipFromFile(ranged, folder);
    expect(path.basename(written[0])).toMatch(/\.(ttf|otf|ttc)$/i);
    // The trailing separator matters: a sibling such as "font2" also starts with the folder's
    // path.
    expect(written.every((p) => p.startsWith(folder + path.sep) && existsSync(p))).toBe(true);
    // Unpacking is expected to remove the archive it read.
    expect(existsSync(ranged)).toBe(false);
  });
});
