import { useState, type ReactNode } from 'react';
import './widgets.css';
import { useLocalizations } from '@/utility/localization/localization_scope';

/** Characters a long text shows at first. */
export const LONG_TEXT_FIRST = 2_000;
/** Characters each "show more" adds: a text within the tenant's limits shows whole after one tap. */
export const LONG_TEXT_STEP = 20_000;

/** The first `count` characters of `text`, never half of a character written as two code units. */
export function textStart(text: string, count: number): string {
  if (text.length <= count) return text;
  const code = text.charCodeAt(count - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? count - 1 : count);
}

/**
 * A stored text of any length, drawn without holding the page: its start,
 * and "Show more" for the next part while some is left (a text of a
 * megabyte would take the page a second to lay out in one go).
 */
export function LongText({
  text,
  className,
  wrap,
}: {
  text: string;
  className?: string;
  /** Draws the part shown (whole, or its start and "…") in place of a paragraph: a button that folds it, say. */
  wrap?: (shown: string, cut: boolean) => ReactNode;
}) {
  const t = useLocalizations();
  const [shown, setShown] = useState({ text, count: LONG_TEXT_FIRST });
  // Another text starts again from its beginning.
  const count = shown.text === text ? shown.count : LONG_TEXT_FIRST;
  const start = textStart(text, count);
  if (start.length === text.length) return wrap ? wrap(text, false) : <p className={className}>{text}</p>;
  return (
    <>
      {wrap ? (
        wrap(`${start}…`, true)
      ) : (
        <p className={className} data-testid="long-text">
          {start}…
        </p>
      )}
      <button
        type="button"
        className="long-text-more"
        onClick={() => setShown({ text, count: start.length + LONG_TEXT_STEP })}
      >
        {t.trans('show_more')}
      </button>
    </>
  );
}
