/*
 * Shows a bought plan and starts it on a chosen day, for the user alone or for invited people. The
 * page draws from the loaded preview once it is there and from the handed-over purchase otherwise.
 * The start button opens a dialog that closes with a start text, with BUY or with nothing. A start
 * text leads, by the apply choice, to startForMe or to the invite dialog, and both end in the chat
 * page with the new room. After a start refused for lack of tokens, the start dialog can also
 * offer buying, which opens the buy dialog over the page.
 */
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useRef, useState } from 'react';
import { SmartplanRepository } from '@/services/repository/smartplan_repository';
import type { ItemElement } from '@/services/responseModel/purchase_response';
import { smartplanQuantityResponseFromJson } from '@/services/responseModel/smartplan_quantity';
import { SmartplanItems } from '@/services/responseModel/smartplan_response_model';
import { usePreview } from '@/screen/marketplace/marketplace_data';
import { BuyDialog } from '@/screen/marketplace/buy_dialog';
import {
  creditsOf,
  CREDITS,
  cutTitle,
  planPicture,
  reviewsLabel,
} from '@/screen/marketplace/marketplace_logic';
import { PreviewTabs } from '@/screen/marketplace/preview_tabs';
import { StarRow } from '@/screen/marketplace/star_row';
import { PICTURE_BAR_PAGE, PictureBarBackdrop } from '@/screen/shared/picture_bar';
import { ScreenBar } from '@/screen/shared/screen_bar';
import { LAST_START_DAY, startAtText, startLabel } from '@/screen/smart_plans/own_plans_logic';
import { CommonDialog, CustomAlert } from '@/utility/common_dialog';
import { expectStatus } from '@/utility/data/outcome';
import { useAction } from '@/utility/data/use_action';
import { openDialog } from '@/utility/dialog_queue';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { showSnackBar } from '@/utility/snack_bar';
import { useAsyncEffect, useMounted } from '@/utility/use_async_effect';
import { useDeviceBack } from '@/utility/use_device_back';
import { Loading } from '@/utility/widget/loading';
import { StopWaiting } from '@/utility/widget/stop_waiting';
import { InviteDialog } from './invite_dialog';
import '@/screen/marketplace/marketplace.css';
import './purchase_list.css';

/** The id of a marketplace item, handed over after a purchase. */
export interface PurchaseSPData {
  id: string | null;
}

/**
 * The sources overlap: the id comes from purchaseSPData first, then from the purchase; the item to
 * buy from smartplanItems first, then from the purchase.
 */
export interface PurchaseDetailPageProps {
  purchaseSPData?: PurchaseSPData | null;
  smartplanItems?: SmartplanItems | null;
  purchase?: ItemElement | null;
}

/** What the start dialog closes with when BUY was tapped. */
const BUY = Symbol('buy');

/**
 * Cuts the time of day off in local time: 27 December 2026, 15:40 becomes 00:00 of that day.
 * Today's date and a picked one thus have the same form.
 */
const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/**
 * Starts a bought plan for the signed-in user: one token of the purchase
 * becomes the plan's private group room (200 with the room's id). 402 is a
 * purchase without tokens left; 403 a plan the user may not start.
 */
function useStartForMe() {
  // NO_TOKENS_LEFT is declared below this function; that works since the body first runs at
  // render, when the module has been evaluated. The 402 rule turns the refusal into the very key
  // that startForMe looks for.
  return useAction({
    name: 'start bought plan',
    // One key until the start is known: a start sent again after a lost answer
    // makes one room and spends one token (the server answers it with that room).
    write: {
      request: (
        authorization,
        key,
        itemId: string,
        userId: string,
        title: string,
        description: string,
        start: string,
      ) =>
        new SmartplanRepository().startActivityData(
          authorization,
          itemId,
          userId,
          { name: title, description, visibility: 'SECRET', hideUserInTeam: false, startTime: start },
          key,
        ),
      // Names what is being started, so another day or plan counts as a different start. The
      // separator keeps neighbouring fields apart: "ab" and "c" do not join to the same text as
      // "a" and "bc".
      target: (itemId, userId, title, description, start) =>
        [itemId, userId, title, description, start].join('\u0000'),
    },
    read: (response) =>
      expectStatus(response, 200, (r) => smartplanQuantityResponseFromJson(r.body).id ?? '', 'started plan'),
    rule: { byStatus: { 402: NO_TOKENS_LEFT, 403: 'access_denied' } },
  });
}

/** A start refused because the purchase has no token left: the plan is bought again to start it. */
const NO_TOKENS_LEFT = 'not_enough_tokens_to_start';

/** The buy dialog's item: the marketplace item when the page was given one, else the bought item's own fields. */
function itemToBuy(given: SmartplanItems | null, purchase: ItemElement | null): SmartplanItems | null {
  if (given) return given;
  const item = purchase?.item;
  // Without an id nothing can be bought: null hides the BUY button and keeps the buy dialog from
  // being drawn.
  if (!item?.id) return null;
  return SmartplanItems.fromJson({
    id: item.id,
    title: item.title ?? '',
    description: item.description ?? '',
    imageUri: item.imageUri ?? '',
    price: item.price,
    rating: item.rating,
  });
}

