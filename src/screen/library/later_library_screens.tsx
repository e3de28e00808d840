// Screens the library opens that are built elsewhere: each stands in with the
// arguments its opener hands over, and closes with the words its real screen
// uses, so that the library's reloads can be tried.
import { PlaceholderBody } from '@/screen/placeholder/placeholder_page';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';

function Later({
  screen,
  args,
  words = [],
}: {
  screen: string;
  args: Record<string, unknown>;
  words?: string[];
}) {
  const t = useLocalizations();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <button
            slot="start"
            type="button"
            className="placeholder-back"
            onClick={() => void Navigator.pop()}
          >
            ‹ {t.trans('back')}
          </button>
          <IonTitle>{screen}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PlaceholderBody screen={screen} title={screen} args={args} />
        {words.map((w) => (
          <button key={w} type="button" data-testid={`close-with-${w}`} onClick={() => void Navigator.pop(w)}>
            {w}
          </button>
        ))}
      </IonContent>
    </IonPage>
  );
}

/** The media upload into a directory. */
export function LibraryMediaUpload({ directoryId }: { directoryId: string }) {
  return <Later screen="LibraryMediaUpload" args={{ directoryId }} words={['created']} />;
}
