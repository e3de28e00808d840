/*
 * Runs the send dialog in a real browser page against a local tenant and compares three things:
 * what the dialog shows, the word its promise completes with, and what the tenant logged and
 * recorded. A test opens the dialog through a shared helper, drives it by its test ids, then reads
 * the tenant's request log and its stored assignments. Refused and delayed answers are set up on
 * the tenant before the request they are meant for goes out. The tenant is reset before each test,
 * because the checks compare whole lists.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { MyApp } from '@/my_app';
import { LibraryPaths } from '@/services/repository/coach_library_repository';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { PreferenceConnector } from '@/utility/preference_connector';
import { TenantControl } from '../../../test/tenant_control';
import { openSendLibraryItem } from './send_library_item';

// The send-to-teams dialog in Chromium against the local tenant: Clara (101)
// sends her training "Acceleration session" (t-sprint) to Track Club and Swim
// Lane, both her teams. What she sees after the send, the word the dialog
// closes with, and the assignments the tenant recorded.

const control = new TenantControl(inject('tenantUrl'));
/**
 * The dialog is given the prefix without "/api", while the tenant's log and its forced answers use
 * the full path. A team's id is appended directly, so the prefix has to end where the id begins.
 */
const PREFIX = LibraryPaths.trainingToTeams('t-sprint');
const ASSIGN = '/api' + PREFIX;
/**
 * Text to type, name expected in the suggestion, team id. The order matters: pickBoth picks in it,
 * and the expected requests are built from it.
 */
const TEAMS = [
  ['Track', 'Track Club', 'team-track'],
  ['Swim', 'Swim Lane', 'team-swim'],
] as const;

interface Assignment {
  kind: string;
  item_id: string;
  team_id: string;
  message: string;
}

/**
 * What the tenant stored, cut down to the fields that are compared. Rows of other items are left
 * out, so they cannot upset the equality checks.
 */
const assignments = async () =>
  (await control.world<{ library: { assignments: Assignment[] } }>()).library.assignments
    .filter((a) => a.item_id === 't-sprint')
    .map((a) => [a.kind, a.team_id, a.message]);

/**
 * What the dialog asked for, refused requests included. With one of two teams refused this gives
 * two entries, while assignments gives one.
 */
const posts = async () =>
  (await control.log({ prefix: ASSIGN }))
    .filter((r) => r.method === 'POST')
    .map((r) => [r.path, JSON.parse(r.body) as unknown]);

/**
 * Opens the dialog over an empty page; `closed.word` is what it closed with, and `closing` the
 * dialog's own answer (its sends are requests to the tenant: a check waits for that answer).
 */
async function openDialog() {
  const { access_token } = await control.tokenFor('coach@varnel.test');
  // The token is stored before the app is rendered, so the session is already in place when the
  // app starts.
  await new PreferenceConnector().setString('authorization', 'Bearer ' + access_token);
  const screen = await render(<MyApp home={() => <div data-testid="host" />} />);
  await expect.element(screen.getByTestId('host')).toBeInTheDocument();
  // The done flag tells a dialog that is still open from one that was cancelled, since the word is
  // undefined in both cases.
  const closed = { done: false, word: undefined as string | undefined };
  const closing = openSendLibraryItem('training', PREFIX).then((word) => {
    closed.done = true;
    closed.word = word;
    return word;
  });
  const dialog = screen.getByTestId('send-library-item');
  await expect.element(dialog).toBeVisible();
  // The promise travels inside an object. Returned bare, it would be awaited by the async
  // function, and openDialog would not finish until the dialog had closed.
  return { screen, dialog, closed, closing };
}

type Opened = Awaited<ReturnType<typeof openDialog>>;

/**
 * Waits for the suggestion to carry the expected name before clicking, so a click cannot land on a
 * result of the former text. The chips can be counted at the end because a pick hides the
 * suggestions and shows the chips in their place.
 */
async function pickBoth({ dialog }: Opened) {
  for (const [typed, name] of TEAMS) {
    await dialog.getByTestId('send-search').fill(typed);
    await expect.element(dialog.getByTestId('send-suggestion')).toHaveTextContent(name);
    await dialog.getByTestId('send-suggestion').click();
  }
  await expect.poll(() => dialog.getByTestId('send-chip').elements().length).toBe(2);
}

beforeEach(async () => {
  await control.reset();
});

// Some tests end with a dialog still up: the first never closes its own, and a refused send leaves
// the info dialog open. The dialogs are therefore reset as well as the rendered tree.
afterEach(async () => {
  resetDialogsForTests();
  await cleanup();
});

