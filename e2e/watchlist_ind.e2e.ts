/*
 * Drives the Indian watchlist, favourites and stock browser end to end in a real browser against a
 * backend whose behaviour the tests steer through control commands. Before a test the backend is
 * reset; the test then opens its own app session, signs in and walks to the screen it needs.
 * Faults and ticks are set through control, and results are read both from the page and from the
 * backend's request log. Because that log and the faults live outside the page, clearing or
 * setting them must come before the action under test.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, control, openApp, type AppSession } from './harness';
import { loginAndUnlock, messageBar, topPage, waitForTop } from './flows';

// The tests change backend settings that outlive a page, so the rate goes from the tests' 0 back
// to 20, and the session fault and the watchlist are put back before the browser closes.
afterAll(async () => {
  await control('noren-rate', { perSecond: 20 });
  await control('broker-session-fault', { clear: true });
  await control('watchlist-reset');
  await closeBrowser();
});
/**
 * Start time of the running test, taken before the resets and handed to noren-state, so that the
 * connection count asks about this test and not earlier ones.
 */
let since = 0;
beforeEach(async () => {
  since = Date.now();
  await control('reset');
  await control('watchlist-reset');
  await control('broker-session-fault', { clear: true });
  await control('noren-rate', { perSecond: 0 });
});

/**
 * For checks that something does not happen. A poll would pass at once on the unchanged state, so
 * those tests wait a fixed time first.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Logged {
  path: string;
  body: Record<string, unknown>;
  at: number;
}
/**
 * Compares the whole path, so logged('symbols') finds /backend/symbols but not
 * /backend/user-symbols. The log is fetched afresh on each call, which lets it sit inside
 * expect.poll.
 */
const logged = async (path: string) =>
  ((await control('log')) as Logged[]).filter((r) => r.path === `/backend/${path}`);

/**
 * Keeps to the page not hidden from assistive technology, as other pages can stay in the DOM. The
 * locator is resolved again at each use, so it survives tab changes.
 */
const watchlist = (page: Page): Locator => page.locator('.vk-page[aria-hidden="false"] [data-testid="ind-watchlist"]');
const allStocks = (page: Page): Locator => topPage(page, 'AllStocksScreen');
const cards = (scope: Locator) => scope.getByTestId('symbol-card');
/**
 * The quotes make the text match exact and case-sensitive: TCS does not match an element reading
 * TCS-EQ. first() keeps Playwright's strict mode from failing when several cards match.
 */
const card = (scope: Locator, symbol: string) =>
  cards(scope)
    .filter({ has: scope.page().locator(`text="${symbol}"`) })
    .first();
/**
 * Passes at once when no shield is in the DOM, so call it after the step that starts a page
 * change, not before.
 */
const settled = (page: Page) => page.waitForFunction(() => !document.querySelector('.vk-tap-shield'));

/**
 * The test must return this promise, or the runner would not wait for it. When the body throws,
 * the page error check is skipped and the body's own error is reported; the session is closed
 * either way.
 */
