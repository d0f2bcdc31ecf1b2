/*
 * Pins the dashboard's behaviour with exact examples: first the pure price, colour, ticket and
 * chart rules, then a HomeDashboard driven through opening, ticks, favourites, charts and app
 * lifecycle. Requests are mocked, platform services are replaced by fakes in their slots, and
 * published frames are collected in an array whose last entry shows what the page would display.
 * Mocks must be in place before open(), because it starts every request at once. Ticks only change
 * stored rows, so tests force a redraw or advance the clock before they look at prices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '../API/API';
import { resetSessionForTests, session } from '../app/session';
import { Show_tost } from '../app/Show_tost';
import { appUpdateSlot } from '../platform/appUpdate';
import { fakeLifecycle, lifecycleSlot } from '../platform/lifecycle';
import { pushSlot, type Push } from '../platform/push';
import { parseKeepingNumbers } from '../Socket/priceParser';
import type { Broadcast } from '../Socket/TickStream';
import { WebSocketManager, type PriceTick } from '../Socket/WebSocketManager';
import * as updateChecks from './updateChecks';
import {
  canOpenTicket,
  HomeDashboard,
  priceColour,
  rawDataList,
  readSeries,
  REDRAW_MS,
  tooltipLines,
  rowPrice,
  type Frame,
} from './homeDashboard';
import { resetQuoteCachesForTests, seedRow, forexData } from './quoteCaches';

const stream = () => WebSocketManager.instance.dataStream as Broadcast<PriceTick>;
/**
 * JSON.parse would make 65000.0 and 65000 the same number; this parser keeps them distinguishable,
 * and the expected price texts below depend on that.
 */
const tick = (text: string) => parseKeepingNumbers(text) as PriceTick;
/**
 * The mid price is pasted in as raw JSON, so a text price needs its own quotes: btc('"-"') sends a
 * string, btc('0') a number.
 */
const btc = (mid: string, extra = '') =>
  tick(`{"type":"crypto","data":{"ticker":"btcusd","Mid_Price":${mid},"Bid_Price":1,"Ask_Price":2${extra}}}`);
/**
 * Five microtask turns let chains of already resolved mocks finish. No timer is involved, so it
 * works under a fake clock too.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * The limit multiplies both balances: 100.5 times 2 gives the buying power 201.00, and 2000 times
 * 2 gives 4000.00.
 */
const record = {
  status: true,
  data: [{ Balance: 100.5, Inr_Balance: 2000, limit: '2', kyc: '1', FullName: 'A', UserName: 'a' }],
};
/**
 * Tokens, symbols and lot sizes all count from 0, so an expected row can be traced back to its
 * entry; the first has lot size 0.
 */
const favs = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ token: `t${i}`, symbol: `S${i}`, exch_seg: 'crypto', lotsize: i }));

let frames: Frame[];
let dash: HomeDashboard;
let pushFake: Push & { messages: Array<(m: { body?: string }) => void> };
const last = () => frames[frames.length - 1];

/**
 * Gives every request a successful default and returns the spies, so a test overrides only the
 * reply it is about. It has to run before open().
 */
function mockApi() {
  return {
    user: vi.spyOn(API, 'User_detail_fun_API').mockResolvedValue(record),
    margin: vi.spyOn(API, 'getmarginvalue_API').mockResolvedValue({ crypto: '10', forex: '5' }),
    favourites: vi.spyOn(API, 'getFavouritelist_API').mockResolvedValue({ status: true, data: favs(2) }),
    remove: vi.spyOn(API, 'remove_Favourit_API').mockResolvedValue({ status: true, message: 'Removed' }),
    graph: vi.spyOn(API, 'get_graph_API').mockResolvedValue('[{"date":"2026-01-02T00:00:00Z","close":5}]'),
    version: vi.spyOn(updateChecks, 'get_version_fun').mockResolvedValue(undefined),
  };
}

