import type { Ctx, Router } from '../router';
import { ok, refuse } from '../router';
import type { Store } from '../store';
import { NOREN_SEEDS } from '../noren';
import { FOREX_SEEDS } from '../socketio';
import { numeric, ordersOf, orderRecord, userNamed, type Market, type OrderRecord } from '../orders';

/*
 * The order books, modify and delete of pending orders, the ledger entries of
 * one order and the daily price history of the charts. Orders come from the
 * ticket's order store; each user's book is seeded once, on first use.
 */

const DAY_MS = 86_400_000;

/** A ledger entry of one order, typed as the statement page reads it; fields may be missing. */
export type LedgerEntry = Record<string, unknown>;

interface BookData {
  /** Per user and market: what the book serves instead of the orders (any value, for bad-input tests). */
  raw: Map<string, unknown>;
  /** order id → whose order it is and its ledger entries. */
  ledger: Map<string, Ledger>;
  seeded: Set<string>;
}

interface Ledger {
  userId: string;
  market: Market;
  entries: LedgerEntry[];
}

const books = new WeakMap<Store, BookData>();

function bookOf(store: Store): BookData {
  let d = books.get(store);
  if (!d) {
    const data: BookData = { raw: new Map(), ledger: new Map(), seeded: new Set() };
    books.set(store, (d = data));
    // A fill writes the order's debit: its amount, brokerage and the balance around it.
    ordersOf(store).onFill((o) => {
      const amount = Number((o.requiredFund || 0).toFixed(4));
      const u = store.users.get(o.userId) as unknown as Record<string, unknown> | undefined;
      const balance = numeric(u?.[o.market === 'inr' ? 'Inr_Balance' : 'Balance']) ?? 0;
      data.ledger.set(o._id, {
        userId: o.userId,
        market: o.market,
        entries: [
          {
            symbol: o.symbol,
            type: 'DEBIT',
            totalamount: amount,
            brokerage: Number((amount * 0.0005).toFixed(4)),
            message: `${o.type.toUpperCase()} ${o.symbol} order executed`,
            wallet_balance: balance,
            after_balance: Number((balance - amount).toFixed(4)),
            createdAt: o.createdAt,
            Amount: amount,
            price: o.price,
            lot: o.lot,
            qty: o.qty,
            Exittype: '',
            Profitloss: '',
          },
        ],
      });
    });
  }
  return d;
}

const key = (userId: string, market: Market) => `${userId}|${market}`;

type Seed = Omit<Partial<OrderRecord>, 'status' | 'liveprice'> & {
  status: string;
  liveprice: unknown;
  daysAgo: number;
};

const base = (userId: string, market: Market) =>
  ({ userId, market, qty: 1, lotsize: 1, requiredFund: 0, With_Margin: true, exch_seg: '' }) as const;

