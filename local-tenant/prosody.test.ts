// The local chat server: accounts and rooms as seeded, per-run folders.
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
// @ts-expect-error plain JavaScript module
import { startProsody, luaString, chatSeedOf } from './prosody.mjs';
import { XmppWebClient } from '../src/platform/xmpp/xmpp_web_client';

(globalThis as { WebSocket?: unknown }).WebSocket ??= NodeWebSocket;

describe('the local chat server', () => {
  it('makes an account per user with its chat password (quotes, backslashes, non-ASCII) and removes its folder on stop', async () => {
    const tricky = 'p"w\\d ä€]]';
    const chat = await startProsody({ users: [{ id: '501', password: tricky }], rooms: ['77'] });
    try {
      const events: Array<Record<string, string>> = [];
      const client = new XmppWebClient(
        () => ({ websocketUrl: chat.websocketUrl, domain: 'localhost' }),
        (e) => events.push(e),
      );
      await client.login({ user_jid: '501', password: tricky });
      expect(client.broadcastState()).toBe('REGISTERED');
      // The seeded room exists and is open to its members.
      await client.openTeamChat({ to_jid: '77@' + chat.mucDomain });
      expect(events).toEqual([{ type: 'NoData' }]);
      await client.disconnect();
      await expect(client.login({ user_jid: '501', password: 'other' })).rejects.toThrow(/not-authorized/);
    } finally {
      await chat.stop();
    }
    expect(existsSync(chat.dir)).toBe(false);
  });

  it("takes accounts from the world's users and rooms from its teams", () => {
    const seed = chatSeedOf({
      users: [
        { id: '101', ejabberd_password: 'a', roles: ['ROLE_COACH'] },
        { id: '201', ejabberd_password: 'b', roles: [] },
      ],
      teams: [{ id: 7, captain_id: '201' }, { id: 'team-x' }],
    });
    expect(seed).toEqual({
      users: [
        { id: '101', password: 'a' },
        { id: '201', password: 'b' },
      ],
      rooms: ['7', 'team-x'],
      // The captain owns the team's room; coaches administer every room.
      affiliations: [
        ['7', '201', 'owner'],
        ['7', '101', 'admin'],
        ['team-x', '101', 'admin'],
      ],
    });
    expect(chatSeedOf({ users: [] })).toEqual({ users: [], rooms: [], affiliations: [] });
  });

  it.each([
    ['plain', 'abc', '"abc"'],
    ['quotes and backslashes', 'a"b\\c', '"a\\034b\\092c"'],
    ['non-ASCII as UTF-8 bytes', 'ä', '"\\195\\164"'],
  ])('writes Lua string literals: %s', (_name, text, literal) => {
    expect(luaString(text)).toBe(literal);
  });
});
