/*
 * Checks the two order tickets from end to end: a test sets server state through `control`, signs
 * in, pushes a ticket, taps it, then compares the screen with the requests and orders the server
 * recorded. `withApp` gives a test its own app session, and `openTicket` returns the locator that
 * the other helpers read and type into. The server is shared by the tests, so faults, margins, KYC
 * state and tick rates carry over unless the hooks put them back. Server ticks are switched off
 * for the run, so prices move when a test sends a tick. The request log is cleared just before the
 * tap under test, so that later counts cover that tap and not the loads of the opening.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { closeBrowser, control, openApp, type AppSession } from './harness';
import { loginAndUnlock, stackDepth, topPage, waitForTop } from './flows';

/*
 * The order tickets, opened the way the watchlists and dashboards open them
 * (through the e2e build's navigator hook until those land), worked by taps.
 */

afterAll(async () => {
  // What these tests changed of the seeded data goes back for the files that follow.
  await control('state', { user: 'u1007', set: { kyc: '0' } });
  for (const user of ['demo', 'usonly', 'inonly', 'newkyc']) await control('margin', { user, set: {} });
  await control('socket-rate', { perSecond: 12 });
  await control('noren-rate', { perSecond: 20 });
  await closeBrowser();
});
// With both rates at 0 the feeds send no ticks of their own. Exact expectations such as `$ 100`
// after one `tick` depend on this, because a stray tick would overwrite the price between the
// action and the check.
beforeAll(async () => {
  await control('socket-rate', { perSecond: 0 });
  await control('noren-rate', { perSecond: 0 });
});
// Undoes what single tests leave behind: one drops the margin settings of `usonly`, one raises the
// KYC value of `u1007`, and one arms a broker session fault. A test that stops halfway must not
// pass these on to the next.
beforeEach(async () => {
  await control('reset');
  await control('broker-session-fault', { clear: true });
  await control('state', { user: 'u1007', set: { kyc: '0' } });
  for (const user of ['demo', 'usonly', 'inonly', 'newkyc']) await control('margin', { user, set: {} });
});

interface Logged {
  path: string;
  body: Record<string, unknown> | null;
}
/**
 * Compares the whole path after `/backend/`, so `place-order` and `users/placeorder` are counted
 * apart. The log reaches back to the last time it was emptied, so clear it before the action whose
 * requests are to be counted.
 */
const requests = async (path: string) => (await control<Logged[]>('log')).filter((r) => r.path === `/backend/${path}`);

/**
 * The prices and sizes are strings, as the ticket's opener passes them. The lot size of 0.01 makes
 * quantity differ from lots (3 lots are 0.03); tests that want plain numbers override it with '1'.
 */
const US = {
  symbol: 'BTCUSD',
  price: '40000',
  lotSize: '0.01',
  segment: 'crypto',
  ticker: 'btcusd',
  sixth: '',
  side: '',
};
/**
 * `segment` and `token` together form the feed channel `NSE|2885` that the Indian tests look for,
 * and `symbolId` is what comes back as `symbolid` in the order request.
 */
const INR = {
  symbol: 'RELIANCE-EQ',
  price: '2948.55',
  lotSize: '1',
  segment: 'NSE',
  token: '2885',
  sixth: '',
  side: '',
  symbolId: 'ins2885',
};

async function openTicket(page: Page, name: 'Buy_Sell' | 'Buy_Sell_inr', props: Record<string, unknown>) {
  await page.evaluate(
    ([n, p]) => {
      // Marks the pages already in the document, so that a second ticket of the same name is not
      // mistaken for an earlier one still being removed. Without the mark the selector below could
      // match the old page at once.
      document.querySelectorAll('.vk-page').forEach((el) => el.setAttribute('data-e2e-old', ''));
      void (window as any).__velkaroTest.nav.push(n, p);
    },
    [name, props] as [string, Record<string, unknown>],
  );
  // Nothing waits for the push itself; this selector is the sign that the new page is there and no
  // longer hidden from the accessibility tree.
  await page.waitForSelector(`.vk-page[data-page="${name}"][aria-hidden="false"]:not([data-e2e-old])`);
  const t = topPage(page, name);
  // The loads of the opening have answered once the margin settings came.
  await expect.poll(async () => (await requests('getmarginvalue')).length).toBeGreaterThan(0);
  return t;
}

