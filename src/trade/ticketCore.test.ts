/*
 * Pins the order ticket's calculations, checks and request arguments with worked examples. The
 * tables start from a shared valid input and patch only the fields a row is about, so a failing
 * row points at one rule. The order of the groups follows an order's path: figures are derived,
 * checked against funds and prices, then laid out as positional arguments. The rest covers screen
 * texts and margins too large to show.
 */
import { describe, expect, it } from 'vitest';
import {
  brokerageTile,
  checkOrder,
  decimalEntry,
  derive,
  inrOrderArgs,
  marginOf,
  offeredSides,
  shellAfterOrder,
  textForm,
  usOrderArgs,
  type CheckInput,
  type DeriveInput,
  type OrderFields,
} from './ticketCore';

/**
 * One lot costs 0.01 × 40000 × 10 % = 40, and the balance of 100 at leverage 5 gives a margin of
 * 500 before brokerage.
 */
const base: DeriveInput = {
  lots: '',
  lotSize: '0.01',
  shownPrice: '40000',
  trigger: '',
  orderType: 'Market',
  percentage: 10,
  balance: 100,
  limit: '5',
  withMargin: true,
  mode: 'percentage',
  rate: 0,
};

describe('derivation: quantity, funds, brokerage, margin', () => {
  it('gives the raw products as plain number texts', () => {
    const d = derive({ ...base, lots: '3', balance: 100000 });
    // Quantity is 3 × 0.01 = 0.03 and funds are 0.03 × 40000 × 10 % = 120. A whole result keeps
    // one decimal, hence "120.0".
    expect([d.quantity, d.requiredFunds]).toEqual(['0.03', '120.0']);
  });

  it.each([
    ['', '0.00', '0.0'],
    ['.', '0.00', '0.0'],
  ])('lots %j: zero values, margin unchanged, no brokerage', (lots, quantity, funds) => {
    // Rate 7 would give a brokerage if there were lots, so the expected 0 shows that a blank entry
    // skips it. The margin is reported as unchanged rather than recalculated.
    const d = derive({ ...base, lots, mode: 'other', rate: 7 });
    expect(d).toEqual({ quantity, requiredFunds: funds, brokerage: 0, margin: { kind: 'unchanged' } });
  });

  // The brokerage is taken off twice, for buy and sell, before the leverage. "perlot" gives 5 × 2
  // = 10, so (100 − 20) × 5 = 400, or 80 without margin. Other modes use the rate as it is: (100 −
  // 6) × 5 = 470, or 94.
  it.each([
    // mode, rate, lots, withMargin, brokerage, margin text
    ['perlot', 5, '2', true, 10, '400.00'],
    ['perlot', 5, '2', false, 10, '80.00'],
    ['other', 3, '2', true, 3, '470.00'],
    [undefined, 3, '2', false, 3, '94.00'],
  ] as const)('mode %s rate %s lots %s margin %s', (mode, rate, lots, withMargin, brokerage, margin) => {
    const d = derive({ ...base, lots, mode, rate, withMargin, lotSize: '1', shownPrice: '1' });
    expect(d.brokerage).toBe(brokerage);
    expect(d.margin).toMatchObject({ kind: 'value', text: margin });
  });

  it('"transactionwise" takes its rate of the required funds, once', () => {
    // lot size 1 × lots 20 × price 100 at 10 % = 200; 1 % of it = 2, k = 1.
    const d = derive({ ...base, lots: '20', lotSize: '1', shownPrice: '100', mode: 'transactionwise', rate: 1 });
    expect(d.requiredFunds).toBe('200.0');
    expect(d.brokerage).toBe(2);
    // Subtracted a single time here: (100 − 2) × 5 = 490. Taking it twice, as in the other modes,
    // would give 480.
    expect(d.margin).toMatchObject({ text: '490.00' });
  });

  it('a negative margin shows "0.00"', () => {
    // The brokerage is 500 × 1, taken twice: 100 − 1000 is below zero, so the text stops at
    // "0.00".
    const d = derive({ ...base, lots: '1', mode: 'perlot', rate: 500 });
    expect(d.margin).toMatchObject({ kind: 'value', text: '0.00' });
  });

  it('limit and stop orders are priced at the trigger, an empty trigger at 0', () => {
    expect(derive({ ...base, lots: '3', orderType: 'Limit', trigger: '' }).requiredFunds).toBe('0.0');
    expect(derive({ ...base, lots: '3', orderType: 'Stop', trigger: '.' }).requiredFunds).toBe('0.0');
    // 0.03 × 50000 × 10 % = 150, where the shown price of 40000 would have given 120.
    expect(derive({ ...base, lots: '3', orderType: 'Limit', trigger: '50000' }).requiredFunds).toBe('150.0');
  });

  // Unknown funds are null and not zero, because a zero would pass the comparison with the margin.
  it.each([
    ['margins not loaded', { percentage: null }],
    ['lot size no number', { lotSize: 'abc' }],
    ['price no number', { shownPrice: 'null' }],
  ])('%s: no funds, never NaN', (_what, patch) => {
    const d = derive({ ...base, lots: '3', ...patch });
    expect(d.requiredFunds).toBeNull();
    expect(JSON.stringify(d)).not.toMatch(/NaN/);
  });

  // The last row has a readable balance and limit, but its brokerage is a share of the funds,
  // which are null without a percentage, and the margin inherits that.
  it.each([
    ['balance', { balance: 'n/a' }],
    ['limit', { limit: undefined }],
    ['brokerage of unknown funds', { mode: 'transactionwise', percentage: null }],
  ])('unreadable %s: the margin is unreadable', (_what, patch) => {
    expect(derive({ ...base, lots: '3', ...patch }).margin).toEqual({ kind: 'unreadable' });
  });

  it('without margin the limit is not needed', () => {
    // No leverage applies and the rate is 0, so the balance of 100 comes through as it is.
    expect(derive({ ...base, lots: '1', limit: undefined, withMargin: false }).margin).toMatchObject({
      text: '100.00',
    });
  });
});

