/**
 * SQLite on iOS and Android through the Capacitor SQLite plugin; the files
 * live in the plugin's private database directory of the app.
 */
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type {
  SqlRow,
  SqliteConnection,
  SqliteDriver,
  SqlStatement,
  SqlValue,
} from '@/database/sqlite_driver';

/** Statements whose result rows are read; everything else is run as a write. */
const RETURNS_ROWS = /^\s*(SELECT|WITH|PRAGMA\s+\w+\s*;?\s*$)/i;

function bindable(args: readonly SqlValue[]): (string | number | null)[] {
  return args.map((value) => (typeof value === 'bigint' ? Number(value) : value));
}

class CapacitorSqliteConnection implements SqliteConnection {
  constructor(
    private readonly sqlite: SQLiteConnection,
    private readonly db: SQLiteDBConnection,
    private readonly name: string,
  ) {}

  async query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    if (RETURNS_ROWS.test(sql)) {
      const result = await this.db.query(sql, bindable(args));
      return (result.values ?? []) as SqlRow[];
    }
    // The caller manages transactions itself (BEGIN / COMMIT are statements too).
    await this.db.run(sql, bindable(args), false);
    return [];
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    await this.db.executeSet(
      statements.map((s) => ({ statement: s.sql, values: bindable(s.args) })),
      true,
    );
  }

  async close(): Promise<void> {
    await this.sqlite.closeConnection(this.name, false);
  }
}

export class CapacitorSqliteDriver implements SqliteDriver {
  readonly kind = 'device';
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);

  /** The plugin names its files itself from the database name (without ".db"). */
  resolvePath(fileName: string): string {
    return fileName.replace(/\.db$/i, '');
  }

  async open(path: string): Promise<SqliteConnection> {
    const existing = (await this.sqlite.isConnection(path, false)).result === true;
    const db = existing
      ? await this.sqlite.retrieveConnection(path, false)
      : await this.sqlite.createConnection(path, false, 'no-encryption', 1, false);
    try {
      if (!(await db.isDBOpen()).result) await db.open();
    } catch (e) {
      await this.sqlite.closeConnection(path, false).catch(() => undefined);
      throw e;
    }
    return new CapacitorSqliteConnection(this.sqlite, db, path);
  }
}