/** Seeded orders, oldest first: pending of both sides (one on a ticker that never ticks), filled, refused, cancelled. */
const SEED_ORDERS: Record<string, Partial<Record<Market, Seed[]>>> = {
  demo: {
    usd: [
      {
        _id: 'seed-usd-completed',
        token: 'btcusd',
        symbol: 'BTCUSD',
        type: 'buy',
        selectedOption: 'Market',
        status: 'COMPLETED',
        lot: 2,
        price: '64850.5',
        liveprice: 64850.5,
        daysAgo: 9,
      },
      {
        _id: 'seed-usd-rejected',
        token: 'ethusd',
        symbol: 'ETHUSD',
        type: 'sell',
        selectedOption: 'Limit',
        status: 'REJECTED',
        reason: 'Insufficient margin',
        lot: 1,
        price: 3200,
        liveprice: 3150,
        daysAgo: 6,
      },
      {
        _id: 'seed-usd-cancelled',
        token: 'eurusd',
        symbol: 'EURUSD',
        type: 'buy',
        selectedOption: 'Stop',
        status: 'CANCELLED',
        lot: 0.5,
        price: '1.09',
        liveprice: 1.0852,
        daysAgo: 4,
      },
      {
        _id: 'seed-usd-pending-sell',
        token: 'ethusd',
        symbol: 'ETHUSD',
        type: 'sell',
        selectedOption: 'Limit',
        status: 'pending',
        lot: 1.5,
        price: '3300',
        liveprice: 3150,
        daysAgo: 2,
      },
      {
        _id: 'seed-usd-pending-quiet',
        token: 'ltcusd',
        symbol: 'LTCUSD',
        type: 'BUY',
        selectedOption: 'Limit',
        status: 'PENDING',
        lot: 3,
        price: '80',
        liveprice: '84.25',
        daysAgo: 1,
      },
      {
        _id: 'seed-usd-pending-buy',
        token: 'btcusd',
        symbol: 'BTCUSD',
        type: 'buy',
        selectedOption: 'Stop',
        status: 'PENDING',
        lot: 1,
        price: '64000',
        liveprice: 64850,
        daysAgo: 0,
      },
    ],
    inr: [
      {
        _id: 'seed-inr-completed',
        token: '2885',
        symbol: 'RELIANCE-EQ',
        type: 'BUY',
        selectedOption: 'Market',
        status: 'COMPLETED',
        lot: 5,
        price: 2948.55,
        liveprice: 2948.55,
        daysAgo: 8,
      },
      {
        _id: 'seed-inr-rejected',
        token: '11536',
        symbol: 'TCS-EQ',
        type: 'SELL',
        selectedOption: 'Limit',
        status: 'REJECTED',
        reason: 'Market closed',
        lot: 1,
        price: '3950',
        liveprice: 3921.4,
        daysAgo: 5,
      },
      {
        _id: 'seed-inr-cancelled',
        token: '1594',
        symbol: 'INFY-EQ',
        type: 'BUY',
        selectedOption: 'Limit',
        status: 'CANCELLED',
        lot: 2,
        price: '1500',
        liveprice: 1552.3,
        daysAgo: 3,
      },
      {
        _id: 'seed-inr-pending-sell',
        token: '3045',
        symbol: 'SBIN-EQ',
        type: 'sell',
        selectedOption: 'Stop',
        status: 'pending',
        lot: 10,
        price: '800',
        liveprice: 821.15,
        daysAgo: 1,
      },
      {
        _id: 'seed-inr-pending-buy',
        token: '2885',
        symbol: 'RELIANCE-EQ',
        type: 'BUY',
        selectedOption: 'Limit',
        status: 'PENDING',
        lot: 1,
        price: '2900',
        liveprice: 2948.55,
        daysAgo: 0,
      },
    ],
  },
  usonly: {
    usd: [
      {
        _id: 'seed-us2-completed',
        token: 'ethusd',
        symbol: 'ETHUSD',
        type: 'buy',
        selectedOption: 'Market',
        status: 'COMPLETED',
        lot: 1,
        price: '3150',
        liveprice: 3150,
        daysAgo: 3,
      },
      {
        _id: 'seed-us2-pending',
        token: 'dogeusd',
        symbol: 'DOGEUSD',
        type: 'sell',
        selectedOption: 'Limit',
        status: 'PENDING',
        lot: 100,
        price: '0.16',
        liveprice: 0.1523,
        daysAgo: 0,
      },
    ],
  },
  inonly: {
    inr: [
      {
        _id: 'seed-in3-completed',
        token: '1333',
        symbol: 'HDFCBANK-EQ',
        type: 'BUY',
        selectedOption: 'Market',
        status: 'COMPLETED',
        lot: 3,
        price: '1648.9',
        liveprice: 1648.9,
        daysAgo: 2,
      },
      {
        _id: 'seed-in3-pending',
        token: '2885',
        symbol: 'RELIANCE-EQ',
        type: 'SELL',
        selectedOption: 'Limit',
        status: 'PENDING',
        lot: 1,
        price: '3000',
        liveprice: 2948.55,
        daysAgo: 0,
      },
    ],
  },
};

/** Ledger entries of the seeded fills: entries without brokerage or balances, `Amount` 0, positive or absent, a zone-less date. */
function seedLedger(symbol: string, at: number): LedgerEntry[] {
  const iso = (ms: number) => new Date(ms).toISOString();
  return [
    {
      symbol,
      type: 'DEBIT',
      totalamount: 1297.01,
      brokerage: 1.5,
      message: 'Order executed',
      wallet_balance: 25000,
      after_balance: 23702.99,
      createdAt: iso(at),
      Amount: 0,
      price: 648.505,
      lot: 2,
      qty: 2,
      Exittype: '',
      Profitloss: '',
    },
    {
      symbol,
      type: 'CREDIT',
      totalamount: 40,
      message: 'Brokerage refund',
      createdAt: iso(at + 60_000).replace('Z', ''),
      Amount: 40,
      price: 648.505,
      lot: 2,
      qty: 2,
      Exittype: 'Target',
      Profitloss: '40',
    },
    {
      symbol,
      type: 'DEBIT',
      totalamount: '12.5',
      brokerage: 2.25,
      message: 'Exchange charges',
      wallet_balance: 23742.99,
      createdAt: iso(at + 120_000),
      price: '648.505',
      lot: '2',
      qty: '2',
    },
  ];
}

