/**
 * The rules of the coach's own smart plans, without React: the list's order,
 * search, title cut and price label; the plan form's default title, title check
 * and request body, the description and welcome message checks; the start date of a send and what a send to teams came to.
 */
import { formatDouble, type JsonObject } from '@/services/record/decode';
import { TeamDetailRepository } from '@/services/repository/team_detail_repository';
import { AddNewSmartPlanRequest, ImageFile } from '@/services/requestModel/add_new_smart_plan_request';
import type { Item } from '@/services/responseModel/my_smartplan_response_model';
import type { WireDateTime } from '@/services/record/wire_date_time';
import { isTooLong, TextLimits } from '@/utility/text_limits';

/** A tile's title: whole up to 45 characters, else its first 45 and "...". */
export function charactureLimit(title: string | undefined): string {
  const text = title ?? '';
  return text.length <= 45 ? text : text.slice(0, 45) + '...';
}

const instant = (d: WireDateTime | undefined): number | undefined =>
  d === undefined ? undefined : d.toDate().getTime();

/**
 * Newest first: two plans that both have "updated_at" by it, any other pair by
 * "created_at" (a plan without one goes after those that have it).
 */
export function newestFirst(items: readonly Item[]): Item[] {
  return [...items].sort((a, b) => {
    const ua = instant(a.updated_at);
    const ub = instant(b.updated_at);
    if (ua !== undefined && ub !== undefined) return ub - ua;
    const ca = instant(a.created_at) ?? -Infinity;
    const cb = instant(b.created_at) ?? -Infinity;
    return ca === cb ? 0 : cb > ca ? 1 : -1;
  });
}

/** The plans whose title holds the text, in either letter case, in list order; all for an empty text. */
export function filterPlans(full: readonly Item[], text: string): Item[] {
  if (text === '') return [...full];
  const wanted = text.toLowerCase();
  return full.filter((p) => p.title !== undefined && p.title.toLowerCase().includes(wanted));
}

/** "19.99 CHF" for 1999 hundredths; "free" (translated) for 0, less or none; no currency shows the amount alone. */
export function priceLabel(
  price: number | undefined,
  currency: string,
  trans: (key: string) => string,
): string {
  if (price === undefined || price <= 0) return trans('free');
  const amount = formatDouble(price / 100);
  return currency === '' ? amount : `${amount} ${currency}`;
}

/** Whether a plan's market state still lets the coach change it: "none", "refused" and "withdrawn". */
export function marketPlaceState(state: string | undefined): boolean {
  return state === 'none' || state === 'refused' || state === 'withdrawn';
}

const two = (n: number) => String(n).padStart(2, '0');

/** "Smartplan-" and the local time "yyyy-MM-dd-hh:mm:ss", the hour on the 12-hour clock (01 to 12). */
export function defaultPlanTitle(now: Date): string {
  const hour = now.getHours() % 12 === 0 ? 12 : now.getHours() % 12;
  return (
    `Smartplan-${String(now.getFullYear()).padStart(4, '0')}-${two(now.getMonth() + 1)}-${two(now.getDate())}` +
    `-${two(hour)}:${two(now.getMinutes())}:${two(now.getSeconds())}`
  );
}

/** The title's message key when it does not pass: empty, or more than 50 characters. */
export function checkPlanTitle(title: string): 'training_name_required' | 'max_limit' | undefined {
  if (title === '') return 'training_name_required';
  if (title.length > 50) return 'max_limit';
  return undefined;
}

/** What the plan form sends: its fields, the chosen tag ids and the picture (name and value null when none). */
export interface PlanForm {
  title: string;
  description: string;
  message: string;
  tagIds: readonly number[];
  picture: { name: string; value: string } | undefined;
}

