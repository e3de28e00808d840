/*
 * Draws one switch for each entry of ACCESS_KINDS and sends the chosen ones as the single value
 * maskOf makes of them. The choices are set up twice: at the first render with an empty id, then
 * again once the signed-in user's id has been read from the preferences. Asking stays disabled
 * until that id is known, and also when it is the asked user's own. Choices and kinds are matched
 * by index, so the two lists must keep the same order and length.
 */
import { IonContent, IonIcon, IonPage, IonToggle } from '@ionic/react';
import { useState } from 'react';
import { trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { showSnackBar } from '@/utility/snack_bar';
import { useAsyncEffect } from '@/utility/use_async_effect';
import { Loading } from '@/utility/widget/loading';
import { DialogBar, switchColour } from './dialog_bar';
import { ACCESS_KINDS, accessChoicesAtOpening, maskOf, type AccessChoice } from './team_dialog_rules';
import { useAskPermission } from './team_dialogs_data';
import './team_dialogs.css';

export interface DataAccessRequestDialogProps {
  /** The user asked for access. */
  userId: string;
  /** The kinds that user granted already (the user record's "permissions"). */
  permissions?: string[];
}

/**
 * A coach asks a user for access to up to five kinds of data, sent as one
 * mask that includes the kinds already granted (those show on and locked).
 * A granted request closes the dialog with the snack bar "permission_req".
 */
export function DataAccessRequestDialog({ userId, permissions = [] }: DataAccessRequestDialogProps) {
  const t = useLocalizations();
  // Undefined means the id has not been read yet; the ask button and askPermission both wait for
  // it.
  const [signedInUserId, setSignedInUserId] = useState<string | undefined>(undefined);
  const [choices, setChoices] = useState<AccessChoice[]>(() =>
    accessChoicesAtOpening(userId, '', permissions),
  );
  const asking = useAskPermission(userId);
  const waiting = asking.pending;
  // Only userId is a dependency. When permissions is omitted, its default is a new array at each
  // render; listed here, it would start the effect again after each state change the effect itself
  // makes.
  useAsyncEffect(
    'access dialog user id',
    async (run) => {
      const id = await new PreferenceConnector().getString(PreferenceKeys.userId);
      if (!run.live()) return;
      setSignedInUserId(id);
      setChoices(accessChoicesAtOpening(userId, id, permissions));
    },
    [userId],
  );

  const own = signedInUserId !== undefined && userId === signedInUserId;

  // A locked choice passes through unchanged, so a kind granted earlier cannot drop out of the
  // mask this way. For example, toggle(2, true) turns on the third kind only.
  const toggle = (index: number, on: boolean) =>
    setChoices((c) => c.map((choice, i) => (i === index && !choice.locked ? { ...choice, on } : choice)));

  const askPermission = async () => {
    if (own || signedInUserId === undefined) return;
    const outcome = await asking.run(maskOf(choices));
    if (!('value' in outcome)) return;
    // Reached only after a granted request; a failed one returns above and keeps the switches for
    // another try. Locked switches are turned off here too, as the dialog closes next.
    setChoices((c) => c.map((choice) => ({ ...choice, on: false })));
    await Navigator.pop();
    // Shown after the wait for the pop, so the message does not depend on this dialog still being
    // open.
    void showSnackBar(trans('permission_req'), { withOk: true });
  };

  return (
    <IonPage data-testid="access-dialog">
      <DialogBar title={t.trans('ask_permission')} />
      <IonContent>
        {waiting ? (
          <Loading />
        ) : (
          <div className="team-dialog" style={switchColour()}>
            <h2 className="team-dialog-title">{t.trans('select_item_title')}</h2>
            <ul className="team-dialog-kinds">
              {ACCESS_KINDS.map((kind, i) => (
                <li key={kind.word}>
                  <IonIcon icon={kind.icon} aria-hidden="true" />
                  <IonToggle
                    data-testid={`access-${kind.word}`}
                    labelPlacement="start"
                    justify="space-between"
                    checked={choices[i].on}
                    disabled={choices[i].locked}
                    onIonChange={(e) => toggle(i, e.detail.checked)}
                  >
                    {t.trans(kind.labelKey)}
                  </IonToggle>
                </li>
              ))}
            </ul>
            <div className="team-dialog-buttons">
              <button
                type="button"
                data-testid="access-cancel"
                onClick={() => {
                  setChoices((c) => c.map((choice) => ({ ...choice, on: false })));
                  void Navigator.pop();
                }}
              >
                {t.trans('cancel')}
              </button>
              <button
                type="button"
                className="team-dialog-primary"
                data-testid="access-ask"
                disabled={own || signedInUserId === undefined}
                onClick={() => void askPermission()}
              >
                {t.trans('ask_permission').toUpperCase()}
              </button>
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
