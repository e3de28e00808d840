import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import type { ReactNode, RefObject } from 'react';
import { ScreenBar } from '@/screen/shared/screen_bar';
import { useLocalizations } from '@/utility/localization/localization_scope';
import './content_views.css';

/**
 * The frame of a content view: the tenant's picture behind a transparent bar
 * with the back arrow and the centred title ("Loading..." while loading),
 * over a white body.
 */
export function ContentFrame({
  testId,
  title,
  loading,
  page,
  children,
  overlay = null,
}: {
  testId: string;
  title: string | undefined;
  loading: boolean;
  page: RefObject<HTMLElement | null>;
  children: ReactNode;
  overlay?: ReactNode;
}) {
  const t = useLocalizations();
  return (
    <IonPage ref={page} className="content-view" data-testid={testId}>
      <IonHeader className="content-view-header ion-no-border">
        <IonToolbar className="content-view-toolbar">
          <ScreenBar title={loading ? t.trans('loading') : (title ?? '')} />
        </IonToolbar>
      </IonHeader>
      <IonContent className="content-view-body">{children}</IonContent>
      {overlay}
    </IonPage>
  );
}
