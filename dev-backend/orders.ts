import { randomBytes } from 'node:crypto';
import { NOREN_SEEDS } from './noren';
import { FOREX_SEEDS } from './socketio';
import type { Store, User } from './store';

/* Orders of both markets and the margin settings each user trades with. Everything lives in memory. */

export type Market = 'usd' | 'inr';

/** An order as the order books read it, and what the server keeps beside it. */
export interface OrderRecord {
  _id: string;
  /** The key of the instrument's ticks: the US ticker ("btcusd") or the Noren token. */
  token: string;
  symbol: string;
  /** The side as the app sent it ("buy"/"sell" in the US-dollar market, "BUY"/"SELL" in the Indian one). */
  type: string;
  selectedOption: string;
  status: 'COMPLETED' | 'PENDING';
  reason: string;
  lot: number;
  /** As sent: a text or a number. */
  price: unknown;
  liveprice: number;
  createdAt: string;
  userId: string;
  market: Market;
  qty: number;
  lotsize: number;
  requiredFund: number;
  With_Margin: boolean;
  exch_seg: string;
  margin_type?: string;
}

/** What the book shows of an order. */
export function orderRecord(o: OrderRecord) {
  const { _id, token, symbol, type, lot, price, selectedOption, status, reason, liveprice, createdAt } = o;
  return { _id, token, symbol, type, lot, price, selectedOption, status, reason, liveprice, createdAt };
}

/** `getmarginvalue`'s `data`: brokerage mode and rate, margin percentages (numbers or numeric texts). */
export interface MarginSettings {
  option: unknown;
  value1: unknown;
  crypto: unknown;
  forex: unknown;
  /** The selling multiplier of options and the administrator's charge per lot sold. */
  option_selling_limit?: unknown;
  admin_option_selling_limit_price?: unknown;
}

const OPTION_SELLING = { option_selling_limit: '3', admin_option_selling_limit_price: '600' };
const DEFAULT_MARGIN: MarginSettings = {
  option: 'percentage',
  value1: '0.05',
  crypto: '10',
  forex: '5',
  ...OPTION_SELLING,
};

/** Some users get numbers, some numeric texts, as the real server mixes them. */
const SEED_MARGINS: Record<string, MarginSettings> = {
  u1002: { option: 'perlot', value1: 5, crypto: 10, forex: 5, option_selling_limit: 2 },
  u1003: { option: 'transactionwise', value1: '0.1', crypto: '10', forex: '20', ...OPTION_SELLING },
};

/** An Indian instrument an order may name by its `_id` (`symbolid`). */
export interface IndianInstrument {
  _id: string;
  symbol: string;
  exch_seg: string;
  token: string;
  lotsize: string;
}

/** The Indian instruments orders can name: the feed's instruments, each with a catalogue id. */
export const INDIAN_INSTRUMENTS: readonly IndianInstrument[] = NOREN_SEEDS.map((i) => ({
  _id: `ins${i.token}`,
  symbol: i.symbol,
  exch_seg: i.exch,
  token: i.token,
  lotsize: '1',
}));

export type FillListener = (order: OrderRecord) => void;

export class OrderStore {
  readonly orders: OrderRecord[] = [];
  /** user id -> settings; null drops `data` from the reply. */
  private readonly margins = new Map<string, MarginSettings | null>();
  private readonly fills = new Set<FillListener>();

  margin(userId: string): MarginSettings | null {
    if (this.margins.has(userId)) return this.margins.get(userId)!;
    return { ...(SEED_MARGINS[userId] ?? DEFAULT_MARGIN) };
  }

  setMargin(userId: string, settings: Partial<MarginSettings> | null): void {
    this.margins.set(userId, settings === null ? null : { ...(this.margin(userId) ?? DEFAULT_MARGIN), ...settings });
  }

  add(o: Omit<OrderRecord, '_id' | 'createdAt' | 'status' | 'reason'>): OrderRecord {
    const order: OrderRecord = {
      ...o,
      _id: randomBytes(12).toString('hex'),
      status: o.selectedOption === 'Market' ? 'COMPLETED' : 'PENDING',
      reason: '',
      createdAt: new Date().toISOString(),
    };
    this.orders.push(order);
    if (order.status === 'COMPLETED') for (const l of this.fills) l(order);
    return order;
  }

