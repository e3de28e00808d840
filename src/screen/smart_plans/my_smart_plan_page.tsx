/*
 * Draws the coach's own plans and sends each action on a plan to the screen or dialog that handles
 * it. Loaded plans are held in `full` and the search text in `query`; the visible list is worked
 * out from both on each render, so a load and a keystroke never have to update each other. A
 * pushed screen answers with a word when the list should be loaded again, and `afterPush` turns
 * that word into a reload. The cards hold no state: they draw one plan and pass clicks up through
 * callbacks.
 */
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { people } from 'ionicons/icons';
import { useState } from 'react';
import { ApiClient, serverAddress } from '@/services/api_client';
import type { Item } from '@/services/responseModel/my_smartplan_response_model';
import { LoadFailed } from '@/screen/shared/load_failed';
import { ScreenBar } from '@/screen/shared/screen_bar';
import { SearchCard } from '@/screen/shared/search_card';
import { LoadingPicture } from '@/screen/shared/loading_picture';
import { VirtualList } from '@/screen/shared/virtual_list';
import { argbToCss, readableOnWhite } from '@/utility/hex_color';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { useMounted } from '@/utility/use_async_effect';
import { Loading } from '@/utility/widget/loading';
import { MaskIcon, preparePictures } from '@/utility/widget/mask_icon';
import { useMyPlans, type OwnPlansAhead } from './own_plans_data';
import { charactureLimit, filterPlans, marketPlaceState, newestFirst, priceLabel } from './own_plans_logic';
import { openSendSmartplan } from './send_smartplan';
import { useCoachFlag, useCurrency } from './use_own_plans_prefs';
import './smart_plans.css';

/** The picture of a plan without one of its own. */
export const PLAN_PLACEHOLDER = 'assets/images/smartplan_placeholder.svg';
// Its pictures, ready before the list first shows.
void preparePictures([PLAN_PLACEHOLDER, people]);

/**
 * The coach's own smart plans, newest first, searched by title here. From a
 * plan the coach sends it to teams, edits it (while the marketplace allows)
 * or opens its day-by-day editor; coaches add a new plan. Its plans come from
 * the request sent `ahead` as it was asked for, when one was.
 */
