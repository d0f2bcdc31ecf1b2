/*
 * Computes option chains from a few constants, answers requests for them and pushes prices for BTC
 * contracts. At load every contract is entered in OPTION_CONTRACTS, so orders can name it; the
 * routes later compute the same chains again, and both agree because ids depend only on positions
 * and constants. The flags, tick rate, moving BTC price and set of ticking contracts live inside
 * registerOptionRoutes. A strike request fills that set and starts the timer, which sends through
 * the "socket-raw" control until the close hook stops it.
 */
import type { BackendHooks } from '../server';
import { OPTION_CONTRACTS } from '../orders';
import { ok, refuse, type Router } from '../router';
import { gaussian } from '../socketio';

/*
 * Option chains of both markets. Indian: underlyings, their expiries and 60
 * strikes each, priced by the Noren feed (every contract token ticks there).
 * US-dollar: BTC strikes around the BTC price, whose contracts tick on the
 * socket.io channel once someone has asked for a chain.
 */

interface Underlying {
  symbol: string;
  exch: string;
  token: string;
  /** The option segment of its contracts. */
  optExch: string;
  /**
   * Only centres the strikes; it does not move.
   */
  spot: number;
  step: number;
  lotsize: number;
}

/**
 * The position in this list is part of each contract token, so add new entries at the end. BANKEX
 * at index 5 gets the prefix 10, which makes its tokens six digits long where the others have
 * five.
 */
export const UNDERLYINGS: readonly Underlying[] = [
  { symbol: 'NIFTY', exch: 'NSE', token: '26000', optExch: 'NFO', spot: 24350, step: 50, lotsize: 75 },
  { symbol: 'BANKNIFTY', exch: 'NSE', token: '26009', optExch: 'NFO', spot: 52200, step: 100, lotsize: 35 },
  { symbol: 'FINNIFTY', exch: 'NSE', token: '26037', optExch: 'NFO', spot: 23500, step: 50, lotsize: 65 },
  { symbol: 'MIDCPNIFTY', exch: 'NSE', token: '26074', optExch: 'NFO', spot: 12800, step: 25, lotsize: 120 },
  { symbol: 'SENSEX', exch: 'BSE', token: '1', optExch: 'BFO', spot: 80200, step: 100, lotsize: 20 },
  { symbol: 'BANKEX', exch: 'BSE', token: '12', optExch: 'BFO', spot: 58000, step: 100, lotsize: 30 },
];

/** Expiries in both of the server's forms: digits and day-month-year names. */
export const IND_EXPIRIES: ReadonlyArray<{ expiry: string; expiryDate: string }> = [
  { expiry: '23122025', expiryDate: '2025-12-23' },
  { expiry: '30DEC2025', expiryDate: '2025-12-30' },
  { expiry: '27012026', expiryDate: '2026-01-27' },
];

/**
 * Shared by both markets: 30 strikes lie below the middle one and 29 above. Contract tokens give
 * the strike position two digits, which is enough for up to 100.
 */
export const STRIKES_PER_CHAIN = 60;
/** The strike (by index) that has no put: the chain shows its put cell empty. */
export const STRIKE_WITHOUT_PUT = 7;

export interface IndContract {
  token: string;
  /**
   * The key in OPTION_CONTRACTS, and what an order sends as its symbolid.
   */
  id: string;
  tradesymbol: string;
}

export interface IndStrike {
  strike_price: string;
  call: IndContract;
  put: IndContract | null;
}

/** The chain of one underlying and expiry: tokens are stable, so ticks can be pushed by token. */
export function indianChain(u: Underlying, expiryIndex: number): IndStrike[] {
  // Compares by identity, so u must be an entry of UNDERLYINGS itself; a copy would give -1 and
  // wrong tokens.
  const ui = UNDERLYINGS.indexOf(u);
  const atm = Math.round(u.spot / u.step) * u.step;
  const out: IndStrike[] = [];
  for (let i = 0; i < STRIKES_PER_CHAIN; i++) {
    // For NIFTY the strikes run from 24350 - 30 × 50 = 22850 to 24350 + 29 × 50 = 25800.
    const strike = atm + (i - STRIKES_PER_CHAIN / 2) * u.step;
    const contract = (side: 'CE' | 'PE'): IndContract => {
      // Prefix, expiry index, two-digit strike position, then 1 for a call or 2 for a put: NIFTY,
      // expiry 1, position 30, call gives 51301.
      const token = `${5 + ui}${expiryIndex}${String(i).padStart(2, '0')}${side === 'CE' ? 1 : 2}`;
      return {
        token,
        id: `opt${token}`,
        tradesymbol: `${u.symbol}${IND_EXPIRIES[expiryIndex].expiry}${strike}${side}`,
      };
    };
    out.push({
      strike_price: String(strike),
      call: contract('CE'),
      put: i === STRIKE_WITHOUT_PUT ? null : contract('PE'),
    });
  }
  return out;
}

