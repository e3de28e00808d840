import { ApiClient } from '../../services/api_client';
import type { HomeItemModel } from '../../services/model/home_item_model';

/** A tile's description: at most 90 characters, then "...". */
export function charactureLimit(text: string | null | undefined): string {
  const t = text ?? '';
  return t.length <= 90 ? t : t.slice(0, 90) + '...';
}

/**
 * The full address of a tile picture: "" for none or a folder path (the
 * default picture shows), a full address as it is, else under the server.
 */
export function checkHttp(path: string | null | undefined): string {
  if (!path || path.endsWith('/')) return '';
  if (path.includes('https://') || path.startsWith('http://')) return path;
  return ApiClient.BASE_URL + path;
}

/** The entries whose name contains the query, ignoring case, in feed order; an empty query gives all. */
export function filterHomeItems(all: readonly HomeItemModel[], query: string): HomeItemModel[] {
  if (!query) return [...all];
  const q = query.toLowerCase();
  return all.filter((i) => i.name !== undefined && i.name.toLowerCase().includes(q));
}

/** The list with the entry at `from` moved to `to`. */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [moved] = next.splice(from, 1);
  next.splice(Math.min(Math.max(to, 0), next.length), 0, moved);
  return next;
}

/** Same conversation (ids repeat between a person and a team). */
export const sameConversation = (a: HomeItemModel, b: HomeItemModel) =>
  a.id === b.id && a.content_type === b.content_type;

/** The key of a conversation in lists: its kind and its id. */
export const conversationKey = (item: HomeItemModel) => `${item.content_type}:${item.id}`;

const FIELDS = [
  'id',
  'muted',
  'jid',
  'name',
  'description',
  'pinned',
  'image_web_path',
  'content_type',
  'last_updated',
  'stickied',
  'new_message_counter',
] as const;

/**
 * The new feed, where every entry whose conversation was already there with
 * the same data is the earlier object: only the changed tiles are drawn again.
 */
export function reuseUnchanged(
  previous: readonly HomeItemModel[],
  next: readonly HomeItemModel[],
): HomeItemModel[] {
  const before = new Map(previous.map((i) => [conversationKey(i), i]));
  return next.map((item) => {
    const old = before.get(conversationKey(item));
    return old && FIELDS.every((k) => old[k] === item[k]) ? old : item;
  });
}
