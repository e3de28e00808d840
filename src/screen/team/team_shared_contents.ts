/**
 * The contents shared in a team's chat room, read from the messages the chat
 * page stored on the device (the server is not asked): which rows count, what
 * each entry shows (title, date, icon) and what a tap on it opens. No React
 * here; `team_shared_tab.tsx` draws it.
 *
 * A stored row that cannot be deciphered, is not a JSON object, does not read
 * as a shared content or has an unreadable time is left out (the debug console
 * hears its id and why, never its content); the other rows still show.
 */
import type { Messages } from '@/database/entity/messages';
import { WireDateTime } from '@/services/record/wire_date_time';
import { parseJsonObject } from '@/services/record/decode';
import { ApiClient } from '@/services/api_client';
import { SharedContentResponse } from '@/services/responseModel/shared_content_response';
import { Item, TeamDetailSharedResponse } from '@/services/responseModel/team_detail_shared';
import { Helper, type MediaViewKind } from '@/utility/_helpers';
import { CommonMethods } from '@/utility/common_methods';
import { STARTING_ASSET_SEND_AT } from '@/utility/xmpp/chat_room_store';
import type { MediaViewerName } from '@/utility/media/media_viewers';

/** Longest title shown whole; a longer one is cut here and gets "...". */
export const SHARED_TITLE_LIMIT = 40;

/** Row kinds that are no shared content: plain text and messages a moderator hid. */
const NOT_SHARED = new Set(['text', 'moderating', 'moderation']);

/** A team's chat room address: the team id, "@conference." and the tenant's chat domain. */
export function teamRoomAddress(teamId: string): string {
  return `${teamId}@conference.${ApiClient.XMPP_DOMAIN}`;
}

/** The text of a body id: a text as it is, any other JSON value as JSON, an absent one "null". */
function idText(id: unknown): string {
  if (id === undefined || id === null) return 'null';
  return typeof id === 'string' ? id : JSON.stringify(id);
}

/** The entry of one stored row and its decoded body. */
export function sharedItemOf(
  body: SharedContentResponse,
  mimeType: string | undefined,
  sharedAt: WireDateTime,
): Item {
  const nested = body.asset !== undefined || body.smartplan !== undefined;
  if (!nested)
    return new Item({
      id: idText(body.id),
      title: body.title,
      type: body.type,
      shared_at: sharedAt,
      preview_id: idText(body.id),
      mime_type: mimeType,
      url: body.url,
    });
  return new Item({
    id: body.asset?.id,
    cid: body.id,
    spid: body.smartplan?.id,
    title: body.title,
    type: body.asset?.type,
    shared_at: sharedAt,
    preview_id: idText(body.id),
    mime_type: mimeType,
    url: body.asset?.url,
  });
}

/** What reading the room came to: the list, and how many rows had to be left out. */
export interface SharedLoad {
  shared: TeamDetailSharedResponse;
  skipped: number;
}

/** Why a row was left out; logged with the row's id only. */
function skip(row: Messages, reason: string): void {
  console.debug(`team shared contents: row ${row.id ?? '?'} left out: ${reason}`);
}

/**
 * The shared list of the stored rows of one room (in stored order), newest
 * first. Rows of one instant keep their stored order.
 */
export async function sharedContentsOf(rows: readonly Messages[], passphrase: string): Promise<SharedLoad> {
  const candidates = rows.filter((r) => !NOT_SHARED.has(r.mimeType ?? ''));
  const bodies = await CommonMethods.decryptAllAESCryptoJS(
    candidates.map((r) => r.content ?? ''),
    passphrase,
  );
  const items: Item[] = [];
  let skipped = 0;
  candidates.forEach((row, i) => {
    const text = bodies[i];
    if (text === undefined) {
      skipped++;
      return skip(row, 'it cannot be deciphered');
    }
    let body: SharedContentResponse;
    try {
      body = SharedContentResponse.fromJson(parseJsonObject(text));
    } catch (e) {
      skipped++;
      return skip(row, e instanceof Error ? e.name : 'it does not decode');
    }
    const sharedAt = WireDateTime.tryParse(row.sendAt ?? '');
    if (!sharedAt) {
      skipped++;
      return skip(row, 'its time cannot be read');
    }
    items.push(sharedItemOf(body, row.mimeType, sharedAt));
  });
  const order = items.map((item, at) => ({ item, at, ms: item.shared_at?.epochMs ?? 0 }));
  order.sort((a, b) => b.ms - a.ms || a.at - b.at);
  return {
    shared: new TeamDetailSharedResponse({ items: order.map((o) => o.item), total_count: rows.length }),
    skipped,
  };
}

/** The title of a row: cut at 40 code units with "..."; without one, the type word capitalised. */
export function sharedTitle(item: Item): string {
  const title = item.title;
  if (title) return title.length <= SHARED_TITLE_LIMIT ? title : title.slice(0, SHARED_TITLE_LIMIT) + '...';
  const type = item.type ?? '';
  return type.charAt(0).toUpperCase() + type.slice(1);
}

/** The stored time of a starting asset, which only puts it last: no date of the asset's. */
const STARTING_ASSET_MS = WireDateTime.parse(STARTING_ASSET_SEND_AT).epochMs;

