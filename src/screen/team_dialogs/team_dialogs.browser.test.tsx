/*
 * Drives the invitation dialog, the data-access dialog and the team form inside the real app,
 * against a local tenant that can be reset, inspected and told to answer late or not at all. Each
 * test signs in through the stored preferences, renders a screen, acts as a user would, and then
 * compares what is shown with the tenant's request log or its stored data. The log is usually
 * cleared just before the decisive click, so that it holds only what that click caused. Tests
 * share the tenant and some app-wide state, so the hooks set both back around each one.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { MyApp } from '@/my_app';
import { MyHttpOverrides } from '@/services/http/http_client';
import { resetWriteKeys } from '@/utility/data/write_keys';
import { TeamDetailViewShared } from '@/screen/team/use_team_detail';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { PreferenceConnector } from '@/utility/preference_connector';
import { TenantControl } from '../../../test/tenant_control';
import { CreateTeam } from './create_team';
import { DataAccessRequestDialog } from './data_access_request_dialog';
import { MyDialog } from './invite_dialog';

// The team dialogs and the team form in Chromium against the local tenant.
// Clara (101) captains team-track (members 201, 203) and team-swim.

const control = new TenantControl(inject('tenantUrl'));

/**
 * Puts a session straight into the preferences instead of going through a login screen. The id is
 * not read from the token, so a caller must pass an email and an id of the same account, and must
 * do so before rendering.
 */
async function signIn(email = 'coach@varnel.test', id = '101') {
  const { access_token, refresh_token } = await control.tokenFor(email);
  const prefs = new PreferenceConnector();
  await prefs.setString('authorization', 'Bearer ' + access_token);
  await prefs.setString('refresh_token', refresh_token);
  await prefs.setString('user_id', id);
}

/**
 * Looks once and gives null when nothing is there. Wrap it in expect.poll wherever the element may
 * still be on its way.
 */
const q = (id: string) => document.querySelector(`[data-testid="${id}"]`);
/** An Ionic toggle's position and lock (undefined while there is no toggle of that id). */
function toggleState(id: string) {
  // Position and lock are read as properties of the custom element, not as attributes. The tag
  // check keeps a different element with the same test id from passing as a toggle.
  const toggle = q(id) as (HTMLElement & { checked: boolean; disabled: boolean }) | null;
  return toggle?.tagName === 'ION-TOGGLE' ? { on: toggle.checked, locked: toggle.disabled } : undefined;
}
/**
 * Texts come back in document order, so comparing the whole array also checks the order and that
 * nothing extra is listed.
 */
const all = (id: string) => [...document.querySelectorAll(`[data-testid="${id}"]`)].map((e) => e.textContent);

// The reset comes first, so the token is requested from a tenant already back in its starting
// state.
beforeEach(async () => {
  await control.reset();
  await signIn();
});

afterEach(async () => {
  // The last group installs a client with a short time-out; a fresh default one keeps that from
  // reaching the next test. Preferences are not restored here, so a test that changes one, such as
  // the language, has to put it back itself.
  MyHttpOverrides.install(new MyHttpOverrides());
  resetWriteKeys();
  resetDialogsForTests();
  await cleanup();
});

