/*
 * Opens the two bottom-navigation shells through the real navigator and checks their tab choice,
 * back handling, user-record refresh and lifecycle forwarding. Before each test the navigator and
 * session are reset, spies replace the socket methods and API calls, a fake lifecycle goes into
 * its slot, and an empty host is rendered. A test then installs whatever else it needs and calls
 * `open`, because a shell subscribes, fetches and connects as soon as it mounts. What follows is
 * read from the DOM through small helpers, from `session`, or from the spies.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { API } from '../API/API';
import { nav, NavigatorHost } from '../nav/navigator';
import { appExitSlot } from '../platform/appExit';
import { fakeLifecycle, lifecycleSlot, type LifecycleState } from '../platform/lifecycle';
import { WebSocketManager } from '../Socket/WebSocketManager';
import { subTabIndex, tabIndex } from './BottomShell';
import { closeAllDialogsForTests } from './ModalDialog';
import { resetSessionForTests, session } from './session';
import { shellPages } from './pages.shell';

/**
 * The buying powers expected later derive from these numbers: 12.5 × 3 gives "37.50" and 40 × 3
 * gives "120.00".
 */
const RECORD = { Balance: 12.5, Inr_Balance: 40, limit: 3, kyc: 1, FullName: 'Demo User', UserName: 'demo' };

let lifecycle: ReturnType<typeof fakeLifecycle>;
let paused: ReturnType<typeof vi.spyOn>;
let resumed: ReturnType<typeof vi.spyOn>;
let connect: ReturnType<typeof vi.spyOn>;
let fetchRecord: ReturnType<typeof vi.spyOn>;
let log: ReturnType<typeof vi.spyOn>;

// The tabs' files are fetched once up front, so each tab draws at once.
beforeAll(() => nav.preload(...(Object.keys(shellPages) as Array<keyof typeof shellPages>)));

beforeEach(() => {
  nav.resetForTests();
  resetSessionForTests();
  lifecycle = fakeLifecycle();
  // Must be in place before a shell mounts, since the shell subscribes once, in its mount effect.
  lifecycleSlot.set(lifecycle);
  // The shell calls these methods on the same shared instance, so replacing them here keeps a real
  // socket from opening and lets the tests count the calls.
  const m = WebSocketManager.instance;
  paused = vi.spyOn(m, 'onAppPaused').mockImplementation(() => undefined);
  resumed = vi.spyOn(m, 'onAppResumed').mockImplementation(() => undefined);
  connect = vi.spyOn(m, 'connect').mockImplementation(() => undefined);
  fetchRecord = vi.spyOn(API, 'User_detail_fun_API').mockResolvedValue({ status: true, data: [RECORD] } as never);
  vi.spyOn(API, 'Get_Order_Book_API').mockResolvedValue({ status: true, data: [] } as never);
  vi.spyOn(API, 'Get_Order_inr_Book_API').mockResolvedValue({ status: true, data: [] } as never);
  vi.spyOn(API, 'userSymbollist_API').mockResolvedValue({ status: true, data: [] });
  // Silences the console and records it too: the shell writes the tapped tab's index and a line
  // per lifecycle change.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  render(<NavigatorHost />);
});

afterEach(() => {
  // Dialogs are closed while the host is still mounted; `cleanup` then unmounts the shell, which
  // ends its lifecycle subscription before the slot is reset.
  closeAllDialogsForTests();
  cleanup();
  lifecycleSlot.reset();
  appExitSlot.reset();
  vi.restoreAllMocks();
});

async function open(name: 'Home' | 'Home_ind', tab: number, subTab: number) {
  // The async `act` lets the mount effects and the already settled replies run before a test reads
  // the page. `void` drops the result of `setRoot`, so `act` does not wait for it.
  await act(async () => void nav.setRoot(name, { tab, subTab }));
}

/**
 * A page may draw selected tabs of its own, so only the one inside the bottom bar counts.
 */
