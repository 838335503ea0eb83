/** A 32-bit ARGB colour value. */
export type Argb = number;

export const ColorUtils = {
  hexToColor(text: string): Argb {
    let hex = text.replace(/#|0x|0X/g, '');
    if (hex.length === 6) hex = `FF${hex}`;
    if (!/^[0-9a-fA-F]+$/.test(hex)) return 0xff000000;
    // Low 32 bits of the parsed value, as an unsigned number.
    return Number(BigInt(`0x${hex}`) & 0xffffffffn);
  },

  /** CSS form of an ARGB value, for style props. */
  toCss(argb: Argb): string {
    const a = ((argb >>> 24) & 0xff) / 255;
    const r = (argb >>> 16) & 0xff;
    const g = (argb >>> 8) & 0xff;
    const b = argb & 0xff;
    return `rgba(${r},${g},${b},${Math.round(a * 1000) / 1000})`;
  },
};
