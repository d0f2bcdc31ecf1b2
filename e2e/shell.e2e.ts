/*
 * Drives the tabbed shells in a browser and checks tab selection, back handling, the exit dialog,
 * bar colours, lifecycle logging and finally the coin icon. Tests jump straight to a page through
 * the navigator on `window.__velkaroTest`, so they do not sign in first. Locators are scoped to
 * the page whose `aria-hidden` is false, because covered pages can stay in the DOM. A
 * `data-e2e-mark` attribute set on an element tells whether it was kept or rebuilt, since a
 * freshly drawn one lacks it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, control, openApp, type AppSession } from './harness';

afterAll(closeBrowser);

/** Opens a page through the navigator hook of e2e builds and waits for the new page (not an old one of that name), drawn. */
async function open(page: Page, how: 'setRoot' | 'push', name: string, props: Record<string, unknown> = {}) {
  // A first page must exist before the marking below, or a start page drawn later would go
  // unmarked.
  await page.waitForSelector('.vk-page');
  await page.evaluate(
    ([h, n, p]) => {
      document.querySelectorAll('.vk-page').forEach((el) => el.setAttribute('data-e2e-old', ''));
      // `void` drops the navigator's result, so `evaluate` does not wait for it; the selector
      // below decides when the page is ready.
      void (window as any).__velkaroTest.nav[h](n, p);
    },
    [how, name, props] as [string, string, Record<string, unknown>],
  );
  // The `:not` part matters when a test opens the same name twice, as with two `Home` shells in a
  // row: the old `Home` also matches the name until it is removed.
  await page.waitForSelector(
    `.vk-page[data-page="${name}"][aria-hidden="false"][data-loaded="true"]:not([data-e2e-old])`,
  );
}
const setRoot = (page: Page, name: string, props: Record<string, unknown> = {}) => open(page, 'setRoot', name, props);
const push = (page: Page, name: string, props: Record<string, unknown> = {}) => open(page, 'push', name, props);

const bar = (page: Page) => page.locator('.vk-page[aria-hidden="false"] .vk-bottom-bar');
const selectedTab = (page: Page) => bar(page).locator('[role=tab][aria-selected=true]').textContent();
const body = (page: Page) => page.locator('.vk-page[aria-hidden="false"] .vk-shell-body');
const pageTitle = (page: Page) => body(page).locator('.vk-appbar h1').textContent();
/** Marks the dashboard shown now, so a later look can tell it is the same one (not opened afresh). */
const markHome = (page: Page) =>
  body(page)
    .getByTestId('home-page')
    .evaluate((el) => el.setAttribute('data-e2e-mark', 'kept'));
/**
 * Gives 1 while the marked dashboard is still in place and 0 once it has been drawn anew.
 */
const homeKept = (page: Page) => body(page).locator('[data-testid=home-page][data-e2e-mark=kept]').count();
const selectedSubTab = (page: Page) => body(page).locator('ion-segment-button.segment-button-checked').textContent();

