/*
 * Mounts the whole app in a browser and checks what its screens show when the tenant answers badly
 * or a component throws while drawing. Before each test the tenant is reset and an athlete's
 * session is written to the preferences, where the app's own code looks for it. A test about an
 * answer then forces it, or changes the tenant's data, before it renders, because the screen
 * fetches as it opens. Afterwards the spies, dialogs, rendered tree and navigator are put back,
 * since the tests share one page.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { MyApp } from '@/my_app';
import { SmartplanItems } from '@/services/responseModel/smartplan_response_model';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { Navigator } from '@/utility/navigator';
import { PreferenceConnector } from '@/utility/preference_connector';
import { TenantControl } from '../../../test/tenant_control';
import { AgendaPage } from '@/screen/events/agenda_page';
import { EventDetailPage } from '@/screen/events/event_detail_page';
import { SmartPlanPage } from '@/screen/marketplace/smart_plan_page';
import { SmartplanDetailPage } from '@/screen/marketplace/smartplan_detail_page';

// Lists and details fed bad answers by the local tenant (forced answers),
// through the app's own HTTP client: a refused status is a failure with "Try
// again", never "No data found"; a record that does not read is left out of
// its list; a bad field reads as absent; a screen that fails to draw keeps its
// failure to itself; an answer over 20 MB is refused with a message.
// Seeded: Ari (201) is invited to "Autumn 10k" (ev-1) and "Track Tuesday" (ev-2);
// the marketplace holds "Marathon block" (mk-1).

const control = new TenantControl(inject('tenantUrl'));
const SERVER = 'The server ran into a problem. Please try again later.';
const WRONG = 'Something went wrong. Please try again.';

async function signIn() {
  const { access_token, refresh_token } = await control.tokenFor('athlete@varnel.test');
  const prefs = new PreferenceConnector();
  await prefs.setString('authorization', 'Bearer ' + access_token);
  await prefs.setString('refresh_token', refresh_token);
  await prefs.setString('user_id', '201');
  await prefs.setString('instace_settings', '{"currency":"EUR"}');
}

/**
 * Carries the id of the seeded item, so the detail screen opened with it requests the very path
 * that the detail test forces.
 */
const MARATHON = SmartplanItems.fromJson({ id: 'mk-1', title: 'Marathon block', price: 9900 });

const inPlace = (screen: Awaited<ReturnType<typeof render>>) => screen.getByTestId('load-failed');

// The tenant is reset before the sign-in, so the tokens are issued by the tenant in its reset
// state.
beforeEach(async () => {
  await control.reset();
  await signIn();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  resetDialogsForTests();
  await cleanup();
  Navigator.resetForTests();
});

describe('lists', () => {
  // The 500 carries a well-formed empty list on purpose: a client that ignored the status would
  // draw the empty state, which the test rules out. The fourth column is how many requests get the
  // forced answer. It must match what one load uses up, so that the tap on "Try again" reaches the
  // seeded list.
  it.each([
    ['a 500 whose body is a page of the right shape', 500, { items: [], total_count: 0 }, 1, SERVER],
    // Four 401s: the first try and its resend after the refresh, the one more try and its resend.
    ['a 401 that stays after the refresh and the one more try', 401, { code: 401 }, 4, WRONG],
  ])(
    'the marketplace list with %s says the failure and offers "Try again"',
    async (_what, status, body, times, words) => {
      await control.force({ method: 'GET', path: '/api/marketplace/items', status, body, times });
      const screen = await render(<MyApp home={() => <SmartPlanPage />} />);
      await expect.element(inPlace(screen)).toHaveTextContent(words);
      expect(screen.getByTestId('market-empty').query()).toBeNull();
      // Clears any dialog the failure may have queued, so that none can stand over the button
      // about to be tapped.
      resetDialogsForTests();
      await inPlace(screen).getByRole('button', { name: 'Try again' }).click();
      await expect.poll(() => screen.getByTestId('market-card').elements().length).toBeGreaterThan(0);
    },
  );

  it('one event whose fee amount is 12.5 is left out of the agenda; the others show', async () => {
    // Three days ahead, as a UTC date, keeps the events upcoming whenever the test runs: on
    // 2027-01-10 it gives 2027-01-13.
    const day = new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 10);
    // The events differ only in id, title and amount, so the fee alone can explain a missing one.
    // The amount 0 shows that a free event is not mistaken for a bad one.
    const event = (id: string, title: string, amount: number) => ({
      id,
      title,
      date: `${day}T09:00:00+0000`,
      reference: { state: 'registration_registered', id: 1 },
      fee: { amount, currency: 'EUR', type: 'once' },
    });
    await control.force({
      path: '/api/next-events',
      status: 200,
      body: {
        total_count: 3,
        items: [event('a', 'Alpha', 1000), event('b', 'Bad fee', 12.5), event('c', 'Gamma', 0)],
      },
    });
    const screen = await render(<MyApp home={() => <AgendaPage />} />);
    const tiles = screen.getByRole('list', { name: 'Agenda' }).getByRole('button');
    // The locator is looked up again at each poll, so this waits for the answer to be drawn. The
    // texts are read only after that.
    await expect.poll(() => tiles.elements().length).toBe(2);
    const texts = tiles.elements().map((e) => e.textContent ?? '');
    expect([texts[0].startsWith('Alpha'), texts[1].startsWith('Gamma')]).toEqual([true, true]);
    expect(screen.getByTestId('load-failed').query()).toBeNull();
    expect(document.body.textContent).not.toContain('Bad fee');
  });

  it('an answer over 20 MB is refused with a message, never parsed', async () => {
    // 21 * 1024 * 1024 is 22,020,096 one-byte characters, over 20 MB whether a megabyte is counted
    // as 1,000,000 or 1,048,576 bytes. The empty items would read as an empty list if the answer
    // were parsed.
    const filler = 'x'.repeat(21 * 1024 * 1024);
    await control.force({ path: '/api/next-events', status: 200, body: { items: [], filler } });
    const screen = await render(<MyApp home={() => <AgendaPage />} />);
    await expect
      .element(inPlace(screen))
      .toHaveTextContent("The server's answer is too large to show on this device.");
  });
});

