/**
 * Node tests: an `AppDatabase` over a new, empty "orvantis_database.db" in the
 * in-memory SQLite engine (the same engine as the web build), whose calls each
 * answer after a varied delay of a few milliseconds, as a device's engine does.
 */
import { AppDatabase, DATABASE_FILE_NAME } from '@/database/app_database';
import type { SqlRow, SqlValue } from '@/database/sqlite_driver';
import { writeFileForTests } from '@/platform/sqlite/node_sqlite_driver';

export const DATABASE_PATH = `/${DATABASE_FILE_NAME}`;

/** Closes every open connection and empties the file, then opens it anew. */
export async function freshDatabase(): Promise<AppDatabase> {
  await AppDatabase.resetForTests();
  await writeFileForTests(DATABASE_PATH, new Uint8Array());
  return AppDatabase.databaseBuilder(DATABASE_FILE_NAME).build();
}

/** Raw SQL on the shared connection, for setting up and checking stored rows. */
export function sql(db: AppDatabase, statement: string, args: SqlValue[] = []): Promise<SqlRow[]> {
  return db.connection.query(statement, args);
}
