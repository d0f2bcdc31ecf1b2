/**
 * Number formats: at least one integer digit, no grouping, "." as the point,
 * up to N fraction digits with trailing zeros dropped, halves away from zero.
 *
 * Rounding works on the number's shortest decimal text (what it prints as),
 * so 1.005 rounds as the user reads it: to 1.01.
 */

/** Splits a finite number into sign, integer digits and fraction digits of its shortest decimal text. */
function decimalParts(value: number): { negative: boolean; int: string; frac: string } {
  const negative = value < 0 || Object.is(value, -0);
  const text = Math.abs(value).toString();
  const [mantissa, expPart] = text.split('e');
  const exp = expPart ? Number(expPart) : 0;
  const [i, f = ''] = mantissa.split('.');
  let digits = i + f;
  let point = i.length + exp;
  if (point <= 0) {
    digits = '0'.repeat(1 - point) + digits;
    point = 1;
  } else if (point > digits.length) {
    digits = digits + '0'.repeat(point - digits.length);
  }
  return { negative, int: digits.slice(0, point), frac: digits.slice(point) };
}

/** Adds one to a string of decimal digits. */
function increment(digits: string): string {
  const out = digits.split('');
  for (let k = out.length - 1; k >= 0; k--) {
    if (out[k] === '9') out[k] = '0';
    else {
      out[k] = String(Number(out[k]) + 1);
      return out.join('');
    }
  }
  return '1' + out.join('');
}

export function formatDecimal(value: number, maxFractionDigits: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? '∞' : '-∞';
  const { negative, int, frac } = decimalParts(value);
  let kept = (int + frac.slice(0, maxFractionDigits).padEnd(maxFractionDigits, '0')).replace(/^0+(?=\d)/, '');
  if ((frac[maxFractionDigits] ?? '0') >= '5') kept = increment(kept);
  kept = kept.padStart(maxFractionDigits + 1, '0');
  const intOut = kept.slice(0, kept.length - maxFractionDigits).replace(/^0+(?=\d)/, '');
  const fracOut = kept.slice(kept.length - maxFractionDigits).replace(/0+$/, '');
  const body = fracOut ? `${intOut}.${fracOut}` : intOut;
  const isZero = /^[0.]*$/.test(body);
  return negative && !isZero ? `-${body}` : body;
}

export interface NumberFormat {
  readonly pattern: string;
  format(value: number): string;
}

function pattern(p: string): NumberFormat {
  const digits = p.length - p.indexOf('.') - 1;
  return { pattern: p, format: (v) => formatDecimal(v, digits) };
}

export const URL = {
  /** "0.##############": order books and portfolios. */
  formatter: pattern('0.##############'),
  /** "0.###": balances and statement amounts. */
  formatter3: pattern('0.###'),
  /** "0.##": tickets, balance statement, ledger. */
  formatter4: pattern('0.##'),
  /** "0.####": the option chain's order sheet. */
  formatter5: pattern('0.####'),
};

/**
 * Reads a text as a decimal number; empty, blank or non-numeric text gives
 * null (unlike Number(""), which is 0).
 */
export function parseDecimal(text: unknown): number | null {
  if (typeof text === 'number') return Number.isFinite(text) ? text : null;
  if (typeof text !== 'string') return null;
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Exactly two decimals, halves away from zero ("37.50"). */
export function fixed2(value: number): string {
  return fixedDecimals(value, 2);
}

/**
 * Plain number text: the shortest decimal text that reads back as the same
 * number, never in exponent form, with ".0" on whole numbers (2 → "2.0",
 * 0.01 × 3 → "0.03"). Not rounded.
 */
export function plainNumber(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? 'Infinity' : '-Infinity';
  const { negative, int, frac } = decimalParts(value);
  const body = `${int.replace(/^0+(?=\d)/, '')}.${frac.replace(/0+$/, '') || '0'}`;
  return negative && value !== 0 ? `-${body}` : body;
}

/** Exactly `digits` decimals, halves away from zero (3 → "3.750"); a negative value keeps its sign (−5 → "-5.0000"). */
export function fixedDecimals(value: number, digits: number): string {
  const s = formatDecimal(value, digits);
  if (digits <= 0 || !Number.isFinite(value) || !/^-?\d+(\.\d*)?$/.test(s)) return s;
  const [i, f = ''] = s.split('.');
  return `${i}.${f.padEnd(digits, '0')}`;
}
