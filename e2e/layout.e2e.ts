/*
 * Runs the app in a real browser to check that neither a small viewport nor the system bars hide
 * what the user needs. Each test gets its own app session through `withApp`, while the browser
 * itself is shared and closed once at the end. After a viewport change positions are polled,
 * because layout and scrolling follow the resize. The backend's request log then shows what a
 * press of Go really sent, and it is cleared just before the press so that the counts cover
 * nothing earlier.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, control, openApp, type AppSession } from './harness';
import { loginAndUnlock, logIn, seedUser, topPage, waitForTop } from './flows';

/**
 * The log holds paths with the `/backend/` prefix, so callers pass only the rest. The comparison
 * is exact: 'login' does not match a longer path that begins with it.
 */
const requests = async (path: string) =>
  (await control<Array<{ path: string }>>('log')).filter((r) => r.path === `/backend/${path}`);

async function withApp(fn: (app: AppSession) => Promise<void>): Promise<void> {
  const app = await openApp();
  try {
    // The body is awaited inside the `try`, so a failed expectation still closes the session
    // before the error goes on to the test.
    await fn(app);
  } finally {
    await app.close();
  }
}

/** The keyboard coming up the way Android shows it: the WebView shrinks to what is left. */
const keyboardUp = (page: Page, height = 480) => page.setViewportSize({ width: 390, height });

/** Whether the whole element lies inside the viewport's height. */
async function inSight(page: Page, el: Locator): Promise<boolean> {
  // An element that is not visible has no box and counts as out of sight. With a height of 480, a
  // button at y 450 that is 48 tall ends at 498 and fails too.
  const box = await el.boundingBox();
  const height = page.viewportSize()!.height;
  return box !== null && box.y >= 0 && box.y + box.height <= height;
}

/**
 * All elements are measured in the same pass, so a page that scrolls one into view by pushing
 * another out never satisfies the poll.
 */
async function expectInSight(page: Page, ...els: Locator[]) {
  await expect.poll(async () => (await Promise.all(els.map((e) => inSight(page, e)))).every(Boolean)).toBe(true);
}

afterAll(closeBrowser);

describe('keyboard and small screens', () => {
  it('login: with the keyboard up the focused field and Login stay in sight, and Go on the password logs in', async () => {
    await withApp(async ({ page }) => {
      await waitForTop(page, ['LogIn']);
      const login = topPage(page, 'LogIn');
      await login.getByTestId('login-username').fill('demo');
      const password = login.getByTestId('login-password');
      await password.click();
      await keyboardUp(page);
      await expectInSight(page, password, login.getByTestId('login-button'));
      await password.fill('demo123');
      await control('clear-log');
      await password.press('Enter');
      await waitForTop(page, ['biomatric_Authentication']);
      expect(await requests('login')).toHaveLength(1);
    });
  });

  it('registration at 390 × 480: the last field, with Submit, comes into sight, and Go checks the form as Submit does', async () => {
    await withApp(async ({ page }) => {
      await page.setViewportSize({ width: 390, height: 480 });
      await waitForTop(page, ['LogIn']);
      await topPage(page, 'LogIn').getByTestId('signup-link').click();
      await waitForTop(page, ['Register']);
      const form = topPage(page, 'Register');
      const referral = form.getByTestId('reg-referral');
      await referral.click();
      // 480 is the small screen itself and 300 is what the keyboard leaves of it. The field is
      // focused first, so the resize finds it focused.
      await keyboardUp(page, 300);
      await expectInSight(page, referral, form.getByTestId('reg-submit'));
      await control('clear-log');
      // The whole form is still empty, so Go must stop at the first field's message, and the empty
      // log shows that the check came before any request.
      await referral.press('Enter');
      await form.getByTestId('reg-first-error').waitFor();
      expect(await form.getByTestId('reg-first-error').textContent()).toBe('Enter First Name');
      expect(await requests('SignIn')).toHaveLength(0);
    });
  });

  it('Create M-PIN: Go on the confirmation sends one request and opens the login page', async () => {
    // Seeded without a PIN, which is why signing in leads to `creat_pin` and not to the unlock
    // screen.
    await seedUser('kbnopin', 'kbnopin123');
    await withApp(async ({ page }) => {
      await page.setViewportSize({ width: 390, height: 480 });
      await logIn(page, 'kbnopin');
      await waitForTop(page, ['creat_pin']);
      const form = topPage(page, 'creat_pin');
      await form.getByTestId('cpin-new').fill('5678');
      const confirm = form.getByTestId('cpin-confirm');
      await confirm.fill('5678');
      await expectInSight(page, confirm, form.getByTestId('cpin-submit'));
      await control('clear-log');
      // A second Go while the request is out sends nothing more.
      await confirm.press('Enter');
      // Sent through the page's keyboard, which presses at whatever has the focus. A press on the
      // locator would first wait for the field, which may already be gone.
      await page.keyboard.press('Enter');
      await waitForTop(page, ['LogIn']);
      expect(await requests('user/generateMPin')).toHaveLength(1);
    });
  });
});

describe('system bars', () => {
  const insets = async (app: AppSession, top: number, bottom: number) => {
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top, bottom } });
  };
  // `bottom` is the distance up from the window's lower edge, so it compares directly with an
  // inset: an element ending at 820 in a window 844 high gives 24.
  const edges = (el: Locator) =>
    el.evaluate((e) => {
      const r = e.getBoundingClientRect();
      return { top: Math.round(r.top), bottom: Math.round(window.innerHeight - r.bottom) };
    });

  it('every frame keeps clear of the top and bottom insets', async () => {
    await withApp(async (app) => {
      const { page } = app;
      await insets(app, 24, 20);
      await waitForTop(page, ['LogIn']);
      const bar = topPage(page, 'LogIn').locator('.onb-bar');
      expect((await edges(bar)).top).toBe(24);
      const scroller = topPage(page, 'LogIn').getByTestId('login');
      // Only at the end of the scroll does the last link reach its lowest resting place, where the
      // bottom inset could cover it.
      await scroller.evaluate((e) => e.scrollTo(0, e.scrollHeight));
      expect((await edges(topPage(page, 'LogIn').getByTestId('signup-link'))).bottom).toBeGreaterThanOrEqual(20);

      await loginAndUnlock(page, 'demo', '1234');
      const shell = topPage(page, 'Home');
      expect(await shell.locator('.vk-bottom-bar').evaluate((e) => getComputedStyle(e).paddingBottom)).toBe('20px');
      expect((await edges(shell.locator('[data-testid=home-page] header').first())).top).toBe(24);
      // A page inside the shell leaves the bottom inset to the bar.
      expect(
        await shell
          .locator('[data-testid=home-page]')
          .first()
          .evaluate((e) => getComputedStyle(e).paddingBottom),
      ).toBe('0px');

      // `void` drops the promise that `push` returns; without it `evaluate` would wait for that
      // promise to settle.
      await page.evaluate(`void window.__velkaroTest.nav.push('Notification_page')`);
      const notes = topPage(page, 'Notification_page');
      expect((await edges(notes.locator('.vk-appbar'))).top).toBe(24);
      // This page lies above the shell and has no bottom bar to take the inset, so the parent of
      // its app bar carries the 20 px itself.
      expect(await notes.locator('.vk-appbar').evaluate((e) => getComputedStyle(e.parentElement!).paddingBottom)).toBe(
        '20px',
      );
    });
  });
});
