/*
 * Drives the organiser's forms from typed input to the request the tenant logs, for new events and
 * for changes to existing ones. The first groups compare the raw body character by character,
 * which pins the key order, the UTC times and the fee id. Another group loses or delays the answer
 * to a save and checks that it still takes effect once, under one key. The last hands the form
 * unreadable pictures. Every test begins with a reset tenant and a signed-in organiser.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { MyApp } from '@/my_app';
import { MyHttpOverrides } from '@/services/http/http_client';
import { resetWriteKeys } from '@/utility/data/write_keys';
import { EventDetailsResponse } from '@/services/responseModel/event_details';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { PreferenceConnector } from '@/utility/preference_connector';
import { typeMoment } from '../../../test/date_fields';
import { TenantControl } from '../../../test/tenant_control';
import { setImagePickerForTests } from '@/platform/media/image_picker';
import { AddNewEventScreen, EditEventScreen } from './event_form_screen';
import { MyEventsListScreen } from './my_events_list_screen';

// The organiser's forms in Chromium (Europe/Rome) against the local tenant:
// the raw bodies the tenant receives for a table of inputs.

const control = new TenantControl(inject('tenantUrl'));

// The reset comes first, so the token belongs to the fresh tenant. It is written to the
// preferences before a test renders the app.
beforeEach(async () => {
  await control.reset();
  const { access_token, refresh_token } = await control.tokenFor('coach@varnel.test');
  const prefs = new PreferenceConnector();
  await prefs.setString('authorization', 'Bearer ' + access_token);
  await prefs.setString('refresh_token', refresh_token);
  await prefs.setString('user_id', '101');
});

// Installing a default override also undoes the two-second time-out that one group below sets for
// itself.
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
 * Start goes first because the end field is disabled without it. Unticking "free" brings up the
 * price box, typing there opens the offers, and the click on one sets the fee. Ticking "free"
 * again comes last, when a fee is already held.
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

/**
 * The exact text of the dates in the body, so the order of the three keys is part of what is
 * tested.
 */
const dates = (start: string, end: string, deadline: string) =>
  `"eventDates":[{"startDate":"${start}","endDate":"${end}","deadlineDate":"${deadline}"}]`;

describe('creating', () => {
  // The inputs are Rome time and the bodies UTC. In February Rome is one hour ahead: 10:00 goes
  // out as 09:00Z. In July it is two: 00:30 on 1 July goes out as 22:30Z on 30 June, the day
  // before. The first row also shows that a deadline equal to the start and a length of 30 minutes
  // are accepted.
  it.each<[string, Inputs, string]>([
    [
      'free ticked after a fee was picked: no fee goes out',
      {
        start: '2027-02-06T10:00',
        end: '2027-02-06T10:30',
        deadline: '2027-02-06T10:00',
        visibility: 'Public',
        fee: ['12', /^12 EUR/],
        freeAgain: true,
      },
      `{"title":"Hill repeats","description":"Ten hills","address":"North gate","color":"#1280fd","type":"simple","visibility":"public","open":true,${dates('2027-02-06T09:00:00.000Z', '2027-02-06T09:30:00.000Z', '2027-02-06T09:00:00.000Z')},"imageFile":{"name":null,"value":null}}`,
    ],
    [
      'a fee of 12.50 (its id), over several days, in summer time (two hours ahead of the tenant)',
      {
        start: '2027-07-03T08:00',
        end: '2027-07-05T18:45',
        deadline: '2027-07-01T00:30',
        visibility: 'Private',
        fee: ['12', /^12 EUR/],
      },
      `{"title":"Hill repeats","description":"Ten hills","entryFee":13,"address":"North gate","color":"#1280fd","type":"simple","visibility":"private","open":true,${dates('2027-07-03T06:00:00.000Z', '2027-07-05T16:45:00.000Z', '2027-06-30T22:30:00.000Z')},"imageFile":{"name":null,"value":null}}`,
    ],
  ])('%s', async (_, inputs, raw) => {
    const screen = await render(<MyApp home={() => <AddNewEventScreen />} />);
    await expect.element(screen.getByRole('button', { name: 'Create event' })).toBeVisible();
    await screen.getByLabelText('Title').fill('Hill repeats');
    await screen.getByLabelText('Address').fill('North gate');
    await screen.getByLabelText('Description').fill('Ten hills');
    await fill(screen, inputs);
    await screen.getByRole('button', { name: 'Create event' }).click();
    // The message comes after the save has been answered, so the log read next already holds the
    // POST.
    await expect
      .element(screen.getByTestId('info-dialog-message'))
      .toHaveTextContent('The event was created.');
    const [post] = (await control.log({ path: '/api/events' })).filter((r) => r.method === 'POST');
    // Compared as a string, not as parsed JSON: a changed key order or an extra field fails. The
    // fee appears as its id, 13, and is absent where "free" was ticked again.
    expect(post.body).toBe(raw);
  });

  it('sends nothing while the visibility is not chosen', async () => {
    const screen = await render(<MyApp home={() => <AddNewEventScreen />} />);
    await screen.getByLabelText('Title').fill('Hill repeats');
    await screen.getByLabelText('Address').fill('North gate');
    await screen.getByLabelText('Description').fill('Ten hills');
    // No visibility is given, so the select keeps its empty option, while the other fields are
    // filled and the message can only be about this one.
    await fill(screen, { start: '2027-02-06T10:00', end: '2027-02-06T11:00', deadline: '2027-02-05T10:00' });
    await screen.getByRole('button', { name: 'Create event' }).click();
    await expect.element(screen.getByText('Please choose a visibility.')).toBeVisible();
    // An empty list after the message shows that the check stopped the submit before any request.
    expect((await control.log({ path: '/api/events' })).filter((r) => r.method === 'POST')).toEqual([]);
  });
});

