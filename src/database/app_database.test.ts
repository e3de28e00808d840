/*
 * Runs AppDatabase against SQLite files through the Node driver: first what opening does to a
 * file, then the order and failure behaviour of statements sent through its data access objects.
 * Several cases prepare a file, drop the registered connection with resetForTests and build again
 * to see how that file is treated. Raw SQL, or a second driver opened beside the builder, shows
 * state the data access objects don't expose. Connection registry and driver override are module
 * state shared between cases, so both are cleared after each one, while the files themselves stay.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_PATH, freshDatabase, sql } from '../../test/fresh_database';
import {
  NodeSqliteDriver,
  noLatency,
  writeFileForTests,
  type Latency,
} from '@/platform/sqlite/node_sqlite_driver';
import { AppDatabase, DATABASE_FILE_NAME } from './app_database';
import { ChatMessages } from './entity/chat_messages';
import { ChatUser } from './entity/chat_user';
import { MultitenantSetting } from './entity/multitenant_setting';
import { TeamStartingAsset } from './entity/team_starting_asset';
import { CREATE_STATEMENTS } from './schema';
import { SqliteError } from './sqlite_driver';
import { INDEX } from '@/utility/xmpp/chat_room_store';

/**
 * Joins the connection already registered for the path, if there is one; a case that wants the
 * file really opened again has to call resetForTests first.
 */
const build = () => AppDatabase.databaseBuilder(DATABASE_FILE_NAME).build();

/**
 * Ordering by rowid gives the order of creation. The name filter leaves out SQLite's own tables,
 * such as sqlite_sequence, which the AUTOINCREMENT column of TeamStartingAsset brings along.
 */
const tables = async (db: AppDatabase) =>
  (
    await sql(
      db,
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    )
  ).map((r) => r.name);

const userVersion = async (db: AppDatabase) => (await sql(db, 'PRAGMA user_version'))[0].user_version;

/**
 * The overrides are spread last, so a field passed as undefined wins over its default. Content and
 * send id derive from the id: 'm1' gets 'c-m1' and 's-m1'. The date is the same for each message
 * unless overridden.
 */
const message = (id: string, fields: Partial<ChatMessages> = {}) =>
  new ChatMessages({
    id,
    chatId: 'room',
    fromId: 'u1',
    sendAt: '2024-03-01 10:00:00',
    mimeType: 'text',
    content: `c-${id}`,
    contentUri: '',
    isSelf: 0,
    messageStatus: 1,
    sendMessageId: `s-${id}`,
    ...fields,
  });

/** The tables' statements as SQLite keeps them, exactly as the app has always created them. */
const TABLE_SQL = [
  'CREATE TABLE `ChatMessages` (`id` TEXT, `fromId` TEXT, `chatId` TEXT, `sendAt` TEXT, `mimeType` TEXT, `content` TEXT, `contentUri` TEXT, `isSelf` INTEGER, `messageStatus` INTEGER, `sendMessageId` TEXT, `audioDuration` TEXT, PRIMARY KEY (`id`))',
  'CREATE TABLE `ChatUser` (`jid` TEXT, `fullname` TEXT, `profile_picture_path` TEXT, `lastUpdate` TEXT, PRIMARY KEY (`jid`))',
  'CREATE TABLE `Messages` (`id` TEXT, `fromId` TEXT, `chatId` TEXT, `sendAt` TEXT, `mimeType` TEXT, `content` TEXT, `contentUri` TEXT, `isSelf` INTEGER, `messageStatus` INTEGER, `sendMessageId` TEXT, `audioDuration` TEXT, `jid` TEXT, `fullname` TEXT, `profile_picture_path` TEXT, `lastUpdate` TEXT, PRIMARY KEY (`id`))',
  'CREATE TABLE `TeamStartingAsset` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `teamId` TEXT, `startingAssetAlreadyFetched` INTEGER)',
  'CREATE TABLE `MultitenantSetting` (`id` INTEGER, `amazonS3DefaultBucket` TEXT, `amazonS3IdentityPoolId` TEXT, `baseUrl` TEXT, `frontendUrl` TEXT, `marketPlaceSecret` TEXT, `oauthClientId` TEXT, `oauthSecretId` TEXT, `stripePublishableKey` TEXT, `webViewUrl` TEXT, `xmppDomain` TEXT, `xmppEndPoint` TEXT, `xmppPort` TEXT, `logoUrl` TEXT, PRIMARY KEY (`id`))',
];

