import { tz } from '@date-fns/tz';
import { format } from 'date-fns';
import { instantOf } from './orderBookCore';

/* The charts' history: the server's daily points as candles on Asia/Kolkata days. */

export interface Candle {
  /** The day, "yyyy-MM-dd", in Asia/Kolkata. */
  time: string;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number | undefined;
}

const KOLKATA = tz('Asia/Kolkata');

const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/**
 * Reads the history body: a JSON list of {date, close, open?, high?, low?,
 * volume?}. Points without a date or a numeric close are skipped; one day
 * keeps its last point. Without numeric open, high and low a candle is made
 * from consecutive closes. Anything that is no list gives no candles.
 */
export function candlesOf(body: string): Candle[] {
  let list: unknown;
  try {
    list = JSON.parse(body);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const byDay = new Map<string, { close: number; open?: number; high?: number; low?: number; volume?: number }>();
  for (const p of list) {
    if (p === null || typeof p !== 'object') continue;
    const r = p as Record<string, unknown>;
    const at = instantOf(r.date);
    const close = num(r.close);
    if (!at || close === undefined) continue;
    const day = format(at, 'yyyy-MM-dd', { in: KOLKATA });
    byDay.delete(day);
    byDay.set(day, { close, open: num(r.open), high: num(r.high), low: num(r.low), volume: num(r.volume) });
  }
  const days = [...byDay.keys()].sort();
  const out: Candle[] = [];
  let previous: number | undefined;
  for (const day of days) {
    const p = byDay.get(day)!;
    const own = p.open !== undefined && p.high !== undefined && p.low !== undefined;
    const open = own ? p.open! : (previous ?? p.close);
    const high = own ? Math.max(p.high!, open, p.close) : Math.max(open, p.close);
    const low = own ? Math.min(p.low!, open, p.close) : Math.min(open, p.close);
    out.push({ time: day, open, high, low, close: p.close, volume: p.volume });
    previous = p.close;
  }
  return out;
}