describe('editing', () => {
  // Built through `fromJson`, so the form gets the same kind of object as from an answer. The fee
  // is there to show that an update leaves it out of the body.
  const event = (color: string, visibility: string) =>
    EventDetailsResponse.fromJson({
      id: 'ev-2',
      title: 'Track Tuesday',
      description: 'Intervals',
      address: 'Stadium',
      color,
      visibility,
      fee: { amount: 1250, currency: 'EUR', type: 'once' },
      dates: [
        {
          id: 2,
          start_date: '2027-01-12T18:00:00+00:00',
          end_date: '2027-01-12T19:30:00+00:00',
          deadline_date: '2027-01-12T12:00:00+00:00',
        },
      ],
    });

  // The colour is written without "#" in one row and with it in the other, and each must go back
  // as it came. The first row's dates also return to the same moments: 18:00 UTC is 19:00 in Rome
  // and is sent as 18:00Z again. In the second, 07:15 in June becomes 05:15Z.
  it.each<[string, EventDetailsResponse, Partial<Inputs>, string]>([
    [
      'unchanged: its own colour text back, its dates in UTC, no fee',
      event('43a047', 'public'),
      {},
      `{"title":"Track Tuesday","description":"Intervals","address":"Stadium","color":"43a047","type":"simple","visibility":"public","open":true,${dates('2027-01-12T18:00:00.000Z', '2027-01-12T19:30:00.000Z', '2027-01-12T12:00:00.000Z')},"imageFile":{"name":null,"value":null}}`,
    ],
    [
      'over several days in summer time, made private',
      event('#43a047', 'public'),
      {
        start: '2027-06-10T07:15',
        end: '2027-06-12T20:00',
        deadline: '2027-06-09T23:00',
        visibility: 'Private',
      },
      `{"title":"Track Tuesday","description":"Intervals","address":"Stadium","color":"#43a047","type":"simple","visibility":"private","open":true,${dates('2027-06-10T05:15:00.000Z', '2027-06-12T18:00:00.000Z', '2027-06-09T21:00:00.000Z')},"imageFile":{"name":null,"value":null}}`,
    ],
  ])('%s', async (_, shown, inputs, raw) => {
    const screen = await render(<MyApp home={() => <EditEventScreen event={shown} />} />);
    await expect.element(screen.getByLabelText('Title')).toHaveValue('Track Tuesday');
    // The editing form has no fee part, so its checkbox must be absent.
    expect(screen.getByRole('checkbox', { name: 'The event is free' }).query()).toBeNull();
    // A row gives either all three dates or none, which is what makes the cast hold. With none the
    // form is saved untouched.
    if (inputs.start) await fill(screen, inputs as Inputs);
    await screen.getByRole('button', { name: 'Update event' }).click();
    await expect
      .element(screen.getByTestId('info-dialog-message'))
      .toHaveTextContent('The event was updated.');
    const [put] = (await control.log({ path: '/api/events/ev-2' })).filter((r) => r.method === 'PUT');
    expect(put.body).toBe(raw);
  });
});

