/*
 * Feeds the Indian chain's readers, label maker and order arithmetic with random and damaged
 * input, and checks rules that must hold whatever comes in. The reply tests work out for
 * themselves whether a body is acceptable and then demand either null or complete records, never a
 * partly read list. The arithmetic tests pass their typed text through `decimalEntry` first, as
 * the lots field does, so they meet the strings the sheet can hold.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyField, anyJson, forAll, mangledList, numberLikeText } from '../test/property';
import { parseDecimal } from '../API/URL';
import { decimalEntry } from '../trade/ticketCore';
import {
  ExpiryData,
  formatExpiryDate,
  LOT_MAX,
  LOT_MIN,
  lotsRefusal,
  mergeSymbols,
  plainAmount,
  readChain,
  readList,
  sheetFigures,
  stepLots,
  SymbolData,
  wholeOrOne,
} from './chainInd';

/**
 * The fields that must be text or absent; any other type in one of them refuses the whole reply.
 * `lotsize` is not listed because it may arrive as a number, as in `goodRow`, and has its own
 * checks.
 */
const CHAIN_KEYS = [
  'symbol',
  'segment',
  'strike_price',
  'call_token',
  'put_token',
  'expiry',
  'call_id',
  'put_id',
  'call_tradesymbol',
  'put_tradesymbol',
];
const goodRow = {
  symbol: 'NIFTY',
  segment: 'NFO',
  strike_price: '24000',
  call_token: '101',
  put_token: '102',
  expiry: '30DEC2025',
  call_id: 'c1',
  put_id: 'p1',
  call_tradesymbol: 'NIFTY30DEC24000CE',
  put_tradesymbol: 'NIFTY30DEC24000PE',
  lotsize: 75,
};
const goodExpiry = { instrument_token: '26000', exch_seg: 'NSE', expiryDate: '2025-12-30', expiry: '30DEC2025' };

/** A reply envelope around `data`, its fields sometimes wrong. */
const envelope = (data: fc.Arbitrary<unknown>) =>
  fc
    .record({
      status: fc.oneof({ weight: 4, arbitrary: fc.constant(true) }, anyField),
      data: fc.oneof({ weight: 4, arbitrary: data }, anyField),
      channellist: fc.oneof({ weight: 4, arbitrary: fc.constant('NFO|101#NFO|102') }, anyField),
      price_zero_status: fc.oneof(fc.constant('1'), anyField),
      hide_sell_button: fc.oneof(fc.constant(1), anyField),
    })
    .map((r) => JSON.stringify(r));

/** Bodies: a mangled reply, any JSON, or text that is no JSON at all. */
const body = (data: fc.Arbitrary<unknown>) =>
  fc.oneof(
    { weight: 6, arbitrary: envelope(data) },
    anyJson.map((j) => JSON.stringify(j) ?? ''),
    fc.string({ maxLength: 30 }),
  );

/**
 * Arrays are excluded because `typeof` calls them objects too, and an array is no valid reply or
 * row.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/** The text of a field as the records take it, or undefined when it makes the record fail. */
const fieldText = (o: Record<string, unknown>, k: string) =>
  o[k] === undefined || o[k] === null ? '' : typeof o[k] === 'string' ? o[k] : undefined;

describe('Indian chain replies', () => {
  it('a chain reply is either refused whole or every row holds the record texts', () => {
    forAll('Option chain ind: chain reply', [body(mangledList(goodRow))], (text) => {
      const chain = readChain(text);
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        // Text that is no JSON has to give null; an exception from `readChain` would fail the run.
        expect(chain).toBeNull();
        return;
      }
      // The expected verdict, worked out without `readChain`. `status` must be the boolean true,
      // not merely truthy, and a single bad row makes the whole reply unreadable. An empty `data`
      // list passes, since `every` holds for no rows.
      const readable =
        isRecord(parsed) &&
        parsed.status === true &&
        typeof parsed.channellist === 'string' &&
        Array.isArray(parsed.data) &&
        parsed.data.every((r) => isRecord(r) && CHAIN_KEYS.every((k) => fieldText(r, k) !== undefined));
      if (!readable) {
        expect(chain).toBeNull();
        return;
      }
      expect(chain).not.toBeNull();
      const data = (parsed as { data: Record<string, unknown>[] }).data;
      expect(chain!.rows).toHaveLength(data.length);
      chain!.rows.forEach((row, i) => {
        for (const k of CHAIN_KEYS) expect(row[k as keyof typeof row]).toBe(fieldText(data[i], k));
        expect(typeof row.lotsize).toBe('string');
      });
      // These two fields may hold a wrong type without refusing the reply, so they take no part in
      // `readable`; they only have to come out as text.
      expect(typeof chain!.priceZeroStatus).toBe('string');
      expect(typeof chain!.hideSellButton).toBe('string');
    });
  });

  it('a number in the lot size keeps the text the server wrote', () => {
    forAll(
      'Option chain ind: lot size text',
      [fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }))],
      (n) => {
        // The same text goes into the body and into the expectation, so 75 must come back as "75".
        // The row has no other field, which also shows that absent texts do not refuse it.
        const written = JSON.stringify(n);
        const body = `{"status":true,"channellist":"","data":[{"lotsize":${written}}]}`;
        expect(readChain(body)?.rows[0].lotsize).toBe(written);
      },
    );
  });

  it('symbol and expiry lists are refused whole or hold only text records', () => {
    forAll(
      'Option chain ind: symbol and expiry lists',
      [fc.oneof(body(mangledList({ symbol: 'NIFTY' })), body(mangledList(goodExpiry)))],
      (text) => {
        // Both readers get every body, so each also meets records shaped for the other.
        const symbols = readList(text, SymbolData.fromJson);
        const expiries = readList(text, ExpiryData.fromJson);
        for (const list of [symbols, expiries]) {
          if (list === null) continue;
          for (const r of list) for (const v of Object.values(r)) expect(typeof v).toBe('string');
        }
      },
    );
  });

  it('merged search results have no repeated symbol and at most 30 rows', () => {
    // Symbols of at most three characters make repeats likelier, and lists of up to 40 can pass
    // the cap of 30 on their own.
    const symbols = fc.array(fc.record({ symbol: fc.string({ maxLength: 3 }) }), { maxLength: 40 });
    forAll('Option chain ind: search merge', [symbols, symbols], (current, reply) => {
      const out = mergeSymbols(current, reply);
      expect(out.length).toBeLessThanOrEqual(30);
      // The current rows come first, in their order. With 25 of them at most 5 from the reply can
      // follow; with 40 the first 30 stay and `later` is empty.
      expect(out.slice(0, Math.min(30, current.length))).toEqual(current.slice(0, 30));
      const later = out.slice(current.length).map((s) => s.symbol);
      expect(new Set(later).size).toBe(later.length);
      // Only the added rows must be new and distinct: repeats already inside `current` are kept as
      // they are.
      for (const s of later) expect(current.some((c) => c.symbol === s)).toBe(false);
    });
  });
});

