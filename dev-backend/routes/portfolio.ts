/*
 * Keeps positions and holdings in memory, one book per user within each store, and builds the
 * route handlers that read and change them. The factories squareOff, convert, updateTargets and
 * list are each bound to a market, so both markets share one set of rules. A handler takes the
 * user from the context, reaches the book through bookOf or find, and makes its checks before it
 * changes anything. Records are changed in place, so the next list request shows the result.
 * Filled orders come in through a listener that registerPortfolioRoutes adds, next to a test
 * control that can replace lists or whole replies.
 */
import { ok, refuse, type Ctx, type Router } from '../router';
import type { Store } from '../store';
import { numeric, ordersOf, userNamed, type Market, type OrderRecord } from '../orders';
import type { RouteEnv } from './index';

/*
 * Positions and holdings of both markets. A filled market order opens a
 * position; a square-off closes some or all of its lots; a conversion moves
 * an open position to the holdings. Each user's records are seeded once, on
 * first use. The user always comes from the bearer token.
 */

export type Tab = 'positions' | 'holdings';
/** A record as the lists send it: numbers as numbers or numeric texts, as the real server mixes them. */
export type PortfolioRecord = Record<string, unknown> & { _id: string };

/**
 * Lists are reached by market and then by tab. The raw map uses one flat key of both, such as
 * "usd|positions", and list and the test control must build it the same way.
 */
interface UserBook {
  lists: Record<Market, Record<Tab, PortfolioRecord[]>>;
  /** What a list serves instead of its records (any value, for bad-input tests). */
  raw: Map<string, unknown>;
}

/**
 * Keyed by store, so two backends in one process do not share records, and weakly, so a book does
 * not keep a discarded store alive.
 */
const books = new WeakMap<Store, Map<string, UserBook>>();
let nextId = 1;
/**
 * The counter keeps ids apart when several are made in the same millisecond.
 */
const newId = () => `pf${Date.now().toString(36)}${(nextId++).toString(36)}`;

/**
 * Fills in a complete record from the few fields a caller gives. The spread comes last so that the
 * caller's values win over the defaults, the generated id included. The default signal_type is a
 * long, so a short has to set its own.
 */
function record(p: Partial<PortfolioRecord> & { symbol: string; token: string }): PortfolioRecord {
  return {
    _id: newId(),
    requiredFund: 0,
    lotsize: 1,
    signal_type: 'buy_sell',
    buy_price: 0,
    buy_lot: 0,
    buy_qty: 0,
    buy_type: 'buy',
    buy_time: new Date().toISOString(),
    sell_type: null,
    sell_lot: 0,
    sell_qty: 0,
    sell_time: '',
    sell_price: 0,
    Target_price: '',
    stoploss_price: '',
    Mk_type: '',
    liveprice: 0,
    exch_seg: '',
    ...p,
  };
}

