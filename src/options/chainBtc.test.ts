/*
 * Checks the BTC chain's row search, scroll offset and price texts against fixed examples, and the
 * keyed store's batching with frames the test runs by hand. The store test is one sequence: its
 * call counts add up from stage to stage, so its steps cannot be reordered.
 */
import { describe, expect, it, vi } from 'vitest';
import { atmIndexOf, atmOffset, contractPriceText, strikeRecords, strikeText } from './chainBtc';
import { KeyedStore } from './keyedStore';

const rows = (...strikes: unknown[]) =>
  strikeRecords(strikes.map((strike) => ({ strike, symbolCE: 'c', symbolPE: 'p' })))!;

describe('at-the-money row', () => {
  // An unreadable strike counts as 0: for [100, 'x', 200] at spot 1 the distances are 99, 1 and
  // 199, so row 1 wins. In [300, 200, 100] at 150 the last two rows tie at 50 and the earlier one
  // stays.
  it.each([
    [[100, 200, 300], 150, 0],
    [[100, 200, 300], 290, 2],
    [[100, '200', 300], 210, 1],
    [['x', 100, 200], 1, 0],
    [[100, 'x', 200], 1, 1],
    [[300, 200, 100], 150, 1],
  ])('strikes %j, spot %d → row %d', (strikes, spot, index) => expect(atmIndexOf(rows(...strikes), spot)).toBe(index));

  it('has none without rows or spot', () => {
    expect(atmIndexOf([], 150)).toBeNull();
    expect(atmIndexOf(rows(100), 0)).toBeNull();
  });

  it('jumps 100 a row, at most half the scroll range', () => {
    expect(atmOffset(3, 2000)).toBe(300);
    // 30 rows would be 3000, but half of 2000 caps it at 1000.
    expect(atmOffset(30, 2000)).toBe(1000);
  });

  it('shows strikes as the server gives them', () => {
    expect([strikeText(65000), strikeText('65000'), strikeText(64999.5), strikeText(undefined)]).toEqual([
      '65000',
      '65000',
      '64999.5',
      '',
    ]);
  });
});

describe('contract price text', () => {
  it.each([
    [undefined, '--'],
    [{ data: { ticker: 't' } }, '0.00'],
    [{ data: { ticker: 't', Mid_Price: 0.0 } }, '0.00'],
    [{ data: { ticker: 't', Mid_Price: 123.456 } }, '123.46'],
    [{ data: { ticker: 't', Mid_Price: '50' } }, '50.00'],
    [{ data: { ticker: 't', Mid_Price: '-' } }, '--'],
  ])('%j → %s', (message, text) => expect(contractPriceText(message)).toBe(text));
});

describe('keyed store', () => {
  it('wakes each listened key once per frame, and nobody for keys without listeners', () => {
    const frames: Array<() => void> = [];
    const store = new KeyedStore<string>((fn) => {
      frames.push(fn);
      return () => undefined;
    });
    const a = vi.fn();
    const b = vi.fn();
    store.subscribe('a', a);
    store.subscribe('b', b);
    for (let i = 0; i < 50; i++) store.set('a', String(i));
    store.set('z', 'unheard');
    expect(frames).toHaveLength(1);
    frames.shift()!();
    expect([a.mock.calls.length, b.mock.calls.length, store.get('a')]).toEqual([1, 0, '49']);

    // This drops 'a' and sets 'b', and a removed key wakes its listener too.
    store.replaceAll([['b', '1']]);
    frames.shift()!();
    expect([a.mock.calls.length, b.mock.calls.length, store.has('a')]).toEqual([2, 1, false]);

    // Both earlier frames were shifted out, so an empty list now means the late `set` scheduled
    // nothing.
    store.dispose();
    store.set('a', 'late');
    expect(frames).toHaveLength(0);
  });
});
