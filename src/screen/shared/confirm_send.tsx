import { useRef } from 'react';
import { ApiClient } from '@/services/api_client';
import { argbToCss } from '@/utility/hex_color';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { useDeviceBack } from '@/utility/use_device_back';
import './confirm_send.css';

export interface ConfirmSendProps {
  /** The answers are on their way: the question gives way to the progress. */
  sending: boolean;
  /** 0 to 100 while an upload reports its bytes; none without a known size. */
  percent?: number;
  onNo(): void;
  onYes(): void;
}

/**
 * The question before answers go out: "alert", "submit_survey", "No" and
 * "Yes". While they are sent it shows only the progress, and nothing closes
 * it (not back, not a tap beside it) until the answer has come.
 */
export function ConfirmSend({ sending, percent, onNo, onYes }: ConfirmSendProps) {
  const t = useLocalizations();
  const box = useRef<HTMLDivElement>(null);
  useDeviceBack('dialog', () => {
    if (!sending) onNo();
  });
  return (
    <div className="content-confirm-barrier" onClick={() => !sending && onNo()}>
      <div
        ref={box}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="content-confirm-title"
        className="content-confirm"
        data-testid="confirm-send"
        onClick={(e) => e.stopPropagation()}
      >
        {sending ? (
          <div className="content-confirm-sending" data-testid="send-progress">
            <h2 id="content-confirm-title">{t.trans('sending_answers')}</h2>
            <progress
              max={100}
              value={percent}
              aria-label={t.trans('sending_answers')}
              style={{ accentColor: argbToCss(ApiClient.SECONDARY_COLOR) }}
            />
            {percent !== undefined && <span data-testid="send-percent">{`${Math.round(percent)}%`}</span>}
          </div>
        ) : (
          <>
            <h2 id="content-confirm-title">{t.trans('alert')}</h2>
            <p className="content-confirm-text">{t.trans('submit_survey')}</p>
            <div className="content-confirm-buttons">
              <button type="button" className="content-confirm-no" onClick={onNo}>
                {t.trans('no')}
              </button>
              <button
                type="button"
                className="content-confirm-yes"
                style={{ backgroundColor: argbToCss(ApiClient.SECONDARY_COLOR) }}
                onClick={onYes}
              >
                {t.trans('yes')}
              </button>
            </div>
          </>
        )}
      </div>
    </div>
  );
}
