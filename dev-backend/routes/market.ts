import { ok, refuse, type Router } from '../router';
import type { User } from '../store';
import { FOREX_SEEDS } from '../socketio';

/** One favourite of the US-dollar dashboard: `token` is the ticks' ticker, `symbol` the watchlist's name. */
export interface Favourite {
  token: string;
  symbol: string;
  exch_seg: string;
  lotsize: number | string;
}

const fav = (token: string, exch_seg: string, lotsize: number | string): Favourite => ({
  token,
  symbol: token.toUpperCase(),
  exch_seg,
  lotsize,
});

/** Seeded favourites by user name; anyone else starts with none. */
const SEED_FAVOURITES: Record<string, Favourite[]> = {
  demo: [
    fav('btcusd', 'crypto', 1),
    fav('ethusd', 'crypto', '10'),
    fav('xrpusd', 'crypto', 1000),
    fav('solusd', 'crypto', '10'),
    fav('eurusd', 'forex', 100000),
    fav('gbpusd', 'forex', '100000'),
    fav('dogeusd', 'crypto', 10000),
  ],
  usonly: [fav('ethusd', 'crypto', 10), fav('eurusd', 'forex', '100000')],
};

type WithFavourites = User & { favourites?: unknown };

/** The user's list, seeded at first use; tests may replace it through the `state` control (`set: {favourites}`). */
export function favouritesOf(u: User): unknown[] {
  const w = u as WithFavourites;
  if (!Array.isArray(w.favourites)) w.favourites = (SEED_FAVOURITES[u.UserName] ?? []).map((f) => ({ ...f }));
  return w.favourites as unknown[];
}

const DAY_MS = 86_400_000;

/** A small deterministic generator, so a symbol's chart is the same at every load. */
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

/** Daily closes of the last `days` days up to today (UTC midnight), ending near the symbol's seeded price. */
export function priceSeries(symbol: string, days: number, now = Date.now()): Array<{ date: string; close: number }> {
  const seed = FOREX_SEEDS.find((s) => s.ticker === symbol.toLowerCase());
  if (!seed) return [];
  const random = seeded(`${symbol}|${Math.floor(now / DAY_MS)}`);
  const today = Math.floor(now / DAY_MS) * DAY_MS;
  const out: Array<{ date: string; close: number }> = [];
  let price = seed.mid * (0.9 + random() * 0.2);
  for (let k = days - 1; k >= 0; k--) {
    price = Math.max(price * (1 + (random() - 0.5) * 0.04), 10 ** -seed.decimals);
    out.push({ date: new Date(today - k * DAY_MS).toISOString(), close: Number(price.toFixed(seed.decimals)) });
  }
  return out;
}

/** US-dollar dashboard: favourites and price charts. */
export function registerMarketRoutes(r: Router): void {
  r.post('getFavouritelist', ({ user }) => ok({ message: 'Favourite list', data: favouritesOf(user!) }));

  r.post('removeFavourite', ({ body, user }) => {
    const name = body?.symbolname;
    if (typeof name !== 'string' || name === '') return refuse('Symbol name is required');
    const list = favouritesOf(user!);
    const at = list.findIndex((f) => (f as Favourite | null)?.symbol === name);
    if (at < 0) return refuse(`${name} is not in your favourites`);
    list.splice(at, 1);
    return ok({ message: 'Removed from favourites' });
  });

  // GET api/prices?symbol=btcusd&day=30: the body is the JSON list itself.
  r.get('api/prices', ({ query }) => {
    const symbol = query.get('symbol') ?? '';
    const day = Number(query.get('day') ?? '30');
    const days = Number.isInteger(day) && day > 0 ? Math.min(day, 365) : 30;
    return { text: JSON.stringify(priceSeries(symbol, days)), contentType: 'application/json; charset=utf-8' };
  });
}
