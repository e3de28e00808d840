// Giving a folder a new name and deleting it: the two dialogs of the folder
// menu. Both work on the folder screen's state, handed in by the screen.
import { useId, useState } from 'react';
import { ApiClient } from '@/services/api_client';
import { CommonDialog, CustomAlert } from '@/utility/common_dialog';
import { argbToCss } from '@/utility/hex_color';
import { trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { isTooLong, TextLimits } from '@/utility/text_limits';
import { Loading } from '@/utility/widget/loading';
import { deleteFolderStaysOpen, useDeleteFolder, useRenameFolder } from './library_data';

/**
 * State and callbacks of the folder screen that both dialogs act through; the dialogs report
 * success by `closeScreen` and not by their own close value.
 */
export interface FolderDialogSetup {
  directoryId: string;
  /** The folder's title as the folder screen was given it. */
  title: string;
  /** The rename field of the folder screen: kept across openings of the dialog. */
  renameText: string;
  setRenameText(text: string): void;
  setLoading(flag: boolean): void;
  /** Closes the folder screen with a result word. */
  closeScreen(word: 'edited' | 'deleted'): void;
}

/**
 * The typed text is kept twice: the local state drives the field, and `setRenameText` copies each
 * change to the folder screen, so that a draft can outlive the dialog.
 */
function RenameDialog({ setup, close }: { setup: FolderDialogSetup; close(): void }) {
  const t = useLocalizations();
  const [text, setText] = useState(setup.renameText);
  const rename = useRenameFolder();
  // The field is named by the dialog's title: it is the dialog's only content.
  const titleId = useId();
  const save = async () => {
    // The comparison is exact: "Mentoring" against "Mentoring" is stopped here without a request,
    // while "mentoring" goes on to the length check.
    if (text === setup.title) {
      CommonDialog.showInfoDialog(trans('sameFolderName'));
      return;
    }
    if (isTooLong(text, TextLimits.title)) {
      CommonDialog.showInfoDialog(trans('folder_name_too_long'));
      return;
    }
    setup.setLoading(true);
    const result = await rename.run(text, setup.directoryId);
    // `busy` means an earlier tap's rename is still running. Clearing the loading flag here would
    // hide it too soon; the first run clears it when it ends.
    if ('busy' in result) return;
    setup.setLoading(false);
    if ('left' in result) return;
    // A failure has no branch: the dialog stays open with the typed text, and the message is left
    // to the hook, which is set up with `dialog: true`.
    if ('value' in result) {
      close();
      setup.closeScreen('edited');
    }
  };
  return (
    <CustomAlert>
      <div className="library-dialog" data-testid="folder-rename-dialog">
        <h2 id={titleId}>{t.trans('editFolder')}</h2>
        <input
          className="library-dialog-input"
          aria-labelledby={titleId}
          data-testid="folder-rename-field"
          enterKeyHint="go"
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            setup.setRenameText(e.target.value);
          }}
          onKeyDown={(e) => {
            // There is no form around the field, so Enter only takes the focus away; sending needs
            // the Save button.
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

/**
 * `pending` of the delete hook swaps the question and its buttons for the loading sign, so the
 * choice cannot be repeated while the deletion runs.
 */
function DeleteDialog({ setup, close }: { setup: FolderDialogSetup; close(): void }) {
  const t = useLocalizations();
  const deleteFolder = useDeleteFolder();
  const remove = async () => {
    setup.setLoading(true);
    const result = await deleteFolder.run(setup.directoryId);
    if ('busy' in result) return;
    setup.setLoading(false);
    if ('left' in result) return;
    if ('value' in result) {
      close();
      setup.closeScreen('deleted');
      return;
    }
    // A server fault is known by its words, not by a status: the failure's text is compared with
    // the text for 500. On any other failure the dialog is closed before the message opens.
    if (!deleteFolderStaysOpen(result.failure)) close();
    CommonDialog.showInfoDialog(result.failure.text);
  };
  return (
    <CustomAlert>
      {deleteFolder.pending ? (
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

/**
 * The close value is always false and the promise is dropped: a successful rename reaches the
 * folder screen through `setup.closeScreen`.
 */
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
