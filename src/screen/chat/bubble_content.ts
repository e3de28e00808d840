/**
 * What a structured message body shows: its kind by mime type word, its title,
 * address, item id and description, and the screen a tap opens. Pure helpers
 * (no React), drawn by `bubble_content_view.tsx`.
 */
import type { ScreenName } from '@/utility/navigator';
import { serverAddress } from '@/services/api_client';
import { CommonMethods } from '@/utility/common_methods';
import { Asset } from '@/services/model/asset';
import { ChatMessage } from '@/services/model/chat_message';

export type BubbleKind = 'picture' | 'video' | 'audio' | 'document' | 'item' | 'smartplan' | 'text' | 'empty';

const PICTURES = ['image/jpeg', 'image/jpg', 'image/png', 'image/gif'];
const VIDEOS = [
  'video/mp4',
  'video/mpeg',
  'video/quicktime',
  'video/x-ms-wmv',
  'video/x-msvideo',
  'video/x-flv',
  'video/ogg',
  'video/webm',
  'video/3gpp',
  'video/3gpp2',
];
const AUDIOS = [
  'audio/mp4',
  'application/octet-stream',
  'audio/mpeg',
  'audio/x-m4a',
  'audio/wav',
  'audio/flac',
  'audio/mpegurl',
  'audio/ogg',
];
const DOCUMENTS = [
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.ms-powerpoint',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'application/pdf',
  'application/x-pdf',
  'application/zip',
];
const ITEMS = ['test_simple', 'training', 'survey', 'event', 'simple_test_team', 'simple_test'];

/** The part of an address after its last "/", then after its last "."; none without an address. */
export function extensionOf(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  const file = url.slice(url.lastIndexOf('/') + 1);
  return file.slice(file.lastIndexOf('.') + 1);
}

/**
 * The media families a type not named in the lists above still belongs to: a server labels what it
 * reads from a file's bytes ("audio/webm" for a WebM of only sound, "image/webp"), and such a file
 * is drawn as its family, so that it can be opened, rather than as an empty row.
 */
const FAMILIES: readonly [prefix: string, kind: BubbleKind][] = [
  ['image/', 'picture'],
  ['video/', 'video'],
  ['audio/', 'audio'],
];

export function kindOf(mimeType: string, url: string | undefined): BubbleKind {
  if (PICTURES.includes(mimeType)) return 'picture';
  if (VIDEOS.includes(mimeType)) return 'video';
  if (AUDIOS.includes(mimeType)) {
    const ext = extensionOf(url);
    return ext === 'pptx' || ext === 'xlsx' ? 'document' : 'audio';
  }
  if (DOCUMENTS.includes(mimeType)) return 'document';
  if (ITEMS.includes(mimeType)) return 'item';
  if (mimeType === 'text' || mimeType === 'moderating') return 'text';
  if (mimeType === 'smartplan') return 'smartplan';
  const family = FAMILIES.find(([prefix]) => mimeType.startsWith(prefix) && mimeType.length > prefix.length);
  return family ? family[1] : 'empty';
}

/** The icon of a document or content type: one of the document kinds, or none. */
export type TypeIcon = 'pdf' | 'excel' | 'word' | 'ppt' | 'zip' | 'play' | 'form' | 'training' | 'survey';

export function getMimeTypeImage(mimeType: string, url: string | undefined): TypeIcon | undefined {
  const ext = extensionOf(url);
  if (mimeType.includes('/pdf')) return 'pdf';
  if (mimeType.includes('excel') || ext === 'xls' || ext === 'xlsx' || mimeType.includes('spreadsheet'))
    return 'excel';
  if (mimeType.includes('msword') || (mimeType.includes('officedocument') && mimeType.includes('word')))
    return 'word';
  if (['/powerpoint', 'presentation', '/mspowerpoint'].some((w) => mimeType.includes(w))) return 'ppt';
  if (ext === 'pptx' || ext === 'ppt') return 'ppt';
  if (ext === 'zip') return 'zip';
  if (mimeType === '*/*' || mimeType === 'smartplan') return 'play';
  if (mimeType === 'test_simple') return 'form';
  if (mimeType === 'training') return 'training';
  if (mimeType === 'survey') return 'survey';
  if (mimeType === 'event' || mimeType === 'simple_test_team') return 'play';
  if (mimeType === 'simple_test' || mimeType === 'unknown') return 'form';
  return undefined;
}

/** The values a content bubble shows, read from the body. */
export interface BodyView {
  title: string;
  url?: string;
  itemId?: unknown;
  description?: string;
  message?: string;
  bodyId?: unknown;
  smartPlanId?: string;
  assetId?: string;
}