describe('MyDialog', () => {
  it('an early answer that arrives after a later one is dropped; the list matches the text typed', async () => {
    // This is a static field shared by all tests, and it tells the dialog who the captain is. It
    // has to be set before rendering.
    TeamDetailViewShared.teamCoachId = '101';
    const screen = await render(<MyApp home={() => <MyDialog teamDetailData={{ id: 'team-track' }} />} />);
    await expect.element(screen.getByTestId('invite-dialog')).toBeVisible();
    // The search for "G" answers late with everybody, after the one for "Gi".
    await control.force({
      method: 'GET',
      path: '/api/teams/team-track/addable',
      status: 200,
      delayMs: 800,
      body: {
        items: [
          { id: '102', firstname: 'Marco', lastname: 'Mentor' },
          { id: '101', firstname: 'Clara' },
        ],
      },
    });
    // Typing two letters starts two searches. The forced answer is meant for the first, while the
    // second gets the tenant's own quick answer and so overtakes it.
    await userEvent.type(screen.getByTestId('invite-search'), 'Gi');
    await expect.poll(() => all('invite-suggestion')).toEqual(['Gina Guide']);
    // One second outlasts the 800 ms delay. Without this wait the last check would run before the
    // late answer arrived and would prove nothing.
    await new Promise((r) => setTimeout(r, 1000));
    expect(all('invite-suggestion')).toEqual(['Gina Guide']);
  });

  it('the captain is never offered; the clear button searches nothing; two picks, one deleted, one invitation', async () => {
    TeamDetailViewShared.teamCoachId = '101';
    // The same four users answer whatever is typed, up to five times, so any difference between
    // the lists below comes from the dialog's own filtering and not from the search.
    await control.force({
      method: 'GET',
      path: '/api/teams/team-track/addable',
      status: 200,
      times: 5,
      body: {
        items: [
          { id: '101', firstname: 'Clara', lastname: 'Coach' },
          { id: '204', firstname: 'Gina', lastname: 'Guide' },
          { id: '102', firstname: 'Marco', lastname: 'Mentor' },
          { id: '999' },
        ],
      },
    });
    const screen = await render(<MyApp home={() => <MyDialog teamDetailData={{ id: 'team-track' }} />} />);
    await userEvent.type(screen.getByTestId('invite-search'), 'a');
    // 101 is left out as the captain. 999 has no name and is listed with the text "No users
    // found", so that entry is a row of its own here and not a sign of an empty list.
    await expect
      .poll(() => all('invite-suggestion'))
      .toEqual(['Gina Guide', 'Marco Mentor', 'No users found']);
    await userEvent.click(screen.getByTestId('invite-suggestion').first());
    await userEvent.type(screen.getByTestId('invite-search'), 'b');
    // 204 has been picked and is no longer offered, although the answer still contains that user.
    // After the second pick, 102 goes the same way and only 999 is left.
    await expect.poll(() => all('invite-suggestion')).toEqual(['Marco Mentor', 'No users found']);
    await userEvent.click(screen.getByTestId('invite-suggestion').first());
    await userEvent.type(screen.getByTestId('invite-search'), 'c');
    await expect.poll(() => all('invite-suggestion')).toEqual(['No users found']);
    // A finger's target at the field's right end, on top where a finger lands.
    const clearBox = q('invite-search-clear')!.getBoundingClientRect();
    const fieldBox = q('invite-search')!.getBoundingClientRect();
    expect(clearBox.width).toBeGreaterThanOrEqual(44);
    expect(clearBox.height).toBeGreaterThanOrEqual(44);
    // The button starts where the field ends, so it does not cover typed text, and the next check
    // keeps it inside the window.
    expect(clearBox.left).toBeGreaterThanOrEqual(fieldBox.right);
    expect(clearBox.right).toBeLessThanOrEqual(window.innerWidth);
    // Size alone does not show that a tap arrives, since another element could lie on top. This
    // asks the browser for the topmost element at the button's centre; contains also accepts a
    // child of the button, such as its icon.
    const centre = document.elementFromPoint(
      clearBox.left + clearBox.width / 2,
      clearBox.top + clearBox.height / 2,
    );
    expect(q('invite-search-clear')!.contains(centre)).toBe(true);
    // Three searches have been logged by now; without clearing them, the empty log expected after
    // the click could not be told apart from them.
    await control.clearLog();
    await userEvent.click(screen.getByTestId('invite-search-clear'));
    await expect.element(screen.getByTestId('invite-search')).toHaveValue('');
    expect(await control.log({ path: '/api/teams/team-track/addable' })).toEqual([]);
    // Emptying the search text leaves the picked users alone: both chips remain.
    await expect.poll(() => all('invite-chip').length).toBe(2);
    // The first chip is 204, the first user picked, so only 102 is left to invite.
    await userEvent.click(screen.getByTestId('invite-chip-delete').first());
    await control.clearLog();
    await userEvent.click(screen.getByTestId('invite-send'));
    await expect.poll(() => q('info-dialog-message')?.textContent).toBe('The invitations have been sent.');
    // Each invitation is a POST of its own with the user's id in the path. The prefix can also
    // match reads of user data, hence the filter on the method.
    const sent = (await control.log({ prefix: '/api/user/' })).filter((r) => r.method === 'POST');
    expect(sent.map((r) => r.path)).toEqual(['/api/user/102/teams/team-track/invites']);
  });
});

