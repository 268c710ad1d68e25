/** Colours written as 32-bit ARGB numbers (0xAARRGGBB), as the design gives them. */

/** The colour as CSS: "#RRGGBB" when opaque, "#RRGGBBAA" otherwise. */
export function argbToCss(argb: number): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
  const a = (argb >>> 24) & 0xff;
  const rgb = `#${hex((argb >>> 16) & 0xff)}${hex((argb >>> 8) & 0xff)}${hex(argb & 0xff)}`;
  return a === 0xff ? rgb : `${rgb}${hex(a)}`;
}

/** Per-channel linear interpolation of two ARGB colours, `t` from 0 to 1. */
export function lerpArgb(a: number, b: number, t: number): number {
  const channel = (shift: number) => {
    const x = (a >>> shift) & 0xff;
    const y = (b >>> shift) & 0xff;
    return Math.min(255, Math.max(0, Math.round(x + (y - x) * t)));
  };
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}
