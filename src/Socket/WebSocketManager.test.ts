/*
 * Drives a WebSocketManager through connecting, retrying, heartbeats, tick delivery and logout
 * with no network and no real waiting. The manager gets a factory that returns a FakeSocket; a
 * test then plays the server by firing events on it, which run straight into the manager's
 * handlers and come back out as recorded emits, log lines or further sockets. Sockets, log lines,
 * plan and creation hook sit in shared variables that are reset before each test along with the
 * fake clock. Timers move when a test advances the clock, while tick delivery also needs a
 * microtask turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Socket } from 'socket.io-client';
import { WebSocketManager, type SocketOptionsAll } from './WebSocketManager';

type Handler = (...args: any[]) => void;

class Emitter {
  /**
   * A Set per event, so registering the same function twice for one event still runs it once per
   * fire.
   */
  private handlers = new Map<string, Set<Handler>>();
  on(event: string, fn: Handler) {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set());
    this.handlers.get(event)!.add(fn);
    return this;
  }
  /**
   * Called without arguments it removes every handler, which is the form the manager uses on both
   * the socket and its `io` when it disposes of them.
   */
  off(event?: string, fn?: Handler) {
    if (event === undefined) this.handlers.clear();
    else if (fn === undefined) this.handlers.delete(event);
    else this.handlers.get(event)?.delete(fn);
    return this;
  }
  fire(event: string, ...args: unknown[]) {
    // Runs over a copy, because a handler may add or remove handlers while the event is being
    // delivered.
    for (const fn of [...(this.handlers.get(event) ?? [])]) fn(...args);
  }
}

/** Stands in for a socket.io-client socket; the test plays the server and the client's own reconnection. */
class FakeSocket extends Emitter {
  connected = false;
  disconnected = false;
  readonly io = new Emitter();
  /**
   * Keeps the connection state at the moment of each emit, since `connected` may have changed by
   * the time afterEach looks at it.
   */
  readonly emitted: Array<{ event: string; args: unknown[]; whileConnected: boolean }> = [];
  constructor(
    readonly url: string,
    readonly options: SocketOptionsAll,
  ) {
    super();
  }
  emit(event: string, ...args: unknown[]) {
    this.emitted.push({ event, args, whileConnected: this.connected });
    return this;
  }
  disconnect() {
    // The old state is read before it is overwritten: a socket that was not connected closes
    // without a `disconnect` event. The manager removes its handlers after calling this, so on a
    // live socket its own `disconnect` handler still runs.
    const was = this.connected;
    this.connected = false;
    this.disconnected = true;
    if (was) this.fire('disconnect', 'io client disconnect');
    return this;
  }
  accept() {
    this.connected = true;
    this.fire('connect');
  }
  drop(reason = 'transport close') {
    this.connected = false;
    this.fire('disconnect', reason);
  }
  fail(error = new Error('websocket error')) {
    this.fire('connect_error', error);
  }
  /** The client's own later attempt fails: both events, in the client's order. */
  retryFails(error = new Error('websocket error')) {
    // The order matters: `connect_error` makes the manager schedule a retry, then
    // `reconnect_error` raises its attempt count and either schedules again or gives up.
    this.fire('connect_error', error);
    this.io.fire('reconnect_error', error);
  }
  clientReconnects(attempts: number) {
    // `reconnect` fires while `connected` is still false, so the manager's join on that event
    // sends nothing and the one after `connect` does the work. Setting the flag first would let
    // the plan be joined before the `connect` handler clears the remembered one, and so twice.
    this.io.fire('reconnect', attempts);
    this.connected = true;
    this.fire('connect');
  }
  push(payload: unknown) {
    this.fire('receive_data_forex', payload);
  }
  sent(event: string) {
    return this.emitted.filter((e) => e.event === event).map((e) => e.args[0]);
  }
}

let sockets: FakeSocket[];
let lines: Array<{ at: number; line: string }>;
let plan: string | null;
/**
 * Runs inside the factory, before the manager has attached its handlers. An event fired directly
 * from here would be lost, so the tests that use it fire through setTimeout.
 */
let onCreate: (s: FakeSocket) => void;