describe('DataAccessRequestDialog', () => {
  // The permissions are empty on purpose: the switches can then be on only because the row's id
  // equals the signed-in id, 101.
  it("on the coach's own row every kind is on and locked and asking is inactive", async () => {
    const screen = await render(
      <MyApp home={() => <DataAccessRequestDialog userId="101" permissions={[]} />} />,
    );
    await expect.element(screen.getByTestId('access-ask')).toBeDisabled();
    for (const word of ['personal_informations', 'contact_information', 'test', 'notes', 'calendar'])
      await expect.poll(() => toggleState(`access-${word}`)).toEqual({ on: true, locked: true });
  });

  // Contact information is already granted (2) and tests is newly asked for (4), so the mask is 2
  // + 4 = 6. The request names the granted kind again instead of sending just the addition.
  it('granted contact information and asked for tests sends the mask 6', async () => {
    const screen = await render(
      <MyApp home={() => <DataAccessRequestDialog userId="204" permissions={['contact_information']} />} />,
    );
    await userEvent.click(screen.getByTestId('access-test'));
    await control.clearLog();
    await userEvent.click(screen.getByTestId('access-ask'));
    // The text is read from the toast's message property. Waiting for it also means that the
    // request has been answered before the log is read.
    await expect
      .poll(() => document.querySelector('ion-toast')?.message)
      .toBe('Your request for access has been sent.');
    const asked = await control.log({ path: '/api/acls/users/204/requests' });
    expect(asked.map((r) => JSON.parse(r.body))).toEqual([{ maskAsked: 6 }]);
  });

  it('a request to a user who has one waiting says so, and the choices stay', async () => {
    // Newbie (203) has not answered the coach's request yet.
    const screen = await render(
      <MyApp home={() => <DataAccessRequestDialog userId="203" permissions={[]} />} />,
    );
    // Finding the switch by role and name, not by test id, also checks that it is announced by its
    // label.
    await userEvent.click(screen.getByRole('switch', { name: 'Notes' }));
    await control.clearLog();
    await userEvent.click(screen.getByTestId('access-ask'));
    await expect
      .poll(() => q('info-dialog-message')?.textContent)
      .toBe("A request for access to this user's data is already waiting for an answer.");
    // Exactly one entry shows that the refused request was not sent a second time.
    expect(await control.log({ path: '/api/acls/users/203/requests' })).toHaveLength(1);
    // Notes is still on and still open, so the user can change it or ask again; calendar, which
    // was not touched, shows that nothing else moved.
    expect(toggleState('access-notes')).toEqual({ on: true, locked: false });
    expect(toggleState('access-calendar')).toEqual({ on: false, locked: false });
  });

  it("each kind is a toggle named by its label, drawn with the app's icons and no other text", async () => {
    const screen = await render(
      <MyApp home={() => <DataAccessRequestDialog userId="204" permissions={['contact_information']} />} />,
    );
    await expect.poll(() => toggleState('access-contact_information')).toEqual({ on: true, locked: true });
    expect(toggleState('access-calendar')).toEqual({ on: false, locked: false });
    // A locked switch does not move; an open one does.
    await userEvent.click(screen.getByRole('switch', { name: 'Contact information' }), { force: true });
    // The click before this one needs force because a locked switch is disabled, and an ordinary
    // click would wait for it to become enabled. This switch is open and needs none.
    await userEvent.click(screen.getByRole('switch', { name: 'Calendar' }));
    // Once calendar has moved, the earlier click on the locked switch has had its chance too, so
    // the next line can check at once that it changed nothing.
    await expect.poll(() => toggleState('access-calendar')).toEqual({ on: true, locked: false });
    expect(toggleState('access-contact_information')).toEqual({ on: true, locked: true });
    const rows = [...document.querySelectorAll('.team-dialog-kinds li')];
    // Comparing the full text of each row shows that no letter or symbol stands in for an icon.
    // The order is that of ACCESS_KINDS, with notes before calendar.
    expect(rows.map((li) => li.textContent)).toEqual([
      'Personal information',
      'Contact information',
      'Tests',
      'Notes',
      'Calendar',
    ]);
    for (const li of rows) {
      expect(li.querySelector('ion-toggle')).not.toBeNull();
      // The icon is hidden from assistive technology, since the label already names the row.
      expect(li.querySelector('ion-icon')?.getAttribute('aria-hidden')).toBe('true');
    }
  });
});

