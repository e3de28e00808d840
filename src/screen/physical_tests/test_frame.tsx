import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode, Ref } from 'react';
import { ApiClient } from '@/services/api_client';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import './physical_tests.css';

export interface TestFrameProps {
  /** The white title, centred unless `titleAtStart`. */
  title: string;
  /** The title keeps the bar's start instead of its middle. */
  titleAtStart?: boolean;
  /** The bar's one action at its end, if any. */
  action?: ReactNode;
  testId: string;
  /** The back arrow's own action (none: the screen closes with no result). */
  onBack?: () => void;
  pageRef?: Ref<HTMLElement>;
  /** The page holds a list that scrolls by itself: the page itself does not scroll. */
  ownScroll?: boolean;
  children: ReactNode;
}

/**
 * The one frame of the physical-test screens: the tenant's background picture
 * over the whole screen, behind a transparent bar without shadow with white
 * icons and a centred white title, over a white page.
 */
export function TestFrame({
  title,
  titleAtStart = false,
  action = null,
  testId,
  onBack,
  pageRef,
  ownScroll = false,
  children,
}: TestFrameProps) {
  const t = useLocalizations();
  return (
    <IonPage className="test-screen" data-testid={testId} ref={pageRef}>
      <div className="test-backdrop" style={{ backgroundImage: `url(${ApiClient.APP_BAR_IMAGE})` }} />
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <button
            slot="start"
            type="button"
            className="test-bar-button"
            aria-label={t.trans('back')}
            onClick={() => (onBack ? onBack() : void Navigator.pop())}
          >
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
          <IonTitle className={titleAtStart ? 'test-title test-title-start' : 'test-title'}>{title}</IonTitle>
          <span slot="end" className="test-bar-end">
            {action}
          </span>
        </IonToolbar>
      </IonHeader>
      <IonContent className="test-body" scrollY={!ownScroll}>
        {children}
      </IonContent>
    </IonPage>
  );
}

/** The view of nothing to show: "no_data_found" in italics above the no-data picture. */
export function NoTestData({ testId = 'tests-no-data' }: { testId?: string }) {
  const t = useLocalizations();
  return (
    <div className="test-no-data" data-testid={testId}>
      <p>{t.trans('no_data_found')}</p>
      <img src="assets/images/nodata.png" alt="" />
    </div>
  );
}
