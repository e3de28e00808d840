/*
 * Draws the form of the forced password change and decides whether it may be sent. A press of the
 * button runs send, which checks the fields, then the two acceptances, then the network, and only
 * when all of them pass does the request go to the action from usePasswordChange. What the user
 * typed and ticked lives in the page's own state, so a refused change leaves the form as it was.
 * The two links open their web pages through openPage, with a network check of their own.
 */
import { useState, type FormEvent } from 'react';
import { ApiClient } from '@/services/api_client';
import { PlainPassword, ResetUpRequest } from '@/services/requestModel/reset_up_request';
import { NetworkCheck } from '@/utility/_helpers';
import { CommonDialog } from '@/utility/common_dialog';
import { argbToCss } from '@/utility/hex_color';
import { trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { Loading } from '@/utility/widget/loading';
import { AcceptRow } from '@/screen/auth/accept_row';
import { AuthCardLayout } from '@/screen/auth/auth_card_layout';
import { PasswordField } from '@/screen/auth/password_field';
import { validateStructure } from './password_rule';
import { usePasswordChange } from './update_password_data';

interface FieldErrors {
  /** undefined: valid; "": wrong without a message under the field. */
  password?: string;
  /**
   * Undefined when valid, otherwise a message key; unlike password it gets no empty string from
   * checkPasswordFields.
   */
  confirm?: string;
}

/** Field checks of the form, run together when the button is pressed. */
export function checkPasswordFields(
  password: string,
  confirm: string,
): FieldErrors & { ruleBroken: boolean } {
  let ruleBroken = false;
  let passwordError: string | undefined;
  if (password === '') passwordError = 'please_enter_password';
  else if (!validateStructure(password)) {
    // Reported apart from the field error because its message goes into a dialog. The empty string
    // below still counts as an error and blocks sending.
    ruleBroken = true;
    passwordError = '';
  }
  // Checked whatever the result above: 'abc' with 'abd' breaks the rule and also gives
  // err_password_not_same.
  let confirmError: string | undefined;
  if (confirm === '') confirmError = 'please_enter_confirm_password';
  else if (confirm !== password) confirmError = 'err_password_not_same';
  return { password: passwordError, confirm: confirmError, ruleBroken };
}

/**
 * The forced password change after a sign-in with a default password. On
 * success the user counts as signed in and sees the onboarding slides.
 */
export function UpdatePasswordPage() {
  const t = useLocalizations();
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [privacyAccepted, setPrivacyAccepted] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  // A second tap while the change is on its way sends nothing (the action is single-flight).
  const change = usePasswordChange();

  const callResetPasswordApi = (connected: boolean) => {
    if (!connected) {
      CommonDialog.showInfoDialog(trans('no_internet_connection'));
      return;
    }
    // The password is sent twice and the confirmation not at all; send gets here only when both
    // are equal.
    const request = new ResetUpRequest({
      plainPassword: new PlainPassword({ first: password, second: password }),
      termsAccepted,
      privacyPolicyAccepted: privacyAccepted,
    });
    // Not awaited: the action itself reports a failure and opens the slides on success, and
    // change.pending drives the busy layer.
    void change.run(request);
  };

  const send = (event?: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the app.
    event?.preventDefault();
    const checked = checkPasswordFields(password, confirm);
    // Set on every press, also when both are undefined, so messages from an earlier press
    // disappear.
    setErrors({ password: checked.password, confirm: checked.confirm });
    if (checked.ruleBroken) CommonDialog.showInfoDialog(trans('invalid_password'));
    // Compared with undefined, not tested for truth: a broken rule gives the empty string, which
    // is falsy and would slip through.
    if (checked.password !== undefined || checked.confirm !== undefined) return;
    // One question per press: the licence comes first, and the privacy policy is asked for only
    // once the licence is accepted.
    if (!termsAccepted) {
      CommonDialog.showInfoDialog(trans('please_accept_terms_and_conditions'));
      return;
    }
    if (!privacyAccepted) {
      CommonDialog.showInfoDialog(trans('please_accept_confidentiality_policies'));
      return;
    }
    // The callback belongs to this drawing of the page, so it sends the values just checked even
    // if the user types on during the network check.
    void NetworkCheck.checkInternet(callResetPasswordApi);
  };

  const openPage = async (address: string, titleKey: string) => {
    if (!(await NetworkCheck.check())) {
      CommonDialog.showInfoDialog(trans('no_internet_connection'));
      return;
    }
    // The title key is the one the row uses for its link, so the opened page carries the link's
    // wording.
    await Navigator.push('AppWebView', { address, title: trans(titleKey) });
  };

  // noValidate turns off the browser's own field checks, leaving send as the one place that
  // decides and words the errors.
  return (
    <AuthCardLayout testId="update-password-page" busy={change.pending ? <Loading /> : null}>
      <form className="auth-form" noValidate onSubmit={send}>
        <h2 className="auth-card-heading">{t.trans('reset_password')}</h2>
        <PasswordField
          id="new-password"
          labelKey="password"
          autoComplete="new-password"
          value={password}
          onChange={setPassword}
          error={errors.password}
        />
        <PasswordField
          id="confirm-password"
          labelKey="confirmpassword"
          autoComplete="new-password"
          value={confirm}
          onChange={setConfirm}
          error={errors.confirm}
        />
        <AcceptRow
          testId="accept-terms"
          checked={termsAccepted}
          onChange={setTermsAccepted}
          linkKey="eula"
          onOpen={() => void openPage(ApiClient.TERMS_URL, 'eula')}
        />
        <AcceptRow
          testId="accept-privacy"
          checked={privacyAccepted}
          onChange={setPrivacyAccepted}
          linkKey="privacy_policy"
          onOpen={() => void openPage(ApiClient.PRIVACY_POLICY_URL, 'privacy_policy')}
        />
        <button
          type="submit"
          className="auth-button update-password-send"
          data-testid="reset-password-button"
          style={{ background: argbToCss(ApiClient.SECONDARY_COLOR), borderRadius: 30 }}
        >
          {t.trans('reset_password')}
        </button>
      </form>
    </AuthCardLayout>
  );
}

/** The password rule, where the other password forms look for it. */
UpdatePasswordPage.validateStructure = validateStructure;
