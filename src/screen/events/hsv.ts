/** A colour in hue (0..360), saturation and value (0..1). */
export interface Hsv {
  h: number;
  s: number;
  v: number;
}

/** "#rrggbb" (lower case) of a colour. */
export function hsvToHex({ h, s, v }: Hsv): string {
  const f = (n: number) => {
    const k = (n + h / 60) % 6;
    return v - v * s * Math.max(0, Math.min(k, 4 - k, 1));
  };
  const byte = (x: number) =>
    Math.round(x * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${byte(f(5))}${byte(f(3))}${byte(f(1))}`;
}

/** A colour of hexadecimal text ("1280fd" or "#1280FD"); the default blue for text that is not one. */
export function hexToHsv(text: string): Hsv {
  const m = /^#?([0-9a-f]{6})$/i.exec(text.trim());
  const n = parseInt(m ? m[1] : '1280fd', 16);
  const r = ((n >> 16) & 255) / 255;
  const g = ((n >> 8) & 255) / 255;
  const b = (n & 255) / 255;
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  let h = 0;
  if (d !== 0) {
    if (max === r) h = 60 * (((g - b) / d) % 6);
    else if (max === g) h = 60 * ((b - r) / d + 2);
    else h = 60 * ((r - g) / d + 4);
  }
  return { h: h < 0 ? h + 360 : h, s: max === 0 ? 0 : d / max, v: max };
}
