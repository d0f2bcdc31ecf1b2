/*
 * Pins the watchlist, favourites and catalogue helpers to fixed inputs with exact expected
 * results. The reader cases start from raw JSON bodies, while the channel, search and key cases
 * start from ready entries made by a small builder whose defaults each case overrides. Where
 * elements should be dropped, the console is spied on, so the number of printed lines proves that
 * a skip is reported as well as made. The CardQuotes case collects scheduled frames in an array
 * and runs them by hand, which shows the batching without waiting for a real frame.
 */
import { describe, expect, it, vi } from 'vitest';
import { tagOf, readStocksPage } from './allStocks';
import {
  CardQuotes,
  channelListOf,
  favouriteBar,
  filterSymbols,
  keysOf,
  nextQuote,
  queryOf,
  readList,
  SEED_QUOTE,
  trendOf,
  type UserSymbol,
} from './indWatchlist';

const entry = (p: Partial<UserSymbol> = {}): UserSymbol => ({
  symbol: 'RELIANCE',
  token: '2885',
  tradesymbol: 'RELIANCE-EQ',
  exch_seg: 'NSE',
  service_id: 'cat1',
  lotsize: '1',
  isFav: false,
  ...p,
});

describe('reading a list load', () => {
  const body = (data: unknown, status: unknown = true) => JSON.stringify({ status, data });

  it('fills absent fields with their defaults and keeps _id only in the watchlist', () => {
    // userid and symbol_name must be texts if present but are dropped from the result. The absent
    // lotsize becomes "1", while the absent tradesymbol and exch_seg become empty texts.
    const raw = { _id: 'w1', userid: 'u1', symbol_name: 'x', symbol: 'TCS', token: '11536', service_id: 's1' };
    const w = readList(200, body([raw]), true);
    const f = readList(200, body([raw]), false);
    expect(w).toEqual({
      ok: true,
      entries: [
        {
          _id: 'w1',
          symbol: 'TCS',
          token: '11536',
          tradesymbol: '',
          exch_seg: '',
          service_id: 's1',
          lotsize: '1',
          isFav: false,
        },
      ],
    });
    // toEqual would treat an _id set to undefined like a missing one; this check demands that the
    // key itself is absent.
    expect(f.ok && f.entries[0]).not.toHaveProperty('_id');
  });

  it.each([
    ['a numeric userid', { userid: 1003 }],
    ['a numeric token', { token: 2885 }],
    ['an isFav text', { isFav: 'true' }],
    ['a lotsize number', { lotsize: 50 }],
  ])('skips an element with %s and keeps the others', (_, bad) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const r = readList(
      200,
      body([
        { symbol: 'A', token: '1' },
        { symbol: 'B', token: '2', ...bad },
        null,
        { symbol: 'C', token: '3', isFav: null },
      ]),
      true,
    );
    // B goes for its mistyped field and null for not being an object. C stays, because a null
    // isFav counts as absent and reads as false.
    expect(r.ok && r.entries.map((e) => e.symbol)).toEqual(['A', 'C']);
    expect(log).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });

  it.each([
    ['HTTP 500', 500, body([])],
    ['status false', 200, JSON.stringify({ status: false, message: 'No session' })],
    ['a body that is not JSON', 200, '<html>'],
    ['data null', 200, body(null)],
    ['data absent', 200, JSON.stringify({ status: true })],
  ])('fails on %s (an error view, never the empty view)', (_, code, text) => {
    // The body of the 500 case would load as an empty list under code 200, so there the code alone
    // makes the failure. Null or absent data fails too, even with status true, because just an
    // array counts as a list.
    expect(readList(code, text, true).ok).toBe(false);
  });

  it("passes the server's refusal text on", () => {
    // The server's message is used when the code is 200 and the message is a non-empty text;
    // otherwise LOAD_FAILED takes its place.
    expect(readList(200, JSON.stringify({ status: false, message: 'No session' }), true)).toEqual({
      ok: false,
      message: 'No session',
    });
  });
});

describe('channel list', () => {
  it('joins segment|token with "#" in list order and leaves out entries that would add channels', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Joined as they stand, the second entry would give "NSE|1#NSE|999", two channels instead of
    // one, and the third "NSE|1|5", with one part too many.
    const list = [
      entry(),
      entry({ token: '1#NSE|999' }),
      entry({ exch_seg: 'NSE|1', token: '5' }),
      entry({ exch_seg: 'BSE', token: '1' }),
    ];
    expect(channelListOf(list)).toBe('NSE|2885#BSE|1');
    // channelListOf hands feedChannel no logger, yet each of the two refused entries must still
    // leave a console line.
    expect(log).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });
});

describe('search', () => {
  const full = [
    entry({ symbol: 'ABCD', tradesymbol: 'X' }),
    entry({ symbol: 'Z', tradesymbol: 'xxabcxx' }),
    entry({ symbol: 'Q', tradesymbol: 'Q' }),
  ];
  it('matches symbol or trading symbol in any case, trimmed; an empty query is the full list itself', () => {
    // The query becomes "abc", which the first entry matches by symbol (ABCD) and the second by
    // trading symbol (xxabcxx).
    expect(filterSymbols(full, queryOf('  ABC '))).toEqual([full[0], full[1]]);
    // toBe asks for the same array, not an equal copy.
    expect(filterSymbols(full, queryOf('  '))).toBe(full);
    // The same entries: a heart changed while filtered shows in the full list.
    filterSymbols(full, 'q')[0].isFav = true;
    expect(full[2].isFav).toBe(true);
  });
});

