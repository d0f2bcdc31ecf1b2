/*
 * Drives the US-dollar order ticket through its buttons, lots field and price ticks, and checks
 * what it sends, shows and writes into the session. API calls are mocked, ticks go through the
 * app's own broadcast stream, and scheduled drawings collect in `queued` until `runFrame` runs
 * them, so a test decides when a frame happens. A test first awaits `open`, then publishes ticks
 * or taps, then asserts on `bars`, `nav` or `session`. Those three outlive a test, so `beforeEach`
 * resets them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the ticket already gets these empty assets when
// its module loads.
vi.mock('../app/Assets', () => ({
  LottieAsset: () => null,
  imageAsset: () => undefined,
  coinIconUrl: () => undefined,
}));

import { API, FormatError } from '../API/API';
import { TimeoutError } from '../API/core';
import { SocketError } from '../platform/network';
import { resetSessionForTests, session } from '../app/session';
import { Show_tost } from '../app/Show_tost';
import { nav } from '../nav/navigator';
import type { Broadcast } from '../Socket/TickStream';
import { WebSocketManager, type PriceTick } from '../Socket/WebSocketManager';
import { Buy_Sell } from './Buy_Sell';
import { frames } from './OrderTicket';

/**
 * Serves both as the session's record and as the refresh reply, so the refresh changes no figures.
 * Buying power is `Balance` times `limit`: 1000 × 2 gives the '2000.00' set below.
 */
const record = { Balance: 1000, Inr_Balance: 5000, limit: '2', kyc: '1', FullName: 'A', UserName: 'a' };
let queued: Array<() => void> = [];
/**
 * The queue is swapped out before its callbacks run, so a drawing scheduled by one of them waits
 * for the next frame instead of joining this one.
 */
const runFrame = () =>
  act(() => {
    const q = queued;
    queued = [];
    q.forEach((f) => f());
  });
const stream = () => WebSocketManager.instance.dataStream as Broadcast<PriceTick>;
/**
 * The awaited microtask inside `act` lets promise-based delivery and the state updates it causes
 * finish before the test goes on.
 */
const publish = async (ticks: PriceTick[]) => {
  await act(async () => {
    ticks.forEach((t) => stream().publish(t));
    await Promise.resolve();
  });
};
/**
 * The arguments run mid, ask, bid. They are `unknown` so that tests can pass null, texts and other
 * unusable prices.
 */
const tick = (ticker: string, mid: unknown, ask: unknown, bid: unknown): PriceTick => ({
  type: 'crypto',
  data: { ticker, Mid_Price: mid, Ask_Price: ask, Bid_Price: bid },
});

let bars: string[];
beforeEach(() => {
  resetSessionForTests();
  nav.resetForTests();
  session.kycStatus = '1';
  session.userDetails = record;
  session.usdBuyingPower = '2000.00';
  queued = [];
  // The returned function cancels by identity, as the ticket expects of `schedule`, so a cancelled
  // drawing also leaves `queued`.
  vi.spyOn(frames, 'schedule').mockImplementation((fn) => {
    queued.push(fn);
    return () => (queued = queued.filter((f) => f !== fn));
  });
  vi.spyOn(API, 'getmarginvalue_API').mockResolvedValue({ option: 'perlot', value1: '1', crypto: '10', forex: '5' });
  vi.spyOn(API, 'User_detail_fun_API').mockResolvedValue({ status: true, data: [record] });
  // Both kinds of message bar land in one list with a colour prefix, so one assertion checks
  // wording, colour, order and that nothing else was shown.
  bars = [];
  vi.spyOn(Show_tost, 'error').mockImplementation((m) => void bars.push(`red:${String(m)}`));
  vi.spyOn(Show_tost, 'Sussecc').mockImplementation((m) => void bars.push(`green:${String(m)}`));
});
afterEach(() => vi.restoreAllMocks());

const props = {
  symbol: 'BTCUSD',
  price: '40000',
  lotSize: '0.01',
  segment: 'crypto',
  ticker: 'btcusd',
  sixth: '',
  side: '',
};

/**
 * Renders the ticket and lets the two mocked loads settle. `commits` is returned as a function
 * because a plain number would stay at its value on return; tests compare counts before and after
 * an action.
 */
