import { isLosslessNumber } from 'lossless-json';
import { LottieAsset } from '../app/Assets';
import { session, textOf } from '../app/session';
import { parseDecimal, URL } from '../API/URL';
import s from './Statements.module.css';

/** "₹" in the Indian market, else "$". */
export const currencySign = () => (session.isIndianMarket ? '₹' : '$');

/** A value read as a number: JSON numbers (exact or not) and numeric texts; anything else null. */
export function numberOf(value: unknown): number | null {
  if (isLosslessNumber(value)) return parseDecimal(value.value);
  return parseDecimal(value);
}

/** Present in the Part's sense: the key holds a value. */
export const present = (value: unknown) => value !== undefined && value !== null;

/** The sign and a value in a number format, "-" when it is no number. */
export function money(sign: string, value: unknown, format: (n: number) => string = URL.formatter3.format): string {
  const n = numberOf(value);
  return n === null ? '-' : sign + format(n);
}

/** A value shown as received. */
export const asReceived = (value: unknown) => (isLosslessNumber(value) ? value.value : textOf(value));

export function SpinnerRow() {
  return (
    <div className={s.spinnerRow} data-testid="more-spinner">
      <div className={s.spinner} role="progressbar" aria-label="Loading more" />
    </div>
  );
}

/** The no-data animation, centred. */
export function NoDataAnimation() {
  return (
    <div className={s.noData} data-testid="no-data">
      <LottieAsset name="no_data.json" className={s.noDataAnimation} />
    </div>
  );
}