function manager() {
  return WebSocketManager._internal({
    url: 'http://prices.test:1011',
    createSocket: (url, options) => {
      const s = new FakeSocket(url, options);
      sockets.push(s);
      onCreate(s);
      return s as unknown as Socket;
    },
    // `Date.now()` follows the fake clock, so the gaps between log lines are exact milliseconds.
    log: (line) => lines.push({ at: Date.now(), line }),
    planType: () => plan,
    token: async () => 'sign-in-token',
  });
}

const last = () => sockets[sockets.length - 1];
const logged = (prefix: string) => lines.filter((l) => l.line.startsWith(prefix));
const allSent = (event: string) => sockets.flatMap((s) => s.sent(event));
/**
 * Lets queued microtasks run without moving the fake clock, which is enough for the stream to hand
 * out published ticks.
 */
const settle = () => Promise.resolve().then(() => undefined);

beforeEach(() => {
  vi.useFakeTimers();
  sockets = [];
  lines = [];
  plan = 'gold';
  onCreate = () => undefined;
});

afterEach(() => {
  // The client would replay an emit made while disconnected: there must be none.
  for (const s of sockets) expect(s.emitted.filter((e) => !e.whileConnected)).toEqual([]);
});

describe('connecting', () => {
  it('makes one socket with the channel settings and the sign-in token', async () => {
    const m = manager();
    m.connect();
    // The second and third calls return early because an attempt is already under way, so the plan
    // line is logged once too.
    m.connect();
    m.connect();
    expect(sockets).toHaveLength(1);
    expect(logged('plan_type ======== ')).toEqual([expect.objectContaining({ line: 'plan_type ======== gold' })]);
    const { options, url } = last();
    expect(url).toBe('http://prices.test:1011');
    expect(options).toMatchObject({
      transports: ['websocket'],
      autoConnect: true,
      reconnection: true,
      reconnectionAttempts: 5,
      reconnectionDelay: 3000,
      timeout: 20000,
      forceNew: true,
    });
    // `auth` is a function that reports through a callback, so it is called here the way the
    // client would at a handshake.
    const auth = await new Promise((resolve) => (options.auth as (cb: (d: object) => void) => void)(resolve));
    expect(auth).toEqual({ token: 'sign-in-token' });

    last().accept();
    // On a live connection `connect` just compares the plan with the joined one; gold equals gold,
    // so there is still a single join.
    m.connect();
    expect(sockets).toHaveLength(1);
    expect(last().sent('join_plan')).toEqual(['gold']);
    expect(logged('Connected to socket server')).toHaveLength(1);
    expect(logged('Joining plan: gold')).toHaveLength(1);
  });

  it.each([
    ['no plan', null],
    ['an empty plan', ''],
  ])('joins nothing with %s', (_name, p) => {
    plan = p;
    const m = manager();
    m.connect();
    last().accept();
    // The connection itself does not depend on a plan; only the join is left out.
    expect(m.isConnected).toBe(true);
    expect(allSent('join_plan')).toEqual([]);
    expect(logged('plan_type ======== ')[0].line).toBe(`plan_type ======== ${p}`);
  });

  it('joins the new plan when the plan changes on a live connection, once', () => {
    const m = manager();
    m.connect();
    last().accept();
    plan = 'silver';
    m.connect();
    // By this call silver is remembered as the joined plan, so nothing more is sent.
    m.connect();
    expect(last().sent('join_plan')).toEqual(['gold', 'silver']);
  });

  it('joins the plan once more after the client reconnects by itself', () => {
    const m = manager();
    m.connect();
    last().accept();
    last().drop('transport close');
    expect(logged('Disconnected from socket server: transport close')).toHaveLength(1);
    last().clientReconnects(2);
    expect(logged('Reconnected after 2 attempts')).toHaveLength(1);
    expect(last().sent('join_plan')).toEqual(['gold', 'gold']);
    // Goes well past the 3 s timer started by the drop. The `connect` handler must have cancelled
    // it, or the manager would go on to handle a retry it no longer needs.
    vi.advanceTimersByTime(10_000);
    expect(sockets).toHaveLength(1);
  });

  it('replaces a dropped socket 3 s later when the client does not reconnect', () => {
    const m = manager();
    m.connect();
    const first = last();
    first.accept();
    // With this reason socket.io-client does not reconnect by itself, so the manager's own timer
    // has to bring the connection back.
    first.drop('io server disconnect');
    vi.advanceTimersByTime(2_999);
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(logged('Attempting reconnection ').map((l) => l.line)).toEqual(['Attempting reconnection 1/5']);
    expect(sockets).toHaveLength(2);
    // The replaced socket is closed even though it had already dropped, so that its client cannot
    // come back beside the new one.
    expect(first.disconnected).toBe(true);
    last().accept();
    expect(last().sent('join_plan')).toEqual(['gold']);
  });

  it('retries after a socket that cannot be made', () => {
    let refuse = true;
    const m = WebSocketManager._internal({
      createSocket: (url, options) => {
        if (refuse) throw new Error('bad address');
        const s = new FakeSocket(url, options);
        sockets.push(s);
        return s as unknown as Socket;
      },
      log: (line) => lines.push({ at: Date.now(), line }),
      planType: () => plan,
      token: async () => null,
    });
    // The factory throws inside `connect`, which must clear its connecting flag before scheduling;
    // otherwise the retry would return early and no socket would follow.
    m.connect();
    expect(logged('Error creating socket connection: ').map((l) => l.line)).toEqual([
      'Error creating socket connection: Error: bad address',
    ]);
    refuse = false;
    vi.advanceTimersByTime(3_000);
    expect(sockets).toHaveLength(1);
  });
});

