import { describe, expect, it } from 'vitest';
import { bodyStanzaBytes, messageFitsChatServer, STANZA_SIZE_LIMIT } from './stanza_limit';

describe('the stanza limit of the chat server', () => {
  it.each([
    ['plain letters', 'abc', 3],
    ['escaped characters', '<a & "b">\'', 4 + 1 + 1 + 5 + 1 + 6 + 1 + 6 + 4 + 6],
    ['two-byte letters', 'éü', 4],
    ['a three-byte sign', '€', 3],
    ['a character outside the first plane', '🏃', 4],
  ])('counts %s as the stanza carries them', (_name, body, bytes) => {
    expect(bodyStanzaBytes(body)).toBe(bytes);
  });

  it.each([
    ['100 KB of letters', 'a'.repeat(100_000), true],
    ['250 KB of letters', 'a'.repeat(250_000), true],
    ['the limit itself in letters', 'a'.repeat(STANZA_SIZE_LIMIT), false],
    ['130,000 two-byte letters', 'é'.repeat(130_000), true],
    ['140,000 two-byte letters', 'é'.repeat(140_000), false],
    ['60,000 ampersands (five bytes each once escaped)', '&'.repeat(60_000), false],
  ])('%s: fits %s', (_name, body, fits) => {
    expect(messageFitsChatServer(body)).toBe(fits);
  });
});
