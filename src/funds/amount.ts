import { fixed2, parseDecimal } from '../API/URL';

/* The amount field of the deposit and withdrawal forms. */

/** Digits, at most one point, at most three decimals; the empty text passes. */
export const AMOUNT_PATTERN = /^\d*\.?\d{0,3}$/;

/** A plain positive decimal as typed: digits with one optional point, nothing else. */
const PLAIN = /^(\d+\.?\d*|\.\d+)$/;

/** The number a plain text spells, or null for anything else (signs, exponents, blanks, a lone "."). */
export function plainNumber(text: string): number | null {
  if (!PLAIN.test(text)) return null;
  const n = parseDecimal(text);
  return n === null ? null : n;
}

/**
 * Whether an edit may stand: it must match the pattern, and a text that reads
 * as a number may not pass the cap (the cap itself is fine).
 */
export function acceptAmountEdit(next: string, cap: number): boolean {
  if (!AMOUNT_PATTERN.test(next)) return false;
  const n = plainNumber(next);
  return n === null || n <= cap;
}

/** The message under the amount field at Submit, or null when the amount may go out. */
export function amountError(text: string): string | null {
  if (text === '') return 'Enter Amount';
  const n = plainNumber(text);
  if (n === null || !(n > 0)) return 'Enter a valid amount';
  return null;
}

/** The shortest decimal text that reads back as the same number, whole numbers with ".0" (600 → "600.0"). */
export function shortestDecimal(n: number): string {
  const s = String(n);
  return Number.isInteger(n) && !/e/i.test(s) ? `${s}.0` : s;
}

/** A deposit's quick amount: the step added to the field, or the cap with two decimals past it. */
export function depositQuickAmount(text: string, step: number, cap: number): string {
  const current = plainNumber(text);
  if (text === '' || current === null) return shortestDecimal(step);
  const sum = current + step;
  return sum <= cap ? shortestDecimal(sum) : fixed2(cap);
}

/** The balance a withdrawal may use: the session text as a number; no value yet counts as 0. */
export function balanceOf(sessionText: string): { value: number; text: string } {
  const n = parseDecimal(sessionText);
  return n === null ? { value: 0, text: '0' } : { value: n, text: sessionText };
}

/** A withdrawal's quick amount: the step added to the field, or the balance text itself past it. */
export function withdrawalQuickAmount(text: string, step: number, balanceText: string): string {
  const balance = balanceOf(balanceText);
  const current = plainNumber(text === '' ? '0.0' : text) ?? 0;
  const sum = current + step;
  return sum <= balance.value ? shortestDecimal(sum) : balance.text;
}

/** The rupee box of the US-dollar deposit form: the amount at a fixed 87 rupees, two decimals. */
export function rupeeBoxText(text: string): string {
  const n = plainNumber(text);
  return n === null ? '' : fixed2(n * 87);
}