/** A bought plan: its picture, texts and stars, and starting it on a chosen day. */
export function PurchaseDetailPage({
  purchaseSPData = null,
  smartplanItems = null,
  purchase = null,
}: PurchaseDetailPageProps) {
  const t = useLocalizations();
  const mounted = useMounted();
  const page = useRef<HTMLElement>(null);
  const requestId = purchaseSPData?.id ?? purchase?.item?.id ?? '';
  const preview = usePreview(requestId);
  const start = useStartForMe();
  const [userId, setUserId] = useState('');
  // Taken once, so the earliest day on offer stays the same for the life of the page.
  const [today] = useState(() => dayOf(new Date()));
  // 1 is for oneself, 2 for users and teams. It is a ref because openStart reads it after the
  // dialog has closed: a state value captured before the await would still be the old one. It also
  // carries the choice to the next opening of the dialog.
  const applyTo = useRef<1 | 2>(1);
  const setApplyTo = (v: 1 | 2) => {
    applyTo.current = v;
  };
  // BUY is offered once a start for oneself found no token left, for the life of the page.
  const [buyOffered, setBuyOffered] = useState(false);
  const [buyOpen, setBuyOpen] = useState(false);
  const [buying, setBuying] = useState(false);
  const toBuy = itemToBuy(smartplanItems, purchase);
  // Back closes the buy dialog first, except while its purchase is on its way.
  useDeviceBack(
    'screen',
    () => {
      if (!buyOpen) void Navigator.pop();
      else if (!buying) setBuyOpen(false);
    },
    page,
  );

  useAsyncEffect(
    'purchase viewer',
    async (run) => {
      const id = await new PreferenceConnector().getString(PreferenceKeys.userId);
      // The id arrives after the first render; until then userId is empty and startForMe does
      // nothing.
      if (run.live()) setUserId(id);
    },
    [],
  );

  const held = preview.data;
  const item = purchase?.item;
  // Once the preview is there, its fields count alone: a preview without a title gives the empty
  // text, not the purchase's title. Without a preview the purchase's item fills in, so the page
  // still has texts when the preview did not load.
  const title = (held ? held.title : item?.title) ?? '';
  const description = (held ? held.description : item?.description) ?? '';
  const picture = (held ? held.imageUri : item?.imageUri) ?? '';
  const itemId = (held ? held.id : item?.id) ?? requestId;
  // A missing half counts as empty but the space stays: the first name "ana" alone gives "ANA ".
  const author = held?.author
    ? `${(held.author.firstname ?? '').toUpperCase()} ${(held.author.lastname ?? '').toUpperCase()}`
    : '';
  const mean = held?.ratings?.mean;

  const startForMe = async (startTime: string) => {
    if (!itemId || !userId) return;
    const result = await start.run(itemId, userId, title, description, startTime);
    // The user may have left the page during the request; opening the chat then would pull them
    // away from where they are.
    if (!mounted()) return;
    // Comes before the exit below, which this case takes as well. The offer is seen when the start
    // dialog is opened again.
    if ('failure' in result && result.failure.key === NO_TOKENS_LEFT) setBuyOffered(true);
    if (!('value' in result)) return;
    await Navigator.push('ChatPageView', {
      chatUserData: { type: 'group', jid: result.value, id: '', name: '', picturePath: '', description: '' },
      purchaseDetailData: null,
      from: 'purchaseDetail',
      isFromNotification: false,
    });
  };

  const openInvite = async (startTime: string) => {
    // Resolves with the room id from onInvited; cancelling closes with no value, which ends the
    // flow below.
    const room = await CommonDialog.showCustomAlert<string>((close) => (
      <InviteDialog
        itemId={itemId}
        title={title}
        description={description}
        startTime={startTime}
        userId={userId}
        onInvited={(id) => close(id)}
        onCancel={() => close()}
      />
    ));
    if (!room || !mounted()) return;
    // Here the room goes in purchaseDetailData and chatUserData is null, the reverse of the start
    // for oneself.
    await Navigator.push('ChatPageView', {
      chatUserData: null,
      purchaseDetailData: { id: room },
      from: 'purchaseDetail',
      isFromNotification: false,
    });
  };

  const openStart = async () => {
    // The symbol BUY cannot equal a start text, so one result tells three endings apart: a text to
    // start with, BUY, or nothing on cancel. Whether BUY is offered is settled at opening, from
    // the buyOffered and toBuy of the current render.
    const chosen = await CommonDialog.showCustomAlert<string | typeof BUY>((close) => (
      <StartDialog
        today={today}
        applyTo={applyTo}
        onApplyTo={setApplyTo}
        onStart={(day) => close(startAtText(day))}
        onBuy={buyOffered && toBuy ? () => close(BUY) : undefined}
        onCancel={() => close()}
      />
    ));
    if (!chosen || !mounted()) return;
    // Has to come before the start branches, which need a start text; past this return, chosen can
    // be nothing else.
    if (chosen === BUY) {
      setBuyOpen(true);
      return;
    }
    if (applyTo.current === 2) await openInvite(chosen);
    else await startForMe(chosen);
  };

  return (
    <IonPage className={PICTURE_BAR_PAGE} ref={page} data-testid="purchase-detail">
      <PictureBarBackdrop />
      <IonHeader>
        <IonToolbar>
          <ScreenBar title={t.trans('purchase_detail')} />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {preview.pending && !held ? (
          <Loading />
        ) : (
          <div className="purchase-detail">
            <img className="purchase-detail-picture" src={planPicture(picture)} alt="" />
            <h2 className="purchase-detail-title">{cutTitle(title, 35)}</h2>
            <p>{cutTitle(description, 100)}</p>
            <p className="purchase-detail-author">{author}</p>
            <p className="purchase-card-line">
              {held ? <StarRow rating={mean} className="market-card-stars" /> : null}
              {held ? ` ${reviewsLabel(held.ratings, t.trans)}` : ''}
            </p>
            <button type="button" className="purchase-detail-start" onClick={() => void openStart()}>
              {t.trans('start')}
            </button>
            <PreviewTabs preview={held ?? undefined} />
          </div>
        )}
        {start.pending ? (
          <>
            <Loading />
            <StopWaiting action={start} />
          </>
        ) : null}
      </IonContent>
      {buyOpen && toBuy && (
        <div
          className="market-buy-barrier"
          data-testid="buy-barrier"
          onClick={() => {
            // A tap inside the box does not get here, as the box stops its click from spreading; a
            // tap outside closes unless a purchase is running.
            if (!buying) setBuyOpen(false);
          }}
        >
          <div className="market-buy-box" onClick={(e) => e.stopPropagation()}>
            <BuyDialog
              plan={toBuy}
              close={() => setBuyOpen(false)}
              onBuying={setBuying}
              onBought={(quantity) => {
                void showSnackBar(
                  `Successfully bought ${toBuy.title ?? ''} for ${creditsOf(toBuy.price, quantity)} ${CREDITS}`,
                );
              }}
            />
          </div>
        </div>
      )}
    </IonPage>
  );
}

