// The local chat server: accounts and rooms as seeded, per-run folders.
import { existsSync, readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
// @ts-expect-error plain JavaScript module
import { startProsody, luaString, chatSeedOf, freePort } from './prosody.mjs';
// @ts-expect-error plain JavaScript module
import { startTenant } from './server.mjs';
import { XmppWebClient } from '../src/platform/xmpp/xmpp_web_client';

// Fills the global WebSocket from ws only where the runtime has none, so a built-in one is kept.
// Imports are evaluated before this line, so it serves code that looks the global up later.
(globalThis as { WebSocket?: unknown }).WebSocket ??= NodeWebSocket;

describe('the local chat server', () => {
  it('makes an account per user with its chat password (quotes, backslashes, non-ASCII) and removes its folder on stop', async () => {
    // Holds one double quote, one backslash, two non-ASCII characters and "]]", which would end a
    // Lua long-bracket string.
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
      // The list has gathered events since before the login, so exact equality also shows that
      // logging in emitted none.
      expect(events).toEqual([{ type: 'NoData' }]);
      await client.disconnect();
      // The same account with another password must be refused, which shows that the login above
      // passed because of the seeded password.
      await expect(client.login({ user_jid: '501', password: 'other' })).rejects.toThrow(/not-authorized/);
    } finally {
      await chat.stop();
    }
    expect(existsSync(chat.dir)).toBe(false);
  });

  it("a tenant's chat server listens on the ports it is given, its client port as well (a run keeps to its own ports)", async () => {
    const [httpPort, c2sPort] = [await freePort(), await freePort()];
    const tenant = await startTenant({ port: 0, chat: { httpPort, c2sPort } });
    try {
      expect(tenant.chat.httpPort).toBe(httpPort);
      expect(tenant.chat.c2sPort).toBe(c2sPort);
      // Reading the written configuration shows that the port reached the chat server's own
      // settings, beyond being echoed on the tenant object.
      expect(readFileSync(join(tenant.chat.dir, 'prosody.cfg.lua'), 'utf8')).toContain(
        `c2s_ports = { ${c2sPort} }`,
      );
      // Something answers on the client port: the chat server itself.
      await new Promise<void>((resolve, reject) => {
        const socket = connect(c2sPort, '127.0.0.1', () => {
          socket.destroy();
          resolve();
        });
        // A refused connection arrives as an error event; without this listener it would be thrown
        // as uncaught instead of rejecting the promise.
        socket.once('error', reject);
      });
    } finally {
      await tenant.close();
    }
  });

  it("takes accounts from the world's users and rooms from its teams", () => {
    const seed = chatSeedOf({
      users: [
        { id: '101', ejabberd_password: 'a', roles: ['ROLE_COACH'] },
        { id: '201', ejabberd_password: 'b', roles: [] },
      ],
      teams: [{ id: 7, captain_id: '201' }, { id: 'team-x' }],
    });
    // The numeric team id 7 becomes the string "7". User 101 has a role and so is admin of both
    // rooms; 201 has none and appears only as owner of room 7. team-x names no captain, so it gets
    // no owner row.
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
    // A world without a teams key yields empty lists instead of throwing.
    expect(chatSeedOf({ users: [] })).toEqual({ users: [], rooms: [], affiliations: [] });
  });

  // Escapes are decimal byte values: the quote is 34, padded to \034, the backslash is 92, and ä
  // is the two UTF-8 bytes 195 and 164.
  it.each([
    ['plain', 'abc', '"abc"'],
    ['quotes and backslashes', 'a"b\\c', '"a\\034b\\092c"'],
    ['non-ASCII as UTF-8 bytes', 'ä', '"\\195\\164"'],
  ])('writes Lua string literals: %s', (_name, text, literal) => {
    expect(luaString(text)).toBe(literal);
  });
});
