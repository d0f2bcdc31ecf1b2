/*
 * Pins down the US-dollar quote cache: how a tick's prices become text, which ticks are written,
 * what a seed row holds and when listeners wake. Ticks are made by parsing JSON text instead of
 * writing object literals, because the text form depends on how the sender wrote a number and a
 * literal carries no such record. The cache, its listeners and its pending flag are module-wide,
 * so each test leans on the reset that follows the one before.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { parseKeepingNumbers } from '../Socket/priceParser';
import {
  forexData,
  forexData_ask,
  forexData_bid,
  resetQuoteCachesForTests,
  seedRow,
  setQuoteScheduler,
  subscribeQuote,
  textForm,
  useCachedQuote,
  writeTick,
} from './quoteCaches';

// Empties the maps and the pending flag but keeps the scheduler: one put in by a test stays in
// force afterwards, so a test that counts frames must set its own.
afterEach(() => resetQuoteCachesForTests());

/** A tick as the price channel delivers it, from its JSON text. */
const tick = (data: string, type = '"crypto"') => parseKeepingNumbers(`{"type":${type},"data":${data}}`);

describe('text form of a price', () => {
  // Digits without ".", "e" or "E" come back as written, which saves 12345678901234567890 from
  // rounding to a double. Otherwise the shortest form is used, with ".0" added for a whole number:
  // 1.0e2 is 100, so "100.0". 1e21 is whole too, but its shortest form "1e+21" already has an
  // exponent and gets no suffix.
  it.each([
    ['65000.0', '65000.0'],
    ['65000', '65000'],
    ['65000.50', '65000.5'],
    ['0.1', '0.1'],
    ['-3.0', '-3.0'],
    ['1.0e2', '100.0'],
    ['1e21', '1e+21'],
    ['12345678901234567890', '12345678901234567890'],
    ['"65000.00"', '65000.00'],
    ['"-"', '-'],
    ['null', 'null'],
    ['true', 'true'],
  ])('Mid_Price written %s is cached as %j', (written, text) => {
    writeTick(tick(`{"ticker":"btcusd","Mid_Price":${written}}`));
    expect(forexData.get('btcusd')).toBe(text);
  });

  it('a number made in the app (no source text) is its plain decimal text', () => {
    expect(textForm({ p: 65000 }, 'p')).toBe('65000');
    expect(textForm({ p: 0.25 }, 'p')).toBe('0.25');
    expect(textForm({}, 'p')).toBe('null');
    expect(textForm(null, 'p')).toBe('null');
  });
});

describe('cache write', () => {
  it('writes mid, bid and ask of any ticker; a missing price is "null"; the row keeps the numbers', () => {
    const t = tick('{"ticker":"xrpusd","Bid_Price":0.52,"Ask_Price":0.5250}') as { data: Record<string, unknown> };
    expect(writeTick(t)).toBe('xrpusd');
    expect([forexData.get('xrpusd'), forexData_bid.get('xrpusd'), forexData_ask.get('xrpusd')]).toEqual([
      'null',
      '0.52',
      '0.525',
    ]);
    // The tick itself is untouched: a row holding it shows the same texts.
    expect(t.data.Ask_Price).toBe(0.525);
    expect(textForm(t.data, 'Ask_Price')).toBe(forexData_ask.get('xrpusd'));
  });

  // A list is also of type "object", so it needs a check of its own; the plain text and null fall
  // out earlier, because their `data` reads as undefined.
  it.each([
    ['no data', { type: 'crypto' }],
    ['data not an object', { type: 'crypto', data: 'btcusd' }],
    ['data a list', { data: ['btcusd'] }],
    ['ticker not a text', { data: { ticker: 5, Mid_Price: 1 } }],
    ['no ticker', { data: { Mid_Price: 1 } }],
    ['not an object', 'btcusd'],
    ['null', null],
  ])('drops a tick with %s', (_, bad) => {
    expect(writeTick(bad)).toBeUndefined();
    expect(forexData.size + forexData_bid.size + forexData_ask.size).toBe(0);
  });

  it('keys exactly as sent, without case folding or trimming', () => {
    writeTick(tick('{"ticker":" BTCUSD","Mid_Price":1}'));
    expect([...forexData.keys()]).toEqual([' BTCUSD']);
  });
});

