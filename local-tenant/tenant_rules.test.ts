// The local tenant holds the rules a real server holds: a card belongs to the
// user who saved it, names from a request are looked up among the tenant's
// own entries only, a plan is rated once per user and only when it is one's
// own finished plan, and texts past their limits are refused. Every refusal
// is JSON with a message.
import { randomBytes, randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTenant } from './server.mjs';
import { TenantControl } from '../test/tenant_control';

/**
 * Runs one tenant server for all the tests here and sends it real HTTP requests as different
 * seeded users, then checks the answers and, in several tests, what was stored. Requests go
 * through `call`, which signs in and parses the answer; `refused` takes the pending call and turns
 * a 4xx answer into a status and message pair to compare. Stored state is read back through
 * ordinary routes or through `control.world`. The tests share `url` and `control`, which are set
 * once before the first test, and the world is reset before each one.
 */
let url = '';
let control: TenantControl;
let close: () => Promise<void>;

beforeAll(async () => {
  const secret = randomBytes(16).toString('hex');
  // Port 0 picks a free port, so the address is known only after the start. The control API is
  // served to callers that send this secret, so the server and `control` must be given the same
  // one.
  const t = await startTenant({ port: 0, control: { secret } });
  url = t.url;
  control = new TenantControl(url, secret);
  close = t.close;
});
// `close` is still undefined when the start failed; the optional call keeps that first error from
// being joined by a second one.
afterAll(() => close?.());
// Returning the promise makes vitest wait for the reset. Without it a card or a rating saved by
// one test could change the answer in the next.
beforeEach(() => control.reset());

const ARI = 'athlete@varnel.test';
const BEA = 'bea@varnel.test';
const CLARA = 'coach@varnel.test';

/**
 * Sends one request, with `path` given without a leading slash because `url` already ends in one.
 * Without `who` no Authorization header is sent. A string body goes out as it stands, anything
 * else as JSON, and an undefined body sends neither a body nor a content type.
 */
async function call(who: string | undefined, method: string, path: string, body?: unknown, type?: string) {
  const auth = who ? { Authorization: 'Bearer ' + (await control.tokenFor(who)).access_token } : {};
  const res = await fetch(url + path, {
    method,
    headers: { ...auth, ...(body === undefined ? {} : { 'Content-Type': type ?? 'application/json' }) },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  // An answer that is not JSON leaves `body` undefined instead of throwing, so `refused` fails on
  // its message check and tests that need the status alone still work.
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, body: json as Record<string, unknown> };
}

/** A refusal: its status, and a message the app can show. */
async function refused(answer: Promise<{ status: number; body: Record<string, unknown> }>) {
  const { status, body } = await answer;
  // A 5xx answer fails here: a crash on odd input does not count as a refusal, even if it carries
  // a message.
  expect(status).toBeGreaterThanOrEqual(400);
  expect(status).toBeLessThan(500);
  expect(typeof body?.message).toBe('string');
  return [status, body.message];
}

/**
 * This route takes a form body, not JSON, hence the explicit content type. Encoding the token
 * keeps characters such as & or = from splitting the field.
 */
const saveCard = (who: string, token: string) =>
  call(
    who,
    'PUT',
    'api/paiement/source',
    `token=${encodeURIComponent(token)}`,
    'application/x-www-form-urlencoded',
  );
/**
 * A new id for each payment, so two attempts in one test are never the same transaction.
 */
const transactionId = () => randomUUID();
/** Going to the paid race of the seed (Ari's invitation), paid with a card. */
const payRace = (who: string, sourceId: string) =>
  call(who, 'PUT', 'api/user/events/ev-1/user-event-references/1/state', {
    state: 'invitation_accepted',
    sourceId,
    transactionId: transactionId(),
  });
/** Joining the Track Club (a fee once), paid with a card. */
const joinTrack = (who: string, sourceId: string) =>
  call(who, 'POST', 'api/teams/team-track/joins', {
    sourceId,
    transactionId: transactionId(),
    startAt: '2027-01-04 08:00:00.000Z',
  });

describe('cards', () => {
  it("a card the card form made is the first saver's: another user can neither save it nor pay with it", async () => {
    // Set up without a signed-in user, before the payment method is made.
    await call(undefined, 'POST', 'test-payments/settings', {
      stripePublishableKey: 'pk',
      accountId: 'acct',
    });
    const made = await call(undefined, 'POST', 'test-payments/payment-method', {});
    const id = String(made.body.paymentMethodId);
    expect((await saveCard(BEA, id)).status).toBe(201);
    expect(await refused(saveCard(ARI, id))).toEqual([
      400,
      'The payment method you provided has already been attached to a customer.',
    ]);
    // The refused save must also leave nothing behind in Ari's own list. The cast is needed
    // because `call` types each body as an object, while this one is an array.
    const cards = await call(ARI, 'GET', 'api/paiement/source');
    expect((cards.body as unknown as { id: string }[]).map((c) => c.id)).not.toContain(id);
    expect(await refused(payRace(ARI, id))).toEqual([400, 'No such payment method']);
    // Its owner saves it again and pays with it.
    expect((await saveCard(BEA, id)).status).toBe(201);
  });

  // Each of these names exists on every plain JavaScript object through its prototype. A lookup
  // like `cards[token]` would find something for them, although no such card was saved.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'a card token "%s" saves nothing and pays nothing',
    async (token) => {
      // Saving and paying refuse an unknown card differently: 424 with the token in the message on
      // saving, 400 with a fixed message on paying.
      expect(await refused(saveCard(ARI, token))).toEqual([424, `No such PaymentMethod: '${token}'`]);
      expect(await refused(payRace(ARI, token))).toEqual([400, 'No such payment method']);
      expect(await refused(joinTrack(BEA, token))).toEqual([400, 'No such payment method']);
    },
  );
});

