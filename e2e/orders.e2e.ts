/*
 * Runs end-to-end checks of the order book, the trade statement of one order and the price charts
 * against a backend steered through `control`. A typical test seeds orders or a fault there, opens
 * a fresh browser context through `withApp`, acts on the page, then compares what the screen shows
 * with what the request log holds. That backend state is shared by the tests, so it is reset
 * before each one, and `clear-log` is called right before an action whose requests are counted.
 * Faults have to be set before the tap that triggers the request they should hit.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { closeBrowser, control, getBrowser, BASE, type AppSession } from './harness';
import { loginAndUnlock, topPage, waitForTop } from './flows';

/*
 * The order books of both markets, their modify and delete dialogs and the
 * date filter, driven by taps on a phone in India's time zone.
 */

afterAll(async () => {
  // Ends the silence set in `beforeAll`, so the rate of 0 does not outlast these tests.
  await control('socket-rate', { perSecond: 12 });
  await closeBrowser();
});
beforeAll(async () => {
  // The price checks expect exact values such as $101 after a tick the test sends itself; ticks
  // arriving at their own pace would overwrite them.
  await control('socket-rate', { perSecond: 0 });
});
beforeEach(async () => {
  // Orders, faults and log entries set by one test would otherwise leak into the next, since all
  // of them talk to the same backend.
  await control('reset');
});

/**
 * One request as the backend logged it. The path keeps its query string, which the chart test
 * parses, and `body` may be null, hence the `?.` where a single field is read.
 */
interface Logged {
  path: string;
  body: Record<string, unknown> | null;
}
/**
 * Fetches the log anew on each call, so it can be polled. The path must match in full: a request
 * with a query string is not found this way, which is why the chart test searches the log with
 * `includes`.
 */
const requests = async (path: string) => (await control<Logged[]>('log')).filter((r) => r.path === `/backend/${path}`);

/**
 * Colours are written in the `rgb(r, g, b)` form because `getComputedStyle` reports them so; a hex
 * value would never compare equal.
 */
const RED = 'rgb(244, 67, 54)';
const GREEN = 'rgb(76, 175, 80)';
const WHITE = 'rgb(255, 255, 255)';

/**
 * Each call makes a separate context, so storage and login do not carry over from one test to the
 * next. The time zone matters to the expected order times, which lie 5 h 30 min ahead of the UTC
 * values seeded.
 */
async function openIndia(): Promise<AppSession> {
  const b = await getBrowser();
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Asia/Kolkata',
  });
  const page = await context.newPage();
  // The listeners are attached before `goto`, otherwise errors thrown while the app starts would
  // go unnoticed. Uncaught errors get a `pageerror` prefix, by which `withApp` finds them among
  // ordinary console lines.
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
  await page.goto(BASE + '/');
  return { context, page, consoleLines, close: () => context.close() };
}

/**
 * Wraps a test body with login and clean-up. The context is closed even when the body throws, so a
 * failed test leaves no page behind that still sends requests to the shared backend.
 */
async function withApp(user: string, pin: string, fn: (app: AppSession) => Promise<void>) {
  const app = await openIndia();
  try {
    await loginAndUnlock(app.page, user, pin);
    await fn(app);
    // Reached when the body has passed: a test with correct screens still fails if the page threw
    // an uncaught error or logged an Ionic error on the way.
    expect(app.consoleLines.filter((l) => l.startsWith('pageerror') || l.includes('Ionic Error'))).toEqual([]);
  } finally {
    await app.close();
  }
}

/**
 * Pages beneath the top one can stay in the document, so both locators are limited to the page
 * that is not hidden. They are resolved again at each use and therefore follow navigation.
 */
const shellBar = (page: Page) => page.locator('.vk-page[aria-hidden="false"] .vk-bottom-bar');
const book = (page: Page) => page.locator('.vk-page[aria-hidden="false"] [data-testid="order-book"]');

/** Selects the Orders tab of the shown shell and waits for its load to settle. */
async function openOrders(page: Page, shell: 'Home' | 'Home_ind' = 'Home'): Promise<Locator> {
  // The shell must be on top before the tap, or the bar of another page could be meant.
  await waitForTop(page, [shell]);
  await shellBar(page).getByRole('tab', { name: 'Orders' }).click();
  const b = book(page);
  await b.waitFor();
  // `data-load` is `true` while loading and also stays so after a failed load. This wait accepts
  // any other value, `No_Data` included, but it cannot be used where the load is meant to fail;
  // that test taps the tab itself.
  await expect.poll(() => b.getAttribute('data-load')).not.toBe('true');
  return b;
}

async function subTab(b: Locator, key: 'open' | 'closed') {
  await b.getByTestId(`tab-${key}`).click();
  // A fixed pause lets the switch finish before rows are tapped or read. Rows of both lists are in
  // the document at once, so their presence would not tell which list is in view.
  await b.page().waitForTimeout(400);
}

