// The last row of a paged list whose further page did not come: why, and a
// way to ask for it again (a swipe at the end of the list fires no new scroll
// event once the list has stopped there).
import { useLocalizations } from '@/utility/localization/localization_scope';
import './more_failed_row.css';

export function MoreFailedRow({ text, onRetry }: { text: string; onRetry(): void }) {
  const t = useLocalizations();
  return (
    <div className="more-failed" role="alert" data-testid="more-failed">
      <span>{text}</span>
      <button type="button" className="more-failed-retry" onClick={onRetry}>
        {t.trans('try_again')}
      </button>
    </div>
  );
}
