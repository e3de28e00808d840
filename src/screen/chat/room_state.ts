/**
 * What the chat page draws of its conversation, and the one place it changes:
 * `RoomState` holds the page's `ChatRoomState`, and its subscribers hear of all
 * the changes of one turn once. The room's parts (its connection, its message
 * store and its window of shown rows) change it only through here.
 */
import type { TeamDetailResponse } from '@/services/responseModel/team_detail';
import { CommonMethods } from '@/utility/common_methods';
import { PreferenceKeys, type PreferenceConnector } from '@/utility/preference_connector';

/** The conversation the chat page opens, as its openers fill it. */
export interface ChatUserData {
  name?: string;
  id?: string;
  picturePath?: string;
  description?: string;
  jid?: string;
  type?: string;
}

export interface PurchaseDetailData {
  id?: string;
}

export interface ChatRoomArgs {
  chatUserData?: ChatUserData | null;
  purchaseDetailData?: PurchaseDetailData | null;
  /** "purchaseDetail" right after a smart plan was started or shared from a purchase. */
  from?: string | null;
  isFromNotification: boolean;
}

/** One stored message as a bubble draws it. */
export interface ShownRow {
  id: string;
  own: boolean;
  mimeType: string;
  /** The deciphered body; none when it cannot be deciphered. */
  content?: string;
  sendAt: string;
  messageStatus: number;
  sendMessageId: string;
  fromId: string;
  senderName?: string;
  senderPicture?: string;
}

export interface ChatRoomState {
  isLoading: boolean;
  isCoach: boolean;
  teamDetail?: TeamDetailResponse;
  roomType?: string;
  sendBlocked: boolean;
  /** A one-to-one conversation (its type is "person"), else a team's or a smart plan's room. */
  isPerson: boolean;
  /** The other person's name in a one-to-one conversation (looked up when the opener gave none). */
  personName?: string;
  chatId: string;
  roomId: string;
  /** Stored rows of `chatId`. */
  count: number;
  /** Grows with every change of the stored rows. */
  version: number;
  /**
   * Grows when rows change places in the order (a rebuild, a row placed before others, one
   * taken from among them); not when rows come at the end or one is replaced in its place.
   */
  reordered: number;
  /** Grows with every full rebuild (history, moderation, starting assets): cached windows are stale. */
  rebuild: number;
  /** Rows added before the first shown one by the last rebuild (older history). */
  prepended: number;
  /** Grows with every own message sent: the list goes to its end. */
  sent: number;
  /** Grows each time read rows arrive for the list. */
  loaded: number;
  /** Ids of own messages that wait for the connection. */
  waiting: ReadonlySet<string>;
  /** A short notice to show once ("no_more_content"), with a counter so the same one shows again. */
  notice?: { key: string; n: number };
  /** A failure to show in the information dialog, in words (the one failure rule's), with a counter. */
  failure?: { text: string; n: number };
}

/** The signed-in user's chat credentials and message key, filled once the page has read them. */
export interface RoomKeys {
  masterKey: string;
  userId: string;
  chatPassword: string;
  myJid: string;
  authorization: string;
}

export const emptyKeys = (): RoomKeys => ({
  masterKey: '',
  userId: '',
  chatPassword: '',
  myJid: '',
  authorization: '',
});

/** Reads the signed-in user's keys into `keys`, one after the other. */
export async function readKeys(prefs: PreferenceConnector, keys: RoomKeys): Promise<void> {
  keys.userId = await prefs.getString(PreferenceKeys.userId);
  keys.masterKey = await CommonMethods.getMessagePassphrase();
  keys.chatPassword = await prefs.getString(PreferenceKeys.ejabberdPassword);
  keys.myJid = await prefs.getString(PreferenceKeys.jid);
  keys.authorization = await prefs.getString(PreferenceKeys.authorization);
}

export const PERSON = 'person';

