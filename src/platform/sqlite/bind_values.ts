/**
 * Binds a statement's "?" values through the engine's own calls. The engine's
 * general-purpose binder spends several microseconds on each value (for a text:
 * an allocation, a copy and a checked call; for every value: a count of the
 * statement's parameters), which is most of the time of a chat row's insert
 * (eleven values) and a large part of the read of the rows shown (fifty ids).
 * Here each text is encoded into one scratch buffer that the engine copies from
 * (SQLITE_TRANSIENT), and each value is one direct call.
 */
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '@/database/sqlite_driver';

/** sqlite3_destructor_type SQLITE_TRANSIENT: the engine copies the bytes before the call returns. */
const TRANSIENT = -1;
/** Texts up to this many bytes go through the kept buffer; a longer one gets a buffer of its own. */
const KEPT_BYTES = 16 * 1024;
const INT64_MAX = 2n ** 63n - 1n;
const INT64_MIN = -(2n ** 63n);

interface Exports {
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
}

interface Binder {
  readonly sqlite3: Sqlite3Static;
  readonly exports: Exports;
  buffer: number;
}

const binders = new WeakMap<Sqlite3Static, Binder>();
const encoder = new TextEncoder();

function binderOf(sqlite3: Sqlite3Static): Binder {
  let binder = binders.get(sqlite3);
  if (binder === undefined) {
    binder = { sqlite3, exports: sqlite3.wasm.exports as Exports, buffer: 0 };
    binders.set(sqlite3, binder);
  }
  return binder;
}

function bindText(binder: Binder, stmt: number, index: number, text: string): number {
  const { wasm } = binder.sqlite3;
  // UTF-8 takes at most three bytes per UTF-16 unit.
  const room = text.length * 3;
  const own = room > KEPT_BYTES;
  let at: number;
  if (own) {
    at = Number(wasm.alloc(room));
  } else {
    if (binder.buffer === 0) binder.buffer = Number(wasm.alloc(KEPT_BYTES));
    at = binder.buffer;
  }
  try {
    // The heap view is taken after the allocation, which may have grown the memory.
    const { written } = encoder.encodeInto(text, wasm.heap8u().subarray(at, at + room));
    return binder.exports.sqlite3_bind_text(stmt, index, at, written, TRANSIENT);
  } finally {
    if (own) wasm.dealloc(at);
  }
}

function bindOne(binder: Binder, stmt: number, index: number, value: SqlValue): number {
  const x = binder.exports;
  if (value === null || value === undefined) return x.sqlite3_bind_null(stmt, index);
  switch (typeof value) {
    case 'string':
      return bindText(binder, stmt, index, value);
    case 'number':
      if ((value | 0) === value) return x.sqlite3_bind_int(stmt, index, value);
      if (Number.isInteger(value) && value >= -(2 ** 63) && value < 2 ** 63)
        return x.sqlite3_bind_int64(stmt, index, BigInt(value));
      return x.sqlite3_bind_double(stmt, index, value);
    case 'bigint':
      if (value > INT64_MAX || value < INT64_MIN)
        throw new Error(`The value ${value} of parameter ${index} does not fit a 64-bit integer`);
      return x.sqlite3_bind_int64(stmt, index, value);
    default:
      throw new Error(`A value of type ${typeof value} cannot be bound (parameter ${index})`);
  }
}

/** Binds `values` to the statement's parameters 1, 2, ... in order; an error names the first that failed. */
export function bindValues(
  sqlite3: Sqlite3Static,
  db: Database,
  statement: PreparedStatement,
  values: readonly SqlValue[],
): void {
  if (values.length > statement.parameterCount)
    throw new Error(
      `The statement has ${statement.parameterCount} parameters, not ${values.length}: ${values.length} values were given`,
    );
  const binder = binderOf(sqlite3);
  if (statement.pointer === undefined) throw new Error('The statement was finalized');
  const stmt = statement.pointer;
  for (let i = 0; i < values.length; i++) {
    const rc = bindOne(binder, stmt, i + 1, values[i]);
    if (rc !== 0) sqlite3.oo1.DB.checkRc(db, rc);
  }
}
