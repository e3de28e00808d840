import { useEffect, useRef, useState } from 'react';
import { streamedDownload } from '@/platform/file_system/streamed_download';
import { saveDownloadedFile } from '@/platform/file_system/file_saver';
import { ApiClient } from '@/services/api_client';
import { MyHttpOverrides } from '@/services/http/http_client';
import { CommonMethods } from '@/utility/common_methods';
import { CustomAlert } from '@/utility/common_dialog';
import { argbToCss } from '@/utility/hex_color';
import { trans } from '@/utility/localization/localization';
import { downloadProgressText, type DownloadOutcome } from './download_progress';
import './media.css';

export interface DownloadAlertProps {
  /** The address to download (a plain GET, no Authorization header). */
  url: string;
  /** The file name the viewer gives (its title). */
  name: string;
  /** Called once: with the size text when the file is saved, or with the failure. */
  onClose: (outcome: DownloadOutcome) => void;
}

/**
 * The download dialog: downloads `url` as soon as it is shown, with its
 * percentage, a bar and "received of total", and closes itself when the file
 * is saved (with the size text) or when the download fails (the opener says
 * why). Nothing the user taps closes it, and neither does the back action.
 */
export function DownloadAlert({ url, name, onClose }: DownloadAlertProps) {
  const [received, setReceived] = useState(0);
  const [total, setTotal] = useState(0);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);

  useEffect(() => {
    const controller = new AbortController();
    let live = true;
    let last = 0;
    streamedDownload(url, {
      stallMs: MyHttpOverrides.global.requestTimeoutMs,
      signal: controller.signal,
      onProgress: (r, t) => {
        if (!live) return;
        last = r;
        setReceived(r);
        setTotal(t);
      },
    })
      .then(async ({ blob }) => {
        await saveDownloadedFile({ blob, url, name, appTitle: ApiClient.appName });
        if (live) close.current({ ok: true, sizeText: CommonMethods.formatBytes(blob.size || last, 1) });
      })
      .catch((error: unknown) => {
        console.debug('download failed:', (error as Error).message);
        if (live) close.current({ ok: false, error });
      });
    return () => {
      live = false;
      controller.abort();
    };
  }, [url, name]);

  const { progress, fraction, sizes } = downloadProgressText(received, total);
  const accent = argbToCss(ApiClient.SECONDARY_COLOR);
  return (
    <CustomAlert>
      <div className="download-alert" data-testid="download-alert" role="alertdialog" aria-modal="true">
        <div className="download-alert-title">{trans('downloading')}</div>
        <div
          className="download-alert-track"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={fraction === undefined ? undefined : Math.round(fraction * 100)}
          style={{ background: `color-mix(in srgb, ${accent} 30%, transparent)` }}
        >
          <div
            className={fraction === undefined ? 'download-alert-bar unknown' : 'download-alert-bar'}
            data-testid="download-bar"
            style={{ background: accent, width: fraction === undefined ? undefined : `${fraction * 100}%` }}
          />
        </div>
        <div className="download-alert-texts">
          <span data-testid="download-percent">{progress}</span>
          <span data-testid="download-sizes">{sizes}</span>
        </div>
      </div>
    </CustomAlert>
  );
}
