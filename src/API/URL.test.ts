/*
 * Pins the number formats, the plain number text and the parser to picked values whose expected
 * results are written out, among them halves, carries, zeros and very large or small magnitudes.
 */
import { describe, expect, it } from 'vitest';
import { URL, fixed2, parseDecimal, plainNumber } from './URL';

describe('number formats', () => {
  // For 9.9995 with three decimals, the kept digits "9999" are followed by a 5, so the carry runs
  // through to "10000", which is split into "10" and "000" and loses its trailing zeros. 1.005 is
  // rounded from its printed digits: "100" is followed by a 5 and becomes "101", hence 1.01.
  it.each([
    ['formatter3', 12.3456, '12.346'],
    ['formatter3', 5, '5'],
    ['formatter3', 0.5, '0.5'],
    ['formatter3', 0.9996, '1'],
    ['formatter3', 9.9995, '10'],
    ['formatter3', -0.0004, '0'],
    ['formatter3', 1234567.891, '1234567.891'],
    ['formatter4', 0.125, '0.13'],
    ['formatter4', -0.125, '-0.13'],
    ['formatter4', 1.005, '1.01'],
    ['formatter4', -2.675, '-2.68'],
    ['formatter4', 99.999, '100'],
    ['formatter4', 0, '0'],
    ['formatter4', 1e21, '1000000000000000000000'],
    ['formatter', 1.5, '1.5'],
    ['formatter', 100, '100'],
    ['formatter', 1e-7, '0.0000001'],
    ['formatter', 1e-15, '0'],
    ['formatter', 0.1 + 0.2, '0.3'],
    ['formatter5', 123.45675, '123.4568'],
    ['formatter5', 0.00005, '0.0001'],
  ] as const)('%s(%s) = %s', (name, value, expected) => {
    expect(URL[name].format(value)).toBe(expected);
  });

  it('writes two fixed decimals with the same rounding', () => {
    expect([fixed2(37.5), fixed2(5), fixed2(0.125), fixed2(-1.005)]).toEqual(['37.50', '5.00', '0.13', '-1.01']);
  });

  it('parses numbers strictly', () => {
    expect(['12.5', ' 3 ', '-2', '.5', '1e3', 7].map(parseDecimal)).toEqual([12.5, 3, -2, 0.5, 1000, 7]);
    // "1,5" is refused, not cut to 1, and blank text gives null where Number would give 0.
    expect(['', '  ', 'abc', '1,5', null, undefined, NaN, '1.2.3'].map(parseDecimal)).toEqual(Array(8).fill(null));
  });
});

describe('plain number text', () => {
  it.each([
    [2, '2.0'],
    [0.01 * 3, '0.03'],
    [(10 / 100) * (0.01 * 3 * 40000), '120.0'],
    [432.5, '432.5'],
    [0, '0.0'],
    [-0, '0.0'],
    [-1.25, '-1.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [1e21, '1000000000000000000000.0'],
    [123456789.125, '123456789.125'],
  ])('%s → %s', (value, text) => {
    expect(plainNumber(value)).toBe(text);
    expect(Number(text)).toBe(value === 0 ? 0 : value);
  });
});
