/*
 * Serves trade, ledger, balance and referral data from rows generated in memory. Each paged
 * handler validates the request, fetches the signed-in user's rows through `statementsOf`, and
 * returns one slice of them. `statementsOf` builds the data for three users on the first request
 * for a store and hands out the same arrays from then on, so handlers must not change them. Trades
 * and balances hang on a fixed date, while ledger rows are dated back from the clock at seeding,
 * because the ledger route filters them by age.
 */
import { ok, refuse, type Ctx, type Router } from '../router';
import type { Store } from '../store';

/* Trade statement, ledger report, balance statement and referrals, seeded per user and market. */

type Market = 'USD' | 'INR';
/**
 * Loosely typed because the rows differ in shape: keys can be absent, and `brokerage` may be a
 * number or an empty string.
 */
type Row = Record<string, unknown>;

interface Statements {
  trades: Record<Market, Row[]>;
  ledger: Record<Market, Row[]>;
  balance: Record<Market, Row[]>;
  /**
   * Both levels are optional and mean different things: no `referrals` leads to a refusal, no
   * `users` to a reply without `data`, and an empty `users` to an empty list.
   */
  referrals?: { code: string; users?: Row[] };
}

const DAY = 86_400_000;
const stamp = (ms: number) => new Date(ms).toISOString();
/** A stamp without its zone designator, as the ledger sometimes sends. */
const localStamp = (ms: number) => stamp(ms).slice(0, 19);
/**
 * Halves go towards positive infinity: 157.125 becomes 157.13, but -0.125 becomes -0.12.
 */
const round = (n: number, d = 2) => Math.round(n * 10 ** d) / 10 ** d;

const US_SYMBOLS = ['BTCUSD', 'ETHUSD', 'DOGEUSD', 'EURUSD', 'GBPUSD', 'XAUUSD'];
const IN_SYMBOLS = ['RELIANCE-EQ', 'TCS-EQ', 'INFY-EQ', 'HDFCBANK-EQ', 'SBIN-EQ'];

/**
 * Builds rows purely from the index, so the same arguments give the same rows. Even rows are
 * debits and odd rows credits, each three hours older than the one before. For USD row 1 the price
 * is 120 + 37 + 0.125, rounded to 157.13; with lot 2 the total is 314.26 and the brokerage 0.157.
 */
function trades(market: Market, count: number, base: number): Row[] {
  const symbols = market === 'USD' ? US_SYMBOLS : IN_SYMBOLS;
  let balance = market === 'USD' ? 15000 : 300000;
  const rows: Row[] = [];
  for (let i = 0; i < count; i++) {
    const symbol = symbols[i % symbols.length];
    // The remainder keeps the jump between 0 and 399, and `i / 8` adds a slow rise. USD row 11
    // gives 120 + 7 + 1.375, rounded to 128.38.
    const price = round((market === 'USD' ? 120 : 900) + ((i * 37) % 400) + i / 8);
    const lot = 1 + (i % 3);
    const qty = lot * (market === 'USD' ? 1 : 25);
    const totalAmount = round(price * qty);
    const debit = i % 2 === 0;
    const brokerage = round(totalAmount * 0.0005, 3);
    const before = round(balance);
    // Brokerage is taken off for debits and credits alike. USD starts at 15000; row 0 leaves 15000
    // - 120 - 0.06 = 14879.94, which is the `before` of row 1.
    balance = round(balance + (debit ? -totalAmount : totalAmount) - brokerage);
    const row: Row = {
      _id: `${market.toLowerCase()}t${i + 1}`,
      symbol,
      type: debit ? 'DEBIT' : 'CREDIT',
      orders: [{ price, lot, qty, totalAmount }],
      brokerage,
      message: debit ? `Bought ${qty} ${symbol}` : `Sold ${qty} ${symbol}`,
      createdAt: stamp(base - i * 3 * 3_600_000),
    };
    // Older entries predate the balance lines and the order results.
    if (i < count - 5) Object.assign(row, { wallet_balance: before, after_balance: balance });
    // The result cycles through -83, -41.5, 0, 41.5 and 83, so losses, zero and profits all occur.
    // `Profitloss` repeats `Amount` as text.
    if (!debit)
      Object.assign(row, {
        Amount: round(((i % 5) - 2) * 41.5),
        Exittype: i % 4 === 1 ? 'TARGET_HIT' : 'MANUAL_EXIT',
        Profitloss: String(round(((i % 5) - 2) * 41.5)),
      });
    rows.push(row);
  }
  // Bad rows the screen must survive: no orders, an amount that is no number.
  if (count > 10) {
    // Both indexes are odd, so these are credit rows. Row 9 loses its numeric `Amount` but keeps
    // `Profitloss` as "83".
    delete rows[7].orders;
    rows[9].Amount = 'n/a';
  }
  return rows;
}