/** The body of a plan's creation and update, built afresh from the form. */
export function planBody(form: PlanForm): JsonObject {
  return new AddNewSmartPlanRequest({
    title: form.title,
    description: form.description,
    type: 'multiday_no_goal',
    tags: [...form.tagIds],
    message: form.message === '' ? undefined : form.message,
    eventsMasked: true,
    imageFile: new ImageFile(form.picture ? { ...form.picture } : {}),
  }).toJson();
}

/** A picked file goes out as it is when its extension (after the last ".") is exactly "gif"; else it is cropped. */
export function sentAsItIs(fileName: string): boolean {
  const base = fileName.slice(fileName.lastIndexOf('/') + 1);
  return base.slice(base.lastIndexOf('.') + 1) === 'gif' && base.includes('.');
}

/** The start of a plan sent to teams: the chosen day's local midnight, in UTC, "YYYY-MM-DD HH:MM:SS.mmmZ". */
export function startAtText(day: Date): string {
  return TeamDetailRepository.dateOnly(day).toISOString().replace('T', ' ');
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The start date as the dialog shows it: "Mar 05 2027" (English month names whatever the language). */
export function startLabel(day: Date): string {
  return `${MONTHS[day.getMonth()]} ${two(day.getDate())} ${String(day.getFullYear()).padStart(4, '0')}`;
}

/** The last day the start date picker offers: 1 January 2100. */
export const LAST_START_DAY = new Date(2100, 0, 1);

/** One chosen team of the send dialog, and whether the plan has reached it. */
export interface ChosenTeam {
  id: string;
  name: string;
  /** The team took the plan (201): it is not sent again. */
  sent: boolean;
  /** Its send got no answer the server could confirm: a new send goes under the same key. */
  unconfirmed?: boolean;
}

/** What one team's send came to: taken, refused, or not known (no answer, and none when asked again). */
export interface TeamAnswer {
  id: string;
  outcome: 'sent' | 'refused' | 'unknown';
}

/** The chosen teams once the answers are in: each team that took the plan is marked sent. */
export function afterSend(chosen: readonly ChosenTeam[], answers: readonly TeamAnswer[]): ChosenTeam[] {
  const by = new Map(answers.map((a) => [a.id, a.outcome]));
  return chosen.map((t) => {
    const outcome = by.get(t.id);
    if (outcome === undefined) return t;
    return { ...t, sent: outcome === 'sent', unconfirmed: outcome === 'unknown' };
  });
}

/** The teams a send goes to: those that have not taken the plan yet, in the order picked. */
export function stillToSend(chosen: readonly ChosenTeam[]): ChosenTeam[] {
  return chosen.filter((t) => !t.sent);
}

/**
 * The words of a send that did not reach every team ("" when all took it):
 * the teams that did not get it by name, and whether the others did.
 */
export function sendFailureWords(chosen: readonly ChosenTeam[], trans: (key: string) => string): string {
  const open = chosen.filter((t) => !t.sent);
  if (open.length === 0) return '';
  const named = (teams: readonly ChosenTeam[]) => teams.map((t) => t.name || t.id).join(', ');
  const refused = open.filter((t) => !t.unconfirmed);
  const unknown = open.filter((t) => t.unconfirmed);
  const parts: string[] = [];
  if (refused.length > 0) parts.push(`${trans('send_not_sent_to')} ${named(refused)}.`);
  if (unknown.length > 0) parts.push(`${trans('send_unconfirmed')} ${named(unknown)}.`);
  if (open.length < chosen.length) parts.push(trans('send_others_received'));
  return parts.join(' ');
}

/** A description longer than the tenant keeps: refused at the field, with the limit in words. */
export function checkPlanDescription(text: string): 'description_too_long' | undefined {
  return isTooLong(text, TextLimits.description) ? 'description_too_long' : undefined;
}

/** A welcome message longer than the tenant keeps (as long as a description): refused at the field. */
export function checkPlanMessage(text: string): 'welcome_message_too_long' | undefined {
  return isTooLong(text, TextLimits.description) ? 'welcome_message_too_long' : undefined;
}
