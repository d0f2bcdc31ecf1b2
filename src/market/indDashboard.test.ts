/*
 * Drives the dashboard through index loads, tab changes and price ticks against replaced API
 * calls, a scripted session request and fake sockets. Tests set the reply variables first, trigger
 * a load, let pending promises settle, then read the shared lists, the price store, the log lines
 * and the channel strings. A socket has to be logged in before its subscription can be read. The
 * market data outlives a dashboard instance, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '../API/API';
import { feedTransportSlot, type FeedSocket } from '../Socket/Socket_live';
import { IndDashboard, indexDisplayName, START_DELAY_MS } from './indDashboard';
import {
  getTokenMapping,
  KeyedTexts,
  livePrices,
  marketList,
  resetMarketDataForTests,
  toggleFavorite,
  type ListType,
} from './livePrices';

/**
 * Stands in for the feed connection: it records what was sent and whether it was closed, and lets
 * a test play the server through the handlers the client assigned.
 */
class FakeSocket implements FeedSocket {
  sent: string[] = [];
  closed = false;
  onopen: ((ev: any) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onerror: ((ev: any) => void) | null = null;
  onclose: ((ev: any) => void) | null = null;
  send(data: string) {
    this.sent.push(data);
  }
  close() {
    this.closed = true;
  }
  /**
   * Frames go through JSON text as on the wire, so a number stays a number and null stays null.
   * Before a handler is assigned the frame is dropped silently.
   */
  receive(data: unknown) {
    this.onmessage?.({ data: JSON.stringify(data) });
  }
  /** The channel string it subscribed to, once logged in. */
  get subscribed(): string | undefined {
    // The subscription is the first sent message whose t is "t"; its k holds the channels joined
    // by "#". The result is undefined until such a message was sent.
    const m = this.sent.map((s) => JSON.parse(s)).find((m) => m.t === 't');
    return m?.k;
  }
}

const idx = (name: string, token: string, exch = 'NSE') => ({
  name,
  instrument_token: token,
  exch_seg: exch,
  symbol: name,
});
const stock = (name: string, token: string, exch = 'NSE') => ({
  _id: 'id' + token,
  name,
  instrument_token: token,
  exch_seg: exch,
  symbol: name + '-EQ',
  lotsize: '1',
});
const INDICES = [idx('NIFTY', '26000'), idx('BANKNIFTY', '26009'), idx('SENSEX', '1', 'BSE')];
/**
 * NIFTY carries token 26000 both here and among the indices, and RELIANCE sits in two lists. These
 * overlaps exercise channel deduplication and price updates across lists.
 */
const LISTS: Record<string, unknown[]> = {
  volume: [stock('RELIANCE', '2885'), stock('TCS', '11536'), stock('NIFTY', '26000')],
  gainers: [stock('INFY', '1594'), stock('RELIANCE', '2885')],
  losers: [],
};

let sockets: FakeSocket[];
let sessions: number[];
let lines: string[];
let sessionStatus: () => number;
let indexReply: () => Promise<unknown>;
let topReply: (type: string) => Promise<unknown>;
let dash: IndDashboard;

/**
 * Ten microtask turns let chained awaits finish, and the zero timeout then lets a macrotask pass.
 * It waits on setTimeout, so under a fake clock it would not return unless that clock is advanced.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

/** Opens the feed's login so the connection subscribes. */
async function logIn(s: FakeSocket) {
  s.onopen?.({});
  // Waits for the first message after the open event, since the client need not send it
  // synchronously; the "OK" reply is only played after that.
  await vi.waitFor(() => expect(s.sent.length).toBeGreaterThan(0));
  s.receive({ t: 'ck', s: 'OK' });
}
const openSockets = () => sockets.filter((s) => !s.closed);

function deferred<T>() {
  // The Promise executor runs synchronously, so resolve is already assigned when the object is
  // returned, which the "!" tells the compiler.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  resetMarketDataForTests();
  livePrices.setScheduler((run) => queueMicrotask(run));
  sockets = [];
  sessions = [];
  lines = [];
  sessionStatus = () => 200;
  indexReply = async () => ({ status: true, data: INDICES });
  topReply = async (type) => ({ status: true, data: LISTS[type] ?? [] });
  // The wrapper reads indexReply at call time, so a test can swap the reply after this setup and
  // the next load sees it.
  vi.spyOn(API, 'Index_symbol_inr_API').mockImplementation(() => indexReply());
  vi.spyOn(API, 'Top_Symbol_inr_API').mockImplementation((t) => topReply(t));
  feedTransportSlot.set({
    fetch: (async () => {
      // Each request asks for the status anew and records it, so sessions shows how many session
      // requests were made and how each was answered.
      const status = sessionStatus();
      sessions.push(status);
      return new Response('{}', { status });
    }) as typeof fetch,
    openSocket: () => {
      const s = new FakeSocket();
      sockets.push(s);
      return s;
    },
    log: () => undefined,
  });
  dash = new IndDashboard({ log: (l) => lines.push(l) });
});

