/**
 * Downloads of the file a viewer shows (its download button, coaches only).
 *
 *   await DetailsProvider.downloadFile(url, name);
 *
 * asks for the storage permission where the platform has one (and goes on
 * whatever the answer), then opens the download dialog (`DownloadAlert`) and
 * completes once it is shown. The dialog downloads the file with its progress
 * and closes by itself: when the file is saved, a message gives its size; when
 * the download fails (an error answer, a server that stops sending, a cut
 * connection), a message says so and nothing is saved, so an earlier copy of
 * the file stays as it was. `closed` of `startDownload` gives the outcome.
 */
import { createRoot } from 'react-dom/client';
import { DownloadError } from '@/platform/file_system/streamed_download';
import { ensureStoragePermission } from '@/platform/file_system/file_saver';
import { CommonDialog } from '@/utility/common_dialog';
import { failureText } from '@/utility/failure_message';
import { trans } from '@/utility/localization/localization';
import { DownloadAlert } from './download_alert';
import type { DownloadOutcome } from './download_progress';
import { addDeviceBack } from '@/utility/use_device_back';

/** An error answer's words: a missing file has its own; 500 and the rest the common ones. */
const DOWNLOAD_REFUSED = { byStatus: { 404: 'download_not_found', 410: 'download_not_found' } } as const;

/** The words of a failed download. */
export function downloadFailureText(error: unknown): string {
  if (error instanceof DownloadError) {
    switch (error.reason) {
      case 'status':
        return failureText({ status: error.status ?? 0 }, undefined, DOWNLOAD_REFUSED);
      case 'stalled':
        return trans('download_stalled');
      case 'interrupted':
      case 'incomplete':
        return trans('download_interrupted');
      case 'cancelled':
        return trans('download_failed');
      case 'refused':
        return trans('download_address_refused');
    }
  }
  return trans('download_failed');
}

/** Shows the dialog in a layer of its own over the whole app; completes with its outcome when it closes. */
function showDownloadAlert(url: string, name: string, opened: () => void): Promise<DownloadOutcome> {
  return new Promise((resolve) => {
    const layer = document.createElement('div');
    layer.className = 'download-layer';
    document.body.append(layer);
    // Above the dialogs' and the screens' back handling: the download dialog refuses the back action.
    const removeBack = addDeviceBack('blocking', () => undefined);
    const root = createRoot(layer);
    let done = false;
    const onClose = (outcome: DownloadOutcome) => {
      if (done) return;
      done = true;
      removeBack();
      // Unmounting inside the dialog's own callback is not allowed: after this task.
      // The outcome (and with it the message) comes once the dialog is gone.
      setTimeout(() => {
        root.unmount();
        layer.remove();
        resolve(outcome);
      });
    };
    root.render(
      <div className="dialog-barrier" data-testid="download-barrier">
        <DownloadAlert url={url} name={name} onClose={onClose} />
      </div>,
    );
    opened();
  });
}

export const DetailsProvider = {
  /** The viewers' download: the permission, then `startDownload`. */
  async downloadFile(url: string, name: string): Promise<void> {
    try {
      await ensureStoragePermission();
    } catch (error) {
      console.debug('storage permission check failed:', (error as Error).message);
    }
    await DetailsProvider.startDownload(url, name);
  },

  /**
   * Opens the download dialog for `url` saved under `name`; completes once it
   * is shown. `closed` completes with the outcome after the message is shown.
   */
  async startDownload(url: string, name: string): Promise<{ closed: Promise<DownloadOutcome> }> {
    let shown!: () => void;
    const opened = new Promise<void>((r) => (shown = r));
    const closed = showDownloadAlert(url, name, shown).then((outcome) => {
      if (outcome.ok)
        CommonDialog.showInfoDialog(`${trans('download_complete')} ${outcome.sizeText}`, 'success');
      else CommonDialog.showInfoDialog(downloadFailureText(outcome.error));
      return outcome;
    });
    await opened;
    return { closed };
  },
};
