/*
 * Runs generated input through the order ticket's pure functions and its feed helpers, and checks
 * rules that must hold whatever the input. Typed text goes through `decimalEntry`, the result
 * through `derive`, and that in turn through `checkOrder` and the argument builders, so one case
 * covers the path from entry to request. The feed cases call the helpers with stubbed streams and
 * sockets, and look at what comes out of them.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { parseDecimal } from '../API/URL';
import { anyField, forAll, forAllAsync, numberLikeText } from '../test/property';
import { FeedConnection, Socket_live } from '../Socket/Socket_live';
import { framePrice, followTicker, followToken } from './ticketFeeds';
import type { BroadcastStream } from '../Socket/TickStream';
import type { PriceTick } from '../Socket/WebSocketManager';
import {
  brokerageTile,
  checkOrder,
  decimalEntry,
  derive,
  inrOrderArgs,
  isBlankEntry,
  marginOf,
  offeredSides,
  usablePrice,
  usOrderArgs,
  type OrderFields,
  type Side,
} from './ticketCore';

/**
 * Texts that a failed number conversion leaves behind when it is turned into a string.
 */
const BAD_WORDS = /NaN|Infinity|undefined/;

/** What a user may type or paste into a numeric field. */
const typed = fc.oneof(
  numberLikeText,
  fc.stringMatching(/^\d{0,6}\.?\d{0,4}$/),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.string({ unit: fc.constantFrom('0', '1', '9', '.', '-', 'e', ' ', ','), maxLength: 30 }),
);

/**
 * The closed list of refusals: a message outside it, even with one letter changed, fails the order
 * check property.
 */
const messages = new Set([
  'Enter Lot more Then Zero',
  'Margin not loaded yet',
  'Fund not avilable',
  'Live price not available',
  'Enter trigger Price',
  'Trigger Price Should be more then Zero',
  'Trigger Price Should be Less Then Ask Price',
  'Trigger Price Should be More Then Ask Price',
  'Trigger Price Should be More Then Bid Price',
  'Trigger Price Should be Less Then Bid Price',
]);

/**
 * Mixes odd number texts with plain prices from 0 to ten million, so both unreadable and usable
 * prices reach the checks.
 */
const priceText = fc.oneof(numberLikeText, fc.double({ min: 0, max: 1e7, noNaN: true }).map(String));

