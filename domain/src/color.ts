/** Colours are 32-bit ARGB numbers, as 0xFF009688 for an opaque teal. */
export type Color = number;

const HEX6 = /^[0-9a-fA-F]{6}$/;

/**
 * Reads "#rrggbb" (either letter case) as an opaque colour. Only the six characters
 * after the first count; anything after them is ignored. Throws on a shorter or
 * non-hexadecimal text.
 */
export function hexToColor(text: string): Color {
  const digits = text.slice(1, 7);
  if (!HEX6.test(digits)) throw new Error(`not a colour "#rrggbb": ${JSON.stringify(text)}`);
  return (parseInt(digits, 16) + 0xff000000) >>> 0;
}

/** Writes "#rrggbb" in lower case; the alpha byte is dropped. */
export function colorToHex(color: Color): string {
  return "#" + (color & 0xffffff).toString(16).padStart(6, "0");
}
