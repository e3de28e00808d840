/*
 * Shows the marketplace's plans as a list of cards, either inside a host page that supplies the
 * search text or as a full screen with a search field of its own. The text in force goes to the
 * marketplace hook, whose rows, pending flag and failure decide what the body draws. Reaching the
 * end of the list asks that hook for more, and a tap on a card hands the whole plan to the detail
 * page. The currency is read apart from the plans and passed down to each card.
 */
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { ApiClient } from '@/services/api_client';
import type { SmartplanItems } from '@/services/responseModel/smartplan_response_model';
import { LoadFailed } from '@/screen/shared/load_failed';
import { ScreenBar } from '@/screen/shared/screen_bar';
import { SearchCard } from '@/screen/shared/search_card';
import { MoreFailedRow } from '@/screen/shared/more_failed_row';
import { VirtualList } from '@/screen/shared/virtual_list';
import { argbToCss, readableOnWhite } from '@/utility/hex_color';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { Loading, LoadingRow } from '@/utility/widget/loading';
import { useMarketplace, useStoredCurrency } from './marketplace_data';
import { cardPrice, cutTitle, planPicture } from './marketplace_logic';
import { StarRow } from './star_row';
import './marketplace.css';

export interface SmartPlanPageProps {
  /**
   * The text of the search field of the page that hosts the list (the discover
   * page); without one the list is a screen of its own with its own field.
   */
  searchText?: string;
}

/** A card's height before it is measured. */
const ESTIMATED_CARD_PX = 200;

/**
 * The marketplace's smart plans, 25 a page, the next page asked when the list
 * reaches its end; searched by name on the server. A tap on a card opens the
 * plan's page.
 */
export function SmartPlanPage({ searchText }: SmartPlanPageProps) {
  const t = useLocalizations();
  // Held in the hosted case too, where it stays "", because hooks must run in the same order on
  // every render.
  const [ownText, setOwnText] = useState('');
  // Compared with undefined and not by truthiness: a host whose search field is empty passes "",
  // which must still count as hosted and lists all plans.
  const hosted = searchText !== undefined;
  const plans = useMarketplace(hosted ? searchText : ownText);
  // This is "" until the stored settings are read, so a paid card may first show "15.0 " and gain
  // its currency on a later render.
  const currency = useStoredCurrency();

  // The order of the checks matters. With no rows, a running load comes first, then a failure, and
  // only then the empty notice; otherwise a failed first load would read as "no data found". Once
  // rows are held none of these three applies, so a later failure does not take the rows away.
  const body = () => {
    if (plans.pending && plans.items.length === 0) return <Loading />;
    if (plans.items.length === 0 && plans.failure)
      return <LoadFailed text={plans.failure.text} onRetry={() => void plans.reload()} />;
    if (plans.items.length === 0)
      return (
        <div className="market-empty" data-testid="market-empty">
          <p>{t.trans('no_data_found')}</p>
          <img src="assets/images/nodata.png" alt="" />
        </div>
      );
    // With rows on screen, loading and failure of a further page appear in the end row, and its
    // retry calls `more()` where the full failure view calls `reload()`. A pending load adds its
    // sign after the list instead of replacing it. A plan without an id is keyed by its position.
    return (
      <>
        <VirtualList
          testId="market-plans"
          className="market-list"
          items={plans.items}
          estimateSize={ESTIMATED_CARD_PX}
          rowKey={(plan, i) => plan.id ?? `row-${i}`}
          onEnd={() => void plans.more()}
          endRow={
            plans.loadingMore ? (
              <LoadingRow />
            ) : plans.failure ? (
              <MoreFailedRow text={plans.failure.text} onRetry={() => void plans.more()} />
            ) : null
          }
          renderRow={(plan) => <PlanCard plan={plan} currency={currency} />}
        />
        {plans.pending && <Loading />}
      </>
    );
  };

  // Leaves out the Ionic page, the title bar and the search card, since the list is then only a
  // part of the host's page.
  if (hosted)
    return (
      <div className="market-page market-hosted" data-testid="smart-plan-page">
        {body()}
      </div>
    );
  // Scrolling of IonContent is off, which leaves it to the list inside the body and keeps the
  // search card out of it.
  return (
    <IonPage data-testid="smart-plan-page">
      <IonHeader>
        <IonToolbar>
          <ScreenBar title={t.trans('smart_plan')} />
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="market-page">
          <SearchCard name="market" value={ownText} onChange={setOwnText} />
          <div className="market-body">{body()}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}

function PlanCard({ plan, currency }: { plan: SmartplanItems; currency: string }) {
  // Covers an address that `planPicture` accepts but that does not load: the image gives way to an
  // empty span with the same picture class. The flag belongs to this mounted card, so a card
  // mounted anew tries its picture again.
  const [failed, setFailed] = useState(false);
  const secondary = argbToCss(ApiClient.SECONDARY_COLOR);
  // Only the visible title is cut, to 45 characters and the dots; the button's label for screen
  // readers carries the full one.
  const title = cutTitle(plan.title, 45);
  return (
    <div className="market-row">
      <button
        type="button"
        className="market-card"
        data-testid="market-card"
        aria-label={plan.title ?? ''}
        onClick={() => void Navigator.push('SmartplanDetailPage', { plan })}
      >
        {failed ? (
          <span className="market-card-picture market-card-missing" aria-hidden="true" />
        ) : (
          <img
            className="market-card-picture"
            src={planPicture(plan.imageUri)}
            alt=""
            loading="lazy"
            onError={() => setFailed(true)}
          />
        )}
        <span className="market-card-head">
          <span className="market-card-title" style={{ color: secondary }}>
            {title}
          </span>
          <span
            className="market-card-price"
            data-testid="market-card-price"
            style={{ color: readableOnWhite(ApiClient.PRIMARY_COLOR) }}
          >
            {cardPrice(plan.price, currency)}
          </span>
        </span>
        <span className="market-card-description">{plan.description ?? ''}</span>
        <StarRow rating={plan.rating} className="market-card-stars" />
      </button>
    </div>
  );
}
