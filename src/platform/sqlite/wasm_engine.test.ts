// The statement runner of the WASM engine (the web worker's and the tests'):
// statements are prepared once per file and kept, and a kept statement answers
// as a fresh one would, after errors and schema changes as well.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { allowDoubleQuotedStrings, forgetStatements, rowObjects, runBatch, runQuery } from './wasm_engine';

let db: Database;
let file = 0;

beforeEach(async () => {
  const sqlite3 = await sqlite3InitModule();
  db = new sqlite3.oo1.DB(`/wasm-engine-${file++}.db`, 'c');
  allowDoubleQuotedStrings(sqlite3, db);
  runBatch(db, [{ sql: 'CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER)', args: [] }]);
});

afterEach(() => {
  forgetStatements(db);
  db.close();
});

const rows = (sql: string, args: (string | number)[] = []) => rowObjects(runQuery(db, sql, args));
const insert = (id: string, n: number) => ({ sql: 'INSERT INTO t (id, n) VALUES (?, ?)', args: [id, n] });

describe('kept statements', () => {
  it('prepares each statement once however often it runs', () => {
    const prepare = vi.spyOn(db, 'prepare');
    runBatch(db, [insert('r0', 0)]);
    expect(rows('SELECT n FROM t WHERE id = ?', ['r0'])).toEqual([{ n: 0 }]);
    const first = prepare.mock.calls.length;
    for (let i = 1; i < 5; i++) runBatch(db, [insert(`r${i}`, i)]);
    for (let i = 1; i < 5; i++) expect(rows('SELECT n FROM t WHERE id = ?', [`r${i}`])).toEqual([{ n: i }]);
    expect(first).toBeGreaterThan(0);
    expect(prepare.mock.calls.length).toBe(first);
  });

  it.each([
    ['a step that fails', [insert('a', 1), insert('a', 2)]],
    [
      'a statement that cannot be prepared',
      [insert('a', 1), { sql: 'INSERT INTO nowhere VALUES (?)', args: [1] }],
    ],
  ])('after %s the batch leaves nothing and the kept statements run again', (_, batch) => {
    expect(() => runBatch(db, batch)).toThrow();
    expect(rows('SELECT count(*) AS c FROM t')).toEqual([{ c: 0 }]);
    runBatch(db, [insert('a', 3), insert('b', 4)]);
    expect(rows('SELECT id, n FROM t ORDER BY id')).toEqual([
      { id: 'a', n: 3 },
      { id: 'b', n: 4 },
    ]);
  });

  it('a read that failed half way answers in full the next time', () => {
    runBatch(db, [insert('a', 1), insert('b', 0)]);
    // Integer division by zero is NULL in SQLite; a JSON error on a bad value stops the read.
    const sql = "SELECT id, json_extract(CASE n WHEN 0 THEN '{' ELSE '{}' END, '$') AS j FROM t WHERE id = ?";
    expect(() => rows(sql, ['b'])).toThrow();
    expect(rows(sql, ['a'])).toEqual([{ id: 'a', j: '{}' }]);
  });

  it('a kept SELECT * reads the columns the table has after a schema change', () => {
    runBatch(db, [insert('a', 1)]);
    expect(rows('SELECT * FROM t')).toEqual([{ id: 'a', n: 1 }]);
    runQuery(db, 'ALTER TABLE t ADD COLUMN extra TEXT', []);
    expect(rows('SELECT * FROM t')).toEqual([{ id: 'a', n: 1, extra: null }]);
    runBatch(db, [
      { sql: 'DROP TABLE t', args: [] },
      { sql: 'CREATE TABLE t (other TEXT)', args: [] },
    ]);
    runBatch(db, [{ sql: 'INSERT INTO t (other) VALUES (?)', args: ['x'] }]);
    expect(rows('SELECT * FROM t')).toEqual([{ other: 'x' }]);
  });

  it('keeps answering right past the number of statements it keeps', () => {
    runBatch(db, [insert('a', 7)]);
    for (let round = 0; round < 2; round++)
      for (let i = 0; i < 100; i++) expect(rows(`SELECT n + ${i} AS v FROM t`)).toEqual([{ v: 7 + i }]);
  });
});
