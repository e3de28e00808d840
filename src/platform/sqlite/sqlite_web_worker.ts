/**
 * Dedicated worker that owns the web build's database files: SQLite WASM on
 * the "opfs-sahpool" VFS (files in the origin-private file system, written
 * page by page, kept across reloads).
 *
 * One tab at a time: the worker holds a Web Lock for as long as it lives, and
 * a second tab's worker gets a clear error instead of sharing the files.
 */
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { WorkerRequest, WorkerResponse } from './sqlite_worker_protocol';
import { declarePowersafeOverwrite } from './powersafe_overwrite';
import { configureConnection, forgetStatements, runBatch, runQuery, type RowTable } from './wasm_engine';

const LOCK_NAME = 'orvantis-local-database';
/** How long to wait for the lock: a reloading page's old worker lets go within this. */
const LOCK_WAIT_MS = 3000;
export const DATABASE_IN_USE_MESSAGE =
  'The local database is in use in another tab of this app. Close the other tab, then reload this page.';

interface Engine {
  readonly sqlite3: Sqlite3Static;
  readonly pool: SAHPoolUtil;
}

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
};

let engine: Promise<Engine> | undefined;
const databases = new Map<string, Database>();

function holdLock(): Promise<void> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (locks === undefined) return Promise.resolve();
  return new Promise<void>((granted, refused) => {
    locks
      .request(LOCK_NAME, { mode: 'exclusive', signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        granted();
        // Held until the worker ends (tab closed or reloaded).
        return new Promise<never>(() => {});
      })
      .catch((e: unknown) => {
        const name = (e as { name?: string })?.name;
        refused(name === 'TimeoutError' || name === 'AbortError' ? new Error(DATABASE_IN_USE_MESSAGE) : e);
      });
  });
}

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  // The previous page's handles may take a moment to be released after a
  // reload, so a failed start is retried. A failed start must keep the
  // stored files (by default the VFS deletes its whole pool on failure).
  const options = { initialCapacity: 6, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  let lastError: unknown;
  for (let attempt = 0; attempt < 5; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (e) {
      lastError = e;
      await new Promise((resolve) => setTimeout(resolve, 200 * (attempt + 1)));
    }
  }
  throw lastError;
}

/**
 * Each step is kept once it has succeeded, so a start that failed later (the
 * pool) is retried without asking again for the lock this worker already
 * holds; asking again would wait on itself and time out as "in use".
 */
let lock: Promise<void> | undefined;
let wasmModule: Promise<Sqlite3Static> | undefined;

function once<T>(
  get: () => Promise<T> | undefined,
  set: (p: Promise<T> | undefined) => void,
  start: () => Promise<T>,
): Promise<T> {
  const pending = get() ?? start();
  set(pending);
  pending.catch(() => {
    if (get() === pending) set(undefined);
  });
  return pending;
}

async function startEngine(): Promise<Engine> {
  await once(
    () => lock,
    (p) => (lock = p),
    holdLock,
  );
  const sqlite3 = await once(
    () => wasmModule,
    (p) => (wasmModule = p),
    () => sqlite3InitModule(),
  );
  const pool = await installPool(sqlite3);
  return { sqlite3, pool };
}

function loadEngine(): Promise<Engine> {
  const pending = (engine ??= startEngine());
  pending.catch(() => {
    if (engine === pending) engine = undefined;
  });
  return pending;
}

async function open(path: string): Promise<void> {
  if (databases.has(path)) return;
  const { sqlite3, pool } = await loadEngine();
  const db = new pool.OpfsSAHPoolDb(path);
  try {
    declarePowersafeOverwrite(sqlite3, db);
    configureConnection(sqlite3, db);
    // One connection per tab (the lock above): exclusive locking lets the
    // write-ahead log work without shared memory, and each commit appends its
    // pages to the log and syncs it, rather than writing a rollback journal.
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    const mode = db.selectValue('PRAGMA journal_mode = WAL');
    if (mode !== 'wal') db.exec('PRAGMA journal_mode = DELETE');
    db.exec('PRAGMA synchronous = FULL');
  } catch (e) {
    db.close();
    throw e;
  }
  databases.set(path, db);
}

function database(path: string): Database {
  const db = databases.get(path);
  if (db === undefined) throw new Error(`The database ${path} is not open`);
  return db;
}

async function handle(request: WorkerRequest): Promise<RowTable | undefined> {
  switch (request.op) {
    case 'open':
      await open(request.path);
      return undefined;
    case 'query':
      return runQuery(database(request.path), request.sql, request.args);
    case 'batch':
      runBatch(database(request.path), request.statements);
      return undefined;
    case 'close': {
      const db = databases.get(request.path);
      databases.delete(request.path);
      if (db !== undefined) forgetStatements(db);
      db?.close();
      return undefined;
    }
  }
}

// Requests are handled strictly one after another, in arrival order.
let tail: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  tail = tail.then(async () => {
    try {
      const table = await handle(request);
      scope.postMessage(
        table === undefined ? { id: request.id, ok: true } : { id: request.id, ok: true, table },
      );
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      const code =
        typeof (e as { resultCode?: unknown })?.resultCode === 'number'
          ? (e as { resultCode: number }).resultCode
          : undefined;
      scope.postMessage({ id: request.id, ok: false, message, code });
    }
  });
};
