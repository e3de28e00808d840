// The web build's chat client in real Chromium (browser WebSocket, the
// browser bundle of @xmpp/client) against the local chat server.
import { describe, expect, inject, it } from 'vitest';
import { client, xml } from '@xmpp/client';
import { ApiClient } from '@/services/api_client';
import { CommonMethods } from '@/utility/common_methods';
import { XmppBridge, type ChatEventMap } from '@/utility/xmpp/xmpp_bridge';
import { XmppBridgeWeb } from './xmpp_bridge_web';

const chatUrl = inject('chatWebSocketUrl');

/**
 * Polls `find` every 20 ms until it returns something other than undefined, so null or false would
 * count as found. The deadline is looked at after each try, which means `find` runs at least once.
 */
async function until<T>(find: () => T | undefined, timeoutMs = 5000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const v = find();
    if (v !== undefined) return v;
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

// The tests sign in with the same few accounts, so those that open sessions also close them before
// the next test starts.
describe.skipIf(!chatUrl)('the chat bridge in the browser', () => {
  it('signs in through initXmpp and exchanges a message with another user', async () => {
    ApiClient.XMPP_WEBSOCKET_URL = chatUrl;
    await CommonMethods.initXmpp('101', 'chat-101-pw');
    const coach = CommonMethods.chatBridge!;
    expect(await coach.broadcastState()).toBe('REGISTERED');

    // A second XmppBridgeWeb is needed because each instance holds one XmppWebClient, with one
    // connection and one open conversation.
    const athlete = new XmppBridge(
      { user_jid: '202', password: 'chat-202-pw', host: 'localhost', port: 5222 },
      new XmppBridgeWeb(),
    );
    await athlete.login();
    const coachEvents: ChatEventMap[] = [];
    const athleteEvents: ChatEventMap[] = [];
    await coach.start(
      (e) => coachEvents.push(e),
      () => undefined,
    );
    await athlete.start(
      (e) => athleteEvents.push(e),
      () => undefined,
    );
    // Both sides open the conversation before anything is sent: live messages become events only
    // for the conversation that is open.
    await coach.openUserChat('202@localhost', null);
    await athlete.openUserChat('101@localhost', null);

    // A fresh id keeps messages that the archive still holds from earlier runs from matching the
    // searches below.
    const id = CommonMethods.getRandomString(15);
    await coach.sendMessage('202@localhost', 'Hallo Bea, schöne Grüße', id);
    // The sender sees its own message as an "outgoing" event with self "0"; the other side gets
    // "incoming" with self "1" and the sender's address without a resource.
    const echo = await until(() => coachEvents.find((e) => e.type === 'outgoing' && e.id === id));
    expect(echo).toMatchObject({ messageId: id, self: '0', chatId: '202@localhost' });
    const got = await until(() => athleteEvents.find((e) => e.type === 'incoming' && e.id === id));
    expect(got).toMatchObject({ content: 'Hallo Bea, schöne Grüße', fromId: '101@localhost', self: '1' });

    await athlete.disconnect();
    await coach.stop();
    await coach.disconnect();
    expect(await coach.currentState()).toBe('DISCONNECTED');
  });

  it('shows an own message sent from another session, and drops a copy forged by someone else', async () => {
    ApiClient.XMPP_WEBSOCKET_URL = chatUrl;
    const coach = new XmppBridge(
      { user_jid: '101', password: 'chat-101-pw', host: 'localhost', port: 5222 },
      new XmppBridgeWeb(),
    );
    await coach.login();
    const events: ChatEventMap[] = [];
    await coach.start(
      (e) => events.push(e),
      () => undefined,
    );
    await coach.openUserChat('202@localhost', null);
    // Carbons are asked for right after sign-in; give the server a moment to take it.
    await new Promise((r) => setTimeout(r, 300));

    const session = (user: string) =>
      client({
        service: chatUrl,
        domain: 'localhost',
        username: user,
        password: `chat-${user}-pw`,
        resource: 'other',
      });
    const otherTab = session('101');
    const athlete = session('202');
    // An "error" event without a listener is thrown by the emitter and would break the test run,
    // hence the empty handlers.
    otherTab.on('error', () => undefined);
    athlete.on('error', () => undefined);
    await otherTab.start();
    await athlete.start();
    try {
      // A forged copy: the athlete claims the coach sent something.
      await athlete.send(
        xml(
          'message',
          { to: '101@localhost', type: 'chat' },
          xml(
            'sent',
            { xmlns: 'urn:xmpp:carbons:2' },
            xml(
              'forwarded',
              { xmlns: 'urn:xmpp:forward:0' },
              xml(
                'message',
                { from: '101@localhost/x', to: '202@localhost', type: 'chat', id: 'forged-1' },
                xml('body', {}, 'forged words'),
              ),
            ),
          ),
        ),
      );
      // The genuine case: the server hands the coach's bridge a carbon from the bare address
      // 101@localhost, which equals `ownBare` in XmppWebClient. The forged one above arrives from
      // the athlete's address, fails that comparison and is dropped.
      await otherTab.send(
        xml(
          'message',
          { to: '202@localhost', type: 'chat', id: 'elsewhere-1' },
          xml('body', {}, 'from my other tab'),
        ),
      );
      const copy = await until(() => events.find((e) => e.content === 'from my other tab'));
      expect(copy).toMatchObject({
        type: 'outgoing',
        id: 'elsewhere-1',
        chatId: '202@localhost',
        fromId: '101@localhost',
        self: '0',
      });
      // The forgery went out before the real copy: had it been taken, it would be here by now.
      expect(events.filter((e) => e.content === 'forged words')).toEqual([]);
    } finally {
      // A failed stop is swallowed here so that the sessions after it are still closed and the
      // error of a failed check is not replaced.
      await otherTab.stop().catch(() => undefined);
      await athlete.stop().catch(() => undefined);
      await coach.stop();
      await coach.disconnect();
    }
  });

  // The same steps run once through sendMessage and once through sendGroupMessage; `room` picks
  // the address, the way to open the conversation and the send call.
  it.each([
    ['one-to-one', false],
    ['room', true],
  ])(
    "a %s message over the server's stanza limit is refused without a word to the server; the next one goes",
    async (_kind, room) => {
      ApiClient.XMPP_WEBSOCKET_URL = chatUrl;
      const coach = new XmppBridge(
        { user_jid: '101', password: 'chat-101-pw', host: 'localhost', port: 5222 },
        new XmppBridgeWeb(),
      );
      await coach.login();
      const events: ChatEventMap[] = [];
      await coach.start(
        (e) => events.push(e),
        () => undefined,
      );
      const to = room ? 'team-track@conference.localhost' : '202@localhost';
      const send = (body: string, id: string) =>
        room ? coach.sendGroupMessage(to, body, id, null) : coach.sendMessage(to, body, id);
      try {
        if (room) await coach.openTeamChat(to, null);
        else await coach.openUserChat(to, null);
        const big = CommonMethods.getRandomString(15);
        // At one byte per letter, 270,000 letters exceed both the 64,000-byte body limit and the
        // 256 KiB (262,144 bytes) that chat servers take by default.
        await expect(send('x'.repeat(270_000), big)).rejects.toThrow();
        // A server that had received the long stanza would have closed the session, so a
        // connection still up shows that nothing was written.
        expect(await coach.currentState()).toBe('CONNECTED');
        const next = CommonMethods.getRandomString(15);
        // Sending once more shows that the refusal left the session usable and that the long
        // message does not hold up later ones.
        await send('after the long one', next);
        const echo = await until(
          () => events.find((e) => e.type === 'outgoing' && e.messageId === next),
          10_000,
        );
        expect(echo.content).toBe('after the long one');
        // Looked at only after the later message has come through, which gives an event for the
        // refused one time to appear.
        expect(events.some((e) => e.messageId === big)).toBe(false);
        expect(await coach.currentState()).toBe('CONNECTED');
      } finally {
        await coach.stop();
        await coach.disconnect();
      }
    },
  );

  it('a message stamped in the future by its sender stands at its arrival, and one without words is not delivered', async () => {
    ApiClient.XMPP_WEBSOCKET_URL = chatUrl;
    const coach = new XmppBridge(
      { user_jid: '101', password: 'chat-101-pw', host: 'localhost', port: 5222 },
      new XmppBridgeWeb(),
    );
    await coach.login();
    const events: ChatEventMap[] = [];
    await coach.start(
      (e) => events.push(e),
      () => undefined,
    );
    await coach.openUserChat('201@localhost', null);
    const athlete = client({
      service: chatUrl,
      domain: 'localhost',
      username: '201',
      password: 'chat-201-pw',
      resource: 'future',
    });
    athlete.on('error', () => undefined);
    await athlete.start();
    try {
      // The tag makes the ids unique to this run, so the searches below cannot hit a message of an
      // earlier one.
      const tag = CommonMethods.getRandomString(6);
      const say = (id: string, body: string, stamp?: string) =>
        athlete.send(
          xml(
            'message',
            { to: '101@localhost', type: 'chat', id },
            xml('body', {}, body),
            stamp ? xml('delay', { xmlns: 'urn:xmpp:delay', stamp }) : null,
          ),
        );
      // Taken before the first send, as the lower bound for the arrival time checked below.
      const before = Date.now();
      // The order matters: messages from one sender arrive in the order they were sent, so once
      // the last has become an event, the two before it have been handled as well. That allows the
      // lookup of the future one without waiting, and gives the missing empty one its meaning.
      await say(`${tag}-empty`, '');
      await say(`${tag}-future`, 'from the year 9999', '9999-12-31T23:59:59Z');
      await say(`${tag}-next`, 'written after it');
      const next = await until(() => events.find((e) => e.id === `${tag}-next`));
      const future = events.find((e) => e.id === `${tag}-future`)!;
      expect(future.content).toBe('from the year 9999');
      const at = Date.parse(String(future.sendAt));
      // `arrivalTime` takes the earlier of stamp and present moment, so the year 9999 becomes the
      // time of receipt. The lower bound leaves one second of slack.
      expect(at).toBeGreaterThanOrEqual(before - 1000);
      // A time after that of the next message would place this one below words written later.
      expect(at).toBeLessThanOrEqual(Date.parse(String(next.sendAt)));
      // An empty body is falsy, so `onStanza` returns before any event is made.
      expect(events.filter((e) => e.id === `${tag}-empty`)).toEqual([]);
    } finally {
      await athlete.stop().catch(() => undefined);
      await coach.stop();
      await coach.disconnect();
    }
  });

  it('deciphers what it enciphered, with WebCrypto of the browser', async () => {
    const passphrase = await CommonMethods.getMessagePassphrase();
    // The text mixes two-byte letters with a four-byte character, so a slip in the UTF-8
    // conversion on either side would show.
    const stored = await CommonMethods.encryptAESCryptoJS('Grüße 🏃', passphrase);
    expect(await CommonMethods.decryptAESCryptoJS(stored, passphrase)).toBe('Grüße 🏃');
    // Input that cannot be deciphered resolves to undefined instead of rejecting, so a caller has
    // to check the result.
    expect(await CommonMethods.decryptAESCryptoJS('not Base64', passphrase)).toBeUndefined();
  });
});
