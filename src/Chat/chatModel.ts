import { format, isSameDay, parseISO } from 'date-fns';
import { enUS } from 'date-fns/locale';

/** One bubble: its text, whether the user sent it, and its time as shown. */
export interface ChatEntry {
  text: string;
  isSent: boolean;
  time: string;
}

const textOfMessage = (m: unknown) => (typeof m === 'string' ? m : m === undefined || m === null ? '' : String(m));

/** A server time stamp in local time: "h:mm a" on today's local date, else "MMM d, yyyy h:mm a". Throws on one that cannot be read. */
export function messageTime(timestamp: unknown, today: Date): string {
  if (typeof timestamp !== 'string') throw new RangeError('Invalid time value');
  const at = parseISO(timestamp);
  if (Number.isNaN(at.getTime())) throw new RangeError(`Invalid time value: ${timestamp}`);
  return format(at, isSameDay(at, today) ? 'h:mm a' : 'MMM d, yyyy h:mm a', { locale: enUS });
}

/** The entries of one reply's records, in the server's order; `today` is taken once per load. */
export function entriesOf(records: readonly unknown[], today: Date): ChatEntry[] {
  return records.map((r) => {
    const rec = (r ?? {}) as { message?: unknown; senderType?: unknown; timestamp?: unknown };
    return {
      text: textOfMessage(rec.message),
      isSent: rec.senderType !== 'admin',
      time: messageTime(rec.timestamp, today),
    };
  });
}

/**
 * The time of a bubble just sent. Always the 12-hour form: a web view cannot
 * read whether the device uses a 24-hour clock.
 */
export function sentTime(now: Date): string {
  return format(now, 'h:mm a', { locale: enUS });
}

/** The list of a message reply, or null when it holds none (refused, missing or empty). */
export function messagesOf(reply: unknown): unknown[] | null {
  const r = reply as { success?: unknown; messages?: unknown } | null;
  if (!r || r.success !== true || !Array.isArray(r.messages) || r.messages.length === 0) return null;
  return r.messages;
}