describe('CreateTeam', () => {
  it('editing a secret team hides the members field and sends its limit unchanged', async () => {
    // Replaces the session made by beforeEach; it must come before the render so that the form
    // opens as user 102.
    await signIn('coach2@varnel.test', '102');
    const screen = await render(
      <MyApp
        home={() => (
          <CreateTeam
            editData={{ id: 'team-mentor', name: 'Mentor Squad', visibility: 'SECRET', allowedMembers: 12 }}
          />
        )}
      />,
    );
    await expect.element(screen.getByTestId('team-form-name')).toHaveValue('Mentor Squad');
    // The name field has already appeared with its value, so the form is drawn and a missing
    // members field is really absent rather than late.
    expect(q('team-form-members')).toBeNull();
    expect((q('team-form-visibility-SECRET') as HTMLInputElement).checked).toBe(true);
    // Requests made while the form opens must be finished before the log is cleared, or they could
    // be counted with the save.
    await expect.poll(() => q('loading')).toBeNull();
    await control.clearLog();
    await userEvent.click(screen.getByTestId('team-form-save'));
    await expect.poll(async () => (await control.log({ path: '/api/teams/team-mentor' })).length).toBe(1);
    const [put] = await control.log({ path: '/api/teams/team-mentor' });
    expect(put.method).toBe('PUT');
    // The limit goes in as the number 12 and goes out as the text '12'.
    expect(JSON.parse(put.body).allowedMembers).toBe('12');
    expect('fee' in JSON.parse(put.body)).toBe(false);
    await expect.poll(() => q('info-dialog-message')).toBeNull();
  });

  // The columns are a name, the stored limit and the limit expected in the request. 401 goes out
  // although checkMemberLimit would refuse it: with the members field hidden, that check must not
  // block a save the captain could not put right.
  it.each([
    ['no limit', undefined, null],
    // A limit the server refuses, which the captain can neither see nor mend, goes out as no limit.
    ['a limit of 0', 0, null],
    ['a limit below 0', -3, null],
    ['a limit over 400', 401, '401'],
  ] as const)(
    'editing a secret team with %s checks nothing hidden and sends a limit the server takes',
    async (_name, stored, sent) => {
      await signIn('coach2@varnel.test', '102');
      // The position is looked up by id because setWorld addresses a team by its index; the same
      // index serves the later reads.
      const at = (await control.world<{ teams: { id: string }[] }>()).teams.findIndex(
        (t) => t.id === 'team-mentor',
      );
      // The tenant's record is given the same limit as editData, so the form and the server start
      // from the same team. null stands for no limit, as undefined cannot be written in JSON.
      await control.setWorld(`teams.${at}.allowed_members`, stored ?? null);
      const screen = await render(
        <MyApp
          home={() => (
            <CreateTeam
              editData={{
                id: 'team-mentor',
                name: 'Mentor Squad',
                visibility: 'SECRET',
                allowedMembers: stored,
              }}
            />
          )}
        />,
      );
      await expect.poll(() => q('loading')).toBeNull();
      await control.clearLog();
      // The text is added to the existing name, giving the save an effect that can be seen in the
      // tenant's data below.
      await userEvent.type(screen.getByTestId('team-form-name'), ' II');
      await userEvent.click(screen.getByTestId('team-form-save'));
      const [put] = await control.waitForLog({ path: '/api/teams/team-mentor', method: 'PUT' });
      expect(JSON.parse(put.body).allowedMembers).toBe(sent);
      // The tenant took the save, and the form says nothing went wrong.
      await expect
        .poll(async () => (await control.world<{ teams: { name: string }[] }>()).teams[at].name)
        .toBe('Mentor Squad II');
      // The tenant keeps a number: '401' in the request is stored as 401, while null remains null.
      expect(
        (await control.world<{ teams: { allowed_members: unknown }[] }>()).teams[at].allowed_members,
      ).toBe(sent === null ? null : Number(sent));
      // An error message could appear a little after the save; checking at once would pass even if
      // one were about to open.
      await new Promise((r) => setTimeout(r, 300));
      expect(q('info-dialog-message')).toBeNull();
    },
  );

  // Block on with hide off is the one permitted way for the two to differ. It is tried first with
  // a stored team, then with a new one, so that neither path copies one switch onto the other.
  it('the two switches go out as they stand, also when they differ', async () => {
    await signIn('coach@varnel.test', '101');
    const screen = await render(
      <MyApp
        home={() => (
          <CreateTeam
            editData={{
              id: 'team-swim',
              name: 'Swim Lane',
              visibility: 'PRIVATE',
              allowedMembers: 30,
              blockUserAnswer: true,
              hideUserInTeam: false,
            }}
          />
        )}
      />,
    );
    await expect.poll(() => q('loading')).toBeNull();
    await expect.poll(() => toggleState('team-form-block')).toEqual({ on: true, locked: false });
    expect(toggleState('team-form-hide')).toEqual({ on: false, locked: false });
    await control.clearLog();
    await userEvent.click(screen.getByTestId('team-form-save'));
    await expect.poll(async () => (await control.log({ path: '/api/teams/team-swim' })).length).toBe(1);
    const [put] = await control.log({ path: '/api/teams/team-swim' });
    // Only the two switches are compared; toMatchObject ignores the other fields of the body.
    expect(JSON.parse(put.body)).toMatchObject({ blockUserAnswer: true, hideUserInTeam: false });

    // The first form has to go before the second is drawn, because both use the same test ids and
    // q takes the first match.
    await cleanup();
    const create = await render(<MyApp home={() => <CreateTeam />} />);
    await expect.poll(() => q('loading')).toBeNull();
    await userEvent.type(create.getByTestId('team-form-name'), 'Block Only');
    await userEvent.type(create.getByTestId('team-form-members'), '5');
    // Only block is switched, so hide must go out as false, its value in an untouched form.
    await userEvent.click(create.getByRole('switch', { name: "BLOCK MEMBERS' ANSWERS" }));
    await control.clearLog();
    await userEvent.click(create.getByTestId('team-form-save'));
    await expect.poll(async () => (await control.log({ path: '/api/teams' })).length).toBe(1);
    const [post] = await control.log({ path: '/api/teams' });
    expect(JSON.parse(post.body)).toMatchObject({ blockUserAnswer: true, hideUserInTeam: false });
  });

  it('a name or a description longer than the tenant stores is refused at its field, and nothing is sent', async () => {
    const screen = await render(<MyApp home={() => <CreateTeam />} />);
    await expect.poll(() => q('loading')).toBeNull();
    // fill sets the whole text in one step; typing 100,000 characters key by key would take far
    // too long.
    await screen.getByLabelText('Team name').fill('n'.repeat(100_000));
    await screen.getByLabelText('Description').fill('d'.repeat(100_000));
    // A valid member count leaves the name and the description as the two fields to be refused.
    await screen.getByLabelText('Number of participants').fill('5');
    await control.clearLog();
    await screen.getByRole('button', { name: 'Save' }).click();
    await expect
      .element(screen.getByTestId('team-form-name-error'))
      .toHaveTextContent('The team name is too long: at most 120 characters.');
    await expect
      .element(screen.getByTestId('team-form-description-error'))
      .toHaveTextContent('The description is too long: at most 5,000 characters.');
    // Both messages are already showing, so the form has finished its checks, and an empty log
    // means it stopped before sending.
    expect(await control.log({ path: '/api/teams' })).toEqual([]);

    // The limits are inclusive: exactly 120 and 5,000 characters pass. The same form is used
    // again, so this also shows that an earlier refusal does not block a corrected save.
    await screen.getByLabelText('Team name').fill('n'.repeat(120));
    await screen.getByLabelText('Description').fill('d'.repeat(5000));
    await screen.getByRole('button', { name: 'Save' }).click();
    await expect.poll(async () => (await control.log({ path: '/api/teams' })).length).toBe(1);
    const [post] = await control.log({ path: '/api/teams' });
    const sent = JSON.parse(post.body) as { name: string; description: string };
    expect([sent.name.length, sent.description.length]).toEqual([120, 5000]);
  });

  it("the picture's placeholder and camera badge are the app's icons", async () => {
    await render(<MyApp home={() => <CreateTeam />} />);
    await expect.poll(() => q('team-form-picture')).not.toBeNull();
    const picture = q('team-form-picture')!;
    // One icon is the placeholder and the other the camera badge; the empty text below rules out a
    // letter or symbol drawn in their place.
    expect(picture.querySelectorAll('ion-icon')).toHaveLength(2);
    expect(picture.textContent).toBe('');
  });

  it('the price suggestions push the save button down instead of lying over it', async () => {
    const screen = await render(<MyApp home={() => <CreateTeam />} />);
    await expect.poll(() => q('loading')).toBeNull();
    await userEvent.click(screen.getByTestId('team-form-free'));
    // Payment type 2 is the monthly subscription. Choosing it loads the fees, so the test waits
    // for the loading sign to go before typing a price.
    await userEvent.selectOptions(screen.getByTestId('team-form-payment-type'), '2');
    await expect.poll(() => q('loading')).toBeNull();
    await userEvent.type(screen.getByTestId('team-form-price-input'), '9');
    await expect.poll(() => all('team-form-price-row').length).toBeGreaterThan(0);
    // Both boxes are measured one right after the other in window coordinates, with no scrolling
    // between, so they can be compared directly. The save button must start at or below the card's
    // lower edge.
    const card = q('team-form-price-row')!.closest('.autocomplete-card')!.getBoundingClientRect();
    const save = q('team-form-save')!.getBoundingClientRect();
    expect(save.top).toBeGreaterThanOrEqual(card.bottom);
  });

  it("the price field is named in the user's language", async () => {
    // The language is written before rendering so that the form opens in it.
    await new PreferenceConnector().setString('lang', 'German');
    const screen = await render(<MyApp home={() => <CreateTeam />} />);
    await expect.poll(() => q('loading')).toBeNull();
    await userEvent.click(screen.getByTestId('team-form-free'));
    await userEvent.selectOptions(screen.getByTestId('team-form-payment-type'), '2');
    await expect.poll(() => q('loading')).toBeNull();
    const field = screen.getByRole('combobox', { name: 'Preis auswählen' });
    await expect.element(field).toBeVisible();
    await expect.element(field).toHaveAttribute('placeholder', 'Preis auswählen');
    // Neither hook resets the language, and later tests look for English names such as "Cancel".
    await new PreferenceConnector().setString('lang', 'English');
  });

  it('a fee load overtaken by a change of payment type is dropped; the change clears the fee chosen', async () => {
    const screen = await render(<MyApp home={() => <CreateTeam />} />);
    await expect.poll(() => q('loading')).toBeNull();
    await userEvent.click(screen.getByTestId('team-form-free'));
    // Set up only after the form has loaded, so that the delayed list answers the fee load of the
    // first payment type chosen below.
    await control.force({
      method: 'GET',
      path: '/api/entryfees',
      status: 200,
      delayMs: 800,
      body: {
        items: [{ id: 77, type: 'team', fee: { type: 'once', amount: 7700, currency: 'usd' } }],
      },
    });
    await userEvent.selectOptions(screen.getByTestId('team-form-payment-type'), '1');
    // There is no wait between the two choices: the second must be made while the load for the
    // first is still held back.
    await userEvent.selectOptions(screen.getByTestId('team-form-payment-type'), '2');
    await expect.poll(() => q('loading')).toBeNull();
    await userEvent.type(screen.getByTestId('team-form-price-input'), '9');
    // '9' matches amounts that begin with 9 in hundredths, so the rows show 9 and 90 EUR, the
    // lower first.
    await expect
      .poll(() => all('team-form-price-row'))
      .toEqual(['9 EUR  Monthly subscription', '90 EUR  Monthly subscription']);
    await new Promise((r) => setTimeout(r, 1000));
    // The late "once" list did not replace the monthly fees.
    await userEvent.clear(screen.getByTestId('team-form-price-input'));
    // The late list holds a fee of 7700, which '7' would match. No row for it means that the list
    // was dropped on arrival.
    await userEvent.type(screen.getByTestId('team-form-price-input'), '7');
    // Gives a wrong row time to be drawn before the check for none.
    await new Promise((r) => setTimeout(r, 200));
    expect(all('team-form-price-row')).toEqual([]);
    await userEvent.clear(screen.getByTestId('team-form-price-input'));
    await userEvent.type(screen.getByTestId('team-form-price-input'), '9');
    await userEvent.click(screen.getByTestId('team-form-price-row').first());
    await expect.element(screen.getByTestId('team-form-price-input')).toHaveValue('9 EUR');
    // Changing the type empties the price field, since the fee chosen belongs to the other type.
    await userEvent.selectOptions(screen.getByTestId('team-form-payment-type'), '1');
    await expect.element(screen.getByTestId('team-form-price-input')).toHaveValue('');
    await expect.poll(() => q('loading')).toBeNull();
    await userEvent.type(screen.getByTestId('team-form-name'), 'X');
    await userEvent.type(screen.getByTestId('team-form-members'), '5');
    await userEvent.click(screen.getByTestId('team-form-save'));
    // Name and member count are valid, so the form is objecting to the price: the chosen fee
    // itself was forgotten, not just its text.
    await expect.element(screen.getByTestId('team-form-price-error')).toBeVisible();
  });
});

