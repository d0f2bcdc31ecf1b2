// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { startBackend, type Backend } from '../../dev-backend/server';
import { config } from '../config';
import { session } from '../app/session';
import { WebSocketManager, type PriceTick } from './WebSocketManager';
import { feedTransportSlot, Socket_live, type FeedConnection, type FeedMessage, type FeedSocket } from './Socket_live';

/**
 * One server serves the whole run, so what it records can outlast a test. Tests therefore compare
 * with a count taken beforehand or look at the latest entries.
 */
let backend: Backend;
let token: string;
const lines: string[] = [];
/**
 * Everything opened through the helpers is listed here and in `connections`, so afterEach can
 * close it even when a test fails halfway.
 */
const managers: WebSocketManager[] = [];
const connections: FeedConnection[] = [];

/**
 * Sends a command to the server's test controls and returns its JSON reply. The type parameter is
 * a plain cast, so the shape of the reply is not checked.
 */
async function control<T = any>(name: string, body: unknown = {}): Promise<T> {
  const res = await fetch(`${backend.url}/__test/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The body is read before the status is checked, so that a refused command can show the server's
  // own answer in the error.
  const json = await res.json();
  if (!res.ok) throw new Error(`${name}: ${JSON.stringify(json)}`);
  return json as T;
}

/**
 * Polls every 20 ms and returns the first truthy value, so 0, null and false mean "not yet". The
 * deadline is checked after the probe, which means the probe runs at least once, and a probe that
 * throws ends the wait at once.
 */
async function until<T>(probe: () => T | Promise<T>, what: string, ms = 8000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * For checks that something does not happen, where there is no condition to poll for.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Leaves the socket factory and timers at their defaults, so the real socket.io client and real
 * delays are used. The default token function reads `token` when it is called, after beforeAll has
 * set it.
 */
function manager(t = () => Promise.resolve<string | null>(token)) {
  const m = WebSocketManager._internal({
    url: `http://127.0.0.1:${backend.socketPort}`,
    log: (line) => lines.push(line),
    planType: () => 'gold',
    token: t,
  });
  managers.push(m);
  return m;
}

const joins = async () =>
  (await control<{ events: Array<{ payload: unknown }> }>('socket-events', { event: 'join_plan' })).events;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the real ones are read from `backend` afterwards.
  backend = await startBackend({ port: 0, socketPort: 0, testControls: true, quiet: true });
  token = backend.store.issueToken('u1001');
  config.brokerRestUrl = backend.url;
  // Replaces just the leading `http`, so an `http:` address becomes `ws:` and an `https:` one
  // becomes `wss:`.
  config.brokerFeedUrl = backend.url.replace(/^http/, 'ws');
});

afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  // Emptied in place because the managers' log callbacks hold this same array.
  lines.length = 0;
  backend.store.tokens.set(token, 'u1001');
  // Both streams start silent. A rate left over from an earlier test would mix extra ticks into
  // tests that expect exactly one.
  await control('socket-rate', { perSecond: 0 });
  await control('noren-rate', { perSecond: 0 });
});

afterEach(() => {
  // `splice(0)` hands over the list and empties it in one step, so a manager is not disconnected
  // again after the next test. Disconnecting also stops its retries from reaching into that test.
  for (const m of managers.splice(0)) m.disconnect();
  for (const c of connections.splice(0)) c.close();
  feedTransportSlot.reset();
});

