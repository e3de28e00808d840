// The local tenant's own chat sessions (posting a shared item into a room,
// filling a room's archive, looking at who is online): short sessions over the
// chat server's WebSocket, on a user's account.
//
// The chat library reads every WebSocket message with the stream's parser,
// which it lets go of once the stream has closed (the server's close, a parse
// error, or our own stop), and it writes to a socket it has let go of once the
// socket closed. The server may still deliver what it had queued after its
// close (a room's presences, relayed messages): read with no parser, that
// throws out of the socket's message handler, where nothing can catch it, and
// ends the whole tenant process. These sessions drop such data, never
// reconnect by themselves (a session that lost its socket is over; its caller
// sees its sends fail), and stop quietly whatever state they are in.

/**
 * A chat session of the tenant, not started yet. `start()` it, and end it with
 * `closeTenantChatClient` in a `finally`.
 * @param {{ service: string, domain: string, username: string, password: string, resource: string }} options
 * @returns {Promise<any>} the library's client
 */
export async function tenantChatClient(options) {
  // ws speaks the same protocol as the browser's WebSocket.
  /** @type {any} */ (globalThis).WebSocket ??= (await import('ws')).WebSocket;
  const { client } = await import('@xmpp/client');
  const xmpp = client(options);
  // Failures reach the caller through its own calls; the events only repeat them.
  xmpp.on('error', () => undefined);
  xmpp.reconnect.stop();
  const onData = xmpp._onData;
  xmpp._onData = function (/** @type {unknown} */ data) {
    if (this.parser) onData.call(this, data);
  };
  return xmpp;
}

/**
 * Ends a session in whatever state it is: open, closing, or already without
 * its socket. Never fails.
 * @param {any} xmpp
 */
export async function closeTenantChatClient(xmpp) {
  xmpp.reconnect?.stop();
  if (xmpp.status === 'offline') return;
  await xmpp.stop().catch(() => undefined);
}
