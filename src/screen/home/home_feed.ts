import { serverAddress } from '@/services/api_client';
import { HomeItemModel } from '@/services/model/home_item_model';
import { parseJsonArray } from '@/services/record/decode';
import { readableRows } from '@/services/record/record';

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
  return serverAddress(path);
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

/**
 * Decodes feed answers, one after the other: an entry whose JSON is the same
 * as in the last answer is the earlier object, not decoded again, so a reload
 * of thousands of conversations costs what its changed entries cost, and only
 * their tiles are drawn again. The first answer is decoded as it comes (it has
 * nothing to compare with): the texts its entries are known by are made at the
 * next answer, not while the feed is drawn for the first time. An entry that
 * does not read is left out (and logged); the others show.
 */
export class FeedDecoder {
  private known: Map<string, HomeItemModel> | undefined;
  /** The first answer's entries and objects, until the next answer makes their texts. */
  private first: { elements: unknown[]; items: HomeItemModel[] } | undefined;

  decode(body: string): HomeItemModel[] {
    const elements = parseJsonArray(body);
    if (this.first) {
      const { elements: before, items } = this.first;
      this.known = new Map(before.map((element, i) => [JSON.stringify(element), items[i]]));
      this.first = undefined;
    }
    const known = this.known;
    if (!known) {
      const read = readableRows(elements, (element) => ({ element, item: HomeItemModel.fromJson(element) }));
      this.first = { elements: read.map((r) => r.element), items: read.map((r) => r.item) };
      return this.first.items;
    }
    const next = new Map<string, HomeItemModel>();
    const items = readableRows(elements, (element) => {
      const text = JSON.stringify(element);
      const item = known.get(text) ?? HomeItemModel.fromJson(element);
      next.set(text, item);
      return item;
    });
    this.known = next;
    return items;
  }
}
