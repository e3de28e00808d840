// A chat client of the journey's own on this worker's chat server: a user's
// account on another device (or in the hands of someone who wrote a client of
// their own), speaking plain XMPP as any client may. It enters rooms under any
// nickname the server allows, sends what it likes, and reads what the server
// holds (the archives), so a journey sees both what the app shows and what the
// server took.
import { xml, type XmlElement, type XmppClient } from '@xmpp/client';
import { closeTenantChatClient, tenantChatClient } from '../../local-tenant/chat_client.mjs';
import { chatWebSocketUrl } from './ports';

export const CHAT_DOMAIN = 'localhost';
export const ROOM_DOMAIN = 'conference.' + CHAT_DOMAIN;

const NS_MUC = 'http://jabber.org/protocol/muc';
const NS_MUC_USER = 'http://jabber.org/protocol/muc#user';
const NS_MAM = 'urn:xmpp:mam:2';
const NS_FORWARD = 'urn:xmpp:forward:0';
const NS_RSM = 'http://jabber.org/protocol/rsm';
const NS_STREAMS = 'http://etherx.jabber.org/streams';

const WAIT_MS = 10_000;

/** A team's room address. */
export const roomOf = (teamId: string) => `${teamId}@${ROOM_DOMAIN}`;

export interface OwnChatClient {
  /**
   * Enters `room` under `nick`; fails when the room refuses. A nickname still held by
   * an occupant who is on the way out (the room answers "conflict") is asked for again
   * until the room has let it go.
   */
  joinRoom(room: string, nick: string): Promise<void>;
  /** Says it leaves `room` (the room lets the nickname go on its own time). */
  leaveRoom(room: string, nick: string): Promise<void>;
  /** Sends a room message with this id; resolves once the room relayed it back. */
  say(room: string, id: string, body: string): Promise<void>;
  /** The bodies the room's archive holds, oldest first (its latest 100). */
  roomArchive(room: string): Promise<string[]>;
  /** The bodies this account's archive holds of its conversation with `peer` (a user id), oldest first. */
  archiveWith(peer: string): Promise<string[]>;
  close(): Promise<void>;
}

/** Signs `userId` in with the seeded chat password, on a session of its own. */
export async function ownChatClient(userId: string): Promise<OwnChatClient> {
  const xmpp: XmppClient = await tenantChatClient({
    service: chatWebSocketUrl(),
    domain: CHAT_DOMAIN,
    username: userId,
    password: `chat-${userId}-pw`,
    resource: 'journey-' + Math.random().toString(36).slice(2, 10),
  });
  const waiters = new Set<(s: XmlElement) => boolean>();
  xmpp.on('stanza', (s: XmlElement) => {
    for (const w of [...waiters]) if (w(s)) waiters.delete(w);
  });
  // A session the server ended (or whose connection went) gets no answer any more: what
  // waits for one fails at once, saying why.
  let over: string | undefined;
  const enders = new Set<() => void>();
  const end = (why: string) => {
    over ??= why;
    for (const e of [...enders]) e();
  };
  xmpp.on('element', (s: XmlElement) => {
    if (s.is('error', NS_STREAMS)) end(`the chat server ended the session: ${s.toString()}`);
  });
  xmpp.on('disconnect', () => end('the session lost its connection to the chat server'));
  const next = (match: (s: XmlElement) => boolean, what: string) =>
    new Promise<XmlElement>((resolve, reject) => {
      const fail = (why: string) => {
        clearTimeout(timer);
        waiters.delete(waiter);
        enders.delete(ender);
        reject(new Error(`the chat server sent no ${what}${why}`));
      };
      const timer = setTimeout(() => fail(''), WAIT_MS);
      const ender = () => fail(`: ${over}`);
      const waiter = (s: XmlElement) => {
        if (!match(s)) return false;
        clearTimeout(timer);
        enders.delete(ender);
        resolve(s);
        return true;
      };
      waiters.add(waiter);
      enders.add(ender);
      if (over) ender();
    });

  const archive = async (to: string | undefined, withJid: string | undefined): Promise<string[]> => {
    const queryid = 'q' + Math.random().toString(36).slice(2, 10);
    const bodies: string[] = [];
    const collect = (s: XmlElement) => {
      const result = s.getChild('result', NS_MAM);
      if (result?.attrs.queryid !== queryid) return false;
      const body = result.getChild('forwarded', NS_FORWARD)?.getChild('message')?.getChildText('body');
      if (body) bodies.push(body);
      return false;
    };
    waiters.add(collect);
    try {
      const fields = [xml('field', { var: 'FORM_TYPE', type: 'hidden' }, xml('value', {}, NS_MAM))];
      if (withJid) fields.push(xml('field', { var: 'with' }, xml('value', {}, withJid)));
      await xmpp.iqCaller.request(
        xml(
          'iq',
          { type: 'set', to },
          xml(
            'query',
            { xmlns: NS_MAM, queryid },
            xml('x', { xmlns: 'jabber:x:data', type: 'submit' }, ...fields),
            xml('set', { xmlns: NS_RSM }, xml('max', {}, '100'), xml('before', {})),
          ),
        ),
        WAIT_MS,
      );
    } finally {
      waiters.delete(collect);
    }
    return bodies;
  };

  await xmpp.start();
  await xmpp.send(xml('presence'));
  return {
    async joinRoom(room, nick) {
      const occupant = `${room}/${nick}`;
      const deadline = Date.now() + WAIT_MS;
      for (;;) {
        const answer = next(
          (s) =>
            s.is('presence') &&
            s.attrs.from === occupant &&
            (s.attrs.type === 'error' ||
              !!s
                .getChild('x', NS_MUC_USER)
                ?.getChildren('status')
                .some((st) => st.attrs.code === '110')),
          'answer to entering the room',
        );
        await xmpp.send(
          xml('presence', { to: occupant }, xml('x', { xmlns: NS_MUC }, xml('history', { maxstanzas: '0' }))),
        );
        const presence = await answer;
        if (presence.attrs.type !== 'error') return;
        const held = !!presence.getChild('error')?.getChild('conflict');
        if (!held || Date.now() > deadline)
          throw new Error(`the room refused ${nick}: ${presence.toString()}`);
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    async leaveRoom(room, nick) {
      await xmpp.send(xml('presence', { to: `${room}/${nick}`, type: 'unavailable' }));
    },
    async say(room, id, body) {
      const relayed = next((s) => s.is('message') && s.attrs.id === id, 'copy of the room message');
      await xmpp.send(xml('message', { type: 'groupchat', to: room, id }, xml('body', {}, body)));
      const copy = await relayed;
      if (copy.attrs.type === 'error') throw new Error(`the room refused the message: ${copy.toString()}`);
    },
    roomArchive: (room) => archive(room, undefined),
    archiveWith: (peer) => archive(undefined, `${peer}@${CHAT_DOMAIN}`),
    close: () => closeTenantChatClient(xmpp),
  };
}
