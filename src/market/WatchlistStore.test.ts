/*
 * Pins the watchlist's behaviour with fixed examples: row texts and tickets as plain functions,
 * then loading, ticks, filter, bin and star on a live store. The API calls are stubbed, while
 * ticks go through the real shared price stream that the store subscribes to after a good list
 * reply. Row listeners are woken only when a test calls frame(), because the store's schedule
 * merely queues its flushes. Tests therefore open the store with a stubbed list, publish ticks,
 * let promises settle and then read the list or a row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '../API/API';
import { Show_tost } from '../app/Show_tost';
import * as bars from '../app/Show_tost';
import { parseKeepingNumbers } from '../Socket/priceParser';
import type { Broadcast } from '../Socket/TickStream';
import { WebSocketManager, type PriceTick } from '../Socket/WebSocketManager';
import { forexData, resetQuoteCachesForTests, seedRow, writeTick } from './quoteCaches';
import { boxText, changeText, rowTexts, ticketFor, WatchlistStore, type ServerRow } from './WatchlistStore';

const stream = () => WebSocketManager.instance.dataStream as Broadcast<PriceTick>;
/**
 * The prices are pasted into the JSON unquoted, so '1.0850' arrives as a number, 'null' as a null
 * and '"-"' as a text.
 */
const tick = (ticker: string, mid: string, bid = '1', ask = '2') =>
  parseKeepingNumbers(
    `{"type":"forex","data":{"ticker":"${ticker}","Mid_Price":${mid},"Bid_Price":${bid},"Ask_Price":${ask}}}`,
  ) as PriceTick;
/**
 * Lets the chained awaits of a load or a request finish. It turns only the promise queue, so work
 * waiting on a timer or a frame stays pending.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};
/**
 * The liveprice of 9.5 differs from the tick prices used here, so seeing it proves the fallback
 * was taken. With lastpricedt at 1 the change is simply (mid - 1) * 100.
 */
const srv = (token: string, over: Partial<ServerRow> = {}): ServerRow => ({
  token,
  symbol: token.toUpperCase(),
  exch_seg: 'forex',
  symbol_name: token.toUpperCase(),
  isFav: false,
  lotsize: 1000,
  liveprice: '9.5',
  lastpricedt: 1,
  ...over,
});
const reply = (...rows: unknown[]) => ({ status: true, data: rows });

let store: WatchlistStore;
let flushes: Array<() => void>;
/**
 * Takes the queued flushes out before running them, so one scheduled by a listener during this
 * frame waits for the next call.
 */
const frame = () => flushes.splice(0).forEach((f) => f());

beforeEach(() => {
  resetQuoteCachesForTests();
  Show_tost.resetForTests();
  flushes = [];
  store = new WatchlistStore({ schedule: (f) => flushes.push(f) });
});
// The price stream outlives each store, so a store left open would keep listening and upset the
// listener counts of later tests. Closing one that was never opened does nothing harmful, as it
// has no subscription to end.
afterEach(() => {
  store.close();
  vi.restoreAllMocks();
});

/**
 * The stub has to be in place first, because open() calls the API at once. The spy is returned so
 * that a test can change the next reply or count the loads.
 */
async function openWith(...rows: unknown[]) {
  const list = vi.spyOn(API, 'userSymbollist_API').mockResolvedValue(reply(...rows));
  store.open();
  await settle();
  return list;
}

