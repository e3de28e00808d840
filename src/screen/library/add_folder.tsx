import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { ApiClient } from '@/services/api_client';
import { CoachLibraryRepository } from '@/services/repository/coach_library_repository';
import { CommonDialog } from '@/utility/common_dialog';
import { argbToCss } from '@/utility/hex_color';
import { trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { isTooLong, TextLimits } from '@/utility/text_limits';
import { useAsyncEffect, useMounted } from '@/utility/use_async_effect';
import { Loading } from '@/utility/widget/loading';
import { LibraryBackdrop } from './library_rows';
import './library.css';

/** Creates a folder at the library root; closes with "created" when the server took it. */
export function AddFolder() {
  const t = useLocalizations();
  const mounted = useMounted();
  const [name, setName] = useState('');
  const [loading, setLoading] = useState(false);
  const authorization = useRef('');

  useAsyncEffect(
    'folder creation opening',
    async (run) => {
      const value = await new PreferenceConnector().getString(PreferenceKeys.authorization);
      if (run.live()) authorization.current = value;
    },
    [],
  );

  const callCreateFolderIdAPI = async () => {
    setLoading(true);
    const repository = new CoachLibraryRepository();
    let response = await repository.getCreateFolder(name, authorization.current);
    if (response?.status === 401) response = await repository.getCreateFolder(name, authorization.current);
    if (!mounted()) return;
    setLoading(false);
    if (response?.status === 201) {
      await Navigator.pop('created');
      return;
    }
    CommonDialog.showInfoDialog(
      trans(response?.status === 500 ? 'something_went_wrong_server' : 'some_thing_went_wrong'),
    );
  };

  const create = () => {
    // Not trimmed: a name of blanks goes to the server, which decides.
    if (name.length === 0) {
      CommonDialog.showInfoDialog(trans('enterFolderName'));
      return;
    }
    if (isTooLong(name, TextLimits.title)) {
      CommonDialog.showInfoDialog(trans('folder_name_too_long'));
      return;
    }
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
          {loading ? (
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
