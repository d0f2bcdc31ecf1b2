/*
 * Pins the valuation rules with small worked numbers: live price choice, profit and loss, totals,
 * row texts and the arguments handed to the other screens. Records go through
 * Position_model.fromJson, so the cases use the server's field names and also cover that
 * conversion. Prices come in as plain maps or functions, so no feed or screen is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { fixedDecimals } from '../API/URL';
import { Position_model } from '../Model/position_model';
import {
  collectTokens,
  editorArgs,
  inrLivePrice,
  priceColour,
  signedAmount,
  squareoffArgs,
  totalsOf,
  usLivePrice,
  valueAt,
} from './valuation';
import { readList } from './PortfolioScreen';

/**
 * The spread comes last, so a case can replace the default token or any other field.
 */
const rec = (p: Record<string, unknown>) => Position_model.fromJson({ _id: 'r', symbol: 'S', token: 't', ...p });
/**
 * A quote left out gives an empty map, so its lookup yields undefined, as for a ticker not yet
 * heard from.
 */
const caches = (mid?: string, bid?: string, ask?: string) => ({
  mid: new Map(mid === undefined ? [] : [['t', mid]]),
  bid: new Map(bid === undefined ? [] : [['t', bid]]),
  ask: new Map(ask === undefined ? [] : [['t', ask]]),
});

