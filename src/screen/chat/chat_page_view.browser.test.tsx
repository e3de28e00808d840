// The chat page in Chromium against the local tenant and its chat server:
// what each kind of opening shows, and what the page stores.
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { client, xml } from '@xmpp/client';
import { MyApp } from '@/my_app';
import { AppDatabase, DATABASE_FILE_NAME } from '@/database/app_database';
import { ChatMessages } from '@/database/entity/chat_messages';
import { ApiClient } from '@/services/api_client';
import { CommonMethods } from '@/utility/common_methods';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { PreferenceConnector } from '@/utility/preference_connector';
import { choose, holdFileChoosers } from '../../../test/file_chooser';
import { TenantControl } from '../../../test/tenant_control';
import { ChatPageView, type ChatPageViewProps } from './chat_page_view';

/**
 * One control object serves the whole suite. beforeEach calls reset and clearLog on it, so a
 * request count read in a test covers what was asked since that test began.
 */
const control = new TenantControl(inject('tenantUrl'));
/**
 * Read while the module loads, because describe.skipIf needs the value when the tests are
 * collected. With no chat server address the value is falsy and the whole suite is skipped.
 */
const chatUrl = inject('chatWebSocketUrl');
const prefs = new PreferenceConnector();
// Runs at module load, before a test can press the attachment button. The file test later answers
// the held chooser through choose().
holdFileChoosers();

interface WorldUser {
  id: string;
  email: string;
  jid: string;
  roles: string[];
  ejabberd_password: string;
  password?: string;
}

/**
 * Writes the preferences a signed-in device holds: token, ids, chat password, the user as JSON and
 * the coach flag. It draws nothing and opens no chat connection, so callers await it before they
 * render the app or call initXmpp.
 */
async function signIn(email: string) {
  const tokens = await control.tokenFor(email);
  const world = await control.world<{ users: WorldUser[] }>();
  // The password is taken out here so that the JSON stored under logged_user does not carry it.
  // The `!` checks nothing at run time: for an email that is not in the world, destructuring
  // undefined throws on this line and the test stops.
  const { password: _password, ...user } = world.users.find((u) => u.email === email)!;
  void _password;
  await prefs.setString('authorization', 'Bearer ' + tokens.access_token);
  await prefs.setString('user_id', user.id);
  await prefs.setString('jid', user.jid);
  await prefs.setString('ejabberd_password', user.ejabberd_password);
  await prefs.setString('logged_user', JSON.stringify(user));
  await prefs.setBool('is_coach', user.roles.includes('ROLE_COACH'));
  return user;
}

/**
 * Signs in first and renders after, so the preferences are there when the app starts. StrictMode
 * runs effects twice in development, which makes the page's start overlap itself; the checks for
 * exactly one request rely on that. It resolves once the page is visible, not once messages are
 * loaded, so tests still poll for the content they need.
 */
async function openChat(email: string, props: ChatPageViewProps) {
  await signIn(email);
  const screen = await render(
    <StrictMode>
      <MyApp home={() => <ChatPageView {...props} />} />
    </StrictMode>,
  );
  await expect.element(screen.getByTestId('chat-page')).toBeVisible();
  return screen;
}

/**
 * Puts messages into a room's history through the control route. With `text` and `count` the
 * messages come out numbered: "Older" with a count of 40 ends in "Older 40". With `body` the given
 * string is the message itself, as the JSON notices and the shared form need.
 */
async function putInArchive(body: Record<string, unknown>) {
  const res = await fetch(inject('tenantUrl') + '__control/chat/archive', {
    method: 'POST',
    headers: control.headers(true),
    body: JSON.stringify(body),
  });
  // A refused request fails here at once, instead of as a timeout later when the message does not
  // appear.
  expect(res.ok).toBe(true);
}

/** The device's back action, as Ionic hands it out: the highest priority registered answers. */
function pressBack() {
  // Filled while dispatchEvent runs: it calls its listeners synchronously, so the list is complete
  // by the time it is sorted.
  const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: (next: () => void) => void) =>
          handlers.push({ priority, handler }),
      },
    }),
  );
  // Highest priority first. The sort is stable, so handlers of equal priority keep the order they
  // registered in.
  handlers.sort((a, b) => b.priority - a.priority);
  // Each handler gets a function that runs the one below it. With priorities 10 and 0, the handler
  // at 10 runs, and the one at 0 runs only if the first calls its argument. Past the end of the
  // list, or with no handler at all, the optional call does nothing.
  const run = (i: number) => handlers[i]?.handler(() => run(i + 1));
  run(0);
}

