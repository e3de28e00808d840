/*
 * Exercises three data access objects against a fresh database per test, mostly writing through
 * the object under test and checking either the mapped records or the raw rows. Raw SQL is used
 * where the mapping would hide something, such as an id that is not read back, or where the
 * objects could not write the state themselves. The cases pin down each table's conflict rule, its
 * id numbering and how missing values travel between field and column.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { freshDatabase, sql } from '../../../test/fresh_database';
import { AppDatabase } from '@/database/app_database';
import { ChatUser } from '@/database/entity/chat_user';
import { MultitenantSetting } from '@/database/entity/multitenant_setting';
import { TeamStartingAsset } from '@/database/entity/team_starting_asset';

afterEach(() => AppDatabase.resetForTests());

describe('ChatUserDao', () => {
  it('stores, replaces and finds a chat user; an unknown id gives none', async () => {
    const db = await freshDatabase();
    await db.chatUserDao.insertChatUser([
      new ChatUser({ jid: 'u1', fullname: 'Old', profile_picture_path: 'a.png', lastUpdate: '' }),
    ]);
    // The insert is OR REPLACE, so the row with the same jid is removed and written anew. The
    // picture left out here is bound as NULL; the earlier a.png is not carried over.
    await db.chatUserDao.insertChatUser([new ChatUser({ jid: 'u1', fullname: 'New', lastUpdate: '' })]);
    expect({ ...(await db.chatUserDao.getChatUser('u1')) }).toEqual({
      jid: 'u1',
      fullname: 'New',
      profile_picture_path: undefined,
      lastUpdate: '',
    });
    expect(await db.chatUserDao.getChatUser('nobody')).toBeUndefined();
  });

  it('fails a single-row query that finds two rows, naming its SQL', async () => {
    const db = await freshDatabase();
    // A file whose table lost its key (real SQLite; the app's own schema cannot hold two rows for one jid).
    await sql(db, 'DROP TABLE ChatUser');
    // No PRIMARY KEY here, so the next insert can store u1 twice.
    await sql(
      db,
      'CREATE TABLE ChatUser (jid TEXT, fullname TEXT, profile_picture_path TEXT, lastUpdate TEXT)',
    );
    await sql(db, "INSERT INTO ChatUser (jid, fullname) VALUES ('u1', 'A'), ('u1', 'B')");
    // SQLite ignores case in table names, so chatUser in the query finds ChatUser. Both rows come
    // back, singleRow sees a length of 2 and throws, and the text matched here is the SQL it
    // appends to its message.
    await expect(db.chatUserDao.getChatUser('u1')).rejects.toThrow('SELECT * FROM chatUser WHERE jid = ?');
  });
});

describe('TeamStartingAssetDao', () => {
  it('assigns ids itself and never hands out an id freed by a deletion', async () => {
    const db = await freshDatabase();
    const dao = db.testStartingAssetdao;
    for (const teamId of ['t1', 't2', 't3'])
      await dao.insertTeamStartingAsset(new TeamStartingAsset({ teamId, startingAssetAlreadyFetched: true }));
    await dao.deleteAllTeamStartingAsset();
    await dao.insertTeamStartingAsset(
      new TeamStartingAsset({ teamId: 't4', startingAssetAlreadyFetched: true }),
    );
    // The three deleted markers had ids 1 to 3. AUTOINCREMENT remembers the highest id ever used
    // even when the table is empty, so t4 gets 4; a plain integer key would start again at 1.
    expect(await sql(db, 'SELECT id, teamId FROM TeamStartingAsset')).toEqual([{ id: 4, teamId: 't4' }]);
  });

  it('rejects a marker whose id is stored (OR ABORT) and keeps the stored one', async () => {
    const db = await freshDatabase();
    const dao = db.testStartingAssetdao;
    await dao.insertTeamStartingAsset(
      new TeamStartingAsset({ id: 9, teamId: 'a', startingAssetAlreadyFetched: true }),
    );
    await expect(
      dao.insertTeamStartingAsset(
        new TeamStartingAsset({ id: 9, teamId: 'b', startingAssetAlreadyFetched: true }),
      ),
    ).rejects.toThrow(/UNIQUE|PRIMARY/);
    // Under OR REPLACE the second insert would have succeeded and left team b under id 9.
    expect(await sql(db, 'SELECT id, teamId FROM TeamStartingAsset')).toEqual([{ id: 9, teamId: 'a' }]);
  });

  // The last two entries of each case are the raw column value and the number of rows the fetched
  // query returns. That query compares with 1, and in SQL a comparison with NULL is not true, so a
  // marker without a value is left out just like a 0.
  it.each([
    ['true', true, 1, 1],
    ['false', false, 0, 0],
    ['no value', undefined, null, 0],
  ])(
    'stores a flag of %s as %s and counts only set flags as fetched',
    async (_label, flag, stored, found) => {
      const db = await freshDatabase();
      await db.testStartingAssetdao.insertTeamStartingAsset(
        new TeamStartingAsset({ teamId: 'team', startingAssetAlreadyFetched: flag }),
      );
      // Reads the column directly, because the record mapping would turn 1 and 0 back into
      // booleans.
      expect((await sql(db, 'SELECT startingAssetAlreadyFetched AS f FROM TeamStartingAsset'))[0].f).toBe(
        stored,
      );
      expect(await db.testStartingAssetdao.isTeamStartingAssetFetched('team')).toHaveLength(found);
    },
  );

  it('reads a stored 2 as true, 0 as false and NULL as no value, without the id', async () => {
    const db = await freshDatabase();
    // Written by hand because flagValue produces only 1, 0 or NULL, so a 2 cannot come from a
    // record.
    await sql(
      db,
      "INSERT INTO TeamStartingAsset (teamId, startingAssetAlreadyFetched) VALUES ('two', 2), ('zero', 0), ('none', NULL)",
    );
    const rows = await db.connection.query('SELECT * FROM TeamStartingAsset');
    // SQLite did number these rows, but notReadBack makes fromRow skip the id; a real number here
    // would fail the comparison.
    expect(rows.map((r) => ({ ...TeamStartingAsset.fromRow(r) }))).toEqual([
      { id: undefined, teamId: 'two', startingAssetAlreadyFetched: true },
      { id: undefined, teamId: 'zero', startingAssetAlreadyFetched: false },
      { id: undefined, teamId: 'none', startingAssetAlreadyFetched: undefined },
    ]);
  });
});

describe('MultitenantSettingsDao', () => {
  // The id is not set and webViewUrl is undefined, so both are bound as NULL. SQLite replaces NULL
  // in the integer key with the next row id and keeps it as NULL in the other column.
  const settings = (baseUrl: string) =>
    new MultitenantSetting({
      amazonS3DefaultBucket: 'bucket',
      amazonS3IdentityPoolId: 'pool',
      baseUrl,
      frontendUrl: 'https://front/',
      marketPlaceSecret: 'm',
      oauthClientId: 'cid',
      oauthSecretId: 'sid',
      stripePublishableKey: 'pk',
      webViewUrl: undefined,
      xmppDomain: 'chat.example',
      xmppEndPoint: 'chat.example',
      xmppPort: '5222',
      logoUrl: 'https://logo',
    });

  it('gives two inserted rows different ids and reads both back without id and frontendUrl', async () => {
    const db = await freshDatabase();
    await db.multitenantDao.insertSettings([settings('https://a/')]);
    await db.multitenantDao.insertSettings([settings('https://b/')]);
    expect(await sql(db, 'SELECT id, baseUrl, frontendUrl, webViewUrl FROM MultitenantSetting')).toEqual([
      { id: 1, baseUrl: 'https://a/', frontendUrl: 'https://front/', webViewUrl: null },
      { id: 2, baseUrl: 'https://b/', frontendUrl: 'https://front/', webViewUrl: null },
    ]);
    const [first, second] = await db.multitenantDao.getMultitenantData();
    // The raw query above shows that frontendUrl is stored, so its absence here comes from the
    // read side. The two overrides after the spread blank exactly the fields listed in
    // notReadBack.
    expect({ ...first }).toEqual({ ...settings('https://a/'), id: undefined, frontendUrl: undefined });
    expect(second.baseUrl).toBe('https://b/');
  });

  it('deletes the rows', async () => {
    const db = await freshDatabase();
    await db.multitenantDao.insertSettings([settings('https://a/')]);
    await db.multitenantDao.deleteSettings();
    expect(await db.multitenantDao.getMultitenantData()).toEqual([]);
  });
});
