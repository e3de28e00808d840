/*
 * Checks how stored chat rows become a team's shared list, and what each entry then shows and
 * opens. The first group encrypts JSON bodies into message rows, inserts them into a fresh
 * database and reads them back through sharedContentsOf, so deciphering, decoding, filtering and
 * sorting run together. The later groups mostly build an Item directly and call the title, date,
 * icon and opening functions on it. The chat domain and the base address are static fields of
 * ApiClient, so the groups that depend on them set them before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDatabase } from '../../../test/fresh_database';
import { AppDatabase } from '@/database/app_database';
import { ChatMessages } from '@/database/entity/chat_messages';
import { ApiClient } from '@/services/api_client';
import { WireDateTime } from '@/services/record/wire_date_time';
import { Item } from '@/services/responseModel/team_detail_shared';
import { CommonMethods } from '@/utility/common_methods';
import { STARTING_ASSET_SEND_AT } from '@/utility/xmpp/chat_room_store';
import {
  openableAddress,
  sharedContentsOf,
  sharedDateLabel,
  sharedIcon,
  sharedOpening,
  sharedTitle,
  teamRoomAddress,
} from './team_shared_contents';

const KEY = 'device-passphrase';
const ROOM = 'team-9@conference.chat.example';
/**
 * Counts on through the whole file and is not reset between tests, so ids stay unique. The default
 * send time wraps each minute (row 61 gets second 01), so a test that checks order should pass its
 * own sendAt.
 */
let seq = 0;

/**
 * Builds one encrypted row; `fields` is spread last and replaces any default. Await each call
 * before starting the next: id is read before the encryption's await but sendMessageId after it,
 * so two overlapping calls would both take the later number.
 */
async function row(body: unknown, fields: Partial<ChatMessages> = {}): Promise<ChatMessages> {
  // A string body is encrypted as it stands, which lets a test store broken JSON; anything else is
  // serialised first.
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  seq++;
  return new ChatMessages({
    id: `m${seq}`,
    chatId: ROOM,
    fromId: '101@chat.example',
    sendAt: `2026-03-01T10:00:${String(seq % 60).padStart(2, '0')}.000Z`,
    mimeType: 'image/png',
    content: await CommonMethods.encryptAESCryptoJS(text, KEY),
    contentUri: '',
    isSelf: 1,
    messageStatus: 1,
    sendMessageId: `s${seq}`,
    ...fields,
  });
}

/** Stores the rows in a fresh database and reads the room's shared list as the screen does. */
async function sharedOfStored(rows: ChatMessages[]) {
  const db = await freshDatabase();
  await db.chatMessagesDao.insertChatMessage(rows);
  // The passphrase must be the one row() encrypts with, or every candidate row would be left out.
  return sharedContentsOf(await db.chatMessagesDao.getMessagesForChat(ROOM), KEY);
}

const media = (title: string, extra: Record<string, unknown> = {}) => ({
  id: 7,
  type: 'media',
  title,
  url: 'https://files.example/a.png',
  ...extra,
});

afterEach(() => AppDatabase.resetForTests());

