import { defineRecord, f } from '@/services/record/record';
import { PlainPassword } from './sign_up_request';

/** The body of the signed-in user's password change. */
export class ResetUpRequest extends defineRecord({
  plainPassword: f.record(PlainPassword).optional(),
  termsAccepted: f.flag,
  privacyPolicyAccepted: f.flag,
}) {}

export { PlainPassword };
