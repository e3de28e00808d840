// The pure side of the day-by-day editor: which items show on a day, in which
// order, with which icon and which screen opens them; the dialog's checks and
// the body that registers an item's content; and how one day of a repeating
// item is left out.
import type { JsonObject } from '@/services/record/decode';
import type { Asset, SmartplanEvent } from '@/services/responseModel/my_smartplan_response_model';
import { REPEAT_PERIOD_DAYS } from '@/services/requestModel/assets_plan';
import { Helper } from '@/utility/_helpers';

/** One tile of the editor: an item of the plan on one of its days (0: the item's own day, 1..: its repetitions). */
export interface ShownItem {
  event: SmartplanEvent;
  day: number;
  occurrence: number;
}

/**
 * The occurrence of an item on one day (0: its own day, 1..: its
 * repetitions), or none when it does not fall on that day or leaves that day
 * out. Worked out from the rule alone, so an item repeated a million times
 * costs no more than one that does not repeat.
 */
export function occurrenceOn(event: SmartplanEvent, day: number): number | undefined {
  const start = event.day ?? 0;
  if (day < start || event.skipped_days?.includes(day)) return undefined;
  if (day === start) return 0;
  const step = stepOf(event);
  const times = event.repeats?.times;
  if (step === undefined || !times || times < 1) return undefined;
  const k = (day - start) / step;
  return Number.isInteger(k) && k <= times ? k : undefined;
}

/** Days between two occurrences of an item's rule; none for an item that does not repeat. */
function stepOf(event: SmartplanEvent): number | undefined {
  const r = event.repeats;
  if (!r?.type || !Object.hasOwn(REPEAT_PERIOD_DAYS, r.type)) return undefined;
  if (!r.interval || r.interval < 1) return undefined;
  return r.interval * REPEAT_PERIOD_DAYS[r.type]!;
}

/** How many days an item shows on: its own and its repetitions, less the days it leaves out. */
export function dayCount(event: SmartplanEvent): number {
  const step = stepOf(event);
  const times =
    step !== undefined && event.repeats?.times && event.repeats.times > 0 ? event.repeats.times : 0;
  const start = event.day ?? 0;
  const falls = (d: number) =>
    d === start ||
    (step !== undefined && d > start && (d - start) % step === 0 && (d - start) / step <= times);
  return times + 1 - new Set((event.skipped_days ?? []).filter(falls)).size;
}

/** The sort key of an item's time: 7:05 gives 705, 13:30 gives 1330. */
export const timeKey = (e: SmartplanEvent): number => (e.hour ?? 0) * 100 + (e.minute ?? 0);

/** The tiles of one day, earliest first: each item that falls on it, on its own day or as a repetition. */
export function itemsOfDay(events: readonly SmartplanEvent[], day: number): ShownItem[] {
  const out: ShownItem[] = [];
  for (const event of events) {
    const occurrence = occurrenceOn(event, day);
    if (occurrence !== undefined) out.push({ event, day, occurrence });
  }
  return out.sort((a, b) => timeKey(a.event) - timeKey(b.event));
}

/** Whether two lists hold the same items in the same order, field for field (nested records and lists too). */
export function sameEvents(a: readonly SmartplanEvent[], b: readonly SmartplanEvent[]): boolean {
  return sameValue(a, b);
}

/** Two decoded values alike all the way down: the same fields, with the same values (no copy is made to compare). */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b) || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b))
    return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  for (const k of keys) if (!Object.hasOwn(y, k) || !sameValue(x[k], y[k])) return false;
  return true;
}

/** The item list after the server answered a change of `id`: its tiles go, the answered item's come. */
export function replaceEvent(
  events: readonly SmartplanEvent[],
  id: string | undefined,
  next: readonly SmartplanEvent[],
): SmartplanEvent[] {
  return [...events.filter((e) => e.id !== id), ...next];
}

/** The icon of an item: a picture of the app, or a named system icon. */
export type ItemIcon = { picture: string } | { icon: 'list' | 'mail' | 'audio' };

const PICTURES = 'assets/images/';

/** The icon of an item, by its content's type (and, for a media file, its MIME type and extension). */
export function iconOf(asset: Asset | undefined): ItemIcon {
  switch (asset?.type) {
    case 'training':
      return { picture: `${PICTURES}training-default.svg` };
    case 'test_simple':
      return { icon: 'list' };
    case 'survey':
      return { picture: `${PICTURES}picto-survey.svg` };
    case 'text':
      return { icon: 'mail' };
    case 'media':
      return mediaIcon(asset.mime ?? '', asset.url);
    default:
      return { picture: `${PICTURES}picto-picture-library.svg` };
  }
}