/**
 * Produces 26 rows whose ages put 5, 11, 20 and 26 of them inside the four periods. Ages are fixed
 * at seeding and grow while the process runs: after one more day, the 6-day row sits at the edge
 * of `1w`.
 */
function ledger(market: Market, now: number): Row[] {
  // Ages in days: a few in every period, newest first.
  const ages = [
    0.2, 1, 2.5, 4, 6, 9, 12, 16, 20, 25, 29, 35, 45, 60, 75, 90, 110, 130, 150, 170, 200, 230, 260, 300, 330, 360,
  ];
  return ages.map((age, i) => {
    const credit = i % 3 === 0;
    const row: Row = {
      _id: `${market.toLowerCase()}l${i + 1}`,
      createdAt: i % 4 === 3 ? localStamp(now - age * DAY) : stamp(now - age * DAY),
      type: credit ? 'CREDIT' : 'DEBIT',
      Amount: round((credit ? 1 : -1) * (150 + i * 12.345), 3),
      message: credit ? 'Profit booked' : 'Order settled',
    };
    // Every fifth row has no symbol. The index stays between 0 and 3, which is valid in both
    // symbol lists.
    if (i % 5 !== 4) row.symbol = (market === 'USD' ? US_SYMBOLS : IN_SYMBOLS)[i % 5];
    // Gives three cases: filled when the index divides by 4, empty on the other even rows, absent
    // on odd rows.
    if (i % 2 === 0) row.Exittype = i % 4 === 0 ? 'STOP_LOSS' : '';
    // Absent on every third row, an empty string on rows 1, 7, 13 and so on, otherwise a number.
    if (i % 3 !== 2) row.brokerage = i % 6 === 1 ? '' : round(1.25 + i / 10, 3);
    if (i % 4 !== 2)
      Object.assign(row, {
        wallet_balance: round(10000 + i * 50.5),
        after_balance: round(10000 + i * 50.5 + Number(row.Amount)),
      });
    return row;
  });
}

/**
 * The messages hold a comma, a leading equals sign and double quotes, and one row pairs a
 * lower-case `credit` with a negative amount. The tests rely on there being exactly five rows.
 */
function shortBalance(base: number): Row[] {
  return [
    { type: 'CREDIT', Amount: 500, message: 'Deposit approved, UPI', createdAt: stamp(base) },
    { type: 'DEBIT', Amount: -200, message: '=1+2', createdAt: stamp(base - DAY) },
    { type: 'credit', Amount: -25.5, message: 'Reversal of "bonus" credit', createdAt: stamp(base - 2 * DAY) },
    { type: 'DEBIT', Amount: -99.999, message: 'Withdrawal to bank', createdAt: stamp(base - 3 * DAY) },
    { type: 'CREDIT', Amount: 1250.75, message: 'Deposit approved', createdAt: stamp(base - 4 * DAY) },
  ];
}

/**
 * Every third row, starting with the first, is a negative withdrawal: row 0 is -100, row 1 a
 * deposit of 207.25.
 */
function longBalance(count: number, base: number): Row[] {
  return Array.from({ length: count }, (_, i) => ({
    type: i % 3 === 0 ? 'DEBIT' : 'CREDIT',
    Amount: i % 3 === 0 ? -round(100 + i * 3.5) : round(200 + i * 7.25),
    message: i % 3 === 0 ? `Withdrawal #${i + 1}` : `Deposit #${i + 1}`,
    createdAt: stamp(base - i * 5 * 3_600_000),
  }));
}

/**
 * Keyed weakly by store, so each store has its own data and that data can be collected along with
 * it.
 */
const seeded = new WeakMap<Store, Map<string, Statements>>();

