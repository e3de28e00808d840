// The server work of the day-by-day editor: the plan itself, registering an
// item's content, creating, moving and deleting the plan's items, and leaving
// one day of a repeating item out. Every change carries a key kept across its
// tries; when an answer is lost the plan's items are read back from the server
// to tell what became of the change.
import type { JsonObject } from '@/services/record/decode';
import { jsonText, parseJsonObject } from '@/services/record/decode';
import { SmartplanRepository } from '@/services/repository/smartplan_repository';
import { Item, SmartplanEvent } from '@/services/responseModel/my_smartplan_response_model';
import { expectStatus, failed, type Outcome } from '@/utility/data/outcome';
import { useAction, type Checked } from '@/utility/data/use_action';
import { useLoad } from '@/utility/data/use_load';
import type { HttpResponse } from '@/services/http/http_client';
import { eventBody, skipDay, type ShownItem } from './plan_days';

const eventOf = (r: HttpResponse) => SmartplanEvent.fromJson(parseJsonObject(r.body));
const idOf = (r: HttpResponse): string => {
  const id = parseJsonObject(r.body).id;
  if (typeof id !== 'string' || id === '') throw new Error('the answer names no "id"');
  return id;
};

/** The dialog says its failures itself, inside it: nothing goes to the information dialog. */
const INLINE = { dialog: false } as const;

/** The plan's items as the server holds them now; none when it could not be read. */
export async function heldEvents(
  authorization: string,
  planId: string,
): Promise<readonly SmartplanEvent[] | undefined> {
  const r = await new SmartplanRepository().getSmartPlanDetails(authorization, planId);
  if (!r || r.status !== 200) return undefined;
  try {
    return Item.fromJson(parseJsonObject(r.body)).smartplan_events ?? [];
  } catch (error) {
    console.warn('plan items: the plan did not read:', (error as Error).message);
    return undefined;
  }
}

/**
 * The plan as the server holds it, asked when the editor opens; its items
 * replace the ones the editor was opened with once they come.
 */
export function usePlanDetails(planId: string, onEvents: (events: readonly SmartplanEvent[]) => void) {
  return useLoad({
    name: 'smart plan details',
    key: [planId],
    request: (authorization) => new SmartplanRepository().getSmartPlanDetails(authorization, planId),
    read: (r: HttpResponse) => expectStatus(r, 200, (a) => Item.fromJson(parseJsonObject(a.body))),
    dialog: false,
    onValue: (plan) => onEvents(plan.smartplan_events ?? []),
  });
}

/**
 * A text message's own asset (201 with its "id"). The tries of one text share
 * a key until one is known, so a message sent again after a lost answer is
 * made once.
 */
export function useTextMessage() {
  return useAction({
    name: 'plan text message',
    write: {
      request: (authorization, key, message: string) =>
        new SmartplanRepository().smartplanTextMessage(authorization, { message }, key),
      target: (message) => message,
    },
    read: (r) => expectStatus(r, 201, idOf),
    ...INLINE,
  });
}

/**
 * The content registered as a plan asset (201 with the plan asset's "id").
 * The tries of one content share a key until one is known, so it is
 * registered once.
 */
export function useRegisterAsset() {
  return useAction({
    name: 'plan asset',
    write: {
      request: (authorization, key, reference: JsonObject) =>
        new SmartplanRepository().uploadNewAssets(authorization, reference, key),
      target: (reference) => jsonText(reference),
    },
    read: (r) => expectStatus(r, 201, idOf),
    ...INLINE,
  });
}

/** The server's word on a change whose answer was lost, read from the plan's items. */
async function checkItems<T>(
  authorization: string,
  planId: string,
  held: (events: readonly SmartplanEvent[]) => T | undefined,
): Promise<Checked<T>> {
  const events = await heldEvents(authorization, planId);
  if (!events) return undefined;
  const value = held(events);
  return value === undefined ? { absent: true } : { held: value };
}

/**
 * A new item of the plan (201 with the item). Its content was registered just
 * before (a plan asset of its own), so the item the server made for it is the
 * one that points to that asset.
 */
export function useCreateEvent() {
  return useAction({
    name: 'plan item creation',
    write: {
      request: (authorization, key, planId: string, body: JsonObject) =>
        new SmartplanRepository().addNewAssetsToSmartplan(authorization, planId, body, key),
      target: (planId, body) => `${planId} ${String(body.asset)}`,
      check: (authorization, _key, planId, body) =>
        checkItems(authorization, planId, (events) => events.find((e) => e.asset?.id === body.asset)),
    },
    read: (r) => expectStatus(r, 201, eventOf),
    ...INLINE,
  });
}

