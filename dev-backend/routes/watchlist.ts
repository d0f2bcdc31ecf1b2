/*
 * Keeps each user's dollar watchlist and answers symbol searches from a fixed catalogue. The lists
 * live on the user objects: `watchlistOf` seeds one at first use and returns the stored array
 * itself, so the add and delete routes work by changing it in place. Favourites are a separate
 * store shared with the market routes, and a listing joins the two by symbol name. A test control
 * can replace one user's list and the live channel's symbols with generated tickers.
 */
import { ok, refuse, type Router } from '../router';
import type { User } from '../store';
import { FOREX_SEEDS, type ForexSymbol } from '../socketio';
import type { RouteEnv } from './index';
import { favouritesOf, type Favourite } from './market';

/* US-dollar watchlist and symbol search. */

/** A symbol the search can find. `symbol_name` of a watchlist row is its `trading_symbol`. */
export interface CatalogueEntry {
  token: string;
  trading_symbol: string;
  exch_seg: 'crypto' | 'forex';
  /**
   * Numbers and numeric text both occur in the data, so readers must accept either.
   */
  lotsize: number | string;
  liveprice: number | string;
}

/** One saved row; `isFav` is worked out from the favourites at each listing. */
export interface WatchRow {
  token: string;
  symbol: string;
  exch_seg: string;
  /**
   * The key for listing, adding, deleting and starring; it is compared exactly, including case.
   */
  symbol_name: string;
  lotsize: number | string;
  liveprice: number | string;
  lastpricedt?: number | string;
}

const LOTS: Record<string, number | string> = { crypto: 1, forex: '100000' };

/** Symbols that are on the server but never tick on the channel. */
const QUIET: CatalogueEntry[] = [
  { token: 'nzdusd', trading_symbol: 'NZDUSD', exch_seg: 'forex', lotsize: '100000', liveprice: '0.6021' },
  { token: 'etcusd', trading_symbol: 'ETCUSD', exch_seg: 'crypto', lotsize: 10, liveprice: '26.4' },
  { token: 'ltcusd', trading_symbol: 'LTCUSD', exch_seg: 'crypto', lotsize: 10, liveprice: 84.15 },
  { token: 'usdchf', trading_symbol: 'USDCHF', exch_seg: 'forex', lotsize: 100000, liveprice: '0.9034' },
];

/**
 * Built once when the module loads and shared by all requests. Its order is also the order of
 * search results.
 */
export const CATALOGUE: readonly CatalogueEntry[] = [
  ...FOREX_SEEDS.map((s) => ({
    token: s.ticker,
    trading_symbol: s.ticker.toUpperCase(),
    exch_seg: s.type,
    lotsize: LOTS[s.type],
    liveprice: s.mid.toFixed(s.decimals),
  })),
  ...QUIET,
];

const row = (token: string, over: Partial<WatchRow> = {}): WatchRow => {
  // The token must be in the catalogue; an unknown one leaves `c` undefined and the next property
  // read throws.
  const c = CATALOGUE.find((e) => e.token === token)!;
  return {
    token,
    symbol: c.trading_symbol,
    exch_seg: c.exch_seg,
    symbol_name: c.trading_symbol,
    lotsize: c.lotsize,
    liveprice: c.liveprice,
    ...over,
  };
};

/** Seeded lists by user name; anyone else starts with none. */
const SEED: Record<string, () => WatchRow[]> = {
  // Seeds are functions so that each call creates new rows. With shared arrays, one user's changes
  // would show up in the next store seeded in the same process.
  demo: () => [
    row('btcusd', { lastpricedt: 63900 }),
    row('ethusd', { lotsize: '10', lastpricedt: '3200.5' }),
    row('eurusd', { lastpricedt: 1.08 }),
    row('dogeusd', { liveprice: 0.1523, lastpricedt: 0.16 }),
    // Never ticks; its price stays the server's.
    row('nzdusd', { lastpricedt: '0.6' }),
    // No reference price: no change shown.
    row('xauusd'),
  ],
  usonly: () => [row('ethusd', { lastpricedt: 3100 }), row('eurusd', { lastpricedt: '1.09' }), row('gbpusd')],
};

type WithWatchlist = User & { watchlist?: unknown };

/** The user's rows, seeded at first use; tests may replace them through the `state` control (`set: {watchlist}`). */
export function watchlistOf(u: User): WatchRow[] {
  const w = u as WithWatchlist;
  // An emptied list is still an array, so a user who deletes every row is not seeded again. The
  // seed is picked by `UserName`, not by id.
  if (!Array.isArray(w.watchlist)) w.watchlist = SEED[u.UserName]?.() ?? [];
  return w.watchlist as WatchRow[];
}

const nameOf = (body: unknown): string | undefined => {
  const n = (body as { symbolname?: unknown } | null)?.symbolname;
  // The name is neither trimmed nor changed in case. Numbers, null, arrays and the empty string
  // all come back as undefined, which the routes refuse.
  return typeof n === 'string' && n !== '' ? n : undefined;
};

/**
 * Tolerates null entries in the favourites, which would otherwise throw on the property read.
 */
const isFavourite = (u: User, name: string) => favouritesOf(u).some((f) => (f as Favourite | null)?.symbol === name);

