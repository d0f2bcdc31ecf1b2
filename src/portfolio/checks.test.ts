/*
 * Pins the square-off and the target and stop-loss helpers with fixed examples. The helpers take
 * their inputs as arguments and are compared with exact results, without a screen or a network.
 * The first group covers refusals, derived quantity and fund, and profit by side; the second
 * covers price limits, history reading and chart texts. Refusal messages are compared letter by
 * letter, so their spelling and capitals are part of the contract.
 */
import { describe, expect, it } from 'vitest';
import { axisLabel, checkTargetStop, formatDate, readHistory, tooltipText } from './editorCore';
import { checkSquareoff, derive, profitColour, squareoffProfit } from './squareoffCore';

describe('square-off', () => {
  // With the fund marked as known, the refusals below can come only from the lots or the live
  // price.
  const known = { quantity: '2.0', fund: '20.00', fundKnown: true };
  it.each([
    ['', '2', '100', 'Enter Lot more Then Zero'],
    ['.', '2', '100', 'Enter Lot more Then Zero'],
    ['0', '2', '100', 'Enter Lot more Then Zero'],
    ['2.5', '2', '100', 'Enter Lot Should be less then Total Lot'],
    ['2', '2', '0', 'Live price not available'],
    ['0.5', '2', 'null', 'Live price not available'],
  ])('lots %j of %s at %s: %s', (lots, total, live, message) => {
    expect(checkSquareoff(lots, total, live, known)).toEqual({ ok: false, message });
  });

  it('accepts all the lots or a fraction, and refuses while the margin is unknown', () => {
    expect(checkSquareoff('2', '2', '100', known)).toEqual({ ok: true });
    expect(checkSquareoff('0.5', '2', '100', known)).toEqual({ ok: true });
    expect(checkSquareoff('1', '2', '100', { ...known, fundKnown: false })).toEqual({
      ok: false,
      message: 'Margin not loaded yet',
    });
  });

  it('derives quantity and fund; blank lots keep what was shown', () => {
    const none = { quantity: '0.00', fund: '0.00', fundKnown: false };
    const d = derive('2', '1', '100', 10, none);
    // 2 lots of size 1 give 2.0; at price 100 that is worth 200, and margin 10 brings the fund to
    // 20.00.
    expect(d).toEqual({ quantity: '2.0', fund: '20.00', fundKnown: true });
    // toBe asks for the very same object, not an equal copy.
    expect(derive('.', '1', '100', 10, d)).toBe(d);
    expect(derive('0.5', '0.01', '65010', 10, none)).toEqual({ quantity: '0.005', fund: '32.51', fundKnown: true });
    // Without a margin the quantity is still worked out, but the fund stays marked as unknown,
    // which checkSquareoff refuses.
    expect(derive('1', '1', '100', null, none)).toEqual({ quantity: '1.0', fund: '0.00', fundKnown: false });
  });

  it.each([
    ['110', '100', true, 'gain'],
    ['110', '100', false, 'loss'],
    ['90', '100', false, 'gain'],
    ['100', '100', true, 'same'],
  ])('live %s against entry %s (long %s) is %s', (live, entry, long, colour) => {
    expect(profitColour(live, entry, long)).toBe(colour);
  });

  it('profit of the quantity by side', () => {
    expect([squareoffProfit('110', '100', '2.0', true), squareoffProfit('110', '100', '2.0', false)]).toEqual([
      '20.000',
      '-20.000',
    ]);
  });
});

describe('target and stop loss', () => {
  // A limit equal to the price is refused on either side. When both inputs fail, the target's
  // message wins.
  it.each([
    [true, '100', '101', '99', null],
    [true, '100', '100', '', 'Target Should be more then Price'],
    [true, '100', '101', '100', 'Stop Loss Should be Less then Price'],
    [true, '100', '100', '100', 'Target Should be more then Price'],
    [true, '100', '.', '', 'Target Should be more then Price'],
    [true, '100', '', '.', 'Stop Loss Should be Less then Price'],
    [false, '100', '100', '', 'Target Should be Less then Price'],
    [false, '100', '99', '100', 'Stop Loss Should be More then Price'],
    [false, '100', '99', '101', null],
    [false, '100', '', '', null],
  ])('long %s at %s, target %j, stop %j', (long, price, target, stop, message) => {
    expect(checkTargetStop(price, target, stop, long)).toEqual(
      message === null ? { ok: true } : { ok: false, message },
    );
  });

  it('reads a history list; other shapes fail', () => {
    expect(readHistory('[{"date":"2024-01-02T00:00:00Z","close":5}]')).toEqual([
      { date: '2024-01-02T00:00:00Z', close: 5 },
    ]);
    expect(readHistory('[]')).toEqual([]);
    // One bad entry fails the whole list; no partial history comes back.
    for (const bad of ['{}', 'x', '[{"date":1,"close":2}]', '[{"date":"d"}]']) expect(() => readHistory(bad)).toThrow();
  });

  // 999.5 and 1000 sit on either side of the switch to thousands; 65.0K shows that a zero decimal
  // is kept.
  it.each([
    [999.5, '999.500'],
    [1000, '1.0K'],
    [2500, '2.5K'],
    [65012.3, '65.0K'],
    [512.5, '512.500'],
  ])('axis label of %d', (v, label) => {
    expect(axisLabel(v)).toBe(label);
  });

  // 23:30 at two hours behind UTC is 01:30 UTC on the next day, hence 2024-03-02.
  it.each([
    ['2024-03-01T23:30:00-02:00', '2024-03-02'],
    ['2024-03-01T23:30:00Z', '2024-03-01'],
    ['2024-03-01T23:30:00', '2024-03-01'],
    ['2024-03-01', '2024-03-01'],
  ])('formats %s as %s, without local time', (text, day) => {
    expect(formatDate(text)).toBe(day);
  });

  it('the tooltip says the day and the close; a date that is no date shows as written', () => {
    expect(tooltipText({ date: '2024-03-01T00:00:00Z', close: 65000 })).toBe('2024-03-01\n$65000.000');
    expect(() => formatDate('soon')).toThrow();
    // formatDate throws on "soon", and tooltipText falls back to the raw text.
    expect(tooltipText({ date: 'soon', close: 1 })).toBe('soon\n$1.000');
  });
});
