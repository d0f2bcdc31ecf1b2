/*
 * Opens the app once and checks that the first page appears with the right background and title.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp } from './harness';

afterAll(closeBrowser);

describe('start-up', () => {
  it('draws its first page on the dark screen colour', async () => {
    const app = await openApp();
    try {
      await app.page.waitForSelector('[data-page="Spleshscreen"]');
      const bg = await app.page.evaluate(
        () => getComputedStyle(document.querySelector('[data-page="Spleshscreen"]')!).backgroundColor,
      );
      expect(bg).toBe('rgb(18, 18, 18)');
      expect(await app.page.title()).toBe('Velkaro');
      // Uncaught page errors are captured as console lines starting with `pageerror`; one is
      // enough to fail start-up.
      expect(app.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
