/*
 * Pins the order book rules, the tick store, the chart history and the statement lines to worked
 * examples with exact results. Most cases call a pure function with small literals. Those with
 * BookTicks pass their own frame scheduler, so the test decides when listeners run, and they also
 * fill the shared quote caches, which are therefore cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetQuoteCachesForTests, forexData_ask, seedRow } from '../market/quoteCaches';
import { BookTicks } from './bookTicks';
import { candlesOf } from './candles';
import {
  DecimalNumberFormatter,
  dayText,
  dialogPriceOf,
  instantOf,
  isSendablePrice,
  ltpOf,
  nextMove,
  recordsOf,
  splitOrders,
} from './orderBookCore';
import { detailLines, detailOf, totalBrokerage } from './tradeStatementForOrder';

afterEach(() => resetQuoteCachesForTests());

/**
 * Builds a price event with the ticker inside data, next to the prices. ltpOf and dialogPriceOf
 * read only the prices; BookTicks.apply also needs the ticker.
 */
const tick = (ticker: string, data: Record<string, unknown>) => ({ type: 'crypto', data: { ticker, ...data } });

describe('splitting a reply', () => {
  it('keeps objects only, in reply order; any case of "pending" is pending', () => {
    // null, the text and the array are dropped as no records. A missing status reads as "null" and
    // 7 as "7", so "d" and "e" count as closed.
    const all = recordsOf([
      { _id: 'a', status: 'PENDING' },
      null,
      'x',
      [1],
      { _id: 'b', status: 'COMPLETED' },
      { _id: 'c', status: 'pending' },
      { _id: 'd' },
      { _id: 'e', status: 7 },
    ]);
    const { open, closed } = splitOrders(all);
    expect(open.map((o) => o._id)).toEqual(['a', 'c']);
    expect(closed.map((o) => o._id)).toEqual(['b', 'd', 'e']);
  });
});

describe('last price of a pending row', () => {
  // Both orders share the token "t", so the fallback is 98.5 for either one: ltpOf takes the
  // liveprice of the first open order with that token, not the 50 of the SELL itself.
  const open = [
    { _id: '1', token: 't', type: 'buy', liveprice: '98.5' },
    { _id: '2', token: 't', type: 'SELL', liveprice: 50 },
  ];
  it.each([
    ['a BUY takes the ask', open[0], { Ask_Price: 101.25, Bid_Price: 99 }, '101.25'],
    ['a SELL takes the bid', open[1], { Ask_Price: 101.25, Bid_Price: 99 }, '99'],
    ['a zero ask falls back to the first open order of the token', open[0], { Ask_Price: '0.0' }, '98.5'],
    ['a number 0 counts as zero too', open[1], { Bid_Price: 0 }, '98.5'],
    ['"null" falls back', open[0], { Ask_Price: 'null' }, '98.5'],
    ['a missing bid falls back', open[1], {}, '98.5'],
    ['a text that is no number is shown', open[0], { Ask_Price: '-' }, '-'],
  ])('%s', (_, order, data, shown) => {
    expect(ltpOf(order, tick('t', data), open)).toBe(shown);
  });

  it('a seed row of a ticker that never ticked gives liveprice; a cached one its ask', () => {
    expect(ltpOf(open[0], seedRow('t'), open)).toBe('98.5');
    const ticks = new BookTicks((f) => f());
    // "t" is not watched here, so apply fills the caches and returns without storing a view; the
    // seed row below can get its ask only from the caches.
    ticks.apply(tick('t', { Mid_Price: 100, Ask_Price: 100.5, Bid_Price: 99.5 }));
    expect(forexData_ask.get('t')).toBe('100.5');
    expect(ltpOf(open[0], seedRow('t'), open)).toBe('100.5');
  });

  it("the modify dialog shows the mid, else the order's own liveprice", () => {
    // Unlike ltpOf, the dialog falls back to the order's own liveprice, so the SELL gives 50 and
    // not 98.5.
    expect(dialogPriceOf(open[1], tick('t', { Mid_Price: '0.0' }))).toBe('50');
    expect(dialogPriceOf(open[1], undefined)).toBe('50');
    expect(dialogPriceOf(open[1], tick('t', { Mid_Price: 64000.5 }))).toBe('64000.5');
  });
});

