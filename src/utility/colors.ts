/*
 * Holds the primary colour, built from its hex string on load.
 */
import { HexColor } from './hex_color';

export const MyColors = {
  primaryColor: HexColor('23f0b7'),
} as const;
