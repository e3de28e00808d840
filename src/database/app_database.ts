/**
 * The app's local SQLite database, "orvantis_database.db": chat messages, chat
 * users, team starting-asset markers and the chosen tenant's settings.
 *
 * Every user opens it with `AppDatabase.databaseBuilder(name).build()`. All
 * builds of one file share one connection, opened once for the life of the
 * process; every statement goes through that connection's queue, so
 * statements run in the order they were issued even when callers don't wait.
 */
import { platformSqliteDriver } from '@/platform/sqlite/platform_sqlite_driver';
import { ChatMessageDao } from './dao/chat_message_dao';
import { ChatUserDao } from './dao/chat_user_dao';
import { MultitenantSettingsDao } from './dao/multitenant_settings_dao';
import { TeamStartingAssetDao } from './dao/team_starting_asset_dao';
import { DatabaseConnection } from './database_connection';
import { CREATE_STATEMENTS, INDEXES, REPLACED_INDEXES, SCHEMA_VERSION, type Migration } from './schema';
import { readInt } from './entity/column_value';
import { SqliteError, type SqliteDriver } from './sqlite_driver';

/** The file every caller opens. */
export const DATABASE_FILE_NAME = 'orvantis_database.db';

/** Connections by path; an open that fails is removed again, so the next build retries. */
const openConnections = new Map<string, Promise<DatabaseConnection>>();
let driverOverride: SqliteDriver | undefined;

function currentDriver(): SqliteDriver {
  return driverOverride ?? platformSqliteDriver();
}

/** Configure step, then the version check, create step and indexes in one transaction of its own. */
async function openConnection(driver: SqliteDriver, path: string): Promise<DatabaseConnection> {
  const engine = await driver.open(path).catch((e: unknown) => {
    throw SqliteError.from(e);
  });
  try {
    const connection = new DatabaseConnection(path, engine);
    await connection.execute('PRAGMA foreign_keys = ON');
    await connection.exclusiveTransaction(async (run) => {
      const [row] = await run('PRAGMA user_version');
      const stored = row === undefined ? 0 : (readInt(row, 'user_version') ?? 0);
      if (stored === 0) {
        for (const statement of CREATE_STATEMENTS) await run(statement);
      }
      if (stored !== SCHEMA_VERSION) await run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      for (const index of INDEXES) {
        const [found] = await run("SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = ?", [
          index.table,
        ]);
        if (found !== undefined) await run(index.sql);
      }
      for (const name of REPLACED_INDEXES) await run(`DROP INDEX IF EXISTS \`${name}\``);
    });
    return connection;
  } catch (e) {
    await engine.close().catch(() => undefined);
    throw e;
  }
}

export class AppDatabaseBuilder {
  /** Schema migrations: none. */
  readonly migrations: readonly Migration[] = [];

  constructor(readonly name: string) {}

  /** Opens (or joins the open connection of) the file; rejects with the SQLite error. */
  build(): Promise<AppDatabase> {
    const driver = currentDriver();
    const path = driver.resolvePath(this.name);
    let pending = openConnections.get(path);
    if (pending === undefined) {
      pending = openConnection(driver, path);
      openConnections.set(path, pending);
      const registered = pending;
      registered.catch(() => {
        if (openConnections.get(path) === registered) openConnections.delete(path);
      });
    }
    return pending.then((connection) => new AppDatabase(connection));
  }
}

export class AppDatabase {
  private chatMessages?: ChatMessageDao;
  private chatUsers?: ChatUserDao;
  private startingAssets?: TeamStartingAssetDao;
  private multitenant?: MultitenantSettingsDao;

  constructor(readonly connection: DatabaseConnection) {}

  static databaseBuilder(name: string): AppDatabaseBuilder {
    return new AppDatabaseBuilder(name);
  }

  get chatMessagesDao(): ChatMessageDao {
    return (this.chatMessages ??= new ChatMessageDao(this.connection));
  }

  get chatUserDao(): ChatUserDao {
    return (this.chatUsers ??= new ChatUserDao(this.connection));
  }

  /** The team starting-asset markers (the getter's name is kept as callers know it). */
  get testStartingAssetdao(): TeamStartingAssetDao {
    return (this.startingAssets ??= new TeamStartingAssetDao(this.connection));
  }

  get multitenantDao(): MultitenantSettingsDao {
    return (this.multitenant ??= new MultitenantSettingsDao(this.connection));
  }

  /**
   * Tests only: closes every open connection (the files stay), so the next build
   * opens them afresh; with a driver, later builds use it until the next reset.
   */
  static async resetForTests(driver?: SqliteDriver): Promise<void> {
    const pending = [...openConnections.values()];
    openConnections.clear();
    driverOverride = driver;
    for (const connection of pending) {
      await connection.then((c) => c.close()).catch(() => undefined);
    }
  }
}