const database = () => AppDatabase.databaseBuilder(DATABASE_FILE_NAME).build();
/**
 * A snapshot of the text bubbles now in the document, in document order, so index 0 is the topmost
 * one drawn. Polls pass the function itself so that each round reads the page again.
 */
const bubbleTexts = () =>
  [...document.querySelectorAll('[data-testid="bubble-text"]')].map((e) => e.textContent);
/**
 * Plain text bubbles need not carry a kind: the relay room shows seven starting assets but six
 * kinds, because its greeting is a text.
 */
const kinds = () => [...document.querySelectorAll('[data-kind]')].map((e) => e.getAttribute('data-kind'));

// Starts each test from a reset tenant, an empty local message store and no chat connection. The
// server address is set first, before anything can connect.
beforeEach(async () => {
  ApiClient.XMPP_WEBSOCKET_URL = chatUrl;
  await control.reset();
  await control.clearLog();
  const db = await database();
  await db.chatMessagesDao.deleteAllChatMessage();
  await db.chatMessagesDao.deleteAllChatUser();
  // The stored assets and their marker keep the page from asking again, so a leftover marker would
  // turn the expected single request into none.
  await db.testStartingAssetdao.deleteAllTeamStartingAsset();
  // Without a bridge the optional chain stops before `.catch`, and awaiting undefined is harmless.
  // A failing disconnect is ignored, and the field is then cleared so that the next user does not
  // go on with the previous one's connection.
  await CommonMethods.chatBridge?.disconnect().catch(() => undefined);
  CommonMethods.chatBridge = undefined;
});

// Some tests end with an info dialog still open, such as the failed team record and the too long
// message. Clearing the queue keeps it out of the next test.
afterEach(() => resetDialogsForTests());

