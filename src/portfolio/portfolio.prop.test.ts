/*
 * Runs the portfolio's parsing, valuation, feed and editor helpers on generated and damaged input,
 * and checks what must hold for all of it. Generators derived from one good record supply list
 * replies, while others make up prices, socket frames and typed text. Input may be refused, but
 * only in the expected way; whatever is accepted must give finite numbers, readable texts and
 * results that agree with the rule just applied. Typed text passes through decimalEntry first, as
 * it does on the editor screen.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseDecimal } from '../API/URL';
import { KeyedTexts } from '../market/livePrices';
import { RecordReadError, type RecordFields } from '../Model/recordFields';
import { anyField, anyJson, forAll, mangled, mangledList, numberLikeText } from '../test/property';
import { decimalEntry } from '../trade/ticketCore';
import { axisLabel, checkTargetStop, formatDate, readHistory, tooltipText } from './editorCore';
import { cardTexts, readList } from './PortfolioScreen';
import { _handlePortfolioSocketResponse } from './portfolioFeeds';
import { checkSquareoff, derive, profitColour, squareoffProfit } from './squareoffCore';
import {
  collectTokens,
  editorArgs,
  inrLivePrice,
  signedAmount,
  squareoffArgs,
  usLivePrice,
  valueAt,
  type Market,
} from './valuation';

/**
 * Traces that a failed calculation or a missing value leaves in a displayed text.
 */
const BAD_WORDS = /NaN|Infinity|undefined|∞/;

/**
 * Uses the key names of the server reply, such as buy_price, not those of the parsed record, such
 * as buyPrice. The generators below damage or override it, so it has to stay readable as it
 * stands.
 */
export const goodRecord = {
  _id: 'p1',
  symbol: 'BTCUSD',
  token: 'btcusd',
  requiredFund: 650.5,
  lotsize: '0.01',
  signal_type: 'buy_sell',
  buy_price: 65000,
  buy_lot: 2,
  buy_qty: 0.02,
  buy_type: 'Market',
  buy_time: '2026-12-01T10:00:00Z',
  sell_type: null,
  sell_lot: 0,
  sell_qty: 0,
  sell_time: '',
  sell_price: 0,
  Target_price: '70000',
  stoploss_price: '60000',
  Mk_type: 'crypto',
  liveprice: '65100.5',
  exch_seg: 'NSE',
};

/**
 * Names of the parsed record. signal_type is in neither list because it may also be null, and is
 * checked on its own.
 */
const NUMBER_KEYS: Array<keyof RecordFields> = [
  'requiredFund',
  'lotsize',
  'buyPrice',
  'buyLot',
  'buyQty',
  'sellLot',
  'sellQty',
  'sellPrice',
  'liveprice',
];
const TEXT_KEYS: Array<keyof RecordFields> = [
  'id',
  'symbol',
  'token',
  'buyType',
  'buyTime',
  'sellType',
  'sellTime',
  'Target_price',
  'stoploss_price',
  'Mk_type',
  'exch_seg',
];

/** A record list as read, or null when the load refuses the reply. */
function tryRead(tab: 'positions' | 'holdings', data: unknown): RecordFields[] | null {
  // An unexpected error fails the expect inside the catch, so callers can take null as a proper
  // refusal.
  try {
    return readList(tab, data);
  } catch (e) {
    // The screen's stated outcome: the red bar, nothing shown changes.
    expect(e instanceof RecordReadError || (e as Error).message === 'data is not a list').toBe(true);
    return null;
  }
}

/** Readable records with amounts a book could hold: far from the largest number. */
const sane = fc.double({ min: -1e9, max: 1e9, noNaN: true });
/**
 * Goes through readList so that the valuation tests get records in the same form as a real load.
 * The signal types cover both sides, null and an unknown word.
 */
const saneRecord = fc
  .record({
    requiredFund: sane,
    lotsize: sane,
    buy_price: sane,
    buy_lot: sane,
    buy_qty: sane,
    sell_lot: sane,
    sell_qty: sane,
    sell_price: sane,
    liveprice: sane,
    signal_type: fc.constantFrom('buy_sell', 'sell_buy', null, 'x'),
  })
  .map((r) => readList('positions', [{ ...goodRecord, ...r }])[0]);

// Odd texts of every kind, numbers in a book's range: a price near the largest number overflows any sum.
const cacheText = fc.oneof(
  fc.constant(undefined),
  numberLikeText.filter((t) => Math.abs(parseDecimal(t) ?? 0) < 1e12),
  sane.map(String),
);

