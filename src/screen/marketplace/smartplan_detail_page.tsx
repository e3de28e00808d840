/*
 * Draws one marketplace plan and leads from looking at it to buying it. The plan's own fields come
 * in as a prop, while the author, the review count and the tabs' content come from a preview
 * loaded by the plan's id. Two flags steer the buy dialog: one says it is open, the other that a
 * purchase is under way, and both the back key and the barrier consult them before closing it.
 * When the dialog reports a purchase, the page sends a request for the plan, shows a message and
 * opens the next page if it is registered.
 */
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useRef, useState } from 'react';
import { ApiClient } from '@/services/api_client';
import { SmartplanRepository } from '@/services/repository/smartplan_repository';
import type { SmartplanItems } from '@/services/responseModel/smartplan_response_model';
import { ScreenBar } from '@/screen/shared/screen_bar';
import { sendSignedIn } from '@/utility/data/outcome';
import { argbToCss } from '@/utility/hex_color';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { showSnackBar } from '@/utility/snack_bar';
import { useDeviceBack } from '@/utility/use_device_back';
import { Loading } from '@/utility/widget/loading';
import { BuyDialog } from './buy_dialog';
import { usePreview, useStoredCurrency } from './marketplace_data';
import { buyLabel, creditsOf, CREDITS, cutTitle, planPicture, reviewsLabel } from './marketplace_logic';
import { PreviewTabs } from './preview_tabs';
import { StarRow } from './star_row';
import { LongText } from '@/utility/widget/long_text';
import './marketplace.css';

export interface SmartplanDetailPageProps {
  /** The plan as the marketplace list had it. */
  plan: SmartplanItems;
}

/** The page of a bought plan, once the app has it. */
const BOUGHT_PLAN_PAGE = 'PurchaseDetailPage';

/**
 * One marketplace plan: its picture, title, description, author and stars,
 * its previews and buyers' comments, and the buy button, which opens the buy
 * dialog. After a purchase the page says so and opens the bought plan's page.
 */
export function SmartplanDetailPage({ plan }: SmartplanDetailPageProps) {
  // The page's element goes to both IonPage and the back handler, so the handler is tied to this
  // page's own element.
  const t = useLocalizations();
  const page = useRef<HTMLElement>(null);
  const preview = usePreview(plan.id ?? '');
  const [buyOpen, setBuyOpen] = useState(false);
  // Set by the buy dialog through onBuying. While it is true, neither the back key nor a tap on
  // the barrier closes the dialog.
  const [buying, setBuying] = useState(false);
  const secondary = argbToCss(ApiClient.SECONDARY_COLOR);

  // Back closes the buy dialog first, except while its purchase is on its way.
  useDeviceBack(
    'screen',
    (next) => {
      // With no dialog open the press is handed on through next. During a purchase neither branch
      // runs, so the press ends here and the dialog stays.
      if (!buyOpen) next();
      else if (!buying) setBuyOpen(false);
    },
    page,
  );

  // Runs with the quantity the dialog reports. None of its three steps waits for another, so a
  // slow or failed plan request holds up neither the message nor the next page.
  const startActivity = (quantity: number) => {
    // The bought plan, for the page that opens next; its answer is not needed here.
    void sendSignedIn(
      (authorization) => new SmartplanRepository().getSmartPlan(authorization, plan.id ?? ''),
      () => true,
    );
    void showSnackBar(
      `Successfully bought ${plan.title ?? ''} for ${creditsOf(plan.price, quantity)} ${CREDITS}`,
    );
    // The name is looked up first, so without a registered page the user simply stays here with
    // the message.
    if (Navigator.isRegistered(BOUGHT_PLAN_PAGE)) {
      const open = Navigator.push as (name: string, args: Record<string, unknown>) => Promise<unknown>;
      void open(BOUGHT_PLAN_PAGE, { purchaseSPData: { id: plan.id ?? null }, smartplanItems: plan });
    }
  };

  // A null answer counts as no preview here. The failure passed to the tabs tests preview.data
  // itself, so the retry text needs data that is still undefined.
  const held = preview.data ?? undefined;
  const currency = useStoredCurrency();
  // A missing name part becomes an empty string but the space stays: first name "Ana" without a
  // last name gives "ANA ".
  const author = held?.author
    ? `${(held.author.firstname ?? '').toUpperCase()} ${(held.author.lastname ?? '').toUpperCase()}`
    : '';

  return (
    <IonPage ref={page} data-testid="smartplan-detail-page">
      <IonHeader>
        <IonToolbar>
          <ScreenBar title={t.trans('smartplan_detail')} />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {preview.pending ? (
          <Loading />
        ) : (
          <div className="market-detail">
            <img className="market-detail-picture" src={planPicture(plan.imageUri)} alt="" />
            <h1 className="market-detail-title" style={{ color: secondary }}>
              {cutTitle(plan.title, 35)}
            </h1>
            <LongText className="market-detail-description" text={plan.description ?? ''} />
            <p className="market-detail-author" data-testid="plan-author">
              {author}
            </p>
            <p className="market-detail-rating">
              <StarRow rating={plan.rating} className="market-detail-stars" />
              <span data-testid="plan-reviews">{reviewsLabel(held?.ratings, t.trans)}</span>
            </p>
            <button
              type="button"
              className="market-detail-buy"
              style={{ background: secondary }}
              onClick={() => setBuyOpen(true)}
            >
              {buyLabel(plan.price, currency)}
            </button>
            <PreviewTabs
              preview={held}
              failure={
                preview.data === undefined && preview.failure
                  ? { text: preview.failure.text, retry: () => void preview.reload() }
                  : undefined
              }
            />
          </div>
        )}
      </IonContent>
      {buyOpen && (
        <div
          className="market-buy-barrier"
          data-testid="buy-barrier"
          onClick={() => {
            // Clicks inside the box stop at the box, so just those on the barrier around it get
            // here.
            if (!buying) setBuyOpen(false);
          }}
        >
          <div className="market-buy-box" onClick={(e) => e.stopPropagation()}>
            <BuyDialog
              plan={plan}
              close={() => setBuyOpen(false)}
              onBuying={setBuying}
              onBought={startActivity}
            />
          </div>
        </div>
      )}
    </IonPage>
  );
}
