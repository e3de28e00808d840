/*
 * Shows the user's saved cards in a virtual list and, when it was opened with a paid join, lets
 * one be chosen and paid with. The hooks from payment_data do the loading, saving and paying,
 * while this component combines their pending flags into one busy state that blocks a second
 * action. Cards added during the visit are kept apart from the loaded ones and shown after them.
 * Each asynchronous step checks that the screen is still mounted before it changes state, opens a
 * dialog or navigates. How the screen closes depends on the result: with a word for the opener, or
 * by giving way to the team's chat.
 */
import { IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { card as cardIcon } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { ApiClient } from '@/services/api_client';
import type { PaymentListResponse } from '@/services/responseModel/payment_list';
import { ScreenBar } from '@/screen/shared/screen_bar';
import { VirtualList } from '@/screen/shared/virtual_list';
import { chatUserDataOf } from '@/screen/team/use_membership_actions';
import { CommonDialog } from '@/utility/common_dialog';
import { argbToCss } from '@/utility/hex_color';
import { trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { useAsyncEffect, useMounted } from '@/utility/use_async_effect';
import { useDeviceBack } from '@/utility/use_device_back';
import { Loading } from '@/utility/widget/loading';
import { StopWaiting } from '@/utility/widget/stop_waiting';
import {
  cardComponent,
  paidRoadOf,
  sendPaymentSettings,
  stripeAccountOf,
  usePaidJoin,
  useSaveCard,
  useSavedCardList,
  type Paymentdata,
} from './payment_data';
import './payment_list.css';

export type { Paymentdata } from './payment_data';

export interface PaymentListProps {
  /** The paid join to carry out; none manages the saved cards only. */
  paymentdata?: Paymentdata | null;
  /** The participation state of a paid event registration ("registration_registered" when none). */
  eventState?: string | null;
}

/** A card row's height before it is measured. */
const ESTIMATED_ROW_PX = 69;

/** The "payment_completed" dialog: a tick, the words, and OK. */
function PaymentCompleted({ close }: { close: () => void }) {
  const t = useLocalizations();
  return (
    <div className="payment-completed" role="dialog" aria-label={t.trans('payment_completed')}>
      <img className="payment-completed-tick" src="assets/images/success-tick.svg" alt="" />
      <p>{t.trans('payment_completed')}</p>
      <button type="button" className="payment-completed-ok" onClick={close}>
        {t.trans('ok').toUpperCase()}
      </button>
    </div>
  );
}

/**
 * The user's saved cards: adding one through the card form, and, when a paid
 * join opened the screen, paying it with the chosen card.
 */
export function PaymentList({ paymentdata = null, eventState = null }: PaymentListProps) {
  const t = useLocalizations();
  const mounted = useMounted();
  const page = useRef<HTMLElement>(null);
  // Empty until the stored settings have been read, and for as long as it is empty addCard refuses
  // to open the card form.
  const [account, setAccount] = useState('');
  // Cards saved during this visit. They go after the loaded ones, so adding a card does not shift
  // the index held in selected.
  const [added, setAdded] = useState<PaymentListResponse[]>([]);
  // An index into cards, not a card id. Null means that nothing is chosen, which also hides the
  // payment bar.
  const [selected, setSelected] = useState<number | null>(null);
  // Covers the time the card form is open, when no request of the save hook is pending yet.
  const [adding, setAdding] = useState(false);
  const list = useSavedCardList();
  const save = useSaveCard();
  // The parameter default only replaces undefined, so an explicit null is turned into the
  // registration state here.
  const pay = usePaidJoin(paymentdata, eventState ?? 'registration_registered');
  const cards = [...(list.data ?? []), ...added];
  const busy = list.pending || save.pending || pay.pending || adding;

  useDeviceBack('screen', () => void Navigator.pop(), page);

  useAsyncEffect(
    'payment settings',
    async (run) => {
      const settings = await new PreferenceConnector().getString(PreferenceKeys.instanceSettings);
      // The read may finish after the effect has been torn down, and then it must not set state or
      // send anything.
      if (!run.live() || !settings) return;
      const id = stripeAccountOf(settings);
      setAccount(id);
      sendPaymentSettings(id);
    },
    [],
  );

  const addCard = async () => {
    // The add button is never disabled, so this check is what stops a second card form during a
    // load, a save or a payment.
    if (busy) return;
    if (!account) {
      CommonDialog.showInfoDialog(trans('stripe_account'));
      return;
    }
    setAdding(true);
    let made: { status?: string; paymentMethodId?: string };
    try {
      made = await cardComponent().addPaymentMethod();
    } catch (error) {
      // A form that throws is treated like one that returned no card: the empty object fails the
      // status check below and leads to the same message.
      console.debug('card form failed:', error);
      made = {};
    }
    // The form can stay open for long, and the user may have left the screen meanwhile.
    if (!mounted()) return;
    setAdding(false);
    // Both parts are needed: a success without an id would leave nothing to save.
    if (made.status !== 'succeeded' || !made.paymentMethodId) {
      CommonDialog.showInfoDialog(trans('stripe_release_card_error'));
      return;
    }
    // From here on save.pending keeps the screen busy in place of adding. A result without a value
    // ends the method with no success message, and the list stays as it was.
    const saved = await save.run(made.paymentMethodId);
    if (!mounted() || !('value' in saved)) return;
    // A card the server held already (its first answer was lost) is shown once.
    setAdded((before) =>
      [...(list.data ?? []), ...before].some((c) => c.id === saved.value.id)
        ? before
        : [...before, saved.value],
    );
    CommonDialog.showInfoDialog(trans('payment_method_added_success'), 'success');
  };

  // Pays with the chosen card and then leaves the screen. A result without a value keeps the
  // screen open with the card still chosen, so the user can press again. A value holding a word
  // and a message closes the screen with that word, and an empty value means paid.
  const confirm = async () => {
    // The confirm button is only marked as disabled for assistive technology, so its clicks still
    // arrive and have to be turned away here while busy.
    if (!paymentdata || selected === null || busy) return;
    const chosen = cards[selected];
    if (!chosen?.id) return;
    const paid = await pay.run(chosen.id);
    if (!mounted() || !('value' in paid)) return;
    if (paid.value) {
      // The event screen shows the server's words after the payment screen has closed.
      const { word, message } = paid.value;
      await Navigator.pop(word);
      CommonDialog.showInfoDialog(message);
      return;
    }
    const road = paidRoadOf(paymentdata);
    // Waits for OK. Navigating sooner would change the page underneath the dialog.
    await CommonDialog.showCustomAlert<boolean>((close) => <PaymentCompleted close={() => close(true)} />);
    if (!mounted()) return;
    if (road === 'event') {
      // The opener of an event payment gets "done" as the result of its push and can update itself
      // from that.
      await Navigator.pop('done');
      return;
    }
    // The team's room; the payment screen is done with.
    await Navigator.replace('ChatPageView', {
      chatUserData: chatUserDataOf({
        id: paymentdata.id,
        name: paymentdata.name,
        image_web_path: paymentdata.picture,
        description: paymentdata.description,
        jid: paymentdata.jid,
        team_type: paymentdata.teamType,
      }),
      purchaseDetailData: null,
      from: null,
      isFromNotification: false,
    });
  };

  const secondary = argbToCss(ApiClient.SECONDARY_COLOR);
  // Decides whether the rows are buttons or plain text. In card management nothing can be
  // selected, so the bar cannot appear either.
  const choosing = paymentdata !== null;

  // Page scrolling is switched off because the virtual list scrolls by itself. The stop-waiting
  // control follows the save while one is pending and otherwise the payment, and since busy blocks
  // a new action, the two do not compete for it.
  return (
    <IonPage ref={page} data-testid="payment-list" className="payment-list">
      <div
        className="payment-list-background"
        style={{ backgroundImage: `url(${ApiClient.APP_BAR_IMAGE})` }}
        aria-hidden="true"
      />
      <IonHeader className="payment-list-header">
        <IonToolbar>
          <ScreenBar title={t.trans('payment_method')} />
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <VirtualList
          className="payment-cards"
          testId="payment-cards"
          label={t.trans('payment_method')}
          items={cards}
          estimateSize={ESTIMATED_ROW_PX}
          rowKey={(saved, index) => `${saved.id ?? ''}-${index}`}
          renderRow={(saved, index) => {
            // The same content serves both kinds of row. Missing card details become empty
            // strings, so an incomplete card still gets a row and does not print "undefined".
            const text = (
              <>
                <span className="payment-card-icon" aria-hidden="true">
                  <IonIcon icon={cardIcon} />
                </span>
                <span className="payment-card-text">
                  <strong>{`xxxxxxxxxxxx${saved.card?.last4 ?? ''}`}</strong>
                  <span>{`${t.trans('payment_expiredate')}${saved.card?.exp_month ?? ''}/${saved.card?.exp_year ?? ''}`}</span>
                </span>
              </>
            );
            return (
              <div role="listitem" className="payment-card-row">
                {choosing ? (
                  <button
                    type="button"
                    className={`payment-card${selected === index ? ' chosen' : ''}`}
                    aria-pressed={selected === index}
                    onClick={() => setSelected(index)}
                  >
                    {text}
                  </button>
                ) : (
                  <div className="payment-card">{text}</div>
                )}
              </div>
            );
          }}
          endRow={
            <div role="listitem" className="payment-add-row">
              <button
                type="button"
                className="payment-add"
                style={{ backgroundColor: secondary }}
                onClick={() => void addCard()}
              >
                {t.trans('add_payment_method')}
              </button>
            </div>
          }
        />
      </IonContent>
      {choosing && selected !== null ? (
        <IonFooter className="payment-bar">
          <button type="button" className="payment-cancel" onClick={() => setSelected(null)}>
            {t.trans('cancel')}
          </button>
          <button
            type="button"
            className="payment-confirm"
            style={{ backgroundColor: busy ? '#8a8a8a' : secondary }}
            aria-disabled={busy}
            onClick={() => void confirm()}
          >
            {t.trans('confirm_payment')}
          </button>
        </IonFooter>
      ) : null}
      {busy ? <Loading /> : null}
      <div className="payment-stop-waiting">
        <StopWaiting action={save.pending ? save : pay} />
      </div>
    </IonPage>
  );
}
