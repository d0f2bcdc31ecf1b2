/*
 * Sends hand-written socket.io packet texts through priceParser's decoder into a WebSocketManager
 * on a fake socket, and compares what dataStream subscribers hear with values worked out in the
 * test. Ticks stay text until the decoder reads them, because two spellings of one number, such as
 * 65000 and 65000.0, are displayed differently. The manager is connected before each test and
 * disconnected after it; the generated cases of a test share it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import type { Socket } from 'socket.io-client';
import { anyField, anyJson, forAllAsync, mangled } from '../test/property';
import { priceParser } from './priceParser';
import { tickPricesReadable } from './readablePrice';
import { WebSocketManager, type PriceTick } from './WebSocketManager';
import { textForm } from '../market/quoteCaches';

/* The socket.io tick reader: packet text → decoder → manager → listeners. */

type Handler = (...args: unknown[]) => void;

class FakeSocket {
  connected = false;
  private handlers = new Map<string, Handler[]>();
  readonly io = { on: () => this.io, off: () => this.io };
  on(event: string, fn: Handler) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), fn]);
    return this;
  }
  off() {
    this.handlers.clear();
    return this;
  }
  emit() {
    return this;
  }
  disconnect() {
    this.connected = false;
    return this;
  }
  /**
   * Plays the server: runs the handlers registered for the event, in order of registration.
   */
  fire(event: string, ...args: unknown[]) {
    for (const fn of this.handlers.get(event) ?? []) fn(...args);
  }
}

let socket: FakeSocket;
let manager: WebSocketManager;

beforeEach(() => {
  manager = WebSocketManager._internal({
    url: 'http://prices.test:1011',
    // Assigns the new fake to the outer variable too, so the lines after connect() can fire events
    // on it.
    createSocket: () => (socket = new FakeSocket()) as unknown as Socket,
    log: () => undefined,
    planType: () => 'gold',
    token: async () => null,
  });
  manager.connect();
  socket.connected = true;
  socket.fire('connect');
});
afterEach(() => {
  manager.disconnect();
  vi.restoreAllMocks();
});

/** A JSON number literal as a price server writes one. */
const literal = fc
  .tuple(
    fc.boolean(),
    fc.oneof(fc.constant('0'), fc.stringMatching(/^[1-9]\d{0,20}$/)),
    fc.option(fc.stringMatching(/^\.\d{1,8}$/), { nil: '' }),
    fc.option(fc.stringMatching(/^[eE][+-]?\d{1,3}$/), { nil: '' }),
  )
  .map(([neg, i, f, e]) => `${neg ? '-' : ''}${i}${f}${e}`);

/**
 * JSON.stringify(undefined) gives undefined, which the tick template would write as a word that is
 * not JSON, hence the explicit null.
 */
const priceValue = fc.oneof(
  { weight: 3, arbitrary: literal },
  anyField.map((v) => (v === undefined ? 'null' : JSON.stringify(v))),
);

/** A tick's text as the server sends it, the price members written by hand so every number form appears. */
const tickText = fc
  .tuple(
    fc.oneof(
      fc.constantFrom('"crypto"', '"forex"', '"stock"'),
      anyJson.map((v) => JSON.stringify(v)),
    ),
    fc.oneof(
      fc.constantFrom('"btcusd"', '"EURUSD"'),
      anyJson.map((v) => JSON.stringify(v)),
    ),
    priceValue,
    priceValue,
    priceValue,
  )
  .map(
    ([type, ticker, m, b, a]) =>
      `{"type":${type},"data":{"ticker":${ticker},"Mid_Price":${m},"Bid_Price":${b},"Ask_Price":${a},"Date":"2026-12-26"}}`,
  );

const payloadText = fc.oneof(
  { weight: 4, arbitrary: tickText },
  mangled({ type: 'crypto', data: { ticker: 'btcusd', Mid_Price: 1 } }).map((v) => JSON.stringify(v)),
  anyJson.map((v) => JSON.stringify(v)),
);

const PRICE_TEXT = /^-?\d+(\.\d+)?([eE][+-]?\d+)?$/;

describe('socket.io tick reader', () => {
  it('publishes every object payload with readable prices once, unchanged, and nothing else; prices read as number texts', async () => {
    await forAllAsync(
      'socket.io: receive_data_forex',
      [fc.array(fc.tuple(payloadText, fc.boolean()), { maxLength: 8 })],
      async (packets) => {
        const heard: PriceTick[] = [];
        const stop = manager.dataStream.subscribe((t) => heard.push(t));
        const decoder = new priceParser.Decoder();
        // A decoded event carries its name first and its arguments after it, which is the order
        // fire() takes.
        decoder.on('decoded', (p: { data?: unknown[] }) => socket.fire(...((p.data ?? []) as [string, ...unknown[]])));
        const want: unknown[] = [];
        for (const [text, asEvent] of packets) {
          // The event's payload, or a bare packet of the same text.
          const packet = asEvent ? `2["receive_data_forex",${text}]` : `2${text}`;
          // The decoder throws on a packet it refuses; such a packet adds nothing to want.
          try {
            decoder.add(packet);
          } catch {
            continue;
          }
          const value = JSON.parse(text) as unknown;
          // Only the wrapped form names the event, so a bare packet adds nothing to the expected
          // list.
          if (asEvent && value !== null && typeof value === 'object' && !Array.isArray(value)) {
            // A tick with a price no screen can show ("NaN", an object, past the number range) is left out whole.
            if (tickPricesReadable(value as { data?: unknown })) want.push(value);
          }
        }
        // Lets deliveries put off to a microtask arrive; unsubscribing earlier could lose them.
        await Promise.resolve();
        stop();
        expect(heard).toEqual(want);
        for (const tick of heard) {
          const data = tick.data;
          if (data === null || typeof data !== 'object' || Array.isArray(data)) continue;
          for (const key of ['Mid_Price', 'Bid_Price', 'Ask_Price']) {
            // Absent prices and ones that came as text have no number to compare with.
            if (typeof data[key] !== 'number') continue;
            const shown = textForm(data, key);
            expect(shown).toMatch(PRICE_TEXT);
            // Compared with === first, because toBe on the two numbers would tell -0 from 0.
            expect(Number(shown) === data[key]).toBe(true);
          }
        }
      },
    );
  });

  // 65000.0 and 65000 are the same number, so the written form must outlive parsing: the first
  // keeps its fraction, 1.50 loses its spare zero, 1e3 becomes 1000.0, and the 20-digit integer
  // keeps digits a double cannot hold.
  it.each([
    ['65000.0', '65000.0'],
    ['65000', '65000'],
    ['1.50', '1.5'],
    ['1e3', '1000.0'],
    ['12345678901234567890', '12345678901234567890'],
    // Past the number range: no price a screen can show, so the tick is left out.
    ['1e400', undefined],
    ['-1.5E+999', undefined],
  ])('a price written %s shows %s', async (written, shown) => {
    let tick: PriceTick | undefined;
    const stop = manager.dataStream.subscribe((t) => (tick = t));
    const decoder = new priceParser.Decoder();
    decoder.on('decoded', (p: { data?: [string, unknown] }) => socket.fire(...p.data!));
    // Written by hand, since JSON.stringify would turn 65000.0 into 65000 before the decoder saw
    // it.
    decoder.add(`2["receive_data_forex",{"data":{"ticker":"btcusd","Mid_Price":${written}}}]`);
    await Promise.resolve();
    stop();
    if (shown === undefined) expect(tick).toBeUndefined();
    else expect(textForm(tick!.data, 'Mid_Price')).toBe(shown);
  });
});
