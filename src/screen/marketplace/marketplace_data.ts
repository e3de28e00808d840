// The server work of the marketplace screens, as named operations on the
// shared load, paged load and action hooks: the list page by page, an item's
// preview, the balance check and the purchase of the buy dialog, and a rating.
import { useState } from 'react';
import { parseJsonObject } from '@/services/record/decode';
import { SettingRepository } from '@/services/repository/setting_repository';
import { SmartplanRepository } from '@/services/repository/smartplan_repository';
import type { SmartplanItems, SmartplanResponse } from '@/services/responseModel/smartplan_response_model';
import type { SmartplanPreviewResponse } from '@/services/responseModel/smartplan_preview_response_model';
import { SmartplanQuantityResponse } from '@/services/responseModel/smartplan_quantity';
import { getInstanceSettings } from '@/screen/team/use_team_detail';
import { expectCode, expectStatus, succeeded } from '@/utility/data/outcome';
import { useAction, type Checked } from '@/utility/data/use_action';
import { useLoad } from '@/utility/data/use_load';
import { usePagedLoad } from '@/utility/data/use_paged_load';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { useAsyncEffect } from '@/utility/use_async_effect';
import { CommonDialog } from '@/utility/common_dialog';
import { trans } from '@/utility/localization/localization';
import {
  smartplanPurchaseResponseFromJson,
  type ItemElement,
} from '@/services/responseModel/purchase_response';

/** Plans a page of the marketplace. */
export const MARKET_PAGE_SIZE = 25;

/** Every refused purchase or rating says the same thing, whatever the server's words. */
const REFUSED = { refused: 'some_thing_went_wrong' } as const;

/**
 * The marketplace's plans whose name holds `search` (all for ""), 25 a page:
 * page 1 for each new text, a further page when the list reaches its end,
 * until a short page or the server's count. The answers of a former text are
 * dropped, so the rows of two texts never mix. A load without an answer is
 * said in the information dialog; a body without plans is an empty page.
 */
export function useMarketplace(search: string) {
  const repository = useState(() => new SmartplanRepository())[0];
  return usePagedLoad({
    name: 'marketplace',
    key: [search],
    request: (authorization, page) => repository.getSmartplanData(authorization, page, search),
    read: (answer: SmartplanResponse) => succeeded<readonly SmartplanItems[]>(answer.items ?? []),
    pageSize: MARKET_PAGE_SIZE,
    total: (answer) => answer.total_count ?? undefined,
    dialog: true,
  });
}

/** The tenant's currency word from the stored instance settings ("" while unread or without one). */
export function useStoredCurrency(): string {
  const [currency, setCurrency] = useState('');
  useAsyncEffect(
    'stored currency',
    async (run) => {
      const stored = await new PreferenceConnector().getString(PreferenceKeys.instanceSettings);
      if (run.live()) setCurrency(getInstanceSettings(stored) ?? '');
    },
    [],
  );
  return currency;
}

/**
 * An item's preview (previews, author, comments): kept only when it carries a
 * "previews" list, an empty one too; an answer without one is kept as nothing
 * (the page shows no previews). A refused status and no answer at all are
 * failures the page says and offers to try again.
 */
export function usePreview(itemId: string) {
  const repository = useState(() => new SmartplanRepository())[0];
  return useLoad({
    name: 'marketplace preview',
    key: [itemId],
    request: (authorization) => repository.getSmartplanPreviewData(authorization, itemId),
    read: (answer: SmartplanPreviewResponse) =>
      succeeded(answer.previews === null || answer.previews === undefined ? null : answer),
  });
}

/** What the balance check said: the credits left after the purchase (negative: too few). */
export interface Balance {
  remaining: number;
}

/**
 * The credits left after buying `quantity` of the item. A check without an
 * answer is said in the information dialog; any other status than 200 is
 * none, without a message.
 */
