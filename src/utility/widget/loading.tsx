import { ApiClient } from '@/services/api_client';
import { argbToCss } from '@/utility/hex_color';
import { useContext } from 'react';
import { LocalizationContext } from '@/utility/localization/localization_scope';
import './widgets.css';

function Spinner({ size }: { size: number }) {
  const color = argbToCss(ApiClient.PRIMARY_COLOR);
  return (
    <svg className="loading-spinner" viewBox="0 0 50 50" width={size} height={size} aria-hidden="true">
      <circle
        cx="25"
        cy="25"
        r="20"
        fill="none"
        stroke={color}
        strokeWidth="4"
        strokeLinecap="round"
        strokeDasharray="90 150"
      />
    </svg>
  );
}

/**
 * A list's loading row, drawn as its last row while a next page loads: a row of its
 * own with a small spinner, in the list's flow. It covers nothing: the rows above it,
 * the search field and the tabs stay usable while the page loads.
 */
export function LoadingRow() {
  const label = useContext(LocalizationContext)?.localizations.trans('loading');
  return (
    <div
      className="loading-row"
      data-testid="loading-row"
      role="progressbar"
      aria-busy="true"
      aria-label={label}
    >
      <Spinner size={24} />
    </div>
  );
}

/**
 * The busy layer: white at 80 % over the area, a spinner in the primary colour. For a
 * screen (or a dialog) that has nothing to use until its work ends; never a list's end row.
 */
export function Loading() {
  // Named for assistive technology in the app's language (a bare widget, outside the app, has none).
  const label = useContext(LocalizationContext)?.localizations.trans('loading');
  return (
    <div
      className="loading-layer"
      data-testid="loading"
      role="progressbar"
      aria-busy="true"
      aria-label={label}
    >
      <Spinner size={40} />
    </div>
  );
}
