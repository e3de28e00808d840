/*
 * Drives the event form inside the whole app and checks it at both ends: the segments, messages
 * and calendar a person sees, and the body of the POST the tenant logs. Before each test the
 * tenant is reset and a session stored, and a test that depends on the order of a date replaces
 * the device's languages before it renders the form. Moments are typed as local time and compared
 * as UTC, so Rome's offset is part of the expected values. The start is given before the end,
 * whose segments are disabled until there is one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { MyApp } from '@/my_app';
import { AssetBundle } from '@/platform/asset_bundle';
import { EventDetailsResponse } from '@/services/responseModel/event_details';
import { resetWriteKeys } from '@/utility/data/write_keys';
import { application } from '@/utility/localization/localization';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { PreferenceConnector } from '@/utility/preference_connector';
import { segmentsOf, shownMoment, typeMoment } from '../../../test/date_fields';
import { TenantControl } from '../../../test/tenant_control';
import { AddNewEventScreen, EditEventScreen } from './event_form_screen';

// The event form's start, end and deadline in Chromium (Europe/Rome) against the
// local tenant: typed in the segments of the locale dates are written in, and
// the moments the tenant receives.

const control = new TenantControl(inject('tenantUrl'));
type Table = Record<string, string>;
/**
 * Filled in `beforeAll`, so still empty while the `it.each` cases below are collected. Those cases
 * therefore carry language codes and table keys, or the English words written out, and look
 * nothing up here until a test runs.
 */
const tables: Record<string, Table> = {};
let en: Table;
/**
 * The underscore keeps the Italian table apart from vitest's `it`.
 */
let it_: Table;

beforeAll(async () => {
  // The tables as the app loads them.
  for (const code of ['en', 'de', 'es', 'fr', 'it'])
    tables[code] = JSON.parse(await AssetBundle.loadString(`resources/lang/${code}.json`)) as Table;
  en = tables.en;
  it_ = tables.it;
});

// The session must be stored before a form is rendered, and the token is asked for after the
// reset, so that it belongs to the state the test runs on.
beforeEach(async () => {
  await control.reset();
  const { access_token, refresh_token } = await control.tokenFor('coach@varnel.test');
  const prefs = new PreferenceConnector();
  await prefs.setString('authorization', 'Bearer ' + access_token);
  await prefs.setString('refresh_token', refresh_token);
  await prefs.setString('user_id', '101');
});

afterEach(async () => {
  resetWriteKeys();
  resetDialogsForTests();
  await cleanup();
  // Back to the browser's own languages.
  delete (navigator as { languages?: unknown }).languages;
});

/**
 * The device's languages. The test browser speaks en-US and cannot be switched
 * per test, so its list is replaced for the page, as a device set to another
 * region would report it.
 */
function deviceSpeaks(...tags: string[]) {
  // An own property on `navigator` hides the browser's getter, which sits on the prototype. It has
  // to be configurable: otherwise `afterEach` could not delete it to uncover the getter again, and
  // a second test could not define it anew.
  Object.defineProperty(navigator, 'languages', { value: tags, configurable: true });
}

type Screen = Awaited<ReturnType<typeof render>>;
type Name = 'start' | 'end' | 'deadline';
/**
 * Looks the field up at the moment of the call, without waiting. That works because `openForm`
 * returns only once the start field is visible.
 */
const field = (screen: Screen, name: Name) =>
  screen.getByTestId(`date-field-${name}`).element() as HTMLElement;

/**
 * The language goes into the preferences before the render, so the form is already in it when its
 * first field appears. Left out, nothing is stored and the device's languages are the only thing
 * the test has set.
 */
async function openForm(language?: string): Promise<Screen> {
  if (language) await new PreferenceConnector().setString('lang', language);
  const screen = await render(<MyApp home={() => <AddNewEventScreen />} />);
  await expect.element(screen.getByTestId('date-field-start')).toBeVisible();
  return screen;
}

/** The other fields of a valid public event, in the table's words. */
async function fillTheRest(screen: Screen, t: Table) {
  await screen.getByLabelText(t.title, { exact: true }).fill('Hill repeats');
  await screen.getByLabelText(t.address, { exact: true }).fill('North gate');
  await screen.getByLabelText(t.description_only, { exact: true }).fill('Ten hills');
  await screen.getByLabelText(`${t.visibility} :`).selectOptions('Public');
}

/**
 * Filtered by method as well as by path, so that a read of the event list is not counted as an
 * event created.
 */
const posts = async () => (await control.log({ path: '/api/events' })).filter((r) => r.method === 'POST');

/**
 * Sends the form and gives the first entry of `eventDates` in the first POST. It waits for the
 * success message before it reads the log, since the request is still on its way just after the
 * click. The three dates and the fields of `fillTheRest` must be in by then, and `t` must be the
 * table of the language on screen, as the button is found by its words.
 */
async function createdDates(screen: Screen, t: Table) {
  await screen.getByRole('button', { name: t.create_event }).click();
  await expect.element(screen.getByTestId('info-dialog-message')).toHaveTextContent(t.event_added_success);
  const [post] = await posts();
  return (JSON.parse(post.body) as { eventDates: unknown[] }).eventDates[0];
}

/**
 * What 10:00 to 11:30 on 6 February and a deadline of 18:00 on 5 February become in UTC: Rome is
 * one hour ahead in winter, so 10:00 is sent as 09:00Z.
 */
const SENT = {
  startDate: '2027-02-06T09:00:00.000Z',
  endDate: '2027-02-06T10:30:00.000Z',
  deadlineDate: '2027-02-05T17:00:00.000Z',
};

