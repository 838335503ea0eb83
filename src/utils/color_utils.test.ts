/*
 * Checks colour parsing to ARGB numbers, including opaque black for unreadable text, and map
 * lookup with an empty default.
 */
import { ColorUtils } from '@/utils/color_utils';
import { getMapItem } from '@/utils/map';

describe('ColorUtils.hexToColor', () => {
  // Six digits gain an opaque FF alpha; of the nine in "#1FFF4F5F6" only the low 32 bits stay,
  // dropping the leading 1.
  it.each([
    ['#E9BEB4', 0xffe9beb4],
    ['E9BEB4', 0xffe9beb4],
    ['0xE9BEB4', 0xffe9beb4],
    ['#FFF4F5F6', 0xfff4f5f6],
    ['#80FF0000', 0x80ff0000],
    ['#1FFF4F5F6', 0xfff4f5f6],
    ['not a colour', 0xff000000],
    ['', 0xff000000],
  ])('%s', (text, argb) => {
    expect(ColorUtils.hexToColor(text)).toBe(argb);
  });
});

describe('getMapItem', () => {
  it('answers the value or the empty text', () => {
    expect(getMapItem({ title: 'T' }, 'title')).toBe('T');
    expect(getMapItem({ title: 'T' }, 'url')).toBe('');
    // An inherited name such as toString must not count as an entry.
    expect(getMapItem({}, 'toString')).toBe('');
  });
});