describe('server down at start', () => {
  function attemptsAfterFailures() {
    const failures = lines.filter((l) => /^Socket connection error: |^Error creating/.test(l.line));
    return logged('Attempting reconnection ').map((a) => {
      // Takes the latest failure up to the time of the attempt. One logged in the same millisecond
      // counts as earlier and gives a gap of 0, so an immediate retry would break the 3 s check.
      const before = failures.filter((f) => f.at <= a.at).pop()!;
      return { line: a.line, gap: a.at - before.at };
    });
  }

  it('tries five times, each at least 3 s after the failure before it, then stops', () => {
    onCreate = (s) => void setTimeout(() => s.fail(), 200);
    const m = manager();
    m.connect();
    vi.advanceTimersByTime(120_000);
    const attempts = attemptsAfterFailures();
    expect(attempts.map((a) => a.line)).toEqual([1, 2, 3, 4, 5].map((n) => `Attempting reconnection ${n}/5`));
    for (const a of attempts) expect(a.gap).toBeGreaterThanOrEqual(3000);
    // One socket from `connect` plus five retries. Failures come 200 ms after creation and retries
    // 3000 ms after that, so the attempts fall at 3200, 6400, 9600, 12800 and 16000 ms, and the
    // failure at 16200 schedules nothing.
    expect(sockets).toHaveLength(6);
    vi.advanceTimersByTime(600_000);
    expect(sockets).toHaveLength(6);
    expect(logged('Socket connection error: Error: websocket error')).toHaveLength(6);
  });

  it('counts the client’s own failed attempts too, never past 5', () => {
    // The client retries about 2 s after each failure, as socket.io-client does with a 3000 ms base delay.
    onCreate = (s) => {
      // Traced for the first socket: the failure at 200 sets a retry for 3200, the client's
      // failure at 2200 raises the count to 1 and moves the retry to 5200, which then logs 2/5.
      // The second socket leads to 4/5 at 10400, and the third uses up the count at 12600. The
      // callbacks due at 6000 on the first two sockets find no handlers left.
      setTimeout(() => s.fail(), 200);
      setTimeout(() => s.retryFails(), 2_200);
      setTimeout(() => s.retryFails(), 6_000);
    };
    const m = manager();
    m.connect();
    vi.advanceTimersByTime(120_000);
    const attempts = attemptsAfterFailures();
    const numbers = attempts.map((a) => Number(/(\d+)\/5$/.exec(a.line)![1]));
    expect(numbers.length).toBeGreaterThan(0);
    // Numbers may be skipped, as in 2 then 4, because the client's failures share the counter;
    // they must not go down.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(Math.max(...numbers)).toBeLessThanOrEqual(5);
    for (const a of attempts) expect(a.gap).toBeGreaterThanOrEqual(3000);
    expect(logged('Max reconnection attempts reached').length).toBeGreaterThan(0);
    const made = sockets.length;
    vi.advanceTimersByTime(600_000);
    expect(sockets).toHaveLength(made);
  });

  it('tries again from a new connect after giving up', () => {
    onCreate = (s) => void setTimeout(() => s.fail(), 200);
    const m = manager();
    m.connect();
    vi.advanceTimersByTime(120_000);
    onCreate = () => undefined;
    // This call does not reset the count, which still stands at 5. The `connect` event that
    // follows does, so the later drop starts again at 1/5.
    m.connect();
    last().accept();
    expect(m.isConnected).toBe(true);
    last().drop('io server disconnect');
    vi.advanceTimersByTime(3_000);
    expect(logged('Attempting reconnection ').pop()!.line).toBe('Attempting reconnection 1/5');
  });
});

