/** A 32-bit ARGB colour. */
export type Argb = number;

/** A colour from hexadecimal text: "#" dropped, six digits get an opaque alpha. */
export function HexColor(text: string): Argb {
  return HexColor.getColorFromHex(text);
}

HexColor.getColorFromHex = (text: string): Argb => {
  let hex = text.toUpperCase().replaceAll('#', '');
  if (hex.length === 6) hex = 'FF' + hex;
  if (!/^[0-9A-F]+$/.test(hex)) throw new SyntaxError(`Invalid hexadecimal colour: ${JSON.stringify(text)}`);
  return Number.parseInt(hex, 16) >>> 0;
};

/**
 * The colour of hexadecimal text a record carries, or `fallback` when the text
 * is not one ("", "red", "rgb(1, 2, 3)"): a bad colour reads as none.
 */
export function colorOr(text: string | null | undefined, fallback: string): Argb {
  if (text) {
    try {
      return HexColor(text);
    } catch {
      // Not hexadecimal: as if the record had no colour.
    }
  }
  return HexColor(fallback);
}

/** CSS form of an ARGB colour: "#rrggbb" when opaque, else "rgba(...)". */
export function argbToCss(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}
