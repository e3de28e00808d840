// The "Delete", "Edit" and "Send" buttons of a library item row, shared by the
// root screen and the folder screen; where the two differ, `screen` says which.
import { useState } from 'react';
import type { Items } from '@/services/responseModel/librarydirectory';
import { CommonDialog, CustomAlert } from '@/utility/common_dialog';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { showSnackBar } from '@/utility/snack_bar';
import { isTooLong, TextLimits } from '@/utility/text_limits';
import { Loading } from '@/utility/widget/loading';
import { openSendLibraryItem } from './send_library_item';
import { useDeleteItem, useEditMedia, type MediaEditOutcome } from './library_data';
import { assignPrefix, itemPath, kindOf, type ItemKind } from './library_logic';

/** The body of a media edit: "name" always, "description" only when set. */
export class MediaPayloadRequest {
  constructor(
    public name = '',
    public description?: string,
  ) {}
  /**
   * Changes the object in place, because the caller of the edit dialog sends this same object
   * after the confirm.
   */
  fill(name: string, description?: string) {
    this.name = name;
    this.description = description;
  }
  toJson(): { name: string; description?: string } {
    // Only undefined leaves the key out; an empty text is kept. An item without a description
    // starts the dialog with '', and confirming fills that in, so `{ name: 'a.pdf', description:
    // '' }` is sent.
    return this.description === undefined
      ? { name: this.name }
      : { name: this.name, description: this.description };
  }
}

/**
 * What a screen lends to the actions. `dir` is a function, so the directory is read when a button
 * is tapped and not when the hook runs.
 */
export interface ItemActionsSetup {
  screen: 'root' | 'folder';
  /** The directory that holds the items (the root, or the open folder). */
  dir(): string;
  /** Runs the screen's reload. */
  reload(): void;
  /**
   * Asked after an await, when the screen may be gone.
   */
  mounted(): boolean;
}

/**
 * Callers do not wait for the snack bar, so a rejection is caught here and logged; otherwise it
 * would go unhandled.
 */
function snack(text: string) {
  showSnackBar(text).catch((e: unknown) => console.warn('snack bar failed:', (e as Error).message));
}

/**
 * Asks before a deletion and hands the rest to `onConfirm`. It does not turn `waiting` off itself:
 * the caller closes the dialog once an answer or a failure is in.
 */
function DeleteItemDialog({
  kind,
  title,
  screen,
  onConfirm,
  close,
}: {
  kind: ItemKind;
  title: string;
  screen: 'root' | 'folder';
  onConfirm(): Promise<void>;
  close(): void;
}) {
  const t = useLocalizations();
  const [waiting, setWaiting] = useState(false);
  return (
    <CustomAlert>
      {waiting ? (
        <Loading />
      ) : (
        <div className="library-dialog" data-testid="library-delete-dialog">
          <h2>{t.trans('confirm_delete_library_item') + ' ' + kind + '?'}</h2>
          <p data-testid="library-delete-title">{title}</p>
          <div className="library-dialog-buttons">
            <button type="button" data-testid="dialog-cancel" onClick={close}>
              {screen === 'folder' ? t.trans('cancel').toUpperCase() : t.trans('cancel')}
            </button>
            <button
              type="button"
              className="library-dialog-main"
              data-testid="dialog-confirm"
              onClick={() => {
                // The loading sign replaces the buttons only at the next render. A second tap
                // before that calls `onConfirm` again and is stopped there as `busy`.
                setWaiting(true);
                void onConfirm();
              }}
            >
              {t.trans('confirm_action').toUpperCase()}
            </button>
          </div>
        </div>
      )}
    </CustomAlert>
  );
}

/**
 * Edits the caller's `payload` object. The typed values sit in this component's state, outside the
 * form, so they survive while the loading sign takes the form's place.
 */
