// The pure side of the day-by-day editor: which items show on a day, in which
// order, with which icon and which screen opens them; the dialog's checks and
// the body that registers an item's content; and how one repetition of an
// item is taken out of its rule.
import type { JsonObject } from '@/services/record/decode';
import type { Asset, SmartplanEvent } from '@/services/responseModel/my_smartplan_response_model';
import { Repeats, REPEAT_PERIOD_DAYS, repetitionDays } from '@/services/requestModel/assets_plan';
import { Helper } from '@/utility/_helpers';

/** One tile of the editor: an item of the plan on one of its days (0: the item's own day, 1..: its repetitions). */
export interface ShownItem {
  event: SmartplanEvent;
  day: number;
  occurrence: number;
}

/** Every item on each of its days: the plan's items in their order, then their repetitions. */
export function expandEvents(events: readonly SmartplanEvent[]): ShownItem[] {
  const own = events.map((event) => ({ event, day: event.day ?? 0, occurrence: 0 }));
  const copies = events.flatMap((event) =>
    repetitionDays(event.day ?? 0, event.repeats)
      .slice(1)
      .map((day, i) => ({ event, day, occurrence: i + 1 })),
  );
  return [...own, ...copies];
}

/** The sort key of an item's time: 7:05 gives 705, 13:30 gives 1330. */
export const timeKey = (e: SmartplanEvent): number => (e.hour ?? 0) * 100 + (e.minute ?? 0);

/** The tiles of one day, earliest first. */
export function itemsOfDay(items: readonly ShownItem[], day: number): ShownItem[] {
  return items.filter((s) => s.day === day).sort((a, b) => timeKey(a.event) - timeKey(b.event));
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
export type ItemIcon = { picture: string } | { icon: 'list' | 'mail' | 'audio' | 'document' | 'picture' };

/** The icon of an item, by its content's type (and, for a media file, its MIME type and extension). */
export function iconOf(asset: Asset | undefined): ItemIcon {
  switch (asset?.type) {
    case 'training':
      return { picture: 'assets/images/training-default.svg' };
    case 'test_simple':
      return { icon: 'list' };
    case 'survey':
      return { icon: 'document' };
    case 'text':
      return { icon: 'mail' };
    case 'media':
      return mediaIcon(asset.mime ?? '', asset.url);
    default:
      return { icon: 'picture' };
  }
}

function mediaIcon(mime: string, url: string | undefined): ItemIcon {
  const extension = url ? ((url.split('/').at(-1) ?? '').split('.').at(-1) ?? '') : '';
  if (mime.includes('image/')) return { icon: 'picture' };
  if (mime.includes('video/')) return { picture: 'assets/images/picto-video-library.svg' };
  if (mime.includes('audio/') || extension === 'mp3') return { icon: 'audio' };
  return { icon: 'document' };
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

/** The message key of an interval or count that cannot be sent, or none. */
export function countError(text: string): string | undefined {
  if (text.trim() === '') return 'this_field_required';
  if (!/^\d+$/.test(text.trim())) return 'should_greater_then_zero';
  return Number(text) > 0 ? undefined : 'should_greater_then_zero';
}

/** The body of an item as the server holds it, on another day and with another rule (none: no repetition). */
export function eventBody(event: SmartplanEvent, day: number, rule: Repeats | undefined): JsonObject {
  const body: JsonObject = {
    day,
    hour: event.hour ?? 0,
    minute: event.minute ?? 0,
    title: event.title ?? null,
    asset: event.id ?? null,
  };
  if (event.message !== undefined) body.message = event.message;
  if (event.description !== undefined) body.description = event.description;
  if (rule) body.repeats = rule.toJson();
  return body;
}

/**
 * Taking one day out of a repeating item. The item keeps its days before the
 * one taken out (`head`: its new body, or none when nothing is left before);
 * the days after it become a new item (`tail`: its day and rule, or none when
 * nothing follows).
 */
export interface RepetitionRemoval {
  head: { day: number; rule: Repeats | undefined } | undefined;
  tail: { day: number; rule: Repeats | undefined } | undefined;
}

const ruleOf = (type: string, interval: number, times: number): Repeats | undefined =>
  times > 0 ? new Repeats({ type, interval, times }) : undefined;

/** How occurrence `occurrence` (0: the item's own day) leaves the item's rule; none when the item does not repeat. */
export function removeOccurrence(event: SmartplanEvent, occurrence: number): RepetitionRemoval | undefined {
  const r = event.repeats;
  const period = r?.type !== undefined ? REPEAT_PERIOD_DAYS[r.type] : undefined;
  if (!r || period === undefined || !r.interval || !r.times || r.times < 1) return undefined;
  if (occurrence < 0 || occurrence > r.times) return undefined;
  const day = event.day ?? 0;
  const step = r.interval * period;
  const before = occurrence;
  const after = r.times - occurrence;
  return {
    head: before > 0 ? { day, rule: ruleOf(r.type!, r.interval, before - 1) } : undefined,
    tail:
      after > 0
        ? { day: day + (occurrence + 1) * step, rule: ruleOf(r.type!, r.interval, after - 1) }
        : undefined,
  };
}