afterEach(() => {
  dash.close();
  feedTransportSlot.reset();
  vi.restoreAllMocks();
});

describe('index load', () => {
  // The lookup is case-sensitive and other names are just upper-cased: "NIFTY" becomes "NIFTY 50"
  // but "nifty" only "NIFTY". "toString" guards against finding a member inherited from
  // Object.prototype instead of a listed name.
  it.each([
    ['NIFTY', 'NIFTY 50'],
    ['BANKNIFTY', 'BANK NIFTY'],
    ['FINNIFTY', 'FIN NIFTY'],
    ['SENSEX', 'SENSEX'],
    ['BANKEX', 'BANKEX'],
    ['nifty', 'NIFTY'],
    ['Midcap Select', 'MIDCAP SELECT'],
    ['toString', 'TOSTRING'],
  ])('%s shows as %s', (name, shown) => {
    expect(indexDisplayName(name)).toBe(shown);
  });

  // NIFTY comes twice on purpose. The mapping keeps its first position but takes the later token,
  // 26001, while the channel string keeps both tokens.
  it('maps names to tokens in reply order, seeds "-", logs, connects and loads "volume"', async () => {
    indexReply = async () => ({
      status: true,
      data: [idx('NIFTY', '26000'), idx('SENSEX', '1', 'BSE'), idx('NIFTY', '26001')],
    });
    await dash.SingleIndexToken_fun();
    await settle();
    expect([...getTokenMapping()]).toEqual([
      ['NIFTY 50', ['26001']],
      ['SENSEX', ['1']],
    ]);
    expect(dash.indexChannels).toBe('NSE|26000#BSE|1#NSE|26001');
    expect(lines.slice(0, 2)).toEqual([
      'Index Token Mapping: {NIFTY 50: [26001], SENSEX: [1]}',
      'Index Socket List: NSE|26000#BSE|1#NSE|26001',
    ]);
    expect(API.Top_Symbol_inr_API).toHaveBeenCalledWith('volume');
    // index seed, then the volume seed for the one index that is also a row
    expect(livePrices.get('1')).toBe('-');
    // Token 26000 was seeded "-" as an index, then overwritten because the volume list also has a
    // row with it; token 1 is in no row and keeps "-".
    expect(livePrices.get('26000')).toBe('0.00');
    // Index channels come first, then the rows' channels; NSE|26000 is not repeated for the NIFTY
    // row.
    expect(dash.socketChannels).toBe('NSE|26000#BSE|1#NSE|26001#NSE|2885#NSE|11536');
    expect(lines).toContain('Socket Session OK');
    expect(lines).toContain('Market Analysis Data Loaded: 3 stocks for volume');
    expect(openSockets()).toHaveLength(1);
    expect(dash.getFlags()).toMatchObject({ isIndexLoading: false, isAnalysisLoading: false });
  });

  // The third column tells whether an error line is expected: a refused or empty reply is passed
  // over quietly, while a malformed or rejected one is logged. In the number case the first row is
  // good, yet it is not applied either.
  it.each([
    ['status false', async () => ({ status: false, message: 'no' }), null],
    ['no data', async () => ({ status: true }), null],
    [
      'a number field',
      async () => ({ status: true, data: [idx('NIFTY', '26000'), { ...idx('X', '1'), instrument_token: 1 }] }),
      'Error in SingleIndexToken_fun: ',
    ],
    ['data not a list', async () => ({ status: true, data: { NIFTY: '26000' } }), 'Error in SingleIndexToken_fun: '],
    [
      'a network failure',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      'Error in SingleIndexToken_fun: ',
    ],
  ])('%s keeps the previous mapping, clears the flag and still loads "volume"', async (_n, reply, error) => {
    await dash.SingleIndexToken_fun();
    await settle();
    const before = getTokenMapping();
    // Drops the messages of the first, successful load so that only the second one is judged.
    lines.length = 0;
    indexReply = reply;
    await dash.SingleIndexToken_fun();
    // toBe compares identity, so a failed load may not even swap in an equal map.
    expect(getTokenMapping()).toBe(before);
    expect(dash.getFlags().isIndexLoading).toBe(false);
    expect(lines.some((l) => l.startsWith('Error in SingleIndexToken_fun: '))).toBe(error !== null);
    // One call per index load: the "volume" load follows even when the index load failed.
    expect(API.Top_Symbol_inr_API).toHaveBeenCalledTimes(2);
  });
});