/** The demo data: long and short on one ticker, a closed record, one with no open lots but units left, holdings. */
function seedUs(): Record<Tab, PortfolioRecord[]> {
  // Built anew on each call because handlers change records in place; a shared constant would
  // carry one user's square-off into another user's list. The last position has 1 - 1 = 0 open
  // lots but 1000 - 500 = 500 units left.
  return {
    positions: [
      record({
        _id: 'pos-usd-long',
        symbol: 'BTCUSD',
        token: 'btcusd',
        Mk_type: 'crypto',
        lotsize: 0.01,
        buy_price: 64000,
        buy_lot: 2,
        buy_qty: 0.02,
        requiredFund: 128,
        liveprice: 64850,
      }),
      // Numbers as texts, a target as a number: the server mixes them.
      record({
        _id: 'pos-usd-short',
        symbol: 'BTCUSD',
        token: 'btcusd',
        Mk_type: 'crypto',
        signal_type: 'sell_buy',
        lotsize: '0.01',
        sell_price: '65000',
        sell_lot: '1',
        sell_qty: '0.01',
        requiredFund: '65',
        liveprice: '64850',
        Target_price: 64000,
        stoploss_price: '66000',
      }),
      record({
        _id: 'pos-usd-closed',
        symbol: 'ETHUSD',
        token: 'ethusd',
        Mk_type: 'crypto',
        buy_price: 3000,
        sell_price: 3100,
        buy_lot: 2,
        sell_lot: 2,
        buy_qty: 2,
        sell_qty: 2,
        requiredFund: 600,
        liveprice: 3150,
      }),
      record({
        _id: 'pos-usd-nolots',
        symbol: 'EURUSD',
        token: 'eurusd',
        Mk_type: 'forex',
        buy_price: 1.08,
        buy_lot: 1,
        sell_lot: 1,
        buy_qty: 1000,
        sell_qty: 500,
        sell_price: 1.09,
        requiredFund: 54,
        liveprice: 1.0852,
      }),
    ],
    holdings: [
      record({
        _id: 'hold-usd-eth',
        symbol: 'ETHUSD',
        token: 'ethusd',
        Mk_type: 'crypto',
        buy_price: 3000,
        buy_lot: 1,
        buy_qty: 1,
        requiredFund: 300,
        liveprice: 3150,
        stoploss_price: '2900',
      }),
    ],
  };
}

/**
 * Covers the same cases as the US seed: a long, a short with its numbers as texts, a closed
 * record, and one with 0 open lots but 10 - 5 = 5 units left.
 */
function seedInr(): Record<Tab, PortfolioRecord[]> {
  return {
    positions: [
      record({
        _id: 'pos-inr-rel',
        symbol: 'RELIANCE-EQ',
        token: '2885',
        exch_seg: 'NSE',
        buy_type: 'BUY',
        buy_price: 2900,
        buy_lot: 2,
        buy_qty: 2,
        requiredFund: 1160,
        liveprice: 2948.55,
      }),
      record({
        _id: 'pos-inr-tcs',
        symbol: 'TCS-EQ',
        token: '11536',
        exch_seg: 'NSE',
        signal_type: 'sell_buy',
        sell_price: '3950',
        sell_lot: '1',
        sell_qty: '1',
        requiredFund: '790',
        liveprice: '3921.4',
      }),
      record({
        _id: 'pos-inr-closed',
        symbol: 'INFY-EQ',
        token: '1594',
        exch_seg: 'NSE',
        buy_price: 1500,
        sell_price: 1550,
        buy_lot: 1,
        sell_lot: 1,
        buy_qty: 1,
        sell_qty: 1,
        requiredFund: 300,
        liveprice: 1552.3,
      }),
      record({
        _id: 'pos-inr-nolots',
        symbol: 'SBIN-EQ',
        token: '3045',
        exch_seg: 'NSE',
        buy_price: 800,
        buy_lot: 1,
        sell_lot: 1,
        buy_qty: 10,
        sell_qty: 5,
        sell_price: 810,
        requiredFund: 160,
        liveprice: 821.15,
      }),
    ],
    holdings: [
      record({
        _id: 'hold-inr-rel',
        symbol: 'RELIANCE-EQ',
        token: '2885',
        exch_seg: 'NSE',
        buy_price: 2800,
        buy_lot: 1,
        buy_qty: 1,
        requiredFund: 560,
        liveprice: 2948.55,
      }),
    ],
  };
}

/**
 * A function rather than a constant, since fills and conversions push into these arrays.
 */
const empty = (): Record<Tab, PortfolioRecord[]> => ({ positions: [], holdings: [] });

/**
 * Chosen by user name, not id. A name not listed here starts with empty lists in both markets.
 */
function seedFor(userName: string): Record<Market, Record<Tab, PortfolioRecord[]>> {
  switch (userName) {
    case 'demo':
      return { usd: seedUs(), inr: seedInr() };
    case 'usonly':
      return { usd: seedUs(), inr: empty() };
    case 'inonly':
      return { usd: empty(), inr: seedInr() };
    default:
      return { usd: empty(), inr: empty() };
  }
}

