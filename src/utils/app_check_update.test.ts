/*
 * Runs tables of cases through the update rules: version order, which addresses may supply an
 * installer, the file name cut from an address, the progress shown and the final length check.
 * Each row pairs input with the expected answer, so a new rule mostly needs a new row. The
 * functions are pure, so nothing is set up or restored and the rows can run in any order.
 */
import {
  compareVersion,
  installerFileName,
  isCompleteDownload,
  isTrustedInstallerAddress,
  progressOf,
  VersionFormatError,
} from '@/utils/app_check_update';

describe('compareVersion', () => {
  it.each([
    ['1.2.0', '1.2', 0],
    ['1.2', '1.2.0', 0],
    ['1.2', '1.2.1', -1],
    ['1.2.1', '1.2', 1],
    ['1.10.0', '1.9.9', 1],
    ['1.9.9', '1.10.0', -1],
    ['1.0.0', '1.0.0', 0],
    ['2', '1.99.99', 1],
    ['1.2.0.0', '1.2', 0],
    ['V1.3.0', '1.3', 0],
    [' 1.3.0 ', '1.3.1', -1],
  ])('%s against %s is %i', (a, b, expected) => {
    // Only the sign is compared, because the contract promises negative, 0 or positive rather than
    // exactly -1 or 1.
    expect(Math.sign(compareVersion(a, b))).toBe(expected);
  });

  it.each([
    ['1.2.beta', '1.2'],
    ['1.2', '1..2'],
    ['', '1.0'],
    ['1.-1', '1.0'],
    ['1.2e3', '1.0'],
  ])('%s against %s fails with a clear error', (a, b) => {
    expect(() => compareVersion(a, b)).toThrow(VersionFormatError);
    expect(() => compareVersion(a, b)).toThrow(/not a version of whole numbers/);
  });
});

describe('isTrustedInstallerAddress', () => {
  // Port 8788 fails because the whole origin must match, port included. A host that merely begins
  // with this text fails too, since everything up to the next slash counts as the host.
  const api = 'http://127.0.0.1:8787';
  it.each([
    ['https://dl.example.com/inkfern.apk', true],
    ['HTTPS://dl.example.com/inkfern.apk', true],
    ['http://127.0.0.1:8787/download/inkfern.apk', true],
    ['http://127.0.0.1:8788/download/inkfern.apk', false],
    ['http://dl.example.com/inkfern.apk', false],
    ['http://127.0.0.1:8787.evil.example/inkfern.apk', false],
    ['ftp://dl.example.com/inkfern.apk', false],
    ['inkfern.apk', false],
  ])('%s: %s', (url, trusted) => {
    expect(isTrustedInstallerAddress(url, api)).toBe(trusted);
  });
});

describe('installerFileName', () => {
  // The path is split before decoding, so "..%2F..%2Fx.apk" is one segment that decodes to
  // "../../x.apk" and is refused for its slashes. "%E0" is incomplete UTF-8, so decoding throws
  // and gives undefined.
  it.each([
    ['https://h/download/inkfern.apk', 'inkfern.apk'],
    ['https://h/a/inkfern-1.3.apk?sig=1#x', 'inkfern-1.3.apk'],
    ['https://h/a/%E5%A2%A8.apk', '墨.apk'],
    ['https://h/a/', undefined],
    ['https://h/a/..%2F..%2Fx.apk', undefined],
    ['https://h/a/%E0.apk', undefined],
  ])('%s: %s', (url, name) => {
    expect(installerFileName(url)).toBe(name);
  });
});

describe('progress and completeness', () => {
  it.each([
    [50, 100, { kind: 'share', value: 0.5 }],
    [100, 100, { kind: 'share', value: 1 }],
    [10, -1, { kind: 'unknown' }],
    [10, 0, { kind: 'unknown' }],
  ])('%i of %i', (received, total, expected) => {
    expect(progressOf(received, total)).toEqual(expected);
  });

  // Without an announced length, any non-empty download counts as complete.
  it.each([
    [100, 100, true],
    [99, 100, false],
    [7, undefined, true],
    [0, undefined, false],
  ])('%i bytes, %s announced: complete %s', (size, announced, complete) => {
    expect(isCompleteDownload(size, announced)).toBe(complete);
  });
});
