/** A client of the local tenant's control API, for tests in Node, the browser and Playwright. */
export interface LoggedRequest {
  method: string;
  /** Raw path with the query, as the client sent it. */
  path: string;
  headers: Record<string, string>;
  /** Raw body text. */
  body: string;
  at: number;
}

export interface ForcedAnswer {
  method?: string;
  /** Exact path without query ("/api/user/profile"), or a prefix. */
  path?: string;
  prefix?: string;
  status: number;
  body?: unknown;
  times?: number;
  delayMs?: number;
  contentType?: string;
}

export class TenantControl {
  constructor(readonly url: string) {}

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(this.url + '__control/' + path, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`control ${path}: ${res.status}`);
    return res.json();
  }

  reset() {
    return this.call('POST', 'reset');
  }
  force(answer: ForcedAnswer) {
    return this.call('POST', 'force', answer);
  }
  async log(filter: { path?: string; prefix?: string } = {}): Promise<LoggedRequest[]> {
    const q = new URLSearchParams(filter as Record<string, string>).toString();
    return (await this.call('GET', 'log' + (q ? '?' + q : ''))) as LoggedRequest[];
  }
  clearLog() {
    return this.call('DELETE', 'log');
  }
  expireTokens() {
    return this.call('POST', 'tokens/expire');
  }
  setTokenTtl(ttl: { accessSeconds?: number; refreshSeconds?: number }) {
    return this.call('POST', 'tokens/ttl', ttl);
  }
  /** A token pair for a seeded user, as a password grant would give. */
  async tokenFor(email: string): Promise<{ access_token: string; refresh_token: string }> {
    return (await this.call('POST', 'token', { email })) as { access_token: string; refresh_token: string };
  }
  async world<T = Record<string, unknown>>(): Promise<T> {
    return (await this.call('GET', 'world')) as T;
  }
  setWorld(path: string, value: unknown) {
    return this.call('POST', 'world', { path, value });
  }
}
