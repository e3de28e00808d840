import { parseJsonObject } from '@/services/record/decode';
import { defineRecord, f } from '@/services/record/record';

/** The answer of a token grant; every key may be absent. */
export class LoginResponse extends defineRecord({
  accessToken: f.text.key('access_token'),
  /** Lifetime of the access token in seconds (nothing reads it). */
  expiresIn: f.int.key('expires_in'),
  tokenType: f.text.key('token_type'),
  scope: f.text,
  refreshToken: f.text.key('refresh_token'),
  error: f.text,
  /** Readable error of a refused grant; the login page shows it. */
  errorDescription: f.text.key('error_description'),
}) {}

/** Decodes the text of a token grant's answer (fails unless it is a JSON object). */
export function loginResponseFromJson(text: string): LoginResponse {
  return LoginResponse.fromJson(parseJsonObject(text));
}
