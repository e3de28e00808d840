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

/** The relative luminance of an opaque colour (WCAG 2). */
function luminance(r: number, g: number, b: number): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * A text colour that reads on white: the colour itself when its contrast with
 * white is at least 4.5:1, else the same hue darkened until it is (a tenant's
 * cyan becomes a teal that small text can be read in).
 */
export function readableOnWhite(argb: Argb): string {
  let r = (argb >>> 16) & 0xff;
  let g = (argb >>> 8) & 0xff;
  let b = argb & 0xff;
  const contrast = () => 1.05 / (luminance(r, g, b) + 0.05);
  for (let i = 0; i < 40 && contrast() < 4.5; i++) {
    r = Math.floor(r * 0.92);
    g = Math.floor(g * 0.92);
    b = Math.floor(b * 0.92);
  }
  return argbToCss((0xff000000 | (r << 16) | (g << 8) | b) >>> 0);
}

/** The contrast of an opaque CSS "#rrggbb" colour with white. */
export function contrastWithWhite(css: string): number {
  const n = Number.parseInt(css.slice(1), 16);
  return 1.05 / (luminance((n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff) + 0.05);
}
