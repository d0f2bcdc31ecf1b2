/*
 * Feeds generated replies, field texts and prices to the option ticket's calculations and checks
 * what must hold whatever the input. Settings replies are read first, and the settings that come
 * out are then used to generate input for recompute, so the figures are tested with what the
 * reader really yields. The last group checks that an order is either refused with a known message
 * or accepted with a usable price, lots and funds.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseDecimal } from '../API/URL';
import { anyField, anyJson, forAll, mangled, numberLikeText } from '../test/property';
import { decimalEntry } from '../trade/ticketCore';
import {
  availableMargin,
  checkOptionOrder,
  INITIAL_SETTINGS,
  NO_LIVE_PRICE,
  readOptionSettings,
  recompute,
  type OptionSettings,
} from './optionTicketCore';

const goodSettings = {
  option: 'perlot',
  value1: '2',
  option_selling_limit: '1.5',
  crypto: '10',
  forex: '5',
  admin_option_selling_limit_price: '600',
};
/**
 * With weight 5 against the default 1, about five in six replies start from the good settings, so
 * that many runs get past the first fields.
 */
const settingsReply = fc.oneof({ weight: 5, arbitrary: mangled(goodSettings) }, anyJson);
const side = fc.constantFrom('BUY', 'SELL', 'buy', '', 'x');
/** What a price or lots field holds: keys through the decimal filter. */
const entry = fc.oneof(fc.string({ maxLength: 10 }), numberLikeText).map(decimalEntry);
/**
 * String writes very small doubles with an exponent, such as 1e-7, so that form is covered as
 * well.
 */
const priceText = fc.oneof(numberLikeText, fc.double({ min: 0, max: 1e6, noNaN: true }).map(String));
const BAD_TEXT = /NaN|Infinity|undefined|∞/;

/**
 * Each margin callback is collected in a list, not a single variable, so a test can tell no call
 * from one call and from several.
 */
const read = (data: unknown, s: string) => {
  const sink = { crypto: [] as number[], forex: [] as number[] };
  const out = readOptionSettings(data, s, INITIAL_SETTINGS, {
    crypto: (v) => sink.crypto.push(v),
    forex: (v) => sink.forex.push(v),
  });
  return { out, sink };
};

describe('option ticket settings reply', () => {
  it('reads finite numbers only, and is complete only when every value was read', () => {
    forAll('Option ticket: settings reply', [settingsReply, side], (data, s) => {
      const { out, sink } = read(data, s);
      for (const v of [out.value, out.multiplier, out.admin, ...sink.crypto, ...sink.forex])
        expect(Number.isFinite(v)).toBe(true);
      // Complete settings mean that both margins were delivered exactly once. An incomplete read
      // may already have delivered crypto, but must not have delivered forex.
      if (out.complete) expect([sink.crypto.length, sink.forex.length]).toEqual([1, 1]);
      else expect(sink.forex.length).toBe(0);
      if (out.mode !== undefined) expect(typeof out.mode).toBe('string');
    });
  });
});

describe('option ticket figures', () => {
  // Incomplete settings are kept on purpose of coverage: recompute must give clean number texts
  // for them too.
  const settings: fc.Arbitrary<OptionSettings> = fc
    .tuple(settingsReply, side)
    .map(([d, s]) => read(d, s).out)
    // A server multiplier or value beyond any trade would overflow; those stay out of the sums checked here.
    .filter((s) => Math.abs(s.value) < 1e6 && Math.abs(s.multiplier) < 1e6);

  it('quantity, funds and margin are number texts, never NaN or Infinity', () => {
    const margin = fc.oneof(fc.constant(null), fc.double({ min: 0, max: 100, noNaN: true }));
    forAll(
      'Option ticket: recompute',
      [entry, entry, fc.constantFrom('Market', 'Limit', 'Stop'), priceText, settings, margin, anyField, anyField],
      (lotText, triggerText, orderType, contractMid, s, cryptoMargin, balance, limit) => {
        const lots = parseDecimal(lotText) ?? 0;
        // fc.pre discards a run instead of failing it. Unreadable texts count as 0 in this test,
        // so they stay in and only huge numbers are left out.
        fc.pre(lots < 1e6 && (parseDecimal(triggerText) ?? 0) < 1e9 && (parseDecimal(contractMid) ?? 0) < 1e9);
        const out = recompute(
          { lotText, triggerText, orderType, contractMid, withMargin: true, settings: s, cryptoMargin, balance, limit },
          0,
        );
        expect(out.quantityText).not.toMatch(BAD_TEXT);
        expect(out.requiredFunds).not.toMatch(BAD_TEXT);
        expect(Number.isFinite(out.brokerage)).toBe(true);
        // Power is null when no margin can be given, so the two-decimal form is required only of a
        // text.
        if (out.power !== null) expect(out.power).toMatch(/^-?\d+\.\d\d$/);
      },
    );
  });

  it('available margin is a two-decimal text of at least 0, or none when the user record cannot say', () => {
    forAll(
      'Option ticket: available margin',
      [anyField, anyField, fc.double({ min: 0, max: 1e4, noNaN: true }), fc.boolean()],
      (balance, limit, brokerage, withMargin) => {
        // The brokerage can be far larger than the balance, which brings in negative results;
        // these must still come out as a text without a minus sign.
        const m = availableMargin(balance, limit, brokerage, 'perlot', withMargin);
        if (m !== null) {
          expect(m).toMatch(/^\d+\.\d\d$/);
          expect(Number(m)).toBeGreaterThanOrEqual(0);
        }
      },
    );
  });
});

describe('option ticket checks', () => {
  // The complete list of refusals this test accepts: a message that is reworded or added in
  // checkOptionOrder has to be changed here too.
  const MESSAGES = new Set([
    'Enter Lot more Then Zero',
    'Fund not avilable',
    'Enter trigger Price',
    'Trigger Price Should be more then Zero',
    'Trigger Price Should be Less Then Ask Price',
    'Trigger Price Should be More Then Ask Price',
    'Trigger Price Should be More Then Bid Price',
    'Trigger Price Should be Less Then Bid Price',
    NO_LIVE_PRICE,
  ]);

  it('refuses with one of its messages, or sends the live side’s price exactly', () => {
    forAll(
      'Option ticket: order checks',
      [
        fc.constantFrom('BUY' as const, 'SELL' as const),
        entry,
        entry,
        fc.constantFrom('Market', 'Limit', 'Stop'),
        priceText,
        priceText,
        priceText,
        priceText,
      ],
      (s, lotText, triggerText, orderType, requiredFunds, power, ask, bid) => {
        const c = checkOptionOrder({ side: s, lotText, triggerText, orderType, requiredFunds, power, ask, bid });
        if (!c.ok) {
          expect(MESSAGES.has(c.message)).toBe(true);
          return;
        }
        // Compared as text, so the price must be passed on unchanged: "51" may not turn into
        // "51.0".
        expect(c.price).toBe(s === 'BUY' ? ask : bid);
        expect(parseDecimal(c.price)).toBeGreaterThan(0);
        expect(parseDecimal(lotText)).toBeGreaterThan(0);
        // Both texts must read as numbers here, so an accepted order cannot rest on an unreadable
        // margin.
        expect(parseDecimal(requiredFunds)!).toBeLessThanOrEqual(parseDecimal(power)!);
      },
    );
  });
});