describe('analysis load', () => {
  // Tokens pile up across tabs but channels do not. After volume and then gainers, TCS is still
  // among the tokens and its price 3900.00 goes back to "0.00", while its channel NSE|11536 is
  // gone because only the indices and the gainers rows are subscribed.
  it('accumulates tokens, reseeds earlier lists "0.00", and subscribes to distinct channels', async () => {
    await dash.SingleIndexToken_fun();
    await settle();
    livePrices.set('2885', '2950.10');
    livePrices.set('11536', '3900.00');
    dash.changeType('gainers');
    await settle();
    expect(marketList('gainers').map((r) => r.stockName)).toEqual(['INFY', 'RELIANCE']);
    expect(marketList('volume')).toHaveLength(3);
    expect([...dash.analysisTokens.keys()]).toEqual(['RELIANCE', 'TCS', 'NIFTY', 'INFY']);
    expect(livePrices.get('11536')).toBe('0.00');
    expect(dash.socketChannels).toBe('NSE|26000#NSE|26009#BSE|1#NSE|1594#NSE|2885');
  });

  it('an empty list empties the tab and leaves the indices subscribed', async () => {
    await dash.SingleIndexToken_fun();
    await settle();
    dash.changeType('losers');
    await settle();
    expect(marketList('losers')).toEqual([]);
    expect(dash.socketChannels).toBe('NSE|26000#NSE|26009#BSE|1');
  });

  // Rows are accepted all or none: A is valid in the first two cases, but the bad row beside it
  // keeps the whole reply out.
  it.each([
    [
      'one number among texts',
      async () => ({ status: true, data: [stock('A', '5'), { ...stock('B', '6'), lotsize: 50 }] }),
    ],
    ['a row that is no object', async () => ({ status: true, data: [stock('A', '5'), null] })],
    ['a body that is no JSON', async () => Promise.reject(new SyntaxError('Unexpected token <'))],
  ])('%s fails the whole load: the list stays', async (_n, reply) => {
    await dash.Top_symbol_fun('volume');
    const before = marketList('volume');
    topReply = reply;
    await dash.Top_symbol_fun('volume');
    // Identity again: the earlier list object itself must remain, not a rebuilt copy.
    expect(marketList('volume')).toBe(before);
    expect(lines.at(-1)).toMatch(/^Error in Top_symbol_fun: /);
    expect(dash.getFlags().isAnalysisLoading).toBe(false);
  });

  // "#" separates channels and "|" separates segment from token, so "2885#NSE|999" would read as
  // two channels and subscribe to token 999 as well. Only the subscription is skipped; the rows
  // still appear in the list.
  it('skips a channel whose segment or token holds "#" or "|", with one console line', async () => {
    topReply = async () => ({
      status: true,
      data: [stock('EVIL', '2885#NSE|999'), stock('BAD', '7', 'N|SE'), stock('OK', '8')],
    });
    await dash.SingleIndexToken_fun();
    await settle();
    expect(dash.socketChannels).toBe('NSE|26000#NSE|26009#BSE|1#NSE|8');
    expect(lines.filter((l) => l.startsWith('Skipped channel'))).toEqual([
      'Skipped channel with a reserved character: "NSE|2885#NSE|999"',
      'Skipped channel with a reserved character: "N|SE|7"',
    ]);
    expect(marketList('volume').map((r) => r.stockName)).toEqual(['EVIL', 'BAD', 'OK']);
  });
});