describe('in the locale dates are written in', () => {
  // Keys rather than labels, turned into each language's words inside the test. The order is
  // shared by every case but the en-US one, which puts the month first and adds the half of the
  // day.
  const dmy = [
    'date_field_day',
    'date_field_month',
    'date_field_year',
    'date_field_hour',
    'date_field_minute',
  ];
  // Each case gives its title, the language stored, the device's languages, the code of its table,
  // the segment order, the text of an empty field, and the start, end and deadline as shown,
  // joined by a bar. English is there twice because its date order follows the device's region,
  // while the other four languages keep their own order on an en-US device.
  it.each<[string, string, string[], string, string[], string, string]>([
    [
      'English on an en-US device',
      'English',
      ['en-US'],
      'en',
      [
        'date_field_month',
        'date_field_day',
        'date_field_year',
        'date_field_hour',
        'date_field_minute',
        'date_field_period',
      ],
      'mm/dd/yyyy, --:-- --',
      '02/06/2027, 10:00 AM|02/06/2027, 11:30 AM|02/05/2027, 06:00 PM',
    ],
    [
      'English on an en-GB device',
      'English',
      ['en-GB', 'en-US'],
      'en',
      dmy,
      'dd/mm/yyyy, --:--',
      '06/02/2027, 10:00|06/02/2027, 11:30|05/02/2027, 18:00',
    ],
    [
      'German',
      'German',
      ['en-US'],
      'de',
      dmy,
      'TT.MM.JJJJ, --:--',
      '06.02.2027, 10:00|06.02.2027, 11:30|05.02.2027, 18:00',
    ],
    [
      'Spanish',
      'Spanish',
      ['en-US'],
      'es',
      dmy,
      'dd/mm/aaaa, --:--',
      '06/02/2027, 10:00|06/02/2027, 11:30|05/02/2027, 18:00',
    ],
    [
      'French',
      'French',
      ['en-US'],
      'fr',
      dmy,
      'jj/mm/aaaa --:--',
      '06/02/2027 10:00|06/02/2027 11:30|05/02/2027 18:00',
    ],
    [
      'Italian',
      'Italian',
      ['en-US'],
      'it',
      dmy,
      'gg/mm/aaaa, --:--',
      '06/02/2027, 10:00|06/02/2027, 11:30|05/02/2027, 18:00',
    ],
  ])(
    '%s: segments in order, typed as shown, the moments sent',
    async (_, language, device, code, order, empty, shown) => {
      const t = tables[code];
      deviceSpeaks(...device);
      const screen = await openForm(language);
      const start = field(screen, 'start');
      // The group bears the field's label, each segment its own.
      await expect.element(screen.getByRole('group', { name: t.start_date, exact: true })).toBeVisible();
      // Compared as a whole list, so a segment too many, one missing or two swapped all fail, and
      // so does a label left in another language.
      expect(segmentsOf(start).map((s) => s.getAttribute('aria-label'))).toEqual(order.map((k) => t[k]));
      expect(shownMoment(start)).toBe(empty);
      // The moment is given in one fixed form whatever order the locale shows, so all six cases
      // can type the same three moments and expect the same three to be sent.
      await typeMoment(start, '2027-02-06T10:00');
      await typeMoment(field(screen, 'end'), '2027-02-06T11:30');
      await typeMoment(field(screen, 'deadline'), '2027-02-05T18:00');
      expect(
        (['start', 'end', 'deadline'] as const).map((n) => shownMoment(field(screen, n))).join('|'),
      ).toBe(shown);
      await fillTheRest(screen, t);
      // One expectation for every locale: 02/06/2027 in one and 06.02.2027 in another must reach
      // the tenant as the same instant.
      expect(await createdDates(screen, t)).toEqual(SENT);
    },
  );

  // 12 January is a date that can be read both ways, so a wrong order would show a plausible but
  // different day. The stored 18:00 UTC is 19:00 in Rome, which the 12-hour device shows as 07:00
  // PM.
  it.each<[string, string[], string]>([
    ['en-US', ['en-US'], '01/12/2027, 07:00 PM'],
    ['en-GB', ['en-GB'], '12/01/2027, 19:00'],
  ])('the edited event shows its dates on an %s device', async (_, device, shown) => {
    deviceSpeaks(...device);
    const event = EventDetailsResponse.fromJson({
      id: 'ev-2',
      title: 'Track Tuesday',
      dates: [{ id: 2, start_date: '2027-01-12T18:00:00+00:00', end_date: '2027-01-12T19:30:00+00:00' }],
    });
    const screen = await render(<MyApp home={() => <EditEventScreen event={event} />} />);
    await expect.element(screen.getByTestId('date-field-start')).toBeVisible();
    expect(shownMoment(field(screen, 'start'))).toBe(shown);
  });
});

