/**
 * The pool's files are plain files of the host's file system (the browser
 * keeps them in its profile directory), and a write to one of them changes no
 * byte outside the range written: the "power-safe overwrite" property that
 * SQLite's own builds for Unix and Windows assume of every file. The pool's VFS
 * does not declare it, and without it every durable commit pads the
 * write-ahead log to the next 4 KiB boundary with one more copy of its last
 * frame: one page more and three writes more per commit (a chat row's commit
 * changes three pages, six writes).
 *
 * The declaration goes on the VFS's I/O methods, which all files of the pool
 * share; SQLite reads it when it opens a file's log, so it is made right after
 * the file is opened and before anything reads it.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/** I/O method tables already declared power-safe, by their address. */
const declared = new Set<number>();

/** Declares the files of `db`'s VFS power-safe (once per VFS). */
export function declarePowersafeOverwrite(sqlite3: Sqlite3Static, db: Database): void {
  const { capi, wasm } = sqlite3;
  const stack = wasm.pstack.pointer;
  try {
    const out = wasm.pstack.allocPtr();
    const rc = capi.sqlite3_file_control(db, 'main', capi.SQLITE_FCNTL_FILE_POINTER, out);
    if (rc !== 0) throw new Error(`sqlite3_file_control(FILE_POINTER) failed with result code ${rc}`);
    const file = new capi.sqlite3_file(wasm.peekPtr(out) as number);
    const methodsAt = Number(file.$pMethods);
    if (declared.has(methodsAt)) return;
    const methods = new capi.sqlite3_io_methods(methodsAt);
    // Function members are read under their struct key (the name with a "$").
    const struct = methods as unknown as { memberKey(name: string): string } & Record<string, number>;
    const reported = wasm.functionEntry(struct[struct.memberKey('xDeviceCharacteristics')]);
    if (reported === undefined) throw new Error('The VFS has no device characteristics to extend');
    const powersafe = capi.SQLITE_IOCAP_POWERSAFE_OVERWRITE;
    methods.installMethod('xDeviceCharacteristics', (pFile: number) => Number(reported(pFile)) | powersafe);
    declared.add(methodsAt);
  } finally {
    wasm.pstack.restore(stack);
  }
}
