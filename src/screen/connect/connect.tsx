import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useRef, useState, type FormEvent } from 'react';
import { ApiClient } from '@/services/api_client';
import { MultitenantRepository } from '@/services/repository/multitenant_repository';
import { CommonDialog } from '@/utility/common_dialog';
import { argbToCss } from '@/utility/hex_color';
import { trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { useMounted } from '@/utility/use_async_effect';
import { Loading } from '@/utility/widget/loading';
import { saveTenantRow, useTenantDatabase } from './tenant_store';
import { tenantRowOf } from './tenant_row';
import './connect.css';

/** The field check, run when "connect" is pressed: a message key, or nothing when it passes. */
export function checkConnectEmail(email: string): string | undefined {
  if (email === '') return 'please_enter_email';
  if (!email.includes('@')) return 'invalid_email';
  return undefined;
}

/** The screen's tenant look-up. */
const multitenantRepository = new MultitenantRepository();

/**
 * The first screen of the multi-tenant edition: the user's e-mail address
 * finds the tenant, whose settings are stored on the device before the login
 * page opens with that tenant.
 */
export function Connect() {
  const t = useLocalizations();
  const mounted = useMounted();
  const database = useTenantDatabase();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [isLoading, setIsLoading] = useState(false);
  // Set at the tap, before anything is awaited: a second tap sends nothing.
  const busy = useRef(false);

  const callFetchMultiTenantSettingsAPI = async (typed: string) => {
    setIsLoading(true);
    const items = await multitenantRepository.fetchMultiTenantSettings(typed);
    const row = items ? tenantRowOf(items) : undefined;
    let saved = false;
    if (row) {
      try {
        await saveTenantRow(database, typed, row);
        saved = true;
      } catch (e) {
        console.warn('the tenant row could not be saved:', (e as Error).message);
      }
    }
    if (!mounted()) return;
    setIsLoading(false);
    if (!saved) {
      CommonDialog.showInfoDialog(trans('some_thing_went_wrong'));
      return;
    }
    await Navigator.resetTo('LoginPage');
  };

  const connect = (event?: FormEvent) => {
    event?.preventDefault();
    const found = checkConnectEmail(email);
    setError(found);
    if (found || busy.current) return;
    busy.current = true;
    void callFetchMultiTenantSettingsAPI(email).finally(() => {
      busy.current = false;
    });
  };

  const buildLoading = () => (isLoading ? <Loading /> : null);

  return (
    <IonPage className="connect-screen" data-testid="connect-page">
      <IonHeader className="ion-no-border connect-app-bar">
        <IonToolbar>
          <IonTitle>{t.trans('connect')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen>
        <div className="connect-backdrop" style={{ backgroundImage: 'url(assets/images/bg2.png)' }} />
        <form className="connect-form" noValidate onSubmit={connect}>
          <div className="connect-logo">
            <img src="assets/images/app_logo_white.svg" alt="" width={50} height={50} />
          </div>
          <label className="connect-label" htmlFor="connect-email">
            {t.trans('email')}
          </label>
          <input
            id="connect-email"
            data-testid="connect-email"
            className={error ? 'connect-field invalid' : 'connect-field'}
            // Sent as typed: an "email" input would trim it.
            type="text"
            inputMode="email"
            autoComplete="email"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            aria-invalid={!!error}
            value={email}
            onChange={(e) => setEmail(e.target.value)}
          />
          {error && (
            <div className="connect-field-error" data-testid="connect-email-error">
              {t.trans(error)}
            </div>
          )}
          <button
            type="submit"
            className="connect-button"
            data-testid="connect-button"
            style={{ background: argbToCss(ApiClient.SECONDARY_COLOR) }}
          >
            {t.trans('connect')}
          </button>
        </form>
        {isLoading && <div className="connect-busy">{buildLoading()}</div>}
      </IonContent>
    </IonPage>
  );
}