describe('heartbeats', () => {
  const pings = () => allSent('ping');

  it('sends a heartbeat every 30 s while connected and none after a drop', () => {
    const m = manager();
    m.connect();
    // The interval starts on the `connect` event, so time spent waiting for a connection produces
    // no pings.
    vi.advanceTimersByTime(60_000);
    expect(pings()).toEqual([]);
    last().accept();
    vi.advanceTimersByTime(90_000);
    expect(pings()).toEqual(['heartbeat', 'heartbeat', 'heartbeat']);
    expect(logged('Heartbeat sent')).toHaveLength(3);
    last().drop('io server disconnect');
    // Calls off the reconnection scheduled by the drop, keeping the next 90 s free of new sockets.
    m.disconnect();
    vi.advanceTimersByTime(90_000);
    expect(pings()).toHaveLength(3);
  });

  it('runs one 60 s background heartbeat when hidden and then paused', () => {
    const m = manager();
    m.connect();
    last().accept();
    m.onAppPaused();
    // The second pause must replace the first interval. Two intervals side by side would give four
    // pings in 120 s instead of two.
    m.onAppPaused();
    vi.advanceTimersByTime(120_000);
    expect(pings()).toEqual(['background_heartbeat', 'background_heartbeat']);
    expect(logged('Heartbeat sent')).toHaveLength(0);
    expect(logged('App paused - maintaining socket connection')).toHaveLength(2);
  });

  it('says app_resumed on resume and goes back to the 30 s heartbeat', () => {
    const m = manager();
    m.connect();
    last().accept();
    m.onAppPaused();
    vi.advanceTimersByTime(60_000);
    m.onAppResumed();
    vi.advanceTimersByTime(60_000);
    // One background ping at 60 s, `app_resumed` at once on resume, then two foreground pings 30 s
    // apart. A background interval left running would add another.
    expect(pings()).toEqual(['background_heartbeat', 'app_resumed', 'heartbeat', 'heartbeat']);
    expect(sockets).toHaveLength(1);
  });

  it('after a drop in the background the reconnection starts the 30 s heartbeat', () => {
    const m = manager();
    m.connect();
    last().accept();
    m.onAppPaused();
    last().drop();
    vi.advanceTimersByTime(2_000);
    // Comes 2 s after the drop, ahead of the manager's 3 s timer, so the same socket carries on.
    // Its `connect` handler starts the foreground interval although the app was never resumed.
    last().clientReconnects(1);
    vi.advanceTimersByTime(60_000);
    expect(pings()).toEqual(['heartbeat', 'heartbeat']);
  });

  it('reconnects on resume when the connection is gone, with the count reset', () => {
    onCreate = (s) => void setTimeout(() => s.fail(), 200);
    const m = manager();
    m.connect();
    vi.advanceTimersByTime(120_000);
    const made = sockets.length;
    onCreate = () => undefined;
    // The count is at 5 after the failed retries. Resuming sets it to 0 before connecting, without
    // which the failure below would schedule no retry.
    m.onAppResumed();
    expect(logged('Socket not connected, reconnecting...')).toHaveLength(1);
    expect(sockets).toHaveLength(made + 1);
    last().fail();
    vi.advanceTimersByTime(3_000);
    expect(logged('Attempting reconnection ').pop()!.line).toBe('Attempting reconnection 1/5');
  });
});