export function readBody(body: string): BodyView {
  let message: ChatMessage | undefined;
  let asset: Asset | undefined;
  try {
    message = CommonMethods.getData(body);
  } catch {
    message = undefined;
  }
  try {
    asset = CommonMethods.extractAssetOutSmartplan(body);
  } catch {
    asset = undefined;
  }
  const nested = asset?.asset;
  const title = message?.title ?? asset?.title ?? nested?.title;
  const fromNested = nested !== undefined && asset?.url === undefined;
  return {
    title: title ? title : 'Media',
    url: fromNested ? nested.url : asset?.url,
    itemId: fromNested ? nested.id : asset?.id,
    description: message?.description,
    message: message?.message ?? asset?.message,
    bodyId: message?.id,
    smartPlanId: message?.smartplan?.id,
    assetId: message?.asset?.id,
  };
}

/** The address of a media file: the server's base address put before one that is not whole. */
export function fullAddress(url: string | undefined): string {
  if (!url) return '';
  // A plain-http address is whole too (a tenant without TLS on a local network):
  // the server's base in front of it would name nothing.
  return url.includes('https') || /^http:\/\//i.test(url) ? url : onServer(url);
}

/** A path on the tenant's server: its base address and the path, with one "/" between them. */
export const onServer = (path: string): string => serverAddress(path);

/** The full address of a sender's picture (a generic avatar when there is none). */
export function pictureAddress(picture: string | undefined): string {
  if (!picture) return 'assets/images/avatar.svg';
  return picture.includes('https://') ? picture : onServer(picture);
}

/** What a content item's tap opens: the screen's name and its arguments, or none. */
export interface ItemTarget {
  screen: ScreenName;
  args: Record<string, unknown>;
}

export function itemTarget(mimeType: string, view: BodyView): ItemTarget | undefined {
  const asText = (v: unknown) => (typeof v === 'string' ? v : undefined);
  const idText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : undefined);
  switch (mimeType) {
    case 'test_simple': {
      const formId = asText(view.bodyId);
      return formId === undefined
        ? undefined
        : {
            screen: 'FormView',
            args: { formId, smartPlanId: view.smartPlanId ?? null, assetId: view.assetId ?? null },
          };
    }
    case 'training': {
      const trainingId = idText(view.itemId);
      return trainingId === undefined ? undefined : { screen: 'TrainingView', args: { trainingId } };
    }
    case 'survey': {
      if (view.smartPlanId !== undefined && view.assetId !== undefined)
        return {
          screen: 'SurveyView',
          args: { surveyId: view.bodyId, smartPlanId: view.smartPlanId, assetId: view.assetId },
        };
      const surveyId = idText(view.itemId);
      return surveyId === undefined
        ? undefined
        : { screen: 'SurveyView', args: { surveyId, smartPlanId: null, assetId: null } };
    }
    case 'event': {
      const id = asText(view.itemId);
      return id === undefined ? undefined : { screen: 'EventDetailPage', args: { id } };
    }
    case 'simple_test_team': {
      const formId = asText(view.itemId);
      return formId === undefined
        ? undefined
        : { screen: 'FormView', args: { formId, smartPlanId: null, assetId: null } };
    }
    case 'simple_test': {
      const formId = asText(view.itemId);
      return formId === undefined ? undefined : { screen: 'FormQuestions', args: { formId } };
    }
    default:
      return undefined;
  }
}

/** "https://" before a text that names a "www" address without it; else the text as it is. */
export function checkHttp(text: string): string {
  return text.includes('www') && !text.includes('https://') ? 'https://' + text : text;
}

/** Pieces of a text: plain runs and the web and e-mail addresses in it. */
export type TextPiece = { text: string } | { text: string; href: string };

