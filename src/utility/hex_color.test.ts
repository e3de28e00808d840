/*
 * Checks that readableOnWhite reaches 4.5:1 and leaves a readable colour unchanged.
 */
import { describe, expect, it } from 'vitest';
import { contrastWithWhite, HexColor, readableOnWhite } from './hex_color';

describe('text colours on white', () => {
  it.each(['#00BCD4', '#00FFFF', '#FFEB3B', '#1F3342', '#B00020'])(
    '%s reads on white at 4.5:1 or more',
    (hex) => {
      const shown = readableOnWhite(HexColor(hex));
      expect(contrastWithWhite(shown)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('keeps a colour that already reads', () => {
    // No darkening step runs here; only the letter case of the digits changes.
    expect(readableOnWhite(HexColor('#1F3342'))).toBe('#1f3342');
  });
});
