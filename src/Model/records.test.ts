/*
 * Exercises the shared field readers through both record classes, since neither class adds reading
 * rules of its own. The cases cover defaults for absent fields, the accepted forms of numbers and
 * text, and the inputs that must throw. Most start from one minimal record and patch a single
 * field, so a failure points at that field's reader.
 */
import { describe, expect, it } from 'vitest';
import { holding_model } from './holding_model';
import { Position_model } from './position_model';

/**
 * The three required texts and nothing else, the smallest record that can be read.
 */
const base = { _id: 'a1', symbol: 'BTCUSD', token: 'btcusd' };

describe('record reading', () => {
  it('reads a bare record with every default, and writes the 21 keys back in order', () => {
    const r = Position_model.fromJson(base);
    expect(r).toMatchObject({
      requiredFund: 0,
      buyPrice: 0,
      signal_type: null,
      sellType: 'null',
      buyType: '',
      Target_price: '',
      stoploss_price: '',
      exch_seg: '',
      Mk_type: '',
    });
    const json = r.toJson();
    // Comparing arrays checks the order as well as the names.
    expect(Object.keys(json)).toEqual([
      '_id',
      'symbol',
      'token',
      'requiredFund',
      'lotsize',
      'signal_type',
      'buy_price',
      'buy_lot',
      'buy_qty',
      'buy_type',
      'buy_time',
      'sell_type',
      'sell_lot',
      'sell_qty',
      'sell_time',
      'sell_price',
      'Target_price',
      'stoploss_price',
      'Mk_type',
      'liveprice',
      'exch_seg',
    ]);
    // The two missing-value rules side by side: the text 'null' here, a real null below.
    expect(json.sell_type).toBe('null');
    expect(json.signal_type).toBeNull();
  });

  it.each([
    ['a number', 105.5, 105.5],
    ['numeric text', '105.5', 105.5],
    ['null', null, 0],
  ])('reads buy_price given as %s', (_, given, read) => {
    expect(holding_model.fromJson({ ...base, buy_price: given }).buyPrice).toBe(read);
  });

  it('keeps target and stop loss as text: a number as its digits, null as empty', () => {
    // A missing exch_seg and a numeric one both end as text; here 7 becomes '7'.
    const r = holding_model.fromJson({ ...base, Target_price: 105, stoploss_price: null, exch_seg: 7 });
    expect([r.Target_price, r.stoploss_price, r.exch_seg]).toEqual(['105', '', '7']);
  });

  it.each([
    ['an empty number text', { buy_price: '' }],
    ['a boolean number', { sell_qty: true }],
    ['letters', { liveprice: 'abc' }],
    ['a numeric token', { token: 5 }],
    ['no id', { _id: undefined }],
    ['a null symbol', { symbol: null }],
    ['a numeric signal type', { signal_type: 1 }],
    ['a numeric buy type', { buy_type: 2 }],
    ['an object number', { lotsize: {} }],
  ])('fails on %s', (_, patch) => {
    // The patch is spread last and so overrides base; _id: undefined thus acts as a missing id.
    expect(() => Position_model.fromJson({ ...base, ...patch })).toThrow();
  });

  // Each inner array is an argument list, so [[]] passes one empty array.
  it.each([[null], [[]], ['x'], [5]])('fails on an element that is not an object: %j', (el) => {
    expect(() => holding_model.fromJson(el)).toThrow();
  });
});