/** Bench: `count` symbols on the channel, all in one user's list. */
export function benchSymbols(count: number): ForexSymbol[] {
  // Even indexes are crypto, odd ones forex: index 1 gives `b001usd`, forex, at 1.37. Padding is
  // only a minimum width, so index 1000 gives `b1000usd` and tickers stay unique.
  return Array.from({ length: count }, (_, i) => ({
    ticker: `b${String(i).padStart(3, '0')}usd`,
    type: i % 2 ? 'forex' : 'crypto',
    mid: 1 + i * 0.37,
    spread: 0.0004,
    step: 0.0005,
    decimals: 5,
  }));
}

export function registerWatchlistRoutes(r: Router, env: RouteEnv): void {
  r.post('users/userSymbollist', ({ user }) => {
    const u = user!;
    // Copies each row before adding `isFav`, so the flag is not written into the saved list. An
    // entry that is not an object passes through unchanged.
    const data = watchlistOf(u).map((w) =>
      w && typeof w === 'object' ? { ...w, isFav: isFavourite(u, String(w.symbol_name)) } : w,
    );
    return ok({ message: 'Watchlist', data });
  });

  r.post('users/deletwatchlistsymbol', ({ body, user }) => {
    const name = nameOf(body);
    if (name === undefined) return refuse('Symbol name is required');
    const list = watchlistOf(user!);
    const at = list.findIndex((w) => w?.symbol_name === name);
    if (at < 0) return refuse(`${name} is not in your watchlist`);
    // Removes the first match in place and keeps the order of the rest. A star on the same symbol
    // is not touched.
    list.splice(at, 1);
    return ok({ message: 'Symbol removed from watchlist' });
  });

  r.post('Favouritelist', ({ body, user }) => {
    const name = nameOf(body);
    if (name === undefined) return refuse('Symbol name is required');
    const u = user!;
    if (isFavourite(u, name)) return refuse(`${name} is already in your favourites`);
    // The user's own row comes first and the catalogue second, so a listed symbol that the
    // catalogue lacks, such as a bench ticker, can still be starred.
    const w = watchlistOf(u).find((x) => x?.symbol_name === name);
    const c = CATALOGUE.find((x) => x.trading_symbol === name);
    const token = w?.token ?? c?.token;
    if (token === undefined) return refuse(`Unknown symbol ${name}`);
    const fav: Favourite = {
      token,
      symbol: name,
      exch_seg: w?.exch_seg ?? c!.exch_seg,
      lotsize: w?.lotsize ?? c!.lotsize,
    };
    // Pushes into the array that `isFavourite` reads, so the next listing shows the star.
    favouritesOf(u).push(fav);
    return ok({ message: 'Added to favourites' });
  });

  r.post('users/symbolSearch', ({ body }) => {
    const text = (body as { symboleName?: unknown } | null)?.symboleName;
    // A missing text counts as empty and returns the whole catalogue, but null is refused.
    if (text !== undefined && typeof text !== 'string') return refuse('Search text must be text');
    // A plain substring, whatever characters it holds.
    const q = (text ?? '').toLowerCase();
    // An entry matches on either its trading symbol or its token. The results are copies, so the
    // shared catalogue entries are not handed out.
    const data = CATALOGUE.filter((c) => c.trading_symbol.toLowerCase().includes(q) || c.token.includes(q)).map(
      (c) => ({ ...c }),
    );
    return ok({ message: 'Symbols', data });
  });

  r.post('users/addSymbol', ({ body, user }) => {
    const name = nameOf(body);
    if (name === undefined) return refuse('Symbol name is required');
    const c = CATALOGUE.find((x) => x.trading_symbol === name);
    if (!c) return refuse(`Unknown symbol ${name}`);
    const list = watchlistOf(user!);
    if (list.some((w) => w?.symbol_name === name)) return refuse(`${name} is already in your watchlist`);
    // The new row has no `lastpricedt`, since the catalogue holds no reference price.
    list.push(row(c.token));
    return ok({ message: `${name} added to watchlist` });
  });

  // { user, count }: the bench's channel of `count` tickers, all listed by that user.
  env.hooks.controls.set('watchlist-bench', async (b: any) => {
    const u = env.store.users.get(String(b?.user ?? 'u1001'));
    if (!u) throw new Error('no such user');
    // Zero and text that is no number fall back to 200, fractions are cut, and the result is held
    // between 1 and 2000: -5 gives 1 and 5000 gives 2000.
    const count = Math.min(Math.max(Math.floor(Number(b?.count ?? 200)) || 200, 1), 2000);
    const symbols = benchSymbols(count);
    // Looked up when the control runs, not at registration, so the channel's control may be
    // registered later.
    const setSymbols = env.hooks.controls.get('socket-symbols');
    if (!setSymbols) throw new Error('no price channel');
    // Awaited before the list is replaced: if the channel refuses the symbols, the user keeps the
    // old list.
    await setSymbols({ symbols, only: true });
    // Bypasses seeding by assigning an array directly. Reference price and starting price are
    // equal, so the change is zero until a price moves.
    (u as WithWatchlist).watchlist = symbols.map((s) => ({
      token: s.ticker,
      symbol: s.ticker.toUpperCase(),
      exch_seg: s.type,
      symbol_name: s.ticker.toUpperCase(),
      lotsize: 1,
      liveprice: String(s.mid),
      lastpricedt: s.mid,
    }));
    return { count };
  });
}
