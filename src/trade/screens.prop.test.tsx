/*
 * Renders the order book, the trade statement and the order ticket with generated replies and
 * ticks, and checks after each run that the page is still readable. API calls are replaced by
 * spies, and ticks come from a local listener set or the shared socket stream. Because
 * `forAllAsync` repeats its body inside a single test, the hooks do not run between cases, so each
 * body starts by unmounting what the previous case left.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so the screens imported below already receive the stubs
// and draw no animations or icons.
vi.mock('../app/Assets', () => ({
  LottieAsset: () => null,
  imageAsset: () => undefined,
  coinIconUrl: () => undefined,
}));

import { API } from '../API/API';
import { closeAllDialogsForTests } from '../app/ModalDialog';
import { resetSessionForTests, session } from '../app/session';
import { Show_tost } from '../app/Show_tost';
import { resetQuoteCachesForTests } from '../market/quoteCaches';
import { nav } from '../nav/navigator';
import { WebSocketManager } from '../Socket/WebSocketManager';
import { anyField, forAllAsync, mangled, mangledList, numberLikeText } from '../test/property';
import { anyTick, expectReadablePage, replyAround, scrub, scrubbed, settled } from '../test/replyShapes';
import { Buy_Sell } from './Buy_Sell';
import { OrderBook, type BookMarket, type PriceSource } from './OrderBook';
import { decimalEntry } from './ticketCore';
import { tradeStatementForOrder as TradeStatement } from './tradeStatementForOrder';

const RUNS = { runs: 25 };
/**
 * A zero timeout lets waiting promise callbacks run first, and `act` makes React apply the state
 * updates they cause before the test reads the page.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
/**
 * Pushes a tick into the singleton's stream, the way in for the ticket test; the cast reaches a
 * `publish` that the visible type does not offer.
 */
const publish = (t: unknown) =>
  (WebSocketManager.instance.dataStream as unknown as { publish(v: unknown): void }).publish(t);

/**
 * A well-formed row that `mangledList` distorts. Numbers and number texts are mixed on purpose of
 * the shape: `lot` is a number, `price` a text.
 */
const order = {
  _id: 'o1',
  symbol: 'BTCUSD',
  token: 'btcusd',
  type: 'BUY',
  status: 'PENDING',
  price: '65000',
  liveprice: '65010.5',
  lot: 1,
  lotsize: '0.01',
  createdAt: '2026-12-01T10:00:00.000Z',
  selectedOption: 'CE',
  reason: 'Rejected',
};
const entry = {
  createdAt: '2026-12-01T10:00:00Z',
  symbol: 'BTCUSD',
  Amount: '-650.5',
  lot: 1,
  price: 65000,
  qty: 0.01,
  type: 'DEBIT',
  brokerage: '1.25',
  totalamount: 650.5,
  wallet_balance: 1000,
  after_balance: '349.5',
  message: 'Order placed',
};
/**
 * Serves twice: as the base of the mangled user reply and, intact, as the session's user details.
 */
const user = { Balance: 1000, Inr_Balance: 5000, limit: '2', kyc: '1', FullName: 'A', UserName: 'a' };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  resetSessionForTests();
  resetQuoteCachesForTests();
  nav.resetForTests();
  // Resolves without navigating, so the rendered screen stays in place.
  vi.spyOn(nav, 'push').mockResolvedValue(undefined as never);
  vi.spyOn(Show_tost, 'error').mockImplementation(() => undefined);
  vi.spyOn(Show_tost, 'Sussecc').mockImplementation(() => undefined);
});
afterEach(() => {
  closeAllDialogsForTests();
  cleanup();
  vi.restoreAllMocks();
});

