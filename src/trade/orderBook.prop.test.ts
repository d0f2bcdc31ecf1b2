/*
 * Throws generated input at the order book rules, the price field filter, the statement lines and
 * the candle reader, and checks what must hold for every input rather than exact results. Order
 * lists, ticks and entries start from a well-formed sample that is then mangled, so both nearly
 * valid and broken replies are covered. The quote caches are shared module state, so they are
 * reset before each test, but not between the generated runs inside one test.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { parseDecimal } from '../API/URL';
import { resetQuoteCachesForTests } from '../market/quoteCaches';
import { anyField, anyJson, forAll, mangled, mangledList, numberLikeText } from '../test/property';
import { anyTick, BAD_TEXT, bodyOf } from '../test/replyShapes';
import { BookTicks } from './bookTicks';
import { candlesOf } from './candles';
import {
  DecimalNumberFormatter,
  dialogPriceOf,
  field,
  isSendablePrice,
  ltpOf,
  nextMove,
  orderTime,
  recordsOf,
  splitOrders,
} from './orderBookCore';
import { detailLines, detailOf, totalBrokerage } from './tradeStatementForOrder';

/**
 * The well-formed order that the generated lists are derived from. It mixes texts and numbers on
 * purpose, such as price as text and lot as a number, since the code reads fields as the server
 * sent them.
 */
export const goodOrder = {
  _id: 'o1',
  symbol: 'BTCUSD',
  token: 'btcusd',
  type: 'BUY',
  status: 'PENDING',
  price: '65000',
  liveprice: '65010.5',
  lot: 1,
  lotsize: '0.01',
  createdAt: '2026-12-01T10:00:00.000Z',
  selectedOption: 'CE',
  reason: 'Rejected',
};

/**
 * Lower-case "pending" must count as open like the upper-case one, while the empty status must
 * land among the closed orders.
 */
const statuses = fc.constantFrom('PENDING', 'pending', 'COMPLETED', 'CANCELLED', 'REJECTED', '');
/**
 * The list is drawn first because the statuses need its length. Only objects at odd indexes get a
 * drawn status; those at even indexes keep whatever the mangling left, so missing or odd statuses
 * stay covered.
 */
const orderList = mangledList(goodOrder, 20).chain((list) =>
  fc
    .array(statuses, { minLength: list.length, maxLength: list.length })
    .map((s) =>
      list.map((o, i) => (o && typeof o === 'object' && !Array.isArray(o) && i % 2 ? { ...o, status: s[i] } : o)),
    ),
);

/** A long run of digits reads as a number past the largest one. */
const hugeDigits = fc.integer({ min: 310, max: 400 }).map((n) => '9'.repeat(n));

// BookTicks.apply writes every tick to the shared quote caches, and seed reads them back, so
// leftovers from one test would change the starting rows of the next.
beforeEach(() => {
  resetQuoteCachesForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('order books under any order list and tick', () => {
  it('the list splits into open and closed records, each row has readable texts at any tick', () => {
    forAll(
      'Order book: order list reply and ticks',
      [orderList, fc.array(anyTick, { maxLength: 8 })],
      (data, ticks) => {
        const all = recordsOf(data);
        const { open, closed } = splitOrders(all);
        // No record may be lost or put in both lists.
        expect(open.length + closed.length).toBe(all.length);
        for (const o of open) expect(field(o, 'status').toUpperCase()).toBe('PENDING');
        // Nothing subscribes here, so the scheduler is never called; view() is read directly
        // because apply changes it at once.
        const book = new BookTicks((f) => f());
        book.seed(open.map((o) => field(o, 'token')));
        for (const t of ticks) book.apply(t);
        for (const o of open) {
          const v = book.view(field(o, 'token'));
          expect(['white', 'green', 'red']).toContain(v.colour);
          expect(typeof ltpOf(o, v.tick, open)).toBe('string');
          expect(typeof dialogPriceOf(o, v.tick)).toBe('string');
        }
        for (const o of all) expect(typeof orderTime(o.createdAt)).toBe('string');
      },
    );
  });

  it('a price colour moves only with readable mids', () => {
    forAll(
      'Order book: tick colour',
      [fc.array(fc.oneof(numberLikeText, fc.constant('-')), { maxLength: 10 })],
      (mids) => {
        // Carries colour and last mid from one step to the next, the way BookTicks does for each
        // token.
        let state: { colour: 'white' | 'green' | 'red'; lastMid: number | undefined } = {
          colour: 'white',
          lastMid: undefined,
        };
        for (const m of mids) {
          const next = nextMove(state.colour, state.lastMid, m);
          if (m === '-') expect(next).toEqual(state);
          // A stored NaN would make both comparisons in nextMove false, and the colour would stop
          // moving.
          if (next.lastMid !== undefined) expect(Number.isFinite(next.lastMid)).toBe(true);
          state = next;
        }
      },
    );
  });

  it('any server time reads as a local time or is shown as sent', () => {
    forAll(
      'Order book: order time',
      [
        fc.oneof(
          anyField,
          fc.date().map((d) => (Number.isNaN(d.getTime()) ? 'x' : d.toISOString())),
          fc.stringMatching(/^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2})?)?[zZ+-]?\d{0,4}$/),
        ),
      ],
      (t) => {
        const text = orderTime(t);
        expect(typeof text).toBe('string');
        if (/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(text)) return;
        // Generated dates can have years outside 0000 to 9999, whose ISO text starts with a sign;
        // instantOf refuses those, so they come back as sent. JSON.stringify(undefined) gives
        // undefined, hence the "null" for a missing time.
        expect(text).toBe(typeof t === 'string' ? t : (JSON.stringify(t) ?? 'null'));
      },
    );
  });
});

