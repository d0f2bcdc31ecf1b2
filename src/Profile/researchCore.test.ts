/*
 * Pins the research rules with exact examples: the colour a price gets from one redraw to the
 * next, which prices can open a ticket, when a row counts as ticked, the price text, and how a
 * tick's token is cut out. The rules are pure apart from the map of last prices, which the caller
 * passes in.
 */
import { describe, expect, it } from 'vitest';
import { seedRow } from './quoteLink';
import { GREEN, hasTick, movementColour, RED, tickToken, usablePrice, usdPriceText, WHITE } from './researchCore';

describe('movement colour, redraw by redraw', () => {
  // [twin, prices shown at successive redraws, colours]
  // prettier-ignore
  const cases: [string, 'usd' | 'inr', string[], string[]][] = [
    ['rise, fall, then unchanged turns white', 'usd', ['10', '11', '9', '9'], [WHITE, GREEN, RED, WHITE]],
    ['"-" is white and not kept', 'usd', ['10', '-', '11'], [WHITE, WHITE, GREEN]],
    ['US keeps the seed "0.0" as a price', 'usd', ['0.0', '5'], [WHITE, GREEN]],
    ['Indian "0.00" is white and not kept', 'inr', ['0.00', '5', '0.00', '4'], [WHITE, WHITE, WHITE, RED]],
    ['a price that is no number counts as 0', 'usd', ['3', 'abc'], [WHITE, RED]],
  ];
  it.each(cases)('%s', (_what, twin, prices, colours) => {
    // One map per case, carried through its prices in order. In the Indian case "5" is stored,
    // "0.00" shows white and leaves the 5 in place, so "4" is compared with 5 and turns red.
    const last = new Map<string, number>();
    expect(prices.map((p) => movementColour(twin, 'k', p, last))).toEqual(colours);
  });
});

describe('opening a ticket', () => {
  it.each([
    ['64850.25', true],
    ['0.0001', true],
    ['0.00', false],
    ['0.0', false],
    ['0', false],
    ['-', false],
    ['-5', false],
    ['null', false],
    ['', false],
  ])('price %j usable: %s', (price, usable) => expect(usablePrice(price)).toBe(usable));

  it('needs a real tick in the US-dollar market', () => {
    expect(hasTick(seedRow('btcusd'))).toBe(false);
    expect(hasTick({ type: 'null', data: {} })).toBe(false);
    expect(hasTick({ type: 'crypto', data: {} })).toBe(true);
  });

  // The two zeros have different sources: "0.0" is the seed row's own value, while "0.00" is the
  // fallback for a missing row or mid price.
  it('shows the seed mid price as "0.0" and a missing one as "0.00"', () => {
    expect(usdPriceText(seedRow('btcusd'))).toBe('0.0');
    expect(usdPriceText({ type: 'crypto', data: { ticker: 'x', Mid_Price: '1.25' } })).toBe('1.25');
    expect(usdPriceText({ type: 'crypto', data: { ticker: 'x' } })).toBe('0.00');
    expect(usdPriceText(undefined)).toBe('0.00');
  });
});

// Only the first bar splits, so "A|B|C" gives "B|C"; a numeric `tk` comes back as text.
describe('Noren tick token', () => {
  it.each([
    [{ tk: 'NSE|2885', lp: '2950.1' }, '2885'],
    [{ tk: '2885', lp: '1' }, '2885'],
    [{ tk: 2885, lp: 1 }, '2885'],
    [{ tk: 'A|B|C', lp: '1' }, 'B|C'],
    [{ tk: '2885' }, undefined],
    [{ lp: '1' }, undefined],
    [{ tk: null, lp: '1' }, undefined],
  ])('%j → %s', (message, token) => expect(tickToken(message)).toBe(token));
});