const selectedTab = () => screen.getAllByRole('tab', { selected: true }).find((t) => t.closest('.vk-bottom-bar'))!;
const bottomTab = (label: string) =>
  within(document.querySelector('.vk-bottom-bar') as HTMLElement).getByRole('tab', { name: label });
/**
 * Null unless the Orders page is showing; `pageTitle` uses that to decide where the title comes
 * from.
 */
const orderBook = () => document.querySelector<HTMLElement>('.vk-shell-body [data-testid=order-book]');
/** The shown tab page's title; the order book draws its own bar ("Order"). */
const pageTitle = () => (orderBook() ? 'Orders' : document.querySelector('.vk-shell-body .vk-appbar h1')?.textContent);
const pageInstance = () => document.querySelector('.vk-shell-body .vk-placeholder')?.getAttribute('data-instance');
const orderSubTabNow = () => orderBook()?.getAttribute('data-tab');
/**
 * Returns the DOM node itself, so a test can tell a page that was kept from one that was built
 * again.
 */
const watchlistPage = () => document.querySelector('.vk-shell-body [data-testid=watchlist-page]');
const tap = (el: HTMLElement) => act(() => void fireEvent.click(el));
const back = () => act(() => nav.back());

describe('tab rules', () => {
  it.each([
    ['Home', 2, 1, 'Orders', 'Orders', 'Open'],
    ['Home', 2, 0, 'Orders', 'Orders', 'Closed'],
    ['Home', 1, 0, 'Watchlist', 'Watchlist', null],
    ['Home_ind', 1, 0, 'Watchlist', 'My Watchlist', null],
    ['Home_ind', 2, 1, 'Orders', 'Orders', 'Open'],
  ] as const)('%s (%i, %i) opens on %s', async (shell, tab, subTab, label, title, orderSubTab) => {
    await open(shell, tab, subTab);
    expect(selectedTab().textContent).toBe(label);
    expect(pageTitle()).toBe(title);
    // Only the selected tab's page exists.
    const kinds = '.vk-appbar, [data-testid=order-book], [data-testid=watchlist-page]';
    const pages = [...document.querySelectorAll(`.vk-shell-body :is(${kinds})`)];
    // Matches nested in another match are dropped, so an app bar inside the watchlist page does
    // not count as a second page.
    expect(pages.filter((p) => !p.parentElement?.closest(kinds))).toHaveLength(1);
    // Rows with null have no order book and skip this check; "Open" is compared as "open".
    if (orderSubTab) expect(orderSubTabNow()).toBe(orderSubTab.toLowerCase());
  });

  it('Home (3, 0) opens on its portfolio alone', async () => {
    // A promise that never settles holds the page at what it draws before any answer, so no late
    // update disturbs the checks.
    vi.spyOn(API, 'Position_API').mockReturnValue(new Promise(() => undefined));
    vi.spyOn(API, 'Holding_API').mockReturnValue(new Promise(() => undefined));
    await open('Home', 3, 0);
    expect(selectedTab().textContent).toBe('Portfolio');
    expect(pageTitle()).toBe('Portfolio');
    expect(document.querySelectorAll('.vk-shell-body [data-testid="portfolio-positions"]')).toHaveLength(1);
  });

  it('Home (4, 0) opens on its funds page alone', async () => {
    // Left pending for the same reason as the portfolio requests above.
    vi.spyOn(API, 'get_payment_history_API').mockReturnValue(new Promise(() => undefined));
    await open('Home', 4, 0);
    expect(selectedTab().textContent).toBe('Fund');
    expect(document.querySelectorAll('.vk-shell-body [data-testid="fund-screen"]')).toHaveLength(1);
    expect(document.querySelectorAll('.vk-shell-body .vk-placeholder')).toHaveLength(0);
  });

  it.each([
    [7, 0],
    [-1, 0],
    [2.5, 0],
    [Number.NaN, 0],
    ['3', 0],
    [undefined, 0],
    [4, 4],
  ])('a tab argument of %s opens tab %i', (given, expected) => {
    // With five tabs, 4 is the last index accepted. The string "3" is not converted to a number
    // and falls back to 0 like the fractions and out-of-range values.
    expect(tabIndex(given)).toBe(expected);
  });

  it.each([
    [1, 1],
    [0, 0],
    [2, 0],
    ['1', 0],
  ])('a sub-tab argument of %s opens sub-tab %i', (given, expected) => {
    // Only the number 1 gives 1; the string "1" does not.
    expect(subTabIndex(given)).toBe(expected);
  });

  it('opens a tab afresh each time it is selected again, and keeps it when its own item is tapped', async () => {
    await open('Home', 1, 0);
    const first = watchlistPage();
    expect(first).not.toBeNull();
    // Selecting the current tab returns the same state object, so `opening` and with it the page's
    // key stay as they were.
    await tap(bottomTab('Watchlist'));
    expect(watchlistPage()).toBe(first);
    // `opening` goes from 0 to 1 here and to 2 on the way back, so Watchlist gets a new key and a
    // new node.
    await tap(bottomTab('Orders'));
    expect(pageTitle()).toBe('Orders');
    await tap(bottomTab('Watchlist'));
    expect(pageTitle()).toBe('Watchlist');
    expect(watchlistPage()).not.toBeNull();
    expect(watchlistPage()).not.toBe(first);
    // The bar's tap handler logs the index, and Orders is tab 2.
    expect(log).toHaveBeenCalledWith(2);
  });

  it('opens the Orders page on the sub-tab the shell was given, whatever was chosen before', async () => {
    await open('Home', 2, 1);
    // This choice lives in the page, which is unmounted when Portfolio is selected.
    await tap(screen.getByTestId('tab-closed'));
    expect(orderSubTabNow()).toBe('closed');
    await tap(bottomTab('Portfolio'));
    await tap(bottomTab('Orders'));
    // The shell fixed sub-tab 1 when it opened, so the new Orders page starts on "open" again.
    expect(orderSubTabNow()).toBe('open');
  });

  it("selects the Watchlist tab through the Orders page's tab setter", async () => {
    await open('Home_ind', 2, 0);
    // This button reaches the shell through `onTabChange`, which selects a tab just as the bar
    // does but without the console line.
    await tap(screen.getByTestId('add-order'));
    expect(selectedTab().textContent).toBe('Watchlist');
    expect(pageTitle()).toBe('My Watchlist');
  });
});

