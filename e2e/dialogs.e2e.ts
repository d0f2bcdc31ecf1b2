/*
 * Checks the update notice, the KYC reminder and the notifications page in a browser against the
 * test backend. Each test opens its own app, signs in and closes it in `finally`. Dialogs and
 * pages are raised through the hook on `window`, then worked with ordinary clicks. `control`
 * shapes the backend's replies and reads back what it received, so a fault has to be set before
 * the action that sends the request.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { BASE, closeBrowser, control, openApp } from './harness';
import { loginAndUnlock, topPage, topPageName, waitForTop } from './flows';

/*
 * The screens that open these dialogs (dashboards, order tickets, funds) call
 * them through the end-to-end build's test entry, as those screens will; the
 * user then works the dialogs by hand.
 */

afterAll(closeBrowser);
// The tests share one backend, so documents and faults left by one would otherwise reach the next;
// the KYC test relies on starting with no stored document.
beforeEach(async () => {
  await control('reset');
});

/**
 * Only the part of the hook used here. The tests cast `window` to it through `unknown`, so the
 * compiler won't notice if the app's real hook changes.
 */
type Hook = {
  nav: { push(name: string): Promise<unknown> };
  dialogs: {
    AndroidVersionFromBuildGradle: { getVersionInfo(): Promise<string> };
    CustomUpdatePopup: { show(current: string, latest: string): void };
    kycGate(values: string[]): boolean;
  };
};

/** Presses the browser's back, which the app routes like the device's back key. */
const pressBack = async (page: Page) => {
  await page.evaluate(() => history.back());
  // A fixed wait, because a back that a dialog swallows changes nothing that could be waited for.
  await page.waitForTimeout(300);
};

/** Waits for the message bar to show `text`; resolves with its background colour. */
const barColour = async (page: Page, text: string) => {
  const bar = page.getByTestId('message-bar').filter({ hasText: text });
  await bar.waitFor({ timeout: 15_000 });
  // The filter above also accepts a bar that merely contains the text; this asks for the exact
  // message.
  expect(await bar.textContent()).toBe(text);
  return bar.evaluate((el) => getComputedStyle(el).backgroundColor);
};

interface Logged {
  path: string;
  body: Record<string, unknown> | null;
  bodyKeys: string[];
}
/**
 * Compares the whole path, so `getUserDetail` finds only "/backend/getUserDetail". The log is
 * fetched anew on each call.
 */
const requests = async (path: string) => (await control<Logged[]>('log')).filter((r) => r.path === `/backend/${path}`);