describe('portfolio: list replies, live values and the row hand-offs', () => {
  it('a list reply of any shape is refused whole, or every record reads with numbers and texts', () => {
    // The weight makes about four of five replies a damaged record list; the rest are values of
    // any shape.
    forAll(
      'Portfolio: positions/holdings reply',
      [
        fc.oneof({ weight: 4, arbitrary: mangledList(goodRecord, 12) }, anyField),
        fc.constantFrom('positions', 'holdings'),
      ],
      (data, tab) => {
        const list = tryRead(tab as 'positions' | 'holdings', data);
        if (list === null) return;
        for (const r of list) {
          for (const k of NUMBER_KEYS) expect(Number.isFinite(r[k])).toBe(true);
          for (const k of TEXT_KEYS) expect(typeof r[k]).toBe('string');
          expect(r.signal_type === null || typeof r.signal_type === 'string').toBe(true);
        }
      },
    );
  });

  it('one mangled record: read whole or refused with a record error', () => {
    forAll('Portfolio: record fields', [mangled(goodRecord)], (json) => {
      // Needs no expect of its own: tryRead already rejects any error of another kind.
      tryRead('positions', [json]);
    });
  });

  it('summary card and row texts stay numbers at any cached or fed price', () => {
    forAll(
      'Portfolio: live P&L texts',
      [fc.array(saneRecord, { maxLength: 8 }), cacheText, cacheText, cacheText, fc.constantFrom<Market>('usd', 'inr')],
      (records, mid, bid, ask, market) => {
        // Each filter keeps all entries or none, so an undefined price stands for a quote that is
        // not cached yet. The records share one token, so each map ends up with at most one entry.
        const q = {
          mid: new Map(records.map((r) => [r.token, mid!] as const).filter(() => mid !== undefined)),
          bid: new Map(records.map((r) => [r.token, bid!] as const).filter(() => bid !== undefined)),
          ask: new Map(records.map((r) => [r.token, ask!] as const).filter(() => ask !== undefined)),
        };
        // The US price may draw on all three maps, the Indian one only on mid.
        const live = (r: RecordFields) => (market === 'usd' ? usLivePrice(r, q) : inrLivePrice(r, q.mid));
        const invested = records.reduce((s, r) => s + r.requiredFund, 0);
        const card = cardTexts(records, invested, live, '$');
        for (const t of [card.pnl, card.invested, card.current]) expect(t).not.toMatch(BAD_WORDS);
        for (const r of records) {
          const v = valueAt(r, live(r));
          expect(Number.isFinite(v.price) && Number.isFinite(v.pnl)).toBe(true);
          expect(signedAmount(v.pnl, 4, true).text).not.toMatch(BAD_WORDS);
          // Null means the record gives no square-off arguments. Otherwise the total must be above
          // zero, since checkSquareoff accepts no lots beyond it.
          const sq = squareoffArgs(r, v.price, market);
          if (sq !== null) {
            expect(parseDecimal(sq.totalLots)).toBeGreaterThan(0);
            expect(JSON.stringify(sq)).not.toMatch(BAD_WORDS);
          }
          expect(JSON.stringify(editorArgs(r, v.price, market))).not.toMatch(BAD_WORDS);
        }
      },
    );
  });

  it('the feed subscription of any lists names each instrument once, one segment and token each', () => {
    // "#" separates channels and "|" separates segment from token, so fields that contain these
    // marks test whether one instrument can break the joined list.
    const odd = fc.oneof(
      { weight: 3, arbitrary: fc.constantFrom('NSE', 'NFO', '2885', '26000') },
      fc.constantFrom('NSE|2885', 'NSE#NFO|1', '#', '|', ''),
      fc.string({ maxLength: 6 }),
    );
    const rec = fc
      .record({ exch_seg: odd, token: odd })
      .map((r) => readList('positions', [{ ...goodRecord, ...r }])[0]);
    forAll(
      'Portfolio: feed channel list',
      [fc.array(fc.array(rec, { maxLength: 6 }), { minLength: 1, maxLength: 2 })],
      (lists) => {
        const channels = collectTokens(lists);
        // Counts over both lists together: an instrument found in each may be named only once.
        expect(new Set(channels).size).toBe(channels.length);
        const joined = channels.join('#');
        // An empty list is skipped because splitting an empty string still gives one part, which
        // would not match a count of zero.
        if (joined !== '') {
          const parts = joined.split('#');
          expect(parts).toHaveLength(channels.length);
          for (const c of parts) expect(c.split('|')).toHaveLength(2);
        }
      },
    );
  });

  it('a Noren frame of any shape sets a text price for its token, or nothing', () => {
    // The first generator rarely produces both keys and mostly tests frames that are ignored; the
    // second always has tk and lp, with values of any kind.
    forAll(
      'Portfolio: Noren frame',
      [fc.oneof(fc.dictionary(fc.string({ maxLength: 3 }), anyField), fc.record({ tk: anyField, lp: anyField }))],
      (frame) => {
        const prices = new KeyedTexts(() => undefined);
        const set = _handlePortfolioSocketResponse(frame, prices);
        // The store starts empty in each run, so a true result must go with exactly one stored
        // price, and false with none.
        expect(set).toBe(prices.size === 1);
        for (const v of prices.snapshot().values()) expect(typeof v).toBe('string');
      },
    );
  });
});