describe('back', () => {
  it('returns to Home from another tab and stays in the shell', async () => {
    await open('Home', 3, 0);
    // On tab 3 the back handler selects tab 0 and returns before it gets to the exit question.
    await back();
    expect(selectedTab().textContent).toBe('Home');
    expect(nav.topName()).toBe('Home');
    expect(screen.queryByTestId('exit-dialog')).toBeNull();
  });

  it('asks before leaving from Home; "No", back and a tap beside the dialog all keep the shell', async () => {
    const exit = vi.fn();
    appExitSlot.set({ exit });
    await open('Home', 0, 0);
    const before = pageInstance();
    const closers: Array<() => void> = [
      () => fireEvent.click(screen.getByRole('button', { name: 'No' })),
      () => nav.back(),
      () => fireEvent.click(screen.getByTestId('dialog-barrier')),
    ];
    // Repeating the round also checks that the shell's `exitOpen` flag is released: if it stayed
    // set after the first close, the next back would show no dialog and `getByTestId` would throw.
    for (const closeIt of closers) {
      await back();
      const dialog = screen.getByTestId('exit-dialog');
      expect(dialog.textContent).toContain('Do you want to exit the app?');
      // The flag is cleared in a `then` on the dialog's promise, so the async `act` has to flush
      // it before the next round.
      await act(async () => closeIt());
      expect(screen.queryByTestId('exit-dialog')).toBeNull();
    }
    expect(exit).not.toHaveBeenCalled();
    expect(nav.topName()).toBe('Home');
    expect(selectedTab().textContent).toBe('Home');
    expect(pageInstance()).toBe(before);
  });

  it('"Yes" leaves the app', async () => {
    const exit = vi.fn();
    appExitSlot.set({ exit });
    await open('Home_ind', 0, 0);
    await back();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Yes' })));
    // "Yes" closes the dialog first and then runs the exit callback, so both effects are visible
    // here.
    expect(exit).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('exit-dialog')).toBeNull();
  });
});

