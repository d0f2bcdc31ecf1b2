import { format, isValid, parseISO } from 'date-fns';

/*
 * Time stamps of the statements, referrals and research calls. The server
 * writes UTC; a stamp without a zone designator still means UTC there,
 * except in the ledger, whose zone-less stamps are local times.
 */

const HAS_ZONE = /(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/;

function normal(stamp: string): string {
  return stamp.trim().replace(/^(\d{4}-\d{2}-\d{2}) (?=\d)/, '$1T');
}

function asUtc(stamp: string): Date {
  const text = normal(stamp);
  if (HAS_ZONE.test(text) && text.includes('T')) return parseISO(text);
  return parseISO(text.includes('T') ? `${text}Z` : `${text}T00:00:00Z`);
}

function shown(stamp: unknown, read: (text: string) => Date, pattern: string): string {
  if (typeof stamp !== 'string' || stamp.trim() === '') return '-';
  const d = read(stamp);
  // An unreadable stamp is shown as it came rather than lost.
  return isValid(d) ? format(d, pattern) : stamp;
}

/** "2025-03-05 14:07:09" in local time, from a UTC stamp (trade statement, balance statement, research). */
export function utcStampText(stamp: unknown): string {
  return shown(stamp, asUtc, 'yyyy-MM-dd HH:mm:ss');
}

/** "2025-03-05" in local time, from a UTC stamp (refer and earn). */
export function utcDateText(stamp: unknown): string {
  return shown(stamp, asUtc, 'yyyy-MM-dd');
}

/** "05 Mar 2025, 14:07" in local time; a stamp without a zone is read as local (ledger). */
export function ledgerStampText(stamp: unknown): string {
  return shown(stamp, (t) => parseISO(normal(t)), 'dd MMM yyyy, HH:mm');
}
