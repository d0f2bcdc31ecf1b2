import { IonSpinner } from '@ionic/react';
import { logoUsd } from 'ionicons/icons';
import { useRef, type ReactNode } from 'react';
import { Glyph } from '../app/Glyph';
import { textOf } from '../app/session';
import { acceptAmountEdit } from './amount';
import css from './formParts.module.css';

/* The parts the deposit and withdrawal forms share. */

/** The server's message of a reply, or a fixed text when it has none. */
export function replyMessage(reply: unknown, fallback: string): string {
  const m = (reply as { message?: unknown } | null)?.message;
  if (typeof m === 'string' && m.trim() !== '') return m;
  if (typeof m === 'number') return textOf(m);
  return fallback;
}

export const REQUEST_SENT = 'Request submitted.';
export const REQUEST_FAILED = 'Request failed. Please try again.';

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

function RupeeIcon() {
  return <span className={css.rupee}>₹</span>;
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

/** The amount: pattern and cap filters refuse an edit, keeping the text and the cursor. */
export function AmountField({ heading, usd, value, cap, onChange, error, aside }: AmountFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <h2 className={css.heading}>{heading}</h2>
      <div className={css.amountRow}>
        <label className={`${css.field} ${aside ? css.fieldNarrow : ''} ${error ? css.fieldError : ''}`}>
          <span className={css.prefix}>{usd ? <Glyph icon={logoUsd} name="attach-money" /> : <RupeeIcon />}</span>
          <input
            ref={input}
            data-testid="amount-field"
            type="text"
            inputMode="decimal"
            autoComplete="off"
            value={value}
            onChange={(e) => {
              const next = e.target.value;
              if (acceptAmountEdit(next, cap())) return onChange(next);
              // Refused: the text stays, and so does the cursor.
              const el = e.target;
              const at = Math.max(0, (el.selectionStart ?? next.length) - (next.length - value.length));
              requestAnimationFrame(() => el.setSelectionRange(at, at));
            }}
          />
        </label>
        {aside}
      </div>
      {error && (
        <div className={css.error} data-testid="amount-error">
          {error}
        </div>
      )}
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