/**
 * Creates the book on first use and returns the same live object afterwards, so callers may change
 * its lists directly. The name is looked up only at creation; a user the store does not know gets
 * empty lists.
 */
function bookOf(store: Store, userId: string): UserBook {
  let all = books.get(store);
  if (!all) books.set(store, (all = new Map()));
  let b = all.get(userId);
  if (!b) {
    const name = store.users.get(userId)?.UserName ?? '';
    all.set(userId, (b = { lists: seedFor(name), raw: new Map() }));
  }
  return b;
}

/** Open lots by side: what a square-off may close. */
function openLots(r: PortfolioRecord): number {
  // A missing or unreadable lot count is taken as 0. For the seeded US short this gives 1 - 0 = 1
  // open lot.
  const buy = numeric(r.buy_lot) ?? 0;
  const sell = numeric(r.sell_lot) ?? 0;
  // The opening side minus the closing side. Any signal_type other than 'buy_sell' is treated as a
  // short.
  return r.signal_type === 'buy_sell' ? buy - sell : sell - buy;
}

/**
 * Null, arrays and plain values become an empty object, so handlers can read fields without a
 * crash and their own checks do the refusing.
 */
const bodyOf = (ctx: Ctx): Record<string, unknown> =>
  ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body) ? (ctx.body as Record<string, unknown>) : {};

/** The user's own record of a market, in either list. */
function find(store: Store, userId: string, market: Market, id: unknown) {
  // Ids are compared as strings only; a number or an object in the body finds nothing.
  if (typeof id !== 'string') return undefined;
  const lists = bookOf(store, userId).lists[market];
  // Both tabs are searched, so square-offs and target changes also work on holdings. The tab is
  // returned for convert, which must tell them apart.
  for (const tab of ['positions', 'holdings'] as const) {
    const i = lists[tab].findIndex((r) => r._id === id);
    // The record is the live one, and the index holds only until the list next changes.
    if (i >= 0) return { tab, index: i, record: lists[tab][i] };
  }
  return undefined;
}

/** A filled order opens a position of its own, with the order's id. */
function openFrom(store: Store, o: OrderRecord): void {
  // When the order carries no readable price, its live price is used.
  const price = numeric(o.price) ?? o.liveprice;
  // Order types come in either case, 'buy' or 'BUY', so the comparison ignores it.
  const long = o.type.toLowerCase() === 'buy';
  // Only the opening side is filled in; the other keeps zero lots, which makes the whole order
  // count as open. A short also clears buy_type, because the default would say 'buy'.
  const side = long
    ? { buy_price: price, buy_lot: o.lot, buy_qty: o.qty, buy_type: o.type }
    : { sell_price: price, sell_lot: o.lot, sell_qty: o.qty, sell_type: o.type, buy_type: '' };
  bookOf(store, o.userId).lists[o.market].positions.push(
    record({
      _id: o._id,
      symbol: o.symbol,
      token: o.token,
      signal_type: long ? 'buy_sell' : 'sell_buy',
      lotsize: o.lotsize,
      requiredFund: o.requiredFund,
      liveprice: price,
      Mk_type: o.market === 'usd' ? o.exch_seg : '',
      exch_seg: o.market === 'inr' ? o.exch_seg : '',
      ...side,
    }),
  );
}

/**
 * Cuts floating-point noise: 0.1 + 0.2 gives 0.30000000000000004, which becomes 0.3.
 */
const round = (n: number) => Number(n.toFixed(10));

/**
 * The sides are the market's words for buying and selling, in that order. A long must be closed
 * with the second and a short with the first, in exactly that case: 'sell' for a US long, 'SELL'
 * for an Indian one.
 */