describe('row texts', () => {
  // Runs while the tests are being collected, before any beforeEach and before any tick has been
  // written, so the row holds the seed's 0.0 prices.
  const seeded = seedRow('eurusd');
  // The fallback is decided for each price separately: in the second case mid and bid turn into
  // 9.5 while the ask stays 3. Only the exact texts "null" and "0.0" trigger it, so "-" and
  // 65000.0 pass through.
  it.each([
    ['a seed 0.0 shows liveprice', seeded, srv('eurusd'), { mid: '9.5', bid: '9.5', ask: '9.5' }],
    [
      '"null" shows liveprice',
      tick('eurusd', 'null', '"null"', '3'),
      srv('eurusd'),
      { mid: '9.5', bid: '9.5', ask: '3' },
    ],
    ['a tick 0.0 shows liveprice', tick('eurusd', '0.0', '0.0', '0.0'), srv('eurusd'), { mid: '9.5', bid: '9.5' }],
    ['"-" is kept', tick('eurusd', '"-"'), srv('eurusd'), { mid: '-' }],
    [
      'numbers keep their spelling',
      tick('eurusd', '1.0850', '1.0849', '65000.0'),
      srv('eurusd'),
      { mid: '1.085', ask: '65000.0' },
    ],
  ])('%s', (_, quote, server, want) => {
    expect(rowTexts(quote, server)).toMatchObject(want);
  });

  // Worked from ((mid - ref) / ref) * 100: 1.1 against 1 gives 10, and 1 against '2' gives -50. A
  // reference of 0 would divide by zero, and a missing or unreadable side has no ratio, so these
  // give 0.
  it.each([
    [{ lastpricedt: 1 }, '1.1', 10],
    [{ lastpricedt: '2' }, '1', -50],
    [{ lastpricedt: undefined }, '1.1', 0],
    [{ lastpricedt: 0 }, '1.1', 0],
    [{ lastpricedt: 'abc' }, '1.1', 0],
    [{ lastpricedt: 1 }, '"-"', 0],
    [{ lastpricedt: '' }, '1.1', 0],
  ])('change against %o for mid %s is %d', (over, mid, change) => {
    const server = srv('x', over);
    // Spreading an undefined value leaves the key in place; deleting it makes the row lack the
    // field altogether.
    if (over.lastpricedt === undefined) delete server.lastpricedt;
    const c = rowTexts(tick('x', mid), server).change;
    // Binary fractions make 1.1 - 1 slightly more than 0.1, so an exact comparison with 10 would
    // fail.
    expect(c).toBeCloseTo(change, 9);
    expect(changeText(c)).not.toMatch(/NaN|Infinity/);
  });

  it('cuts a box text over 7 characters to its first 8', () => {
    expect(boxText('1.08501234567')).toBe('1.085012');
    expect(boxText('1.0850')).toBe('1.0850');
    // The limit is 7 but the cut keeps 8, so a text of exactly 8 characters comes out whole.
    expect(boxText('12345678')).toBe('12345678');
  });

  it('hands the ticket the full ask from "Buy" and the full bid from "Sell"; nothing for "-", "0.00" or no row', () => {
    const texts = { mid: '1.085', bid: '1.08501234567', ask: '1.08601234567', change: 0 };
    const s = srv('eurusd', { symbol: 'eurusd', lotsize: 100000, exch_seg: 'forex' });
    // The price is the full text, not the one cut for the box: a cut ask would read 1.086012.
    expect(ticketFor('Buy', 'eurusd', texts, s)).toEqual({
      symbol: 'EURUSD',
      price: '1.08601234567',
      lotSize: '100000',
      segment: 'forex',
      ticker: 'eurusd',
      sixth: '',
      side: 'Buy',
    });
    expect(ticketFor('Sell', 'eurusd', texts, s)).toMatchObject({ price: '1.08501234567', side: 'SELL' });
    // The mid alone decides whether a ticket opens; bid and ask still hold prices here and are not
    // consulted.
    expect(ticketFor('Buy', 'eurusd', { ...texts, mid: '-' }, s)).toBeUndefined();
    expect(ticketFor('Sell', 'eurusd', { ...texts, mid: '0.00' }, s)).toBeUndefined();
    expect(ticketFor('Buy', 'eurusd', texts, undefined)).toBeUndefined();
  });
});

