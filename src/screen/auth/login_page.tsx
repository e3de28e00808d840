/*
 * Collects an e-mail and a password and hands them to the shared sign-in action, which stores the
 * session and opens the next screen. On mount, effects fill in the stored e-mail, ask for the push
 * permission and load the tenant's settings. The build-tenant and stored-tenant hooks both run,
 * and the `multitenant` flag makes one of them return at once; whichever works reports into the
 * same loader and registration state. A submit goes through the field checks, then the network
 * check, then the action.
 */
import { useState, type FormEvent } from 'react';
import { ApiClient } from '@/services/api_client';
import { parseJsonObject } from '@/services/record/decode';
import { InstaceSettingsRepository } from '@/services/repository/instace_settings_repository';
import { NetworkCheck } from '@/utility/_helpers';
import { CommonDialog } from '@/utility/common_dialog';
import { argbToCss } from '@/utility/hex_color';
import { trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { Config } from '@/utility/tenants/build_config/config';
import { useAsyncEffect } from '@/utility/use_async_effect';
import { Loading } from '@/utility/widget/loading';
import { appPushClient } from '@/screen/shared/app_push_client';
import { AuthCardLayout, isBravepeak } from './auth_card_layout';
import { switchAccount, useStoredTenant, type TenantSettingsEvents } from './multitenant_login';
import { PasswordField } from './password_field';
import { useSignIn } from './sign_in_data';

export const MULTITENANT = 'Multitenant';

interface FieldErrors {
  email?: string;
  password?: string;
}

/** The form's checks, run only when "sign_in" is pressed: message keys by field. */
export function validateLoginForm(email: string, password: string): FieldErrors {
  const errors: FieldErrors = {};
  // An empty address gets only the first message, since the "@" test is its else branch. Nothing
  // is trimmed: a single blank counts as filled and yields "invalid_email". For "nina" with an
  // empty password both fields get a message.
  if (email === '') errors.email = 'please_enter_email';
  else if (!email.includes('@')) errors.email = 'invalid_email';
  if (password === '') errors.password = 'please_enter_password';
  return errors;
}

/**
 * Three results: undefined means nothing usable is stored, so the caller leaves the flag alone. A
 * parsed object yields true only for a literal true; "{}" yields false.
 */
function readAllowRegistration(text: string): boolean | undefined {
  if (!text) return undefined;
  try {
    const json = parseJsonObject(text);
    return json.allow_user_registration === true;
  } catch {
    return undefined;
  }
}

function permissionNotification(): void {
  void appPushClient()
    .requestPermission()
    .catch(() => undefined);
}

/** The build's own tenant: its instance settings decide whether "create_account" shows. */
function useBuildTenant(multitenant: boolean, events: TenantSettingsEvents): void {
  useAsyncEffect(
    'instance settings',
    async (run) => {
      // The check sits inside the effect because React needs the same hooks called on every
      // render.
      if (multitenant) return;
      ApiClient.LOGO_URl = null;
      const settings = await new InstaceSettingsRepository().getInstaceSettings();
      if (!run.live()) return;
      // Without settings the registration flag keeps its value, yet `onDone` still follows, so the
      // loader goes off either way.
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
      // Compared with undefined because a stored false must pass and hide the button. `onDone` is
      // left to the fetch above.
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
  // Starts on, so the loader shows until a settings hook calls `onDone`.
  const [inProgress, setInProgress] = useState(true);
  // Starts true: "create_account" is offered until settings say otherwise.
  const [allowUserRegistration, setAllowUserRegistration] = useState(true);
  // The multi-tenant edition keeps the e-mail of its tenant's sign-in: it cannot be changed here.
  const setFieldVisibility = !multitenant;
  const [emailController, setEmail] = useState('');
  const [passwordController, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  // A second tap while a sign-in is on its way sends nothing (the action is single-flight).
  const signing = useSignIn();

  // The stored tenant of the multi-tenant edition (its settings, then the instance settings).
  useStoredTenant(multitenant, {
    onAllowRegistration: setAllowUserRegistration,
    // Called twice for a live run: once the stored row has been applied, and again after the
    // fetch. The loader therefore doesn't wait for the server.
    onDone: () => setInProgress(false),
  });

  // initState
  useBuildTenant(multitenant, {
    onAllowRegistration: setAllowUserRegistration,
    onDone: () => setInProgress(false),
  });
  useStoredEmail(setEmail);
  usePushPermission();

  // Holds the e-mail and password of the render that was submitted, so the values that passed the
  // checks are the ones sent, even if typing goes on during the network check.
  const callLoginApi = (connected: boolean) => {
    if (!connected) {
      setInProgress(false);
      CommonDialog.showInfoDialog(trans('no_internet_connection'));
      return;
    }
    void signing.run(emailController, passwordController);
  };

  const signIn = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    const found = validateLoginForm(emailController, passwordController);
    // Replaces the whole set, so messages of corrected fields disappear; until the next press they
    // stay while the user types.
    setErrors(found);
    if (found.email || found.password) return;
    void NetworkCheck.checkInternet(callLoginApi);
  };

  // Turns the loader on and leaves it on: `switchAccount` works through several waits and ends by
  // resetting navigation to "Connect".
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
    // The multi-tenant branch has returned by now, so the registration flag affects only a build
    // with its own tenant.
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

  // Two separate waits share one loader: `inProgress` for settings and account switching,
  // `signing.pending` for the sign-in itself.
  const buildLoading = () => (inProgress || signing.pending ? <Loading /> : null);

  // The inputs are bound to state and `signIn` reads that state, so a disabled e-mail field is
  // still sent. The Enter key and the "sign_in" button both arrive at `onSubmit`; the other
  // buttons are type "button" so that they don't submit.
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
