import { API } from '../API/API';
import { replyOf, serverMessage } from '../API/reply';
import { fixed2, parseDecimal } from '../API/URL';
import { session, textOf } from '../app/session';
import { ALL_USER_VALUES, User_detail_fun as refreshUserRecord } from '../app/sessionStore';
import { Show_tost } from '../app/Show_tost';
import { lifecycle } from '../platform/lifecycle';
import { push } from '../platform/push';
import type { UpdateState } from '../platform/appUpdate';
import { WebSocketManager, type PriceTick } from '../Socket/WebSocketManager';
import type { Buy_SellProps } from '../trade/Buy_Sell';
import { seedRow, textForm, writeTick, type QuoteRow } from './quoteCaches';
import { checkForUpdate, get_version_fun } from './updateChecks';

/* The US-dollar dashboard behind its page: loads, live rows, charts, checks. */

/** Tickers of the market list and of the Top and Popular tabs. */
export const DEFAULT_TICKERS = ['btcusd', 'usdtusd', 'ethusd', 'dogeusd'] as const;
export const tickerList = ['btcusd', 'usdtusd', 'ethusd', 'dogeusd'] as const;
export const displayNames = ['BITCOIN', 'USDTUSD', 'ETHEREUM', 'DOGEUSD'] as const;
export const lotSizes = ['1', '1000', '10', '10000'] as const;

/** Chart i is loaded for symbols[i]. */
export const symbols = ['btcusd', 'usdtusd', 'ethusd', 'dogeusd'] as const;

export interface ChartPoint {
  date: string;
  close: number;
}

/** The four 30-day series; they outlive the screen. */
export const rawDataList: ChartPoint[][] = [[], [], [], []];

export const REDRAW_MS = 5000;

export type LoadState = 'true' | 'false' | 'No_Data';
export type PriceColour = 'green' | 'red' | 'white';

/** The row's price text: its `Mid_Price`, "0.0" when missing or "null", "-" kept, else its text form. */
export function rowPrice(row: QuoteRow | undefined): string {
  const data = row?.data;
  const text = textForm(data, 'Mid_Price');
  return text === 'null' ? '0.0' : text;
}

/**
 * Price colour against the value last recorded for `key` in `record`:
 * white the first time or for "-", else the direction; the new value is
 * recorded (0 when the text is no number).
 */
export function priceColour(record: Map<string, number>, key: string, price: string): PriceColour {
  let colour: PriceColour = 'white';
  const v = parseDecimal(price) ?? 0;
  if (record.has(key) && price !== '-') {
    const r = record.get(key)!;
    colour = v > r ? 'green' : v < r ? 'red' : 'white';
  }
  if (price !== '-') record.set(key, v);
  return colour;
}

/**
 * Whether a row may open the order ticket: it has had a live tick (a `type`
 * other than "null") and its price is neither "-" nor "0.00". Top and
 * Popular rows also want a `Mid_Price` that is present, not "null" and not 0.
 */
export function canOpenTicket(row: QuoteRow | undefined, price: string, strictMid: boolean): boolean {
  if (!row || row.type === undefined || row.type === null || row.type === 'null') return false;
  if (price === '-' || price === '0.00') return false;
  if (strictMid) {
    const m = (row.data as Record<string, unknown> | null | undefined)?.Mid_Price;
    if (m === undefined || m === null || m === 'null' || m === 0) return false;
  }
  return true;
}

/**
 * A chart body: a JSON list of points; each kept as its `date` and `close`,
 * a point whose `close` is no number (or that is no object) left out.
 */
export function readSeries(body: string): ChartPoint[] {
  const list: unknown = JSON.parse(body);
  if (!Array.isArray(list)) throw new Error('price series is not a list');
  const out: ChartPoint[] = [];
  for (const p of list) {
    if (typeof p !== 'object' || p === null) continue;
    const { date, close } = p as { date?: unknown; close?: unknown };
    if (typeof close !== 'number' || !Number.isFinite(close)) continue;
    out.push({ date: textOf(date), close });
  }
  return out;
}

/** Tooltip lines of a chart point: its calendar date as written, then "$" and the close with two decimals. */
export function tooltipLines(p: ChartPoint): [string, string] {
  return [p.date.slice(0, 10), '$' + fixed2(p.close)];
}

