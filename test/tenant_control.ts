/** A client of the local tenant's control API, for tests in Node, the browser and Playwright. */
export interface LoggedRequest {
  method: string;
  /** Raw path with the query, as the client sent it. */
  path: string;
  headers: Record<string, string>;
  /** Raw body text. */
  body: string;
  at: number;
  /** Set when the tenant cut the request's connection instead of answering it. */
  dropped?: boolean;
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

export interface PushDelivery {
  kind?: 'foreground' | 'launch' | 'resume';
  message?: unknown;
  /** Only the client that polls with this token gets it; none: every client. */
  token?: string;
}

/** One of the server's push messages (local-tenant/routes/35_push_messages.mjs). */
export interface PushEvent {
  event: 'acl_request' | 'team_message' | 'person_message' | 'team_invite';
  platform?: 'android' | 'ios';
  road?: 'foreground' | 'launch' | 'resume';
  token?: string;
  /** The access request's id, the team's id, or the sender's user id. */
  id?: string | number;
}

/** The header that carries the run's control secret (the tenant refuses control calls without it). */
export const CONTROL_SECRET_HEADER = 'X-Control-Secret';

/** The header the tenant puts on an answer that `force` made (its value is the status). */
export const FORCED_ANSWER_HEADER = 'X-Forced-Answer';

export class TenantControl {
  /** The run's secret where the caller names none (the browser tests' set-up sets it). */
  static defaultSecret = '';

  readonly secret: string;

  constructor(
    readonly url: string,
    secret?: string,
  ) {
    this.secret = secret ?? TenantControl.defaultSecret;
  }

  /** Headers of a control call: the run's secret, and the JSON type when a body goes along. */
  headers(json = false): Record<string, string> {
    return { [CONTROL_SECRET_HEADER]: this.secret, ...(json ? { 'Content-Type': 'application/json' } : {}) };
  }

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(this.url + '__control/' + path, {
      method,
      headers: this.headers(body !== undefined),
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
  /**
   * The logged requests to `path` (or under `prefix`, with `method`) that `where` accepts, once
   * there are at least `count` of them (1 unless said): the log is read again every `everyMs`
   * until they are there, and after `timeoutMs` the wait fails with what the log held. A
   * request is logged as the tenant receives it, before its answer, so an answer the app has
   * shown is there; one the app has yet to send is waited for.
   */
  async waitForLog(
    filter: { path?: string; prefix?: string; method?: string } = {},
    where: (request: LoggedRequest) => boolean = () => true,
    {
      count = 1,
      timeoutMs = 10_000,
      everyMs = 50,
    }: { count?: number; timeoutMs?: number; everyMs?: number } = {},
  ): Promise<LoggedRequest[]> {
    const { method, ...place } = filter;
    const until = Date.now() + timeoutMs;
    for (;;) {
      const logged = await this.log(place);
      const found = logged.filter((r) => (!method || r.method === method) && where(r));
      if (found.length >= count) return found;
      if (Date.now() >= until) {
        const wanted = `${count} ${method ?? 'any'} request(s) ${place.path ?? (place.prefix ?? '') + '*'}`;
        const held = logged.map((r) => `  ${r.method} ${r.path} ${r.body.slice(0, 120)}`).join('\n');
        throw new Error(
          `waited ${timeoutMs} ms for ${wanted}${where.length ? ' that pass the check' : ''}; ` +
            `${found.length} came; the log there held:\n${held || '  nothing'}`,
        );
      }
      await new Promise((r) => setTimeout(r, everyMs));
    }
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
  /** Adds many athletes (coach "pager@varnel.test"), coaches ("crowd@varnel.test") and public teams. */
  crowd() {
    return this.call('POST', 'crowd');
  }
  async world<T = Record<string, unknown>>(): Promise<T> {
    return (await this.call('GET', 'world')) as T;
  }
  setWorld(path: string, value: unknown) {
    return this.call('POST', 'world', { path, value });
  }
  /**
   * Cuts the connection of the next `times` requests to `path` (or to paths beginning with
   * `prefix`), after letting `after` of them through; with `answered` each is handled first and
   * only its answer is lost; with `every`, of each one until the next reset (however often a
   * client resends it). `times: 0` lifts the cuts of that `path` or `prefix`.
   */
  drop(
    cut: ({ path: string; prefix?: undefined } | { prefix: string; path?: undefined }) & {
      method?: string;
      times?: number;
      after?: number;
      answered?: boolean;
      every?: boolean;
    },
  ) {
    return this.call('POST', 'drop', cut);
  }
  /**
   * Lets the next `times` requests to `path` (or to paths beginning with `prefix`) be
   * handled at once and holds each answer back for `delayMs` (35 s unless said): a
   * server that did the work and answers after the client stopped waiting.
   */
  late(
    hold: ({ path: string; prefix?: undefined } | { prefix: string; path?: undefined }) & {
      method?: string;
      times?: number;
      delayMs?: number;
    },
  ) {
    return this.call('POST', 'late', hold);
  }
  /** Queues a delivery for the web build's push stand-in. */
  push(delivery: PushDelivery) {
    return this.call('POST', 'push', delivery);
  }
  /** Queues one of the server's own push messages, built from the world in a platform's shape. */
  async pushEvent(send: PushEvent): Promise<{ seq: number; message: Record<string, unknown> }> {
    return (await this.call('POST', 'push/send', send)) as { seq: number; message: Record<string, unknown> };
  }
  /**
   * Messages sent by a real chat client of user `from` into a team's room (or to a user); answers
   * once the chat server took the last one. They say "<text> 1", "<text> 2", ...
   */
  chatArchive(send: { from: string; room?: string; to?: string; count: number; text?: string }) {
    return this.call('POST', 'chat/archive', send);
  }
  /** The chat server goes away ("down"), comes back on the same ports with its data ("up"), or hangs. */
  chatServer(state: 'down' | 'up' | 'hung') {
    return this.call('POST', 'chat/outage', { state });
  }
  /** The push tokens that have polled for deliveries. */
  async pushTokens(): Promise<string[]> {
    return (await this.call('GET', 'push/tokens')) as string[];
  }
}
