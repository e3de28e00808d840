// Giving a folder a new name and deleting it: the two dialogs of the folder
// menu. Both work on the folder screen's state, handed in by the screen.
import { useState } from 'react';
import { ApiClient } from '@/services/api_client';
import { CoachLibraryRepository } from '@/services/repository/coach_library_repository';
import { CommonDialog, CustomAlert } from '@/utility/common_dialog';
import { argbToCss } from '@/utility/hex_color';
import { trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { isTooLong, TextLimits } from '@/utility/text_limits';
import { Loading } from '@/utility/widget/loading';
import { serverMessage } from './item_actions';

export interface FolderDialogSetup {
  directoryId: string;
  /** The folder's title as the folder screen was given it. */
  title: string;
  authorization: string;
  /** The rename field of the folder screen: kept across openings of the dialog. */
  renameText: string;
  setRenameText(text: string): void;
  setLoading(flag: boolean): void;
  /** Closes the folder screen with a result word. */
  closeScreen(word: 'edited' | 'deleted'): void;
}

function RenameDialog({ setup, close }: { setup: FolderDialogSetup; close(): void }) {
  const t = useLocalizations();
  const [text, setText] = useState(setup.renameText);
  const save = async () => {
    if (text === setup.title) {
      CommonDialog.showInfoDialog(trans('sameFolderName'));
      return;
    }
    if (isTooLong(text, TextLimits.title)) {
      CommonDialog.showInfoDialog(trans('folder_name_too_long'));
      return;
    }
    setup.setLoading(true);
    const status = await new CoachLibraryRepository().getEditFolder(
      text,
      setup.directoryId,
      setup.authorization,
    );
    setup.setLoading(false);
    if (status === 201) {
      close();
      setup.closeScreen('edited');
      return;
    }
    CommonDialog.showInfoDialog(trans('some_thing_went_wrong'));
  };
  return (
    <CustomAlert>
      <div className="library-dialog" data-testid="folder-rename-dialog">
        <h2>{t.trans('editFolder')}</h2>
        <input
          className="library-dialog-input"
          data-testid="folder-rename-field"
          enterKeyHint="go"
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            setup.setRenameText(e.target.value);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') e.currentTarget.blur();
          }}
        />
        <div className="library-dialog-buttons">
          <button type="button" data-testid="dialog-cancel" onClick={close}>
            {t.trans('cancel')}
          </button>
          <button
            type="button"
            className="library-dialog-main"
            data-testid="folder-rename-save"
            style={{ background: argbToCss(ApiClient.SECONDARY_COLOR) }}
            onClick={() => void save()}
          >
            Save
          </button>
        </div>
      </div>
    </CustomAlert>
  );
}

function DeleteDialog({ setup, close }: { setup: FolderDialogSetup; close(): void }) {
  const t = useLocalizations();
  const [waiting, setWaiting] = useState(false);
  const remove = async () => {
    setWaiting(true);
    setup.setLoading(true);
    const repository = new CoachLibraryRepository();
    let response = await repository.getdeleteFolder(setup.directoryId, setup.authorization);
    if (response?.status === 401)
      response = await repository.getdeleteFolder(setup.directoryId, setup.authorization);
    setup.setLoading(false);
    setWaiting(false);
    if (response?.status === 204) {
      close();
      setup.closeScreen('deleted');
      return;
    }
    if (response?.status === 500) {
      CommonDialog.showInfoDialog(trans('something_went_wrong_server'));
      return;
    }
    close();
    CommonDialog.showInfoDialog((response && serverMessage(response)) || trans('some_thing_went_wrong'));
  };
  return (
    <CustomAlert>
      {waiting ? (
        <Loading />
      ) : (
        <div className="library-dialog" data-testid="folder-delete-dialog">
          <h2>{t.trans('deleteFolder')}</h2>
          <div className="library-dialog-buttons">
            <button type="button" data-testid="folder-delete-no" onClick={close}>
              No
            </button>
            <button
              type="button"
              className="library-dialog-main"
              data-testid="folder-delete-yes"
              style={{ background: argbToCss(ApiClient.SECONDARY_COLOR) }}
              onClick={() => void remove()}
            >
              Yes
            </button>
          </div>
        </div>
      )}
    </CustomAlert>
  );
}

export function displayEditDialog(setup: FolderDialogSetup): void {
  void CommonDialog.showCustomAlert<boolean>((close) => (
    <RenameDialog setup={setup} close={() => close(false)} />
  ));
}

export function displayDeleteDialog(setup: FolderDialogSetup): void {
  void CommonDialog.showCustomAlert<boolean>((close) => (
    <DeleteDialog setup={setup} close={() => close(false)} />
  ));
}
