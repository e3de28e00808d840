// End-to-end page (served by its own Vite dev server from the test, never part of the
// app build): exposes the local database to the Playwright test.
import { AppDatabase, DATABASE_FILE_NAME } from '../../src/database/app_database';
import { ChatMessages } from '../../src/database/entity/chat_messages';
import { ChatUser } from '../../src/database/entity/chat_user';
import { MultitenantSetting } from '../../src/database/entity/multitenant_setting';
import { TeamStartingAsset } from '../../src/database/entity/team_starting_asset';

/**
 * Each probe method opens the database by the same file name the app uses, so a test can reload
 * the page between a store and a read and still find its rows.
 */
const open = () => AppDatabase.databaseBuilder(DATABASE_FILE_NAME).build();

const probe = {
  async storeConversation(chatId: string, count: number): Promise<void> {
    const db = await open();
    // Ids and times follow from the index: row 0 is sent at 08:00:00 UTC, row 1 a second later,
    // and row 75 at 08:01:15, because Date.UTC carries surplus seconds over. Even rows are
    // received and odd ones are the user's own.
    const messages = Array.from(
      { length: count },
      (_, i) =>
        new ChatMessages({
          id: `${chatId}-${i}`,
          fromId: 'coach',
          chatId,
          sendAt: new Date(Date.UTC(2024, 0, 1, 8, 0, i)).toISOString(),
          mimeType: 'text',
          content: `message ${i}`,
          contentUri: '',
          isSelf: i % 2,
          messageStatus: 1,
          sendMessageId: `send-${i}`,
        }),
    );
    // Issued without waiting, as the chat page does.
    void db.chatMessagesDao.insertChatMessage(messages);
    // The jid equals the fromId of the messages above, which gives the reader a full name to find
    // for them.
    void db.chatUserDao.insertChatUser([
      new ChatUser({ jid: 'coach', fullname: 'Coach Varnel', profile_picture_path: 'p.png', lastUpdate: '' }),
    ]);
    // Targets row 0, so it depends on the insert issued before it and needs a count of at least 1
    // to have a row to change.
    void db.chatMessagesDao.moderateChatMessage(`${chatId}-0`);
    void db.testStartingAssetdao.insertTeamStartingAsset(
      new TeamStartingAsset({ teamId: chatId, startingAssetAlreadyFetched: true }),
    );
    // Only this last write is awaited. The returned promise settles with it, while the four writes
    // before it have merely been started.
    await db.multitenantDao.insertSettings([
      new MultitenantSetting({ baseUrl: 'https://tenant.example/', xmppPort: '5222' }),
    ]);
  },

  async readConversation(chatId: string) {
    const db = await open();
    const messages = await db.chatMessagesDao.getMessagesByChatId(chatId);
    return {
      messages: messages.map((m) => ({
        id: m.id,
        mimeType: m.mimeType,
        fullname: m.fullname,
        isSelf: m.isSelf,
      })),
      fetched: (await db.testStartingAssetdao.isTeamStartingAssetFetched(chatId)).length,
      settings: (await db.multitenantDao.getMultitenantData()).map((s) => s.baseUrl),
      journalMode: (await db.connection.query('PRAGMA journal_mode'))[0]?.journal_mode,
    };
  },

  /**
   * Empties the write-ahead log, stores `count` chat rows one commit each into
   * a conversation, and answers how many pages the log received in all.
   */
  async logFramesOfCommits(chatId: string, count: number): Promise<number> {
    const db = await open();
    // TRUNCATE moves the logged pages into the database file and cuts the log to zero length, so
    // the count below starts from nothing.
    await db.connection.query('PRAGMA wal_checkpoint(TRUNCATE)');
    // The await inside the loop keeps the inserts apart. One call with the whole array could share
    // a single commit and would measure something else.
    for (let i = 0; i < count; i++) {
      await db.chatMessagesDao.insertChatMessage([
        new ChatMessages({
          id: `${chatId}-${i}`,
          fromId: 'coach',
          chatId,
          sendAt: new Date(Date.UTC(2024, 0, 1, 8, 0, i)).toISOString(),
          mimeType: 'text',
          content: `message ${i}`,
          contentUri: '',
          isSelf: 1,
          messageStatus: 1,
          sendMessageId: `send-${i}`,
        }),
      ]);
    }
    // SQLite answers a checkpoint with one row whose log column is the number of pages in the
    // write-ahead log. PASSIVE does not wait for readers or writers and leaves the log file in
    // place.
    const [row] = await db.connection.query('PRAGMA wal_checkpoint(PASSIVE)');
    return Number(row?.log);
  },

  // Turns a failure into text, so the test can compare name and message as a plain string.
  // Undefined means the database opened.
  async openError(): Promise<string | undefined> {
    try {
      await open();
      return undefined;
    } catch (e) {
      return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    }
  },
};

declare global {
  interface Window {
    databaseProbe: typeof probe;
  }
}

window.databaseProbe = probe;
// Set after the probe is in place: a test that waits for this text can call window.databaseProbe
// at once.
document.getElementById('state')!.textContent = 'ready';
