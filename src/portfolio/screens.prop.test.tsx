/*
 * Feeds generated replies, ticks and typed texts to the portfolio, square-off and target/stop-loss
 * screens and checks that the page stays readable. Each property stubs the API calls of its
 * screen, renders it, lets the replies land, publishes ticks on the shared data stream and then
 * taps. The two trading properties also compare what reached the API stub with what was typed. The
 * beforeEach hook runs once per test, not once per generated case, so each case unmounts the
 * previous screen and clears the call counts it relies on.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the screens load with these stubs already in
// place. The factory must therefore not use variables declared in this module.
vi.mock('../app/Assets', () => ({
  LottieAsset: () => null,
  imageAsset: () => undefined,
  coinIconUrl: () => undefined,
}));

import { API } from '../API/API';
import { parseDecimal } from '../API/URL';
import { closeAllDialogsForTests } from '../app/ModalDialog';
import { resetSessionForTests, session } from '../app/session';
import { Show_tost } from '../app/Show_tost';
import { resetQuoteCachesForTests } from '../market/quoteCaches';
import { nav } from '../nav/navigator';
import { Socket_live } from '../Socket/Socket_live';
import { WebSocketManager } from '../Socket/WebSocketManager';
import { anyField, forAllAsync, mangled, mangledList, numberLikeText } from '../test/property';
import {
  anyText,
  anyTick,
  bodyOf,
  expectReadablePage,
  replyAround,
  scrub,
  settled,
  type Outcome,
} from '../test/replyShapes';
import { decimalEntry } from '../trade/ticketCore';
import { Portfolio } from './Portfolio';
import { Portfolio_inr } from './Portfolio_inr';
import { squareoff as Squareoff } from './squareoff';
import { Target_stoploss_position } from './target_stoploss';
import { checkTargetStop } from './editorCore';

/**
 * Each case mounts a whole screen and waits on real timers several times, so the number of cases
 * directly sets how long these tests take.
 */
const RUNS = { runs: 25 };
/**
 * A zero timeout fires only after the promise callbacks already queued have run, so chained mock
 * replies are through by then. Wrapping it in act also applies the state updates they cause.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
/**
 * Pushes into the same dataStream that the US screens hand to followTicker, so a tick takes the
 * subscribed route instead of being passed to a component by hand.
 */
const publish = (t: unknown) =>
  (WebSocketManager.instance.dataStream as unknown as { publish(v: unknown): void }).publish(t);

/**
 * Scrubbed, with amounts in a book's range: values near the largest number
 * overflow any P&L sum, a case these screens leave to the server.
 */
function tame(v: unknown): unknown {
  // Scrubbing comes first, so the size limit applies to the values the screens will really
  // receive.
  const s = scrub(v);
  const walk = (x: unknown): unknown => {
    // The limit is on magnitude, so -2e9 becomes 0 as well, while exactly 1e9 stays.
    if (typeof x === 'number') return Math.abs(x) > 1e9 ? 0 : x;
    // Text that is no number counts as 0 here and passes unchanged; '5000000000' becomes '0'. The
    // replacement stays a string so that the field keeps its type.
    if (typeof x === 'string') return Math.abs(parseDecimal(x) ?? 0) > 1e9 ? '0' : x;
    if (Array.isArray(x)) return x.map(walk);
    // Only values are walked. Keys stay as they are, so a mangled shape survives the taming.
    if (x !== null && typeof x === 'object') return Object.fromEntries(Object.entries(x).map(([k, y]) => [k, walk(y)]));
    return x;
  };
  return walk(s);
}
/**
 * A failed outcome carries no value to limit and goes through as it is.
 */
const tamed = (o: Outcome): Outcome => (o.ok ? { ok: true, value: tame(o.value) } : o);

/**
 * The well-formed starting point: mangledList distorts copies of it, and readableRecords keeps its
 * fields constant except those it overrides.
 */
const record = {
  _id: 'p1',
  symbol: 'BTCUSD',
  token: 'btcusd',
  requiredFund: 650.5,
  lotsize: '0.01',
  signal_type: 'buy_sell',
  buy_price: 65000,
  buy_lot: 2,
  buy_qty: 0.02,
  buy_type: 'Market',
  buy_time: '2026-12-01T10:00:00Z',
  sell_type: null,
  sell_lot: 0,
  sell_qty: 0,
  sell_time: '',
  sell_price: 0,
  Target_price: '70000',
  stoploss_price: '60000',
  Mk_type: 'crypto',
  liveprice: '65100.5',
  exch_seg: 'NSE',
};
/**
 * Covers the forms an amount can take in a reply: a number of either sign, a whole number as text,
 * or null.
 */
