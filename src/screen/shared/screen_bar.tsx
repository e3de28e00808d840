import { IonIcon, IonTitle } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import './screen_bar.css';

/** The title bar's content of a pushed screen: back, the title, and an action at the end. */
export function ScreenBar({
  title,
  subtitle,
  action = null,
  onBack,
}: {
  title: string;
  /** A second, smaller line under the title (a name that must stay readable). */
  subtitle?: string;
  action?: ReactNode;
  /** What back does; the screen closes without a result unless said. */
  onBack?: () => void;
}) {
  const t = useLocalizations();
  return (
    <>
      <button
        slot="start"
        type="button"
        className="screen-bar-back"
        aria-label={t.trans('back')}
        data-testid="screen-back"
        onClick={() => (onBack ? onBack() : void Navigator.pop())}
      >
        <IonIcon icon={chevronBack} aria-hidden="true" />
      </button>
      {subtitle === undefined ? (
        <IonTitle>{title}</IonTitle>
      ) : (
        <IonTitle className="screen-bar-two-lines">
          <span className="screen-bar-title">{title}</span>
          <span className="screen-bar-subtitle">{subtitle}</span>
        </IonTitle>
      )}
      {action && <span slot="end">{action}</span>}
    </>
  );
}
