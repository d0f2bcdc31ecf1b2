/*
 * Runs the number formats, the plain number texts and the strict parser on generated inputs
 * instead of picked examples. Rounded output is compared with Intl.NumberFormat, set up to round
 * the way the formats promise, while unrounded text is converted back with Number and must give
 * the value it started from. Parser results are held against Number on the trimmed text, with null
 * expected where the text is no plain decimal or its value is not finite.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { forAll, numberLikeText } from '../test/property';
import { URL, fixed2, fixedDecimals, formatDecimal, parseDecimal, plainNumber } from './URL';
import { doubleText, numberLiteralText } from './doubleText';

/*
 * The formats against an independent rounding: ICU's, which also rounds the
 * shortest decimal text of a double, halves away from zero.
 */
const icu = (max: number, min = 0) =>
  new Intl.NumberFormat('en-US', {
    maximumFractionDigits: max,
    minimumFractionDigits: min,
    useGrouping: false,
    roundingMode: 'halfExpand',
    signDisplay: 'negative',
  });

/**
 * In the middle generator a digit 5 is glued behind m and the exponent puts it at decimal k + 1,
 * so rounding to k decimals meets an exact half in the printed text: m = 100 and k = 2 give
 * "1005e-3", which is 1.005.
 */
const finite = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  // Values near the halves, where rounding goes wrong first.
  fc
    .tuple(fc.integer({ min: -1_000_000, max: 1_000_000 }), fc.integer({ min: 0, max: 6 }))
    .map(([m, k]) => Number(`${m}5e-${k + 1}`)),
  fc.integer({ min: -1e9, max: 1e9 }).map((n) => n / 1000),
);

const FORMATS = [
  ['formatter', URL.formatter, 14],
  ['formatter3', URL.formatter3, 3],
  ['formatter4', URL.formatter4, 2],
  ['formatter5', URL.formatter5, 4],
] as const;

describe('number formats', () => {
  it.each(FORMATS)('%s: a plain decimal text, rounded halves away from zero', (name, format, digits) => {
    const oracle = icu(digits);
    // The last fraction digit has to be 1 to 9, so a trailing zero or a bare point fails. With 2
    // digits, "1.5" and "1.05" match but "1.50" does not.
    const shape = new RegExp(`^-?\\d+(\\.\\d{0,${digits - 1}}[1-9])?$`);
    forAll(`URL: ${name}`, [finite], (v) => {
      const out = format.format(v);
      expect(out).toMatch(shape);
      // The shape above would accept "-0", which a small negative value such as -0.0004 must not
      // leave behind when it rounds to zero.
      expect(out).not.toMatch(/^-0(\.0*)?$/);
      expect(out).toBe(oracle.format(v));
    });
  });

  it('fixed decimals: exactly that many, same rounding', () => {
    forAll('URL: fixedDecimals', [finite, fc.integer({ min: 1, max: 8 })], (v, digits) => {
      const out = fixedDecimals(v, digits);
      expect(out).toMatch(new RegExp(`^-?\\d+\\.\\d{${digits}}$`));
      expect(out).toBe(icu(digits, digits).format(v));
    });
    forAll('URL: fixed2', [finite], (v) => {
      expect(fixed2(v)).toBe(icu(2, 2).format(v));
    });
  });

  it('plain number text: never an exponent, reads back as the same number', () => {
    forAll('URL: plainNumber', [finite], (v) => {
      const out = plainNumber(v);
      expect(out).toMatch(/^-?\d+\.\d+$/);
      // toBe compares with Object.is, so -0, written as "0.0" and read back as 0, needs its own
      // expected value.
      expect(Number(out)).toBe(v === 0 ? 0 : v);
    });
  });

  it('double text: reads back as the same number, a whole value with ".0"', () => {
    forAll('URL: doubleText', [finite], (v) => {
      const out = doubleText(v);
      expect(out).toMatch(/^-?(\d+\.\d+|\d(\.\d+)?e[+-]\d+)$/);
      // Unlike plainNumber, this text must keep the sign of zero: Object.is tells -0 from 0.
      expect(Object.is(Number(out), v)).toBe(true);
    });
    const literal = fc
      .tuple(
        fc.boolean(),
        fc.oneof(fc.constant('0'), fc.stringMatching(/^[1-9]\d{0,25}$/)),
        fc.option(fc.stringMatching(/^\.\d{1,12}$/), { nil: '' }),
        fc.option(fc.stringMatching(/^[eE][+-]?\d{1,3}$/), { nil: '' }),
      )
      .map(([neg, i, f, e]) => `${neg ? '-' : ''}${i}${f}${e}`);
    forAll('URL: numberLiteralText', [literal], (text) => {
      const out = numberLiteralText(text);
      // Whole-number literals are compared as text, because one of up to 26 digits may exceed what
      // a double holds exactly. A literal whose exponent overflows, such as 1e999, reaches neither
      // check.
      if (/^-?\d+$/.test(text)) expect(out).toBe(text);
      else if (Number.isFinite(Number(text))) expect(Number(out)).toBe(Number(text));
    });
  });

  // The formats promise number text for numbers; what they do with NaN and infinities is the platform's.
  it('writes the non-finite values as the platform does', () => {
    expect([NaN, Infinity, -Infinity].map((v) => formatDecimal(v, 2))).toEqual(['NaN', '∞', '-∞']);
  });
});

/** Decimal texts as a user or a server writes them: sign, digits, point, fraction, exponent, blanks. */
const decimalText = fc
  .tuple(
    fc.constantFrom('', '+', '-'),
    fc.oneof(
      fc.tuple(fc.stringMatching(/^\d{1,20}$/), fc.constantFrom('', '.'), fc.stringMatching(/^\d{0,10}$/)),
      fc.tuple(fc.constant(''), fc.constant('.'), fc.stringMatching(/^\d{1,10}$/)),
    ),
    fc.option(fc.stringMatching(/^[eE][+-]?\d{1,3}$/), { nil: '' }),
    fc.constantFrom('', ' ', '\t', '\u00a0'),
  )
  .map(([sign, [i, p, f], e, pad]) => `${pad}${sign}${i}${p}${p ? f : ''}${e}${pad}`);

describe('strict number parsing', () => {
  it('reads every decimal text as Number does, and null past the finite range', () => {
    forAll('URL: parseDecimal decimal texts', [decimalText], (text) => {
      const n = Number(text.trim());
      // A three-digit exponent can overflow: "1e999" becomes Infinity, for which null is due.
      expect(parseDecimal(text)).toBe(Number.isFinite(n) ? n : null);
    });
  });

  it('refuses what is no decimal text: empty, blank, words, grouping, hex, other digits', () => {
    const anyText = fc.oneof(numberLikeText, fc.string({ unit: 'grapheme', maxLength: 20 }), fc.string());
    forAll('URL: parseDecimal any text', [anyText], (text) => {
      const out = parseDecimal(text);
      // Number on its own would read "" as 0 and "0x10" as 16, so the pattern decides what counts
      // as decimal.
      const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text.trim());
      if (!decimal) expect(out).toBeNull();
      else expect(out === null || out === Number(text.trim())).toBe(true);
      if (out !== null) expect(Number.isFinite(out)).toBe(true);
    });
    forAll('URL: parseDecimal any value', [fc.anything()], (value) => {
      const out = parseDecimal(value);
      expect(out === null || Number.isFinite(out)).toBe(true);
      if (typeof value !== 'string' && typeof value !== 'number') expect(out).toBeNull();
    });
  });
});