describe.skipIf(!chatUrl)('ChatPageView', () => {
  it('opened from a push payload with only the room address: the team record, the composer, and encrypted rows', async () => {
    // Put in before the page opens, so the room already has history when its starting assets are
    // drawn and the order of the two can be compared.
    await putInArchive({ from: '201', room: 'team-track', count: 2, text: 'From Ari' });
    // The texts the list draws, in the order they first show.
    const drawn: string[] = [];
    // Polling could miss which text came first, so an observer records it. Each text is kept once,
    // at its first appearance; texts that arrive in one batch are added in document order.
    const watch = new MutationObserver(() => {
      for (const t of bubbleTexts()) if (t !== null && !drawn.includes(t)) drawn.push(t);
    });
    // Watches the body from before the app is rendered. characterData is included because a text
    // node can change in place without a node being added.
    watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    // The app is signed in to chat already (its navigation page did it) when the tap opens the room.
    const coach = await signIn('coach@varnel.test');
    // Connects with the same user that openChat signs in again below. The wait for REGISTERED
    // makes sure the page opens on a live connection, as it would after a tap in a running app.
    await CommonMethods.initXmpp(coach.id, coach.ejabberd_password);
    await expect.poll(() => CommonMethods.chatBridge?.broadcastState()).toBe('REGISTERED');
    const screen = await openChat('coach@varnel.test', {
      chatUserData: { jid: 'team-track@conference.localhost' },
      isFromNotification: true,
    });
    // The opening data holds an address and no name, so this title has to come from what the page
    // looks up itself.
    await expect.element(screen.getByTestId('chat-title')).toHaveTextContent('Track Club');
    await expect.element(screen.getByTestId('chat-info')).toBeVisible();
    await expect.element(screen.getByTestId('composer')).toBeVisible();
    await expect.poll(bubbleTexts, { timeout: 10_000 }).toContain('From Ari 2');
    // Stopped before the list is scrolled, so that `drawn` holds what the opening alone brought
    // up.
    watch.disconnect();
    // The starting assets stand first: drawn before any message of the room's history.
    expect(drawn[0]).toBe('Welcome to Track Club!');
    // And at the top of the list. It opens at its end, and earlier tests may have filled the
    // room's archive: scroll to its top and wait for the rows there to be drawn.
    const list = () => document.querySelector<HTMLElement>('[data-testid="chat-list"]')!;
    await expect
      .poll(
        () => {
          // Scrolls again in each round of the poll, since rows that arrive or get their height in
          // between can move the list away from its top.
          list().scrollTop = 0;
          return bubbleTexts()[0];
        },
        { timeout: 10_000 },
      )
      .toBe('Welcome to Track Club!');
    // The smart plan among them shows its title, under the name of the captain who posted it.
    const plan = document.querySelector<HTMLElement>('[data-kind="smartplan"]');
    expect(plan?.textContent).toContain('Week 1');
    expect(plan?.closest('[data-testid="bubble-received"]')?.textContent).toContain('Clara Coach');
    // Back to the end, where the message sent next will stand.
    list().scrollTop = list().scrollHeight;

    // A message on its way shows no waiting line (only one that cannot go, or that the server has
    // not taken within a moment, says that it waits).
    let waited = false;
    // The flag stays true once set, so a waiting line that comes and goes between two polls is
    // still noticed.
    const waitingWatch = new MutationObserver(() => {
      waited ||= document.querySelector('[data-testid="bubble-waiting"]') !== null;
    });
    // Observing starts before the message is written and ends after its double tick, which covers
    // the whole way of the message.
    waitingWatch.observe(list(), { childList: true, subtree: true });
    // The spaces at both ends are the point: the stored row is later decrypted and compared with
    // the exact text, so any trimming on the way would leave no matching row.
    await userEvent.fill(screen.getByTestId('composer-input'), '  spaces kept  ');
    await userEvent.click(screen.getByTestId('send-button'));
    await expect
      .poll(() => document.querySelector('[data-testid="bubble-sent"] [data-testid="tick-double"]'), {
        timeout: 10_000,
      })
      .not.toBeNull();
    waitingWatch.disconnect();
    expect(waited).toBe(false);

    const db = await database();
    const passphrase = await prefs.getString('master_encryption_key');
    expect(passphrase).toMatch(/^[A-Za-z0-9]{16}$/);
    // The room's archive on the chat server may hold messages of earlier runs: the rows of this text.
    const ownRows = async () => {
      // In this table isSelf is 0 for the user's own messages and 1 for received ones, the reverse
      // of what the column name suggests. The stored rows of the long message test show both.
      const rows = await db.connection.query(
        "SELECT * FROM ChatMessages WHERE chatId = 'team-track@conference.localhost' AND isSelf = 0",
      );
      const mine = [];
      // The content column is encrypted, so SQL cannot search for the text. Each row is decrypted
      // with the device's passphrase and compared instead. The result must be a single row of
      // status 1, so the poll goes on while a pending copy is still there.
      for (const row of rows)
        if ((await CommonMethods.decryptAESCryptoJS(String(row.content), passphrase)) === '  spaces kept  ')
          mine.push(row);
      return mine;
    };
    // The bubble shows at once; the stored row follows: the pending copy replaced by the server's.
    await expect.poll(async () => (await ownRows()).map((r) => r.messageStatus)).toEqual([1]);
    const [own] = await ownRows();
    expect(String(own.sendMessageId)).toMatch(/^[A-Za-z0-9]{15}$/);
    // Stored encrypted, never as the text itself.
    expect(own.content).not.toContain('spaces');
    // The team record and the starting assets were asked for once however many starts overlapped.
    expect(await control.log({ path: '/api/teams/team-track/starting' })).toHaveLength(1);
  });

  // Forty messages make the list much taller than its frame, so reading older ones puts the user
  // far from the end.
  it('a file shared while the user reads older messages: the list ends on its bubble', async () => {
    await putInArchive({ from: '201', room: 'team-track', count: 40, text: 'Older' });
    const screen = await openChat('coach@varnel.test', {
      chatUserData: { jid: 'team-track@conference.localhost', type: 'team' },
      isFromNotification: false,
    });
    await expect.poll(bubbleTexts, { timeout: 10_000 }).toContain('Older 40');
    const list = () => document.querySelector<HTMLElement>('[data-testid="chat-list"]')!;
    // Pixels hidden below the visible part. With a height of 3000, a scroll position of 0 and a
    // frame of 600 the gap is 2400; at the very end it is 0.
    const gapToEnd = () => list().scrollHeight - list().scrollTop - list().clientHeight;
    // Confirms that the list really is away from its end. Otherwise the last check could pass
    // without the list having moved.
    await expect
      .poll(() => {
        list().scrollTop = 0;
        return gapToEnd();
      })
      .toBeGreaterThan(500);

    await userEvent.click(screen.getByTestId('attach-button'));
    await userEvent.click(screen.getByTestId('sheet-row-documents'));
    await choose(new File([new Uint8Array(3000)], 'plan.pdf', { type: 'application/pdf' }));

    // Takes the last kind in the document, so the poll passes once the shared file stands below
    // every other element with a kind.
    const lastKind = () => kinds().at(-1);
    await expect.poll(lastKind, { timeout: 15_000 }).toBe('document');
    // Small remainders are allowed, since the end of the list need not measure exactly 0.
    await expect.poll(gapToEnd).toBeLessThan(40);
  });

  // Both users open the room in one test, on one device store. beforeEach does not run in between,
  // so the second opening finds the marker left by the first, and the request log covers both.
  it('a room that blocks answers shows no composer to a plain member and one to its captain', async () => {
    const member = await openChat('bea@varnel.test', {
      chatUserData: {
        jid: 'team-swim@conference.localhost',
        name: 'Swim Lane',
        id: 'team-swim',
        type: 'team',
      },
      isFromNotification: false,
    });
    await expect.element(member.getByTestId('chat-title')).toHaveTextContent('Swim Lane');
    await expect.element(member.getByTestId('no-composer')).toBeInTheDocument();
    expect(document.querySelector('[data-testid="composer"]')).toBeNull();
    // An empty starting-asset list stored only the marker.
    const db = await database();
    // One row for a team without assets: the marker alone. It records that the question was asked,
    // so an empty answer is not mistaken for one not yet fetched.
    await expect
      .poll(async () => (await db.testStartingAssetdao.isTeamStartingAssetFetched('team-swim')).length)
      .toBe(1);
    // The first page has to go before the second opens, or document-wide lookups would find
    // elements of both.
    member.unmount();
    expect(await db.connection.query("SELECT id FROM ChatMessages WHERE chatId LIKE 'team-swim%'")).toEqual(
      [],
    );

    const captain = await openChat('coach@varnel.test', {
      chatUserData: {
        jid: 'team-swim@conference.localhost',
        name: 'Swim Lane',
        id: 'team-swim',
        type: 'team',
      },
      isFromNotification: false,
    });
    await expect.element(captain.getByTestId('composer')).toBeVisible();
    // Stored before: the starting assets are not asked for again on this device.
    expect(await control.log({ path: '/api/teams/team-swim/starting' })).toHaveLength(1);
  });

  it('starting assets of every kind show before the messages, and a moderation notice turns its message into a deleted one', async () => {
    const screen = await openChat('coach@varnel.test', {
      chatUserData: { jid: 'team-relay@conference.localhost', name: 'Relay', id: 'team-relay', type: 'team' },
      isFromNotification: false,
    });
    await expect
      .poll(kinds, { timeout: 10_000 })
      .toEqual(['picture', 'video', 'audio', 'document', 'item', 'item']);
    // The greeting is the first of the seven starting assets and the one that has no entry in the
    // list of kinds above.
    expect(bubbleTexts()[0]).toBe('Hello relay for the team');
    // Each starting asset is the captain's, and says so.
    const names = () =>
      [...document.querySelectorAll('[data-testid="bubble-received"] [data-testid="sender-name"]')].map(
        (e) => e.textContent,
      );
    // Seven is the greeting plus the six kinds. The names are polled because they may be filled in
    // after the bubbles are drawn.
    await expect.poll(names).toEqual(Array(7).fill('Clara Coach'));
    // They have no time of their own: their bubbles show none.
    const times = (kind: string) =>
      [...document.querySelectorAll(`[data-testid="${kind}"] .chat-time`)].map((e) => e.textContent);
    expect(times('bubble-received')).toEqual(Array(7).fill(''));
    await userEvent.fill(screen.getByTestId('composer-input'), 'Please delete me');
    await userEvent.click(screen.getByTestId('send-button'));
    await expect.poll(bubbleTexts, { timeout: 10_000 }).toContain('Please delete me');
    await expect
      .poll(() => document.querySelector('[data-testid="bubble-sent"] [data-testid="tick-double"]'), {
        timeout: 10_000,
      })
      .not.toBeNull();
    const db = await database();
    // Counts the user's own messages (isSelf 0) that the server has taken, in any conversation; a
    // count of one therefore means the message just sent.
    const delivered = () =>
      db.connection.query('SELECT id FROM ChatMessages WHERE isSelf = 0 AND messageStatus = 1');
    await expect.poll(async () => (await delivered()).length).toBe(1);
    // Read only after delivery, because the server's copy replaces the pending one and the notice
    // must name the id that stays.
    const [own] = await delivered();
    // The moderator's notice names the message.
    await putInArchive({
      from: '102',
      room: 'team-relay',
      count: 1,
      text: '',
      body: JSON.stringify({ type: 'moderating', message_id: own.id }),
    });
    await expect.poll(bubbleTexts, { timeout: 10_000 }).toContain('This message was deleted');
    expect(bubbleTexts()).not.toContain('Please delete me');
    // The row is kept and only its type changes, which is what the page draws as a deleted
    // message.
    const moderated = await db.connection.query('SELECT mimeType FROM ChatMessages WHERE id = ?', [
      String(own.id),
    ]);
    expect(moderated).toEqual([{ mimeType: 'moderating' }]);
    // The notice leaves no row (and no bubble) of its own.
    expect(
      await db.connection.query(
        "SELECT id FROM ChatMessages WHERE mimeType = 'text' AND content LIKE '%moderating%'",
      ),
    ).toEqual([]);
    // The deleted message keeps its place as a sent bubble with other words, so there is still
    // exactly one.
    expect(document.querySelectorAll('[data-testid="bubble-sent"]').length).toBe(1);
    // A real message keeps its time.
    expect(times('bubble-sent')).toEqual([expect.stringMatching(/^(\d{2}-\d{2} )?\d{2}:\d{2}$/)]);
  });

  const trackRoom = {
    chatUserData: {
      jid: 'team-track@conference.localhost',
      name: 'Track Club',
      id: 'team-track',
      type: 'team',
    },
    isFromNotification: false,
  };
  // A conversation with one person: the address has no conference part and the type is 'person',
  // unlike the team rooms.
  const withAri = {
    chatUserData: { jid: '201@localhost', name: 'Ari Athlete', id: '201', type: 'person' },
    isFromNotification: false,
  };

  it("the device's back action leaves the chat only while its page is the one shown", async () => {
    const screen = await openChat('coach@varnel.test', {
      chatUserData: {
        jid: 'team-track@conference.localhost',
        name: 'Track Club',
        id: 'team-track',
        type: 'team',
      },
      isFromNotification: false,
    });
    await expect.element(screen.getByTestId('composer')).toBeVisible();
    const counterResets = () => control.log({ path: '/api/user/conversation/reset/counter' });
    // A page pushed on top (the team's page from the info button) hides the chat page: back is the top page's.
    const chatPage = document.querySelector<HTMLElement>('[data-testid="chat-page"]')!;
    // This is the class Ionic gives a page that another one covers, so the test needs no second
    // page to hide the chat.
    chatPage.classList.add('ion-page-hidden');
    // The pause after each press gives a wrongly sent reset time to reach the log; checking at
    // once would pass too early.
    for (let i = 0; i < 2; i++) {
      pressBack();
      await new Promise((r) => setTimeout(r, 750));
    }
    expect(await counterResets()).toEqual([]);
    // Shown again: back leaves the chat, telling the server the conversation was read.
    chatPage.classList.remove('ion-page-hidden');
    // The same press now leads to one request. The earlier two added none, so the count starts
    // from zero.
    pressBack();
    await expect.poll(async () => (await counterResets()).length).toBe(1);
  });

  it.each([
    { status: 500, says: 'The server ran into a problem. Please try again later.' },
    { status: 404, says: 'Something went wrong. Please try again.' },
  ])(
    "a team record that answers $status says so in the one failure rule's words",
    async ({ status, says }) => {
      // Set before the page opens, because the team record is asked for during its start. The two
      // statuses must lead to different words: one for a server problem, one for any other
      // failure.
      await control.force({ method: 'GET', path: '/api/chat/teams/team-track', status, times: 1 });
      const screen = await openChat('coach@varnel.test', {
        chatUserData: {
          jid: 'team-track@conference.localhost',
          name: 'Track Club',
          id: 'team-track',
          type: 'team',
        },
        isFromNotification: false,
      });
      await expect.element(screen.getByTestId('info-dialog-message')).toHaveTextContent(says);
    },
  );

  it('the microphone starts a recording at once, with no sheet in between', async () => {
    const screen = await openChat('coach@varnel.test', withAri);
    await expect.element(screen.getByTestId('composer-input')).toBeVisible();
    // The button records only while the composer is empty; with text in it the same button sends.
    // The test therefore types nothing first.
    await userEvent.click(screen.getByRole('button', { name: 'Record a voice message' }));
    await expect.element(screen.getByTestId('voice-recording-row')).toBeVisible();
    // A closed Ionic modal can stay in the document with overlay-hidden, so only one without that
    // class counts as open.
    expect(document.querySelector('ion-modal.chat-sheet:not(.overlay-hidden)')).toBeNull();
    // While recording, the row takes the place of the text field, so seeing the field again proves
    // that the recording ended.
    await userEvent.click(screen.getByRole('button', { name: 'Discard recording' }));
    await expect.element(screen.getByTestId('composer-input')).toBeVisible();
  });

  // The second case shows that bytes are counted, not letters: 32,001 letters look like half the
  // limit, but at two bytes each they make 64,002, just over 64,000.
  it.each([
    ['100 KB of letters', 'a'.repeat(100_000)],
    ['32,001 two-byte letters (64,002 bytes)', 'é'.repeat(32_001)],
  ])(
    'a message larger than the chat server takes (%s) is refused at the composer with its limit, and its text stays',
    async (_name, tooLong) => {
      const screen = await openChat('coach@varnel.test', withAri);
      const input = screen.getByTestId('composer-input');
      await expect.element(input).toBeVisible();
      await userEvent.fill(input, tooLong);
      // The exact match keeps other labels that merely contain the word from being found.
      await userEvent.click(screen.getByRole('button', { name: 'Send', exact: true }));
      await expect
        .element(screen.getByTestId('info-dialog-message'))
        .toHaveTextContent(
          'This message is too long to send: a message holds at most 64 KB of text, that is 64,000 plain letters',
        );
      // The composer returns before it clears its state, so the field still holds the full text.
      expect((input.element() as HTMLTextAreaElement).value).toBe(tooLong);
      // Nothing of it was shown or stored (earlier messages of this conversation may come from the server).
      const sent = [...document.querySelectorAll('[data-testid="bubble-sent"]')];
      // The first 50 letters are enough to recognise the text, even in a bubble that shows just
      // its beginning.
      expect(sent.filter((b) => b.textContent?.includes(tooLong.slice(0, 50)))).toEqual([]);
      const db = await database();
      expect(
        await db.connection.query(
          "SELECT id FROM ChatMessages WHERE chatId = '201@localhost' AND length(content) > 60000",
        ),
      ).toEqual([]);
    },
  );

  it('a chat holding a 200 KB and a 100 KB message opens on its newest message, the long ones folded', async () => {
    const db = await database();
    const passphrase = await CommonMethods.getMessagePassphrase();
    // The sentence is 30 characters long with its closing space. For 200,000 it is repeated 6,667
    // times, giving 200,010 characters, and then cut to the exact length.
    const long = (n: number) => 'A long report of the session. '.repeat(Math.ceil(n / 30)).slice(0, n);
    // In order of time, with the long messages just before the newest, where their full height
    // would push the end of the list furthest.
    const stored = [
      ['older', 1, 'Before the reports', '2026-01-02 09:00:00.000'],
      ['report-200k', 1, long(200_000), '2026-01-02 10:00:00.000'],
      ['report-100k', 0, long(100_000), '2026-01-02 10:01:00.000'],
      ['newest', 1, 'Thanks, read it all', '2026-01-02 10:02:00.000'],
    ] as const;
    // Stored before the page opens and encrypted with the app's own passphrase, so the page reads
    // them like messages it saved itself. Promise.all keeps the order of the list.
    await db.chatMessagesDao.insertChatMessage(
      await Promise.all(
        stored.map(
          async ([id, isSelf, text, sendAt]) =>
            new ChatMessages({
              id,
              fromId: isSelf ? '201@localhost' : '101@localhost',
              chatId: '201@localhost',
              sendAt,
              mimeType: 'text',
              content: await CommonMethods.encryptAESCryptoJS(text, passphrase),
              contentUri: '',
              isSelf,
              messageStatus: 1,
              sendMessageId: '',
            }),
        ),
      ),
    );
    const screen = await openChat('coach@varnel.test', withAri);
    const newest = screen.getByText('Thanks, read it all', { exact: true });
    await expect.element(newest, { timeout: 10_000 }).toBeVisible();
    await expect.element(screen.getByTestId('loading'), { timeout: 10_000 }).not.toBeInTheDocument();
    // The newest message is in view at the foot of the list, and stays there.
    const list = screen.getByTestId('chat-list').element();
    // The whole bubble must lie within the list's frame. One pixel of slack at the bottom absorbs
    // fractional positions.
    const inList = () => {
      const box = newest.element().getBoundingClientRect();
      const frame = list.getBoundingClientRect();
      return box.top >= frame.top && box.bottom <= frame.bottom + 1;
    };
    await expect.poll(inList).toBe(true);
    // Rows that change height late could push the newest message out of view, so its place is
    // checked again after half a second.
    await new Promise((r) => setTimeout(r, 500));
    expect(inList()).toBe(true);
    expect(list.scrollHeight - list.scrollTop - list.clientHeight).toBeLessThan(40);
    // The long ones are folded, their first words shown.
    const folded = [
      ...document.querySelectorAll<HTMLElement>('[data-testid="bubble-text"][data-folded="true"]'),
    ];
    // Thirty characters are exactly one sentence of the report. Two entries mean that both long
    // messages are folded and no short one is.
    expect(folded.map((t) => t.textContent!.slice(0, 30))).toEqual([
      'A long report of the session. ',
      'A long report of the session. ',
    ]);
    // Unfolded, the two reports would make the list far taller than this.
    expect(list.scrollHeight).toBeLessThan(3000);
  });

  it('a shared form opens its question editor, the screen that is built for it', async () => {
    await putInArchive({
      from: '101',
      room: 'team-track',
      count: 1,
      body: JSON.stringify({ id: 'f-checkin', title: 'Check-in', type: 'simple_test', url: null }),
    });
    const screen = await openChat('coach@varnel.test', trackRoom);
    // Looks the form up by its title, since starting assets can be of kind 'item' too, and queries
    // afresh on each call because the list may redraw its rows.
    const form = () =>
      [...document.querySelectorAll<HTMLElement>('[data-kind="item"]')].find((e) =>
        e.textContent?.includes('Check-in'),
      );
    await expect.poll(form, { timeout: 10_000 }).toBeDefined();
    form()!.click();
    await expect.element(screen.getByTestId('form-questions')).toBeVisible();
  });

  it('a stored message without words, or of only white space, shows no bubble', async () => {
    const db = await database();
    const passphrase = await CommonMethods.getMessagePassphrase();
    // Takes content that is already encrypted. The rows differ in id, content and time alone, so
    // nothing else can explain why one of them shows no bubble.
    const row = (id: string, content: string, sendAt: string) =>
      new ChatMessages({
        id,
        fromId: '201@localhost',
        chatId: '201@localhost',
        sendAt,
        mimeType: 'text',
        content,
        contentUri: '',
        isSelf: 1,
        messageStatus: 1,
        sendMessageId: '',
      });
    // The message with words is the latest, so it is the one at the end of the list, where the
    // page opens.
    await db.chatMessagesDao.insertChatMessage([
      row('no-words', await CommonMethods.encryptAESCryptoJS('', passphrase), '2026-01-02 10:00:00.000'),
      row('spaces', await CommonMethods.encryptAESCryptoJS('    ', passphrase), '2026-01-02 10:00:10.000'),
      row('white', await CommonMethods.encryptAESCryptoJS(' \n\t ', passphrase), '2026-01-02 10:00:20.000'),
      row('words', await CommonMethods.encryptAESCryptoJS('Hi coach', passphrase), '2026-01-02 10:01:00.000'),
    ]);
    await openChat('coach@varnel.test', withAri);
    await expect.poll(bubbleTexts, { timeout: 10_000 }).toContain('Hi coach');
    // Comparing the two counts also catches a bubble drawn without any text element, which the
    // check for blank texts would not see.
    expect(document.querySelectorAll('[data-testid="bubble-received"]').length).toBe(bubbleTexts().length);
    expect(bubbleTexts().filter((t) => t!.trim() === '')).toEqual([]);
  });

  it("a moderation notice deletes a message only when its sender may: an athlete cannot delete the coach's message", async () => {
    // Makes ids and texts unique to this run, since the room's archive may still hold messages of
    // earlier ones.
    const tag = CommonMethods.getRandomString(6);
    const db = await database();
    const passphrase = await CommonMethods.getMessagePassphrase();
    // A row of another conversation with an id a notice will name.
    await db.chatMessagesDao.insertChatMessage([
      new ChatMessages({
        id: `elsewhere-${tag}`,
        fromId: '201@localhost',
        chatId: '201@localhost',
        sendAt: '2026-01-02 10:00:00.000',
        mimeType: 'text',
        content: await CommonMethods.encryptAESCryptoJS('In another chat', passphrase),
        contentUri: '',
        isSelf: 1,
        messageStatus: 1,
        sendMessageId: '',
      }),
    ]);
    let screen = await openChat('coach@varnel.test', trackRoom);
    await userEvent.fill(screen.getByTestId('composer-input'), `Coach words ${tag}`);
    await userEvent.click(screen.getByRole('button', { name: 'Send', exact: true }));
    // Finds the coach's message by its decrypted text among delivered rows, so the id read from it
    // is the lasting one. It returns undefined until then, which keeps the poll going.
    const coachRow = async () => {
      for (const row of await db.connection.query(
        "SELECT * FROM ChatMessages WHERE chatId = 'team-track@conference.localhost' AND isSelf = 0 AND messageStatus = 1",
      ))
        if (
          (await CommonMethods.decryptAESCryptoJS(String(row.content), passphrase)) === `Coach words ${tag}`
        )
          return row;
      return undefined;
    };
    await expect.poll(coachRow, { timeout: 10_000 }).toBeDefined();
    const coachId = String((await coachRow())!.id);

    // The athlete, a plain member of the room, on a client of their own.
    const athlete = client({
      service: chatUrl,
      domain: 'localhost',
      username: '201',
      password: 'chat-201-pw',
      resource: 'moderation-' + tag,
    });
    // An 'error' event without a listener would be thrown by the emitter and break the test.
    athlete.on('error', () => undefined);
    await athlete.start();
    const room = 'team-track@conference.localhost';
    // The sender chooses the message id, and the page stores the message under it. That is how a
    // later notice can name the athlete's own message.
    const say = (id: string, body: string) =>
      athlete.send(xml('message', { type: 'groupchat', to: room, id }, xml('body', {}, body)));
    try {
      // A room takes messages from its occupants, so the athlete joins before saying anything.
      await athlete.send(
        xml('presence', { to: `${room}/201` }, xml('x', { xmlns: 'http://jabber.org/protocol/muc' })),
      );
      // The notice to be refused goes first. All three messages travel in order on one connection,
      // so once the last has had its effect, the first has been dealt with and the coach's message
      // can be checked.
      await say(`notice-1-${tag}`, JSON.stringify({ type: 'moderated', message_id: coachId }));
      await say(`own-${tag}`, `Ari words ${tag}`);
      await say(`notice-2-${tag}`, JSON.stringify({ type: 'moderating', message_id: `own-${tag}` }));
      // The athlete's own message goes; the coach's stays.
      await expect
        .poll(() => db.connection.query('SELECT mimeType FROM ChatMessages WHERE id = ?', [`own-${tag}`]), {
          timeout: 10_000,
        })
        .toEqual([{ mimeType: 'moderating' }]);
      await expect.poll(bubbleTexts).not.toContain(`Ari words ${tag}`);
      expect(bubbleTexts()).toContain(`Coach words ${tag}`);
      // The bubble alone would not prove it: the stored type must still be 'text', or the message
      // would turn into a deleted one at the next opening.
      expect(await db.connection.query('SELECT mimeType FROM ChatMessages WHERE id = ?', [coachId])).toEqual([
        { mimeType: 'text' },
      ]);
      // No notice leaves a row, refused or not.
      expect(
        await db.connection.query('SELECT id FROM ChatMessages WHERE id IN (?, ?)', [
          `notice-1-${tag}`,
          `notice-2-${tag}`,
        ]),
      ).toEqual([]);
    } finally {
      // Closes the connection even when a check above fails, and ignores an error in closing so
      // that it does not hide that failure.
      await athlete.stop().catch(() => undefined);
    }

    // A moderator's notice in this room names a message of another conversation: that one stays.
    await putInArchive({
      from: '101',
      room: 'team-track',
      count: 1,
      body: JSON.stringify({ type: 'moderated', message_id: `elsewhere-${tag}` }),
    });
    // An ordinary message sent after the notice: once it shows, the notice before it has had its
    // turn, so the other conversation's row can be checked.
    await putInArchive({ from: '101', room: 'team-track', count: 1, text: `After ${tag}` });
    await expect.poll(bubbleTexts, { timeout: 10_000 }).toContain(`After ${tag} 1`);
    expect(
      await db.connection.query('SELECT mimeType FROM ChatMessages WHERE id = ?', [`elsewhere-${tag}`]),
    ).toEqual([{ mimeType: 'text' }]);

    // Opened again, the coach's message is still there.
    screen.unmount();
    // The local store is kept between the two openings, so this shows that the outcome rests on
    // stored rows and not on the first page's state.
    screen = await openChat('coach@varnel.test', trackRoom);
    await expect.poll(bubbleTexts, { timeout: 10_000 }).toContain(`Coach words ${tag}`);
    expect(bubbleTexts()).not.toContain(`Ari words ${tag}`);
  });
});
