/**
 * The one shared connection to a database file: every statement of every data
 * access object goes through its queue, so statements run one at a time in the
 * order in which they were issued.
 */
import { StatementQueue } from './statement_queue';
import {
  SqliteError,
  type SqlRow,
  type SqliteConnection,
  type SqlStatement,
  type SqlValue,
} from './sqlite_driver';

export class DatabaseConnection {
  private readonly queue = new StatementQueue();

  constructor(
    readonly path: string,
    private readonly engine: SqliteConnection,
  ) {}

  /** A statement whose result rows, if any, are not needed. */
  execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    const bound = [...args];
    return this.queue.run(async () => {
      await this.engine.query(sql, bound).catch((e: unknown) => {
        throw SqliteError.from(e);
      });
    });
  }

  /** A query: the rows present when it runs, in SQLite's order. */
  query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const bound = [...args];
    return this.queue.run(() =>
      this.engine.query(sql, bound).catch((e: unknown) => {
        throw SqliteError.from(e);
      }),
    );
  }

  /** Statements committed as one transaction; on an error none of them is kept. */
  batch(statements: readonly SqlStatement[]): Promise<void> {
    const copied = statements.map((s) => ({ sql: s.sql, args: [...s.args] }));
    return this.queue.run(() =>
      this.engine.batch(copied).catch((e: unknown) => {
        throw SqliteError.from(e);
      }),
    );
  }

  /**
   * Work that must run alone inside one transaction (the opening step): nothing
   * queued after it starts before it has committed or rolled back.
   */
  exclusiveTransaction<T>(
    work: (run: (sql: string, args?: readonly SqlValue[]) => Promise<SqlRow[]>) => Promise<T>,
  ): Promise<T> {
    return this.queue.run(async () => {
      const run = (sql: string, args: readonly SqlValue[] = []) =>
        this.engine.query(sql, args).catch((e: unknown) => {
          throw SqliteError.from(e);
        });
      await run('BEGIN IMMEDIATE');
      try {
        const result = await work(run);
        await run('COMMIT');
        return result;
      } catch (e) {
        await this.engine.query('ROLLBACK').catch(() => undefined);
        throw SqliteError.from(e);
      }
    });
  }

  /** Tests only: closes the file once the queued work is done. */
  close(): Promise<void> {
    return this.queue.run(() => this.engine.close());
  }
}