/** Characters that end an address: white space, angle brackets and double quotes. */
const BREAK = /[^\s<>"]+/g;
const LOCAL = /[A-Za-z0-9._%+-]/;
const DOMAIN = /[A-Za-z0-9.-]/;
const LETTER = /[A-Za-z]/;
const TRAILING = '.,;:!?)';
const WEB_WORDS = ['http://', 'https://', 'www.'];

/**
 * The next place of a word in a text, for searches that only move forward:
 * each word's place is searched again only once the search has passed it.
 */
class ForwardSearch {
  private readonly found = new Map<string, number>();
  constructor(private readonly text: string) {}

  /** The first place of `word` at or after `from`, or -1. */
  next(word: string, from: number): number {
    const known = this.found.get(word);
    if (known !== undefined && (known === -1 || known >= from)) return known;
    const at = this.text.indexOf(word, from);
    this.found.set(word, at);
    return at;
  }
}

/**
 * Splits a text into plain runs and links; only http(s) and mail addresses become links.
 *
 * Every character is looked at a bounded number of times, so a long text (a
 * pasted run of 100 KB without a space) is split at once: nothing here
 * searches a run again from each of its characters.
 */
export function linkPieces(text: string): TextPiece[] {
  const out: TextPiece[] = [];
  const plain = (from: number, to: number) => {
    if (to <= from) return;
    const last = out[out.length - 1];
    if (last && !('href' in last)) last.text += text.slice(from, to);
    else out.push({ text: text.slice(from, to) });
  };
  const search = new ForwardSearch(text);
  let done = 0;
  for (const m of text.matchAll(BREAK)) {
    const at = m.index ?? 0;
    plain(done, at);
    linksOfRun(text, at, at + m[0].length, search, out, plain);
    done = at + m[0].length;
  }
  plain(done, text.length);
  return out;
}

/** The links of one run without breaks, from `from` to `to`. */
function linksOfRun(
  text: string,
  from: number,
  to: number,
  search: ForwardSearch,
  out: TextPiece[],
  plain: (from: number, to: number) => void,
): void {
  const webFrom = (p: number) => {
    let first = to;
    for (const word of WEB_WORDS) {
      const at = search.next(word, p);
      if (at >= 0 && at + word.length <= to && at < first) first = at;
    }
    return first;
  };
  let pos = from;
  let web = webFrom(pos);
  for (;;) {
    const mail = nextMail(text, pos, to, web, search);
    if (!mail) break;
    plain(pos, mail.start);
    const address = text.slice(mail.start, mail.end);
    out.push({ text: address, href: 'mailto:' + address });
    pos = mail.end;
    // A web address that started inside the mail address is part of it.
    if (web < pos) web = webFrom(pos);
  }
  if (web >= to) {
    plain(pos, to);
    return;
  }
  plain(pos, web);
  let end = to;
  while (end > web && TRAILING.includes(text[end - 1])) end--;
  const raw = text.slice(web, end);
  const href = safeWebAddress(raw);
  if (href) out.push({ text: raw, href });
  else plain(web, end);
  plain(end, to);
}

/**
 * The first mail address from `pos` on that starts before `before`: the
 * letters before an "@" and a domain after it that ends in a dot and two
 * letters or more (as far as the domain can run).
 */
function nextMail(
  text: string,
  pos: number,
  to: number,
  before: number,
  search: ForwardSearch,
): { start: number; end: number } | undefined {
  for (let at = search.next('@', pos); at >= 0 && at < to; at = search.next('@', at + 1)) {
    let start = at;
    while (start > pos && LOCAL.test(text[start - 1])) start--;
    if (start >= before) return undefined;
    if (start === at) continue;
    let domainEnd = at + 1;
    while (domainEnd < to && DOMAIN.test(text[domainEnd])) domainEnd++;
    for (let dot = domainEnd - 1; dot > at + 1; dot--) {
      if (text[dot] !== '.') continue;
      let end = dot + 1;
      while (end < domainEnd && LETTER.test(text[end])) end++;
      if (end - dot - 1 >= 2) return { start, end };
    }
  }
  return undefined;
}

function safeWebAddress(raw: string): string | undefined {
  const candidate = raw.startsWith('www.') ? 'https://' + raw : raw;
  try {
    const url = new URL(candidate);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** A text longer than this many characters or lines is folded in its bubble. */
const FOLD_ABOVE = { chars: 500, lines: 8 };
/** What a folded text shows: its first lines, this many at most, and this many characters at most. */
const FOLDED = { chars: 300, lines: 6 };
/** How far back from the cut a fold looks for a space to end on, in characters. */
const FOLD_WORD_SLACK = 40;

/**
 * The start of a long text that its folded bubble shows, or none when the text is short enough to
 * show whole. Reads only the start of the text: a text of any length folds at once.
 */
export function foldOf(text: string): string | undefined {
  let lines = 1;
  let cut = -1;
  const scan = Math.min(text.length, FOLD_ABOVE.chars + 1);
  for (let i = 0; i < scan; i++) {
    if (text.charCodeAt(i) !== 0x0a) continue;
    lines++;
    if (lines === FOLDED.lines + 1 && cut < 0) cut = i;
    if (lines > FOLD_ABOVE.lines) break;
  }
  if (text.length <= FOLD_ABOVE.chars && lines <= FOLD_ABOVE.lines) return undefined;
  if (cut < 0 || cut > FOLDED.chars) {
    cut = FOLDED.chars;
    const space = text.lastIndexOf(' ', cut);
    if (space > cut - FOLD_WORD_SLACK) cut = space;
  }
  // Never half of a character outside the first plane.
  const last = text.charCodeAt(cut - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut--;
  return text.slice(0, cut).trimEnd();
}