beforeEach(() => {
  resetSessionForTests();
  resetQuoteCachesForTests();
  Show_tost.resetForTests();
  rawDataList.forEach((_, i) => (rawDataList[i] = []));
  lifecycleSlot.set(fakeLifecycle());
  appUpdateSlot.set({ check: async () => ({ updateAvailable: false }), startImmediateUpdate: async () => undefined });
  const messages: Array<(m: { body?: string }) => void> = [];
  pushFake = {
    messages,
    init: async () => true,
    getToken: vi.fn(async () => 'secret-token'),
    getInitialMessage: vi.fn(async () => null),
    // Keeps the listener so a test can deliver a message by hand, and returns the disposer that
    // close() will call.
    onMessage: (l) => (messages.push(l), () => messages.splice(messages.indexOf(l), 1)),
    onOpenedApp: () => () => undefined,
    requestPermission: vi.fn(async () => 'granted' as const),
  };
  pushSlot.set(pushFake);
  frames = [];
  // Built but not opened, so each test can still change mocks, slots and session first.
  dash = new HomeDashboard({ publish: (f) => frames.push(f) });
});

afterEach(() => {
  // Closing comes first so that the disposers run while the fakes are still installed, and no
  // redraw interval survives the test.
  dash.close();
  vi.restoreAllMocks();
  lifecycleSlot.reset();
  pushSlot.reset();
  appUpdateSlot.reset();
});

describe('row price, colour and ticket rules', () => {
  it.each([
    ['a seed row', seedRow('btcusd'), '0.0'],
    ['a tick written 65000.0', btc('65000.0'), '65000.0'],
    ['a tick written 65000', btc('65000'), '65000'],
    ['a text price', btc('"65000.00"'), '65000.00'],
    ['a "-" price', btc('"-"'), '-'],
    ['a "null" price', btc('"null"'), '0.0'],
    ['a null price', btc('null'), '0.0'],
    ['no Mid_Price', tick('{"type":"crypto","data":{"ticker":"btcusd"}}'), '0.0'],
    ['no row', undefined, '0.0'],
  ])('%s shows %j', (_, row, text) => {
    expect(rowPrice(row)).toBe(text);
  });

  // Traced: 100 has nothing to compare with, 101 rises, 101 repeats, 99.5 falls. "-" is white and
  // leaves 99.5 recorded, so 99.6 counts as a rise. "abc" is recorded as 0, a fall, and the
  // following 0 equals it. Another key in the same record starts afresh.
  it('colours by direction since the last build of the same key; "-" neither colours nor records', () => {
    const r = new Map<string, number>();
    const seq = ['100', '101', '101', '99.5', '-', '99.6', 'abc', '0'].map((p) => priceColour(r, 'k', p));
    expect(seq).toEqual(['white', 'green', 'white', 'red', 'white', 'green', 'red', 'white']);
    expect(priceColour(r, 'other', '5')).toBe('white');
  });

  // The price text "0.00" blocks both kinds of row but "0.0" does not, so a live row without a
  // Mid_Price opens from the market list only. The strict test compares with the number 0, which
  // is why the text "0" still passes it.
  it.each([
    ['seed row (no type)', seedRow('btcusd'), '0.0', false, false],
    ['type "null"', tick('{"type":"null","data":{"Mid_Price":5}}'), '5', false, false],
    ['type null', tick('{"type":null,"data":{"Mid_Price":5}}'), '5', false, false],
    ['priced tick', btc('65000.0'), '65000.0', true, true],
    ['price "-"', btc('"-"'), '-', false, false],
    ['price "0.00"', btc('"0.00"'), '0.00', false, false],
    ['Mid_Price missing', tick('{"type":"crypto","data":{"ticker":"btcusd"}}'), '0.0', true, false],
    ['Mid_Price "null"', btc('"null"'), '0.0', true, false],
    ['Mid_Price 0', btc('0'), '0', true, false],
    ['Mid_Price 0.0', btc('0.0'), '0.0', true, false],
    ['Mid_Price "0"', btc('"0"'), '0', true, true],
  ])('%s: market row opens %s, Top/Popular %s', (_, row, price, market, strict) => {
    expect(canOpenTicket(row, price, false)).toBe(market);
    expect(canOpenTicket(row, price, true)).toBe(strict);
  });

  it('reads a chart body: a list of points, each reduced to date and close; others refused or skipped', () => {
    // A close given as text, a null and a bare number are skipped without failing the list. A
    // point without a date is kept, with "null" as its date text.
    expect(
      readSeries('[{"date":"2026-01-01T00:00:00Z","close":1,"open":3},{"date":"x","close":"2"},null,7,{"close":2.5}]'),
    ).toEqual([
      { date: '2026-01-01T00:00:00Z', close: 1 },
      { date: 'null', close: 2.5 },
    ]);
    // "<html>" already fails in JSON.parse, while an object or null parses and is then refused for
    // not being a list.
    for (const bad of ['{"data":[]}', 'null', '<html>', '']) expect(() => readSeries(bad)).toThrow();
  });

  // The date is cut from the text, not converted: 23:30 at -05:00 is already the next day in UTC,
  // yet 2026-03-10 is shown. 1.005 must round up to 1.01, although its binary value lies just
  // below, and -0.004 must lose its minus sign.
  it.each([
    [{ date: '2026-03-10T23:30:00-05:00', close: 1.005 }, ['2026-03-10', '$1.01']],
    [{ date: '2026-03-01T00:00:00.000Z', close: 65000 }, ['2026-03-01', '$65000.00']],
    [{ date: 'null', close: -0.004 }, ['null', '$0.00']],
  ])('a chart point %j has the tooltip %j (calendar date as written)', (point, lines) => {
    expect(tooltipLines(point)).toEqual(lines);
  });
});

