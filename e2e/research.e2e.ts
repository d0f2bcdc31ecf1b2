/*
 * Checks the two research screens, US-dollar and Indian, on an emulated phone: which calls are
 * listed, how live ticks price and colour the cards, and when tapping a call may open a ticket.
 * `withPhone` logs in and wraps the app's `nav.push`, so a test can read which screen was
 * requested and with which arguments, or that nothing was requested. Prices come from ticks sent
 * through `control` while the background rates are 0. The Indian tests also read the feed's own
 * record of sessions, connections and subscriptions to check the timing of opening and closing.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BASE, closeBrowser, control, getBrowser } from './harness';
import { loginAndUnlock, topPageName } from './flows';

afterAll(closeBrowser);
beforeEach(async () => {
  await control('reset');
  await control('broker-session-fault', { clear: true });
  await control('socket-rate', { perSecond: 0 });
  await control('noren-rate', { perSecond: 0 });
});
// The rates go back up after each test, so the background feed is silent only while a test is
// running.
afterEach(async () => {
  await control('socket-rate', { perSecond: 12 });
  await control('noren-rate', { perSecond: 20 });
});

/**
 * Gives each call its own browser context, so logins and storage do not carry over. The fixed time
 * zone keeps displayed times independent of the machine running the tests.
 */
async function withPhone(fn: (page: Page) => Promise<void>) {
  const b = await getBrowser();
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Asia/Kolkata',
  });
  const page = await context.newPage();
  // The listener is attached before the first navigation, so errors thrown while the app starts
  // are collected as well.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    await page.goto(BASE + '/');
    await loginAndUnlock(page, 'demo', '1234');
    // Tests later look for the message bar without filtering by text, so one left over from
    // logging in must be gone first or it would be read as theirs.
    await page.getByTestId('message-bar').waitFor({ state: 'detached', timeout: 10_000 });
    // Records what the screens push, with the arguments.
    await page.evaluate(() => {
      const w = window as any;
      const nav = w.__velkaroTest.nav;
      const push = nav.push;
      w.__pushed = [];
      // Notes the call and then passes it on with `nav` as `this`, so navigation still works as
      // usual and the caller gets the original result.
      nav.push = (name: string, props: unknown) => {
        w.__pushed.push([name, props]);
        return push.call(nav, name, props);
      };
    });
    await fn(page);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
}

/**
 * The market flag is set before the push so that the screen finds it in place when it is built.
 * The push is not awaited, so callers must wait for a card themselves.
 */
const open = (page: Page, name: string, indian: boolean) =>
  page.evaluate(
    ([n, inr]) => {
      const t = (window as any).__velkaroTest;
      t.session.isIndianMarket = inr;
      void t.nav.push(n, {});
    },
    [name, indian] as [string, boolean],
  );
/**
 * Drops the first entry, which is the push made by `open`. That is why the waits below look for a
 * raw length of 2 when one ticket is expected.
 */
const pushed = (page: Page) => page.evaluate(() => (window as any).__pushed.slice(1) as Array<[string, any]>);
const card = (page: Page, i: number) =>
  page.locator('.vk-page[aria-hidden="false"] [data-testid=research-card]').nth(i);
const priceOf = async (page: Page, i: number) => {
  const el = card(page, i).locator('[data-field=price]');
  return { text: await el.textContent(), colour: await el.evaluate((e) => getComputedStyle(e).color) };
};
/**
 * Only builds the tick; the caller sends it. Mid, bid and ask are equal, so the expected price
 * does not depend on which of them a card uses.
 */
const tick = (ticker: string, mid: number | string) => ({
  type: 'crypto',
  data: { ticker, Mid_Price: mid, Bid_Price: mid, Ask_Price: mid, Bid_Size: 1, Ask_Size: 1, Date: '-', curtime: 1 },
});