function squareOff(market: Market, sides: [string, string]) {
  return (ctx: Ctx) => {
    const b = bodyOf(ctx);
    const found = find(ctx.store, ctx.user!.user_id, market, b.id);
    if (!found) return refuse('Position not found');
    const r = found.record;
    const long = r.signal_type === 'buy_sell';
    const want = long ? sides[1] : sides[0];
    if (b.type !== want) return refuse(`This position closes with ${want}`);
    const lot = numeric(b.lot);
    const price = numeric(b.price);
    if (lot === null || lot <= 0) return refuse('Lot must be more than zero');
    if (price === null || price <= 0) return refuse('Price must be a number more than zero');
    if (typeof b.requiredFund !== 'number') return refuse('Required fund must be a number');
    const open = openLots(r);
    // Both numbers are rounded first. With 0.3 lots bought and 0.1 sold, the subtraction gives
    // 0.19999999999999998, and closing the remaining 0.2 would otherwise be refused.
    if (round(lot) > round(open)) return refuse('Lot is more than the open lots');
    const lotsize = numeric(r.lotsize) ?? 1;
    // Without a readable qty the units follow from the lots: 0.5 lot at a lotsize of 0.01 gives
    // 0.005.
    const qty = numeric(b.qty) ?? lot * lotsize;
    const now = new Date().toISOString();
    if (long) {
      // Closing adds to the opposite side and leaves the opening side as it was, so partial closes
      // add up until both sides are equal. Lots and units accumulate, while price, type and time
      // hold the latest close.
      r.sell_lot = round((numeric(r.sell_lot) ?? 0) + lot);
      r.sell_qty = round((numeric(r.sell_qty) ?? 0) + qty);
      r.sell_price = price;
      r.sell_type = typeof b.type === 'string' ? b.type : 'sell';
      r.sell_time = now;
    } else {
      // A short is the mirror image: it is bought back, so the buy side grows.
      r.buy_lot = round((numeric(r.buy_lot) ?? 0) + lot);
      r.buy_qty = round((numeric(r.buy_qty) ?? 0) + qty);
      r.buy_price = price;
      r.buy_type = typeof b.type === 'string' ? b.type : 'buy';
      r.buy_time = now;
    }
    return ok({ message: 'Position squared off successfully' });
  };
}

function convert(market: Market) {
  return (ctx: Ctx) => {
    const b = bodyOf(ctx);
    const found = find(ctx.store, ctx.user!.user_id, market, b.id);
    // A record already in the holdings is found too, so the tab check is what refuses a second
    // conversion.
    if (!found || found.tab !== 'positions') return refuse('Position not found');
    if (openLots(found.record) <= 0) return refuse('Only an open position can become a holding');
    const lists = bookOf(ctx.store, ctx.user!.user_id).lists[market];
    // The index from find still fits because nothing runs between the lookup and this removal. The
    // same object moves over, so its id, lots and targets stay.
    lists.positions.splice(found.index, 1);
    lists.holdings.push(found.record);
    return ok({ message: 'Position converted to holding' });
  };
}

/**
 * Accepts text only: an empty string, which clears the price, or a text that reads as a number. A
 * missing field or a plain number fails, so a request has to send both prices as texts.
 */
const priceText = (v: unknown) => v === '' || (typeof v === 'string' && numeric(v) !== null);

function updateTargets(market: Market) {
  return (ctx: Ctx) => {
    const b = bodyOf(ctx);
    const found = find(ctx.store, ctx.user!.user_id, market, b.id);
    if (!found) return refuse('Position not found');
    // Both prices are checked before either is stored, so a bad stop loss cannot leave a new
    // target behind.
    if (!priceText(b.Target_price) || !priceText(b.stoploss_price)) {
      return refuse('Target and stop loss must be prices or empty');
    }
    found.record.Target_price = b.Target_price;
    found.record.stoploss_price = b.stoploss_price;
    return ok({ message: 'Target and stop loss updated' });
  };
}

