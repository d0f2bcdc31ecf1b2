/*
 * Pins the option ticket's arithmetic and refusals to worked examples. The groups follow a
 * ticket's path: margin settings are read from a reply, recompute turns lots, price and settings
 * into quantity, funds, brokerage and margin, and checkOptionOrder decides whether the order may
 * go. Small builders supply a valid default for each stage, so a case names just the fields it
 * changes.
 */
import { describe, expect, it } from 'vitest';
import {
  availableMargin,
  checkOptionOrder,
  INITIAL_SETTINGS,
  orderFund,
  readOptionSettings,
  recompute,
  type OptionCheckInput,
  type OptionSettings,
  type PassInput,
} from './optionTicketCore';

/**
 * A margin whose callback was not called leaves no key at all, so comparing the margins object
 * shows how far the reading got. The side defaults to SELL because that side needs the selling
 * multiplier.
 */
function read(data: unknown, side = 'SELL') {
  const margins: Record<string, number> = {};
  const settings = readOptionSettings(data, side, INITIAL_SETTINGS, {
    crypto: (v) => (margins.crypto = v),
    forex: (v) => (margins.forex = v),
  });
  return { settings, margins };
}

describe('margin settings', () => {
  it('reads in order; the admin charge is 600 when missing or no number', () => {
    const full = { option: 'perlot', value1: '2', option_selling_limit: 3, crypto: '10', forex: 5 };
    expect(read(full)).toEqual({
      settings: { mode: 'perlot', value: 2, multiplier: 3, admin: 600, complete: true },
      margins: { crypto: 10, forex: 5 },
    });
    expect(read({ ...full, admin_option_selling_limit_price: '250' }).settings.admin).toBe(250);
    expect(read({ ...full, admin_option_selling_limit_price: 'n/a' }).settings.admin).toBe(600);
    // A BUY ticket does not need the selling multiplier.
    expect(read({ ...full, option_selling_limit: 'x' }, 'buy').settings).toMatchObject({
      multiplier: 1,
      complete: true,
    });
  });

  // The rows follow the reading order. What came before the bad field is kept and what comes after
  // is not read: a bad forex still leaves value 2, multiplier 3 and a crypto margin of 10.
  it.each([
    ['value1', { value: 0, multiplier: 1 }, {}],
    ['option_selling_limit', { value: 2, multiplier: 1 }, {}],
    ['crypto', { value: 2, multiplier: 3 }, {}],
    ['forex', { value: 2, multiplier: 3 }, { crypto: 10 }],
  ])('stops at a %s that is no number', (key, settings, margins) => {
    const data = { option: 'perlot', value1: '2', option_selling_limit: 3, crypto: '10', forex: 5, [key]: '-' };
    const out = read(data);
    // The admin charge stays 0 here; the fallback of 600 applies only when the reading gets as far
    // as that field.
    expect(out.settings).toMatchObject({ ...settings, admin: 0, complete: false });
    expect(out.margins).toEqual(margins);
  });

  it('leaves the starting values without a reply object', () => {
    expect(read(undefined).settings).toEqual(INITIAL_SETTINGS);
  });
});

const settings = (over: Partial<OptionSettings> = {}): OptionSettings => ({
  mode: 'transactionwise',
  value: 0.5,
  multiplier: 3,
  admin: 600,
  complete: true,
  ...over,
});
const input = (over: Partial<PassInput> = {}): PassInput => ({
  lotText: '2',
  triggerText: '',
  orderType: 'Market',
  contractMid: '50',
  withMargin: true,
  settings: settings(),
  cryptoMargin: 10,
  balance: 1000,
  limit: '3',
  ...over,
});

