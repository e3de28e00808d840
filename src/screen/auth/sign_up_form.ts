// The sign-up form's checks and its request. No React here.
import { PlainPassword, SignUpRequest } from '@/services/requestModel/sign_up_request';
import { validateStructure } from '@/screen/updatepassword/password_rule';

/** The address pattern of registration: a last label of 2 to 4 characters, no "+". */
export const SIGN_UP_EMAIL = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;

/** The gender words of the three buttons, in their order. */
export const GENDERS = ['M', 'W', 'u'] as const;
export type Gender = (typeof GENDERS)[number];

export interface SignUpFields {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  confirmPassword: string;
}

/** Message keys under the fields; "" marks a field wrong without a message. */
export type SignUpErrors = Partial<Record<keyof SignUpFields, string>>;

/**
 * Every field at once, when "sign_up" is pressed. `ruleBroken`: the password
 * fails the password rule (the screen says so in a dialog).
 */
export function validateSignUpForm(fields: SignUpFields): { errors: SignUpErrors; ruleBroken: boolean } {
  const errors: SignUpErrors = {};
  if (fields.firstName === '') errors.firstName = 'please_enter_firstname';
  if (fields.lastName === '') errors.lastName = 'please_enter_lastname';
  if (fields.email === '') errors.email = 'please_enter_email';
  else if (!SIGN_UP_EMAIL.test(fields.email)) errors.email = 'invalid_email';
  let ruleBroken = false;
  if (fields.password === '') errors.password = 'please_enter_password';
  else if (!validateStructure(fields.password)) {
    ruleBroken = true;
    errors.password = '';
  }
  if (fields.confirmPassword === '') errors.confirmPassword = 'please_enter_confirm_password';
  else if (fields.confirmPassword !== fields.password) errors.confirmPassword = 'err_password_not_same';
  return { errors, ruleBroken };
}

/** The message of the acceptance boxes of a valid form, or nothing when both are ticked. */
export function acceptanceMessage(
  termsAccepted: boolean,
  privacyPolicyAccepted: boolean,
): string | undefined {
  if (!termsAccepted) return 'please_accept_terms_and_conditions';
  if (!privacyPolicyAccepted) return 'please_accept_confidentiality_policies';
  return undefined;
}

/** The registration request of the form; the confirmation is only checked, never sent. */
export function signUpRequestOf(
  fields: SignUpFields,
  gender: Gender | null,
  birthdate: string,
  accepted: { termsAccepted: boolean; privacyPolicyAccepted: boolean },
): SignUpRequest {
  return new SignUpRequest({
    email: fields.email,
    firstname: fields.firstName,
    lastname: fields.lastName,
    language: 'en',
    plainPassword: new PlainPassword({ first: fields.password, second: fields.password }),
    gender: gender ?? undefined,
    birthdate,
    termsAccepted: accepted.termsAccepted,
    privacyPolicyAccepted: accepted.privacyPolicyAccepted,
  });
}

/** The rule of the registration answer: 400 is a known address; other answers, 500 included, say so. */
export const REGISTRATION_REFUSED = { byStatus: { 400: 'email_already_exits' } } as const;
