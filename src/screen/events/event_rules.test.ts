/*
 * Runs the pure rules of the event screens, and the colour conversion beside them, over tables of
 * inputs with exact expected results. Raw JSON first goes through the response models, so the
 * rules get the same parsed objects a screen would hand them. Rules that compare with the present
 * take a fixed moment here, except the form checks, which run against the real clock. The date
 * tests also depend on the time zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { AgendaResponse, EventsItems } from '@/services/responseModel/agenda_response_model';
import { EventDetailsResponse } from '@/services/responseModel/event_details';
import {
  agendaDay,
  checkEventForm,
  controlsFor,
  deadlineStatus,
  eventBody,
  eventDateTime,
  feeLabel,
  filterByTitle,
  keptInAgenda,
  listDay,
  offeredFees,
  feeOption,
  stateToSend,
  titleCut,
  type EventForm,
} from './event_rules';
import { hexToHsv, hsvToHex } from './hsv';

/**
 * Parsing matters here: controlsFor calls toDate() on the deadline, which a plain JSON object
 * would not have.
 */
const detail = (json: Record<string, unknown>) => EventDetailsResponse.fromJson(json);
/**
 * The list is wrapped as a whole agenda answer because the model parses items only from inside
 * one.
 */
const items = (list: unknown[]) => AgendaResponse.fromJson({ items: list }).items ?? [];

describe('labels and dates', () => {
  // The amount decides, not the type: 1500 marked "free" still reads 15.0 EUR, while a missing or
  // negative amount reads Free. Zero is an amount, so it gives 0.0 EUR. Without a currency the
  // blank after the number stays.
  it.each([
    [undefined, 'EUR', 'Free'],
    [{ type: 'free' }, 'EUR', 'Free'],
    [{ amount: 1500, type: 'free' }, 'EUR', '15.0 EUR'],
    [{ amount: 1250 }, 'EUR', '12.5 EUR'],
    [{ amount: 1999 }, 'CHF', '19.99 CHF'],
    [{ amount: 0 }, 'EUR', '0.0 EUR'],
    [{ amount: -500, type: 'once' }, 'EUR', 'Free'],
    [{ amount: 1500 }, undefined, '15.0 '],
  ])('fee %j with %s reads %j', (fee, currency, text) => {
    expect(feeLabel(fee, currency)).toBe(text);
  });

  it('cuts titles longer than 45 characters', () => {
    // Exactly 45 characters pass untouched; the 46th triggers the cut, and the result is then 48
    // characters long, dots included.
    expect(titleCut('a'.repeat(45))).toBe('a'.repeat(45));
    expect(titleCut('a'.repeat(46))).toBe(`${'a'.repeat(45)}...`);
    expect(titleCut(undefined)).toBe('');
  });

  it('writes dates as the screens show them (device in Europe/Rome)', () => {
    // Rome is one hour ahead of UTC in January, so 09:05Z reads 10:05. In another time zone this
    // line and the local day of the organiser's list can differ.
    expect(eventDateTime(new Date('2027-01-16T09:05:00Z'))).toBe('Jan 16 2027 - 10:05');
    expect(eventDateTime(undefined)).toBe('');
    // The agenda shows the calendar day written in the text, whatever its offset.
    expect(agendaDay('2027-01-12T23:30:00-0500')).toBe('Jan 12 2027');
    // The offset case above would read Jan 13 if it were turned into a moment first, since 23:30
    // at -0500 is 04:30 UTC the next day.
    expect(agendaDay(undefined)).toBe('');
    // The organiser's list reads the time as UTC and shows the local day.
    expect(listDay('2027-01-12T23:30:00+0000')).toBe('13.01.2027');
    // An empty text returns before the pattern is tried. The case above crosses midnight: 23:30
    // UTC on the 12th is 00:30 on the 13th in Rome.
    expect(listDay('')).toBe('');
  });

  it('closes registration one minute before two hours ahead of the deadline', () => {
    const deadline = new Date('2027-01-14T18:00:00Z');
    // Counts seconds back from 16:00Z, which is two hours ahead of the 18:00Z deadline.
    const at = (seconds: number) => new Date(deadline.getTime() - 2 * 3600_000 - seconds * 1000);
    expect(deadlineStatus(deadline, at(61))).toBe(false);
    // 60 seconds before gives exactly -1 minute, still below zero, so registration is open.
    expect(deadlineStatus(deadline, at(60))).toBe(false);
    // 59 seconds before gives -0.98 minutes, which truncates to zero and counts as closed.
    // Rounding down instead of truncating would move the closing a minute later.
    expect(deadlineStatus(deadline, at(59))).toBe(true);
    // An event without a deadline does not close, whatever the time.
    expect(deadlineStatus(undefined, at(0))).toBe(false);
  });
});

