import { IonSpinner } from '@ionic/react';
import { logoUsd } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Glyph } from '../app/Glyph';
import { Field } from '../ui';
import { acceptAmountEdit } from './amount';
import css from './formParts.module.css';

/* The parts the deposit and withdrawal forms share. */

/** What the bars say for a reply without a message of its own. */
export const REQUEST_SENT = 'Request submitted.';

/** Said when a request has no readable reply: it may have been recorded, so the user looks before sending it again. */
export const REQUEST_STATUS_UNKNOWN = 'Request status unknown. Check your fund history before trying again.';

/** "Trading Balance" and the market's balance, as the session holds it at this redraw. */
export function BalanceCard({ sign, balance }: { sign: string; balance: string }) {
  return (
    <div className={css.balanceCard}>
      <span>Trading Balance</span>
      <span className={css.balance} data-testid="form-balance">
        {sign}
        {balance}
      </span>
    </div>
  );
}

export interface AmountFieldProps {
  heading: string;
  usd: boolean;
  value: string;
  /** The cap an edit may not pass, read at the moment of the edit. */
  cap: () => number;
  onChange: (text: string) => void;
  error: string | null;
  /** Beside the field (the rupee box). */
  aside?: ReactNode;
}

/** The amount: the pattern and the cap refuse an edit, keeping the text as it was. */
export function AmountField({ heading, usd, value, cap, onChange, error, aside }: AmountFieldProps) {
  return (
    <>
      <h2 className={css.heading}>{heading}</h2>
      <div className={css.amountRow}>
        <Field
          className={`${css.amountField} ${aside ? css.fieldNarrow : ''}`}
          testId="amount-field"
          inputMode="decimal"
          value={value}
          filter={(next) => (acceptAmountEdit(next, cap()) ? next : value)}
          onChange={onChange}
          start={usd ? <Glyph icon={logoUsd} name="attach-money" /> : <span className={css.rupee}>₹</span>}
          message={error}
        />
        {aside}
      </div>
    </>
  );
}

/** Three quick-amount buttons spread over the width. */
export function QuickAmounts({ buttons }: { buttons: Array<{ label: string; onTap: () => void }> }) {
  return (
    <div className={css.quick}>
      {buttons.map((b) => (
        <button key={b.label} type="button" className={css.quickButton} onClick={b.onTap}>
          {b.label}
        </button>
      ))}
    </div>
  );
}

/** "Submit", or a white spinner while the request is on its way. */
export function SubmitButton({ busy, onTap, wide }: { busy: boolean; onTap: () => void; wide?: boolean }) {
  return (
    <button
      type="button"
      className={`${css.submit} ${wide ? css.submitWide : ''}`}
      data-testid="submit"
      aria-busy={busy}
      onClick={onTap}
    >
      {busy ? <IonSpinner name="circular" className={css.submitSpinner} /> : 'Submit'}
    </button>
  );
}
