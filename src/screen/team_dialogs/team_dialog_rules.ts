// The rules of the team dialogs and the team form, kept apart from the screens
// so that each can be checked on its own.
import {
  calendarOutline,
  documentTextOutline,
  listOutline,
  mailOutline,
  personOutline,
} from 'ionicons/icons';
import type { AddInviteUser } from '@/services/model/add_invite_user';
import type { Item as EntryFee } from '@/services/responseModel/entry_fees_response';
import type { UserItem } from '@/services/responseModel/search_user_response';
import { isTooLong, TextLimits } from '@/utility/text_limits';

// ---- Data-access requests ----

/** The five kinds of data a coach can ask for, in the order of the dialog's rows. */
export const ACCESS_KINDS = [
  { labelKey: 'personal_info', bit: 1, word: 'personal_informations', icon: personOutline },
  { labelKey: 'contact_info', bit: 2, word: 'contact_information', icon: mailOutline },
  { labelKey: 'tests', bit: 4, word: 'test', icon: listOutline },
  { labelKey: 'notes', bit: 16, word: 'notes', icon: documentTextOutline },
  { labelKey: 'calendar', bit: 8, word: 'calendar', icon: calendarOutline },
] as const;

export interface AccessChoice {
  on: boolean;
  locked: boolean;
}

/**
 * The switches at opening: all on and locked for the signed-in user's own
 * row; else the granted kinds (exact words only) on and locked.
 */
export function accessChoicesAtOpening(
  userId: string,
  signedInUserId: string,
  permissions: readonly string[] | undefined,
): AccessChoice[] {
  if (userId === signedInUserId) return ACCESS_KINDS.map(() => ({ on: true, locked: true }));
  const granted = new Set(permissions ?? []);
  return ACCESS_KINDS.map((k) => ({ on: granted.has(k.word), locked: granted.has(k.word) }));
}

/** The mask of the kinds that are on. */
export function maskOf(choices: readonly AccessChoice[]): number {
  return choices.reduce((mask, c, i) => (c.on ? mask + ACCESS_KINDS[i].bit : mask), 0);
}

/**
 * The message of a request that was not sent: one already waiting for the
 * user's answer (409) says so; anything else, or no answer, is a failure.
 */
export function askFailureKey(
  status: number | undefined,
): 'permission_req_pending' | 'some_thing_went_wrong' {
  return status === 409 ? 'permission_req_pending' : 'some_thing_went_wrong';
}

// ---- Invitations ----

/** The users of an answer that may be offered: not already picked, not the captain. */
export function offeredUsers(
  items: readonly UserItem[] | undefined,
  picked: readonly AddInviteUser[],
  captainId: string,
): UserItem[] {
  const pickedIds = new Set(picked.map((p) => p.id));
  return (items ?? []).filter((u) => !pickedIds.has(u.id ?? '') && u.id !== captainId);
}

/** What one invitation came to, as the dialog words it. */
export function inviteOutcomeKey(
  status: number | undefined,
): 'invite_outcome_sent' | 'invite_outcome_member' | 'invite_outcome_failed' {
  if (status === 201) return 'invite_outcome_sent';
  if (status === 409) return 'invite_outcome_member';
  return 'invite_outcome_failed';
}

// ---- The team form ----

export type Visibility = 'PUBLIC' | 'PRIVATE' | 'SECRET';
export const VISIBILITY_BUTTONS: {
  button: 1 | 2 | 3;
  word: Visibility;
  labelKey: 'public' | 'private' | 'secret';
}[] = [
  { button: 1, word: 'PUBLIC', labelKey: 'public' },
  { button: 2, word: 'PRIVATE', labelKey: 'private' },
  { button: 3, word: 'SECRET', labelKey: 'secret' },
];

/** The selected button of a stored visibility word; any other word leaves button 1. */
export function visibilityButton(word: string | undefined): 1 | 2 | 3 {
  return VISIBILITY_BUTTONS.find((b) => b.word === word)?.button ?? 1;
}

/** The name field's message key, or undefined when it passes: not empty, and a name the tenant stores. */
export function checkTeamName(
  text: string,
): 'error_create_team_not_empty' | 'team_name_too_long' | undefined {
  if (text === '') return 'error_create_team_not_empty';
  return isTooLong(text, TextLimits.title) ? 'team_name_too_long' : undefined;
}

/** The description field's message key, or undefined when the tenant stores the text. */
export function checkTeamDescription(text: string): 'description_too_long' | undefined {
  return isTooLong(text, TextLimits.description) ? 'description_too_long' : undefined;
}

/** The members field's message key: a whole number from 1 to 400 passes. */
export function checkMemberLimit(
  text: string,
): 'error_team_member_limit_not_empty' | 'error_team_member_limit' | undefined {
  if (text === '') return 'error_team_member_limit_not_empty';
  if (!/^\d+$/.test(text)) return 'error_team_member_limit';
  const n = Number(text);
  return n >= 1 && n <= 400 ? undefined : 'error_team_member_limit';
}

/** Payment types of the drop-down: 0 none, 1 once, 2 a monthly subscription. */
export type PaymentType = 0 | 1 | 2;
export const FEE_TYPE_OF: Record<PaymentType, 'once' | 'sub' | undefined> = {
  0: undefined,
  1: 'once',
  2: 'sub',
};

/** The whole part of an amount in hundredths. */
function wholeUnits(amount: number | undefined): number {
  return Math.trunc((amount ?? 0) / 100);
}

/** The text put into the price field for a chosen fee: "19 EUR". */
export function feeFieldText(fee: EntryFee): string {
  return `${wholeUnits(fee.fee?.amount)} ${(fee.fee?.currency ?? '').toUpperCase()}`;
}

/** One suggestion's text: "19 EUR  Monthly subscription". */
export function feeSuggestionText(fee: EntryFee): string {
  const kind = fee.fee?.type === 'once' ? 'Once' : 'Monthly subscription';
  return `${feeFieldText(fee)}  ${kind}`;
}

/** A fee matches when the decimal text of its raw amount begins with the typed text (never for an empty one). */
export function feeMatches(fee: EntryFee, typed: string): boolean {
  if (typed === '') return false;
  const amount = fee.fee?.amount;
  return amount !== undefined && String(amount).startsWith(typed);
}

export function byAmount(a: EntryFee, b: EntryFee): number {
  return (a.fee?.amount ?? 0) - (b.fee?.amount ?? 0);
}

/** The two switches: hide on brings block on; block off takes hide off. */
export function afterSwitch(
  which: 'block' | 'hide',
  value: boolean,
  current: { block: boolean; hide: boolean },
): { block: boolean; hide: boolean } {
  if (which === 'hide') return { hide: value, block: value ? true : current.block };
  return { block: value, hide: value ? current.hide : false };
}
