import { IonSegment, IonSegmentButton, IonSpinner } from '@ionic/react';
import { close as closeIcon, logoUsd, swapHorizontal } from 'ionicons/icons';
import { useState } from 'react';
import { Glyph } from '../app/Glyph';
import type { ScreenLife } from '../app/useScreenLife';
import { useSubmit } from '../ui';
import { codesOf, conversionAmountError, previewText, usdpriceText, type Direction } from './converter';
import { Show_tost } from '../app/Show_tost';
import css from './CurrencyConverter.module.css';

/** Said when the conversion has no readable reply: it may have been made, so the user looks before converting again. */
export const CONVERSION_STATUS_UNKNOWN = 'Conversion status unknown. Check your balances before trying again.';

export interface CurrencyConverterProps {
  /** The funds screen's life: its reply is handled while the screen is open, even once the dialog has closed. */
  life: ScreenLife;
  /** The funds screen's exchange rate at the moment it is read. */
  rate: () => number;
  onClose: () => void;
  /** Sends the conversion request. */
  convert: (from: string, to: string, amount: string, usdprice: string) => Promise<unknown>;
  /** What the funds screen does with the reply. */
  onReply: (reply: unknown) => void;
}

/** The converter dialog: direction, amount, preview at the rate the request carries, one request per tap. */
export function CurrencyConverter({ life, rate, onClose, convert, onReply }: CurrencyConverterProps) {
  const [direction, setDirection] = useState<Direction>('USD_INR');
  const [amount, setAmount] = useState('');
  const [error, setError] = useState<string | null>(null);
  const submitting = useSubmit(life);
  const busy = submitting.busy;

  const choose = (d: Direction) => {
    setDirection(d);
    setAmount('');
    setError(null);
  };

  const onSubmit = () => {
    if (busy) return;
    const message = conversionAmountError(amount);
    setError(message);
    if (message) return;
    const { from, to } = codesOf(direction);
    const usdprice = usdpriceText(rate());
    // Without a readable reply the dialog stays as it was and says the outcome is unknown.
    void submitting.run(
      () => convert(from, to, amount, usdprice),
      onReply,
      () => Show_tost.error(CONVERSION_STATUS_UNKNOWN),
    );
  };

  const usd = direction === 'USD_INR';
  return (
    <div className={css.dialog} data-testid="converter" role="dialog" aria-label="Currency Converter">
      <div className={css.header}>
        <span className={css.headerIcon}>
          <Glyph icon={swapHorizontal} name="swap" />
        </span>
        <span className={css.title}>Currency Converter</span>
        <button type="button" className={css.close} aria-label="Close" onClick={onClose}>
          <Glyph icon={closeIcon} name="close" />
        </button>
      </div>

      <IonSegment className={css.segment} value={direction} mode="md">
        <IonSegmentButton value="USD_INR" className={css.segmentButton} onClick={() => choose('USD_INR')}>
          USD to INR
        </IonSegmentButton>
        <IonSegmentButton value="INR_USD" className={css.segmentButton} onClick={() => choose('INR_USD')}>
          INR to USD
        </IonSegmentButton>
      </IonSegment>

      <label className={`${css.field} ${error ? css.fieldError : ''}`}>
        <span className={css.prefix}>{usd ? <Glyph icon={logoUsd} name="attach-money" /> : '₹'}</span>
        <input
          data-testid="converter-amount"
          type="text"
          inputMode="decimal"
          autoComplete="off"
          placeholder={usd ? 'Enter USD amount' : 'Enter INR amount'}
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
        />
      </label>
      {error && (
        <div className={css.error} data-testid="converter-error">
          {error}
        </div>
      )}

      <div className={css.previewLabel}>Converted Amount</div>
      <div className={css.preview} data-testid="converter-preview">
        {previewText(amount, direction, rate())}
      </div>

      <button type="button" className={css.submit} data-testid="converter-submit" aria-busy={busy} onClick={onSubmit}>
        {busy ? <IonSpinner name="circular" className={css.spinner} /> : 'Submit Conversion'}
      </button>
    </div>
  );
}
