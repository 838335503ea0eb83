import nodeAxios from 'axios/dist/node/axios.cjs';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

import { ApiUser } from '@/network/api_user';
import { describeWithServer, useNetworkTestEnv } from '@/network/test_env';
import { devSignIn } from '@/test_utils/sign_in';

// A real PNG of w × h pixels in one colour, made here so the bytes read back can be compared.
function png(w: number, h: number, rgb: [number, number, number]): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const byte of b) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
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
  const row = Buffer.from([0, ...Array.from({ length: w }, () => rgb).flat()]);
  const pixels = Buffer.concat(Array.from({ length: h }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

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
      expect(reply?.code ?? 0).toBe(0);
      const face = (reply?.user as { face?: string } | null)?.face;
      expect(face).toMatch(/\/userface\/[0-9a-f]{32}\.png$/);
      expect((await fetchBytes(face!)).equals(bytes)).toBe(true);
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
    expect(await ApiUser.apiUserAvatar(file, sig, uid)).toBeUndefined();
    expect(ctx.lines.length).toBe(before);
  });
});