export interface RowView {
  key: string;
  name: string;
  /** Coin icon name. */
  icon: string;
  /** Without the "$". */
  price: string;
  colour: PriceColour;
  /** The ticket's seven texts, or undefined while the row opens nothing. */
  ticket?: Buy_SellProps;
}

export interface FavouriteRowView extends RowView {
  segment: string;
  /** The `symbol` the star removes. */
  removeName: unknown;
}

/** Everything one redraw shows, worked out once. */
export interface Frame {
  seq: number;
  usdBalance: string;
  showMarketSwitch: boolean;
  market: RowView[];
  top: RowView[];
  popular: RowView[];
  favouritesState: LoadState;
  favourites: FavouriteRowView[];
  chartExpanded: boolean[];
  chartLoaded: boolean[];
  series: ChartPoint[][];
  carouselIndex: number;
}

interface Favourite {
  token: string;
  entry: Record<string, unknown>;
}

export interface DashboardDeps {
  /** Hands a redraw to the page. */
  publish(frame: Frame): void;
}

/**
 * `Home_Page`'s state and operations. `open` runs the opening steps, `close`
 * releases everything; every redraw works out a `Frame` once and publishes
 * it. Ticks only write the caches and rows: they show at the next redraw.
 */
export class HomeDashboard {
  readonly defaultTickers: ReadonlySet<string> = new Set(DEFAULT_TICKERS);
  defaultRows = new Map<string, QuoteRow>();
  favouriteList: Favourite[] = [];
  favouriteTokens = new Set<string>();
  favouriteRows = new Map<string, QuoteRow>();
  favouritesState: LoadState = 'true';
  /** One record per row group, so each group shows its own direction. */
  lastPrices = {
    market: new Map<string, number>(),
    top: new Map<string, number>(),
    popular: new Map<string, number>(),
  };
  lastFavouritePrices = new Map<string, number>();
  chartExpanded = [false, false, false, false];
  chartLoaded = [false, false, false, false];
  carouselIndex = 0;
  updateInfo: UpdateState | undefined;

  private opening = 0;
  private isOpenNow = false;
  private disposers: Array<() => void> = [];
  private favouritesLoad = 0;
  private removing = false;
  private seq = 0;

  constructor(private readonly deps: DashboardDeps) {}

  /** True while this opening is the live one. */
  private guard(): () => boolean {
    const at = this.opening;
    return () => this.isOpenNow && this.opening === at;
  }

  isOpen(): boolean {
    return this.isOpenNow;
  }

  open(): void {
    this.opening += 1;
    this.isOpenNow = true;
    this.defaultRows = new Map();
    this.favouriteList = [];
    this.favouriteTokens = new Set();
    this.favouriteRows = new Map();
    this.favouritesState = 'true';
    this.lastPrices = { market: new Map(), top: new Map(), popular: new Map() };
    this.lastFavouritePrices = new Map();
    this.chartExpanded = [false, false, false, false];
    this.chartLoaded = [false, false, false, false];
    this.carouselIndex = 0;
    this.removing = false;

    const steps: Array<() => unknown> = [
      () => (session.isIndianMarket = false),
      () => this.observeLifecycle(),
      () => this.User_detail_fun(),
      () => this.getmarginvalue_fun(),
      () => this.initializeDataMap(),
      () => this._listenToWebSocket(),
      () => this.favorit_fun(),
      () => this.Firebase_Notification(),
      () => requestNotificationPermission(),
      () => this._startConnectionMonitoring(),
      () => session.updateCheckPending && get_version_fun(this.guard()),
      () => this.checkForUpdate(),
    ];
    // Each step starts at once; one that fails (a platform service missing, say) stops none of the others.
    for (const step of steps) {
      try {
        void step();
      } catch (e) {
        console.error('Home page start-up step failed:', e);
      }
    }
    this.redraw();
  }

  close(): void {
    this.isOpenNow = false;
    const list = this.disposers;
    this.disposers = [];
    for (const d of list.reverse()) {
      try {
        d();
      } catch (e) {
        console.error(e);
      }
    }
  }

  private own(dispose: () => void): void {
    if (this.isOpenNow) this.disposers.push(dispose);
    else dispose();
  }

  private observeLifecycle(): void {
    this.own(
      lifecycle.subscribe((state) => {
        if (state === 'resumed') {
          console.log('Home page resumed');
          WebSocketManager.instance.onAppResumed();
        } else if (state === 'paused') {
          console.log('Home page paused');
          WebSocketManager.instance.onAppPaused();
        }
      }),
    );
  }