// Runs at import, so the contracts can be ordered before anyone has asked for a chain.
for (const u of UNDERLYINGS) {
  IND_EXPIRIES.forEach((_e, ei) => {
    for (const s of indianChain(u, ei)) {
      for (const c of [s.call, s.put]) {
        if (!c) continue;
        OPTION_CONTRACTS.inr.set(c.id, {
          _id: c.id,
          symbol: c.tradesymbol,
          exch_seg: u.optExch,
          token: c.token,
          lotsize: String(u.lotsize),
        });
      }
    }
  });
}

/* ---- BTC ---- */

export const BTC_EXPIRIES = ['27DEC2025', '30JAN2026', '27FEB2026'] as const;
/**
 * Centres the strikes and starts the moving price; the strikes stay put when that price drifts.
 */
export const BTC_SPOT = 64850;
export const BTC_STEP = 500;

export interface BtcStrike {
  strike: number | string;
  symbolCE: string;
  symbolPE: string;
}

/** 60 strikes around the BTC price; every other strike is sent as text, as the server mixes them. */
export function btcStrikes(expiry: string): BtcStrike[] {
  const atm = Math.round(BTC_SPOT / BTC_STEP) * BTC_STEP;
  // Drops the century: 27DEC2025 becomes 27DEC25. This relies on a two-digit day and a
  // three-letter month.
  const tag = expiry.slice(0, 5) + expiry.slice(7);
  const out: BtcStrike[] = [];
  for (let i = 0; i < STRIKES_PER_CHAIN; i++) {
    const k = atm + (i - STRIKES_PER_CHAIN / 2) * BTC_STEP;
    out.push({ strike: i % 2 === 0 ? k : String(k), symbolCE: `BTC-${tag}-${k}-C`, symbolPE: `BTC-${tag}-${k}-P` });
  }
  return out;
}

for (const e of BTC_EXPIRIES) {
  for (const s of btcStrikes(e)) {
    // Keys are lower case while the stored ticker keeps its capitals, so lookups must lower the
    // name first.
    for (const t of [s.symbolCE, s.symbolPE]) OPTION_CONTRACTS.us.set(t.toLowerCase(), { ticker: t, type: 'crypto' });
  }
}

/** A contract's price from the BTC price: what it is worth now plus some time value. */
export function btcContractTick(ticker: string, spot: number) {
  const m = /-(\d+)-([CP])$/.exec(ticker);
  // A ticker that does not fit the pattern is priced as if its strike were the current price.
  const k = m ? Number(m[1]) : spot;
  const intrinsic = m?.[2] === 'C' ? Math.max(0, spot - k) : Math.max(0, k - spot);
  // At 64850 the 65000 call has no intrinsic value and about 900 × exp(-150 / 4000) = 867 of time
  // value, before noise; the put adds 150 to that. The floor of 5 keeps contracts far from the
  // price above zero.
  const mid = Math.max(5, intrinsic + 900 * Math.exp(-Math.abs(spot - k) / 4000) * (1 + 0.02 * gaussian()));
  const r = (n: number) => Number(n.toFixed(2));
  return {
    type: 'crypto',
    data: {
      ticker,
      Mid_Price: r(mid),
      Bid_Price: r(mid * 0.995),
      Ask_Price: r(mid * 1.005),
      Bid_Size: 1,
      Ask_Size: 1,
      Date: new Date().toISOString(),
      curtime: Date.now(),
    },
  };
}

/** What the chains answer besides their data; test controls change it. */
interface ChainFlags {
  /**
   * Typed unknown because tests may set any value, which is sent on unchanged. The first two flags
   * go out with the Indian chain, the last two with the BTC strikes.
   */
  price_zero_status: unknown;
  hide_sell_button: unknown;
  option_status: unknown;
  option_selling_permission: unknown;
}
const DEFAULT_FLAGS: ChainFlags = {
  price_zero_status: '1',
  hide_sell_button: '1',
  option_status: '1',
  option_selling_permission: '1',
};

