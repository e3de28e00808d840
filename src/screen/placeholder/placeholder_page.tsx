import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import './placeholder_page.css';

export interface PlaceholderProps {
  /** The screen's name in the code ("MySmartPlanPage"). */
  screen: string;
  /** The shown title, already translated. */
  title: string;
  /** What the opener handed over, shown as it was given. */
  args?: Record<string, unknown>;
  /** A pushed page (with a back control) or a tab's body. */
  pushed?: boolean;
}

function ArgumentList({ args }: { args: Record<string, unknown> }) {
  const t = useLocalizations();
  const entries = Object.entries(args);
  if (entries.length === 0)
    return <p className="placeholder-no-args">{t.trans('placeholder_no_arguments')}</p>;
  return (
    <dl className="placeholder-args" data-testid="placeholder-args">
      {entries.map(([k, v]) => (
        <div key={k}>
          <dt>{k}</dt>
          <dd>{v === undefined ? '—' : JSON.stringify(v)}</dd>
        </div>
      ))}
    </dl>
  );
}

/** The body of a screen that is still to be built: its title and the arguments it was opened with. */
export function PlaceholderBody({ screen, title, args = {} }: PlaceholderProps) {
  const t = useLocalizations();
  return (
    <div className="placeholder-body" data-testid={`placeholder-${screen}`} data-screen={screen}>
      <h2 className="placeholder-title">{title}</h2>
      <p className="placeholder-note">{t.trans('placeholder_coming_soon')}</p>
      <ArgumentList args={args} />
    </div>
  );
}

/** A pushed page standing in for a later screen. */
export function PlaceholderPage(props: PlaceholderProps) {
  const t = useLocalizations();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          {props.pushed && (
            <button
              slot="start"
              type="button"
              className="placeholder-back"
              onClick={() => void Navigator.pop()}
            >
              ‹ {t.trans('back')}
            </button>
          )}
          <IonTitle>{props.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PlaceholderBody {...props} />
      </IonContent>
    </IonPage>
  );
}
