/*
 * Follows the team form from input to stored team: it fills the form, saves, and compares the
 * request body, the server's world and the team's page. teamWrites picks the POST and PUT requests
 * out of the control server's log, and the tests use it to prove how often a save went out. A save
 * passes the field checks first and then goes to the server, whose refusal or silence has to leave
 * the typed values in place. The log is cleared after the setup steps so that the counts start at
 * zero.
 */
import { expect, test } from './support/test';
import { once } from './support/logged';
import { openScreen as open, openTeam, press, signedIn } from './support/screens';
import { expectUsable } from './support/usable';
import { expectAccessible } from './support/accessible';
import { tenantControl } from './support/seed';

// The team form: a coach creates a paid team with a picture, edits it and
// sees the change on the team's page; the checks of each field; a member
// limit below the members who joined.

const control = tenantControl();

// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The prefix also matches paths of single teams, such as /api/teams/team-swim, and the method
 * filter leaves out reads, so loading a page does not count as a write.
 */
async function teamWrites() {
  return (await control.log({ prefix: '/api/teams' })).filter(
    (r) => r.method === 'POST' || r.method === 'PUT',
  );
}

test.beforeEach(async () => {
  await control.reset();
});

test('a coach creates a paid team with a picture, edits it, and the team page shows the change', async ({
  page,
}) => {
  await signedIn(page, 'coach@varnel.test');
  await press(page.getByRole('button', { name: 'Create team' }));
  const form = page.getByTestId('create-team');
  await expect(form).toBeVisible();
  await expect(page.getByTestId('loading')).toHaveCount(0);

  // The listener is set before the tap that opens the chooser; set afterwards, it could miss the
  // event and wait until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await press(form.getByRole('button', { name: 'Camera' }));
  await press(page.getByRole('button', { name: 'Gallery' }));
  await (await chooser).setFiles({ name: 'team.png', mimeType: 'image/png', buffer: PNG });
  await expectAccessible(page);
  await press(page.getByRole('button', { name: 'Done' }));
  await expect(form.getByTestId('team-form-picture-image')).toBeVisible();

  await form.getByTestId('team-form-name').fill('River Rowers');
  await form.getByTestId('team-form-description').fill('Early mornings on the river');
  await form.getByTestId('team-form-members').fill('25');
  await press(form.getByRole('radio', { name: 'Private' }));
  await press(form.getByRole('switch', { name: "HIDE MEMBERS' DETAILS" }));
  // Only the hide switch was pressed; it brings this one along.
  await expect(form.getByRole('switch', { name: "BLOCK MEMBERS' ANSWERS" })).toBeChecked();
  await expect(form.getByRole('switch', { name: "HIDE MEMBERS' DETAILS" })).toBeChecked();
  await press(form.getByRole('checkbox', { name: 'The team is free' }));
  await form.getByRole('combobox', { name: 'Payment type' }).selectOption('1');
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await form.getByTestId('team-form-price-input').fill('4');
  await expect(form.getByTestId('team-form-price-row')).toHaveText(['49 EUR  Once']);
  await expectAccessible(page);
  await press(form.getByRole('option', { name: '49 EUR Once', exact: true }));
  // Picking an option replaces the typed 4 with the price, without the payment word.
  await expect(form.getByTestId('team-form-price-input')).toHaveValue('49 EUR');
  await control.clearLog();
  await expectUsable(form.getByRole('button', { name: 'SAVE' }));
  // The double click checks that a second save cannot start: the log must hold a single POST.
  await form.getByRole('button', { name: 'SAVE' }).dblclick();
  await expect(page.getByTestId('navigation-page')).toBeVisible();
  await expect(page.getByTestId('create-team')).toHaveCount(0);

  const writes = await once(teamWrites);
  expect(writes.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /api/teams']);
  // toEqual fixes every key, including those sent as null. The fee goes out as the text 12 for the
  // option shown as 49 EUR, so the displayed price is not what is sent. The picture's value must
  // be bare Base64: the prefix of a data URL would fail the pattern at its colon. The picture's
  // name is test, not the team.png that was chosen.
  expect(JSON.parse(writes[0].body)).toEqual({
    name: 'River Rowers',
    description: 'Early mornings on the river',
    address: null,
    visibility: 'PRIVATE',
    blockUserAnswer: true,
    hideUserInTeam: true,
    imageFile: {
      name: 'test',
      value: expect.stringMatching(/^[A-Za-z0-9+/]+=*$/),
      mimeType: null,
      size: null,
    },
    byDefault: null,
    allowedMembers: '25',
    fee: '12',
  });

  const world = await control.world<{ teams: { id: string; name: string }[] }>();
  // The steps below open the team by id, so the id is looked up in the server's world by the new
  // name.
  const created = world.teams.find((t) => t.name === 'River Rowers');
  expect(created).toBeDefined();
  await openTeam(page, created!.id);
  // The same price reads 49.0 here and 49 in the form.
  await expect(page.getByTestId('team-price')).toHaveText('49.0 EUR');
  await expectAccessible(page);
  await press(page.getByRole('button', { name: 'Edit' }));
  const edit = page.getByTestId('create-team');
  await expect(edit.getByTestId('team-form-name')).toHaveValue('River Rowers');
  // The edit form offers no free choice, and the PUT body below has no fee.
  await expect(edit.getByTestId('team-form-free')).toHaveCount(0);
  await edit.getByTestId('team-form-name').fill('River Rowers Club');
  await edit.getByTestId('team-form-members').fill('30');
  await control.clearLog();
  await press(edit.getByRole('button', { name: 'SAVE' }));
  await expect(page.getByTestId('create-team')).toHaveCount(0);
  await expect(page.getByTestId('team-name')).toHaveText('River Rowers Club');
  const edits = await once(teamWrites);
  expect(edits.map((r) => `${r.method} ${r.path}`)).toEqual([`PUT /api/teams/${created!.id}`]);
  // An edit that leaves the picture alone sends imageFile as null, and byDefault is false where
  // the create sent null. The member limit stays text.
  expect(JSON.parse(edits[0].body)).toEqual({
    name: 'River Rowers Club',
    description: 'Early mornings on the river',
    address: null,
    visibility: 'PRIVATE',
    hideUserInTeam: true,
    blockUserAnswer: true,
    byDefault: false,
    allowedMembers: '30',
    imageFile: null,
  });
});

test('a member limit below the members who joined shows "member_joined_greater" and keeps the form', async ({
  page,
}) => {
  await signedIn(page, 'coach@varnel.test');
  await openTeam(page, 'team-track');
  await expectAccessible(page);
  await press(page.getByRole('button', { name: 'Edit' }));
  const form = page.getByTestId('create-team');
  // Three members have joined as the server counts them: a limit of 2 is refused, and 3, tried
  // below, is accepted.
  await form.getByTestId('team-form-members').fill('2');
  await form.getByTestId('team-form-description').fill('Kept as typed');
  await control.clearLog();
  await press(form.getByRole('button', { name: 'SAVE' }));
  await expect(page.getByTestId('info-dialog-message')).toHaveText(
    'More members have already joined than this limit allows.',
  );
  await press(page.getByRole('button', { name: 'OK' }));
  await expect(form.getByTestId('team-form-members')).toHaveValue('2');
  await expect(form.getByTestId('team-form-description')).toHaveValue('Kept as typed');
  // The one write shows that the refusal came from the server; the form's own checks let 2
  // through.
  await expect.poll(async () => await teamWrites()).toHaveLength(1);
  // A limit that fits saves.
  await form.getByTestId('team-form-members').fill('3');
  await press(form.getByRole('button', { name: 'SAVE' }));
  await expect(page.getByTestId('create-team')).toHaveCount(0);
});

test('each field check shows its message and nothing is sent', async ({ page }) => {
  await signedIn(page, 'coach@varnel.test');
  await open(page, 'CreateTeam');
  const form = page.getByTestId('create-team');
  await expect(page.getByTestId('loading')).toHaveCount(0);
  // Cleared once, before all the saves: nine presses on SAVE follow, and the single write counted
  // at the end shows that the first eight sent nothing.
  await control.clearLog();
  const save = form.getByRole('button', { name: 'SAVE' });

  await press(save);
  await expect(form.getByTestId('team-form-name-error')).toHaveText("Please enter the team's name.");
  await expect(form.getByTestId('team-form-members-error')).toHaveText(
    'Please enter the number of participants.',
  );
  await form.getByTestId('team-form-name').fill('Hill Walkers');
  // 0 and 401 lie just outside the range, -3 is below it, 2.5 is not whole and ten is not a
  // number. fill refuses such a word on a number input, so the field has to be one that takes free
  // text.
  for (const bad of ['0', '401', '-3', '2.5', 'ten']) {
    await form.getByTestId('team-form-members').fill(bad);
    await press(save);
    // The name is filled in by now, so its message goes while the member check still fails: each
    // field is judged by itself.
    await expect(form.getByTestId('team-form-name-error')).toHaveCount(0);
    await expect(form.getByTestId('team-form-members-error')).toHaveText(
      'Enter a whole number from 1 to 400.',
    );
  }
  // The upper limit itself is allowed.
  await form.getByTestId('team-form-members').fill('400');
  await press(form.getByRole('checkbox', { name: 'The team is free' }));
  await press(save);
  await expect(form.getByTestId('team-form-members-error')).toHaveCount(0);
  await expect(form.getByTestId('team-form-payment-type-error')).toHaveText('Please choose a payment type.');
  await form.getByRole('combobox', { name: 'Payment type' }).selectOption('2');
  // Choosing the type replaces its message with the one about the price at once, without another
  // save.
  await expect(form.getByTestId('team-form-payment-type-error')).toHaveCount(0);
  await expect(form.getByTestId('team-form-price-error')).toHaveText('Please choose a price.');
  await press(save);
  await expect(form.getByTestId('team-form-price-error')).toBeVisible();
  // (The messages are the taps' whole answers: the one write checked below is the next tap's.)

  // A fee chosen, then the team made free again: no fee goes out.
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await form.getByTestId('team-form-price-input').fill('9');
  await press(form.getByRole('option', { name: '9 EUR Monthly subscription', exact: true }));
  await press(form.getByRole('checkbox', { name: 'The team is free' }));
  await press(save);
  await expect(page.getByTestId('create-team')).toHaveCount(0);
  const writes = await once(teamWrites);
  expect(writes).toHaveLength(1);
  const body = JSON.parse(writes[0].body);
  expect(body.fee).toBeNull();
  expect(body.allowedMembers).toBe('400');
  // Without a picture the create body has no imageFile key at all, whereas an edit sends it as
  // null.
  expect('imageFile' in body).toBe(false);
});

test('a stalled save shows progress, asks the server again under its key, then says it could not confirm and keeps the input', async ({
  page,
}) => {
  await signedIn(page, 'coach@varnel.test');
  await openTeam(page, 'team-swim');
  await expectAccessible(page);
  await press(page.getByRole('button', { name: 'Edit' }));
  const form = page.getByTestId('create-team');
  await form.getByTestId('team-form-name').fill('Swim Lane Two');
  // The save and its check both stall.
  await control.force({
    method: 'PUT',
    path: '/api/teams/team-swim',
    status: 200,
    body: {},
    delayMs: 60_000,
    times: 2,
  });
  await control.clearLog();
  await press(form.getByRole('button', { name: 'SAVE' }));
  await expect(page.getByTestId('loading')).toBeVisible();
  // The page's clock jumps past the stall limit while the forced answer is still held back, so the
  // form stops waiting and sends again.
  await page.clock.fastForward(31_000);
  // The second PUT must be out before the clock moves again; otherwise the next jump could pass
  // before its stall timer exists.
  await expect
    .poll(
      async () =>
        (await control.log({ path: '/api/teams/team-swim' })).filter((r) => r.method === 'PUT').length,
    )
    .toBe(2);
  // This runs out the second wait; no further repeat follows, and the user is told instead.
  await page.clock.fastForward(31_000);
  await expect(page.getByTestId('info-dialog-message')).toHaveText(
    'We could not confirm whether this was done. Check your connection and try again: it will not be done twice.',
  );
  await press(page.getByRole('button', { name: 'OK' }));
  await expect(form.getByTestId('team-form-name')).toHaveValue('Swim Lane Two');
  // Index 0 is the first send and 1 the automatic repeat; equal keys let the server treat them as
  // one save.
  const puts = (await control.log({ path: '/api/teams/team-swim' })).filter((r) => r.method === 'PUT');
  expect(puts[1].headers['idempotency-key']).toBe(puts[0].headers['idempotency-key']);
  // Tried again once the server answers: saved, under the same key.
  await press(form.getByRole('button', { name: 'SAVE' }));
  await expect(form).toHaveCount(0);
  const world = await control.world<{ teams: { id: string; name: string }[] }>();
  expect(world.teams.find((t) => t.id === 'team-swim')?.name).toBe('Swim Lane Two');
  // The third PUT comes from the user's own second press on SAVE. It keeps the key as well, so a
  // save already taken by the server can be recognised and not done twice.
  const last = (
    await control.waitForLog({ path: '/api/teams/team-swim', method: 'PUT' }, undefined, { count: 3 })
  ).at(-1)!;
  expect(last.headers['idempotency-key']).toBe(puts[0].headers['idempotency-key']);
});

test('a cancelled crop leaves the form without a picture, also one picked before', async ({ page }) => {
  await signedIn(page, 'coach@varnel.test');
  await press(page.getByRole('button', { name: 'Create team' }));
  const form = page.getByTestId('create-team');
  await expect(page.getByTestId('loading')).toHaveCount(0);
  // The first round leaves a picture in the form; the second picks one again and cancels the crop,
  // which has to remove the earlier picture as well.
  for (const end of ['Done', 'Cancel']) {
    // Each round needs its own listener, because waitForEvent resolves for one event only.
    const chooser = page.waitForEvent('filechooser');
    await press(form.getByRole('button', { name: 'Camera' }));
    await press(page.getByRole('button', { name: 'Gallery' }));
    await (await chooser).setFiles({ name: 'team.png', mimeType: 'image/png', buffer: PNG });
    await press(page.getByRole('button', { name: end }));
  }
  await expect(form.getByTestId('team-form-picture-image')).toHaveCount(0);
  await form.getByTestId('team-form-name').fill('No Picture');
  await form.getByTestId('team-form-members').fill('5');
  await control.clearLog();
  await press(form.getByRole('button', { name: 'SAVE' }));
  await expect(page.getByTestId('create-team')).toHaveCount(0);
  const [write] = await once(() => teamWrites());
  // The key itself must be missing, so a leftover picture and an entry sent as null would both
  // fail.
  expect('imageFile' in JSON.parse(write.body)).toBe(false);
});