describe('reading the room', () => {
  beforeEach(() => {
    // teamRoomAddress reads the domain when it is called, so setting it here is early enough. It
    // must match the end of ROOM.
    ApiClient.XMPP_DOMAIN = 'chat.example';
  });

  it('the room address is the team id, "@conference." and the chat domain', () => {
    expect(teamRoomAddress('team-9')).toBe(ROOM);
  });

  // Rows are stored out of order, so the expected list proves the sort. The starting row's +05:30
  // time is 02:30:00.738 UTC on the first day of 1970, which puts it after the 2026 rows.
  it('lists the shared rows newest first and leaves out texts and moderated messages', async () => {
    const rows = [
      await row(media('First'), { sendAt: '2026-03-01T09:00:00Z' }),
      await row({ type: 'text', message: 'hello' }, { mimeType: 'text' }),
      await row(media('Hidden'), { mimeType: 'moderating' }),
      await row(media('Hidden too'), { mimeType: 'moderation' }),
      await row(media('Newest'), { sendAt: '2026-03-02T09:00:00Z' }),
      await row(
        { id: 'tr-1', type: 'training', title: 'Starting' },
        { sendAt: '1970-01-01T08:00:00.738+05:30' },
      ),
      await row(media('Middle'), { sendAt: '2026-03-01T12:00:00Z' }),
    ];
    const { shared, skipped } = await sharedOfStored(rows);
    // Text and moderated rows are filtered out before deciphering, so they do not count as
    // skipped.
    expect(skipped).toBe(0);
    expect(shared.items?.map((i) => i.title)).toEqual(['Newest', 'Middle', 'First', 'Starting']);
  });

  it('a room of text messages only, or no rows, gives an empty list', async () => {
    const texts = [await row({ type: 'text' }, { mimeType: 'text' })];
    expect((await sharedOfStored(texts)).shared.items).toEqual([]);
    expect((await sharedContentsOf([], KEY)).shared.items).toEqual([]);
  });

  // Seven of the nine rows fail, in this order: not a cipher, encrypted with another key, JSON
  // without its closing brace, an array instead of an object, a numeric asset id, a numeric title,
  // an unreadable time.
  it('a row that cannot be deciphered or decoded is left out, logged without its content; the rest shows', async () => {
    // Skipped rows are reported through console.debug; the spy keeps the test output quiet and
    // records the arguments for the checks below.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const secret = 'SECRET-BODY-TEXT';
    const rows = [
      await row(media('Kept one')),
      new ChatMessages({ ...(await row(media(secret))), content: 'not-a-cipher-' + secret }),
      new ChatMessages({
        ...(await row(media(secret))),
        content: await CommonMethods.encryptAESCryptoJS(JSON.stringify(media(secret)), 'another key'),
      }),
      await row(`{"title": "${secret}"`),
      await row(`["${secret}"]`),
      await row(
        { type: 'media', title: secret, asset: { id: 12, type: 'training' } },
        { mimeType: 'training' },
      ),
      await row({ type: 'media', title: 5 }),
      await row(media(secret), { sendAt: 'yesterday ' + secret }),
      await row(media('Kept two')),
    ];
    const { shared, skipped } = await sharedOfStored(rows);
    // Sorted by title because the kept rows take their times from the counter, and order is not
    // the point here.
    expect(shared.items?.map((i) => i.title).sort()).toEqual(['Kept one', 'Kept two']);
    expect(skipped).toBe(7);
    const logged = debug.mock.calls.flat().map(String).join('\n');
    expect(logged).toContain('left out');
    // A JSON parse error can quote the text it failed on, so the code logs only the error's name.
    // Logging its message could break this check.
    expect(logged).not.toContain(secret);
    expect(logged).not.toContain(KEY);
    debug.mockRestore();
  });

  // The three send times run from newest to oldest, so the entries come back in the order they are
  // written and can be destructured by position.
  it('fills the entry from the body, or from its asset and smart plan', async () => {
    const rows = [
      await row(
        { id: 41, type: 'media', title: 'Plain', url: '/u/x.pdf' },
        { mimeType: 'application/pdf', sendAt: '2026-03-02T10:00:00Z' },
      ),
      await row(
        {
          id: 'body-1',
          type: 'smartplan',
          title: 'Plan day',
          url: '/ignored',
          smartplan: { id: 'sp-3' },
          asset: { id: 'tr-5', type: 'training', url: '/t/5' },
        },
        { mimeType: 'training', sendAt: '2026-03-01T10:00:00Z' },
      ),
      await row({ type: 'survey', title: 'No id' }, { mimeType: 'survey', sendAt: '2026-02-01T10:00:00Z' }),
    ];
    const { shared } = await sharedOfStored(rows);
    const [plain, planned, noId] = shared.items ?? [];
    // The numeric body id 41 becomes the text '41' in both id fields. toEqual ignores undefined
    // properties, so the unset cid and spid need no mention.
    expect({ ...plain, shared_at: plain.shared_at?.toIso() }).toEqual({
      id: '41',
      title: 'Plain',
      type: 'media',
      shared_at: '2026-03-02T10:00:00.000Z',
      preview_id: '41',
      mime_type: 'application/pdf',
      url: '/u/x.pdf',
    });
    // With an asset present, id, type and url come from the asset, so 'smartplan' and '/ignored'
    // do not appear. The title, cid and preview_id still come from the body.
    expect({ ...planned, shared_at: undefined }).toEqual({
      id: 'tr-5',
      cid: 'body-1',
      spid: 'sp-3',
      title: 'Plan day',
      type: 'training',
      shared_at: undefined,
      preview_id: 'body-1',
      mime_type: 'training',
      url: '/t/5',
    });
    // A missing body id becomes the text 'null', not undefined, so code that tests these fields
    // for absence would not notice it.
    expect([noId.id, noId.preview_id]).toEqual(['null', 'null']);
  });
});

const item = (values: Partial<Item>) => new Item(values);