const amount = fc.oneof(
  fc.double({ min: -1e6, max: 1e6, noNaN: true }),
  fc.integer({ min: 0, max: 1000 }).map(String),
  fc.constant(null),
);
/** Lists the strict record reader keeps whole: texts of any content, amounts in a book's range. */
const readableRecords = fc.array(
  fc.record({
    ...Object.fromEntries(Object.entries(record).map(([k, v]) => [k, fc.constant(v)])),
    symbol: anyText,
    token: fc.oneof(fc.constantFrom('btcusd', 'ethusd', '2885'), anyText),
    exch_seg: anyText,
    Target_price: anyText,
    requiredFund: amount,
    buy_price: amount,
    buy_qty: amount,
    buy_lot: amount,
    sell_qty: amount,
    sell_lot: amount,
    sell_price: amount,
    liveprice: amount,
    signal_type: fc.constantFrom('buy_sell', 'sell_buy', null),
  }),
  { maxLength: 8 },
);
/**
 * Balances are numbers while limit and kyc are texts; mangled varies this record for the user
 * reply of the square-off property.
 */
const user = { Balance: 1000, Inr_Balance: 5000, limit: '2', kyc: '1', FullName: 'A', UserName: 'a' };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  resetSessionForTests();
  resetQuoteCachesForTests();
  nav.resetForTests();
  // Stubbed so that no screen change happens during a case; the square-off property counts these
  // calls instead.
  vi.spyOn(nav, 'push').mockResolvedValue(undefined as never);
  vi.spyOn(Show_tost, 'error').mockImplementation(() => undefined);
  vi.spyOn(Show_tost, 'Sussecc').mockImplementation(() => undefined);
  vi.spyOn(Socket_live, 'createSocketSession').mockResolvedValue(undefined as never);
});
// Mocks are restored last, so whatever the screens do while closing still meets the stubs and not
// the real API or socket.
afterEach(() => {
  closeAllDialogsForTests();
  cleanup();
  vi.restoreAllMocks();
});

