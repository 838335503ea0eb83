/*
 * Uploads a small generated picture as a signed-in user, then downloads the address in the reply
 * and compares bytes. A second table checks that calls lacking a user id, token or path return
 * undefined and log nothing.
 */
import nodeAxios from 'axios/dist/node/axios.cjs';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ApiUser } from '@/network/api_user';
import { describeWithServer, useNetworkTestEnv } from '@/network/test_env';
import { png } from '@/test_utils/png';
import { devSignIn } from '@/test_utils/sign_in';

/**
 * Asks for an arraybuffer so the picture arrives as raw bytes, not decoded as text, which would
 * spoil the comparison.
 */
async function fetchBytes(url: string): Promise<Buffer> {
  const res = await nodeAxios.get(url, { responseType: 'arraybuffer' });
  return Buffer.from(res.data);
}

describeWithServer('avatar upload', () => {
  const ctx = useNetworkTestEnv();

  it.each([
    [
      'a file path',
      'avatar-upload-file',
      async (bytes: Buffer) => {
        // The root is fresh for every test, so the folder has to be made before writing.
        const file = path.join(ctx.root, 'crop', 'face.png');
        mkdirSync(path.dirname(file), { recursive: true });
        writeFileSync(file, bytes);
        return file;
      },
    ],
    [
      'a data: address (a picture cropped in a page)',
      'avatar-upload-data',
      async (bytes: Buffer) => `data:image/png;base64,${bytes.toString('base64')}`,
    ],
  ])(
    'from %s: the reply carries the new face, and the face is the picture sent',
    async (_, openid, place) => {
      const user = await devSignIn(openid);
      const bytes = png(6, 4, [200, 40, 90]);
      const reply = await ApiUser.apiUserAvatar({ path: await place(bytes) }, user.sig, user.uid);
      // A reply without a code counts as 0; a missing reply still fails below, as toMatch rejects
      // undefined.
      expect(reply?.code ?? 0).toBe(0);
      const face = (reply?.user as { face?: string } | null)?.face;
      expect(face).toMatch(/\/userface\/[0-9a-f]{32}\.png$/);
      expect((await fetchBytes(face!)).equals(bytes)).toBe(true);
      // The token must not appear in any captured log line.
      expect(ctx.lines.some((l) => l.includes(user.sig!))).toBe(false);
    },
  );

  it.each([
    ['no user id', 0, 'sig', 'x.png'],
    ['no token', 5, '', 'x.png'],
    ['no token at all', 5, null, 'x.png'],
    ['an empty path', 5, 'sig', ''],
  ])('with %s sends nothing', async (_, uid, sig, file) => {
    const before = ctx.lines.length;
    expect(await ApiUser.apiUserAvatar({ path: file }, sig, uid)).toBeUndefined();
    // The same refusal must hold for a bare path string.
    expect(await ApiUser.apiUserAvatar(file, sig, uid)).toBeUndefined();
    expect(ctx.lines.length).toBe(before);
  });
});
