/*
 * Opens the new-event form once per bad input, presses "Create event" and expects a message beside
 * the field and no POST at the tenant. Every test starts from a reset tenant with a signed-in
 * organiser and renders the real form inside the app. The rows share one set of valid values, so a
 * row names just what it spoils. A last test measures the visibility select against the width of
 * its own text.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { MyApp } from '@/my_app';
import { MyHttpOverrides } from '@/services/http/http_client';
import { resetWriteKeys } from '@/utility/data/write_keys';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { PreferenceConnector } from '@/utility/preference_connector';
import { typeMoment } from '../../../test/date_fields';
import { TenantControl } from '../../../test/tenant_control';
import { AddNewEventScreen } from './event_form_screen';

// The organiser's forms in Chromium (Europe/Rome) against the local tenant:
// the raw bodies the tenant receives for a table of inputs.

const control = new TenantControl(inject('tenantUrl'));

// The tokens go straight into the preferences, before a test renders the app, so no test has to
// pass a login screen.
beforeEach(async () => {
  await control.reset();
  const { access_token, refresh_token } = await control.tokenFor('coach@varnel.test');
  const prefs = new PreferenceConnector();
  await prefs.setString('authorization', 'Bearer ' + access_token);
  await prefs.setString('refresh_token', refresh_token);
  await prefs.setString('user_id', '101');
});

// What a test leaves behind outside its own screen (the HTTP override, write keys, dialogs) is put
// back, so that the next test does not inherit it.
afterEach(async () => {
  MyHttpOverrides.install(new MyHttpOverrides());
  resetWriteKeys();
  resetDialogsForTests();
  await cleanup();
});

type Screen = Awaited<ReturnType<typeof render>>;

const field = (screen: Screen, name: 'start' | 'end' | 'deadline') =>
  screen.getByTestId(`date-field-${name}`).element() as HTMLElement;

interface Inputs {
  start: string;
  end: string;
  deadline: string;
  visibility?: 'Public' | 'Private';
  /** The digits typed into the price and the fee picked among the offers. */
  fee?: [string, RegExp];
  /** Ticks "free" again after a fee was picked. */
  freeAgain?: boolean;
}

/**
 * The order matters: the end field is disabled until the form has a start, and the start is also
 * the latest deadline allowed. The price field exists only while "free" is unticked, hence the
 * click before the price is filled.
 */
async function fill(screen: Screen, inputs: Inputs) {
  await typeMoment(field(screen, 'start'), inputs.start);
  await typeMoment(field(screen, 'end'), inputs.end);
  await typeMoment(field(screen, 'deadline'), inputs.deadline);
  if (inputs.visibility) await screen.getByLabelText('Visibility :').selectOptions(inputs.visibility);
  if (inputs.fee) {
    await screen.getByRole('checkbox', { name: 'The event is free' }).click();
    await screen.getByLabelText('Price').fill(inputs.fee[0]);
    await screen.getByRole('button', { name: inputs.fee[1] }).click();
    if (inputs.freeAgain) await screen.getByRole('checkbox', { name: 'The event is free' }).click();
  }
}

describe('refused at the field, nothing sent', () => {
  // A start, an end one hour later and a deadline one day before: the base that a row spoils in
  // one respect.
  const valid = { start: '2027-02-06T10:00', end: '2027-02-06T11:00', deadline: '2027-02-05T10:00' };
  it.each<[string, { title?: string; start?: string; deadline?: string; price?: string }, string]>([
    [
      'a start already past, typed',
      { start: '2020-01-06T10:00', deadline: '2020-01-05T10:00' },
      'The start has passed: choose a later one.',
    ],
    ['a price that matches no offer', { price: '7' }, 'Pick one of the offered prices.'],
    ['a price of 0', { price: '0' }, 'Pick one of the offered prices.'],
    ['a price of -5', { price: '-5' }, 'Pick one of the offered prices.'],
    ['a huge price', { price: '99999999999999' }, 'Pick one of the offered prices.'],
    ['a price typed over a picked one', { price: '12+' }, 'Pick one of the offered prices.'],
    ['a title of blanks', { title: '   ' }, 'Title is required'],
  ])('%s', async (_, inputs, message) => {
    const screen = await render(<MyApp home={() => <AddNewEventScreen />} />);
    await expect.element(screen.getByRole('button', { name: 'Create event' })).toBeVisible();
    // `??` keeps a title of blanks as it is; `||` would too, but an empty string would then turn
    // into the default.
    await screen.getByLabelText('Title').fill(inputs.title ?? 'Hill repeats');
    await screen.getByLabelText('Address').fill('North gate');
    await screen.getByLabelText('Description').fill('Ten hills');
    await fill(screen, {
      start: valid.start,
      end: valid.end,
      deadline: inputs.deadline ?? valid.deadline,
      visibility: 'Public',
    });
    // The start is typed again over the one the end was typed after.
    if (inputs.start) await typeMoment(field(screen, 'start'), inputs.start);
    // The form opens with "free" ticked and shows no price field, so the box is unticked first.
    if (inputs.price !== undefined) {
      await screen.getByRole('checkbox', { name: 'The event is free' }).click();
      const price = screen.getByLabelText('Price');
      // The "+" is a mark for this test and is never typed: "12+" means pick the 12 EUR offer,
      // then type 13.
      if (inputs.price.endsWith('+')) {
        // Pick an offer, then type another amount over it.
        await price.fill('12');
        await screen.getByRole('button', { name: /^12 EUR/ }).click();
        // Typing drops the fee picked before, so 13 counts as no choice although an offer had been
        // taken.
        await price.fill('13');
      } else await price.fill(inputs.price);
    }
    // Cleared just before the press, so the log read below holds what came after it.
    await control.clearLog();
    await screen.getByRole('button', { name: 'Create event' }).click();
    await expect.element(screen.getByText(message)).toBeVisible();
    // Read after the message is visible: by then the submit handler has run its checks and
    // returned.
    expect((await control.log({ path: '/api/events' })).filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('shows the visibility choice whole', async () => {
    const screen = await render(<MyApp home={() => <AddNewEventScreen />} />);
    const select = screen.getByLabelText('Visibility :');
    await expect.element(select).toBeVisible();
    // `clientWidth` includes the padding but not the border, so the needed width adds the padding
    // too.
    const [room, needed] = await Promise.all([
      select.element().clientWidth,
      (() => {
        const el = select.element() as HTMLSelectElement;
        const style = getComputedStyle(el);
        // A canvas given the select's own font measures the text without touching the layout. With
        // a padding of 8 px, for example, the need is the text plus 16 plus 20.
        const ctx = document.createElement('canvas').getContext('2d')!;
        ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        // The text, the padding either side and the drop-down mark.
        return ctx.measureText('Choose Visibility').width + 2 * parseFloat(style.paddingLeft) + 20;
      })(),
    ]);
    expect(room).toBeGreaterThanOrEqual(needed);
  });
});
