import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';

/** The title bar of a team dialog or form: back and the title. */
export function DialogBar({ title }: { title: string }) {
  const t = useLocalizations();
  return (
    <IonHeader>
      <IonToolbar>
        <button
          slot="start"
          type="button"
          className="team-dialog-back"
          aria-label={t.trans('back')}
          data-testid="screen-back"
          onClick={() => void Navigator.pop()}
        >
          ‹
        </button>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