describe('participation', () => {
  // Only the listed states, and no state, lead to registering; a state outside that list cancels.
  // An accepted invitation therefore cancels, while "maybe" registers.
  it.each([
    ['registration_canceled', 'registration_registered'],
    ['organizer', 'registration_registered'],
    ['registration_unregistred', 'registration_registered'],
    ['invitation_maybe', 'registration_registered'],
    ['registration_registered', 'registration_canceled'],
    ['invitation_accepted', 'registration_canceled'],
    // No participation yet: the first registration.
    [undefined, 'registration_registered'],
  ])('from %s a registration tap sends %s', (current, sent) => {
    expect(stateToSend(current)).toBe(sent);
  });

  // Called without a reference, the date holds none, and currentState falls back to the event's
  // own state.
  const date = (reference?: Record<string, unknown>, deadline = '2027-01-14T18:00:00+00:00') => ({
    id: 1,
    start_date: '2027-01-16T09:00:00+00:00',
    end_date: '2027-01-16T12:00:00+00:00',
    deadline_date: deadline,
    reference,
  });
  // Fixed so the deadlines do not depend on the day of the run. A deadline of 11:59:30 is closed
  // at this moment: two hours earlier is 09:59:30, already 30 seconds past.
  const now = new Date('2026-12-27T10:00:00Z');

  // The cases pin the order of the checks. An invitation is answered even after the deadline
  // because its state is looked at first, but with no date there is no participation id and
  // nothing to show. The author comes before the missing date, so an author without dates still
  // gets the owner's controls, only without the invite.
  it.each([
    [
      'an invitation on a paid event: no "maybe"',
      { fee: { type: 'once', amount: 2000 }, dates: [date({ state: 'invitation_invited', id: 1 })] },
      { kind: 'answers', current: 'invitation_invited', withMaybe: false },
    ],
    [
      'an invitation after the deadline still answers',
      { dates: [date({ state: 'invitation_maybe', id: 1 }, '2026-01-01T00:00:00+00:00')] },
      { kind: 'answers', current: 'invitation_maybe', withMaybe: true },
    ],
    [
      'the author, before the deadline',
      { author: { id: '101' }, dates: [date()] },
      { kind: 'owner', invite: true },
    ],
    ['past the deadline', { dates: [date(undefined, '2026-12-27T11:59:30+00:00')] }, { kind: 'deadline' }],
    [
      'registered',
      { dates: [date({ state: 'registration_registered', id: 7 })] },
      { kind: 'register', unregister: true },
    ],
    [
      "no reference: the event's own state",
      { state: 'registration_canceled', dates: [date()] },
      { kind: 'register', unregister: false },
    ],
    ['no dates and no invitation', { dates: [] }, { kind: 'none' }],
    ['no dates, invited: nothing to answer on', { dates: [], state: 'invitation_invited' }, { kind: 'none' }],
    ['the author without dates: no invite', { author: { id: '101' } }, { kind: 'owner', invite: false }],
  ])('%s', (_, json, controls) => {
    // The user is 101 on the organiser's screen, so author 101 matches and invite depends only on
    // there being a first date.
    expect(controlsFor(detail(json), '101', true, now)).toEqual(controls);
  });
});

