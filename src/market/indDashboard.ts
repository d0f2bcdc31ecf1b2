import { API } from '../API/API';
import { textOf } from '../app/session';
import { Socket_live, feedChannel, type FeedConnection, type FeedMessage } from '../Socket/Socket_live';
import {
  _updateStockPrice,
  getTokenMapping,
  newMarketStock,
  replaceMarketList,
  seedPrices,
  setTokenMapping,
  writeTick,
  type MarketStock,
} from './livePrices';

/** Market-analysis type of each tab of the dashboard. */
export const tabTypes: Readonly<Record<number, string>> = {
  0: 'volume',
  1: 'price',
  2: 'gainers',
  3: 'favorites',
  4: 'losers',
};

const DISPLAY_NAMES: Readonly<Record<string, string>> = {
  NIFTY: 'NIFTY 50',
  BANKNIFTY: 'BANK NIFTY',
  FINNIFTY: 'FIN NIFTY',
  SENSEX: 'SENSEX',
  BANKEX: 'BANKEX',
};

/** An index's display name: the table's by exact match, else the server's name upper-cased. */
export function indexDisplayName(name: string): string {
  return Object.hasOwn(DISPLAY_NAMES, name) ? DISPLAY_NAMES[name] : name.toUpperCase();
}

/** Start delay of the first feed connection, from the first frame. */
export const START_DELAY_MS = 1500;

class FieldError extends Error {
  constructor(field: string, value: unknown) {
    super(`field ${field} is not a text: ${textOf(value)}`);
    this.name = 'FormatError';
  }
}

function readTexts<K extends string>(element: unknown, fields: readonly K[]): Record<K, string> {
  if (typeof element !== 'object' || element === null || Array.isArray(element)) {
    throw new FieldError(fields[0], element);
  }
  const e = element as Record<string, unknown>;
  const out = {} as Record<K, string>;
  for (const f of fields) {
    const v = e[f];
    if (typeof v !== 'string') throw new FieldError(f, v);
    out[f] = v;
  }
  return out;
}

/** The distinct channels, first seen first. */
export function joinChannels(...groups: ReadonlyArray<readonly string[]>): string {
  const seen = new Set<string>();
  for (const g of groups) for (const c of g) if (c) seen.add(c);
  return [...seen].join('#');
}

/** The map as the console shows it: {NIFTY 50: [26000], ...}. */
function mapText(m: ReadonlyMap<string, readonly string[]>): string {
  return '{' + [...m].map(([k, v]) => `${k}: [${v.join(', ')}]`).join(', ') + '}';
}

function errorText(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}

const isScalar = (v: unknown): v is string | number | boolean =>
  typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';

export interface DashboardFlags {
  isIndexLoading: boolean;
  isAnalysisLoading: boolean;
  currentType: string;
}

export interface DashboardDeps {
  log(line: string): void;
}

/**
 * The Indian dashboard's loads, feed connection and tick handling while one
 * opening of the screen lasts. The process-wide data it fills lives in
 * livePrices.ts.
 */
export class IndDashboard {
  analysisTokens = new Map<string, string[]>();
  indexChannels = '';
  socketChannels = '';
  connection: FeedConnection | undefined;

  private flags: DashboardFlags = { isIndexLoading: false, isAnalysisLoading: false, currentType: 'volume' };
  private readonly listeners = new Set<() => void>();
  private open = true;
  /** A Noren connection is opened only once a broker session has answered 200. */
  private sessionOk = false;
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  /** Newest analysis request of each type, and which of them are still out. */
  private readonly newest = new Map<string, number>();
  private readonly inFlight = new Set<string>();
  private requests = 0;

  constructor(private readonly deps: DashboardDeps = { log: (line) => console.log(line) }) {}

  // ---- state for the view ----

