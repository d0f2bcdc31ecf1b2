import { fixedDecimals, formatDecimal, parseDecimal } from '../API/URL';

/* The target and stop-loss editor's checks, history reading and chart texts, without the screen. */

export type Check = { ok: true } | { ok: false; message: string };

const isBlank = (t: string) => t === '';

/**
 * Checks the inputs against the price at the tap, first failure only. An
 * empty input skips its check; a text that is no number (a lone ".") fails it.
 */
export function checkTargetStop(price: string, target: string, stopLoss: string, long: boolean): Check {
  const P = parseDecimal(price) ?? 0;
  if (!isBlank(target)) {
    const T = parseDecimal(target);
    if (long && (T === null || P >= T)) return { ok: false, message: 'Target Should be more then Price' };
    if (!long && (T === null || P <= T)) return { ok: false, message: 'Target Should be Less then Price' };
  }
  if (!isBlank(stopLoss)) {
    const S = parseDecimal(stopLoss);
    if (long && (S === null || P <= S)) return { ok: false, message: 'Stop Loss Should be Less then Price' };
    if (!long && (S === null || P >= S)) return { ok: false, message: 'Stop Loss Should be More then Price' };
  }
  return { ok: true };
}

export interface HistoryPoint {
  date: string;
  close: number;
}

/** The history body: a JSON list of {date, close}; anything else throws. */
export function readHistory(body: string): HistoryPoint[] {
  const list: unknown = JSON.parse(body);
  if (!Array.isArray(list)) throw new Error('history is not a list');
  return list.map((e) => {
    const o = e as { date?: unknown; close?: unknown } | null;
    if (!o || typeof o !== 'object' || typeof o.date !== 'string' || typeof o.close !== 'number') {
      throw new Error('history entry without date and close');
    }
    return { date: o.date, close: o.close };
  });
}

/** Left-axis label: 1000 and above in thousands with one decimal and "K", else three decimals. */
export function axisLabel(v: number): string {
  if (v >= 1000) return formatDecimal(v / 1000, 1).replace(/^(-?\d+)$/, '$1.0') + 'K';
  return fixedDecimals(v, 3);
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/**
 * "yyyy-MM-dd" of an ISO date-time, not moved to local time: a text with a
 * zone mark gives its UTC date, one without gives the date as written.
 * Throws for a text that is no date-time.
 */
export function formatDate(text: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i.exec(
    text.trim(),
  );
  if (!m) throw new Error(`Invalid date format: ${text}`);
  const written = `${m[1]}-${m[2]}-${m[3]}`;
  if (!m[7]) {
    const d = new Date(`${written}T00:00:00Z`);
    if (Number.isNaN(d.getTime()) || d.getUTCDate() !== Number(m[3])) throw new Error(`Invalid date: ${text}`);
    return written;
  }
  const d = new Date(text.trim().replace(' ', 'T'));
  if (Number.isNaN(d.getTime())) throw new Error(`Invalid date: ${text}`);
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** The tooltip of one point: its date, a line break, "$" and the close with three decimals. */
export function tooltipText(p: HistoryPoint): string {
  let day: string;
  try {
    day = formatDate(p.date);
  } catch {
    day = p.date;
  }
  return `${day}\n$${fixedDecimals(p.close, 3)}`;
}
