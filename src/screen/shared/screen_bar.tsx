import { IonIcon, IonTitle } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import './screen_bar.css';

/** The title bar's content of a pushed screen: back, the title, and an action at the end. */
export function ScreenBar({
  title,
  action = null,
  onBack,
}: {
  title: string;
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
      <IonTitle>{title}</IonTitle>
      {action && <span slot="end">{action}</span>}
    </>
  );
}
