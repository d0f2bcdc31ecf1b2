import { API } from '../API/API';
import { replyOf, serverMessage } from '../API/reply';
import { fixed2, parseDecimal } from '../API/URL';
import { textOf } from '../app/session';
import { Show_tost } from '../app/Show_tost';
import { WebSocketManager, type PriceTick } from '../Socket/WebSocketManager';
import type { Buy_SellProps } from '../trade/Buy_Sell';
import { seedRow, textForm, writeTick, type QuoteRow } from './quoteCaches';

/* The US-dollar watchlist behind its page: the list, live rows, filter, bin and star. */

/** The hint of both search fields. */
export const SEARCH_HINT = 'Look For Crypto/Forex';

export type LoadState = 'true' | 'false' | 'No_Data';
export type RowColour = 'white' | 'green' | 'red';

/** One element of the list reply's `data`, read with care: every field may be anything. */
export interface ServerRow {
  token: string;
  symbol?: unknown;
  exch_seg?: unknown;
  symbol_name?: unknown;
  isFav?: unknown;
  lotsize?: unknown;
  liveprice?: unknown;
  lastpricedt?: unknown;
  [field: string]: unknown;
}

/** A listed ticker and its server row (absent when no row has that ticker). */
export interface ListEntry {
  ticker: string;
  server: ServerRow | undefined;
}

/** What the list shows; replaced, never changed, at each change. */
export interface ListFrame {
  loadState: LoadState;
  entries: readonly ListEntry[];
}

/** One row's live part: its quote row and colour; replaced at each change. */
export interface LiveRow {
  quote: QuoteRow;
  colour: RowColour;
}

/** The texts a row shows, worked out from its quote and server row. */
export interface RowTexts {
  mid: string;
  bid: string;
  ask: string;
  /** Change % against `lastpricedt`; 0 when either does not read, or the reference is 0. */
  change: number;
}

/** A price text as a box shows it: a text over 7 characters as its first 8. */
export function boxText(text: string): string {
  return text.length > 7 ? text.slice(0, 8) : text;
}

/** Mid, bid and ask of a row; "null" and "0.0" (a seed's 0.0 too) give the server's `liveprice`. */
export function rowTexts(quote: QuoteRow | undefined, server: ServerRow | undefined): RowTexts {
  const data = quote?.data;
  const live = (key: string) => {
    const t = textForm(data, key);
    return t === 'null' || t === '0.0' ? textOf(server?.liveprice) : t;
  };
  const mid = live('Mid_Price');
  let change = 0;
  if (server && server.lastpricedt !== undefined) {
    const ref = parseDecimal(server.lastpricedt);
    const m = parseDecimal(mid);
    if (ref !== null && ref !== 0 && m !== null) {
      const c = ((m - ref) / ref) * 100;
      change = Number.isFinite(c) ? c : 0;
    }
  }
  return { mid, bid: live('Bid_Price'), ask: live('Ask_Price'), change };
}

/** The change as shown: 2 decimals and "%". */
export function changeText(change: number): string {
  return fixed2(change) + '%';
}

/**
 * The ticket a box opens: the "Buy" box passes the ask with the side "Buy",
 * the "Sell" box the bid with "SELL" (while the "Buy" box shows the bid).
 * Nothing while the mid is "-" or "0.00", or without a server row.
 */
export function ticketFor(
  box: 'Buy' | 'Sell',
  ticker: string,
  texts: RowTexts,
  server: ServerRow | undefined,
): Buy_SellProps | undefined {
  if (!server || texts.mid === '-' || texts.mid === '0.00') return undefined;
  return {
    symbol: textOf(server.symbol).toUpperCase(),
    price: box === 'Buy' ? texts.ask : texts.bid,
    lotSize: textOf(server.lotsize),
    segment: textOf(server.exch_seg),
    ticker,
    sixth: '',
    side: box === 'Buy' ? 'Buy' : 'SELL',
  };
}

const defaultSchedule = (fn: () => void) =>
  typeof requestAnimationFrame === 'function' ? void requestAnimationFrame(() => fn()) : void setTimeout(fn, 16);

export interface WatchlistOptions {
  /** How row listeners are woken (default: the next animation frame). */
  schedule?: (flush: () => void) => void;
}

/**
 * `Watchlist`'s state and operations. Every tick updates its row and colour
 * at once; rows hear of it at most once a frame, each row of its own ticker.
 */