/**
 * The columns' order matters: chatId comes first because the queries search by it, and the others
 * let a query that needs nothing more be answered from the index alone. The text is compared
 * literally with what SQLite stored, spaces and backquotes included.
 */
const CHAT_INDEX = {
  name: 'index_ChatMessages_chatId_order',
  tbl_name: 'ChatMessages',
  sql: 'CREATE INDEX `index_ChatMessages_chatId_order` ON `ChatMessages` (`chatId`, `sendAt`, `messageStatus`, `sendMessageId`, `id`)',
};

/**
 * Indexes that SQLite makes itself for the TEXT primary keys have no SQL text, so the NULL test
 * leaves just those created by a statement.
 */
const indexes = async (db: AppDatabase) =>
  (await sql(db, "SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")).map(
    (r) => r.name,
  );

// Called without a driver, the reset also removes a driver override, so a latency set by one case
// does not reach the next.
afterEach(() => AppDatabase.resetForTests());

describe('opening', () => {
  it('gives a new file the five tables, exactly as declared, and user version 1', async () => {
    const db = await freshDatabase();
    // Creation order follows CREATE_STATEMENTS, so this list fixes the order of the statements as
    // well as the names.
    expect(await tables(db)).toEqual([
      'ChatMessages',
      'ChatUser',
      'Messages',
      'TeamStartingAsset',
      'MultitenantSetting',
    ]);
    expect(await userVersion(db)).toBe(1);
    const stored = (
      await sql(
        db,
        "SELECT sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
      )
    ).map((r) => r.sql);
    // SQLite keeps each statement's text without its IF NOT EXISTS.
    expect(CREATE_STATEMENTS).toEqual(
      TABLE_SQL.map((s) => s.replace('CREATE TABLE', 'CREATE TABLE IF NOT EXISTS')),
    );
    expect(stored).toEqual(TABLE_SQL);
    // Views are asked for too, so the single entry shows both that no view exists and that no
    // second index was created.
    expect(
      await sql(
        db,
        "SELECT name, tbl_name, sql FROM sqlite_master WHERE type IN ('index', 'view') AND sql IS NOT NULL",
      ),
    ).toEqual([CHAT_INDEX]);
    for (const table of await tables(db)) expect(await sql(db, `SELECT * FROM ${String(table)}`)).toEqual([]);
    expect((await sql(db, 'PRAGMA foreign_keys'))[0].foreign_keys).toBe(1);
  });

  it('reopens a version-1 file keeping its rows and without creating a missing table again', async () => {
    const first = await freshDatabase();
    await first.chatMessagesDao.insertChatMessage([message('m1')]);
    // Serves as a probe: the create statements say IF NOT EXISTS, so had the create step run again
    // at version 1, this table would be back after the reopening.
    await sql(first, 'DROP TABLE Messages');
    // A file made before the chat index existed.
    await sql(first, 'DROP INDEX index_ChatMessages_chatId_order');
    await AppDatabase.resetForTests();

    const again = await build();
    // Guards the rest of the case: with the old connection still in use, the opening steps would
    // not have run a second time.
    expect(again.connection).not.toBe(first.connection);
    expect((await again.chatMessagesDao.getMessagesForChat('room')).map((m) => m.id)).toEqual(['m1']);
    expect(await tables(again)).toEqual([
      'ChatMessages',
      'ChatUser',
      'TeamStartingAsset',
      'MultitenantSetting',
    ]);
    expect(await userVersion(again)).toBe(1);
    // The index loop runs whatever version is stored, so a file already at version 1 still gains
    // the index although its create step is skipped.
    expect(await indexes(again)).toEqual(['index_ChatMessages_chatId_order']);
  });

  it('replaces the chat index of earlier versions with the one that answers the order read alone', async () => {
    const first = await freshDatabase();
    await first.chatMessagesDao.insertChatMessage([message('m1')]);
    await sql(first, 'DROP INDEX index_ChatMessages_chatId_order');
    await sql(
      first,
      'CREATE INDEX `index_ChatMessages_chatId_sendAt` ON `ChatMessages` (`chatId`, `sendAt`)',
    );
    await AppDatabase.resetForTests();

    const again = await build();
    // Opening creates the current index first and then drops the replaced names, in the same
    // transaction; the stored rows are untouched by either step.
    expect(await indexes(again)).toEqual(['index_ChatMessages_chatId_order']);
    expect((await again.chatMessagesDao.getMessagesForChat('room')).map((m) => m.id)).toEqual(['m1']);
  });

  it('sets a file of another stored version to 1 without running the create step', async () => {
    const db = await freshDatabase();
    // Dropping ChatMessages takes its index with it, so the file is left with neither tables nor
    // declared indexes.
    for (const table of await tables(db)) await sql(db, `DROP TABLE ${String(table)}`);
    // The value 5 is neither 0, which would run the create step, nor 1, which would leave the
    // number alone; it reaches the branch that just rewrites the version.
    await sql(db, 'PRAGMA user_version = 5');
    await AppDatabase.resetForTests();

    const again = await build();
    expect(await tables(again)).toEqual([]);
    // Each index is created after a lookup of its table. Without that lookup, CREATE INDEX would
    // fail here for want of ChatMessages and the whole opening would be rejected.
    expect(await indexes(again)).toEqual([]);
    expect(await userVersion(again)).toBe(1);
  });

  it("finds one conversation's rows through the chat index, for the chat page's queries", async () => {
    const db = await freshDatabase();
    const queries = [
      'SELECT * FROM ChatMessages LEFT JOIN ChatUser ON ChatUser.jid = ChatMessages.fromId WHERE chatId = ?',
      'SELECT * FROM ChatMessages WHERE chatId = ? ORDER BY datetime(sendAt) ASC LIMIT 1',
      'SELECT * FROM ChatMessages WHERE chatId = ? And messageStatus =1 ORDER BY datetime(sendAt) DESC LIMIT 1',
    ];
    for (const query of queries) {
      const plan = (await sql(db, `EXPLAIN QUERY PLAN ${query}`, ['room'])).map((r) => r.detail);
      // Looks at the first step of the plan alone, since further steps may follow: the lookup of
      // the sender in the join, or a sort, because the index holds sendAt as stored and not
      // datetime(sendAt).
      expect(plan[0]).toMatch(
        /^SEARCH ChatMessages USING INDEX index_ChatMessages_chatId_order \(chatId=\?\)/,
      );
    }
    // The chat page's read of a conversation's order never reads the rows' contents from the table.
    const order = (await sql(db, `EXPLAIN QUERY PLAN ${INDEX}`, ['room'])).map((r) => r.detail);
    // Compares the complete plan. COVERING means the table itself is not visited, and a single
    // entry means there is no separate sorting step.
    expect(order).toEqual([
      'SEARCH ChatMessages USING COVERING INDEX index_ChatMessages_chatId_order (chatId=?)',
    ]);
  });

  it('shares one connection between databases built one after the other or at once', async () => {
    await freshDatabase();
    // The builder registers the pending promise before the file has finished opening, so builds
    // started together find the same entry.
    const [a, b] = await Promise.all([build(), build()]);
    const c = await build();
    // Each build returns an AppDatabase of its own, so it is the connections that are compared,
    // not the databases.
    expect(b.connection).toBe(a.connection);
    expect(c.connection).toBe(a.connection);
    await a.chatMessagesDao.insertChatMessage([message('m1')]);
    expect((await c.chatMessagesDao.getMessagesForChat('room')).map((m) => m.id)).toEqual(['m1']);
  });

  it('keeps each data access object for the life of its database', async () => {
    const db = await freshDatabase();
    // The getters create their object at the first access and hand out that one afterwards;
    // callers may keep a reference or ask again.
    expect(db.chatMessagesDao).toBe(db.chatMessagesDao);
    expect(db.chatUserDao).toBe(db.chatUserDao);
    expect(db.testStartingAssetdao).toBe(db.testStartingAssetdao);
    expect(db.multitenantDao).toBe(db.multitenantDao);
  });

  it('fails with the SQLite error on a damaged file, registers nothing, and opens once the file is sound', async () => {
    // Closes any open connection before the bytes under it are replaced, and makes the next build
    // open the file instead of joining.
    await AppDatabase.resetForTests();
    await writeFileForTests(DATABASE_PATH, new TextEncoder().encode('this is no database file '.repeat(100)));
    // Turns the rejection into a value, so that type, message and code can be checked on one error
    // from one attempt.
    const failed = await build().catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(SqliteError);
    expect((failed as SqliteError).message).toMatch(/not a database/);
    expect((failed as SqliteError).code).toBe(26);

    // SQLite takes a file of zero length for a new database with version 0, so the create step
    // will run on it.
    await writeFileForTests(DATABASE_PATH, new Uint8Array());
    // Succeeds because a failed opening removes its own entry from the registry; otherwise this
    // build would receive the earlier rejection again.
    const db = await build();
    expect(await tables(db)).toHaveLength(5);
  });

  it('rolls a failing create step back whole: the file keeps version 0 and is created at the next open', async () => {
    await AppDatabase.resetForTests();
    await writeFileForTests(DATABASE_PATH, new Uint8Array());
    // A new file whose index takes the name of the third table, so that CREATE TABLE fails midway.
    const raw = await new NodeSqliteDriver().open(DATABASE_PATH);
    await raw.query('CREATE TABLE Other (x TEXT)');
    // Tables and indexes share one set of names in SQLite, and IF NOT EXISTS does not excuse a
    // clash with an index. ChatMessages and ChatUser are therefore created before the third
    // statement fails.
    await raw.query('CREATE INDEX Messages ON Other (x)');
    await raw.close();

    const failed = await build().catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(SqliteError);
    expect((failed as SqliteError).message).toMatch(/already an index named Messages/);

    // Opens the file with the driver directly, because a build would run the create step and
    // change the very state to be examined.
    const check = await new NodeSqliteDriver().open(DATABASE_PATH);
    const names = async () =>
      (await check.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid")).map(
        (r) => r.name,
      );
    // The two tables created before the failure are gone again, so the create statements and the
    // version belong to one transaction.
    expect(await names()).toEqual(['Other']);
    // Version 0 is what makes the next opening run the create step; a version written despite the
    // failure would leave the file without its tables for good.
    expect((await check.query('PRAGMA user_version'))[0].user_version).toBe(0);
    await check.query('DROP INDEX Messages');
    await check.close();

    const db = await build();
    expect(await tables(db)).toEqual([
      'Other',
      'ChatMessages',
      'ChatUser',
      'Messages',
      'TeamStartingAsset',
      'MultitenantSetting',
    ]);
    expect(await userVersion(db)).toBe(1);
  });
});

