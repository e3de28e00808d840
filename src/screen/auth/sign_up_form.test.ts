/*
 * Pins the rules of the sign-up form: field messages, the order of the two consents, and the exact
 * JSON sent to the server. The validation table and the request test start from one valid form, so
 * a failing case points at the field it changed.
 */
import { describe, expect, it } from 'vitest';
import { acceptanceMessage, signUpRequestOf, SIGN_UP_EMAIL, validateSignUpForm } from './sign_up_form';

const valid = {
  firstName: 'Nina',
  lastName: 'New',
  email: 'nina.new@varnel.test',
  password: 'Secret#1',
  confirmPassword: 'Secret#1',
};

describe('validateSignUpForm', () => {
  // With an empty password `ruleBroken` stays false: the missing-field message takes the place of
  // the password rule.
  it('an empty form gets the five field messages and no rule dialog', () => {
    expect(
      validateSignUpForm({ firstName: '', lastName: '', email: '', password: '', confirmPassword: '' }),
    ).toEqual({
      errors: {
        firstName: 'please_enter_firstname',
        lastName: 'please_enter_lastname',
        email: 'please_enter_email',
        password: 'please_enter_password',
        confirmPassword: 'please_enter_confirm_password',
      },
      ruleBroken: false,
    });
  });

  // Each row gives a name, the fields changed, the errors expected and `ruleBroken`. The password
  // row expects an empty message with `ruleBroken` true: the field is marked wrong and the dialog
  // carries the text.
  it.each([
    ['a valid form', {}, {}, false],
    [
      'a password without a symbol',
      { password: 'Secret11', confirmPassword: 'Secret11' },
      { password: '' },
      true,
    ],
    [
      'a confirmation differing in case',
      { confirmPassword: 'secret#1' },
      { confirmPassword: 'err_password_not_same' },
      false,
    ],
    ['an address with a long last label', { email: 'a@b.travel' }, { email: 'invalid_email' }, false],
    ['an address with a "+"', { email: 'a+b@varnel.test' }, { email: 'invalid_email' }, false],
    ['an address without "@"', { email: 'nina' }, { email: 'invalid_email' }, false],
  ] as const)('%s', (_name, change, errors, ruleBroken) => {
    expect(validateSignUpForm({ ...valid, ...change })).toEqual({ errors, ruleBroken });
  });

  // The last labels here have two to four letters, while "travel" with six is refused above.
  it.each(['first-last@club.de', 'first.last@mail.club.info', 'x_y@a.io'])('accepts %s', (email) => {
    expect(SIGN_UP_EMAIL.test(email)).toBe(true);
  });
});

describe('acceptanceMessage', () => {
  // With both consents missing, the terms are asked for first.
  it.each([
    [false, false, 'please_accept_terms_and_conditions'],
    [false, true, 'please_accept_terms_and_conditions'],
    [true, false, 'please_accept_confidentiality_policies'],
    [true, true, undefined],
  ])('terms %s, policy %s: %s', (terms, policy, message) => {
    expect(acceptanceMessage(terms, policy)).toBe(message);
  });
});

describe('signUpRequestOf', () => {
  it('writes the keys in order, "en", the password twice, no confirmation; no gender is null', () => {
    const json = signUpRequestOf(valid, null, '', {
      termsAccepted: true,
      privacyPolicyAccepted: true,
    }).toJson();
    // Compared as text because `toEqual` ignores key order. Text also tells a null gender from an
    // absent one, as `JSON.stringify` drops undefined keys.
    expect(JSON.stringify(json)).toBe(
      JSON.stringify({
        email: 'nina.new@varnel.test',
        firstname: 'Nina',
        lastname: 'New',
        language: 'en',
        plainPassword: { first: 'Secret#1', second: 'Secret#1' },
        gender: null,
        birthdate: '',
        termsAccepted: true,
        privacyPolicyAccepted: true,
      }),
    );
  });
});