describe('typing', () => {
  it('goes on by itself, takes separators and the arrow keys, and Backspace goes back', async () => {
    deviceSpeaks('en-GB');
    const screen = await openForm();
    const start = field(screen, 'start');
    const [day, month, year] = segmentsOf(start);
    await userEvent.click(day);
    // As a person types a date: one digit where no second can follow, separators between.
    await userEvent.keyboard('6/2/2027 9:05');
    // The 6 cannot begin a two-digit day, so it becomes 06 and the focus goes on by itself. The
    // slash typed after it must then not skip the month as well. The 2 of the month and the 9 of
    // the hour go the same way, to 02 and 09.
    expect(shownMoment(start)).toBe('06/02/2027, 09:05');
    // The keyboard's "next" key goes on to the next segment and sends nothing.
    await userEvent.click(day);
    await userEvent.keyboard('{Enter}');
    expect(document.activeElement).toBe(month);
    // These are the words the form shows when it is sent without an end, so their absence tells
    // that Enter did not submit it.
    expect(screen.getByText('Please choose an end.').query()).toBeNull();
    await userEvent.click(day);
    await userEvent.keyboard('{ArrowUp}{ArrowUp}{ArrowDown}');
    // From 06 the keys go to 07, 08 and back to 07.
    expect(shownMoment(start)).toBe('07/02/2027, 09:05');
    // Round the month's end: February 2027 has 28 days.
    await userEvent.keyboard('{ArrowDown}'.repeat(7));
    // Seven presses from 07: six lead down to 01 and the seventh goes round to the last day of the
    // month shown.
    expect(day).toHaveProperty('value', '28');
    await userEvent.keyboard('{ArrowUp}');
    expect(day).toHaveProperty('value', '01');
    await userEvent.click(month);
    await userEvent.keyboard('{ArrowDown}');
    // Only the month has moved, from 02 to 01. The day is 01 from the turn past 28 just before.
    expect(shownMoment(start)).toBe('01/01/2027, 09:05');
    // Emptied, a segment hands Backspace to the one before it.
    await userEvent.click(year);
    // The first press empties the whole year, not one digit of it. The second finds the segment
    // empty and moves the focus to the month, whose own value stays until digits are typed over
    // it.
    await userEvent.keyboard('{Backspace}{Backspace}');
    expect(year).toHaveProperty('value', '');
    expect(document.activeElement).toBe(month);
    await userEvent.keyboard('02');
    expect(document.activeElement).toBe(year);
    await userEvent.keyboard('2027');
    await userEvent.click(day);
    await userEvent.keyboard('06');
    expect(shownMoment(start)).toBe('06/02/2027, 09:05');
    await typeMoment(field(screen, 'end'), '2027-02-06T10:30');
    await typeMoment(field(screen, 'deadline'), '2027-02-05T18:00');
    await fillTheRest(screen, en);
    // The start was left at 09:05 and the end at 10:30, one hour less in UTC. The deadline is the
    // one in `SENT`.
    expect(await createdDates(screen, en)).toEqual({
      ...SENT,
      startDate: '2027-02-06T08:05:00.000Z',
      endDate: '2027-02-06T09:30:00.000Z',
    });
  });

  it('on a 12-hour clock: 12 AM is midnight, 12 PM noon, and no half of the day is no moment', async () => {
    deviceSpeaks('en-US');
    const screen = await openForm();
    const start = field(screen, 'start');
    await typeMoment(start, '2027-02-06T00:30');
    expect(shownMoment(start)).toBe('02/06/2027, 12:30 AM');
    await typeMoment(field(screen, 'end'), '2027-02-06T12:15');
    expect(shownMoment(field(screen, 'end'))).toBe('02/06/2027, 12:15 PM');
    const deadline = field(screen, 'deadline');
    await userEvent.click(segmentsOf(deadline)[0]);
    // Twelve digits without separators fill five segments: 02, 05, 2027, 11 and 59. The sixth, AM
    // or PM, is a select and stays unchosen, so the hour could mean either half of the day and the
    // field has no moment.
    await userEvent.keyboard('020520271159');
    await fillTheRest(screen, en);
    await screen.getByRole('button', { name: 'Create event' }).click();
    await expect.element(screen.getByText('Please choose a registration deadline.')).toBeVisible();
    expect(await posts()).toEqual([]);
    // Index 5 is the half of the day, the last segment in the en-US order. With PM the deadline is
    // 23:59, which is 31 minutes before the start at half past midnight and so allowed.
    await userEvent.selectOptions(segmentsOf(deadline)[5], 'PM');
    expect(shownMoment(deadline)).toBe('02/05/2027, 11:59 PM');
    // Half past midnight in Rome is still the day before in UTC, so the start typed for 6 February
    // is sent with the date of the 5th.
    expect(await createdDates(screen, en)).toEqual({
      startDate: '2027-02-05T23:30:00.000Z',
      endDate: '2027-02-06T11:15:00.000Z',
      deadlineDate: '2027-02-05T22:59:00.000Z',
    });
  });
});

