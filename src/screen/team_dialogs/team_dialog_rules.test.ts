/*
 * Exercises the pure rules of the team dialogs and the team form with plain values, so no screen
 * is drawn and no request is sent. Table cases pin the form's limits at their edges, and the
 * remaining cases follow a value through several rules, such as opening switches turned into a
 * request mask. Fees and users are built through fromJson, so the rules receive the same model
 * classes that the app uses. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AddInviteUser } from '@/services/model/add_invite_user';
import { Item as EntryFee } from '@/services/responseModel/entry_fees_response';
import { UserItem } from '@/services/responseModel/search_user_response';
import {
  accessChoicesAtOpening,
  afterSwitch,
  byAmount,
  checkMemberLimit,
  checkTeamDescription,
  checkTeamName,
  feeFieldText,
  feeMatches,
  feeSuggestionText,
  inviteOutcomeKey,
  maskOf,
  offeredUsers,
  visibilityButton,
} from './team_dialog_rules';

/**
 * The amount is in hundredths, so 1999 stands for 19.99. The outer type is fixed because the rules
 * read only the nested fee.
 */
const fee = (id: number, amount: number, currency: string, type: string) =>
  EntryFee.fromJson({ id, type: 'team', fee: { type, amount, currency } });

describe('team form checks', () => {
  // '1e2' would be 100, and in range, if it were simply converted; the digits-only test refuses it
  // first, along with '2.5' and '-3'. '0' and '401' pass that test and fail the range.
  it.each([
    ['', 'error_team_member_limit_not_empty'],
    ['0', 'error_team_member_limit'],
    ['401', 'error_team_member_limit'],
    ['-3', 'error_team_member_limit'],
    ['2.5', 'error_team_member_limit'],
    ['1e2', 'error_team_member_limit'],
    ['ten', 'error_team_member_limit'],
    ['1', undefined],
    ['400', undefined],
    ['25', undefined],
  ])('members %j gives %s', (text, key) => expect(checkMemberLimit(text)).toBe(key));

  // The title prints the case number (%#) rather than the text, which would put 100,000 letters
  // into the report. One space passes because only the exactly empty string counts as empty.
  it.each([
    ['', 'error_create_team_not_empty'],
    [' ', undefined],
    ['n'.repeat(120), undefined],
    ['n'.repeat(121), 'team_name_too_long'],
    ['n'.repeat(100_000), 'team_name_too_long'],
  ])('name case %# gives %s', (text, key) => expect(checkTeamName(text)).toBe(key));

  it.each([
    [0, undefined],
    [5000, undefined],
    [5001, 'description_too_long'],
    [100_000, 'description_too_long'],
  ])('a description of %i characters gives %s', (length, key) =>
    expect(checkTeamDescription('d'.repeat(length))).toBe(key),
  );

  it.each([
    ['PUBLIC', 1],
    ['PRIVATE', 2],
    ['SECRET', 3],
    ['HIDDEN', 1],
    [undefined, 1],
  ] as const)('visibility %s selects button %i', (word, button) =>
    expect(visibilityButton(word)).toBe(button),
  );

  // Hiding depends on blocking, so neither switch may leave hide on with block off. Turning hide
  // off again leaves block where it was.
  it('hide on brings block on; block off takes hide off; block alone is allowed', () => {
    expect(afterSwitch('hide', true, { block: false, hide: false })).toEqual({ block: true, hide: true });
    expect(afterSwitch('block', false, { block: true, hide: true })).toEqual({ block: false, hide: false });
    expect(afterSwitch('block', true, { block: false, hide: false })).toEqual({ block: true, hide: false });
    expect(afterSwitch('hide', false, { block: true, hide: true })).toEqual({ block: true, hide: false });
  });
});

describe('entry fees in the price field', () => {
  // 1999 becomes 19, not 20: the hundredths are cut off, not rounded.
  it('reads whole units, the upper-cased currency and the kind', () => {
    const monthly = fee(7, 1999, 'eur', 'sub');
    expect(feeSuggestionText(monthly)).toBe('19 EUR  Monthly subscription');
    expect(feeFieldText(monthly)).toBe('19 EUR');
    expect(feeSuggestionText(fee(8, 4900, 'EUR', 'once'))).toBe('49 EUR  Once');
  });

  // Matching works on hundredths, not on the text shown: '1' finds 100, 1000 and 1500 but not 900.
  // The sort is numeric.
  it('matches on the raw amount text, lowest first; an empty text matches nothing', () => {
    const fees = [
      fee(1, 1500, 'EUR', 'once'),
      fee(2, 100, 'EUR', 'once'),
      fee(3, 1000, 'EUR', 'once'),
      fee(4, 900, 'EUR', 'once'),
    ];
    expect(
      fees
        .filter((f) => feeMatches(f, '1'))
        .sort(byAmount)
        .map((f) => f.fee?.amount),
    ).toEqual([100, 1000, 1500]);
    expect(fees.filter((f) => feeMatches(f, ''))).toEqual([]);
  });
});

describe('data-access choices', () => {
  // The full mask is 1 + 2 + 4 + 16 + 8 = 31. In the last case nothing is granted, because a
  // capital letter, an extra "s" or a missing one makes a different word.
  it.each([
    [[], [false, false, false, false, false], 0],
    [
      ['personal_informations', 'contact_information', 'test', 'notes', 'calendar'],
      [true, true, true, true, true],
      31,
    ],
    [['calendar'], [false, false, false, false, true], 8],
    [['contact_information'], [false, true, false, false, false], 2],
    [['Notes', 'tests', 'personal_information'], [false, false, false, false, false], 0],
  ])('granted %j: switches on and locked %j, mask %i', (words, on, mask) => {
    const choices = accessChoicesAtOpening('202', '101', words);
    expect(choices.map((c) => c.on)).toEqual(on);
    expect(choices.map((c) => c.locked)).toEqual(on);
    expect(maskOf(choices)).toBe(mask);
  });

  it("the signed-in user's own row is all on and locked", () => {
    expect(accessChoicesAtOpening('101', '101', []).every((c) => c.on && c.locked)).toBe(true);
  });

  // Index 3 is notes (16) and index 4 is calendar (8), so the bits do not rise with the rows. Both
  // on give 24; notes off again leaves 8. The lock has no effect on the mask.
  it('a granted kind and an asked one go out together; notes sits before calendar', () => {
    const choices = accessChoicesAtOpening('202', '101', ['calendar']);
    choices[3] = { on: true, locked: false };
    expect(maskOf(choices)).toBe(24);
    choices[3] = { on: false, locked: false };
    expect(maskOf(choices)).toBe(8);
  });
});

describe('invitation suggestions and outcomes', () => {
  it('drops picked users and the captain', () => {
    const items = ['101', '202', '204'].map((id) => UserItem.fromJson({ id, firstname: `U${id}` }));
    expect(offeredUsers(items, [new AddInviteUser('U202', '202')], '101').map((u) => u.id)).toEqual(['204']);
  });

  // Success is exactly 201; a missing status, as when no answer came, counts as a failure.
  it.each([
    [201, 'invite_outcome_sent'],
    [409, 'invite_outcome_member'],
    [403, 'invite_outcome_failed'],
    [undefined, 'invite_outcome_failed'],
  ])('status %s reads %s', (status, key) => expect(inviteOutcomeKey(status)).toBe(key));
});