/**
 * Waits for the element to exist but not for its text to change. After typing or a tick, wrap it
 * in `expect.poll`; a bare read is right once a neighbouring value is known to have been redrawn.
 */
const text = (t: Locator, id: string) => t.getByTestId(id).textContent();

/** Waits for the message bar to show `message`; resolves with its background colour. */
async function bar(page: Page, message: string): Promise<string> {
  // `hasText` matches part of the text and ignores case, so it serves to find the bar, and the
  // exact comparison below then rejects extra words or different capitals.
  const b = page.getByTestId('message-bar').filter({ hasText: message });
  await b.waitFor({ timeout: 15_000 });
  expect(await b.textContent()).toBe(message);
  return b.evaluate((el) => getComputedStyle(el).backgroundColor);
}
/**
 * Written the way the browser reports computed colours, spaces included, because `bar` returns
 * that string unchanged.
 */
const RED = 'rgb(244, 67, 54)';
const GREEN = 'rgb(76, 175, 80)';

/**
 * `history.back()` returns before the navigation has happened, so the pause gives the app time to
 * handle it. Callers that depend on the result still wait for the page or dialog they expect.
 */
const pressBack = async (page: Page) => {
  await page.evaluate(() => history.back());
  await page.waitForTimeout(300);
};

/**
 * The mid is what the ticket displays and reckons funds from, while ask and bid are what orders
 * and trigger checks use. Giving the three different values shows which one the code picked.
 */
function tick(mid: number, ask: number, bid: number, ticker = 'btcusd') {
  return control('socket-tick', {
    tick: {
      type: 'crypto',
      data: { ticker, Mid_Price: mid, Ask_Price: ask, Bid_Price: bid, Bid_Size: 1, Ask_Size: 1, Date: '-', curtime: 0 },
    },
  });
}

/**
 * Runs `fn` in a newly opened app with the user signed in, and closes the app whether or not the
 * test passes.
 */