describe('order and failures', () => {
  it('runs operations in issue order when callers do not wait', async () => {
    const db = await freshDatabase();
    const done: string[] = [];
    // Notes a name when its operation completes, so the list records the order of completion, not
    // of issue.
    const track = (name: string, p: Promise<unknown>) => p.then(() => done.push(name));
    const dao = db.chatMessagesDao;
    // The chat page stores, then moderates, then removes the moderation record's own row.
    const steps = [
      track(
        'insert',
        dao.insertChatMessage([
          message('m1', { mimeType: 'text' }),
          message('mod', { mimeType: 'moderation' }),
        ]),
      ),
      track('moderate', dao.moderateChatMessage('m1')),
      track('deleteSingle', dao.deleteSingleChatMessage('mod')),
    ];
    const seen = dao.getMessagesForChat('room');
    // The note is attached before the read is awaited below, so 'read' is in the list by the time
    // that await continues.
    track('read', seen);
    await Promise.all(steps);
    // Another order would show: moderating before the insert would update no row and leave 'text',
    // and deleting before it would leave 'mod' in the conversation.
    expect((await seen).map((m) => [m.id, m.mimeType])).toEqual([['m1', 'moderating']]);
    expect(done).toEqual(['insert', 'moderate', 'deleteSingle', 'read']);
  });

  // The first latency falls from 10 by 2 per call down to 0 and starts over at the seventh: 10, 8,
  // 6, 4, 2, 0, 10. A statement sent without waiting for the previous answer could thus be
  // overtaken by a later one.
  it.each<[string, Latency]>([
    ['each later call answered sooner than the one before', (call) => 10 - (call % 6) * 2],
    ['alternately slow and quick calls', (call) => (call % 2 === 0 ? 6 : 0)],
    ['an engine that answers at once', noLatency],
  ])('keeps issue order over %s', async (_label, latency) => {
    // The override has to be in place before build, which picks its driver at the moment it is
    // called.
    await AppDatabase.resetForTests(new NodeSqliteDriver(latency));
    await writeFileForTests(DATABASE_PATH, new Uint8Array());
    const db = await build();
    const dao = db.chatMessagesDao;
    // Store, replace, moderate, remove and store again, none waiting for the one before.
    const writes = [
      dao.insertChatMessage([message('a', { content: 'first' }), message('b')]),
      dao.insertChatMessage([message('a', { content: 'second' })]),
      dao.moderateChatMessage('a'),
      dao.deleteSingleChatMessage('b'),
      dao.insertChatMessage([message('b', { content: 'back' })]),
    ];
    const read = dao.getMessagesForChat('room');
    await Promise.all(writes);
    // Row 'a' goes from 'first' to 'second' and is then moderated; row 'b' is stored, removed and
    // stored again with 'back'. Swapping neighbouring writes on the same row would change the
    // content, the kind or the presence of a row.
    expect((await read).map((m) => [m.id, m.content, m.mimeType])).toEqual([
      ['a', 'second', 'moderating'],
      ['b', 'back', 'text'],
    ]);
  });

  it('runs the sign-out deletes in issue order, then a later insert survives them', async () => {
    const db = await freshDatabase();
    await db.chatMessagesDao.insertChatMessage([message('a', { messageStatus: 0 }), message('b')]);
    await db.chatUserDao.insertChatUser([new ChatUser({ jid: 'u1', fullname: 'U' })]);
    await db.testStartingAssetdao.insertTeamStartingAsset(
      new TeamStartingAsset({ teamId: 't', startingAssetAlreadyFetched: true }),
    );
    // The user is read between the deletes on purpose: issued before deleteAllChatUser, it must
    // still find 'u1', while the message inserted last must outlive deleteAllChatMessage.
    const pending = [
      db.chatMessagesDao.deleteFailedChatMessage('0'),
      db.chatMessagesDao.deleteAllChatMessage(),
      db.chatUserDao.getChatUser('u1'),
      db.chatMessagesDao.deleteAllChatUser(),
      db.testStartingAssetdao.deleteAllTeamStartingAsset(),
      db.chatMessagesDao.insertChatMessage([message('after')]),
    ];
    const results = await Promise.all(pending);
    // Index 2 is the getChatUser call, as Promise.all keeps the positions of the pending list.
    expect(results[2]).toMatchObject({ jid: 'u1' });
    expect((await db.chatMessagesDao.getMessagesForChat('room')).map((m) => m.id)).toEqual(['after']);
    expect(await db.chatUserDao.getChatUser('u1')).toBeUndefined();
    expect(await db.testStartingAssetdao.isTeamStartingAssetFetched('t')).toEqual([]);
  });

  it('rolls a failing batch back whole, reports the constraint, keeps earlier rows and goes on', async () => {
    const db = await freshDatabase();
    await db.multitenantDao.insertSettings([new MultitenantSetting({ baseUrl: 'https://one/' })]);
    // The first row with id 7 is accepted and the second breaks the primary key, so the batch
    // fails after part of its work is done.
    const failing = db.multitenantDao.insertSettings([
      new MultitenantSetting({ id: 7, baseUrl: 'https://two/' }),
      new MultitenantSetting({ id: 7, baseUrl: 'https://three/' }),
    ]);
    const next = db.multitenantDao.getMultitenantData();
    await expect(failing).rejects.toThrow(/UNIQUE constraint failed/);
    expect((await next).map((s) => s.baseUrl)).toEqual(['https://one/']);
  });

  it('reports a full disk to the writer and keeps the rows written before', async () => {
    const db = await freshDatabase();
    await db.chatMessagesDao.insertChatMessage([message('kept')]);
    const pages = (await sql(db, 'PRAGMA page_count'))[0].page_count;
    // Allows the file one page more than it has now. Fifty messages of 4000 characters, about
    // 200,000 bytes, cannot fit, so the limit is hit inside the batch.
    await sql(db, `PRAGMA max_page_count = ${Number(pages) + 1}`);
    const big = Array.from({ length: 50 }, (_, i) => message(`big${i}`, { content: 'x'.repeat(4000) }));
    const error = await db.chatMessagesDao.insertChatMessage(big).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqliteError);
    expect((error as SqliteError).message).toMatch(/full/i);
    expect((error as SqliteError).code).toBe(13);
    // None of the fifty rows remains, including those that were written before space ran out.
    expect((await db.chatMessagesDao.getMessagesForChat('room')).map((m) => m.id)).toEqual(['kept']);
    // A later write must still go through: the error ends its own batch, not the connection or its
    // queue.
    await db.chatMessagesDao.moderateChatMessage('kept');
    expect((await db.chatMessagesDao.getMessagesForChat('room'))[0].mimeType).toBe('moderating');
  });

  it('fails a query whose row holds a value of another kind than its field', async () => {
    const db = await freshDatabase();
    // SQLite keeps 'yes' as text even in an INTEGER column, because it cannot be converted to a
    // number; the mismatch therefore surfaces on reading, not on writing.
    await sql(
      db,
      "INSERT INTO ChatMessages (id, chatId, isSelf, messageStatus) VALUES ('m', 'room', 'yes', 1)",
    );
    // The error has to name the field. The columns left NULL by the insert are no reason to fail,
    // since a field may be without a value.
    await expect(db.chatMessagesDao.getMessagesForChat('room')).rejects.toThrow(/isSelf/);
  });
});
