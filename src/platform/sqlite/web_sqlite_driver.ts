/**
 * The web build's SQLite: statements go to the dedicated worker that owns the
 * files (see sqlite_web_worker.ts). One worker per page, started on first use.
 */
import {
  SqliteError,
  type SqlRow,
  type SqliteConnection,
  type SqliteDriver,
  type SqlStatement,
  type SqlValue,
} from '@/database/sqlite_driver';
import type { WorkerRequest, WorkerResponse } from './sqlite_worker_protocol';
import { rowObjects } from './wasm_engine';

type Pending = { resolve: (rows: SqlRow[]) => void; reject: (error: SqliteError) => void };
/**
 * The conditional type applies Omit to each member of the union separately. A plain Omit on the
 * whole union would keep only the fields all requests share, losing `sql`, `args` and
 * `statements`.
 */
type RequestBody = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

class SqliteWorkerClient {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  /**
   * Once set it stays set: this client refuses further requests, and WebSqliteDriver.open reads it
   * to decide on a new worker.
   */
  broken: SqliteError | undefined;

  constructor() {
    this.worker = new Worker(new URL('./sqlite_web_worker.ts', import.meta.url), {
      type: 'module',
      name: 'sqlite',
    });
    this.worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      // After fail() has emptied the map, a late answer finds no entry and is dropped.
      if (waiting === undefined) return;
      this.pending.delete(response.id);
      // Open, batch and close carry no table and resolve with an empty list.
      if (response.ok) waiting.resolve(response.table === undefined ? [] : rowObjects(response.table));
      else waiting.reject(new SqliteError(response.message, response.code));
    };
    this.worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new SqliteError(`The database worker failed: ${event.message || 'it could not be started'}`));
    };
    this.worker.onmessageerror = () =>
      this.fail(new SqliteError('The database worker sent a message that could not be read'));
  }

  /**
   * Settles every waiting request, since a broken worker may never answer them, and makes later
   * sends reject at once with the same error.
   */
  private fail(error: SqliteError) {
    this.broken = error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  send(body: RequestBody): Promise<SqlRow[]> {
    if (this.broken !== undefined) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<SqlRow[]>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }
}

let client: SqliteWorkerClient | undefined;

class WebSqliteConnection implements SqliteConnection {
  constructor(
    private readonly worker: SqliteWorkerClient,
    private readonly path: string,
  ) {}

  query(sql: string, args: readonly SqlValue[] = []) {
    return this.worker.send({ op: 'query', path: this.path, sql, args: [...args] });
  }

  async batch(statements: readonly SqlStatement[]) {
    await this.worker.send({ op: 'batch', path: this.path, statements });
  }

  /**
   * The worker keeps one database per path, so this closes it for other connections to that path
   * too; their next query rejects as not open.
   */
  async close() {
    await this.worker.send({ op: 'close', path: this.path });
  }
}

export class WebSqliteDriver implements SqliteDriver {
  readonly kind = 'web';

  resolvePath(fileName: string): string {
    return `/${fileName}`;
  }

  async open(path: string): Promise<SqliteConnection> {
    // A worker that could not start is replaced, so the next open tries again.
    if (client?.broken !== undefined) client = undefined;
    // All connections of the page share this client. Those opened on a broken one keep it and go
    // on rejecting, so they have to be opened again.
    const worker = (client ??= new SqliteWorkerClient());
    // A connection is handed out only after the worker has opened the file; a failed open rejects
    // here instead.
    await worker.send({ op: 'open', path });
    return new WebSqliteConnection(worker, path);
  }
}
