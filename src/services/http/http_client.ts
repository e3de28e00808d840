import { SLICE_MS, yieldToPage } from '@/services/page_turn';

/**
 * The one place every HTTP request of the app comes from. Requests go through
 * the platform's own client (fetch / XMLHttpRequest), which verifies server
 * certificates against the platform's trust store; a failed verification
 * fails the request like any other network error.
 */
export interface HttpRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: string | Blob | FormData | ArrayBuffer | Uint8Array;
  /** Called as the body goes up with the bytes sent so far and the body's length. */
  onUploadProgress?: (sent: number, total: number) => void;
}

export interface HttpResponse {
  status: number;
  /** The body as text. */
  body: string;
  headers: Record<string, string>;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** The largest answer body the app reads (20 MB): a larger one is refused, never parsed. */
export const MAX_ANSWER_BYTES = 20 * 1024 * 1024;

/** An answer whose body is larger than `MAX_ANSWER_BYTES`: the request ends without reading it. */
export class AnswerTooLargeError extends Error {
  override name = 'AnswerTooLargeError';
  constructor(url: string, bytes: number) {
    super(`the answer of ${new URL(url).pathname} is over ${MAX_ANSWER_BYTES} bytes (${bytes} at least)`);
    refusedAnswers++;
  }
}

let refusedAnswers = 0;

/** How many answers have been refused as too large so far (a count that only grows). */
export function tooLargeAnswers(): number {
  return refusedAnswers;
}

/** How long a request may go without any progress when the build does not say. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

/** A request that made no progress (no answer, no body bytes) for the whole time-out. */
export class RequestTimeoutError extends Error {
  override name = 'TimeoutError';
  constructor(url: string, timeoutMs: number) {
    super(`no progress from ${new URL(url).pathname} for ${timeoutMs} ms`);
  }
}

/**
 * A time-out that restarts at every sign of progress: a stalled server ends
 * the request, a long transfer that keeps moving does not.
 */
export class StallTimer {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly timeoutMs: number,
    private readonly onStall: () => void,
  ) {}

  /** (Re)starts the count: call it at the start and at every progress. */
  progress(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(this.onStall, this.timeoutMs);
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/**
 * Reads the body chunk by chunk, so every chunk counts as progress; a body
 * that says or turns out to be over `MAX_ANSWER_BYTES` is refused unread.
 */
async function readText(res: Response, url: string, onChunk: () => void): Promise<string> {
  if (!res.body) return '';
  const said = Number(res.headers.get('content-length'));
  if (said > MAX_ANSWER_BYTES) {
    await res.body.cancel().catch(() => undefined);
    throw new AnswerTooLargeError(url, said);
  }
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let bytes = 0;
  let sliceStart = performance.now();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk();
    bytes += value.byteLength;
    if (bytes > MAX_ANSWER_BYTES) {
      await reader.cancel().catch(() => undefined);
      throw new AnswerTooLargeError(url, bytes);
    }
    parts.push(decoder.decode(value, { stream: true }));
    // The chunks that came while the page was busy are all at hand, and each
    // read would follow the last in the same task: a long body gives the page
    // its turn once a slice's time has gone.
    if (performance.now() - sliceStart >= SLICE_MS) {
      await yieldToPage();
      sliceStart = performance.now();
    }
  }
  parts.push(decoder.decode());
  if (parts.length < 2) return parts.join('');
  // Joined once, in a task of its own (a long body's join copies every
  // character): text grown chunk by chunk would be joined by its first reader,
  // inside whatever that reader does first.
  await yieldToPage();
  const text = parts.join('');
  await yieldToPage();
  return text;
}

class FetchHttpClient implements HttpClient {
  constructor(private readonly timeoutMs: number) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (request.onUploadProgress && typeof XMLHttpRequest !== 'undefined') {
      return sendWithUploadProgress(request, request.onUploadProgress, this.timeoutMs);
    }
    const controller = new AbortController();
    const stall = new StallTimer(this.timeoutMs, () =>
      controller.abort(new RequestTimeoutError(request.url, this.timeoutMs)),
    );
    stall.progress();
    try {
      const res = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        redirect: 'follow',
        cache: 'no-store',
        signal: controller.signal,
      });
      stall.progress();
      const headers: Record<string, string> = {};
      res.headers.forEach((v, k) => (headers[k] = v));
      const body = await readText(res, request.url, () => stall.progress());
      return { status: res.status, body, headers };
    } catch (error) {
      // fetch rejects with the abort reason, but a body read may report a plain AbortError.
      if (controller.signal.aborted) throw controller.signal.reason;
      throw error;
    } finally {
      stall.stop();
    }
  }
}

/**
 * fetch reports no upload progress; a request whose caller shows it goes
 * through XMLHttpRequest, with the same stall time-out as every request.
 */
function sendWithUploadProgress(
  request: HttpRequest,
  onProgress: (sent: number, total: number) => void,
  timeoutMs: number,
): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let timedOut = false;
    const stall = new StallTimer(timeoutMs, () => {
      timedOut = true;
      xhr.abort();
    });
    xhr.open(request.method, request.url);
    for (const [k, v] of Object.entries(request.headers ?? {})) xhr.setRequestHeader(k, v);
    xhr.upload.onprogress = (e) => {
      stall.progress();
      if (e.lengthComputable) onProgress(e.loaded, e.total);
    };
    let tooLarge: AnswerTooLargeError | undefined;
    xhr.onprogress = (e) => {
      stall.progress();
      if (e.loaded > MAX_ANSWER_BYTES) {
        tooLarge = new AnswerTooLargeError(request.url, e.loaded);
        xhr.abort();
      }
    };
    xhr.onreadystatechange = () => stall.progress();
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
      reject(new Error(`${request.method} ${new URL(request.url).pathname} failed`));
    };
    xhr.onabort = () => {
      stall.stop();
      reject(
        tooLarge ??
          (timedOut ? new RequestTimeoutError(request.url, timeoutMs) : new Error('Request aborted')),
      );
    };
    stall.progress();
    xhr.send((request.body ?? null) as XMLHttpRequestBodyInit | null);
  });
}

export class MyHttpOverrides {
  private static factory: MyHttpOverrides = new MyHttpOverrides();

  /** @param requestTimeoutMs how long a request may make no progress before it ends as failed. */
  constructor(readonly requestTimeoutMs: number = DEFAULT_REQUEST_TIMEOUT_MS) {}

  /** Makes the process-wide factory of HTTP clients. */
  static install(overrides: MyHttpOverrides): void {
    MyHttpOverrides.factory = overrides;
  }

  static get global(): MyHttpOverrides {
    return MyHttpOverrides.factory;
  }

  /** A client with the platform's default security context. */
  createHttpClient(): HttpClient {
    return new FetchHttpClient(this.requestTimeoutMs);
  }
}

/** A client from the installed factory. */
export function httpClient(): HttpClient {
  return MyHttpOverrides.global.createHttpClient();
}