/**
 * Mixes number-like texts, plausible decimals, and jumbles of digits, dots, minus signs and "e",
 * such as "1e9" or "-.5.".
 */
const typed = fc.oneof(
  numberLikeText,
  fc.stringMatching(/^\d{0,6}\.?\d{0,4}$/),
  fc.string({ unit: fc.constantFrom('0', '1', '5', '9', '.', '-', 'e'), maxLength: 24 }),
);

/** Totals, lot sizes and prices of a row: odd texts, numbers in a book's range (products past the largest number overflow). */
const bookNumber = numberLikeText.filter((t) => Math.abs(parseDecimal(t) ?? 0) < 1e12);

describe('square-off and the target and stop-loss editor', () => {
  it('square-off refuses with its message, or sends exactly the filtered lots with readable sums', () => {
    // A refusal with any other text fails the property, so a new message in checkSquareoff has to
    // be added here.
    const known = new Set([
      'Enter Lot more Then Zero',
      'Enter Lot Should be less then Total Lot',
      'Live price not available',
      'Margin not loaded yet',
    ]);
    forAll(
      'Square-off: lots check',
      [typed, bookNumber, bookNumber, bookNumber, fc.oneof(fc.constant(null), fc.integer({ min: 0, max: 100 }))],
      (raw, totalLots, lotSize, live, margin) => {
        const lots = decimalEntry(raw);
        // Must come before the check, which reads from this result whether the fund is known. The
        // margin may be null, for one not loaded yet.
        const d = derive(lots, lotSize, live, margin, { quantity: '0.00', fund: '0.00', fundKnown: false });
        const c = checkSquareoff(lots, totalLots, live, d);
        if (!c.ok) {
          expect(known.has(c.message)).toBe(true);
          return;
        }
        // Accepted lots must parse, be above zero and not exceed the total; closing exactly the
        // total is allowed.
        const l = parseDecimal(lots)!;
        expect(l > 0 && l <= parseDecimal(totalLots)!).toBe(true);
        expect(d.quantity).not.toMatch(BAD_WORDS);
        expect(d.fund).not.toMatch(BAD_WORDS);
        expect(profitColour(live, '100', true)).toMatch(/gain|loss|same/);
        expect(squareoffProfit(live, '100', d.quantity, true)).not.toMatch(BAD_WORDS);
      },
    );
  });

  it('target and stop-loss: refused with the message of the failing side, or both sides agree with the price', () => {
    forAll(
      'Target/stop-loss: checks',
      [numberLikeText, typed, typed, fc.boolean()],
      (price, rawTarget, rawStop, long) => {
        // The same filter as on the input fields, so the check sees only text that could stand in
        // them.
        const target = decimalEntry(rawTarget);
        const stop = decimalEntry(rawStop);
        const c = checkTargetStop(price, target, stop, long);
        // Repeats the fallback inside checkTargetStop: an unreadable price counts as 0, so a long
        // target of 5 passes against it.
        const P = parseDecimal(price) ?? 0;
        if (!c.ok) {
          expect(c.message).toMatch(/^(Target|Stop Loss) Should be (more|Less|More) then Price$/);
          return;
        }
        // Blank inputs are left out because the check skips them. The comparison is strict: at
        // price 100 a long target of 100 must not get this far.
        if (target !== '') expect(long ? parseDecimal(target)! > P : parseDecimal(target)! < P).toBe(true);
        if (stop !== '') expect(long ? parseDecimal(stop)! < P : parseDecimal(stop)! > P).toBe(true);
      },
    );
  });

  it('the history body reads as points or fails as a whole; every tooltip and label reads', () => {
    // fc.double also yields NaN and infinities. JSON writes those as null, which readHistory
    // refuses, so they test the failure of a whole body.
    const point = fc.record({
      date: fc.oneof(
        fc.string(),
        fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
      ),
      close: fc.double(),
    });
    forAll(
      'Target/stop-loss: history reply',
      [
        fc.oneof(
          fc.array(fc.oneof(point, mangled({ date: '2026-01-01', close: 1 }))).map((a) => JSON.stringify(a)),
          anyJson.map((j) => JSON.stringify(j) ?? ''),
          fc.string(),
        ),
      ],
      (body) => {
        let points;
        try {
          points = readHistory(body);
        } catch {
          return;
        }
        for (const p of points) {
          // Must hold for any date text, since the tooltip shows an unreadable date as written.
          expect(typeof tooltipText(p)).toBe('string');
          // JSON text such as 1e999 parses to Infinity, so the label is checked for finite values
          // only.
          if (Number.isFinite(p.close)) expect(axisLabel(p.close)).not.toMatch(BAD_WORDS);
          try {
            expect(formatDate(p.date)).toMatch(/^\d{4}-\d\d-\d\d$/);
          } catch (e) {
            // Both errors of formatDate begin this way. Dates past the year 9999 end here too:
            // their ISO text starts with a plus sign, which the pattern does not match.
            expect((e as Error).message).toMatch(/^Invalid date/);
          }
        }
      },
    );
  });
});