describe('refused at the field, with words, and nothing sent', () => {
  // A case changes one moment of an otherwise valid form and names the field that must refuse it,
  // with its words. The end and the late deadline miss by a single minute: 10:29 where 10:30 is
  // the earliest, 10:01 where 10:00 is the latest. The deadline in the past needs a pattern, as
  // its message names the current time.
  it.each<[string, Partial<Record<Name, string>>, Name, string | RegExp]>([
    [
      'a start already past',
      { start: '2020-01-06T10:00' },
      'start',
      'The start has passed: choose a later one.',
    ],
    [
      '31 February',
      { start: '2027-02-31T10:00' },
      'start',
      'This date does not exist: check the day and the month.',
    ],
    [
      '31 April',
      { deadline: '2027-04-31T10:00' },
      'deadline',
      'This date does not exist: check the day and the month.',
    ],
    [
      'an end less than 30 minutes after the start',
      { end: '2027-02-06T10:29' },
      'end',
      'The end must be at least 30 minutes after the start.',
    ],
    [
      'a deadline after the start',
      { deadline: '2027-02-06T10:01' },
      'deadline',
      'The registration deadline cannot be after the start.',
    ],
    [
      'a deadline already past',
      { deadline: '2020-01-05T10:00' },
      'deadline',
      /^Choose (\d\d\/\d\d\/\d{4}, \d\d:\d\d) or later\.$/,
    ],
  ])('%s', async (_, typed, refused, words) => {
    deviceSpeaks('en-GB');
    const screen = await openForm();
    // A set the form accepts as it stands, so that a refusal can only come from the one moment the
    // case puts in place of it.
    const moments = {
      start: '2027-02-06T10:00',
      end: '2027-02-06T11:00',
      deadline: '2027-02-05T10:00',
      ...typed,
    };
    // The start a person types first; a refused one is typed over a good one, which the end needs.
    await typeMoment(field(screen, 'start'), '2027-02-06T10:00');
    await typeMoment(field(screen, 'end'), moments.end);
    await typeMoment(field(screen, 'deadline'), moments.deadline);
    // In the cases that leave the start alone this types the same moment again, which must not
    // clear the message of the end or the deadline.
    await typeMoment(field(screen, 'start'), moments.start);
    const message = field(screen, refused).querySelector('.date-time-message');
    // The message may not be drawn yet when it is first looked up. The poll then searches the
    // field again on each try, until the text is there and fits.
    await expect
      .poll(
        () => message?.textContent ?? field(screen, refused).querySelector('.date-time-message')?.textContent,
      )
      .toMatch(words);
    // The whole field is marked, not the one segment at fault, so a screen reader tells of the
    // error whichever segment has the focus.
    for (const s of segmentsOf(field(screen, refused))) expect(s.getAttribute('aria-invalid')).toBe('true');
    if (words instanceof RegExp) {
      // The earliest moment named is now, to the minute, in the device's order.
      const [, named] = words.exec(field(screen, refused).querySelector('.date-time-message')!.textContent!)!;
      // With en-GB the parts come day first: "06/02/2027, 10:00" splits into 6, 2, 2027, 10 and 0.
      // The month is lowered by one for `Date`, which counts from 0. The two minutes allowed cover
      // the seconds cut off and the time the test has taken since.
      const [d, mo, y, h, mi] = named.split(/\D+/).map(Number);
      expect(Math.abs(new Date(y, mo - 1, d, h, mi).getTime() - Date.now())).toBeLessThan(120_000);
    }
    // The remaining fields are filled so that the refused date is the only thing left to hold the
    // form back.
    await fillTheRest(screen, en);
    await screen.getByRole('button', { name: 'Create event' }).click();
    expect(await posts()).toEqual([]);
    await expect.element(screen.getByText(words)).toBeVisible();
  });

  it('takes the moments on the edges: an end 30 minutes on, a deadline at the start, across midnight', async () => {
    deviceSpeaks('en-GB');
    const screen = await openForm();
    await typeMoment(field(screen, 'start'), '2027-02-06T23:45');
    // The earliest end is after midnight: the calendar opens on the next day.
    await screen.getByRole('button', { name: 'Choose on a calendar: End' }).click();
    // 23:45 and 30 minutes make 00:15 on the 7th. The end is still empty, so the calendar opens on
    // that earliest moment, and its `min` is the same.
    await expect.poll(() => document.querySelector('ion-datetime')?.value).toBe('2027-02-07T00:15');
    expect(document.querySelector('ion-datetime')!.min).toBe('2027-02-07T00:15');
    await screen.getByRole('button', { name: 'Cancel' }).click();
    // 29 minutes after the start, one too few. The next moment typed, 00:15, is exactly 30 and is
    // taken.
    await typeMoment(field(screen, 'end'), '2027-02-07T00:14');
    await expect.element(screen.getByText(en.event_end_date_error)).toBeVisible();
    await typeMoment(field(screen, 'end'), '2027-02-07T00:15');
    await expect.poll(() => screen.getByText(en.event_end_date_error).query()).toBeNull();
    // The deadline may equal the start. Only a later one is refused.
    await typeMoment(field(screen, 'deadline'), '2027-02-06T23:45');
    expect(field(screen, 'deadline').querySelector('.date-time-message')).toBeNull();
    await fillTheRest(screen, en);
    // Both ends of the event fall on the 6th in UTC, although the end was typed for the 7th: 00:15
    // in Rome is 23:15Z the day before.
    expect(await createdDates(screen, en)).toEqual({
      startDate: '2027-02-06T22:45:00.000Z',
      endDate: '2027-02-06T23:15:00.000Z',
      deadlineDate: '2027-02-06T22:45:00.000Z',
    });
  });

  it('takes the moment once it is put right, and the words go', async () => {
    deviceSpeaks('en-GB');
    const screen = await openForm();
    const start = field(screen, 'start');
    await typeMoment(start, '2027-02-31T10:00');
    await expect
      .element(screen.getByText('This date does not exist: check the day and the month.'))
      .toBeVisible();
    // A date that does not exist counts as no start at all, so the end has nothing to be measured
    // from and stays disabled.
    expect(field(screen, 'end').querySelector('input')!.disabled).toBe(true);
    await userEvent.click(segmentsOf(start)[0]);
    // Only the day is typed again. The month, year and time of the refused moment have to be still
    // there for the field to become 06/02/2027, 10:00.
    await userEvent.keyboard('06');
    expect(screen.getByText('This date does not exist: check the day and the month.').query()).toBeNull();
    // The attribute is removed, not set to "false", once the field is right.
    expect(segmentsOf(start)[0].getAttribute('aria-invalid')).toBeNull();
    await expect.poll(() => field(screen, 'end').querySelector('input')!.disabled).toBe(false);
  });
});

