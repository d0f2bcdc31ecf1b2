import { createServer, type Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import type { Store } from './store';

/** A US-dollar symbol of the price channel and how its price moves. */
export interface ForexSymbol {
  ticker: string;
  /** Segment sent as the tick's `type`. */
  type: 'crypto' | 'forex';
  mid: number;
  /** Spread as a fraction of the mid price. */
  spread: number;
  /** Standard deviation of one step, as a fraction of the price. */
  step: number;
  decimals: number;
}

export const FOREX_SEEDS: readonly ForexSymbol[] = [
  { ticker: 'btcusd', type: 'crypto', mid: 64850, spread: 0.0002, step: 0.0004, decimals: 2 },
  { ticker: 'ethusd', type: 'crypto', mid: 3150, spread: 0.0003, step: 0.0005, decimals: 2 },
  { ticker: 'usdtusd', type: 'crypto', mid: 1.0001, spread: 0.0002, step: 0.00002, decimals: 4 },
  { ticker: 'dogeusd', type: 'crypto', mid: 0.1523, spread: 0.0008, step: 0.0008, decimals: 5 },
  { ticker: 'solusd', type: 'crypto', mid: 148.2, spread: 0.0004, step: 0.0006, decimals: 2 },
  { ticker: 'xrpusd', type: 'crypto', mid: 0.5234, spread: 0.0006, step: 0.0006, decimals: 4 },
  { ticker: 'eurusd', type: 'forex', mid: 1.0852, spread: 0.00008, step: 0.00005, decimals: 5 },
  { ticker: 'gbpusd', type: 'forex', mid: 1.2714, spread: 0.0001, step: 0.00005, decimals: 5 },
  { ticker: 'usdjpy', type: 'forex', mid: 151.23, spread: 0.0001, step: 0.00005, decimals: 3 },
  { ticker: 'audusd', type: 'forex', mid: 0.6612, spread: 0.00012, step: 0.00006, decimals: 5 },
  { ticker: 'usdcad', type: 'forex', mid: 1.3641, spread: 0.00012, step: 0.00005, decimals: 5 },
  { ticker: 'xauusd', type: 'forex', mid: 2348.6, spread: 0.0001, step: 0.0001, decimals: 2 },
];

export const DEFAULT_TICKS_PER_SECOND = 12;

export interface ForexTick {
  type: string;
  data: {
    ticker: string;
    Mid_Price: number;
    Bid_Price: number;
    Ask_Price: number;
    Bid_Size: number;
    Ask_Size: number;
    Date: string;
    curtime: number;
  };
}

export interface ChannelEvent {
  event: 'connect' | 'disconnect' | 'join_plan' | 'ping';
  payload?: unknown;
  at: number;
  socketId: string;
  userId: string;
}

/** A ticks-per-second figure, or as fast as each client takes them. */
export type Rate = number | 'max';

/** Standard normal number (Box-Muller). */
export function gaussian(): number {
  let u = 0;
  while (u === 0) u = Math.random();
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * Math.random());
}

const round = (n: number, decimals: number) => Number(n.toFixed(decimals));

/** The backend's socket.io price channel on its own port. */
export class ForexFeed {
  readonly events: ChannelEvent[] = [];
  private readonly symbols = new Map<string, ForexSymbol>();
  private refuseNext = 0;
  private rate: Rate = DEFAULT_TICKS_PER_SECOND;
  private timer: ReturnType<typeof setInterval> | undefined;
  private budget = 0;
  private nextSymbol = 0;
  private flooding = false;
  private sentByFlood = 0;

  private constructor(
    private readonly store: Store,
    readonly io: Server,
    private readonly http: HttpServer,
    readonly port: number,
  ) {
    for (const s of FOREX_SEEDS) this.symbols.set(s.ticker, { ...s });
  }

  static async start(store: Store, host: string, port: number): Promise<ForexFeed> {
    const http = createServer();
    const ref: { feed?: ForexFeed } = {};
    const io = new Server(http, {
      cors: { origin: true },
      // A refused handshake looks like a server that is down: the client retries by itself.
      allowRequest: (_req, cb) => {
        const feed = ref.feed;
        if (feed && feed.refuseNext > 0) {
          feed.refuseNext -= 1;
          cb('Connection refused', false);
        } else cb(null, true);
      },
    });
    await new Promise<void>((resolve, reject) => {
      http.once('error', reject);
      http.listen(port, host, () => resolve());
    });
    const feed = (ref.feed = new ForexFeed(store, io, http, (http.address() as { port: number }).port));
    feed.wire();
    feed.setRate(DEFAULT_TICKS_PER_SECOND);
    return feed;
  }

  private record(event: ChannelEvent['event'], socket: Socket, payload?: unknown) {
    this.events.push({ event, payload, at: Date.now(), socketId: socket.id, userId: String(socket.data.userId) });
    if (this.events.length > 10_000) this.events.shift();
  }

