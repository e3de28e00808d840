/*
 * Checks the typed address, asks the server for a reset mail and, after a confirmed success,
 * returns to the screen below. A press of "send" passes the field check, then the connectivity
 * check, then the single-flight action from useResetMail, whose outcome decides whether the
 * success dialog opens. The typed address lives in the page's state and is left alone on failure,
 * so the user can try again.
 */
import { useState, type FormEvent } from 'react';
import { ApiClient } from '@/services/api_client';
import { NetworkCheck } from '@/utility/_helpers';
import { CommonDialog, SUCCESS_PICTURE } from '@/utility/common_dialog';
import { argbToCss } from '@/utility/hex_color';
import { trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { useMounted } from '@/utility/use_async_effect';
import { Loading } from '@/utility/widget/loading';
import { AuthCardLayout, isBravepeak } from './auth_card_layout';
import { AuthTextField } from './auth_text_field';
import { useResetMail } from './sign_in_data';

/** The field check, run when "send" is pressed: a message key, or nothing when it passes. */
export function checkResetEmail(email: string): string | undefined {
  if (email === '') return 'please_enter_email';
  // An "@" anywhere will do: "anything@" passes, while "coach.varnel.test" and a single blank fail
  // here.
  if (!email.includes('@')) return 'invalid_email';
  return undefined;
}

/** The success dialog: its button closes the dialog and the page; a tap outside only the dialog. */
function showSentDialog(): Promise<boolean | undefined> {
  // The promise settles when the dialog closes, with true only from the button. The texts come
  // from trans() because this is a plain function, where the localization hook cannot be called.
  return CommonDialog.showCustomAlert<boolean>((close) => (
    <div className="auth-sent-dialog" data-testid="password-sent-dialog">
      <img src={SUCCESS_PICTURE} alt="" width={60} height={60} />
      <p data-testid="password-sent-message">{trans('send_password')}</p>
      <button
        type="button"
        className="auth-button"
        data-testid="password-sent-ok"
        style={{ background: argbToCss(ApiClient.SECONDARY_COLOR) }}
        onClick={() => close(true)}
      >
        {trans('ok').toUpperCase()}
      </button>
    </div>
  ));
}

/** Asks the tenant's server to mail a password-reset link to an address. */
export function ForgotPasswordPage() {
  const t = useLocalizations();
  const mounted = useMounted();
  const [emailController, setEmail] = useState('');
  const [error, setError] = useState<string | undefined>();
  // A second tap while the request is on its way sends nothing (the action is single-flight).
  const resetMail = useResetMail();

  const callForgotPasswordApi = async (connected: boolean) => {
    if (!connected) {
      CommonDialog.showInfoDialog(trans('no_internet_connection'));
      return;
    }
    const outcome = await resetMail.run(emailController);
    // Without a "value" the request did not succeed. The page adds no message here and stays open
    // with the address.
    if (!('value' in outcome)) return;
    // The dialog can stay open for long, so mounted() is asked after the wait: if the page has
    // gone meanwhile, a pop would hit another screen.
    if ((await showSentDialog()) === true && mounted()) await Navigator.pop();
  };

  const send = (event?: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the app.
    event?.preventDefault();
    const found = checkResetEmail(emailController);
    // Set on success too: undefined clears the message of an earlier try.
    setError(found);
    // busy() is asked at the moment of the press, whereas `pending` is the value of the last
    // render and serves the busy layer.
    if (found || resetMail.busy()) return;
    void NetworkCheck.checkInternet((connected) => void callForgotPasswordApi(connected));
  };

  const buildLoading = () => (resetMail.pending ? <Loading /> : null);

  return (
    <AuthCardLayout testId="forgot-password-page" busy={buildLoading()} background="assets/images/bg.png">
      <form className="auth-form" noValidate onSubmit={send}>
        <h2 className="auth-card-heading reset">{t.trans('reset_password')}</h2>
        <AuthTextField
          id="forgot-email"
          labelKey="email"
          email
          autoComplete="email"
          value={emailController}
          onChange={setEmail}
          error={error}
        />
        <button
          type="submit"
          className="auth-button"
          data-testid="forgot-send"
          style={{ background: argbToCss(ApiClient.SECONDARY_COLOR) }}
        >
          {t.trans('send')}
        </button>
        <button
          type="button"
          className="auth-button"
          data-testid="sign-in-back"
          style={{
            background: argbToCss(ApiClient.PRIMARY_COLOR),
            color: isBravepeak() ? '#000' : '#fff',
          }}
          onClick={() => void Navigator.pop()}
        >
          {t.trans('sign_in_back')}
        </button>
      </form>
    </AuthCardLayout>
  );
}