/** Seeds a user's book of both markets once. */
function ensureSeeded(store: Store, userId: string): void {
  const d = bookOf(store);
  if (d.seeded.has(userId)) return;
  d.seeded.add(userId);
  const u = store.users.get(userId);
  const seeds = u ? SEED_ORDERS[u.UserName] : undefined;
  if (!seeds) return;
  const now = Date.now();
  const orders = ordersOf(store).orders;
  for (const market of ['usd', 'inr'] as const) {
    for (const s of seeds[market] ?? []) {
      const { daysAgo, ...fields } = s;
      const at = now - daysAgo * DAY_MS - 3_600_000;
      const o = {
        ...base(userId, market),
        reason: '',
        ...fields,
        createdAt: new Date(at).toISOString(),
      } as OrderRecord;
      orders.unshift(o);
      if (o.status === 'COMPLETED') d.ledger.set(o._id, { userId, market, entries: seedLedger(o.symbol, at) });
    }
  }
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A day bound: "" is none; a real yyyy-MM-dd day is its UTC midnight; anything else is refused. */
export function dayBound(v: unknown): number | null | undefined {
  if (v === undefined || v === '') return null;
  if (typeof v !== 'string') return undefined;
  const m = DAY.exec(v);
  if (!m) return undefined;
  const t = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const back = new Date(t);
  if (back.getUTCFullYear() !== Number(m[1]) || back.getUTCMonth() !== Number(m[2]) - 1) return undefined;
  return t;
}

const bodyOf = (ctx: Ctx): Record<string, unknown> =>
  ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body) ? (ctx.body as Record<string, unknown>) : {};

/** A user's orders of one market, newest first, whose UTC day lies in [from, to]. */
function book(store: Store, userId: string, market: Market, from: number | null, to: number | null) {
  const list = ordersOf(store).orders.filter((o) => o.userId === userId && o.market === market);
  const time = (o: OrderRecord) => Date.parse(o.createdAt);
  return list
    .filter((o) => {
      const t = time(o);
      if (!Number.isFinite(t)) return true;
      const day = Math.floor(t / DAY_MS) * DAY_MS;
      return (from === null || day >= from) && (to === null || day <= to);
    })
    .sort((a, b) => (time(b) || 0) - (time(a) || 0))
    .map(orderRecord);
}

function bookRoute(market: Market) {
  return (ctx: Ctx) => {
    const user = ctx.user!;
    ensureSeeded(ctx.store, user.user_id);
    const b = bodyOf(ctx);
    const from = dayBound(b.fromDate);
    const to = dayBound(b.toDate);
    if (from === undefined || to === undefined) return refuse('Dates must be written yyyy-MM-dd');
    const d = bookOf(ctx.store);
    const k = key(user.user_id, market);
    if (d.raw.has(k)) return ok({ message: 'Order book', data: d.raw.get(k) });
    return ok({ message: 'Order book', data: book(ctx.store, user.user_id, market, from, to) });
  };
}

/** The caller's own pending order named by `_id`, or the reason it cannot be changed. */
function pendingOrder(ctx: Ctx): { order: OrderRecord } | { refusal: string } {
  const user = ctx.user!;
  ensureSeeded(ctx.store, user.user_id);
  const id = bodyOf(ctx)._id;
  const o =
    typeof id === 'string'
      ? ordersOf(ctx.store).orders.find((x) => x._id === id && x.userId === user.user_id)
      : undefined;
  if (!o) return { refusal: 'Order not found' };
  if (String(o.status).toUpperCase() !== 'PENDING') return { refusal: 'Only pending orders can be changed' };
  return { order: o };
}

/** A price as the app sends it: a text (or number) that reads as a number above 0. */
function newPrice(v: unknown): number | null {
  const n = typeof v === 'string' ? (/^\s*(\d+\.?\d*|\.\d+)\s*$/.test(v) ? Number(v) : null) : numeric(v);
  return n !== null && Number.isFinite(n) && n > 0 ? n : null;
}

/* Daily candles for the charts: the US tickers and the Indian instruments, by any case of their name. */

function seeded(text: string): () => number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507);
    h = Math.imul(h ^ (h >>> 13), 3266489909);
    h ^= h >>> 16;
    return (h >>> 0) / 4294967296;
  };
}

export interface Candle {
  date: string;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
}