describe('opening', () => {
  it('runs every start-up step without waiting for any', async () => {
    const api = mockApi();
    // Set to the opposite value first, so that the check below can only pass if open() changed it.
    session.isIndianMarket = true;
    session.updateCheckPending = true;
    // This reply never arrives; a start-up that waited for it would not reach the later steps.
    // Nothing is awaited before the checks, so they see the state as open() returns.
    api.user.mockReturnValue(new Promise(() => undefined));
    dash.open();
    expect(session.isIndianMarket).toBe(false);
    expect(api.user).toHaveBeenCalledTimes(1);
    expect(api.margin).toHaveBeenCalledTimes(1);
    expect(api.favourites).toHaveBeenCalledTimes(1);
    expect(api.version).toHaveBeenCalledTimes(1);
    expect(pushFake.requestPermission).toHaveBeenCalledTimes(1);
    expect(pushFake.getInitialMessage).toHaveBeenCalledTimes(1);
    expect(pushFake.getToken).toHaveBeenCalledTimes(1);
    expect(stream().listenerCount).toBe(1);
    expect(last().market.map((r) => r.price)).toEqual(['0.0', '0.0', '0.0', '0.0']);
    // Seed rows carry no type, so canOpenTicket refuses them until a live tick replaces them.
    expect(last().market.every((r) => r.ticket === undefined)).toBe(true);
    expect(last().favouritesState).toBe('true');
  });

  it('goes on with the other steps when the push service throws', () => {
    const api = mockApi();
    // Throws synchronously inside Firebase_Notification; the try around each step in open() must
    // contain it so that the permission request and the redraw timer still start.
    pushFake.onMessage = () => {
      throw new Error('no push plugin');
    };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    dash.open();
    expect(api.favourites).toHaveBeenCalledTimes(1);
    expect(pushFake.requestPermission).toHaveBeenCalledTimes(1);
    expect(stream().listenerCount).toBe(1);
  });

  it('skips the version check when none is pending', () => {
    const api = mockApi();
    dash.open();
    expect(api.version).not.toHaveBeenCalled();
  });

  it('sets all eight user values and the margins', async () => {
    mockApi();
    dash.open();
    await settle();
    expect(session).toMatchObject({
      usdBalance: '100.5',
      inrBalance: '2000',
      usdBuyingPower: '201.00',
      inrBuyingPower: '4000.00',
      kycStatus: '1',
      fullName: 'A',
      userName: 'a',
      cryptoMargin: 10,
      forexMargin: 5,
    });
    expect(last().usdBalance).toBe('100.5');
  });

  // crypto is read first and an unreadable one ends the refresh, so a good forex of 6 is ignored
  // and 2 stays. With only forex unreadable, the new crypto value is kept. The starting values 1
  // and 2 show which field was left alone.
  it.each([
    ['both read', { crypto: '12', forex: 6 }, [12, 6]],
    ['crypto unreadable', { crypto: 'x', forex: '6' }, [1, 2]],
    ['forex unreadable', { crypto: '12', forex: '' }, [12, 2]],
    ['no object', null, [1, 2]],
  ])('margins when %s', async (_, data, [crypto, forex]) => {
    mockApi().margin.mockResolvedValue(data);
    session.cryptoMargin = 1;
    session.forexMargin = 2;
    dash.open();
    await settle();
    expect([session.cryptoMargin, session.forexMargin]).toEqual([crypto, forex]);
  });

  it('logs what came of the permission request, and messages; never the push token', async () => {
    mockApi();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    dash.open();
    await settle();
    pushFake.messages[0]({ body: 'Hello' });
    // The console texts are compared whole, spelling included, so changing one in the dashboard
    // means changing it here.
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines).toContain('User granted permission');
    expect(lines).toContain('message recieved');
    expect(lines).toContain('2222222222222 test:Hello');
    expect(lines.join('\n')).not.toContain('secret-token');
  });
});

