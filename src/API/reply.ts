/* Reading a backend reply once: did it succeed, what to tell the user, what it carries. */

/** Said when a refusal carries no text of its own. */
export const NO_MESSAGE = 'Something went wrong. Please try again.';

export interface Reply<T = unknown> {
  /** The reply's success flag is exactly `true`. */
  ok: boolean;
  /** The server's `message` when it is non-empty text, else the fallback. */
  message: string;
  /** The reply's `data`, unchecked: read it with care. */
  data: T | undefined;
  /** The whole reply as an object (an empty one for anything else), for fields of its own. */
  raw: Record<string, unknown>;
}

export interface ReplyReading {
  /** What `message` is when the reply has none (default `NO_MESSAGE`). */
  fallback?: string;
  /** The field that says success: `status` (default) or `success` (the document upload). */
  okField?: 'status' | 'success';
}

/** Any value a request handed back, read without throwing. */
export function replyOf<T = unknown>(reply: unknown, reading: ReplyReading = {}): Reply<T> {
  const raw =
    reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Record<string, unknown>) : {};
  const m = raw.message;
  return {
    ok: raw[reading.okField ?? 'status'] === true,
    message: typeof m === 'string' && m !== '' ? m : (reading.fallback ?? NO_MESSAGE),
    data: raw.data as T | undefined,
    raw,
  };
}

/** The server's `message` when it is non-empty text; replies without one get the fallback. */
export function serverMessage(reply: unknown, fallback: string | null): string | null {
  const m = (reply as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m !== '' ? m : fallback;
}
