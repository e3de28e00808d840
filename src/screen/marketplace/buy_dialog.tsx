import { useState } from 'react';
import { ApiClient } from '@/services/api_client';
import type { SmartplanItems } from '@/services/responseModel/smartplan_response_model';
import { argbToCss } from '@/utility/hex_color';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { useAsyncEffect, useMounted } from '@/utility/use_async_effect';
import { Loading } from '@/utility/widget/loading';
import { StopWaiting } from '@/utility/widget/stop_waiting';
import { sayTooFewCredits, useBalanceCheck, useHeldTokens, usePurchase } from './marketplace_data';
import { acceptsQuantityText, creditsOf, CREDITS, quantityOf } from './marketplace_logic';

export interface BuyDialogProps {
  plan: SmartplanItems;
  /** Runs after a purchase the server confirmed, with the quantity bought. */
  onBought(quantity: number): void;
  /** Closes the dialog (the page that shows it hides it). */
  close(): void;
  /** Tells the page whether a purchase is on its way (the dialog cannot be closed meanwhile). */
  onBuying(buying: boolean): void;
}

/**
 * Buys a marketplace plan in credits: the quantity (a whole number from 1,
 * "1" at first), the credits left after the purchase, and confirm. Confirm
 * checks the balance again for the quantity typed and buys only when it
 * suffices; a second tap while a purchase is on its way buys nothing more.
 */
export function BuyDialog({ plan, onBought, close, onBuying }: BuyDialogProps) {
  const t = useLocalizations();
  const mounted = useMounted();
  const itemId = plan.id ?? '';
  const check = useBalanceCheck(itemId);
  const purchase = usePurchase(itemId);
  const tokens = useHeldTokens(itemId);
  const [balanceKnown, setBalanceKnown] = useState(false);
  const [quantityText, setQuantityText] = useState('1');
  const [checked, setChecked] = useState(false);
  const [remaining, setRemaining] = useState(0);
  const [empty, setEmpty] = useState(false);
  const [buying, setBuying] = useState(false);
  const secondary = argbToCss(ApiClient.SECONDARY_COLOR);
  const ready = checked && !tokens.pending;

  // The balance for one item, as the dialog opens.
  useAsyncEffect(
    'balance at opening',
    async (run) => {
      const result = await check.run(1);
      if (!run.live()) return;
      if ('value' in result) {
        setRemaining(result.value.remaining);
        setBalanceKnown(true);
      }
      setChecked(true);
    },
    [],
  );

  const setBusy = (busy: boolean) => {
    setBuying(busy);
    onBuying(busy);
  };

  const confirm = async () => {
    // Nothing is bought before the balance and the tokens held are known (a lost answer is checked on them).
    if (!ready || buying || check.busy() || purchase.busy()) return;
    setEmpty(quantityText === '');
    const quantity = quantityOf(quantityText);
    if (quantity === undefined) return;
    setBusy(true);
    // The balance again, for the quantity typed: too few credits buys nothing.
    const balance = await check.run(quantity);
    if (!mounted()) return;
    if ('value' in balance) {
      setRemaining(balance.value.remaining);
      setBalanceKnown(true);
      // A purchase that leaves exactly nothing is bought.
      if (balance.value.remaining < 0) {
        setBusy(false);
        sayTooFewCredits();
        return;
      }
    }
    const bought = await purchase.run(quantity, tokens.data);
    if (!mounted()) return;
    setBusy(false);
    if ('value' in bought) {
      close();
      onBought(quantity);
    }
  };

  if (buying)
    return (
      <div className="market-buy market-buy-busy" data-testid="buy-dialog-busy">
        <Loading />
        <StopWaiting action={purchase} />
      </div>
    );
  return (
    <div
      className="market-buy"
      role="dialog"
      aria-modal="true"
      aria-labelledby="buy-title"
      data-testid="buy-dialog"
    >
      <h2 id="buy-title" className="market-buy-title">
        {t.trans('confirm_the_purchase')}
      </h2>
      <p className="market-buy-question">
        How many times do you want to buy <span style={{ color: secondary }}>{plan.title ?? ''}</span> ?
      </p>
      <label className="market-buy-field">
        <span className="market-buy-label">
          Quantity ({creditsOf(plan.price, 1)} {CREDITS} per item)
        </span>
        <input
          className="market-buy-input"
          inputMode="numeric"
          value={quantityText}
          aria-invalid={empty}
          aria-describedby={empty ? 'buy-quantity-error' : undefined}
          onChange={(e) => {
            if (acceptsQuantityText(e.target.value)) setQuantityText(e.target.value);
          }}
        />
        {empty && (
          <span id="buy-quantity-error" className="market-buy-error" role="alert">
            Value Can&apos;t Be Empty
          </span>
        )}
      </label>
      {checked && balanceKnown ? (
        <p className="market-buy-balance" data-testid="buy-balance" style={{ color: secondary }}>
          {t.trans('sold_after_checkout')}
          <b>
            {remaining} {CREDITS}
          </b>
        </p>
      ) : checked ? (
        <p className="market-buy-balance" data-testid="buy-balance">
          {t.trans('balance_unknown')}
        </p>
      ) : (
        <p className="market-buy-balance" data-testid="buy-balance">
          {t.trans('checking_balance')}
        </p>
      )}
      <div className="market-buy-buttons">
        <button type="button" className="market-buy-cancel" onClick={close}>
          Cancel
        </button>
        <button
          type="button"
          className="market-buy-confirm"
          aria-disabled={!ready}
          style={{ background: ready ? secondary : argbToCss(ApiClient.UNSELECTED_LABEL) }}
          onClick={() => void confirm()}
        >
          {t.trans('confirm').toUpperCase()}
        </button>
      </div>
    </div>
  );
}
