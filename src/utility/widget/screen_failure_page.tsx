// The page of a screen that failed: its bar with the way back, and the failure.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { trans } from '@/utility/localization/localization';

/**
 * A default export, because `lazy` in the boundary draws a module's default; until this module
 * arrives, the boundary shows the same failure body with no page around it.
 */
export default function ScreenFailurePage({
  onBack,
  children,
}: {
  /**
   * Left out when the boundary offers to draw the screen again: the bar then has no button, and
   * the one inside `children` is the way on.
   */
  onBack?: () => void;
  children: ReactNode;
}) {
  return (
    <IonPage data-testid="screen-failed-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          {onBack && (
            <IonButtons slot="start">
              <IonButton aria-label={trans('back')} onClick={() => onBack()}>
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
    </IonPage>
  );
}
