import { Refused } from '@/services/http/signed_in_request';

/** A repository's answer that must have been a success: a `Refused` one fails the test. */
export function decoded<T>(answer: T | Refused | undefined): T | undefined {
  if (answer instanceof Refused) throw new Error(`the answer was refused with ${answer.status}`);
  return answer;
}
