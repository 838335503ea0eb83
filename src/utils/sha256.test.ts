/*
 * Compares the app's SHA-256 with Node's at many lengths, and with one fixed digest that does not
 * depend on Node.
 */
import { createHash } from 'node:crypto';

import { sha256Hex } from '@/utils/sha256';
import { patternBytes } from '@/test_utils/file_server';

describe('sha256Hex', () => {
  // Lengths around the padding's edges (55, 56, 63, 64 bytes) and a few blocks long.
  it.each([0, 1, 3, 55, 56, 63, 64, 65, 119, 120, 1000, 100_003])('agrees with Node for %i bytes', (n) => {
    // 55 bytes, the 0x80 marker and the 8-byte length fill one 64-byte block exactly; 56 bytes
    // need a second.
    const bytes = patternBytes(n, n + 1);
    expect(sha256Hex(bytes)).toBe(createHash('sha256').update(bytes).digest('hex'));
  });

  it('gives the published digest of "abc"', () => {
    expect(sha256Hex(new TextEncoder().encode('abc'))).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });
});
