import { format, isValid, parseISO } from 'date-fns';
import { textOf } from '../app/session';
import { URL } from '../API/URL';

/* The payment history of the funds screens: rows, dates, receipts. */

/** One history item as the server lists it. */
export type HistoryItem = Record<string, unknown>;

/** "withdrawal", "Withdrawal" or the number 0 mark a withdrawal; anything else is a deposit. */
export function isWithdrawal(type: unknown): boolean {
  return type === 'withdrawal' || type === 'Withdrawal' || type === 0;
}

export const typeLabel = (type: unknown) => (isWithdrawal(type) ? 'Withdrawal' : 'Deposit');

const ZONE = /(Z|[+-]\d{2}(:?\d{2})?)$/i;

function parsed(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const d = parseISO(text.trim());
  return isValid(d) ? d : null;
}

/**
 * A server time stamp whose calendar fields are UTC: one that names a zone is
 * read as written; a zoneless one is taken as UTC, not local time.
 */
export function utcInstant(text: unknown): Date | null {
  const d = parsed(text);
  if (!d || ZONE.test(String(text).trim())) return d;
  return new Date(
    Date.UTC(
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds(),
    ),
  );
}

/** What a date shows when it cannot be read: the text as received. */
const asReceived = (text: unknown) => (typeof text === 'string' ? text : '');

/** US-dollar rows: local "yyyy-MM-dd" and "HH:mm:ss" of a UTC time stamp. */
export function usdDateParts(createdAt: unknown): { date: string; time: string } {
  const d = utcInstant(createdAt);
  if (!d) return { date: asReceived(createdAt), time: '' };
  return { date: format(d, 'yyyy-MM-dd'), time: format(d, 'HH:mm:ss') };
}

/** Indian cards: local "MMM dd" and "HH:mm"; a zoneless time stamp is local already. */
export function inrDateParts(createdAt: unknown): { date: string; time: string } {
  const d = parsed(createdAt);
  if (!d) return { date: asReceived(createdAt), time: '' };
  return { date: format(d, 'MMM dd'), time: format(d, 'HH:mm') };
}

/** A local "yyyy-MM-dd HH:mm:ss" of a UTC time stamp, or the text as received. */
export function utcToLocalText(createdAt: unknown): string {
  const d = utcInstant(createdAt);
  return d ? format(d, 'yyyy-MM-dd HH:mm:ss') : asReceived(createdAt);
}

/** `Balance` in "0.###", or the value as received when it is no number. */
export function amount3(balance: unknown): string {
  return typeof balance === 'number' && Number.isFinite(balance) ? URL.formatter3.format(balance) : textOf(balance);
}

/** `Balance` in its plain text form, unformatted. */
export const plainBalance = (balance: unknown) => textOf(balance);

// ---- Pictures ----

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * A picture the app draws from outside Base64: only when the text is Base64
 * that decodes, under a fixed image type (the browser reads the real format
 * from the bytes; nothing the server names decides how it is handled).
 */
export function pictureSrc(base64: string): string | null {
  const b = base64.replace(/\s+/g, '');
  if (!b || b.length % 4 === 1 || !BASE64.test(b)) return null;
  try {
    atob(b.length % 4 === 0 ? b : b + '='.repeat(4 - (b.length % 4)));
  } catch {
    return null;
  }
  return `data:image/png;base64,${b}`;
}

/** The Base64 part of a receipt's data URI: after its first comma, up to a second one; null without a comma. */
export function receiptBase64(screenShot: unknown): string | null {
  if (typeof screenShot !== 'string') return null;
  const i = screenShot.indexOf(',');
  if (i < 0) return null;
  const rest = screenShot.slice(i + 1);
  const j = rest.indexOf(',');
  return j < 0 ? rest : rest.slice(0, j);
}

/** The Base64 of a QR field: the text after its last comma, the whole text without one; null when empty. */
export function qrBase64(field: unknown): string | null {
  if (typeof field !== 'string' || field === '') return null;
  return field.slice(field.lastIndexOf(',') + 1);
}
