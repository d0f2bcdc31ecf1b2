/*
 * Serves two fixed lists of research calls, one for US tickers and one for Indian ones, through a
 * single GET route. The lists are constants that requests only read, so a caller gets the same
 * data each time. Loading the module has an effect of its own: the Indian calls are also added as
 * instruments, before any route is registered.
 */
import { ok, refuse, type Ctx, type Router } from '../router';
import { addIndianInstruments } from '../orders';

/* Research calls the administrator publishes, on the feeds' own tickers and tokens. */

type Call = Record<string, unknown>;

/**
 * Months count from zero in Date.UTC, so 11 is December; at(24, 4, 15) gives the 24th at 04:15:30
 * UTC.
 */
const at = (day: number, h: number, m: number) => new Date(Date.UTC(2026, 11, day, h, m, 30)).toISOString();

/**
 * The records are uneven: type and status vary in case, one lotsize is a text, and r5 has neither
 * a target nor a creation time. Code that reads them has to cope with each of these.
 */
const US_CALLS: Call[] = [
  {
    _id: 'r1',
    coin: 'BTCUSD',
    token: 'btcusd',
    lotsize: 1,
    type: 'BUY',
    status: 'OPEN',
    price: 64500,
    stopLoss: 63000,
    targetPrice: 67000,
    createdAt: at(24, 4, 15),
  },
  {
    _id: 'r2',
    coin: 'ETHUSD',
    token: 'ethusd',
    lotsize: 2,
    type: 'sell',
    status: 'OPEN',
    price: 3180.5,
    stopLoss: 3250,
    targetPrice: 3000,
    createdAt: at(24, 6, 0),
  },
  {
    _id: 'r3',
    coin: 'DOGEUSD',
    token: 'dogeusd',
    lotsize: '1000',
    type: 'BUY',
    status: 'close',
    price: 0.15,
    stopLoss: 0.14,
    targetPrice: 0.18,
    createdAt: at(23, 10, 45),
  },
  {
    _id: 'r4',
    coin: 'EURUSD',
    token: 'eurusd',
    lotsize: 1,
    type: 'hold',
    status: 'OPEN',
    price: 1.085,
    stopLoss: 1.079,
    targetPrice: 1.095,
    createdAt: at(22, 12, 5),
  },
  { _id: 'r5', coin: 'SOLUSD', token: 'solusd', lotsize: 5, type: 'Buy', status: 'OPEN', price: 147, stopLoss: 140 },
  {
    _id: 'r6',
    coin: 'XRPUSD',
    token: 'xrpusd',
    lotsize: 10,
    type: 'SELL',
    status: 'OPEN',
    price: 0.53,
    stopLoss: 0.55,
    targetPrice: 0.5,
    createdAt: at(20, 9, 0),
  },
  {
    _id: 'r7',
    coin: 'GBPUSD',
    token: 'gbpusd',
    lotsize: 1,
    type: 'BUY',
    status: 'CLOSE',
    price: 1.27,
    stopLoss: 1.26,
    targetPrice: 1.29,
    createdAt: at(19, 9, 0),
  },
];

/**
 * Each of these needs an exch_seg, because the mapping below turns it into text for the
 * instrument.
 */
const INR_CALLS: Call[] = [
  {
    _id: 'ri1',
    coin: 'RELIANCE',
    token: '2885',
    exch_seg: 'NSE',
    lotsize: 1,
    type: 'BUY',
    status: 'OPEN',
    price: 2940,
    stopLoss: 2890,
    targetPrice: 3050,
    createdAt: at(24, 4, 0),
  },
  {
    _id: 'ri2',
    coin: 'TCS',
    token: '11536',
    exch_seg: 'NSE',
    lotsize: 1,
    type: 'SELL',
    status: 'OPEN',
    price: 3930,
    stopLoss: 3990,
    targetPrice: 3820,
    createdAt: at(23, 5, 30),
  },
  {
    _id: 'ri3',
    coin: 'INFY',
    token: '1594',
    exch_seg: 'NSE',
    lotsize: 1,
    type: 'BUY',
    status: 'CLOSE',
    price: 1540,
    stopLoss: 1510,
    targetPrice: 1600,
    createdAt: at(22, 6, 45),
  },
];

// A call hands its `_id` to the ticket as the instrument's catalogue id.
addIndianInstruments(
  INR_CALLS.map((c) => ({
    _id: String(c._id),
    symbol: String(c.coin),
    exch_seg: String(c.exch_seg),
    token: String(c.token),
    lotsize: String(c.lotsize),
  })),
);

export function registerResearchRoutes(r: Router): void {
  r.get('admin/getresearch', ({ query, user }: Ctx) => {
    // Only the caller's own administrator's calls.
    if (query.get('id') !== user!.parent_id) return refuse('Not your administrator');
    // A missing type means the US list. The match is exact, so 'inr' in lower case is refused.
    const type = query.get('type') ?? '';
    if (type !== '' && type !== 'Inr') return refuse('Unknown research type');
    return ok({ message: 'Research', data: type === 'Inr' ? INR_CALLS : US_CALLS });
  });
}