/**
 * Asks for the start day and for whom to start. The choice is written back to the page at each
 * tap, while the day is handed over by onStart alone. Cancelling thus forgets the day but keeps
 * the choice for the next opening.
 */
function StartDialog({
  today,
  applyTo,
  onApplyTo,
  onStart,
  onBuy,
  onCancel,
}: {
  today: Date;
  applyTo: { current: 1 | 2 };
  onApplyTo(v: 1 | 2): void;
  onStart(day: Date): void;
  /** Offered once a start found no token left: opens the buy dialog. */
  onBuy: (() => void) | undefined;
  onCancel(): void;
}) {
  const t = useLocalizations();
  const mounted = useMounted();
  const [day, setDay] = useState(today);
  // A copy in state, because writing to the page's ref does not redraw the radio buttons.
  const [choice, setChoice] = useState<1 | 2>(applyTo.current);
  const choose = (v: 1 | 2) => {
    setChoice(v);
    onApplyTo(v);
  };
  const pick = async () => {
    const picked = await openDialog<Date>({ kind: 'date', min: today, max: LAST_START_DAY, initial: day });
    // A picker closed without a day leaves the former one. The dialog itself may be gone by the
    // time the picker answers, hence the mounted check.
    if (picked && mounted()) setDay(dayOf(picked));
  };
  return (
    <CustomAlert>
      <div className="purchase-start" role="dialog" aria-labelledby="purchase-start-title">
        <h2 id="purchase-start-title">{t.trans('select_the_smartplan_start_date')}</h2>
        <label className="purchase-start-field">
          <span>{t.trans('smartplan_start_date')}</span>
          <input readOnly value={startLabel(day)} onClick={() => void pick()} />
        </label>
        <p id="purchase-start-apply">{t.trans('apply_smartplan_for')}</p>
        <div className="purchase-start-apply" role="radiogroup" aria-labelledby="purchase-start-apply">
          {([1, 2] as const).map((v) => (
            <button key={v} type="button" role="radio" aria-checked={choice === v} onClick={() => choose(v)}>
              <span className="purchase-start-dot" aria-hidden="true" />
              {t.trans(v === 1 ? 'apply_to_me' : 'apply_to_users_and_teams')}
            </button>
          ))}
        </div>
        <div className="purchase-start-actions">
          <button type="button" onClick={onCancel}>
            {t.trans('cancel')}
          </button>
          <button type="button" onClick={() => onStart(day)}>
            {(choice === 1 ? t.trans('start') : t.trans('continue')).toUpperCase()}
          </button>
          {onBuy ? (
            <button type="button" onClick={onBuy}>
              {t.trans('buy').toUpperCase()}
            </button>
          ) : null}
        </div>
      </div>
    </CustomAlert>
  );
}
