// The tenant's own chat sessions survive the chat server closing under them.
// The server here is a small WebSocket peer with the timing a busy chat server
// shows now and then (data after its close, a socket cut mid-session), which a
// real one cannot be made to show on demand.
import type { AddressInfo } from 'node:net';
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
});
