import { defineRecord, f } from '@/services/record/record';

/**
 * The body of a token grant: "password" with the e-mail address and password
 * for a sign-in, "refresh_token" with the stored refresh token for a refresh.
 */
export class LoginRequest extends defineRecord({
  grantType: f.text.key('grant_type'),
  username: f.text.optional(),
  password: f.text.optional(),
  refreshToken: f.text.key('refresh_token').optional(),
  clientId: f.text.key('client_id'),
  clientSecret: f.text.key('client_secret'),
}) {}
