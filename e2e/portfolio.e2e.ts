/*
 * Drives the portfolio screens end to end against a fake backend that the tests steer through
 * `control`: it is reset before a test, told to fail or delay a call, sent single price ticks and
 * asked for its request log. A test runs inside `withApp`, opens the list with `openPortfolio`,
 * acts on rows by record id, and then compares the text on screen with what the log says was sent.
 * Background ticks are switched off first, because the exact prices and sums expected here hold
 * only while the tests decide when a price moves. The backend state is shared by the tests, so
 * they rely on `beforeEach` having put the seeded records back.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { closeBrowser, control, openApp, type AppSession } from './harness';
import { loginAndUnlock, topPage, waitForTop } from './flows';

/* Both portfolios, their rows, square-off and the target and stop-loss editor, against the seeded records. */

afterAll(async () => {
  // Undoes what the tests and `beforeAll` changed, and turns both tick rates back on, to 12 and 20
  // a second. The browser closes last, once the backend has been restored.
  await control('broker-session-fault', { clear: true });
  for (const user of ['demo', 'usonly', 'inonly']) await control('portfolio', { user, reseed: true });
  await control('socket-rate', { perSecond: 12 });
  await control('noren-rate', { perSecond: 20 });
  await closeBrowser();
});
beforeAll(async () => {
  await control('socket-rate', { perSecond: 0 });
  await control('noren-rate', { perSecond: 0 });
});
// Conversions and square-offs change the stored records, so each test needs them seeded again;
// otherwise a squared-off row would reach the next test with fewer lots.
beforeEach(async () => {
  await control('reset');
  await control('broker-session-fault', { clear: true });
  for (const user of ['demo', 'usonly', 'inonly']) await control('portfolio', { user, reseed: true });
});

/**
 * One entry of the backend's request log. Paths carry the `/backend/` prefix, which the two
 * helpers below add or strip so that tests can use bare names.
 */
interface Logged {
  path: string;
  body: Record<string, unknown> | null;
}
const requests = async (path: string) => (await control<Logged[]>('log')).filter((r) => r.path === `/backend/${path}`);
const paths = async () => (await control<Logged[]>('log')).map((r) => r.path.replace('/backend/', ''));

/**
 * Computed styles come back in this exact `rgb(r, g, b)` form, spaces included, so the constants
 * are compared as plain strings.
 */
const RED = 'rgb(244, 67, 54)';
const GREEN = 'rgb(76, 175, 80)';

/**
 * Waits for a message bar containing the text, then insists on the whole text, since `hasText`
 * also accepts a longer message that merely contains it. Returns the background colour, which is
 * how callers tell a refusal (RED) from a success (GREEN).
 */
async function bar(page: Page, message: string): Promise<string> {
  const b = page.getByTestId('message-bar').filter({ hasText: message });
  await b.waitFor({ timeout: 15_000 });
  expect(await b.textContent()).toBe(message);
  return b.evaluate((el) => getComputedStyle(el).backgroundColor);
}

/**
 * Mind the argument order: mid, ask, bid. `tick(65000, 65010, 64990)` sets an ask of 65010 and a
 * bid of 64990; swapping the two would swap the prices that long and short rows are valued at.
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
 * Runs a test body in a fresh, unlocked app session. Uncaught page errors fail the test even when
 * its own checks pass; that check is reached only if the body did not throw, so it cannot hide the
 * first failure. The session is closed either way.
 */
