/**
 * Statement execution on an `oo1.DB` of the SQLite WASM build, shared by the
 * web worker and the Node engine of the tests.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlStatement, SqlValue } from '@/database/sqlite_driver';

/**
 * The WASM build rejects double-quoted string literals; the device engines
 * accept them, and the app's statements rely on that ("moderating").
 */
export function allowDoubleQuotedStrings(sqlite3: Sqlite3Static, db: Database): void {
  const { capi } = sqlite3;
  const rc = capi.sqlite3_db_config(db, capi.SQLITE_DBCONFIG_DQS_DML, 1, 0);
  if (rc !== 0) throw new Error(`sqlite3_db_config(DQS_DML) failed with result code ${rc}`);
}

/**
 * Result rows as column names plus either one array of values per row or the
 * same arrays as one JSON text (cheap to post between threads and to decode).
 */
export type RowTable =
  | { readonly columns: string[]; readonly rows: SqlValue[][] }
  | { readonly columns: string[]; readonly json: string };

const quoteName = (name: string) => `\`${name.replaceAll('`', '``')}\``;

/**
 * Reading a row value by value costs one call into WASM and one text decoding
 * per column; for a SELECT, SQLite builds all rows as one JSON array instead.
 * The subquery keeps its order (an aggregate over an ordered subquery scans it
 * in order). Anything this cannot carry (a BLOB, a statement that cannot be
 * wrapped) gives undefined and the query runs as written.
 */
function selectAsJson(
  db: Database,
  sql: string,
  columns: readonly string[],
  args: readonly SqlValue[],
): string | undefined {
  if (!/^\s*SELECT\b/i.test(sql) || new Set(columns).size !== columns.length) return undefined;
  const wrapped = `SELECT json_group_array(json_array(${columns.map(quoteName).join(',')})) FROM (${sql})`;
  let statement;
  try {
    statement = db.prepare(wrapped);
  } catch {
    return undefined;
  }
  try {
    if (args.length > 0) statement.bind([...args]);
    if (!statement.step()) return undefined;
    const json = statement.get(0);
    return typeof json === 'string' ? json : undefined;
  } catch {
    return undefined;
  } finally {
    statement.finalize();
  }
}

export function runQuery(db: Database, sql: string, args: readonly SqlValue[]): RowTable {
  const statement = db.prepare(sql);
  try {
    const columns = statement.columnCount > 0 ? statement.getColumnNames([]) : [];
    if (columns.length > 0) {
      const json = selectAsJson(db, sql, columns, args);
      if (json !== undefined) return { columns, json };
    }
    if (args.length > 0) statement.bind([...args]);
    const rows: SqlValue[][] = [];
    while (statement.step()) rows.push(statement.get([]) as SqlValue[]);
    return { columns, rows };
  } finally {
    statement.finalize();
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

export function runBatch(db: Database, statements: readonly SqlStatement[]): void {
  db.exec('BEGIN IMMEDIATE');
  try {
    for (const statement of statements) {
      const prepared = db.prepare(statement.sql);
      try {
        if (statement.args.length > 0) prepared.bind([...statement.args]);
        prepared.step();
      } finally {
        prepared.finalize();
      }
    }
    db.exec('COMMIT');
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
