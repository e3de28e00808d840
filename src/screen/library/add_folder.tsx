/*
 * Asks for a folder name, checks it on the device and sends it to the server. The checks run first
 * and start the request, whose outcome decides whether the screen closes or stays. The name is
 * kept in the component's state because the input is taken away while the request is pending and
 * has to come back with the same text after a failure.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useState } from 'react';
import { ApiClient } from '@/services/api_client';
import { CommonDialog } from '@/utility/common_dialog';
import { argbToCss } from '@/utility/hex_color';
import { trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { isTooLong, TextLimits } from '@/utility/text_limits';
import { Loading } from '@/utility/widget/loading';
import { useCreateFolder } from './library_data';
import { LibraryBackdrop } from './library_rows';
import './library.css';

/** Creates a folder at the library root; closes with "created" when the server took it. */
export function AddFolder() {
  const t = useLocalizations();
  const [name, setName] = useState('');
  const createFolder = useCreateFolder();

  const callCreateFolderIdAPI = async () => {
    const result = await createFolder.run(name);
    // Only a result carrying a value closes the screen. Any other outcome leaves it open with the
    // form back, and the coach library, which reloads on a defined result, hears nothing.
    if ('value' in result) await Navigator.pop('created');
  };

  const create = () => {
    // Not trimmed: a name of blanks goes to the server, which decides.
    if (name.length === 0) {
      CommonDialog.showInfoDialog(trans('enterFolderName'));
      return;
    }
    // Checked before any request, so a name over the title limit costs no call to the server.
    if (isTooLong(name, TextLimits.title)) {
      CommonDialog.showInfoDialog(trans('folder_name_too_long'));
      return;
    }
    // Not awaited: the pending flag swaps the form for the loader, which also takes away the
    // button that could start a second request.
    void callCreateFolderIdAPI();
  };

  return (
    <IonPage className="library-screen" data-testid="add-folder">
      <LibraryBackdrop />
      <IonHeader className="library-header ion-no-border">
        <IonToolbar>
          <button
            slot="start"
            type="button"
            className="library-back"
            aria-label={t.trans('back')}
            data-testid="library-back"
            onClick={() => void Navigator.pop()}
          >
            <IonIcon icon={chevronBack} aria-hidden="true" />
          </button>
          <IonTitle className="library-title">{t.trans('add folder')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="library-folder-form">
          {createFolder.pending ? (
            <Loading />
          ) : (
            <>
              <label htmlFor="folder-name">{t.trans('folder Name')}</label>
              <input
                id="folder-name"
                className="library-dialog-input"
                data-testid="folder-name"
                autoFocus
                value={name}
                onChange={(e) => setName(e.target.value)}
              />
              <button
                type="button"
                className="library-create-folder"
                data-testid="create-folder"
                style={{ background: argbToCss(ApiClient.SECONDARY_COLOR) }}
                onClick={create}
              >
                {t.trans('create_folder')}
              </button>
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