function MediaEditDialog({
  payload,
  screen,
  onConfirm,
  close,
}: {
  payload: MediaPayloadRequest;
  screen: 'root' | 'folder';
  /** Sends; resolves with whether the dialog stays open. */
  onConfirm(): Promise<boolean>;
  close(): void;
}) {
  const t = useLocalizations();
  const [name, setName] = useState(payload.name);
  const [description, setDescription] = useState(payload.description ?? '');
  // On the folder screen an empty name is marked from the start; on the root screen a cleared name
  // is marked only after the first confirm.
  const [tried, setTried] = useState(screen === 'folder');
  const [waiting, setWaiting] = useState(false);
  // A name or description longer than the tenant keeps is refused as it is typed.
  const nameError =
    name === ''
      ? 'Name is required'
      : isTooLong(name, TextLimits.title)
        ? t.trans('media_name_too_long')
        : undefined;
  const descriptionError = isTooLong(description, TextLimits.description)
    ? t.trans('description_too_long')
    : undefined;
  const confirm = async () => {
    setTried(true);
    // The confirm button is not disabled by an error, so the errors are checked here as well;
    // nothing is sent while one stands.
    if (nameError || descriptionError) return;
    payload.fill(name, description);
    setWaiting(true);
    const staysOpen = await onConfirm();
    // False means the caller closed the dialog or an earlier tap is still being answered; in both
    // cases the loading sign stays.
    if (staysOpen) setWaiting(false);
  };
  return (
    <CustomAlert>
      {waiting ? (
        <Loading />
      ) : (
        <form
          className="library-dialog"
          data-testid="library-media-edit"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a page, losing the
            // app's state.
            e.preventDefault();
            void confirm();
          }}
        >
          <h2>Edit media name</h2>
          <label className="library-field">
            <span>{t.trans('name')}</span>
            <input
              data-testid="media-edit-name"
              autoFocus
              value={name}
              aria-invalid={(tried || name !== '') && nameError !== undefined}
              onChange={(e) => {
                setName(e.target.value);
                payload.fill(e.target.value, description);
              }}
            />
          </label>
          {(tried || name !== '') && nameError && (
            <p className="library-field-error" data-testid="media-edit-error" role="alert">
              {nameError}
            </p>
          )}
          <label className="library-field">
            <span>{t.trans('description')}</span>
            <textarea
              data-testid="media-edit-description"
              rows={3}
              value={description}
              aria-invalid={descriptionError !== undefined}
              onChange={(e) => {
                setDescription(e.target.value);
                payload.fill(name, e.target.value);
              }}
            />
          </label>
          {descriptionError && (
            <p className="library-field-error" data-testid="media-edit-description-error" role="alert">
              {descriptionError}
            </p>
          )}
          <div className="library-dialog-buttons">
            <button type="button" data-testid="dialog-cancel" onClick={close}>
              {t.trans('cancel').toUpperCase()}
            </button>
            <button type="submit" className="library-dialog-main" data-testid="dialog-confirm">
              {t.trans('confirm_action').toUpperCase()}
            </button>
          </div>
        </form>
      )}
    </CustomAlert>
  );
}

const SEND_WORDS: Record<ItemKind, string> = {
  training: 'Training',
  form: 'Form',
  survey: 'Survey',
  media: 'Media',
};

/**
 * The three item actions of a screen. Items of an unknown type get no action.
 * A deletion and a media edit are sent once per tap: a second tap while one
 * is on its way sends nothing.
 */