async function withApp(user: string, pin: string, fn: (app: AppSession) => Promise<void>) {
  const app = await openApp();
  try {
    await loginAndUnlock(app.page, user, pin);
    await fn(app);
    // Reached when `fn` has succeeded, so a failed expectation is reported as itself and not
    // hidden behind a page error. Other console output is allowed.
    expect(app.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  } finally {
    await app.close();
  }
}

/** Types into a ticket field as the keyboard would, replacing what it holds. */
async function type(t: Locator, id: string, value: string) {
  const f = t.getByTestId(id);
  // `pressSequentially` adds to what the field holds, so the old text has to go first. It sends
  // the characters one by one, which lets the field's input handling run on the intermediate texts
  // too; an empty `value` just leaves the field cleared.
  await f.fill('');
  if (value) await f.pressSequentially(value);
}

describe('US-dollar ticket', () => {
  it('derives quantity and funds from the raw products; a lone point counts as no lots', () =>
    withApp('demo', '1234', async ({ page }) => {
      const t = await openTicket(page, 'Buy_Sell', US);
      expect(await t.locator('.vk-appbar h1').textContent()).toBe('CRYPTO');
      expect(await text(t, 'ticket-price')).toBe('$ 40000');
      expect(await text(t, 'quantity-value')).toBe('0.00');
      // 3 lots × 0.01 give a quantity of 0.03; at 40000 that is worth 1200, and the ticket asks
      // for a tenth of it, $120.
      await type(t, 'lots', '3');
      await expect.poll(() => text(t, 'quantity-value')).toBe('0.03');
      expect(await text(t, 'funds-tile-value')).toBe('$120');
      expect(await text(t, 'required-funds-value')).toBe('$120');
      expect(await text(t, 'lot-size-value')).toBe('0.01');
      // Brokerage 0.05 a side of two: (12500.5 − 0.1) × 3, and without margin the balance less brokerage.
      expect(await text(t, 'available-margin-value')).toBe('$37501.20');
      expect(await text(t, 'brokerage-value')).toBe('$0.05 + $0.05');
      // Switching margin off drops the factor 3: 12500.5 − 0.1 = 12500.4.
      await t.getByTestId('with-margin').click();
      await expect.poll(() => text(t, 'available-margin-value')).toBe('$12500.40');
      expect(await t.getByTestId('with-margin').getAttribute('aria-checked')).toBe('false');
      await type(t, 'lots', '.');
      await expect.poll(() => text(t, 'quantity-value')).toBe('0.00');
      expect(await text(t, 'funds-tile-value')).toBe('$0');
      expect(await text(t, 'required-funds-value')).toBe('$0');
      // Pasted or typed, the field keeps its leading number only.
      await t.getByTestId('lots').fill('1.2.3');
      expect(await t.getByTestId('lots').inputValue()).toBe('1.2');
      // There is no leading number before the letter, so nothing is kept; the 12 behind it is not
      // picked out.
      await t.getByTestId('lots').fill('a12');
      expect(await t.getByTestId('lots').inputValue()).toBe('');
      // The chart band's icon opens the full chart of the symbol.
      await t.getByTestId('chart-open').click();
      const chart = topPage(page, 'Trading_view_chart');
      await chart.waitFor();
      expect(await chart.locator('.vk-appbar h1').textContent()).toBe('BTCUSD');
      expect(await chart.getByTestId('chart-cover').count()).toBe(1);
      // The chart was pushed above the ticket, so one step back must uncover the same ticket and
      // not the shell.
      await pressBack(page);
      await waitForTop(page, ['Buy_Sell']);
    }));

  it('follows its own ticker only and shows each failed check in the red bar, sending nothing', () =>
    withApp('demo', '1234', async ({ page }) => {
      const t = await openTicket(page, 'Buy_Sell', US);
      await tick(500, 501, 499, 'ethusd');
      // That nothing happens cannot be polled for, so the test allows a fixed time in which a
      // wrong update would have shown.
      await page.waitForTimeout(300);
      expect(await text(t, 'ticket-price')).toBe('$ 40000');
      // Mid 100 is below the opener's 40000, hence the colour `down`. Ask 101 and bid 99 stay in
      // force for the trigger checks that follow.
      await tick(100, 101, 99);
      await expect.poll(() => text(t, 'ticket-price')).toBe('$ 100');
      expect(await t.getByTestId('ticket-price').getAttribute('data-colour')).toBe('down');

      await control('clear-log');
      await t.getByTestId('buy').click();
      expect(await bar(page, 'Enter Lot more Then Zero')).toBe(RED);
      // Typing redraws: the price turns white again.
      await type(t, 'lots', '100000000');
      expect(await t.getByTestId('ticket-price').getAttribute('data-colour')).toBe('same');
      // 100000000 lots × 0.01 × 100 are worth 100000000; even the tenth, 10000000, is far above
      // the $37501.20 available. One lot, used from here on, needs $0.10 and gets past this check.
      await t.getByTestId('buy').click();
      await bar(page, 'Fund not avilable');
      await type(t, 'lots', '1');
      await t.getByTestId('type-Limit').click();
      // The trigger is still empty here, which has a message of its own, apart from the one for a
      // typed zero.
      await t.getByTestId('buy').click();
      await bar(page, 'Enter trigger Price');
      await type(t, 'trigger', '0');
      await t.getByTestId('buy').click();
      await bar(page, 'Trigger Price Should be more then Zero');
      await type(t, 'trigger', '101');
      // A Limit BUY at 101 meets an ask of 101. The refusal shows that the limit has to be
      // strictly lower, not equal.
      await t.getByTestId('buy').click();
      await bar(page, 'Trigger Price Should be Less Then Ask Price');
      await type(t, 'trigger', '99');
      // Likewise a Limit SELL at 99 is refused against a bid of 99, as it has to be strictly
      // higher.
      await t.getByTestId('sell').click();
      await bar(page, 'Trigger Price Should be More Then Bid Price');
      await t.getByTestId('type-Stop').click();
      // Stop turns the comparisons round: a BUY trigger must lie above the ask, and 99 is not
      // above 101. The SELL after it needs a trigger below the bid, and 99 equals it.
      await t.getByTestId('buy').click();
      await bar(page, 'Trigger Price Should be More Then Ask Price');
      await t.getByTestId('sell').click();
      await bar(page, 'Trigger Price Should be Less Then Bid Price');
      // Market hides the trigger block and keeps its text.
      await t.getByTestId('type-Market').click();
      expect(await t.getByTestId('trigger').count()).toBe(0);
      await t.getByTestId('type-Stop').click();
      expect(await t.getByTestId('trigger').inputValue()).toBe('99');
      // Leaves time for a request sent late to reach the log; an immediate look could find it
      // empty too early.
      await page.waitForTimeout(2100);
      expect(await requests('users/placeorder')).toEqual([]);
    }));

  it('a fresh process without margin settings sends nothing', async () => {
    // Dropped before sign-in, so the dashboard's own margin load finds none either.
    await control('margin', { user: 'usonly', drop: true });
    await withApp('usonly', '1111', async ({ page }) => {
      const t = await openTicket(page, 'Buy_Sell', US);
      await type(t, 'lots', '1');
      await control('clear-log');
      await t.getByTestId('buy').click();
      await bar(page, 'Margin not loaded yet');
      // Without margin settings the required amount cannot be worked out, so a dash stands in its
      // place. `openTicket` still gets through, because it counts the margin requests and not what
      // they answered.
      expect(await text(t, 'required-funds-value')).toBe('$-');
      expect(await requests('users/placeorder')).toEqual([]);
    });
  });

  it('an account without verified KYC gets the reminder and nothing is sent; closing it refreshes the record', () =>
    withApp('newkyc', '4444', async ({ page }) => {
      const t = await openTicket(page, 'Buy_Sell', US);
      await type(t, 'lots', '1');
      await control('clear-log');
      await t.getByTestId('buy').click();
      const dialog = page.getByTestId('kyc-dialog');
      await dialog.waitFor();
      expect(await dialog.getByText('KYC Incomplete').isVisible()).toBe(true);
      // Changes the record on the server while the dialog is open. The app still holds the old
      // status and can learn the new one by loading the user again when the dialog closes.
      await control('state', { user: 'u1007', set: { kyc: '2' } });
      await pressBack(page);
      await dialog.waitFor({ state: 'detached' });
      // The log was cleared before the first tap, so exactly one entry means that closing the
      // dialog caused one refresh.
      await expect.poll(async () => (await requests('getUserDetail')).length).toBe(1);
      // The poll saw the request, not its reply. The pause lets the new record arrive before SELL
      // reads it.
      await page.waitForTimeout(500);
      await t.getByTestId('sell').click();
      await dialog.waitFor();
      // The refreshed status is shown, but a pending check still blocks orders; the empty log
      // below covers both the BUY and the SELL tap.
      expect(await dialog.getByTestId('kyc-status').textContent()).toBe('Status: PENDING');
      expect(await requests('users/placeorder')).toEqual([]);
      await pressBack(page);
    }));

  it('places a market BUY at the ask: a refusal keeps the ticket, success opens Portfolio on a shell alone', () =>
    withApp('demo', '1234', async ({ page }) => {
      const t = await openTicket(page, 'Buy_Sell', { ...US, lotSize: '1', side: 'Buy', price: '99' });
      expect(await t.getByTestId('sell').count()).toBe(0);
      // Keeps the prices apart: mid 100 is displayed and gives the funds, 2 × 1 × 100 / 10 = $20,
      // while the order must carry the ask of 100.5.
      await tick(100, 100.5, 99.5);
      await expect.poll(() => text(t, 'ticket-price')).toBe('$ 100');
      await type(t, 'lots', '2');
      await expect.poll(() => text(t, 'required-funds-value')).toBe('$20');

      // The fault answers one request. Nothing clears it, yet the second BUY below goes through.
      await control('fault', { path: 'users/placeorder', body: { status: false, message: 'Market is closed' } });
      await t.getByTestId('buy').click();
      expect(await bar(page, 'Market is closed')).toBe(RED);
      expect(await t.getByTestId('lots').inputValue()).toBe('2');

      // Drops the refused attempt from the log, so that the first entry read below is the accepted
      // order.
      await control('clear-log');
      await t.getByTestId('buy').click();
      expect(await bar(page, 'Order placed successfully')).toBe(GREEN);
      await waitForTop(page, ['Home']);
      // Depth 1 means that the ticket and the shell it was opened from were both replaced, so back
      // cannot return to a ticket whose order is already placed.
      expect(await stackDepth(page)).toBe(1);
      expect(await page.locator('.vk-bottom-bar [role=tab][aria-selected=true]').textContent()).toBe('Portfolio');
      const [sent] = await requests('users/placeorder');
      // `toMatchObject` ignores fields not listed here but is strict about types: `lot` and `qty`
      // go out as strings, `requiredFund` as a number.
      expect(sent.body).toMatchObject({
        userid: 'u1001',
        symbol: 'BTCUSD',
        price: '100.5',
        lot: '2',
        qty: '2.0',
        requiredFund: 20,
        type: 'buy',
        lotsize: '1',
        With_Margin: true,
        selectedOption: 'Market',
        limitstopprice: '',
        margin_type: 'HOLDING',
      });
      const orders = await control<Array<Record<string, unknown>>>('orders', { user: 'demo' });
      expect(orders.at(-1)).toMatchObject({ token: 'btcusd', status: 'COMPLETED', price: '100.5', lot: 2 });
    }));

  it("before the first tick a market SELL goes at the opener's price; a limit BUY meets the ask of 0.00", () =>
    withApp('demo', '1234', async ({ page }) => {
      const t = await openTicket(page, 'Buy_Sell', { ...US, lotSize: '1', side: '' });
      await type(t, 'lots', '1');
      await t.getByTestId('type-Limit').click();
      await type(t, 'trigger', '39000');
      // 39000 is below the displayed 40000, but without a tick the ask is still 0.00, and 39000 is
      // not less than that.
      await t.getByTestId('buy').click();
      await bar(page, 'Trigger Price Should be Less Then Ask Price');
      await t.getByTestId('type-Market').click();
      await control('clear-log');
      await t.getByTestId('sell').click();
      await waitForTop(page, ['Home']);
      const [sent] = await requests('users/placeorder');
      expect(sent.body).toMatchObject({ price: '40000', type: 'sell', selectedOption: 'Market', limitstopprice: '' });
    }));

  it('one request per tap while a reply is on its way; a failed call says the status is unknown and frees the buttons', () =>
    withApp('demo', '1234', async ({ page }) => {
      const t = await openTicket(page, 'Buy_Sell', { ...US, lotSize: '1' });
      await type(t, 'lots', '1');
      await control('clear-log');
      // The two seconds keep the first order unanswered while the test taps BUY again and then
      // SELL.
      await control('fault', { path: 'users/placeorder', delayMs: 2000, body: { status: false, message: 'Slow no' } });
      await t.getByTestId('buy').click();
      await t.getByTestId('buy-spinner').waitFor();
      // `force` skips Playwright's own checks that the button can be clicked, so the tap is
      // delivered even while the spinner shows.
      await t.getByTestId('buy').click({ force: true });
      await t.getByTestId('sell').click();
      await bar(page, 'Slow no');
      // One logged request for three taps: a pending order blocks both buttons, not just the one
      // that was tapped.
      expect(await requests('users/placeorder')).toHaveLength(1);
      expect(await t.getByTestId('buy').textContent()).toBe('BUY');

      // The browser itself may resend a request whose connection was cut, so count what the page sent.
      const sent: string[] = [];
      page.on('request', (r) => {
        if (r.method() === 'POST' && r.url().endsWith('/backend/users/placeorder')) sent.push(r.url());
      });
      await control('unreachable', { on: true });
      try {
        await t.getByTestId('buy').click();
        // A cut connection does not tell whether the order arrived, so the message sends the user
        // to the Orders tab and does not claim a failure.
        await bar(page, 'Order status unknown. Check the Orders tab.');
        await page.getByText('No Internet Connection!').waitFor();
      } finally {
        // The switch acts on the shared server, so it has to be turned back even when an
        // expectation above fails.
        await control('unreachable', { on: false });
      }
      expect(sent).toHaveLength(1);
      expect(await t.getByTestId('buy').textContent()).toBe('BUY');
      expect(await t.getByTestId('sell').textContent()).toBe('SELL');
    }));
});

describe('Indian ticket', () => {
  // Takes `since` in milliseconds, as `Date.now()` gives it; the default 0 asks for the records
  // from the beginning.
  const noren = (since = 0) =>
    control<{ connections: Array<{ subscriptions: string[] }>; records: Array<{ what: string; k?: string }> }>(
      'noren-state',
      { since },
    );
  /** Connections closed since a moment (other screens of the shell may hold feeds of their own). */
  const closedSince = async (since: number) => (await noren(since)).records.filter((r) => r.what === 'close').length;
  // The ticket's own feed holds its one channel; the dashboard below may hold 2885 among others.
  const ticketFeeds = async () =>
    (await noren()).connections.filter((c) => c.subscriptions.join('#') === 'NSE|2885').length;

  it("keeps the opener's price without a broker session; with one the feed moves it and a Stop BUY opens the open orders", () =>
    withApp('inonly', '2222', async ({ page, consoleLines }) => {
      // The fault is used up by the first opening. The second one gets its session without
      // anything being cleared in between.
      await control('broker-session-fault', { status: 500 });
      let t = await openTicket(page, 'Buy_Sell_inr', INR);
      // Waiting for the log line makes sure that the session has really failed before the price is
      // read; otherwise the check could pass while the attempt is still running.
      await expect.poll(() => consoleLines.includes('Failed to create socket session for Nifty')).toBe(true);
      expect(await text(t, 'ticket-price')).toBe('₹ 2948.55');
      await pressBack(page);

      const since = Date.now();
      t = await openTicket(page, 'Buy_Sell_inr', INR);
      await expect.poll(() => consoleLines.includes('Socket Session OK for Nifty')).toBe(true);
      // A tick sent before the subscription would be lost, and the price would then stay at
      // 2948.55 until the poll gives up.
      await expect
        .poll(async () => (await noren()).records.some((r) => r.what === 'subscribe' && r.k === 'NSE|2885'))
        .toBe(true);
      await control('noren-tick', { e: 'NSE', tk: '2885', lp: 3000 });
      await expect.poll(() => text(t, 'ticket-price')).toBe('₹ 3000.00');

      await type(t, 'lots', '1');
      await t.getByTestId('type-Stop').click();
      // A Stop BUY needs a trigger above the market, and 3100 is above the 3000 just received.
      await type(t, 'trigger', '3100');
      await control('clear-log');
      await t.getByTestId('buy').click();
      await bar(page, 'Order placed and pending');
      await waitForTop(page, ['Home_ind']);
      expect(await page.locator('.vk-bottom-bar [role=tab][aria-selected=true]').textContent()).toBe('Orders');
      expect(await page.locator('.vk-shell-body ion-segment-button.segment-button-checked').textContent()).toBe('Open');
      const [sent] = await requests('place-order');
      // For a Stop order both the price and the funds come from the trigger: 3100 × 1 × 1 / 5 =
      // 620. Reckoned from the last price of 3000 it would be 600.
      expect(sent.body).toMatchObject({
        symbolid: 'ins2885',
        price: '3100',
        type: 'BUY',
        selectedOption: 'Stop',
        lot: '1',
        qty: '1.0',
        requiredFund: 620,
      });
      const orders = await control<Array<Record<string, unknown>>>('orders', { user: 'inonly' });
      expect(orders.at(-1)).toMatchObject({ token: '2885', status: 'PENDING', market: 'inr' });
      // The ticket went with the shell that replaced it: its feed is closed.
      await expect.poll(() => closedSince(since)).toBeGreaterThan(0);
    }));

  it('back closes the feed; a reply that comes after shows nothing and opens nothing', () =>
    withApp('inonly', '2222', async ({ page }) => {
      const t = await openTicket(page, 'Buy_Sell_inr', INR);
      await expect.poll(ticketFeeds).toBe(1);
      // Taken after the feed is known to be open and before going back, so that closings from
      // earlier screens do not count.
      const since = Date.now();
      await type(t, 'lots', '1');
      // No `body` is given, so this fault delays the reply without replacing it by a refusal.
      await control('fault', { path: 'place-order', delayMs: 1500 });
      await t.getByTestId('sell').click();
      await t.getByTestId('sell-spinner').waitFor();
      await pressBack(page);
      await waitForTop(page, ['Home_ind']);
      await expect.poll(() => closedSince(since)).toBeGreaterThan(0);
      // Longer than the reply's delay of 1500 ms, so the reply has had time to arrive when the
      // test looks for a message bar.
      await page.waitForTimeout(2000);
      expect(await page.getByTestId('message-bar').count()).toBe(0);
      // A handled success would have replaced the shell and selected another tab. Depth 1 with
      // Home still selected shows that the late reply did not navigate.
      expect(await stackDepth(page)).toBe(1);
      expect(await page.locator('.vk-bottom-bar [role=tab][aria-selected=true]').textContent()).toBe('Home');
    }));
});
