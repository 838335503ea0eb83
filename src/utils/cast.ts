/*
 * Turns loosely typed values into integers, booleans and a gender label without throwing on
 * unreadable input. Integer texts go through one strict parser, which the boolean conversion
 * reaches by way of the integer one. Values that are present but unreadable are logged before the
 * fallback is returned; missing ones are not.
 */
import { onError } from '@/utils/error';

/**
 * Anchored at both ends, so "12px" or "1.5" is rejected whole instead of being read up to the
 * first odd character.
 */
const DECIMAL = /^[+-]?\d+$/;
const HEX = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;

function parseInteger(text: string): number | undefined {
  let n: number;
  if (DECIMAL.test(text)) {
    n = Number(text);
  } else {
    const m = HEX.exec(text);
    if (!m) return undefined;
    // The sign is matched apart from the digits and applied afterwards: "-0x1F" gives 31 * -1 =
    // -31.
    n = parseInt(m[2], 16) * (m[1] === '-' ? -1 : 1);
  }
  // Beyond the exactly representable range the value would silently change: treat it as unreadable.
  if (!Number.isSafeInteger(n)) return undefined;
  // Turns -0, which "-0" parses to, into plain 0; Object.is tells the two apart.
  return n === 0 ? 0 : n;
}

/** A lenient integer: integers as they are, decimal (or 0x hexadecimal) texts parsed, anything else `fallback`. */
export function tryConvertInt(value: unknown, { fallback = 0 }: { fallback?: number } = {}): number {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value === 0 ? 0 : value;
  if (typeof value === 'string') {
    const n = parseInteger(value);
    if (n !== undefined) return n;
  }
  onError(new TypeError(`not an integer: ${describeValue(value)}`), undefined, 'tryConvertInt');
  return fallback;
}

export function convertInt(value: unknown): number {
  return tryConvertInt(value, { fallback: 0 });
}

/**
 * Passed as the fallback so that tryConvertBool can tell an unreadable text from a real 0.
 */
const NOT_INT = -9999;

export function tryConvertBool(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value > 0;
  const n = tryConvertInt(value, { fallback: NOT_INT });
  if (n !== NOT_INT) return n !== 0;
  const text = String(value).toLowerCase();
  return text === 'true' || text === 'ok';
}

export function genderToName(gender: number | null | undefined): string {
  if (gender === 1) return '男';
  if (gender === 2) return '女';
  return '未知';
}

function describeValue(value: unknown): string {
  // Long texts are cut to 40 characters to keep the log line short.
  if (typeof value === 'string') return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return String(value);
}
