/*
 * Runs a websocket price feed on an HTTP server it is given, taking over the upgrade requests for
 * one path. A connection first logs in with a hashed session token, then subscribes, and from then
 * on gets frames for the instruments in its own map. Prices are random walks kept in quote objects
 * that connections share, so a step made for one moves the price for the others too. Ticks come
 * from a timer, from a flood loop or from direct calls; setRate switches between the first two and
 * must run before shutdown, as close does.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, Server as HttpServer } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { gaussian, type Rate } from './socketio';
import type { Store, User } from './store';

export const NOREN_PATH = '/NorenWS/';

/** An instrument of the broker feed; tokens and names are this backend's own. */
export interface NorenInstrument {
  exch: string;
  token: string;
  symbol: string;
  /** Previous close, sent as `c`. */
  close: number;
}

export const NOREN_SEEDS: readonly NorenInstrument[] = [
  { exch: 'NSE', token: '26000', symbol: 'NIFTY', close: 24350.35 },
  { exch: 'NSE', token: '26009', symbol: 'BANKNIFTY', close: 52180.6 },
  { exch: 'NSE', token: '26037', symbol: 'FINNIFTY', close: 23512.2 },
  { exch: 'BSE', token: '1', symbol: 'SENSEX', close: 80245.1 },
  { exch: 'BSE', token: '12', symbol: 'BANKEX', close: 58012.75 },
  { exch: 'NSE', token: '2885', symbol: 'RELIANCE-EQ', close: 2948.55 },
  { exch: 'NSE', token: '11536', symbol: 'TCS-EQ', close: 3921.4 },
  { exch: 'NSE', token: '1594', symbol: 'INFY-EQ', close: 1552.3 },
  { exch: 'NSE', token: '1333', symbol: 'HDFCBANK-EQ', close: 1648.9 },
  { exch: 'NSE', token: '3045', symbol: 'SBIN-EQ', close: 821.15 },
];

export const DEFAULT_NOREN_TICKS_PER_SECOND = 20;

const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** What the feed expects as `susertoken` for an access token. */
export function expectedSessionToken(accessToken: string): string {
  // The second hash is taken over the 64 hex characters of the first, not over its raw 32 bytes; a
  // client that hashes the bytes gets another value.
  return sha256Hex(sha256Hex(accessToken));
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws when the lengths differ, so the length test has to come first.
  return x.length === y.length && timingSafeEqual(x, y);
}

interface Quote {
  exch: string;
  token: string;
  symbol: string;
  close: number;
  ltp: number;
}

interface Connection {
  ws: WebSocket;
  openedAt: number;
  account?: string;
  user?: User;
  subs: Map<string, Quote>;
  closedAt?: number;
}

export interface NorenRecord {
  at: number;
  what: 'open' | 'login' | 'subscribe' | 'close';
  account?: string;
  ok?: boolean;
  k?: string;
}

const key = (exch: string, token: string) => `${exch}|${token}`;

/** Price text as the feed writes it. */
const price = (n: number) => n.toFixed(2);