describe('common dialogs', () => {
  it('the update notice shows both versions, survives back and a tap outside, and "Download" opens the download page', async () => {
    const app = await openApp();
    try {
      const shell = await loginAndUnlock(app.page, 'demo', '1234');
      // What the dashboards' version check does when the server announces another version.
      await app.page.evaluate(async () => {
        const t = (window as unknown as { __velkaroTest: Hook }).__velkaroTest;
        // The current version comes from the app itself and only the newer one is given, so the
        // text expected below also pins the app's version to 1.0.0.
        t.dialogs.CustomUpdatePopup.show(await t.dialogs.AndroidVersionFromBuildGradle.getVersionInfo(), '2.1.0');
      });
      const notice = app.page.getByTestId('update-dialog');
      await notice.waitFor();
      expect(await notice.getByText('Update Available').isVisible()).toBe(true);
      expect(await notice.getByTestId('update-versions').textContent()).toBe('1.0.0 → 2.1.0');
      expect(await notice.getByText('Download the latest version with new features').isVisible()).toBe(true);

      await pressBack(app.page);
      // A click goes to the middle of an element by default, where the notice would be in the way;
      // the corner hits the barrier itself.
      await app.page.getByTestId('dialog-barrier').click({ position: { x: 8, y: 8 } });
      expect(await notice.isVisible()).toBe(true);
      expect(await topPageName(app.page)).toBe(shell);
      // The app behind is blocked.
      expect(await app.page.evaluate(() => document.elementFromPoint(195, 30)?.closest('#vk-dialogs') !== null)).toBe(
        true,
      );

      // The wait starts before the click, since a page that opened earlier than the wait would be
      // missed. The file chooser below is awaited in the same order.
      const opened = app.context.waitForEvent('page');
      await notice.getByRole('button', { name: 'Download' }).click();
      const browser = await opened;
      await browser.waitForLoadState();
      expect(browser.url()).toBe(`${BASE}/backend/Downloadapk`);
      await browser.close();
      expect(await notice.isVisible()).toBe(true);
    } finally {
      await app.close();
    }
  });

  it('the KYC reminder uploads a photo of the chosen document, refuses a reply without success, and refreshes the record when it closes', async () => {
    const app = await openApp();
    try {
      await loginAndUnlock(app.page, 'newkyc', '4444');
      const passed = await app.page.evaluate(() =>
        (window as unknown as { __velkaroTest: Hook }).__velkaroTest.dialogs.kycGate(['kycStatus']),
      );
      // False means the gate held the user back; the dialog is raised by that same call.
      expect(passed).toBe(false);
      const dialog = app.page.getByTestId('kyc-dialog');
      await dialog.waitFor();
      expect(await dialog.getByText('KYC Incomplete').isVisible()).toBe(true);
      expect(await dialog.getByTestId('kyc-status').textContent()).toBe('Status: INCOMPLETE');

      await dialog.getByLabel('Document Type').selectOption({ label: 'Driving License' });
      const chooser = app.page.waitForEvent('filechooser');
      await dialog.getByRole('button', { name: 'Camera' }).click();
      const fc = await chooser;
      // `capture` set to "environment" asks a phone for its rear camera, which is what sets this
      // button apart from a plain file choice.
      expect(await fc.element().getAttribute('capture')).toBe('environment');
      await fc.setFiles({
        name: 'licence_front.png',
        mimeType: 'image/png',
        buffer: readFileSync('src/assets/images/profile.png'),
      });
      await dialog.getByTestId('kyc-file').getByText('licence_front.png').waitFor();

      // A reply carrying only `status` true is a refusal.
      await control('fault', { path: 'updateUserDocument', body: { status: true, message: 'Uploaded' } });
      // Cleared just before the first press, so that the log holds exactly the refused upload and
      // the accepted one.
      await control('clear-log');
      await dialog.getByRole('button', { name: 'Start KYC' }).click();
      expect(await barColour(app.page, 'Failed to upload document. Please try again.')).toBe('rgb(229, 57, 53)');
      expect(await dialog.isVisible()).toBe(true);
      expect((await control<unknown[]>('documents')).length).toBe(0);

      // The fault is not lifted in between: it is expected to cover one request, so the same press
      // now gets the backend's normal reply.
      await dialog.getByRole('button', { name: 'Start KYC' }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(await barColour(app.page, 'Document uploaded successfully!')).toBe('rgb(67, 160, 71)');

      const sent = await requests('updateUserDocument');
      expect(sent).toHaveLength(2);
      // The order of the keys is compared too, not only their presence.
      expect(sent[1].bodyKeys).toEqual(['userId', 'title', 'image']);
      expect(sent[1].body).toMatchObject({ userId: 'u1007', title: 'dl' });
      // The chosen file was a PNG, so this shows that the picture was converted to JPEG before it
      // was sent.
      expect(String(sent[1].body!.image)).toMatch(/^data:image\/jpeg;base64,\/9j\/[A-Za-z0-9+/]+=*$/);
      const stored = await control<Array<{ title: string; image: string }>>('documents');
      expect(stored).toEqual([expect.objectContaining({ userId: 'u1007', title: 'dl' })]);
      // The record refreshed on close carries the server's new status: the next attempt reads "pending".
      await expect.poll(async () => (await requests('getUserDetail')).length).toBeGreaterThan(0);
      // The log proves that the request arrived, not that the app has taken in the reply. Without
      // this pause the gate could still read the old status.
      await app.page.waitForTimeout(1000);
      await app.page.evaluate(() =>
        (window as unknown as { __velkaroTest: Hook }).__velkaroTest.dialogs.kycGate(['kycStatus']),
      );
      expect(await dialog.getByTestId('kyc-status').textContent()).toBe('Status: PENDING');
      expect(await dialog.getByText('Complete KYC').isVisible()).toBe(true);
    } finally {
      await app.close();
    }
  });

  it("the notifications page shows the loader, then the day's messages as sent, and the empty animation when there are none", async () => {
    const app = await openApp();
    try {
      await loginAndUnlock(app.page, 'demo', '1234');
      // Holds the reply back for 1.5 seconds so that the loader stays up long enough to be seen.
      await control('fault', { path: 'todaysBroadcastMessage', delayMs: 1500 });
      await app.page.evaluate(() => {
        void (window as unknown as { __velkaroTest: Hook }).__velkaroTest.nav.push('Notification_page');
      });
      const page = topPage(app.page, 'Notification_page');
      await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
      await page.getByTestId('notification-card').first().waitFor();
      const cards = await page
        .getByTestId('notification-card')
        .evaluateAll((els) => els.map((e) => Array.from(e.querySelectorAll('[data-line]'), (l) => l.textContent)));
      // The third line is the timestamp exactly as sent; a page that formatted the date would fail
      // here.
      expect(cards).toEqual([
        ['Market holiday', 'Markets stay closed on 25 December.', '2026-12-20T09:15:00.000Z'],
        ['New feature', 'Option chain now shows live prices.', '2026-12-21T04:30:00.000Z'],
      ]);
      expect(await page.getByText('Notification', { exact: true }).isVisible()).toBe(true);
      // App bar titles are Poppins 18 semi-bold white.
      const title = await page.getByRole('heading', { name: 'Notification' }).evaluate((el) => {
        // The computed family may be quoted and followed by fallbacks, so only the first name is
        // kept, without quotes.
        const c = getComputedStyle(el);
        return [c.fontFamily.split(',')[0]!.replace(/["']/g, ''), c.fontSize, c.fontWeight, c.color];
      });
      expect(title).toEqual(['Poppins', '18px', '600', 'rgb(255, 255, 255)']);

      await pressBack(app.page);
      // The first page must be gone before the second push, or its cards could be taken for those
      // of the new one.
      await waitForTop(app.page, ['Home', 'Home_ind']);
      await control('fault', { path: 'todaysBroadcastMessage', body: { status: true, data: [] } });
      await app.page.evaluate(() => {
        void (window as unknown as { __velkaroTest: Hook }).__velkaroTest.nav.push('Notification_page');
      });
      await topPage(app.page, 'Notification_page').locator('[data-asset="no_notification.json"]').waitFor();
      // `count` does not wait, so it is asked only after the animation shows that the empty reply
      // has been drawn.
      expect(await topPage(app.page, 'Notification_page').getByTestId('notification-card').count()).toBe(0);
    } finally {
      await app.close();
    }
  });
});