describe('live prices', () => {
  it('1,000 ticks between two redraws publish nothing; the next redraw shows the latest', async () => {
    // The clock must be faked before open(), or the redraw interval would be a real one that the
    // test cannot advance.
    vi.useFakeTimers();
    mockApi();
    dash.open();
    // Lets the start-up replies arrive and publish their own redraws before frames are counted.
    await vi.advanceTimersByTimeAsync(10);
    const before = frames.length;
    for (let i = 1; i <= 1000; i++) stream().publish(btc(`${60000 + i}.0`));
    await vi.advanceTimersByTimeAsync(0);
    expect(frames.length).toBe(before);
    expect(forexData.get('btcusd')).toBe('61000.0');
    // The interval began at 0 and the clock stands at 10 ms, so this passes 5000 ms exactly once
    // and adds one frame.
    await vi.advanceTimersByTimeAsync(REDRAW_MS);
    expect(frames.length).toBe(before + 1);
    expect(last().market[0]).toMatchObject({ price: '61000.0', ticket: { price: '61000.0' } });
  });

  it('a tick of any ticker fills the caches; listed ones replace their rows', async () => {
    mockApi();
    dash.open();
    // The favourites must be loaded before the ticks: a ticker not yet among the favourite tokens
    // fills the caches but replaces no favourite row.
    await settle();
    stream().publish(tick('{"type":"forex","data":{"ticker":"eurusd","Mid_Price":1.1}}'));
    stream().publish(tick('{"type":"crypto","data":{"ticker":"t1","Mid_Price":7.50}}'));
    stream().publish(tick('{"data":"broken"}'));
    await settle();
    expect(forexData.get('eurusd')).toBe('1.1');
    dash.redraw();
    // t0 had no tick and keeps its seed price. 7.50 comes out as 7.5, so the text form does not
    // preserve every trailing zero.
    expect(last().favourites.map((f) => f.price)).toEqual(['0.0', '7.5']);
  });

  it('two rising ticks across two redraws turn market, Top and Popular green; a third build of the same price white', async () => {
    mockApi();
    dash.open();
    stream().publish(btc('65000.0'));
    await settle();
    dash.redraw();
    stream().publish(btc('65010.0'));
    await settle();
    dash.redraw();
    const f = last();
    // Each group compares with its own record. With a shared one, the market row would store 65010
    // first, and Top and Popular would compare that price with itself and stay white.
    expect([f.market[0].colour, f.top[0].colour, f.popular[0].colour]).toEqual(['green', 'green', 'green']);
    // Building a frame records its prices, so a redraw without a new tick finds no change and
    // turns the rows white.
    dash.redraw();
    expect([last().market[0].colour, last().top[0].colour]).toEqual(['white', 'white']);
    stream().publish(btc('64000'));
    await settle();
    dash.redraw();
    expect(last().popular[0].colour).toBe('red');
  });

  it('hands the ticket its seven texts', async () => {
    mockApi();
    dash.open();
    stream().publish(btc('65000.0'));
    stream().publish(tick('{"type":"crypto","data":{"ticker":"t0","Mid_Price":3}}'));
    await settle();
    dash.redraw();
    expect(last().market[0].ticket).toEqual({
      symbol: 'BTCUSD',
      price: '65000.0',
      lotSize: '1',
      segment: 'crypto',
      ticker: 'btcusd',
      sixth: '',
      side: '',
    });
    // Name and lot size come from the favourite's entry, the number 0 becoming the text "0", while
    // the segment is taken from the tick's type.
    expect(last().favourites[0].ticket).toEqual({
      symbol: 'S0',
      price: '3',
      lotSize: '0',
      segment: 'crypto',
      ticker: 't0',
      sixth: '',
      side: '',
    });
  });

  it('a closed dashboard takes no ticks, redraws nothing and stops its timer', async () => {
    vi.useFakeTimers();
    mockApi();
    dash.open();
    await vi.advanceTimersByTimeAsync(10);
    dash.close();
    // Counted after close(), so any later frame would come from a timer or subscription that was
    // not released.
    const n = frames.length;
    expect(stream().listenerCount).toBe(0);
    await vi.advanceTimersByTimeAsync(REDRAW_MS * 3);
    expect(frames.length).toBe(n);
  });
});