describe('dataStream', () => {
  const tick = (ticker: string) => ({ type: 'crypto', data: { ticker, Mid_Price: 1 } });

  it('hands out each tick after the handler returns, in arrival order, to every open subscription', async () => {
    const m = manager();
    m.connect();
    last().accept();
    const a: string[] = [];
    const b: string[] = [];
    const offA = m.dataStream.subscribe((t) => a.push(String(t.data?.ticker)));
    m.dataStream.subscribe((t) => b.push(String(t.data?.ticker)));
    last().push(tick('btcusd'));
    last().push(tick('ethusd'));
    // Nothing has been delivered yet: publishing queues the ticks, and listeners run after the
    // socket handler has returned.
    expect(a).toEqual([]);
    await settle();
    expect(a).toEqual(['btcusd', 'ethusd']);
    expect(b).toEqual(['btcusd', 'ethusd']);
    offA();
    // Unsubscribing a second time must do no harm to the other subscription.
    offA();
    const c: string[] = [];
    m.dataStream.subscribe((t) => c.push(String(t.data?.ticker)));
    last().push(tick('eurusd'));
    await settle();
    expect(a).toEqual(['btcusd', 'ethusd']);
    expect(b).toEqual(['btcusd', 'ethusd', 'eurusd']);
    expect(c).toEqual(['eurusd']);
  });

  it.each([['text'], [42], [null], [[1, 2]], [true]])('drops a payload that is not an object: %j', async (payload) => {
    const m = manager();
    m.connect();
    last().accept();
    const got: unknown[] = [];
    m.dataStream.subscribe((t) => got.push(t));
    last().push(payload);
    // A good tick after the bad payload shows that the handler is still working, not merely that
    // nothing arrived.
    last().push(tick('btcusd'));
    await settle();
    expect(got).toEqual([tick('btcusd')]);
  });

  it('drops a tick with a price no screen can show, keeps the stated seeds and number texts', async () => {
    const m = manager();
    m.connect();
    last().accept();
    const got: unknown[] = [];
    m.dataStream.subscribe((t) => got.push(t.data?.Mid_Price ?? t.data?.Bid_Price));
    const bad = ['NaN', 'Infinity', 'abc', '', {}, [1], true];
    for (const v of bad) last().push({ type: 'crypto', data: { ticker: 'btcusd', Mid_Price: v } });
    // One unreadable price drops the whole tick. If it got through, its Mid_Price of 1 would show
    // up in the result.
    last().push({ type: 'crypto', data: { ticker: 'btcusd', Mid_Price: 1, Bid_Price: 'NaN' } });
    const good = [64850.5, '64850.50', '-', 'null', null];
    for (const v of good) last().push({ type: 'crypto', data: { ticker: 'btcusd', Mid_Price: v } });
    await settle();
    // The last entry is undefined because a null Mid_Price falls through to the absent Bid_Price;
    // the tick itself was delivered.
    expect(got).toEqual([64850.5, '64850.50', '-', 'null', undefined]);
  });

  it('keeps delivering to the others when one listener throws', async () => {
    const m = manager();
    m.connect();
    last().accept();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const got: unknown[] = [];
    // Subscribed first, so its error is thrown before the second listener has had its turn.
    m.dataStream.subscribe(() => {
      throw new Error('broken screen');
    });
    m.dataStream.subscribe((t) => got.push(t));
    last().push(tick('btcusd'));
    await settle();
    expect(got).toHaveLength(1);
    expect(errors).toHaveBeenCalledOnce();
  });
});

describe('logout', () => {
  it('ends the channel: no reconnection, no tick, nothing on resume', async () => {
    const m = manager();
    m.connect();
    const old = last();
    old.accept();
    const got: unknown[] = [];
    m.dataStream.subscribe((t) => got.push(t));
    // Received before the logout but not yet handed out, so `disconnect` has to discard it from
    // the queue. The next push meets a socket whose handlers are gone.
    old.push({ data: { ticker: 'btcusd' } });
    m.disconnect();
    old.push({ data: { ticker: 'ethusd' } });
    await settle();
    expect(got).toEqual([]);
    expect(old.disconnected).toBe(true);
    expect(logged('Disconnecting socket...')).toHaveLength(1);
    // Resuming after a logout must return before it connects, as the user has not signed in again.
    m.onAppResumed();
    vi.advanceTimersByTime(600_000);
    expect(sockets).toHaveLength(1);
    expect(old.sent('ping')).toEqual([]);
  });

  it('a sign-in after logout connects afresh, joins the new plan and reconnects again', () => {
    const m = manager();
    m.connect();
    last().accept();
    m.disconnect();
    plan = 'platinum';
    m.connect();
    expect(sockets).toHaveLength(2);
    last().accept();
    expect(last().sent('join_plan')).toEqual(['platinum']);
    // Shows that `connect` switched reconnection back on after the logout had turned it off: the
    // third socket comes from the manager's timer.
    last().drop('io server disconnect');
    vi.advanceTimersByTime(3_000);
    expect(sockets).toHaveLength(3);
  });
});