describe('card quotes', () => {
  it.each([
    ['first price: no change, up', '-', '100.5', 0, true],
    ['1.5 lower', '100.50', '99.00', -1.5, false],
    ['equal', '99.00', '99.00', 0, true],
    ['a price that is no number counts as 0', '99.00', 'abc', -99, false],
    ['after a price that is no number', 'abc', '10', 0, true],
    ['a move past the largest number shows no change', '1.7e308', '-1.7e308', 0, true],
  ])('%s', (_, before, lp, change, up) => {
    // Only the price of the previous quote matters for the result, not its change or up. "abc"
    // reads as 0: after 99.00 it gives 0 - 99 = -99, but as the earlier price it is not above 0,
    // so the move to 10 counts as no change.
    const q = nextQuote({ price: before, change: 0, up: true }, lp);
    expect(q.price).toBe(lp);
    expect(q.change).toBeCloseTo(change, 10);
    expect(q.up).toBe(up);
  });

  it('trend: grey without a price, then green or red', () => {
    // A missing quote and the seed both give "none"; with a price, a change of 0 still trends up.
    expect([
      trendOf(undefined),
      trendOf(SEED_QUOTE),
      trendOf({ price: '1', change: 0, up: true }),
      trendOf({ price: '1', change: -1, up: false }),
    ]).toEqual(['none', 'none', 'up', 'down']);
  });

  it('tells only the listeners of tokens that moved, once per frame, and ignores unlisted tokens', () => {
    const frames: Array<() => void> = [];
    // Each scheduled run waits in the array until the test shifts it out, standing in for the next
    // animation frame.
    const q = new CardQuotes((run) => frames.push(run));
    q.reset(['a', 'b']);
    const a = vi.fn();
    const b = vi.fn();
    q.subscribe('a', a);
    q.subscribe('b', b);
    q.apply('a', '1');
    q.apply('a', '2');
    q.apply('zzz', '5');
    // The first tick of "a" sets the scheduled flag and the second finds it set, so one run is
    // queued. "zzz" has no quote, so apply returns before marking it.
    expect(frames).toHaveLength(1);
    frames.shift()!();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 0]);
    // Both ticks took effect at once and just the notice waited: "-" to 1 gives change 0, then 1
    // to 2 gives 1.
    expect(q.get('a')).toEqual({ price: '2', change: 1, up: true });
    expect(q.has('zzz')).toBe(false);
    // A reload starts every card again from "-".
    q.reset(['a']);
    // A second frame exists because flush lowered the scheduled flag; if it stayed up, the reset
    // would queue nothing.
    frames.shift()!();
    expect(q.get('a')).toEqual(SEED_QUOTE);
    expect(q.has('b')).toBe(false);
    // This is the first call for "b", which never had a tick. reset marks tokens that leave the
    // list too, so their listeners learn that the quote is gone.
    expect(b).toHaveBeenCalledTimes(1);
  });

  it('keys: the token, counted when it comes again', () => {
    // Counting is per token, so the "1" in between does not matter; a third 2885 would become
    // "2885#2".
    expect(keysOf([entry(), entry({ token: '1' }), entry()])).toEqual(['2885', '1', '2885#1']);
  });
});

describe('favourite bars', () => {
  it.each([
    [{ status: true }, false, 'Added to favorites', 'green'],
    [{ status: true }, true, 'Removed from favorites', 'green'],
    [{ status: true, message: 'Done' }, false, 'Done', 'green'],
    [{ status: false }, false, 'Failed to update favorite', 'orange'],
    [{ status: false, message: '' }, true, 'Failed to update favorite', 'orange'],
    [{ status: false, message: 'Limit reached' }, false, 'Limit reached', 'orange'],
    ['failed' as const, false, 'Network error. Please try again.', 'red'],
  ])('%j (was favourite: %s) → %s', (outcome, wasFav, text, colour) => {
    // A non-empty server message replaces the built-in text, while the colour follows the outcome
    // alone. wasFav is the state before the tap, so true leads to "Removed".
    expect(favouriteBar(outcome, wasFav)).toEqual({ text, colour });
  });
});

describe('all-stocks rows', () => {
  it.each([
    ['F', 'FUT'],
    ['bf', 'FUT'],
    ['Mf', 'FUT'],
    ['cf', 'FUT'],
    ['O', 'NFO'],
    ['E', 'NFO'],
    ['FUT', 'NFO'],
  ])('segment %s → tag %s', (segment, tag) => {
    // exch_seg is NFO in every case, so a tag of NFO shows the exchange segment coming through.
    // The segment "FUT" itself does not earn the FUT tag.
    expect(tagOf({ segment, exch_seg: 'NFO' })).toBe(tag);
  });

  it('skips a mistyped row and keeps the page; anything else unusable is a failed page', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const good = {
      _id: 'c1',
      zebu_token: 'TCS',
      tradesymbol: 'TCS-EQ',
      segment: 'E',
      exch_seg: 'NSE',
      isActive: false,
    };
    // The second row has a text for isActive and the third a number for _id, so one of three
    // remains.
    const page = JSON.stringify({ status: true, data: [good, { ...good, isActive: 'true' }, { ...good, _id: 7 }] });
    expect(readStocksPage(200, page)).toEqual([good]);
    expect(log).toHaveBeenCalledTimes(2);
    // The same page gave a row under 200, so here the code alone decides.
    expect(readStocksPage(500, page)).toBeUndefined();
    expect(readStocksPage(200, 'oops')).toBeUndefined();
    expect(readStocksPage(200, JSON.stringify({ status: true, data: {} }))).toBeUndefined();
    // A refused page gives undefined even though its data is a proper list, so it cannot be taken
    // for a page without rows.
    expect(readStocksPage(200, JSON.stringify({ status: false, data: [] }))).toBeUndefined();
    log.mockRestore();
  });
});
