// The user's purchases on the marketplace, 15 to a page, searched on the
// device by title.
import type { HttpResponse } from '@/services/http/http_client';
import { SmartplanRepository } from '@/services/repository/smartplan_repository';
import {
  smartplanPurchaseResponseFromJson,
  type ItemElement,
} from '@/services/responseModel/purchase_response';
import { expectStatus } from '@/utility/data/outcome';
import { usePagedLoad } from '@/utility/data/use_paged_load';

export function usePurchases() {
  return usePagedLoad<HttpResponse, ItemElement>({
    name: 'purchases',
    key: [],
    pageSize: 15,
    request: (authorization, page) => new SmartplanRepository().getPurchase(authorization, page),
    read: (response) =>
      expectStatus(
        response,
        200,
        (r) => smartplanPurchaseResponseFromJson(r.body).items ?? [],
        'purchases page',
      ),
    dialog: true,
  });
}

/** The purchases whose title holds the text, in any letter case; all of them for no text. */
export function purchasesMatching(purchases: readonly ItemElement[], text: string): readonly ItemElement[] {
  if (text === '') return purchases;
  const wanted = text.toLowerCase();
  return purchases.filter(
    (p) => (p.item?.title ?? '\u0000').toLowerCase().includes(wanted) && !!p.item?.title,
  );
}
