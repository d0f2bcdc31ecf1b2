/*
 * Answers the payment routes of both markets from one in-memory state per store, and hooks the
 * exchange-rate reply in beside the router. The history, receipt and request handlers are built
 * once for dollars and once for rupees, so both follow the same rules. A user's lists are seeded
 * on first access, while the balances sit on the store's User. New entries go to the front, which
 * keeps the lists newest first for paging. Filing a request leaves the balances alone; a
 * conversion moves money between them. The test controls read and replace the same state.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ok, refuse, type Ctx, type Router } from '../router';
import type { BackendHooks } from '../server';
import type { RouteEnv } from './index';
import type { Store, User } from '../store';
import { qrPng, receiptPng } from '../png';

/*
 * Funds: payment histories of both markets with receipts, deposit and
 * withdrawal requests, the administrator's payment details, currency
 * conversions, and the public exchange-rate service (outside /backend/).
 */

export const FX_PATH = '/v4/latest/USD';
/** The backend's own rupees per US dollar; a conversion's `usdprice` may differ by 2 % at most. */
export const BACKEND_RATE = 87.9;

export interface HistoryEntry {
  _id: string;
  /**
   * New requests use 0 for a withdrawal and 1 for a deposit; seeded rows also use words in varying
   * case, so readers must accept both forms.
   */
  type: string | number;
  status: number;
  /**
   * The amount of this request, not the balance of the account.
   */
  Balance: number;
  createdAt: string;
  transactionId: string | null;
  /** The receipt picture as a data URI; none for withdrawals and one seeded deposit. */
  ScreenShot?: string;
  governmentDocs?: string;
}

export interface Conversion {
  from: string;
  to: string;
  amount: number;
  /**
   * Rupees per dollar in both directions, so an INR to USD conversion divides by it.
   */
  rate: number;
  createdAt: string;
}

interface UserFunds {
  usd: HistoryEntry[];
  inr: HistoryEntry[];
  conversions: Conversion[];
}

interface FxReply {
  status: number;
  body?: unknown;
  /**
   * Sent as plain text and, when set, used instead of `body`, which allows replies that are not
   * JSON.
   */
  rawBody?: string;
  delayMs?: number;
}

const DEFAULT_FX: FxReply = {
  status: 200,
  body: { result: 'success', base_code: 'USD', rates: { USD: 1, INR: 87.9 } },
};

interface FundsState {
  users: Map<string, UserFunds>;
  admins: Map<string, Record<string, unknown>>;
  rate: number;
  fx: FxReply;
  /**
   * One counter for all users and both markets, used in the ids of newly filed requests.
   */
  nextId: number;
}

const states = new WeakMap<Store, FundsState>();

const TYPES: Array<string | number> = ['deposit', 0, 'Withdrawal', 1, 'withdrawal', 'Deposit'];
/**
 * Seven entries against six TYPES, so the pairing shifts from round to round: the first row is
 * 'deposit' with status 1, the seventh is 'deposit' with status 0.
 */
const STATUSES = [1, 0, 2, -1, 1, 1, 0];
const AMOUNTS = [250, 12.3456, 50, 1000, 75.5, 1999.99, 320];
const BASE_TIME = Date.parse('2025-06-01T10:20:30.000Z');
const HOUR = 3600_000;

const RECEIPTS = [receiptPng([37, 200, 102]), receiptPng([0, 118, 243]), receiptPng([211, 53, 53])];
/** Bytes that are no picture, for the "Failed to load image" view. */
const NOT_A_PICTURE = Buffer.from('this is not a picture').toString('base64');

/**
 * Builds rows from the index alone, so the same user and market give the same history after each
 * reset. Each row is seven hours older than the one before: the first is at 10:20:30 UTC, the
 * second at 03:20:30.
 */
function seedHistory(userId: string, market: 'usd' | 'inr', count: number): HistoryEntry[] {
  return Array.from({ length: count }, (_, i) => {
    const type = TYPES[i % TYPES.length];
    const withdrawal = type === 0 || type === 'Withdrawal' || type === 'withdrawal';
    const entry: HistoryEntry = {
      _id: `${userId}-${market}-${i + 1}`,
      type,
      status: STATUSES[i % STATUSES.length],
      Balance: market === 'usd' ? AMOUNTS[i % AMOUNTS.length] : Math.round(AMOUNTS[i % AMOUNTS.length] * 8000) / 100,
      createdAt: new Date(BASE_TIME - i * 7 * HOUR).toISOString(),
      transactionId: withdrawal ? null : `TXN${market.toUpperCase()}${1000 + i}`,
    };
    // Completed rows: a PNG receipt, except the fifth (no picture) and the sixth (bytes that are no picture).
    if (i === 4) return entry;
    entry.ScreenShot = i === 5 ? `data:image/png;base64,${NOT_A_PICTURE}` : `data:image/png;base64,${RECEIPTS[i % 3]}`;
    return entry;
  });
}

