import { afterEach, describe, expect, it, vi } from 'vitest';
import { FeedConnection, Socket_live, type FeedHandler } from '../Socket/Socket_live';
import { Broadcast } from '../Socket/TickStream';
import type { PriceTick } from '../Socket/WebSocketManager';
import { followTicker, followToken, framePrice } from './ticketFeeds';

afterEach(() => vi.restoreAllMocks());

/**
 * Drops the open flag before running the closers, so a closer that asks isOpen is already told
 * false.
 */
const lifeOf = () => {
  let open = true;
  const closers: Array<() => void> = [];
  return {
    isOpen: () => open,
    onClose: (d: () => void) => void closers.push(d),
    close() {
      open = false;
      closers.forEach((d) => d());
    },
  };
};

describe('the Indian ticket feed', () => {
  // The token is compared as whole text: a numeric 2885 matches '2885', while '28850' does not,
  // although it starts with the same digits.
  it.each([
    [{ tk: '2885', lp: '3000.00' }, '3000.00'],
    [{ tk: 2885, lp: 3000 }, '3000'],
    [{ tk: '2885' }, null],
    [{ lp: '3000.00' }, null],
    [{ tk: '2885', lp: null }, null],
    [{ tk: '2885', lp: '0.00' }, null],
    [{ tk: '28850', lp: '1' }, null],
    [{ tk: '2885', lp: 'abc' }, null],
  ])('frame %j gives %j', (frame, price) => {
    expect(framePrice(frame, '2885')).toBe(price);
  });

  it('connects on a 200 to segment|token, takes its frames, and closes with the ticket', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(Socket_live, 'createSocketSession').mockResolvedValue({ statusCode: 200, body: '{}' });
    let handler!: FeedHandler;
    const conn = new FeedConnection(undefined);
    // Keeps the message handler that followToken passes in, so the test can play the server, and
    // hands back a connection whose closed flag can be read later.
    const connect = vi.spyOn(Socket_live, 'connectSocket').mockImplementation((h) => ((handler = h), conn));
    const life = lifeOf();
    const seen: unknown[] = [];
    await followToken('NSE', '2885', (p) => seen.push(p), life);
    expect(connect.mock.calls[0][1]).toBe('NSE|2885');
    expect(log.mock.calls.flat()).toEqual(['Socket Session OK for Nifty']);
    handler({ t: 'tf', tk: '2885', lp: '2950.10' }, conn);
    // Another token's frame on the same connection must add nothing to seen.
    handler({ t: 'tf', tk: '1594', lp: '1500' }, conn);
    // A frame carries one price, which fills all three fields of the patch.
    expect(seen).toEqual([{ shown: '2950.10', ask: '2950.10', bid: '2950.10' }]);
    life.close();
    expect(conn.closed).toBe(true);
  });

  // Only 200 counts as a session; 204 fails like no response at all.
  it.each([
    ['no response', undefined],
    ['another status', { statusCode: 204, body: '' }],
  ])('%s: the console line, and no connection', async (_what, res) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(Socket_live, 'createSocketSession').mockResolvedValue(res);
    const connect = vi.spyOn(Socket_live, 'connectSocket');
    await followToken('NSE', '2885', () => undefined, lifeOf());
    expect(log.mock.calls.flat()).toEqual(['Failed to create socket session for Nifty']);
    expect(connect).not.toHaveBeenCalled();
  });

  it.each([
    ['NSE', 'NSE|2885'],
    ['NSE#NFO', '1'],
  ])('segment %j with token %j holds a channel separator: no session, no connection', async (segment, token) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const session = vi.spyOn(Socket_live, 'createSocketSession');
    const connect = vi.spyOn(Socket_live, 'connectSocket');
    await followToken(segment, token, () => undefined, lifeOf());
    expect(session).not.toHaveBeenCalled();
    expect(connect).not.toHaveBeenCalled();
  });

  it('a session that answers after the ticket closed connects nothing', async () => {
    // The promise's executor stores its resolver here, so the session stays pending until the test
    // answers it, after life.close().
    let answer!: (r: { statusCode: number; body: string }) => void;
    vi.spyOn(Socket_live, 'createSocketSession').mockReturnValue(new Promise((r) => (answer = r)));
    const connect = vi.spyOn(Socket_live, 'connectSocket');
    const life = lifeOf();
    const done = followToken('NSE', '2885', () => undefined, life);
    life.close();
    answer({ statusCode: 200, body: '{}' });
    await done;
    expect(connect).not.toHaveBeenCalled();
  });
});

describe('the US-dollar ticket feed', () => {
  it('takes its ticker only, never caches, and stops when unsubscribed', async () => {
    const stream = new Broadcast<PriceTick>((f) => f());
    const seen: unknown[] = [];
    const stop = followTicker(stream, 'btcusd', (p) => seen.push(p));
    // Differs from the followed ticker in case alone, and is dropped.
    stream.publish({ data: { ticker: 'BTCUSD', Mid_Price: 1, Ask_Price: 1, Bid_Price: 1 } });
    stream.publish({ data: null });
    // The bid of 0 is not above zero, so the patch has no bid key.
    stream.publish({ type: 'crypto', data: { ticker: 'btcusd', Mid_Price: 100, Ask_Price: '100.5', Bid_Price: 0 } });
    stop();
    stream.publish({ data: { ticker: 'btcusd', Mid_Price: 7, Ask_Price: 7, Bid_Price: 7 } });
    expect(seen).toEqual([{ shown: '100', ask: '100.5' }]);
  });
});
