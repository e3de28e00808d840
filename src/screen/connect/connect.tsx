import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState, type FormEvent } from 'react';
import { ApiClient } from '@/services/api_client';
import { argbToCss } from '@/utility/hex_color';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Loading } from '@/utility/widget/loading';
import { useTenantConnect } from './connect_data';
import { useTenantDatabase } from './tenant_store';
import './connect.css';

/** The field check, run when "connect" is pressed: a message key, or nothing when it passes. */
export function checkConnectEmail(email: string): string | undefined {
  if (email === '') return 'please_enter_email';
  if (!email.includes('@')) return 'invalid_email';
  return undefined;
}

/**
 * The first screen of the multi-tenant edition: the user's e-mail address
 * finds the tenant, whose settings are stored on the device before the login
 * page opens with that tenant.
 */
export function Connect() {
  const t = useLocalizations();
  const database = useTenantDatabase();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | undefined>();
  // A second tap while one connects sends nothing (the action is single-flight).
  const connecting = useTenantConnect(database);
  const isLoading = connecting.pending;

  const connect = (event?: FormEvent) => {
    event?.preventDefault();
    const found = checkConnectEmail(email);
    setError(found);
    if (!found) void connecting.run(email);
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