export const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
export const cutAtSlash = (jid: string) => (jid.includes('/') ? jid.slice(0, jid.indexOf('/')) : jid);
export const cutAtAt = (jid: string) => (jid.includes('@') ? jid.slice(0, jid.indexOf('@')) : jid);
/** One user whatever form the address takes: "101", "101@host" (a starting asset names its sender by id). */
export const sameUser = (a: string | undefined, b: string | undefined) =>
  !!a && !!b && cutAtAt(cutAtSlash(a)) === cutAtAt(cutAtSlash(b));

/**
 * The nickname of a room's sender whose real address the chat server did not
 * give: such a sender comes as its address in the room ("room@host/nickname").
 * It names no user: it is shown by its nickname, never looked up, and may
 * moderate nothing. Undefined for any other sender.
 */
export const occupantNick = (fromId: string | undefined, chatId: string | undefined): string | undefined => {
  if (!fromId || !chatId) return undefined;
  const slash = fromId.indexOf('/');
  return slash > 0 && fromId.slice(0, slash) === chatId ? fromId.slice(slash + 1) : undefined;
};

/** The state of the conversation a page starts with, from its opener. */
export function openingState(args: ChatRoomArgs): ChatRoomState {
  const user = args.chatUserData ?? undefined;
  const roomId = args.purchaseDetailData?.id ?? user?.jid ?? '';
  return {
    isLoading: true,
    isCoach: false,
    sendBlocked: false,
    isPerson: user?.type === PERSON,
    personName: user?.type === PERSON ? user.name || undefined : undefined,
    chatId: cutAtSlash(roomId),
    roomId,
    count: 0,
    version: 0,
    reordered: 0,
    rebuild: 0,
    prepended: 0,
    sent: 0,
    loaded: 0,
    waiting: new Set(),
    roomType: user?.type,
  };
}

export class RoomState {
  private listeners = new Set<() => void>();
  /** The task that tells the subscribers of the changes not told yet. */
  private telling?: ReturnType<typeof setTimeout>;
  /** The page has left: nothing changes any more and no one is told. */
  disposed = false;

  constructor(public current: ChatRoomState) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get = (): ChatRoomState => this.current;

  /**
   * Changes the state; the subscribers hear of all the changes of one task once (and of
   * none, of none), in a task of their own: what the change set on its way (an own message
   * to the chat server) leaves before the page draws it, which it does before the next frame.
   */
  set(change: Partial<ChatRoomState>): void {
    if (this.disposed) return;
    // A change to the values already there changes nothing, and no one is told.
    const keys = Object.keys(change) as Array<keyof ChatRoomState>;
    if (keys.every((k) => this.current[k] === change[k])) return;
    this.current = { ...this.current, ...change };
    this.telling ??= setTimeout(() => this.tell(), 0);
  }

  /**
   * Tells the subscribers now of the changes not told yet, rather than in a task of their
   * own behind the tasks already waiting: for a change nothing is on its way behind (the
   * server's copy of an own message, whose ticks are drawn at once).
   */
  tellNow(): void {
    if (this.telling === undefined) return;
    clearTimeout(this.telling);
    this.tell();
  }

  private tell(): void {
    this.telling = undefined;
    if (!this.disposed) for (const l of this.listeners) l();
  }

  /** A failure for the information dialog, in words (the same one shows again). */
  fail(text: string): void {
    this.set({ isLoading: false, failure: { text, n: (this.current.failure?.n ?? 0) + 1 } });
  }

  /** The stored rows changed; `moved`: rows also changed places in the order. */
  bump(moved = false): void {
    const { version, reordered } = this.current;
    this.set(moved ? { version: version + 1, reordered: reordered + 1 } : { version: version + 1 });
  }

  markWaiting(id: string): void {
    const waiting = new Set(this.current.waiting);
    waiting.add(id);
    this.set({ waiting });
  }

  forgetWaiting(id: string): void {
    if (!this.current.waiting.has(id)) return;
    const waiting = new Set(this.current.waiting);
    waiting.delete(id);
    this.set({ waiting });
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.telling);
    this.telling = undefined;
    this.listeners.clear();
  }
}