describe('price colours', () => {
  // Mids are compared as numbers, so "10.0" equals 10 and the red stays. "abc" counts as 0, which
  // is below 10 and turns the colour red.
  it.each([
    ['the first mid is stored, colour kept', 'white', undefined, '10', 'white', 10],
    ['higher turns green', 'white', 10, '11', 'green', 11],
    ['lower turns red', 'green', 10, '9.5', 'red', 9.5],
    ['equal keeps the colour', 'red', 10, '10.0', 'red', 10],
    ['"-" changes nothing', 'green', 10, '-', 'green', 10],
    ['unreadable counts 0', 'white', 10, 'abc', 'red', 0],
  ] as const)('%s', (_, colour, last, mid, nextColour, nextMid) => {
    expect(nextMove(colour, last, mid)).toEqual({ colour: nextColour, lastMid: nextMid });
  });

  it('a book tells a row of its own token only, once a frame, with ticks applied in order', () => {
    // Collects the scheduled flushes instead of running them, so the test can count them and run
    // one by hand.
    const frames: Array<() => void> = [];
    const ticks = new BookTicks((f) => void frames.push(f));
    // Seeding before anyone subscribes schedules no frame, since changes to tokens without
    // listeners are not queued.
    ticks.seed(['a']);
    let heardA = 0;
    let heardB = 0;
    ticks.subscribe('a', () => heardA++);
    ticks.subscribe('b', () => heardB++);
    // The first mid is only stored and leaves white, 12 then turns the row green and 11 turns it
    // red. The view ends red although the listener has not run yet.
    ticks.apply(tick('a', { Mid_Price: 10 }));
    ticks.apply(tick('a', { Mid_Price: 12 }));
    ticks.apply(tick('a', { Mid_Price: 11 }));
    // "b" has a listener but is not watched, so its tick changes no view and its listener stays
    // silent.
    ticks.apply(tick('b', { Mid_Price: 5 }));
    // The three changes of "a" share one frame: the first schedules it, and the others only mark
    // the token again.
    expect(frames).toHaveLength(1);
    frames.shift()!();
    expect([heardA, heardB]).toEqual([1, 0]);
    expect(ticks.view('a').colour).toBe('red');
    // A new load seeds every watched token white again; the stored mid stays.
    ticks.seed([]);
    expect(ticks.view('a').colour).toBe('white');
    // 12 is compared with the stored 11 and gives green. Had the seeding dropped the mid, this
    // tick would only be stored and the row would stay white.
    ticks.apply(tick('a', { Mid_Price: 12 }));
    expect(ticks.view('a').colour).toBe('green');
  });
});

describe('times and days', () => {
  it('reads a zone-less time as UTC and refuses what is no time', () => {
    // Without the added Z, JavaScript would read this text in the device's zone, and the result
    // would depend on where the test runs.
    expect(instantOf('2024-05-01T10:20:30')?.toISOString()).toBe('2024-05-01T10:20:30.000Z');
    expect(instantOf('2024-05-01T10:20:30.000Z')?.toISOString()).toBe('2024-05-01T10:20:30.000Z');
    expect(instantOf('2024-05-01T12:20:30+02:00')?.toISOString()).toBe('2024-05-01T10:20:30.000Z');
    // "soon" does not start with a date and the other two are no texts, so all three are refused
    // before a Date is made.
    expect([instantOf('soon'), instantOf(17), instantOf(undefined)]).toEqual([null, null, null]);
  });
  it('writes a picked day as its local calendar day', () => {
    // Months count from 0, so 4 is May. The first and last second of the day are both tried
    // because a detour through UTC would move one of them to a neighbouring day in most zones.
    expect(dayText(new Date(2024, 4, 7, 0, 0, 0))).toBe('2024-05-07');
    expect(dayText(new Date(2024, 4, 7, 23, 59, 59))).toBe('2024-05-07');
  });
});