describe('overlapping loads', () => {
  it('a volume load ending last, while Gainers is shown, leaves the feed on the Gainers channels', async () => {
    await dash.SingleIndexToken_fun();
    await settle();
    dash.changeType('gainers');
    await settle();
    await logIn(openSockets()[0]);
    // Taken from what the socket really sent, to compare later both with the dashboard's own
    // string and with the subscription of whichever socket is open then.
    const gainers = openSockets()[0].subscribed;

    // Pull-to-refresh: the index load (its "volume" load follows it) and the shown tab's load.
    const slowIndex = deferred<unknown>();
    indexReply = () => slowIndex.promise;
    // Not awaited, because the index reply is held back until the gainers load has finished.
    void dash.SingleIndexToken_fun();
    void dash.Top_symbol_fun('gainers');
    await settle();
    expect(dash.getFlags().isAnalysisLoading).toBe(false);
    // Releasing the index reply starts its "volume" load last. That result belongs to a tab that
    // is not shown, so it may fill its list but not change the channels or leave the spinner on.
    slowIndex.resolve({ status: true, data: INDICES });
    await settle();
    expect(marketList('volume')).toHaveLength(3);
    expect(dash.socketChannels).toBe(gainers);
    expect(openSockets()).toHaveLength(1);
    await logIn(openSockets()[0]);
    expect(openSockets()[0].subscribed).toBe(gainers);
    expect(dash.getFlags().isAnalysisLoading).toBe(false);
  });

  it('an older reply of the same type is dropped; the spinner follows the shown tab', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // Replies are handed out in call order: the direct load gets first and the load started by
    // changeType gets second.
    const replies = [first, second];
    topReply = () => replies.shift()!.promise;
    void dash.Top_symbol_fun('price');
    dash.changeType('price');
    expect(dash.getFlags().isAnalysisLoading).toBe(true);
    // The newer request is answered first. The spinner stops although the older one is still
    // pending, and the older answer must then neither replace NEW nor restart the spinner.
    second.resolve({ status: true, data: [stock('NEW', '2')] });
    await settle();
    expect(dash.getFlags().isAnalysisLoading).toBe(false);
    first.resolve({ status: true, data: [stock('OLD', '1')] });
    await settle();
    expect(marketList('price').map((r) => r.stockName)).toEqual(['NEW']);
    expect(dash.getFlags().isAnalysisLoading).toBe(false);
  });
});

describe('connection', () => {
  it('opens nothing until a broker session has answered 200; then one, replaced on each load', async () => {
    sessionStatus = () => 500;
    // Only these two timer functions are faked; promises still run on the real microtask queue,
    // which the async advance calls let drain.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    dash.start();
    await vi.advanceTimersByTimeAsync(START_DELAY_MS);
    await vi.runAllTimersAsync();
    vi.useRealTimers();
    await settle();
    expect(sessions).toEqual([500, 500]);
    expect(lines.filter((l) => l === 'Failed to create socket session')).toHaveLength(2);
    // The channels are filled by now, so the missing sockets are due to the refused sessions and
    // not to having nothing to subscribe to.
    expect(dash.socketChannels).not.toBe('');
    expect(sockets).toHaveLength(0);

    sessionStatus = () => 200;
    await dash._initSocket();
    expect(sockets).toHaveLength(1);
    dash.changeType('gainers');
    await settle();
    // Two sockets were created in total, but the first must be closed once the second exists;
    // otherwise ticks would arrive twice.
    expect(sockets).toHaveLength(2);
    expect(openSockets()).toEqual([sockets[1]]);
  });

  it('the 1.5 s start opens one connection; closing the screen closes it and a later trigger opens nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const held = deferred<unknown>();
    // With the index reply held, the finished volume load alone asks for no session, so the single
    // request seen later comes from the start timer.
    indexReply = () => held.promise;
    topReply = async (type) => ({ status: true, data: LISTS[type] });
    void dash.Top_symbol_fun('volume');
    dash.start();
    // One millisecond short of the delay nothing may have been requested; the next millisecond
    // triggers it.
    await vi.advanceTimersByTimeAsync(START_DELAY_MS - 1);
    expect(sessions).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await settle();
    expect(sessions).toEqual([200]);
    expect(openSockets()).toHaveLength(1);

    dash.close();
    expect(openSockets()).toHaveLength(0);
    // The index load completes after the screen was closed. Its follow-up must neither request a
    // session nor open a socket, so both counts stay at one.
    held.resolve({ status: true, data: INDICES });
    await settle();
    expect(sockets).toHaveLength(1);
    expect(sessions).toEqual([200]);
  });

  it('a timer that has not fired when the screen closes requests nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // This reply never settles, which leaves the start timer as the only thing that could request
    // a session; close has to cancel it or make it do nothing.
    indexReply = () => new Promise(() => undefined);
    dash.start();
    dash.close();
    await vi.advanceTimersByTimeAsync(START_DELAY_MS * 2);
    expect(sessions).toEqual([]);
  });
});

