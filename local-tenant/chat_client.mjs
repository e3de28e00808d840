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
//
// The library counts a session online once its resource is bound, before it
// has asked the server for stream management and before the server's answer.
// It restarts its count of received stanzas when it takes that answer in, on
// a later turn than the one that read it; in Node a socket read carries every
// frame that has arrived, so stanzas that came with the answer (the answers
// to what was sent meanwhile) are counted and then forgotten. Its next
// acknowledgement then counts fewer stanzas than one before it, and the
// server ends the stream, with whatever it still had to deliver. These
// sessions start only once the server has answered and the library has taken
// the answer in, so nothing is sent on them before that.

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
  const start = xmpp.start.bind(xmpp);
  const managed = streamManagementAnswered(xmpp);
  xmpp.start = async () => {
    const online = await start();
    await managed;
    return online;
  };
  const onData = xmpp._onData;
  xmpp._onData = function (/** @type {unknown} */ data) {
    if (this.parser) onData.call(this, data);
  };
  return xmpp;
}

const NS_STREAMS = 'http://etherx.jabber.org/streams';
const NS_SM = 'urn:xmpp:sm:3';

/**
 * Resolves once the server has answered the library's request for stream
 * management and the library has taken the answer in; at once when the
 * server offers none, and when the session loses its socket first.
 * @param {any} xmpp
 * @returns {Promise<void>}
 */
function streamManagementAnswered(xmpp) {
  return new Promise((resolve) => {
    /** @type {boolean | undefined} */
    let offered;
    const done = () => {
      xmpp.removeListener('element', onElement);
      xmpp.removeListener('online', onOnline);
      xmpp.removeListener('disconnect', done);
      // The library acts on the answer in promise callbacks of the turn that read it.
      setImmediate(resolve);
    };
    /** @param {any} element */
    const onElement = (element) => {
      if (element.is('features', NS_STREAMS)) offered = !!element.getChild('sm', NS_SM);
      else if (element.is('enabled', NS_SM) || element.is('failed', NS_SM)) done();
    };
    const onOnline = () => {
      if (!offered) done();
    };
    xmpp.on('element', onElement);
    xmpp.on('online', onOnline);
    xmpp.on('disconnect', done);
  });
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
