/*
 * Pins the pure display rules of the team detail screen with tables of inputs and exact results,
 * plus the currency read from stored instance settings. The first group covers the header texts;
 * the second covers what a user is offered, by captaincy, membership state, invitation and the
 * team's own flags. Teams are built from server-style JSON through `fromJson`, so the cases also
 * depend on that decoding. No case shares state with another, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { TeamDetailResponse } from '@/services/responseModel/team_detail';
import {
  actionBarFor,
  charactureLimit,
  hundredthsText,
  memberIconsShown,
  priceText,
  rowIconAction,
  tabsFor,
  visibilityLine,
} from './team_detail_rules';
import { getInstanceSettings } from './use_team_detail';

const team = (json: Record<string, unknown>) => TeamDetailResponse.fromJson(json);

describe('the header texts', () => {
  // The limit counts kept units, without the dots: 36 letters cut at 35 give 38 characters.
  // Thirteen emoji are 26 units, so a cut at 25 splits the last pair and leaves its first half
  // before the dots.
  it.each([
    ['a'.repeat(35), 35, 'a'.repeat(35)],
    ['a'.repeat(36), 35, 'a'.repeat(35) + '...'],
    // UTF-16 code units: the emoji counts two.
    ['🏃'.repeat(13), 25, '🏃'.repeat(12) + '\ud83c...'],
    ['', 25, ''],
  ])('charactureLimit(%j, %i)', (text, limit, expected) => {
    expect(charactureLimit(text, limit)).toBe(expected);
  });

  // Whole results need the forced digit (1500 / 100 = 15, shown "15.0"); others print as they are,
  // so 1050 gives "10.5", not "10.50".
  it.each([
    [1500, '15.0'],
    [1999, '19.99'],
    [999, '9.99'],
    [1050, '10.5'],
    [0, '0.0'],
  ])('%i hundredths read %s', (amount, expected) => {
    expect(hundredthsText(amount)).toBe(expected);
  });

  // The type "free" is checked before the amount, so its 999 is ignored. A missing currency still
  // leaves the blank after the number, hence "25.0 /month".
  it.each([
    [{ type: 'sub', amount: 2500 }, 'EUR', '25.0 EUR/month'],
    [{ type: 'sub', amount: 2500 }, undefined, '25.0 /month'],
    [{ type: 'once', amount: 999 }, 'EUR', '9.99 EUR'],
    [{ type: 'free', amount: 999 }, 'EUR', 'free'],
    [{ type: 'once' }, 'EUR', ''],
    [undefined, 'EUR', ''],
  ])('the price of %j with %s', (fee, currency, expected) => {
    expect(priceText(fee, currency, 'month')).toBe(expected);
  });

  // 9 + 1 + 1 + 1 = 12. Missing stats count as 0, while a missing visibility empties the line even
  // when counts exist.
  it('the visibility line adds the four counts; no visibility gives an empty line', () => {
    const stats = { count: { members: 9, coaches: 1, admins: 1, gods: 1 } };
    expect(visibilityLine(team({ visibility: 'PUBLIC', stats }))).toBe('Public * 12 Members');
    expect(visibilityLine(team({ visibility: 'PRIVATE' }))).toBe('Private * 0 Members');
    expect(visibilityLine(team({ stats }))).toBe('');
  });

  // Text that cannot be parsed must give undefined, not throw.
  it.each([
    ['{"currency":"CHF"}', 'CHF'],
    ['{}', undefined],
    ['not json', undefined],
    ['', undefined],
  ])('the stored settings %j give the currency %s', (stored, expected) => {
    expect(getInstanceSettings(stored)).toBe(expected);
  });
});

describe('who is offered what', () => {
  // User "101" is the captain in every team built here and "201" is not. `user_state` stays unset
  // unless a case passes it.
  const captained = (extra: Record<string, unknown> = {}) => team({ captain: { id: '101' }, ...extra });

  // These rows fix the order of the checks: captaincy beats an invitation, and an invitation beats
  // membership. A generator has no captain, and the state "captain" alone matches no later check,
  // so that user ends as a visitor.
  it.each([
    ['the captain', captained({ user_state: 'captain' }), 'team', false, 'captain'],
    ['the captain of a generator', captained({ user_state: 'captain' }), 'teamgenerator', false, 'visitor'],
    ['an invited captain', captained(), 'team', true, 'captain'],
    ['an invited member', team({ user_state: 'member' }), 'team', true, 'invitation'],
    ['a waiting user', team({ user_state: 'waiting' }), 'team', false, 'waiting'],
    ['a member', team({ user_state: 'member' }), undefined, false, 'member'],
    ['anyone else', team({ user_state: 'invited' }), 'team', false, 'visitor'],
  ])('%s', (_, t, kind, invited, expected) => {
    expect(actionBarFor(t, kind, '101', invited).kind).toBe(expected);
  });

  it('"edit" is off for a smart-plan team only', () => {
    expect(actionBarFor(captained({ sp_team: true }), 'team', '101', false)).toEqual({
      kind: 'captain',
      editEnabled: false,
    });
    expect(actionBarFor(captained(), 'team', '101', false)).toEqual({ kind: 'captain', editEnabled: true });
  });

  // The state decides whether there are tabs at all; the captain's id, not the state, brings back
  // "members" when the team hides them.
  it.each([
    [{ user_state: 'member' }, '201', ['about', 'members', 'shared_contents']],
    [{ user_state: 'member', hide_user_in_team: true }, '201', ['about', 'shared_contents']],
    [{ user_state: 'captain', hide_user_in_team: true }, '101', ['about', 'members', 'shared_contents']],
    [{ user_state: 'waiting' }, '201', []],
    [{}, '201', []],
  ])('the tabs of %j for user %s', (extra, userId, expected) => {
    expect(tabsFor(captained(extra), userId)).toEqual(expected);
  });

  // Once members are hidden the coach flag no longer counts and only the captain sees icons.
  // Otherwise the flag is required, on top of being captain or member.
  it.each([
    [{ user_state: 'member' }, '201', true, true],
    [{ user_state: 'member' }, '201', false, false],
    [{ user_state: 'captain' }, '101', true, true],
    [{ user_state: 'captain' }, '101', false, false],
    [{ user_state: 'captain', hide_user_in_team: true }, '101', false, true],
    [{ user_state: 'waiting' }, '201', true, false],
  ])('row icons for %j, user %s, coach %s: %s', (extra, userId, coach, expected) => {
    expect(memberIconsShown(captained(extra), userId, coach)).toBe(expected);
  });

  type Member = { id: string; permissions?: string[] };
  // With hidden members the permission list is skipped, and the user's own row opens without an
  // id. Otherwise the own row is refused and another row needs the exact word, "test" or "notes";
  // "Notes" fails because case counts.
  it.each<['tests' | 'notes', Member, boolean, object]>([
    ['tests', { id: '101' }, false, { message: 'coach_permision' }],
    ['notes', { id: '201', permissions: ['test'] }, false, { message: 'you_do_not_have_permission' }],
    ['tests', { id: '201', permissions: ['test'] }, false, { open: 'tests', userId: '201' }],
    ['notes', { id: '201', permissions: ['Notes'] }, false, { message: 'you_do_not_have_permission' }],
    ['notes', { id: '201' }, false, { message: 'you_do_not_have_permission' }],
    ['notes', { id: '101' }, true, { open: 'notes', userId: undefined }],
    ['tests', { id: '201' }, true, { open: 'tests', userId: '201' }],
  ])('%s icon on %j (hidden members: %s)', (icon, member, hidden, expected) => {
    const t = captained({ user_state: 'captain', hide_user_in_team: hidden });
    // `toEqual` treats an undefined `userId` like an absent one, so the own-row case accepts
    // either form.
    expect(rowIconAction(icon, member, t, '101')).toEqual(expected);
  });
});
