import { useState, type FormEvent } from 'react';
import { ApiClient } from '@/services/api_client';
import { argbToCss } from '@/utility/hex_color';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { useMounted } from '@/utility/use_async_effect';
import { Loading } from '@/utility/widget/loading';
import { pauseDurationError, readWholeNumber } from './training_logic';

/**
 * What a dialog's request ended in: the dialog closes first, then the screen
 * shows the outcome (a reload, a message).
 */
export type DialogOutcome = () => void;

export interface PauseDialogProps {
  /** The pause's duration when it is edited; empty for a new pause. */
  initial?: number;
  /** Sends the duration; resolves with what to do once the dialog has closed. */
  send(duration: number): Promise<DialogOutcome>;
  close(answer?: string): void;
}

/** Adds or edits a pause: one duration field in seconds, "Cancel" and "Save". */
export function PauseDialog({ initial, send, close }: PauseDialogProps) {
  const mounted = useMounted();
  const [text, setText] = useState(initial === undefined ? '' : String(initial));
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);

  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busy) return;
    const message = pauseDurationError(text);
    setError(message);
    const duration = readWholeNumber(text);
    if (message || duration === undefined) return;
    setBusy(true);
    const outcome = await send(duration);
    if (!mounted()) {
      // Closed by a tap outside: the reply still reaches the screen, not this dialog.
      outcome();
      return;
    }
    close(initial === undefined ? 'saved' : 'updated');
    outcome();
  };

  if (busy)
    return (
      <div className="training-dialog-busy" data-testid="pause-dialog-busy">
        <Loading />
      </div>
    );
  return (
    <form className="training-dialog" noValidate data-testid="pause-dialog" onSubmit={(e) => void save(e)}>
      <label className="training-dialog-label" htmlFor="pause-duration">
        Pause duration(seconds)
      </label>
      <input
        id="pause-duration"
        data-testid="pause-duration"
        className="training-field"
        inputMode="numeric"
        placeholder="Duration..."
        autoFocus
        value={text}
        aria-invalid={error !== undefined}
        aria-describedby={error ? 'pause-duration-error' : undefined}
        onChange={(e) => setText(e.target.value)}
      />
      {error && (
        <p className="training-error" id="pause-duration-error" data-testid="pause-duration-error">
          {error}
        </p>
      )}
      <DialogButtons action="Save" onCancel={() => close()} submit />
    </form>
  );
}

export interface DeleteDialogProps {
  /** The message key of the title. */
  titleKey: string;
  text: string;
  large?: boolean;
  send(): Promise<DialogOutcome>;
  close(answer?: string): void;
}

/** Asks before a pause or an exercise is deleted; "Cancel" sends nothing. */
export function DeleteElementDialog({ titleKey, text, large, send, close }: DeleteDialogProps) {
  const t = useLocalizations();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const remove = async () => {
    if (busy) return;
    setBusy(true);
    const outcome = await send();
    if (mounted()) close();
    outcome();
  };
  if (busy)
    return (
      <div className="training-dialog-busy" data-testid="delete-dialog-busy">
        <Loading />
      </div>
    );
  return (
    <div
      className="training-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="training-delete-title"
      data-testid="delete-element-dialog"
    >
      <h2 id="training-delete-title" className="training-dialog-title">
        {t.trans(titleKey)}
      </h2>
      <p
        className={large ? 'training-dialog-text-large' : 'training-dialog-text'}
        data-testid="delete-element-text"
      >
        {text}
      </p>
      <DialogButtons action="Delete" onCancel={() => close()} onAction={() => void remove()} />
    </div>
  );
}

function DialogButtons({
  action,
  onCancel,
  onAction,
  submit = false,
}: {
  action: string;
  onCancel(): void;
  onAction?: () => void;
  submit?: boolean;
}) {
  return (
    <div className="training-dialog-buttons">
      <button type="button" className="training-dialog-cancel" data-testid="dialog-cancel" onClick={onCancel}>
        Cancel
      </button>
      <button
        type={submit ? 'submit' : 'button'}
        className="training-dialog-action"
        data-testid="dialog-action"
        style={{ backgroundColor: argbToCss(ApiClient.SECONDARY_COLOR) }}
        onClick={onAction}
      >
        {action}
      </button>
    </div>
  );
}
