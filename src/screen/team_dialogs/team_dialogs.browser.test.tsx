import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { MyApp } from '@/my_app';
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

async function signIn(email = 'coach@varnel.test', id = '101') {
  const { access_token, refresh_token } = await control.tokenFor(email);
  const prefs = new PreferenceConnector();
  await prefs.setString('authorization', 'Bearer ' + access_token);
  await prefs.setString('refresh_token', refresh_token);
  await prefs.setString('user_id', id);
}

const q = (id: string) => document.querySelector(`[data-testid="${id}"]`);
const all = (id: string) => [...document.querySelectorAll(`[data-testid="${id}"]`)].map((e) => e.textContent);

beforeEach(async () => {
  await control.reset();
  await signIn();
});

afterEach(async () => {
  resetDialogsForTests();
  await cleanup();
});

describe('MyDialog', () => {
  it('an early answer that arrives after a later one is dropped; the list matches the text typed', async () => {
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
    await userEvent.type(screen.getByTestId('invite-search'), 'Gi');
    await expect.poll(() => all('invite-suggestion')).toEqual(['Gina Guide']);
    await new Promise((r) => setTimeout(r, 1000));
    expect(all('invite-suggestion')).toEqual(['Gina Guide']);
  });

  it('the captain is never offered; the clear button searches nothing; two picks, one deleted, one invitation', async () => {
    TeamDetailViewShared.teamCoachId = '101';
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
    await expect
      .poll(() => all('invite-suggestion'))
      .toEqual(['Gina Guide', 'Marco Mentor', 'No users found']);
    await userEvent.click(screen.getByTestId('invite-suggestion').first());
    await userEvent.type(screen.getByTestId('invite-search'), 'b');
    await expect.poll(() => all('invite-suggestion')).toEqual(['Marco Mentor', 'No users found']);
    await userEvent.click(screen.getByTestId('invite-suggestion').first());
    await userEvent.type(screen.getByTestId('invite-search'), 'c');
    await expect.poll(() => all('invite-suggestion')).toEqual(['No users found']);
    await control.clearLog();
    await userEvent.click(screen.getByTestId('invite-search-clear'));
    await expect.element(screen.getByTestId('invite-search')).toHaveValue('');
    expect(await control.log({ path: '/api/teams/team-track/addable' })).toEqual([]);
    await expect.poll(() => all('invite-chip').length).toBe(2);
    await userEvent.click(screen.getByTestId('invite-chip-delete').first());
    await control.clearLog();
    await userEvent.click(screen.getByTestId('invite-send'));
    await expect.poll(() => q('info-dialog-message')?.textContent).toBe('The invitations have been sent.');
    const sent = (await control.log({ prefix: '/api/user/' })).filter((r) => r.method === 'POST');
    expect(sent.map((r) => r.path)).toEqual(['/api/user/102/teams/team-track/invites']);
  });
});

describe('DataAccessRequestDialog', () => {
  it("on the coach's own row every kind is on and locked and asking is inactive", async () => {
    const screen = await render(
      <MyApp home={() => <DataAccessRequestDialog userId="101" permissions={[]} />} />,
    );
    await expect.element(screen.getByTestId('access-ask')).toBeDisabled();
    for (const word of ['personal_informations', 'contact_information', 'test', 'notes', 'calendar']) {
      await expect.element(screen.getByTestId(`access-${word}`)).toBeChecked();
      await expect.element(screen.getByTestId(`access-${word}`)).toBeDisabled();
    }
  });

  it('granted contact information and asked for tests sends the mask 6', async () => {
    const screen = await render(
      <MyApp home={() => <DataAccessRequestDialog userId="204" permissions={['contact_information']} />} />,
    );
    await userEvent.click(screen.getByTestId('access-test'));
    await control.clearLog();
    await userEvent.click(screen.getByTestId('access-ask'));
    await expect
      .poll(() => document.querySelector('ion-toast')?.message)
      .toBe('Your request for access has been sent.');
    const asked = await control.log({ path: '/api/acls/users/204/requests' });
    expect(asked.map((r) => JSON.parse(r.body))).toEqual([{ maskAsked: 6 }]);
  });
});

describe('CreateTeam', () => {
  it('editing a secret team hides the members field and sends its limit unchanged', async () => {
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
    expect(q('team-form-members')).toBeNull();
    expect((q('team-form-visibility-SECRET') as HTMLInputElement).checked).toBe(true);
    await expect.poll(() => q('loading')).toBeNull();
    await control.clearLog();
    await userEvent.click(screen.getByTestId('team-form-save'));
    await expect.poll(async () => (await control.log({ path: '/api/teams/team-mentor' })).length).toBe(1);
    const [put] = await control.log({ path: '/api/teams/team-mentor' });
    expect(put.method).toBe('PUT');
    expect(JSON.parse(put.body).allowedMembers).toBe('12');
    expect('fee' in JSON.parse(put.body)).toBe(false);
    await expect.poll(() => q('info-dialog-message')).toBeNull();
  });

  it('a fee load overtaken by a change of payment type is dropped; the change clears the fee chosen', async () => {
    const screen = await render(<MyApp home={() => <CreateTeam />} />);
    await expect.poll(() => q('loading')).toBeNull();
    await userEvent.click(screen.getByTestId('team-form-free'));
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
    await userEvent.selectOptions(screen.getByTestId('team-form-payment-type'), '2');
    await expect.poll(() => q('loading')).toBeNull();
    await userEvent.type(screen.getByTestId('team-form-price-input'), '9');
    await expect
      .poll(() => all('team-form-price-row'))
      .toEqual(['9 EUR  Monthly subscription', '90 EUR  Monthly subscription']);
    await new Promise((r) => setTimeout(r, 1000));
    // The late "once" list did not replace the monthly fees.
    await userEvent.clear(screen.getByTestId('team-form-price-input'));
    await userEvent.type(screen.getByTestId('team-form-price-input'), '7');
    await new Promise((r) => setTimeout(r, 200));
    expect(all('team-form-price-row')).toEqual([]);
    await userEvent.clear(screen.getByTestId('team-form-price-input'));
    await userEvent.type(screen.getByTestId('team-form-price-input'), '9');
    await userEvent.click(screen.getByTestId('team-form-price-row').first());
    await expect.element(screen.getByTestId('team-form-price-input')).toHaveValue('9 EUR');
    await userEvent.selectOptions(screen.getByTestId('team-form-payment-type'), '1');
    await expect.element(screen.getByTestId('team-form-price-input')).toHaveValue('');
    await expect.poll(() => q('loading')).toBeNull();
    await userEvent.type(screen.getByTestId('team-form-name'), 'X');
    await userEvent.type(screen.getByTestId('team-form-members'), '5');
    await userEvent.click(screen.getByTestId('team-form-save'));
    await expect.element(screen.getByTestId('team-form-price-error')).toBeVisible();
  });
});
