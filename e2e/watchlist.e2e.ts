/*
 * Exercises the US-dollar watchlist and the symbol search opened from it, comparing the rows on
 * screen with the requests the server logged. `withWatchlist` signs in as `demo` and hands over a
 * page whose list has loaded. Ticks come from the tests as raw socket frames, and a wrapper round
 * the navigator records what a tap passes to the ticket. Many checks count the list requests,
 * because whether an action reloads the list is part of the behaviour under test. Those counts
 * include the load made when the tab opened, so the number expected depends on the steps before
 * it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { closeBrowser, control, openApp, type AppSession } from './harness';
import { loginAndUnlock, messageBar, topPage, waitForTop } from './flows';

afterAll(async () => {
  await control('socket-rate', { perSecond: 12 });
  await closeBrowser();
});
beforeEach(async () => {
  await control('reset');
  // Only the ticks a test sends.
  await control('socket-rate', { perSecond: 0 });
  // Puts back the stars and symbols that tests add or remove. The tests expect the same six rows
  // and four stars at the start, whatever ran before them.
  for (const user of ['u1001', 'u1002']) await control('state', { user, set: { favourites: null, watchlist: null } });
});

interface Logged {
  path: string;
  body: Record<string, unknown> | null;
}
/**
 * No test here clears the log itself, so the counts run from the reset before the test, and the
 * first `users/userSymbollist` is the load made by opening the tab.
 */
const requests = async (path: string) => (await control<Logged[]>('log')).filter((r) => r.path === `/backend/${path}`);

/**
 * Replaces the default one second of `expect.poll`, which is short for a round trip through the
 * server and a redraw. The same object also fits the `waitFor` calls of Playwright.
 */
const POLL = { timeout: 10_000 };

const watchlist = (page: Page) => topPage(page, 'Home').getByTestId('watchlist-page');
/**
 * Like `watchlist` and `search`, this returns a locator, which looks the element up anew on use.
 * It can therefore be kept while the list is redrawn or reloaded.
 */
const row = (page: Page, ticker: string) => watchlist(page).locator(`[data-testid=watch-row][data-ticker="${ticker}"]`);
/**
 * Reads the rows in document order, once and without waiting; an empty list gives `[]`. Poll it
 * after an action that changes the list.
 */
const tickers = (page: Page) =>
  watchlist(page)
    .locator('[data-testid=watch-row]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-ticker')));
const search = (page: Page) => topPage(page, 'search_Screen').getByTestId('search-page');

async function openWatchlistTab(page: Page) {
  // Waits for the page but not for rows, since the tab is also opened when the list is refused or
  // cannot be reached.
  await topPage(page, 'Home').locator('.vk-bottom-bar').getByRole('tab', { name: 'Watchlist' }).click();
  await watchlist(page).waitFor();
}

/**
 * Opens the app, signs in and waits until the first row is there, so that `fn` can read the list
 * straight away. The app is closed on failure too, and page errors count as a failure once `fn`
 * has passed.
 */
