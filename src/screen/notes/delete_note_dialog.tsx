import { useState } from 'react';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Loading } from '@/utility/widget/loading';

export interface DeleteNoteDialogProps {
  /** The note's title, shown as the dialog's text. */
  title: string;
  /**
   * Sends the deletion; the dialog shows the busy view until it completes, closes,
   * and then shows the outcome it was handed.
   */
  onConfirm(): Promise<() => void>;
  close(answer?: boolean): void;
}

/** Asks before a note is deleted. "cancel" (or a tap outside) sends nothing. */
export function DeleteNoteDialog({ title, onConfirm, close }: DeleteNoteDialogProps) {
  const t = useLocalizations();
  const [busy, setBusy] = useState(false);
  if (busy)
    return (
      <div className="notes-dialog-busy">
        <Loading />
      </div>
    );
  const confirm = async () => {
    setBusy(true);
    let outcome: (() => void) | undefined;
    try {
      outcome = await onConfirm();
    } finally {
      close(true);
    }
    outcome();
  };
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="delete-note-title"
      data-testid="delete-note-dialog"
    >
      <h2 id="delete-note-title" className="notes-dialog-title">
        {t.trans('confirm_delete_note')}
      </h2>
      <p className="notes-dialog-text">{title}</p>
      <div className="notes-dialog-buttons">
        <button type="button" className="notes-dialog-button" onClick={() => close(false)}>
          {t.trans('cancel').toUpperCase()}
        </button>
        <button
          type="button"
          className="notes-dialog-button notes-dialog-confirm"
          data-testid="delete-note-confirm"
          onClick={() => void confirm()}
        >
          {t.trans('confirm_action').toUpperCase()}
        </button>
      </div>
    </div>
  );
}
