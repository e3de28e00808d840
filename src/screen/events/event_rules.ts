// The rules of the event screens, without React: labels, dates, the
// participation state and controls, the agenda's choice of events, and the
// body the organiser's forms send.
import type { JsonObject } from '@/services/record/decode';
import type { EventsItems } from '@/services/responseModel/agenda_response_model';
import type { EventDetailsResponse } from '@/services/responseModel/event_details';
import { hundredthsText } from '@/screen/team/team_detail_rules';
import { isTooLong, TextLimits } from '@/utility/text_limits';

export const EventStatus = {
  invitationInvited: 'invitation_invited',
  invitationAccepted: 'invitation_accepted',
  invitationMaybe: 'invitation_maybe',
  invitationDenied: 'invitation_denied',
  organizer: 'organizer',
  registrationRegistered: 'registration_registered',
  registrationUnregistred: 'registration_unregistred',
  registrationCanceled: 'registration_canceled',
} as const;

const INVITATION_STATES: readonly string[] = [
  EventStatus.invitationInvited,
  EventStatus.invitationMaybe,
  EventStatus.invitationDenied,
  EventStatus.invitationAccepted,
];

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/**
 * "Free" without a fee or an amount (and for a negative amount, which no fee
 * can be); otherwise the amount in its shortest decimal form, a blank and the currency.
 */
export function feeLabel(
  fee: { amount?: number; type?: string } | undefined,
  currency: string | undefined,
): string {
  if (fee?.amount === undefined || fee.amount < 0) return 'Free';
  return `${hundredthsText(fee.amount)} ${currency ?? ''}`;
}

/** A title of more than 45 characters as its first 45 and "..."; none as "". */
export function titleCut(title: string | undefined): string {
  if (title === undefined) return '';
  return title.length > 45 ? `${title.slice(0, 45)}...` : title;
}