describe('a row', () => {
  it.each([
    ['a'.repeat(40), 'a'.repeat(40)],
    ['a'.repeat(41), 'a'.repeat(40) + '...'],
    // UTF-16 code units: the emoji counts two.
    ['🏃'.repeat(21), '🏃'.repeat(20) + '...'],
  ])('title %j shows %j', (title, shown) => {
    // The limit applies before the dots: 41 letters become 40 plus '...', 43 in all. The 21 emoji
    // are 42 units, and the cut at 40 falls between two of them, leaving 20 whole.
    expect(sharedTitle(item({ title }))).toBe(shown);
  });

  // An empty title is treated like a missing one.
  it('without a title shows the type word capitalised, or nothing', () => {
    expect(sharedTitle(item({ title: '', type: 'training' }))).toBe('Training');
    expect(sharedTitle(item({}))).toBe('');
  });

  it('dates: the time alone today, else month-day and time', () => {
    // A fixed "now" keeps the choice between the short and the long label independent of the day
    // the test runs.
    const now = new Date('2026-03-02T18:00:00Z');
    expect(sharedDateLabel(item({ shared_at: WireDateTime.parse('2026-03-02T09:05:00Z') }), now)).toBe(
      '09:05',
    );
    expect(sharedDateLabel(item({ shared_at: WireDateTime.parse('2026-02-27T21:30:00Z') }), now)).toBe(
      '02-27 21:30',
    );
    expect(sharedDateLabel(item({}), now)).toBe('');
  });

  // The dated row is from 1970 too, so the empty label must come from matching the exact starting
  // instant, not from an old year. The starting row is stored first yet listed last.
  it('a starting asset has no date: its stored time only puts it last', async () => {
    const starting = await row(
      { id: 'tr-1', type: 'training', title: 'Starting' },
      { sendAt: STARTING_ASSET_SEND_AT },
    );
    const dated = await row(media('Dated'), { sendAt: '1970-01-01T09:00:00Z' });
    const { shared } = await sharedOfStored([starting, dated]);
    expect(shared.items!.map((i) => [i.title, sharedDateLabel(i, new Date('1970-01-01T12:00:00Z'))])).toEqual(
      [
        ['Dated', '09:00'],
        ['Starting', ''],
      ],
    );
  });

  it.each([
    ['media', 'image/png', undefined, 'assets/images/picto-picture-library.svg'],
    ['media', 'application/pdf', undefined, 'assets/images/picto-pdfnew.svg'],
    ['media', 'video/mp4', undefined, 'assets/images/picto-video-library.svg'],
    ['media', 'audio/mpeg', undefined, 'audio'],
    ['media', 'application/octet-stream', '/a/talk.mp3', 'audio'],
    ['media', 'application/octet-stream', '/a/sheet.bin', 'assets/images/picto-excel.svg'],
    ['media', 'application/msword', undefined, 'assets/images/picto-document.svg'],
    [
      'media',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      undefined,
      'assets/images/picto-document.svg',
    ],
    ['media', 'application/zip', '/a/pack.zip', 'assets/images/zip-file.svg'],
    ['media', 'text/plain', '/a/notes.txt', 'assets/images/picto-ppt.svg'],
    ['media', 'application/x', '/a/slides.pptx', 'assets/images/picto-ppt.svg'],
    ['training', 'training', undefined, 'assets/images/training-default.svg'],
    ['test_simple', 'test_simple', undefined, 'list'],
    ['simple_test_team', 'x', undefined, 'list'],
    ['survey', 'survey', undefined, 'assets/images/picto-survey.svg'],
    ['event', 'event', undefined, 'calendar'],
    ['smartplan', 'smartplan', undefined, 'assets/images/folder.svg'],
  ])('icon of a %s row of %s (%s): %s', (type, mime_type, url, icon) => {
    // The order of the checks matters: an octet-stream ending in .mp3 is audio only because the
    // extension is tested before octet-stream gives the spreadsheet picture. A text file matches
    // nothing and gets the final fallback.
    const shown = sharedIcon(item({ type, mime_type, url }));
    // Only the picture path or icon name is compared; the grey flag is not checked.
    expect('picture' in shown ? shown.picture : shown.icon).toBe(icon);
  });
});