  getFlags = (): DashboardFlags => this.flags;

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  };

  get currentType(): string {
    return this.flags.currentType;
  }

  get isOpen(): boolean {
    return this.open;
  }

  private redraw(patch: Partial<DashboardFlags>) {
    if (!this.open) return;
    const next = { ...this.flags, ...patch };
    // The analysis spinner follows the shown tab's newest load, whichever load ends first.
    next.isAnalysisLoading = this.inFlight.has(next.currentType);
    if (
      next.isIndexLoading === this.flags.isIndexLoading &&
      next.isAnalysisLoading === this.flags.isAnalysisLoading &&
      next.currentType === this.flags.currentType
    )
      return;
    this.flags = next;
    this.listeners.forEach((l) => l());
  }

  // ---- lifecycle ----

  /** After the first frame: the index load, and the first feed connection 1.5 s later. */
  start(): void {
    if (!this.open) return;
    void this.SingleIndexToken_fun();
    this.startTimer = setTimeout(() => {
      this.startTimer = undefined;
      void this._initSocket();
    }, START_DELAY_MS);
  }

  /** The screen closed: its connection ends and nothing that comes back later changes anything. */
  close(): void {
    this.open = false;
    if (this.startTimer !== undefined) clearTimeout(this.startTimer);
    this.startTimer = undefined;
    this.connection?.close();
    this.connection = undefined;
    this.listeners.clear();
  }

  /** A tap on another tab of the market panel. */
  changeType(type: string): void {
    this.redraw({ currentType: type });
    void this.Top_symbol_fun(type);
  }

  // ---- loads ----

  SingleIndexToken_fun = async (): Promise<void> => {
    if (!this.open) return;
    this.redraw({ isIndexLoading: true });
    try {
      const reply = await API.Index_symbol_inr_API();
      if (!this.open) return;
      if (reply?.status === true && reply.data !== undefined && reply.data !== null) {
        if (!Array.isArray(reply.data)) throw new TypeError('data is not a list');
        const next = new Map<string, string[]>();
        const channels: string[] = [];
        for (const element of reply.data as unknown[]) {
          const e = readTexts(element, ['name', 'instrument_token', 'exch_seg', 'symbol'] as const);
          const display = indexDisplayName(e.name);
          // Map order is the first insertion's: a repeated name keeps its place and takes the later token.
          next.set(display, [e.instrument_token]);
          const c = feedChannel(e.exch_seg, e.instrument_token, (l) => this.deps.log(l));
          if (c !== undefined) channels.push(c);
        }
        setTokenMapping(next);
        this.indexChannels = channels.join('#');
        this.redraw({ isIndexLoading: false });
        this.deps.log('Index Token Mapping: ' + mapText(next));
        this.deps.log('Index Socket List: ' + this.indexChannels);
        this._initializePrices();
        void this._initSocket();
      } else {
        this.redraw({ isIndexLoading: false });
      }
    } catch (e) {
      if (this.open) {
        this.deps.log('Error in SingleIndexToken_fun: ' + errorText(e));
        this.redraw({ isIndexLoading: false });
      }
    }
    if (this.open) void this.Top_symbol_fun('volume');
  };

  Top_symbol_fun = async (type: string): Promise<void> => {
    if (!this.open) return;
    const id = ++this.requests;
    this.newest.set(type, id);
    this.inFlight.add(type);
    this.redraw({});
    const isNewest = () => this.open && this.newest.get(type) === id;
    const settle = () => {
      if (!isNewest()) return;
      this.inFlight.delete(type);
      this.redraw({});
    };
    try {
      const reply = await API.Top_Symbol_inr_API(type);
      // An older request of the same type must not replace what a newer one brings.
      if (!isNewest()) return;
      if (reply?.status === true && reply.data !== undefined && reply.data !== null) {
        if (!Array.isArray(reply.data)) throw new TypeError('data is not a list');
        const rows: MarketStock[] = [];
        const names = new Map<string, string[]>();
        const channels: string[] = [];
        for (const element of reply.data as unknown[]) {
          const e = readTexts(element, ['name', '_id', 'instrument_token', 'exch_seg', 'symbol', 'lotsize'] as const);
          rows.push(newMarketStock(e));
          names.set(e.name, [e.instrument_token]);
          const c = feedChannel(e.exch_seg, e.instrument_token, (l) => this.deps.log(l));
          if (c !== undefined) channels.push(c);
        }
        replaceMarketList(type, rows);
        for (const [k, v] of names) this.analysisTokens.set(k, v);
        // Only the shown tab's list decides what the feed follows.
        const follows = type === this.currentType;
        if (follows) {
          const indices = this.indexChannels === '' ? [] : this.indexChannels.split('#');
          this.socketChannels = joinChannels(indices, channels);
        }
        settle();
        this._initializeMarketAnalysisPrices();
        if (follows) this._updateSocketConnection();
        this.deps.log('Market Analysis Data Loaded: ' + rows.length + ' stocks for ' + type);
      } else {
        settle();
      }
    } catch (e) {
      if (!this.open) return;
      this.deps.log('Error in Top_symbol_fun: ' + errorText(e));
      settle();
    }
  };

  // ---- seeds ----

  _initializePrices(): void {
    for (const tokens of getTokenMapping().values()) seedPrices(tokens, '-');
  }

  _initializeMarketAnalysisPrices(): void {
    for (const tokens of this.analysisTokens.values()) seedPrices(tokens, '0.00');
  }

  // ---- feed ----

  _initSocket = async (): Promise<void> => {
    if (!this.open) return;
    const res = await Socket_live.createSocketSession({ loginType: 'API' });
    if (!this.open) return;
    if (res?.statusCode === 200) {
      this.deps.log('Socket Session OK');
      this.sessionOk = true;
      this._updateSocketConnection();
    } else {
      this.deps.log('Failed to create socket session');
    }
  };

  _updateSocketConnection(): void {
    if (!this.open || !this.sessionOk || this.socketChannels === '') return;
    this.connection?.close();
    this.connection = Socket_live.connectSocket(this._handleSocketResponse, this.socketChannels);
  }

  _handleSocketResponse = (message: FeedMessage, from?: FeedConnection): void => {
    if (!this.open || (from !== undefined && from !== this.connection)) return;
    if (!('tk' in message) || !('lp' in message)) return;
    const { tk, lp } = message;
    if (!isScalar(tk) || !isScalar(lp)) return;
    const token = String(tk);
    const lastPrice = String(lp);
    if (!writeTick(token, lastPrice)) return;
    _updateStockPrice(token, lastPrice);
  };
}