/** "MMM dd yyyy - HH:mm" in the device's local time; "" for none. */
export function eventDateTime(date: Date | undefined): string {
  if (!date || Number.isNaN(date.getTime())) return '';
  return (
    `${MONTHS[date.getMonth()]} ${two(date.getDate())} ${date.getFullYear()} - ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

const LIST_DATE = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)/;

/** The agenda's day: the calendar day written in the text ("MMM dd yyyy"), whatever its offset. */
export function agendaDay(text: string | undefined): string {
  const m = text ? LIST_DATE.exec(text) : null;
  if (!m) return '';
  return `${MONTHS[Number(m[2]) - 1]} ${m[3]} ${m[1]}`;
}

/** The calendar day written in the text as "yyyy-MM-dd" (what the agenda's day picker compares); "" for none. */
export function writtenDay(text: string | undefined): string {
  const m = text ? LIST_DATE.exec(text) : null;
  return m ? `${m[1]}-${m[2]}-${m[3]}` : '';
}

/** The organiser's list: the text's time read as UTC, shown in local time as "dd.MM.yyyy"; "" for none. */
export function listDay(text: string | undefined): string {
  const m = text ? LIST_DATE.exec(text) : null;
  if (!m) return '';
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]));
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/** Registration closes one minute before two hours ahead of the deadline (whole minutes, truncated). */
export function deadlineStatus(deadline: Date | undefined, now: Date = new Date()): boolean {
  if (!deadline || Number.isNaN(deadline.getTime())) return false;
  const minutes = Math.trunc((now.getTime() - (deadline.getTime() - 2 * 3600_000)) / 60_000);
  return minutes >= 0;
}

/** The first date's reference state, or the event's own state when that date holds no reference. */
export function currentState(event: EventDetailsResponse): string | undefined {
  const reference = event.dates?.[0]?.reference;
  return reference ? reference.state : event.state;
}

/**
 * What a registration tap sends: registering from no participation yet and
 * from these states, cancelling from any other.
 */
export function stateToSend(current: string | undefined): string {
  const registers: readonly (string | undefined)[] = [
    undefined,
    EventStatus.registrationCanceled,
    EventStatus.organizer,
    EventStatus.registrationUnregistred,
    EventStatus.invitationMaybe,
  ];
  return registers.includes(current) ? EventStatus.registrationRegistered : EventStatus.registrationCanceled;
}

export const canUnregister = (state: string | undefined) =>
  state === EventStatus.registrationRegistered || state === EventStatus.invitationAccepted;

/** An event with a fee whose type is not "free". */
export const isPaid = (event: EventDetailsResponse) => !!event.fee && event.fee.type !== 'free';

/** A paid event not paid yet (an absent "has_payed" does not count as unpaid). */
export const needsPayment = (event: EventDetailsResponse) => isPaid(event) && event.has_payed === false;

/** The first date's reference id as text, when that date holds one with an id. */
export function referenceId(event: EventDetailsResponse): string | undefined {
  const id = event.dates?.[0]?.reference?.id;
  return id === undefined || id === null ? undefined : String(id);
}

export type Controls =
  | { kind: 'answers'; current: string; withMaybe: boolean }
  | { kind: 'owner'; invite: boolean }
  | { kind: 'deadline' }
  | { kind: 'register'; unregister: boolean }
  /** An event without a date cannot be registered on yet. */
  | { kind: 'none' };

/** The participation area by precedence: invitation answers, the organiser, the deadline, register/unregister. */
export function controlsFor(
  event: EventDetailsResponse,
  userId: string,
  organiserScreen: boolean,
  now: Date = new Date(),
): Controls {
  const current = currentState(event);
  const first = event.dates?.[0];
  if (current !== undefined && INVITATION_STATES.includes(current)) {
    // Answering needs the participation's id, which only a date's reference carries.
    if (referenceId(event) === undefined) return { kind: 'none' };
    return { kind: 'answers', current, withMaybe: !isPaid(event) };
  }
  if (userId !== '' && event.author?.id === userId)
    return { kind: 'owner', invite: organiserScreen && !!first };
  if (deadlineStatus(first?.deadline_date?.toDate(), now)) return { kind: 'deadline' };
  if (!first || first.id === undefined) return { kind: 'none' };
  return { kind: 'register', unregister: canUnregister(current) };
}

/** The agenda keeps the events the user takes part in: accepted invitations and registrations. */
export function keptInAgenda(items: readonly EventsItems[] | undefined): EventsItems[] {
  return (items ?? []).filter(
    (e) =>
      (e.reference?.state === EventStatus.invitationAccepted ||
        e.reference?.state === EventStatus.registrationRegistered) &&
      // An event without a date has no place in an agenda.
      writtenDay(e.date) !== '',
  );
}

/** The events whose title, lower-cased, contains the lower-cased text; all of them for "". */
export function filterByTitle(events: readonly EventsItems[], text: string): EventsItems[] {
  if (text === '') return [...events];
  const needle = text.toLowerCase();
  return events.filter((e) => e.title !== undefined && e.title.toLowerCase().includes(needle));
}

// ---- the organiser's forms --------------------------------------------------------

export const TITLE_MAX = 50;
export const ADDRESS_MAX = 255;
export const MIN_LENGTH_MS = 30 * 60_000;
export const DEFAULT_COLOR = '#1280fd';

export interface EventForm {
  title: string;
  address: string;
  description: string;
  start?: Date;
  end?: Date;
  deadline?: Date;
  /** The colour text sent ("#rrggbb", or the event's own text until a colour is confirmed). */
  color: string | null;
  visibility: '' | 'public' | 'private';
  free: boolean;
  /** The picked entry fee's id. */
  entryFee?: number;
  picture?: { name: string; value: string };
}

/** The messages under the fields: literal texts for the title, message keys for the others. */
export interface EventFormErrors {
  title?: string;
  address?: 'address_required' | 'address_too_long_error';
  start?: 'start_date_required' | 'event_start_date_past';
  end?: 'end_date_required' | 'event_end_date_error';
  deadline?: 'deadline_date_required' | 'event_deadline_date_error';
  description?: 'description_required' | 'description_too_long';
  visibility?: 'event_visibility_required';
  fee?: 'event_fee_not_offered';
}

/** The field checks of both forms: literal texts for the title, message keys for the others. */
export function checkEventForm(form: EventForm, now = new Date()): EventFormErrors {
  const errors: EventFormErrors = {};
  // A title of blanks is no title: the server would refuse it whole.
  if (form.title.trim() === '') errors.title = 'Title is required';
  else if (form.title.length > TITLE_MAX) errors.title = 'Title is too long (50 max.)';
  if (form.address === '') errors.address = 'address_required';
  else if (form.address.length > ADDRESS_MAX) errors.address = 'address_too_long_error';
  if (!form.start) errors.start = 'start_date_required';
  // A typed start passes the field's minimum; an event already begun would be created and never listed.
  else if (form.start.getTime() < now.getTime()) errors.start = 'event_start_date_past';
  if (!form.end) errors.end = 'end_date_required';
  else if (form.start && form.end.getTime() < form.start.getTime() + MIN_LENGTH_MS)
    errors.end = 'event_end_date_error';
  if (!form.deadline) errors.deadline = 'deadline_date_required';
  else if (form.start && form.deadline.getTime() > form.start.getTime())
    errors.deadline = 'event_deadline_date_error';
  if (form.description === '') errors.description = 'description_required';
  // The tenant stores a description of at most 5,000 characters: a longer one is refused here, before sending.
  else if (isTooLong(form.description, TextLimits.description)) errors.description = 'description_too_long';
  if (form.visibility === '') errors.visibility = 'event_visibility_required';
  // A paid event goes out with one of the offered fees, never free for a price typed and not picked.
  if (!form.free && form.entryFee === undefined) errors.fee = 'event_fee_not_offered';
  return errors;
}

const utc = (d: Date | undefined) => (d ? d.toISOString() : null);

/**
 * The body of a creation or an update, keys in the server's order. A form
 * marked free, and every update, sends no "entryFee"; a form without a new
 * picture sends "imageFile" with a null name and value.
 */
export function eventBody(form: EventForm, editing: boolean): JsonObject {
  const body: JsonObject = { title: form.title, description: form.description };
  if (!editing && !form.free && form.entryFee !== undefined) body.entryFee = form.entryFee;
  body.address = form.address;
  body.color = form.color;
  body.type = 'simple';
  body.visibility = form.visibility === '' ? null : form.visibility;
  body.open = true;
  body.eventDates = [
    { startDate: utc(form.start), endDate: utc(form.end), deadlineDate: utc(form.deadline) },
  ];
  body.imageFile = { name: form.picture?.name ?? null, value: form.picture?.value ?? null };
  return body;
}

/** The fees offered for the typed digits: amounts in hundredths that begin with them, smallest first. */
export function offeredFees<F extends { fee?: { amount?: number } }>(fees: readonly F[], typed: string): F[] {
  if (typed === '') return [];
  return fees
    .filter((f) => f.fee?.amount !== undefined && String(f.fee.amount).startsWith(typed))
    .sort((a, b) => (a.fee?.amount ?? 0) - (b.fee?.amount ?? 0));
}

/** An offered fee's line: whole units, the currency upper-cased, and "Once" for a one-time fee. */
export function feeOption(fee: { amount?: number; currency?: string; type?: string } | undefined): string {
  const units = Math.trunc((fee?.amount ?? 0) / 100);
  return `${units} ${(fee?.currency ?? '').toUpperCase()}  ${fee?.type === 'once' ? 'Once' : ''}`;
}