  /** A user's orders of one market, newest first. */
  forUser(userId: string, market: Market): OrderRecord[] {
    return this.orders.filter((o) => o.userId === userId && o.market === market).reverse();
  }

  /** Called for every order that fills (market orders at once): where positions open. */
  onFill(listener: FillListener): () => void {
    this.fills.add(listener);
    return () => this.fills.delete(listener);
  }
}

const stores = new WeakMap<Store, OrderStore>();

/** The order store of a backend's data. */
export function ordersOf(store: Store): OrderStore {
  let s = stores.get(store);
  if (!s) stores.set(store, (s = new OrderStore()));
  return s;
}

/** A number given as a number or as a numeric text; null for anything else. */
export function numeric(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string' || !/^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(v)) return null;
  return Number(v);
}

/** Option contracts orders may name besides the seeds: lower-case ticker (US) and catalogue id (Indian). */
export const OPTION_CONTRACTS = {
  us: new Map<string, { ticker: string; type: string }>(),
  inr: new Map<string, IndianInstrument>(),
};

/** The price channel's symbol an order names (the app sends it upper-cased, "BTCUSD"). */
export const usSymbol = (symbol: unknown) => {
  if (typeof symbol !== 'string') return undefined;
  const t = symbol.trim().toLowerCase();
  return FOREX_SEEDS.find((s) => s.ticker === t) ?? OPTION_CONTRACTS.us.get(t);
};

/** Catalogue id -> instrument: the feed's own, and those other lists (dashboards, research) hand to the ticket. */
const instrumentsById = new Map<string, IndianInstrument>(INDIAN_INSTRUMENTS.map((i) => [i._id, i]));

export function addIndianInstruments(list: readonly IndianInstrument[]): void {
  for (const i of list) if (!instrumentsById.has(i._id)) instrumentsById.set(i._id, i);
}

export const indianInstrument = (id: unknown): IndianInstrument | undefined =>
  typeof id === 'string' ? (instrumentsById.get(id) ?? OPTION_CONTRACTS.inr.get(id)) : undefined;

const ORDER_TYPES = new Set(['Market', 'Limit', 'Stop']);

export interface CheckedOrder {
  lot: number;
  qty: number;
  lotsize: number;
  price: number;
  requiredFund: number;
  withMargin: boolean;
}

/** The fields both order endpoints share; a message for the first bad one. */
export function checkOrderBody(
  body: Record<string, unknown>,
  sides: readonly string[],
): { ok: true; order: CheckedOrder } | { ok: false; message: string } {
  const lot = numeric(body.lot);
  const qty = numeric(body.qty);
  const lotsize = numeric(body.lotsize);
  const price = numeric(body.price);
  const requiredFund = typeof body.requiredFund === 'number' ? numeric(body.requiredFund) : null;
  if (typeof body.type !== 'string' || !sides.includes(body.type)) return { ok: false, message: 'Unknown order side' };
  if (typeof body.selectedOption !== 'string' || !ORDER_TYPES.has(body.selectedOption)) {
    return { ok: false, message: 'Unknown order type' };
  }
  if (lot === null || lot <= 0) return { ok: false, message: 'Lot must be more than zero' };
  if (qty === null || qty <= 0) return { ok: false, message: 'Quantity must be more than zero' };
  if (lotsize === null || lotsize <= 0) return { ok: false, message: 'Lot size must be more than zero' };
  if (price === null || price <= 0) return { ok: false, message: 'Price must be a number more than zero' };
  if (requiredFund === null || requiredFund < 0) return { ok: false, message: 'Required fund must be a number' };
  if (typeof body.With_Margin !== 'boolean') return { ok: false, message: 'With_Margin must be true or false' };
  return { ok: true, order: { lot, qty, lotsize, price, requiredFund, withMargin: body.With_Margin } };
}

/** Finds a user by id or by user name, for the test controls. */
export function userNamed(store: Store, who: unknown): User | undefined {
  if (typeof who !== 'string') return undefined;
  return store.users.get(who) ?? store.byName(who);
}