describe('order screens render any reply without breaking', () => {
  it('order book: any list reply and ticks, the modify dialog opened on a pending row', async () => {
    await forAllAsync(
      'Screen: OrderBook',
      [replyAround(mangledList(order, 10)).map(scrubbed), fc.array(anyTick.map(scrub), { maxLength: 6 }), fc.boolean()],
      async (reply, ticks, indian) => {
        cleanup();
        closeAllDialogsForTests();
        const market: BookMarket = { sign: indian ? '₹' : '$', indian, load: () => settled(reply) as never };
        // A hand-made price source: subscribing adds to the set and the returned function removes
        // again, so ticks reach just the listeners that are mounted.
        const listeners = new Set<(e: unknown) => void>();
        const prices: PriceSource = { subscribe: (l) => (listeners.add(l), () => listeners.delete(l)) };
        render(<OrderBook market={market} prices={prices} onTabChange={() => {}} subTab={1} />);
        await settle();
        act(() => ticks.forEach((t) => listeners.forEach((l) => l(t))));
        // A mangled reply may leave no row with a modify button; the click is then skipped and the
        // page is still checked.
        const modify = screen.queryAllByTestId('modify')[0];
        if (modify) await act(async () => void fireEvent.click(modify));
        await settle();
        expectReadablePage();
      },
      RUNS,
    );
  });

  it('trade statement of one order', async () => {
    await forAllAsync(
      'Screen: tradeStatementForOrder',
      [
        replyAround(fc.array(fc.oneof({ weight: 5, arbitrary: mangled(entry) }, anyField), { maxLength: 10 })).map(
          scrubbed,
        ),
      ],
      async (reply) => {
        cleanup();
        closeAllDialogsForTests();
        // Set again in each case, so that the closure answers with this case's reply.
        vi.spyOn(API, 'Trade_Statement_For_Order_API').mockImplementation(() => settled(reply) as never);
        render(<TradeStatement orderId="o1" />);
        await settle();
        const first = screen.queryAllByTestId('entry')[0];
        if (first) await act(async () => void fireEvent.click(first));
        expectReadablePage();
      },
      RUNS,
    );
  });

  it('order ticket: any margins, user record and ticks; an order sent carries exactly the filtered lots', async () => {
    // Weighted towards plausible lots, so that a fair share of cases can get past the lots check,
    // with odd number texts and digit patterns beside them.
    const typed = fc.oneof(
      { weight: 3, arbitrary: fc.constantFrom('1', '0.5', '2', '.5', '1.') },
      numberLikeText,
      fc.stringMatching(/^\d{0,4}\.?\d{0,3}$/),
    );
    await forAllAsync(
      'Screen: OrderTicket (Buy_Sell)',
      [
        fc
          .oneof(
            { weight: 3, arbitrary: fc.constant({ option: 'perlot', value1: '1', crypto: '10', forex: '5' }) },
            mangled({ option: 'perlot', value1: '1', crypto: '10', forex: '5' }),
            anyField,
          )
          .map(scrub),
        replyAround(fc.array(mangled(user), { maxLength: 1 })).map(scrubbed),
        fc.array(
          fc
            .record({
              type: fc.constant('crypto'),
              data: mangled({ ticker: 'btcusd', Mid_Price: 40000, Ask_Price: 40001, Bid_Price: 39999 }),
            })
            .map(scrub),
          { maxLength: 4 },
        ),
        typed,
        fc.constantFrom('buy', 'sell'),
      ],
      async (margin, userReply, ticks, lots, side) => {
        cleanup();
        resetSessionForTests();
        // Assigned after the reset, so each case starts from the same session state.
        session.kycStatus = '1';
        session.userDetails = user;
        vi.spyOn(API, 'getmarginvalue_API').mockResolvedValue(margin as never);
        vi.spyOn(API, 'User_detail_fun_API').mockImplementation(() => settled(userReply) as never);
        const place = vi.spyOn(API, 'placeorder_API').mockResolvedValue({ status: false, message: 'No' } as never);
        // Spying on an already spied method can hand back the same spy with its earlier calls,
        // which would be compared with this case's lots.
        place.mockClear();
        render(
          <Buy_Sell symbol="BTCUSD" price="40000" lotSize="0.01" segment="crypto" ticker="btcusd" sixth="" side="" />,
        );
        await settle();
        // Ticks follow the first settle, when the ticket is mounted and its first replies have
        // been handled.
        for (const t of ticks) publish(t);
        await settle();
        fireEvent.change(screen.getByTestId('lots'), { target: { value: lots } });
        await act(async () => void fireEvent.click(screen.getByTestId(side)));
        await settle();
        expectReadablePage();
        // A refused order makes no call and passes. A sent one must carry the filtered text as its
        // fourth argument: typed "1e3" has to go out as "1".
        for (const call of place.mock.calls) expect(call[3]).toBe(decimalEntry(lots));
      },
      RUNS,
    );
  });
});