describe('portfolio screens render any reply without breaking', () => {
  it('positions and holdings of both markets, with ticks', async () => {
    await forAllAsync(
      'Screen: Portfolio and Portfolio_inr',
      [
        replyAround(fc.oneof(mangledList(record, 8), readableRecords)).map(tamed),
        replyAround(fc.oneof(mangledList(record, 8), readableRecords)).map(tamed),
        fc.array(anyTick.map(tame), { maxLength: 6 }),
        fc.boolean(),
      ],
      async (positions, holdings, ticks, indian) => {
        // Removes the page of the previous case; otherwise two screens would be mounted and the
        // queries could find the old one.
        cleanup();
        // Both markets' calls are stubbed in each case, so the generated boolean alone decides
        // which screen uses them.
        for (const name of ['Position_API', 'Inr_Position_API'] as const) {
          // The outcome is settled when the screen calls, once per call, and not ahead of time.
          vi.spyOn(API, name).mockImplementation(() => settled(positions) as never);
        }
        for (const name of ['Holding_API', 'INR_Holding_API'] as const) {
          vi.spyOn(API, name).mockImplementation(() => settled(holdings) as never);
        }
        render(indian ? <Portfolio_inr /> : <Portfolio />);
        await settle();
        // Ticks go out after the first settle, so they meet a screen that has already taken in its
        // replies.
        for (const t of ticks) publish(t);
        await settle();
        expectReadablePage();
        // The tab is looked up by test id first, then by its label. If neither finds it, the tap
        // is skipped and the second check reads the same tab again.
        const tab = screen.queryByTestId('tab-Holdings') ?? screen.queryAllByRole('button', { name: /holding/i })[0];
        if (tab) await act(async () => void fireEvent.click(tab));
        await settle();
        expectReadablePage();
      },
      RUNS,
    );
  });

  // The weights favour usable input: three cases in five get the intact margin record, and three
  // in five one of the listed lots. Without that, most taps would be refused early and the request
  // check would seldom run. With totalLots '2', the listed '3' is above the limit that
  // checkSquareoff sets.
  it('square-off: any margins, user record and ticks; a request sent carries exactly the filtered lots', async () => {
    await forAllAsync(
      'Screen: squareoff',
      [
        fc
          .oneof(
            { weight: 3, arbitrary: fc.constant({ option: 'perlot', value1: '1', crypto: '10', forex: '5' }) },
            mangled({ option: 'perlot', value1: '1', crypto: '10', forex: '5' }),
            anyField,
          )
          .map(tame),
        replyAround(fc.array(mangled(user), { maxLength: 1 })).map(tamed),
        fc.array(
          fc
            .record({
              type: fc.constant('crypto'),
              data: mangled({ ticker: 'btcusd', Mid_Price: 65000, Ask_Price: 65001, Bid_Price: 64999 }),
            })
            .map(tame),
          { maxLength: 4 },
        ),
        fc.oneof(
          { weight: 3, arbitrary: fc.constantFrom('1', '0.5', '2', '.5', '3') },
          numberLikeText,
          fc.stringMatching(/^\d{0,2}\.?\d{0,3}$/),
        ),
        replyAround(anyField).map(tamed),
      ],
      async (margin, userReply, ticks, lots, sent) => {
        cleanup();
        resetSessionForTests();
        // Set after the session reset, so that the reset cannot undo it.
        session.kycStatus = '1';
        vi.spyOn(API, 'getmarginvalue_API').mockResolvedValue(margin as never);
        vi.spyOn(API, 'User_detail_fun_API').mockImplementation(() => settled(userReply) as never);
        const send = vi.spyOn(API, 'Squareoff_API').mockImplementation(() => settled(sent) as never);
        // Spying again on an already spied method returns the same spy, with the calls of earlier
        // cases still recorded. They must be cleared or the counts below would add up over cases.
        send.mockClear();
        const push = vi.mocked(nav.push);
        push.mockClear();
        render(
          <Squareoff
            id="p1"
            symbol="BTCUSD"
            price="65000"
            lotSize="0.01"
            market="crypto"
            token="btcusd"
            totalLots="2"
            signalType="buy_sell"
            entryPrice="64000"
          />,
        );
        await settle();
        for (const t of ticks) publish(t);
        await settle();
        fireEvent.change(screen.getByTestId('lots'), { target: { value: lots } });
        // Closing a long row is a sell, so that button is tried first. getByTestId throws if
        // neither exists, so a case cannot pass without a tap.
        const button = screen.queryByTestId('sell') ?? screen.getByTestId('buy');
        await act(async () => void fireEvent.click(button));
        await settle();
        expectReadablePage();
        // Index 4 is the lots argument, after id, symbol, price and lot size. A refused tap leaves
        // no calls, and the loop then checks nothing.
        for (const call of send.mock.calls) expect(call[4]).toBe(decimalEntry(lots));
        // Only a reply that says success leads back to the portfolio.
        const ok = sent.ok && (sent.value as { status?: unknown } | null)?.status === true;
        // Exactly one push needs both a sent request and a status that is strictly true; a status
        // of 1 or 'true' must leave the user on the screen.
        expect(push.mock.calls.length).toBe(send.mock.calls.length && ok ? 1 : 0);
      },
      RUNS,
    );
  });

  it('target and stop-loss editor: any history body, ticks and typed levels; a request sent carries exactly the filtered levels', async () => {
    // Half of the levels come from the fixed texts: blank entries, the opening price of 65000
    // itself, and one level on each side of it. Both row directions thus meet acceptable and
    // refused pairs.
    const level = fc.oneof(
      { weight: 2, arbitrary: fc.constantFrom('', '70000', '60000', '65000', '.') },
      numberLikeText,
      fc.stringMatching(/^\d{0,6}\.?\d{0,3}$/),
    );
    await forAllAsync(
      'Screen: Target_stoploss_position',
      [
        bodyOf(fc.oneof(mangledList({ date: '2026-12-01T10:00:00Z', close: 65000.5 }, 30), anyField)).map((b) =>
          String(tame(b)),
        ),
        fc.array(
          fc.record({ type: fc.constant('crypto'), data: mangled({ ticker: 'btcusd', Mid_Price: 65000 }) }).map(tame),
          { maxLength: 4 },
        ),
        level,
        level,
        fc.constantFrom('buy_sell', 'sell_buy'),
        replyAround(anyField).map(tamed),
      ],
      async (history, ticks, target, stop, side, reply) => {
        cleanup();
        vi.spyOn(API, 'get_graph_API').mockResolvedValue(history as never);
        const update = vi.spyOn(API, 'Stoploss_profit_API').mockImplementation(() => settled(reply) as never);
        // As with the square-off spy, calls from earlier cases would otherwise be checked against
        // this case's levels.
        update.mockClear();
        render(
          <Target_stoploss_position
            symbol="BTCUSD"
            price="65000"
            lots="2.0"
            segment="crypto"
            token="btcusd"
            id="p1"
            signalType={side}
            target=""
            stopLoss=""
            entryPrice="64000.000"
          />,
        );
        await settle();
        for (const t of ticks) publish(t);
        await settle();
        fireEvent.change(screen.getByTestId('target'), { target: { value: target } });
        fireEvent.change(screen.getByTestId('stoploss'), { target: { value: stop } });
        await act(async () => void fireEvent.click(screen.getByTestId('confirm')));
        await settle();
        expectReadablePage();
        for (const call of update.mock.calls) {
          // Dropping the id leaves stop-loss before target, the order the API call takes.
          // checkTargetStop below takes them the other way round.
          expect(call.slice(1)).toEqual([decimalEntry(stop), decimalEntry(target)]);
        }
        // The converse check: a tap that sent nothing must have had levels the checks refuse, so a
        // silently ignored valid entry fails here. The price is read from the page because ticks
        // may have moved it from 65000.
        if (update.mock.calls.length === 0) {
          // Refused: by the checks, at the price shown when tapped.
          const price = screen.getByTestId('editor-price').textContent!.replace('$ ', '');
          expect(checkTargetStop(price, decimalEntry(target), decimalEntry(stop), side === 'buy_sell').ok).toBe(false);
        }
      },
      RUNS,
    );
  });
});