describe('opening a shell', () => {
  it.each([
    ['Home', '', ''],
    ['Home_ind', '40', '120.00'],
  ] as const)('%s refreshes the user record with its own values', async (shell, inrBalance, inrBuyingPower) => {
    // On the Watchlist tab: the dashboards and the funds pages refresh the record themselves too.
    await open(shell, 1, 0);
    // One more flush, so the whole promise chain of the refresh has finished before the session is
    // read.
    await act(async () => undefined);
    expect(fetchRecord).toHaveBeenCalledTimes(1);
    expect(connect).toHaveBeenCalledTimes(1);
    expect(session.usdBalance).toBe('12.5');
    expect(session.usdBuyingPower).toBe('37.50');
    expect(session.kycStatus).toBe('1');
    expect(session.fullName).toBe('Demo User');
    // The rupee fields depend on the value list each shell passes: `Home_ind` asks for all values,
    // `Home` for the dollar ones.
    expect(session.inrBalance).toBe(inrBalance);
    expect(session.inrBuyingPower).toBe(inrBuyingPower);
  });

  it('shows nothing of its own when the refresh fails', async () => {
    // Replaces the good answer from the setup; it has to come before `open`, because the fetch
    // starts on mount.
    fetchRecord.mockRejectedValue(new Error('offline'));
    await open('Home', 3, 0);
    await act(async () => undefined);
    expect(session.usdBalance).toBe('');
    expect(pageTitle()).toBe('Portfolio');
  });
});

describe('lifecycle forwarding', () => {
  const emit = (s: LifecycleState) => act(() => lifecycle.emit(s));

  it.each([
    ['paused', 'App paused', 1, 0],
    ['hidden', 'App hidden', 1, 0],
    ['resumed', 'App resumed', 0, 1],
    ['inactive', 'App inactive', 0, 0],
    ['detached', 'App detached', 0, 0],
  ] as const)('%s writes "%s" and reaches the price channel once per change', async (state, line, p, r) => {
    await open('Home', 0, 0);
    // A shell opened again on top (after an order, say) replaces the first: still one observer.
    await act(
      async () =>
        void nav.push('Buy_Sell', {
          symbol: 'BTCUSD',
          price: '1',
          lotSize: '1',
          segment: 'crypto',
          ticker: 'btcusd',
          sixth: '',
          side: 'BUY',
        }),
    );
    await act(async () => void nav.push('Home', { tab: 3, subTab: 0 }));
    // Pushing `Home` left one page on the stack, so the first shell has unmounted and its effect
    // cleanup has unsubscribed it.
    expect(nav.depth()).toBe(1);
    await emit(state);
    // Two live subscriptions would write the line twice. Filtering by text leaves other console
    // output out of the count.
    expect(log.mock.calls.filter((c: unknown[]) => c[0] === line)).toHaveLength(1);
    expect(paused).toHaveBeenCalledTimes(p);
    expect(resumed).toHaveBeenCalledTimes(r);
  });

  it('stops forwarding once the shell has closed', async () => {
    await open('Home_ind', 0, 0);
    // Changing the root unmounts the shell, which runs the unsubscribe function its effect
    // returned.
    await act(async () => void nav.setRoot('Profile'));
    await emit('paused');
    await emit('resumed');
    expect(paused).not.toHaveBeenCalled();
    expect(resumed).not.toHaveBeenCalled();
  });
});