  private wire() {
    this.io.use((socket, next) => {
      const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
      const userId = typeof token === 'string' ? this.store.tokens.get(token) : undefined;
      if (!userId) return next(new Error('Unauthorized'));
      socket.data.userId = userId;
      next();
    });
    this.io.on('connection', (socket) => {
      this.record('connect', socket);
      socket.on('join_plan', (plan: unknown) => {
        this.record('join_plan', socket, plan);
        for (const room of socket.rooms) if (room.startsWith('plan:')) void socket.leave(room);
        void socket.join(`plan:${String(plan)}`);
      });
      socket.on('ping', (what: unknown) => this.record('ping', socket, what));
      socket.on('disconnect', (reason) => this.record('disconnect', socket, reason));
    });
  }

  get symbolCount(): number {
    return this.symbols.size;
  }

  get currentRate(): Rate {
    return this.rate;
  }

  get clientCount(): number {
    return this.io.of('/').sockets.size;
  }

  /** Adds or replaces a symbol, e.g. one seeded for a watchlist. */
  addSymbol(symbol: ForexSymbol): void {
    this.symbols.set(symbol.ticker, { ...symbol });
  }

  /** Replaces every symbol of the channel by these. */
  setSymbols(list: readonly ForexSymbol[]): void {
    this.symbols.clear();
    this.nextSymbol = 0;
    for (const s of list) this.symbols.set(s.ticker, { ...s });
  }

  /** The next step of a symbol's random walk (round robin when none is named). */
  nextTick(ticker?: string): ForexTick {
    let s = ticker ? this.symbols.get(ticker) : undefined;
    if (!s) {
      const all = [...this.symbols.values()];
      s = all[this.nextSymbol++ % all.length];
    }
    s.mid = Math.max(s.mid * (1 + s.step * gaussian()), 10 ** -s.decimals);
    const half = (s.mid * s.spread) / 2;
    const size = () => round(0.05 + Math.random() * (s.type === 'crypto' ? 4 : 9), 3);
    const now = new Date();
    return {
      type: s.type,
      data: {
        ticker: s.ticker,
        Mid_Price: round(s.mid, s.decimals),
        Bid_Price: round(s.mid - half, s.decimals),
        Ask_Price: round(s.mid + half, s.decimals),
        Bid_Size: size(),
        Ask_Size: size(),
        Date: now.toISOString(),
        curtime: now.getTime(),
      },
    };
  }

  push(payload: unknown): void {
    this.io.emit('receive_data_forex', payload);
  }

  /** Writes one socket.io packet text to every client as it is; returns how many got it. */
  frame(packet: string): number {
    const all = [...this.io.of('/').sockets.values()];
    for (const s of all) (s.conn as unknown as { send(data: string): void }).send(packet);
    return all.length;
  }

  refuse(n: number): void {
    this.refuseNext = Math.max(0, Math.floor(n));
  }

  /** Drops every client: 'transport' as a network loss (the client retries), 'server' as a server-side disconnect. */
  drop(mode: 'transport' | 'server' = 'transport'): number {
    const all = [...this.io.of('/').sockets.values()];
    for (const s of all) {
      if (mode === 'server') s.disconnect(true);
      else s.conn.close();
    }
    return all.length;
  }

  /** Ticks sent by the 'max' rate since it was set. */
  get floodCount(): number {
    return this.sentByFlood;
  }

  setRate(rate: Rate): void {
    this.rate = rate;
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.flooding = false;
    this.budget = 0;
    if (rate === 'max') {
      this.sentByFlood = 0;
      this.flooding = true;
      this.flood();
    } else if (rate > 0) {
      const everyMs = 50;
      this.timer = setInterval(() => {
        this.budget = Math.min(this.budget + (rate * everyMs) / 1000, 1000);
        while (this.budget >= 1) {
          this.budget -= 1;
          this.push(this.nextTick());
        }
      }, everyMs);
    }
  }

  /**
   * As fast as each client reads: a ring of ticks encoded once, written to
   * each connection while its engine's queue is short.
   */
  private flood(): void {
    const ring: string[] = [];
    for (let i = 0; i < 4096; i++) ring.push('2' + JSON.stringify(['receive_data_forex', this.nextTick()]));
    const at = new Map<string, number>();
    const pump = () => {
      if (!this.flooding) return;
      const sockets = this.io.of('/').sockets;
      if (sockets.size === 0) return void setTimeout(pump, 10);
      for (const s of sockets.values()) {
        const conn = s.conn as unknown as { writeBuffer: unknown[]; send(data: string): void };
        let i = at.get(s.id) ?? 0;
        for (let room = 512 - conn.writeBuffer.length; room > 0; room--) {
          conn.send(ring[i++ % ring.length]);
          this.sentByFlood++;
        }
        at.set(s.id, i);
      }
      setImmediate(pump);
    };
    pump();
  }

  async close(): Promise<void> {
    this.setRate(0);
    await new Promise<void>((resolve) => {
      this.io.close(() => resolve());
      this.http.closeAllConnections();
    });
  }
}
