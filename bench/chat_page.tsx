// Benchmark page for bench/chat_page.mjs (served by a Vite dev server, never part
// of the app build): the chat page over a room of many stored messages, and
// sends through the local chat server.
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../src/theme/app.css';
import { createRoot, type Root } from 'react-dom/client';
import { MyApp } from '../src/my_app';
import { AppDatabase, DATABASE_FILE_NAME } from '../src/database/app_database';
import { ChatMessages } from '../src/database/entity/chat_messages';
import { TeamStartingAsset } from '../src/database/entity/team_starting_asset';
import { ChatPageView } from '../src/screen/chat/chat_page_view';
import { ApiClient } from '../src/services/api_client';
import { CommonMethods } from '../src/utility/common_methods';
import { PreferenceConnector } from '../src/utility/preference_connector';
import { ZORIZERARID } from '../src/utility/tenants/zorizerarid';

declare global {
  interface Window {
    chatBench: typeof bench;
  }
}

const params = new URLSearchParams(location.search);
new ZORIZERARID();
setupIonicReact({ mode: 'md' });
ApiClient.BASE_URL = params.get('tenant')!;
ApiClient.XMPP_WEBSOCKET_URL = params.get('chat')!;
const ROOM = 'team-track@conference.localhost';

/** A figure that has not come after this long will not come: the run fails and says which. */
const GIVE_UP_MS = 20_000;
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
let root: Root | undefined;

function inView(el: Element): boolean {
  const r = el.getBoundingClientRect();
  return r.bottom > 0 && r.top < window.innerHeight && r.height > 0;
}

