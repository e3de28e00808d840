/**
 * What a send to several teams amounts to: it succeeded only when every team's
 * request was answered with 201. Otherwise the coach is told which teams did
 * not get it, and whether the others did.
 */
import type { SendToTeamsResult } from '@/services/repository/coach_library_repository';

export type SendOutcome =
  | { kind: 'sent' }
  /** `failed`: the names of the teams that did not get it; `othersGotIt`: some team did. */
  | { kind: 'failed'; failed: string[]; othersGotIt: boolean };

export function sendOutcomeOf(result: SendToTeamsResult | undefined): SendOutcome {
  if (!result) return { kind: 'failed', failed: [], othersGotIt: false };
  const failed = result.outcomes.filter((o) => o.response?.status !== 201);
  if (failed.length === 0) return { kind: 'sent' };
  return {
    kind: 'failed',
    failed: failed.map((o) => o.team.name ?? o.teamId),
    othersGotIt: failed.length < result.outcomes.length,
  };
}

/** The information dialog's text for a failed send ("" when there is no team to name). */
export function sendFailureText(outcome: SendOutcome, trans: (key: string) => string): string {
  if (outcome.kind === 'sent' || outcome.failed.length === 0) return '';
  const names = `${trans('send_not_sent_to')} ${outcome.failed.join(', ')}.`;
  return outcome.othersGotIt ? `${names} ${trans('send_others_received')}` : names;
}