describe('details', () => {
  it.each(['', 'red', 'rgb(1, 2, 3)'])(
    'an event whose colour is %j draws with the default colour',
    async (color) => {
      // The index counts from 0, so this is the second seeded event, the one opened below. Only
      // its colour changes; the rest of the detail stays as seeded.
      await control.setWorld('events.1.color', color);
      const screen = await render(<MyApp home={() => <EventDetailPage id="ev-2" />} />);
      await expect.element(screen.getByText('Track Tuesday').first()).toBeVisible();
      expect(screen.getByTestId('screen-failed').query()).toBeNull();
      const icon = document.querySelector('.event-detail-title ion-icon') as HTMLElement;
      // Computed styles come back in rgb form; this is #1280fd. Had "red" been handed to the
      // stylesheet as it stands, it would read rgb(255, 0, 0).
      expect(getComputedStyle(icon).color).toBe('rgb(18, 128, 253)');
    },
  );

  it('the event participants answered with a 500 say so, never "No data found"', async () => {
    // Only the participants are forced, so the event itself still loads and its title shows beside
    // the failure.
    await control.force({
      path: '/api/events/ev-2/participants',
      status: 500,
      body: { items: [], total_count: 0 },
    });
    const screen = await render(<MyApp home={() => <EventDetailPage id="ev-2" />} />);
    await expect.element(screen.getByText('Track Tuesday').first()).toBeVisible();
    await expect.element(inPlace(screen)).toHaveTextContent(SERVER);
    // Checked after the failure is on screen; earlier it would pass simply because no answer had
    // come yet.
    expect(screen.getByText('No data found').elements()).toHaveLength(0);
  });

  it.each([
    ['a 500 with a detail of the right shape', 500, { id: 'mk-1', previews: [], comments: [] }, 1, SERVER],
    ['a 401 twice', 401, { code: 401 }, 4, WRONG],
  ])(
    'a marketplace item answered with %s says so in place of its tabs',
    async (_what, status, body, times, words) => {
      // The plan passed to the screen was built locally, so the failure can come only from this
      // request for the detail.
      await control.force({ method: 'GET', path: '/api/marketplace/items/mk-1', status, body, times });
      const screen = await render(<MyApp home={() => <SmartplanDetailPage plan={MARATHON} />} />);
      await expect.element(inPlace(screen)).toHaveTextContent(words);
      expect(screen.getByText('No data found').elements()).toHaveLength(0);
    },
  );

  it('a screen that throws while drawing shows its words and a way back; the screen under it stays', async () => {
    // Keeps the expected error out of the test output and records the calls, which are searched
    // below for the logged failure.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Under() {
      return (
        <IonPage>
          <IonContent>
            <p data-testid="under">under</p>
          </IonContent>
        </IonPage>
      );
    }
    // Throws at every render, so drawing it again cannot succeed. The message is matched on the
    // failure screen.
    function Broken(): never {
      throw new SyntaxError('Invalid hexadecimal colour: "red"');
    }
    const screen = await render(<MyApp home={() => <Under />} />);
    await expect.element(screen.getByTestId('under')).toBeInTheDocument();
    await new Promise((r) => setTimeout(r, 200));
    // The promise settles when the pushed screen closes, so it is held here and awaited only after
    // "Back" is tapped; awaiting it now would hang the test.
    const closed = Navigator.push(() => <Broken />);
    await expect
      .element(screen.getByTestId('screen-failed-words'))
      .toHaveTextContent('Invalid hexadecimal colour: "red"');
    expect(errors.mock.calls.some((call) => String(call[0]).includes('failed'))).toBe(true);
    await screen.getByTestId('screen-failed').getByRole('button', { name: 'Back' }).click();
    // Leaving by the failure screen's button hands no result to whoever pushed the screen.
    expect(await closed).toBeUndefined();
    await expect.element(screen.getByTestId('under')).toBeVisible();
  });
});
