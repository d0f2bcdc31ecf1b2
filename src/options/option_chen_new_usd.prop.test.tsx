/*
 * Feeds the BTC option chain malformed replies and ticks, first through its reader functions and
 * then through the whole screen. The readers must refuse or convert whatever they are given, and
 * the screen must still be drawn without the words a failed calculation leaves behind. The screen
 * runs mock both requests, render, wait for the replies, publish ticks and wait again before
 * looking at the text. Runs that drew strike rows are counted, so empty screens alone cannot
 * satisfy the test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '../API/API';
import { fixed2, parseDecimal } from '../API/URL';
import { resetSessionForTests } from '../app/session';
import { resetQuoteCachesForTests } from '../market/quoteCaches';
import { nav } from '../nav/navigator';
import type { Broadcast } from '../Socket/TickStream';
import { WebSocketManager, type PriceTick } from '../Socket/WebSocketManager';
import { anyField, anyJson, forAll, forAllAsync, mangled, mangledList } from '../test/property';
import { atmIndexOf, contractPriceText, strikeRecords, strikeText } from './chainBtc';
import { option_chen_new_usd as BtcChain } from './option_chen_new_usd';

const BAD_TEXT = /NaN|Infinity|undefined/;
/** A field whose own text holds none of the words the screen must not show (the server's texts are shown as sent). */
const cleanField = anyField.filter((v) => !BAD_TEXT.test(JSON.stringify(v) ?? ''));
const goodStrike = { strike: 65000, symbolCE: 'btc65000ce', symbolPE: 'btc65000pe' };
/**
 * Each field is either plausible or arbitrary on its own, so one row can mix a good symbol with a
 * broken strike.
 */
const cleanStrike = fc.record({
  strike: fc.oneof(fc.integer({ min: 0, max: 200000 }), cleanField),
  symbolCE: fc.oneof(fc.constantFrom('btc65000ce', 'btc70000ce'), cleanField),
  symbolPE: fc.oneof(fc.constantFrom('btc65000pe', 'btc70000pe'), cleanField),
});

describe('BTC chain readers', () => {
  it('strike rows: a list gives one row per element with text symbols; anything else is refused', () => {
    forAll('BTC chain: strike reply', [fc.oneof(mangledList(goodStrike, 40), anyField)], (data) => {
      const rows = strikeRecords(data);
      // Null is the refusal, distinct from an empty list, which gives no rows.
      if (!Array.isArray(data)) {
        expect(rows).toBeNull();
        return;
      }
      // Broken elements are not dropped: each still yields a row, and its symbols are text.
      expect(rows).toHaveLength(data.length);
      for (const r of rows!) {
        expect(typeof r.symbolCE).toBe('string');
        expect(typeof r.symbolPE).toBe('string');
        expect(typeof strikeText(r.strike)).toBe('string');
      }
      // Null is an accepted answer, for instance when there are no rows; an index must point
      // inside the list.
      const i = atmIndexOf(rows!, 65000);
      if (i !== null) expect(i >= 0 && i < rows!.length).toBe(true);
    });
  });

  it('a contract price is "--", "0.00" or the mid with two decimals', () => {
    const message = fc.oneof(
      fc.constant(undefined),
      fc.record({ data: fc.oneof(mangled({ ticker: 'btc65000ce', Mid_Price: 12.345 }), anyJson) }),
    );
    forAll('BTC chain: contract price', [message], (m) => {
      const text = contractPriceText(m as PriceTick | undefined);
      expect(text).not.toMatch(BAD_TEXT);
      // Parsing and formatting again must change nothing, so "12.3" would fail where "12.30"
      // passes.
      if (text !== '--' && text !== '0.00') expect(text).toBe(fixed2(parseDecimal(text)!));
    });
  });
});

const stream = () => WebSocketManager.instance.dataStream as Broadcast<PriceTick>;
/**
 * The 30 ms let the mocked replies resolve and give the screen time to draw ticks it has received.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 30))));

beforeEach(() => {
  resetSessionForTests();
  resetQuoteCachesForTests();
  nav.resetForTests();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('BTC chain screen', () => {
  it('any expiry and strike replies and any ticks leave a screen without NaN, undefined or Infinity', async () => {
    let withRows = 0;
    const expiryReply = fc.oneof(
      { weight: 4, arbitrary: mangled({ status: true, data: ['27DEC25', '03JAN26'] }) },
      cleanField,
    );
    // The outer reply is mangled first, then its data is replaced by up to 12 mixed rows. A reply
    // that lost its data stays without it, so that case is still tried.
    const strikeReply = fc.oneof(
      {
        weight: 4,
        arbitrary: mangled({
          status: true,
          data: [goodStrike],
          option_status: '1',
          option_selling_permission: '1',
        }).chain((r) =>
          fc
            .array(fc.oneof({ weight: 4, arbitrary: cleanStrike }, cleanField), { maxLength: 12 })
            .map((data) => (r.data === undefined ? r : { ...r, data })),
        ),
      },
      cleanField,
    );
    // Some tickers match symbols the generated strikes can carry, while "ethusd" matches none of
    // them.
    const tick = fc.record({
      data: fc.oneof(
        fc.record({
          ticker: fc.constantFrom('btcusd', 'btc65000ce', 'btc70000pe', 'ethusd'),
          Mid_Price: fc.oneof(fc.double({ min: 0, max: 1e6, noNaN: true }), cleanField),
        }),
        cleanField,
      ),
    });
    await forAllAsync(
      'BTC chain: screen with any reply',
      [expiryReply, strikeReply, fc.array(tick, { maxLength: 8 })],
      async (expiries, strikes, ticks) => {
        // Both replies are set before rendering, so a request made on mount already meets this
        // run's values.
        vi.spyOn(API, 'getexpiry_API').mockResolvedValue(expiries as never);
        vi.spyOn(API, 'cretestrike_API').mockResolvedValue(strikes as never);
        const view = render(<BtcChain />);
        try {
          // The replies must be in before the ticks are sent, so that the ticks can meet rows
          // already drawn.
          await settle();
          for (const t of ticks) stream().publish(t as unknown as PriceTick);
          await settle();
          expect(screen.getByTestId('btc-chain')).toBeTruthy();
          expect(document.body.textContent).not.toMatch(BAD_TEXT);
          if (screen.queryAllByTestId('strike-row').length > 0) withRows++;
        } finally {
          // Removes the screen even after a failed expectation, so the next run's search by test
          // id finds a single chain.
          view.unmount();
        }
      },
      { runs: 25 },
    );
    // At least one of the 25 runs must have drawn a strike row.
    expect(withRows).toBeGreaterThan(0);
  });
});