function statementsOf(store: Store, userId: string): Statements {
  let all = seeded.get(store);
  if (!all) {
    const now = Date.now();
    // Months count from 0 here, so 11 is December.
    const base = Date.UTC(2026, 11, 20, 9, 30, 15);
    all = new Map();
    // A function, not a shared constant: the users' lists are assigned into the result, and one
    // common object would mix them.
    const empty = (): Statements => ({
      trades: { USD: [], INR: [] },
      ledger: { USD: [], INR: [] },
      balance: { USD: [], INR: [] },
    });
    const demo = empty();
    demo.trades = { USD: trades('USD', 45, base), INR: trades('INR', 30, base) };
    demo.ledger = { USD: ledger('USD', now), INR: ledger('INR', now) };
    demo.balance = { USD: shortBalance(base), INR: longBalance(230, base) };
    demo.referrals = {
      code: 'ASHA2026',
      users: [
        { FullName: 'Neha Kapoor', createdAt: '2026-11-02T20:15:00.000Z', referral_price: 50, isActive: true },
        { FullName: 'rohit Das', createdAt: '2026-12-01T08:00:00.000Z', referral_price: 25.5, isActive: false },
      ],
    };
    all.set('u1001', demo);
    const us = empty();
    us.trades.USD = trades('USD', 19, base);
    // Seven rows reach back 12 days, so this user's `1m`, `6m` and `1y` reports are the same
    // length.
    us.ledger.USD = ledger('USD', now).slice(0, 7);
    us.balance.USD = longBalance(40, base);
    us.referrals = { code: 'DAN2026', users: [] };
    all.set('u1002', us);
    const inr = empty();
    inr.trades.INR = trades('INR', 30, base);
    inr.ledger.INR = ledger('INR', now);
    inr.balance.INR = shortBalance(base);
    inr.referrals = { code: 'RAVI2026' };
    all.set('u1003', inr);
    seeded.set(store, all);
  }
  // A user without seeded data gets fresh empty lists that are not stored, and no referral code.
  return (
    all.get(userId) ?? { trades: { USD: [], INR: [] }, ledger: { USD: [], INR: [] }, balance: { USD: [], INR: [] } }
  );
}

/** A page number or size the client sent: a whole number from 1 (text digits accepted). */
function positive(v: unknown, max: number): number | undefined {
  // Text must be digits only, so "20" passes while "", "-3", "1.5" and "1e3" become NaN and are
  // rejected. A value above `max` is refused, not clamped.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= max ? n : undefined;
}

function paging(body: any): { page: number; limit: number } | undefined {
  const page = positive(body?.page, 100_000);
  const limit = positive(body?.limit, 500);
  // The truth test is enough because a valid number is at least 1.
  return page && limit ? { page, limit } : undefined;
}

function market(body: any): Market | undefined {
  return body?.type === 'USD' || body?.type === 'INR' ? body.type : undefined;
}

const PERIOD_DAYS: Record<string, number> = { '1w': 7, '1m': 30, '6m': 182, '1y': 365 };

function ageMs(row: Row, now: number): number {
  const text = String(row.createdAt);
  // A date-time without a zone would be parsed in the server's local time, so `Z` is added to read
  // it as UTC, which is how `localStamp` cut it. An unreadable date gives NaN, and the age filter
  // then drops the row.
  return now - Date.parse(/[zZ]|[+-]\d{2}:\d{2}$/.test(text) ? text : `${text}Z`);
}

export function registerStatementRoutes(r: Router): void {
  r.post('tradeStatementForUser', ({ body, user, store }: Ctx) => {
    const p = paging(body);
    const m = market(body);
    if (!p || !m) return refuse('page, limit and type (USD or INR) are required');
    // Rows are chosen by the signed-in user; a userid in the body is not read here.
    const rows = statementsOf(store, user!.user_id).trades[m];
    // Page 3 with limit 20 asks for rows 40 to 59, which yields 5 out of 45. A page past the end
    // yields an empty list.
    return ok({ message: 'Trade statement', data: rows.slice((p.page - 1) * p.limit, p.page * p.limit) });
  });

  r.post('getledgerreport', ({ body, user, store }: Ctx) => {
    const p = paging(body);
    const m = market(body);
    const days = PERIOD_DAYS[String(body?.filter)];
    if (!p || !m || !days) return refuse('page, limit, type and filter (1w, 1m, 6m or 1y) are required');
    const now = Date.now();
    // Filtering comes before slicing, so page numbers count only rows inside the period.
    const rows = statementsOf(store, user!.user_id).ledger[m].filter((row) => ageMs(row, now) <= days * DAY);
    return ok({ message: 'Ledger report', data: rows.slice((p.page - 1) * p.limit, p.page * p.limit) });
  });

  // Makes one handler per market. The path decides the market, so `type` in the body has no
  // effect, and totalRecords is the length before slicing.
  const balance = (m: Market) => (ctx: Ctx) => {
    const p = paging(ctx.body);
    if (!p) return refuse('page and limit are required');
    const rows = statementsOf(ctx.store, ctx.user!.user_id).balance[m];
    return ok({
      message: 'Balance statement',
      totalRecords: rows.length,
      data: rows.slice((p.page - 1) * p.limit, p.page * p.limit),
    });
  };
  r.post('balanceStatementForUser', balance('USD'));
  r.post('balance-statement', balance('INR'));

  r.post('admin/getreferralcode', ({ user, store }: Ctx) => {
    const ref = statementsOf(store, user!.user_id).referrals;
    if (!ref) return refuse('No referral code');
    return ok({ message: 'Referral code', referralCode: ref.code, ...(ref.users ? { data: ref.users } : {}) });
  });
}