describe('valuation', () => {
  // Net quantity is 10 − 4 = 6, so the record is open, yet P&L is (110 − 100) × 10 = 100 and not
  // 60. Current is 50 + 100 = 150.
  it('values an open long on its whole buy quantity (10 bought, 4 sold, live 110 → 100)', () => {
    const r = rec({ signal_type: 'buy_sell', buy_qty: 10, sell_qty: 4, buy_price: 100, requiredFund: 50 });
    expect(valueAt(r, 110)).toEqual({ open: true, price: 110, pnl: 100, current: 150 });
  });

  // Equal quantities make the record closed, so the live 999 is ignored. Both sides earn (50 − 45)
  // × 2 = 10; the short one exits at its buy price of 45.
  it.each([
    ['short', 'sell_buy', 45, 10],
    ['long', 'buy_sell', 50, 10],
  ])('a closed %s shows its exit price and (sell − buy) × buyQty', (_, side, exit, pnl) => {
    const r = rec({ signal_type: side, sell_price: 50, buy_price: 45, buy_qty: 2, sell_qty: 2 });
    expect(valueAt(r, 999)).toMatchObject({ open: false, price: exit, pnl });
  });

  // The mid only decides whether quotes count at all: at '0.0' the server's 70 wins despite a bid
  // of 99.5. The side price has no such zero test, so a bid of '0' gives 0.
  it.each([
    ['no quote', caches(), 'buy_sell', 70],
    ['a zero mid', caches('0.0', '99.5', '100.5'), 'buy_sell', 70],
    ['a mid that is no number', caches('null', '99.5', '100.5'), 'buy_sell', 70],
    ['a long at the bid', caches('100', '99.5', '100.5'), 'buy_sell', 99.5],
    ['a short at the ask', caches('100', '99.5', '100.5'), 'sell_buy', 100.5],
    ['a bid of 0 is still a number', caches('100', '0', '100.5'), 'buy_sell', 0],
    ['a bid that is no number', caches('100', 'null', '100.5'), 'buy_sell', 70],
  ])('US live price with %s', (_, q, side, expected) => {
    expect(usLivePrice(rec({ signal_type: side, liveprice: 70 }), q)).toBe(expected);
  });

  // Here zero is refused on the price itself, unlike the US bid.
  it.each([
    ['245.10', 245.1],
    ['0', 70],
    ['x', 70],
    [undefined, 70],
  ])('Indian live price from %s', (text, expected) => {
    const prices = new Map(text === undefined ? [] : [['t', text]]);
    expect(inrLivePrice(rec({ liveprice: 70 }), prices)).toBe(expected);
  });

  // At 12 the long gains (12 − 10) × 1 = 2 and the short loses (10 − 12) × 2 = −4, giving −2.
  // Invested is 5 + 7 = 12, so current is 10.
  it('totals every record of the list at the prices given', () => {
    const a = rec({ signal_type: 'buy_sell', buy_qty: 1, buy_price: 10, requiredFund: 5 });
    const b = rec({ signal_type: 'sell_buy', sell_qty: 2, sell_price: 10, requiredFund: 7 });
    expect(totalsOf([a, b], () => 12)).toEqual({ invested: 12, pnl: -2, current: 10 });
  });

  // Sign and colour follow the rounded text: 0.0001 prints as 0.000 and gets neither plus nor
  // green, and −0.0001 loses its minus.
  it.each([
    [0.0001, 3, true, '0.000', false],
    [-0.0001, 3, true, '0.000', false],
    [0, 3, true, '0.000', false],
    [20, 3, true, '+20.000', true],
    [-5, 4, false, '-5.0000', false],
    [5, 4, false, '5.0000', true],
    [12.3456, 3, true, '+12.346', true],
  ])('signed amount %d to %d decimals', (v, d, plus, text, gain) => {
    expect(signedAmount(v, d, plus)).toEqual({ text, gain });
  });

  // The −2.5 case separates this from Math.round, which gives −2.
  it('fixed decimals pad and round halves away from zero', () => {
    expect([fixedDecimals(150, 3), fixedDecimals(1.0005, 3), fixedDecimals(-2.5, 0)]).toEqual([
      '150.000',
      '1.001',
      '-3',
    ]);
  });

  it('colours against the price last shown', () => {
    expect([priceColour(5, undefined), priceColour(5, 4), priceColour(5, 6), priceColour(5, 5)]).toEqual([
      'same',
      'up',
      'down',
      'same',
    ]);
  });

  // Lots come from the formatter as '2', while prices come from plainNumber with a decimal, as
  // '65000.0'.
  it('hands the square-off its nine texts, and nothing when the open lots print as 0', () => {
    const r = rec({
      signal_type: 'buy_sell',
      buy_lot: 2,
      buy_qty: 0.02,
      lotsize: 0.01,
      buy_price: 64000,
      Mk_type: 'crypto',
      exch_seg: 'NSE',
    });
    expect(squareoffArgs(r, 65000, 'usd')).toEqual({
      id: 'r',
      symbol: 'S',
      price: '65000.0',
      lotSize: '0.01',
      market: 'crypto',
      token: 't',
      totalLots: '2',
      signalType: 'buy_sell',
      entryPrice: '64000.0',
    });
    expect(squareoffArgs(r, 1, 'inr')?.market).toBe('NSE');
    // Net lots of 1e-15 are above zero, but the test is on the formatted text, so there is nothing
    // to close.
    expect(squareoffArgs(rec({ signal_type: 'buy_sell', buy_lot: 1e-15, buy_qty: 1 }), 1, 'usd')).toBeNull();
  });

  // For a short record, lots are sell minus buy and the entry is the sell price, fixed to three
  // decimals: 50.5 becomes '50.500'. These lots use plainNumber, hence '2.0'.
  it('hands the editor its ten texts', () => {
    const r = rec({ signal_type: 'sell_buy', sell_lot: 2, sell_price: 50.5, Target_price: 40, stoploss_price: '' });
    expect(editorArgs(r, 48.5, 'usd')).toEqual({
      symbol: 'S',
      price: '48.5',
      lots: '2.0',
      segment: '',
      token: 't',
      id: 'r',
      signalType: 'sell_buy',
      target: '40',
      stopLoss: '',
      entryPrice: '50.500',
    });
  });

  // The holding repeats NSE|22 and adds nothing; the set keeps first-seen order.
  it('subscribes each instrument once, positions first', () => {
    const p = [rec({ exch_seg: 'NSE', token: '22' }), rec({ exch_seg: 'NFO', token: '35' })];
    const h = [rec({ exch_seg: 'NSE', token: '22' })];
    expect(collectTokens([p, h]).join('#')).toBe('NSE|22#NFO|35');
  });

  // Channels are joined with '#', so a token of '22#NFO|1' would read as two subscriptions.
  it('leaves out a record whose segment or token would add channels of its own', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const p = [rec({ exch_seg: 'NSE|2885', token: 'NSE' }), rec({ exch_seg: 'NSE', token: '22#NFO|1' })];
    expect(collectTokens([p, [rec({ exch_seg: 'NSE', token: '22' })]])).toEqual(['NSE|22']);
  });

  // The numeric token in the second element throws instead of dropping that row. An empty list is
  // valid and stays empty.
  it('one unreadable element fails the whole list; data must be a list', () => {
    expect(() =>
      readList('positions', [
        { _id: 'a', symbol: 'S', token: 't' },
        { _id: 'b', symbol: 'S', token: 1 },
      ]),
    ).toThrow();
    expect(() => readList('holdings', { a: 1 })).toThrow();
    expect(readList('holdings', [])).toEqual([]);
  });
});
