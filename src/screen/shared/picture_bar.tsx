import { ApiClient } from '@/services/api_client';
import './picture_bar.css';

/**
 * The tenant's picture behind a screen's transparent title bar. The screen's
 * `IonPage` carries the class `PICTURE_BAR_PAGE` and draws this as its first
 * child; its content stays on white below the bar.
 */
export function PictureBarBackdrop() {
  return (
    <div
      className="picture-bar-backdrop"
      data-testid="bar-picture"
      style={{ backgroundImage: `url(${ApiClient.APP_BAR_IMAGE})` }}
      aria-hidden="true"
    />
  );
}

/** The class of a page whose title bar shows the tenant's picture. */
export const PICTURE_BAR_PAGE = 'picture-bar-page';