async function open(p: Partial<typeof props> = {}) {
  let commits = 0;
  const view = render(
    <Profiler id="t" onRender={() => void (commits += 1)}>
      <Buy_Sell {...props} {...p} />
    </Profiler>,
  );
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
  return { view, commits: () => commits };
}
const price = () => screen.getByTestId('ticket-price');
const typeLots = (v: string) => fireEvent.change(screen.getByTestId('lots'), { target: { value: v } });

describe('Buy_Sell', () => {
  it('1,000 ticks of other tickers commit nothing; its own ticks of one frame make one drawing', async () => {
    const t = await open();
    const before = t.commits();
    await publish(Array.from({ length: 1000 }, (_, i) => tick('ethusd', i + 1, i + 2, i)));
    runFrame();
    expect(t.commits()).toBe(before);
    expect(queued).toHaveLength(0);

    // Both ticks arrive before a frame, so they share one scheduled drawing and only the last
    // price is seen: 41000 against the opener's 40000 counts as up.
    await publish([tick('btcusd', 100, 101, 99), tick('btcusd', 41000, 41001, 40999)]);
    expect(queued).toHaveLength(1);
    runFrame();
    expect(t.commits()).toBe(before + 1);
    expect(price().textContent).toBe('$ 41000');
    expect(price().dataset.colour).toBe('up');
    // The next drawing without a price change shows it white.
    typeLots('1');
    expect(price().dataset.colour).toBe('same');
  });

  it('a tick price missing or not above zero keeps the last one', async () => {
    await open();
    // None of the three prices is usable, so not even a drawing is scheduled.
    await publish([tick('btcusd', null, 0, '-1')]);
    expect(queued).toHaveLength(0);
    // Each price is judged by itself: the mid is taken as a numeric text although the ask is
    // missing and the bid is no number. 39000.5 is below 40000, hence `down`.
    await publish([tick('btcusd', '39000.5', undefined, 'abc')]);
    runFrame();
    expect(price().textContent).toBe('$ 39000.5');
    expect(price().dataset.colour).toBe('down');
  });

  it("a market order goes at the opener's price until its own ask has come, then at the ask", async () => {
    const place = vi.spyOn(API, 'placeorder_API').mockResolvedValue({ status: false, message: 'No' });
    await open();
    typeLots('3');
    await act(async () => void fireEvent.click(screen.getByTestId('buy')));
    // No tick has come yet, so the order carries the opener's price.
    expect(place.mock.calls[0].slice(0, 2)).toEqual(['BTCUSD', '40000']);
    await publish([tick('btcusd', 100, 101, 99)]);
    runFrame();
    // A sell takes the tick's bid, 99, not its ask of 101. The quantity is 3 lots × 0.01 = 0.03.
    // This second order can go out because the first refusal freed the buttons.
    await act(async () => void fireEvent.click(screen.getByTestId('sell')));
    // The funds are the raw product, never rounded.
    expect(place.mock.calls[1]).toEqual([
      'BTCUSD',
      '99',
      '0.01',
      '3',
      '0.30000000000000004',
      'SELL',
      '0.03',
      true,
      'Market',
      '',
      'HOLDING',
    ]);
    expect(bars).toEqual(['red:No', 'red:No']);
  });

  it('a second tap while an order is on its way sends nothing; the reply frees both buttons', async () => {
    // The promise executor runs at once, so `answer` is set before the ticket is opened, and the
    // order stays pending until the test calls it.
    let answer!: (r: unknown) => void;
    const place = vi.spyOn(API, 'placeorder_API').mockReturnValue(new Promise((r) => (answer = r)));
    await open();
    typeLots('1');
    // The taps follow each other without awaiting, and the sell tap shows that one pending order
    // blocks both sides.
    fireEvent.click(screen.getByTestId('buy'));
    fireEvent.click(screen.getByTestId('buy'));
    fireEvent.click(screen.getByTestId('sell'));
    expect(place).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('buy-spinner')).toBeTruthy();
    await act(async () => answer({ status: true }));
    // `status` true without a message is no success.
    expect(bars).toEqual(['red:Something went wrong. Please try again.']);
    expect(screen.getByTestId('buy').textContent).toBe('BUY');
    expect(nav.depth()).toBe(0);
  });

  // Each row gives the reply, the bars expected and the pages then on the stack. Only the boolean
  // `true` with a message counts as success; the text 'true' shows its message in red and leaves
  // the ticket where it is.
  it.each([
    ['a refusal', { status: false, message: 'Closed' }, ['red:Closed'], 0],
    ['a status that is no boolean', { status: 'true', message: 'Yes' }, ['red:Yes'], 0],
    ['a reply that is no object', 'OK', ['red:Something went wrong. Please try again.'], 0],
    ['success', { status: true, message: 'Placed' }, ['green:Placed'], 1],
  ])('%s', async (_what, reply, shown, pages) => {
    vi.spyOn(API, 'placeorder_API').mockResolvedValue(reply);
    await open();
    typeLots('1');
    await act(async () => void fireEvent.click(screen.getByTestId('buy')));
    expect(bars).toEqual(shown);
    expect(nav.depth()).toBe(pages);
    if (pages) expect(nav.topName()).toBe('Home');
  });

  // A call that ends without a reply leaves open whether the order was placed, so the bar sends
  // the user to the Orders tab. Only the `FormatError` about the fund gets its own wording.
  it.each([
    ['fails', new Error('offline'), 'red:Order status unknown. Check the Orders tab.'],
    ['is cut off', new SocketError('reset'), 'red:Order status unknown. Check the Orders tab.'],
    ['has no reply in time', new TimeoutError(), 'red:Order status unknown. Check the Orders tab.'],
    ['cannot send its fund', new FormatError('Invalid number: -'), 'red:Fund not avilable'],
  ])('a call that %s without a reply says so once and frees the buttons', async (_what, error, shown) => {
    const place = vi.spyOn(API, 'placeorder_API').mockRejectedValue(error);
    await open();
    typeLots('1');
    await act(async () => void fireEvent.click(screen.getByTestId('buy')));
    expect(bars).toEqual([shown]);
    expect(place).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('buy').textContent).toBe('BUY');
  });

  it('after closing: no bar, no page, no subscription; the loads still write the session', async () => {
    let answer!: (r: unknown) => void;
    let record2!: (r: unknown) => void;
    vi.spyOn(API, 'placeorder_API').mockReturnValue(new Promise((r) => (answer = r)));
    vi.spyOn(API, 'User_detail_fun_API').mockReturnValue(new Promise((r) => (record2 = r)));
    const t = await open();
    typeLots('1');
    fireEvent.click(screen.getByTestId('buy'));
    // The count is compared relatively, because the stream is shared and may have other listeners
    // than this ticket.
    const listeners = stream().listenerCount;
    t.view.unmount();
    expect(stream().listenerCount).toBe(listeners - 1);
    await act(async () => answer({ status: true, message: 'Placed' }));
    // The late record has a balance of 50 and keeps the limit of 2, so the buying power becomes
    // 100.00 though the ticket is gone.
    await act(async () => record2({ status: true, data: [{ ...record, Balance: 50, FullName: 'Late' }] }));
    expect(bars).toEqual([]);
    expect(nav.depth()).toBe(0);
    expect([session.fullName, session.usdBuyingPower]).toEqual(['Late', '100.00']);
  });

  it('writes the margin it shows into the session; the toggle flips the current flag', async () => {
    await open();
    // perlot, rate 1, lots 2: brokerage 2 a side; (1000 − 4) × 2.
    typeLots('2');
    expect(screen.getByTestId('available-margin-value').textContent).toBe('$1992.00');
    expect(session.usdBuyingPower).toBe('1992.00');
    expect(screen.getByTestId('brokerage-value').textContent).toBe('$2.0 + $2.0');
    // With the margin off the factor of 2 drops out: 1000 − 4 = 996. The 4 is the brokerage of
    // both sides.
    fireEvent.click(screen.getByTestId('with-margin'));
    expect(session.usdBuyingPower).toBe('996.00');
    typeLots('');
    // Without lots the card shows the session value as it stands.
    expect(screen.getByTestId('available-margin-value').textContent).toBe('$996.00');
    // The lots are empty now, so no brokerage is taken off and the power returns to 1000 × 2.
    fireEvent.click(screen.getByTestId('with-margin'));
    expect(session.usdBuyingPower).toBe('2000.00');
  });
});
