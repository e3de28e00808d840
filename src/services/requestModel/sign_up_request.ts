import { defineRecord, f } from '@/services/record/record';

/** The password pair of a registration or password change; the screens put the same text in both. */
export class PlainPassword extends defineRecord({
  first: f.text,
  second: f.text,
}) {}

/** The body of a registration. Empty fields are written as null, except "plainPassword", left out. */
export class SignUpRequest extends defineRecord({
  email: f.text,
  firstname: f.text,
  lastname: f.text,
  /** Language code; the sign-up screen always sends "en". */
  language: f.text,
  plainPassword: f.record(PlainPassword).optional(),
  gender: f.text,
  /** As entered on the sign-up screen. */
  birthdate: f.text,
  termsAccepted: f.flag,
  privacyPolicyAccepted: f.flag,
}) {}