describe('the calendar', () => {
  // Looked up on each call, because the element is in the document only while the dialog is open
  // and each opening may bring a new one.
  const datetime = () => document.querySelector('ion-datetime');
  // Local time to the minute, the form in which `ion-datetime` holds its value and bounds here.
  // `toISOString` would not do: it writes UTC, an hour or two off in Rome.
  const iso = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T` +
    `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

  it('speaks the locale, opens on the bounds, and OK puts its moment in the field', async () => {
    deviceSpeaks('en-US');
    const screen = await openForm('Italian');
    await screen.getByRole('button', { name: `${it_.date_field_pick}: ${it_.start_date}` }).click();
    await expect.poll(() => datetime()?.locale).toBe('it');
    const dt = datetime()!;
    // The Italian week starts on Monday.
    expect(dt.firstDayOfWeek).toBe(1);
    const now = new Date();
    // The bound was set when the dialog opened, a little before `now` was read. If the minute
    // turned in between, it is one minute behind, so both are accepted.
    expect([iso(new Date(now.getTime() - 60_000)), iso(now)]).toContain(dt.min);
    expect(dt.max).toBeUndefined();
    // Its month reads in Italian.
    const month = new Intl.DateTimeFormat('it', { month: 'long' }).format(now);
    await expect.poll(() => dt.shadowRoot?.textContent ?? '').toContain(month);
    await screen.getByRole('button', { name: it_.ok }).click();
    // OK was pressed with nothing chosen, so the field takes the moment the calendar opened on.
    // "gg" is the day's placeholder in Italian and goes once a day is in.
    await expect.poll(() => shownMoment(field(screen, 'start'))).not.toContain('gg');

    // The deadline's opens at the start, which is also its latest.
    await typeMoment(field(screen, 'start'), '2027-02-06T10:00');
    await screen.getByRole('button', { name: `${it_.date_field_pick}: ${it_.deadline_date}` }).click();
    await expect.poll(() => datetime()?.value).toBe('2027-02-06T10:00');
    expect(datetime()!.max).toBe('2027-02-06T10:00');
    await screen.getByRole('button', { name: it_.cancel }).click();
    // The calendar showed 10:00 on the 6th, yet Cancel must leave the field empty. The same
    // opening closed with OK puts that very moment in.
    expect(shownMoment(field(screen, 'deadline'))).toBe('gg/mm/aaaa, --:--');
    await screen.getByRole('button', { name: `${it_.date_field_pick}: ${it_.deadline_date}` }).click();
    await expect.poll(() => datetime()?.value).toBe('2027-02-06T10:00');
    await screen.getByRole('button', { name: it_.ok }).click();
    await expect.poll(() => shownMoment(field(screen, 'deadline'))).toBe('06/02/2027, 10:00');
  });

  it('takes a day and a time tapped on it, the time chosen in the dialog itself', async () => {
    deviceSpeaks('en-US');
    const screen = await openForm();
    await screen.getByRole('button', { name: 'Choose on a calendar: Start' }).click();
    await expect.poll(() => document.querySelectorAll('ion-datetime').length).toBe(1);
    const calendar = document.querySelector('ion-datetime')!;
    // The calendar itself gives only the day. Hour, minute and half of the day are selects of the
    // dialog, and their choice is joined to the day in the calendar's `value`.
    expect(calendar.presentation).toBe('date');
    // The time of day in the order an American writes it, on a 12-hour clock.
    const dialog = screen.getByRole('dialog', { name: en.calendar });
    expect([...dialog.element().querySelectorAll('select')].map((s) => s.getAttribute('aria-label'))).toEqual(
      [en.date_field_hour, en.date_field_minute, en.date_field_period],
    );
    // The 15th of next month: a day after today whatever today is.
    const now = new Date();
    // `Date` carries a month past December into the next year, so this holds in December too, and
    // every month has a 15th.
    const day = new Date(now.getFullYear(), now.getMonth() + 1, 15);
    await expect
      .poll(() => calendar.shadowRoot?.querySelector('ion-button[part~="next-button"]'))
      .toBeTruthy();
    await userEvent.click(
      calendar.shadowRoot!.querySelector<HTMLElement>('ion-button[part~="next-button"]')!,
    );
    // The day is tapped once the calendar has come to rest on its month, as a person sees it:
    // while the months still slide, the calendar redraws its grids, and a day button taken
    // from the sliding grid may be the next month's by the time it is tapped.
    const month = day.toLocaleDateString('en-US', { month: 'long', year: 'numeric' });
    await expect
      .poll(() => calendar.shadowRoot?.querySelector('#toggle-wrapper')?.textContent ?? '')
      .toContain(month);
    // A function, so that the cell is searched for again at each use and never kept from a grid
    // that has since been redrawn. `data-month` counts from 1, hence the one added.
    const cell = () =>
      calendar.shadowRoot!.querySelector<HTMLElement>(
        `.calendar-day[data-year="${day.getFullYear()}"][data-month="${day.getMonth() + 1}"][data-day="15"]`,
      );
    await expect.poll(cell).toBeTruthy();
    await userEvent.click(cell()!);
    await expect.poll(() => calendar.value).toMatch(new RegExp(`^${day.getFullYear()}-`));
    // Every hour of a later day can be picked.
    const hour = dialog.getByRole('combobox', { name: en.date_field_hour });
    // The earliest start limits the hours of its own day only. On a later day no option may be
    // disabled.
    expect([...(hour.element() as HTMLSelectElement).options].filter((o) => o.disabled)).toEqual([]);
    // With PM chosen first, hour 9 means 21. On this clock the hour's option is "9", without the
    // zero it has on the 24-hour clock.
    await dialog.getByRole('combobox', { name: en.date_field_period }).selectOptions('PM');
    await hour.selectOptions('9');
    await dialog.getByRole('combobox', { name: en.date_field_minute }).selectOptions('30');
    const mm = String(day.getMonth() + 1).padStart(2, '0');
    await expect.poll(() => calendar.value).toBe(`${day.getFullYear()}-${mm}-15T21:30`);
    await screen.getByRole('button', { name: 'OK' }).click();
    await expect
      .poll(() => shownMoment(field(screen, 'start')))
      .toBe(`${mm}/15/${day.getFullYear()}, 09:30 PM`);
    // A start taken from the calendar opens the end just as a typed one does.
    await expect.poll(() => field(screen, 'end').querySelector('input')!.disabled).toBe(false);
  });

  it('takes the focus as it opens and gives it back to its button as it closes', async () => {
    deviceSpeaks('en-GB');
    const screen = await openForm();
    const button = screen.getByRole('button', { name: 'Choose on a calendar: Start' });
    await button.click();
    const dialog = screen.getByRole('dialog', { name: en.calendar });
    await expect.element(dialog).toBeVisible();
    await expect.poll(() => dialog.element().contains(document.activeElement)).toBe(true);
    await screen.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => document.activeElement).toBe(button.element());
    // Escape closes it too, taking nothing.
    await button.click();
    await expect.poll(() => dialog.query()?.contains(document.activeElement)).toBe(true);
    await userEvent.keyboard('{Escape}');
    // The focus goes back as the dialog closes, so its removal is awaited before the active
    // element is read.
    await expect.poll(() => dialog.query()).toBeNull();
    expect(document.activeElement).toBe(button.element());
    expect(shownMoment(field(screen, 'start'))).toBe('dd/mm/yyyy, --:--');
  });

  it('says so when the time picked is one the clocks skip, and takes nothing', async () => {
    // The tests' browser keeps Rome's time: 02:00 to 03:00 on 28 March 2027 does not happen.
    deviceSpeaks('en-GB');
    const screen = await openForm();
    const start = field(screen, 'start');
    await userEvent.click(segmentsOf(start)[0]);
    // Only the date is typed. The calendar still opens on that day, and the hour and minute are
    // then chosen in the dialog.
    await userEvent.keyboard('28032027');
    await screen.getByRole('button', { name: 'Choose on a calendar: Start' }).click();
    const dialog = screen.getByRole('dialog', { name: en.calendar });
    const hour = dialog.getByRole('combobox', { name: en.date_field_hour });
    await hour.selectOptions('02');
    await dialog.getByRole('combobox', { name: en.date_field_minute }).selectOptions('30');
    // The calendar holds 02:30 as written, without objecting. The check against the clocks comes
    // only with OK, which keeps the dialog open and says why.
    await expect.poll(() => document.querySelector('ion-datetime')?.value).toBe('2027-03-28T02:30');
    await screen.getByRole('button', { name: 'OK' }).click();
    const words = screen.getByRole('dialog').getByText(en.date_field_no_such_time);
    await expect.element(words).toBeVisible();
    expect(words.element().getAttribute('role')).toBe('alert');
    // Another hour is taken.
    await hour.selectOptions('03');
    await expect.poll(() => words.query()).toBeNull();
    await screen.getByRole('button', { name: 'OK' }).click();
    // 03:30 is the first half hour after the skipped one and exists, so the same dialog, never
    // closed, hands it over.
    await expect.poll(() => shownMoment(start)).toBe('28/03/2027, 03:30');
  });

  it('is on a 12-hour clock where the device is, and offers no time before the earliest', async () => {
    deviceSpeaks('en-US');
    const screen = await openForm();
    await typeMoment(field(screen, 'start'), '2027-02-06T10:00');
    await screen.getByRole('button', { name: 'Choose on a calendar: End' }).click();
    await expect.poll(() => datetime()?.locale).toBe('en-US');
    expect(datetime()!.firstDayOfWeek).toBe(0);
    // The earliest end is half past ten in the morning of the start's day.
    const dialog = screen.getByRole('dialog', { name: en.calendar });
    const select = (name: string) => dialog.getByRole('combobox', { name }).element() as HTMLSelectElement;
    const offered = (name: string) =>
      [...select(name).options].filter((o) => !o.disabled).map((o) => o.textContent);
    await expect.poll(() => select(en.date_field_hour).value).toBe('10');
    // Before noon only 10 and 11 are left. 12 AM is midnight and lies before the earliest end as
    // well.
    expect(offered(en.date_field_hour)).toEqual(['10', '11']);
    expect(offered(en.date_field_period)).toEqual(['AM', 'PM']);
    expect(offered(en.date_field_minute)[0]).toBe('30');
    // An hour whose minute would come before the earliest is taken at the earliest.
    await dialog.getByRole('combobox', { name: en.date_field_minute }).selectOptions('45');
    await dialog.getByRole('combobox', { name: en.date_field_period }).selectOptions('PM');
    await expect.poll(() => datetime()?.value).toBe('2027-02-06T22:45');
    // All twelve hours are open after noon, because each of them is later than 10:30. The choice
    // of the half thus changes which hours can be picked, and the minute 45 is kept.
    expect(offered(en.date_field_hour)).toHaveLength(12);
    await dialog.getByRole('combobox', { name: en.date_field_period }).selectOptions('AM');
    await expect.poll(() => datetime()?.value).toBe('2027-02-06T10:45');
    await dialog.getByRole('combobox', { name: en.date_field_minute }).selectOptions('30');
    // The earliest end itself can be chosen: 30 minutes after the start is enough.
    await expect.poll(() => datetime()?.value).toBe('2027-02-06T10:30');
    await screen.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => shownMoment(field(screen, 'end'))).toBe('02/06/2027, 10:30 AM');
  });
});

