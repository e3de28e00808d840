// The statement runner of the WASM engine (the web worker's and the tests'):
// statements are prepared once per file and kept, and a kept statement answers
// as a fresh one would, after errors and schema changes as well.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { configureConnection, forgetStatements, rowObjects, runBatch, runQuery } from './wasm_engine';

let db: Database;
/**
 * Numbers the database files, so that the CREATE TABLE in the setup does not meet a table left by
 * an earlier test.
 */
let file = 0;

beforeEach(async () => {
  const sqlite3 = await sqlite3InitModule();
  db = new sqlite3.oo1.DB(`/wasm-engine-${file++}.db`, 'c');
  // Must come before the first statement with values: binding looks up the engine registered here
  // and throws when there is none.
  configureConnection(sqlite3, db);
  runBatch(db, [{ sql: 'CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER)', args: [] }]);
});

afterEach(() => {
  // Goes before the close, because forgetStatements finalizes nothing once the database is closed.
  forgetStatements(db);
  db.close();
});

/**
 * runQuery may answer with JSON text or with arrays of values; rowObjects turns both into the same
 * objects, so the expectations hold whichever way a query took.
 */
const rows = (sql: string, args: (string | number)[] = []) => rowObjects(runQuery(db, sql, args));
const insert = (id: string, n: number) => ({ sql: 'INSERT INTO t (id, n) VALUES (?, ?)', args: [id, n] });

describe('kept statements', () => {
  // The first round prepares four statements: BEGIN IMMEDIATE, the INSERT, the SELECT as written
  // and its JSON-wrapped form. COMMIT is still kept from the setup, whose CREATE had emptied the
  // set before COMMIT was prepared. The eight later runs must add nothing to that count.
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

  // The two batches fail at different points: the first when the repeated primary key is stepped,
  // the second already in prepare. In both, the first insert has run by then, so a count of 0
  // shows that the rollback undid it.
  it.each([
    ['a step that fails', [insert('a', 1), insert('a', 2)]],
    [
      'a statement that cannot be prepared',
      [insert('a', 1), { sql: 'INSERT INTO nowhere VALUES (?)', args: [1] }],
    ],
  ])('after %s the batch leaves nothing and the kept statements run again', (_, batch) => {
    expect(() => runBatch(db, batch)).toThrow();
    expect(rows('SELECT count(*) AS c FROM t')).toEqual([{ c: 0 }]);
    // Uses the id 'a' again, which succeeds only if the earlier row is gone and the INSERT that
    // failed was reset.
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
    // For 'b' the JSON-wrapped form fails first and is given up silently; the statement as written
    // then runs and raises the error the caller sees. Both are kept, so both must be reset before
    // the read of 'a'.
    expect(() => rows(sql, ['b'])).toThrow();
    expect(rows(sql, ['a'])).toEqual([{ id: 'a', j: '{}' }]);
  });

  // Covers both ways a schema change can arrive, runQuery and runBatch; each empties the kept set
  // first. Otherwise the remembered column names, id and n, would still be used to build the rows
  // and `extra` would be missing.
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

  // Each of the 100 texts takes two places, as written and JSON-wrapped, so 200 statements compete
  // for 64 places. By the second round the early ones have been finalized and must be prepared
  // again. The statement in use is the most recent entry, so preparing its wrapped form does not
  // drop it.
  it('keeps answering right past the number of statements it keeps', () => {
    runBatch(db, [insert('a', 7)]);
    for (let round = 0; round < 2; round++)
      for (let i = 0; i < 100; i++) expect(rows(`SELECT n + ${i} AS v FROM t`)).toEqual([{ v: 7 + i }]);
  });
});

describe('bound values', () => {
  // Upper case, to match what SQLite's hex() returns. Comparing bytes also shows a text cut at a
  // NUL or wrongly encoded.
  const utf8Hex = (text: string) => Buffer.from(text, 'utf8').toString('hex').toUpperCase();

  it.each([
    ['an empty text', ''],
    ['a text of other scripts', 'Grüße, 試合 👍'],
    ['a text with a NUL inside', 'a\u0000b'],
    ['a text longer than the kept buffer', `${'é'.repeat(9000)}👍${'x'.repeat(9000)}`],
    ['an integer', 42],
    ['a negative integer', -7],
    ['an integer past 32 bits', 2 ** 40 + 1],
    ['a 64-bit integer', 2n ** 62n + 1n],
    ['the smallest 64-bit integer', -(2n ** 63n)],
    ['a fraction', 1.5],
    ['no value', null],
  ])('%s is stored exactly as given', (_, value) => {
    // Column x has no declared type, so SQLite applies no conversion and typeof reports the kind
    // of value that was bound.
    runBatch(db, [
      { sql: 'CREATE TABLE v (x)', args: [] },
      { sql: 'INSERT INTO v (x) VALUES (?)', args: [value] },
    ]);
    // Number() also accepts a bigint; it may round one as large as 2n ** 62n + 1n, but the result
    // is still a whole number, which is all this choice needs.
    const type =
      value === null
        ? 'null'
        : typeof value === 'string'
          ? 'text'
          : Number.isInteger(Number(value))
            ? 'integer'
            : 'real';
    // The cast gives numbers a text form to compare: 42 becomes '42', hex 3432. For NULL, hex()
    // returns an empty text.
    expect(rows('SELECT typeof(x) AS type, hex(CAST(x AS TEXT)) AS hex FROM v')).toEqual([
      { type, hex: value === null ? '' : utf8Hex(String(value)) },
    ]);
  });

  // All values of a row are bound before its single step, so binding a later text must not disturb
  // an earlier one. The second row reuses the kept INSERT with two long texts around a short one.
  it('each value of a statement keeps its own text', () => {
    runBatch(db, [
      { sql: 'CREATE TABLE v (a, b, c)', args: [] },
      { sql: 'INSERT INTO v (a, b, c) VALUES (?, ?, ?)', args: ['first', 'second', 'third'] },
      {
        sql: 'INSERT INTO v (a, b, c) VALUES (?, ?, ?)',
        args: ['x'.repeat(20_000), 'y', 'z'.repeat(17_000)],
      },
    ]);
    expect(rows('SELECT a, b, c FROM v WHERE b = ?', ['second'])).toEqual([
      { a: 'first', b: 'second', c: 'third' },
    ]);
    expect(rows('SELECT length(a) AS a, b, length(c) AS c FROM v WHERE b = ?', ['y'])).toEqual([
      { a: 20_000, b: 'y', c: 17_000 },
    ]);
  });

  it.each([
    [
      'more values than the statement has parameters',
      [insert('a', 1), { sql: 'INSERT INTO t (id) VALUES (?)', args: ['b', 2] }],
    ],
    [
      'an integer past 64 bits',
      [insert('a', 1), { sql: 'INSERT INTO t (id, n) VALUES (?, ?)', args: ['b', 2n ** 63n] }],
    ],
  ])('a batch with %s fails and keeps nothing', (_, batch) => {
    // Both second statements prepare without error and fail only over their values, after the
    // first insert has run. 2n ** 63n is one more than the largest signed 64-bit integer.
    expect(() => runBatch(db, batch)).toThrow();
    expect(rows('SELECT count(*) AS c FROM t')).toEqual([{ c: 0 }]);
  });
});
