/*
 * Runs the settings replacement against a fresh database and inspects the table with raw SQL: one
 * test lets the batch succeed, the other makes its last insert fail.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { freshDatabase, sql } from '../../../test/fresh_database';
import { AppDatabase } from '@/database/app_database';
import { MultitenantSetting } from '@/database/entity/multitenant_setting';

afterEach(() => AppDatabase.resetForTests());

/**
 * Without an id the row binds NULL and SQLite numbers it; passing one lets a test force a key
 * clash.
 */
const row = (baseUrl: string, id?: number) => new MultitenantSetting({ id, baseUrl, oauthClientId: baseUrl });

describe('MultitenantSettingsDao.replaceSettings', () => {
  it('leaves only the new rows', async () => {
    const db = await freshDatabase();
    await db.multitenantDao.insertSettings([row('https://a/'), row('https://b/')]);
    await db.multitenantDao.replaceSettings([row('https://c/')]);
    expect(await sql(db, 'SELECT baseUrl FROM MultitenantSetting')).toEqual([{ baseUrl: 'https://c/' }]);
  });

  it('a failing insert keeps the old rows: delete and insert are one transaction', async () => {
    const db = await freshDatabase();
    await db.multitenantDao.insertSettings([row('https://a/')]);
    // Two rows under one id: the second insert breaks the key.
    await expect(
      db.multitenantDao.replaceSettings([row('https://c/', 9), row('https://d/', 9)]),
    ).rejects.toThrow();
    // The DELETE and the first insert under id 9 precede the refused statement, so the old row
    // survives only through a rollback.
    expect(await sql(db, 'SELECT baseUrl FROM MultitenantSetting')).toEqual([{ baseUrl: 'https://a/' }]);
  });
});