export class WatchlistStore {
  watchlistReply: Record<string, unknown> | undefined;
  /** The reply's rows with a text `token`. */
  serverRows: ServerRow[] = [];
  filteredRows: ServerRow[] = [];
  listedTickers = new Set<string>();
  readonly quoteRows = new Map<string, LiveRow>();
  /** Lives as long as the screen: reloads and filters keep it. */
  readonly previousMids = new Map<string, number>();

  private frame: ListFrame = { loadState: 'true', entries: [] };
  private readonly listListeners = new Set<() => void>();
  private readonly rowListeners = new Map<string, Set<() => void>>();
  private readonly dirty = new Set<string>();
  private scheduled = false;
  private readonly schedule: (flush: () => void) => void;
  private priceSubscription: (() => void) | undefined;
  private loadGeneration = 0;
  private openNow = false;
  private readonly busy = new Set<string>();

  constructor(o: WatchlistOptions = {}) {
    this.schedule = o.schedule ?? defaultSchedule;
  }

  get loadState(): LoadState {
    return this.frame.loadState;
  }

  /* The stores the page reads. */

  subscribeList = (l: () => void): (() => void) => {
    this.listListeners.add(l);
    return () => void this.listListeners.delete(l);
  };

  getList = (): ListFrame => this.frame;

  subscribeRow(ticker: string, l: () => void): () => void {
    let set = this.rowListeners.get(ticker);
    if (!set) this.rowListeners.set(ticker, (set = new Set()));
    set.add(l);
    return () => {
      set.delete(l);
      if (set.size === 0 && this.rowListeners.get(ticker) === set) this.rowListeners.delete(ticker);
    };
  }

  getRow(ticker: string): LiveRow | undefined {
    return this.quoteRows.get(ticker);
  }

  private redraw(loadState: LoadState = this.frame.loadState): void {
    const first = new Map<string, ServerRow>();
    for (const r of this.serverRows) if (!first.has(r.token)) first.set(r.token, r);
    const entries = [...this.listedTickers].map((ticker) => ({ ticker, server: first.get(ticker) }));
    this.frame = { loadState, entries };
    this.listListeners.forEach((l) => l());
  }

  private touch(ticker: string): void {
    if (!this.rowListeners.has(ticker)) return;
    this.dirty.add(ticker);
    if (this.scheduled) return;
    this.scheduled = true;
    this.schedule(() => this.flush());
  }

  private flush(): void {
    this.scheduled = false;
    const keys = [...this.dirty];
    this.dirty.clear();
    for (const k of keys) this.rowListeners.get(k)?.forEach((l) => l());
  }

  /* Life. */

  open(): void {
    this.openNow = true;
    void this.Watchlist_all_fun();
  }

  close(): void {
    this.openNow = false;
    this.priceSubscription?.();
    this.priceSubscription = undefined;
  }

  isOpen(): boolean {
    return this.openNow;
  }

  /** Loads the list; of overlapping loads only the latest applies its reply. */
  async Watchlist_all_fun(): Promise<void> {
    const mine = ++this.loadGeneration;
    this.listedTickers = new Set();
    this.filteredRows = [];
    this.redraw('true');
    let reply: unknown;
    try {
      reply = await API.userSymbollist_API();
    } catch {
      // The loader stays; the connectivity check tells about the network.
      return;
    }
    if (!this.openNow || mine !== this.loadGeneration) return;
    console.log('data=== ' + textOf(reply));
    const r = replyOf(reply);
    if (!r.ok || !Array.isArray(r.data)) {
      this.watchlistReply = r.raw;
      this.serverRows = [];
      this.redraw('No_Data');
      return;
    }
    this.watchlistReply = r.raw;
    const rows: ServerRow[] = [];
    for (const entry of r.data) {
      const token = (entry as { token?: unknown } | null)?.token;
      if (typeof token !== 'string') {
        console.log('Watchlist row without a token skipped: ' + textOf(entry));
        continue;
      }
      rows.push(entry as ServerRow);
    }
    this.serverRows = rows;
    this.filteredRows = rows;
    this.listedTickers = new Set(rows.map((x) => x.token));
    this.initializeDataMap();
    this.redraw('false');
    this._listenToWebSocket();
  }

