/** Request log for tests: what the app sent, with secrets masked. */
export interface LoggedRequest {
  at: number;
  method: string;
  path: string;
  headers: Record<string, string>;
  /** Raw body text as received ('' when none). */
  bodyText: string;
  /** Parsed JSON body, or null. Secret fields are masked. */
  body: unknown;
  /** Keys of the JSON body, in their order. */
  bodyKeys: string[];
}

const SECRET_HEADERS = new Set(['authorization', 'cookie']);
const SECRET_FIELDS = new Set([
  'password',
  'pin',
  'newPin',
  'confirmNewPin',
  'oldPassword',
  'newPassword',
  'token',
  'loginToken',
  'access_token',
  'fcm_token',
]);

export function maskHeaders(h: Record<string, string | string[] | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(h)) {
    if (v === undefined) continue;
    const text = Array.isArray(v) ? v.join(', ') : v;
    if (SECRET_HEADERS.has(k.toLowerCase())) {
      // Keep the scheme so tests can tell a bearer from none, never the secret.
      const scheme = text.split(' ')[0];
      out[k] = text ? `${scheme} ***` : '';
    } else out[k] = text;
  }
  return out;
}

/** Masks secret fields, but keeps their JSON type so tests can check types. */
export function maskBody(body: unknown): unknown {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
    out[k] = SECRET_FIELDS.has(k) && typeof v === 'string' ? '***' : v;
  }
  return out;
}

export class RequestLog {
  private items: LoggedRequest[] = [];
  add(r: LoggedRequest) {
    this.items.push(r);
    if (this.items.length > 5000) this.items.shift();
  }
  all(): LoggedRequest[] {
    return [...this.items];
  }
  clear() {
    this.items = [];
  }
}