describe('favourites', () => {
  // An empty list is still a loaded one, state "false" with no rows; "No_Data" is for a refusal or
  // a data field that is not a list. Entries whose token is missing or not text are dropped one by
  // one, so a null entry does not spoil the good one beside it.
  it.each([
    ['seven entries', { status: true, data: favs(7) }, 'false', 5],
    ['an empty list', { status: true, data: [] }, 'false', 0],
    ['a refusal', { status: false, message: 'x' }, 'No_Data', 0],
    ['a data that is no list', { status: true, data: { token: 'x' } }, 'No_Data', 0],
    [
      'entries without a text token',
      { status: true, data: [{ token: 5 }, null, { symbol: 'A' }, favs(1)[0]] },
      'false',
      1,
    ],
  ])('%s', async (_, reply, state, rows) => {
    mockApi().favourites.mockResolvedValue(reply);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    dash.open();
    await settle();
    expect(last().favouritesState).toBe(state);
    expect(last().favourites).toHaveLength(rows);
  });

  // A network failure returns before the state changes, so the page goes on loading instead of
  // claiming there is no data.
  it('keeps the loader when the request fails on the network', async () => {
    mockApi().favourites.mockRejectedValue(new TypeError('offline'));
    dash.open();
    await settle();
    expect(last().favouritesState).toBe('true');
  });

  it('the star removes one at a time; success shows the green bar and reloads', async () => {
    const api = mockApi();
    const green = vi.spyOn(Show_tost, 'Sussecc');
    const red = vi.spyOn(Show_tost, 'error');
    dash.open();
    await settle();
    // Holding the answer back keeps the first removal in flight, so the second star tap meets the
    // busy flag and returns without a request.
    let answer!: (v: unknown) => void;
    api.remove.mockImplementation(() => new Promise((r) => (answer = r)));
    void dash.remove_favirites_fun('S0');
    void dash.remove_favirites_fun('S1');
    await settle();
    expect(api.remove.mock.calls).toEqual([['S0']]);
    answer({ status: true, message: 'Removed' });
    await settle();
    expect(green).toHaveBeenCalledWith('Removed');
    // One load from open() and one from the reload after success; the refusal further down must
    // leave the count at two.
    expect(api.favourites).toHaveBeenCalledTimes(2);
    api.remove.mockResolvedValue({ status: false, message: 'Not there' });
    await dash.remove_favirites_fun('S9');
    expect(red).toHaveBeenLastCalledWith('Not there');
    expect(api.favourites).toHaveBeenCalledTimes(2);
  });

  it('drops a reply that comes after closing, and an older load behind a newer one', async () => {
    const api = mockApi();
    const answers: Array<(v: unknown) => void> = [];
    api.favourites.mockImplementation(() => new Promise((r) => answers.push(r)));
    dash.open();
    void dash.favorit_fun();
    await settle();
    // The newer load answers first. The older refusal then carries an outdated load number and is
    // dropped; if it were applied, the state would become "No_Data".
    answers[1]({ status: true, data: favs(1) });
    answers[0]({ status: false });
    await settle();
    expect(last().favouritesState).toBe('false');
    void dash.favorit_fun();
    await settle();
    dash.close();
    const n = frames.length;
    // This load is the newest, so only the open check can reject its reply.
    answers[2]({ status: true, data: favs(3) });
    await settle();
    expect(frames.length).toBe(n);
  });
});

