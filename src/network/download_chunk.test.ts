/*
 * Checks the arithmetic behind a download in several ranges, with no network or disk. One part
 * plans ranges for given sizes and verifies that they cover the file without gap or overlap, then
 * pins their text form. The other decides which server answers may be taken as the asked range.
 */
import { ChunkInfo, isExactRange, planChunks } from '@/network/download_chunk';

const BLOCK = 2097152;
const MiB = 1024 * 1024;

describe('range planning', () => {
  // A range is the larger of one block and a twentieth of the size, rounded up. For 10 MiB the
  // block wins and gives five ranges; for 100 MiB the twentieth, 5 MiB, gives twenty. Seven bytes
  // more raise it to 5 MiB + 1, which leaves the last range 13 bytes shorter than the others.
  it.each`
    case                       | size             | ranges
    ${'1 MiB'}                 | ${MiB}           | ${null}
    ${'a size not given'}      | ${-1}            | ${null}
    ${'exactly one block'}     | ${BLOCK}         | ${null}
    ${'one byte over a block'} | ${BLOCK + 1}     | ${[BLOCK, 1]}
    ${'exactly 10 MiB'}        | ${10 * MiB}      | ${[BLOCK, BLOCK, BLOCK, BLOCK, BLOCK]}
    ${'exactly 100 MiB'}       | ${100 * MiB}     | ${Array(20).fill(5 * MiB)}
    ${'100 MiB and 7 bytes'}   | ${100 * MiB + 7} | ${[...Array(19).fill(5 * MiB + 1), 100 * MiB + 7 - 19 * (5 * MiB + 1)]}
  `('$case', ({ size, ranges }: { size: number; ranges: number[] | null }) => {
    const chunks = planChunks(size, BLOCK, '/d/font.zip');
    if (ranges === null) {
      expect(chunks).toBeNull();
      return;
    }
    expect(chunks?.map((c) => c.length)).toEqual(ranges);
    // Ranges follow one another from the first byte to the last, each with its own temporary file.
    chunks?.forEach((c, i) => {
      expect(c.index).toBe(i);
      // `end` is the last byte itself, hence the + 1.
      expect(c.start).toBe(i === 0 ? 0 : chunks[i - 1].end + 1);
      expect(c.path).toBe(`/d/font.zip.tmp${i}`);
      expect(c.downloadedSize).toBe(0);
    });
    expect(chunks?.at(-1)?.end).toBe(size - 1);
  });

  it('writes a range as its JSON-like text, the path as it is', () => {
    // The fourth range starts at 3 × 2,097,152 = 6,291,456. Quotes and backslashes in the path are
    // not escaped, so this text is for reading and JSON.parse would reject it.
    const [, , , fourth] = planChunks(10 * MiB, BLOCK, 'C:\\my "fonts"/font.zip') ?? [];
    expect(String(fourth)).toBe(
      '{"index":3,"start":6291456,"end":8388607,"path":"C:\\my "fonts"/font.zip.tmp3","downloadedSize":0}',
    );
    expect(String(new ChunkInfo(0, 0, 9, 'a', 10))).toBe(
      '{"index":0,"start":0,"end":9,"path":"a","downloadedSize":10}',
    );
  });
});

describe('a ranged answer', () => {
  // Bytes 100 to 199 are asked for, 100 in all. An unknown total or an absent length is accepted,
  // but a status, range or length that disagrees is not.
  it.each`
    case                                  | status | headers                                                               | exact
    ${'206 with the asked range'}         | ${206} | ${{ 'content-range': 'bytes 100-199/1000', 'content-length': '100' }} | ${true}
    ${'206, no length given'}             | ${206} | ${{ 'content-range': 'bytes 100-199/*' }}                             | ${true}
    ${'the whole file with 200'}          | ${200} | ${{ 'content-length': '1000' }}                                       | ${false}
    ${'206 of another range'}             | ${206} | ${{ 'content-range': 'bytes 100-150/1000' }}                          | ${false}
    ${'206 with a shorter length'}        | ${206} | ${{ 'content-range': 'bytes 100-199/1000', 'content-length': '50' }}  | ${false}
    ${'206 without a Content-Range'}      | ${206} | ${{}}                                                                 | ${false}
    ${'206 with a garbled Content-Range'} | ${206} | ${{ 'content-range': 'bytes=100-199' }}                               | ${false}
  `('$case', ({ status, headers, exact }) => {
    expect(isExactRange(status, headers, 100, 199)).toBe(exact);
  });
});
