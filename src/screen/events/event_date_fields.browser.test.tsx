import { afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { MyApp } from '@/my_app';
import { AssetBundle } from '@/platform/asset_bundle';
import { EventDetailsResponse } from '@/services/responseModel/event_details';
import { resetWriteKeys } from '@/utility/data/write_keys';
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
const tables: Record<string, Table> = {};
let en: Table;
let it_: Table;

beforeAll(async () => {
  // The tables as the app loads them.
  for (const code of ['en', 'de', 'es', 'fr', 'it'])
    tables[code] = JSON.parse(await AssetBundle.loadString(`resources/lang/${code}.json`)) as Table;
  en = tables.en;
  it_ = tables.it;
});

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
  Object.defineProperty(navigator, 'languages', { value: tags, configurable: true });
}

type Screen = Awaited<ReturnType<typeof render>>;
type Name = 'start' | 'end' | 'deadline';
const field = (screen: Screen, name: Name) =>
  screen.getByTestId(`date-field-${name}`).element() as HTMLElement;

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

const posts = async () => (await control.log({ path: '/api/events' })).filter((r) => r.method === 'POST');

async function createdDates(screen: Screen, t: Table) {
  await screen.getByRole('button', { name: t.create_event }).click();
  await expect.element(screen.getByTestId('info-dialog-message')).toHaveTextContent(t.event_added_success);
  const [post] = await posts();
  return (JSON.parse(post.body) as { eventDates: unknown[] }).eventDates[0];
}

const SENT = {
  startDate: '2027-02-06T09:00:00.000Z',
  endDate: '2027-02-06T10:30:00.000Z',
  deadlineDate: '2027-02-05T17:00:00.000Z',
};

describe('in the locale dates are written in', () => {
  const dmy = [
    'date_field_day',
    'date_field_month',
    'date_field_year',
    'date_field_hour',
    'date_field_minute',
  ];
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
      expect(segmentsOf(start).map((s) => s.getAttribute('aria-label'))).toEqual(order.map((k) => t[k]));
      expect(shownMoment(start)).toBe(empty);
      await typeMoment(start, '2027-02-06T10:00');
      await typeMoment(field(screen, 'end'), '2027-02-06T11:30');
      await typeMoment(field(screen, 'deadline'), '2027-02-05T18:00');
      expect(
        (['start', 'end', 'deadline'] as const).map((n) => shownMoment(field(screen, n))).join('|'),
      ).toBe(shown);
      await fillTheRest(screen, t);
      expect(await createdDates(screen, t)).toEqual(SENT);
    },
  );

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
    expect(shownMoment(start)).toBe('06/02/2027, 09:05');
    // The keyboard's "next" key goes on to the next segment and sends nothing.
    await userEvent.click(day);
    await userEvent.keyboard('{Enter}');
    expect(document.activeElement).toBe(month);
    expect(screen.getByText('Please choose an end.').query()).toBeNull();
    await userEvent.click(day);
    await userEvent.keyboard('{ArrowUp}{ArrowUp}{ArrowDown}');
    expect(shownMoment(start)).toBe('07/02/2027, 09:05');
    // Round the month's end: February 2027 has 28 days.
    await userEvent.keyboard('{ArrowDown}'.repeat(7));
    expect(day).toHaveProperty('value', '28');
    await userEvent.keyboard('{ArrowUp}');
    expect(day).toHaveProperty('value', '01');
    await userEvent.click(month);
    await userEvent.keyboard('{ArrowDown}');
    expect(shownMoment(start)).toBe('01/01/2027, 09:05');
    // Emptied, a segment hands Backspace to the one before it.
    await userEvent.click(year);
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
    await userEvent.keyboard('020520271159');
    await fillTheRest(screen, en);
    await screen.getByRole('button', { name: 'Create event' }).click();
    await expect.element(screen.getByText('Please choose a registration deadline.')).toBeVisible();
    expect(await posts()).toEqual([]);
    await userEvent.selectOptions(segmentsOf(deadline)[5], 'PM');
    expect(shownMoment(deadline)).toBe('02/05/2027, 11:59 PM');
    expect(await createdDates(screen, en)).toEqual({
      startDate: '2027-02-05T23:30:00.000Z',
      endDate: '2027-02-06T11:15:00.000Z',
      deadlineDate: '2027-02-05T22:59:00.000Z',
    });
  });
});

describe('refused at the field, with words, and nothing sent', () => {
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
    await typeMoment(field(screen, 'start'), moments.start);
    const message = field(screen, refused).querySelector('.date-time-message');
    await expect
      .poll(
        () => message?.textContent ?? field(screen, refused).querySelector('.date-time-message')?.textContent,
      )
      .toMatch(words);
    for (const s of segmentsOf(field(screen, refused))) expect(s.getAttribute('aria-invalid')).toBe('true');
    if (words instanceof RegExp) {
      // The earliest moment named is now, to the minute, in the device's order.
      const [, named] = words.exec(field(screen, refused).querySelector('.date-time-message')!.textContent!)!;
      const [d, mo, y, h, mi] = named.split(/\D+/).map(Number);
      expect(Math.abs(new Date(y, mo - 1, d, h, mi).getTime() - Date.now())).toBeLessThan(120_000);
    }
    await fillTheRest(screen, en);
    await screen.getByRole('button', { name: 'Create event' }).click();
    expect(await posts()).toEqual([]);
    await expect.element(screen.getByText(words)).toBeVisible();
  });

  it('takes the moment once it is put right, and the words go', async () => {
    deviceSpeaks('en-GB');
    const screen = await openForm();
    const start = field(screen, 'start');
    await typeMoment(start, '2027-02-31T10:00');
    await expect
      .element(screen.getByText('This date does not exist: check the day and the month.'))
      .toBeVisible();
    expect(field(screen, 'end').querySelector('input')!.disabled).toBe(true);
    await userEvent.click(segmentsOf(start)[0]);
    await userEvent.keyboard('06');
    expect(screen.getByText('This date does not exist: check the day and the month.').query()).toBeNull();
    expect(segmentsOf(start)[0].getAttribute('aria-invalid')).toBeNull();
    await expect.poll(() => field(screen, 'end').querySelector('input')!.disabled).toBe(false);
  });
});

