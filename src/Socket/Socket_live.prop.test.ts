/*
 * Drives the Noren feed connection with generated frames and compares the outcome with a small
 * model computed in the test. A fake socket records what is sent and lets a test call the handlers
 * directly. The first group covers delivery, subscriptions and silence after closing, the second
 * the session request, and the last feeds ticks straight to IndDashboard and checks the price
 * store and the list rows. Transport, session and market data are module-wide, so the hooks and
 * some property runs set them afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { anyField, anyJson, forAll, forAllAsync } from '../test/property';
import { session } from '../app/session';
import { feedTransportSlot, Socket_live, type FeedSocket } from './Socket_live';
import { readablePrice } from './readablePrice';
import {
  LIST_TYPES,
  livePrices,
  marketList,
  newMarketStock,
  replaceMarketList,
  resetMarketDataForTests,
  seedPrices,
} from '../market/livePrices';
import { IndDashboard } from '../market/indDashboard';

/* The Noren feed against any frame, and the price writes its ticks make. */

class FakeFeedSocket implements FeedSocket {
  sent: string[] = [];
  onopen: ((ev: any) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onerror: ((ev: any) => void) | null = null;
  onclose: ((ev: any) => void) | null = null;
  send(data: string) {
    this.sent.push(data);
  }
  close() {
    this.onclose?.({});
  }
}

const TOKENS = ['26000', '26009', '2885', '11536'];

/** Values a feed may put under tk, lp or c. */
const feedValue = fc.oneof(
  fc.constantFrom(...TOKENS, 26000, 2885),
  fc.constantFrom('24310.55', '0', '-1', '1e300', '1e400', 'NaN', 'Infinity', '', ' 5 ', '5,00', '١٢٣'),
  fc.double().map(String),
  anyField,
);

/**
 * Three shapes: a tick with any of its fields absent, a login reply, and a loose mix of keys that
 * can put s and lp into one frame.
 */
const frameObject = fc.oneof(
  fc.record(
    { t: fc.constantFrom('tk', 'tf', 'dk', 'df'), e: fc.constant('NSE'), tk: feedValue, lp: feedValue, c: feedValue },
    {
      requiredKeys: [],
    },
  ),
  fc.record(
    { t: fc.constant('ck'), s: fc.oneof(fc.constantFrom('OK', 'NOT_OK', 'ok', ''), anyField) },
    { requiredKeys: ['t'] },
  ),
  fc.dictionary(fc.constantFrom('tk', 'lp', 'c', 's', 't', 'x'), anyJson, { maxKeys: 5 }),
);

/** What arrives at the socket's message handler: texts of any kind, and data that is no text. */
const frames = fc.oneof(
  { weight: 4, arbitrary: frameObject.map((o) => JSON.stringify(o)) },
  anyJson.map((v) => JSON.stringify(v)),
  fc.string({ maxLength: 30 }),
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.constantFrom('', '{', '{"tk":', 'null', '[{"tk":"26000","lp":"1"}]', '"OK"', '\u0000\u0001\u00ff'),
  fc.oneof(
    fc.uint8Array({ maxLength: 16 }).map((a) => a.buffer),
    fc.integer(),
    fc.constant(null),
    fc.constant(undefined),
  ),
);

let sockets: FakeFeedSocket[];
let lines: string[];

// connectSocket and createSocketSession read the slot and the session when called, so both are
// filled before a test body runs.
beforeEach(() => {
  sockets = [];
  lines = [];
  session.brokerUserId = 'BRK7';
  session.brokerAccessToken = 'access-SECRET';
  feedTransportSlot.set({
    fetch: (async () => new Response('{}', { status: 200 })) as typeof fetch,
    openSocket: () => {
      const s = new FakeFeedSocket();
      sockets.push(s);
      return s;
    },
    log: (line) => lines.push(line),
  });
  // A throwing handler is reported through console.error; unmuted, the generated runs would flood
  // the output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  feedTransportSlot.reset();
  vi.restoreAllMocks();
  resetMarketDataForTests();
});

const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The test's own statement of what counts as a message: text that parses to a JSON object. Binary
 * data, broken JSON, null, arrays and bare values give undefined.
 */
function decoded(data: unknown): Record<string, unknown> | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const v = JSON.parse(data) as unknown;
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

describe('Noren frame reader', () => {
  it('hands on every JSON object with a readable price once and nothing else; subscribes after each "OK"; never throws', async () => {
    await forAllAsync(
      'Noren: frame',
      [fc.array(frames, { maxLength: 12 }), fc.boolean()],
      async (batch, handlerThrows) => {
        // beforeEach runs once per test, not per generated case, so the list is emptied here to
        // make sockets[0] this case's socket.
        sockets = [];
        const got: unknown[] = [];
        const connection = Socket_live.connectSocket((message) => {
          got.push(message);
          if (handlerThrows) throw new Error('screen failed');
        }, 'NSE|26000#NSE|2885');
        const socket = sockets[0];
        socket.onopen?.({});
        await flush();
        // From this count to the slice below nothing is awaited, so a login whose hashing is still
        // running cannot slip in between: the slice holds just what the frames caused.
        const afterLogin = socket.sent.length;
        for (const data of batch) expect(() => socket.onmessage?.({ data })).not.toThrow();
        // A frame whose price no screen can show is left out whole.
        const objects = batch
          .map(decoded)
          .filter((v) => v !== undefined)
          .filter((o) => !('lp' in o) || readablePrice(o.lp));
        expect(got).toEqual(objects);
        const subscriptions = socket.sent.slice(afterLogin);
        // Frames with an unreadable price are already gone from objects, so {"s":"OK","lp":"NaN"}
        // is neither delivered nor answered with a subscription. The match is exact: "ok" and
        // "NOT_OK" send nothing.
        expect(subscriptions).toEqual(
          objects.filter((o) => o.s === 'OK').map(() => JSON.stringify({ k: 'NSE|26000#NSE|2885', t: 't' })),
        );
        // A closed connection hears nothing more.
        connection.close();
        const heard = got.length;
        for (const data of batch) socket.onmessage?.({ data });
        expect(got.length).toBe(heard);
        expect(lines.join('\n')).not.toContain('access-SECRET');
      },
    );
  });

  it('a login reply of any shape is no tick', () => {
    const loginReplies = fc.record({ t: fc.constant('ck'), s: anyField, uid: anyField }, { requiredKeys: ['t'] });
    forAll('Noren: login reply', [loginReplies], (reply) => {
      resetMarketDataForTests();
      seedPrices(TOKENS, '-');
      const before = livePrices.snapshot();
      // The reply can have t, s and uid but no tk or lp, so the store must equal its state after
      // seeding.
      new IndDashboard({ log: () => undefined })._handleSocketResponse(reply);
      expect(livePrices.snapshot()).toEqual(before);
    });
  });
});

describe('broker session request', () => {
  it('any answer: the response for a 2xx, else nothing; never an error', async () => {
    const answers = fc.oneof(
      fc.record({
        status: fc.integer({ min: 200, max: 599 }).filter((n) => ![204, 205, 304].includes(n)),
        body: fc.oneof(
          anyJson.map((v) => JSON.stringify(v)),
          fc.string({ maxLength: 20 }),
        ),
      }),
      fc.constant('offline' as const),
    );
    await forAllAsync('Noren: session request', [answers], async (answer) => {
      feedTransportSlot.set({
        ...feedTransportSlot.get(),
        fetch: (async () => {
          if (answer === 'offline') throw new TypeError('Failed to fetch');
          return new Response(answer.body, { status: answer.status });
        }) as typeof fetch,
      });
      const res = await Socket_live.createSocketSession({ loginType: 'API' });
      if (answer === 'offline' || answer.status > 299) expect(res).toBeUndefined();
      else expect(res).toEqual({ statusCode: answer.status, body: answer.body });
    });
  });
});

describe('Indian price writes from ticks', () => {
  const row = (token: string, i: number) =>
    newMarketStock({ _id: `id${i}`, name: `S${i}`, lotsize: '1', instrument_token: token, exch_seg: 'NSE' });

  it('only a known token takes a price, as the text that came; rows show two decimals or "0.00"', () => {
    const ticks = fc.array(fc.oneof(frameObject, anyJson), { maxLength: 15 });
    // known is a non-empty part of TOKENS, while the lists get rows for all four, so cases with a
    // partial pick also cover rows whose token has no seeded price.
    forAll('Noren: tick writes', [ticks, fc.subarray(TOKENS, { minLength: 1 })], (batch, known) => {
      resetMarketDataForTests();
      seedPrices(known, '-');
      for (const type of LIST_TYPES) replaceMarketList(type, TOKENS.map(row));
      const dashboard = new IndDashboard({ log: () => undefined });
      const want = new Map(livePrices.snapshot());
      for (const message of batch) {
        if (message === null || typeof message !== 'object' || Array.isArray(message)) continue;
        const m = message as Record<string, unknown>;
        expect(() => dashboard._handleSocketResponse(m)).not.toThrow();
        // These ticks bypass connectSocket and its price check, so lp may be any value here. Text,
        // numbers and booleans are taken in their String form: with 26000 seeded, {tk: 26000, lp:
        // "5,00"} stores "5,00"; an object or null leaves the price as it was.
        const scalar = (v: unknown) => ['string', 'number', 'boolean'].includes(typeof v);
        if ('tk' in m && 'lp' in m && scalar(m.tk) && scalar(m.lp) && want.has(String(m.tk)))
          want.set(String(m.tk), String(m.lp));
      }
      expect(livePrices.snapshot()).toEqual(want);
      for (const type of LIST_TYPES)
        for (const r of marketList(type)) {
          // The pattern allows no exponent and no NaN, so even a stored "1e300" or "NaN" has to
          // end up as plain digits with two decimals.
          expect(r.priceText).toMatch(/^-?\d+\.\d\d$/);
          if (!known.includes(r.instrumentToken)) expect(r.priceText).toBe('0.00');
        }
    });
  });
});
