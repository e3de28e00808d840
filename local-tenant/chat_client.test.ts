// The tenant's own chat sessions survive the chat server closing under them.
// The server here is a small WebSocket peer with the timing a busy chat server
// shows now and then (data after its close, a socket cut mid-session, a late
// answer that arrives together with later stanzas), which a real one cannot be
// made to show on demand.
import type { AddressInfo, Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocketServer, type WebSocket } from 'ws';
import { xml } from '@xmpp/client';
// @ts-expect-error plain JavaScript module
import { closeTenantChatClient, tenantChatClient } from './chat_client.mjs';

const FRAMING = 'urn:ietf:params:xml:ns:xmpp-framing';
const OPEN = `<open xmlns="${FRAMING}" from="localhost" id="s1" version="1.0" xml:lang="en"/>`;
const CLOSE = `<close xmlns="${FRAMING}"/>`;
const LATE = `<presence xmlns="jabber:client" from="7@conference.localhost/9" type="unavailable"/>`;

let server: WebSocketServer | undefined;
const crashes: unknown[] = [];
const onCrash = (e: unknown) => crashes.push(e);

/** A peer that answers the stream's opening with `answer(socket)`. */
async function peer(answer: (socket: WebSocket) => void): Promise<string> {
  server = new WebSocketServer({ port: 0, host: '127.0.0.1', handleProtocols: () => 'xmpp' });
  server.on('connection', (socket) => socket.once('message', () => answer(socket)));
  await new Promise((resolve) => server!.once('listening', resolve));
  return `ws://127.0.0.1:${(server.address() as AddressInfo).port}/xmpp-websocket`;
}

const session = (service: string) =>
  tenantChatClient({ service, domain: 'localhost', username: '7', password: 'p', resource: 'tenant-test' });

const settle = () => new Promise((resolve) => setTimeout(resolve, 200));

afterEach(async () => {
  process.removeListener('uncaughtException', onCrash);
  crashes.length = 0;
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  server = undefined;
});

describe('a chat session of the tenant', () => {
  it('drops what the server still sends after it closed the stream', async () => {
    process.on('uncaughtException', onCrash);
    const service = await peer((socket) => {
      socket.send(OPEN);
      socket.send(CLOSE);
      socket.send(LATE);
    });
    const xmpp = await session(service);
    const stanzas: string[] = [];
    xmpp.on('stanza', (s: { toString(): string }) => stanzas.push(s.toString()));
    const started = xmpp.start().then(
      () => 'online',
      (e: Error) => e.message,
    );
    await expect.poll(() => xmpp.status).toBe('close');
    await settle();
    expect(crashes).toEqual([]);
    expect(stanzas).toEqual([]);
    await closeTenantChatClient(xmpp);
    expect(xmpp.status).toBe('offline');
    // The start never came online; it is over with the session.
    expect(await Promise.race([started, settle().then(() => 'pending')])).not.toBe('online');
  });

  it('whose socket is cut mid-session: a send fails, nothing reconnects, and the close ends it', async () => {
    process.on('uncaughtException', onCrash);
    let connections = 0;
    const service = await peer((socket) => {
      connections += 1;
      socket.send(OPEN);
      socket.terminate();
    });
    server!.on('connection', () => undefined);
    const xmpp = await session(service);
    void xmpp.start().catch(() => undefined);
    await expect.poll(() => xmpp.status).toBe('disconnect');
    await expect(xmpp.send(xml('presence'))).rejects.toThrow();
    // The library would try again after a second; a session of the tenant does not.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(connections).toBe(1);
    await closeTenantChatClient(xmpp);
    expect(crashes).toEqual([]);
  });

  it('sends nothing before the server has answered its request for stream management, so both sides count the same stanzas', async () => {
    const SASL = 'urn:ietf:params:xml:ns:xmpp-sasl';
    const SM = 'urn:xmpp:sm:3';
    const features = (inner: string) =>
      `<stream:features xmlns:stream="http://etherx.jabber.org/streams">${inner}</stream:features>`;
    const echo = `<presence xmlns="jabber:client" from="7@localhost/tenant-test" to="7@localhost/tenant-test"/>`;
    // The server counts the stanzas it sends after its answer to the request; what the client
    // sent between the request and the answer; the client's acknowledgements.
    let counted = 0;
    let asked = false;
    let answered = false;
    const early: string[] = [];
    const acks: number[] = [];
    let client: WebSocket | undefined;
    const service = await peer((socket) => {
      client = socket;
      let opens = 1;
      socket.send(OPEN);
      socket.send(features(`<mechanisms xmlns="${SASL}"><mechanism>PLAIN</mechanism></mechanisms>`));
      const held: string[] = [];
      socket.on('message', (data) => {
        const text = data.toString();
        if (text.startsWith('<open')) {
          opens += 1;
          socket.send(OPEN);
          if (opens === 2)
            socket.send(features(`<bind xmlns="urn:ietf:params:xml:ns:xmpp-bind"/><sm xmlns="${SM}"/>`));
        } else if (text.startsWith('<auth')) {
          socket.send(`<success xmlns="${SASL}"/>`);
        } else if (text.includes('urn:ietf:params:xml:ns:xmpp-bind')) {
          const id = /id="([^"]+)"/.exec(text)![1];
          socket.send(
            `<iq xmlns="jabber:client" type="result" id="${id}"><bind xmlns="urn:ietf:params:xml:ns:xmpp-bind"><jid>7@localhost/tenant-test</jid></bind></iq>`,
          );
        } else if (text.startsWith('<enable')) {
          asked = true;
          // A busy server answers late, and its answer leaves in one write with its answers to
          // what came in meanwhile.
          setTimeout(() => {
            // (the WebSocket's TCP socket, held back so that the frames leave in one write)
            const raw = (socket as unknown as { _socket: Socket })._socket;
            raw.cork();
            socket.send(`<enabled xmlns="${SM}" id="sm-1" resume="true"/>`);
            answered = true;
            for (const answer of held.splice(0)) {
              socket.send(answer);
              counted += 1;
            }
            process.nextTick(() => raw.uncork());
          }, 150);
        } else if (text.startsWith('<a ')) {
          acks.push(Number(/h="(\d+)"/.exec(text)![1]));
        } else if (text.startsWith('<presence')) {
          if (!asked) socket.send(echo);
          else if (!answered) {
            early.push(text);
            held.push(echo);
          } else {
            socket.send(echo);
            counted += 1;
          }
        }
      });
    });
    const xmpp = await session(service);
    try {
      await xmpp.start();
      await xmpp.send(xml('presence'));
      await xmpp.send(
        xml(
          'presence',
          { to: '7@conference.localhost/7' },
          xml('x', { xmlns: 'http://jabber.org/protocol/muc' }),
        ),
      );
      await expect.poll(() => early.length + counted).toBeGreaterThanOrEqual(2);
      expect(early).toEqual([]);
      client!.send(`<r xmlns="${SM}"/>`);
      await expect.poll(() => acks.at(-1)).toBe(2);
    } finally {
      await closeTenantChatClient(xmpp);
    }
  });
});
