// The server work of the day-by-day editor: registering an item's content,
// creating, moving and deleting the plan's items, and taking one day out of a
// repeating item.
import type { JsonObject } from '@/services/record/decode';
import { parseJsonObject } from '@/services/record/decode';
import { SmartplanRepository } from '@/services/repository/smartplan_repository';
import { SmartplanEvent } from '@/services/responseModel/my_smartplan_response_model';
import { expectStatus, failed, succeeded, type Outcome } from '@/utility/data/outcome';
import { useAction } from '@/utility/data/use_action';
import type { HttpResponse } from '@/services/http/http_client';
import { eventBody, removeOccurrence, type ShownItem } from './plan_days';

const eventOf = (r: HttpResponse) => SmartplanEvent.fromJson(parseJsonObject(r.body));
const idOf = (r: HttpResponse): string => {
  const id = parseJsonObject(r.body).id;
  if (typeof id !== 'string' || id === '') throw new Error('the answer names no "id"');
  return id;
};

/** The dialog says its failures itself, inside it: nothing goes to the information dialog. */
const INLINE = { dialog: false } as const;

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
      target: (reference) => JSON.stringify(reference),
    },
    read: (r) => expectStatus(r, 201, idOf),
    ...INLINE,
  });
}

/** A new item of the plan (201 with the item). */
export function useCreateEvent() {
  return useAction({
    name: 'plan item creation',
    request: (authorization, planId: string, body: JsonObject) =>
      new SmartplanRepository().addNewAssetsToSmartplan(authorization, planId, body),
    read: (r) => expectStatus(r, 201, eventOf),
    ...INLINE,
  });
}

/** An item moved or given another rule (201 with the item). */
export function useUpdateEvent() {
  return useAction({
    name: 'plan item update',
    request: (authorization, planId: string, eventId: string, body: JsonObject) =>
      new SmartplanRepository().updateSmartplanEvent(authorization, planId, body, eventId),
    read: (r) => expectStatus(r, 201, eventOf),
    ...INLINE,
  });
}

/** An item deleted with all its days (204). */
export function useDeleteEvent() {
  return useAction({
    name: 'plan item deletion',
    request: (authorization, planId: string, eventId: string) =>
      new SmartplanRepository().deleteSmartplanEvent(authorization, planId, eventId),
    read: (r) => expectStatus(r, 204, () => true),
    ...INLINE,
  });
}

/** What taking one day out of an item came to: the items that now stand for it (none: it is gone). */
export type Removal = readonly SmartplanEvent[];

/**
 * Takes one day out of a repeating item. The later days become a new item
 * first (the item's own content), then the item keeps its earlier days; when
 * that second step is refused the new item is deleted again, so the plan
 * stays as it was. An item with nothing left is deleted.
 */
export function useRemoveOccurrence() {
  return useAction({
    name: 'plan item day removal',
    request: async (authorization, planId: string, shown: ShownItem): Promise<Outcome<Removal>> => {
      const repository = new SmartplanRepository();
      const { event } = shown;
      const eventId = event.id ?? '';
      const plan = removeOccurrence(event, shown.occurrence);
      if (!plan) return failed();
      if (!plan.head && !plan.tail) {
        const r = await repository.deleteSmartplanEvent(authorization, planId, eventId);
        return r ? expectStatus(r, 204, (): Removal => []) : failed();
      }
      if (!plan.head && plan.tail) {
        const r = await repository.updateSmartplanEvent(
          authorization,
          planId,
          eventBody(event, plan.tail.day, plan.tail.rule),
          eventId,
        );
        return r ? expectStatus(r, 201, (a): Removal => [eventOf(a)]) : failed();
      }
      let tail: SmartplanEvent | undefined;
      if (plan.tail) {
        const body = { ...eventBody(event, plan.tail.day, plan.tail.rule), asset: event.asset?.id ?? null };
        const r = await repository.addNewAssetsToSmartplan(authorization, planId, body);
        if (!r) return failed();
        const created = expectStatus(r, 201, eventOf);
        if (!('value' in created)) return created;
        tail = created.value;
      }
      const head = plan.head!;
      const r = await repository.updateSmartplanEvent(
        authorization,
        planId,
        eventBody(event, head.day, head.rule),
        eventId,
      );
      const updated = r ? expectStatus(r, 201, eventOf) : failed<SmartplanEvent>();
      if ('value' in updated) return succeeded<Removal>(tail ? [updated.value, tail] : [updated.value]);
      if (tail?.id) await repository.deleteSmartplanEvent(authorization, planId, tail.id);
      return updated;
    },
    read: (outcome) => outcome,
    ...INLINE,
  });
}
