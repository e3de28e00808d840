// Chat rooms for tests and benchmarks: puts messages into a room's (or a
// one-to-one conversation's) archive on the chat server, as a real client of
// the sending user would, so a client that opens the conversation gets them
// from the server's history.
//
//   POST /__control/chat/archive  {from, room? | to?, count, text? | body?}
//     from: the sending user's id; room: a team id (its room); to: a user id;
//     the messages say "<text> 1", "<text> 2", ... or each the given body.
//     Answers once the server has accepted (and, for a room, relayed) the last one.
//   POST /__control/chat/outage  {state: "down" | "up" | "hung"}
//     down: the chat server process ends (its clients lose their connections);
//     up: it starts again on the same ports, with the same accounts, rooms and
//     archives; hung: it stops answering without closing anything (then "down").
//     Answers {running} once the server is in that state. A reset brings it back up.
import { closeTenantChatClient, tenantChatClient } from '../chat_client.mjs';
import { bad } from '../route_helpers.mjs';

/** The control call's JSON body (control calls carry it as raw bytes). */
function bodyOf(req) {
  try {
    return JSON.parse(Buffer.isBuffer(req.body) ? req.body.toString('utf8') : String(req.body ?? '{}'));
  } catch {
    return {};
  }
}

export default function chatRooms(app, ctx) {
  // Every journey starts with its chat server running, whatever the last one left.
  ctx.onReset.push(() => {
    if (ctx.chat && !ctx.chat.running()) void ctx.chat.comeBack().catch(() => undefined);
  });

  app.post('/__control/chat/outage', async (req, reply) => {
    const chat = ctx.chat;
    if (!chat) return bad(reply, 'the tenant runs without a chat server', 409);
    const { state } = bodyOf(req);
    if (state === 'down') await chat.goAway();
    else if (state === 'up') await chat.comeBack();
    else if (state === 'hung') chat.hang();
    else return bad(reply, '"state" must be "down", "up" or "hung"');
    return { running: chat.running() };
  });

  app.post('/__control/chat/archive', async (req, reply) => {
    const chat = ctx.chat;
    if (!chat) return bad(reply, 'the tenant runs without a chat server', 409);
    const { from, room, to, count = 1, text = 'Archived message', body } = bodyOf(req);
    const user = ctx.world.users.find((u) => u.id === String(from));
    if (!user) return bad(reply, 'no such user', 404);
    const n = Math.max(0, Math.min(Number(count) || 0, 20_000));
    const { xml } = await import('@xmpp/client');
    const xmpp = await tenantChatClient({
      service: chat.websocketUrl,
      domain: chat.domain,
      username: user.id,
      password: user.ejabberd_password,
      resource: 'archive-' + Math.random().toString(36).slice(2, 8),
    });
    try {
      await xmpp.start();
      const target = room ? `${room}@${chat.mucDomain}` : `${to}@${chat.domain}`;
      const type = room ? 'groupchat' : 'chat';
      const tag = Math.random().toString(36).slice(2, 8);
      const lastId = `${tag}-${n - 1}`;
      const relayed = new Promise((resolve) => {
        const timer = setTimeout(resolve, 30_000);
        xmpp.on('stanza', (s) => {
          if (s.is('message') && s.attrs.id === lastId) {
            clearTimeout(timer);
            resolve(undefined);
          }
        });
      });
      if (room) {
        await xmpp.send(
          xml(
            'presence',
            { to: `${target}/${user.id}` },
            xml('x', { xmlns: 'http://jabber.org/protocol/muc' }),
          ),
        );
      }
      for (let i = 0; i < n; i++) {
        await xmpp.send(
          xml(
            'message',
            { type, to: target, id: `${tag}-${i}` },
            xml('body', {}, typeof body === 'string' ? body : `${text} ${i + 1}`),
          ),
        );
      }
      if (room && n > 0) await relayed;
      else
        await xmpp.send(
          xml('iq', { type: 'get', id: 'ping-' + tag }, xml('ping', { xmlns: 'urn:xmpp:ping' })),
        );
      return { ok: true, count: n };
    } finally {
      await closeTenantChatClient(xmpp);
    }
  });
}
