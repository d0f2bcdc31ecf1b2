/*
 * Damages replies and price messages in ways that can be repeated from a seed. The functions at
 * the top do the damage and take their choices from a generator passed in; the Chaos class holds
 * the settings, the generators and the counters, and decides message by message whether to act.
 * installChaos ties this to a running backend by wrapping the response of matching requests, so
 * the handler's output is held and altered, and by wrapping the send functions of both feeds. The
 * live feeds must be attached before that, because liveFeeds throws otherwise.
 */
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { BROKER_SESSION_PATH } from './broker';
import { liveFeeds } from './live';
import type { Backend } from './server';

/**
 * Chaos mode for robustness runs (a test control, off by default): for a seed,
 * a fraction of the REST and broker session replies are made and then mangled,
 * and malformed price ticks and Noren frames go out among the good ones.
 */

export type ChaosKind = 'wrong-types' | 'missing-fields' | 'non-json' | 'http-500' | 'delay';
export const CHAOS_KINDS: readonly ChaosKind[] = ['wrong-types', 'missing-fields', 'non-json', 'http-500', 'delay'];

/** Past the app's own 10 s request time-out. */
export const CHAOS_DELAY_MS = 10_500;

/**
 * Gives numbers from 0 up to but not including 1; the index arithmetic and the fraction checks
 * rely on that range.
 */
export type Rnd = () => number;

