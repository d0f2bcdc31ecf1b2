import { ok, refuse, type Ctx, type Reply, type Router } from '../router';
import type { User } from '../store';
import { addIndianInstruments } from '../orders';

/* The Indian dashboard's data: the indices and the five market-analysis lists. Every field is text, as the server sends it. */

interface IndexRow {
  name: string;
  instrument_token: string;
  exch_seg: string;
  symbol: string;
}

export const INDEX_SYMBOLS: readonly IndexRow[] = [
  { name: 'NIFTY', instrument_token: '26000', exch_seg: 'NSE', symbol: 'Nifty 50' },
  { name: 'BANKNIFTY', instrument_token: '26009', exch_seg: 'NSE', symbol: 'Nifty Bank' },
  { name: 'FINNIFTY', instrument_token: '26037', exch_seg: 'NSE', symbol: 'Nifty Fin Service' },
  { name: 'SENSEX', instrument_token: '1', exch_seg: 'BSE', symbol: 'SENSEX' },
  { name: 'BANKEX', instrument_token: '12', exch_seg: 'BSE', symbol: 'BANKEX' },
];

// name, token, lot size (the watchlist's catalogue is built from the same table)
export const STOCKS: ReadonlyArray<readonly [string, string, string]> = [
  ['RELIANCE', '2885', '250'],
  ['TCS', '11536', '150'],
  ['INFY', '1594', '400'],
  ['HDFCBANK', '1333', '550'],
  ['SBIN', '3045', '750'],
  ['ICICIBANK', '4963', '700'],
  ['ITC', '1660', '1600'],
  ['LT', '11483', '150'],
  ['AXISBANK', '5900', '625'],
  ['KOTAKBANK', '1922', '400'],
  ['BHARTIARTL', '10604', '475'],
  ['HINDUNILVR', '1394', '300'],
  ['MARUTI', '10999', '50'],
  ['BAJFINANCE', '317', '125'],
  ['ASIANPAINT', '236', '200'],
  ['TITAN', '3506', '175'],
  ['SUNPHARMA', '3351', '350'],
  ['WIPRO', '3787', '1500'],
  ['TATAMOTORS', '3456', '550'],
  ['TATASTEEL', '3499', '5500'],
  ['ONGC', '2475', '1925'],
  ['NTPC', '11630', '1500'],
  ['POWERGRID', '14977', '1800'],
  ['ULTRACEMCO', '11532', '50'],
  ['ADANIENT', '25', '300'],
  ['ADANIPORTS', '15083', '400'],
  ['COALINDIA', '20374', '1050'],
  ['HCLTECH', '7229', '350'],
  ['TECHM', '13538', '600'],
  ['JSWSTEEL', '11723', '675'],
  ['DRREDDY', '881', '125'],
  ['CIPLA', '694', '650'],
  ['NESTLEIND', '17963', '40'],
  ['M&M', '2031', '350'],
  ['HEROMOTOCO', '1348', '150'],
  ['EICHERMOT', '910', '175'],
];

function row(i: number) {
  const [name, token, lot] = STOCKS[i];
  return { _id: `ms${token}`, name, instrument_token: token, exch_seg: 'NSE', symbol: `${name}-EQ`, lotsize: lot };
}

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, k) => from + k);

/** The index that one list also carries, as the server lists it among stocks. */
const NIFTY_ROW = {
  _id: 'ms26000',
  name: 'NIFTY',
  instrument_token: '26000',
  exch_seg: 'NSE',
  symbol: 'Nifty 50',
  lotsize: '75',
};

/** 10 to 30 rows each, overlapping one another; "volume" starts with RELIANCE; "price" holds NIFTY too. */
export const TOP_SYMBOLS: Readonly<Record<string, ReadonlyArray<ReturnType<typeof row>>>> = {
  volume: range(0, 18).map(row),
  price: [...[12, 13, 15, 23, 32, 1, 7, 30, 34, 35, 9, 0].map(row), NIFTY_ROW],
  gainers: range(14, 26).map(row),
  favorites: [0, 1, 2, 3, 10, 13, 15, 27, 28, 33].map(row),
  losers: range(24, 36).map(row),
};

// Orders placed from these lists name their instrument by the row's `_id`.
addIndianInstruments(
  [...Object.values(TOP_SYMBOLS).flat()].map((r) => ({
    _id: r._id,
    symbol: r.symbol,
    exch_seg: r.exch_seg,
    token: r.instrument_token,
    lotsize: r.lotsize,
  })),
);

const hasIndianMarket = (u: User) => u.market.some((m) => String(m) === '1');

function indianOnly(handler: (ctx: Ctx) => Reply): (ctx: Ctx) => Reply {
  return (ctx) =>
    hasIndianMarket(ctx.user!) ? handler(ctx) : refuse('The Indian market is not enabled for this account');
}

/** Indian market data: `index-symbols` and `top-symbols`. */
export function registerMarketInrRoutes(r: Router): void {
  r.post(
    'index-symbols',
    indianOnly(() => ok({ message: 'Index symbols', data: INDEX_SYMBOLS })),
  );

  r.post(
    'top-symbols',
    indianOnly(({ body }) => {
      const type = body && typeof body === 'object' ? (body as { type?: unknown }).type : undefined;
      if (typeof type !== 'string' || !Object.hasOwn(TOP_SYMBOLS, type)) return refuse('Unknown market analysis type');
      return ok({ message: 'Top symbols', data: TOP_SYMBOLS[type] });
    }),
  );
}
