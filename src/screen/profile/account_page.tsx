import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { ApiClient } from '@/services/api_client';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { useDeviceBack } from '@/utility/use_device_back';
import './account_page.css';

export interface AccountPageProps {
  testId: string;
  /** The title, already translated. */
  title: string;
  /** What the page closes with on the back arrow and the device's back action (read when going back). */
  backResult?: () => string | undefined;
  /** Buttons at the right of the bar. */
  actions?: ReactNode;
  /** Drawn over the body (the busy layer). */
  busy?: ReactNode;
  children: ReactNode;
}

/**
 * The frame of the account screens: the tenant's app-bar picture behind a
 * transparent bar with white icons and a centred white title, over a white
 * body. Back, from the arrow or the device, closes the page with its result.
 */
export function AccountPage({ testId, title, backResult, actions, busy, children }: AccountPageProps) {
  const t = useLocalizations();
  const result = useRef(backResult);
  useEffect(() => {
    result.current = backResult;
  });
  const goBack = () => void Navigator.pop(result.current?.());

  // The device's back action, before the app's own (which closes with no result), while the page is shown.
  const page = useRef<HTMLElement>(null);
  useDeviceBack('screen', () => void Navigator.pop(result.current?.()), page);

  return (
    <IonPage ref={page} className="account-page" data-testid={testId}>
      <div className="account-page-backdrop" style={{ backgroundImage: `url(${ApiClient.APP_BAR_IMAGE})` }} />
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={t.trans('back')} data-testid={testId + '-back'} onClick={goBack}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">{actions}</IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="account-page-content">
        <div className="account-page-body">{children}</div>
        {busy}
      </IonContent>
    </IonPage>
  );
}