describe('ticks', () => {
  beforeEach(async () => {
    // RELIANCE is listed twice with the same token, so the tests can tell whether a tick moves one
    // row or both. The same rows answer for whatever type is asked.
    topReply = async () => ({
      status: true,
      data: [stock('RELIANCE', '2885'), stock('RELIANCE', '2885'), stock('TCS', '11536')],
    });
    await dash.SingleIndexToken_fun();
    await settle();
    await logIn(openSockets()[0]);
  });
  const prices = (type: ListType) => marketList(type).map((r) => r.priceText);

  // Each case gives the frame, the three row prices and the stored text. The store keeps the price
  // as sent, "2950.5", while the row shows "2950.50"; only the first of the two RELIANCE rows
  // moves.
  it.each([
    [
      'a price of a known token moves the first row of that token, two decimals',
      { tk: '2885', lp: '2950.5' },
      ['2950.50', '0.00', '0.00'],
      '2950.5',
    ],
    [
      // The feed leaves the frame out: "₹abc" would show on the index cards.
      'a text that is no number is left out: the rows and the stored price keep their seeds',
      { tk: '2885', lp: 'abc' },
      ['0.00', '0.00', '0.00'],
      '0.00',
    ],
    ['a number token and price are read as text', { tk: 2885, lp: 2951 }, ['2951.00', '0.00', '0.00'], '2951'],
    ['without lp nothing changes', { tk: '2885', c: '2940' }, ['0.00', '0.00', '0.00'], '0.00'],
    ['without tk nothing changes', { lp: '1.00' }, ['0.00', '0.00', '0.00'], '0.00'],
    ['a null price is no price', { tk: '2885', lp: null }, ['0.00', '0.00', '0.00'], '0.00'],
    ['the login reply is no tick', { t: 'ck', s: 'OK' }, ['0.00', '0.00', '0.00'], '0.00'],
  ])('%s', (_n, frame, rows, stored) => {
    // There is no wait after the frame: rows and store are updated synchronously, and only
    // listener calls go through the scheduler.
    openSockets()[0].receive(frame);
    expect(prices('volume')).toEqual(rows);
    expect(livePrices.get('2885')).toBe(stored);
  });

  // A token must already be in the store to be updated, which keeps stray ticks from adding
  // entries. The index price keeps its single decimal.
  it('an unknown token is not added; an index keeps lp as sent', () => {
    const s = openSockets()[0];
    s.receive({ tk: '424242', lp: '10' });
    s.receive({ tk: '26000', lp: '24500.5' });
    expect(livePrices.has('424242')).toBe(false);
    expect(livePrices.get('26000')).toBe('24500.5');
  });

  it('reaches rows of other lists with the same token; hearts gather each marked row once', async () => {
    dash.changeType('gainers');
    topReply = async () => ({ status: true, data: [stock('RELIANCE', '2885'), stock('INFY', '1594')] });
    // This second gainers load replaces the rows that changeType asked for, and its connection has
    // to be logged in again before ticks count.
    await dash.Top_symbol_fun('gainers');
    await logIn(openSockets()[0]);
    openSockets()[0].receive({ tk: '2885', lp: '3000' });
    expect(prices('volume')[0]).toBe('3000.00');
    expect(prices('gainers')[0]).toBe('3000.00');

    const [rel] = marketList('gainers');
    // Row 2 of volume is TCS. Marking it and RELIANCE from two different lists yields one
    // Favorites entry for each, although RELIANCE has further rows elsewhere.
    toggleFavorite(marketList('volume')[2]);
    toggleFavorite(rel);
    expect(marketList('favorites').map((r) => r.stockName)).toEqual(['TCS', 'RELIANCE']);
    // Marking on the Favorites tab narrows it to the marked rows.
    toggleFavorite(marketList('favorites')[0]);
    expect(marketList('favorites')).toEqual([rel]);
  });
});

describe('price store', () => {
  it('tells each listener of its key once per frame, however many ticks came', () => {
    const frames: Array<() => void> = [];
    // The scheduler only collects the callbacks, so the test decides when a frame happens.
    const store = new KeyedTexts((run) => frames.push(run));
    const a = vi.fn();
    const b = vi.fn();
    store.subscribe('a', a);
    store.subscribe('b', b);
    store.set('a', '1');
    store.set('a', '2');
    store.set('c', '9');
    expect(a).not.toHaveBeenCalled();
    // Three writes to two keys share one scheduled frame. When it runs, listener a is called once
    // and reads the last value, "2"; b's key was not written, so b stays silent.
    expect(frames).toHaveLength(1);
    frames[0]();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).not.toHaveBeenCalled();
    expect(store.get('a')).toBe('2');
  });
});
