/**
 * A table declared once, as an ordered list of columns: its CREATE statement,
 * its insert, the row values of a record (`toRow`) and a record read from a
 * result row (`fromRow`) all come from that list, and so does the record class
 * of its rows (`Table.record`), in the manner of `defineRecord` for the wire
 * records (src/services/record).
 *
 *   const userTable = defineTable('ChatUser', { jid: column.text(), ... }, { primaryKey: { columns: ['jid'] }, conflict: 'REPLACE' });
 *   export class ChatUser extends userTable.record() {}
 */
import { flagValue, intValue, readFlag, readInt, readText, textValue } from './entity/column_value';
import type { SqlRow, SqlValue } from './sqlite_driver';

/** One column: its SQL type and the rules between its stored value and its field. */
export interface Column<T, Required extends boolean = false> {
  readonly sqlType: 'TEXT' | 'INTEGER';
  readonly required: Required;
  read(row: SqlRow, name: string): T | undefined;
  write(value: T | undefined): SqlValue;
}

export const column = {
  /** TEXT; a field without a value is NULL. */
  text: (): Column<string> => ({ sqlType: 'TEXT', required: false, read: readText, write: textValue }),
  /** INTEGER; a field without a value is NULL. */
  integer: (): Column<number> => ({ sqlType: 'INTEGER', required: false, read: readInt, write: intValue }),
  /** INTEGER whose field every record of the table has. */
  requiredInteger: (): Column<number, true> => ({
    sqlType: 'INTEGER',
    required: true,
    read: readInt,
    write: intValue,
  }),
  /** INTEGER holding a boolean: 1 / 0, NULL without a value; any non-zero value reads as true. */
  flag: (): Column<boolean> => ({ sqlType: 'INTEGER', required: false, read: readFlag, write: flagValue }),
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyColumn = Column<any, boolean>;
export type Columns = Record<string, AnyColumn>;

type ValueOf<C> = C extends Column<infer T, boolean> ? T : never;
type FieldValues<C extends Columns> = { [K in keyof C]: ValueOf<C[K]> };
type RequiredNames<C extends Columns> = {
  [K in keyof C]: C[K] extends Column<unknown, true> ? K : never;
}[keyof C];

/** The fields of a row of the table: a required column's field always has a value, the others may have none. */
export type RowOf<C extends Columns> = Pick<FieldValues<C>, RequiredNames<C>> &
  Partial<Omit<FieldValues<C>, RequiredNames<C>>>;

/** The key: named columns (a PRIMARY KEY clause), or one INTEGER column SQLite numbers itself. */
export type PrimaryKey<Name extends string> =
  { readonly columns: readonly Name[] } | { readonly autoIncrement: Name };

export interface TableOptions<Name extends string> {
  readonly primaryKey: PrimaryKey<Name>;
  /** The conflict clause of the table's insert ("INSERT OR REPLACE" / "INSERT OR ABORT", the default). */
  readonly conflict?: 'REPLACE' | 'ABORT';
}

type RecordInstance<F> = F & { toRow(): SqlValue[] };
type ConstructorArgs<F> = object extends F ? [fields?: F] : [fields: F];

export interface TableRecordClass<F> {
  new (...args: ConstructorArgs<F>): RecordInstance<F>;
  fromRow<T>(this: new (fields: F) => T, row: SqlRow): T;
}

export interface RecordOptions<Name extends string, Left extends Name, Unread extends Name> {
  /** Columns the record has no field for (a read shape narrower than the table). */
  readonly without?: readonly Left[];
  /** Fields a read leaves without a value although the column holds one. */
  readonly notReadBack?: readonly Unread[];
}

export interface Table<C extends Columns> {
  readonly name: string;
  /** Column names in table order. */
  readonly columns: readonly (keyof C & string)[];
  /** "CREATE TABLE IF NOT EXISTS `name` (...)". */
  readonly createSql: string;
  /** "INSERT OR <conflict> INTO `name` (`a`,`b`) VALUES (?,?)": every column named, each bound. */
  readonly insertSql: string;
  /** Column values in table order; a field without a value is NULL. */
  toRow(fields: Partial<FieldValues<C>>): SqlValue[];
  /** The row's fields; a stored value of another kind than its field fails the mapping. */
  fromRow(row: SqlRow): RowOf<C>;
  /** A record class over the table's columns (or those of them that `without` leaves). */
  record<Left extends keyof C & string = never, Unread extends keyof C & string = never>(
    options?: RecordOptions<keyof C & string, Left, Unread>,
  ): TableRecordClass<Omit<RowOf<C>, Left>>;
}

const quote = (name: string) => `\`${name}\``;

export function defineTable<const C extends Columns>(
  name: string,
  columns: C,
  options: TableOptions<keyof C & string>,
): Table<C> {
  const entries = Object.entries(columns);
  const names = entries.map(([n]) => n) as (keyof C & string)[];
  const key = options.primaryKey;
  const definitions = entries.map(([n, c]) =>
    'autoIncrement' in key && key.autoIncrement === n
      ? `${quote(n)} ${c.sqlType} PRIMARY KEY AUTOINCREMENT`
      : `${quote(n)} ${c.sqlType}`,
  );
  if ('columns' in key) definitions.push(`PRIMARY KEY (${key.columns.map(quote).join(', ')})`);
  const createSql = `CREATE TABLE IF NOT EXISTS ${quote(name)} (${definitions.join(', ')})`;
  const insertSql = `INSERT OR ${options.conflict ?? 'ABORT'} INTO ${quote(name)} (${names.map(quote).join(',')}) VALUES (${names.map(() => '?').join(',')})`;

  const toRow = (fields: Partial<FieldValues<C>>): SqlValue[] =>
    entries.map(([n, c]) => c.write((fields as Record<string, unknown>)[n]));

  const readFields = (row: SqlRow, from: readonly (readonly [string, AnyColumn])[]) => {
    const out: Record<string, unknown> = {};
    for (const [n, c] of from) out[n] = c.read(row, n);
    return out;
  };

  const table: Table<C> = {
    name,
    columns: names,
    createSql,
    insertSql,
    toRow,
    fromRow: (row) => readFields(row, entries) as RowOf<C>,
    record<Left extends keyof C & string = never, Unread extends keyof C & string = never>(
      recordOptions: RecordOptions<keyof C & string, Left, Unread> = {},
    ) {
      const without = new Set<string>(recordOptions.without ?? []);
      const unread = new Set<string>(recordOptions.notReadBack ?? []);
      const own = entries.filter(([n]) => !without.has(n));
      const read = own.filter(([n]) => !unread.has(n));
      class TableRecord {
        constructor(fields: Record<string, unknown> = {}) {
          for (const [n] of own) (this as Record<string, unknown>)[n] = fields[n];
        }

        static fromRow(this: new (fields: Record<string, unknown>) => unknown, row: SqlRow): unknown {
          return new this(readFields(row, read));
        }

        toRow(): SqlValue[] {
          return toRow(this as Partial<FieldValues<C>>);
        }
      }
      return TableRecord as unknown as TableRecordClass<Omit<RowOf<C>, Left>>;
    },
  };
  return table;
}