function seedConversions(): Conversion[] {
  return [
    { from: 'USD', to: 'INR', amount: 10, rate: 83.1, createdAt: '2025-04-24T10:00:05.000Z' },
    { from: 'INR', to: 'USD', amount: 1000, rate: 80, createdAt: '2025-04-20T08:15:00.000Z' },
    { from: 'USD', to: 'INR', amount: 250.5, rate: 86.75, createdAt: '2025-03-02T13:45:10.000Z' },
  ];
}

function seedAdmins(): Map<string, Record<string, unknown>> {
  const qr0 = qrPng(7);
  const qr1 = qrPng(11);
  return new Map<string, Record<string, unknown>>([
    // Rupee administrator: lower-case type, one QR as a whole data URI and one as plain Base64.
    [
      'admin01',
      { type: 'inr', upiId: 'velkaro.pay@upi', qrCodeBase64: `data:image/png;base64,${qr0}`, qrCodeBase641: qr1 },
    ],
    // An administrator without a type and without a UPI id.
    ['admin02', { qrCodeBase64: qr0, qrCodeBase641: `data:image/png;base64,${qr1}` }],
  ]);
}

/**
 * Used for the first access and for the reset. DEFAULT_FX is copied so that setting a field on the
 * state's reply cannot alter the default.
 */
function fresh(): FundsState {
  return { users: new Map(), admins: seedAdmins(), rate: BACKEND_RATE, fx: { ...DEFAULT_FX }, nextId: 1 };
}

function stateOf(store: Store): FundsState {
  let s = states.get(store);
  if (!s) states.set(store, (s = fresh()));
  return s;
}

/**
 * Seeds a user's lists on first access and returns the live object; callers add to its arrays
 * directly.
 */
function fundsOf(store: Store, u: User): UserFunds {
  const s = stateOf(store);
  let f = s.users.get(u.user_id);
  if (!f) {
    f = {
      usd: seedHistory(u.user_id, 'usd', 23),
      inr: seedHistory(u.user_id, 'inr', 19),
      conversions: seedConversions(),
    };
    s.users.set(u.user_id, f);
  }
  return f;
}

/**
 * Accepts 12, 12.5, 12. and .5, but no sign, blank, separator or exponent.
 */
const PLAIN = /^(\d+\.?\d*|\.\d+)$/;

/** A positive plain decimal, sent as text or as a number; null otherwise. */
function positive(v: unknown): number | null {
  // Numbers go through the same pattern as texts, so 1e21, which prints as "1e+21", is refused.
  // Values of other types become an empty text and fail as well.
  const t = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v : '';
  if (!PLAIN.test(t)) return null;
  const n = Number(t);
  // A very long run of digits matches the pattern but becomes Infinity; zero matches too and is
  // sorted out here.
  return Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * Nothing is converted, so the text "1" gives null.
 */
const positiveInt = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : null);
/**
 * Checks the form of the whole text and the listed picture types; the content is not decoded.
 */
const IMAGE_URI = /^data:image\/(png|jpeg|jpg|gif|webp);base64,[A-Za-z0-9+/]+={0,2}$/;
/**
 * Three decimals, which keeps floating-point remainders out of the balances.
 */
const round = (n: number) => Math.round(n * 1000) / 1000;
/**
 * Returns the stored array itself, so an unshift on it changes the user's history.
 */
const listOf = (ctx: Ctx, market: 'usd' | 'inr') => fundsOf(ctx.store, ctx.user!)[market];
/** What a history reply carries of an entry: everything but the picture. */
const listed = ({ ScreenShot: _s, governmentDocs: _g, ...rest }: HistoryEntry) => rest;

