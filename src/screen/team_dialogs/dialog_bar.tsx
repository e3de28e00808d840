import { IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { ApiClient } from '@/services/api_client';
import { argbToCss } from '@/utility/hex_color';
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
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/** The tenant's secondary colour for the switches of a dialog or form that are on. */
export function switchColour(): CSSProperties {
  return { ['--team-switch-on' as string]: argbToCss(ApiClient.SECONDARY_COLOR) };
}