const bench = {
  async signIn(values: Record<string, string>) {
    const prefs = new PreferenceConnector();
    for (const [k, v] of Object.entries(values)) await prefs.setString(k, v);
    await prefs.setBool('is_coach', true);
  },

  /** `n` stored messages of the room, encrypted as the page stores them, and the room's asset marker. */
  async seed(n: number) {
    const db = await AppDatabase.databaseBuilder(DATABASE_FILE_NAME).build();
    await db.chatMessagesDao.deleteAllChatMessage();
    await db.testStartingAssetdao.deleteAllTeamStartingAsset();
    await db.testStartingAssetdao.insertTeamStartingAsset(
      new TeamStartingAsset({ teamId: 'team-track', startingAssetAlreadyFetched: true }),
    );
    const key = await CommonMethods.getMessagePassphrase();
    const start = Date.UTC(2026, 0, 1);
    for (let from = 0; from < n; from += 500) {
      const rows: ChatMessages[] = [];
      for (let i = from; i < Math.min(n, from + 500); i++) {
        const body = `Message ${i + 1}: ${'a steady run along the river '.repeat(1 + (i % 3))}`;
        rows.push(
          new ChatMessages({
            id: `bench-${i}`,
            fromId: i % 4 === 0 ? '101@localhost' : '201@localhost',
            chatId: ROOM,
            sendAt: new Date(start + i * 60_000).toISOString(),
            mimeType: 'text',
            content: await CommonMethods.encryptAESCryptoJS(body, key),
            contentUri: '',
            isSelf: i % 4 === 0 ? 0 : 1,
            messageStatus: 1,
            sendMessageId: '',
          }),
        );
      }
      await db.chatMessagesDao.insertChatMessage(rows);
    }
  },

  /**
   * What the app does when it starts signed in, before any room is opened: the
   * home screen starts the chat (and with it the crypto worker and the local
   * database). Waits until the chat is connected, as a person takes a moment
   * before tapping a room.
   */
  async appStart(userId: string, password: string) {
    const t0 = performance.now();
    await CommonMethods.initXmpp(userId, password).catch(() => undefined);
    return performance.now() - t0;
  },

  /** Mounts the chat page; the time until the newest stored message is drawn in view, and the nodes it made. */
  async open(n: number) {
    const t0 = performance.now();
    root ??= createRoot(document.getElementById('root')!);
    root.render(
      <MyApp
        home={() => (
          <ChatPageView
            chatUserData={{ jid: ROOM, name: 'Track Club', id: 'team-track', type: 'team' }}
            isFromNotification={false}
          />
        )}
      />,
    );
    const newest = `Message ${n}:`;
    for (;;) {
      const texts = document.querySelectorAll('[data-testid="bubble-text"]');
      const last = [...texts].find((e) => e.textContent?.startsWith(newest));
      if (last && inView(last)) break;
      if (performance.now() - t0 > GIVE_UP_MS)
        throw new Error(`the newest message was not drawn within ${GIVE_UP_MS} ms`);
      await frame();
    }
    const openMs = performance.now() - t0;
    const list = document.querySelector('[data-testid="chat-list"]')!;
    return {
      openMs,
      bubbles: document.querySelectorAll('[data-testid^="bubble-sent"], [data-testid^="bubble-received"]')
        .length,
      listNodes: list.querySelectorAll('*').length,
    };
  },

  /** Times of the store's reads over the seeded room (diagnostics). */
  async storeTimes(n: number) {
    const { ChatRoomStore } = await import('../src/utility/xmpp/chat_room_store');
    const db = await AppDatabase.databaseBuilder(DATABASE_FILE_NAME).build();
    const store = new ChatRoomStore(db.connection);
    const time = async (f: () => Promise<unknown>) => {
      const t0 = performance.now();
      await f();
      return performance.now() - t0;
    };
    return {
      count: await time(() => store.count(ROOM)),
      tail: await time(() => store.window(ROOM, n - 50, 50)),
      newest: await time(() => store.newestDelivered(ROOM)),
      insert: await time(() =>
        db.chatMessagesDao.insertChatMessage([
          new ChatMessages({ id: 'x', chatId: 'other', isSelf: 1, messageStatus: 1 }),
        ]),
      ),
    };
  },

  /** Waits until the room is open on the chat server (the loading layer is gone). */
  async ready() {
    const t0 = performance.now();
    while (document.querySelector('[data-testid="loading"]') && performance.now() - t0 < 20_000)
      await frame();
    return document.querySelector('[data-testid="loading"]') === null;
  },

  /**
   * One own message: from the tap on send to its bubble with two ticks. The list is
   * watched for the change that draws them (a mutation observer, told at the end of the
   * task that made the change), not polled on timers, which the browser spaces by 4 ms
   * once they nest: the figure is the page's, not the poll's.
   */
  async sendOne(text: string): Promise<{ ms: number; shownMs: number }> {
    const input = document.querySelector<HTMLTextAreaElement>('[data-testid="composer-input"]')!;
    const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
    setter.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    // The typed text is drawn before the tap, and the tap comes in a task of its own as a
    // person's does, not inside the frame that draws the text (whose layout and paint would
    // count towards the send).
    await frame();
    await new Promise((r) => setTimeout(r, 0));
    const list = document.querySelector('[data-testid="chat-list"]')!;
    const own = () =>
      [...list.querySelectorAll('[data-testid="bubble-sent"]')].find((b) => b.textContent?.includes(text));
    let shownMs = NaN;
    let t0 = 0;
    const done = new Promise<number>((resolve, reject) => {
      const check = () => {
        const bubble = own();
        if (bubble && Number.isNaN(shownMs)) shownMs = performance.now() - t0;
        if (bubble?.querySelector('[data-testid="tick-double"]')) {
          observer.disconnect();
          clearTimeout(giveUp);
          resolve(performance.now() - t0);
        }
      };
      const observer = new MutationObserver(check);
      observer.observe(list, { childList: true, subtree: true, attributes: true, characterData: true });
      const giveUp = setTimeout(() => {
        observer.disconnect();
        reject(new Error(`"${text}" did not get two ticks within ${GIVE_UP_MS} ms`));
      }, GIVE_UP_MS);
    });
    t0 = performance.now();
    document.querySelector<HTMLButtonElement>('[data-testid="send-button"]')!.click();
    const ms = await done;
    return { ms, shownMs };
  },

  /** Scrolls the list from its newest to its oldest message and back, a screen at a time. */
  async scrollEndToEnd() {
    const list = document.querySelector<HTMLElement>('[data-testid="chat-list"]')!;
    for (let i = 0; list.scrollTop > 0 && i < 20_000; i++) {
      list.scrollTop = Math.max(0, list.scrollTop - list.clientHeight * 3);
      await frame();
    }
    for (let i = 0; list.scrollTop + list.clientHeight < list.scrollHeight - 2 && i < 20_000; i++) {
      list.scrollTop += list.clientHeight * 3;
      await frame();
    }
    return {
      bubbles: document.querySelectorAll('[data-testid="bubble-received"], [data-testid="bubble-sent"]')
        .length,
    };
  },

  unmount() {
    root?.render(<></>);
  },
};

window.chatBench = bench;
document.getElementById('state')!.textContent = 'ready';
