// The chat password travels inside the WebSocket: only an encrypted address,
// or this machine's own chat server, may carry it.
import { networkInterfaces } from 'node:os';
import { afterAll, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws';
import { insecureChatAddressReason } from './chat_service_address';
import { XmppWebClient } from './xmpp_web_client';

// Imports run before this line, so the global is there for code that looks it up when a test runs,
// not for code that reads it while loading. A WebSocket the runtime already has is kept.
(globalThis as { WebSocket?: unknown }).WebSocket ??= NodeWebSocket;

describe('the chat WebSocket address', () => {
  it.each([
    ['wss://chat.varnel.example/xmpp-websocket', true],
    ['wss://10.0.0.5:5281/xmpp-websocket', true],
    ['ws://127.0.0.1:5280/xmpp-websocket', true],
    ['ws://127.8.9.10:5280/xmpp-websocket', true],
    ['ws://127.1:5280/xmpp-websocket', true],
    ['ws://localhost:5280/xmpp-websocket', true],
    ['ws://LOCALHOST:5280/xmpp-websocket', true],
    ['ws://[::1]:5280/xmpp-websocket', true],
    ['ws://chat.varnel.example/xmpp-websocket', false],
    ['ws://10.0.0.5:5280/xmpp-websocket', false],
    ['ws://128.0.0.1:5280/xmpp-websocket', false],
    ['ws://localhost.varnel.example/xmpp-websocket', false],
    ['ws://127.0.0.1.varnel.example/xmpp-websocket', false],
    ['ws://[::ffff:10.0.0.5]/xmpp-websocket', false],
    ['http://127.0.0.1:5280/xmpp-websocket', false],
    ['https://chat.varnel.example/xmpp-websocket', false],
    ['chat.varnel.example', false],
  ])('%s: accepted %s', (address, accepted) => {
    const reason = insecureChatAddressReason(address);
    // Undefined means accepted; all three refusal texts quote the address as it was given.
    if (accepted) expect(reason).toBeUndefined();
    else expect(reason).toContain(address);
  });

  it('names the setting to change for a plain address off this machine', () => {
    // The three parts must come in this order and on one line, since "." matches no line break.
    expect(insecureChatAddressReason('ws://chat.varnel.example/ws')).toMatch(
      /not encrypted.*"wss:\/\/".*VITE_xmppWebSocketUrl/,
    );
  });
});

// An address of this machine that is not loopback: a chat server there would be
// reached over the network, so the client must refuse it as it would any other.
const outward = Object.values(networkInterfaces())
  .flat()
  .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

describe.skipIf(!outward)('signing in over a plain address off this machine', () => {
  // Port 0 lets the system pick a free port. The server really listens on the outward address, so
  // an empty connection list means that the client did not connect, not that nothing was
  // reachable.
  const server = new WebSocketServer({ host: outward, port: 0 });
  const connections: string[] = [];
  server.on('connection', (_socket, request) => connections.push(request.url ?? ''));
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('is refused before any connection: the password never leaves', async () => {
    // The address is null until the server listens, and the chosen port is known only then.
    await new Promise<void>((resolve) =>
      server.address() ? resolve() : server.once('listening', () => resolve()),
    );
    const { port } = server.address() as { port: number };
    const address = `ws://${outward}:${port}/xmpp-websocket`;
    const client = new XmppWebClient(
      () => ({ websocketUrl: address, domain: 'localhost' }),
      () => undefined,
    );
    await expect(client.login({ user_jid: '101', password: 'chat-101-pw' })).rejects.toMatchObject({
      code: 'INSECURE_SERVICE',
      message: expect.stringContaining(`"${address}" is not encrypted`),
    });
    expect(client.currentState()).toBe('DISCONNECTED');
    // A connection would arrive asynchronously; without this wait the list could be empty merely
    // because the handshake was still under way.
    await new Promise((r) => setTimeout(r, 200));
    expect(connections).toEqual([]);
  });
});