/**
 * Runs a test body in its own app session. The check for uncaught page errors comes after the
 * body, so a failing body reports its own error first, and the session is closed either way.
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

describe('shells', () => {
  it('Home (2, 1) opens the Orders tab on "Open"; (3, 0) the Portfolio tab', () =>
    withApp(async ({ page }) => {
      await setRoot(page, 'Home', { tab: 2, subTab: 1 });
      expect(await selectedTab(page)).toBe('Orders');
      expect(await selectedSubTab(page)).toBe('Open');
      expect(await body(page).getByTestId('order-book').count()).toBe(1);

      await setRoot(page, 'Home', { tab: 3, subTab: 0 });
      expect(await selectedTab(page)).toBe('Portfolio');
      expect(await pageTitle(page)).toBe('Portfolio');
      // Opened as the new root: the first shell is gone.
      expect(await page.locator('.vk-page').count()).toBe(1);
    }));

  it('back on Portfolio selects Home; back on Home asks to exit, and "No" keeps everything', () =>
    withApp(async ({ page }) => {
      await setRoot(page, 'Home', { tab: 3, subTab: 0 });
      await page.goBack();
      // The tab may change after `goBack` has resolved, so this waits for the selection rather
      // than reading it once.
      await page.waitForFunction(
        () => document.querySelector('.vk-bottom-bar [aria-selected=true]')?.textContent === 'Home',
      );
      // The mark goes on before the dialog opens, so that finding it after "No" shows the
      // dashboard was not rebuilt.
      await markHome(page);

      await page.goBack();
      const dialog = page.getByTestId('exit-dialog');
      await dialog.waitFor();
      expect(await dialog.getByText('Do you want to exit the app?').isVisible()).toBe(true);
      // The title counts as one line when its text overflows by no more than 1 px and its box is
      // under 40 px high; a wrapped title would pass the width test but grow taller.
      const looks = await dialog.evaluate((el) => {
        const yes = Array.from(el.querySelectorAll('button')).find((b) => b.textContent === 'Yes')!;
        const title = el.firstElementChild as HTMLElement;
        return {
          background: getComputedStyle(el).backgroundColor,
          button: getComputedStyle(yes).color,
          oneLine: title.scrollWidth <= title.clientWidth + 1 && title.getBoundingClientRect().height < 40,
        };
      });
      expect(looks).toEqual({ background: 'rgb(238, 238, 238)', button: 'rgb(171, 0, 231)', oneLine: true });

      await dialog.getByRole('button', { name: 'No' }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(await selectedTab(page)).toBe('Home');
      expect(await homeKept(page)).toBe(1);
      // Leaving the app sets this attribute to "true", so null means that "No" did not trigger the
      // exit.
      expect(await page.evaluate(() => document.documentElement.getAttribute('data-app-exited'))).toBeNull();

      // Browser back while the dialog is open dismisses it: that is "No" too.
      await page.goBack();
      await dialog.waitFor();
      await page.goBack();
      await dialog.waitFor({ state: 'detached' });
      expect(await homeKept(page)).toBe(1);
    }));

  it('"Yes" in the exit dialog leaves the app', () =>
    withApp(async ({ page }) => {
      await setRoot(page, 'Home_ind', { tab: 0, subTab: 0 });
      await page.goBack();
      await page.getByTestId('exit-dialog').getByRole('button', { name: 'Yes' }).click();
      await page.waitForFunction(() => document.documentElement.getAttribute('data-app-exited') === 'true');
    }));

  it('the Orders "+" selects Watchlist; a tab left and selected again opens afresh', () =>
    withApp(async ({ page }) => {
      await setRoot(page, 'Home', { tab: 2, subTab: 0 });
      await body(page).getByTestId('add-order').click();
      expect(await selectedTab(page)).toBe('Watchlist');
      expect(await pageTitle(page)).toBe('Watchlist');
      const watchlist = body(page).getByTestId('watchlist-page');
      await watchlist.evaluate((el) => el.setAttribute('data-e2e-mark', 'kept'));

      await bar(page).getByRole('tab', { name: 'Orders' }).click();
      // Moves Orders off the sub-tab the shell was given (0, "Closed") to "Open". Without this
      // step, finding "Closed" at the end would not show that the choice had been dropped.
      await body(page).getByTestId('tab-open').click();
      await bar(page).getByRole('tab', { name: 'Watchlist' }).click();
      // `watchlist` is a locator and is looked up again on each use, so here it finds the newly
      // drawn page and not the element marked earlier.
      await watchlist.waitFor();
      expect(await body(page).locator('[data-testid=watchlist-page][data-e2e-mark=kept]').count()).toBe(0);

      // Orders comes back on the sub-tab the shell was given.
      await bar(page).getByRole('tab', { name: 'Orders' }).click();
      expect(await selectedSubTab(page)).toBe('Closed');
    }));

  it('the bar shows five labelled tabs in the card colour, the selected one in green', () =>
    withApp(async ({ page }) => {
      await setRoot(page, 'Home_ind', { tab: 1, subTab: 0 });
      const tabs = await bar(page)
        .locator('[role=tab]')
        .evaluateAll((els) => els.map((e) => [e.textContent, getComputedStyle(e).color]));
      expect(tabs).toEqual([
        ['Home', 'rgb(189, 189, 189)'],
        ['Watchlist', 'rgb(37, 200, 102)'],
        ['Orders', 'rgb(189, 189, 189)'],
        ['Portfolio', 'rgb(189, 189, 189)'],
        ['Fund', 'rgb(189, 189, 189)'],
      ]);
      expect(await bar(page).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(35, 36, 43)');
      expect(await pageTitle(page)).toBe('My Watchlist');
    }));

  it('refreshes the user record and forwards each lifecycle change once, however often a shell reopens', () =>
    withApp(async ({ page, consoleLines }) => {
      // Drops the requests logged so far, so that the count below starts from zero.
      await control('clear-log');
      // Off the Home tab: the dashboard refreshes and observes the lifecycle on its own.
      await setRoot(page, 'Home', { tab: 1, subTab: 0 });
      // Shells opened on top, as after an order or a market switch, still leave one shell.
      await push(page, 'Home', { tab: 2, subTab: 1 });
      await push(page, 'Home_ind', { tab: 3, subTab: 0 });
      expect(await page.locator('.vk-page').count()).toBe(1);
      // One `setRoot` and two `push` calls open three shells, and each opening asks for the user
      // record once: 3 requests. Polling allows for requests still on their way.
      await expect
        .poll(async () => (await control<any[]>('log')).filter((r) => r.path === '/backend/getUserDetail').length)
        .toBe(3);

      const setVisibility = (state: 'hidden' | 'visible') =>
        page.evaluate((s) => {
          // `visibilityState` is read-only, so an own property on `document` hides the built-in
          // one. It must be configurable because the helper defines it again for the second state.
          // Setting it fires no event, hence the dispatch on the next line.
          Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
          document.dispatchEvent(new Event('visibilitychange'));
        }, state);
      const count = (line: string) => consoleLines.filter((l) => l === line).length;
      await setVisibility('hidden');
      await expect.poll(() => count('App paused')).toBe(1);
      // Going to the background passes through inactive and hidden once each before paused. Three
      // shells have been opened by now, so listeners left behind by the earlier ones would push
      // these counts up.
      expect([count('App inactive'), count('App hidden')]).toEqual([1, 1]);
      expect(count('App paused - maintaining socket connection')).toBe(2);

      await setVisibility('visible');
      await expect.poll(() => count('App resumed')).toBe(1);
      // The way back passes through hidden and inactive again, so the running totals go from 1 to
      // 2 each.
      expect([count('App inactive'), count('App hidden')]).toEqual([2, 2]);
      expect(count('App resumed - checking socket connection')).toBe(1);
    }));
});

describe('coin icon', () => {
  it('shows the shipped picture of its exact name, else the letter', () =>
    withApp(async ({ page }) => {
      await setRoot(page, 'Home', { tab: 0, subTab: 0 });
      await push(page, 'e2e_coin', { symbol: 'btcusd' });
      const icon = page.locator('.vk-page[data-page="e2e_coin"] [data-testid=coin-icon]');
      // `complete` is also true for an image that failed to load, so the natural width must be
      // above 0 as well.
      await expect
        .poll(() => icon.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true);
      const box = await icon.boundingBox();
      expect([box?.width, box?.height]).toEqual([40, 40]);

      await page.goBack();
      // The locators here match by page name without looking at visibility. With the first coin
      // page still attached they would find two icons and fail.
      await page.waitForSelector('.vk-page[data-page="e2e_coin"]', { state: 'detached' });
      await push(page, 'e2e_coin', { symbol: 'xrpusd' });
      const letter = page.locator('.vk-page[data-page="e2e_coin"] [data-testid=coin-icon]');
      // The fallback is the first letter in upper case: `xrpusd` gives "X".
      expect(await letter.textContent()).toBe('X');
      expect(await letter.locator('img').count()).toBe(0);
    }));
});