/**
 * The date label of a row: the time alone for today's date, else month-day and time; none for a
 * starting asset.
 */
export function sharedDateLabel(item: Item, now: Date = new Date()): string {
  if (!item.shared_at || item.shared_at.epochMs === STARTING_ASSET_MS) return '';
  try {
    return CommonMethods.changeStringDateFormat(item.shared_at.toIso(), now) ?? '';
  } catch {
    return '';
  }
}

/** The icon of a row: a picture of the app's set, or one of three drawn icons. */
export type SharedIcon =
  | { picture: string; grey?: boolean }
  | { icon: 'audio' }
  | { icon: 'list'; grey: true }
  | { icon: 'calendar'; grey: true };

/** The part after the last "." of the address's last "/" segment (the whole segment without "."); none without an address. */
function extensionOf(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  const segment = url.slice(url.lastIndexOf('/') + 1);
  return segment.slice(segment.lastIndexOf('.') + 1);
}

/** The icon of a row, by its type and, for media, its mime type and address; first match wins. */
export function sharedIcon(item: Item): SharedIcon {
  switch (item.type) {
    case 'media':
      break;
    case 'training':
      return { picture: 'assets/images/training-default.svg', grey: true };
    case 'simple_test_team':
    case 'test_simple':
      return { icon: 'list', grey: true };
    case 'survey':
      return { picture: 'assets/images/picto-survey.svg', grey: true };
    case 'event':
      return { icon: 'calendar', grey: true };
    default:
      return { picture: 'assets/images/folder.svg' };
  }
  const mime = item.mime_type ?? '';
  const has = (part: string) => mime.includes(part);
  const ext = extensionOf(item.url);
  if (has('image/')) return { picture: 'assets/images/picto-picture-library.svg' };
  if (has('/pdf')) return { picture: 'assets/images/picto-pdfnew.svg' };
  if (has('video/')) return { picture: 'assets/images/picto-video-library.svg' };
  if (has('audio/') || ext === 'mp3') return { icon: 'audio' };
  if (has('excel') || has('octet-stream') || has('spreadsheet'))
    return { picture: 'assets/images/picto-excel.svg' };
  if (has('msword') || (has('officedocument') && has('word')))
    return { picture: 'assets/images/picto-document.svg' };
  if (has('/powerpoint') || has('.presentation') || ext === 'pptx' || ext === 'ppt')
    return { picture: 'assets/images/picto-ppt.svg' };
  if (ext === 'zip') return { picture: 'assets/images/zip-file.svg' };
  return { picture: 'assets/images/picto-ppt.svg' };
}

/**
 * The address a viewer may open: an http(s) address as it is, a path on the
 * tenant's server after its base address; anything else (another scheme, an
 * unreadable text) none.
 */
export function openableAddress(
  url: string | undefined,
  base: string = ApiClient.BASE_URL,
): string | undefined {
  if (!url) return undefined;
  const web = (u: URL) => (u.protocol === 'https:' || u.protocol === 'http:' ? u.href : undefined);
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) {
    try {
      return web(new URL(url));
    } catch {
      return undefined;
    }
  }
  try {
    return web(new URL(base.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '')));
  } catch {
    return undefined;
  }
}

const VIEWERS: Record<MediaViewKind, MediaViewerName> = {
  image: 'FullPhoto',
  video: 'VideoView',
  audio: 'AudioView',
  file: 'DocumentViewScreen',
};

/** What a tap on a row opens. */
export type SharedOpening =
  | { viewer: MediaViewerName; url: string; title: string }
  /** A library item, as a chat bubble of the same kind opens it. */
  | { item: 'test_simple' | 'training' | 'survey' | 'event' | 'simple_test_team'; view: ItemView }
  | { nothing: string };

/** The values a library item's opening reads (the chat bubbles' reading of a body). */
export interface ItemView {
  title: string;
  bodyId?: string;
  itemId?: string;
  smartPlanId?: string;
  assetId?: string;
}

export function sharedOpening(item: Item): SharedOpening {
  const title = item.title ?? '';
  switch (item.type) {
    case 'media': {
      const kind = Helper.callMediaViewMethod(item.mime_type, item.url);
      if (!kind) return { nothing: 'no viewer for this file' };
      const url = openableAddress(item.url);
      if (!url) return { nothing: 'not a web address' };
      const shownTitle = kind === 'image' && !title ? 'Media' : title;
      return { viewer: VIEWERS[kind], url, title: shownTitle };
    }
    case 'training':
      return { item: 'training', view: { title, itemId: item.id } };
    case 'event':
      return { item: 'event', view: { title, itemId: item.id } };
    case 'simple_test_team':
      return { item: 'simple_test_team', view: { title, itemId: item.preview_id } };
    case 'test_simple':
      return {
        item: 'test_simple',
        view: { title, bodyId: item.preview_id, smartPlanId: item.spid, assetId: item.id },
      };
    case 'survey':
      return item.spid === undefined
        ? { item: 'survey', view: { title, itemId: item.preview_id } }
        : {
            item: 'survey',
            view: {
              title,
              bodyId: item.preview_id,
              itemId: item.preview_id,
              smartPlanId: item.spid,
              assetId: item.id,
            },
          };
    default:
      return { nothing: 'no viewer for this kind' };
  }
}