function history(market: 'usd' | 'inr') {
  return (ctx: Ctx) => {
    const page = positiveInt(ctx.body.page);
    const limit = positiveInt(ctx.body.limit);
    // The cap of 100 rows per page is enforced here too, with the same message.
    if (page === null || limit === null || limit > 100) return refuse('page and limit must be positive whole numbers');
    const list = listOf(ctx, market);
    // Page 3 with limit 10 takes rows 20 to 29 counted from zero, which is three of the 23 seeded
    // ones. A page past the end gives an empty list.
    return ok({ message: 'Payment history', data: list.slice((page - 1) * limit, page * limit).map(listed) });
  };
}

function receipt(market: 'usd' | 'inr') {
  return (ctx: Ctx) => {
    // An id that is not text becomes empty and matches no seeded or filed entry.
    const id = typeof ctx.body.id === 'string' ? ctx.body.id : '';
    // Searches the signed-in user's list of this market only, so ids of other users or of the
    // other market are simply not found.
    const entry = listOf(ctx, market).find((e) => e._id === id);
    if (!entry) return refuse('Receipt not found');
    if (!entry.ScreenShot) return refuse('No receipt for this request');
    return ok({ message: 'Receipt', data: { _id: entry._id, ScreenShot: entry.ScreenShot } });
  };
}

function request(market: 'usd' | 'inr') {
  return (ctx: Ctx) => {
    const { body, user, store } = ctx;
    const amount = positive(body.Balance);
    if (amount === null) return refuse('Amount must be a positive number');
    if (body.type !== 0 && body.type !== 1) return refuse('type must be 0 (withdrawal) or 1 (deposit)');
    const balance = market === 'usd' ? user!.Balance : user!.Inr_Balance;
    const s = stateOf(store);
    // Built before the remaining checks, so a later refusal uses up a number. The ids may have
    // gaps but do not repeat.
    const entry: HistoryEntry = {
      _id: `${user!.user_id}-${market}-new${s.nextId++}`,
      type: body.type,
      status: 0,
      Balance: amount,
      createdAt: new Date().toISOString(),
      transactionId: null,
    };
    if (body.type === 0) {
      // Requesting exactly the balance is allowed.
      if (amount > balance) return refuse(`Insufficient balance: ${balance} available`);
    } else {
      const txn = typeof body.transactionId === 'string' ? body.transactionId : '';
      if (!txn.trim()) return refuse('Transaction ID is required');
      const picture = typeof body.ScreenShot === 'string' ? body.ScreenShot : '';
      if (!IMAGE_URI.test(picture)) return refuse('Payment receipt must be an image');
      entry.transactionId = txn;
      entry.ScreenShot = picture;
    }
    // Reached only after the checks for the type have passed, so a refused request never shows in
    // the history.
    listOf(ctx, market).unshift(entry);
    return ok({
      message: body.type === 0 ? 'Withdrawal request submitted successfully' : 'Deposit request submitted successfully',
    });
  };
}

