import { ApiClient } from '@/services/api_client';
import type { HttpResponse } from '@/services/http/http_client';
import { describeFailure } from '@/services/http/signed_in_request';
import { WireDateTime } from '@/services/record/wire_date_time';
import { RegisterRepository } from '@/services/repository/register_repository';
import { LoginRequest } from '@/services/requestModel/login_request';
import { loginResponseFromJson } from '@/services/responseModel/login_response';
import { Helper } from './_helpers';
import { Navigator } from './navigator';
import { PreferenceConnector, PreferenceKeys } from './preference_connector';

/** Whole days after the last password sign-in at which a refresh signs the user out instead. */
export const SESSION_DAYS = 30;

const MICROS_PER_DAY = 86_400_000_000;

/**
 * Whole days elapsed since the stored "loggedin_date" (truncated toward zero,
 * so a date in the future gives zero or less). Elapsed time, not calendar
 * days: a month that changes to summer time has one hour less.
 * Throws when the text is not a date-time.
 */
export function wholeDaysSince(loggedInDate: string, now: WireDateTime = WireDateTime.now()): number {
  return Math.trunc(now.differenceMicros(WireDateTime.parse(loggedInDate)) / MICROS_PER_DAY) || 0;
}

/** The login page as the only screen: the history is cleared. */
function showLoginPage(): void {
  void Navigator.resetTo('LoginPage');
}

/**
 * Ends a session the user did not end (expired, or its grant refused) and
 * shows the login page on the next turn of the event loop. The messages
 * still waiting to be sent stay on the device for the next sign-in.
 */
function signOutLater(): void {
  void Helper.disconnect({ keepPendingMessages: true });
  setTimeout(showLoginPage, 0);
}

/** A refresh refused for good: the grant itself is invalid (spent, revoked or expired refresh token). */
function isInvalidGrant(response: HttpResponse): boolean {
  if (response.status !== 400) return false;
  try {
    return loginResponseFromJson(response.body).error === 'invalid_grant';
  } catch {
    return false;
  }
}

function refreshGrant(refreshToken: string): LoginRequest {
  return new LoginRequest({
    grantType: 'refresh_token',
    refreshToken,
    clientId: ApiClient.OAUTH_CLIENT_ID,
    clientSecret: ApiClient.OAUTH_SECRET_ID,
  });
}

/**
 * Stores the tokens of a granted refresh and gives the new "Authorization"
 * value; undefined when the answer carries no access token. An answer
 * without a refresh token keeps the stored one (removing it would make the
 * next refresh fail for certain). Nothing is stored when the refresh token
 * in storage is no longer the one the grant was made with: another tab
 * signed out or in meanwhile, and its session wins.
 */
async function storeGrant(
  prefs: PreferenceConnector,
  response: HttpResponse,
  sent: string,
): Promise<string | undefined> {
  const answer = loginResponseFromJson(response.body);
  if (!answer.accessToken) return undefined;
  if ((await prefs.getPersistedString(PreferenceKeys.refreshToken)) !== sent) return undefined;
  const authorization = 'Bearer ' + answer.accessToken;
  await prefs.setString(PreferenceKeys.authorization, authorization);
  if (answer.refreshToken) await prefs.setString(PreferenceKeys.refreshToken, answer.refreshToken);
  return authorization;
}

export const Logout = {
  /** The login page as the only screen (another tab signed out). */
  showLoginPage,

  /**
   * Renews the session after a 401, or ends it. Completes with the new
   * "Authorization" value, or with undefined when nothing was renewed.
   *
   * - `logout`: end the session now (sign-out, tenant switch) and show the login page at once.
   * - 30 whole days after "loggedin_date": sign out without asking the server.
   * - Refresh answered 200: new tokens stored. 400: one more grant with the
   *   refresh token stored by then (a parallel refresh may have rotated it);
   *   when that one is refused with "invalid_grant" the session ends as after
   *   30 days. Any other answer (a server error, no answer at all) says
   *   nothing about the session: it stays as it was, and the next 401 tries
   *   the refresh again.
   * - A missing or unreadable "loggedin_date", or an unreadable answer, is
   *   written to the debug console and changes nothing.
   */
  async tokenExpired({ logout = false }: { logout?: boolean } = {}): Promise<string | undefined> {
    if (logout) {
      void Helper.disconnect();
      showLoginPage();
      return undefined;
    }
    try {
      const prefs = new PreferenceConnector();
      const refreshToken = await prefs.getString(PreferenceKeys.refreshToken);
      const loggedInDate = await prefs.getString(PreferenceKeys.loggedinDate);
      if (wholeDaysSince(loggedInDate) >= SESSION_DAYS) {
        signOutLater();
        return undefined;
      }
      const repository = new RegisterRepository();
      const first = await repository.loginData(refreshGrant(refreshToken));
      if (first?.status === 200) return await storeGrant(prefs, first, refreshToken);
      if (first?.status === 400) {
        // A parallel refresh may have rotated the token since it was read above.
        const current = await prefs.getString(PreferenceKeys.refreshToken);
        const again = await repository.loginData(refreshGrant(current));
        if (again?.status === 200) return await storeGrant(prefs, again, current);
        // Refused for good: every later refresh would be refused too. Signed out once, by the
        // first caller that still finds the refused token stored (not after a rotation or a sign-out).
        if (again && isInvalidGrant(again)) {
          const stored = await prefs.getString(PreferenceKeys.refreshToken);
          if (stored === current) signOutLater();
        }
        return undefined;
      }
      if (first) console.warn(`token refresh answered ${first.status}: the session is kept`);
      return undefined;
    } catch (error) {
      console.warn(`token refresh failed: ${describeFailure(error)}`);
      return undefined;
    }
  },
};