describe('US-dollar research', () => {
  it('shows five of seven calls; a call opens its ticket only after a live tick at a price above 0', () =>
    withPhone(async (page) => {
      await open(page, 'Research', false);
      await card(page, 0).waitFor();
      expect(await page.locator('.vk-page[aria-hidden="false"] [data-testid=research-card]').count()).toBe(5);
      expect(await card(page, 0).locator('[data-field=ltp]').textContent()).toBe('LTP: $0.0');
      expect(await card(page, 0).locator('[data-field=time]').textContent()).toBe('2026-12-24 09:45:30');
      // `textContent` joins label and value without a gap, so `Stop Loss63000` is the label
      // followed by 63000. Labels are matched exactly as the screen spells them.
      expect(await card(page, 0).locator('[data-figure]').allTextContents()).toEqual([
        'Stop Loss63000',
        'Entry Price64500',
        'Traget Price67000',
      ]);
      expect(await card(page, 4).locator('[data-figure="Traget Price"]').textContent()).toBe('Traget Pricenull');

      await card(page, 0).getByTestId('research-action').click();
      // A push that should not happen cannot be waited for, so the tap gets 300 ms to take effect
      // before the list is checked.
      await page.waitForTimeout(300);
      expect(await pushed(page)).toEqual([]);

      await control('socket-tick', { tick: tick('btcusd', 65000.5) });
      await page.waitForFunction(
        () => document.querySelector('[data-token="btcusd"] [data-field=price]')?.textContent === '$65000.5',
      );
      expect(await priceOf(page, 0)).toEqual({ text: '$65000.5', colour: 'rgb(76, 175, 80)' });
      // Another ticker's tick redraws: the unchanged price turns white.
      await control('socket-tick', { tick: tick('xrpusd', 0.52) });
      await page.waitForFunction(
        () =>
          getComputedStyle(document.querySelector('[data-token="btcusd"] [data-field=price]')!).color ===
          'rgb(255, 255, 255)',
      );

      // This covers a different case from the first tap: a tick has arrived and `$0` is on screen,
      // but a price of 0 must still not open a ticket.
      await control('socket-tick', { tick: tick('ethusd', 0) });
      await page.waitForFunction(
        () => document.querySelector('[data-token="ethusd"] [data-field=price]')?.textContent === '$0',
      );
      await card(page, 1).getByTestId('research-action').click();
      await page.waitForTimeout(300);
      expect(await pushed(page)).toEqual([]);

      await card(page, 2).getByTestId('research-action').click();
      const bar = page.getByTestId('message-bar');
      await bar.waitFor();
      expect(await bar.textContent()).toBe('close');
      expect(await card(page, 2).locator('[data-field=status]').textContent()).toBe('CLOSE');

      await card(page, 0).getByTestId('research-action').click();
      await page.waitForFunction(() => (window as any).__pushed.length === 2);
      // The full list is compared, so this also shows that the closed call tapped just before gave
      // its message and opened nothing. The price is handed over as text without the currency
      // sign.
      expect(await pushed(page)).toEqual([
        [
          'Buy_Sell',
          {
            symbol: 'BTCUSD',
            price: '65000.5',
            lotSize: '1',
            sixth: '',
            side: 'BUY',
            segment: 'crypto',
            ticker: 'btcusd',
          },
        ],
      ]);
      // Back from the ticket: research is still live.
      await page.evaluate(() => (window as any).__velkaroTest.nav.pop());
      await control('socket-tick', { tick: tick('btcusd', 64000) });
      await page.waitForFunction(
        () => document.querySelector('[data-token="btcusd"] [data-field=price]')?.textContent === '$64000',
      );
      // 64000 is below the last drawn 65000.5, hence red. It also shows that the tick reached the
      // cards after the ticket was closed.
      expect((await priceOf(page, 0)).colour).toBe('rgb(244, 67, 54)');
    }));
});

/**
 * The feed's view of its clients. `at` is a time in milliseconds that the tests compare with their
 * own `Date.now()`, and `k` holds the subscribed instruments joined by `#`.
 */
interface NorenState {
  connections: Array<{ account: string | null; subscriptions: string[] }>;
  records: Array<{ what: string; k?: string; at: number }>;
  sessions: Array<{ status: number; at: number }>;
}

