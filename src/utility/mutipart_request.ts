import {
  MyHttpOverrides,
  RequestTimeoutError,
  StallTimer,
  type HttpResponse,
} from '@/services/http/http_client';

/** The caller stopped the upload (not a failure of the line or the server). */
export class UploadAbortedError extends Error {
  constructor() {
    super('Upload aborted');
    this.name = 'UploadAbortedError';
  }
}

export type UploadProgress = (sent: number, total: number) => void;

/**
 * A multipart request that reports upload progress. Browsers report upload
 * bytes only through XMLHttpRequest (fetch has no upload progress), so this is
 * the one request of the app that does not go through fetch. Like every
 * request it ends when it makes no progress for the build's time-out: bytes
 * going up or coming down restart the count, so a long upload on a slow line
 * runs to its end while a stalled server does not hold it forever.
 */
export class MultipartRequest {
  readonly headers: Record<string, string> = {};
  readonly fields: Record<string, string> = {};
  readonly files: { field: string; file: Blob; filename: string }[] = [];

  constructor(
    readonly method: string,
    readonly url: string,
    readonly onProgress?: UploadProgress,
  ) {}

  addFile(field: string, file: Blob, filename: string): this {
    this.files.push({ field, file, filename });
    return this;
  }

  private body(): FormData {
    const form = new FormData();
    for (const [k, v] of Object.entries(this.fields)) form.append(k, v);
    for (const { field, file, filename } of this.files) form.append(field, file, filename);
    return form;
  }

  /** Sends the form; an abort of `signal` ends the upload with an `UploadAbortedError`. */
  send(signal?: AbortSignal): Promise<HttpResponse> {
    const timeoutMs = MyHttpOverrides.global.requestTimeoutMs;
    return new Promise((resolve, reject) => {
      if (signal?.aborted) return reject(new UploadAbortedError());
      const xhr = new XMLHttpRequest();
      const onAbort = () => xhr.abort();
      signal?.addEventListener('abort', onAbort, { once: true });
      let timedOut = false;
      const stall = new StallTimer(timeoutMs, () => {
        timedOut = true;
        xhr.abort();
      });
      xhr.open(this.method, this.url);
      for (const [k, v] of Object.entries(this.headers)) {
        // The browser writes the multipart boundary itself.
        if (k.toLowerCase() !== 'content-type') xhr.setRequestHeader(k, v);
      }
      const report = this.onProgress;
      xhr.upload.onprogress = (e) => {
        stall.progress();
        if (report && e.lengthComputable) report(e.loaded, e.total);
      };
      xhr.onprogress = () => stall.progress();
      xhr.onreadystatechange = () => stall.progress();
      xhr.onloadend = () => signal?.removeEventListener('abort', onAbort);
      xhr.onload = () => {
        stall.stop();
        const headers: Record<string, string> = {};
        for (const line of xhr.getAllResponseHeaders().trim().split(/\r?\n/)) {
          const i = line.indexOf(':');
          if (i > 0) headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
        }
        resolve({ status: xhr.status, body: xhr.responseText, headers });
      };
      xhr.onerror = () => {
        stall.stop();
        reject(new Error(`Upload to ${new URL(this.url).pathname} failed`));
      };
      xhr.onabort = () => {
        stall.stop();
        reject(timedOut ? new RequestTimeoutError(this.url, timeoutMs) : new UploadAbortedError());
      };
      stall.progress();
      xhr.send(this.body());
    });
  }
}