/** The broker's Noren websocket feed, on the backend's HTTP port at /NorenWS/. */
export class NorenFeed {
  readonly records: NorenRecord[] = [];
  /**
   * With noServer this opens no port of its own; sockets arrive through onUpgrade. A message over
   * 64 KiB makes ws close that connection.
   */
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private readonly conns = new Set<Connection>();
  private readonly quotes = new Map<string, Quote>();
  private rate: Rate = DEFAULT_NOREN_TICKS_PER_SECOND;
  private timer: ReturnType<typeof setInterval> | undefined;
  /**
   * Ticks owed but not yet sent. It holds fractions, so rates below one tick per timer run still
   * come out right over time.
   */
  private budget = 0;
  private turn = 0;
  private flooding = false;
  private http: HttpServer | undefined;
  /**
   * An arrow function in a field keeps `this` and gives one stable reference, which close needs to
   * remove the listener that attach added.
   */
  private readonly onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    // The path matches with or without its final slash. On another path the socket is destroyed
    // only if this is the sole upgrade listener; otherwise a different listener may still want it.
    if (path === NOREN_PATH || path === NOREN_PATH.slice(0, -1)) {
      this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
    } else if (this.http?.listenerCount('upgrade') === 1) socket.destroy();
  };

  constructor(private readonly store: Store) {
    for (const i of NOREN_SEEDS) this.quotes.set(key(i.exch, i.token), { ...i, ltp: i.close });
    // The timer starts here, before attach; until someone subscribes its runs send nothing.
    this.setRate(DEFAULT_NOREN_TICKS_PER_SECOND);
  }

  attach(http: HttpServer): void {
    this.http = http;
    http.on('upgrade', this.onUpgrade);
  }

  get instrumentCount(): number {
    return NOREN_SEEDS.length;
  }

  get currentRate(): Rate {
    return this.rate;
  }

  /** Adds or replaces an instrument, e.g. one of the backend's seeded stocks. */
  addInstrument(i: NorenInstrument): void {
    this.quotes.set(key(i.exch, i.token), { ...i, ltp: i.close });
  }

  private note(r: Omit<NorenRecord, 'at'>) {
    this.records.push({ at: Date.now(), ...r });
    if (this.records.length > 10_000) this.records.shift();
  }

  private quote(exch: string, token: string): Quote {
    const k = key(exch, token);
    let q = this.quotes.get(k);
    if (!q) {
      // An instrument nobody seeded still gets a steady price of its own.
      let h = 0;
      // The shift keeps h an unsigned 32-bit number, so the remainder is never negative and the
      // close lies from 50.00 to 4999.99. For the key "A|1" h goes 65, 2139, 66358, which gives 50
      // + 663.58 = 713.58, the same on each start.
      for (const ch of k) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
      const close = 50 + (h % 495_000) / 100;
      q = { exch, token, symbol: token, close, ltp: close };
      this.quotes.set(k, q);
    }
    return q;
  }

  private send(c: Connection, message: object | string) {
    // Sockets that are closing are skipped silently. Text goes out as it is, so a caller can
    // serialise once for many connections.
    if (c.ws.readyState === c.ws.OPEN) c.ws.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  private accept(ws: WebSocket) {
    const c: Connection = { ws, openedAt: Date.now(), subs: new Map() };
    // The connection counts as open before it logs in, so raw and drop reach it as well.
    this.conns.add(c);
    this.note({ what: 'open' });
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      let m: any;
      try {
        m = JSON.parse(data.toString());
      } catch {
        return this.send(c, { t: 'er', emsg: 'Invalid message' });
      }
      // null, numbers, texts and arrays are valid JSON too, so they get past the parse and must be
      // refused before `t` is read.
      if (!m || typeof m !== 'object' || Array.isArray(m)) return this.send(c, { t: 'er', emsg: 'Invalid message' });
      if (m.t === 'c') this.login(c, m);
      else if (m.t === 't') this.subscribe(c, m.k);
      else this.send(c, { t: 'er', emsg: 'Unknown request' });
    });
    ws.on('close', () => {
      c.closedAt = Date.now();
      this.conns.delete(c);
      this.note({ what: 'close', account: c.account });
    });
    // An 'error' event without a listener would be thrown and could end the process; the cleanup
    // happens in the close handler.
    ws.on('error', () => undefined);
  }

  private login(c: Connection, m: Record<string, unknown>) {
    const actid = typeof m.actid === 'string' ? m.actid : '';
    // The account must be the broker user id followed by "_API": "AB12_API" looks up "AB12".
    // Without the suffix the id is empty and the login is refused.
    const id = actid.endsWith('_API') ? actid.slice(0, -'_API'.length) : '';
    const u = id ? this.store.byBroker(id) : undefined;
    const ok =
      !!u &&
      m.uid === actid &&
      m.source === 'API' &&
      typeof m.susertoken === 'string' &&
      sameText(m.susertoken, expectedSessionToken(u.brokerAccessToken));
    this.note({ what: 'login', account: actid, ok });
    if (!ok) return this.send(c, { t: 'ck', s: 'NOT_OK', emsg: 'Invalid session key' });
    c.account = actid;
    c.user = u;
    this.send(c, { t: 'ck', s: 'OK', uid: actid });
  }

  private subscribe(c: Connection, k: unknown) {
    // `user` is set only by a successful login, so it is the gate for subscriptions.
    if (!c.user) return this.send(c, { t: 'er', emsg: 'Session not logged in' });
    if (typeof k !== 'string') return this.send(c, { t: 'er', emsg: 'Invalid subscription' });
    this.note({ what: 'subscribe', account: c.account, k });
    // One request can name several instruments. "NSE|2885#bad#BSE|1" gives two 'tk' replies; the
    // middle part does not match and is passed over without an error.
    for (const part of k.split('#')) {
      const m = /^([A-Za-z_]+)\|([A-Za-z0-9_.-]+)$/.exec(part.trim());
      if (!m) continue;
      const q = this.quote(m[1], m[2]);
      // Subscribing twice keeps one entry, so ticks are not doubled, though the 'tk' snapshot is
      // sent again.
      c.subs.set(key(q.exch, q.token), q);
      this.send(c, this.frame(q, 'tk'));
    }
  }

  private frame(q: Quote, t: 'tk' | 'tf') {
    // Change from the previous close in percent: a close of 200 and a last price of 201 give
    // "0.50".
    const pc = ((q.ltp - q.close) / q.close) * 100;
    const base = { t, e: q.exch, tk: q.token, lp: price(q.ltp), c: price(q.close), pc: pc.toFixed(2) };
    return t === 'tk' ? { ...base, ts: q.symbol } : base;
  }

  private step(q: Quote) {
    // A draw of 1 moves 1000 to 1000.3. The floor keeps the price above zero, where a product
    // could never recover.
    q.ltp = Math.max(0.05, q.ltp * (1 + 0.0003 * gaussian()));
  }

  /** Open connections: account, login state and subscriptions. */
  state() {
    return [...this.conns].map((c) => ({
      account: c.account ?? null,
      loggedIn: !!c.user,
      subscriptions: [...c.subs.keys()],
      openedAt: c.openedAt,
    }));
  }

  /** A tick of one instrument to its subscribers (lp given, or the next step of its walk). */
  tick(exch: string, token: string, lp?: number): number {
    const q = this.quote(exch, token);
    // A given price also becomes the starting point of the later random steps.
    if (lp !== undefined) q.ltp = lp;
    else this.step(q);
    const text = JSON.stringify(this.frame(q, 'tf'));
    let n = 0;
    for (const c of this.conns)
      if (c.subs.has(key(exch, token))) {
        this.send(c, text);
        n++;
      }
    // Counts the connections that hold the subscription, even one whose socket is closing and gets
    // nothing.
    return n;
  }

  /** Any text to every open connection. */
  raw(text: string): void {
    for (const c of this.conns) this.send(c, text);
  }

  /** The login reply once more to every logged-in connection. */
  resendOk(): void {
    for (const c of this.conns) if (c.user) this.send(c, { t: 'ck', s: 'OK', uid: c.account });
  }

  drop(): number {
    // Taken before terminating, because each socket's close handler removes its connection from
    // the set.
    const n = this.conns.size;
    for (const c of this.conns) c.ws.terminate();
    return n;
  }

  setRate(rate: Rate): void {
    this.rate = rate;
    // Both modes are switched off before the new one starts; a rate of 0 leaves them off.
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.flooding = false;
    this.budget = 0;
    if (rate === 'max') {
      this.flooding = true;
      this.flood();
    } else if (rate > 0) {
      const everyMs = 100;
      this.timer = setInterval(() => {
        const subscribed = new Map<string, Quote>();
        for (const c of this.conns) for (const [k, q] of c.subs) subscribed.set(k, q);
        // Clearing the budget while nobody listens prevents a burst at the next subscription.
        if (subscribed.size === 0) return void (this.budget = 0);
        const list = [...subscribed.values()];
        // At 20 ticks per second each run adds 2; at 5 it adds 0.5, so every second run sends one.
        // The cap limits a run to 1000 ticks.
        this.budget = Math.min(this.budget + (rate * everyMs) / 1000, 1000);
        while (this.budget >= 1) {
          this.budget -= 1;
          // The turn carries over between runs: three instruments at two ticks a run go 0, 1, then
          // 2, 0, then 1, 2.
          const q = list[this.turn++ % list.length];
          this.tick(q.exch, q.token);
        }
      }, everyMs);
    }
  }

  /** As fast as each connection reads: frames made once per instrument step, queued while the socket's buffer is short. */
  private flood(): void {
    const pump = () => {
      if (!this.flooding) return;
      let any = false;
      for (const c of this.conns) {
        if (c.subs.size === 0 || c.ws.readyState !== c.ws.OPEN) continue;
        any = true;
        const list = [...c.subs.values()];
        // Two limits per round: 256 frames, so other connections get their share, and 256 KiB of
        // unsent data, so a slow reader does not fill memory.
        for (let n = 0; n < 256 && c.ws.bufferedAmount < 256 * 1024; n++) {
          const q = list[n % list.length];
          this.step(q);
          c.ws.send(JSON.stringify(this.frame(q, 'tf')));
        }
      }
      // setImmediate lets socket I/O run between rounds; with no subscriber to serve, the 10 ms
      // wait avoids a busy loop.
      if (any) setImmediate(pump);
      else setTimeout(pump, 10);
    };
    pump();
  }

  async close(): Promise<void> {
    this.setRate(0);
    this.http?.off('upgrade', this.onUpgrade);
    // The server's close callback waits for its remaining clients, so they are terminated first.
    // The HTTP server itself stays open.
    for (const c of this.conns) c.ws.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }
}
