/*
 * Draws the closing screen of a sign-up: a logo, two texts and one button. It keeps no state and
 * sends no request itself; picture, name and button colour are read from ApiClient while it
 * renders, and the button hands control to Navigator, whose result is not awaited.
 */
import { IonContent, IonPage } from '@ionic/react';
import { ApiClient } from '@/services/api_client';
import { argbToCss } from '@/utility/hex_color';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';

/** Tells a new user that the account was created; "login" starts over on a fresh login page. */
export function ConfirmRegisterPage() {
  const t = useLocalizations();
  const url = ApiClient.LOGO_URl;
  // For the alt text a line break in the name becomes a blank. A string pattern replaces only the
  // first match, so "A\nB" gives "A B".
  const alt = ApiClient.appName.replace('\n', ' ');
  return (
    <IonPage data-testid="confirm-register-page">
      <IonContent>
        <div className="confirm-register">
          <div className="confirm-register-logo">
            {url ? (
              <img src={url} alt={alt} width={50} height={40} />
            ) : (
              <img src={ApiClient.SIGNIN_LOGO} alt={alt} width={40} height={40} />
            )}
          </div>
          <h2 data-testid="registration-success">{t.trans('registration_success_text')}</h2>
          <p>{t.trans('register_confirmation')}</p>
          <button
            type="button"
            className="auth-button"
            data-testid="confirm-register-login"
            style={{ background: argbToCss(ApiClient.SECONDARY_COLOR) }}
            onClick={() => void Navigator.resetTo('LoginPage')}
          >
            {t.trans('login')}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
