// A write sent again under the same "Idempotency-Key" is answered with the
// first try's answer and changes nothing, on every route that creates,
// charges or sends; a refusal is not kept, and a key is one user's.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTenant } from './server.mjs';
import { TenantControl } from '../test/tenant_control';

/**
 * Set once in beforeAll and read by every test below, so the tests share one running tenant. Each
 * test resets that tenant first and draws fresh random keys.
 */
let url = '';
let control: TenantControl;
let close: () => Promise<void>;

beforeAll(async () => {
  const secret = randomBytes(16).toString('hex');
  // Port 0 lets the system pick a free port, so a tenant already running on this machine is no
  // obstacle. The same secret goes to the tenant and to TenantControl, or the control calls would
  // not match.
  const t = await startTenant({ port: 0, control: { secret } });
  url = t.url;
  control = new TenantControl(url, secret);
  close = t.close;
});
// When startTenant throws, `close` is still undefined. The `?.` then keeps a second error from
// covering the first.
afterAll(() => close?.());

/**
 * Sends one request as `who`, with a token fetched for that call. `url` and `path` are joined as
 * they are, so paths here start without a slash, while `control.late` takes "/api/teams" because
 * the tenant compares it with the request's own path.
 */
async function send(
  who: string,
  method: string,
  path: string,
  body: unknown,
  key?: string,
): Promise<{ status: number; text: string }> {
  const { access_token } = await control.tokenFor(who);
  // An undefined body leaves out both the body and its Content-Type, as for the buy and the
  // deletes. Without `key` the header is absent too, and the tenant then handles the write without
  // keeping its answer.
  const res = await fetch(url + path, {
    method,
    headers: {
      Authorization: 'Bearer ' + access_token,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(key ? { 'Idempotency-Key': key } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The text stays unparsed, so comparing two results with toEqual compares the answers character
  // by character, made ids and times included.
  return { status: res.status, text: await res.text() };
}

const COACH = 'coach@varnel.test';
/**
 * Two rows of the table use this same transaction id. The reset before each row keeps one join
 * from meeting the other's.
 */
const JOIN_ID = '3f2c1a7e-9b4d-4e8a-8c61-2d5f0b7a9e14';
const ATHLETE = 'athlete@varnel.test';

// Each write a person makes in the app, as its screen sends it.
const writes: [string, string, string, string, unknown][] = [
  ['a note', COACH, 'POST', 'api/user/201/notes', { title: 'Knee', note: 'Knee ok', private: true }],
  ['a team', COACH, 'POST', 'api/teams', { name: 'Hill Club', visibility: 'PUBLIC' }],
  [
    'an event',
    COACH,
    'POST',
    'api/events',
    {
      title: 'Hill repeats',
      color: '#1280fd',
      visibility: 'public',
      eventDates: [
        {
          startDate: '2027-02-06T09:00:00.000Z',
          endDate: '2027-02-07T11:30:00.000Z',
          deadlineDate: '2027-02-05T17:00:00.000Z',
        },
      ],
    },
  ],
  ['a smart plan', COACH, 'POST', 'api/smartplans', { title: 'Base block', description: 'd', tags: [] }],
  ['a buy', ATHLETE, 'POST', 'api/marketplace/items/mk-1/buys?quantity=1', undefined],
  [
    'a plan sent to a team',
    COACH,
    'POST',
    'api/user/smartplans/sp-1/teams/team-relay',
    { startAt: '2027-01-04 07:00:00.000Z' },
  ],
  [
    'a bought plan started',
    'bea@varnel.test',
    'PUT',
    'api/marketplace/items/mk-2/consumes/users/202',
    {
      team: { name: 'My block', description: '', visibility: 'PRIVATE', hideUserInTeam: false },
      startTime: '2027-01-04 07:00:00.000Z',
    },
  ],
  ['an anthropometry', COACH, 'POST', 'api/tests', { type: 'anthropo', title: 'Spring', user: '201' }],
  ['a library folder', COACH, 'POST', 'api/directories', { title: 'Drills' }],
  ['a training', COACH, 'POST', 'api/trainings', { title: 'T', type: 'kinetomo' }],
  ['a note changed', COACH, 'PUT', 'api/user/201/notes/n702', { title: 'Knee', note: 'ok', private: true }],
  ['a note deleted', COACH, 'DELETE', 'api/user/201/notes/n702', undefined],
  [
    'a team changed',
    COACH,
    'PUT',
    'api/teams/team-swim',
    { name: 'Swim Lane Two', visibility: 'PRIVATE', allowedMembers: '30' },
  ],
  [
    'an event changed',
    COACH,
    'PUT',
    'api/events/ev-2',
    {
      title: 'Track Thursday',
      color: '#43a047',
      visibility: 'public',
      eventDates: [
        {
          startDate: '2027-01-12T18:00:00.000Z',
          endDate: '2027-01-12T19:30:00.000Z',
          deadlineDate: '2027-01-12T12:00:00.000Z',
        },
      ],
    },
  ],
  [
    'a form given to an athlete',
    COACH,
    'POST',
    'api/tests-simple/assign-without-effect/f-jump/user/201',
    { scheduledAt: '2027-01-04 07:00:00.000' },
  ],
  [
    'survey answers',
    ATHLETE,
    'POST',
    'api/survey-results/961',
    {
      answers: [
        { answer: 1, question: '601' },
        { answer: 0, question: '602' },
      ],
    },
  ],
  ["a plan's text message", COACH, 'POST', 'api/simples/texts/messages/assets', { message: 'Rest day' }],
  ["a plan's content registered", COACH, 'POST', 'api/smartplans/smartplan-assets', { training: 't-sprint' }],
  [
    'a free team joined',
    ATHLETE,
    'POST',
    'api/teams/team-relay/joins',
    { transactionId: JOIN_ID, startAt: '2027-01-04 00:00:00.000Z' },
  ],
  [
    'a team from a generator',
    'bea@varnel.test',
    'POST',
    'api/teams/77/generators/joins',
    { transactionId: JOIN_ID, startAt: '2027-01-04 00:00:00.000Z' },
  ],
  ['an invitation', COACH, 'POST', 'api/user/204/teams/team-track/invites', undefined],
  ['an invitation answered', ATHLETE, 'POST', 'api/user/teams/team-mentor/invites/answers', { answer: true }],
  ['an access request answered', 'newbie@varnel.test', 'POST', 'api/acls/503', { accepted: true }],
  ['an access request', 'coach2@varnel.test', 'POST', 'api/acls/users/203/requests', { maskAsked: 3 }],
];

describe('writes under a key', () => {
  it('keeps no refusal, keeps a key to its user, and answers an edited body with what was made', async () => {
    // A reset also empties the tenant's map of kept answers, through ctx.onReset, so nothing made
    // under a key in an earlier test can be replayed here.
    await control.reset();
    const key = randomBytes(8).toString('hex');
    // Refused (an empty title): the same key with a body that is right is a new try.
    expect((await send(COACH, 'POST', 'api/teams', { name: '', visibility: 'PUBLIC' }, key)).status).toBe(
      400,
    );
    // The 400 above lies outside 200 to 299, so onSend deleted the key's slot. This try finds no
    // earlier one and reaches the route.
    const made = await send(COACH, 'POST', 'api/teams', { name: 'Hill Club', visibility: 'PUBLIC' }, key);
    expect(made.status).toBe(201);
    // Edited since: the first try's answer, nothing new (the client changes what was made itself).
    expect(await send(COACH, 'POST', 'api/teams', { name: 'Other', visibility: 'PUBLIC' }, key)).toEqual(
      made,
    );
    // Another user's key of the same text is theirs alone.
    const theirs = await send(
      'coach2@varnel.test',
      'POST',
      'api/teams',
      { name: 'Hill Club', visibility: 'PUBLIC' },
      key,
    );
    // The slot's text begins with the user's id, so the same key on the same path is a different
    // slot for coach2. The ids are compared below because a replay of the first coach's team would
    // also be a 201.
    expect(theirs.status).toBe(201);
    expect(JSON.parse(theirs.text).id).not.toBe(JSON.parse(made.text).id);
  });

  it("answers a try that comes while the first is held with the first one's answer", async () => {
    await control.reset();
    // `times` defaults to 1, so the first matching request uses this entry up and the second is
    // not held itself. The hold comes in onSend after the answer is kept, so the second may be
    // answered before the first.
    await control.late({ path: '/api/teams', delayMs: 400 });
    const key = randomBytes(8).toString('hex');
    const body = { name: 'Hill Club', visibility: 'PUBLIC' };
    // Not awaited on purpose: the first try has to be under way while the second is sent.
    const first = send(COACH, 'POST', 'api/teams', body, key);
    // 100 ms lets the first try fetch its token and reach the tenant, and is well under the 400 ms
    // hold, so its answer is still out when the second try starts.
    await new Promise((r) => setTimeout(r, 100));
    const [a, b] = await Promise.all([first, send(COACH, 'POST', 'api/teams', body, key)]);
    expect(a.status).toBe(201);
    expect(b).toEqual(a);
    // The world is read as well as the answers: one "Hill Club" shows that the route ran once for
    // the two requests.
    const teams = (await control.world<{ teams: { name: string }[] }>()).teams;
    expect(teams.filter((t) => t.name === 'Hill Club')).toHaveLength(1);
  });

  it('answers the try after a lost answer with what the first one made', async () => {
    await control.reset();
    await control.drop({ path: '/api/teams', answered: true });
    const key = randomBytes(8).toString('hex');
    const body = { name: 'Hill Club', visibility: 'PUBLIC' };
    // fetch rejects because no answer arrives. An answer kept in onSend outlives a cut connection:
    // onSend has already cleared the request's mark, so onResponse finds nothing to free.
    await expect(send(COACH, 'POST', 'api/teams', body, key)).rejects.toThrow();
    const again = await send(COACH, 'POST', 'api/teams', body, key);
    expect(again.status).toBe(201);
    const teams = (await control.world<{ teams: { name: string }[] }>()).teams;
    expect(teams.filter((t) => t.name === 'Hill Club')).toHaveLength(1);
  });

  // Each row fills the arguments in order, and its first text only names the test. A new write in
  // the app needs just a new row in `writes`.
  it.each(writes)('%s sent again under its key makes nothing new', async (_what, who, method, path, body) => {
    await control.reset();
    const key = randomBytes(8).toString('hex');
    const first = await send(who, method, path, body, key);
    // The answer's text is passed as the message, so a refused row shows the tenant's reason and
    // not just a number.
    expect(first.status, first.text).toBeGreaterThanOrEqual(200);
    expect(first.status, first.text).toBeLessThan(300);
    // Taken after the first try and compared as text after the second, so any change in what the
    // control API shows of the world fails the row, not only a second item.
    const world = JSON.stringify(await control.world());
    const again = await send(who, method, path, body, key);
    expect(again).toEqual(first);
    expect(JSON.stringify(await control.world())).toBe(world);
    // Another key is another write.
    const other = await send(who, method, path, body, randomBytes(8).toString('hex'));
    // The same write done twice may rightly be refused, such as deleting note n702 when it is
    // already gone. So only a server error is ruled out.
    expect(other.status).toBeLessThan(500);
  });

  it("an anthropometry's measures sent again under their key make no second history entry", async () => {
    await control.reset();
    const made = await send(COACH, 'POST', 'api/tests', { type: 'anthropo', title: 'Spring', user: '201' });
    // The path holds the id of the anthropometry just made, which is not known beforehand, so this
    // write cannot be a row of the table.
    const path = `api/tests/${JSON.parse(made.text).id}/anthropometries`;
    const key = randomBytes(8).toString('hex');
    const first = await send(COACH, 'POST', path, { weight: 70.0, height: 175.0 }, key);
    expect(first.status, first.text).toBe(201);
    const world = JSON.stringify(await control.world());
    expect(await send(COACH, 'POST', path, { weight: 70.0, height: 175.0 }, key)).toEqual(first);
    expect(JSON.stringify(await control.world())).toBe(world);
  });

  it("a form's answers uploaded again under their key, with the browser's new boundary, are stored once", async () => {
    await control.reset();
    const { access_token } = await control.tokenFor(ATHLETE);
    // Builds the multipart body by hand to choose its boundary. Two uploads then carry the same
    // two fields in different bytes and with a different Content-Type, as when a browser encodes a
    // form again.
    const upload = (boundary: string, key: string) =>
      fetch(url + 'api/tests-simple/f-every/tests-simple-instance/955', {
        method: 'POST',
        headers: {
          Authorization: 'Bearer ' + access_token,
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
          'Idempotency-Key': key,
        },
        body: [
          `--${boundary}`,
          'Content-Disposition: form-data; name="answers[0][testSimpleList]"',
          '',
          '816',
          `--${boundary}`,
          'Content-Disposition: form-data; name="answers[0][answerText]"',
          '',
          'Legs heavy',
          `--${boundary}--`,
          '',
        ].join('\r\n'),
      }).then(async (r) => ({ status: r.status, text: await r.text() }));
    const key = randomBytes(8).toString('hex');
    const first = await upload('----first1234', key);
    expect(first.status, first.text).toBe(201);
    const world = JSON.stringify(await control.world());
    // The slot is made of user, method, path and key, without body or Content-Type, so the new
    // boundary still finds the first answer.
    expect(await upload('----second5678', key)).toEqual(first);
    expect(JSON.stringify(await control.world())).toBe(world);
  });
});
