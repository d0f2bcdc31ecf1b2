import { forexData } from '../market/quoteCaches';

// What the BTC chain needs of the app-wide quote caches.
export { seedRow, textForm, writeTick, type QuoteRow } from '../market/quoteCaches';

/** The cached mid of a ticker, as text. */
export const cachedMid = (ticker: string): string | undefined => forexData.get(ticker);
