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
import { arrowBack, downloadOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { ApiClient } from '@/services/api_client';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { useAsyncEffect } from '@/utility/use_async_effect';
import { DetailsProvider } from './details_provider';
import './media.css';

/** The stored "is_coach" flag: undefined until it has been read. */
export function useIsCoach(): boolean | undefined {
  const [isCoach, setIsCoach] = useState<boolean>();
  useAsyncEffect(
    'coach flag',
    async (run) => {
      const value = await new PreferenceConnector().getBool(PreferenceKeys.isCoach);
      if (run.live()) setIsCoach(value === true);
    },
    [],
  );
  return isCoach;
}

export interface MediaViewerFrameProps {
  /** The viewer's name for tests and styles ("full-photo", "video-view", ...). */
  testId: string;
  title: string | undefined;
  /** What the download button saves (a coach's only). */
  url: string;
  children: ReactNode;
  /** The content scrolls (the document); the other viewers fill the screen. */
  scrollY?: boolean;
}

/**
 * What every viewer shares: the tenant's app-bar picture behind a transparent
 * bar with the back arrow, the title in white, and for coaches the download
 * button; the viewer's content below on white.
 */
export function MediaViewerFrame({ testId, title, url, children, scrollY = false }: MediaViewerFrameProps) {
  const isCoach = useIsCoach();
  const t = useLocalizations();
  return (
    <IonPage className="media-viewer" data-testid={testId}>
      <div className="media-viewer-backdrop" style={{ backgroundImage: `url(${ApiClient.APP_BAR_IMAGE})` }} />
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              aria-label={t.trans('back')}
              data-testid="media-back"
              onClick={() => void Navigator.pop()}
            >
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle data-testid="media-title">{title ?? ''}</IonTitle>
          <IonButtons slot="end">
            {/* Nothing until the flag is read: a coach's button, or the space it would take. */}
            {isCoach === undefined ? null : isCoach ? (
              <IonButton
                aria-label={t.trans('download')}
                data-testid="media-download"
                onClick={() => void DetailsProvider.downloadFile(url, title ?? '')}
              >
                <IonIcon
                  slot="icon-only"
                  icon={downloadOutline}
                  style={{ fontSize: 24 }}
                  aria-hidden="true"
                />
              </IonButton>
            ) : (
              <span className="media-viewer-no-action" />
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={scrollY} className="media-viewer-content">
        {children}
      </IonContent>
    </IonPage>
  );
}