describe('socket.io price channel against the local server', () => {
  it('connects, joins the plan and hands out ticks of the seeded symbols', async () => {
    const before = (await joins()).length;
    const m = manager();
    const ticks: PriceTick[] = [];
    // Subscribed before connecting, as the stream gives a listener nothing that was handed out
    // earlier.
    m.dataStream.subscribe((t) => ticks.push(t));
    m.connect();
    await until(async () => (await joins()).length > before, 'join_plan');
    expect((await joins()).at(-1)!.payload).toBe('gold');
    // The rate is raised once the join has been recorded, so the ticks below arrive on a
    // connection that has joined its plan.
    await control('socket-rate', { perSecond: 400 });
    await until(() => ticks.length >= 20, 'ticks');
    const tickers = new Set(ticks.map((t) => t.data?.ticker));
    for (const t of ['btcusd', 'ethusd', 'usdtusd', 'dogeusd', 'eurusd']) expect(tickers).toContain(t);
    for (const t of ticks) {
      const d = t.data!;
      expect(typeof t.type).toBe('string');
      // Comparing the key list checks the order of the fields as well as their names.
      expect(Object.keys(d)).toEqual([
        'ticker',
        'Mid_Price',
        'Bid_Price',
        'Ask_Price',
        'Bid_Size',
        'Ask_Size',
        'Date',
        'curtime',
      ]);
      expect(d.Bid_Price as number).toBeLessThanOrEqual(d.Mid_Price as number);
      expect(d.Ask_Price as number).toBeGreaterThanOrEqual(d.Mid_Price as number);
    }
  });

  it('drops a non-object payload and goes on', async () => {
    const m = manager();
    const got: PriceTick[] = [];
    m.dataStream.subscribe((t) => got.push(t));
    m.connect();
    await until(() => m.isConnected, 'connection');
    await control('socket-raw', { payload: 'not a tick' });
    await control('socket-raw', { payload: [1, 2] });
    // The server returns the tick it sent. Both bad payloads went out before it, so if either had
    // been published it would stand ahead of this tick in `got`.
    const { tick } = await control('socket-tick', { ticker: 'btcusd' });
    await until(() => got.length > 0, 'tick');
    expect(got).toEqual([tick]);
  });

  it.each([
    // The client's own retry (1.5 to 4.5 s) and the manager's 3 s timer race; either may bring it back.
    ['a network drop (the client or the manager reconnects)', 'transport', [0, 1]],
    ['a server disconnect (the manager reconnects 3 s later)', 'server', [1]],
  ])('comes back after %s and joins the plan again', async (_name, mode, attempts) => {
    const m = manager();
    m.connect();
    await until(() => m.isConnected, 'connection');
    const before = (await joins()).length;
    await control('socket-drop', { mode });
    // Waits for the drop to be seen here first, so that the connected state checked below belongs
    // to the new connection.
    await until(() => !m.isConnected, 'the drop');
    // The longer limit leaves room for the manager's 3 s delay or a client retry of up to 4.5 s,
    // plus the handshake.
    await until(async () => (await joins()).length > before, 'a new join_plan', 12000);
    expect(m.isConnected).toBe(true);
    const tries = lines.filter((l) => l.startsWith('Attempting reconnection '));
    expect(attempts).toContain(tries.length);
    if (tries.length) expect(tries[0]).toBe('Attempting reconnection 1/5');
    const ticks: PriceTick[] = [];
    m.dataStream.subscribe((t) => ticks.push(t));
    await control('socket-tick', {});
    // The stream is silent, so one command gives one tick. A tick delivered twice together would
    // make the length 2 and let this wait run out.
    await until(() => ticks.length === 1, 'a tick after reconnection');
  });

  it('gets through refused connections', async () => {
    await control('socket-refuse', { n: 2 });
    const m = manager();
    m.connect();
    // Each refusal is followed by a wait of seconds before the next try, so two of them could use
    // up the default 8 s.
    await until(() => m.isConnected, 'connection', 15000);
    expect(lines.filter((l) => l.startsWith('Socket connection error: ')).length).toBeGreaterThanOrEqual(2);
  });

  it('is refused without a valid sign-in token', async () => {
    const m = manager(async () => 'no-such-token');
    m.connect();
    // The whole line is compared, which also shows that the server's refusal reaches the log as
    // the error's message.
    await until(() => lines.includes('Socket connection error: Error: Unauthorized'), 'refusal');
    expect(m.isConnected).toBe(false);
  });

  it('after disconnect nothing more arrives and nothing reconnects', async () => {
    const m = manager();
    const got: PriceTick[] = [];
    m.dataStream.subscribe((t) => got.push(t));
    m.connect();
    await until(() => m.isConnected, 'connection');
    await control('socket-rate', { perSecond: 500 });
    await until(() => got.length > 0, 'ticks');
    m.disconnect();
    const seen = got.length;
    // Longer than the 3 s reconnection delay, so a retry timer that survived `disconnect` would
    // have fired by now. The server keeps sending at 500 per second meanwhile.
    await sleep(3500);
    expect(got.length).toBe(seen);
    expect((await control('socket-events')).clients).toBe(0);
  });
});