  /** The user refresh: all eight values, then a redraw for the balance card. */
  async User_detail_fun(): Promise<void> {
    const open = this.guard();
    let reply: unknown;
    try {
      reply = await API.User_detail_fun_API();
    } catch {
      return;
    }
    if (!open()) return;
    await refreshUserRecord(async () => reply, ALL_USER_VALUES);
    this.redraw();
  }

  /** The margin refresh; no `status` test. A value that does not read keeps the old one (and stops there). */
  async getmarginvalue_fun(): Promise<void> {
    const open = this.guard();
    let data: unknown;
    try {
      data = await API.getmarginvalue_API();
    } catch {
      return;
    }
    if (!open()) return;
    const m = (typeof data === 'object' && data !== null ? data : {}) as { crypto?: unknown; forex?: unknown };
    const crypto = parseDecimal(m.crypto);
    if (crypto === null) return;
    session.cryptoMargin = crypto;
    const forex = parseDecimal(m.forex);
    if (forex === null) return;
    session.forexMargin = forex;
    this.redraw();
  }

  initializeDataMap(): void {
    for (const t of DEFAULT_TICKERS) this.defaultRows.set(t, seedRow(t));
  }

  initializeDataMap_fav(): void {
    for (const t of this.favouriteTokens) this.favouriteRows.set(t, seedRow(t));
  }

  /** Ticks write the caches and the rows; they never redraw. */
  _listenToWebSocket(): void {
    const stop = WebSocketManager.instance.dataStream.subscribe((tick: PriceTick) => {
      try {
        const ticker = writeTick(tick);
        if (ticker === undefined) return;
        if (this.defaultTickers.has(ticker)) this.defaultRows.set(ticker, tick);
        if (this.favouriteTokens.has(ticker)) this.favouriteRows.set(ticker, tick);
      } catch (e) {
        console.log('Stream error: ' + String(e));
      }
    });
    this.own(stop);
  }

  /** Loads the favourites; only the newest load applies its reply. */
  async favorit_fun(): Promise<void> {
    const open = this.guard();
    const mine = ++this.favouritesLoad;
    this.favouriteTokens = new Set();
    this.favouritesState = 'true';
    this.redraw();
    let reply: unknown;
    try {
      reply = await API.getFavouritelist_API();
    } catch {
      // The loader stays; the connectivity check tells about the network.
      return;
    }
    if (!open() || mine !== this.favouritesLoad) return;
    const r = replyOf(reply);
    if (!r.ok || !Array.isArray(r.data)) {
      this.favouritesState = 'No_Data';
      this.redraw();
      return;
    }
    const list: Favourite[] = [];
    for (const entry of r.data) {
      const token = (entry as { token?: unknown } | null)?.token;
      if (typeof token !== 'string') {
        console.log('Favourite without a token skipped: ' + textOf(entry));
        continue;
      }
      list.push({ token, entry: entry as Record<string, unknown> });
    }
    this.favouriteList = list;
    for (const f of list) this.favouriteTokens.add(f.token);
    this.favouritesState = 'false';
    this.initializeDataMap_fav();
    this.redraw();
  }

  /** The star: one removal at a time; on success the green bar and a reload. */
  async remove_favirites_fun(symbol: unknown): Promise<void> {
    if (this.removing) return;
    this.removing = true;
    const open = this.guard();
    try {
      const name = typeof symbol === 'string' || typeof symbol === 'number' ? symbol : textOf(symbol);
      const reply = await API.remove_Favourit_API(name);
      if (!open()) return;
      const r = replyOf(reply);
      if (r.ok) {
        // A success without a text of its own needs no bar.
        const message = serverMessage(reply, null);
        if (message !== null) Show_tost.Sussecc(message);
        void this.favorit_fun();
      } else {
        Show_tost.error(r.message);
      }
    } catch {
      // The connectivity check reports the network.
    } finally {
      if (open()) this.removing = false;
    }
  }

  Firebase_Notification(): void {
    this.own(
      push.onMessage((m) => {
        console.log('message recieved');
        if (m.title !== undefined || m.body !== undefined) console.log('2222222222222 test:' + textOf(m.body));
      }),
    );
    this.own(push.onOpenedApp(() => undefined));
    void push.getInitialMessage().catch(() => null);
    // The token is asked for and never written anywhere.
    void push.getToken().catch(() => '');
  }

