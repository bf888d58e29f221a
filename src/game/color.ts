/** A 32-bit ARGB colour: alpha in the top byte, then red, green and blue. */
export type Color = number;

/**
 * The same red, green and blue with alpha 255 × `opacity`, rounded half away
 * from zero. Only the low eight bits of the rounded value become the alpha.
 */
export function withOpacity(color: Color, opacity: number): Color {
  const scaled = 255 * opacity;
  const alpha = Math.sign(scaled) * Math.round(Math.abs(scaled));
  return (((alpha & 0xff) << 24) | (color & 0x00ffffff)) >>> 0;
}

export function alphaOf(color: Color): number {
  return color >>> 24;
}

/** CSS `#rrggbbaa`: hex keeps the exact eight-bit alpha that the rules chose. */
export function toCss(color: Color): string {
  const rgba = ((color & 0x00ffffff) << 8) | alphaOf(color);
  return '#' + (rgba >>> 0).toString(16).padStart(8, '0');
}
