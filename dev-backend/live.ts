/*
 * Starts the price channel, the Noren feed and the broker session route for one backend, and
 * remembers them by backend so that in-process code can fetch them. The forex feed is awaited
 * first, then Noren is attached to the HTTP server and the broker becomes a raw route. After that
 * come the named controls, through which tests push ticks, drop connections, set rates and read
 * what happened. A close hook shuts both feeds down with the backend.
 */
import type { Backend } from './server';
import { BROKER_SESSION_PATH, BrokerSessions } from './broker';
import { NOREN_PATH, NorenFeed } from './noren';
import { ForexFeed, type ForexSymbol, type Rate } from './socketio';

export interface LiveOptions {
  host: string;
  socketPort: number;
  quiet?: boolean;
}

export interface LiveFeeds {
  forex: ForexFeed;
  noren: NorenFeed;
  broker: BrokerSessions;
}

/**
 * Weak keys, so an entry does not keep its backend in memory.
 */
const feeds = new WeakMap<Backend, LiveFeeds>();

/** The live feeds of a started backend, for in-process tests and benchmarks. */
export function liveFeeds(backend: Backend): LiveFeeds {
  const f = feeds.get(backend);
  if (!f) throw new Error('live feeds are not attached');
  return f;
}

/**
 * Numeric text is converted, so "20" gives 20, and 0 is a valid rate. A missing rate becomes NaN
 * and is refused.
 */
function rateOf(body: any): Rate {
  const v = body?.perSecond;
  if (v === 'max') return 'max';
  const n = Number(v);
  if (!Number.isFinite(n) || n < 0) throw new Error('perSecond must be a number >= 0 or "max"');
  return n;
}

/**
 * A missing or unreadable value counts as 0, which lets records of any age through.
 */
function since(body: any): number {
  const n = Number(body?.since ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** The socket.io price channel and the broker feed. */
export async function attachLiveFeeds(backend: Backend, o: LiveOptions): Promise<void> {
  const forex = await ForexFeed.start(backend.store, o.host, o.socketPort);
  // Read back from the feed, since the port asked for may be 0, as in the tests.
  backend.socketPort = forex.port;
  const noren = new NorenFeed(backend.store);
  noren.attach(backend.http);
  const broker = new BrokerSessions(backend.store);
  // handle returns false for any other path, which leaves the request to the routes after it.
  backend.hooks.raw.push((req, res, bodyText) => broker.handle(req, res, bodyText));
  feeds.set(backend, { forex, noren, broker });

  const c = backend.hooks.controls;
  // socket.io channel
  c.set('socket-drop', (b) => ({ dropped: forex.drop(b?.mode === 'server' ? 'server' : 'transport') }));
  c.set('socket-refuse', (b) => {
    forex.refuse(Number(b?.n ?? 1));
    return { ok: true };
  });
  c.set('socket-tick', (b) => {
    // A tick in the body is sent as given, otherwise the feed makes one; the reply returns it so
    // the test knows what went out.
    const tick = b?.tick ?? forex.nextTick(typeof b?.ticker === 'string' ? b.ticker : undefined);
    forex.push(tick);
    return { tick };
  });
  // { symbols: [{ticker, type, mid, spread, step, decimals}], only? }: symbols added to (or replacing) the channel's.
  c.set('socket-symbols', (b) => {
    const list = Array.isArray(b?.symbols) ? (b.symbols as ForexSymbol[]) : [];
    // The whole list is checked before a symbol is applied, so one bad entry leaves the channel as
    // it was. The negated comparison refuses a mid of NaN too.
    if (list.some((s) => typeof s?.ticker !== 'string' || !(Number(s.mid) > 0))) throw new Error('bad symbol');
    if (b?.only) forex.setSymbols(list);
    else for (const s of list) forex.addSymbol(s);
    return { symbols: forex.symbolCount };
  });
  c.set('socket-raw', (b) => {
    forex.push(b?.payload);
    return { ok: true };
  });
  // A socket.io packet as written, e.g. '2["receive_data_forex",{…"Mid_Price":65010.0…}]': numbers keep their spelling.
  c.set('socket-frame', (b) => {
    if (typeof b?.packet !== 'string' || b.packet === '') throw new Error('packet must be a non-empty text');
    return { sent: forex.frame(b.packet) };
  });
  c.set('socket-rate', (b) => {
    forex.setRate(rateOf(b));
    return { perSecond: forex.currentRate };
  });
  c.set('socket-events', (b) => ({
    clients: forex.clientCount,
    events: forex.events.filter((e) => e.at >= since(b) && (!b?.event || e.event === b.event)),
  }));
  // broker session and Noren feed
  c.set('noren-state', (b) => ({
    connections: noren.state(),
    records: noren.records.filter((r) => r.at >= since(b)),
    sessions: broker.records.filter((r) => r.at >= since(b)),
  }));
  // A missing lp is passed on as undefined, because Number(undefined) would turn it into NaN.
  c.set('noren-tick', (b) => ({
    sent: noren.tick(String(b?.e ?? 'NSE'), String(b?.tk ?? ''), b?.lp === undefined ? undefined : Number(b.lp)),
  }));
  // A string goes out as written, so text that is not JSON can be sent; other values are
  // serialised first.
  c.set('noren-raw', (b) => {
    noren.raw(typeof b?.payload === 'string' ? b.payload : JSON.stringify(b?.payload));
    return { ok: true };
  });
  c.set('noren-ok', () => {
    noren.resendOk();
    return { ok: true };
  });
  c.set('noren-rate', (b) => {
    noren.setRate(rateOf(b));
    return { perSecond: noren.currentRate };
  });
  c.set('noren-drop', () => ({ dropped: noren.drop() }));
  // clear takes precedence over the other fields; without any, the next valid session request
  // answers 500 once.
  c.set('broker-session-fault', (b) => {
    if (b?.clear) broker.clearFaults();
    else broker.fault(Number(b?.status ?? 500), Number(b?.times ?? 1));
    return { ok: true };
  });

  // The feeds close one after the other. The broker route needs no step here, as it opens nothing
  // of its own.
  backend.hooks.onClose.push(async () => {
    await forex.close();
    await noren.close();
  });

  if (!o.quiet) {
    // Replacing just the leading http turns http into ws and https into wss.
    const base = backend.url.replace(/^http/, 'ws');
    console.log(
      `dev-backend: live feeds running — socket.io prices on ${o.host}:${forex.port} ` +
        `(${forex.symbolCount} symbols, ${forex.currentRate} ticks/s); ` +
        `Noren feed on ${base}${NOREN_PATH} (${noren.instrumentCount} instruments); ` +
        `broker session at ${backend.url}${BROKER_SESSION_PATH}`,
    );
  }
}
