import { config } from '../config';
import { credentials } from '../platform/credentials';
import { preferences } from '../platform/preferences';
import { CredentialKeys, PrefKeys } from '../app/session';
import { Show_tost } from '../app/Show_tost';
import { SocketError } from '../platform/network';
import { Check_internet } from './Check_internet';

/** The response as the raw-response routines hand it back. */
export interface RawResponse {
  statusCode: number;
  body: string;
}

export type ResultForm = 'json' | 'raw' | 'text';
export type JsonValue = unknown;

export interface RequestSpec {
  method: 'GET' | 'POST';
  /** Endpoint path after "/backend/", exactly as the server spells it. */
  path: string;
  /** Key order is kept as given. Absent: the request carries no body. */
  body?: Record<string, unknown>;
  /**
   * The sign-in token to send instead of the stored one (null: none). For a
   * request that must outlive the session clear, as the logout does.
   */
  bearer?: string | null;
  /**
   * Gives up waiting after this many milliseconds with a `TimeoutError`; the
   * request is not cancelled (it may still be carried out) and a late reply is
   * dropped. Absent: the reply is awaited however long it takes.
   */
  timeoutMs?: number;
}

/** No reply within a request's time-out: the request went out, and its outcome is unknown. */
export class TimeoutError extends Error {
  constructor(message = 'No reply in time') {
    super(message);
    this.name = 'TimeoutError';
  }
}

/** Address of an endpoint: base + "/backend/" + path (a path may start with "/", as the Indian holdings one does). */
export function endpoint(path: string): string {
  return `${config.backendUrl}/backend/${path}`;
}

/** Encodes outside text put into a path segment or query value; plain values are unchanged. */
export const seg = (text: unknown) => encodeURIComponent(String(text));

export async function userId(): Promise<string | null> {
  return preferences.getString(PrefKeys.user_id);
}

export async function parentId(): Promise<string | null> {
  return preferences.getString(PrefKeys.parent_id);
}

/** Headers of every backend request: JSON, and the bearer while a sign-in token is stored. */
export async function headers(): Promise<Record<string, string>> {
  return headersWith(await credentials.get(CredentialKeys.token));
}

function headersWith(token: string | null | undefined): Record<string, string> {
  const h: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) h.Authorization = `Bearer ${token}`;
  return h;
}

/** The stored sign-in token, read now. */
export async function storedToken(): Promise<string | null> {
  return credentials.get(CredentialKeys.token);
}

/**
 * Reads a body in the character set its reply declares; without one, JSON
 * is read as UTF-8 and anything else as Latin-1.
 */
export async function readBody(res: Response): Promise<string> {
  const type = res.headers.get('content-type') ?? '';
  const m = /charset\s*=\s*"?([^";\s]+)/i.exec(type);
  const bytes = new Uint8Array(await res.arrayBuffer());
  let charset = m?.[1]?.toLowerCase();
  if (!charset) charset = /json/i.test(type) ? 'utf-8' : 'latin1';
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

async function send(spec: RequestSpec, signal?: AbortSignal): Promise<Response> {
  const h = spec.bearer !== undefined ? headersWith(spec.bearer) : await headers();
  const init: RequestInit = { method: spec.method, headers: h, signal };
  if (spec.body !== undefined) init.body = JSON.stringify(spec.body);
  try {
    return await fetch(endpoint(spec.path), init);
  } catch (e) {
    if ((e as Error)?.name === 'AbortError') throw e;
    // fetch only says "TypeError" when the host cannot be reached or the device is offline.
    throw new SocketError((e as Error)?.message || 'Network request failed');
  }
}

function runCheck() {
  void Check_internet.check();
}

/**
 * The common routine shape: send, turn the reply into its result form,
 * start the connectivity check (not awaited), and hand back the result or
 * the same error.
 */
export async function call(spec: RequestSpec, form: 'json'): Promise<any>;
export async function call(spec: RequestSpec, form: 'raw'): Promise<RawResponse>;
export async function call(spec: RequestSpec, form: 'text'): Promise<string>;
export async function call(spec: RequestSpec, form: ResultForm): Promise<unknown> {
  return callAndRead(spec, form, (r) => r);
}

/**
 * As `call`, for routines that read into the reply before returning: a
 * failed reading takes the same failure path, with one connectivity check.
 */
export async function callAndRead<T>(spec: RequestSpec, form: ResultForm, read: (result: any) => T): Promise<T> {
  try {
    const { res, text } = await inTime(
      (async () => {
        const res = await send(spec);
        return { res, text: await readBody(res) };
      })(),
      spec.timeoutMs,
    );
    let result: unknown;
    if (form === 'json') result = JSON.parse(text);
    else if (form === 'raw') result = { statusCode: res.status, body: text } satisfies RawResponse;
    else result = text;
    const out = read(result);
    runCheck();
    return out;
  } catch (e) {
    runCheck();
    throw e;
  }
}

/** The work's result, or a `TimeoutError` once `ms` have passed first; a later result or failure is dropped. */
async function inTime<T>(work: Promise<T>, ms: number | undefined): Promise<T> {
  if (ms === undefined) return work;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError()), ms);
  });
  work.catch(() => undefined);
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Runs work that may fail before or after the request (a conversion, a reading of the reply) through the same failure path. */
export async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    runCheck();
    throw e;
  }
}

export const OWN_TIMEOUT_MS = 10_000;

/**
 * How long an order, square-off, deposit, withdrawal or conversion waits for
 * its reply; after that the screen reports its outcome as unknown instead of
 * keeping the user waiting without end.
 */
export const MONEY_TIMEOUT_MS = OWN_TIMEOUT_MS;

/**
 * For the M-PIN check and the biometric log: 10 s, failures end here in a
 * red bar, nothing is returned, no connectivity check. A late reply is dropped.
 */
export async function callOwnFailures(spec: RequestSpec): Promise<string | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const TIMED_OUT = Symbol('timeout');
  const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), OWN_TIMEOUT_MS);
  });
  const work = (async () => {
    const res = await send(spec);
    return readBody(res);
  })();
  try {
    const outcome = await Promise.race([work, timeout]);
    if (outcome === TIMED_OUT) {
      work.catch(() => undefined);
      Show_tost.error('Request timed out. Please try again later.');
      return undefined;
    }
    return outcome;
  } catch (e) {
    if (e instanceof SocketError) Show_tost.error('No internet connection. Please check your network.');
    else Show_tost.error(`An unexpected error occurred: ${String(e)}`);
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}
