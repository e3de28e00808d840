import { CommonMethods } from '@/utility/common_methods';
import { trans } from '@/utility/localization/localization';

/** How a download dialog ended: the saved file's size text, or the failure. */
export type DownloadOutcome = { ok: true; sizeText: string } | { ok: false; error: unknown };

export interface DownloadProgressText {
  /** The left text: the whole percentage and " %", or "" while the length is unknown. */
  progress: string;
  /** The bar's value from 0 to 1; undefined while the length is unknown (the bar then runs on its own). */
  fraction: number | undefined;
  /** The right text: "1.5 MB of 3.0 MB", or only the received size while the length is unknown. */
  sizes: string;
}

/**
 * The dialog's texts for `received` bytes of `total` (-1: unknown). The
 * percentage is rounded to the nearest whole number; 0 of 0 shows 0.
 */
export function downloadProgressText(received: number, total: number): DownloadProgressText {
  const got = CommonMethods.formatBytes(received, 1);
  if (total < 0) return { progress: '', fraction: undefined, sizes: got };
  // Nothing announced yet (the dialog's start, or an empty file about to close it): 0.
  const share = total === 0 ? 0 : Math.min(received / total, 1);
  return {
    progress: `${Math.round(share * 100)} %`,
    fraction: share,
    sizes: `${got} ${trans('of')}${CommonMethods.formatBytes(total, 1)}`,
  };
}