describe('what a tap opens', () => {
  beforeEach(() => {
    // The trailing slash is deliberate input: joined with '/uploads/p.png' it must still give a
    // single slash, since both sides are trimmed.
    ApiClient.BASE_URL = 'https://tenant.example/';
  });

  it.each([
    [
      'image/png',
      'https://f.example/p.png',
      'Pic',
      { viewer: 'FullPhoto', url: 'https://f.example/p.png', title: 'Pic' },
    ],
    [
      'image/png',
      '/uploads/p.png',
      '',
      { viewer: 'FullPhoto', url: 'https://tenant.example/uploads/p.png', title: 'Media' },
    ],
    [
      'video/mp4',
      'http://f.example/v.mp4',
      'V',
      { viewer: 'VideoView', url: 'http://f.example/v.mp4', title: 'V' },
    ],
    [
      'audio/mpeg',
      'https://f.example/a',
      'A',
      { viewer: 'AudioView', url: 'https://f.example/a', title: 'A' },
    ],
    [
      'application/octet-stream',
      'https://f.example/a.mp3',
      'A',
      { viewer: 'AudioView', url: 'https://f.example/a.mp3', title: 'A' },
    ],
    [
      'application/octet-stream',
      'https://f.example/a.bin',
      'B',
      { viewer: 'DocumentViewScreen', url: 'https://f.example/a.bin', title: 'B' },
    ],
    [
      'text/plain',
      'https://f.example/n.txt',
      'N',
      { viewer: 'DocumentViewScreen', url: 'https://f.example/n.txt', title: 'N' },
    ],
  ])('media %s at %s opens its viewer', (mime_type, url, title, opening) => {
    // Only an image with an empty title is shown as 'Media'; other kinds keep the empty title.
    expect(sharedOpening(item({ type: 'media', mime_type, url, title }))).toEqual(opening);
  });

  it.each([
    ['application/octet-stream', undefined],
    ['image/png', 'javascript:alert(1)'],
    ['application/pdf', 'file:///etc/passwd'],
    ['application/pdf', 'data:text/html,<b>x</b>'],
  ])('media %s at %s opens nothing', (mime_type, url) => {
    // An address with its own scheme is never joined to the base address, and any scheme but http
    // or https yields no address. The wording of the reason is left open.
    expect(sharedOpening(item({ type: 'media', mime_type, url, title: 'x' }))).toHaveProperty('nothing');
  });

  it('library items open with the ids the bubbles of their kind use', () => {
    // The two ids differ so that a mix-up shows: training and event open by the asset id,
    // simple_test_team and a survey without a smart plan by the body id.
    const base = { id: 'asset-1', preview_id: 'body-1', title: 'T' };
    expect(sharedOpening(item({ ...base, type: 'training' }))).toEqual({
      item: 'training',
      view: { title: 'T', itemId: 'asset-1' },
    });
    expect(sharedOpening(item({ ...base, type: 'simple_test_team' }))).toEqual({
      item: 'simple_test_team',
      view: { title: 'T', itemId: 'body-1' },
    });
    expect(sharedOpening(item({ ...base, type: 'test_simple', spid: 'sp' }))).toEqual({
      item: 'test_simple',
      view: { title: 'T', bodyId: 'body-1', smartPlanId: 'sp', assetId: 'asset-1' },
    });
    expect(sharedOpening(item({ ...base, type: 'survey' }))).toEqual({
      item: 'survey',
      view: { title: 'T', itemId: 'body-1' },
    });
    // A smart plan id switches the survey to the fuller set of ids. The partial match leaves title
    // and itemId unchecked, though both are set as well.
    expect(sharedOpening(item({ ...base, type: 'survey', spid: 'sp' }))).toMatchObject({
      view: { bodyId: 'body-1', smartPlanId: 'sp', assetId: 'asset-1' },
    });
    expect(sharedOpening(item({ ...base, type: 'event' }))).toEqual({
      item: 'event',
      view: { title: 'T', itemId: 'asset-1' },
    });
    expect(sharedOpening(item({ ...base, type: 'smartplan' }))).toHaveProperty('nothing');
  });

  it.each([
    ['https://a.example/x', 'https://a.example/x'],
    ['HTTP://a.example/x', 'http://a.example/x'],
    ['uploads/x.png', 'https://tenant.example/uploads/x.png'],
    ['/uploads/x.png', 'https://tenant.example/uploads/x.png'],
    ['javascript:alert(1)', undefined],
    ['mailto:a@b.example', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('openableAddress(%j) is %j', (url, expected) => {
    // URL parsing lowercases the scheme, hence 'HTTP:' comes back as 'http:'. An empty address
    // returns early and does not turn into the tenant's root.
    expect(openableAddress(url)).toBe(expected);
  });
});