describe('Noren feed against the local broker', () => {
  // Looked up at each call, so a test that overwrites the session's access token can fetch the
  // right one again.
  const user = () => backend.store.users.get('u1001')!;
  const logged: string[] = [];

  // Runs after the outer beforeEach and has to repeat for each test: some tests change the
  // session's token, and the outer afterEach resets the transport.
  beforeEach(() => {
    logged.length = 0;
    session.brokerUserId = user().brokerUserId;
    session.brokerAccessToken = user().brokerAccessToken;
    feedTransportSlot.set({
      fetch: (input, init) => fetch(input, init),
      openSocket: (url) => new NodeWebSocket(url) as unknown as FeedSocket,
      log: (line) => logged.push(line),
    });
  });

  function open(channel: string) {
    const got: FeedMessage[] = [];
    const conn = Socket_live.connectSocket((m, c) => {
      // `conn` is still unassigned while `connectSocket` runs, so this relies on messages arriving
      // after it has returned; a synchronous delivery would throw here.
      expect(c).toBe(conn);
      got.push(m);
    }, channel);
    connections.push(conn);
    return { conn, got };
  }

  const state = () =>
    control<{
      connections: Array<{ loggedIn: boolean; subscriptions: string[]; account: string | null }>;
      records: Array<{ what: string; ok?: boolean; k?: string }>;
      sessions: Array<{ status: number }>;
    }>('noren-state');
  // Keeps messages that carry both `tk` and `lp`, so login replies, which also land in `got`, do
  // not count as ticks.
  const ticksOf = (got: FeedMessage[]) => got.filter((m) => m.tk !== undefined && m.lp !== undefined);

  it('opens a session only with the right broker credentials', async () => {
    const ok = await Socket_live.createSocketSession({ loginType: 'API' });
    expect(ok?.statusCode).toBe(200);
    session.brokerAccessToken = 'expired';
    expect(await Socket_live.createSocketSession({ loginType: 'API' })).toBeUndefined();
    await control('broker-session-fault', { status: 503 });
    // The right token is put back before the last call, so the 503 comes from the injected fault
    // and not from the credentials.
    session.brokerAccessToken = user().brokerAccessToken;
    expect(await Socket_live.createSocketSession({ loginType: 'API' })).toBeUndefined();
    // Both failures look the same to the caller, as undefined; the server's record tells them
    // apart.
    expect((await state()).sessions.slice(-3).map((s) => s.status)).toEqual([200, 401, 503]);
  });

  it('logs in, subscribes after OK and gets ticks of its instruments only', async () => {
    // A spy without a replacement: output still goes to the console and is recorded for the check
    // at the end.
    const console_ = vi.spyOn(console, 'log');
    const { got } = open('NSE|26000#NSE|2885');
    await until(() => got.length > 0, 'login reply');
    expect(got[0]).toMatchObject({ s: 'OK' });
    await control('noren-rate', { perSecond: 200 });
    await until(() => ticksOf(got).length >= 10, 'ticks');
    // The channel is a `#`-separated list, and `tk` is the part after the bar:
    // `NSE|26000#NSE|2885` gives 26000 and 2885.
    expect(new Set(ticksOf(got).map((t) => t.tk))).toEqual(new Set(['26000', '2885']));
    for (const t of ticksOf(got)) {
      expect(typeof t.lp).toBe('string');
      expect(typeof t.c).toBe('string');
    }
    expect(logged).toContain('channelList = NSE|26000#NSE|2885');
    expect(logged.filter((l) => l.startsWith('responcee = '))).toHaveLength(got.length);

    // Nothing secret on the console.
    const first = createHash('sha256').update(user().brokerAccessToken).digest('hex');
    // Hashes the hex text of the first digest, not its raw bytes.
    const second = createHash('sha256').update(first).digest('hex');
    const everything = [...logged, ...console_.mock.calls.flat().map(String)].join('\n');
    for (const secret of [user().brokerAccessToken, first, second, 'Bearer ']) expect(everything).not.toContain(secret);
  });

  it('subscribes again after every OK', async () => {
    const { got } = open('NSE|26009');
    await until(async () => (await state()).connections.some((c) => c.subscriptions.includes('NSE|26009')), 'sub');
    // Makes the server send another OK on the open connection, with no new login from this side.
    await control('noren-ok');
    await until(() => got.filter((m) => m.s === 'OK').length === 2, 'second OK');
    await until(
      async () => (await state()).records.filter((r) => r.what === 'subscribe' && r.k === 'NSE|26009').length >= 2,
      'second subscription',
    );
  });

  it('gets no OK and no ticks with a wrong access token', async () => {
    session.brokerAccessToken = 'not-the-token';
    const { got } = open('NSE|26000');
    await until(() => got.length > 0, 'login reply');
    expect(got[0].s).not.toBe('OK');
    // Offers a tick for the very instrument the channel names, so its absence comes from the
    // missing subscription.
    await control('noren-tick', { e: 'NSE', tk: '26000', lp: 24400 });
    await sleep(200);
    expect(ticksOf(got)).toEqual([]);
    expect(logged.some((l) => l.startsWith('channelList = '))).toBe(false);
  });

  it('a channel changed three times leaves one open connection on the last channel', async () => {
    let held: FeedConnection | undefined;
    for (const channel of ['NSE|26000', 'NSE|26000#NSE|26009', 'NSE|26037#BSE|1']) {
      held?.close();
      held = open(channel).conn;
      // A short pause lets each connection get some way before the next change closes it.
      await sleep(30);
    }
    await until(async () => {
      // Inside this callback `open` is the server's list of connections and hides the helper of
      // the same name.
      const { connections: open } = await state();
      return open.length === 1 && open[0].subscriptions.join('#') === 'NSE|26037#BSE|1';
    }, 'one connection on the last channel');
  });

  it('a connection closed while still opening delivers nothing', async () => {
    const { conn, got } = open('NSE|26000');
    // Closed in the same turn it was created, so the socket cannot have finished opening.
    conn.close();
    await control('noren-rate', { perSecond: 200 });
    await sleep(500);
    expect(got).toEqual([]);
    expect((await state()).connections).toEqual([]);
    await until(() => logged.includes('Socket closed'), 'close line');
    expect(logged.filter((l) => l.startsWith('Error: '))).toEqual([]);
  });

  it('a handler that closes on the login reply gets nothing more and sends no subscription', async () => {
    const got: FeedMessage[] = [];
    const conn = Socket_live.connectSocket((m, c) => {
      got.push(m);
      // Closes from inside the handler. The feed must notice this after the handler returns,
      // before it would answer the OK with a subscription.
      c.close();
    }, 'NSE|26000');
    connections.push(conn);
    const subscribes = async () => (await state()).records.filter((r) => r.what === 'subscribe').length;
    const before = await subscribes();
    await until(() => got.length > 0, 'login reply');
    await control('noren-ok');
    await sleep(200);
    expect(got).toHaveLength(1);
    expect(await subscribes()).toBe(before);
  });

  it('drops malformed frames and goes on', async () => {
    const { got } = open('NSE|1594');
    await until(async () => (await state()).connections.some((c) => c.subscriptions.length === 1), 'sub');
    const before = got.length;
    await control('noren-raw', { payload: '{not json' });
    // Valid JSON but an array, so it gets past parsing and has to be turned away by its shape.
    await control('noren-raw', { payload: '[1,2]' });
    await control('noren-tick', { e: 'NSE', tk: '1594', lp: 1560.5 });
    await until(() => got.length > before, 'tick');
    // The price given as the number 1560.5 arrives as text with two decimals, `1560.50`. Matching
    // the whole slice also shows that neither bad frame was delivered.
    expect(got.slice(before)).toEqual([expect.objectContaining({ tk: '1594', lp: '1560.50' })]);
  });
});