describe('a team saved whose answer is lost or late', () => {
  /** Makes the next matching request lose its answer, or hold it past the time-out (2 s here). */
  const LOSE: [string, (method: string, path: string) => Promise<unknown>][] = [
    ['lost', (method, path) => control.drop({ method, path, answered: true })],
    ['after the time-out', (method, path) => control.late({ method, path, delayMs: 6000 })],
  ];
  // Counts teams in the tenant's stored data, where a save carried out twice would show up as two
  // teams of one name.
  const teamsNamed = async (name: string) =>
    (await control.world<{ teams: { id: string; name: string }[] }>()).teams.filter((t) => t.name === name);
  // Collects the distinct idempotency keys of the matching requests. A size of 1 allows repeated
  // requests as long as they carry the same key; a repeat under a new key would make it 2.
  const keys = async (method: string, path: string) =>
    new Set(
      (await control.log({ path }))
        .filter((r) => r.method === method)
        .map((r) => r.headers['idempotency-key']),
    );

  // Runs after the outer hook, so the tenant is reset and the user signed in by then. An answer
  // held for 6 s lies well beyond this limit of 2 s.
  beforeEach(() => MyHttpOverrides.install(new MyHttpOverrides(2000)));

  it.each(LOSE)(
    'a new team answered %s is made once, and the app goes on to the home page',
    async (_, lose) => {
      const screen = await render(<MyApp home={() => <CreateTeam />} />);
      await expect.poll(() => q('loading')).toBeNull();
      await userEvent.type(screen.getByTestId('team-form-name'), 'Hill Club');
      await userEvent.type(screen.getByTestId('team-form-members'), '5');
      // Armed just before the save, so that no earlier request uses it up.
      await lose('POST', '/api/teams');
      await userEvent.click(screen.getByTestId('team-form-save'));
      // Reaching the home page shows that the app treated the save as done although its first
      // answer did not arrive in time.
      await expect.element(screen.getByTestId('navigation-page')).toBeVisible();
      expect(q('create-team')).toBeNull();
      expect(q('info-dialog-message')).toBeNull();
      expect(await teamsNamed('Hill Club')).toHaveLength(1);
      expect((await keys('POST', '/api/teams')).size).toBe(1);
    },
  );

  // The same two troubles with an edit, a PUT to an existing team, where a finished save closes
  // the form instead of opening the home page.
  it.each(LOSE)(
    'a change answered %s is saved once and the form closes without a message',
    async (_, lose) => {
      const screen = await render(
        <MyApp
          home={() => (
            <CreateTeam
              editData={{ id: 'team-swim', name: 'Swim Lane', visibility: 'PRIVATE', allowedMembers: 30 }}
            />
          )}
        />,
      );
      await expect.poll(() => q('loading')).toBeNull();
      await userEvent.clear(screen.getByTestId('team-form-name'));
      await userEvent.type(screen.getByTestId('team-form-name'), 'Swim Lane Two');
      await lose('PUT', '/api/teams/team-swim');
      await userEvent.click(screen.getByTestId('team-form-save'));
      await expect.poll(async () => (await teamsNamed('Swim Lane Two')).length).toBe(1);
      // Waiting for the loading sign to go lets the app finish its work on the save, so that the
      // message and the keys are not checked too early.
      await expect.element(screen.getByTestId('loading')).not.toBeInTheDocument();
      expect(q('info-dialog-message')).toBeNull();
      expect((await keys('PUT', '/api/teams/team-swim')).size).toBe(1);
    },
  );

  it('a save slow to answer offers to stop waiting; stopped, the team is made once', async () => {
    // Undoes this group's 2 s limit, which would end the request before the offer to stop waiting
    // could be tried.
    MyHttpOverrides.install(new MyHttpOverrides());
    const screen = await render(<MyApp home={() => <CreateTeam />} />);
    await expect.poll(() => q('loading')).toBeNull();
    await userEvent.type(screen.getByTestId('team-form-name'), 'Hill Club');
    await userEvent.type(screen.getByTestId('team-form-members'), '5');
    // The answer is held for 25 s, which leaves time for the button to appear and be pressed while
    // the save is still open.
    await control.late({ method: 'POST', path: '/api/teams', delayMs: 25_000 });
    await userEvent.click(screen.getByTestId('team-form-save'));
    // Looked up inside the form, so that a Cancel button elsewhere in the app cannot be taken for
    // it.
    const stop = screen.getByTestId('create-team').getByRole('button', { name: 'Cancel' });
    await expect.element(stop).toBeVisible();
    await userEvent.click(stop);
    // Stopping ends the wait and not the save: the app goes on to the home page, and the tenant
    // holds exactly one team.
    await expect.element(screen.getByTestId('navigation-page')).toBeVisible();
    expect(await teamsNamed('Hill Club')).toHaveLength(1);
    expect((await keys('POST', '/api/teams')).size).toBe(1);
  });
});
