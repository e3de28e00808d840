/**
 * SQLite for Node (the tests): the same WASM engine as the web build, with its
 * files in the engine's in-memory file system. Files outlive their
 * connections for the life of the process, so a test can close and reopen one.
 *
 * The engine itself answers at once; a device's engine answers each call after
 * a round trip of its own, and two calls in flight may finish in either order.
 * So each call here runs only after a delay of its own (by default varied, a
 * few milliseconds), and a call made later can run and finish first: work that
 * relies on calls running one after another shows the fault here as well.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqliteConnection, SqliteDriver, SqlStatement, SqlValue } from '@/database/sqlite_driver';
import { configureConnection, forgetStatements, rowObjects, runBatch, runQuery } from './wasm_engine';

let engine: Promise<Sqlite3Static> | undefined;

function loadEngine(): Promise<Sqlite3Static> {
  return (engine ??= sqlite3InitModule());
}

/** Milliseconds the `call`-th call of a connection (0, 1, ...) waits before it runs. */
export type Latency = (call: number) => number;

/**
 * Delays of 0 to 3 ms from a fixed pseudo-random sequence (the same in every
 * run), so neighbouring calls often finish in the other order.
 */
export const variedLatency: Latency = (call) => {
  let x = Math.imul(call + 1, 0x9e3779b1) >>> 0;
  x = Math.imul(x ^ (x >>> 15), 0x85ebca6b) >>> 0;
  return ((x ^ (x >>> 13)) >>> 0) % 4;
};

/** No delay: each call runs when it is made. */
export const noLatency: Latency = () => 0;

class NodeSqliteConnection implements SqliteConnection {
  private calls = 0;

  constructor(
    private readonly db: Database,
    private readonly latency: Latency,
  ) {}

  private async roundTrip<T>(work: () => T): Promise<T> {
    const ms = this.latency(this.calls++);
    if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
    else await Promise.resolve();
    return work();
  }

  query(sql: string, args: readonly SqlValue[] = []) {
    const bound = [...args];
    return this.roundTrip(() => rowObjects(runQuery(this.db, sql, bound)));
  }

  batch(statements: readonly SqlStatement[]) {
    const copied = statements.map((s) => ({ sql: s.sql, args: [...s.args] }));
    return this.roundTrip(() => runBatch(this.db, copied));
  }

  close() {
    return this.roundTrip(() => {
      forgetStatements(this.db);
      if (this.db.isOpen()) this.db.close();
    });
  }
}

export class NodeSqliteDriver implements SqliteDriver {
  readonly kind = 'node';

  constructor(private readonly latency: Latency = variedLatency) {}

  resolvePath(fileName: string): string {
    return `/${fileName}`;
  }

  async open(path: string): Promise<SqliteConnection> {
    const sqlite3 = await loadEngine();
    const db = new sqlite3.oo1.DB(path, 'cw');
    try {
      configureConnection(sqlite3, db);
    } catch (e) {
      db.close();
      throw e;
    }
    return new NodeSqliteConnection(db, this.latency);
  }
}

/**
 * Tests only: replaces the file's content with `bytes` (a damaged file, or an
 * empty one, which SQLite treats as a new database).
 */
export async function writeFileForTests(path: string, bytes: Uint8Array): Promise<void> {
  const sqlite3 = await loadEngine();
  sqlite3.capi.sqlite3_js_posix_create_file(path, bytes);
}