describe('charts', () => {
  // Each tap requests the series, whichever way the chart flips, and the flip does not wait for
  // the reply. Two taps therefore cancel out in chartExpanded while the loaded series remains.
  it('two taps load twice and leave the chart collapsed; the series stays loaded', async () => {
    const api = mockApi();
    dash.open();
    dash.toggleChart(0);
    expect(last().chartExpanded[0]).toBe(true);
    dash.toggleChart(0);
    await settle();
    expect(api.graph.mock.calls).toEqual([['btcusd&day=30'], ['btcusd&day=30']]);
    expect(last().chartExpanded[0]).toBe(false);
    expect(last().chartLoaded[0]).toBe(true);
    expect(last().series[0]).toEqual([{ date: '2026-01-02T00:00:00Z', close: 5 }]);
  });

  it('a failed load keeps the spinner (first load) or the previous series, logs and redraws', async () => {
    const api = mockApi();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Valid JSON but not a list, so readSeries throws and chartLoaded stays false; the next tap
    // gets the default one-point series.
    api.graph.mockResolvedValueOnce('{"error":true}');
    dash.open();
    dash.toggleChart(3);
    await settle();
    expect(api.graph).toHaveBeenLastCalledWith('dogeusd&day=30');
    expect(last().chartLoaded[3]).toBe(false);
    expect(log.mock.calls.some((c) => String(c[0]).startsWith('Error fetching data: '))).toBe(true);
    dash.toggleChart(3);
    await settle();
    expect(last().series[3]).toHaveLength(1);
    api.graph.mockRejectedValueOnce(new TypeError('offline'));
    const n = frames.length;
    dash.toggleChart(3);
    await settle();
    // Two frames: one from the flip itself and one after the failed load, which redraws as well.
    expect(frames.length).toBe(n + 2);
    expect(last().series[3]).toHaveLength(1);
  });
});

describe('lifecycle', () => {
  it('hands resume and pause to the price channel while open', async () => {
    mockApi();
    const lc = fakeLifecycle();
    // Installed before open(), because the dashboard subscribes to whichever lifecycle is in the
    // slot at that moment.
    lifecycleSlot.set(lc);
    const resumed = vi.spyOn(WebSocketManager.instance, 'onAppResumed').mockImplementation(() => undefined);
    const paused = vi.spyOn(WebSocketManager.instance, 'onAppPaused').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    dash.open();
    lc.emit('hidden');
    lc.emit('paused');
    lc.emit('resumed');
    dash.close();
    // The subscription ended with close(), so this second resume must not reach the price channel;
    // "hidden" is ignored even while open. That leaves one call of each kind.
    lc.emit('resumed');
    expect([paused.mock.calls.length, resumed.mock.calls.length]).toEqual([1, 1]);
  });
});