describe('names from requests', () => {
  it.each(['constructor', '__proto__', 'toString', 'valueOf'])(
    'a participation state "%s" is refused with a message',
    async (state) => {
      const answer = call(ARI, 'PUT', 'api/user/events/ev-1/user-event-references/1/state', {
        state,
        transactionId: transactionId(),
      });
      // Only the status is compared, since the wording is not fixed here; `refused` has already
      // required a text message.
      expect((await refused(answer))[0]).toBe(400);
    },
  );

  it.each(['constructor', '__proto__', 'toString'])(
    '"%s" is no member, no sample file and no picture type',
    async (name) => {
      const status = await call(CLARA, 'GET', `api/teams/team-track/members/${name}/status`);
      // Asking about an unknown member is a normal question with the answer false, whereas
      // removing one, on the next line, is a 404.
      expect(status.body).toEqual({ is_member_of_team: false });
      expect((await refused(call(CLARA, 'DELETE', `api/teams/team-track/users/${name}`)))[0]).toBe(404);
      expect((await refused(call(undefined, 'GET', `media/samples/${name}`)))[0]).toBe(404);
      // The picture's type comes from the end of its file name, here for example `x.constructor`.
      // The other fields match the event that is accepted under 'event texts', so the 400 is due
      // to the picture.
      const picture = call(CLARA, 'POST', 'api/events', {
        title: 'Run',
        visibility: 'public',
        eventDates: [
          {
            startDate: '2027-02-01T10:00:00Z',
            endDate: '2027-02-01T11:00:00Z',
            deadlineDate: '2027-01-31T10:00:00Z',
          },
        ],
        imageFile: { name: `x.${name}`, value: 'AAAA' },
      });
      expect((await refused(picture))[0]).toBe(400);
    },
  );

  it("the control API sets only the world's own values", async () => {
    // Uses `fetch` directly because the control API needs the control headers, not a user's token.
    const res = await fetch(url + '__control/world', {
      method: 'POST',
      headers: control.headers(true),
      body: JSON.stringify({ path: '__proto__.polluted', value: true }),
    });
    expect(res.status).toBe(400);
    // The server runs in this same process, so a write that reached Object.prototype would show up
    // on this fresh object.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('ratings', () => {
  const rate = (who: string, team: string, rating: number, comment: string) =>
    call(who, 'PUT', `api/marketplace/teams/${team}/comment`, { rating, comment });

  it("the athlete rates the seeded finished plan once; a blank is a comment; the plan's item shows it", async () => {
    // A single space counts as a comment, while the empty string is refused further down: the text
    // is not trimmed before the check.
    expect((await rate(ARI, 'team-plan', 4, ' ')).status).toBe(201);
    expect(await refused(rate(ARI, 'team-plan', 5, 'Again'))).toEqual([
      409,
      'You have rated this smart plan already',
    ]);
    // The list holds exactly the first comment, which shows that the blank was kept as sent and
    // that the refused 'Again' was not added.
    const item = await call(ARI, 'GET', 'api/marketplace/items/mk-3');
    expect((item.body.comments as { message: string }[]).map((c) => c.message)).toEqual([' ']);
    // Another member of the room rates it too, with a comment of the longest length.
    expect((await rate(CLARA, 'team-plan', 5, 'x'.repeat(200))).status).toBe(201);
  });

  it.each([
    ['a team that is no plan room', ARI, 'team-track', 404, 'No such smart plan room'],
    ['a room one is not in', BEA, 'team-plan', 403, 'Only a smart plan you followed can be rated'],
    ['no team at all', ARI, 'constructor', 404, 'No such smart plan room'],
  ])('%s cannot be rated', async (_what, who, team, status, message) => {
    // Four stars and a short comment are valid, so the refusal can only come from the team or the
    // user's place in it.
    expect(await refused(rate(who, team, 4, 'Nice'))).toEqual([status, message]);
    expect((await control.world<{ ratings: unknown[] }>()).ratings).toEqual([]);
  });

  it('a plan still running cannot be rated', async () => {
    // Starts the plan for Bea one day in the past (86,400,000 ms is 24 hours), so it has begun but
    // not finished. The answer's id is the room that is rated below.
    const start = await call(BEA, 'PUT', 'api/marketplace/items/mk-2/consumes/users/202', {
      team: { name: 'Base', description: '', visibility: 'SECRET', hideUserInTeam: false },
      startTime: new Date(Date.now() - 86_400_000).toISOString().replace('T', ' '),
    });
    expect(start.status).toBe(200);
    expect(await refused(rate(BEA, String(start.body.id), 4, 'Nice'))).toEqual([
      403,
      'A smart plan can be rated once it has finished',
    ]);
  });

  it.each([
    ['no comment', 4, '', 'The comment is empty'],
    ['a comment of 201 characters', 4, 'x'.repeat(201), 'The comment is too long (200 max.)'],
    ['a 30 MB comment', 4, 'x'.repeat(30_000_000), 'The comment is too long (200 max.)'],
    ['no stars', 0, 'Nice', 'The rating is 1 to 5'],
    ['six stars', 6, 'Nice', 'The rating is 1 to 5'],
  ])('%s is refused with a message', async (_what, stars, comment, message) => {
    // The 30 MB row must get the same 400 and wording as 201 characters, so the request has to be
    // read in full rather than cut off by a body size limit.
    expect(await refused(rate(ARI, 'team-plan', stars, comment))).toEqual([400, message]);
  });
});

describe('event texts', () => {
  // `fields` is spread last, so a row replaces a default: `{ title: '' }` overrides 'Run', while a
  // row with only an address keeps it.
  const event = (fields: Record<string, unknown>) =>
    call(CLARA, 'POST', 'api/events', {
      title: 'Run',
      visibility: 'public',
      eventDates: [
        {
          startDate: '2027-02-01T10:00:00Z',
          endDate: '2027-02-01T11:00:00Z',
          deadlineDate: '2027-01-31T10:00:00Z',
        },
      ],
      ...fields,
    });

  it.each([
    ['a title of blanks', { title: '   ' }],
    ['a title of 50 characters', { title: 't'.repeat(50) }],
    ['an address of 255 characters', { address: 'a'.repeat(255) }],
    ['a description of 5000 characters', { description: 'd'.repeat(5000) }],
  ])('%s is taken', async (_what, fields) => {
    // Three blanks pass as a title; only the empty string counts as missing.
    expect((await event(fields)).status).toBe(201);
  });

  it.each([
    ['no title', { title: '' }, 'Title is required'],
    ['a title of 51 characters', { title: 't'.repeat(51) }, 'Title is too long (50 max.)'],
    ['an address of 256 characters', { address: 'a'.repeat(256) }, 'Address is too long (255 max.)'],
    [
      'a description of 5001 characters',
      { description: 'd'.repeat(5001) },
      'Description is too long (5000 max.)',
    ],
    ['a 30 MB description', { description: 'd'.repeat(30_000_000) }, 'Description is too long (5000 max.)'],
  ])('%s is refused with the words the form uses', async (_what, fields, message) => {
    // The seeded world may already hold events, so the count is compared with the one taken just
    // before, not with zero.
    const before = (await control.world<{ events: unknown[] }>()).events.length;
    expect(await refused(event(fields))).toEqual([400, message]);
    expect((await control.world<{ events: unknown[] }>()).events).toHaveLength(before);
  });
});
