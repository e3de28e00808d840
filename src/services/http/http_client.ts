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

class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const res = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body as BodyInit | undefined,
      redirect: 'follow',
      cache: 'no-store',
    });
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => (headers[k] = v));
    return { status: res.status, body: await res.text(), headers };
  }
}

export class MyHttpOverrides {
  private static factory: MyHttpOverrides = new MyHttpOverrides();

  /** Makes the process-wide factory of HTTP clients. */
  static install(overrides: MyHttpOverrides): void {
    MyHttpOverrides.factory = overrides;
  }

  static get global(): MyHttpOverrides {
    return MyHttpOverrides.factory;
  }

  /** A client with the platform's default security context. */
  createHttpClient(): HttpClient {
    return new FetchHttpClient();
  }
}

/** A client from the installed factory. */
export function httpClient(): HttpClient {
  return MyHttpOverrides.global.createHttpClient();
}
