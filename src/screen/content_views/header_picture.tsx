import type { ReactNode } from 'react';
import { serverAddress } from '@/services/api_client';
import { LoadingPicture } from '@/screen/shared/loading_picture';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';

/**
 * The header picture of a content: the server's picture (relative to the base
 * address) with a spinner while it loads, else the content's pictogram on a
 * light blue tile; `plain` shows the pictogram alone.
 */
export function HeaderPicture({
  path,
  fallback,
  plain = false,
}: {
  path: string;
  /** The pictogram's picture, or a drawn icon. */
  fallback: string | ReactNode;
  plain?: boolean;
}) {
  const pictogram = (
    <span
      className={plain ? 'content-header-plain' : 'content-header-fallback'}
      data-testid="content-header-fallback"
    >
      {typeof fallback === 'string' ? <img src={fallback} alt="" /> : fallback}
    </span>
  );
  return (
    <div className="content-header" data-testid="content-header">
      <LoadingPicture
        src={path ? serverAddress(path) : ''}
        fallback={pictogram}
        boxClassName="content-header-box"
        spinnerClassName="content-header-spinner"
        className="content-header-picture"
      />
    </div>
  );
}

/** The empty state: "no_data_found" above its picture. */
export function NoData() {
  const t = useLocalizations();
  return (
    <div className="content-no-data" data-testid="content-no-data">
      <p>{t.trans('no_data_found')}</p>
      <img src="assets/images/nodata.png" alt="" />
    </div>
  );
}

/** The card of a content that is an external page: "URL: " and the address; a tap opens it in the app. */
export function UrlCard({ url }: { url: string | undefined }) {
  return (
    <button
      type="button"
      className="content-url-card"
      data-testid="content-url-card"
      onClick={() => {
        if (url) void Navigator.push('AppWebView', { address: url, title: url });
      }}
    >
      <strong className="content-url-label">URL: </strong>
      <span className="content-url-address">{url ?? ''}</span>
    </button>
  );
}
