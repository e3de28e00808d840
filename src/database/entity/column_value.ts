/**
 * Column ↔ field rules shared by every table: texts as TEXT, integers as
 * INTEGER, a field without a value as NULL; booleans as 1 / 0. A stored value
 * of another kind than the field fails the row's mapping.
 */
import { SqliteError, type SqlRow, type SqlValue } from '@/database/sqlite_driver';

function mismatch(row: SqlRow, column: string, wanted: string): SqliteError {
  const value = row[column];
  return new SqliteError(
    `Column ${column} holds ${typeof value} ${JSON.stringify(String(value))}, not ${wanted}`,
  );
}

/** A TEXT column as a text field; NULL or a missing column gives no value. */
export function readText(row: SqlRow, column: string): string | undefined {
  const value = row[column];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw mismatch(row, column, 'a text');
}

/** An INTEGER column as an integer field; NULL or a missing column gives no value. */
export function readInt(row: SqlRow, column: string): number | undefined {
  const value = row[column];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (
    typeof value === 'bigint' &&
    value <= BigInt(Number.MAX_SAFE_INTEGER) &&
    value >= BigInt(Number.MIN_SAFE_INTEGER)
  ) {
    return Number(value);
  }
  throw mismatch(row, column, 'an integer');
}

/** An INTEGER column as a boolean field: non-zero is true, 0 is false, NULL no value. */
export function readFlag(row: SqlRow, column: string): boolean | undefined {
  const value = readInt(row, column);
  return value === undefined ? undefined : value !== 0;
}

export function textValue(value: string | undefined): SqlValue {
  return value ?? null;
}

export function intValue(value: number | undefined): SqlValue {
  return value ?? null;
}

export function flagValue(value: boolean | undefined): SqlValue {
  return value === undefined ? null : value ? 1 : 0;
}
