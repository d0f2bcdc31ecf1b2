/*
 * Checks the dollar dashboard end to end on a fake clock: prices go in through the shared price
 * stream, and the rendered page, the commit count and the navigation calls are read back. The API
 * calls, the push and the chart and carousel modules are replaced, while the dashboard object, the
 * session and the quote caches are real. Those last two outlive a single test, so they are reset
 * before each one, and time moves only when a test advances it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '../API/API';
import { resetSessionForTests, session } from '../app/session';
import { nav } from '../nav/navigator';
import { appUpdateSlot } from '../platform/appUpdate';
import { fakeLifecycle, lifecycleSlot } from '../platform/lifecycle';
import { parseKeepingNumbers } from '../Socket/priceParser';
import type { Broadcast } from '../Socket/TickStream';
import { WebSocketManager, type PriceTick } from '../Socket/WebSocketManager';
import { Home_Page } from './Home_Page';
import { REDRAW_MS } from './homeDashboard';
import { resetQuoteCachesForTests } from './quoteCaches';

// The item list has to stay in the mock, because the page maps over it to draw its dots.
vi.mock('./PromoCarousel', () => ({
  carouselItems: [{ title: 'a' }, { title: 'b' }, { title: 'c' }],
  PromoCarousel: () => null,
}));
vi.mock('./PriceChart', () => ({ default: () => null }));

const stream = () => WebSocketManager.instance.dataStream as Broadcast<PriceTick>;
/**
 * Mid_Price goes in unquoted, as a JSON number. The parser has to keep its text, since the test
 * expects 100.0 to appear as $100.0, and a plain JSON parse would turn it into 100.
 */
const btc = (mid: string) =>
  parseKeepingNumbers(`{"type":"crypto","data":{"ticker":"btcusd","Mid_Price":${mid}}}`) as PriceTick;
const marketPrice = () =>
  document.querySelector<HTMLElement>('[data-testid=market-row][data-ticker=btcusd] [data-testid=price]')!;
/**
 * The chart arrow is a button element without a role attribute, so this selector cannot pick it up
 * by mistake.
 */
const marketRowButton = () =>
  document.querySelector<HTMLElement>('[data-testid=market-row][data-ticker=btcusd] [role=button]')!;

/**
 * Raised by the Profiler once per commit, not per render call, so StrictMode's double rendering
 * does not inflate it.
 */
let commits = 0;
let pushed: ReturnType<typeof vi.spyOn>;
let userDetail: ReturnType<typeof vi.spyOn>;

async function renderHome() {
  await act(async () => {
    render(
      <StrictMode>
        <Profiler id="home" onRender={() => void commits++}>
          <Home_Page />
        </Profiler>
      </StrictMode>,
    );
  });
  // Lets the mocked replies settle. It also leaves the clock 10 ms past the opening, which the
  // redraw test counts on in its timing.
  await act(() => vi.advanceTimersByTimeAsync(10));
}

beforeEach(() => {
  // Comes before any render, so that timers the dashboard starts run on the fake clock.
  vi.useFakeTimers();
  commits = 0;
  resetSessionForTests();
  resetQuoteCachesForTests();
  lifecycleSlot.set(fakeLifecycle());
  appUpdateSlot.set({ check: async () => ({ updateAvailable: false }), startImmediateUpdate: async () => undefined });
  userDetail = vi.spyOn(API, 'User_detail_fun_API').mockResolvedValue({
    status: true,
    data: [{ Balance: 7, Inr_Balance: 1, limit: 1, kyc: '1' }],
  });
  vi.spyOn(API, 'getmarginvalue_API').mockResolvedValue({ crypto: '1', forex: '1' });
  vi.spyOn(API, 'getFavouritelist_API').mockResolvedValue({ status: true, data: [] });
  pushed = vi.spyOn(nav, 'push').mockResolvedValue(undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounts first, so the page closes while its spies and platform slots are still in place.
  cleanup();
  vi.restoreAllMocks();
  lifecycleSlot.reset();
  appUpdateSlot.reset();
});

describe('Home_Page', () => {
  it('1,000 ticks between two redraws cause no commit; the next redraw shows the latest, coloured once', async () => {
    await renderHome();
    expect(marketPrice().textContent).toBe('$0.0');
    // Opened once for real despite StrictMode's double start: one price listener.
    expect(stream().listenerCount).toBe(1);
    await act(async () => {
      stream().publish(btc('100.0'));
      await vi.advanceTimersByTimeAsync(REDRAW_MS);
    });
    const before = commits;
    await act(async () => {
      for (let i = 1; i <= 1000; i++) stream().publish(btc(`${100 + i}.0`));
      // With R for REDRAW_MS, the clock stood at R + 10 after the first tick, so this stops at 2R
      // - 10, just short of the second redraw. The next 10 ms land on 2R and bring exactly one
      // commit for all 1,000 ticks.
      await vi.advanceTimersByTimeAsync(REDRAW_MS - 20);
    });
    expect(commits).toBe(before);
    expect(marketPrice().textContent).toBe('$100.0');
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(commits).toBe(before + 1);
    expect(marketPrice().textContent).toBe('$1100.0');
    // StrictMode renders twice; the colour was worked out once, at the redraw.
    expect(marketPrice().dataset.direction).toBe('up');
  });

  it('opens the ticket only from a row with a live price', async () => {
    await renderHome();
    fireEvent.click(marketRowButton());
    // No tick has arrived yet, so the row carries no ticket and the tap is dropped.
    expect(pushed).not.toHaveBeenCalled();
    await act(async () => {
      stream().publish(btc('65000.0'));
      await vi.advanceTimersByTimeAsync(REDRAW_MS);
    });
    fireEvent.click(marketRowButton());
    expect(pushed).toHaveBeenCalledWith('Buy_Sell', {
      symbol: 'BTCUSD',
      price: '65000.0',
      lotSize: '1',
      segment: 'crypto',
      ticker: 'btcusd',
      sixth: '',
      side: '',
    });
  });

  it.each([
    [['0'], false],
    [['0', '1'], true],
    [['1'], true],
  ])('market list %j: switch shown %s; it opens Home_ind at (0, 0)', async (markets, shown) => {
    session.market_permision = markets;
    await renderHome();
    const toggle = screen.queryByRole('switch');
    expect(toggle !== null).toBe(shown);
    if (!toggle) return;
    fireEvent.click(toggle);
    expect(pushed).toHaveBeenCalledWith('Home_ind', { tab: 0, subTab: 0 });
  });

  it('"Deposit" refreshes the user record when the deposit page returns', async () => {
    let back!: () => void;
    // The push stays pending until back() is called, which stands for the user still being on the
    // deposit page.
    pushed.mockImplementation(() => new Promise<unknown>((r) => (back = () => r(undefined))));
    await renderHome();
    expect(screen.getByTestId('usd-balance').textContent).toBe('$7');
    // Counted from here, so the number of refreshes made while opening does not matter.
    const calls = userDetail.mock.calls.length;
    fireEvent.click(screen.getByRole('button', { name: 'Deposit' }));
    expect(pushed).toHaveBeenCalledWith('Add_Funds');
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(userDetail.mock.calls.length).toBe(calls);
    // A different balance in the next reply shows that the new record reaches the screen, not
    // merely that the call was made.
    userDetail.mockResolvedValue({ status: true, data: [{ Balance: 9.5, Inr_Balance: 1, limit: 1, kyc: '1' }] });
    await act(async () => {
      back();
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(userDetail.mock.calls.length).toBe(calls + 1);
    expect(screen.getByTestId('usd-balance').textContent).toBe('$9.5');
  });
});