describe('loading', () => {
  it('lists rows in data order once each, seeded from the caches in white, skipping rows without a text token', async () => {
    // Written before the store opens, so 3150.5 can reach the row only through the caches the load
    // seeds from.
    writeTick(tick('ethusd', '3150.5', '3150', '3151'));
    const log = vi.spyOn(console, 'log');
    // The repeated ethusd tests both sides of the duplicate rule: the ticker is listed once at its
    // first position, and its first server row is the one shown, not DUP.
    await openWith(srv('ethusd'), { symbol: 'BAD' }, srv('btcusd'), srv('ethusd', { symbol: 'DUP' }));
    expect(store.getList().loadState).toBe('false');
    expect(store.getList().entries.map((e) => e.ticker)).toEqual(['ethusd', 'btcusd']);
    expect(store.getList().entries[0].server?.symbol).toBe('ETHUSD');
    expect(rowTexts(store.getRow('ethusd')?.quote, srv('ethusd')).mid).toBe('3150.5');
    expect(store.getRow('btcusd')?.colour).toBe('white');
    expect(log.mock.calls.some(([l]) => String(l).startsWith('data=== '))).toBe(true);
    expect(log.mock.calls.some(([l]) => String(l).includes('without a token'))).toBe(true);
  });

  // An empty list still counts as loaded, which is why it gives 'false'; 'No_Data' is for a
  // refusal or for data that is not an array.
  it.each([
    ['refused', { status: false, message: 'no' }, 'No_Data'],
    ['not a list', { status: true, data: 'x' }, 'No_Data'],
    ['an empty list', { status: true, data: [] }, 'false'],
  ])('%s gives %s', async (_, r, state) => {
    vi.spyOn(API, 'userSymbollist_API').mockResolvedValue(r);
    store.open();
    await settle();
    expect(store.getList()).toEqual({ loadState: state, entries: [] });
  });

  // A rejected call returns before any redraw, so the 'true' set at the start of the load remains.
  it('keeps the loader when the call fails', async () => {
    vi.spyOn(API, 'userSymbollist_API').mockRejectedValue(new Error('offline'));
    store.open();
    await settle();
    expect(store.getList().loadState).toBe('true');
  });

  it('applies only the latest of two overlapping loads', async () => {
    let first!: (v: unknown) => void;
    vi.spyOn(API, 'userSymbollist_API')
      .mockImplementationOnce(() => new Promise((r) => (first = r)))
      .mockResolvedValueOnce(reply(srv('btcusd')));
    store.open();
    void store.Watchlist_all_fun();
    await settle();
    // The older load answers last. Its generation number is 1 while the store is at 2, so the
    // reply is dropped instead of replacing btcusd.
    first(reply(srv('old')));
    await settle();
    expect(store.getList().entries.map((e) => e.ticker)).toEqual(['btcusd']);
  });
});

