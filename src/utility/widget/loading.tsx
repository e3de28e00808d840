import { ApiClient } from '@/services/api_client';
import { argbToCss } from '@/utility/hex_color';
import { useContext } from 'react';
import { LocalizationContext } from '@/utility/localization/localization_scope';
import './widgets.css';

/** The busy layer: white at 80 % over the area, a spinner in the primary colour. */
export function Loading() {
  const color = argbToCss(ApiClient.PRIMARY_COLOR);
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
      <svg className="loading-spinner" viewBox="0 0 50 50" width="40" height="40" aria-hidden="true">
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
    </div>
  );
}
