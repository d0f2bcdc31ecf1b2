import fc from 'fast-check';
import { anyField, anyJson, mangled, numberLikeText } from './property';

/* Reply shapes of the market, order and portfolio screens' requests. */

/** What a request hands back: a reply, or a failure without one. */
export type Outcome = { ok: true; value: unknown } | { ok: false };

/**
 * A backend reply around `data`: usually `{ status, message, data }` with a
 * success flag that is mostly true, sometimes any JSON at all or no reply.
 */
export function replyAround(data: fc.Arbitrary<unknown>): fc.Arbitrary<Outcome> {
  const wrapped = fc
    .record(
      {
        status: fc.oneof({ weight: 4, arbitrary: fc.constant(true) }, anyField),
        message: fc.oneof(fc.constantFrom('Done', ''), anyField),
        data: fc.oneof({ weight: 5, arbitrary: data }, anyField),
      },
      { requiredKeys: ['status', 'data'] },
    )
    .map((value) => ({ ok: true as const, value }));
  return fc.oneof(
    { weight: 6, arbitrary: wrapped },
    { weight: 1, arbitrary: anyJson.map((value) => ({ ok: true as const, value })) },
    { weight: 1, arbitrary: fc.constant({ ok: false as const }) },
  );
}

/** The outcome as a request's promise. */
export function settled(o: Outcome): Promise<never> | Promise<unknown> {
  return o.ok ? Promise.resolve(o.value) : Promise.reject(new Error('no reply'));
}

/** A body as text: JSON of `value`, or something that is no JSON. */
export function bodyOf(value: fc.Arbitrary<unknown>): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 4, arbitrary: value.map((v) => JSON.stringify(v) ?? 'null') },
    fc.constantFrom('', '<html>502 Bad Gateway</html>', '{"status":', 'null'),
    fc.string({ maxLength: 30 }),
  );
}

/** Generated texts that cannot themselves spell the words a broken screen shows. */
export const BAD_TEXT = /NaN|Infinity|undefined|∞/;
export const cleanText = (a: fc.Arbitrary<string>) => a.filter((t) => !/NaN|Infinity|undefined|∞|null/i.test(t));

/** A tick of the socket.io channel: any JSON, or a price map of one of the dashboard's tickers. */
export const anyTick: fc.Arbitrary<unknown> = fc.oneof(
  anyField,
  fc.record({
    type: fc.oneof(fc.constantFrom('crypto', 'forex', 'null'), anyField),
    data: fc.oneof(
      { weight: 4, arbitrary: mangled({ ticker: 'btcusd', Mid_Price: 65000.5, Bid_Price: 65000, Ask_Price: 65001 }) },
      anyField,
    ),
  }),
  fc.record({
    type: fc.constant('crypto'),
    data: fc.record({
      ticker: fc.constantFrom('btcusd', 'usdtusd', 'ethusd', 'dogeusd', 'xyz'),
      Mid_Price: fc.oneof(numberLikeText, fc.double({ noNaN: true, noDefaultInfinity: true })),
    }),
  }),
);

/** A search or filter text as a user types or pastes it. */
export const searchText = fc.oneof(
  fc.constantFrom('', 'btc', 'BTC', 'usd', ' ', '.', '%', '(', '\\', '*'),
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  fc.string({ minLength: 300, maxLength: 600 }),
);

/**
 * The value with every text that spells a broken screen's words replaced and
 * every non-finite number made 0: what such a screen shows then came from the
 * screen, not from the reply.
 */
export function scrub(v: unknown): unknown {
  if (typeof v === 'string') return BAD_TEXT.test(v) ? 'x' : v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (Array.isArray(v)) return v.map(scrub);
  if (v !== null && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) if (!BAD_TEXT.test(k)) out[k] = scrub(x);
    return out;
  }
  return v;
}

/** An outcome whose reply is scrubbed. */
export const scrubbed = (o: Outcome): Outcome => (o.ok ? { ok: true, value: scrub(o.value) } : o);

/** What the page shows must not spell a broken value. */
export function expectReadablePage(): void {
  const text = document.body.textContent ?? '';
  const bad = BAD_TEXT.exec(text);
  if (bad) throw new Error(`the page shows "${bad[0]}": …${text.slice(Math.max(0, bad.index - 60), bad.index + 20)}…`);
}

/** A text field as a server may fill it: usual values, odd texts, channel separators, long and non-ASCII texts. */
export const anyText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom('', ' ', 'NSE', 'NFO', '2885', '26000', 'NSE|2885', '2885#NFO|1', '-', '0.00'),
  numberLikeText,
  fc.string({ unit: 'grapheme', maxLength: 24 }),
  fc.string({ minLength: 200, maxLength: 400 }),
);

/** Records with every field of `good` a text of any content: lists a strict reader keeps whole. */
export function textRecords(good: Record<string, unknown>, maxLength = 20): fc.Arbitrary<Record<string, unknown>[]> {
  const fields = Object.fromEntries(
    Object.entries(good).map(([k, v]) => [k, fc.oneof({ weight: 2, arbitrary: fc.constant(v) }, anyText)]),
  );
  return fc.array(fc.record(fields), { maxLength });
}