describe('ticks', () => {
  it('colours by mid against the previous mid: first white, equal unchanged, "-" changes nothing', async () => {
    await openWith(srv('eurusd'));
    const seen: string[] = [];
    // The first mid has nothing to compare with and stays white. "-" leaves the stored 1.0840
    // untouched, so the next 1.0840 counts as equal and keeps red, and 1.0841 then turns green.
    for (const mid of ['1.0850', '1.0860', '1.0860', '1.0840', '"-"', '1.0840', '1.0841']) {
      stream().publish(tick('eurusd', mid));
      await settle();
      seen.push(store.getRow('eurusd')!.colour);
    }
    expect(seen).toEqual(['white', 'green', 'green', 'red', 'red', 'red', 'green']);
  });

  it('writes every tick into the caches, listed or not, and notifies a row once a frame', async () => {
    await openWith(srv('eurusd'));
    const heard = vi.fn();
    store.subscribeRow('eurusd', heard);
    frame();
    heard.mockClear();
    // Three ticks mark the same ticker and queue a single flush, so the listener is called once
    // and finds the last price, 1.3.
    for (const m of ['1.1', '1.2', '1.3']) stream().publish(tick('eurusd', m));
    stream().publish(tick('gbpusd', '1.27'));
    stream().publish({ type: 'x', data: null } as unknown as PriceTick);
    await settle();
    expect(forexData.get('gbpusd')).toBe('1.27');
    expect(store.getRow('gbpusd')).toBeUndefined();
    expect(rowTexts(store.getRow('eurusd')?.quote, srv('eurusd')).mid).toBe('1.3');
    frame();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('keeps previous mids across a reload, and a reload subscribes anew (one listener)', async () => {
    const list = await openWith(srv('eurusd'));
    stream().publish(tick('eurusd', '1.5'));
    await settle();
    list.mockResolvedValue(reply(srv('eurusd')));
    await store.Watchlist_all_fun();
    // The reload seeds the row in white, but the previous mid of 1.5 survives; that is why the
    // first tick afterwards, 1.4, is already red.
    expect(store.getRow('eurusd')!.colour).toBe('white');
    expect(stream().listenerCount).toBe(1);
    stream().publish(tick('eurusd', '1.4'));
    await settle();
    expect(store.getRow('eurusd')!.colour).toBe('red');
  });

  it('stops listening when closed', async () => {
    await openWith(srv('eurusd'));
    store.close();
    expect(stream().listenerCount).toBe(0);
  });
});

describe('filter', () => {
  it('keeps case-blind matches of `symbol`, reseeds every row in white and logs; empty shows all', async () => {
    await openWith(srv('eurusd'), srv('btcusd'), srv('ethusd', { symbol: 'EthUsd' }));
    stream().publish(tick('eurusd', '1.1'));
    stream().publish(tick('eurusd', '1.2'));
    await settle();
    expect(store.getRow('eurusd')!.colour).toBe('green');
    const log = vi.spyOn(console, 'log');
    store.filterSearchResults('E');
    expect(store.getList().entries.map((e) => e.ticker)).toEqual(['eurusd', 'ethusd']);
    // Filtering rebuilds the quote rows from the caches, so the green is lost while the last
    // price, 1.2, is kept.
    expect(store.getRow('eurusd')!.colour).toBe('white');
    expect(rowTexts(store.getRow('eurusd')!.quote, undefined).mid).toBe('1.2');
    expect(log.mock.calls.some(([l]) => String(l).startsWith('Filtered Data: '))).toBe(true);
    // Each filter starts from the full server rows, not from the last result, so clearing the text
    // brings btcusd back without a reload.
    store.filterSearchResults('');
    expect(store.getList().entries).toHaveLength(3);
  });

  it('changes nothing before a list has loaded or after a refusal', async () => {
    vi.spyOn(API, 'userSymbollist_API').mockResolvedValue({ status: false });
    store.filterSearchResults('e');
    expect(store.getList()).toEqual({ loadState: 'true', entries: [] });
    store.open();
    await settle();
    store.filterSearchResults('e');
    expect(store.getList()).toEqual({ loadState: 'No_Data', entries: [] });
  });
});

describe('bin and star', () => {
  it('bin: green bar and a reload; refusal: red bar and the row stays; one request at a time', async () => {
    const list = await openWith(srv('eurusd'), srv('btcusd'));
    const del = vi.spyOn(API, 'delet_Symbol_API').mockResolvedValueOnce({ status: false, message: 'Nope <b>' });
    const green = vi.spyOn(bars.Show_tost, 'Sussecc');
    const red = vi.spyOn(bars.Show_tost, 'error');
    await store.delet_Symbol_fun('EURUSD');
    expect(red).toHaveBeenCalledWith('Nope <b>');
    expect(list).toHaveBeenCalledTimes(1);
    del.mockResolvedValueOnce({ status: true, message: 'Removed' });
    list.mockResolvedValue(reply(srv('btcusd')));
    // The second call finds the same bin key busy and returns without a request. With the earlier
    // refusal that makes two API calls in total, which also shows that a refusal frees the key.
    const a = store.delet_Symbol_fun('EURUSD');
    const b = store.delet_Symbol_fun('EURUSD');
    await Promise.all([a, b]);
    // The bin only starts the reload and does not wait for it, so the new list needs these extra
    // turns.
    await settle();
    expect(del).toHaveBeenCalledTimes(2);
    expect(del).toHaveBeenLastCalledWith('EURUSD');
    expect(green).toHaveBeenCalledWith('Removed');
    expect(store.getList().entries.map((e) => e.ticker)).toEqual(['btcusd']);
  });

  it('star flips only the row of that name in the list shown now, without a reload; a refusal changes nothing', async () => {
    const list = await openWith(srv('eurusd'), srv('btcusd', { isFav: true }));
    let answer!: (v: unknown) => void;
    // The answer is held back so that a reload can move eurusd from first to second place while
    // the request is pending. The store must then find the row by symbol_name, not by its old
    // position.
    const addFav = vi.spyOn(API, 'Add_Favourit_API').mockImplementation(() => new Promise((r) => (answer = r)));
    const pending = store.toggleStar(store.getList().entries[0].server!);
    // A reload in between puts the row elsewhere.
    list.mockResolvedValue(reply(srv('solusd'), srv('eurusd'), srv('btcusd', { isFav: true })));
    await store.Watchlist_all_fun();
    answer({ status: true, message: 'Added' });
    await pending;
    const favs = Object.fromEntries(store.getList().entries.map((e) => [e.ticker, e.server!.isFav]));
    expect(favs).toEqual({ solusd: false, eurusd: true, btcusd: true });
    expect(addFav).toHaveBeenCalledWith('EURUSD');
    // One load from opening and one from the explicit reload; the star itself adds none.
    expect(list).toHaveBeenCalledTimes(2);

    const before = store.getList();
    vi.spyOn(API, 'remove_Favourit_API').mockResolvedValue({ status: false, message: 'No' });
    await store.toggleStar(store.getList().entries[2].server!);
    // Every redraw builds a new frame object, so getting the very same one back proves that the
    // refusal caused no redraw.
    expect(store.getList()).toBe(before);
  });
});
