// The server work of the sign-in screens as shared actions: the sign-in (the
// token grant, the session rows, the profile and the first screen of the
// signed-in app), the registration and the password-reset mail. These
// requests go out without a session: each answer is final.
import { ApiClient } from '@/services/api_client';
import type { HttpResponse } from '@/services/http/http_client';
import { parseJsonObject } from '@/services/record/decode';
import { ProfileRepository } from '@/services/repository/profile_repository';
import { RegisterRepository } from '@/services/repository/register_repository';
import { LoginRequest } from '@/services/requestModel/login_request';
import type { SignUpRequest } from '@/services/requestModel/sign_up_request';
import { loginResponseFromJson, type LoginResponse } from '@/services/responseModel/login_response';
import { UserProfileResponse } from '@/services/responseModel/user_profile_response';
import { expectCode, failed, succeeded, type Outcome } from '@/utility/data/outcome';
import { useAction } from '@/utility/data/use_action';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { Session } from '@/utility/session';
import { refreshInstanceSettings } from '@/screen/shared/instance_settings';
import { loggedInDateText, registerPushToken, sessionStep } from './sign_in_session';
import { REGISTRATION_REFUSED } from './sign_up_form';

/** Refusals of the token grant and of the profile show the server's "error_description". */
const SHOWS_DESCRIPTION = { showsDescription: true } as const;

/** The token grant: the new session's "authorization", or what the grant came to. */
async function grant(email: string, password: string): Promise<Outcome<string>> {
  const request = new LoginRequest({
    grantType: 'password',
    username: email,
    password,
    clientId: ApiClient.OAUTH_CLIENT_ID,
    clientSecret: ApiClient.OAUTH_SECRET_ID,
  });
  const response = await new RegisterRepository().loginData(request);
  if (!response) return failed();
  let answer: LoginResponse;
  try {
    answer = loginResponseFromJson(response.body);
  } catch {
    // Not a JSON object (an error page of a proxy, an empty body).
    return failed(response.status);
  }
  // Only the grant's "error_description" is shown, never its "message".
  if (response.status !== 200) return failed(response.status, { error_description: answer.errorDescription });
  if (!answer.accessToken) return failed();
  const prefs = new PreferenceConnector();
  const authorization = 'Bearer ' + answer.accessToken;
  await prefs.setString(PreferenceKeys.authorization, authorization);
  await prefs.setString(PreferenceKeys.refreshToken, answer.refreshToken);
  await prefs.setString(PreferenceKeys.loggedinDate, loggedInDateText());
  Session.announceSignIn();
  refreshInstanceSettings();
  return succeeded(authorization);
}

/** The profile of the new session: stored and the first screen opened, or what it came to. */
async function profileStep(
  response: HttpResponse | undefined,
  authorization: string,
): Promise<Outcome<true>> {
  if (!response) return failed();
  let profile: UserProfileResponse;
  try {
    profile = UserProfileResponse.fromJson(parseJsonObject(response.body));
  } catch {
    return failed(response.status);
  }
  if (response.status !== 200) return failed(response.status, profile);
  await new PreferenceConnector().setLoggedInUser(PreferenceKeys.loggedUser, profile);
  if (!profile.id) {
    // The push token is registered for every profile answer 200, even one that cannot sign in.
    void registerPushToken(authorization);
    return failed(response.status, profile);
  }
  await sessionStep(profile, authorization);
  return succeeded(true);
}

/** The whole sign-in, from the grant to the first screen of the signed-in app. */
async function signIn(email: string, password: string): Promise<Outcome<true>> {
  const granted = await grant(email, password);
  if (!('value' in granted)) return granted as Outcome<true>;
  const authorization = granted.value;
  return profileStep(await new ProfileRepository().getUserProfile(authorization), authorization);
}

/**
 * The sign-in, once per tap until the first screen of the signed-in app has
 * opened (a second tap meanwhile sends nothing); any failure is said in the
 * dialog, with the server's "error_description" where it gives one.
 */
export function useSignIn() {
  return useAction({
    name: 'sign-in',
    request: (_authorization, email: string, password: string) => signIn(email, password),
    read: (outcome) => outcome,
    rule: SHOWS_DESCRIPTION,
    once: true,
  });
}

/**
 * The registration: 201 registered the account, and `onRegistered` opens the
 * confirmation (one registration per tap until it has closed). 400 is an
 * address already taken; any failure is said in the dialog.
 */
export function useRegistration(onRegistered: () => Promise<unknown>) {
  return useAction({
    name: 'registration',
    request: async (_authorization, request: SignUpRequest) => {
      const code = await new RegisterRepository().register(request);
      if (code === 201) await onRegistered();
      return code;
    },
    read: (code) => expectCode(code, 201),
    rule: REGISTRATION_REFUSED,
    once: true,
  });
}

/**
 * The password-reset mail: 204 sent it. Any other answer, 500 included, is
 * "lost_password_error"; no answer is "something went wrong". The page says
 * the failure.
 */
export function useResetMail() {
  return useAction({
    name: 'password reset mail',
    request: (_authorization, email: string) => new RegisterRepository().forgotPassword(email),
    read: (code) => expectCode(code, 204),
    rule: { refused: 'lost_password_error' },
    once: true,
  });
}
