/**
 * Statement execution on an `oo1.DB` of the SQLite WASM build, shared by the
 * web worker and the Node engine of the tests.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlStatement, SqlValue } from '@/database/sqlite_driver';
import { bindValues } from './bind_values';

/** The engine of each configured connection, whose calls bind the statements' values. */
const engines = new WeakMap<Database, Sqlite3Static>();

/**
 * What every connection of this engine is set up with before its first
 * statement: double-quoted string literals allowed (the WASM build rejects
 * them; the device engines accept them, and the app's statements rely on that:
 * "moderating"), and the engine whose calls bind its statements' values.
 */
export function configureConnection(sqlite3: Sqlite3Static, db: Database): void {
  const { capi } = sqlite3;
  const rc = capi.sqlite3_db_config(db, capi.SQLITE_DBCONFIG_DQS_DML, 1, 0);
  if (rc !== 0) throw new Error(`sqlite3_db_config(DQS_DML) failed with result code ${rc}`);
  engines.set(db, sqlite3);
}

function bind(db: Database, statement: Statement, args: readonly SqlValue[]): void {
  if (args.length === 0) return;
  const sqlite3 = engines.get(db);
  if (sqlite3 === undefined) throw new Error('The connection was not configured');
  bindValues(sqlite3, db, statement, args);
}

/**
 * Result rows as column names plus either one array of values per row or the
 * same arrays as one JSON text (cheap to post between threads and to decode).
 */
export type RowTable =
  | { readonly columns: string[]; readonly rows: SqlValue[][] }
  | { readonly columns: string[]; readonly json: string };

const quoteName = (name: string) => `\`${name.replaceAll('`', '``')}\``;

type Statement = ReturnType<Database['prepare']>;

/**
 * Prepared statements kept per open file, by their text: the app runs the same
 * few statements over and over (one insert per chat row, the same reads per
 * room), and preparing one costs about as much as running it on a small row.
 * A statement that changes the schema empties the file's set (SQLite prepares
 * a kept statement again by itself when the schema changed, but the columns a
 * kept `SELECT *` names are read before that).
 */
const STATEMENTS_KEPT = 64;
const kept = new WeakMap<Database, Map<string, Statement>>();
const CHANGES_SCHEMA = /^\s*(?:CREATE|DROP|ALTER|VACUUM|ATTACH|DETACH)\b/i;

function statementsOf(db: Database): Map<string, Statement> {
  let map = kept.get(db);
  if (map === undefined) {
    map = new Map();
    kept.set(db, map);
  }
  return map;
}

/** Finalizes the file's kept statements (before its schema changes, and when it closes). */
export function forgetStatements(db: Database): void {
  const map = kept.get(db);
  if (map === undefined) return;
  kept.delete(db);
  if (!db.isOpen()) return;
  for (const statement of map.values()) statement.finalize();
}

/** The statement of `sql`, prepared once and kept (the oldest kept one goes past the limit). */
function prepared(db: Database, sql: string): Statement {
  const map = statementsOf(db);
  const found = map.get(sql);
  if (found !== undefined) {
    // Most recently used last: the first entry is the one to let go.
    map.delete(sql);
    map.set(sql, found);
    return found;
  }
  const statement = db.prepare(sql);
  if (map.size >= STATEMENTS_KEPT) {
    const [oldest, dropped] = map.entries().next().value as [string, Statement];
    map.delete(oldest);
    dropped.finalize();
  }
  map.set(sql, statement);
  return statement;
}

/** Makes a kept statement ready for its next run, whatever its last run ended with. */
function reset(db: Database, statement: Statement): void {
  // A failed step's error was already thrown; reset reports it again, and is not an error here.
  if (db.isOpen()) statement.resetNoThrow(true);
}

/**
 * Reading a row value by value costs one call into WASM and one text decoding
 * per column; for a SELECT, SQLite builds all rows as one JSON array instead.
 * The subquery keeps its order (an aggregate over an ordered subquery scans it
 * in order). Anything this cannot carry (a BLOB, a statement that cannot be
 * wrapped) gives undefined and the query runs as written.
 */
function selectAsJson(db: Database, wrapped: string, args: readonly SqlValue[]): string | undefined {
  let statement;
  try {
    statement = prepared(db, wrapped);
  } catch {
    return undefined;
  }
  try {
    bind(db, statement, args);
    if (!statement.step()) return undefined;
    const json = statement.get(0);
    return typeof json === 'string' ? json : undefined;
  } catch {
    return undefined;
  } finally {
    reset(db, statement);
  }
}

/** What a kept statement's rows look like: its columns and, for a SELECT, its JSON form. */
interface Shape {
  readonly columns: string[];
  readonly wrapped: string | undefined;
}
const shapes = new WeakMap<Statement, Shape>();

function shapeOf(statement: Statement, sql: string): Shape {
  let shape = shapes.get(statement);
  if (shape === undefined) {
    const columns = statement.columnCount > 0 ? statement.getColumnNames([]) : [];
    const wrappable =
      columns.length > 0 && /^\s*SELECT\b/i.test(sql) && new Set(columns).size === columns.length;
    shape = {
      columns,
      wrapped: wrappable
        ? `SELECT json_group_array(json_array(${columns.map(quoteName).join(',')})) FROM (${sql})`
        : undefined,
    };
    shapes.set(statement, shape);
  }
  return shape;
}

export function runQuery(db: Database, sql: string, args: readonly SqlValue[]): RowTable {
  if (CHANGES_SCHEMA.test(sql)) forgetStatements(db);
  const statement = prepared(db, sql);
  try {
    const { columns, wrapped } = shapeOf(statement, sql);
    if (wrapped !== undefined) {
      const json = selectAsJson(db, wrapped, args);
      if (json !== undefined) return { columns: [...columns], json };
    }
    bind(db, statement, args);
    const rows: SqlValue[][] = [];
    while (statement.step()) rows.push(statement.get([]) as SqlValue[]);
    return { columns, rows };
  } finally {
    reset(db, statement);
  }
}

/** Rows by column name; of two columns with one name, the later one's value is kept. */
export function rowObjects(table: RowTable): SqlRow[] {
  const { columns } = table;
  const rows = 'json' in table ? (JSON.parse(table.json) as SqlValue[][]) : table.rows;
  return rows.map((values) => {
    const row: Record<string, SqlValue> = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
    return row;
  });
}

/** Runs one kept statement once (a write, or the start or end of a transaction). */
function runOnce(db: Database, sql: string, args: readonly SqlValue[] = []): void {
  const statement = prepared(db, sql);
  try {
    bind(db, statement, args);
    statement.step();
  } finally {
    reset(db, statement);
  }
}

export function runBatch(db: Database, statements: readonly SqlStatement[]): void {
  runOnce(db, 'BEGIN IMMEDIATE');
  try {
    for (const statement of statements) {
      if (CHANGES_SCHEMA.test(statement.sql)) forgetStatements(db);
      runOnce(db, statement.sql, statement.args);
    }
    runOnce(db, 'COMMIT');
  } catch (e) {
    if (!db.isOpen()) throw e;
    try {
      db.exec('ROLLBACK');
    } catch {
      // SQLite may already have rolled the transaction back (e.g. on SQLITE_FULL).
    }
    throw e;
  }
}