describe('the agenda', () => {
  // Two events are to be kept. The others fail for one reason apiece: six states that do not
  // count, a missing reference, and a missing date on an otherwise registered event.
  const list = items([
    {
      id: 'a',
      title: 'Fabric',
      date: '2027-01-12T18:00:00+0000',
      reference: { state: 'registration_registered' },
    },
    { id: 'b', title: 'Abc', date: '2027-01-13T18:00:00+0000', reference: { state: 'invitation_accepted' } },
    ...[
      'invitation_invited',
      'invitation_maybe',
      'invitation_denied',
      'organizer',
      'registration_unregistred',
      'registration_canceled',
    ].map((state, i) => ({
      id: `x${i}`,
      title: 'Other',
      date: '2027-01-13T18:00:00+0000',
      reference: { state },
    })),
    { id: 'noref', title: 'No reference', date: '2027-01-13T18:00:00+0000' },
    { id: 'nodate', title: 'No date yet', reference: { state: 'registration_registered' } },
  ]);

  it('keeps accepted invitations and registrations with a date', () => {
    expect(keptInAgenda(list).map((e) => e.id)).toEqual(['a', 'b']);
  });

  it('filters by title, case-insensitively; an untitled event matches nothing', () => {
    // The untitled event is added after the agenda's own filter, which would have dropped it for
    // having no date or reference.
    const kept = [...keptInAgenda(list), new EventsItems({ id: 'untitled' })];
    // "AB" is found inside "Fabric" as well as at the start of "Abc", so the match is on any part
    // of the title.
    expect(filterByTitle(kept, 'AB').map((e) => e.id)).toEqual(['a', 'b']);
    expect(filterByTitle(kept, 'abc').map((e) => e.id)).toEqual(['b']);
    // An empty search returns the whole list before titles are looked at, which is why the
    // untitled event is in it.
    expect(filterByTitle(kept, '').map((e) => e.id)).toEqual(['a', 'b', 'untitled']);
  });
});

