/*
 * Runs the US-dollar dashboard in a browser against a test backend that the tests steer through
 * `control`: it resets state, plants replies, sends price ticks and hands back the log of
 * requests. Each test goes through `withHome`, which signs a user in, waits for the dashboard,
 * runs the test body and then checks that the page threw no errors. A test usually prepares a
 * reply or a tick first, then acts on the page, then compares what is drawn with what was
 * requested. Automatic ticks are off during the tests, so a price changes only when `sendBtc` is
 * called. Request counts depend on the log being emptied at the right moment, so the order of
 * `clear-log`, action and check matters.
 */
import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { closeBrowser, control, openApp, type AppSession } from './harness';
import { loginAndUnlock, stackDepth, topPage, topPageName, waitForTop } from './flows';

// The hook before each test leaves the tick rate at 0, so a running rate is set again before the
// browser goes.
afterAll(async () => {
  await control('socket-rate', { perSecond: 12 });
  await closeBrowser();
});
beforeEach(async () => {
  // The reset comes first, so that the settings below are made on top of the fresh state and are
  // not wiped by it.
  await control('reset');
  // Only the ticks a test sends.
  await control('socket-rate', { perSecond: 0 });
  // Seeded favourites again (a test may have removed one).
  await control('state', { user: 'u1001', set: { favourites: null } });
  // The version-check test raises this to 2.0.0; with 1.0.0 put back, other tests do not meet an
  // update notice over the dashboard.
  await control('state', { appVersion: '1.0.0' });
});

/**
 * One entry of the backend's request log. `bodyKeys` is kept beside `body` because comparing
 * objects ignores key order, while comparing this array also checks the order in which the fields
 * were sent.
 */
interface Logged {
  path: string;
  body: Record<string, unknown> | null;
  bodyKeys: string[];
}
/**
 * Matches the path alone or followed by a query, so `api/prices` finds
 * `api/prices?symbol=ethusd&day=30` but not a longer path that merely starts the same way.
 */
const requests = async (path: string) =>
  (await control<Logged[]>('log')).filter(
    (r) => r.path === `/backend/${path}` || r.path.startsWith(`/backend/${path}?`),
  );

/** Replies and redraws on a busy machine: wait longer than the default second. */
const POLL = { timeout: 10_000 };

/**
 * Locators are looked up again at each use, so these helpers still work after the dashboard has
 * been closed and opened afresh.
 */
const home = (page: Page) => topPage(page, 'Home').getByTestId('home-page');
/**
 * The same ticker can stand in the market rows and in the rating list at once, so each kind of row
 * has its own helper.
 */
const marketRow = (page: Page, ticker: string) =>
  home(page).locator(`[data-testid=market-row][data-ticker="${ticker}"]`);
const listRow = (page: Page, ticker: string) => home(page).locator(`[data-testid=list-row][data-ticker="${ticker}"]`);
const ratingPage = (page: Page) => home(page).getByTestId('rating-page');

/**
 * The page-error check runs only if `fn` succeeded, so it cannot hide the first failure. Closing
 * sits in `finally` and happens either way.
 */