/** The fields of a body that the server's item must show for the change to be there. */
function holds(event: SmartplanEvent, body: JsonObject): boolean {
  const same = (a: unknown, b: unknown) => jsonText(a ?? null) === jsonText(b ?? null);
  const rule = event.repeats?.interval !== undefined ? event.repeats.toJson() : undefined;
  return (
    same(event.day, body.day) &&
    same(event.hour, body.hour) &&
    same(event.minute, body.minute) &&
    same(event.title, body.title) &&
    (body.description === undefined || same(event.description, body.description)) &&
    same(rule, body.repeats) &&
    same(event.skipped_days?.length ? event.skipped_days : undefined, body.skipped_days)
  );
}

/** Checks an item change: the item as changed, or none while the server shows it as it was. */
const checkUpdate = (authorization: string, planId: string, eventId: string, body: JsonObject) =>
  checkItems(authorization, planId, (events) => {
    const e = events.find((x) => x.id === eventId);
    return e && holds(e, body) ? e : undefined;
  });

/** An item moved or given another rule (201 with the item). */
export function useUpdateEvent() {
  return useAction({
    name: 'plan item update',
    write: {
      request: (authorization, key, planId: string, eventId: string, body: JsonObject) =>
        new SmartplanRepository().updateSmartplanEvent(authorization, planId, body, eventId, key),
      target: (planId, eventId, body) => `${planId} ${eventId} ${jsonText(body)}`,
      check: (authorization, _key, planId, eventId, body) =>
        checkUpdate(authorization, planId, eventId, body),
    },
    read: (r) => expectStatus(r, 201, eventOf),
    ...INLINE,
  });
}

/** An item deleted with all its days (204); the check finds it gone. */
export function useDeleteEvent() {
  return useAction({
    name: 'plan item deletion',
    write: {
      request: (authorization, key, planId: string, eventId: string) =>
        new SmartplanRepository().deleteSmartplanEvent(authorization, planId, eventId, key),
      target: (planId, eventId) => `${planId} ${eventId}`,
      check: (authorization, _key, planId, eventId) =>
        checkItems(authorization, planId, (events) =>
          events.some((e) => e.id === eventId) ? undefined : true,
        ),
    },
    read: (r) => expectStatus(r, 204, () => true),
    ...INLINE,
  });
}

/** What leaving one day out came to: the item as it now stands, or none when it is gone. */
export type Removal = SmartplanEvent | null;

/**
 * Leaves the day shown out of a repeating item: one change of the item (it
 * lists the day among those it leaves out), or its deletion when no other day
 * is left. The item stays one item, so "all its days" still means all of them.
 */
export function useRemoveOccurrence() {
  return useAction({
    name: 'plan item day removal',
    write: {
      request: async (authorization, key, planId: string, shown: ShownItem): Promise<Outcome<Removal>> => {
        const repository = new SmartplanRepository();
        const { event } = shown;
        const eventId = event.id ?? '';
        const plan = skipDay(event, shown.day);
        if (!plan) return failed(409);
        if (plan === 'gone') {
          const r = await repository.deleteSmartplanEvent(authorization, planId, eventId, key);
          return r ? expectStatus(r, 204, (): Removal => null) : failed();
        }
        const body = eventBody(event, plan.skipped);
        const r = await repository.updateSmartplanEvent(authorization, planId, body, eventId, key);
        return r ? expectStatus(r, 201, (a): Removal => eventOf(a)) : failed();
      },
      target: (planId, shown) => `${planId} ${shown.event.id ?? ''} ${shown.day}`,
      check: (authorization, _key, planId, shown) => {
        const eventId = shown.event.id ?? '';
        const plan = skipDay(shown.event, shown.day);
        if (!plan) return Promise.resolve(undefined);
        return checkItems<Removal>(authorization, planId, (events) => {
          const e = events.find((x) => x.id === eventId);
          if (!e) return plan === 'gone' ? null : undefined;
          return plan !== 'gone' && e.skipped_days?.includes(shown.day) ? e : undefined;
        });
      },
    },
    read: (outcome) => outcome,
    ...INLINE,
  });
}
