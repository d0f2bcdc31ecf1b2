import { ok, refuse, type Router } from '../router';
import type { User } from '../store';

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

/** US-dollar dashboard: favourites (its price charts are served with the order book's candles). */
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
}