describe('seed row', () => {
  it('before any tick holds the number 0.0 for the three prices, shown as "0.0"', () => {
    const row = seedRow('btcusd');
    expect(row).toEqual({
      data: {
        ticker: 'btcusd',
        Bid_Size: '0.0',
        Date: '-',
        Bid_Price: 0,
        Mid_Price: 0,
        Ask_Price: 0,
        Ask_Size: '0.0',
        curtime: '-',
      },
    });
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(row.data!)).toEqual([
      'ticker',
      'Bid_Size',
      'Date',
      'Bid_Price',
      'Mid_Price',
      'Ask_Price',
      'Ask_Size',
      'curtime',
    ]);
    // toEqual also passes over a key whose value is undefined; only `in` proves that the key is
    // absent.
    expect('type' in row).toBe(false);
    // The number 0 alone would show as "0"; the source "0.0" that seedRow remembers for each field
    // gives the zero after the point.
    expect(['Bid_Price', 'Mid_Price', 'Ask_Price'].map((k) => textForm(row.data, k))).toEqual(['0.0', '0.0', '0.0']);
  });

  it('after a tick carries the cached texts, "null" included', () => {
    writeTick(tick('{"ticker":"ethusd","Bid_Price":3149.0,"Ask_Price":3151}'));
    const row = seedRow('ethusd');
    // Mid_Price was not sent, so the cache holds the text "null". That is not nullish, and `??` in
    // seedRow keeps it instead of falling back to 0.
    expect([row.data!.Bid_Price, row.data!.Mid_Price, row.data!.Ask_Price]).toEqual(['3149.0', 'null', '3151']);
  });
});

describe('per-ticker listeners', () => {
  it('hear of their own ticker at most once a frame, with the latest prices', () => {
    const frames: Array<() => void> = [];
    setQuoteScheduler((f) => frames.push(f));
    const heard: string[] = [];
    const stop = subscribeQuote('btcusd', () => heard.push(forexData.get('btcusd')!));
    for (let i = 1; i <= 1000; i++) writeTick(tick(`{"ticker":"btcusd","Mid_Price":${i}}`));
    writeTick(tick('{"ticker":"ethusd","Mid_Price":1}'));
    expect(heard).toEqual([]);
    // The first tick asks for a frame and sets the pending flag; the other 999 only overwrite the
    // value.
    expect(frames).toHaveLength(1);
    frames.shift()!();
    expect(heard).toEqual(['1000']);
    stop();
    writeTick(tick('{"ticker":"btcusd","Mid_Price":2}'));
    // With its last listener gone the ticker is still cached, but it is not marked dirty and no
    // frame is asked for.
    expect(frames).toHaveLength(0);
  });
});

describe('useCachedQuote', () => {
  it('re-renders a row once a frame for its own ticker only', () => {
    const frames: Array<() => void> = [];
    setQuoteScheduler((f) => frames.push(f));
    let renders = 0;
    const { result } = renderHook(() => {
      renders++;
      return useCachedQuote('ethusd');
    });
    expect(result.current).toBeUndefined();
    const before = renders;
    act(() => {
      for (let i = 0; i < 100; i++)
        writeTick(tick(`{"ticker":"ethusd","Mid_Price":${i}.0,"Bid_Price":1,"Ask_Price":2}`));
      writeTick(tick('{"ticker":"btcusd","Mid_Price":1}'));
      // splice empties the queue before the flushes run, and act finishes the redraw before the
      // count is read.
      frames.splice(0).forEach((f) => f());
    });
    expect(renders).toBe(before + 1);
    expect(result.current).toEqual({ mid: '99.0', bid: '1', ask: '2' });
  });
});
