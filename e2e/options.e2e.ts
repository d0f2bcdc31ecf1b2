/*
 * Runs browser tests against a development backend that the tests steer through `control`: it
 * injects faults and single price ticks and reads back the request log and the feed's subscription
 * records. Background tick rates are zero while these tests run, so a price on screen comes from
 * the test or from the feed's first frames after a subscription. Tests go through `withApp`, which
 * opens and closes a session around the body, and use `open` to push a page and get its locator.
 * The backend's state is shared between tests, so `beforeEach` puts it back, and `testStart` keeps
 * one test's subscriptions apart from an earlier one's.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { closeBrowser, control, openApp, type AppSession } from './harness';
import { loginAndUnlock, topPage, waitForTop } from './flows';

/*
 * The option chains of both markets and their orders, opened the way the
 * dashboards' "Option chain" buttons open them (through the e2e build's
 * navigator hook until the dashboards land), worked by taps.
 */

afterAll(async () => {
  await control('option-chain', { reset: true });
  // The chains asked for here would go on ticking into every later test file.
  await control('option-ticks', { perSecond: 0 });
  // Puts back the same demo margin that `beforeEach` sets, because the SELL ticket test changes it
  // and that setting lives in the backend, not in the browser session.
  await control('margin', { user: 'demo', set: { crypto: '10', option_selling_limit: '3' } });
  await control('socket-rate', { perSecond: 12 });
  await control('noren-rate', { perSecond: 20 });
  await closeBrowser();
});
// With random ticks running, exact checks such as "131.25" or a marker at "150.00" could be
// overwritten between the tick and the assertion, so the three feeds are stopped before the first
// test.
beforeAll(async () => {
  await control('socket-rate', { perSecond: 0 });
  await control('noren-rate', { perSecond: 0 });
  await control('option-ticks', { perSecond: 0 });
});
beforeEach(async () => {
  // Taken before the backend is reset, so that records made from here on fall inside the `since`
  // window of `norenSubscriptions`.
  testStart = Date.now();
  await control('reset');
  await control('broker-session-fault', { clear: true });
  await control('option-chain', { reset: true });
  await control('margin', { user: 'demo', set: { crypto: '10', option_selling_limit: '3' } });
});

interface Logged {
  path: string;
  body: Record<string, any> | null;
}
/**
 * Reads the whole log on each call and keeps exact path matches, so 'place-order' (Indian chain)
 * and 'users/placeorder' (option ticket) are counted apart. Entries pile up until the log is
 * emptied, which is why tests send 'clear-log' before counting anew.
 */
const requests = async (path: string) => (await control<Logged[]>('log')).filter((r) => r.path === `/backend/${path}`);
let testStart = 0;
/**
 * Gives one string per subscribe message, in the order recorded, each holding that message's keys
 * joined by '#'. A record without `k` becomes an empty string, so it still counts in length
 * checks.
 */
const norenSubscriptions = async () =>
  (await control<{ records: Array<{ what: string; k?: string }> }>('noren-state', { since: testStart })).records
    .filter((r) => r.what === 'subscribe')
    .map((r) => r.k ?? '');

const RED = 'rgb(244, 67, 54)';
const GREEN = 'rgb(76, 175, 80)';

/**
 * The `hasText` filter matches substrings and ignores case, so the exact comparison afterwards is
 * what pins the wording. The computed background colour is returned so that callers can tell a
 * refusal from a success by comparing it with RED or GREEN.
 */
async function bar(page: Page, message: string): Promise<string> {
  const b = page.getByTestId('message-bar').filter({ hasText: message });
  await b.waitFor({ timeout: 15_000 });
  expect(await b.textContent()).toBe(message);
  return b.evaluate((el) => getComputedStyle(el).backgroundColor);
}

/**
 * Each test gets its own logged-in session. The page error check runs after `fn`, so an exception
 * thrown in the page fails a test whose own assertions passed; `finally` closes the app whichever
 * step threw.
 */
