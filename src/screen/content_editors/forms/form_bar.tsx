import { IonIcon, IonTitle } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useLocalizations } from '@/utility/localization/localization_scope';

/** The title bar of a form editor: back, the centred title, an action at the end. */
export function FormBar({
  title,
  onBack,
  action = null,
}: {
  title: string;
  onBack(): void;
  action?: ReactNode;
}) {
  const t = useLocalizations();
  return (
    <>
      <button
        slot="start"
        type="button"
        className="form-bar-back"
        aria-label={t.trans('back')}
        data-testid="screen-back"
        onClick={onBack}
      >
        <IonIcon icon={chevronBack} aria-hidden="true" />
      </button>
      <IonTitle className="form-bar-title">{title}</IonTitle>
      {action && <span slot="end">{action}</span>}
    </>
  );
}