// In both cases the tenant has the request but the app gets no answer in time. Trying again must
// neither create a second event nor report a failure.
describe('a save whose answer is lost or late', () => {
  /** Makes the next matching request lose its answer, or hold it past the time-out (2 s here). */
  const LOSE: [string, (method: string, path: string) => Promise<unknown>][] = [
    ['lost', (method, path) => control.drop({ method, path, answered: true })],
    ['after the time-out', (method, path) => control.late({ method, path, delayMs: 6000 })],
  ];
  // Asks the tenant for what it stores, independent of what the screen shows. The title must match
  // exactly.
  const eventsTitled = async (title: string) =>
    (await control.world<{ events: { id: string; title: string; visibility: string }[] }>()).events.filter(
      (e) => e.title === title,
    );
  // Gathers the keys of the logged tries in a set, so repeats under the same key count once and a
  // size of 1 means they shared it. The method is filtered because reads go to the same path.
  const keys = async (method: string, path: string) =>
    new Set(
      (await control.log({ path }))
        .filter((r) => r.method === method)
        .map((r) => r.headers['idempotency-key']),
    );

  // Two seconds is well below the 6000 ms delay, so the late answer really does miss the time-out.
  // This runs after the outer `beforeEach`.
  beforeEach(() => MyHttpOverrides.install(new MyHttpOverrides(2000)));

  it.each(LOSE)(
    'a new event answered %s is created once, said created once, and the list shows it once',
    async (_, lose) => {
      // Starts from the list and not from the form, so that the list can be checked after the form
      // closes.
      const screen = await render(<MyApp home={() => <MyEventsListScreen />} />);
      await expect.element(screen.getByTestId('my-events-list')).toBeVisible();
      await screen.getByRole('button', { name: 'New event' }).click();
      await expect.element(screen.getByRole('button', { name: 'Create event' })).toBeVisible();
      await screen.getByLabelText('Title').fill('Hill sprints');
      await screen.getByLabelText('Address').fill('North gate');
      await screen.getByLabelText('Description').fill('Ten hills');
      await fill(screen, {
        start: '2027-02-06T10:00',
        end: '2027-02-06T11:00',
        deadline: '2027-02-05T10:00',
        visibility: 'Public',
      });
      // Set up after the form is filled and just before the press, so that it strikes this save.
      await lose('POST', '/api/events');
      await screen.getByRole('button', { name: 'Create event' }).click();
      // The success is told although the first answer never arrived in time.
      await expect
        .element(screen.getByTestId('info-dialog-message'))
        .toHaveTextContent('The event was created.');
      // The dialog is closed before the list beneath it is used.
      await screen.getByRole('button', { name: 'OK' }).click();
      await screen.getByRole('searchbox').fill('Hill');
      await expect.element(screen.getByText('Hill sprints')).toBeVisible();
      // One row on the screen, one event stored and one key: a duplicate would show in the first
      // two, a try under a new key in the third.
      expect(screen.getByText('Hill sprints').elements()).toHaveLength(1);
      expect(await eventsTitled('Hill sprints')).toHaveLength(1);
      expect((await keys('POST', '/api/events')).size).toBe(1);
    },
  );

  it.each(LOSE)('a change answered %s is said saved, and the server holds it', async (_, lose) => {
    // The id comes from the tenant, because the update has to reach an event that exists there.
    const [stored] = await eventsTitled('Track Tuesday');
    const shown = EventDetailsResponse.fromJson({
      id: stored.id,
      title: 'Track Tuesday',
      description: 'Intervals',
      address: 'Stadium',
      color: '#43a047',
      visibility: 'public',
      dates: [
        {
          id: 2,
          start_date: '2027-01-12T18:00:00+00:00',
          end_date: '2027-01-12T19:30:00+00:00',
          deadline_date: '2027-01-12T12:00:00+00:00',
        },
      ],
    });
    const screen = await render(<MyApp home={() => <EditEventScreen event={shown} />} />);
    await expect.element(screen.getByLabelText('Title')).toHaveValue('Track Tuesday');
    await screen.getByLabelText('Title').fill('Track Thursday');
    // The path carries the id, so it is this event's update that loses its answer.
    await lose('PUT', `/api/events/${stored.id}`);
    await screen.getByRole('button', { name: 'Update event' }).click();
    await expect
      .element(screen.getByTestId('info-dialog-message'))
      .toHaveTextContent('The event was updated.');
    // Looked up by the new title, which the tenant holds only if the change took effect.
    expect(await eventsTitled('Track Thursday')).toHaveLength(1);
    expect((await keys('PUT', `/api/events/${stored.id}`)).size).toBe(1);
  });
});

describe('a bad picture on the event form', () => {
  afterEach(() => setImagePickerForTests(undefined));

  // Both files have an image's name and type, but one holds plain text and the other nothing. The
  // refusal must therefore come from the content.
  it.each([
    ['a text file named .png', new File(['not a picture at all'], 'notes.png', { type: 'image/png' })],
    ['a 0-byte .jpg', new File([], 'empty.jpg', { type: 'image/jpeg' })],
  ])('%s says why, and no picture is held', async (_what, file) => {
    // The device's gallery cannot be driven here: it hands over the file a person would pick.
    setImagePickerForTests({ pickImage: async () => file, recordVideo: async () => undefined });
    const screen = await render(<MyApp home={() => <AddNewEventScreen />} />);
    // The form's picture button offers a choice of sources, and "Gallery" is the one that leads to
    // `pickImage`.
    await screen.getByTestId('event-picture').getByRole('button', { name: 'picture' }).click();
    await screen.getByRole('button', { name: 'Gallery' }).click();
    await expect
      .element(screen.getByTestId('info-dialog-message'))
      .toHaveTextContent('This picture cannot be read. Choose another one.');
    // The refused file must not stay on the form, or it could go out with the next save.
    expect(screen.getByTestId('event-picture-held').query()).toBeNull();
  });
});