describe('checks behind BUY and SELL', () => {
  const ready = derive({ ...base, lots: '3', balance: 1000 }); // funds 120, margin 5000
  // An order that passes as it stands, so each refusal below comes from its patch. Ask 101 and bid
  // 99 leave room for a trigger of 100 between them.
  const c: CheckInput = {
    side: 'BUY',
    lots: '3',
    trigger: '',
    orderType: 'Market',
    percentage: 10,
    derived: ready,
    ask: '101',
    bid: '99',
    marketPrice: '101',
  };

  // Comparisons with ask and bid are strict: a trigger of exactly 101 is refused for a BUY limit
  // and a BUY stop alike. The "OCO" row uses 100, which a limit would accept below the ask, so its
  // message shows the stop rule at work. Before the first tick the ask is "0.00", and no positive
  // trigger lies under it.
  it.each<[string, Partial<CheckInput>, string]>([
    ['no lots', { lots: '' }, 'Enter Lot more Then Zero'],
    ['a lone point', { lots: '.' }, 'Enter Lot more Then Zero'],
    ['zero lots', { lots: '0.0' }, 'Enter Lot more Then Zero'],
    ['margins not loaded', { percentage: null }, 'Margin not loaded yet'],
    [
      'funds above margin',
      { derived: { ...ready, margin: { kind: 'value', text: '119.99', value: 119.99 } } },
      'Fund not avilable',
    ],
    ['unreadable margin', { derived: { ...ready, margin: { kind: 'unreadable' } } }, 'Fund not avilable'],
    ['unreadable funds', { derived: { ...ready, requiredFunds: null } }, 'Fund not avilable'],
    ['no usable market price', { marketPrice: null }, 'Live price not available'],
    ['market price "0.00"', { marketPrice: '0.00' }, 'Live price not available'],
    ['limit, no trigger', { orderType: 'Limit', trigger: '' }, 'Enter trigger Price'],
    ['stop, trigger "."', { orderType: 'Stop', trigger: '.' }, 'Enter trigger Price'],
    ['trigger zero', { orderType: 'Limit', trigger: '0' }, 'Trigger Price Should be more then Zero'],
    ['BUY limit at the ask', { orderType: 'Limit', trigger: '101' }, 'Trigger Price Should be Less Then Ask Price'],
    ['BUY stop at the ask', { orderType: 'Stop', trigger: '101' }, 'Trigger Price Should be More Then Ask Price'],
    [
      'SELL limit at the bid',
      { side: 'SELL', orderType: 'Limit', trigger: '99' },
      'Trigger Price Should be More Then Bid Price',
    ],
    [
      'SELL stop at the bid',
      { side: 'SELL', orderType: 'Stop', trigger: '99' },
      'Trigger Price Should be Less Then Bid Price',
    ],
    [
      'unknown type counts as stop',
      { orderType: 'OCO', trigger: '100' },
      'Trigger Price Should be More Then Ask Price',
    ],
    [
      'BUY limit before the first tick',
      { orderType: 'Limit', trigger: '5', ask: '0.00' },
      'Trigger Price Should be Less Then Ask Price',
    ],
  ])('%s → %s', (_what, patch, message) => {
    expect(checkOrder({ ...c, ...patch })).toEqual({ ok: false, message });
  });

  it('funds equal to the margin pass', () => {
    // Funds are 120.0 and the margin 120.00: the limit itself is still affordable, while 119.99
    // above is refused.
    const equal = { ...ready, margin: { kind: 'value' as const, text: '120.00', value: 120 } };
    expect(checkOrder({ ...c, derived: equal }).ok).toBe(true);
  });

  // A market order returns `marketPrice`. The SELL limit and stop rows leave that at 101 and still
  // return 99, the bid, so those orders take the price of their own side. `clearTrigger` is true
  // for the BUY market row alone.
  it.each<[string, Partial<CheckInput>, { price: string; clearTrigger: boolean }]>([
    ['BUY market', {}, { price: '101', clearTrigger: true }],
    ['SELL market keeps the trigger text', { side: 'SELL', marketPrice: '99' }, { price: '99', clearTrigger: false }],
    ['BUY limit under the ask', { orderType: 'Limit', trigger: '100.5' }, { price: '101', clearTrigger: false }],
    ['BUY stop over the ask', { orderType: 'Stop', trigger: '102' }, { price: '101', clearTrigger: false }],
    [
      'SELL limit over the bid',
      { side: 'SELL', orderType: 'Limit', trigger: '100' },
      { price: '99', clearTrigger: false },
    ],
    [
      'SELL stop under the bid',
      { side: 'SELL', orderType: 'Stop', trigger: '98' },
      { price: '99', clearTrigger: false },
    ],
  ])('%s passes', (_what, patch, out) => {
    expect(checkOrder({ ...c, ...patch })).toEqual({ ok: true, ...out });
  });
});