describe('recompute', () => {
  // 2 lots at 50 make 100, 10 % of that is 10, and the multiplier 3 gives 30. The admin charge is
  // per lot and for a SELL only: 30 + 600 × 2 = 1230, while a BUY stays at 30.
  it('a SELL of 2 lots at mid 50, 10 % and multiplier 3: 30.0, brokerage 0.45, 1230 with the charge', () => {
    const out = recompute(input(), 0);
    expect(out).toEqual({ quantityText: '2.0', requiredFunds: '30.0', brokerage: 0.45, power: '3000.00' });
    expect(orderFund(out.requiredFunds, 'SELL', 600, '2')).toBe(1230);
    expect(orderFund(out.requiredFunds, 'BUY', 600, '2')).toBe(30);
  });

  // The first pass is given brokerage 0, so its power is 1000 × 3 = 3000 although it works out a
  // brokerage of 6. Passing that 6 back takes it off twice: (1000 − 12) × 3 = 2964, or 988 without
  // the margin limit.
  it('prices the margin with the brokerage of the pass before', () => {
    const i = input({ settings: settings({ mode: 'perlot', value: 2, multiplier: 1 }), lotText: '3' });
    const first = recompute(i, 0);
    expect(first).toMatchObject({ brokerage: 6, power: '3000.00' });
    expect(recompute(i, first.brokerage).power).toBe('2964.00');
    expect(recompute({ ...i, withMargin: false }, 6).power).toBe('988.00');
  });

  // An empty field and a lone point are not the same: in flat mode the point still brings the
  // charge of 0.5, and the empty field brings none. The earlier brokerage of 9 must not show up in
  // these results.
  it.each([
    ['', 'transactionwise', { quantityText: '0.00', requiredFunds: '0.0', brokerage: 0, power: null }],
    ['.', 'transactionwise', { quantityText: '0.00', requiredFunds: '0.0', brokerage: 0, power: null }],
    ['.', 'perlot', { brokerage: 0 }],
    ['.', 'flat', { brokerage: 0.5 }],
    ['', 'flat', { brokerage: 0 }],
  ])('lots %j in mode %s', (lotText, mode, out) => {
    expect(recompute(input({ lotText, settings: settings({ mode }) }), 9)).toMatchObject(out);
  });

  // The trigger replaces the mid price for Limit: 2 × 40 = 80, 10 % is 8, times 3 is 24. A Stop
  // with an unreadable trigger gives 0 and does not fall back to the mid price of 50.
  it('counts funds as 0 until the crypto margin is known, and a trigger for Limit and Stop', () => {
    expect(recompute(input({ cryptoMargin: null }), 0).requiredFunds).toBe('0.0');
    expect(recompute(input({ orderType: 'Limit', triggerText: '40' }), 0).requiredFunds).toBe('24.0');
    expect(recompute(input({ orderType: 'Stop', triggerText: '.' }), 0).requiredFunds).toBe('0.0');
    expect(recompute(input({ contractMid: '-' }), 0).requiredFunds).toBe('0.0');
  });

  // Brokerage counts twice, so 10 − 40 is below zero and shows as "0.00". Null is kept for what
  // cannot be worked out: −9e298 × −2e9 is 1.8e308, just above the largest double.
  it('shows "0.00" for a negative margin', () => {
    expect(availableMargin(10, 2, 20, 'perlot', true)).toBe('0.00');
    expect(availableMargin('x', 2, 0, 'perlot', true)).toBeNull();
    // A balance times the limit past the largest number says nothing either.
    expect(availableMargin('-9e298', '-2e9', 0, 'perlot', true)).toBeNull();
  });
});

/**
 * The defaults describe an order that passes: 10 of funds against 100 of margin, with a live price
 * on both sides.
 */
const check = (over: Partial<OptionCheckInput> = {}) =>
  checkOptionOrder({
    side: 'BUY',
    lotText: '1',
    triggerText: '',
    orderType: 'Market',
    requiredFunds: '10.0',
    power: '100.00',
    ask: '51',
    bid: '49',
    ...over,
  });

describe('order checks', () => {
  // Rows with two faults fix the order of the checks: lots, then funds, then the trigger, then the
  // live price. A trigger equal to the ask or bid is refused for both Limit and Stop. With an ask
  // of 0.00, a BUY Limit at 5 already fails the trigger check, while a SELL Limit at 60 against a
  // bid of 0.00 passes it and is stopped by the live price.
  it.each([
    [{ lotText: '' }, 'Enter Lot more Then Zero'],
    [{ lotText: '.' }, 'Enter Lot more Then Zero'],
    [{ lotText: '0', requiredFunds: '999' }, 'Enter Lot more Then Zero'],
    [{ requiredFunds: '100.5' }, 'Fund not avilable'],
    [{ power: '' }, 'Fund not avilable'],
    [{ orderType: 'Limit', requiredFunds: '999', triggerText: '' }, 'Fund not avilable'],
    [{ orderType: 'Limit' }, 'Enter trigger Price'],
    [{ orderType: 'Stop', triggerText: '.' }, 'Trigger Price Should be more then Zero'],
    [{ orderType: 'Limit', triggerText: '51' }, 'Trigger Price Should be Less Then Ask Price'],
    [{ orderType: 'Stop', triggerText: '51' }, 'Trigger Price Should be More Then Ask Price'],
    [{ side: 'SELL', orderType: 'Limit', triggerText: '49' }, 'Trigger Price Should be More Then Bid Price'],
    [{ side: 'SELL', orderType: 'Stop', triggerText: '49' }, 'Trigger Price Should be Less Then Bid Price'],
    [{ orderType: 'Limit', triggerText: '5', ask: '0.00' }, 'Trigger Price Should be Less Then Ask Price'],
    [{ ask: '0.00' }, 'Live price is not avilable right now'],
    [{ side: 'SELL', bid: '-' }, 'Live price is not avilable right now'],
    [{ side: 'SELL', orderType: 'Limit', triggerText: '60', bid: '0.00' }, 'Live price is not avilable right now'],
  ] as const)('%j → %s', (over, message) => {
    expect(check(over)).toEqual({ ok: false, message });
  });

  it('a BUY at Market empties the trigger; a SELL keeps it; each goes at its side of the book', () => {
    expect(check({ triggerText: '7' })).toEqual({ ok: true, price: '51', clearTrigger: true });
    expect(check({ side: 'SELL', triggerText: '7' })).toEqual({ ok: true, price: '49', clearTrigger: false });
    // The price sent is the ask of 51, not the trigger of 50, and the trigger is kept because a
    // Limit order needs it.
    expect(check({ orderType: 'Limit', triggerText: '50' })).toEqual({ ok: true, price: '51', clearTrigger: false });
  });
});