describe('Indian research', () => {
  it('opens the feed 500 ms after the load, prices its cards from ticks and hands the call to the Indian ticket', () =>
    withPhone(async (page) => {
      const since = Date.now();
      await open(page, 'Research_inr', true);
      await card(page, 2).waitFor();
      const loadedAt = Date.now();
      expect(await card(page, 0).locator('[data-field=ltp]').textContent()).toBe('LTP: ₹0.00');
      expect(await card(page, 0).locator('[data-figure]').allTextContents()).toContain('Target Price3050');

      // Tapped before any tick was sent by the test; the check that nothing was pushed comes after
      // the feed has subscribed.
      await card(page, 0).getByTestId('research-action').click();
      let state: NorenState;
      // Asks every 100 ms until a subscription is recorded. After 10 seconds the loop simply ends,
      // and the expectations below then fail with the state last seen.
      do {
        await page.waitForTimeout(100);
        state = await control<NorenState>('noren-state', { since });
      } while (!state.records.some((r) => r.what === 'subscribe') && Date.now() - loadedAt < 10_000);
      expect(state.sessions.map((s) => s.status)).toEqual([200]);
      // The bound is 300 and not 500 because `loadedAt` is taken when the card is seen, which is
      // later than the load itself. If that lag is 120 ms, a session opened 500 ms after the load
      // measures as 380.
      expect(state.sessions[0].at - loadedAt).toBeGreaterThanOrEqual(300);
      // One subscribe message carries all three instruments, in a fixed order; separate messages
      // per card would make this list longer.
      expect(state.records.filter((r) => r.what === 'subscribe').map((r) => r.k)).toEqual([
        'NSE|2885#NSE|11536#NSE|1594',
      ]);
      expect(await pushed(page)).toEqual([]);

      await control('noren-tick', { e: 'NSE', tk: '2885', lp: 2950.5 });
      // The feed may first answer the subscription with its current price; wait for the pushed one.
      await page.waitForFunction(() =>
        /^₹2950\.50?$/.test(document.querySelector('[data-token="2885"] [data-field=price]')?.textContent ?? ''),
      );
      // The price may be written with one or two decimals, so the text on screen is kept and the
      // ticket is expected to receive the same text without its rupee sign.
      const price = await priceOf(page, 0);
      expect(price.text).toMatch(/^₹2950\.50?$/);
      await card(page, 0).getByTestId('research-action').click();
      await page.waitForFunction(() => (window as any).__pushed.length === 2);
      expect(await pushed(page)).toEqual([
        [
          'Buy_Sell_inr',
          {
            symbol: 'RELIANCE',
            price: price.text!.slice(1),
            lotSize: '1',
            sixth: '',
            side: 'BUY',
            segment: 'NSE',
            token: '2885',
            symbolId: 'ri1',
          },
        ],
      ]);
      await page.evaluate(() => (window as any).__velkaroTest.nav.pop());

      await card(page, 2).getByTestId('research-action').click();
      const bar = page.getByTestId('message-bar');
      await bar.waitFor();
      expect(await bar.textContent()).toBe('CLOSE');
      expect(await bar.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(244, 67, 54)');

      // Leaving closes the feed connection.
      const open1 = (await control<NorenState>('noren-state')).connections.length;
      await page.evaluate(() => (window as any).__velkaroTest.nav.pop());
      await page.waitForTimeout(500);
      expect((await control<NorenState>('noren-state')).connections.length).toBe(open1 - 1);
    }));

  it('leaving within 500 ms of the load opens no broker session and no feed', () =>
    withPhone(async (page) => {
      const since = Date.now();
      await open(page, 'Research_inr', true);
      await card(page, 0).waitFor();
      // Leaves as soon as the first card shows, while the 500 ms wait is still running; anything
      // slow added before this line would let the feed open and break the test.
      await page.evaluate(() => (window as any).__velkaroTest.nav.pop());
      expect(await topPageName(page)).not.toBe('Research_inr');
      // Waits well past the 500 ms mark, so a timer that survived leaving the screen would have
      // opened a session by now.
      await page.waitForTimeout(1500);
      const state = await control<NorenState>('noren-state', { since });
      expect(state.sessions).toEqual([]);
      expect(state.records.filter((r) => r.what === 'open')).toEqual([]);
    }));
});