describe('order request arguments', () => {
  // Holds a trigger although it is a market order, so the empty entry expected below must come
  // from the argument builders and not from the input.
  const f: OrderFields = {
    price: '100.5',
    lotSize: '1',
    lots: '2',
    requiredFunds: '20.1',
    side: 'SELL',
    quantity: '2.0',
    withMargin: true,
    orderType: 'Market',
    trigger: '95',
  };
  it('a market order sends no trigger on either side', () => {
    // The order of entries is the contract. This list ends with the fixed "HOLDING", where the
    // Indian one carries the symbol id.
    expect(usOrderArgs(f)).toEqual(['100.5', '1', '2', '20.1', 'SELL', '2.0', true, 'Market', '', 'HOLDING']);
    expect(inrOrderArgs({ ...f, side: 'BUY' }, 'sym-1')[8]).toBe('');
  });
  it('limit and stop orders send the trigger as typed; the Indian one ends with the symbol id', () => {
    // The trailing point survives: the trigger is passed on as text and not rewritten through a
    // number.
    expect(usOrderArgs({ ...f, orderType: 'Stop', trigger: '95.' })[8]).toBe('95.');
    expect(inrOrderArgs({ ...f, orderType: 'Limit' }, 'sym-1')).toEqual([
      '100.5',
      '1',
      '2',
      '20.1',
      'SELL',
      '2.0',
      true,
      'Limit',
      '95',
      'sym-1',
    ]);
  });
  it('after success: Portfolio for market orders, the open orders otherwise', () => {
    expect([shellAfterOrder('Market'), shellAfterOrder('Limit'), shellAfterOrder('Stop')]).toEqual([
      { tab: 3, subTab: 0 },
      { tab: 2, subTab: 1 },
      { tab: 2, subTab: 1 },
    ]);
  });
});

