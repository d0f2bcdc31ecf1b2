import { endpoint, headers, userId } from '../API/core';
import { textOf } from '../app/session';

/* The all-stocks browser's catalogue rows and its list request. */

export interface StockSymbol {
  _id: string;
  zebu_token: string;
  tradesymbol: string;
  segment: string;
  exch_seg: string;
  isActive: boolean;
}

export const PAGE_SIZE = 50;
export const CATEGORIES = ['All', 'Cash', 'F&O', 'Commodity', 'Currency'] as const;

const TEXT_KEYS = ['_id', 'zebu_token', 'tradesymbol', 'segment', 'exch_seg'] as const;

/** A row, or the reason it cannot be read. */
export function stockOf(json: unknown): StockSymbol | string {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return 'not an object';
  const o = json as Record<string, unknown>;
  for (const k of TEXT_KEYS) if (typeof o[k] !== 'string') return `"${k}" is not text`;
  if (typeof o.isActive !== 'boolean') return '"isActive" is not a boolean';
  return {
    _id: o._id as string,
    zebu_token: o.zebu_token as string,
    tradesymbol: o.tradesymbol as string,
    segment: o.segment as string,
    exch_seg: o.exch_seg as string,
    isActive: o.isActive,
  };
}

/** The rows of a usable reply (unreadable rows skipped with a console line), or nothing. */
export function readStocksPage(statusCode: number, body: string): StockSymbol[] | undefined {
  if (statusCode !== 200) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return undefined;
  }
  const o = json && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : {};
  if (o.status !== true || !Array.isArray(o.data)) return undefined;
  const rows: StockSymbol[] = [];
  o.data.forEach((el, i) => {
    const r = stockOf(el);
    if (typeof r === 'string') console.log(`Skipped catalogue row ${i}: ${r}`);
    else rows.push(r);
  });
  return rows;
}

const FUTURES = new Set(['F', 'BF', 'MF', 'CF']);

/** The card's tag: "FUT" for a futures segment code in any case, else the exchange segment. */
export function tagOf(row: Pick<StockSymbol, 'segment' | 'exch_seg'>): string {
  return FUTURES.has(row.segment.toUpperCase()) ? 'FUT' : row.exch_seg;
}

export interface StocksQuery {
  page: number;
  search: string;
  category: string;
}

/** POST /backend/symbols with the app's headers; every value of the body is text. */
export async function requestStocks(q: StocksQuery): Promise<{ statusCode: number; body: string }> {
  const res = await fetch(endpoint('symbols'), {
    method: 'POST',
    headers: await headers(),
    body: JSON.stringify({
      page: String(q.page),
      limit: String(PAGE_SIZE),
      zebu_token: q.search,
      userid: textOf(await userId()),
      type: q.category,
    }),
  });
  return { statusCode: res.status, body: await res.text() };
}