describe('order ticket: entry filter, derivation and the checks behind BUY and SELL', () => {
  it('the numeric filter keeps a readable prefix of what was typed, and keeps its own output', () => {
    forAll('Ticket: decimal entry filter', [typed], (text) => {
      const kept = decimalEntry(text);
      // The filter may only cut the tail, never drop characters from the middle: "12a3" becomes
      // "12" and not "123", which would be a different order size.
      expect(text.startsWith(kept)).toBe(true);
      // Filtering twice must change nothing, since a field's kept text is the starting point of
      // the next edit.
      expect(decimalEntry(kept)).toBe(kept);
      // What remains is either blank or a readable number; there is no third state for the later
      // steps to handle.
      expect(isBlankEntry(kept) || parseDecimal(kept) !== null).toBe(true);
    });
  });

  it('either refuses with one of its messages, or sends exactly the filtered lots and trigger', () => {
    forAll(
      'Ticket: order checks',
      [
        typed,
        typed,
        fc.constantFrom('Market', 'Limit', 'Stop'),
        fc.constantFrom<Side>('BUY', 'SELL'),
        fc.oneof(fc.constant(null), fc.double({ noNaN: false }), fc.integer({ min: 0, max: 100 })),
        anyField,
        anyField,
        anyField,
        priceText,
        priceText,
        priceText,
        fc.constantFrom('transactionwise', 'perlot', 'percentage', undefined),
        fc.double({ min: 0, max: 100, noNaN: true }),
        fc.boolean(),
      ],
      (rawLots, rawTrigger, orderType, side, percentage, lotSize, balance, limit, shown, ask, bid, mode, rate, wm) => {
        // Filtered before anything else, and every later expectation compares with this text
        // rather than the raw input.
        const lots = decimalEntry(rawLots);
        const trigger = decimalEntry(rawTrigger);
        // NaN and the infinities become null, the value that stands for margins not loaded, so
        // `derive` gets a finite number or null.
        const pct = percentage === null ? null : Number.isFinite(percentage) ? percentage : null;
        const d = derive({
          lots,
          lotSize,
          shownPrice: shown,
          trigger,
          orderType,
          percentage: pct,
          balance,
          limit,
          withMargin: wm,
          mode,
          rate,
        });
        // Null means no figure could be worked out and is allowed; a figure that is given must
        // read cleanly.
        for (const t of [d.quantity, d.requiredFunds]) if (t !== null) expect(t).not.toMatch(BAD_WORDS);
        if (d.margin.kind === 'value') expect(d.margin.text).toMatch(/^-?\d+\.\d\d$/);
        // Receives the same lots, trigger and percentage as `derive` did. Mixing values from
        // different moments would check funds for one order and send another.
        const out = checkOrder({
          side,
          lots,
          trigger,
          orderType,
          percentage: pct,
          derived: d,
          ask,
          bid,
          marketPrice: shown,
        });
        // A refusal ends the case, so the expectations below hold for accepted orders only.
        if (!out.ok) {
          expect(messages.has(out.message)).toBe(true);
          return;
        }
        // Accepted: every sent number reads and the funds fit the margin.
        // A market order goes out at a live price; limit and stop orders send their trigger as the price.
        if (orderType === 'Market') expect(usablePrice(out.price)).toBe(true);
        expect(parseDecimal(lots)).toBeGreaterThan(0);
        expect(parseDecimal(d.requiredFunds)).not.toBeNull();
        expect(parseDecimal(d.quantity)).not.toBeNull();
        // The cast relies on an accepted order having a margin with text: an unreadable margin is
        // refused earlier with the fund message. Equality is allowed, so funds of 120.0 pass
        // against a margin of 120.00.
        expect(parseDecimal(d.requiredFunds)!).toBeLessThanOrEqual(parseDecimal((d.margin as { text: string }).text)!);
        // Built from the check's outcome: its price is used, and the trigger is blanked when
        // `clearTrigger` is set.
        const fields: OrderFields = {
          price: out.price,
          lotSize: String(lotSize),
          lots,
          requiredFunds: d.requiredFunds!,
          side,
          quantity: d.quantity!,
          withMargin: wm,
          orderType,
          trigger: out.clearTrigger ? '' : trigger,
        };
        const us = usOrderArgs(fields);
        const inr = inrOrderArgs(fields, 'id');
        // Both argument lists are positional, with lots at index 2 and the trigger at index 8;
        // moving an entry breaks these lines.
        expect(us[2]).toBe(lots);
        expect(inr[2]).toBe(lots);
        expect(us[8]).toBe(orderType === 'Market' ? '' : trigger);
        // A limit or stop order can be accepted only with a trigger above zero.
        if (orderType !== 'Market') expect(parseDecimal(trigger)).toBeGreaterThan(0);
      },
    );
  });

  it('margin and brokerage tiles read any balance, leverage and amount without a bad number text', () => {
    forAll(
      'Ticket: margin and brokerage tiles',
      [
        anyField,
        anyField,
        fc.oneof(fc.constant(null), fc.double()),
        fc.constantFrom('transactionwise', 'perlot', undefined),
        fc.boolean(),
      ],
      (balance, limit, amount, mode, wm) => {
        // A non-finite amount is passed as null here and to the tile below, so both are tested
        // with an unknown brokerage as well.
        const m = marginOf(balance, limit, amount === null || !Number.isFinite(amount) ? null : amount, mode, wm);
        if (m.kind === 'value') expect(m.text).toMatch(/^-?\d+\.\d\d$/);
        const tile = brokerageTile(mode, amount === null || !Number.isFinite(amount) ? null : amount, '$');
        expect(tile.value).not.toMatch(BAD_WORDS);
      },
    );
  });

  it('the side of any reply offers at least one button', () => {
    forAll('Ticket: side field', [anyField], (side) => {
      // Unknown side values must leave a way to order, so an unrecognised text may not hide both
      // buttons.
      const s = offeredSides(side);
      expect(s.buy || s.sell).toBe(true);
    });
  });
});