async function withWatchlist(fn: (page: Page, app: AppSession) => Promise<void>) {
  const app = await openApp();
  try {
    await loginAndUnlock(app.page, 'demo', '1234');
    await openWatchlistTab(app.page);
    await row(app.page, 'btcusd').waitFor();
    // The login's own bar goes first.
    await app.page.getByTestId('message-bar').waitFor({ state: 'detached' });
    await fn(app.page, app);
    expect(app.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  } finally {
    await app.close();
  }
}

/** One eurusd tick as the server writes it; `mid` is JSON ("1.0850" or "\"-\""). */
const sendEur = (mid: string, bid: string, ask: string) =>
  control('socket-frame', {
    packet:
      '2["receive_data_forex",{"type":"forex","data":{"ticker":"eurusd","Mid_Price":' +
      mid +
      ',"Bid_Price":' +
      bid +
      ',"Ask_Price":' +
      ask +
      ',"Bid_Size":1,"Ask_Size":1,"Date":"2026-01-01","curtime":1}}]',
  });

/** Records the pages pushed from now on, with their arguments. */
const recordPushes = (page: Page) =>
  page.evaluate(() => {
    const w = window as any;
    const nav = w.__velkaroTest.nav;
    // The original is kept so that the wrapper still navigates after noting the call. It is called
    // with `nav` as `this`, since a detached method would lose its object. Install the wrapper
    // once per page: a second time would wrap the wrapper and record a push twice.
    const push = nav.push;
    w.__pushed = [];
    nav.push = (name: string, props: unknown) => {
      w.__pushed.push([name, props]);
      return push.call(nav, name, props);
    };
  });
/**
 * The record lives on the page's `window`, so it lasts as long as the document and must be read
 * before the app closes.
 */
const pushed = (page: Page) => page.evaluate(() => (window as any).__pushed as Array<[string, unknown]>);

describe('US-dollar watchlist', () => {
  it('colours rows by mid against the previous one, filters case-blind and whitens every row', () =>
    withWatchlist(async (page) => {
      expect(await tickers(page)).toEqual(['btcusd', 'ethusd', 'eurusd', 'dogeusd', 'nzdusd', 'xauusd']);
      const buy = row(page, 'eurusd').getByTestId('box-Buy');
      // The order matters, as a colour depends on the mid before it: the first has nothing to
      // compare with and is white, 1.0860 after 1.0850 is green, a repeat keeps green, 1.0840 is
      // red, and a mid that is no number leaves the red as it was.
      const steps: Array<[string, string]> = [
        ['1.0850', 'white'],
        ['1.0860', 'green'],
        ['1.0860', 'green'],
        ['1.0840', 'red'],
        ['"-"', 'red'],
      ];
      for (const [i, [mid, colour]] of steps.entries()) {
        // Gives the steps different bids (1.0801, 1.0811, 1.0821 and so on). Repeated mids leave
        // the colour unchanged, so the new bid is what proves that the tick was drawn before the
        // colour is read.
        const bid = `1.08${i}1`;
        await sendEur(mid, bid, `1.09${i}1`);
        await expect.poll(() => buy.getAttribute('data-price'), POLL).toBe(bid);
        expect(await buy.getAttribute('data-colour')).toBe(colour);
      }
      expect(await buy.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(244, 67, 54)');

      // A tap on "Buy" hands over the ask and "Buy"; on "Sell" the bid and "SELL".
      await recordPushes(page);
      // Eleven decimals tell the shown text from the value behind it. The Buy box displays the bid
      // with six decimals, 1.085123, while `data-price` and the pushed `price` keep all the
      // digits.
      await sendEur('1.0850', '1.08512345678', '1.08612345678');
      await expect.poll(() => buy.getAttribute('data-price'), POLL).toBe('1.08512345678');
      expect(await buy.locator('span').last().textContent()).toBe('1.085123');
      await buy.click();
      await waitForTop(page, ['Buy_Sell']);
      await page.goBack();
      await waitForTop(page, ['Home']);
      await row(page, 'eurusd').getByTestId('box-Sell').click();
      await waitForTop(page, ['Buy_Sell']);
      // Both taps are compared in one go, in the order they were made. The ask and the bid differ
      // from the second decimal on, so a swap would show, and the two spellings of `side` are part
      // of what the ticket receives.
      expect(await pushed(page)).toEqual([
        [
          'Buy_Sell',
          {
            symbol: 'EURUSD',
            price: '1.08612345678',
            lotSize: '100000',
            segment: 'forex',
            ticker: 'eurusd',
            sixth: '',
            side: 'Buy',
          },
        ],
        [
          'Buy_Sell',
          {
            symbol: 'EURUSD',
            price: '1.08512345678',
            lotSize: '100000',
            segment: 'forex',
            ticker: 'eurusd',
            sixth: '',
            side: 'SELL',
          },
        ],
      ]);
      await page.goBack();
      await waitForTop(page, ['Home']);

      // A row that never ticked shows the server's price; one without a reference price shows no change.
      expect(await row(page, 'nzdusd').getByTestId('box-Buy').getAttribute('data-price')).toBe('0.6021');
      expect(await row(page, 'nzdusd').getByTestId('change').textContent()).not.toBe('');
      expect(await row(page, 'xauusd').getByTestId('change').textContent()).toBe('');

      // ETHUSD, EURUSD and DOGEUSD contain an E; the lower-case letter finds them although the
      // symbols are in capitals. BTCUSD, NZDUSD and XAUUSD have none.
      await watchlist(page).getByTestId('watchlist-search').fill('e');
      await expect.poll(() => tickers(page), POLL).toEqual(['ethusd', 'eurusd', 'dogeusd']);
      await expect.poll(() => buy.getAttribute('data-colour'), POLL).toBe('white');
      // Filtering resets the colours but not the prices: the last tick's bid is still there.
      expect(await buy.getAttribute('data-price')).toBe('1.08512345678');
      const colours = await watchlist(page)
        .locator('[data-testid=box-Buy]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-colour')));
      expect(colours).toEqual(['white', 'white', 'white']);
      expect(await row(page, 'eurusd').getByTestId('symbol').textContent()).toBe('EURUSD');
    }));

  it('the bin removes at once with a green bar and a reload; a refusal shows red and keeps the row', () =>
    withWatchlist(async (page) => {
      // The reply contains tags on purpose. The bar has to show them as plain characters, so the
      // expected text below includes them.
      await control('fault', {
        path: 'users/deletwatchlistsymbol',
        body: { status: false, message: 'Cannot remove <b>now</b>' },
      });
      await row(page, 'ethusd').getByTestId('bin').click();
      expect(await messageBar(page)).toEqual({ text: 'Cannot remove <b>now</b>', color: 'rgb(244, 67, 54)' });
      expect(await tickers(page)).toContain('ethusd');
      // Still the one load from opening the tab, so a refusal does not fetch the list again.
      expect(await requests('users/userSymbollist')).toHaveLength(1);
      // The bar of the refusal must be gone before the next tap, or `messageBar` could read the
      // old message in place of the new one.
      await page.getByTestId('message-bar').waitFor({ state: 'detached' });

      await row(page, 'ethusd').getByTestId('bin').click();
      const bar = await messageBar(page);
      expect(bar.color).toBe('rgb(76, 175, 80)');
      await expect.poll(() => tickers(page), POLL).toEqual(['btcusd', 'eurusd', 'dogeusd', 'nzdusd', 'xauusd']);
      const sent = await requests('users/deletwatchlistsymbol');
      // The refused and the accepted attempt are both logged. They name the symbol in capitals,
      // not the lower-case ticker that identifies the row.
      expect(sent.map((r) => r.body)).toEqual([
        { userid: 'u1001', symbolname: 'ETHUSD' },
        { userid: 'u1001', symbolname: 'ETHUSD' },
      ]);
      // One load from opening the tab plus one after the successful removal.
      expect(await requests('users/userSymbollist')).toHaveLength(2);
    }));

  it('the star flips only its row without a reload; a refusal changes nothing', () =>
    withWatchlist(async (page) => {
      const stars = () =>
        watchlist(page)
          .locator('[data-testid=star]')
          .evaluateAll((els) => els.map((e) => e.getAttribute('data-fav')));
      const before = await stars();
      // The values follow the row order, so a position stands for a symbol: index 0 is `btcusd`, 4
      // is `nzdusd` and 5 is `xauusd`. Comparing the whole array shows that the neighbours kept
      // their stars.
      expect(before).toEqual(['true', 'true', 'true', 'true', 'false', 'false']);
      await row(page, 'nzdusd').getByTestId('star').click();
      expect((await messageBar(page)).color).toBe('rgb(76, 175, 80)');
      await expect.poll(stars, POLL).toEqual(['true', 'true', 'true', 'true', 'true', 'false']);
      expect((await requests('Favouritelist')).map((r) => r.body)).toEqual([{ userid: 'u1001', symbolname: 'NZDUSD' }]);
      await page.getByTestId('message-bar').waitFor({ state: 'detached' });

      // This row is already starred, so the tap goes to `removeFavourite`, where the one before
      // went to `Favouritelist`.
      await row(page, 'btcusd').getByTestId('star').click();
      await expect.poll(stars, POLL).toEqual(['false', 'true', 'true', 'true', 'true', 'false']);
      expect((await requests('removeFavourite')).map((r) => r.body)).toEqual([
        { userid: 'u1001', symbolname: 'BTCUSD' },
      ]);
      await page.getByTestId('message-bar').waitFor({ state: 'detached' });

      await control('fault', { path: 'Favouritelist', body: { status: false, message: 'Favourites are full' } });
      await row(page, 'xauusd').getByTestId('star').click();
      expect(await messageBar(page)).toEqual({ text: 'Favourites are full', color: 'rgb(244, 67, 54)' });
      expect(await stars()).toEqual(['false', 'true', 'true', 'true', 'true', 'false']);
      // Two changes and one refusal later the list has still been fetched once, so the stars were
      // updated in place.
      expect(await requests('users/userSymbollist')).toHaveLength(1);
    }));

  it('a refused list shows the no-data animation; unreachable, the loader stays and the connectivity message shows', () =>
    withWatchlist(async (page) => {
      await control('fault', { path: 'users/userSymbollist', body: { status: false, message: 'No list' } });
      const bar = topPage(page, 'Home').locator('.vk-bottom-bar');
      // Leaving the tab and coming back makes the watchlist load again, and that load meets the
      // fault set above. The first load was already over when the test began.
      await bar.getByRole('tab', { name: 'Home' }).click();
      await openWatchlistTab(page);
      await watchlist(page).locator('[data-asset="no_data.json"]').waitFor(POLL);
      expect(await watchlist(page).locator('[data-testid=watch-row]').count()).toBe(0);
      // An edit now changes nothing shown.
      await watchlist(page).getByTestId('watchlist-search').fill('b');
      // With no list loaded, filtering must not swap the animation for an empty set of rows.
      expect(await watchlist(page).locator('[data-asset="no_data.json"]').count()).toBe(1);

      await control('unreachable', { on: true });
      try {
        await bar.getByRole('tab', { name: 'Home' }).click();
        await openWatchlistTab(page);
        await page.locator('.system-toast', { hasText: 'No Internet Connection!' }).first().waitFor(POLL);
        // A server that cannot be reached is kept apart from one that refuses: without an answer
        // the loader goes on and the no-data animation stays away.
        expect(await watchlist(page).getByRole('progressbar').count()).toBe(1);
        expect(await watchlist(page).locator('[data-asset="no_data.json"]').count()).toBe(0);
      } finally {
        // Later tests use the same server, so it is made reachable again even if a wait above
        // times out.
        await control('unreachable', { on: false });
      }
    }));
});