describe('a field a finger can use', () => {
  it('has segments and a calendar button at least 44 px each way, on one line per part', async () => {
    deviceSpeaks('en-US');
    const screen = await openForm();
    const start = field(screen, 'start');
    // Six segments, the half of the day among them, and the button that opens the calendar.
    const targets = [...segmentsOf(start), start.querySelector('button')!];
    for (const el of targets) {
      const box = el.getBoundingClientRect();
      expect(box.height, el.getAttribute('aria-label') ?? '').toBeGreaterThanOrEqual(44);
      expect(box.width, el.getAttribute('aria-label') ?? '').toBeGreaterThanOrEqual(44);
    }
    // The field stays inside the screen.
    expect(start.getBoundingClientRect().right).toBeLessThanOrEqual(window.innerWidth);
    // The half of the day is a select and has no keyboard of its own, so only the inputs are asked
    // for the numeric one.
    for (const s of segmentsOf(start).filter((s) => s instanceof HTMLInputElement))
      expect(s.getAttribute('inputmode')).toBe('numeric');
  });

  it('keeps the end shut until there is a start', async () => {
    const screen = await openForm();
    const end = field(screen, 'end');
    for (const s of [...segmentsOf(end), end.querySelector('button')!])
      expect(s).toHaveProperty('disabled', true);
    await typeMoment(field(screen, 'start'), '2027-02-06T10:00');
    await expect.poll(() => end.querySelector('button')!.disabled).toBe(false);
  });
});

