// The way out of a long wait for a write's answer: after a few seconds the
// screen offers to stop waiting. The server is not stopped; the action goes on
// to ask it what became of the write.
import { useLocalizations } from '@/utility/localization/localization_scope';
import './widgets.css';

export function StopWaiting({ action }: { action: { slow: boolean; checking: boolean; cancel(): void } }) {
  const t = useLocalizations();
  if (!action.slow && !action.checking) return null;
  return (
    <div className="stop-waiting" role="status">
      {action.checking ? (
        <span>{t.trans('write_checking')}</span>
      ) : (
        <button type="button" className="stop-waiting-button" onClick={action.cancel}>
          {t.trans('cancel')}
        </button>
      )}
    </div>
  );
}