function convert(ctx: Ctx) {
  const { body, user, store } = ctx;
  const s = stateOf(store);
  const from = body.from;
  const to = body.to;
  // Allows exactly the two directions; the branch below can therefore treat anything but USD as
  // INR.
  if (!((from === 'USD' && to === 'INR') || (from === 'INR' && to === 'USD'))) {
    return refuse('Conversion must be USD to INR or INR to USD');
  }
  // Numbers are turned away here although positive() would take them.
  if (typeof body.amount !== 'string' || typeof body.usdprice !== 'string') return refuse('Values must be texts');
  const amount = positive(body.amount);
  if (amount === null) return refuse('Amount must be a positive number');
  const price = positive(body.usdprice);
  // The price sent only shows whether the client's rate is current. Against 87.9, a price of 87.25
  // is 0.74 % off and passes, while 83.25 is 5.3 % off and does not.
  if (price === null || Math.abs(price - s.rate) / s.rate > 0.02) {
    return refuse(`Exchange rate out of date: the rate is ${s.rate}`);
  }
  const u = user!;
  // Each branch checks the funds before it writes, so a refusal leaves both balances untouched.
  // The sums use the backend's rate: 100 dollars add 8790 rupees, and 1000 rupees add 11.377
  // dollars to a whole balance.
  if (from === 'USD') {
    if (amount > u.Balance) return refuse('Insufficient USD balance');
    u.Balance = round(u.Balance - amount);
    u.Inr_Balance = round(u.Inr_Balance + amount * s.rate);
  } else {
    if (amount > u.Inr_Balance) return refuse('Insufficient INR balance');
    u.Inr_Balance = round(u.Inr_Balance - amount);
    u.Balance = round(u.Balance + amount / s.rate);
  }
  fundsOf(store, u).conversions.unshift({ from, to, amount, rate: s.rate, createdAt: new Date().toISOString() });
  return ok({ message: 'Currency converted successfully' });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Resolves to true once the request is dealt with and to false when it is not a GET for this path.
 */
async function exchangeRate(store: Store, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  // req.url holds just a path, so a dummy base is needed to parse it. A query string does not
  // affect the match.
  if (req.method !== 'GET' || new URL(req.url ?? '/', 'http://x').pathname !== FX_PATH) return false;
  const fx = stateOf(store).fx;
  if (fx.delayMs) await sleep(fx.delayMs);
  // The client may have gone during the delay; nothing is written then, but the request still
  // counts as handled.
  if (res.destroyed) return true;
  if (fx.rawBody !== undefined) {
    res.writeHead(fx.status, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(fx.rawBody);
  } else {
    res.writeHead(fx.status, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(fx.body ?? {}));
  }
  return true;
}

/**
 * Test control "funds": { reset } seeds everything anew; { user } reads that
 * user's funds; with { user, usd | inr | conversions } replaces those lists;
 * { rate } sets the backend's rate; { admin, details } sets (or, with
 * null, removes) an administrator's payment details.
 * Control "fx": { status, body | rawBody, delayMs } sets the exchange-rate
 * reply; { reset } restores the default.
 */
function controls(store: Store, hooks: BackendHooks) {
  hooks.controls.set('funds', (b: any) => {
    // Comes first, so other settings in the same call land in the new state. Balances are not part
    // of it and stay as they are.
    if (b?.reset) states.set(store, fresh());
    const s = stateOf(store);
    if (typeof b?.rate === 'number') s.rate = b.rate;
    if (typeof b?.admin === 'string') {
      if (b.details === null) s.admins.delete(b.admin);
      else if (b.details && typeof b.details === 'object') s.admins.set(b.admin, b.details);
    }
    if (typeof b?.user !== 'string') return { rate: s.rate };
    const u = store.users.get(b.user);
    if (!u) throw new Error(`no user ${b.user}`);
    const f = fundsOf(store, u);
    // Lists are stored as given, without checks, so a test has to supply complete entries in the
    // order it wants them served.
    for (const key of ['usd', 'inr', 'conversions'] as const) if (Array.isArray(b[key])) f[key] = b[key];
    return { Balance: u.Balance, Inr_Balance: u.Inr_Balance, usd: f.usd, inr: f.inr, conversions: f.conversions };
  });
  hooks.controls.set('fx', (b: any) => {
    const s = stateOf(store);
    // Replaces the whole reply and keeps nothing of the previous one: a call with just delayMs
    // gives status 200 and the body {}.
    s.fx = b?.reset
      ? { ...DEFAULT_FX }
      : { status: Number(b?.status ?? 200), body: b?.body, rawBody: b?.rawBody, delayMs: b?.delayMs };
    return s.fx;
  });
}

export function registerFundsRoutes(r: Router, { hooks, store }: RouteEnv): void {
  r.post('getpaymenthistory', history('usd'));
  r.post('payment-history', history('inr'));
  r.post('getScreenshot', receipt('usd'));
  r.post('inrgetScreenshot', receipt('inr'));
  r.post('userWithdrawalanddeposite', request('usd'));
  r.post('user-withdrawal-deposite', request('inr'));
  r.post('admin/getUpiDetails', ({ body, user, store: st }) => {
    // The id has to be the user's own administrator, even if details exist for the one named.
    if (typeof body.id !== 'string' || body.id !== user!.parent_id) return refuse('These are not your payment details');
    const details = stateOf(st).admins.get(body.id);
    return details ? ok({ message: 'Payment details', data: details }) : refuse('No payment details found');
  });
  r.post('transfer-history', convert);
  r.post('get-transfer-history', ({ user, store: st }) =>
    ok({ message: 'Transfer history', data: fundsOf(st, user!).conversions }),
  );
  // The path lies outside the router's, so it is hooked in as a raw handler, with the store bound
  // at registration.
  hooks.raw.push((req, res) => exchangeRate(store, req, res));
  controls(store, hooks);
}