describe('screen texts', () => {
  // Upper and lower case do not matter. Any value that is neither buy nor sell, including an empty
  // or absent one, offers both sides.
  it.each([
    ['Buy', { buy: true, sell: false }],
    ['buy', { buy: true, sell: false }],
    ['SELL', { buy: false, sell: true }],
    ['sell', { buy: false, sell: true }],
    ['', { buy: true, sell: true }],
    ['Intraday', { buy: true, sell: true }],
    [undefined, { buy: true, sell: true }],
  ])('side %j offers %j', (side, offered) => {
    expect(offeredSides(side)).toEqual(offered);
  });

  // Keeps the longest acceptable start: "1.2.3" stops at the second point, and " 4" keeps nothing
  // because the space comes first. Leading zeros stay, as the text is not turned into a number.
  it.each([
    ['1.2.3', '1.2'],
    ['a12', ''],
    ['12a3', '12'],
    ['.5.', '.5'],
    ['1e3', '1'],
    [' 4', ''],
    ['007.50', '007.50'],
  ])('field entry %j keeps %j', (typed, kept) => {
    expect(decimalEntry(typed)).toBe(kept);
  });

  // "transactionwise" shows one amount with two decimals, the others show the same amount for buy
  // and for sell. An unknown amount becomes a dash without the currency sign.
  it.each([
    ['transactionwise', 1.25, '$', 'Brokerage', '$1.25'],
    ['transactionwise', 0, '$', 'Brokerage', '$0.00'],
    ['perlot', 10, '$', 'Brokerage (Buy+Sell)', '$10.0 + $10.0'],
    [undefined, 10, '₹', 'Brokerage (Buy+Sell)', '₹10.0 + ₹10.0'],
    ['perlot', null, '$', 'Brokerage (Buy+Sell)', '- + -'],
  ] as const)('brokerage tile %s %s', (mode, amount, sign, caption, value) => {
    expect(brokerageTile(mode, amount, sign)).toEqual({ caption, value });
  });

  // An absent price becomes the text "null", which does not parse as a number; `derive` answers
  // such a shown price with null funds, as tested above.
  it.each([
    ['100.5', '100.5'],
    [100, '100'],
    [100.25, '100.25'],
    [1e-7, '1e-7'],
    [null, 'null'],
    [undefined, 'null'],
  ])('tick price %j reads as %j', (value, text) => {
    expect(textForm({ Mid_Price: value }, 'Mid_Price')).toBe(text);
  });
});

describe('available margin out of range', () => {
  // Doubling the first brokerage goes past the largest double, and 1e200 × 1e200 does the same in
  // the second row. Both give Infinity, which must be reported as unreadable so that no order can
  // pass against a limitless margin.
  it.each([
    ['a brokerage that overflows the balance', 0, '', -8.98846567431158e307, false],
    ['a balance times a leverage past the largest number', 1e200, '1e200', 0, true],
  ])('%s reads as no figure, not "∞"', (_, balance, limit, brokerage, withMargin) => {
    expect(marginOf(balance, limit, brokerage, undefined, withMargin)).toEqual({ kind: 'unreadable' });
  });
});