describe('the send dialog', () => {
  it('without a team and a message it names both, stays open and sends nothing', async () => {
    const opened = await openDialog();
    const { dialog, closed } = opened;
    await expect.element(dialog).toHaveTextContent('No team selected');
    await dialog.getByTestId('send-confirm').click();
    await expect.element(dialog).toHaveTextContent('Please select atleast one team');
    await expect.element(dialog).toHaveTextContent('Send a message to display in chat');
    // Teams without a message: still nothing goes.
    await pickBoth(opened);
    // The earlier click already switched the error texts on, so the team error has to vanish
    // through the picks alone while the message error stays.
    await dialog.getByTestId('send-confirm').click();
    await expect.element(dialog).toHaveTextContent('Send a message to display in chat');
    expect(dialog.element().textContent).not.toContain('Please select atleast one team');
    expect(closed.done).toBe(false);
    expect(await posts()).toEqual([]);
  });

  it.each([
    {
      name: 'every team took it: it closes with "SUCCESS" and says nothing',
      refuse: [] as string[],
      told: undefined,
      word: 'SUCCESS',
      received: ['team-track', 'team-swim'],
    },
    {
      name: 'the first team refused: "FAILED", naming it, and the other team received it',
      refuse: ['team-track'],
      told: 'Not sent to Track Club. The other teams received it.',
      word: 'FAILED',
      received: ['team-swim'],
    },
    {
      name: 'the last team refused: "FAILED", naming it',
      refuse: ['team-swim'],
      told: 'Not sent to Swim Lane. The other teams received it.',
      word: 'FAILED',
      received: ['team-track'],
    },
    {
      name: 'no team took it: "FAILED", naming both, without "others"',
      refuse: ['team-track', 'team-swim'],
      told: 'Not sent to Track Club, Swim Lane.',
      word: 'FAILED',
      received: [],
    },
  ])('$name', async ({ refuse, told, word, received }) => {
    // Each refusal is bound to one team's own path and used up after one request, so the other
    // team's request is answered by the tenant as usual.
    for (const team of refuse)
      await control.force({
        method: 'POST',
        path: ASSIGN + team,
        status: 403,
        body: { code: 403 },
        times: 1,
      });
    const opened = await openDialog();
    const { screen, dialog, closing } = opened;
    await pickBoth(opened);
    const message = 'Session on Monday';
    await dialog.getByTestId('send-message').fill(message);
    await dialog.getByTestId('send-confirm').click();
    expect(await closing).toBe(word);
    await expect.element(screen.getByTestId('send-library-item')).not.toBeInTheDocument();
    if (told) await expect.element(screen.getByTestId('info-dialog-message')).toHaveTextContent(told);
    else expect(screen.getByTestId('info-dialog-message').query()).toBeNull();
    // One request per team, in the order picked, each with the message typed.
    expect(await posts()).toEqual(TEAMS.map(([, , id]) => [ASSIGN + id, { message }]));
    // Only teams that accepted appear here, in the order picked. With team-track refused, two
    // requests were logged but the single row is for team-swim.
    expect(await assignments()).toEqual(received.map((team) => ['training', team, message]));
  });

  it('a removed team is not sent to', async () => {
    const opened = await openDialog();
    const { dialog, closing } = opened;
    await pickBoth(opened);
    // The button is found by its accessible name, which joins the translated word for delete with
    // the team's name.
    await dialog.getByRole('button', { name: 'Delete Track Club' }).click();
    await expect.poll(() => dialog.getByTestId('send-chip').elements().length).toBe(1);
    await dialog.getByTestId('send-message').fill('Only Swim');
    await dialog.getByTestId('send-confirm').click();
    expect(await closing).toBe('SUCCESS');
    expect(await assignments()).toEqual([['training', 'team-swim', 'Only Swim']]);
  });

  it('cancel closes with nothing and sends nothing', async () => {
    const opened = await openDialog();
    const { dialog, closing } = opened;
    await pickBoth(opened);
    await dialog.getByTestId('send-message').fill('Never mind');
    await dialog.getByTestId('dialog-cancel').click();
    expect(await closing).toBeUndefined();
    expect(await posts()).toEqual([]);
  });
});

describe('the team search', () => {
  it('shows the teams of the latest text when an earlier search answers late', async () => {
    // The search for "Sw" answers last, with a team that is not what "Track" asks for.
    await control.force({
      method: 'GET',
      path: '/api/user/teams',
      status: 200,
      body: { items: [{ id: 'team-late', name: 'Late Answer' }], total_count: 1 },
      times: 1,
      delayMs: 800,
    });
    const { dialog } = await openDialog();
    await dialog.getByTestId('send-search').fill('Sw');
    // The forced answer serves one request only. Waiting until the first search is logged makes
    // sure "Sw" takes it and "Track" gets the tenant's real answer.
    await expect.poll(async () => (await control.log({ path: '/api/user/teams' })).length).toBe(1);
    await dialog.getByTestId('send-search').fill('Track');
    await expect.element(dialog.getByTestId('send-suggestion')).toHaveTextContent('Track Club');
    // Past the late answer's arrival, the list still shows what "Track" found.
    await new Promise((r) => setTimeout(r, 1000));
    expect(
      dialog
        .getByTestId('send-suggestion')
        .elements()
        .map((e) => e.textContent),
    ).toEqual(['Track Club']);
  });
});