/** A small seeded generator (mulberry32): the same seed gives the same run. */
export function prng(seed: number): Rnd {
  // The unsigned shift keeps the state a 32-bit integer, so a negative seed works too: -1 becomes
  // 4294967295.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // An unsigned 32-bit value divided by 2^32, so the result can be 0 but never 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * With three entries and a draw of 0.5 the index is floor(1.5) = 1. An empty list would give
 * undefined, so callers make sure there is at least one entry.
 */
const pick = <T>(rnd: Rnd, list: readonly T[]): T => list[Math.floor(rnd() * list.length) % list.length];

/** A value of another JSON type than `v`. */
function otherType(v: unknown, rnd: Rnd): unknown {
  if (typeof v === 'string') return pick(rnd, [12345, -1, true, null, {}, [], { nested: ['x'] }]);
  // Number('Infinity') gives Infinity and Number('') gives 0, so some of these texts get past code
  // that merely converts its input.
  if (typeof v === 'number') return pick(rnd, ['abc', 'NaN', 'Infinity', '', true, null, {}, [v]]);
  if (typeof v === 'boolean') return pick(rnd, ['yes', 1, null, {}]);
  if (v === null) return pick(rnd, [0, '', 'null', {}, []]);
  if (Array.isArray(v)) return pick(rnd, [{}, 'list', 0, null, [null, 7, 'x']]);
  return pick(rnd, ['object', 7, [], null, false]);
}

/** Some values of `v` (at any depth) turned to another type; the top always changes somewhere. */
export function wrongTypes(v: unknown, rnd: Rnd, depth = 0): unknown {
  // A scalar at the top is always swapped; deeper down it changes with a chance of 0.35.
  if (v === null || typeof v !== 'object') return depth === 0 || rnd() < 0.35 ? otherType(v, rnd) : v;
  // About one nested object or array in five is replaced whole instead of being walked into.
  if (depth > 0 && rnd() < 0.2) return otherType(v, rnd);
  if (Array.isArray(v)) {
    if (v.length === 0) return otherType(v, rnd);
    // Half the elements are visited on average, so a nested scalar changes with a chance of 0.5 ×
    // 0.35 = 0.175. That is low enough for a short list to come through untouched.
    const out = v.map((x) => (rnd() < 0.5 ? wrongTypes(x, rnd, depth + 1) : x));
    // Replaces one position outright, since the walk above may have changed nothing.
    if (depth === 0) out[Math.floor(rnd() * out.length)] = otherType(v[0], rnd);
    return out;
  }
  const entries = Object.entries(v as Record<string, unknown>);
  if (entries.length === 0) return otherType(v, rnd);
  const out: Record<string, unknown> = {};
  for (const [k, x] of entries) out[k] = rnd() < 0.5 ? wrongTypes(x, rnd, depth + 1) : x;
  if (depth === 0) {
    const [k, x] = pick(rnd, entries);
    // Starts from the original value, not the walked one: a number already turned into text could
    // otherwise be turned back into a number.
    out[k] = otherType(x, rnd);
  }
  return out;
}

/** Some keys (at any depth) left out; at the top at least one goes. */
export function missingFields(v: unknown, rnd: Rnd, depth = 0): unknown {
  // A scalar has no fields to lose, so at the top it becomes an empty object; deeper it stays as
  // it is.
  if (v === null || typeof v !== 'object') return depth === 0 ? {} : v;
  // An array keeps its length; it is the objects inside it that can lose keys.
  if (Array.isArray(v)) return v.map((x) => (rnd() < 0.5 ? missingFields(x, rnd, depth + 1) : x));
  const entries = Object.entries(v as Record<string, unknown>);
  const drop = entries.length ? pick(rnd, entries)[0] : undefined;
  const out: Record<string, unknown> = {};
  for (const [k, x] of entries) {
    // At the top the key picked beforehand goes for certain, and any other key at any depth goes
    // with a chance of 0.3.
    if ((depth === 0 && k === drop) || rnd() < 0.3) continue;
    out[k] = missingFields(x, rnd, depth + 1);
  }
  return out;
}

/**
 * What is sent in place of the handler's reply. The content type overrides the handler's own, and
 * a delayMs of 0 means at once.
 */
export interface MangledReply {
  kind: ChaosKind;
  status: number;
  text: string;
  contentType: string;
  delayMs: number;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** A malformed variant of a real reply (its status and body text). */
export function mangleReply(
  status: number,
  text: string,
  rnd: Rnd,
  kind: ChaosKind = pick(rnd, CHAOS_KINDS),
): MangledReply {
  let json: unknown;
  // A flag of its own, because the valid text null parses to a value that could be mistaken for a
  // failed parse.
  let isJson = true;
  try {
    json = JSON.parse(text);
  } catch {
    isJson = false;
  }
  const base = { kind, status, contentType: JSON_TYPE, delayMs: 0 };
  switch (kind) {
    case 'delay':
      // 10,500 ms plus 0 to 1499 ms; the status and text stay as they were.
      return { ...base, text, delayMs: CHAOS_DELAY_MS + Math.floor(rnd() * 1500) };
    case 'http-500':
      return {
        ...base,
        status: 500,
        ...pick(rnd, [
          { text: '<html><body><h1>500 Internal Server Error</h1></body></html>', contentType: 'text/html' },
          { text: JSON.stringify({ status: false, message: 'Internal server error' }), contentType: JSON_TYPE },
          { text: '', contentType: 'text/plain' },
        ]),
      };
    case 'non-json':
      return {
        ...base,
        text: pick(rnd, [
          text.slice(0, Math.max(1, Math.floor(text.length / 2))),
          '<html><body>502 Bad Gateway</body></html>',
          'undefined',
          '',
          '{"status":tru',
          '\u0000\uffff garbage',
        ]),
      };
    case 'wrong-types':
      // A text that is not JSON is treated as a string value, so it comes out as something like
      // 12345, null or {}.
      return { ...base, text: JSON.stringify(isJson ? wrongTypes(json, rnd) : otherType(text, rnd)) };
    case 'missing-fields':
      return { ...base, text: JSON.stringify(isJson ? missingFields(json, rnd) : {}) };
  }
}

/** A malformed `receive_data_forex` payload, often built from a real tick. */
export function badTick(real: unknown, rnd: Rnd): unknown {
  // A null payload or one without data gives an empty object, so the spreads below add nothing
  // instead of failing here.
  const data = (real as { data?: Record<string, unknown> } | null)?.data ?? {};
  // The entries are functions so that only the picked form is built. Building them all would run
  // wrongTypes and missingFields each time and use up draws from the generator.
  return pick(rnd, [
    () => null,
    () => 42,
    () => 'receive_data_forex',
    () => [],
    () => [real],
    () => ({}),
    () => ({ type: 'crypto' }),
    () => ({ type: 'crypto', data: null }),
    () => ({ type: 'crypto', data: 'btcusd' }),
    () => ({ type: 42, data: { ...data, ticker: 123 } }),
    () => ({ type: 'forex', data: { ...data, Mid_Price: 'abc', Bid_Price: null, Ask_Price: {} } }),
    () => ({ type: 'forex', data: { ...data, Mid_Price: 'NaN', Bid_Price: 'Infinity', Ask_Price: '-Infinity' } }),
    () => ({ type: 'crypto', data: { ...data, ticker: 'nosuchusd' } }),
    () => wrongTypes(real, rnd),
    () => missingFields(real, rnd),
  ])();
}

/** A malformed Noren frame text, often built from a real one. */
export function badFrame(real: string, rnd: Rnd): string {
  // Text that does not parse to a plain object leaves this empty, and the forms below then carry
  // just the fields they set themselves.
  let f: Record<string, unknown> = {};
  try {
    const v: unknown = JSON.parse(real);
    if (v && typeof v === 'object' && !Array.isArray(v)) f = v as Record<string, unknown>;
  } catch {
    /* stays empty */
  }
  // One form sends the token as a number, so a text to convert is needed even when the frame has
  // none.
  const tk = typeof f.tk === 'string' ? f.tk : '26000';
  const j = (v: unknown) => JSON.stringify(v);
  return pick(rnd, [
    () => real.slice(0, Math.max(1, Math.floor(real.length / 2))),
    () => 'not json at all',
    () => '',
    () => 'null',
    () => '[1,2,3]',
    () => j({ ...f, tk: Number(tk) }),
    () => j({ ...f, tk: null }),
    () => j({ ...f, lp: pick(rnd, [{}, [], 'abc', 'NaN', 'Infinity', '', null, true]) }),
    () => j({ ...f, c: pick(rnd, [{}, 'abc', null, 'Infinity']), pc: 'x' }),
    () => j({ ...f, tk: '999999', lp: '123.45' }),
    () => j({ ...f, e: 42, t: 'zz' }),
    () => j({ t: 'tf' }),
    () => j(wrongTypes(f, rnd)),
    () => j(missingFields(f, rnd)),
  ])();
}

export interface ChaosStats {
  on: boolean;
  seed: number;
  fraction: number;
  kinds: ChaosKind[];
  /** Requests chaos saw while on. */
  requests: number;
  /** Replies mangled, by kind. */
  mangled: Record<ChaosKind, number>;
  /**
   * The sum of the counts by kind. It is at most requests, which also counts the replies let
   * through.
   */
  mangledTotal: number;
  /** Malformed socket.io ticks and Noren frames sent. */
  frames: { socket: number; noren: number };
}

/**
 * Replies, ticks and frames each draw from their own generator, so the number of price messages
 * that happen to go out does not shift which replies are mangled.
 */
export class Chaos {
  on = false;
  seed = 1;
  fraction = 0.2;
  kinds: ChaosKind[] = [...CHAOS_KINDS];
  private rest: Rnd = prng(1);
  private ticks: Rnd = prng(2);
  private frames: Rnd = prng(3);
  private stats = Chaos.emptyStats();

  /**
   * Makes new objects on each call, so clearing the counters cannot touch a set already in use.
   */
  private static emptyStats() {
    return {
      requests: 0,
      mangled: Object.fromEntries(CHAOS_KINDS.map((k) => [k, 0])) as Record<ChaosKind, number>,
      frames: { socket: 0, noren: 0 },
    };
  }

  /**
   * Fields left out of the body keep their value, and a bad one throws before it is stored. The
   * counters carry on across calls; they are cleared through report(true).
   */
  set(body: { on?: unknown; seed?: unknown; fraction?: unknown; kinds?: unknown }): ChaosStats {
    if (body.kinds !== undefined) {
      const kinds = Array.isArray(body.kinds) ? body.kinds : [];
      // An empty list is refused as well, because picking from it would yield no kind at all.
      if (!kinds.length || kinds.some((k) => !CHAOS_KINDS.includes(k as ChaosKind))) throw new Error('unknown kinds');
      this.kinds = kinds as ChaosKind[];
    }
    if (body.seed !== undefined) {
      const seed = Number(body.seed);
      if (!Number.isInteger(seed)) throw new Error('seed must be an integer');
      this.seed = seed;
    }
    if (body.fraction !== undefined) {
      const f = Number(body.fraction);
      // Written as a negated range so that NaN, which fails both comparisons, is refused too.
      if (!(f >= 0 && f <= 1)) throw new Error('fraction must be within 0..1');
      this.fraction = f;
    }
    // Nothing but the boolean true switches it on: a 1 or the text "true" switches it off.
    if (body.on !== undefined) this.on = body.on === true;
    // Every switch starts the seeded streams afresh.
    this.rest = prng(this.seed);
    // XOR with a fixed constant gives ticks and frames other seeds than the replies have, while
    // all three still follow from the one setting.
    this.ticks = prng(this.seed ^ 0x5bd1e995);
    this.frames = prng(this.seed ^ 0x27d4eb2f);
    return this.report();
  }

  /**
   * The copies are taken before the optional reset, so the caller gets the counts being cleared,
   * and later requests do not change them.
   */
  report(clear = false): ChaosStats {
    const s = this.stats;
    const out = {
      on: this.on,
      seed: this.seed,
      fraction: this.fraction,
      kinds: [...this.kinds],
      requests: s.requests,
      mangled: { ...s.mangled },
      mangledTotal: Object.values(s.mangled).reduce((a, b) => a + b, 0),
      frames: { ...s.frames },
    };
    if (clear) this.stats = Chaos.emptyStats();
    return out;
  }

  /** Whether this request's reply is to be mangled, and how. */
  pickReply(): ((status: number, text: string) => MangledReply) | undefined {
    if (!this.on) return undefined;
    this.stats.requests++;
    // With a fraction of 0.2 a draw of 0.15 mangles and one of 0.2 does not; 0 mangles nothing.
    if (this.rest() >= this.fraction) return undefined;
    const kind = pick(this.rest, this.kinds);
    this.stats.mangled[kind]++;
    // The kind is settled now, but the details are drawn when the handler ends its reply, so with
    // overlapping requests those draws follow the order of completion.
    return (status, text) => mangleReply(status, text, this.rest, kind);
  }

  /**
   * undefined means that no extra tick is due. It has to be told apart from null, which is one of
   * the malformed payloads.
   */
  tick(real: unknown): unknown {
    if (!this.on || this.ticks() >= this.fraction) return undefined;
    this.stats.frames.socket++;
    return badTick(real, this.ticks);
  }

  /**
   * An empty text is a valid bad frame, so the caller must compare with undefined and not test for
   * truthiness.
   */
  frame(real: string): string | undefined {
    if (!this.on || this.frames() >= this.fraction) return undefined;
    this.stats.frames.noren++;
    return badFrame(real, this.frames);
  }
}

/** Holds back what a handler writes and writes a mangled form of it instead. */
function intercept(res: ServerResponse, mangle: (status: number, text: string) => MangledReply) {
  // The originals are bound before they are replaced; going through res.end later would land in
  // the wrapper again and send nothing.
  const writeHead = res.writeHead.bind(res) as (s: number, h?: OutgoingHttpHeaders) => ServerResponse;
  const end = res.end.bind(res) as (chunk?: string) => ServerResponse;
  let status = 200;
  let headers: OutgoingHttpHeaders = {};
  (res as { writeHead: unknown }).writeHead = (s: number, h?: OutgoingHttpHeaders) => {
    status = s;
    headers = h ?? {};
    return res;
  };
  (res as { end: unknown }).end = (chunk?: unknown) => {
    // end may be called with nothing or with just a callback, and both count as an empty body.
    const m = mangle(status, chunk === undefined || typeof chunk === 'function' ? '' : String(chunk));
    const go = () => {
      // A delay gives the client time to hang up, so the state is checked at the moment of
      // sending.
      if (res.destroyed || res.writableEnded) return;
      // Headers the handler passed to writeHead are kept, with Content-Type set to suit the new
      // text.
      writeHead(m.status, { ...headers, 'Content-Type': m.contentType });
      end(m.text);
    };
    if (m.delayMs) setTimeout(go, m.delayMs);
    else go();
    return res;
  };
}

const chaosOf = new WeakMap<Backend, Chaos>();

export function chaosFor(backend: Backend): Chaos | undefined {
  return chaosOf.get(backend);
}

/** Wires chaos into a started backend: its controls, the replies and both live feeds. */
export function installChaos(backend: Backend): Chaos {
  const chaos = new Chaos();
  chaosOf.set(backend, chaos);
  const { forex, noren } = liveFeeds(backend);

  backend.hooks.controls.set('chaos', (b) => chaos.set(b ?? {}));
  backend.hooks.controls.set('chaos-stats', (b) => chaos.report(b?.clear === true));

  // First of the raw routes: it only wraps the response and lets the request go on.
  backend.hooks.raw.unshift((req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    // The test controls do not match, so their replies stay whole and chaos can still be switched
    // off when the fraction is 1.
    if (!path.startsWith('/backend/') && path !== BROKER_SESSION_PATH) return false;
    const mangle = chaos.pickReply();
    if (mangle) intercept(res, mangle);
    return false;
  });

  // The bad tick goes out through the original push. Calling forex.push from the wrapper would
  // enter it again and could spoil the bad tick in turn.
  const push = forex.push.bind(forex);
  forex.push = (payload: unknown) => {
    push(payload);
    const bad = chaos.tick(payload);
    if (bad !== undefined) push(bad);
  };

  // The cast states its own signature for send, so the compiler will not notice here if NorenFeed
  // changes that method.
  const n = noren as unknown as { send(c: unknown, m: object | string): void };
  const send = n.send.bind(noren);
  n.send = (c, m) => {
    send(c, m);
    const text = typeof m === 'string' ? m : JSON.stringify(m);
    // Only price frames get company: a broken login reply would only test the login.
    if (!/"t":"t[kf]"/.test(text)) return;
    const bad = chaos.frame(text);
    if (bad !== undefined) send(c, bad);
  };
  return chaos;
}
