/**
 * A plain GET of a file, read chunk by chunk so every chunk reports progress.
 * No Authorization header is sent: the address is the file's own (a storage
 * address, or a public one).
 *
 * It fails with a `DownloadError` that says why: the address is not a web
 * address (a "javascript:" or "file:" one is never asked for), the server
 * answered with an error status, the server stopped sending (no byte for
 * `stallMs`), the connection broke, or fewer bytes came than the server announced. Nothing is
 * kept of a failed download; the caller gets the whole file or an error.
 */

export type DownloadFailure = 'status' | 'stalled' | 'interrupted' | 'incomplete' | 'cancelled' | 'refused';

export class DownloadError extends Error {
  override name = 'DownloadError';
  constructor(
    readonly reason: DownloadFailure,
    /** The HTTP status when `reason` is "status". */
    readonly status?: number,
  ) {
    super(reason === 'status' ? `download failed with status ${status}` : `download ${reason}`);
  }
}

/**
 * Progress: bytes received so far and the expected total, -1 while it is not
 * known (no length from the server, or a length that the bytes outgrew, as
 * with a compressed answer).
 */
export type DownloadProgress = (received: number, total: number) => void;

export interface StreamedDownloadOptions {
  onProgress: DownloadProgress;
  /** How long the server may send nothing before the download fails as stalled. */
  stallMs: number;
  /** Cancels the download (it then fails with "cancelled"). */
  signal?: AbortSignal;
}

export interface DownloadedFile {
  blob: Blob;
  /** The answer's content type ("" when it gave none). */
  type: string;
}

const announcedLength = (res: Response): number => {
  const text = res.headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return -1;
  return Number(text);
};

/** Whether an address is one a download may ask for: a web address (or a file the app holds). */
export function downloadableAddress(url: string): boolean {
  try {
    const protocol = new URL(url, globalThis.location?.href).protocol;
    return protocol === 'https:' || protocol === 'http:' || protocol === 'blob:';
  } catch {
    return false;
  }
}

export async function streamedDownload(
  url: string,
  options: StreamedDownloadOptions,
): Promise<DownloadedFile> {
  const { onProgress, stallMs, signal } = options;
  if (!downloadableAddress(url)) throw new DownloadError('refused');
  const controller = new AbortController();
  let stalled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const progressed = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      controller.abort();
    }, stallMs);
  };
  const cancel = () => controller.abort();
  signal?.addEventListener('abort', cancel);
  const failure = (error: unknown): DownloadError => {
    if (error instanceof DownloadError) return error;
    if (stalled) return new DownloadError('stalled');
    if (signal?.aborted) return new DownloadError('cancelled');
    return new DownloadError('interrupted');
  };
  try {
    if (signal?.aborted) throw new DownloadError('cancelled');
    progressed();
    const res = await fetch(url, { method: 'GET', signal: controller.signal, cache: 'no-store' });
    progressed();
    if (!res.ok) {
      void res.body?.cancel().catch(() => undefined);
      throw new DownloadError('status', res.status);
    }
    const announced = announcedLength(res);
    let total = announced;
    let received = 0;
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    onProgress(0, total);
    if (res.body) {
      const reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        progressed();
        chunks.push(value);
        received += value.byteLength;
        if (total >= 0 && received > total) total = -1;
        onProgress(received, total);
      }
    }
    // A length the bytes did not outgrow must be met, or the connection was cut short.
    if (announced >= 0 && total >= 0 && received < announced) throw new DownloadError('incomplete');
    const type = res.headers.get('content-type') ?? '';
    return { blob: new Blob(chunks, type ? { type } : undefined), type };
  } catch (error) {
    throw failure(error);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', cancel);
  }
}