async function withApp(fn: (app: AppSession) => Promise<void>) {
  const app = await openApp();
  try {
    await fn(app);
    // Comparing with an empty list instead of checking a count prints the offending lines when it
    // fails.
    expect(app.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  } finally {
    await app.close();
  }
}

/** Signs in as the Indian-only user and opens the Watchlist tab. */
async function openWatchlist(page: Page) {
  expect(await loginAndUnlock(page, 'inonly', '2222')).toBe('Home_ind');
  await settled(page);
  await page.locator('.vk-page[aria-hidden="false"] .vk-bottom-bar').getByRole('tab', { name: 'Watchlist' }).click();
  await watchlist(page).waitFor();
}

/**
 * Needs the Watchlist tab in view. Waiting for the first card means the opening request has been
 * answered, so a clear-log right after this starts from a quiet log.
 */
async function openAllStocks(page: Page) {
  await watchlist(page).getByRole('button', { name: 'Add Stocks' }).first().click();
  await waitForTop(page, ['AllStocksScreen']);
  await allStocks(page).getByTestId('stock-card').first().waitFor();
  await settled(page);
}

describe('Indian watchlist', () => {
  it('shows the eight entries with live prices; a tick moves one card and opens the ticket with its texts', () =>
    withApp(async ({ page }) => {
      await openWatchlist(page);
      await expect.poll(() => cards(watchlist(page)).count()).toBe(8);
      const rel = card(watchlist(page), 'RELIANCE');
      // The subscription answers with each price at once.
      await expect.poll(() => rel.getAttribute('data-trend')).toBe('up');
      const first = (await rel.getByTestId('card-price').textContent())!;
      // The pattern also guards the arithmetic below: with ₹2950.25, slice(1) drops the sign and
      // leaves 2950.25.
      expect(first).toMatch(/^₹\d+\.\d\d$/);
      const before = Number(first.slice(1));
      // The change is expected against the price just read: 2950.25 followed by 2948.75 shows
      // -1.50 and turns the trend from up to down. toFixed(2) keeps floating-point digits out of
      // the sent price.
      await control('noren-tick', { e: 'NSE', tk: '2885', lp: (before - 1.5).toFixed(2) });
      await expect.poll(() => rel.getByTestId('card-change').textContent()).toBe('-1.50');
      expect(await rel.getAttribute('data-trend')).toBe('down');
      // A price that is no number shows as sent and counts as 0.
      await control('noren-tick', { e: 'NSE', tk: '1594', lp: 'abc' });
      await rel.click();
      await waitForTop(page, ['Buy_Sell_inr']);
      expect(await topPage(page, 'Buy_Sell_inr').textContent()).toContain('RELIANCE');
    }));

  it('a failed load shows Retry; an empty list its own view; a mistyped entry is skipped, the others show', () =>
    withApp(async ({ page, consoleLines }) => {
      // Set before the tab opens, since opening it sends the request. One request uses the fault
      // up, so Retry gets the real eight entries.
      await control('fault', { path: 'user-symbols', status: 500, rawBody: 'Internal error' });
      await openWatchlist(page);
      const error = watchlist(page).getByTestId('list-error');
      await error.waitFor();
      await error.getByRole('button', { name: 'Retry' }).click();
      await expect.poll(() => cards(watchlist(page)).count()).toBe(8);

      // Leaving the tab and coming back loads again.
      const tabs = page.locator('.vk-page[aria-hidden="false"] .vk-bottom-bar');
      await control('fault', { path: 'user-symbols', body: { status: true, data: [] } });
      await tabs.getByRole('tab', { name: 'Home' }).click();
      await tabs.getByRole('tab', { name: 'Watchlist' }).click();
      const empty = watchlist(page).getByTestId('list-empty');
      await empty.waitFor();
      expect(await empty.textContent()).toContain('Your Watchlist is Empty');
      expect(await empty.getByRole('button', { name: 'Add Stocks' }).count()).toBe(1);
      expect(await empty.getByRole('button', { name: 'Browse All Stocks' }).count()).toBe(1);

      // The userid parameter is unknown so that a wrong type can be passed on purpose. The token
      // also makes the ids distinct: 11536 gives e11536 and s11536.
      const entry = (symbol: string, token: string, userid: unknown) => ({
        _id: `e${token}`,
        userid,
        symbol,
        token,
        tradesymbol: `${symbol}-EQ`,
        exch_seg: 'NSE',
        service_id: `s${token}`,
      });
      await control('fault', {
        path: 'user-symbols',
        body: {
          status: true,
          data: [entry('TCS', '11536', 'u1003'), entry('INFY', '1594', 1003), entry('SBIN', '3045', 'u1003')],
        },
      });
      await tabs.getByRole('tab', { name: 'Home' }).click();
      await tabs.getByRole('tab', { name: 'Watchlist' }).click();
      await expect.poll(() => cards(watchlist(page)).count()).toBe(2);
      // allTextContents does not wait, hence the poll on the count before it. The list also checks
      // that TCS and SBIN keep their order once INFY, with the number 1003 as userid, is left out.
      expect(await cards(watchlist(page)).allTextContents()).toEqual([
        expect.stringContaining('TCS'),
        expect.stringContaining('SBIN'),
      ]);
      expect(consoleLines.some((l) => l.includes('"userid" is not text'))).toBe(true);
    }));

  it('search filters after a pause; deleting with a query applied removes the entry for good', () =>
    withApp(async ({ page }) => {
      await openWatchlist(page);
      await expect.poll(() => cards(watchlist(page)).count()).toBe(8);
      // The spaces around the query must not count: only ICICIBANK is left of the eight.
      await watchlist(page).getByLabel('Search stocks').fill('  ICICI ');
      await expect.poll(() => cards(watchlist(page)).count()).toBe(1);
      await control('clear-log');
      await card(watchlist(page), 'ICICIBANK').getByRole('button', { name: 'Delete' }).click();
      await expect.poll(() => cards(watchlist(page)).count()).toBe(0);
      expect((await logged('delete-symbol')).map((r) => r.body)).toEqual([{ symbolid: 'cat6', userid: 'u1003' }]);
      expect((await messageBar(page)).text).toBe('Symbol removed from watchlist');
      // The deletion happened on a filtered list, so the full list is checked too: 8 less 1 leaves
      // 7, and the entry must not come back with the query gone.
      await watchlist(page).getByRole('button', { name: 'Clear Search' }).click();
      await expect.poll(() => cards(watchlist(page)).count()).toBe(7);
      expect(await card(watchlist(page), 'ICICIBANK').count()).toBe(0);
    }));

  it('the heart: added, refused, unreachable', () =>
    withApp(async ({ page }) => {
      await openWatchlist(page);
      const tcs = card(watchlist(page), 'TCS');
      await tcs.waitFor();
      // Found by its label, which changes to Remove from favorites after a success. This locator
      // then no longer matches, so the later check uses a new one.
      const heart = tcs.getByRole('button', { name: 'Add to favorites' });
      // The sign-in's own bar goes first; bars queue one after another.
      await page.getByTestId('message-bar').waitFor({ state: 'detached' });
      await control('clear-log');
      await heart.click();
      expect(await messageBar(page)).toEqual({ text: 'Added to favorites', color: 'rgb(37, 200, 102)' });
      expect((await logged('add-favorite-symbol')).map((r) => r.body)).toEqual([
        { userid: 'u1003', symbolname: 'TCS', exch_seg: 'NSE' },
      ]);
      await tcs.getByRole('button', { name: 'Remove from favorites' }).waitFor();
      await page.getByTestId('message-bar').waitFor({ state: 'detached' });

      const sbin = card(watchlist(page), 'SBIN');
      // The reply arrives but says status false, which must lead to the orange refusal text,
      // distinct from the network error below.
      await control('fault', { path: 'add-favorite-symbol', body: { status: false } });
      await sbin.getByRole('button', { name: 'Add to favorites' }).click();
      expect(await messageBar(page)).toEqual({ text: 'Failed to update favorite', color: 'rgb(255, 152, 0)' });
      await page.getByTestId('message-bar').waitFor({ state: 'detached' });

      // Unlike the one-off faults, this stays on until it is switched off further down.
      await control('unreachable', { on: true });
      await sbin.getByRole('button', { name: 'Add to favorites' }).click();
      // Other failed requests may queue bars of their own, so up to three are read until the
      // expected text appears. Waiting for each to detach keeps the same bar from being read
      // twice.
      const bars: string[] = [];
      for (let i = 0; i < 3; i++) {
        const b = await messageBar(page);
        bars.push(b.text);
        if (b.text === 'Network error. Please try again.') break;
        await page.getByTestId('message-bar').waitFor({ state: 'detached' });
      }
      expect(bars).toContain('Network error. Please try again.');
      await control('unreachable', { on: false });
      expect(await sbin.getByRole('button', { name: 'Add to favorites' }).count()).toBe(1);
    }));

  it('a refused broker session leaves the cards "-", grey and inert', () =>
    withApp(async ({ page }) => {
      await control('broker-session-fault', { status: 500, times: 5 });
      await openWatchlist(page);
      const rel = card(watchlist(page), 'RELIANCE');
      await rel.waitFor();
      // A dash is also what a card without a price shows at first, so time must pass before it
      // proves that no price came.
      await sleep(800);
      expect(await rel.getAttribute('data-trend')).toBe('none');
      expect(await rel.getByTestId('card-price').textContent()).toBe('-');
      await rel.click();
      await sleep(300);
      expect(await page.locator('.vk-page[data-page="Buy_Sell_inr"]').count()).toBe(0);
    }));

  it('back from the browser reloads the list; one Noren connection remains', () =>
    withApp(async ({ page }) => {
      await openWatchlist(page);
      await expect.poll(() => cards(watchlist(page)).count()).toBe(8);
      await openAllStocks(page);
      // Counted after the browser has opened, so requests sent until then are included, and going
      // back must add exactly one.
      const loads = (await logged('user-symbols')).length;
      // LT is not in the list yet: add it.
      await allStocks(page).getByLabel('Search stocks').fill('LT');
      // This entry's button already reads Added, which shows that the browser marks stocks in the
      // list; TATASTEEL is the one added below, taking the list from 8 to 9.
      const lt = allStocks(page).locator('[data-testid="stock-card"][data-id="cat8"]');
      await expect.poll(() => lt.count()).toBe(1);
      expect(await lt.getByRole('button').textContent()).toBe('Added');
      const tata = allStocks(page).locator('[data-testid="stock-card"]', { hasText: 'TATASTEEL' }).first();
      await allStocks(page).getByLabel('Search stocks').fill('tatasteel');
      await tata.waitFor();
      await tata.getByRole('button', { name: 'Add' }).click();
      expect((await messageBar(page)).text).toBe('Added to watchlist');
      expect(await tata.getByRole('button').textContent()).toBe('Added');
      await allStocks(page).getByRole('button', { name: 'Back' }).click();
      await waitForTop(page, ['Home_ind']);
      await expect.poll(async () => (await logged('user-symbols')).length).toBe(loads + 1);
      await expect.poll(() => cards(watchlist(page)).count()).toBe(9);
      await expect.poll(async () => (await control('noren-state', { since })).connections.length).toBe(1);
      // Keys join exchange and token with a bar. Finding the key on the sole connection shows the
      // reload subscribed without leaving a second one open.
      const subs = (await control('noren-state', { since })).connections[0].subscriptions as string[];
      expect(subs).toContain('NSE|3499');
    }));
});

describe('Indian favourites', () => {
  it('shows the three favourites; an empty reply shows its own view without buttons', () =>
    withApp(async ({ page }) => {
      expect(await loginAndUnlock(page, 'inonly', '2222')).toBe('Home_ind');
      await settled(page);
      await page.locator('.vk-page[aria-hidden="false"] [data-testid="favorites-bar"]').click();
      await waitForTop(page, ['My_Favorites_inr']);
      const favs = topPage(page, 'My_Favorites_inr');
      await expect.poll(() => cards(favs).count()).toBe(3);
      expect(await favs.getByRole('button', { name: 'Delete' }).count()).toBe(0);
      await favs.getByRole('button', { name: 'Back' }).click();
      await waitForTop(page, ['Home_ind']);
      await settled(page);
      // Set between the two visits, so the first shows three cards and only the second gets the
      // empty list.
      await control('fault', { path: 'get-favorite-symbols', body: { status: true, data: [] } });
      await page.locator('.vk-page[aria-hidden="false"] [data-testid="favorites-bar"]').click();
      await waitForTop(page, ['My_Favorites_inr']);
      const empty = topPage(page, 'My_Favorites_inr').getByTestId('list-empty');
      await empty.waitFor();
      expect(await empty.textContent()).toContain('Your Favorites is Empty');
      // Counted inside the empty view, so the page's own Back button does not matter.
      expect(await empty.getByRole('button').count()).toBe(0);
    }));
});

describe('All stocks', () => {
  it('typing under 500 ms apart sends one request; paging by scroll; 0 rows end paging', () =>
    withApp(async ({ page }) => {
      await openWatchlist(page);
      await openAllStocks(page);
      await control('clear-log');
      const search = allStocks(page).getByLabel('Search stocks');
      // Four fills 150 ms apart each restart the 500 ms pause, so only reli is sent. The 900 ms
      // wait afterwards would also let an unwanted second request show up.
      for (const t of ['r', 're', 'rel', 'reli']) {
        await search.fill(t);
        await sleep(150);
      }
      await sleep(900);
      expect((await logged('symbols')).map((r) => r.body)).toEqual([
        { page: '1', limit: '50', zebu_token: 'reli', userid: 'u1003', type: 'All' },
      ]);
      // Cash holds 72 rows: 50, then 22.
      await control('clear-log');
      // The old query is still in the box when the chip is tapped, and emptying it follows at
      // once. The log must still end up with a single page 1 for Cash.
      await allStocks(page).getByTestId('category-chip').filter({ hasText: 'Cash' }).click();
      await search.fill('');
      await expect.poll(async () => (await logged('symbols')).length).toBeGreaterThan(0);
      await expect.poll(() => allStocks(page).getByTestId('stock-card').count()).toBeGreaterThan(5);
      // The browser limits scrollTop to the furthest position, so this lands at the end. Rows must
      // be there first, or there is nothing to scroll.
      await allStocks(page)
        .getByTestId('stocks-list')
        .evaluate((el) => (el.scrollTop = el.scrollHeight));
      await expect
        .poll(async () => (await logged('symbols')).map((r) => [r.body.page, r.body.type]))
        .toEqual([
          ['1', 'Cash'],
          ['2', 'Cash'],
        ]);
      await sleep(500);
      await allStocks(page)
        .getByTestId('stocks-list')
        .evaluate((el) => (el.scrollTop = el.scrollHeight));
      await sleep(500);
      // With all 72 rows loaded, another scroll to the end must not ask for page 3.
      expect((await logged('symbols')).length).toBe(2);
      // The futures tag, also for a code in lower case.
      await allStocks(page).getByTestId('category-chip').filter({ hasText: 'F&O' }).click();
      await search.fill('hdfcbank');
      const fut = allStocks(page).locator('[data-testid="stock-card"]', { hasText: 'HDFCBANK26DECFUT' });
      await fut.waitFor();
      expect(await fut.getByTestId('stock-tag').textContent()).toBe('FUT');
    }));

  it('a stale first page is dropped: only the newest query shows, and its next page asks for it', () =>
    withApp(async ({ page }) => {
      await openWatchlist(page);
      await openAllStocks(page);
      const search = allStocks(page).getByLabel('Search stocks');
      // Only the first query is delayed. It leaves about 500 ms after typing and returns near 2000
      // ms; the query a, typed at 700 ms, is answered before that. The check at 2500 ms therefore
      // sees the list after the late reply.
      await control('fault', { path: 'symbols', delayMs: 1500 });
      await search.fill('tata');
      await sleep(700);
      await search.fill('a');
      await sleep(1800);
      const names = await allStocks(page).getByTestId('stock-card').allTextContents();
      expect(names.length).toBeGreaterThan(5);
      // A row without tata can only come from the newer query.
      expect(names.some((n) => !n.toLowerCase().includes('tata'))).toBe(true);
      await control('clear-log');
      await allStocks(page)
        .getByTestId('stocks-list')
        .evaluate((el) => (el.scrollTop = el.scrollHeight));
      await expect
        .poll(async () => (await logged('symbols')).map((r) => [r.body.page, r.body.zebu_token]))
        .toEqual([['2', 'a']]);
    }));

  it('a failed first page shows Retry; a failed next page keeps the rows and ends them with Retry', () =>
    withApp(async ({ page }) => {
      await openWatchlist(page);
      await openAllStocks(page);
      await control('fault', { path: 'symbols', rawBody: 'oops', status: 502 });
      // All is already the chosen category, yet tapping its chip asks for page 1 again, and that
      // request takes the fault.
      await allStocks(page).getByTestId('category-chip').filter({ hasText: 'All' }).click();
      const error = allStocks(page).getByTestId('stocks-error');
      await error.waitFor();
      await error.getByRole('button', { name: 'Retry' }).click();
      await expect.poll(() => allStocks(page).getByTestId('stock-card').count()).toBeGreaterThan(5);
      await control('fault', { path: 'symbols', body: { status: false, message: 'busy' } });
      await allStocks(page)
        .getByTestId('stocks-list')
        .evaluate((el) => (el.scrollTop = el.scrollHeight));
      // Looked up inside the list, because this Retry follows the kept rows, whereas a failed
      // first page has its own error view. Pressing it must ask for page 2 alone, not start over.
      const retry = allStocks(page).getByTestId('stocks-list').getByRole('button', { name: 'Retry' });
      await retry.waitFor();
      const count = await allStocks(page).getByTestId('stock-card').count();
      expect(count).toBeGreaterThan(5);
      await control('clear-log');
      await retry.click();
      await expect.poll(async () => (await logged('symbols')).map((r) => r.body.page)).toEqual(['2']);
    }));
});