describe('the calendar', () => {
  const datetime = () => document.querySelector('ion-datetime');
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
    expect([iso(new Date(now.getTime() - 60_000)), iso(now)]).toContain(dt.min);
    expect(dt.max).toBeUndefined();
    // Its month reads in Italian.
    const month = new Intl.DateTimeFormat('it', { month: 'long' }).format(now);
    await expect.poll(() => dt.shadowRoot?.textContent ?? '').toContain(month);
    await screen.getByRole('button', { name: it_.ok }).click();
    await expect.poll(() => shownMoment(field(screen, 'start'))).not.toContain('gg');

    // The deadline's opens at the start, which is also its latest.
    await typeMoment(field(screen, 'start'), '2027-02-06T10:00');
    await screen.getByRole('button', { name: `${it_.date_field_pick}: ${it_.deadline_date}` }).click();
    await expect.poll(() => datetime()?.value).toBe('2027-02-06T10:00');
    expect(datetime()!.max).toBe('2027-02-06T10:00');
    await screen.getByRole('button', { name: it_.cancel }).click();
    expect(shownMoment(field(screen, 'deadline'))).toBe('gg/mm/aaaa, --:--');
    await screen.getByRole('button', { name: `${it_.date_field_pick}: ${it_.deadline_date}` }).click();
    await expect.poll(() => datetime()?.value).toBe('2027-02-06T10:00');
    await screen.getByRole('button', { name: it_.ok }).click();
    await expect.poll(() => shownMoment(field(screen, 'deadline'))).toBe('06/02/2027, 10:00');
  });

  it('takes a day and a time tapped on it, the time on wheels in the dialog itself', async () => {
    deviceSpeaks('en-US');
    const screen = await openForm();
    await screen.getByRole('button', { name: 'Choose on a calendar: Start' }).click();
    await expect.poll(() => document.querySelectorAll('ion-datetime').length).toBe(2);
    const [calendar, clock] = document.querySelectorAll('ion-datetime');
    expect([calendar.presentation, clock.presentation]).toEqual(['date', 'time']);
    expect(clock.locale).toBe('en-US');
    // The 15th of next month: a day after today whatever today is.
    const now = new Date();
    const day = new Date(now.getFullYear(), now.getMonth() + 1, 15);
    await expect
      .poll(() => calendar.shadowRoot?.querySelector('ion-button[part~="next-button"]'))
      .toBeTruthy();
    await userEvent.click(
      calendar.shadowRoot!.querySelector<HTMLElement>('ion-button[part~="next-button"]')!,
    );
    const cell = () =>
      calendar.shadowRoot!.querySelector<HTMLElement>(
        `.calendar-day[data-year="${day.getFullYear()}"][data-month="${day.getMonth() + 1}"][data-day="15"]`,
      );
    await expect.poll(cell).toBeTruthy();
    await userEvent.click(cell()!);
    await expect.poll(() => clock.value).toMatch(new RegExp(`^${day.getFullYear()}-`));
    const option = (column: number, text: string) => {
      const columns = clock.shadowRoot!.querySelectorAll('ion-picker-column');
      const options = [...columns[column].querySelectorAll('ion-picker-column-option')];
      return options.find((o) => o.textContent === text) as HTMLElement;
    };
    // Every hour of a later day can be picked.
    await expect.poll(() => option(0, '1')).toBeTruthy();
    await userEvent.click(option(0, '9'));
    await userEvent.click(option(1, '30'));
    await userEvent.click(option(2, 'PM'));
    const mm = String(day.getMonth() + 1).padStart(2, '0');
    await expect.poll(() => clock.value).toBe(`${day.getFullYear()}-${mm}-15T21:30`);
    await screen.getByRole('button', { name: 'OK' }).click();
    await expect
      .poll(() => shownMoment(field(screen, 'start')))
      .toBe(`${mm}/15/${day.getFullYear()}, 09:30 PM`);
    await expect.poll(() => field(screen, 'end').querySelector('input')!.disabled).toBe(false);
  });

  it('is on a 12-hour clock where the device is', async () => {
    deviceSpeaks('en-US');
    const screen = await openForm();
    await screen.getByRole('button', { name: 'Choose on a calendar: Start' }).click();
    await expect.poll(() => datetime()?.locale).toBe('en-US');
    expect(datetime()!.firstDayOfWeek).toBe(0);
    await screen.getByRole('button', { name: 'Cancel' }).click();
  });
});

describe('a field a finger can use', () => {
  it('has segments and a calendar button at least 44 px each way, on one line per part', async () => {
    deviceSpeaks('en-US');
    const screen = await openForm();
    const start = field(screen, 'start');
    const targets = [...segmentsOf(start), start.querySelector('button')!];
    for (const el of targets) {
      const box = el.getBoundingClientRect();
      expect(box.height, el.getAttribute('aria-label') ?? '').toBeGreaterThanOrEqual(44);
      expect(box.width, el.getAttribute('aria-label') ?? '').toBeGreaterThanOrEqual(44);
    }
    // The field stays inside the screen.
    expect(start.getBoundingClientRect().right).toBeLessThanOrEqual(window.innerWidth);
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