describe('symbol search', () => {
  it('searches "" at opening, marks listed symbols, adds a new one, and back reloads the watchlist', () =>
    withWatchlist(async (page) => {
      // The names land before the first results, so the marks show with them.
      await control('fault', { path: 'users/symbolSearch', delayMs: 400 });
      await watchlist(page).getByTestId('watchlist-add').click();
      await waitForTop(page, ['search_Screen']);
      // The field has to hold the focus on opening, so that the user can type without tapping it
      // first.
      expect(
        await search(page)
          .getByTestId('symbol-search')
          .evaluate((e) => e === document.activeElement),
      ).toBe(true);
      const result = (s: string) => search(page).locator(`[data-testid=search-row][data-symbol="${s}"]`);
      await result('BTCUSD').waitFor(POLL);
      expect((await requests('users/symbolSearch')).map((r) => r.body)).toEqual([{ symboleName: '' }]);
      // The mark comes from the user's own list: BTCUSD is on it, SOLUSD is not yet.
      expect(await result('BTCUSD').getByTestId('add-label').textContent()).toBe('Added');
      expect(await result('SOLUSD').getByTestId('add-label').textContent()).toBe('Add');

      await result('BTCUSD').click();
      expect(await messageBar(page)).toEqual({ text: 'Already Added', color: 'rgb(244, 67, 54)' });
      // The page knows the symbol is listed and answers by itself; no request goes out.
      expect(await requests('users/addSymbol')).toHaveLength(0);
      await page.getByTestId('message-bar').waitFor({ state: 'detached' });

      await result('SOLUSD').click();
      expect(await messageBar(page)).toEqual({ text: 'SOLUSD added to watchlist', color: 'rgb(76, 175, 80)' });
      // The label changes while the search page stays open, so a second tap would find the symbol
      // marked.
      await expect.poll(() => result('SOLUSD').getByTestId('add-label').textContent(), POLL).toBe('Added');
      expect((await requests('users/addSymbol')).map((r) => r.body)).toEqual([
        { userid: 'u1001', symbolname: 'SOLUSD' },
      ]);

      await search(page).getByRole('button', { name: 'Back' }).click();
      await waitForTop(page, ['Home']);
      await row(page, 'solusd').waitFor(POLL);
      expect(await tickers(page)).toEqual(['btcusd', 'ethusd', 'eurusd', 'dogeusd', 'nzdusd', 'xauusd', 'solusd']);
      // One load for opening the tab, one by the search page to know the listed names, and one on
      // returning to the watchlist.
      expect(await requests('users/userSymbollist')).toHaveLength(3);
    }));

  it('drops a late reply to an older text: only the newest search shows', () =>
    withWatchlist(async (page) => {
      await watchlist(page).getByTestId('watchlist-add').click();
      await waitForTop(page, ['search_Screen']);
      const field = search(page).getByTestId('symbol-search');
      const shown = () =>
        search(page)
          .locator('[data-testid=search-row]')
          .evaluateAll((els) => els.map((e) => e.getAttribute('data-symbol')));
      await field.pressSequentially('e');
      // Waits until the search for `e` has settled. A fault armed earlier could be used up by that
      // request and not by the one for `et`.
      await expect.poll(() => search(page).getByTestId('search-body').getAttribute('data-state'), POLL).toBe('false');
      // Holds back the next search, the one for `et`, by 1500 ms. The one for `eth` is not delayed
      // and overtakes it.
      await control('fault', { path: 'users/symbolSearch', delayMs: 1500 });
      await field.pressSequentially('t');
      await field.pressSequentially('h');
      await expect.poll(shown, POLL).toEqual(['ETHUSD']);
      // Four requests in typing order: the opening one and one per letter. It also proves that the
      // slow `et` search was really sent.
      await expect
        .poll(async () => (await requests('users/symbolSearch')).map((r) => r.body?.symboleName), POLL)
        .toEqual(['', 'e', 'et', 'eth']);
      // Outlasts the delay of 1500 ms, so the older reply has come in by now. Had it been
      // accepted, it would have replaced the rows found for `eth`.
      await page.waitForTimeout(1800);
      expect(await shown()).toEqual(['ETHUSD']);
      expect(await search(page).getByTestId('search-body').getAttribute('data-state')).toBe('false');
    }));

  it('after the search page returns, all rows show though the filter still holds text', () =>
    withWatchlist(async (page) => {
      const field = watchlist(page).getByTestId('watchlist-search');
      await field.fill('btc');
      // One row proves that the filter was at work before leaving; without this the six rows below
      // would show nothing.
      await expect.poll(() => tickers(page), POLL).toEqual(['btcusd']);
      await watchlist(page).getByTestId('watchlist-add').click();
      await waitForTop(page, ['search_Screen']);
      await page.goBack();
      await waitForTop(page, ['Home']);
      // The return loads the list afresh and shows it unfiltered. The text stays in the field, so
      // what the field holds and what the rows show differ at this point.
      await expect.poll(() => tickers(page), POLL).toHaveLength(6);
      expect(await field.inputValue()).toBe('btc');
    }));
});
