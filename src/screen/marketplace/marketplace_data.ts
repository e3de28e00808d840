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
import { useAction } from '@/utility/data/use_action';
import { useLoad } from '@/utility/data/use_load';
import { usePagedLoad } from '@/utility/data/use_paged_load';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { useAsyncEffect } from '@/utility/use_async_effect';
import { CommonDialog } from '@/utility/common_dialog';
import { failureText } from '@/utility/failure_message';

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

/** Buys `quantity` of the item: 201 with the buyer's wallet; any other answer says "some_thing_went_wrong". */
export function usePurchase(itemId: string) {
  const repository = useState(() => new SmartplanRepository())[0];
  return useAction({
    name: 'marketplace purchase',
    request: (authorization, quantity: number) => repository.getQuantityData(authorization, quantity, itemId),
    read: (response) =>
      expectStatus(response, 201, (r) => SmartplanQuantityResponse.fromJson(parseJsonObject(r.body))),
    rule: REFUSED,
  });
}

/**
 * Says that the credits do not suffice for the quantity typed, in the words of
 * a refused purchase (the server would refuse it so).
 */
export function sayTooFewCredits(): void {
  CommonDialog.showInfoDialog(failureText({ status: 402 }, undefined, REFUSED));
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