  _startConnectionMonitoring(): void {
    const timer = setInterval(() => this.redraw(), REDRAW_MS);
    this.own(() => clearInterval(timer));
  }

  async checkForUpdate(): Promise<void> {
    const open = this.guard();
    const state = await checkForUpdate(open);
    if (!open()) return;
    this.updateInfo = state;
    this.redraw();
  }

  /** Loads chart i's series; a failure keeps what was shown. Redraws in every case. */
  async get_graph_data(i: number): Promise<void> {
    const open = this.guard();
    try {
      const body = await API.get_graph_API(symbols[i] + '&day=30');
      const series = readSeries(body);
      if (!open()) return;
      rawDataList[i] = series;
      this.chartLoaded[i] = true;
    } catch (e) {
      console.log('Error fetching data: ' + String(e));
    }
    if (open()) this.redraw();
  }

  /** The chart arrow: load again (not awaited) and flip the chart at once. */
  toggleChart(i: number): void {
    void this.get_graph_data(i);
    this.chartExpanded[i] = !this.chartExpanded[i];
    this.redraw();
  }

  setCarouselIndex(i: number): void {
    this.carouselIndex = i;
    this.redraw();
  }

  /** Works out everything one redraw shows, once, and hands it to the page. */
  redraw(): void {
    if (!this.isOpenNow) return;
    this.deps.publish(this.frame());
  }

  private defaultRow(i: number, record: Map<string, number>, strictMid: boolean): RowView {
    const t = DEFAULT_TICKERS[i];
    const row = this.defaultRows.get(t);
    const price = rowPrice(row);
    const colour = priceColour(record, t, price);
    const ticket: Buy_SellProps | undefined = canOpenTicket(row, price, strictMid)
      ? {
          symbol: tickerList[i].toUpperCase(),
          price,
          lotSize: lotSizes[i],
          segment: textOf(row!.type),
          ticker: t,
          sixth: '',
          side: '',
        }
      : undefined;
    return { key: t, name: displayNames[i], icon: tickerList[i], price, colour, ticket };
  }

  private frame(): Frame {
    const market = DEFAULT_TICKERS.map((_, i) => this.defaultRow(i, this.lastPrices.market, false));
    const top = DEFAULT_TICKERS.map((_, i) => this.defaultRow(i, this.lastPrices.top, true));
    const popular = DEFAULT_TICKERS.map((_, i) => this.defaultRow(i, this.lastPrices.popular, true));
    const favourites: FavouriteRowView[] = [];
    if (this.favouritesState === 'false') {
      for (const f of this.favouriteList.slice(0, 5)) {
        console.log('keyList_fev[index] === ' + f.token);
        const row = this.favouriteRows.get(f.token);
        const price = rowPrice(row);
        const colour = priceColour(this.lastFavouritePrices, f.token, price);
        const symbol = textOf(f.entry.symbol);
        favourites.push({
          key: f.token,
          name: symbol,
          icon: f.token,
          segment: textOf(f.entry.exch_seg),
          price,
          colour,
          removeName: f.entry.symbol,
          ticket: canOpenTicket(row, price, false)
            ? {
                symbol,
                price,
                lotSize: textOf(f.entry.lotsize),
                segment: textOf(row!.type),
                ticker: f.token,
                sixth: '',
                side: '',
              }
            : undefined,
        });
      }
    }
    return {
      seq: ++this.seq,
      usdBalance: session.usdBalance,
      showMarketSwitch: session.market_permision.includes('1'),
      market,
      top,
      popular,
      favouritesState: this.favouritesState,
      favourites,
      chartExpanded: [...this.chartExpanded],
      chartLoaded: [...this.chartLoaded],
      series: [...rawDataList],
      carouselIndex: this.carouselIndex,
    };
  }
}

/** Asks to show notifications and says on the console what came of it. */
export async function requestNotificationPermission(): Promise<void> {
  let answer: string;
  try {
    answer = await push.requestPermission();
  } catch {
    answer = 'denied';
  }
  if (answer === 'granted') console.log('User granted permission');
  else if (answer === 'provisional') console.log('User granted provisional permission');
  else console.log('User declined or has not accepted permission');
}
