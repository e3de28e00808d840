/** Messages between the page and the SQLite worker. */
import type { SqlStatement, SqlValue } from '@/database/sqlite_driver';
import type { RowTable } from './wasm_engine';

/**
 * `op` tells which other fields a request has, and its `id` comes back on the response. The worker
 * runs requests one at a time in arrival order, so a query sent after a batch sees that batch's
 * result.
 */
export type WorkerRequest =
  | { readonly id: number; readonly op: 'open'; readonly path: string }
  | {
      readonly id: number;
      readonly op: 'query';
      readonly path: string;
      readonly sql: string;
      readonly args: readonly SqlValue[];
    }
  | {
      readonly id: number;
      readonly op: 'batch';
      readonly path: string;
      readonly statements: readonly SqlStatement[];
    }
  | { readonly id: number; readonly op: 'close'; readonly path: string };

/**
 * Only a query answers with `table`. `code` holds a number only when the error thrown in the
 * worker had a numeric `resultCode`.
 */
export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly table?: RowTable }
  | { readonly id: number; readonly ok: false; readonly message: string; readonly code?: number };