describe('expiry labels', () => {
  it('any expiry text gives a label without throwing; eight digits give day-month-year', () => {
    const text = fc.oneof(
      fc.string({ maxLength: 20 }),
      fc.string({ unit: 'grapheme', maxLength: 20 }),
      fc.stringMatching(/^\d{8}$/),
      fc.stringMatching(/^\d{1,2}(JAN|FEB|DEC|jun)\d{2,4}$/),
    );
    forAll('Option chain ind: expiry label', [text], (e) => {
      const label = formatExpiryDate(e);
      expect(typeof label).toBe('string');
      // The middle part may be letters or digits, because eight random digits can hold a month
      // number that no calendar has.
      if (/^\d{8}$/.test(e)) expect(label).toMatch(/^\d\d-[A-Za-z0-9]+-\d{4}$/);
      if (e === '') expect(label).toBe('');
    });
  });
});

describe('the order sheet arithmetic', () => {
  /** What the lots field holds: a user's keys through the field's filter. */
  const typed = fc.oneof(fc.string({ maxLength: 12 }), numberLikeText).map(decimalEntry);

  it('the step buttons always land within 0.5 … 100 on a half lot', () => {
    forAll('Option sheet: lot steps', [typed, fc.constantFrom(1 as const, -1 as const)], (lots, dir) => {
      // The text can be empty or far beyond the limits, so `stepLots` has to bring the result into
      // range itself. An empty result would fail too, since `Number('')` is 0 and lies below
      // `LOT_MIN`.
      const n = Number(stepLots(lots, dir));
      expect(n).toBeGreaterThanOrEqual(LOT_MIN);
      expect(n).toBeLessThanOrEqual(LOT_MAX);
      expect(Number.isFinite(n)).toBe(true);
    });
  });

  it('a BUY or SELL is refused with its message or the lots read as a number above zero', () => {
    // The second source skips the field's filter, so the check also has to cope with text the
    // field would not let through.
    forAll('Option sheet: lots check', [fc.oneof(typed, fc.string({ maxLength: 8 }))], (lots) => {
      const refusal = lotsRefusal(lots);
      const n = plainAmount(lots);
      if (refusal !== null) expect(refusal).toBe('Enter Lot more Then Zero');
      else expect(n !== null && n > 0 && Number.isFinite(n)).toBe(true);
    });
  });

  it('quantity and amount are finite and shown without NaN for any lot size, lots and price the sheet can hold', () => {
    // Sizes may be zero or fractional, so the figures cannot count on whole lots of at least one
    // unit.
    const lotSize = fc.oneof(fc.integer({ min: 0, max: 100000 }), fc.double({ min: 0, max: 1e6, noNaN: true }));
    // A feed price near the largest double would overflow the amount; prices stay within a sane range here.
    const price = fc
      .oneof(numberLikeText, fc.double({ min: 0, max: 1e7, noNaN: true }).map(String))
      .filter((t) => Math.abs(parseDecimal(t) ?? 0) < 1e12);
    forAll('Option sheet: figures', [lotSize, typed, price], (size, lots, p) => {
      const f = sheetFigures(size, lots, p);
      expect(Number.isFinite(f.quantity) && Number.isFinite(f.amount)).toBe(true);
      // The pattern takes plain digits with optional decimals, so "NaN", "Infinity" and exponent
      // forms such as "1e+21" fail.
      expect(wholeOrOne(f.quantity)).toMatch(/^-?\d+(\.\d+)?$/);
    });
  });
});
