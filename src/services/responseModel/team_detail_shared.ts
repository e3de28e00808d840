import type { WireDateTime } from '@/services/record/wire_date_time';

// The contents shared in a team's chat room, as the team detail page lists
// them. Built on the device from the stored messages of the room; never
// decoded from the server.

/** Kinds of shared content. */
export enum Type {
  TEST_SIMPLE = 'TEST_SIMPLE',
}

/** Two-way table between the wire text and `Type`. */
class EnumValues<E extends string> {
  private reverseMap: Map<E, string> | undefined;
  constructor(readonly map: Readonly<Record<string, E>>) {}

  /** The member of a wire text; undefined for an unlisted text. */
  fromWire(text: string): E | undefined {
    return Object.hasOwn(this.map, text) ? this.map[text] : undefined;
  }

  /** Member to wire text, built on first use and then reused. */
  get reverse(): Map<E, string> {
    this.reverseMap ??= new Map(Object.entries(this.map).map(([k, v]) => [v, k]));
    return this.reverseMap;
  }
}

export const typeValues = new EnumValues<Type>({ test_simple: Type.TEST_SIMPLE });

/** One shared content of the room. */
export class Item {
  /** The content's id (the asset's id for a content of a smart plan). */
  id?: string;
  /** The chat body's content id, for a content of a smart plan. */
  cid?: unknown;
  /** The smart plan's id, for a content of one. */
  spid?: string;
  title?: string;
  /** The kind as the chat body names it ("training", "test_simple", "survey", ...); plain text. */
  type?: string;
  /** When the message was sent. */
  shared_at?: WireDateTime;
  /** The chat body's content id as text. */
  preview_id?: string;
  /** MIME type or content word of the stored message. */
  mime_type?: string;
  url?: string;

  constructor(values: Partial<Item> = {}) {
    Object.assign(this, values);
  }
}

/** The envelope's shape; the team detail page fills "total_count" and "items" only. */
export class TeamDetailSharedResponse {
  current_page_number?: number;
  num_items_per_page?: number;
  items?: Item[];
  /** Number of chat messages stored on the device for the room. */
  total_count?: number;
  paginator_options?: unknown;
  custom_parameters?: unknown[];

  constructor(values: Partial<TeamDetailSharedResponse> = {}) {
    Object.assign(this, values);
  }
}