async function withHome(user: string, pin: string, fn: (page: Page, app: AppSession) => Promise<void>) {
  const app = await openApp();
  try {
    await loginAndUnlock(app.page, user, pin);
    await home(app.page).waitFor();
    await fn(app.page, app);
    expect(app.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  } finally {
    await app.close();
  }
}

/** Sends one btcusd tick as the server writes it (numbers keep their spelling). */
const sendBtc = (mid: string) =>
  control('socket-frame', {
    packet:
      '2["receive_data_forex",{"type":"crypto","data":{"ticker":"btcusd","Mid_Price":' +
      mid +
      ',"Bid_Price":' +
      mid +
      ',"Ask_Price":' +
      mid +
      ',"Bid_Size":0.5,"Ask_Size":0.5,"Date":"2026-01-01","curtime":1}}]',
  });

/** Waits (frame by frame) until every price element shows `text`; resolves with their colours at that first frame. */
function coloursWhenShown(page: Page, selectors: string[], text: string, timeout = 6000): Promise<string[]> {
  // The function runs inside the page and cannot see this scope, so its values are handed over as
  // an argument. Watching from within the page catches the colour in the frame where the text
  // first matches; polling from the test could arrive after a later redraw.
  return page.evaluate(
    ({ selectors, text, timeout }) =>
      new Promise<string[]>((resolve, reject) => {
        const end = performance.now() + timeout;
        const check = () => {
          const els = selectors.map((s) => document.querySelector<HTMLElement>(s));
          // All elements must match in the same frame. A missing element yields undefined and
          // simply keeps the wait going, and a price without a direction is reported as an empty
          // string.
          if (els.every((e) => e?.textContent === text)) return resolve(els.map((e) => e!.dataset.direction ?? ''));
          // The deadline is tested after the match, so a text that appears in the very last frame
          // still counts.
          if (performance.now() > end) return reject(new Error(`never showed ${text}`));
          requestAnimationFrame(check);
        };
        check();
      }),
    { selectors, text, timeout },
  );
}

/**
 * A plain selector string, not a locator, because `coloursWhenShown` passes it to
 * `document.querySelector` inside the page.
 */
const priceSel = (kind: 'market-row' | 'list-row', ticker: string) =>
  `.vk-page[data-page="Home"] [data-testid=${kind}][data-ticker="${ticker}"] [data-testid=price]`;

/** Selects another bottom tab and then Home again: the dashboard opens afresh. */
async function reopenHome(page: Page) {
  const bar = topPage(page, 'Home').locator('.vk-bottom-bar');
  await bar.getByRole('tab', { name: 'Watchlist' }).click();
  // Without this wait the last `waitFor` could be satisfied by the old dashboard, before the tab
  // change had removed it.
  await home(page).waitFor({ state: 'detached' });
  await bar.getByRole('tab', { name: 'Home' }).click();
  await home(page).waitFor();
}

/**
 * The click alone does not prove that the list has changed, so this returns only once the rating
 * page names the new tab in `data-tab`. Rows read after it belong to that tab.
 */
async function selectRatingTab(page: Page, tab: 'Top' | 'Favorites' | 'Popular') {
  await home(page).getByTestId(`rating-tab-${tab}`).click();
  await expect.poll(() => ratingPage(page).getAttribute('data-tab'), POLL).toBe(tab);
}

/** Taps `target` and returns what the ticket it opens was handed, in its props' order. */
async function ticketArgs(page: Page, target: Locator): Promise<string[]> {
  await page.evaluate(() => {
    const w = window as any;
    const nav = w.__velkaroTest.nav;
    w.__pushed ??= [];
    // Tests call this helper more than once on a page. Wrapping `push` a second time would record
    // every push twice, so a flag on the window remembers the first wrap; it disappears with the
    // page if that is reloaded.
    if (!w.__pushWrapped) {
      const push = nav.push;
      nav.push = (name: string, props: unknown) => {
        w.__pushed.push([name, props]);
        return push.call(nav, name, props);
      };
      w.__pushWrapped = true;
    }
    // Drops what an earlier call recorded, so that the first entry read below belongs to this tap.
    w.__pushed.length = 0;
  });
  await target.click();
  await topPage(page, 'Buy_Sell').waitFor();
  const [[name, props]] = await page.evaluate(
    () => (window as any).__pushed as Array<[string, Record<string, string>]>,
  );
  expect(name).toBe('Buy_Sell');
  // This list fixes the order of the result. A prop that was not passed becomes "?", which keeps
  // it apart from one passed as an empty string, as `sixth` and `side` are expected to be.
  const names = ['symbol', 'price', 'lotSize', 'segment', 'ticker', 'sixth', 'side'];
  return names.map((n) => props[n] ?? '?');
}

/** Scrolls the dashboard to its top, as a user would, and pulls down from just under its bar. */
async function pullToRefresh(page: Page) {
  // Raw touches do not wait, as taps do, for a page that has just come back to take input again.
  await page.locator('.vk-tap-shield').waitFor({ state: 'detached' });
  const content = topPage(page, 'Home').locator('ion-content');
  // A downward pull refreshes only when the content is at its top; further down the same gesture
  // would just scroll.
  await content.evaluate((c) => (c as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
  await page.waitForTimeout(100);
  const box = (await content.boundingBox())!;
  // Playwright's touchscreen offers only a tap, so the drag is sent as raw touch events over the
  // Chromium debugging protocol.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  let y = box.y + 30;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twenty moves of 15 px take the finger 300 px down, from 30 to 330 px below the top of the
  // content. The 16 ms pauses spread them over about as many frames, so the page sees a drag and
  // not a jump.
  for (let i = 0; i < 20; i++) {
    y += 15;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  // The protocol requires an empty list of points at the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('US-dollar dashboard', () => {
  it('rows show "$0.0" and open nothing until a tick; the tick shows by the next redraw and a tap opens the ticket', () =>
    withHome('demo', '1234', async (page) => {
      const prices = await home(page).locator('[data-testid=market-row] [data-testid=price]').allTextContents();
      expect(prices).toEqual(['$0.0', '$0.0', '$0.0', '$0.0']);
      await marketRow(page, 'btcusd').locator('[role=button]').click();
      await listRow(page, 'btcusd').click();
      // Gives a wrongly opened ticket time to appear; checked at once, the page name would still
      // be Home in either case.
      await page.waitForTimeout(300);
      expect(await topPageName(page)).toBe('Home');

      const sent = Date.now();
      // The trailing zero matters. `JSON.stringify` would write 65010, so `sendBtc` pastes the
      // text into the packet, and both the row and the ticket must show 65010.0.
      await sendBtc('65010.0');
      await coloursWhenShown(page, [priceSel('market-row', 'btcusd'), priceSel('list-row', 'btcusd')], '$65010.0');
      // The limit is tighter than the 6000 ms wait above, so a redraw after 5.8 s, say, is found
      // but still fails here.
      expect(Date.now() - sent).toBeLessThanOrEqual(5500);

      expect(await ticketArgs(page, marketRow(page, 'btcusd').locator('[role=button]'))).toEqual([
        'BTCUSD',
        '65010.0',
        '1',
        'crypto',
        'btcusd',
        '',
        '',
      ]);
      await page.goBack();
      await home(page).waitFor();
      expect(await ticketArgs(page, listRow(page, 'btcusd'))).toEqual([
        'BTCUSD',
        '65010.0',
        '1',
        'crypto',
        'btcusd',
        '',
        '',
      ]);
    }));

  it('two rising ticks across two redraws turn the market, Top and Popular rows green', () =>
    withHome('demo', '1234', async (page) => {
      const market = priceSel('market-row', 'btcusd');
      const list = priceSel('list-row', 'btcusd');
      // The first price is only a baseline. It must be on screen before the next tick goes out, or
      // one redraw could take in both and there would be no step from 65000.0 to 65010.5 to
      // colour.
      await sendBtc('65000.0');
      await coloursWhenShown(page, [market, list], '$65000.0');
      await sendBtc('65010.5');
      expect(await coloursWhenShown(page, [market, list], '$65010.5')).toEqual(['up', 'up']);

      await selectRatingTab(page, 'Popular');
      await sendBtc('65020.0');
      expect(await coloursWhenShown(page, [market, list], '$65020.0')).toEqual(['up', 'up']);
      // Falls from 65020.0 to 64000.0, so the direction must flip even after a run of rises.
      await sendBtc('64000.0');
      expect(await coloursWhenShown(page, [market, list], '$64000.0')).toEqual(['down', 'down']);
      const rgb = await home(page)
        .locator('[data-testid=list-row][data-ticker=btcusd] [data-testid=price]')
        .evaluate((el) => getComputedStyle(el).color);
      // The colour is read in a later round trip than the direction, so white is accepted beside
      // the red.
      expect(['rgb(244, 67, 54)', 'rgb(255, 255, 255)']).toContain(rgb);
    }));

  it('favourites: seven show five rows, an empty list an empty page, a refusal the no-data picture; the star removes one', () =>
    withHome('demo', '1234', async (page) => {
      await selectRatingTab(page, 'Favorites');
      const rows = ratingPage(page).getByTestId('favourite-row');
      await expect.poll(() => rows.count(), POLL).toBe(5);
      const first = await rows.first().evaluate((el) => el.textContent);
      expect(first).toContain('BTCUSD');
      expect(first).toContain('crypto');
      expect(first).toContain('$0.0');

      // Emptied just before the tap, so the single `getFavouritelist` counted below is the reload
      // that follows the removal.
      await control('clear-log');
      await rows.nth(1).getByTestId('favourite-star').click();
      const bar = page.getByTestId('message-bar').filter({ hasText: 'Removed from favourites' });
      await bar.waitFor({ timeout: 15_000 });
      expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(76, 175, 80)');
      await expect.poll(async () => (await requests('getFavouritelist')).length, POLL).toBe(1);
      const removal = await requests('removeFavourite');
      expect(removal.map((r) => [r.bodyKeys, r.body])).toEqual([
        [['userid', 'symbolname'], { userid: 'u1001', symbolname: 'ETHUSD' }],
      ]);
      // With ETHUSD gone the next favourite moves up into the second row.
      await expect.poll(() => rows.nth(1).textContent(), POLL).toContain('XRPUSD');

      // A planted reply serves one request, so it has to be set before each reopening. Success
      // with an empty list must draw neither rows nor the picture.
      await control('fault', { path: 'getFavouritelist', body: { status: true, data: [] } });
      await reopenHome(page);
      await selectRatingTab(page, 'Favorites');
      // No rows would also be true while the list is still loading, so the progress bar has to go
      // first.
      await expect.poll(() => ratingPage(page).getByRole('progressbar').count(), POLL).toBe(0);
      expect(await rows.count()).toBe(0);
      expect(await ratingPage(page).locator('[data-asset="no_data.json"]').count()).toBe(0);

      await control('fault', { path: 'getFavouritelist', body: { status: false, message: 'No favourites' } });
      await reopenHome(page);
      await selectRatingTab(page, 'Favorites');
      await ratingPage(page).locator('[data-asset="no_data.json"]').waitFor();
    }));

  it('a user without the Indian market sees no switch; the switch opens Home_ind as the only page', async () => {
    await withHome('usonly', '1111', async (page) => {
      // The absence of the switch means something only once the dashboard's content is drawn,
      // which the balance card shows.
      await home(page).getByTestId('balance-card').waitFor();
      expect(await home(page).getByTestId('market-switch').count()).toBe(0);
    });
    await withHome('demo', '1234', async (page) => {
      await home(page).getByRole('switch', { name: 'Switch to the Indian market' }).click();
      await waitForTop(page, ['Home_ind']);
      // A depth of 1 shows that the Indian dashboard replaced the old root and was not pushed on
      // top of it, so there is nothing to go back to.
      expect(await stackDepth(page)).toBe(1);
    });
  });

  it('a failed first chart load keeps the spinner till the next tap; two taps load twice and leave it collapsed', () =>
    withHome('demo', '1234', async (page) => {
      await control('fault', { path: 'api/prices', status: 500, rawBody: '<h1>Server error</h1>' });
      const row = marketRow(page, 'ethusd');
      await row.getByTestId('chart-arrow').click();
      await expect.poll(async () => (await requests('api/prices')).length, POLL).toBe(1);
      // The log shows that the request arrived, not that the page has dealt with its reply; the
      // pause covers that gap before the spinner is checked.
      await page.waitForTimeout(500);
      expect(await row.getByTestId('chart-spinner').count()).toBe(1);
      expect(await row.getByTestId('price-chart').count()).toBe(0);

      // Taps 1, 3 and 5 open the panel and taps 2 and 4 close it, yet the expected log grows by
      // one request per tap, closing taps included: three after the third tap, five after the
      // fifth.
      await row.getByTestId('chart-arrow').click();
      expect(await row.getByTestId('chart-panel').count()).toBe(0);
      await row.getByTestId('chart-arrow').click();
      const chart = row.getByTestId('price-chart');
      await chart.waitFor();
      expect(Number(await chart.getAttribute('data-points'))).toBeGreaterThanOrEqual(28);
      expect((await requests('api/prices')).map((r) => r.path)).toEqual([
        '/backend/api/prices?symbol=ethusd&day=30',
        '/backend/api/prices?symbol=ethusd&day=30',
        '/backend/api/prices?symbol=ethusd&day=30',
      ]);

      // A touch on the line (its tooltip is drawn on the canvas) breaks nothing.
      const box = (await chart.boundingBox())!;
      await page.touchscreen.tap(box.x + box.width - 4, box.y + box.height / 2);

      await row.getByTestId('chart-arrow').click();
      await row.getByTestId('chart-arrow').click();
      await expect.poll(async () => (await requests('api/prices')).length, POLL).toBe(5);
      expect(await row.getByTestId('chart-panel').count()).toBe(1);
    }));

  it('back from "Deposit" and a pull-to-refresh each refresh the user record; the shortcuts open their pages', () =>
    withHome('demo', '1234', async (page) => {
      // The opening itself asks for the user record. Waiting for those requests keeps a late one
      // from being counted after the log is cleared.
      await expect.poll(async () => (await requests('getUserDetail')).length, POLL).toBeGreaterThanOrEqual(2);
      await home(page).getByRole('button', { name: 'Deposit' }).click();
      await waitForTop(page, ['Add_Funds']);
      // The deposit form refreshes the record itself; what counts is the dashboard's refresh on return.
      await page.waitForTimeout(500);
      await control('clear-log');
      await page.goBack();
      await home(page).waitFor();
      await expect.poll(async () => (await requests('getUserDetail')).length, POLL).toBe(1);

      await control('clear-log');
      await pullToRefresh(page);
      await expect.poll(async () => (await requests('getUserDetail')).length, POLL).toBe(1);
      await page.waitForTimeout(500);
      // Reads the whole log and not just one path, to show that the pull asks for the user record
      // and nothing else.
      const sent = (await control<Logged[]>('log')).map((r) => r.path);
      expect(sent).toEqual(['/backend/getUserDetail']);

      expect(await marketRow(page, 'btcusd').getByTestId('price').textContent()).toBe('$0.0');
      for (const [title, pageName] of [
        ['Option chain', 'option_chen_new_usd'],
        ['News', 'NewsHomePage'],
        ['Research', 'Research'],
      ]) {
        await home(page).getByTestId('shortcut').filter({ hasText: title }).click();
        await waitForTop(page, [pageName]);
        await page.goBack();
        await home(page).waitFor();
      }
    }));

  it('a failed version check shows nothing and runs again at the next opening; a done one not again', async () => {
    // Version and replies are set before the app opens, because the first opening already runs the
    // check. The two planted replies are used up in order, a 500 and then a body that is not JSON,
    // so the third opening gets the real answer.
    await control('state', { appVersion: '2.0.0' });
    await control('fault', { path: 'getupdatevertion', status: 500, rawBody: 'Internal Server Error' });
    await control('fault', { path: 'getupdatevertion', rawBody: 'not json' });
    await withHome('demo', '1234', async (page) => {
      await expect.poll(async () => (await requests('getupdatevertion')).length, POLL).toBe(1);
      await reopenHome(page);
      await expect.poll(async () => (await requests('getupdatevertion')).length, POLL).toBe(2);
      // Leaves time for the second bad reply to be handled, since a notice caused by it would come
      // only after that.
      await page.waitForTimeout(500);
      expect(await page.getByTestId('update-dialog').count()).toBe(0);

      await reopenHome(page);
      const notice = page.getByTestId('update-dialog');
      await notice.waitFor();
      expect(await notice.getByTestId('update-versions').textContent()).toBe('1.0.0 → 2.0.0');
      expect((await requests('getupdatevertion')).length).toBe(3);
    });
  });
});

describe('US-dollar dashboard update checks', () => {
  it('with the first opening after unlock checking once, an available store update shows its dialog at each opening', () =>
    withHome('demo', '1234', async (page) => {
      // The first opening must finish its version check before the update slot is replaced, so
      // that the count of 1 at the end covers the later opening too.
      await expect.poll(async () => (await requests('getupdatevertion')).length, POLL).toBe(1);
      await page.evaluate(() => {
        // Stands in for the store's update service. Starting the update only leaves a mark on the
        // root element, which the test can read back from outside the page.
        (window as any).__velkaroTest.platform.appUpdateSlot.set({
          check: async () => ({ updateAvailable: true }),
          startImmediateUpdate: async () => {
            document.documentElement.dataset.updateStarted = 'yes';
          },
        });
      });
      await reopenHome(page);
      const dialog = page.getByTestId('app-update-dialog');
      await dialog.waitFor();
      // `textContent` joins title, message and button label without spaces, hence the run-together
      // words.
      expect(await dialog.textContent()).toBe(
        'Update AvailableA new version of the app is available. Please update to continue.Update',
      );
      await dialog.getByRole('button', { name: 'Update' }).click();
      expect(await page.evaluate(() => document.documentElement.dataset.updateStarted)).toBe('yes');
      // Starting the update does not dismiss the dialog.
      expect(await dialog.count()).toBe(1);
      // The version check was done at the first opening.
      expect((await requests('getupdatevertion')).length).toBe(1);
    }));
});