/** A media file's icon: the first of these tests that holds, by MIME type and file extension. */
function mediaIcon(mime: string, url: string | undefined): ItemIcon {
  const last = url ? (url.split('/').at(-1) ?? '') : '';
  const extension = last.includes('.') ? (last.split('.').at(-1) ?? '') : '';
  const picture = (name: string): ItemIcon => ({ picture: `${PICTURES}${name}` });
  if (mime.includes('image/')) return picture('picto-picture-library.svg');
  if (mime.includes('/pdf')) return picture('picto-pdfnew.svg');
  if (mime.includes('video/')) return picture('picto-video-library.svg');
  if (mime.includes('audio/') || extension === 'mp3') return { icon: 'audio' };
  if (['excel', 'octet-stream', 'spreadsheet'].some((k) => mime.includes(k)))
    return picture('picto-excel.svg');
  if (mime.includes('msword') || (mime.includes('officedocument') && mime.includes('word')))
    return picture('picto-document.svg');
  if (mime.includes('/powerpoint') || mime.includes('.presentation') || ['pptx', 'ppt'].includes(extension))
    return picture('picto-ppt.svg');
  if (extension === 'zip') return picture('zip-file.svg');
  return picture('picto-ppt.svg');
}

/** Why an item's content cannot be opened (a message key), or none when it can. */
export function cannotOpen(event: SmartplanEvent): string | undefined {
  const asset = event.asset;
  if (asset?.type !== 'media') return undefined;
  if (!asset.url) return 'media_no_address';
  return openTarget(event) ? undefined : 'media_unknown_kind';
}

/** The screen that opens an item's content, with its arguments; none for a text or an unknown kind. */
export function openTarget(
  event: SmartplanEvent,
): { screen: string; args: Record<string, unknown> } | undefined {
  const asset = event.asset;
  const resource =
    asset?.resource_id === undefined || asset.resource_id === null ? '' : String(asset.resource_id);
  const title = event.title ?? '';
  switch (asset?.type) {
    case 'training':
      return { screen: 'TrainingDetails', args: { id: resource } };
    case 'test_simple':
      return { screen: 'FormQuestions', args: { formId: resource } };
    case 'survey':
      return { screen: 'SurveyDetails', args: { surveyId: resource } };
    case 'media': {
      const url = asset.url;
      if (!url) return undefined;
      const kind = Helper.callMediaViewMethod(asset.mime, url);
      if (kind === 'image') return { screen: 'FullPhoto', args: { url, title, type: 'remote' } };
      if (kind === 'video') return { screen: 'VideoView', args: { url, title } };
      if (kind === 'audio') return { screen: 'AudioView', args: { url, title } };
      if (kind === 'file') return { screen: 'DocumentViewScreen', args: { url, title } };
      return undefined;
    }
    default:
      return undefined;
  }
}

const REFERENCE_KEYS: Readonly<Record<string, string>> = {
  training: 'training',
  test_simple: 'testSimple',
  survey: 'survey',
  directory_simple_media: 'directorySimpleMedia',
};

/** The body that registers a picked library item as a plan asset; none for a kind that has no key. */
export function assetReference(type: string | undefined, id: string | undefined): JsonObject | undefined {
  const key = type === undefined ? undefined : REFERENCE_KEYS[type];
  return key && id ? { [key]: id } : undefined;
}

export const TITLE_MAX = 50;

/** The message key of a title that cannot be sent, or none. */
export function titleError(title: string): string | undefined {
  if (title.trim() === '') return 'title_is_required';
  if (title.length > TITLE_MAX) return 'title_too_long';
  return undefined;
}

/** The largest interval and count of repetitions the server takes. */
export const REPEAT_MAX = 365;

/** The message key of an interval or count that cannot be sent, or none. */
export function countError(text: string): string | undefined {
  if (text.trim() === '') return 'this_field_required';
  if (!/^\d+$/.test(text.trim())) return 'should_greater_then_zero';
  const n = Number(text);
  if (!(n > 0)) return 'should_greater_then_zero';
  return n > REPEAT_MAX ? 'repetitions_limit' : undefined;
}

/** The body of an item as the server holds it, with the days it leaves out. */
export function eventBody(event: SmartplanEvent, skipped: readonly number[]): JsonObject {
  const body: JsonObject = {
    day: event.day ?? 0,
    hour: event.hour ?? 0,
    minute: event.minute ?? 0,
    title: event.title ?? null,
    asset: event.id ?? null,
  };
  if (event.message !== undefined) body.message = event.message;
  if (event.description !== undefined) body.description = event.description;
  if (event.repeats?.interval !== undefined) body.repeats = event.repeats.toJson();
  if (skipped.length > 0) body.skipped_days = [...skipped];
  return body;
}

/**
 * Taking one day out of a repeating item: the item stays one item and lists
 * the day among those it leaves out, so deleting "all its days" later still
 * deletes every one. `gone` when no day would be left (the item is deleted);
 * none when the item does not fall on that day.
 */
export function skipDay(event: SmartplanEvent, day: number): { skipped: number[] } | 'gone' | undefined {
  if (occurrenceOn(event, day) === undefined) return undefined;
  if (dayCount(event) <= 1) return 'gone';
  const skipped = [...new Set([...(event.skipped_days ?? []), day])].sort((a, b) => a - b);
  return { skipped };
}
