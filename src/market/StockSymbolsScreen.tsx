import { IndSymbolList, WATCHLIST } from './IndSymbolList';

/** The Indian watchlist (Watchlist tab of `Home_ind`). */
export function StockSymbolsScreen() {
  return <IndSymbolList variant={WATCHLIST} />;
}
