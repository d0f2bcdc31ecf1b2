/*
 * Signs in through the real screens and inspects what the app leaves in `localStorage`, in the
 * console and in the backend's request log. The first test follows a token from sign-in through a
 * reload, and the second follows an account that is turned away after its PIN. The backend is
 * reset before each test, and each test opens its own app session and closes it in `finally`.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { closeBrowser, control, openApp } from './harness';
import { logIn, stackDepth, typePin, loginAndUnlock, waitForTop } from './flows';

afterAll(closeBrowser);
beforeEach(() => control('reset'));

describe('stored session', () => {
  it('keeps the tokens encrypted at rest, out of the console, and usable after a restart', async () => {
    const app = await openApp();
    try {
      expect(await loginAndUnlock(app.page, 'demo', '1234')).toBe('Home');
      const stored = await app.page.evaluate(() => Object.entries(localStorage));
      const keys = stored.map(([k]) => k);
      expect(keys).toEqual(expect.arrayContaining(['vk.sec.token', 'vk.sec.loginToken', 'vk.pref.login_session']));
      // Sign-in tokens are 48 hex digits: none may sit in storage or the console in the clear.
      const clearToken = /[0-9a-f]{48}/;
      // Encrypted entries must be two base64 parts joined by a dot, so a bare token without a dot
      // fails here.
      for (const [k, v] of stored) if (k.startsWith('vk.sec.')) expect(v).toMatch(/^[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/);
      expect(stored.filter(([, v]) => clearToken.test(v))).toEqual([]);

      // A restart decrypts the token again: the unlock screen's requests carry the bearer.
      await control('clear-log');
      await app.page.reload();
      await waitForTop(app.page, ['biomatric_Authentication']);
      await typePin(app.page, '1234');
      await waitForTop(app.page, ['Home']);
      const log: Array<{ path: string; headers: Record<string, string> }> = await control('log');
      const matchPin = log.find((r) => r.path === '/backend/user/matchPin');
      // The log gives the token as `***`, so this proves that a bearer was sent, not which one.
      expect(matchPin?.headers.authorization).toBe('Bearer ***');

      const lines = app.consoleLines.join('\n');
      expect(lines).not.toMatch(clearToken);
      expect(lines).not.toMatch(/demo123|Bearer /);
    } finally {
      await app.close();
    }
  });

  it('a deactivated account lands on one login page, with the stored session gone', async () => {
    const app = await openApp();
    try {
      await logIn(app.page, 'inactive');
      await waitForTop(app.page, ['biomatric_Authentication']);
      await typePin(app.page, '3333');
      await waitForTop(app.page, ['LogIn']);
      // Half a second lets a second redirect to login arrive, which would otherwise stack another
      // page after the depth was read.
      await app.page.waitForTimeout(500);
      expect(await stackDepth(app.page)).toBe(1);
      const log: Array<{ path: string }> = await control('log');
      expect(log.filter((r) => r.path === '/backend/getUserDetail').length).toBeGreaterThanOrEqual(1);
      const stored = await app.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('vk.pref.')));
      expect(stored).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