async function withApp(user: string, pin: string, fn: (app: AppSession) => Promise<void>) {
  const app = await openApp();
  try {
    await loginAndUnlock(app.page, user, pin);
    await fn(app);
    expect(app.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  } finally {
    await app.close();
  }
}

/**
 * Limited to the page that is not hidden, because pages lower in the stack can have a bottom bar
 * of their own with the same labels.
 */
const bottomTab = (page: Page, label: string) =>
  page.locator('.vk-page[aria-hidden="false"] .vk-bottom-bar').getByRole('tab', { name: label });

/** The portfolio of the shell on top, once its positions have loaded. */
async function openPortfolio(page: Page): Promise<Locator> {
  await bottomTab(page, 'Portfolio').click();
  const p = page.locator('.vk-page[aria-hidden="false"] [data-testid^="portfolio-"]');
  await p.waitFor();
  // Either a list or the empty notice ends the wait. With a reply that cannot be read neither
  // appears, so a test of that case must open the tab itself instead of calling this.
  await p.locator('[data-testid="rows"], [data-testid="no-data"]').first().waitFor({ timeout: 15_000 });
  return p;
}

const row = (p: Locator, id: string) => p.locator(`[data-testid="record-row"][data-id="${id}"]`);
/**
 * Reads the text once and does not wait for it to change. After a tick, poll the first value
 * expected to move; cells drawn with it can then be read directly.
 */
const cell = (r: Locator, id: string) => r.getByTestId(id).textContent();

/**
 * Clears the field, then types key by key so that the input handling sees each character as it
 * would from a keyboard. An empty value just leaves the field cleared.
 */
async function typeInto(t: Locator, id: string, value: string) {
  const f = t.getByTestId(id);
  await f.fill('');
  if (value) await f.pressSequentially(value);
}

describe('US-dollar portfolio', () => {
  it('values rows at the record price, then long at the bid and short at the ask; the card sums every row', () =>
    withApp('demo', '1234', async ({ page }) => {
      const p = await openPortfolio(page);
      const long = row(p, 'pos-usd-long');
      const short = row(p, 'pos-usd-short');
      expect(await cell(long, 'price-line')).toBe('LTP $64850.0');
      // The long row holds 0.02 from 64000: (64850 − 64000) × 0.02 = 17. The short row holds 0.01
      // from 65000, so the same price gives (65000 − 64850) × 0.01 = 1.5.
      expect(await cell(long, 'pnl')).toBe('+17.000');
      expect(await cell(short, 'pnl')).toBe('+1.500');
      expect(await cell(short, 'target')).toBe('Target :- 64000');
      expect(await cell(short, 'stoploss')).toBe('Stop Loss :- 66000');
      expect(await p.getByTestId('badge-Positions').textContent()).toBe('4');
      expect(await p.getByTestId('badge-Holdings').textContent()).toBe('1');

      // A closed record and one without open lots.
      const closed = row(p, 'pos-usd-closed');
      expect(await cell(closed, 'price-line')).toBe('CLOSE PRICE $3100.0');
      expect(await cell(closed, 'pnl')).toBe('+200.000');
      expect(await cell(closed, 'lots')).toBe('0 Lot');
      expect(await closed.getByTestId('action-closed').count()).toBe(1);
      expect(await closed.getByTestId('convert').count()).toBe(0);
      const noLots = row(p, 'pos-usd-nolots');
      expect(await cell(noLots, 'price-line')).toBe('LTP $1.0852');
      expect(await noLots.getByTestId('action-modify').count()).toBe(0);

      // The two rows now use different sides of the quote. Long at the bid: (64990 − 64000) × 0.02
      // = 19.8. Short at the ask: (65000 − 65010) × 0.01 = −0.1.
      await tick(65000, 65010, 64990);
      await expect.poll(() => cell(long, 'price-line')).toBe('LTP $64990.0');
      expect(await long.getByTestId('price-line').getAttribute('data-colour')).toBe('up');
      expect(await cell(long, 'pnl')).toBe('+19.800');
      await expect.poll(() => cell(short, 'price-line')).toBe('LTP $65010.0');
      expect(await cell(short, 'pnl')).toBe('-0.100');
      // 19.8 − 0.1 + 200 + 5.2
      await expect.poll(() => p.getByTestId('card-pnl').textContent()).toBe('$224.9000');
      expect(await p.getByTestId('card-invested').textContent()).toBe('$847.000');
      // Current value is invested plus P&L: 847 + 224.9 = 1071.9.
      expect(await p.getByTestId('card-current').textContent()).toBe('$ 1071.900');
      // Adds up the figures as displayed, so the card is checked against what the user can see and
      // not just against a constant. Rounding to three places removes floating-point noise from
      // the sum.
      const rowsSum = await p
        .getByTestId('pnl')
        .evaluateAll((els) => els.reduce((s, e) => s + Number(e.textContent!.replace('+', '')), 0));
      expect(rowsSum.toFixed(3)).toBe('224.900');

      // Any tick is a redraw: the price that did not move turns white.
      await tick(3160, 3161, 3159, 'ethusd');
      await expect.poll(() => long.getByTestId('price-line').getAttribute('data-colour')).toBe('same');

      // A mid of 0 means no usable quote: the record's price again.
      await tick(0, 65020, 64980);
      await expect.poll(() => cell(long, 'price-line')).toBe('LTP $64850.0');
      // The colour compares with the price drawn before: falling back from 64990 to 64850 counts
      // as a move down, although no new market price arrived. The non-zero bid and ask in that
      // tick are ignored.
      expect(await long.getByTestId('price-line').getAttribute('data-colour')).toBe('down');
    }));

  it('convert: a refusal keeps the dialog; a double tap sends one request; success reloads both lists', () =>
    withApp('demo', '1234', async ({ page }) => {
      const p = await openPortfolio(page);
      await row(p, 'pos-usd-long').getByTestId('convert').click();
      const dialog = page.getByTestId('convert-dialog');
      await dialog.waitFor();
      expect(await dialog.textContent()).toContain('Are you sure you want to Send Position to Holding?');
      // The barrier does not close it.
      await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
      expect(await dialog.count()).toBe(1);

      await control('fault', { path: 'convertPosition', body: { status: false, message: 'Not allowed now' } });
      await dialog.getByTestId('convert-confirm').click();
      expect(await bar(page, 'Not allowed now')).toBe(RED);
      expect(await dialog.count()).toBe(1);

      // Cleared after the refused attempt, so the single request counted below belongs to the
      // double tap alone.
      await control('clear-log');
      // The delay keeps the first request under way while the second tap lands; with an instant
      // reply the dialog could be gone before it.
      await control('fault', { path: 'convertPosition', delayMs: 1200, times: 0 });
      const confirm = dialog.getByTestId('convert-confirm');
      await confirm.click();
      // `force` skips Playwright's wait for the button to be clickable. Without it the tap would
      // be held back until the button was ready again, and the double tap would not be tested.
      await confirm.click({ force: true });
      expect(await bar(page, 'Position converted to holding')).toBe(GREEN);
      await dialog.waitFor({ state: 'detached' });
      await expect
        .poll(async () => (await paths()).filter((x) => x === 'position' || x === 'holding'))
        .toEqual(['position', 'holding']);
      expect(await requests('convertPosition')).toHaveLength(1);
      expect((await requests('convertPosition'))[0].body).toEqual({ user_id: 'u1001', id: 'pos-usd-long' });
      await expect.poll(() => p.getByTestId('badge-Holdings').textContent()).toBe('2');
      await p.getByTestId('tab-Holdings').click();
      // The record keeps its id when it moves to holdings, so the same row lookup finds it there.
      // As a holding it no longer offers the convert button.
      await row(p, 'pos-usd-long').waitFor();
      expect(await row(p, 'pos-usd-long').getByTestId('convert').count()).toBe(0);
    }));

  it('short-row square-off: only BUY, lot checks, one request per tap, then a new shell on Portfolio; then a second row', () =>
    withApp('demo', '1234', async ({ page }) => {
      let p = await openPortfolio(page);
      await tick(65000, 65010, 64990);
      await expect.poll(() => cell(row(p, 'pos-usd-short'), 'price-line')).toBe('LTP $65010.0');
      // Closing a short means buying back, so the ticket must offer BUY alone, start with the
      // row's full 1 lot and show the ask.
      await row(p, 'pos-usd-short').getByTestId('action-close').click();
      await waitForTop(page, ['squareoff']);
      const s = topPage(page, 'squareoff');
      expect(await s.getByTestId('sell').count()).toBe(0);
      expect(await s.getByTestId('lots').inputValue()).toBe('1');
      expect(await s.getByTestId('live-price').textContent()).toContain('$65010.0');
      // The fund figure follows the ask and the quantity: 65010 × 0.01 = 650.1, and the ticket
      // shows a tenth of that, 65.01.
      await expect.poll(() => s.getByTestId('buy').getAttribute('data-fund')).toBe('65.01');
      // Cleared before the bad lot values are tried, so the count of one further down also proves
      // that none of them reached the backend.
      await control('clear-log');
      // An empty field, a zero and a lone dot are all treated as no lots. The row has 1 open lot,
      // so 2 trips the upper limit instead.
      for (const [lots, message] of [
        ['', 'Enter Lot more Then Zero'],
        ['0', 'Enter Lot more Then Zero'],
        ['.', 'Enter Lot more Then Zero'],
        ['2', 'Enter Lot Should be less then Total Lot'],
      ]) {
        await typeInto(s, 'lots', lots);
        await s.getByTestId('buy').click();
        expect(await bar(page, message)).toBe(RED);
      }
      // Pasted text keeps its leading number only.
      await s.getByTestId('lots').fill('1e3');
      // `1e3` must not be read as 1000: the text is cut at the first character that does not
      // belong to a plain number, which leaves 1.
      expect(await s.getByTestId('lots').inputValue()).toBe('1');
      await typeInto(s, 'lots', '0.5');
      // One lot is 0.01 here, so 0.5 lot gives 0.005. Waiting for it makes sure the tap below
      // sends the recalculated quantity.
      await expect.poll(() => s.getByTestId('quantity').textContent()).toContain('0.005');
      await control('fault', { path: 'Squareoff', delayMs: 1500, times: 0 });
      await s.getByTestId('buy').click();
      await s.getByTestId('buy').click({ force: true });
      expect(await bar(page, 'Position squared off successfully')).toBe(GREEN);
      await waitForTop(page, ['Home']);
      const sent = await requests('Squareoff');
      expect(sent).toHaveLength(1);
      // Lots, quantity and price travel as strings, and the price is the ask as displayed,
      // trailing `.0` included.
      expect(sent[0].body).toMatchObject({
        id: 'pos-usd-short',
        lot: '0.5',
        qty: '0.005',
        type: 'buy',
        price: '65010.0',
      });
      expect(await page.locator('.vk-bottom-bar [role=tab][aria-selected=true]').textContent()).toBe('Portfolio');
      p = page.locator('.vk-page[aria-hidden="false"] [data-testid^="portfolio-"]');
      await row(p, 'pos-usd-short').waitFor();
      // Half of the single lot was closed, 1 − 0.5, so the row stays open with the rest.
      expect(await cell(row(p, 'pos-usd-short'), 'lots')).toBe('0.5 Lot');
      // A second load cannot be waited for when it should never come, so the test allows it time
      // to appear before counting.
      await page.waitForTimeout(500);
      // Only the new shell's portfolio loaded; the closed one's return did nothing.
      expect(await requests('position')).toHaveLength(1);

      // Then the long row, in full.
      await row(p, 'pos-usd-long').getByTestId('action-close').click();
      await waitForTop(page, ['squareoff']);
      const s2 = topPage(page, 'squareoff');
      expect(await s2.getByTestId('buy').count()).toBe(0);
      expect(await s2.getByTestId('lots').inputValue()).toBe('2');
      // Cleared again so that index 0 below is the long row's request and not the earlier short
      // one.
      await control('clear-log');
      await s2.getByTestId('sell').click();
      await bar(page, 'Position squared off successfully');
      expect((await requests('Squareoff'))[0].body).toMatchObject({ id: 'pos-usd-long', lot: '2', type: 'sell' });
      await waitForTop(page, ['Home']);
      p = page.locator('.vk-page[aria-hidden="false"] [data-testid^="portfolio-"]');
      await row(p, 'pos-usd-long').waitFor();
      // Closing all 2 lots does not remove the record; it stays listed with 0 lots and the closed
      // marker in place of its action.
      expect(await cell(row(p, 'pos-usd-long'), 'lots')).toBe('0 Lot');
      expect(await row(p, 'pos-usd-long').getByTestId('action-closed').count()).toBe(1);
    }));

  it('editor: first failed check only, the price of the tap, empty values sent as empty; back from the statement loads nothing', () =>
    withApp('demo', '1234', async ({ page }) => {
      const p = await openPortfolio(page);
      await row(p, 'pos-usd-long').getByTestId('action-modify').click();
      await waitForTop(page, ['Target_stoploss_position']);
      const e = topPage(page, 'Target_stoploss_position');
      expect(await e.locator('.vk-appbar h1').textContent()).toBe('crypto');
      expect(await e.getByTestId('editor-price').textContent()).toBe('$ 64850.0');
      await expect.poll(() => e.getByTestId('chart-card').getAttribute('data-loading')).toBe('false');
      expect(await e.getByTestId('history-chart').getAttribute('data-points')).toBe('30');
      await control('clear-log');
      // Both values are wrong at 64850: the target lies below the price and the stop loss above
      // it. The target is checked first, so only its message may show.
      await typeInto(e, 'target', '64000');
      await typeInto(e, 'stoploss', '65000');
      await e.getByTestId('confirm').click();
      expect(await bar(page, 'Target Should be more then Price')).toBe(RED);
      // At 63000 the unchanged target of 64000 becomes valid, while the stop loss of 65000 is
      // still too high. The second message therefore proves that the check uses the latest price,
      // which is the mid here, and not the one the editor opened with.
      await tick(63000, 63010, 62990);
      await expect.poll(() => e.getByTestId('editor-price').textContent()).toBe('$ 63000');
      await e.getByTestId('confirm').click();
      await bar(page, 'Stop Loss Should be Less then Price');
      // A lone dot is no usable target and fails the check, unlike an empty field, which is let
      // through below.
      await typeInto(e, 'target', '.');
      await typeInto(e, 'stoploss', '');
      await e.getByTestId('confirm').click();
      await bar(page, 'Target Should be more then Price');
      expect(await requests('UpdateTargetSlPRice')).toHaveLength(0);

      await typeInto(e, 'target', '');
      await control('fault', { path: 'UpdateTargetSlPRice', delayMs: 1000, times: 0 });
      await e.getByTestId('confirm').click();
      await e.getByTestId('confirm').click({ force: true });
      expect(await bar(page, 'Target and stop loss updated')).toBe(GREEN);
      await waitForTop(page, ['Home']);
      const sent = await requests('UpdateTargetSlPRice');
      // The whole list is compared, so a second request from the forced tap would fail here too.
      // Empty strings go out as they are, not as null or 0.
      expect(sent.map((r) => r.body)).toEqual([{ id: 'pos-usd-long', stoploss_price: '', Target_price: '' }]);
      // Returning after a saved edit reloads positions once; the return from the statement below
      // must not reload them.
      await expect.poll(async () => (await requests('position')).length).toBe(1);

      await control('clear-log');
      await row(p, 'pos-usd-long').getByTestId('action-statement').click();
      await waitForTop(page, ['tradeStatementForOrder']);
      await page.evaluate(() => history.back());
      await waitForTop(page, ['Home']);
      await page.waitForTimeout(500);
      expect(await requests('position')).toHaveLength(0);
    }));

  it('a record with a numeric token keeps the loader with a red bar; pull to refresh recovers; a push during a slow load leaves one reply', () =>
    withApp('usonly', '1111', async ({ page }) => {
      await control('portfolio', {
        user: 'usonly',
        raw: { status: true, data: [{ _id: 'x1', symbol: 'BTCUSD', token: 5 }] },
      });
      // `openPortfolio` cannot be used here: it waits for rows or the empty notice, and this reply
      // produces neither.
      await bottomTab(page, 'Portfolio').click();
      const p = page.locator('.vk-page[aria-hidden="false"] [data-testid^="portfolio-"]');
      expect(await bar(page, 'Could not load positions')).toBe(RED);
      expect(await p.getByTestId('loading').count()).toBe(1);
      // A null `raw` drops the canned reply, so the next load gets the seeded records again.
      await control('portfolio', { user: 'usonly', raw: null });
      await pullToRefresh(page, p);
      await row(p, 'pos-usd-long').waitFor();

      await control('clear-log');
      // Holds the refresh open long enough for the push to start a second load on top of it.
      await control('fault', { path: 'position', delayMs: 1500 });
      await pullToRefresh(page, p);
      await page.evaluate(() => (window as any).__velkaroTest.push.fire({ title: 'Order filled' }));
      await row(p, 'pos-usd-long').waitFor();
      // Outlasts the 1500 ms delay, so the late reply has arrived by the time the rows are
      // counted. Both requests were sent, yet there are 4 rows, not 8: the replies are not added
      // together.
      await page.waitForTimeout(1800);
      expect(await p.getByTestId('record-row').count()).toBe(4);
      expect(await requests('position')).toHaveLength(2);
    }));
});

interface NorenConn {
  loggedIn: boolean;
  subscriptions: string[];
}
const norenConns = async () => (await control<{ connections: NorenConn[] }>('noren-state')).connections;

describe('Indian portfolio', () => {
  it('one connection for both lists, each instrument once; ticks move P&L; leaving closes it', () =>
    withApp('inonly', '2222', async ({ page }) => {
      const p = await openPortfolio(page);
      const rel = row(p, 'pos-inr-rel');
      expect(await cell(rel, 'price-line')).toBe('LTP ₹2948.55');
      // (2948.55 − 2900) × 2 = 97.1, from the record price, before the test sends any tick.
      expect(await cell(rel, 'pnl')).toBe('+97.100');
      // Open units but no open lots: the Indian row labels its live price as a close price.
      expect(await cell(row(p, 'pos-inr-nolots'), 'price-line')).toBe('CLOSE PRICE ₹821.15');
      await expect
        .poll(async () => (await norenConns()).filter((c) => c.loggedIn && c.subscriptions.length > 0).length, {
          timeout: 10_000,
        })
        .toBe(1);
      // The poll passes as soon as one connection is ready; this pause gives a second one, opened
      // for the other list, time to show up.
      await page.waitForTimeout(800);
      const conns = await norenConns();
      expect(conns).toHaveLength(1);
      // Sorted because the order of subscription does not matter. An instrument subscribed twice
      // would appear as an extra entry and fail the comparison.
      expect([...conns[0].subscriptions].sort()).toEqual(['NSE|11536', 'NSE|1594', 'NSE|2885', 'NSE|3045']);

      // The feed may first answer the subscription with wherever its price has walked to; start from a known one.
      for (const [tk, lp] of [
        ['11536', 3921.4],
        ['1594', 1552.3],
        ['3045', 821.15],
        ['2885', 2990],
      ] as const)
        await control('noren-tick', { e: 'NSE', tk, lp });
      await expect.poll(() => cell(rel, 'price-line')).toBe('LTP ₹2990.0');
      // The step from a known 2990 to 3000 is what makes the expected colour certain: `up` depends
      // on the price drawn before.
      await control('noren-tick', { e: 'NSE', tk: '2885', lp: 3000 });
      await expect.poll(() => cell(rel, 'price-line')).toBe('LTP ₹3000.0');
      expect(await cell(rel, 'pnl')).toBe('+200.000');
      expect(await rel.getByTestId('price-line').getAttribute('data-colour')).toBe('up');
      // (3000 − 2900) × 2 + (3950 − 3921.4) × 1 + 50 + (821.15 − 800) × 10
      await expect.poll(() => p.getByTestId('card-pnl').textContent()).toBe('₹490.1000');

      await bottomTab(page, 'Fund').click();
      await expect.poll(async () => (await norenConns()).length).toBe(0);
    }));

  it('a refused broker session keeps the record prices', () =>
    withApp('inonly', '2222', async ({ page }) => {
      // Set before the portfolio opens, so the refusal is in place when the screen first asks for
      // a broker session.
      await control('broker-session-fault', { status: 401, times: 10 });
      const p = await openPortfolio(page);
      await page.waitForTimeout(1500);
      expect(await norenConns()).toHaveLength(0);
      // The feed price moves, but with no connection open the tick has no way to the screen; both
      // tabs must keep the record price.
      await control('noren-tick', { e: 'NSE', tk: '2885', lp: 3000 });
      await page.waitForTimeout(300);
      expect(await cell(row(p, 'pos-inr-rel'), 'price-line')).toBe('LTP ₹2948.55');
      await p.getByTestId('tab-Holdings').click();
      expect(await cell(row(p, 'hold-inr-rel'), 'price-line')).toBe('LTP ₹2948.55');
    }));
});

/**
 * Declared below the tests that reach it through `pullToRefresh`. That works because test bodies
 * run only after the whole module has been evaluated.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Pulls the list down from its top with one finger, far enough to refresh. */
async function pullToRefresh(page: Page, p: Locator) {
  const box = (await p.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 150;
  // Playwright's own touchscreen offers taps only, so the drag is sent through the DevTools
  // protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twenty moves of 15 px make a 300 px pull spread over at least 320 ms, so the page sees a
  // gradual drag and not one jump.
  for (let i = 1; i <= 20; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 15 }] });
    await sleep(16);
  }
  await sleep(150);
  // A touch end must list no touch points; an empty array means that the last finger has lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
