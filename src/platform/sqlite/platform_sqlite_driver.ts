/**
 * The one place that picks the SQLite engine for the running platform:
 * - Node (the tests): the WASM engine in memory;
 * - a native device: the Capacitor SQLite plugin;
 * - the web: the WASM engine in a dedicated worker on OPFS.
 * Each is loaded only when first used.
 */
import { Capacitor } from '@capacitor/core';
import type { SqliteConnection, SqliteDriver } from '@/database/sqlite_driver';

function runsInNode(): boolean {
  return (
    typeof window === 'undefined' &&
    typeof process !== 'undefined' &&
    typeof process.versions?.node === 'string'
  );
}

/** Defers loading a driver module until the first open. */
class LazyDriver implements SqliteDriver {
  private loaded?: Promise<SqliteDriver>;

  constructor(
    readonly kind: string,
    private readonly pathOf: (fileName: string) => string,
    private readonly load: () => Promise<SqliteDriver>,
  ) {}

  resolvePath(fileName: string): string {
    return this.pathOf(fileName);
  }

  async open(path: string): Promise<SqliteConnection> {
    const pending = (this.loaded ??= this.load());
    pending.catch(() => {
      if (this.loaded === pending) this.loaded = undefined;
    });
    return (await pending).open(path);
  }
}

let selected: SqliteDriver | undefined;

export function platformSqliteDriver(): SqliteDriver {
  if (selected !== undefined) return selected;
  // Only test runs reach the Node branch; app builds drop it (and its engine copy).
  if (import.meta.env.MODE === 'test' && runsInNode()) {
    selected = new LazyDriver(
      'node',
      (name) => `/${name}`,
      async () => new (await import('./node_sqlite_driver')).NodeSqliteDriver(),
    );
  } else if (Capacitor.isNativePlatform()) {
    selected = new LazyDriver(
      'device',
      (name) => name,
      async () => new (await import('./capacitor_sqlite_driver')).CapacitorSqliteDriver(),
    );
  } else {
    selected = new LazyDriver(
      'web',
      (name) => `/${name}`,
      async () => new (await import('./web_sqlite_driver')).WebSqliteDriver(),
    );
  }
  return selected;
}
