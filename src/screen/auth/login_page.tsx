import { useState, type FormEvent } from 'react';
import { ApiClient } from '@/services/api_client';
import { parseJsonObject } from '@/services/record/decode';
import { WireDateTime } from '@/services/record/wire_date_time';
import { InstaceSettingsRepository } from '@/services/repository/instace_settings_repository';
import { ProfileRepository } from '@/services/repository/profile_repository';
import { RegisterRepository } from '@/services/repository/register_repository';
import { LoginRequest } from '@/services/requestModel/login_request';
import { loginResponseFromJson, type LoginResponse } from '@/services/responseModel/login_response';
import { UserProfileResponse } from '@/services/responseModel/user_profile_response';
import { Helper, NetworkCheck } from '@/utility/_helpers';
import { CommonDialog } from '@/utility/common_dialog';
import { failureText } from '@/utility/failure_message';
import { argbToCss } from '@/utility/hex_color';
import { application, trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { Session } from '@/utility/session';
import { Config } from '@/utility/tenants/build_config/config';
import { useAsyncEffect } from '@/utility/use_async_effect';
import { Loading } from '@/utility/widget/loading';
import { appPushClient } from '@/screen/shared/app_push_client';
import { startChat } from '@/screen/shared/chat_start';
import { refreshInstanceSettings } from '@/screen/shared/instance_settings';
import { AuthCardLayout, isBravepeak } from './auth_card_layout';
import { switchAccount, useStoredTenant, type TenantSettingsEvents } from './multitenant_login';
import { PasswordField } from './password_field';

export const MULTITENANT = 'Multitenant';

interface FieldErrors {
  email?: string;
  password?: string;
}

/** The form's checks, run only when "sign_in" is pressed: message keys by field. */
export function validateLoginForm(email: string, password: string): FieldErrors {
  const errors: FieldErrors = {};
  if (email === '') errors.email = 'please_enter_email';
  else if (!email.includes('@')) errors.email = 'invalid_email';
  if (password === '') errors.password = 'please_enter_password';
  return errors;
}

/** "loggedin_date": local date and time with six fraction digits ("2026-03-01 09:30:00.123000"). */
export function loggedInDateText(now: WireDateTime = WireDateTime.now()): string {
  return now.toLocal().toStoredText();
}

/** "full_nmae": first and last name joined by a blank; a missing part is left out. */
export function fullNameOf(profile: UserProfileResponse): string {
  return [profile.firstname, profile.lastname].filter((p): p is string => !!p).join(' ');
}

/** Refusals of the token grant and of the profile show the server's "error_description". */
const SHOWS_DESCRIPTION = { showsDescription: true } as const;

function readAllowRegistration(text: string): boolean | undefined {
  if (!text) return undefined;
  try {
    const json = parseJsonObject(text);
    return json.allow_user_registration === true;
  } catch {
    return undefined;
  }
}

/** The device's push token, stored and then registered with the server; nothing about it shows. */
async function registerPushToken(authorization: string): Promise<void> {
  try {
    const client = appPushClient();
    const token = await client.getToken();
    if (!token) return;
    const prefs = new PreferenceConnector();
    await prefs.setString(PreferenceKeys.token, token);
    await setDeviceToken(await prefs.getString(PreferenceKeys.token), authorization);
  } catch (error) {
    console.warn('push token registration failed:', (error as Error).message);
  }
}

async function setDeviceToken(token: string, authorization: string): Promise<void> {
  await new RegisterRepository().saveDeviceToken(authorization, token);
}

function permissionNotification(): void {
  void appPushClient()
    .requestPermission()
    .catch(() => undefined);
}

/** Stores the session rows of the profile and opens the first screen of the signed-in app. */
async function sessionStep(profile: UserProfileResponse, authorization: string): Promise<void> {
  const prefs = new PreferenceConnector();
  const code = profile.language;
  if (code) {
    const name = Helper.valueLanguageLable(code);
    // A code outside the five has no texts: the language stays as it was.
    if (name) {
      await prefs.setString(PreferenceKeys.lang, name);
      application.application.onLocaleChange?.(code);
    }
  }
  if (profile.profile_picture_path)
    await prefs.setString(PreferenceKeys.profilePicture, ApiClient.BASE_URL + profile.profile_picture_path);
  if (profile.ejabberd_password)
    await prefs.setString(PreferenceKeys.ejabberdPassword, profile.ejabberd_password);
  if (profile.id) await prefs.setString(PreferenceKeys.userId, profile.id);
  // Messages an ended session left waiting are sent only by their own writer.
  await Session.settleKeptMessages(profile.jid ?? '').catch((error: unknown) =>
    console.warn('kept messages could not be checked:', (error as Error).message),
  );
  startChat(profile.id ?? '', profile.ejabberd_password ?? '');
  if (profile.jid) await prefs.setString(PreferenceKeys.jid, profile.jid);
  await prefs.setString(PreferenceKeys.fullName, fullNameOf(profile));
  await prefs.setBool(PreferenceKeys.isCoach, profile.isCoach);
  if (profile.default_password === true) {
    // "is_login" stays unwritten: a restart before the change lands here again.
    void registerPushToken(authorization);
    await Navigator.resetTo('UpdatePasswordPage');
    return;
  }
  await prefs.setBool(PreferenceKeys.isLogin, true);
  void registerPushToken(authorization);
  if (profile.user_guide_seen === true) await Navigator.resetTo('NavigationPage');
  // Signed in: the slides take the login page's place, so no back action returns to it.
  else await Navigator.resetTo('OnboardingPage', { hasGuideSeen: profile.user_guide_seen ?? false });
}

/** The build's own tenant: its instance settings decide whether "create_account" shows. */
function useBuildTenant(multitenant: boolean, events: TenantSettingsEvents): void {
  useAsyncEffect(
    'instance settings',
    async (run) => {
      if (multitenant) return;
      ApiClient.LOGO_URl = null;
      const settings = await new InstaceSettingsRepository().getInstaceSettings();
      if (!run.live()) return;
      if (settings) events.onAllowRegistration(settings.allow_user_registration === true);
      events.onDone();
    },
    [multitenant],
  );
  // The settings kept by an earlier start, read at the same time.
  useAsyncEffect(
    'stored instance settings',
    async (run) => {
      if (multitenant) return;
      const allow = readAllowRegistration(
        await new PreferenceConnector().getString(PreferenceKeys.instanceSettings),
      );
      if (run.live() && allow !== undefined) events.onAllowRegistration(allow);
    },
    [multitenant],
  );
}

/** The e-mail of the last sign-in fills the field. */
function useStoredEmail(onEmail: (email: string) => void): void {
  useAsyncEffect(
    'stored e-mail',
    async (run) => {
      const email = await new PreferenceConnector().getString(PreferenceKeys.email);
      if (run.live()) onEmail(email);
    },
    [],
  );
}

/** Asks for the permission to show push messages once the page shows. */
function usePushPermission(): void {
  useAsyncEffect('push permission', () => permissionNotification(), []);
}

/**
 * The sign-in screen: e-mail and password, the token grant, the profile, the
 * session rows and the first screen of the signed-in app.
 */
export function LoginPage() {
  const t = useLocalizations();
  const multitenant = Config.value.name === MULTITENANT;
  const [inProgress, setInProgress] = useState(true);
  const [allowUserRegistration, setAllowUserRegistration] = useState(true);
  // The multi-tenant edition keeps the e-mail of its tenant's sign-in: it cannot be changed here.
  const setFieldVisibility = !multitenant;
  const [emailController, setEmail] = useState('');
  const [passwordController, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});

  // The stored tenant of the multi-tenant edition (its settings, then the instance settings).
  useStoredTenant(multitenant, {
    onAllowRegistration: setAllowUserRegistration,
    onDone: () => setInProgress(false),
  });

  // initState
  useBuildTenant(multitenant, {
    onAllowRegistration: setAllowUserRegistration,
    onDone: () => setInProgress(false),
  });
  useStoredEmail(setEmail);
  usePushPermission();

  const callUserProfileAPI = async (authorization: string) => {
    setInProgress(true);
    const response = await new ProfileRepository().getUserProfile(authorization);
    setInProgress(false);
    if (!response) {
      CommonDialog.showInfoDialog(failureText(response));
      return;
    }
    let profile: UserProfileResponse;
    try {
      profile = UserProfileResponse.fromJson(parseJsonObject(response.body));
    } catch {
      CommonDialog.showInfoDialog(failureText(response));
      return;
    }
    if (response.status === 200) {
      await new PreferenceConnector().setLoggedInUser(PreferenceKeys.loggedUser, profile);
      if (profile.id) await sessionStep(profile, authorization);
      else {
        // The push token is registered for every profile answer 200, even one that cannot sign in.
        void registerPushToken(authorization);
        CommonDialog.showInfoDialog(failureText(response, profile, SHOWS_DESCRIPTION));
      }
    } else {
      CommonDialog.showInfoDialog(failureText(response, profile, SHOWS_DESCRIPTION));
    }
  };

  const callLoginApi = async (connected: boolean) => {
    if (!connected) {
      setInProgress(false);
      CommonDialog.showInfoDialog(trans('no_internet_connection'));
      return;
    }
    setInProgress(true);
    const request = new LoginRequest({
      grantType: 'password',
      username: emailController,
      password: passwordController,
      clientId: ApiClient.OAUTH_CLIENT_ID,
      clientSecret: ApiClient.OAUTH_SECRET_ID,
    });
    const response = await new RegisterRepository().loginData(request);
    setInProgress(false);
    if (!response) {
      CommonDialog.showInfoDialog(failureText(response));
      return;
    }
    let answer: LoginResponse;
    try {
      answer = loginResponseFromJson(response.body);
    } catch {
      // Not a JSON object (an error page of a proxy, an empty body).
      CommonDialog.showInfoDialog(failureText(response));
      return;
    }
    if (response.status === 200) {
      if (!answer.accessToken) {
        CommonDialog.showInfoDialog(trans('some_thing_went_wrong'));
        return;
      }
      const prefs = new PreferenceConnector();
      const authorization = 'Bearer ' + answer.accessToken;
      await prefs.setString(PreferenceKeys.authorization, authorization);
      await prefs.setString(PreferenceKeys.refreshToken, answer.refreshToken);
      await prefs.setString(PreferenceKeys.loggedinDate, loggedInDateText());
      Session.announceSignIn();
      refreshInstanceSettings();
      await callUserProfileAPI(authorization);
    } else {
      CommonDialog.showInfoDialog(
        failureText(response, { error_description: answer.errorDescription }, SHOWS_DESCRIPTION),
      );
    }
  };

  const signIn = (event?: FormEvent) => {
    event?.preventDefault();
    const found = validateLoginForm(emailController, passwordController);
    setErrors(found);
    if (found.email || found.password) return;
    void NetworkCheck.checkInternet((connected) => void callLoginApi(connected));
  };

  const setConfig = () => {
    setInProgress(true);
    void switchAccount();
  };

  const getTenantButton = () => {
    if (multitenant) {
      return (
        <button
          type="button"
          className="auth-button"
          data-testid="switch-account"
          style={{ background: argbToCss(ApiClient.SIGNUP_BUTTON_COLOR) }}
          onClick={setConfig}
        >
          {t.trans('switch_account')}
        </button>
      );
    }
    if (!allowUserRegistration) return null;
    return (
      <button
        type="button"
        className="auth-button"
        data-testid="create-account"
        style={{
          background: argbToCss(ApiClient.SIGNUP_BUTTON_COLOR),
          color: isBravepeak() ? '#000' : '#fff',
        }}
        onClick={() => void Navigator.push('SignUpPage')}
      >
        {t.trans('create_account')}
      </button>
    );
  };

  const buildLoading = () => (inProgress ? <Loading /> : null);

  return (
    <AuthCardLayout testId="login-page" busy={buildLoading()}>
      <form className="auth-form" noValidate onSubmit={signIn}>
        <label className="auth-label" htmlFor="login-email">
          {t.trans('email')}
        </label>
        <div className={errors.email ? 'auth-field invalid' : 'auth-field'}>
          <input
            id="login-email"
            data-testid="login-email"
            // A text field with the e-mail keyboard: an "email" field trims what the user typed,
            // and the address goes to the server as typed.
            type="text"
            inputMode="email"
            autoComplete="username"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            disabled={!setFieldVisibility}
            aria-invalid={!!errors.email}
            value={emailController}
            onChange={(e) => setEmail(e.target.value)}
          />
        </div>
        {errors.email && (
          <div className="auth-field-error" data-testid="login-email-error">
            {t.trans(errors.email)}
          </div>
        )}
        <PasswordField
          id="login-password"
          labelKey="password"
          autoComplete="current-password"
          value={passwordController}
          onChange={setPassword}
          error={errors.password}
        />
        <button
          type="button"
          className="auth-link"
          data-testid="forgot-password"
          onClick={() => void Navigator.push('ForgotPasswordPage')}
        >
          {t.trans('forgot_password')}
        </button>
        <button
          type="submit"
          className="auth-button"
          data-testid="sign-in"
          style={{ background: argbToCss(ApiClient.LOGIN_BUTTON_COLOR) }}
        >
          {t.trans('sign_in')}
        </button>
        {getTenantButton()}
      </form>
    </AuthCardLayout>
  );
}
