/*
 * Checks what happens when the script of a lazily loaded screen cannot be fetched. One test blocks
 * the Register file at the network layer, goes through failure, failed retry, back to login and a
 * second failure, then lifts the block and expects Retry to open the screen. The order matters,
 * because each step starts from the page the last one left.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { closeBrowser, control, openApp } from './harness';
import { topPage, waitForTop } from './flows';

beforeEach(() => control('reset'));
afterAll(closeBrowser);

describe('pages fetched on demand', () => {
  it('a screen whose file cannot be fetched says so with a retry, and opens once the file can be had; login below stays usable', async () => {
    const app = await openApp();
    const { page, consoleLines } = app;
    try {
      await waitForTop(page, ['LogIn']);
      // The build adds a hash to the file name, so the pattern accepts whatever follows
      // `Register-`.
      const chunk = /\/assets\/Register-[\w-]+\.js$/;
      const asked: string[] = [];
      await page.route(chunk, (route) => {
        asked.push(route.request().url());
        return route.abort('internetdisconnected');
      });

      await topPage(page, 'LogIn').getByTestId('signup-link').click();
      const alert = topPage(page, 'Register').getByRole('alert');
      await alert.waitFor();
      expect(await alert.locator('p').textContent()).toBe(
        'Could not load this screen. Check your connection and try again.',
      );
      // Lower bounds are used here and after the retry because one attempt may ask for the file
      // more than once.
      expect(asked.length).toBeGreaterThan(0);
      await expect.poll(() => consoleLines.some((l) => l.startsWith('Could not load page Register'))).toBe(true);

      // Still offline: retry fails again and says so again.
      await alert.getByRole('button', { name: 'Retry' }).click();
      await expect.poll(() => asked.length).toBeGreaterThan(1);
      await alert.waitFor();

      // Back to login, which still works, then the screen again once the file comes through.
      await alert.getByRole('button', { name: 'Back' }).click();
      await waitForTop(page, ['LogIn']);
      await topPage(page, 'LogIn').getByTestId('login-username').fill('demo');
      expect(await topPage(page, 'LogIn').getByTestId('login-username').inputValue()).toBe('demo');
      await topPage(page, 'LogIn').getByTestId('signup-link').click();
      await topPage(page, 'Register').getByRole('alert').waitFor();

      // The block is lifted while the error page is showing, so Retry has to recover in place,
      // after several failed loads and without a page reload.
      await page.unroute(chunk);
      await topPage(page, 'Register').getByRole('button', { name: 'Retry' }).click();
      await waitForTop(page, ['Register']);
      await topPage(page, 'Register').getByTestId('reg-submit').waitFor();
      expect(await topPage(page, 'Register').getByRole('alert').count()).toBe(0);
      expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
