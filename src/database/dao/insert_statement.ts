import { SqliteError, type SqlRow, type SqlStatement, type SqlValue } from '@/database/sqlite_driver';

/** The records turned into statements at once, so the caller may reuse its list right away. */
export function insertStatements(sql: string, records: readonly { toRow(): SqlValue[] }[]): SqlStatement[] {
  return records.map((record) => ({ sql, args: record.toRow() }));
}

/** The one row of a single-row query, none when there is no row; more than one row is an error. */
export function singleRow(sql: string, rows: readonly SqlRow[]): SqlRow | undefined {
  if (rows.length > 1)
    throw new SqliteError(`The query returned ${rows.length} rows where at most one was expected: ${sql}`);
  return rows[0];
}
