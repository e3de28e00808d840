/*
 * Shows the user's bought plans as cards and filters them by title on the device. usePurchases
 * brings them a page at a time, purchasesMatching narrows the loaded ones to the applied search
 * text, and a virtual list draws the result, asking for the next page at its end. A tap on a card
 * opens the plan's page with the purchase itself, from which that page takes the plan's id.
 */
import { useState } from 'react';
import { ApiClient } from '@/services/api_client';
import type { ItemElement } from '@/services/responseModel/purchase_response';
import { planPicture } from '@/screen/marketplace/marketplace_logic';
import { StarRow } from '@/screen/marketplace/star_row';
import { LoadFailed } from '@/screen/shared/load_failed';
import { MoreFailedRow } from '@/screen/shared/more_failed_row';
import { VirtualList } from '@/screen/shared/virtual_list';
import { argbToCss } from '@/utility/hex_color';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { Loading, LoadingRow } from '@/utility/widget/loading';
import { useAppliedSearch } from './applied_search';
import { purchasesMatching, usePurchases } from './purchase_data';
import '@/screen/marketplace/marketplace.css';
import './purchase_list.css';

/** The page of a bought plan. */
const PURCHASE_PAGE = 'PurchaseDetailPage';

/** The discover page's "my_purchase" tab: the plans the user bought, searched here by title. */
export function PurchaseListPage({ searchText }: { searchText: string }) {
  const t = useLocalizations();
  const search = useAppliedSearch(searchText);
  const purchases = usePurchases();
  // Narrows the pages loaded so far; no request depends on the text.
  const shown = purchasesMatching(purchases.items, search);

  const onEnd = () => {
    // Reaching the end during a load or after the last page asks for nothing.
    if (purchases.pending || purchases.loadingMore || !purchases.hasMore) return;
    void purchases.more();
  };

  if (purchases.pending && purchases.items.length === 0) return <Loading />;
  // The full failure view is for an empty list. When a later page fails, the cards stay and a
  // retry row at the end calls more() for it.
  if (purchases.failure && purchases.items.length === 0)
    return <LoadFailed text={purchases.failure.text} onRetry={() => void purchases.reload()} />;
  // Tests the filtered list, so a text that matches no loaded title ends here as well as a user
  // without purchases.
  if (shown.length === 0)
    return (
      <div className="market-empty" data-testid="purchases-empty">
        <p>{t.trans('no_data_found')}</p>
        <img src="assets/images/nodata.png" alt="" />
      </div>
    );
  // The index in the row key keeps the same plan bought twice apart: id "p7" at rows 0 and 3 gives
  // "p7-0" and "p7-3".
  return (
    <VirtualList
      testId="purchases"
      className="market-list"
      items={shown}
      estimateSize={180}
      rowKey={(p, i) => `${p.item?.id ?? 'row'}-${i}`}
      onEnd={onEnd}
      endRow={
        purchases.failure && !purchases.loadingMore ? (
          <MoreFailedRow text={purchases.failure.text} onRetry={() => void purchases.more()} />
        ) : purchases.loadingMore || purchases.hasMore ? (
          <LoadingRow />
        ) : null
      }
      renderRow={(purchase) => <PurchaseCard purchase={purchase} />}
    />
  );
}

function PurchaseCard({ purchase }: { purchase: ItemElement }) {
  // Once the picture fails to load, an empty span takes its place for as long as the card stays
  // mounted.
  const [failed, setFailed] = useState(false);
  const secondary = argbToCss(ApiClient.SECONDARY_COLOR);
  const item = purchase.item;
  const open = () => {
    // Without a registered page under this name, the tap does nothing.
    if (!Navigator.isRegistered(PURCHASE_PAGE)) return;
    // The cast gives push a plain string name and loose arguments, so the compiler does not check
    // them here: the key "purchase" has to match the prop of PurchaseDetailPage.
    const push = Navigator.push as (name: string, args: Record<string, unknown>) => Promise<unknown>;
    void push(PURCHASE_PAGE, { purchase });
  };
  const rating = typeof item?.rating === 'number' ? item.rating : 0;
  return (
    <div className="market-row">
      <button
        type="button"
        className="market-card purchase-card"
        aria-label={item?.title ?? ''}
        onClick={open}
      >
        {failed ? (
          <span className="market-card-picture market-card-missing" aria-hidden="true" />
        ) : (
          <img
            className="market-card-picture"
            src={planPicture(item?.imageUri)}
            alt=""
            loading="lazy"
            onError={() => setFailed(true)}
          />
        )}
        <span className="purchase-card-texts">
          <strong className="purchase-card-title" style={{ color: secondary }}>
            {item?.title ?? ''}
          </strong>
          <span className="market-card-description">{item?.description ?? ''}</span>
          <span className="purchase-card-line">
            Remaining tokens: <span style={{ color: secondary }}>{String(purchase.tokens ?? '')}</span>
          </span>
          <span className="purchase-card-line">
            By{' '}
            <span style={{ color: secondary }}>
              {`${purchase.author?.firstname ?? ''} ${purchase.author?.lastname ?? ''}`}
            </span>
          </span>
          <span className="purchase-card-line">
            <StarRow rating={item?.rating} className="market-card-stars" /> {`${rating} reviews`}
          </span>
        </span>
      </button>
    </div>
  );
}
