/**
 * The small interface every SQLite engine of the app is reached through: the
 * web worker (WASM on OPFS), the device plugin and the in-memory engine of the
 * Node tests. Ordering, transactions of the opening step and the mapping of
 * rows live above it, in one place for all platforms.
 */

/** A value bound to a "?" mark or read from a column. */
export type SqlValue = string | number | bigint | null;

/** One result row, by column name. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlStatement {
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

/** An open database file. Calls are made one at a time by the caller. */
export interface SqliteConnection {
  /** Runs one statement with its bound arguments; the rows it returns (none for most writes). */
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements as one transaction: all of them or, on an error, none. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  /** Closes the file (tests only: the app keeps its connection for the life of the process). */
  close(): Promise<void>;
}

export interface SqliteDriver {
  /** Short name for messages ("web", "device", "node"). */
  readonly kind: string;
  /** Full path of a database file in the application's private database directory. */
  resolvePath(fileName: string): string;
  /** Opens the file read-write, creating it when it does not exist. */
  open(path: string): Promise<SqliteConnection>;
}

/** An error reported by SQLite (or by the layer that carries its statements). */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';
  /** SQLite's result code, when known. */
  readonly code: number | undefined;

  constructor(message: string, code?: number, options?: { cause?: unknown }) {
    super(message, options);
    this.code = code;
  }

  /** Wraps anything thrown by an engine so callers always receive a `SqliteError`. */
  static from(error: unknown): SqliteError {
    if (error instanceof SqliteError) return error;
    const message = error instanceof Error ? error.message : String(error);
    const resultCode = (error as { resultCode?: unknown } | null | undefined)?.resultCode;
    return new SqliteError(message, typeof resultCode === 'number' ? resultCode : undefined, {
      cause: error,
    });
  }
}
