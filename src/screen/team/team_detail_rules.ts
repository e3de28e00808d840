// What the team detail screen shows and offers, as pure rules over the loaded
// team: the cut header texts, the price, the visibility line, the actions of
// the action bar, the tabs, and the member row icons. No React here.
import { TEAM_GENERATOR_KIND } from '@/services/repository/team_detail_repository';
import type { TeamDetailResponse } from '@/services/responseModel/team_detail';

/** The team a team detail screen opens: its id and, when the opener knows it, its "team_type". */
export interface GetTeamDetailData {
  id: string;
  /** "teamgenerator", "team", or absent when the opener does not know it. */
  kind?: string;
}

/** How long the header's texts may be, in UTF-16 code units. */
export const HEADER_LIMITS = { name: 35, description: 100, captain: 25 } as const;

/**
 * The text when it has at most `limit` UTF-16 code units, else its first
 * `limit` units followed by "...".
 */
export function charactureLimit(text: string, limit: number): string {
  return text.length <= limit ? text : text.slice(0, limit) + '...';
}

/** The first character upper-cased, all the others lower-cased ("PUBLIC" gives "Public"). */
export function capitalized(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/** A number of hundredths as its shortest decimal form with at least one digit after the point (1500 gives "15.0"). */
export function hundredthsText(amount: number): string {
  const value = amount / 100;
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * The price line: "free" for a fee of type "free"; the amount, a blank and
 * the currency, followed for "sub" by "/" and the monthly text; nothing for a
 * team without a fee or a paid fee without an amount.
 */
export function priceText(
  fee: { type?: string; amount?: number } | undefined,
  currency: string | undefined,
  monthly: string,
): string {
  if (!fee) return '';
  if (fee.type === 'free') return 'free';
  if (fee.amount === undefined) return '';
  const amount = `${hundredthsText(fee.amount)} ${currency ?? ''}`;
  return fee.type === 'sub' ? `${amount}/${monthly}` : amount;
}

/** "Public * 12 Members": the visibility and the sum of the four counts; empty without a visibility. */
export function visibilityLine(team: TeamDetailResponse): string {
  if (team.visibility === undefined) return '';
  const c = team.stats?.count;
  const sum = (c?.members ?? 0) + (c?.coaches ?? 0) + (c?.admins ?? 0) + (c?.gods ?? 0);
  return `${capitalized(team.visibility)} * ${sum} Members`;
}

/** The team's "id" as text (the server may send a number). */
export function teamIdText(team: TeamDetailResponse): string | undefined {
  const id = team.id;
  if (id === undefined || id === null) return undefined;
  return typeof id === 'string' ? id : JSON.stringify(id);
}

/** The signed-in user is the captain: not for a generator, and only when the captain's id is the user's. */
export function isCaptain(team: TeamDetailResponse, kind: string | undefined, userId: string): boolean {
  const captainId = team.captain?.id;
  return kind !== TEAM_GENERATOR_KIND && captainId !== undefined && captainId === userId;
}

export type ActionBar =
  | { kind: 'captain'; editEnabled: boolean }
  | { kind: 'invitation' }
  | { kind: 'waiting' }
  | { kind: 'member' }
  | { kind: 'visitor' };

/** Which actions the bar offers: the first row that applies decides. */
export function actionBarFor(
  team: TeamDetailResponse,
  kind: string | undefined,
  userId: string,
  isFromInvitation: boolean,
): ActionBar {
  if (isCaptain(team, kind, userId)) return { kind: 'captain', editEnabled: team.sp_team !== true };
  if (isFromInvitation) return { kind: 'invitation' };
  if (team.user_state === 'waiting') return { kind: 'waiting' };
  if (team.user_state === 'member') return { kind: 'member' };
  return { kind: 'visitor' };
}

export type TeamTab = 'about' | 'members' | 'shared_contents';

/** The tabs: none for visitors; members and the captain get three, two when the team hides its members from them. */
export function tabsFor(team: TeamDetailResponse, userId: string): TeamTab[] {
  if (team.user_state !== 'member' && team.user_state !== 'captain') return [];
  if (team.hide_user_in_team === true && team.captain?.id !== userId) return ['about', 'shared_contents'];
  return ['about', 'members', 'shared_contents'];
}

/** Whether the member rows show their key, tests and notes icons. */
export function memberIconsShown(team: TeamDetailResponse, userId: string, isCoach: boolean): boolean {
  const captain = team.captain?.id === userId;
  if (team.hide_user_in_team === true) return captain;
  return (captain || team.user_state === 'member') && isCoach;
}

export type RowAction =
  | { open: 'tests'; userId?: string }
  | { open: 'notes'; userId?: string }
  | { message: 'coach_permision' | 'you_do_not_have_permission' };

/** What a tap on a row's tests or notes icon does. */
export function rowIconAction(
  icon: 'tests' | 'notes',
  member: { id?: string; permissions?: string[] },
  team: TeamDetailResponse,
  userId: string,
): RowAction {
  const own = member.id === userId;
  if (team.hide_user_in_team === true) return { open: icon, userId: own ? undefined : member.id };
  if (own) return { message: 'coach_permision' };
  const word = icon === 'tests' ? 'test' : 'notes';
  if (!(member.permissions ?? []).includes(word)) return { message: 'you_do_not_have_permission' };
  return { open: icon, userId: member.id };
}
