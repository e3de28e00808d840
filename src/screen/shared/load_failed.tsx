import { ApiClient } from '@/services/api_client';
import { argbToCss } from '@/utility/hex_color';
import { useLocalizations } from '@/utility/localization/localization_scope';
import './load_failed.css';

/**
 * What a list or a detail shows in place of its content when its load came to
 * no usable answer: the failure's words and "try again", which loads again. A
 * failed load is never drawn as an empty list.
 */
export function LoadFailed({ text, onRetry }: { text: string; onRetry(): void }) {
  const t = useLocalizations();
  return (
    <div className="load-failed" role="alert" data-testid="load-failed">
      <p className="load-failed-text">{text}</p>
      <button
        type="button"
        className="load-failed-retry"
        style={{ background: argbToCss(ApiClient.SECONDARY_COLOR) }}
        onClick={onRetry}
      >
        {t.trans('try_again')}
      </button>
    </div>
  );
}