async function withApp(fn: (app: AppSession) => Promise<void>) {
  const app = await openApp();
  try {
    await loginAndUnlock(app.page, 'demo', '1234');
    await fn(app);
    expect(app.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  } finally {
    await app.close();
  }
}

async function open(page: Page, name: string, props: Record<string, unknown> = {}): Promise<Locator> {
  await page.evaluate(
    ([n, p]) => {
      // Marks the pages already in the document, so that the wait below cannot settle on an older
      // page of the same name.
      document.querySelectorAll('.vk-page').forEach((el) => el.setAttribute('data-e2e-old', ''));
      // The result of `push` is discarded, so `evaluate` returns without waiting for the
      // navigation; the selector wait that follows is what synchronises with the new page.
      void (window as any).__velkaroTest.nav.push(n, p);
    },
    [name, props] as [string, Record<string, unknown>],
  );
  await page.waitForSelector(`.vk-page[data-page="${name}"][aria-hidden="false"]:not([data-e2e-old])`);
  return topPage(page, name);
}

/* ---- Indian chain ---- */

async function pickSymbol(page: Page, chain: Locator, query: string, symbol: string) {
  await chain.getByTestId('symbol-box').click();
  // Looked up from the page instead of from `chain`, unlike the box that opens it.
  const sheet = page.getByTestId('symbol-sheet');
  await sheet.getByTestId('symbol-query').pressSequentially(query);
  // The anchors demand the whole text: a plain 'NIFTY' filter would also accept a result such as
  // 'BANKNIFTY', and a click on several matches fails. `symbol` goes into the pattern unescaped,
  // so pass names without pattern characters.
  await sheet
    .getByTestId('symbol-result')
    .filter({ hasText: new RegExp(`^${symbol}$`) })
    .click();
}

/**
 * An exact match on the strike cell picks the row, so a number that merely contains the strike, or
 * a price equal to it, does not select a row. The inner locator is built from the page because
 * `has` is evaluated relative to each row.
 */
const rowOf = (chain: Locator, strike: string) =>
  chain.getByTestId('chain-row').filter({ has: chain.page().getByTestId('strike').getByText(strike, { exact: true }) });

/** NIFTY's contract tokens (dev-backend): 5, expiry index, strike index (2 digits), 1 for CE, 2 for PE. */
const niftyToken = (expiry: number, strike: number, side: 'CE' | 'PE') =>
  `5${expiry}${String(strike).padStart(2, '0')}${side === 'CE' ? 1 : 2}`;
const NIFTY_ATM = 24350;
/**
 * Index 30 is the middle strike and steps are 50 apart: `strikeAt(0)` is 22850, `strikeAt(31)` is
 * 24400 and `strikeAt(59)`, the last of the 60 rows, is 25800. The index is the same one
 * `niftyToken` takes, so a row and its token can be addressed together.
 */
const strikeAt = (i: number) => String(NIFTY_ATM + (i - 30) * 50);

describe('Indian option chain', () => {
  it('subscribes the server list and the first expiry underlying, for every expiry chosen', () =>
    withApp(async ({ page }) => {
      const chain = await open(page, 'Option_Chain_Screen_ind');
      expect(await chain.getByTestId('symbol-box').textContent()).toBe('Select Symbol');
      expect(await chain.getByTestId('chain-empty').textContent()).toContain('No option chain data available');
      expect(await chain.getByTestId('expiry-select').isDisabled()).toBe(true);

      await chain.getByTestId('symbol-box').click();
      await page.getByTestId('symbol-query').pressSequentially('n');
      await page.getByTestId('no-symbols').waitFor();
      // A request that should not happen gives nothing to wait for, so the test allows half a
      // second for a delayed search before it checks the log.
      await page.waitForTimeout(500);
      expect(await requests('option-symbol')).toHaveLength(0);
      await page.getByTestId('symbol-query').pressSequentially('i');
      await page.getByTestId('symbol-result').first().waitFor();
      // Comparing the full list shows two things: the single letter sent nothing, and the query
      // goes out in capitals although it was typed in lower case.
      expect((await requests('option-symbol')).map((r) => r.body)).toEqual([{ symbol: 'NI' }]);
      await page
        .getByTestId('symbol-result')
        .filter({ hasText: /^NIFTY$/ })
        .click();

      await chain.getByTestId('chain-list').waitFor();
      expect(await chain.getByTestId('chain-row').count()).toBe(60);
      await expect.poll(norenSubscriptions).toHaveLength(1);
      const [first] = await norenSubscriptions();
      expect(first.endsWith('#NSE|26000')).toBe(true);
      // The list opens with the call of the lowest strike, token 50001, and ends with the
      // underlying. Its length follows from 60 strikes with two sides, 120, less the one absent
      // put, plus the underlying: 120 keys again.
      expect(first.startsWith(`NFO|${niftyToken(0, 0, 'CE')}#`)).toBe(true);
      // The strike without a put has no token in the list.
      expect(first.split('#')).toHaveLength(60 * 2 - 1 + 1);

      const labels = await chain.locator('[data-testid=expiry-select] option').allTextContents();
      expect(labels).toEqual(['23-Dec-2025', '30-Dec-2025', '27-Jan-2026']);
      // Picks the third expiry, 27-Jan-2026, and skips the second, so the new subscription's token
      // prefix and the request's expiry can both be told from a simple step to the next entry.
      await chain.getByTestId('expiry-select').selectOption('2');
      await expect.poll(async () => (await norenSubscriptions()).length).toBe(2);
      const third = (await norenSubscriptions())[1];
      expect(third.endsWith('#NSE|26000')).toBe(true);
      expect(third.startsWith(`NFO|${niftyToken(2, 0, 'CE')}#`)).toBe(true);
      const chains = await requests('option-all-round-token');
      // One chain request per expiry shown, with the date sent as day, month and year in digits:
      // '23-Dec-2025' becomes '23122025'. The skipped 30-Dec-2025 must not appear.
      expect(chains.map((r) => r.body?.expiry)).toEqual(['23122025', '27012026']);
      // The old chain's connection is closed: one stays.
      await expect
        .poll(async () => (await control<{ connections: unknown[] }>('noren-state')).connections.length)
        .toBe(1);
    }));

  it('shows "—" and takes no tap before a price; a tick prices a call in green; other ticks change nothing', () =>
    withApp(async ({ page }) => {
      // Makes one session request fail, so the first chain is listed without a feed behind it and
      // its cells stay unpriced.
      await control('broker-session-fault', { status: 500, times: 1 });
      const chain = await open(page, 'Option_Chain_Screen_ind');
      await pickSymbol(page, chain, 'NIFTY', 'NIFTY');
      await chain.getByTestId('chain-list').waitFor();
      const row = rowOf(chain, strikeAt(30));
      const call = row.getByTestId('call-cell');
      expect(await call.getByTestId('cell-price').textContent()).toBe('—');
      await call.click();
      // Gives a sheet that opens by mistake time to appear; counting straight after the click
      // could pass too early.
      await page.waitForTimeout(300);
      expect(await page.getByTestId('order-sheet').count()).toBe(0);
      expect(await rowOf(chain, strikeAt(7)).getByTestId('put-cell').getByTestId('cell-price').textContent()).toBe('—');

      // Another expiry: the session answers now, and the subscription's first frames price the cells.
      await chain.getByTestId('expiry-select').selectOption('1');
      // A count of one here also shows that the first load, whose session failed, never
      // subscribed.
      await expect.poll(norenSubscriptions).toHaveLength(1);
      const token = niftyToken(1, 30, 'CE');
      await control('noren-tick', { e: 'NFO', tk: token, lp: 131.25 });
      const price = rowOf(chain, strikeAt(30)).getByTestId('call-cell').getByTestId('cell-price');
      await expect.poll(() => price.textContent()).toBe('131.25');
      expect(await price.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(35, 134, 54)');

      // Two ticks that must not reach a cell: the underlying's own price, and token 50301, the
      // same strike in the first expiry while the second is on screen. Their odd values make a
      // stray write easy to spot among all the cells.
      await control('noren-tick', { e: 'NSE', tk: '26000', lp: 777.77 });
      await control('noren-tick', { e: 'NFO', tk: niftyToken(0, 30, 'CE'), lp: 888.88 });
      await page.waitForTimeout(400);
      const texts = await chain.getByTestId('cell-price').allTextContents();
      expect(texts.some((t) => t === '777.77' || t === '888.88')).toBe(false);
      expect(await price.textContent()).toBe('131.25');
    }));

  it('drops a slow chain reply of an earlier expiry; BUY sends the id of the chain shown', () =>
    withApp(async ({ page }) => {
      const chain = await open(page, 'Option_Chain_Screen_ind');
      // Holds back the reply for the first expiry, so that the second expiry, chosen while
      // loading, is answered first.
      await control('fault', { path: 'option-all-round-token', delayMs: 2500 });
      await pickSymbol(page, chain, 'NIFTY', 'NIFTY');
      await chain.getByTestId('chain-loading').waitFor();
      await chain.getByTestId('expiry-select').selectOption('1');
      await chain.getByTestId('chain-list').waitFor();
      // Longer than the 2500 ms delay, so the held reply is due before the checks below; without
      // the wait they could pass before the old reply had a chance to overwrite the chain.
      await page.waitForTimeout(2800);
      expect(await chain.getByTestId('chain-list').getAttribute('data-expiry')).toBe('30DEC2025');
      await expect.poll(async () => (await norenSubscriptions()).length).toBe(1);
      expect((await norenSubscriptions())[0].startsWith(`NFO|${niftyToken(1, 0, 'CE')}#`)).toBe(true);

      await control('noren-tick', { e: 'NFO', tk: niftyToken(1, 31, 'CE'), lp: 99.5 });
      const cell = rowOf(chain, strikeAt(31)).getByTestId('call-cell');
      await expect.poll(() => cell.getByTestId('cell-price').textContent()).toBe('99.50');
      await cell.click();
      await page.getByTestId('sheet-buy').click();
      await bar(page, 'Order placed successfully');
      const [sent] = await requests('place-order');
      // Strike index 31 exists in both expiries, so the id tells them apart: 'opt51311' belongs to
      // the chain shown, while 'opt50311' would come from the late reply.
      expect(sent.body?.symbolid).toBe(`opt${niftyToken(1, 31, 'CE')}`);
    }));

  it('prices the sheet, sends one order per tap, refuses no lots, opens the Portfolio on success', () =>
    withApp(async ({ page }) => {
      const chain = await open(page, 'Option_Chain_Screen_ind');
      await pickSymbol(page, chain, 'NIFTY', 'NIFTY');
      await chain.getByTestId('chain-list').waitFor();
      await expect.poll(norenSubscriptions).toHaveLength(1);
      const token = niftyToken(0, 30, 'CE');
      await control('noren-tick', { e: 'NFO', tk: token, lp: 120.5 });
      const cell = rowOf(chain, strikeAt(30)).getByTestId('call-cell');
      await expect.poll(() => cell.getByTestId('cell-price').textContent()).toBe('120.50');
      await cell.click();
      const sheet = page.getByTestId('order-sheet');
      expect(await sheet.getByTestId('sheet-ltp').textContent()).toBe('₹120.50');
      expect(await sheet.getByTestId('sheet-lot-size').textContent()).toBe('75');
      // The sheet starts at one lot: 1 × 75 gives a quantity of 75, and 75 × 120.50 gives the
      // amount 9037.5, which is shown without padding to two decimals.
      expect(await sheet.getByTestId('sheet-qty').textContent()).toBe('Qty: 75');
      expect(await sheet.getByTestId('sheet-amount').textContent()).toBe('₹9037.5');

      // No lots, or zero lots: nothing goes out.
      for (const lots of ['', '0']) {
        await sheet.getByTestId('sheet-lots').fill(lots);
        await sheet.getByTestId('sheet-buy').click();
        expect(await bar(page, 'Enter Lot more Then Zero')).toBe(RED);
      }
      expect(await requests('place-order')).toHaveLength(0);

      // Refused: the sheet closes, the server's message in red.
      await sheet.getByTestId('quick-1.0').click();
      await control('fault', { path: 'place-order', body: { status: false, message: 'Market is closed' } });
      await sheet.getByTestId('sheet-sell').click();
      expect(await bar(page, 'Market is closed')).toBe(RED);
      await expect.poll(() => page.getByTestId('order-sheet').count()).toBe(0);

      // A double tap while the order runs sends one.
      await control('clear-log');
      // The refusal closed the sheet, so it has to be opened again from the cell.
      await cell.click();
      // The delay keeps the first order in flight when the second click of the double tap lands;
      // with an instant reply the sheet might already be gone and the test would prove little.
      await control('fault', { path: 'place-order', delayMs: 800 });
      await page.getByTestId('sheet-buy').dblclick();
      expect(await bar(page, 'Order placed successfully')).toBe(GREEN);
      const sent = await requests('place-order');
      expect(sent).toHaveLength(1);
      expect(sent[0].body).toMatchObject({
        symbolid: `opt${token}`,
        price: '120.50',
        lot: '1.0',
        qty: '75.0',
        requiredFund: 9037.5,
        type: 'BUY',
        lotsize: '75',
        With_Margin: true,
        selectedOption: 'Market',
      });
      // `toMatchObject` ignores extra fields, so this second check pins the exact set of keys and
      // their order in the body.
      expect(sent[0].body && Object.keys(sent[0].body)).toEqual([
        'userid',
        'symbolid',
        'price',
        'lot',
        'qty',
        'requiredFund',
        'type',
        'lotsize',
        'With_Margin',
        'selectedOption',
        'app_version',
      ]);
      await waitForTop(page, ['Home_ind']);
      expect(await page.locator('.vk-bottom-bar [role=tab][aria-selected=true]').textContent()).toBe('Portfolio');
      // A single remaining page means the chain was removed from the stack, not left underneath
      // the Portfolio.
      expect(await page.locator('.vk-page').count()).toBe(1);
    }));

  it('leaving within 2 s of a load neither fails nor leaves a feed connection', () =>
    withApp(async ({ page }) => {
      const chain = await open(page, 'Option_Chain_Screen_ind');
      await pickSymbol(page, chain, 'NIFTY', 'NIFTY');
      await chain.getByTestId('chain-list').waitFor();
      await expect.poll(norenSubscriptions).toHaveLength(1);
      await page.evaluate(() => history.back());
      // Stays past the 2 s mark after leaving, so that work still scheduled by the closed chain
      // would run now. An exception from it would be caught by the page error check in `withApp`,
      // and a connection it opened by the count below.
      await page.waitForTimeout(2500);
      await waitForTop(page, ['Home']);
      await expect
        .poll(async () => (await control<{ connections: unknown[] }>('noren-state')).connections.length)
        .toBe(0);
    }));
});

/* ---- BTC chain and option ticket ---- */

function tick(ticker: string, mid: number, ask = mid, bid = mid) {
  // Ask and bid fall back to the mid price, so a test passes them just when the difference between
  // the three matters.
  return control('socket-tick', {
    tick: {
      type: 'crypto',
      data: { ticker, Mid_Price: mid, Ask_Price: ask, Bid_Price: bid, Bid_Size: 1, Ask_Size: 1, Date: '-', curtime: 0 },
    },
  });
}

const STRIKES = [100, 200, 300].map((k) => ({
  strike: k,
  symbolCE: `BTC-27DEC25-${k}-C`,
  symbolPE: `BTC-27DEC25-${k}-P`,
}));

describe('BTC option chain and option ticket', () => {
  it('puts the spot marker under the nearest strike and moves it with the BTC price', () =>
    withApp(async ({ page }) => {
      // Replaces the strike list with three widely spaced strikes, which makes the nearest one
      // easy to work out by hand. It must be in place before the page opens and asks for its
      // strikes.
      await control('fault', {
        path: 'cretestrike',
        body: { status: true, option_status: '1', option_selling_permission: '1', data: STRIKES },
      });
      const chain = await open(page, 'option_chen_new_usd');
      await chain.getByTestId('strike-row').first().waitFor();
      expect(await chain.getByTestId('expiry-chip').allTextContents()).toEqual(['27DEC2025', '30JAN2026', '27FEB2026']);
      expect(await chain.getByTestId('call-price').first().textContent()).toBe('0.00');
      // Ticks are sent once and the background rate is zero, so one sent before the page listens
      // would not be repeated.
      await page.waitForTimeout(300);
      await tick('btcusd', 150);
      const marker = chain.getByTestId('spot-marker');
      await marker.waitFor();
      expect(await marker.textContent()).toBe('Spot: 150.00');
      // Reads the row directly above the marker from the DOM, or null when nothing precedes it, so
      // the check covers placement and not just the marker's text.
      const markerAfter = () => marker.evaluate((el) => el.previousElementSibling?.getAttribute('data-index') ?? null);
      // 150 lies 50 away from both 100 and 200, and the tie goes to the lower strike, index 0. At
      // 290 the distances are 190, 90 and 10, so the marker moves below index 2.
      expect(await markerAfter()).toBe('0');
      await tick('btcusd', 290);
      await expect.poll(markerAfter).toBe('2');
      expect(await marker.textContent()).toBe('Spot: 290.00');
    }));

  it('a SELL ticket adds the administrator charge, sends nothing before its own tick, then the full fund', () =>
    withApp(async ({ page }) => {
      await control('margin', {
        user: 'demo',
        set: { crypto: '10', option_selling_limit: '3', admin_option_selling_limit_price: null },
      });
      const chain = await open(page, 'option_chen_new_usd');
      await chain.getByTestId('strike-row').first().waitFor();
      await page.waitForTimeout(300);
      const put = 'BTC-27DEC25-65000-P';
      // Three different prices show which one is used where: the chain and the ticket display the
      // mid, 50.00, while the sell order further down must carry the bid, 49.5.
      await tick(put, 50, 50.5, 49.5);
      const row = chain
        .getByTestId('strike-row')
        .filter({ has: page.getByTestId('strike').getByText('65000', { exact: true }) });
      await expect.poll(() => row.getByTestId('put-price').textContent()).toBe('50.00');
      await row.getByTestId('put-sell').click();
      await waitForTop(page, ['option_Buy_Sell']);
      const t = topPage(page, 'option_Buy_Sell');
      expect(await t.locator('.vk-appbar h1').textContent()).toBe(put);
      expect(await t.getByTestId('ticket-price').textContent()).toBe('$ 50.00');
      await expect.poll(() => t.getByTestId('sell').isEnabled()).toBe(true);
      await t.getByTestId('lots').pressSequentially('2');
      expect(await t.getByTestId('quantity-value').textContent()).toBe('2.0');
      expect(await t.getByTestId('funds-tile-value').textContent()).toBe('$30');
      expect(await t.getByTestId('required-funds-value').textContent()).toBe('$1230');

      await control('clear-log');
      // The ticket already shows the price handed over from the chain, yet that is not enough to
      // sell: a tick must have arrived since the ticket opened.
      await t.getByTestId('sell').click();
      expect(await bar(page, 'Live price is not avilable right now')).toBe(RED);
      expect(await requests('users/placeorder')).toHaveLength(0);

      await tick(put, 50, 50.5, 49.5);
      await page.waitForTimeout(200);
      await t.getByTestId('sell').click();
      expect(await bar(page, 'Order placed successfully')).toBe(GREEN);
      const [sent] = await requests('users/placeorder');
      // `requiredFund` has to be the full $1230 from the required funds line, not the $30 of the
      // funds tile.
      expect(sent.body).toMatchObject({
        symbol: put,
        price: '49.5',
        lot: '2',
        qty: '2.0',
        requiredFund: 1230,
        type: 'sell',
        lotsize: '1',
        With_Margin: true,
        selectedOption: 'Market',
        margin_type: 'HOLDING',
      });
      await waitForTop(page, ['Home']);
      expect(await page.locator('.vk-bottom-bar [role=tab][aria-selected=true]').textContent()).toBe('Portfolio');
    }));

  it('checks in order; a Limit order opens the open orders', () =>
    withApp(async ({ page }) => {
      const contract = 'BTC-27DEC25-64500-C';
      // Opens the ticket directly with its props instead of through a chain row; with `side` set
      // to 'BUY' it offers no sell button.
      const t = await open(page, 'option_Buy_Sell', {
        symbol: 'BTCUSD',
        price: '900.00',
        lotSize: '1',
        segment: 'crypto',
        ticker: 'btcusd',
        sixth: '',
        side: 'BUY',
        contract,
      });
      await expect.poll(() => t.getByTestId('buy').isEnabled()).toBe(true);
      expect(await t.getByTestId('sell').count()).toBe(0);
      await tick(contract, 900, 905, 895);
      // The prop reads '900.00' and the tick yields '900', so the changed text proves that the
      // live price has arrived. Without it the refusals below could be about the missing price
      // instead.
      await expect.poll(() => t.getByTestId('ticket-price').textContent()).toBe('$ 900');

      // Each call expects a different refusal, and the inputs are corrected one at a time, so the
      // sequence fixes the order of the checks: lots, funds, trigger present, trigger above zero,
      // then trigger against the ask.
      const tap = async (message: string) => {
        await t.getByTestId('buy').click();
        expect(await bar(page, message)).toBe(RED);
      };
      await tap('Enter Lot more Then Zero');
      await t.getByTestId('lots').pressSequentially('100000');
      await tap('Fund not avilable');
      await t.getByTestId('lots').fill('1');
      await t.getByTestId('type-Limit').click();
      await tap('Enter trigger Price');
      // A lone point makes the field non-empty without giving a number above zero, which separates
      // this refusal from the one for an empty trigger.
      await t.getByTestId('trigger').pressSequentially('.');
      await tap('Trigger Price Should be more then Zero');
      // The ask is 905. A Limit trigger of 910 is refused for lying above it, a Stop trigger of
      // 900 for lying below it, and the later Limit at 880 goes through.
      await t.getByTestId('trigger').fill('910');
      await tap('Trigger Price Should be Less Then Ask Price');
      await t.getByTestId('type-Stop').click();
      await t.getByTestId('trigger').fill('900');
      await tap('Trigger Price Should be More Then Ask Price');
      await t.getByTestId('type-Limit').click();
      await t.getByTestId('trigger').fill('880');
      expect(await requests('users/placeorder')).toHaveLength(0);
      await t.getByTestId('buy').click();
      expect(await bar(page, 'Order placed and pending')).toBe(GREEN);
      const [sent] = await requests('users/placeorder');
      // A Limit order carries its trigger, 880, as both `price` and `limitstopprice`; the ask of
      // 905 is not sent as the price.
      expect(sent.body).toMatchObject({ price: '880', limitstopprice: '880', selectedOption: 'Limit', type: 'buy' });
      await waitForTop(page, ['Home']);
      // A pending order leads to the Orders tab with its open list selected, whereas the Market
      // orders tested above end on Portfolio.
      expect(await page.locator('.vk-bottom-bar [role=tab][aria-selected=true]').textContent()).toBe('Orders');
      await expect
        .poll(() => page.locator('.vk-shell-body [data-testid=order-book]').getAttribute('data-tab'))
        .toBe('open');
    }));
});