const rows = (b: Locator, kind: 'pending' | 'closed') => b.getByTestId(`${kind}-row`);

/**
 * Finds a message by part of its text and returns its background, which is how the tests tell
 * success (green) from refusal (red). The long timeout leaves room for replies that a fault
 * delays.
 */
async function bar(page: Page, message: string): Promise<string> {
  const m = page.getByTestId('message-bar').filter({ hasText: message });
  await m.waitFor({ timeout: 15_000 });
  return m.evaluate((el) => getComputedStyle(el).backgroundColor);
}

const colourOf = (l: Locator) => l.evaluate((el) => getComputedStyle(el).color);

describe('order book', () => {
  it('shows a pending order, a filled and a refused one as sent; "+" leads to the watchlist; an empty book', () =>
    withApp('demo', '1234', async ({ page }) => {
      // The three records vary on purpose: prices come as strings and as numbers, one status is in
      // lower case, one completed order carries a reason, and one time has no zone.
      await control('orders', {
        user: 'demo',
        set: [
          {
            _id: 'p1',
            token: 'quietusd',
            symbol: 'QUIETUSD',
            type: 'buy',
            lot: 2.5,
            price: '97',
            selectedOption: 'Limit',
            status: 'PENDING',
            liveprice: '98.5',
            createdAt: '2024-05-01T10:20:30.000Z',
          },
          {
            _id: 'c1',
            token: 'btcusd',
            symbol: 'BTCUSD',
            type: 'sell',
            lot: 1,
            price: 64000,
            selectedOption: 'Market',
            status: 'COMPLETED',
            liveprice: 64000,
            reason: 'not shown',
            createdAt: '2024-05-02T00:00:00.000Z',
          },
          {
            _id: 'r1',
            token: 'ethusd',
            symbol: 'ETHUSD',
            type: 'buy',
            lot: 1,
            price: '3000',
            selectedOption: 'Limit',
            status: 'rejected',
            liveprice: 3000,
            reason: 'Insufficient margin',
            createdAt: '2024-05-03T08:00:00',
          },
        ],
      });
      const b = await openOrders(page);
      const closed = rows(b, 'closed');
      await expect.poll(() => closed.count()).toBe(2);
      // The refused order was seeded last but is expected first, being the latest. Its time
      // `08:00:00` has no zone and is read as UTC, so India shows 13:30:00.
      expect(await closed.nth(0).getByTestId('order-time').textContent()).toBe('2024-05-03 13:30:00');
      expect(await closed.nth(0).getByTestId('status-chip').textContent()).toBe('REJECTED');
      expect(await closed.nth(0).getByTestId('order-reason').textContent()).toBe('Insufficient margin');
      expect(await closed.nth(1).getByTestId('status-chip').textContent()).toBe('COMPLETED');
      // The completed order was seeded with the reason "not shown"; a reason belongs on refused
      // orders alone.
      expect(await closed.nth(1).getByTestId('order-reason').count()).toBe(0);
      expect(await closed.nth(1).getByTestId('order-price').textContent()).toBe('$64000');

      await subTab(b, 'open');
      const open = rows(b, 'pending');
      await expect.poll(() => open.count()).toBe(1);
      await page.screenshot({ path: '.e2e-tmp/orders-open.png' });
      // Seeded as 10:20:30 UTC, plus 5 h 30 min gives 15:50:30.
      expect(await open.first().getByTestId('order-time').textContent()).toBe('2024-05-01 15:50:30');
      expect(await open.first().getByTestId('order-side').textContent()).toBe(' BUY 2.5 Lot');
      expect(await open.first().getByTestId('order-option').textContent()).toBe('Limit');
      const ltp = open.first().getByTestId('order-ltp');
      expect(await ltp.textContent()).toBe('LTP : $98.5');
      // No tick has come for this symbol, so the price is the seeded `liveprice` and has no
      // direction to colour.
      expect(await colourOf(ltp)).toBe(WHITE);
      expect(await open.first().getByTestId('status-chip').textContent()).toBe('PENDING');

      await b.getByTestId('add-order').click();
      await expect.poll(() => shellBar(page).locator('[role=tab][aria-selected=true]').textContent()).toBe('Watchlist');

      // The seed changes while the Watchlist tab is shown; going back to Orders loads again, so no
      // restart is needed to see the empty book.
      await control('orders', { user: 'demo', set: [] });
      const empty = await openOrders(page);
      expect(await empty.getAttribute('data-load')).toBe('No_Data');
      // Both lists report being empty at the same time, whichever of them is in view.
      expect(await empty.getByTestId('page-closed-empty').count()).toBe(1);
      expect(await empty.getByTestId('page-open-empty').count()).toBe(1);
    }));

  it('a Limit BUY from the ticket is under "Open", a Market one COMPLETED under "Closed"', () =>
    withApp('demo', '1234', async ({ page }) => {
      await control('orders', { user: 'demo', set: [] });
      const t = await openTicket(page, 'Buy_Sell', US);
      // The tick is held back until the ticket has asked for its margin value, a sign that it is
      // up and running; a tick sent earlier could pass before anything listens.
      await expect.poll(async () => (await requests('getmarginvalue')).length).toBeGreaterThan(0);
      await control('socket-tick', {
        tick: { type: 'crypto', data: { ticker: 'btcusd', Mid_Price: 100, Ask_Price: 101, Bid_Price: 99 } },
      });
      // The ticket opens with the price handed to it, `$ 40000`. Once that text changes, the tick
      // has arrived and the order is placed against the live price.
      await expect.poll(() => t.getByTestId('ticket-price').textContent()).not.toBe('$ 40000');
      await typeInto(t.getByTestId('lots'), '1');
      await t.getByTestId('type-Limit').click();
      await typeInto(t.getByTestId('trigger'), '100');
      await t.getByTestId('buy').click();
      // No tab is tapped here: after a Limit order the app itself must come back to the shell with
      // the order book showing.
      await waitForTop(page, ['Home']);
      const b = book(page);
      await b.waitFor();
      await expect.poll(() => rows(b, 'pending').count()).toBe(1);
      expect(await rows(b, 'pending').first().getByTestId('order-option').textContent()).toBe('Limit');
      expect(await rows(b, 'pending').first().getByTestId('order-price').textContent()).toBe('$100');

      const t2 = await openTicket(page, 'Buy_Sell', US);
      // The order type is left untouched, so this also checks that a new ticket starts as a Market
      // order and does not keep the Limit chosen before.
      await typeInto(t2.getByTestId('lots'), '2');
      await t2.getByTestId('buy').click();
      const closed = await openOrders(page);
      await expect.poll(() => rows(closed, 'closed').count()).toBe(1);
      expect(await rows(closed, 'closed').first().getByTestId('status-chip').textContent()).toBe('COMPLETED');
      expect(await rows(closed, 'closed').first().getByTestId('order-side').textContent()).toBe(' BUY 2 Lot');
    }));

  it('modify checks the price, sends it as typed once per tap and reloads; a refused delete keeps the rows', () =>
    withApp('demo', '1234', async ({ page }) => {
      await control('orders', { user: 'demo', set: [pending('m1', 'btcusd', '97')] });
      const b = await openOrders(page);
      await subTab(b, 'open');
      const ltp = rows(b, 'pending').first().getByTestId('order-ltp');
      expect(await ltp.textContent()).toBe('LTP : $98.5');
      // The row shows the ask; its colour follows the mid from the second tick on.
      await tick(100, 101);
      await expect.poll(() => ltp.textContent()).toBe('LTP : $101');
      // The first tick has no earlier mid to compare with, so the colour stays white; the next one
      // lowers the mid from 100 to 99 and turns it red.
      expect(await colourOf(ltp)).toBe(WHITE);
      await tick(99, 100);
      await expect.poll(() => ltp.textContent()).toBe('LTP : $100');
      expect(await colourOf(ltp)).toBe(RED);
      await rows(b, 'pending').first().getByTestId('modify').click();
      const dialog = page.getByTestId('modify-dialog');
      await dialog.waitFor();
      const field = dialog.getByTestId('modify-price');
      expect(await field.inputValue()).toBe('97');
      // The field has focus as soon as the dialog opens, so the user can type without tapping it
      // first.
      expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
      // The dialog shows the mid, live.
      expect(await dialog.getByTestId('modify-ltp').textContent()).toBe('LTP : $99');
      await tick(99.5, 100.5);
      await expect.poll(() => dialog.getByTestId('modify-ltp').textContent()).toBe('LTP : $99.5');
      expect(await colourOf(dialog.getByTestId('modify-ltp'))).toBe(GREEN);
      // Drops the first load of the book from the log, so that the counts further down cover just
      // what the dialog causes.
      await control('clear-log');
      // Covers empty text, a lone dot and two spellings of zero: none is a price above 0, and each
      // must be stopped before a request goes out.
      for (const bad of ['', '.', '0', '0.000']) {
        await typeInto(field, bad);
        await dialog.getByTestId('modify-confirm').click();
        await dialog.getByTestId('modify-error').waitFor();
        expect(await dialog.getByTestId('modify-error').textContent()).toBe('Please Enter price');
      }
      // The field refuses what is no price and keeps its text.
      await typeInto(field, '1.2');
      // `fill` puts the whole text in at once, as a paste would, so the field has to judge the
      // complete value and not just single keys.
      await field.fill('1.2.3');
      expect(await field.inputValue()).toBe('1.2');
      expect(await requests('updatePendingOrder')).toEqual([]);

      await typeInto(field, '.5');
      // The delay keeps the first request in flight during the second tap. Without it the dialog
      // might close first and the double tap would prove nothing.
      await control('fault', { path: 'updatePendingOrder', delayMs: 1200 });
      await dialog.getByTestId('modify-confirm').click();
      await dialog.getByTestId('modify-confirm').click();
      expect(await bar(page, 'Order updated successfully')).toBe(GREEN);
      await dialog.waitFor({ state: 'detached' });
      const sent = await requests('updatePendingOrder');
      // One request for two taps, with the price as the string `.5`, neither turned into a number
      // nor padded to `0.5`.
      expect(sent.map((r) => r.body)).toEqual([{ userid: 'u1001', _id: 'm1', price: '.5' }]);
      await expect.poll(async () => (await requests('getOrderBook')).length).toBe(1);
      // With no range chosen the dates are sent as empty strings, not left out.
      expect((await requests('getOrderBook'))[0].body).toEqual({ userid: 'u1001', fromDate: '', toDate: '' });
      await expect.poll(() => rows(b, 'pending').first().getByTestId('order-price').textContent()).toBe('$.5');

      // Delete: a tap beside it does nothing; a refusal shows red and loads nothing.
      await rows(b, 'pending').first().getByTestId('delete').click();
      const del = page.getByTestId('delete-dialog');
      await del.waitFor();
      await page.mouse.click(10, 10);
      // The pause gives a dialog that wrongly reacts to the outside tap time to close before it is
      // counted.
      await page.waitForTimeout(300);
      expect(await del.count()).toBe(1);
      await control('clear-log');
      await control('fault', { path: 'deletePendingOrder', body: { status: false, message: 'Cannot delete now' } });
      await del.getByTestId('delete-confirm').click();
      expect(await bar(page, 'Cannot delete now')).toBe(RED);
      await del.waitFor({ state: 'detached' });
      // That nothing is sent can be checked only after waiting: a reload started by the refusal
      // would have reached the log by now.
      await page.waitForTimeout(500);
      expect(await requests('getOrderBook')).toEqual([]);
      expect(await rows(b, 'pending').count()).toBe(1);

      // A tap beside the modify dialog closes it, sending nothing.
      await rows(b, 'pending').first().getByTestId('modify').click();
      await dialog.waitFor();
      await page.mouse.click(10, 10);
      await dialog.waitFor({ state: 'detached' });
      // The log was last cleared before the refused delete, so an empty result covers this opening
      // of the modify dialog.
      expect(await requests('updatePendingOrder')).toEqual([]);
    }));

  it('the Indian dialog is dark on light and shows the rupee LTP', () =>
    withApp('demo', '1234', async ({ page }) => {
      await control('orders', { user: 'demo', market: 'inr', set: [pending('i1', '2885', '2900')] });
      // Opens the Indian shell directly on its order book with the open list in view, so neither
      // `openOrders` nor `subTab` is needed.
      await setRoot(page, 'Home_ind', { tab: 2, subTab: 1 });
      const b = book(page);
      await expect.poll(() => rows(b, 'pending').count()).toBe(1);
      // No tick is sent for this token, so row and dialog both fall back to the seeded `liveprice`
      // of 98.5.
      expect(await rows(b, 'pending').first().getByTestId('order-ltp').textContent()).toBe('LTP : ₹98.5');
      await rows(b, 'pending').first().getByTestId('modify').click();
      const dialog = page.getByTestId('modify-dialog');
      await dialog.waitFor();
      expect(await dialog.getByTestId('modify-ltp').textContent()).toBe('LTP : ₹98.5');
      expect(await colourOf(dialog.getByTestId('modify-symbol'))).toBe('rgb(0, 0, 0)');
    }));

  it('date range: start then end, each pick loads; Back and Next load nothing; a late reply of an older pick is dropped', () =>
    withApp('demo', '1234', async ({ page, consoleLines }) => {
      // Year and month come from the page, not from Node: the calendar follows the browser's time
      // zone, and around the turn of a month the two could disagree.
      const { y, m } = await page.evaluate(() => ({ y: new Date().getFullYear(), m: new Date().getMonth() + 1 }));
      const day = (d: number) => `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
      await control('orders', {
        user: 'demo',
        set: [
          { ...pending('d10', 'btcusd', '1'), createdAt: `${day(10)}T06:00:00.000Z` },
          { ...pending('d14', 'btcusd', '2'), createdAt: `${day(14)}T06:00:00.000Z` },
        ],
      });
      const b = await openOrders(page);
      await subTab(b, 'open');
      await expect.poll(() => rows(b, 'pending').count()).toBe(2);
      const popup = page.getByTestId('date-popup');
      await b.getByTestId('date-range').click();
      await popup.waitFor();
      expect(await popup.getByTestId('date-start').textContent()).toBe('No start date selected');
      expect(await popup.getByTestId('date-end').textContent()).toBe('No end date selected');
      expect(await popup.getByTestId('date-next').isDisabled()).toBe(true);

      await control('clear-log');
      // The start's reply comes late; the end's, asked for after it, must win.
      await control('fault', { path: 'getOrderBook', delayMs: 1500 });
      await pickDay(page, y, m, 10);
      expect(await popup.getByText('Select End Date').count()).toBe(1);
      expect(await popup.getByTestId('date-start').textContent()).toBe(`Start: ${day(10)}`);
      // With day 10 as the start, day 9 cannot be picked as the end; day 10 itself can, which
      // gives a range of one day.
      expect(await dayButton(page, y, m, 9).isDisabled()).toBe(true);
      // Moves between the two steps without picking anything. The exact list of two requests below
      // would show a third entry if either button loaded.
      await popup.getByTestId('date-back').click();
      await popup.getByTestId('date-next').click();
      await pickDay(page, y, m, 10);
      await popup.waitFor({ state: 'detached' });
      // Longer than the 1500 ms delay, so the reply to the first pick has arrived, and been
      // ignored, before the rows are read.
      await page.waitForTimeout(1800);
      const sent = (await requests('getOrderBook')).map((r) => r.body);
      expect(sent).toEqual([
        { userid: 'u1001', fromDate: day(10), toDate: '' },
        { userid: 'u1001', fromDate: day(10), toDate: day(10) },
      ]);
      // A range from day 10 with an open end would take in the order of day 14 as well. Seeing
      // `d10` alone shows that the reply for day 10 to day 10 stands.
      expect(await rows(b, 'pending').count()).toBe(1);
      expect(await rows(b, 'pending').first().getAttribute('data-id')).toBe('d10');
      expect(consoleLines).toContain(`toDate == ${day(10)}`);

      // Reopened: both days, at the start; "Cancel" after a new start keeps it.
      await b.getByTestId('date-range').click();
      await popup.waitFor();
      expect(await popup.getByText('Select Start Date').count()).toBe(1);
      expect(await popup.getByTestId('date-start').textContent()).toBe(`Start: ${day(10)}`);
      expect(await popup.getByTestId('date-end').textContent()).toBe(`End: ${day(10)}`);
      await control('clear-log');
      await pickDay(page, y, m, 14);
      await popup.getByTestId('date-cancel').click();
      await popup.waitFor({ state: 'detached' });
      // The earlier end is kept when a new start is picked, so the request runs from day 14 back
      // to day 10. No order fits it, hence `No_Data`.
      await expect
        .poll(async () => (await requests('getOrderBook')).map((r) => r.body))
        .toEqual([{ userid: 'u1001', fromDate: day(14), toDate: day(10) }]);
      await expect.poll(() => b.getAttribute('data-load')).toBe('No_Data');
    }));

  it('a modify reply after Cancel still shows its bar and reloads; the tab shown again loads afresh, without a range', () =>
    withApp('demo', '1234', async ({ page }) => {
      await control('orders', {
        user: 'demo',
        set: [{ ...pending('m2', 'btcusd', '97'), createdAt: new Date().toISOString() }],
      });
      const b = await openOrders(page);
      await subTab(b, 'open');
      const { y, m } = await page.evaluate(() => ({ y: new Date().getFullYear(), m: new Date().getMonth() + 1 }));
      await b.getByTestId('date-range').click();
      await pickDay(page, y, m, 1);
      // Cancel comes after the start was picked, so the book keeps a range with a start and an
      // open end.
      await page.getByTestId('date-cancel').click();
      await expect.poll(() => b.getAttribute('data-load')).not.toBe('true');

      await rows(b, 'pending').first().getByTestId('modify').click();
      const dialog = page.getByTestId('modify-dialog');
      await typeInto(dialog.getByTestId('modify-price'), '96');
      await control('clear-log');
      // The delay makes sure that Cancel is tapped while the request is still unanswered.
      await control('fault', { path: 'updatePendingOrder', delayMs: 1200 });
      await dialog.getByTestId('modify-confirm').click();
      await dialog.getByTestId('modify-cancel').click();
      await dialog.waitFor({ state: 'detached' });
      expect(await bar(page, 'Order updated successfully')).toBe(GREEN);
      await expect.poll(async () => (await requests('getOrderBook')).length).toBe(1);
      // The reload after the change uses the range then in force: a start is set, the end is open.
      expect((await requests('getOrderBook'))[0].body).toMatchObject({ toDate: '' });
      expect((await requests('getOrderBook'))[0].body?.fromDate).not.toBe('');

      await control('clear-log');
      await shellBar(page).getByRole('tab', { name: 'Watchlist' }).click();
      await openOrders(page);
      // Leaving the tab and coming back forgets the range, so both dates are empty again and there
      // is exactly one load.
      expect((await requests('getOrderBook')).map((r) => r.body)).toEqual([
        { userid: 'u1001', fromDate: '', toDate: '' },
      ]);
    }));

  it('a failed load keeps the loader and says so; a refusal and a list of odd records do not break the book', () =>
    withApp('demo', '1234', async ({ page }) => {
      // The fault is set after login but before the tab is first opened, so it meets the first
      // load. The body is HTML, which cannot be parsed as JSON.
      await control('fault', { path: 'getOrderBook', rawBody: '<html>Bad gateway</html>', status: 502 });
      await waitForTop(page, ['Home']);
      await shellBar(page).getByRole('tab', { name: 'Orders' }).click();
      expect(await bar(page, 'Could not load orders')).toBe(RED);
      expect(await book(page).getAttribute('data-load')).toBe('true');
      // A pull loads again, even from the loader.
      await control('clear-log');
      // The list for closed orders is pulled although no load has succeeded; the one request that
      // follows is the user's way out of the loader.
      await pull(page, book(page).getByTestId('page-closed'));
      await expect.poll(() => book(page).getAttribute('data-load')).not.toBe('true');
      expect(await requests('getOrderBook')).toHaveLength(1);

      // Valid JSON of the wrong shape is treated like a failed load: same message, and the loader
      // stays.
      await control('orders', { user: 'demo', raw: { not: 'a list' } });
      await shellBar(page).getByRole('tab', { name: 'Watchlist' }).click();
      await shellBar(page).getByRole('tab', { name: 'Orders' }).click();
      await bar(page, 'Could not load orders');
      expect(await book(page).getAttribute('data-load')).toBe('true');

      await control('orders', {
        user: 'demo',
        raw: [7, null, 'x', { _id: 'odd', status: 'PENDING', price: { a: 1 }, lot: 'two', createdAt: 'soon' }],
      });
      await shellBar(page).getByRole('tab', { name: 'Watchlist' }).click();
      const b = await openOrders(page);
      await subTab(b, 'open');
      await expect.poll(() => rows(b, 'pending').count()).toBe(1);
      const row = rows(b, 'pending').first();
      // A time that cannot be parsed is shown as received. The absent `type` and `liveprice` come
      // out as `NULL` and `$null`.
      expect(await row.getByTestId('order-time').textContent()).toBe('soon');
      expect(await row.getByTestId('order-side').textContent()).toBe(' NULL two Lot');
      expect(await row.getByTestId('order-ltp').textContent()).toBe('LTP : $null');
      await control('orders', { user: 'demo', raw: null });

      // A well-formed refusal ends the loading and gives `No_Data`, unlike the broken replies
      // above, which leave the loader up.
      await control('fault', { path: 'getOrderBook', body: { status: false } });
      await shellBar(page).getByRole('tab', { name: 'Watchlist' }).click();
      const refused = await openOrders(page);
      expect(await refused.getAttribute('data-load')).toBe('No_Data');
    }));
});

describe('trade statement of one order', () => {
  it('totals brokerage, shows each entry and its detail; the Indian one in rupees; a refusal shows no data', () =>
    withApp('demo', '1234', async ({ page }) => {
      await waitForTop(page, ['Home']);
      await control('clear-log');
      await push(page, 'tradeStatementForOrder', { orderId: 'seed-usd-completed' });
      const s = topPage(page, 'tradeStatementForOrder');
      // This page marks a finished load with `false`, so the wait asks for that exact value.
      await expect.poll(() => s.getByTestId('trade-statement-for-order').getAttribute('data-load')).toBe('false');
      expect(await s.getByTestId('total-brokerage-value').textContent()).toBe('$3.750');
      const entries = s.getByTestId('entry');
      expect(await entries.count()).toBe(3);
      expect(await entries.nth(1).locator('[data-field=brokerage]').textContent()).toBe('$0');
      // An entry without a balance before the order leaves the line out, while a brokerage of zero
      // is still shown as `$0`.
      expect(await entries.nth(1).locator('[data-field=before]').count()).toBe(0);
      expect(await entries.nth(0).locator('[data-field=before]').textContent()).toBe('Balance Before Order :-$25000');
      // The id is sent as a list even for a single order, and the market travels as `type`.
      expect((await requests('tradeStatementForOrder'))[0].body).toEqual({
        orderid: ['seed-usd-completed'],
        type: 'USD',
      });
      await entries.nth(0).click();
      const detail = page.getByTestId('order-detail');
      await detail.waitFor();
      const net = detail.locator('[data-line="Net Amt."] [data-cell=value]');
      expect(await net.textContent()).toBe('$0');
      // A net amount of exactly zero is coloured red, not green; the second entry below gives the
      // green case.
      expect(await colourOf(net)).toBe('rgb(211, 53, 53)');
      expect(await detail.locator('[data-line="Exit Type"]').count()).toBe(0);
      // Unlike the delete dialog, the detail closes on a tap beside it.
      await page.mouse.click(10, 10);
      await detail.waitFor({ state: 'detached' });
      await entries.nth(1).click();
      expect(await colourOf(page.locator('[data-testid=order-detail] [data-line="Net Amt."] [data-cell=value]'))).toBe(
        'rgb(37, 200, 102)',
      );
      await page.getByTestId('order-detail').getByRole('button', { name: 'Close' }).click();

      // The page takes currency and `type` from the session flag, so it must be set before the
      // page is pushed; the order id alone does not switch it.
      await page.evaluate(() => ((window as any).__velkaroTest.session.isIndianMarket = true));
      await push(page, 'tradeStatementForOrder', { orderId: 'seed-inr-completed' });
      const inr = topPage(page, 'tradeStatementForOrder');
      await expect.poll(() => inr.getByTestId('total-brokerage-value').textContent()).toBe('₹3.750');
      // Index 1, because the log has not been cleared since the dollar statement was asked for.
      expect((await requests('tradeStatementForOrder'))[1].body).toMatchObject({ type: 'INR' });

      await push(page, 'tradeStatementForOrder', { orderId: 'nobody' });
      await topPage(page, 'tradeStatementForOrder').getByTestId('nodata').waitFor();
      await page.evaluate(() => ((window as any).__velkaroTest.session.isIndianMarket = false));
    }));
});

describe('charts', () => {
  it('the ticket band shows candles 1 s after the history, the full page 2 s after; the symbol is only text', () =>
    withApp('demo', '1234', async ({ page }) => {
      // The wait for the reply is started before the ticket opens; started afterwards, it could
      // miss a quick reply and hang.
      const history = page.waitForResponse((r) => r.url().includes('/backend/api/prices'));
      const t = await openTicket(page, 'Buy_Sell', US);
      await history;
      const came = Date.now();
      const band = t.getByTestId('chart-band');
      await expect.poll(() => band.getAttribute('data-loading'), { timeout: 5000 }).toBe('false');
      const waited = Date.now() - came;
      // The clock starts when the test hears of the reply, slightly after the page does, so 50 ms
      // are allowed off the full second. The 2 s check below does the same.
      expect(waited).toBeGreaterThanOrEqual(950);
      expect(await band.getByTestId('candles').getAttribute('data-candles')).toBe('30');

      const pageHistory = page.waitForResponse((r) => r.url().includes('/backend/api/prices'));
      await t.getByTestId('chart-open').click();
      const chart = topPage(page, 'Trading_view_chart');
      await chart.waitFor();
      await pageHistory;
      const pageCame = Date.now();
      // The cover must still be there just after the history came; it goes when the delay is over,
      // not when the data arrives.
      expect(await chart.getByTestId('chart-cover').count()).toBe(1);
      await chart.getByTestId('chart-cover').waitFor({ state: 'detached', timeout: 6000 });
      expect(Date.now() - pageCame).toBeGreaterThanOrEqual(1950);
      expect(await chart.locator('.vk-appbar h1').textContent()).toBe('BTCUSD');
      expect(await chart.getByTestId('candles').getAttribute('data-candles')).toBe('30');
      expect(await chart.locator('canvas').count()).toBeGreaterThan(0);

      await control('clear-log');
      // The text has characters that would end an attribute, a script element or a query parameter
      // if it were put into the page or the address unescaped.
      const odd = 'X"</script>&';
      await push(page, 'Trading_view_chart', { symbol: odd, title: odd, theme: 'light' });
      const oddPage = topPage(page, 'Trading_view_chart');
      expect(await oddPage.locator('.vk-appbar h1').textContent()).toBe(odd);
      await expect.poll(() => oddPage.getByTestId('candles').getAttribute('data-candles')).toBe('0');
      const [asked] = await control<Logged[]>('log').then((l) => l.filter((r) => r.path.includes('api/prices')));
      // The logged path is relative and `URL` needs a base to parse it; the host plays no part in
      // the result.
      const query = new URL(asked.path, 'http://x').searchParams;
      // `getAll` returns one value equal to the whole text, so the `&` did not split the
      // parameter.
      expect(query.getAll('symbol')).toEqual([odd]);
      expect(query.get('day')).toBe('30');
      expect(
        await page.locator('script').evaluateAll((s) => s.filter((e) => e.textContent?.includes('</script>')).length),
      ).toBe(0);
    }));

  it('a failed history leaves an empty band once the spinner goes', () =>
    withApp('demo', '1234', async ({ page }) => {
      await control('fault', { path: 'api/prices', rawBody: '<html>down</html>', status: 500 });
      const t = await openTicket(page, 'Buy_Sell', US);
      const band = t.getByTestId('chart-band');
      // The spinner has to go after a failed history too, leaving a chart with no candles rather
      // than one that waits for ever.
      await expect.poll(() => band.getAttribute('data-loading'), { timeout: 5000 }).toBe('false');
      expect(await band.getByTestId('candles').getAttribute('data-candles')).toBe('0');
    }));
});

/**
 * Sends one price for a symbol. The bid is set 2 below the ask, so `tick(100, 101)` gives a bid of
 * 99, evenly spaced around the mid. The default ticker equals the token of the seeded orders,
 * which ties a tick to their rows.
 */
const tick = (mid: number, ask: number, ticker = 'btcusd') =>
  control('socket-tick', {
    tick: { type: 'crypto', data: { ticker, Mid_Price: mid, Ask_Price: ask, Bid_Price: ask - 2, Bid_Size: 1 } },
  });

/**
 * What the ticket is opened with. The price is a string and is shown until the first tick replaces
 * it.
 */
const US = { symbol: 'BTCUSD', price: '40000', lotSize: '1', segment: 'crypto', ticker: 'btcusd', sixth: '', side: '' };

/**
 * Builds an open Limit order with fixed values. Tests that depend on the date spread the result
 * and replace `createdAt`, since the default day lies in 2024.
 */
function pending(id: string, token: string, price: string): Record<string, unknown> {
  return {
    _id: id,
    token,
    symbol: token.toUpperCase(),
    type: 'buy',
    lot: 1,
    price,
    selectedOption: 'Limit',
    status: 'PENDING',
    liveprice: '98.5',
    createdAt: '2024-05-01T10:20:30.000Z',
  };
}

/** Pulls a list down with one finger, at a finger's pace, far enough to refresh. */
async function pull(page: Page, target: Locator) {
  // The target must be visible: `boundingBox` gives null otherwise and the next line throws.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  // Playwright's own touchscreen can only tap, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twenty moves of 15 px make 300 px in at least 320 ms. One single jump would not give the
  // gesture code the steady movement of a finger.
  for (let i = 1; i <= 20; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 15 }] });
    await page.waitForTimeout(16);
  }
  // The finger rests before it lifts, so the release is not taken for a flick.
  await page.waitForTimeout(150);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function typeInto(field: Locator, value: string) {
  // Clears the field first, then sends key by key, so that the field's own input check sees each
  // character. With an empty value the field is simply left cleared.
  await field.fill('');
  if (value) await field.pressSequentially(value);
}

/**
 * `ion-datetime` also renders neighbouring months, so year and month are matched as well as the
 * day, and padding cells are left out. A click fails if more than one button matches.
 */
const dayButton = (page: Page, y: number, m: number, d: number) =>
  page.locator(
    `[data-testid=date-calendar] ion-datetime button[data-year="${y}"][data-month="${m}"][data-day="${d}"]:not(.calendar-day-padding)`,
  );

async function pickDay(page: Page, y: number, m: number, d: number) {
  await dayButton(page, y, m, d).click();
}

async function open(page: Page, how: 'setRoot' | 'push', name: string, props: Record<string, unknown>) {
  // The function runs in the browser and cannot see variables of the test, so the values are
  // handed over as an argument.
  await page.evaluate(
    ([h, n, p]) => {
      // Marks the pages that exist before navigating. Without the mark, pushing
      // `tradeStatementForOrder` a second time would be satisfied by the earlier page of the same
      // name.
      document.querySelectorAll('.vk-page').forEach((el) => el.setAttribute('data-e2e-old', ''));
      // `void` keeps `evaluate` from waiting on the navigation; the selector below decides when
      // the new page is shown.
      void (window as any).__velkaroTest.nav[h](n, p);
    },
    [how, name, props] as [string, string, Record<string, unknown>],
  );
  await page.waitForSelector(`.vk-page[data-page="${name}"][aria-hidden="false"]:not([data-e2e-old])`);
}
const push = (page: Page, name: string, props: Record<string, unknown>) => open(page, 'push', name, props);
const setRoot = (page: Page, name: string, props: Record<string, unknown>) => open(page, 'setRoot', name, props);

async function openTicket(page: Page, name: 'Buy_Sell', props: Record<string, unknown>): Promise<Locator> {
  await push(page, name, props);
  return topPage(page, name);
}
