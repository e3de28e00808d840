import { describe, expect, it } from 'vitest';
import { xml } from '@xmpp/client';
import {
  bodyStanzaBytes,
  MESSAGE_BODY_LIMIT,
  messageFitsChatServer,
  STANZA_SIZE_LIMIT,
} from './stanza_limit';

describe('the stanza limit of the chat server', () => {
  it.each([
    ['plain letters', 'abc', 3],
    ['characters text escapes', '<a & b>', 4 + 1 + 1 + 5 + 1 + 1 + 4],
    ['quotes, which text does not escape', `"it's"`, 6],
    ['two-byte letters', 'éü', 4],
    ['a three-byte sign', '€', 3],
    ['a character outside the first plane', '🏃', 4],
  ])('counts %s as the stanza carries them', (_name, body, bytes) => {
    expect(bodyStanzaBytes(body)).toBe(bytes);
    // As the chat client writes it.
    const written = xml('body', {}, body).toString();
    // Taking off the 13 bytes of the tags leaves the escaped body: "<a & b>" is written in 30
    // bytes, so 17 remain.
    expect(new TextEncoder().encode(written).length - '<body></body>'.length).toBe(bytes);
  });

  it.each([
    ['64,000 letters (the limit)', 'a'.repeat(MESSAGE_BODY_LIMIT), true],
    ['64,001 letters', 'a'.repeat(MESSAGE_BODY_LIMIT + 1), false],
    ['100 KB of letters', 'a'.repeat(100_000), false],
    ['200 KB of letters', 'a'.repeat(200_000), false],
    ['32,000 two-byte letters', 'é'.repeat(32_000), true],
    ['32,001 two-byte letters', 'é'.repeat(32_001), false],
    ['12,800 ampersands (five bytes each once escaped)', '&'.repeat(12_800), true],
    ['12,801 ampersands', '&'.repeat(12_801), false],
    ['16,000 runners (four bytes each)', '🏃'.repeat(16_000), true],
  ])('%s: fits %s', (_name, body, fits) => {
    expect(messageFitsChatServer(body)).toBe(fits);
  });

  it('a room message at the limit, with a long room address, stays within one frame of 64 KiB', () => {
    const id = 'A'.repeat(15);
    // This address has 200 + 12 + 200 = 412 characters. With both copies of the id and the markup
    // it must fit the 1,536 bytes kept free beside the body.
    const room = `${'t'.repeat(200)}@conference.${'d'.repeat(200)}`;
    const stanza = xml(
      'message',
      { type: 'groupchat', to: room, id, xmlns: 'jabber:client' },
      xml('body', {}, 'a'.repeat(MESSAGE_BODY_LIMIT)),
      xml('origin-id', { xmlns: 'urn:xmpp:sid:0', id }),
    ).toString();
    expect(new TextEncoder().encode(stanza).length).toBeLessThanOrEqual(STANZA_SIZE_LIMIT);
  });
});