describe('order ticket feeds', () => {
  it('a tick of any shape patches only usable prices of its own ticker', () => {
    forAll(
      'Ticket: socket tick',
      [
        fc.oneof(
          anyField,
          fc.record({
            type: anyField,
            data: fc.oneof(
              anyField,
              fc.record({
                ticker: fc.constantFrom('btcusd', 'ethusd'),
                Mid_Price: anyField,
                Ask_Price: anyField,
                Bid_Price: anyField,
              }),
            ),
          }),
        ),
      ],
      (tick) => {
        // The listener is called directly, so a throw fails the case instead of being logged.
        let listener: ((t: PriceTick) => void) | undefined;
        // Keeps the subscribed function in `listener` and returns a do-nothing unsubscribe.
        const stream: BroadcastStream<PriceTick> = { subscribe: (l) => ((listener = l), () => undefined) };
        const patches: Array<Record<string, string>> = [];
        followTicker(stream, 'btcusd', (p) => patches.push(p as Record<string, string>));
        listener!(tick as PriceTick);
        // A patch may hold some of the prices, but each value in it must be usable; a tick with
        // nothing usable may produce no patch.
        for (const p of patches) for (const v of Object.values(p)) expect(usablePrice(v)).toBe(true);
        // Ticks for "ethusd" are generated too, and must not change a ticket that follows
        // "btcusd".
        if (patches.length) expect((tick as { data: { ticker: string } }).data.ticker).toBe('btcusd');
      },
    );
  });

  it('a Noren frame of any shape gives a usable price or none', () => {
    forAll(
      'Ticket: Noren frame price',
      [
        fc.oneof(
          fc.dictionary(fc.string({ maxLength: 3 }), anyField),
          fc.record({ tk: anyField, lp: anyField, t: anyField }),
        ),
      ],
      (frame) => {
        // Null is a valid answer for a frame that offers no price; any other result must pass
        // `usablePrice`.
        const p = framePrice(frame, '26000');
        if (p !== null) expect(usablePrice(p)).toBe(true);
      },
    );
  });

  it('the Indian ticket subscribes to its one instrument, whatever its segment and token say', async () => {
    // Includes texts that carry the separators themselves. Joined unchecked, segment "NSE" and
    // token "2885#NFO|1" would give a channel of three "|" parts naming a second instrument.
    const text = fc.oneof(
      { weight: 3, arbitrary: fc.constantFrom('NSE', 'NFO', '2885') },
      fc.constantFrom('NSE|2885', '2885#NFO|1', '#', '|', ''),
      fc.string({ maxLength: 8 }),
    );
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(Socket_live, 'createSocketSession').mockResolvedValue({ statusCode: 200, body: '{}' });
    // Returns a connection object without a socket, so nothing is opened and the recorded calls
    // show which channel was asked for.
    const connect = vi.spyOn(Socket_live, 'connectSocket').mockImplementation(() => new FeedConnection(undefined));
    await forAllAsync('Ticket: Noren channel of segment and token', [text, text], async (segment, token) => {
      // Cleared for each pair, as the spy lives through the whole property.
      connect.mockClear();
      await followToken(segment, token, () => undefined, { isOpen: () => true, onClose: () => undefined });
      // A pair that leads to no connection passes; one that connects must name exactly one segment
      // and one token.
      for (const [, channel] of connect.mock.calls) {
        expect(channel).toBe(segment + '|' + token);
        expect(channel.split('|')).toHaveLength(2);
        expect(channel).not.toContain('#');
      }
    });
    vi.restoreAllMocks();
  });
});