describe('modify dialog price field', () => {
  it('each keystroke keeps the old text or takes the new one; Confirm sends exactly a number above 0', () => {
    forAll(
      'Modify dialog: price filter and Confirm',
      [
        fc.array(fc.oneof(numberLikeText, fc.stringMatching(/^\d{0,22}\.?\d{0,4}$/), fc.string({ maxLength: 8 })), {
          maxLength: 8,
        }),
      ],
      (edits) => {
        let text = '65000';
        for (const next of edits) {
          // The kept text becomes the old text of the next edit, as in a real field, so a refused
          // edit must leave a state that later edits can build on.
          const kept = DecimalNumberFormatter(text, next);
          expect(kept === text || kept === next).toBe(true);
          if (kept !== '') expect(kept).toMatch(/^\d*\.?\d*$/);
          // The limit counts digits without the point, so a text of 21 characters can still pass.
          expect(kept.replace('.', '').length).toBeLessThanOrEqual(20);
          text = kept;
        }
        // In the other branch parseDecimal may give null; null > 0 is false, so unreadable text
        // and zero both satisfy the last condition.
        if (isSendablePrice(text)) expect(parseDecimal(text)).toBeGreaterThan(0);
        else expect(text === '' || text === '.' || !(parseDecimal(text)! > 0)).toBe(true);
      },
    );
  });
});

/**
 * A well-formed statement entry to mangle, with amounts both as text and as numbers and a negative
 * Amount.
 */
const entry = {
  createdAt: '2026-12-01T10:00:00Z',
  symbol: 'BTCUSD',
  Amount: '-650.5',
  lot: 1,
  price: 65000,
  qty: 0.01,
  type: 'DEBIT',
  Exittype: 'Target',
  Profitloss: 12.5,
  brokerage: '1.25',
  totalamount: 650.5,
  wallet_balance: 1000,
  after_balance: '349.5',
  message: 'Order placed',
};

describe('trade statement of one order', () => {
  it('entries of any shape: total brokerage and the detail lines read', () => {
    forAll(
      'Trade statement for order: entries reply',
      [
        fc.array(
          fc.oneof(
            { weight: 5, arbitrary: mangled(entry) },
            fc.record({ brokerage: fc.oneof(hugeDigits, numberLikeText) }),
          ),
          { maxLength: 20 },
        ),
      ],
      (entries) => {
        const total = totalBrokerage(entries);
        // One infinite brokerage would swallow the whole sum, which is why runs of more than 300
        // nines are mixed in.
        expect(Number.isFinite(total)).toBe(true);
        for (const e of entries) {
          for (const [label, value] of detailLines(detailOf(e), '$')) {
            expect(typeof label).toBe('string');
            expect(typeof value).toBe('string');
          }
        }
      },
    );
  });
});

describe('candle chart series', () => {
  it('any history body gives candles of finite prices, one a day, in day order', () => {
    const point = mangled({
      date: '2026-12-01T10:00:00Z',
      close: 65000.5,
      open: 64000,
      high: 66000,
      low: 63000,
      volume: 12,
    });
    forAll(
      'Candlestick chart: history body',
      [bodyOf(fc.oneof(fc.array(point, { maxLength: 40 }), anyJson))],
      (body) => {
        const candles = candlesOf(body);
        const days = candles.map((c) => c.time);
        // Days are "yyyy-MM-dd", so text order is also calendar order.
        expect([...days].sort()).toEqual(days);
        expect(new Set(days).size).toBe(days.length);
        for (const c of candles) {
          for (const v of [c.open, c.high, c.low, c.close]) expect(Number.isFinite(v)).toBe(true);
          // Holds even when the sent values contradict each other, because candlesOf widens the
          // range: open 64000, high 63000 and close 65000 give a high of 65000.
          expect(c.low).toBeLessThanOrEqual(Math.min(c.open, c.close));
          expect(c.high).toBeGreaterThanOrEqual(Math.max(c.open, c.close));
          expect(c.time).toMatch(/^\d{4}-\d\d-\d\d$/);
          // An undefined volume drops out of the JSON text, so a missing volume cannot trip this
          // check.
          expect(JSON.stringify(c)).not.toMatch(BAD_TEXT);
        }
      },
    );
  });
});