/** `days` daily candles up to today (UTC midnight); none for an unknown symbol. */
export function candleSeries(symbol: string, days: number, now = Date.now()): Candle[] {
  const name = symbol.trim().toLowerCase();
  const us = FOREX_SEEDS.find((s) => s.ticker === name);
  const inr = NOREN_SEEDS.find((s) => s.symbol.toLowerCase() === name);
  const mid = us?.mid ?? inr?.close;
  if (mid === undefined) return [];
  const decimals = us?.decimals ?? 2;
  const round = (n: number) => Number(Math.max(n, 10 ** -decimals).toFixed(decimals));
  const random = seeded(`${name}|${Math.floor(now / DAY_MS)}`);
  const today = Math.floor(now / DAY_MS) * DAY_MS;
  const out: Candle[] = [];
  let close = mid * (0.9 + random() * 0.2);
  for (let k = days - 1; k >= 0; k--) {
    const open = close;
    close = close * (1 + (random() - 0.5) * 0.04);
    const high = Math.max(open, close) * (1 + random() * 0.01);
    const low = Math.min(open, close) * (1 - random() * 0.01);
    out.push({
      date: new Date(today - k * DAY_MS).toISOString(),
      open: round(open),
      high: round(high),
      low: round(low),
      close: round(close),
      volume: Math.round(1000 + random() * 9000),
    });
  }
  return out;
}

/** Order books of both markets, modify and delete of pending orders, one order's ledger, chart history. */
export function registerOrderBookRoutes(r: Router): void {
  r.post('getOrderBook', bookRoute('usd'));
  r.post('order-book', bookRoute('inr'));

  r.post('updatePendingOrder', (ctx) => {
    const found = pendingOrder(ctx);
    if ('refusal' in found) return refuse(found.refusal);
    const price = bodyOf(ctx).price;
    if (newPrice(price) === null) return refuse('Price must be a number above 0');
    found.order.price = price;
    return ok({ message: 'Order updated successfully' });
  });

  r.post('deletePendingOrder', (ctx) => {
    const found = pendingOrder(ctx);
    if ('refusal' in found) return refuse(found.refusal);
    (found.order as { status: string }).status = 'CANCELLED';
    return ok({ message: 'Order deleted successfully' });
  });

  // No user id in the body: the entries are those of the bearer's own orders.
  r.post('tradeStatementForOrder', (ctx) => {
    const user = ctx.user!;
    ensureSeeded(ctx.store, user.user_id);
    const b = bodyOf(ctx);
    const ids = b.orderid;
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((i) => typeof i === 'string')) {
      return refuse('orderid must be a list of order ids');
    }
    if (b.type !== 'USD' && b.type !== 'INR') return refuse('type must be USD or INR');
    const market: Market = b.type === 'INR' ? 'inr' : 'usd';
    const ledger = bookOf(ctx.store).ledger;
    const own = (ids as string[])
      .map((i) => ledger.get(i))
      .filter((l): l is Ledger => l !== undefined && l.userId === user.user_id && l.market === market);
    if (own.length === 0) return refuse('Order not found');
    return ok({ message: 'Trade statement', data: own.flatMap((l) => l.entries) });
  });

  // GET api/prices?symbol=BTCUSD&day=30: the body is the JSON list itself.
  r.get('api/prices', ({ query }) => {
    const day = Number(query.get('day') ?? '30');
    const days = Number.isInteger(day) && day > 0 ? Math.min(day, 365) : 30;
    const list = candleSeries(query.get('symbol') ?? '', days);
    return { text: JSON.stringify(list), contentType: 'application/json; charset=utf-8' };
  });
}

/**
 * Test control `orders` with `set`: replaces a user's orders of one market
 * (`market` "usd" or "inr") by the given records; `raw` makes the book serve
 * that value as its `data` as it is (null stops it); `ledger` sets one
 * order's entries ({id, entries}).
 */
export function setBook(store: Store, b: Record<string, unknown>): unknown {
  const u = userNamed(store, b.user);
  if (!u) throw new Error('unknown user');
  const market: Market = b.market === 'inr' ? 'inr' : 'usd';
  const d = bookOf(store);
  // The seeded ledger stays; only the orders are replaced.
  ensureSeeded(store, u.user_id);
  if ('raw' in b) {
    if (b.raw === null) d.raw.delete(key(u.user_id, market));
    else d.raw.set(key(u.user_id, market), b.raw);
  }
  if (Array.isArray(b.set)) {
    const all = ordersOf(store).orders;
    for (let i = all.length - 1; i >= 0; i--)
      if (all[i].userId === u.user_id && all[i].market === market) all.splice(i, 1);
    b.set.forEach((rec, i) => {
      const r = rec && typeof rec === 'object' ? (rec as Record<string, unknown>) : {};
      all.push({
        ...base(u.user_id, market),
        _id: `set-${market}-${i}`,
        reason: '',
        createdAt: new Date().toISOString(),
        ...r,
      } as unknown as OrderRecord);
    });
  }
  const ledger = b.ledger as { id?: unknown; entries?: unknown } | undefined;
  if (ledger && typeof ledger.id === 'string') {
    const entries = Array.isArray(ledger.entries) ? (ledger.entries as LedgerEntry[]) : [];
    d.ledger.set(ledger.id, { userId: u.user_id, market, entries });
  }
  return { data: book(store, u.user_id, market, null, null) };
}