describe('the modify price field', () => {
  // "old" stands for the previous text and shows a refusal. Full-width digits are refused because
  // \d matches only 0 to 9 in JavaScript. Twenty digits plus a point pass, as the point is not
  // counted.
  it.each([
    ['12.5', '12.5'],
    ['1.2.3', 'old'],
    ['-5', 'old'],
    ['1,5', 'old'],
    ['1e3', 'old'],
    ['12a', 'old'],
    ['.5', '.5'],
    ['5.', '5.'],
    ['', ''],
    ['１２', 'old'],
    ['1'.repeat(20) + '.', '1'.repeat(20) + '.'],
    ['1'.repeat(21), 'old'],
  ])('%s → %s', (typed, kept) => {
    expect(DecimalNumberFormatter('old', typed)).toBe(kept);
  });
  // The filter lets "." and "5." through so that typing can go on; this check then decides whether
  // the text is a price, and zero in any spelling is not.
  it.each([
    ['', false],
    ['.', false],
    ['0', false],
    ['0.000', false],
    ['.5', true],
    ['5.', true],
  ])('Confirm with %j sends: %s', (text, sends) => {
    expect(isSendablePrice(text)).toBe(sends);
  });
});

describe('chart history', () => {
  it('takes own candles, makes them from closes otherwise, skips bad points and sorts by Kolkata day', () => {
    // The points are out of order on purpose. 20:00 UTC on 3 May is 01:30 on 4 May in Kolkata, so
    // the last point belongs to 4 May. With no open of its own it starts at the previous close,
    // 12, and falls to 11.
    const body = JSON.stringify([
      { date: '2024-05-02T00:00:00.000Z', close: 12 },
      { date: '2024-05-01T00:00:00.000Z', open: 9, high: 13, low: 8, close: 10, volume: 500 },
      { date: 'no date', close: 5 },
      { date: '2024-05-03T00:00:00.000Z', close: 'x' },
      null,
      { date: '2024-05-03T20:00:00.000Z', close: 11 },
    ]);
    expect(candlesOf(body)).toEqual([
      { time: '2024-05-01', open: 9, high: 13, low: 8, close: 10, volume: 500 },
      { time: '2024-05-02', open: 10, high: 12, low: 10, close: 12, volume: undefined },
      { time: '2024-05-04', open: 12, high: 12, low: 11, close: 11, volume: undefined },
    ]);
    // The first and third fail to parse; the other two are valid JSON but no list.
    for (const bad of ['<html>', '{"data":[]}', '', 'null']) expect(candlesOf(bad)).toEqual([]);
  });
});

describe('statement of one order', () => {
  it('totals brokerage with a missing one as 0', () => {
    expect(totalBrokerage([{ brokerage: 1.5 }, {}, { brokerage: 2.25 }, { brokerage: null }])).toBe(3.75);
  });
  it('a brokerage of more digits than a number holds adds 0 instead of making the total ∞', () => {
    expect(totalBrokerage([{ brokerage: '9'.repeat(320) }, { brokerage: '1.5' }])).toBe(1.5);
  });
  it('lists the dialog lines that are present; Net Amt. green only above 0', () => {
    // Amount is left out of the base, so a case gets a "Net Amt." line only when it adds one.
    const base = { symbol: 'BTCUSD', createdAt: '2024-03-05T10:20:30Z', price: 10, lot: 1, qty: 2, type: 'debit' };
    const lines = (e: Record<string, unknown>) => detailLines(detailOf({ ...base, ...e }), '$');
    // An Amount of 0 still counts as present and gets its line, but in red, since only values
    // above 0 are green. The lower-case type is shown in capitals.
    expect(lines({ Amount: 0 }).map(([l, v, c]) => [l, v, c])).toEqual([
      ['Trade Symbol', 'BTCUSD', 'highlight'],
      ['Trade Date', expect.any(String), '#FFFFFF'],
      ['Net Amt.', '$0', '#D33535'],
      ['Price.', '$10', '#FFFFFF'],
      ['Lot.', '1', '#FFFFFF'],
      ['QTY.', '2', '#FFFFFF'],
      ['Type', 'DEBIT', '#FFFFFF'],
    ]);
    expect(lines({ Amount: 40 }).find(([l]) => l === 'Net Amt.')?.[2]).toBe('#25C866');
    // An empty Exittype is left out just like the missing Amount, while a Profitloss sent as text
    // gets its line.
    const labels = lines({ Exittype: '', Profitloss: '12' }).map(([l]) => l);
    expect(labels).not.toContain('Net Amt.');
    expect(labels).not.toContain('Exit Type');
    expect(labels).toContain('Profit Loss');
  });
});
