import { Placeholder } from '../app/Placeholder';

/** The Indian watchlist (Watchlist tab of `Home_ind`). */
export function StockSymbolsScreen() {
  return <Placeholder title="My Watchlist" />;
}