export function useItemActions(setup: ItemActionsSetup) {
  const { screen } = setup;
  // One deletion hook and one edit hook serve all rows of the screen; they are made here, since
  // hooks cannot be called inside the tap handlers below.
  const deletion = useDeleteItem(screen);
  const edit = useEditMedia();

  const deleteItem = (item: Items) => {
    const kind = kindOf(item.asset_type);
    const path = itemPath(item, setup.dir());
    if (!kind || !path) return;
    void CommonDialog.showCustomAlert<boolean>((close) => (
      <DeleteItemDialog
        kind={kind}
        title={item.title ?? ''}
        screen={screen}
        close={() => close(false)}
        onConfirm={async () => {
          const result = await deletion.run(path, kind);
          // A repeated tap must not close the dialog: the first run still needs it and closes it
          // below. Every other result closes it before any message is shown.
          if ('busy' in result) return;
          close(true);
          if ('left' in result) return;
          if ('failure' in result) {
            CommonDialog.showInfoDialog(result.failure.text);
            return;
          }
          const outcome = result.value;
          // A server refusal is a value too, not a failure: a 400 for a form arrives with `done`
          // false and goes to the information dialog, without a reload.
          if (outcome.done) {
            setup.reload();
            snack(outcome.text);
          } else CommonDialog.showInfoDialog(outcome.text);
        }}
      />
    ));
  };

  const editMedia = (item: Items, path: string) => {
    // A new payload for each opening, so an edit given up leaves the item itself untouched.
    const payload = new MediaPayloadRequest(item.title ?? '', item.description);
    void CommonDialog.showCustomAlert<boolean>((close) => (
      <MediaEditDialog
        payload={payload}
        screen={screen}
        close={() => close(false)}
        onConfirm={async () => {
          const result = await edit.run(path, payload);
          // False here leaves the loading sign on for the first tap's run, which decides what
          // happens to the dialog.
          if ('busy' in result) return false;
          if ('left' in result) {
            close(false);
            return false;
          }
          // No answer at all is turned into `failed`, so it takes the same way as a refusal with
          // words.
          const outcome: MediaEditOutcome =
            'failure' in result ? { kind: 'failed', text: result.failure.text } : result.value;
          if (outcome.kind === 'edited') {
            setup.reload();
            close(true);
            snack('Media edited successfully.');
            return false;
          }
          // A taken name (409) and a server fault (500) close the dialog on both screens; the
          // choice to keep it open further down is not reached.
          if (outcome.kind === 'exists' || outcome.kind === 'fault') {
            snack(outcome.kind === 'exists' ? 'File name already exists' : outcome.text);
            close(false);
            return false;
          }
          CommonDialog.showInfoDialog(outcome.text);
          // The folder screen keeps the dialog open with the typed values.
          if (screen === 'folder') return true;
          close(false);
          return false;
        }}
      />
    ));
  };

  // Training, form and survey open their own screens and are waited for; media stays in a dialog
  // that does its own reload, so that branch returns early.
  const editItem = async (item: Items) => {
    const id = item.idText;
    let result: string | undefined;
    switch (kindOf(item.asset_type)) {
      case 'training':
        result = await Navigator.push('EditTraining', { id });
        break;
      case 'form':
        result = await Navigator.push('EditForms', { formId: id });
        break;
      case 'survey':
        result = await Navigator.push('EditSurvey', { surveyId: id });
        break;
      case 'media': {
        const path = itemPath(item, setup.dir());
        if (path) editMedia(item, path);
        return;
      }
      default:
        return;
    }
    // Whatever result the edit screen closes with leads to a reload; closing without one gives
    // undefined and changes nothing. The list may be gone by then, hence the mounted check.
    if (result !== undefined && setup.mounted()) setup.reload();
  };

  const sendItem = async (item: Items) => {
    const kind = kindOf(item.asset_type);
    const path = assignPrefix(item, setup.dir());
    if (!kind || !path) return;
    const word = await openSendLibraryItem(kind, path);
    if (!setup.mounted()) return;
    // Only these two words are reported: for a survey, 'SUCCESS' gives "Survey sent
    // successfully."; closing with anything else says nothing.
    if (word === 'SUCCESS') snack(SEND_WORDS[kind] + ' sent successfully.');
    else if (word === 'FAILED') snack(SEND_WORDS[kind] + ' sent failed.');
  };

  return { deleteItem, editItem, sendItem };
}