  /** Every listed row from the caches again, in white. */
  initializeDataMap(): void {
    for (const t of this.listedTickers) {
      this.quoteRows.set(t, { quote: seedRow(t), colour: 'white' });
      this.touch(t);
    }
  }

  _listenToWebSocket(): void {
    this.priceSubscription?.();
    this.priceSubscription = WebSocketManager.instance.dataStream.subscribe((tick) => {
      try {
        this.onTick(tick);
      } catch (e) {
        console.log('Stream error: ' + String(e));
      }
    });
  }

  onTick(tick: PriceTick): void {
    const ticker = writeTick(tick);
    if (ticker === undefined || !this.listedTickers.has(ticker)) return;
    const before = this.quoteRows.get(ticker);
    let colour: RowColour = before?.colour ?? 'white';
    const data = tick.data as Record<string, unknown>;
    const mid = data.Mid_Price === undefined || data.Mid_Price === null ? '0.00' : textForm(data, 'Mid_Price');
    if (mid !== '-') {
      const v = parseDecimal(mid) ?? 0;
      const prev = this.previousMids.get(ticker);
      if (prev !== undefined) colour = v > prev ? 'green' : v < prev ? 'red' : colour;
      this.previousMids.set(ticker, v);
    }
    this.quoteRows.set(ticker, { quote: tick, colour });
    this.touch(ticker);
  }

  /** The filter: rows whose `symbol` holds the text (case-blind), reseeded in white. */
  filterSearchResults(text: string): void {
    // Before a list has loaded, or after a refusal, there is nothing to filter.
    if (this.frame.loadState !== 'false') return;
    const q = text.toLowerCase();
    this.filteredRows =
      text === '' ? this.serverRows : this.serverRows.filter((r) => textOf(r.symbol).toLowerCase().includes(q));
    this.listedTickers = new Set(this.filteredRows.map((r) => r.token));
    console.log('Filtered Data: ' + textOf(this.filteredRows));
    this.initializeDataMap();
    this.redraw();
  }

  /** One request at a time per action and row; taps meanwhile are ignored. */
  private async once(key: string, run: () => Promise<void>): Promise<void> {
    if (this.busy.has(key)) return;
    this.busy.add(key);
    try {
      await run();
    } catch {
      // A failed call: the connectivity check reports the network; nothing changes.
    } finally {
      this.busy.delete(key);
    }
  }

  delet_Symbol_fun(symbolName: unknown): Promise<void> {
    return this.once('bin:' + textOf(symbolName), async () => {
      const reply = await API.delet_Symbol_API(plain(symbolName));
      if (!this.openNow) return;
      const r = replyOf(reply);
      if (r.ok) {
        const m = serverMessage(reply, null);
        if (m !== null) Show_tost.Sussecc(m);
        void this.Watchlist_all_fun();
      } else Show_tost.error(r.message);
    });
  }

  Add_favirites_fun(symbolName: unknown): Promise<void> {
    return this.star(symbolName, true);
  }

  remove_favirites_fun(symbolName: unknown): Promise<void> {
    return this.star(symbolName, false);
  }

  /** The star of a row: removes when it is a favourite, else adds. */
  toggleStar(server: ServerRow): Promise<void> {
    return server.isFav === true
      ? this.remove_favirites_fun(server.symbol_name)
      : this.Add_favirites_fun(server.symbol_name);
  }

  private star(symbolName: unknown, fav: boolean): Promise<void> {
    return this.once('star:' + textOf(symbolName), async () => {
      const name = plain(symbolName);
      const reply = fav ? await API.Add_Favourit_API(name) : await API.remove_Favourit_API(name);
      if (!this.openNow) return;
      const r = replyOf(reply);
      if (!r.ok) return Show_tost.error(r.message);
      // The row of that name in the list shown now, whatever loads came between.
      this.serverRows = this.serverRows.map((row) => (row.symbol_name === symbolName ? { ...row, isFav: fav } : row));
      this.filteredRows = this.filteredRows.map((row) =>
        row.symbol_name === symbolName ? { ...row, isFav: fav } : row,
      );
      this.redraw();
      const m = serverMessage(reply, null);
      if (m !== null) Show_tost.Sussecc(m);
    });
  }
}

/** A wire value for a name: texts and numbers as they are, anything else as its text. */
function plain(v: unknown): string | number {
  return typeof v === 'string' || typeof v === 'number' ? v : textOf(v);
}