function list(market: Market, tab: Tab) {
  return (ctx: Ctx) => {
    const book = bookOf(ctx.store, ctx.user!.user_id);
    const key = `${market}|${tab}`;
    // Tests for the key and not the value, so a raw reply of false, 0 or an empty text is served
    // as well.
    if (book.raw.has(key)) return { json: book.raw.get(key) };
    return ok({ message: 'Success', data: book.lists[market][tab] });
  };
}

/** A 30-day daily close series, one point a day at midnight UTC, oldest first. */
export function registerPortfolioRoutes(r: Router, env: RouteEnv): void {
  const { store, hooks } = env;
  ordersOf(store).onFill((o) => {
    // Orders with any other selectedOption open nothing here when they fill.
    if (o.selectedOption === 'Market') openFrom(store, o);
  });

  r.post('position', list('usd', 'positions'));
  r.post('holding', list('usd', 'holdings'));
  r.post('inr-position', list('inr', 'positions'));
  // The leading slash is part of the name: clients reach this route at /backend//inr-holding.
  r.post('/inr-holding', list('inr', 'holdings'));
  r.post('convertPosition', convert('usd'));
  r.post('convert-position', convert('inr'));
  r.post('Squareoff', squareOff('usd', ['buy', 'sell']));
  r.post('square-off', squareOff('inr', ['BUY', 'SELL']));
  r.post('UpdateTargetSlPRice', updateTargets('usd'));
  r.post('update-target-sl', updateTargets('inr'));

  /**
   * Test control `portfolio` {user, market?, tab?}: reads the lists; with
   * `set` (records) replaces one list; with `raw` serves that value as the
   * whole reply (null stops it); `count` N fills the list with N open
   * records over 40 instruments; `reseed` puts the demo data back.
   */
  hooks.controls.set('portfolio', (b) => {
    const u = userNamed(store, b?.user);
    if (!u) throw new Error('unknown user');
    const all = books.get(store);
    // Has to come before bookOf, which then builds the book afresh. It drops both markets, both
    // tabs and any raw replies of the user.
    if (b?.reseed) all?.delete(u.user_id);
    const book = bookOf(store, u.user_id);
    const market: Market = b?.market === 'inr' ? 'inr' : 'usd';
    const tab: Tab = b?.tab === 'holdings' ? 'holdings' : 'positions';
    const key = `${market}|${tab}`;
    // Undefined leaves the raw reply as it is, while null removes it.
    if (b?.raw !== undefined) {
      if (b.raw === null) book.raw.delete(key);
      else book.raw.set(key, b.raw);
    }
    if (Array.isArray(b?.set)) book.lists[market][tab] = b.set as PortfolioRecord[];
    // Runs after set, so count wins when both are given. Fractions are cut and negatives become
    // zero: 2.7 gives 2 records and -3 gives none.
    if (typeof b?.count === 'number') book.lists[market][tab] = manyRecords(market, Math.max(0, Math.floor(b.count)));
    return book.lists;
  });
}

/** N open records over 40 instruments, long and short by turns. */
export function manyRecords(market: Market, n: number): PortfolioRecord[] {
  // Ids come from the index, so they are unique within a list and the same on every run. For i =
  // 41 in the US market, k is 1, which gives a short in SYM1USD at 101. Because 40 is even, an
  // instrument keeps the same side each time it comes round.
  return Array.from({ length: n }, (_, i) => {
    const k = i % 40;
    const long = i % 2 === 0;
    const price = 100 + k;
    return record({
      _id: `bench-${market}-${i}`,
      symbol: market === 'usd' ? `SYM${k}USD` : `SYM${k}-EQ`,
      token: market === 'usd' ? `sym${k}usd` : String(90000 + k),
      exch_seg: market === 'inr' ? 'NSE' : '',
      Mk_type: market === 'usd' ? 'crypto' : '',
      signal_type: long ? 'buy_sell' : 'sell_buy',
      ...(long ? { buy_price: price, buy_lot: 1, buy_qty: 1 } : { sell_price: price, sell_lot: 1, sell_qty: 1 }),
      requiredFund: price / 10,
      liveprice: price,
    });
  });
}
