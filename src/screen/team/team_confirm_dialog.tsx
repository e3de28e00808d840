import { useRef, useState } from 'react';
import { ApiClient } from '@/services/api_client';
import { argbToCss } from '@/utility/hex_color';
import { useLocalizations } from '@/utility/localization/localization_scope';

export interface ConfirmDialogProps {
  title: string;
  /** The confirming button's text, already translated. */
  confirmText: string;
  onCancel(): void;
  /** May run a request; the button takes no second press until it has answered. */
  onConfirm(): void | Promise<void>;
  testId: string;
}

/** A question with "cancel" (white) and a confirming button in the tenant's secondary colour. */
export function ConfirmDialog({ title, confirmText, onCancel, onConfirm, testId }: ConfirmDialogProps) {
  const t = useLocalizations();
  const [running, setRunning] = useState(false);
  const runningRef = useRef(false);
  const confirm = async () => {
    if (runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    try {
      await onConfirm();
    } finally {
      runningRef.current = false;
      setRunning(false);
    }
  };
  return (
    <div className="team-confirm" data-testid={testId} role="dialog" aria-modal="true" aria-label={title}>
      <p className="team-confirm-title">{title}</p>
      <div className="team-confirm-buttons">
        <button type="button" className="team-confirm-cancel" onClick={onCancel}>
          {t.trans('cancel')}
        </button>
        <button
          type="button"
          className="team-confirm-ok"
          style={{ backgroundColor: argbToCss(ApiClient.SECONDARY_COLOR) }}
          aria-busy={running}
          onClick={() => void confirm()}
        >
          {confirmText}
        </button>
      </div>
    </div>
  );
}
