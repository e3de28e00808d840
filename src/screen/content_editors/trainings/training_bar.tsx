/*
 * Returns the back button, title and optional action as siblings, so that the toolbar around them
 * can place them by their `slot`.
 */
import { IonIcon, IonTitle } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';

/** The title bar's content of a training screen: back, the title, an action. */
export function TrainingBar({
  title,
  action = null,
  onBack,
}: {
  title: string;
  action?: ReactNode;
  /**
   * Replaces the default pop altogether, so a caller that passes it has to leave the screen
   * itself, as the training details do to hand a result to their opener.
   */
  onBack?: () => void;
}) {
  const t = useLocalizations();
  return (
    <>
      <button
        slot="start"
        type="button"
        className="training-bar-back"
        aria-label={t.trans('back')}
        data-testid="screen-back"
        onClick={() => (onBack ? onBack() : void Navigator.pop())}
      >
        <IonIcon icon={chevronBack} aria-hidden="true" />
      </button>
      <IonTitle data-testid="training-bar-title">{title}</IonTitle>
      {action && <span slot="end">{action}</span>}
    </>
  );
}
