/*
 * Tests the table declaration helper with a small table that covers text, integer, flag and
 * required integer columns. It compares the generated SQL word for word, then sends records
 * through real SQLite and back, and finally feeds in values that do not fit their columns.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { freshDatabase, sql } from '../../test/fresh_database';
import { AppDatabase } from './app_database';
import { column, defineTable } from './table';

afterEach(() => AppDatabase.resetForTests());

// A table of its own, beside the app's five.
const notes = defineTable(
  'Note',
  {
    id: column.integer(),
    title: column.text(),
    pinned: column.flag(),
    rank: column.requiredInteger(),
    secret: column.text(),
  },
  { primaryKey: { autoIncrement: 'id' }, conflict: 'REPLACE' },
);

class Note extends notes.record({ notReadBack: ['id'] }) {}
/**
 * Keeps id and title; the id is read here, since only notReadBack would skip it.
 */
class NoteTitle extends notes.record({ without: ['pinned', 'rank', 'secret'] }) {}

describe('defineTable', () => {
  it('gives the CREATE statement and the insert of its column list', () => {
    expect(notes.createSql).toBe(
      'CREATE TABLE IF NOT EXISTS `Note` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `title` TEXT, `pinned` INTEGER, `rank` INTEGER, `secret` TEXT)',
    );
    expect(notes.insertSql).toBe(
      'INSERT OR REPLACE INTO `Note` (`id`,`title`,`pinned`,`rank`,`secret`) VALUES (?,?,?,?,?)',
    );
    // Covers the other key form: named columns give a PRIMARY KEY clause after the column list.
    // With no conflict option the insert falls back to ABORT.
    const keyed = defineTable(
      'Pair',
      { a: column.text(), b: column.integer() },
      { primaryKey: { columns: ['a', 'b'] } },
    );
    expect(keyed.createSql).toBe(
      'CREATE TABLE IF NOT EXISTS `Pair` (`a` TEXT, `b` INTEGER, PRIMARY KEY (`a`, `b`))',
    );
    expect(keyed.insertSql).toBe('INSERT OR ABORT INTO `Pair` (`a`,`b`) VALUES (?,?)');
  });

  it('stores a record through real SQLite and reads it back by the same list', async () => {
    const db = await freshDatabase();
    await sql(db, notes.createSql);
    const written = [
      new Note({ title: 'first', pinned: true, rank: 2, secret: 's' }),
      new Note({ title: undefined, pinned: false, rank: 0 }),
      new Note({ rank: 5 }),
    ];
    // The notes carry no id, so toRow puts NULL first and SQLite assigns 1, 2 and 3 in insertion
    // order.
    for (const note of written) await sql(db, notes.insertSql, note.toRow());
    expect(await sql(db, 'SELECT * FROM Note ORDER BY id')).toEqual([
      { id: 1, title: 'first', pinned: 1, rank: 2, secret: 's' },
      { id: 2, title: null, pinned: 0, rank: 0, secret: null },
      { id: 3, title: null, pinned: null, rank: 5, secret: null },
    ]);
    const rows = await sql(db, 'SELECT * FROM Note ORDER BY id');
    expect(rows.map((r) => ({ ...Note.fromRow(r) }))).toEqual([
      { id: undefined, title: 'first', pinned: true, rank: 2, secret: 's' },
      { id: undefined, title: undefined, pinned: false, rank: 0, secret: undefined },
      { id: undefined, title: undefined, pinned: undefined, rank: 5, secret: undefined },
    ]);
    expect(Note.fromRow(rows[0])).toBeInstanceOf(Note);
    // The table's own fromRow reads every column and knows nothing of a record class's options, so
    // the id 1 that Note leaves out appears here.
    expect(notes.fromRow(rows[0])).toEqual({ id: 1, title: 'first', pinned: true, rank: 2, secret: 's' });
    // A narrower read shape keeps only its own fields.
    expect(Object.keys(NoteTitle.fromRow(rows[0]))).toEqual(['id', 'title']);
  });

  // SQLite keeps a value it cannot turn into an integer without loss, so 'high' stays text and 1.5
  // stays a fraction in an INTEGER column. The inserts therefore succeed and the error comes only
  // on reading. Flags go through readInt too, so 0.5 is refused instead of counting as non-zero
  // and true.
  it.each([
    ['a text in an integer column', "INSERT INTO Note (title, rank) VALUES ('t', 'high')", /rank/],
    ['a fraction in an integer column', "INSERT INTO Note (title, rank) VALUES ('t', 1.5)", /rank/],
    ['a fraction in a flag column', 'INSERT INTO Note (pinned, rank) VALUES (0.5, 1)', /pinned/],
  ])('fails to read a row holding %s, naming the column', async (_label, insert, column) => {
    const db = await freshDatabase();
    await sql(db, notes.createSql);
    await sql(db, insert);
    const [row] = await sql(db, 'SELECT * FROM Note');
    expect(() => Note.fromRow(row)).toThrow(column);
  });
});
