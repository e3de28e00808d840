/*
 * Checks the one rule that turns a failed request into the words a screen shows. Rows of answers,
 * bodies and screen rules go through failureMessage, which yields either a translation key or the
 * server's own text, so that table needs no language loaded. The second group runs failureText,
 * which adds the translation step, and therefore loads the German tables first. The rule constants
 * are shared by the rows and by the second group.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  failureMessage,
  failureText,
  type FailureAnswer,
  type FailureBody,
  type FailureRule,
} from './failure_message';
import { LanguageLocalizations } from './localization/localization';

/**
 * Only 409 has its own key here. Other answered statuses go on to the common steps, so 404 with
 * "No such team" gives that text.
 */
const JOIN: FailureRule = { byStatus: { 409: 'user_already_join_error' } };
/**
 * Lets error_description win over message; without this flag the description is ignored even when
 * the body holds nothing else.
 */
const SIGN_IN: FailureRule = { showsDescription: true };
/**
 * The screen's table is read before the common check for 500, so this key replaces
 * something_went_wrong_server.
 */
const KEEPS_500_QUIET: FailureRule = { byStatus: { 500: 'some_thing_went_wrong' } };
/**
 * With refused set, an answered status never reaches the server's words: 409 takes its key from
 * the table, 404 and 500 take lost_password_error. No answer at all still gives
 * some_thing_went_wrong, because that check comes first.
 */
const ONE_REFUSAL: FailureRule = {
  byStatus: { 409: 'user_already_join_error' },
  refused: 'lost_password_error',
};

describe('the failure rule', () => {
  // The columns are case name, answer, body, screen rule and expected message; an undefined rule
  // becomes the default empty one. Rows with several inputs set pin the order of the checks.
  it.each<[string, FailureAnswer | undefined, FailureBody | undefined, FailureRule | undefined, object]>([
    ['no answer', undefined, undefined, undefined, { key: 'some_thing_went_wrong' }],
    [
      'no answer, whatever the screen shows',
      undefined,
      { message: 'ignored' },
      JOIN,
      { key: 'some_thing_went_wrong' },
    ],
    ['500', { status: 500 }, { message: 'Internal' }, undefined, { key: 'something_went_wrong_server' }],
    [
      '500 on a screen that shows the description',
      { status: 500 },
      { error_description: 'x' },
      SIGN_IN,
      { key: 'something_went_wrong_server' },
    ],
    [
      'the screen’s own key for its status',
      { status: 409 },
      { message: 'Conflict' },
      JOIN,
      { key: 'user_already_join_error' },
    ],
    [
      'the screen’s own key for 500',
      { status: 500 },
      undefined,
      KEEPS_500_QUIET,
      { key: 'some_thing_went_wrong' },
    ],
    [
      'a screen with one key for every refusal, 500 and the server’s words included',
      { status: 500 },
      { message: 'Internal', error_description: 'x' },
      ONE_REFUSAL,
      { key: 'lost_password_error' },
    ],
    [
      'a screen with one key for every refusal',
      { status: 404 },
      undefined,
      ONE_REFUSAL,
      { key: 'lost_password_error' },
    ],
    ['its own key first', { status: 409 }, undefined, ONE_REFUSAL, { key: 'user_already_join_error' }],
    ['no answer on such a screen', undefined, undefined, ONE_REFUSAL, { key: 'some_thing_went_wrong' }],
    [
      'another status than the screen’s own: the server’s message',
      { status: 404 },
      { message: 'No such team' },
      JOIN,
      { text: 'No such team' },
    ],
    [
      'the description where the screen shows it',
      { status: 400 },
      { error_description: 'Invalid user credentials', message: 'm' },
      SIGN_IN,
      { text: 'Invalid user credentials' },
    ],
    [
      'the description where the screen does not show it',
      { status: 400 },
      { error_description: 'Invalid user credentials' },
      undefined,
      { key: 'some_thing_went_wrong' },
    ],
    [
      'a shown screen without a description: the message',
      { status: 401 },
      { error_description: null, message: 'Expired' },
      SIGN_IN,
      { text: 'Expired' },
    ],
    [
      'an empty description and message',
      { status: 400 },
      { error_description: '', message: '' },
      SIGN_IN,
      { key: 'some_thing_went_wrong' },
    ],
    [
      'a message that is not text',
      { status: 422 },
      { message: { field: 'email' } },
      undefined,
      { key: 'some_thing_went_wrong' },
    ],
    [
      'an answer without a readable body',
      { status: 403 },
      undefined,
      undefined,
      { key: 'some_thing_went_wrong' },
    ],
    [
      'a 200 that lacks what the screen needs',
      { status: 200 },
      { error_description: 'No profile' },
      SIGN_IN,
      { text: 'No profile' },
    ],
  ])('%s', (_case, response, body, rule, expected) => {
    // The whole object is compared, so a key returned where text is expected fails even if the
    // strings match.
    expect(failureMessage(response, body, rule)).toEqual(expected);
  });
});

describe('the failure words', () => {
  beforeAll(async () => {
    // The expected sentences below are German, so this load has to finish before failureText
    // translates a key.
    await LanguageLocalizations.load('de');
  });

  it('translates a key and shows the server’s own text as it came', () => {
    expect(failureText(undefined)).toBe('Etwas ist schiefgelaufen. Bitte versuche es erneut.');
    expect(failureText({ status: 500 })).toBe('Der Server hat ein Problem. Bitte versuche es später erneut.');
    // SIGN_IN is what lets the description through; without it this body would end in the
    // translated general message.
    expect(failureText({ status: 400 }, { error_description: 'Invalid user credentials' }, SIGN_IN)).toBe(
      'Invalid user credentials',
    );
  });
});