describe('the organiser forms', () => {
  // 09:00 at +01:00 is 08:00 UTC, the hour found in the expected bodies below.
  const start = new Date('2027-02-06T09:00:00+01:00');
  // Valid, and right at two limits: it lasts exactly 30 minutes and its deadline equals its start.
  // A patch of one field can then break one rule.
  const base: EventForm = {
    title: 'Hill repeats',
    address: 'North gate',
    description: 'Hills',
    start,
    end: new Date(start.getTime() + 30 * 60_000),
    deadline: start,
    color: '#1280fd',
    visibility: 'public',
    free: true,
  };

  // Errors are independent, so a patch must avoid tripping a second rule: the past start moves the
  // deadline back with it. Without a start, the length and deadline comparisons are skipped and
  // only the start is reported.
  it.each([
    ['a title of 50', { title: 'a'.repeat(50) }, {}],
    ['a title of 51', { title: 'a'.repeat(51) }, { title: 'Title is too long (50 max.)' }],
    ['blanks only', { title: '   ' }, { title: 'Title is required' }],
    [
      'a start already past',
      { start: new Date(Date.now() - 60_000), deadline: new Date(Date.now() - 120_000) },
      { start: 'event_start_date_past' },
    ],
    ['not free, no offer picked', { free: false }, { fee: 'event_fee_not_offered' }],
    ['not free, an offer picked', { free: false, entryFee: 13 }, {}],
    ['an address of 256', { address: 'a'.repeat(256) }, { address: 'address_too_long_error' }],
    ['a description of 5,000', { description: 'd'.repeat(5000) }, {}],
    ['a description of 5,001', { description: 'd'.repeat(5001) }, { description: 'description_too_long' }],
    [
      'a description of 2 MB',
      { description: 'd'.repeat(2 * 1024 * 1024) },
      { description: 'description_too_long' },
    ],
    ['29 minutes long', { end: new Date(start.getTime() + 29 * 60_000) }, { end: 'event_end_date_error' }],
    [
      'a deadline a minute after the start',
      { deadline: new Date(start.getTime() + 60_000) },
      { deadline: 'event_deadline_date_error' },
    ],
    ['a deadline without a start', { start: undefined }, { start: 'start_date_required' }],
    ['no visibility', { visibility: '' as const }, { visibility: 'event_visibility_required' }],
    [
      'nothing typed',
      { title: '', address: '', description: '', end: undefined, deadline: undefined },
      {
        title: 'Title is required',
        address: 'address_required',
        end: 'end_date_required',
        deadline: 'deadline_date_required',
        description: 'description_required',
      },
    ],
  ])('%s', (_, patch, errors) => {
    // No moment is passed, so the start is compared with the real clock, and the base start has to
    // lie ahead of it wherever no start error is expected.
    expect(checkEventForm({ ...base, ...patch })).toEqual(errors);
  });

  // The raw bodies, as the server receives them.
  it.each([
    [
      'free ticked, a fee picked before: no "entryFee"',
      { free: true, entryFee: 13 },
      false,
      '{"title":"Hill repeats","description":"Hills","address":"North gate","color":"#1280fd","type":"simple","visibility":"public","open":true,"eventDates":[{"startDate":"2027-02-06T08:00:00.000Z","endDate":"2027-02-06T08:30:00.000Z","deadlineDate":"2027-02-06T08:00:00.000Z"}],"imageFile":{"name":null,"value":null}}',
    ],
    [
      'a fee of 12.50 (its id) and a picture',
      { free: false, entryFee: 13, picture: { name: 'hill.png', value: 'iVBORw0=' } },
      false,
      '{"title":"Hill repeats","description":"Hills","entryFee":13,"address":"North gate","color":"#1280fd","type":"simple","visibility":"public","open":true,"eventDates":[{"startDate":"2027-02-06T08:00:00.000Z","endDate":"2027-02-06T08:30:00.000Z","deadlineDate":"2027-02-06T08:00:00.000Z"}],"imageFile":{"name":"hill.png","value":"iVBORw0="}}',
    ],
    [
      'over several days, picked in another time zone (New York, -05:00), private',
      {
        start: new Date('2027-03-01T22:00:00-05:00'),
        end: new Date('2027-03-03T18:15:00-05:00'),
        deadline: new Date('2027-02-28T09:30:00-05:00'),
        visibility: 'private' as const,
      },
      false,
      '{"title":"Hill repeats","description":"Hills","address":"North gate","color":"#1280fd","type":"simple","visibility":"private","open":true,"eventDates":[{"startDate":"2027-03-02T03:00:00.000Z","endDate":"2027-03-03T23:15:00.000Z","deadlineDate":"2027-02-28T14:30:00.000Z"}],"imageFile":{"name":null,"value":null}}',
    ],
    [
      'an update never sends a fee; the colour goes back as it came',
      { free: false, entryFee: 13, color: '1280fd' },
      true,
      '{"title":"Hill repeats","description":"Hills","address":"North gate","color":"1280fd","type":"simple","visibility":"public","open":true,"eventDates":[{"startDate":"2027-02-06T08:00:00.000Z","endDate":"2027-02-06T08:30:00.000Z","deadlineDate":"2027-02-06T08:00:00.000Z"}],"imageFile":{"name":null,"value":null}}',
    ],
  ])('%s', (_, patch, editing, raw) => {
    // Comparing the text rather than the object pins the order of the keys and the absence of
    // "entryFee", and shows dates as UTC: 22:00 on March 1 at -05:00 goes out as 03:00 on March 2.
    expect(JSON.stringify(eventBody({ ...base, ...patch }, editing))).toBe(raw);
  });

  it('offers the fees whose hundredths begin with the digits typed, smallest first', () => {
    // The ids are the positions in this list, and the amounts are deliberately out of order so the
    // sorting shows.
    const fees = [2500, 25, 250, 1250, 300].map((amount, id) => ({
      id,
      fee: { amount, currency: 'eur', type: 'once' },
    }));
    // 1250 contains 25 but does not begin with it, so it is left out. The sort is by number.
    expect(offeredFees(fees, '25').map((f) => f.fee.amount)).toEqual([25, 250, 2500]);
    // Every amount begins with an empty text, so the rule answers nothing typed with no offers at
    // all.
    expect(offeredFees(fees, '')).toEqual([]);
    // 2500 hundredths become 25 whole units; two blanks stand before "Once".
    expect(feeOption(fees[0].fee)).toBe('25 EUR  Once');
  });

  it('turns colours between hexadecimal text and HSV without loss', () => {
    // Black and white are included because they have no hue of their own, and the way back must
    // still give the same text.
    for (const hex of ['#1280fd', '#ff8800', '#000000', '#ffffff', '#43a047'])
      expect(hsvToHex(hexToHsv(hex))).toBe(hex);
    // A colour without the "#" or in capitals is accepted and comes back in the one normal form.
    expect(hsvToHex(hexToHsv('1280FD'))).toBe('#1280fd');
  });
});