describe('as people meet it', () => {
  /** A paste of `text` into `el`, as the system's clipboard hands it over. */
  function paste(el: HTMLElement, text: string) {
    const data = new DataTransfer();
    data.setData('text/plain', text);
    // An event made by a script inserts no text by itself, so whatever the segments show
    // afterwards was put there by the field's own handling. It bubbles so that a handler further
    // up hears it, and is cancelable as a real paste is.
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }

  it('keeps a segment when a letter is typed into it', async () => {
    deviceSpeaks('en-GB');
    const screen = await openForm();
    const start = field(screen, 'start');
    await typeMoment(start, '2027-02-06T10:00');
    const [day, month] = segmentsOf(start);
    await userEvent.click(month);
    await userEvent.keyboard('x');
    expect(shownMoment(start)).toBe('06/02/2027, 10:00');
    // The next digit still starts the segment again.
    await userEvent.keyboard('3');
    // The x has not counted as the segment's first key: the 3 replaces the 02 and is not added to
    // it.
    expect(shownMoment(start)).toBe('06/03/2027, 10:00');
    await userEvent.click(day);
    await userEvent.keyboard('{Control>}a{/Control}{Delete}');
    expect(shownMoment(start)).toBe('dd/03/2027, 10:00');
    // Emptied, the field names no start, and the end waits for one.
    await expect.poll(() => field(screen, 'end').querySelector('input')!.disabled).toBe(true);
  });

  it('spreads a pasted moment over the segments in the order they are shown', async () => {
    deviceSpeaks('en-GB');
    const screen = await openForm();
    const start = field(screen, 'start');
    const [day] = segmentsOf(start);
    await userEvent.click(day);
    paste(day, '28/12/2027 14:30');
    await expect.poll(() => shownMoment(start)).toBe('28/12/2027, 14:30');
    // What a field cannot hold is left for the person to type.
    paste(segmentsOf(start)[0], '2027-12-28 09:15');
    // The parts are dealt out by position, not by what they look like. 2027 falls to the day and
    // 28 to the year, neither fits, and both segments are emptied rather than left with their old
    // values. 12, 09 and 15 fit where they fall.
    await expect.poll(() => shownMoment(start)).toBe('dd/12/yyyy, 09:15');
    paste(segmentsOf(start)[0], '6/2/2027 10:00');
    await typeMoment(field(screen, 'end'), '2027-02-06T11:30');
    await typeMoment(field(screen, 'deadline'), '2027-02-05T18:00');
    await fillTheRest(screen, en);
    expect(await createdDates(screen, en)).toEqual(SENT);
  });

  it('writes the hour typed anew when a language with another clock is chosen', async () => {
    deviceSpeaks('en-US');
    const screen = await openForm('English');
    const start = field(screen, 'start');
    await typeMoment(start, '2027-02-06T19:00');
    // Only the hour and its half typed of the end so far.
    const end = field(screen, 'end');
    // Index 3 is the hour, after the three parts of the date, which stay empty. The end therefore
    // has a time but no moment when the language changes.
    await userEvent.click(segmentsOf(end)[3]);
    await userEvent.keyboard('0930');
    await userEvent.selectOptions(segmentsOf(end)[5], 'PM');
    application.application.onLocaleChange!('de');
    await expect.poll(() => shownMoment(start)).toBe('06.02.2027, 19:00');
    // 09:30 PM has become 21:30 although no date is there yet, so the change of clock works on the
    // segments and does not need a whole moment.
    expect(shownMoment(end)).toBe('TT.MM.JJJJ, 21:30');
    await userEvent.click(segmentsOf(end)[0]);
    // Day first now, as in German. Together with the time carried over this completes the end, and
    // 21:30 is sent as 20:30Z.
    await userEvent.keyboard('06022027');
    await typeMoment(field(screen, 'deadline'), '2027-02-05T18:00');
    await fillTheRest(screen, tables.de);
    expect(await createdDates(screen, tables.de)).toEqual({
      startDate: '2027-02-06T18:00:00.000Z',
      endDate: '2027-02-06T20:30:00.000Z',
      deadlineDate: '2027-02-05T17:00:00.000Z',
    });
  });

  it('refuses a time the clocks skip, and takes a time they pass twice at its first pass', async () => {
    // The tests' browser keeps Rome's time: summer time begins at 02:00 on 28 March 2027 and ends at 03:00 on 31 October.
    deviceSpeaks('en-GB');
    const screen = await openForm();
    const start = field(screen, 'start');
    await typeMoment(start, '2027-03-28T02:30');
    await expect.element(screen.getByText(en.date_field_no_such_time)).toBeVisible();
    expect(field(screen, 'end').querySelector('input')!.disabled).toBe(true);
    // On this night 02:30 comes at 00:30Z, still in summer time, and again at 01:30Z. The first is
    // the one sent.
    await typeMoment(start, '2027-10-31T02:30');
    expect(screen.getByText(en.date_field_no_such_time).query()).toBeNull();
    await typeMoment(field(screen, 'end'), '2027-10-31T04:00');
    await typeMoment(field(screen, 'deadline'), '2027-10-30T18:00');
    await fillTheRest(screen, en);
    // Three moments under two offsets: the deadline and the start are two hours ahead of UTC, the
    // end at 04:00 only one, since the clocks went back in between.
    expect(await createdDates(screen, en)).toEqual({
      startDate: '2027-10-31T00:30:00.000Z',
      endDate: '2027-10-31T03:00:00.000Z',
      deadlineDate: '2027-10-30T16:00:00.000Z',
    });
  });

  it('tells at the end and the deadline at once when the start moves past them', async () => {
    deviceSpeaks('en-GB');
    const screen = await openForm();
    await typeMoment(field(screen, 'start'), '2027-02-06T10:00');
    await typeMoment(field(screen, 'end'), '2027-02-06T11:00');
    await typeMoment(field(screen, 'deadline'), '2027-02-06T09:00');
    // The end at 11:00 is now 15 minutes after the start, too few, although the end itself was not
    // touched.
    await typeMoment(field(screen, 'start'), '2027-02-06T10:45');
    await expect.element(screen.getByText(en.event_end_date_error)).toBeVisible();
    // Now the deadline at 09:00 is an hour after the start and refused, while the end, three hours
    // on, is good again. One message must go as the other comes.
    await typeMoment(field(screen, 'start'), '2027-02-06T08:00');
    await expect.element(screen.getByText(en.event_deadline_date_error)).toBeVisible();
    expect(screen.getByText(en.event_end_date_error).query()).toBeNull();
    // Back where it was, both are taken again as they stand.
    await typeMoment(field(screen, 'start'), '2027-02-06T10:00');
    await expect.poll(() => screen.getByText(en.event_deadline_date_error).query()).toBeNull();
    await fillTheRest(screen, en);
    expect(await createdDates(screen, en)).toEqual({
      startDate: '2027-02-06T09:00:00.000Z',
      endDate: '2027-02-06T10:00:00.000Z',
      deadlineDate: '2027-02-06T08:00:00.000Z',
    });
  });

  it('opens the calendar on the day typed so far, and Back closes it leaving the field as it was', async () => {
    deviceSpeaks('en-GB');
    const screen = await openForm();
    const start = field(screen, 'start');
    await userEvent.click(segmentsOf(start)[0]);
    await userEvent.keyboard('06022027');
    await screen.getByRole('button', { name: 'Choose on a calendar: Start' }).click();
    // Only the day is fixed by what was typed, so any time is accepted here. The field's time is
    // still empty, as the check after closing shows.
    await expect.poll(() => document.querySelector('ion-datetime')?.value).toMatch(/^2027-02-06T\d\d:\d\d$/);
    // Stands in for the device's Back button. Ionic sends this event and lets whoever wants the
    // press register a handler with a priority. The test collects the handlers and runs the one of
    // the highest priority, as Ionic does.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: (next: () => void) => void) =>
            handlers.push({ priority, handler }),
        },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority)[0].handler(() => undefined);
    await expect.poll(() => document.querySelector('ion-datetime')).toBeNull();
    expect(shownMoment(start)).toBe('06/02/2027, --:--');
    // The press was used up by the dialog: the form's page is still there behind it.
    expect(screen.getByTestId('add-new-event').query()).not.toBeNull();
  });
  // Declared after the test that uses it, which is fine: the body of `describe` has run to its end
  // before its tests start.
  const handlers: { priority: number; handler: (next: () => void) => void }[] = [];

  it("announces the form's own words at the field and marks it", async () => {
    deviceSpeaks('en-GB');
    const screen = await openForm();
    await typeMoment(field(screen, 'start'), '2027-02-06T10:00');
    await fillTheRest(screen, en);
    await screen.getByRole('button', { name: 'Create event' }).click();
    const message = screen.getByText('Please choose an end.');
    await expect.element(message).toBeVisible();
    expect(message.element().getAttribute('role')).toBe('alert');
    for (const s of segmentsOf(field(screen, 'end'))) expect(s.getAttribute('aria-invalid')).toBe('true');
    // The description ties the words to the field, so they are read out again whenever the first
    // segment takes the focus, and not only once when the alert appears.
    expect(segmentsOf(field(screen, 'end'))[0].getAttribute('aria-describedby')).toBe(message.element().id);
  });
});
