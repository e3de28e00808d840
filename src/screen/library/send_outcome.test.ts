/*
 * Checks how the answers of a send to several teams become an outcome, and how that outcome
 * becomes a dialog text. Each row builds a result by hand, passes it through both functions in
 * turn and compares the final string, so no request is made.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResponse } from '@/services/http/http_client';
import type { SendToTeamsResult } from '@/services/repository/coach_library_repository';
import { TeamItems } from '@/services/responseModel/team_list_response';
import { sendFailureText, sendOutcomeOf } from './send_outcome';

const answer = (status: number): HttpResponse => ({ status, body: '{}', headers: {} });

/** A send to teams A, B, C with these answers (undefined: no answer at all). */
function sent(...statuses: (number | undefined)[]): SendToTeamsResult {
  const outcomes = statuses.map((status, i) => ({
    team: new TeamItems({ id: `t${i}`, name: 'ABC'[i] }),
    teamId: `t${i}`,
    response: status === undefined ? undefined : answer(status),
  }));
  // `response` repeats the last team's answer: for `sent(403, 201)` it is the 201, although team A
  // was refused. At least one status must be passed, since with none `at(-1)` is undefined and
  // this line throws.
  return { outcomes, response: outcomes.at(-1)!.response };
}

const trans = (key: string) => `<${key}>`;

describe('the outcome of a send to teams', () => {
  it.each([
    ['every team took it', sent(201, 201), ''],
    ['the first refused, the last took it', sent(403, 201), '<send_not_sent_to> A. <send_others_received>'],
    ['the last refused', sent(201, 201, 500), '<send_not_sent_to> C. <send_others_received>'],
    ['one got no answer', sent(undefined, 201, 201), '<send_not_sent_to> A. <send_others_received>'],
    ['all failed', sent(403, undefined), '<send_not_sent_to> A, B.'],
  ])('%s', (_, result, text) => {
    const outcome = sendOutcomeOf(result);
    // An empty expected text doubles as the mark of a sent outcome.
    expect(outcome.kind).toBe(text === '' ? 'sent' : 'failed');
    expect(sendFailureText(outcome, trans)).toBe(text);
  });

  it('a send that did not happen is a failure with no team to name', () => {
    expect(sendOutcomeOf(undefined)).toEqual({ kind: 'failed', failed: [], othersGotIt: false });
    expect(sendFailureText(sendOutcomeOf(undefined), trans)).toBe('');
  });
});
