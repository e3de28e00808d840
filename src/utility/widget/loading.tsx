import { ApiClient } from '@/services/api_client';
import { argbToCss } from '@/utility/hex_color';
import './widgets.css';

/** The busy layer: white at 80 % over the area, a spinner in the primary colour. */
export function Loading() {
  const color = argbToCss(ApiClient.PRIMARY_COLOR);
  return (
    <div className="loading-layer" data-testid="loading" role="progressbar" aria-busy="true">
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