/**
 * Turns anything but text into a value that no symbol or expiry equals, so malformed bodies meet
 * the same refusals as unknown names.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : '');

export function registerOptionRoutes(r: Router, hooks: BackendHooks): void {
  let flags: ChainFlags = { ...DEFAULT_FLAGS };
  let tickRate = 8;
  let timer: ReturnType<typeof setInterval> | undefined;
  let turn = 0;
  let spot = BTC_SPOT;
  // Tickers of the most recently requested BTC expiry only.
  const live = new Set<string>();

  const startTicks = () => {
    // Clearing first keeps a single timer running, however often the rate or the chain changes.
    if (timer) clearInterval(timer);
    timer = undefined;
    if (tickRate <= 0 || live.size === 0) return;
    // 8 per second gives 125 ms. The floor of 20 ms limits the rate to 50 per second.
    const everyMs = Math.max(20, Math.round(1000 / tickRate));
    timer = setInterval(() => {
      // Looked up at each tick, so the control may be registered after these routes.
      const push = hooks.controls.get('socket-raw');
      const list = [...live];
      if (!push || list.length === 0) return;
      spot = Math.max(1000, spot * (1 + 0.0003 * gaussian()));
      // Each tick prices one contract, in turn. With 120 tickers at 8 per second, each one gets a
      // new price about every 15 seconds.
      void push({ payload: btcContractTick(list[turn++ % list.length], spot) });
    }, everyMs);
  };
  // A running interval would keep ticking, and keep the process alive, after the backend closes.
  hooks.onClose.push(() => {
    if (timer) clearInterval(timer);
  });

  r.post('option-symbol', ({ body }) => {
    const q = str(body?.symbol).trim().toUpperCase();
    if (q === '') return refuse('Enter a symbol');
    return ok({ data: UNDERLYINGS.filter((u) => u.symbol.includes(q)).map((u) => ({ symbol: u.symbol })) });
  });

  r.post('option-symbol-expiry', ({ body }) => {
    // Needs the exact name, unlike the search above, which trims, ignores case and matches parts.
    const u = UNDERLYINGS.find((x) => x.symbol === str(body?.symbol));
    if (!u) return refuse('Unknown symbol');
    return ok({
      data: IND_EXPIRIES.map((e) => ({
        instrument_token: u.token,
        exch_seg: u.exch,
        expiryDate: e.expiryDate,
        expiry: e.expiry,
      })),
    });
  });

  r.post('option-all-round-token', ({ body }) => {
    const u = UNDERLYINGS.find((x) => x.symbol === str(body?.symbol));
    const ei = IND_EXPIRIES.findIndex((e) => e.expiry === str(body?.expiry));
    if (!u || ei < 0) return refuse('No option chain for this symbol and expiry');
    const chain = indianChain(u, ei);
    const tokens: string[] = [];
    const data = chain.map((s) => {
      // Call before put, strike by strike; a missing put adds no channel, so no empty token gets
      // into channellist.
      tokens.push(`${u.optExch}|${s.call.token}`);
      if (s.put) tokens.push(`${u.optExch}|${s.put.token}`);
      return {
        symbol: u.symbol,
        segment: u.optExch,
        strike_price: s.strike_price,
        call_token: s.call.token,
        put_token: s.put?.token ?? '',
        expiry: IND_EXPIRIES[ei].expiry,
        call_id: s.call.id,
        put_id: s.put?.id ?? '',
        call_tradesymbol: s.call.tradesymbol,
        put_tradesymbol: s.put?.tradesymbol ?? '',
        lotsize: u.lotsize,
      };
    });
    return ok({
      price_zero_status: flags.price_zero_status,
      hide_sell_button: flags.hide_sell_button,
      channellist: tokens.join('#'),
      data,
    });
  });

  r.get('getexpiry', () => ok({ data: [...BTC_EXPIRIES] }));

  r.post('cretestrike', ({ body }) => {
    const e = BTC_EXPIRIES.find((x) => x === str(body?.expiry));
    if (!e) return refuse('Unknown expiry');
    const data = btcStrikes(e);
    // Emptied first, so contracts of the expiry asked for before stop ticking. This is shared by
    // all clients.
    live.clear();
    for (const s of data) live.add(s.symbolCE).add(s.symbolPE);
    startTicks();
    return ok({ option_status: flags.option_status, option_selling_permission: flags.option_selling_permission, data });
  });

  // Test controls: the chains' flags, and how fast the BTC contracts tick (0 stops them).
  hooks.controls.set('option-chain', (b) => {
    // A reset wins over `set`; otherwise only the named flags change and the rest stay as they
    // were.
    flags = b?.reset ? { ...DEFAULT_FLAGS } : { ...flags, ...(b?.set ?? {}) };
    return flags;
  });
  hooks.controls.set('option-ticks', (b) => {
    const n = Number(b?.perSecond);
    // A missing value becomes NaN and is refused before tickRate is touched, so the old rate goes
    // on.
    if (!Number.isFinite(n) || n < 0) throw new Error('perSecond must be a number >= 0');
    tickRate = n;
    // The interval is fixed when the timer starts, so a new rate needs a restart; with no live
    // contracts it is only remembered.
    startTicks();
    return { perSecond: tickRate };
  });
}
