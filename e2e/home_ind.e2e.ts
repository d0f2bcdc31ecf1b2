/*
 * Runs the Indian dashboard in a browser against the test backend and its price feed, both steered
 * through `control`. `withApp` opens and closes the app, and `openDashboard` signs in and brings
 * the dashboard to the front; they are separate so that a test can plant replies or refuse broker
 * sessions in between. Prices need a broker session, then a feed connection, then a subscription,
 * and `norenState` reports how far that chain has come. Many checks therefore compare three views
 * of one moment: the rows drawn, the requests logged and the channels subscribed.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, control, openApp, type AppSession } from './harness';
import { loginAndUnlock, stackDepth, topPageName, waitForTop } from './flows';

// The hook before each test stops the ticks, and refused sessions may be left unused, so both are
// put right before the browser closes.
afterAll(async () => {
  await control('noren-rate', { perSecond: 20 });
  await control('broker-session-fault', { clear: true });
  await closeBrowser();
});
/**
 * Start time of the running test. It goes with each `norenState` request, so that sessions and
 * connections of earlier tests stay out of the counts.
 */
let since = 0;
beforeEach(async () => {
  since = Date.now();
  await control('reset');
  // Refusals are planted for a number of requests. Any that a failed test did not use up would
  // otherwise hit the next test's sessions.
  await control('broker-session-fault', { clear: true });
  // Ticks only when a test sends one (the subscription itself still answers with each price).
  await control('noren-rate', { perSecond: 0 });
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * What the feed server reports: its connections, with channels written as exchange and token
 * ("NSE|2885"), and one status per broker session request in the order they came, such as 500,
 * 500, 200.
 */
interface NorenState {
  connections: Array<{ loggedIn: boolean; subscriptions: string[] }>;
  sessions: Array<{ status: number }>;
}
const norenState = () => control<NorenState>('noren-state', { since });
/**
 * Compares the whole path, so a request with a query string would not be found; the calls checked
 * here carry their arguments in the body.
 */
const loggedRequests = async (path: string) =>
  ((await control('log')) as Array<{ path: string; body: unknown }>).filter((r) => r.path === `/backend/${path}`);

/**
 * Pages beneath the top one can stay in the document, so the lookup is limited to the page that is
 * not hidden.
 */
const dashboard = (page: Page): Locator => page.locator('.vk-page[aria-hidden="false"] [data-testid="home-page-ind"]');
const cards = (page: Page) => dashboard(page).getByTestId('index-card');
const rows = (page: Page) => dashboard(page).getByTestId('stock-row');
/**
 * The quoted text must match an element's whole text, so "TCS" does not pick a row that only
 * contains "TCS-EQ". Taking the first match avoids Playwright's error when several rows fit.
 */
const row = (page: Page, name: string) =>
  rows(page)
    .filter({ has: page.locator(`text="${name}"`) })
    .first();
const tab = (page: Page, label: string) => dashboard(page).locator('ion-segment-button', { hasText: label });
const shellTab = (page: Page, label: string) =>
  page.locator('.vk-page[aria-hidden="false"] .vk-bottom-bar').getByRole('tab', { name: label });

/**
 * Page errors are checked only after `fn` has succeeded, so the first failure is the one reported;
 * the app is closed in both cases.
 */
async function withApp(fn: (app: AppSession) => Promise<void>) {
  const app = await openApp();
  try {
    await fn(app);
    expect(app.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  } finally {
    await app.close();
  }
}

/** Signs in and shows the Indian dashboard (the US shell's users are taken across by the navigator). */
async function openDashboard(page: Page, user = 'inonly', pin = '2222') {
  // The sign-in returns the page it ended on. A user such as "demo" lands elsewhere and is moved
  // by replacing the root, which leaves no page beneath; `void` keeps the navigator's result from
  // being sent back to the test.
  const shell = await loginAndUnlock(page, user, pin);
  if (shell !== 'Home_ind') {
    await page.evaluate(() => void (window as any).__velkaroTest.nav.setRoot('Home_ind', { tab: 0, subTab: 0 }));
    await waitForTop(page, ['Home_ind']);
  }
  await dashboard(page).waitFor();
  await settled(page);
}

/** A page that has just come on top takes no tap for a moment: wait that out, as a user does. */
const settled = (page: Page) => page.waitForFunction(() => !document.querySelector('.vk-tap-shield'));

/** Pulls the dashboard's body down with one finger, far enough to refresh. */
async function pullToRefresh(page: Page) {
  // The pull starts on the fund card and does not scroll first, so the dashboard must already be
  // at its top when this is called.
  const box = (await dashboard(page).getByTestId('fund-card').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // At a finger's pace: the frame reads how far it was pulled from its last drawing.
  for (let i = 1; i <= 20; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 15 }] });
    await sleep(16);
  }
  // Holds the finger still after the last move, 300 px down, so that the full distance has been
  // drawn before the release is judged.
  await sleep(150);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits until the feed holds one logged-in connection with a subscription, and returns it. */
async function subscribedConnection(): Promise<string[]> {
  // Tries 100 times with 100 ms between, so it gives up after a little over ten seconds.
  for (let i = 0; i < 100; i++) {
    const s = await norenState();
    const c = s.connections.filter((x) => x.loggedIn && x.subscriptions.length > 0);
    // Both counts must be 1: a second connection, even one not logged in, keeps the wait going.
    // The channels are those of this instant and may still be the previous tab's, so a test that
    // expects a certain list polls this function.
    if (c.length === 1 && s.connections.length === 1) return c[0].subscriptions;
    await new Promise((r) => setTimeout(r, 100));
  }
  // The state is put into the message, so a failure shows whether the session, the login or the
  // subscription was missing.
  throw new Error('no subscribed connection: ' + JSON.stringify(await norenState()));
}

/**
 * Builds an index entry as the backend sends it, with the name doubling as the symbol.
 */
const INDEX = (name: string, token: string, exch = 'NSE') => ({
  name,
  instrument_token: token,
  exch_seg: exch,
  symbol: name,
});
const FOUR = [
  INDEX('NIFTY', '26000'),
  INDEX('BANKNIFTY', '26009'),
  INDEX('FINNIFTY', '26037'),
  INDEX('SENSEX', '1', 'BSE'),
];
/**
 * `times` says how many replies are replaced, after which the backend answers for itself. An
 * opening uses up one and a pull-to-refresh another.
 */
const cannedIndices = (data: unknown[], times = 1) =>
  control('fault', { path: 'index-symbols', body: { status: true, message: 'Index symbols', data }, times });
/**
 * An opening asks for two broker sessions, so refusing two keeps the feed shut until a refresh
 * asks again.
 */
const refuseSessions = (times: number) => control('broker-session-fault', { status: 500, times });
const spinner = (page: Page) => dashboard(page).getByTestId('market-analysis').locator('ion-spinner');

describe('Indian dashboard', () => {
  it('four indices: three columns in two rows, names sized by length, "₹-" until a tick shows lp as sent', () =>
    withApp(async ({ page }) => {
      // Two canned replies: one for the opening and one for the refresh further down, so the four
      // cards survive the pull.
      await cannedIndices(FOUR, 2);
      await refuseSessions(2);
      await openDashboard(page);
      // The fourth card is awaited because the grid is measured only once, in a single pass.
      await cards(page).nth(3).waitFor();
      const grid = await dashboard(page)
        .getByTestId('index-grid')
        .evaluate((g) => {
          const cs = Array.from(g.children) as HTMLElement[];
          return {
            columns: getComputedStyle(g).gridTemplateColumns.split(' ').length,
            rows: new Set(cs.map((c) => Math.round(c.getBoundingClientRect().top))).size,
            ratio: cs[0].getBoundingClientRect().width / cs[0].getBoundingClientRect().height,
            names: cs.map((c) => [c.children[0].textContent, getComputedStyle(c.children[0]).fontSize]),
            prices: cs.map((c) => c.children[1].textContent),
          };
        });
      // Four cards in three columns wrap as three and one, which gives two distinct top edges.
      expect(grid).toMatchObject({ columns: 3, rows: 2 });
      expect(grid.ratio).toBeCloseTo(2.5, 1);
      // The names drawn are longer than those sent, and their length decides the size: "NIFTY 50"
      // with 8 characters keeps 12px, while "FIN NIFTY" with 9 already drops to 10px.
      expect(grid.names).toEqual([
        ['NIFTY 50', '12px'],
        ['BANK NIFTY', '10px'],
        ['FIN NIFTY', '10px'],
        ['SENSEX', '12px'],
      ]);
      expect(grid.prices).toEqual(['₹-', '₹-', '₹-', '₹-']);

      // A broker session that answers 200 (the refresh's) brings the feed; its tick shows as sent.
      await pullToRefresh(page);
      await subscribedConnection();
      // Index cards show the price exactly as sent, so 24501.5 gets no second decimal, unlike the
      // stock rows.
      await control('noren-raw', { payload: { t: 'tf', e: 'NSE', tk: '26000', lp: '24501.5' } });
      await expect.poll(() => cards(page).first().textContent()).toBe('NIFTY 50₹24501.5');

      // One index fills the width (a fresh opening of the tab).
      await cannedIndices([INDEX('NIFTY', '26000')]);
      // Leaving the tab and coming back makes the dashboard load its indices again, and that load
      // takes the single canned reply.
      await shellTab(page, 'Watchlist').click();
      await shellTab(page, 'Home').click();
      await expect.poll(() => cards(page).count()).toBe(1);
      const widths = await dashboard(page)
        .getByTestId('index-grid')
        .evaluate((g) => [g.getBoundingClientRect().width, g.children[0].getBoundingClientRect().width]);
      // Zero digits of precision allows a difference of under half a pixel, which absorbs rounding
      // in the layout.
      expect(widths[1]).toBeCloseTo(widths[0], 0);
    }));

  it('a row at "₹0.00" opens nothing; after a tick it shows two decimals and opens the ticket; Gainers, empty and Retry', () =>
    withApp(async ({ page, consoleLines }) => {
      // With both sessions refused no price can arrive, so the row stays at zero for the first
      // half of the test.
      await refuseSessions(2);
      await openDashboard(page);
      const reliance = row(page, 'RELIANCE');
      await expect.poll(() => reliance.getByTestId('row-price').textContent()).toBe('₹0.00');
      await page.waitForTimeout(2000);
      await reliance.click();
      // Time for a wrongly opened ticket to come up before the top page is read.
      await page.waitForTimeout(400);
      expect(await topPageName(page)).toBe('Home_ind');

      await pullToRefresh(page);
      await subscribedConnection();
      // The feed sends 2950.5; the row pads it to ₹2950.50, and the ticket receives that padded
      // text without the currency sign.
      await control('noren-raw', { payload: { t: 'tf', e: 'NSE', tk: '2885', lp: '2950.5' } });
      await expect.poll(() => reliance.getByTestId('row-price').textContent()).toBe('₹2950.50');
      // What the ticket is opened with, as the dashboard hands it over.
      await page.evaluate(() => {
        const w = window as any;
        const nav = w.__velkaroTest.nav;
        // Wrapped without a guard because this happens once on this page; the original `push` is
        // still called, so the ticket really opens.
        const push = nav.push;
        w.__pushed = [];
        nav.push = (name: string, props: unknown) => {
          w.__pushed.push([name, props]);
          return push.call(nav, name, props);
        };
      });
      await reliance.click();
      await waitForTop(page, ['Buy_Sell_inr']);
      const pushed = await page.evaluate(() => (window as any).__pushed);
      expect(pushed).toEqual([
        [
          'Buy_Sell_inr',
          {
            symbol: 'RELIANCE',
            price: '2950.50',
            lotSize: '250',
            segment: 'NSE',
            token: '2885',
            sixth: '',
            side: '',
            symbolId: 'ms2885',
          },
        ],
      ]);
      await page.goBack();
      await waitForTop(page, ['Home_ind']);
      await settled(page);

      await control('clear-log');
      // Only one reply is replaced with an empty list, so Retry reaches the real Gainers list with
      // TITAN in it.
      await control('fault', { path: 'top-symbols', body: { status: true, message: 'Top symbols', data: [] } });
      await tab(page, 'Gainers').click();
      await dashboard(page).getByText('No data available').waitFor();
      await dashboard(page).getByRole('button', { name: 'Retry' }).click();
      await row(page, 'TITAN').waitFor();
      // The tab already shown, tapped again, loads nothing.
      await tab(page, 'Gainers').click();
      await sleep(500);
      const sent = await loggedRequests('top-symbols');
      // Two loads are expected, one for the tab and one for Retry. The repeated tap adds none, and
      // the single console line shows that neither it nor Retry counts as a tab change.
      expect(sent.map((r) => r.body)).toEqual([{ type: 'gainers' }, { type: 'gainers' }]);
      expect(consoleLines.filter((l) => l.startsWith('Tab changed to: '))).toEqual([
        'Tab changed to: 2, Type: gainers',
      ]);
    }));

  it('a refresh on Gainers whose index reply is held keeps the feed on Gainers; the spinner follows Gainers', () =>
    withApp(async ({ page }) => {
      await openDashboard(page);
      await row(page, 'RELIANCE').waitFor();
      await tab(page, 'Gainers').click();
      await row(page, 'TITAN').waitFor();
      // A connection may exist before it has moved to the new tab, so this waits for a channel of
      // the Gainers list. The Volume list's 2885 must then be gone.
      await expect.poll(async () => (await subscribedConnection()).includes('NSE|3506')).toBe(true);
      const gainers = (await subscribedConnection()).sort();
      expect(gainers).not.toContain('NSE|2885');

      await control('clear-log');
      // Holding the index reply for two seconds splits the refresh: the Gainers load finishes
      // first, and the volume load that follows the index reply comes last.
      await control('fault', { path: 'index-symbols', delayMs: 2000 });
      await pullToRefresh(page);
      await expect.poll(async () => (await loggedRequests('top-symbols')).length).toBe(1);
      await sleep(300);
      // The spinner must already be gone although the index reply is still held, because it
      // follows the load of the tab on screen.
      expect(await spinner(page).count()).toBe(0);
      expect(await row(page, 'TITAN').isVisible()).toBe(true);

      // The index reply, then its volume load, end last.
      await expect.poll(async () => (await loggedRequests('top-symbols')).length, { timeout: 5000 }).toBe(2);
      // Lets the late volume reply be handled; if it took over the feed or the rows, that would
      // show only now.
      await sleep(800);
      expect((await loggedRequests('top-symbols')).map((r) => r.body)).toEqual([
        { type: 'gainers' },
        { type: 'volume' },
      ]);
      // Both lists are sorted, since the order of channels does not matter, only that the same
      // ones are subscribed.
      expect((await subscribedConnection()).sort()).toEqual(gainers);
      expect(await spinner(page).count()).toBe(0);
      expect(await row(page, 'TITAN').isVisible()).toBe(true);
    }));

  it('refused broker sessions open no connection, even after the volume load; a refresh with a session opens one', () =>
    withApp(async ({ page }) => {
      await refuseSessions(2);
      await openDashboard(page);
      await row(page, 'RELIANCE').waitFor();
      await expect
        .poll(async () => (await norenState()).sessions.map((s) => s.status), { timeout: 5000 })
        .toEqual([500, 500]);
      // No connection right after the refusals proves little; the pause gives a late one the
      // chance to appear.
      await sleep(1000);
      expect((await norenState()).connections).toEqual([]);

      await pullToRefresh(page);
      await subscribedConnection();
      // Waits beyond the first subscription, so that a second session or connection started by the
      // same refresh would be counted.
      await sleep(1500);
      const after = await norenState();
      expect(after.sessions.map((s) => s.status)).toEqual([500, 500, 200]);
      expect(after.connections).toHaveLength(1);
    }));

  it('through tab changes at most one feed connection is open; none after leaving the Home tab', () =>
    withApp(async ({ page }) => {
      await openDashboard(page);
      await subscribedConnection();
      // The 250 ms steps change tabs while earlier loads may still be running. Having no
      // connection between two tabs is allowed, having two is not.
      for (const label of ['Price', 'Gainers', 'Favorites', 'Losers', 'Volume', 'Gainers']) {
        await tab(page, label).click();
        await sleep(250);
        expect((await norenState()).connections.length).toBeLessThanOrEqual(1);
      }
      await expect.poll(async () => (await subscribedConnection()).includes('NSE|3506')).toBe(true);
      await shellTab(page, 'Watchlist').click();
      // Leaving the Home tab has to close the feed, not just stop drawing its prices.
      await expect.poll(async () => (await norenState()).connections.length).toBe(0);
    }));

  it('an entry whose token holds "#" is not subscribed, with one console line', () =>
    withApp(async ({ page, consoleLines }) => {
      // In the feed's subscription text "#" separates channels. Sent as it stands, this entry
      // would read "NSE|2885#NSE|999" and subscribe two channels, which is why both are checked
      // below.
      const bad = {
        _id: 'x1',
        name: 'SNEAKY',
        instrument_token: '2885#NSE|999',
        exch_seg: 'NSE',
        symbol: 'S',
        lotsize: '1',
      };
      const good = {
        _id: 'x2',
        name: '<b>TCS</b>',
        instrument_token: '11536',
        exch_seg: 'NSE',
        symbol: 'TCS-EQ',
        lotsize: '150',
      };
      await control('fault', {
        path: 'top-symbols',
        body: { status: true, message: 'Top symbols', data: [bad, good] },
      });
      await openDashboard(page);
      await row(page, 'SNEAKY').waitFor();
      const subs = await subscribedConnection();
      expect(subs).toContain('NSE|11536');
      expect(subs).not.toContain('NSE|999');
      expect(subs).not.toContain('NSE|2885');
      // One line for the one bad entry; the good entry beside it is still subscribed.
      expect(consoleLines.filter((l) => l.startsWith('Skipped channel'))).toHaveLength(1);
      // Server names are text, never markup.
      expect(await rows(page).nth(1).locator('b').count()).toBe(0);
      // The tags have to appear as literal characters in the row, and no `b` element may come of
      // them.
      expect(await rows(page).nth(1).textContent()).toContain('<b>TCS</b>');
    }));

  it('hearts stay on the dashboard: Favorites shows the server list, marking there narrows it, a reload clears marks', () =>
    withApp(async ({ page }) => {
      await openDashboard(page);
      const heartOf = (name: string) => row(page, name).getByRole('button', { name: 'Favourite' });
      await heartOf('RELIANCE').click();
      expect(await heartOf('RELIANCE').getAttribute('aria-pressed')).toBe('true');

      await tab(page, 'Favorites').click();
      await expect.poll(() => rows(page).count()).toBe(10);
      // RELIANCE was marked in the Volume list, and the same stock loaded by Favorites starts
      // unmarked: a mark belongs to the loaded row, not to the symbol.
      expect(await heartOf('RELIANCE').getAttribute('aria-pressed')).toBe('false');
      // The list becomes the marked rows of all lists: the Volume row marked before, then this one.
      await heartOf('TCS').click();
      // Ten server rows shrink to two, RELIANCE marked under Volume and TCS marked here, in that
      // order.
      await expect.poll(() => rows(page).count()).toBe(2);
      expect(await rows(page).nth(0).textContent()).toMatch(/^RELIANCEToken: 2885/);
      expect(await rows(page).nth(1).textContent()).toMatch(/^TCSToken: 11536/);

      await tab(page, 'Volume').click();
      // Going back loads the Volume list anew, so all 18 rows return and the earlier mark is gone.
      await expect.poll(() => rows(page).count()).toBe(18);
      expect(await heartOf('RELIANCE').getAttribute('aria-pressed')).toBe('false');
      const log = await loggedRequests('top-symbols');
      // A single request for the favourites shows that the narrowing to marked rows happened in
      // the app, without asking the server again.
      expect(log.filter((r) => (r.body as { type: string }).type === 'favorites')).toHaveLength(1);
    }));

  it('"inonly" sees no market switch; "demo"\'s switch opens Home as the only page', async () => {
    await withApp(async ({ page }) => {
      await openDashboard(page);
      // A loaded row shows that the dashboard has been filled, so a missing switch is not just one
      // that has yet to be drawn.
      await row(page, 'RELIANCE').waitFor();
      expect(await dashboard(page).getByTestId('market-switch').count()).toBe(0);
    });
    await withApp(async ({ page }) => {
      await openDashboard(page, 'demo', '1234');
      await dashboard(page).getByRole('switch', { name: 'Market' }).click();
      await waitForTop(page, ['Home']);
      // The US dashboard must take the place of the Indian one, and its own bottom bar must start
      // on the Home tab.
      expect(await stackDepth(page)).toBe(1);
      expect(
        await page.locator('.vk-page[aria-hidden="false"] .vk-bottom-bar [aria-selected=true]').textContent(),
      ).toBe('Home');
    });
  });
});
