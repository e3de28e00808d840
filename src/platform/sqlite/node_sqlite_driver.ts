/**
 * SQLite for Node (the tests): the same WASM engine as the web build, with its
 * files in the engine's in-memory file system. Files outlive their
 * connections for the life of the process, so a test can close and reopen one.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqliteConnection, SqliteDriver, SqlStatement, SqlValue } from '../../database/sqlite_driver';
import { allowDoubleQuotedStrings, rowObjects, runBatch, runQuery } from './wasm_engine';

let engine: Promise<Sqlite3Static> | undefined;

function loadEngine(): Promise<Sqlite3Static> {
  return (engine ??= sqlite3InitModule());
}

class NodeSqliteConnection implements SqliteConnection {
  constructor(private readonly db: Database) {}

  async query(sql: string, args: readonly SqlValue[] = []) {
    return rowObjects(runQuery(this.db, sql, args));
  }

  async batch(statements: readonly SqlStatement[]) {
    runBatch(this.db, statements);
  }

  async close() {
    if (this.db.isOpen()) this.db.close();
  }
}

export class NodeSqliteDriver implements SqliteDriver {
  readonly kind = 'node';

  resolvePath(fileName: string): string {
    return `/${fileName}`;
  }

  async open(path: string): Promise<SqliteConnection> {
    const sqlite3 = await loadEngine();
    const db = new sqlite3.oo1.DB(path, 'cw');
    try {
      allowDoubleQuotedStrings(sqlite3, db);
    } catch (e) {
      db.close();
      throw e;
    }
    return new NodeSqliteConnection(db);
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