export function MySmartPlanPage({ ahead }: { ahead?: OwnPlansAhead }) {
  const t = useLocalizations();
  const mounted = useMounted();
  // Decides only whether the add button is drawn; the list and the cards' actions are the same
  // without the flag.
  const isCoach = useCoachFlag();
  const currency = useCurrency();
  const [query, setQuery] = useState('');
  const [full, setFull] = useState<readonly Item[]>([]);
  const plans = useMyPlans((loaded) => {
    // An answer without plans leaves the list as it was.
    if (loaded.length > 0) setFull(newestFirst(loaded));
  }, ahead);
  // The search applies to every load, the reloads too: what shows always matches the field.
  const shown = filterPlans(full, query);

  // Waits until the pushed screen closes, which may be long after the click. No word means nothing
  // to fetch, so the list stays as it is; any word reloads it, whatever it says. The mounted check
  // comes after the wait because this page may itself have gone in the meantime.
  const afterPush = async (result: Promise<string | undefined>) => {
    const word = await result;
    if (word !== undefined && mounted()) await plans.reload();
  };

  // Emptying the field does two things: all held plans match again at once, and the server is
  // asked for a fresh list. Other text only filters what is already held, without a request.
  const clearSearch = (text: string) => {
    setQuery(text);
    if (text === '') void plans.reload();
  };

  // The order of these checks decides what shows: a pending load goes before everything, even
  // plans already held, then a failure, then the plans, then the empty notice.
  const body = () => {
    if (plans.pending) return <Loading />;
    // The failure takes the place of the list only when no plans are held. After a failed reload
    // the earlier plans stay in `full` and go on showing.
    if (plans.failure && full.length === 0)
      return <LoadFailed text={plans.failure.text} onRetry={() => void plans.reload()} />;
    // Tests the filtered list, not `full`: a search that matches nothing falls through to the
    // empty notice below.
    if (shown.length > 0)
      return (
        <VirtualList
          items={shown}
          estimateSize={260}
          rowKey={(p, i) => p.id ?? `row-${i}`}
          testId="own-plans-list"
          className="own-plans-list"
          renderRow={(plan) => (
            <PlanCard
              plan={plan}
              price={priceLabel(plan.price, currency, t.trans)}
              onSend={() => void openSendSmartplan(plan)}
              onEdit={() => void afterPush(Navigator.push('EditSmartPlan', { plan }))}
              onAssets={() => void afterPush(Navigator.push('SmartplanDetailScreen', { plan }))}
            />
          )}
        />
      );
    // Reached both when the coach has no plans and when the search text matches none of them.
    return (
      <div className="own-plans-empty" data-testid="own-plans-empty">
        <p>{t.trans('no_data_found')}</p>
        <img src="assets/images/nodata.png" alt="" />
      </div>
    );
  };

  // Ionic's own scrolling is switched off, which leaves it to the content inside. The search card
  // sits outside `body()`, so the field stays in place while the part below changes between
  // spinner, failure and list.
  return (
    <IonPage data-testid="my-smart-plans">
      <IonHeader>
        <IonToolbar>
          <ScreenBar
            title={t.trans('my_smartplan')}
            action={
              isCoach ? (
                <button
                  type="button"
                  className="screen-bar-action"
                  aria-label={t.trans('add_new_smartplan')}
                  data-testid="own-plans-add"
                  onClick={() => void afterPush(Navigator.push('AddNewSmartPlan'))}
                >
                  +
                </button>
              ) : null
            }
          />
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="own-plans-page">
          <SearchCard
            name="own-plans"
            value={query}
            onChange={(text) => (text === '' ? clearSearch(text) : setQuery(text))}
          />
          <div className="own-plans-body">{body()}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The price arrives as finished text because the page, not the card, reads the currency. The
 * callbacks take no plan: the page has already bound each one to the plan of its row.
 */
interface PlanCardProps {
  plan: Item;
  price: string;
  onSend(): void;
  onEdit(): void;
  onAssets(): void;
}

/**
 * One plan as an article named by its full title, while the visible heading goes through
 * `charactureLimit`. The article's name is also how the browser tests find a card.
 */
function PlanCard({ plan, price, onSend, onEdit, onAssets }: PlanCardProps) {
  const t = useLocalizations();
  const secondary = argbToCss(ApiClient.SECONDARY_COLOR);
  // A missing path and an empty one both count as no picture and lead to the placeholder, so no
  // address is built from them.
  const picture = plan.image_web_path ? serverAddress(plan.image_web_path) : undefined;
  // Governs the edit button alone; sending and the day-by-day editor stay open to a plan in any
  // marketplace state.
  const editable = marketPlaceState(plan.market_state);
  const title = plan.title ?? '';
  return (
    <article className="own-plan-card" data-testid="own-plan-card" aria-label={title}>
      {picture === undefined ? (
        // The app's own placeholder is at hand: no spinner, no second drawing once it has loaded.
        <span className="own-plan-picture-box">
          <img
            className="own-plan-picture"
            src={PLAN_PLACEHOLDER}
            alt=""
            data-testid="own-plan-placeholder"
          />
        </span>
      ) : (
        <LoadingPicture
          src={picture}
          boxClassName="own-plan-picture-box"
          spinnerClassName="own-plan-picture-spinner"
          className="own-plan-picture"
          fallback={
            <span
              className="own-plan-picture-box own-plan-picture-failed"
              style={{ color: secondary }}
              data-testid="own-plan-picture-failed"
            >
              <MaskIcon icon={people} />
            </span>
          }
        />
      )}
      <div className="own-plan-heading">
        <strong className="own-plan-title" style={{ color: secondary }} data-testid="own-plan-title">
          {charactureLimit(plan.title)}
        </strong>
        <span
          className="own-plan-price"
          style={{ color: readableOnWhite(ApiClient.PRIMARY_COLOR) }}
          data-testid="own-plan-price"
        >
          {price}
        </span>
      </div>
      <p className="own-plan-description">{plan.description ?? ''}</p>
      <div className="own-plan-actions">
        <button type="button" style={{ background: secondary }} onClick={onSend}>
          {t.trans('send')}
        </button>
        <button type="button" style={{ background: secondary }} disabled={!editable} onClick={onEdit}>
          {t.trans('edit')}
        </button>
        <button type="button" style={{ background: secondary }} onClick={onAssets}>
          {t.trans('assets')}
        </button>
      </div>
    </article>
  );
}