export function useBalanceCheck(itemId: string) {
  const repository = useState(() => new SmartplanRepository())[0];
  return useAction({
    name: 'marketplace balance',
    request: (authorization, quantity: number) =>
      repository.checkBuyableQuantity(authorization, quantity, itemId),
    read: (response) =>
      expectStatus(response, 200, (r) => {
        const remaining = parseJsonObject(r.body).remaining;
        if (typeof remaining !== 'number' || !Number.isInteger(remaining))
          throw new Error('"remaining" is not a whole number');
        return { remaining } satisfies Balance;
      }),
    dialog: (failure) => !failure.answered,
  });
}

/** The purchases a page (the server's pages are 15 long) and the most pages read to find one item. */
const PURCHASES_PAGE = 15;
const PURCHASE_PAGES_READ = 40;

/**
 * The tokens the user holds of the item, read from the purchase list: 0 when
 * it is not there; none when the list could not be read to its end.
 */
export async function heldTokens(authorization: string, itemId: string): Promise<number | undefined> {
  const repository = new SmartplanRepository();
  for (let page = 1; page <= PURCHASE_PAGES_READ; page++) {
    const r = await repository.getPurchase(authorization, page);
    if (!r || r.status !== 200) return undefined;
    let items: readonly ItemElement[];
    try {
      items = smartplanPurchaseResponseFromJson(r.body).items ?? [];
    } catch {
      return undefined;
    }
    const found = items.find((p) => p.item?.id === itemId);
    if (found) return typeof found.tokens === 'number' ? found.tokens : undefined;
    if (items.length < PURCHASES_PAGE) return 0;
  }
  return undefined;
}

/** The tokens of the item the user holds as the buy dialog opens (the ground a lost purchase is checked on). */
export function useHeldTokens(itemId: string) {
  return useLoad({
    name: 'purchase tokens',
    key: [itemId],
    request: (authorization) => heldTokens(authorization, itemId),
    read: (tokens: number) => succeeded(tokens),
    dialog: false,
  });
}

/** A refused purchase: too few credits said as such, every other refusal the same words. */
const PURCHASE_RULE = { byStatus: { 402: 'too_few_credits' }, refused: 'some_thing_went_wrong' } as const;

/**
 * Buys `quantity` of the item (201 with the buyer's wallet): the quantity
 * bought. The purchase carries a key kept across its tries; when its answer is
 * lost the purchase list tells: the item's tokens grew by the quantity since
 * the dialog opened (`before`), or they did not.
 */
export function usePurchase(itemId: string) {
  const repository = useState(() => new SmartplanRepository())[0];
  return useAction({
    name: 'marketplace purchase',
    write: {
      request: (authorization, key, quantity: number, _before: number | undefined) =>
        repository.getQuantityData(authorization, quantity, itemId, key),
      target: (quantity, _before) => `${itemId} ${quantity}`,
      check: async (authorization, _key, quantity, before): Promise<Checked<number>> => {
        if (before === undefined) return undefined;
        const now = await heldTokens(authorization, itemId);
        if (now === undefined) return undefined;
        if (now >= before + quantity) return { held: quantity };
        return now === before ? { absent: true } : undefined;
      },
    },
    read: (response, [quantity]) =>
      expectStatus(response, 201, (r) => {
        SmartplanQuantityResponse.fromJson(parseJsonObject(r.body));
        return quantity;
      }),
    rule: PURCHASE_RULE,
  });
}

/** Says that the credits do not suffice for the quantity typed (the server would refuse it so). */
export function sayTooFewCredits(): void {
  CommonDialog.showInfoDialog(trans('too_few_credits'));
}

/** Sends the stars and the comment of a followed plan's room: only 201 is a rating kept. */
export function useRating(roomId: string) {
  const repository = useState(() => new SettingRepository())[0];
  return useAction({
    name: 'plan rating',
    request: (authorization, rating: number, comment: string) =>
      repository.sendRatingandComment(authorization, roomId, rating, comment),
    read: (code) => expectCode(code, 201),
    rule: REFUSED,
  });
}
