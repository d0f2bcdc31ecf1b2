/*
 * Drives the profile, bank, chat, KYC, M-PIN and password pages in a phone-sized browser against
 * the running backend. A test opens its own browser context, logs in, acts through the visible
 * page and then compares the screen with the backend's request log. The control calls steer the
 * backend from outside the page: they reset it, inject faults, cut the connection and read or
 * clear the log. The backend is shared by the tests, so the reset before each one matters, and
 * every test closes its context in a finally block.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { closeBrowser, control, getBrowser, BASE } from './harness';
import { loginAndUnlock, seedUser, stackDepth, topPage, topPageName, waitForTop } from './flows';

/*
 * The account pages as a user works them, from the profile hub. The dashboards
 * that open the profile and the chat are still to come: the test driver opens
 * those two pages the way the dashboards will.
 */

afterAll(closeBrowser);
// The request counts below read the whole log, so they rely on this reset to leave out the
// requests of earlier tests.
beforeEach(() => control('reset'));

/**
 * One entry of the backend's request log. Bearer tokens and PINs arrive here already masked as
 * ***, so a test can prove that they were sent but not what they were.
 */
interface Logged {
  path: string;
  method: string;
  headers: Record<string, string>;
  body: Record<string, unknown> | null;
  bodyText: string;
  /**
   * Keeps the keys in the order sent, which the tests compare as an array.
   */
  bodyKeys: string[];
}
/**
 * Matches the whole path, so 'admin/message' does not pick up 'admin/messages/conv1'. Entries stay
 * in log order, the latest at the end.
 */
const requests = async (path: string) => (await control<Logged[]>('log')).filter((r) => r.path === `/backend/${path}`);

/**
 * The part of the app's window.__velkaroTest object that these tests use: opening a page by name,
 * faking a push message and counting the push listeners.
 */
type Hook = {
  nav: { push(name: string, props?: object): Promise<unknown> };
  push: { fire(m?: object): void; listeners(): number };
};

/** A phone-sized page in India's time zone. */
async function openPhone() {
  // The browser is shared and the context is new, so storage and login state do not carry over
  // between tests. The caller must call close().
  const b = await getBrowser();
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Asia/Kolkata',
    locale: 'en-US',
  });
  const page = await context.newPage();
  // The listeners are attached before goto, so that output from the very start of the app is
  // collected too. Later checks search these lines for PINs and passwords.
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
  await page.goto(BASE + '/');
  return { context, page, consoleLines, close: () => context.close() };
}

/**
 * The void drops the promise from push, so evaluate does not wait for it. Follow this call with
 * waitForTop before touching the new page.
 */
const open = (page: Page, name: string) =>
  page.evaluate((n) => void (window as unknown as { __velkaroTest: Hook }).__velkaroTest.nav.push(n), name);

/** Waits for the message bar to show `text`; resolves with its background colour. */
const barColour = async (page: Page, text: string) => {
  const bar = page.getByTestId('message-bar').filter({ hasText: text });
  await bar.waitFor({ timeout: 15_000 });
  // The computed style comes back as an rgb() string. The tests expect rgb(244, 67, 54) for a
  // refusal and rgb(76, 175, 80) for a success.
  return bar.evaluate((el) => getComputedStyle(el).backgroundColor);
};

/**
 * Compared before opening, while open and after leaving the chat, to show that the page removes
 * the listener it added.
 */
const pushListeners = (page: Page) =>
  page.evaluate(() => (window as unknown as { __velkaroTest: Hook }).__velkaroTest.push.listeners());

const pressBack = async (page: Page) => {
  // Goes through the browser history, as the phone's back button would, and not through a button
  // of the page.
  await page.evaluate(() => history.back());
  // Gives the app time to act on the history event, since some callers look at the result at once
  // without polling.
  await page.waitForTimeout(300);
};

/**
 * Resolves with a locator limited to the Profile page, so that lookups on it do not match pages
 * stacked above or below.
 */
async function openProfile(page: Page) {
  await open(page, 'Profile');
  await waitForTop(page, ['Profile']);
  return topPage(page, 'Profile');
}

describe('profile and logout', () => {
  it('"Confirm" logs out as the user, leaves only the login page, drops the price channel; back asks to exit', async () => {
    const app = await openPhone();
    try {
      await loginAndUnlock(app.page, 'demo', '1234');
      const profile = await openProfile(app.page);
      expect(await profile.getByTestId('profile-name').textContent()).toBe('Asha Verma');
      await profile.getByTestId('profile-row-Logout').click();
      await app.page.getByRole('button', { name: 'Cancel' }).click();
      // Cancel must leave both sides alone: the profile stays on top and the backend has seen no
      // logout.
      expect(await topPageName(app.page)).toBe('Profile');
      expect(await requests('logoutUser')).toEqual([]);

      await profile.getByTestId('profile-row-Logout').click();
      expect(
        await app.page.getByTestId('confirm-alert').getByText('Are you sure you want to logout?').isVisible(),
      ).toBe(true);
      await app.page.getByRole('button', { name: 'Confirm' }).click();
      await waitForTop(app.page, ['LogIn']);
      // A depth of 1 means that the profile and the pages under it are gone, so back cannot return
      // to the logged-in app.
      expect(await stackDepth(app.page)).toBe(1);
      // Polled because the login page may show before the logout request has reached the log.
      await expect.poll(async () => (await requests('logoutUser')).length).toBe(1);
      const [out] = await requests('logoutUser');
      expect(out.body).toEqual({ userid: 'u1001' });
      // The masked value still proves that the request carried a bearer token, so the token was
      // not dropped before the logout was sent.
      expect(out.headers.authorization).toBe('Bearer ***');
      // The backend counts its open socket clients. Zero shows that the price channel was closed
      // and not merely ignored.
      await expect.poll(async () => (await control<{ clients: number }>('socket-events')).clients).toBe(0);

      // With one page left there is nothing to go back to, so the app asks whether to exit.
      await pressBack(app.page);
      expect(await app.page.getByTestId('exit-dialog').isVisible()).toBe(true);
    } finally {
      await app.close();
    }
  });

  it('offline, the login page opens all the same and the connectivity toast shows', async () => {
    const app = await openPhone();
    try {
      await loginAndUnlock(app.page, 'demo', '1234');
      const profile = await openProfile(app.page);
      // Cut before Confirm, so the logout request itself fails. The app must still reach the login
      // page without waiting for a good reply.
      await control('unreachable', { on: true });
      await profile.getByTestId('profile-row-Logout').click();
      await app.page.getByRole('button', { name: 'Confirm' }).click();
      await waitForTop(app.page, ['LogIn']);
      await app.page.locator('.system-toast', { hasText: 'No Internet Connection!' }).first().waitFor();
      // The connection is restored before the client count is read, so the zero must hold with the
      // backend reachable again.
      await control('unreachable', { on: false });
      await expect.poll(async () => (await control<{ clients: number }>('socket-events')).clients).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('the terms fold open and shut; the menu and the popup lead to their pages', async () => {
    const app = await openPhone();
    try {
      await loginAndUnlock(app.page, 'usonly', '1111');
      const profile = await openProfile(app.page);
      const head = profile.getByTestId('profile-head');
      // The terms start folded, so three taps give open, shut, open. The odd number leaves them
      // open for the text check below.
      for (const open of [true, false, true]) {
        await head.click();
        expect(await profile.getByTestId('profile-terms').isVisible()).toBe(open);
      }
      // The usonly seed has no pertrade and a perlot of 40, so the brokerage is shown per lot.
      expect(await profile.getByTestId('profile-terms').textContent()).toContain('Brokerage: $40/Lot');
      expect(await profile.locator('[data-testid^="profile-row-"]').count()).toBe(9);
      await profile.getByTestId('profile-row-Privacy Policy').click();
      await waitForTop(app.page, ['PrivacyPolicy']);
      // The policy text appears as written, with its asterisks and dash, so the lookup includes
      // those marks.
      expect(
        await topPage(app.page, 'PrivacyPolicy').getByText('- **Account details:**', { exact: false }).count(),
      ).toBe(1);
      await pressBack(app.page);
      await profile.getByTestId('profile-menu').click();
      await app.page.getByRole('menuitem', { name: 'Change M-PIN' }).click();
      await waitForTop(app.page, ['Change_Mpin']);
      await pressBack(app.page);
    } finally {
      await app.close();
    }
  });
});

describe('bank accounts', () => {
  it('lists the accounts, checks the account number on Submit and sends what was typed', async () => {
    const app = await openPhone();
    try {
      // A user of its own, so that the list starts without banks. The suffix is the last five
      // digits of the clock in milliseconds, which keeps names from different runs apart in most
      // cases.
      const user = `bank${Date.now() % 100000}`;
      await seedUser(user, 'pass1234', '1234');
      await loginAndUnlock(app.page, user, '1234', 'pass1234');
      const profile = await openProfile(app.page);
      await profile.getByTestId('profile-row-Registered Bank').click();
      await waitForTop(app.page, ['Registered_Bank']);
      const list = topPage(app.page, 'Registered_Bank');
      await list.getByText('No Bank Register').waitFor();

      await list.getByTestId('add-bank').click();
      await waitForTop(app.page, ['Add_bank_detail']);
      const form = topPage(app.page, 'Add_bank_detail');
      await form.getByTestId('bank-submit').click();
      expect(await form.getByTestId('bank-upiId-error').textContent()).toBe('Please enter UPI Id');
      // The check happens in the page: a form with errors sends nothing.
      expect(await requests('updateUserAccountDetails')).toEqual([]);

      const number = form.getByTestId('bank-bankAccountNo');
      // Walks both edges of the 9 to 18 digit rule: 8 and 19 digits are refused, 9 and 18 pass. A
      // space or a letter is refused even where the length would do. Null stands for no error.
      for (const [typed, message] of [
        ['', 'Please enter account number'],
        ['12345678', 'Account number must be 9-18 digits'],
        ['123456789', null],
        ['123456789012345678', null],
        ['1234567890123456789', 'Account number must be 9-18 digits'],
        ['12345 6789', 'Account number must be 9-18 digits'],
        ['12345678a', 'Account number must be 9-18 digits'],
      ] as const) {
        await number.fill(typed);
        await form.getByTestId('bank-submit').click();
        const error = form.getByTestId('bank-bankAccountNo-error');
        // For an accepted number the error element must be gone altogether, not just empty.
        if (message) expect(await error.textContent()).toBe(message);
        else expect(await error.count()).toBe(0);
      }
      // Even the two valid numbers sent nothing, because the other fields were still empty.
      expect(await requests('updateUserAccountDetails')).toEqual([]);

      // Markup in the UPI id and a bank name of three spaces must travel and be shown exactly as
      // typed, neither interpreted nor trimmed.
      await form.getByTestId('bank-upiId').fill('<b>me</b>@upi');
      await form.getByTestId('bank-bankName').fill('   ');
      await form.getByTestId('bank-accountHolderName').fill('Seed User');
      await number.fill('123456789');
      await form.getByTestId('bank-bankIfsc').fill('IFSC0001');
      // Holds the reply back for a second, so that the second tap comes while the first request is
      // still open. The log must then show a single request.
      await control('fault', { path: 'updateUserAccountDetails', delayMs: 1000 });
      await form.getByTestId('bank-submit').click();
      await form.getByTestId('bank-submit').click();
      await waitForTop(app.page, ['Registered_Bank']);
      const sent = await requests('updateUserAccountDetails');
      expect(sent).toHaveLength(1);
      expect(sent[0].body).toMatchObject({ upiId: '<b>me</b>@upi', bankName: '   ', bankAccountNo: '123456789' });
      await list.getByTestId('bank-card').first().waitFor();
      // textContent gives back the literal tags only if the page inserted the value as text.
      // Inserted as HTML, it would read me@upi.
      expect(await list.locator('[data-field="upiId"]').first().textContent()).toBe('<b>me</b>@upi');
      expect(await list.locator('[data-field="bankName"]').first().textContent()).toBe('   ');

      // A second account is not primary: it can be edited, made primary and deleted.
      await list.getByTestId('add-bank').click();
      await waitForTop(app.page, ['Add_bank_detail']);
      for (const [k, v] of [
        ['upiId', 'two@upi'],
        ['bankName', 'Second'],
        ['accountHolderName', 'Seed User'],
        ['bankAccountNo', '999999999'],
        ['bankIfsc', 'IFSC0002'],
      ])
        await topPage(app.page, 'Add_bank_detail').getByTestId(`bank-${k}`).fill(v);
      await topPage(app.page, 'Add_bank_detail').getByTestId('bank-submit').click();
      await waitForTop(app.page, ['Registered_Bank']);
      await expect.poll(() => list.getByTestId('bank-card').count()).toBe(2);
      // A locator is looked up again at each use, so this means whichever card is not primary at
      // that moment. After "Set Primary" below, the same variable points to the other account.
      const second = list.locator('[data-testid="bank-card"][data-primary="false"]');
      expect(await list.locator('[data-testid="bank-card"][data-primary="true"]').getByText('Primary').count()).toBe(1);
      // The primary card offers no buttons at all, so it can be neither edited nor deleted from
      // here.
      expect(await list.locator('[data-testid="bank-card"][data-primary="true"]').getByRole('button').count()).toBe(0);

      await second.getByRole('button', { name: 'Edit' }).click();
      await waitForTop(app.page, ['Add_bank_detail']);
      const edit = topPage(app.page, 'Add_bank_detail');
      expect(await edit.getByTestId('bank-bankName').inputValue()).toBe('Second');
      // Back without submitting still reloads the list.
      await control('clear-log');
      await pressBack(app.page);
      await waitForTop(app.page, ['Registered_Bank']);
      await expect.poll(async () => (await requests('getUserAccountDetails')).length).toBe(1);

      await second.getByRole('button', { name: 'Edit' }).click();
      await waitForTop(app.page, ['Add_bank_detail']);
      await topPage(app.page, 'Add_bank_detail').getByTestId('bank-bankName').fill('Renamed');
      await topPage(app.page, 'Add_bank_detail').getByTestId('bank-submit').click();
      await waitForTop(app.page, ['Registered_Bank']);
      const [update] = await requests('admin/updateBankDetails');
      // An update goes to a different path from an insert and carries the account's id ahead of
      // the form fields. The order is part of the check.
      expect(update.bodyKeys).toEqual(['id', 'upiId', 'accountHolderName', 'bankName', 'bankAccountNo', 'bankIfsc']);
      expect(update.body).toMatchObject({ bankName: 'Renamed' });
      await list.getByText('Renamed').waitFor();

      // "Set Primary" moves the mark; the old primary becomes the one that can be deleted.
      await second.getByRole('button', { name: 'Set Primary' }).click();
      await expect
        .poll(() =>
          list.locator('[data-testid="bank-card"][data-primary="true"] [data-field="bankName"]').textContent(),
        )
        .toBe('Renamed');
      // The locator has moved with the mark: the card that is not primary is now the first
      // account, recognised by its name of three spaces.
      expect(await second.locator('[data-field="bankName"]').textContent()).toBe('   ');
      await second.getByRole('button', { name: 'Delete' }).click();
      await app.page.getByRole('button', { name: 'Confirm' }).click();
      // count() does not wait, so the dialog must already be closed when the click returns. The
      // shorter list may take longer and is polled.
      expect(await app.page.getByTestId('confirm-alert').count()).toBe(0);
      await expect.poll(() => list.getByTestId('bank-card').count()).toBe(1);
    } finally {
      await app.close();
    }
  });
});

describe('chat', () => {
  it('loads the conversation, shows times in local form, sends trimmed text as text, reloads on a push while open', async () => {
    const app = await openPhone();
    try {
      await loginAndUnlock(app.page, 'demo', '1234');
      // 11:30 in India on 5 March 2025.
      await app.page.clock.setFixedTime(new Date('2025-03-05T06:00:00.000Z'));
      // Empties the conversation first, so that the two messages added next are the only ones when
      // the page opens.
      await control('chat-admin-message', { user: 'u1001', clear: true });
      // India is 5 hours 30 minutes ahead of UTC. 15:35 becomes 9:05 PM on 3 March, an earlier
      // day, so the date is shown; 03:35 on 5 March becomes 9:05 AM today and shows the time
      // alone.
      await control('chat-admin-message', { user: 'u1001', message: 'old', timestamp: '2025-03-03T15:35:00.000Z' });
      await control('chat-admin-message', { user: 'u1001', message: 'today', timestamp: '2025-03-05T03:35:00.000Z' });
      // Taken before the chat opens, so the checks hold however many listeners the rest of the app
      // has.
      const listenersBefore = await pushListeners(app.page);
      await open(app.page, 'Chat_Screen');
      await waitForTop(app.page, ['Chat_Screen']);
      const chat = topPage(app.page, 'Chat_Screen');
      await chat.getByTestId('chat-list').waitFor();
      expect(await pushListeners(app.page)).toBe(listenersBefore + 1);
      const [conv] = await requests('admin/conversation');
      expect(conv.body).toEqual({ adminId: 'admin01', userId: 'u1001' });
      // Filtered by hand because the path ends in the conversation id, which requests() with its
      // exact match would need in full.
      const gets = (await control<Logged[]>('log')).filter((r) => r.path.startsWith('/backend/admin/messages/'));
      expect(gets.map((r) => [r.method, r.path])).toEqual([['GET', '/backend/admin/messages/conv1']]);
      expect(await chat.getByTestId('chat-time').allTextContents()).toEqual(['Mar 3, 2025 9:05 PM', '9:05 AM']);
      // Both messages came from the admin side, so neither is marked as sent by the user.
      expect(await chat.locator('[data-sent="false"]').count()).toBe(2);

      // Spaces alone trim to nothing and are refused in the page. The list of sent messages
      // further down confirms that no request was made for them.
      await chat.getByTestId('chat-input').fill('   ');
      await chat.getByTestId('chat-send').click();
      expect(await barColour(app.page, 'Please enter a valid message')).toBe('rgb(244, 67, 54)');
      await chat.getByTestId('chat-input').fill('  hello  ');
      await chat.getByTestId('chat-send').click();
      await expect.poll(() => chat.getByTestId('chat-bubble').count()).toBe(3);
      await chat.getByTestId('chat-input').fill('<b>x</b>');
      // The slow reply leaves room for a second tap on Send, which must not post the message
      // twice.
      await control('fault', { path: 'admin/message', delayMs: 800 });
      await chat.getByTestId('chat-send').click();
      await chat.getByTestId('chat-send').click();
      await expect.poll(() => chat.getByTestId('chat-bubble').count()).toBe(4);
      const sent = await requests('admin/message');
      // Exactly two posts: the blank text and the second tap added none, and the spaces around
      // hello were cut before sending.
      expect(sent.map((r) => r.body?.message)).toEqual(['hello', '<b>x</b>']);
      expect(sent[0].body).toEqual({
        conversationId: 'conv1',
        senderId: 'u1001',
        receiverId: 'admin01',
        senderType: 'user',
        message: 'hello',
      });
      const texts = await chat.getByTestId('chat-text').allTextContents();
      expect(texts.slice(-2)).toEqual(['hello', '<b>x</b>']);
      // A b element here would mean that the message had been inserted as HTML.
      expect(await chat.locator('.vk-page b').count()).toBe(0);
      // The page's clock is fixed at 06:00 UTC, so a message sent now carries 11:30 AM in India.
      expect(await chat.getByTestId('chat-time').last().textContent()).toBe('11:30 AM');

      // A push message of any kind reloads, while the page is open.
      await control('chat-admin-message', { user: 'u1001', message: 'pushed', timestamp: '2025-03-05T05:59:00.000Z' });
      await control('clear-log');
      // The push carries an empty object, so the reload cannot depend on what is in the message.
      await app.page.evaluate(() => (window as unknown as { __velkaroTest: Hook }).__velkaroTest.push.fire({}));
      await chat.getByText('pushed').waitFor();
      await pressBack(app.page);
      expect(await pushListeners(app.page)).toBe(listenersBefore);
      // Cleared once more, so that any message request found below must come from the push fired
      // after the page was left.
      await control('clear-log');
      await app.page.evaluate(() => (window as unknown as { __velkaroTest: Hook }).__velkaroTest.push.fire({}));
      // The absence of a request cannot be polled for, so the test waits half a second before it
      // reads the log.
      await app.page.waitForTimeout(500);
      expect((await control<Logged[]>('log')).filter((r) => r.path.startsWith('/backend/admin/messages/'))).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('without a conversation the loader stays and reload, send and push ask for nothing', async () => {
    const app = await openPhone();
    try {
      await loginAndUnlock(app.page, 'demo', '1234');
      // The reply carries no conversation, so the page has no id with which to fetch or send
      // messages.
      await control('fault', { path: 'admin/conversation', body: { success: false } });
      await open(app.page, 'Chat_Screen');
      await waitForTop(app.page, ['Chat_Screen']);
      const chat = topPage(app.page, 'Chat_Screen');
      await expect.poll(async () => (await requests('admin/conversation')).length).toBe(1);
      // Reload, Send and the push all need that id. With none, each must end without a request and
      // without breaking the page.
      await chat.getByTestId('chat-reload').click();
      await chat.getByTestId('chat-input').fill('hi');
      await chat.getByTestId('chat-send').click();
      await app.page.evaluate(() => (window as unknown as { __velkaroTest: Hook }).__velkaroTest.push.fire({}));
      await app.page.waitForTimeout(500);
      const log = await control<Logged[]>('log');
      // Covers the path for reading messages by its prefix and the path for sending one by its
      // full name.
      expect(
        log.filter((r) => r.path.startsWith('/backend/admin/messages') || r.path === '/backend/admin/message'),
      ).toEqual([]);
      // The loader is still there after the three attempts, so none of them switched the page to
      // an empty or loaded state.
      expect(await chat.getByRole('progressbar').count()).toBe(1);
    } finally {
      await app.close();
    }
  });

  it('an empty conversation shows the animation until the first message', async () => {
    const app = await openPhone();
    try {
      await loginAndUnlock(app.page, 'newkyc', '4444');
      // Clears the conversation of u1007, which is the newkyc user logged in above, so the page
      // finds a conversation with no messages.
      await control('chat-admin-message', { user: 'u1007', clear: true });
      await open(app.page, 'Chat_Screen');
      await waitForTop(app.page, ['Chat_Screen']);
      const chat = topPage(app.page, 'Chat_Screen');
      await chat.getByTestId('chat-empty').waitFor();
      // The first message must replace the animation with the list without the page being opened
      // again.
      await chat.getByTestId('chat-input').fill('first');
      await chat.getByTestId('chat-send').click();
      await chat.getByTestId('chat-list').waitFor();
      expect(await chat.getByTestId('chat-bubble').count()).toBe(1);
    } finally {
      await app.close();
    }
  });
});

describe('KYC documents', () => {
  it('shows the server error, the refusal with Retry, the empty state with the dialog, and the pictures', async () => {
    const app = await openPhone();
    try {
      await loginAndUnlock(app.page, 'demo', '1234');
      const profile = await openProfile(app.page);
      // The fault is set before the page opens, so it hits the first load. It is used up by that
      // one request: the last Retry below succeeds without anything being cleared.
      await control('fault', { path: 'getUserDocuments', status: 500, body: {} });
      await profile.getByTestId('profile-row-Kyc Document').click();
      await waitForTop(app.page, ['KYCDocumentsScreen']);
      const kyc = topPage(app.page, 'KYCDocumentsScreen');
      await kyc.getByTestId('kyc-error').waitFor();
      expect(await kyc.getByTestId('kyc-error-text').textContent()).toBe('Server error: 500');

      // A refusal in the body is a different failure from an HTTP error status, and it has its own
      // text without a number.
      await control('fault', { path: 'getUserDocuments', body: { success: false } });
      await kyc.getByRole('button', { name: 'Retry' }).click();
      // Polled because the error from the first load may still be on screen just after the tap.
      await expect.poll(() => kyc.getByTestId('kyc-error-text').textContent()).toBe('Failed to load documents');
      expect(await kyc.getByText('Error Loading Documents').isVisible()).toBe(true);
      await kyc.getByRole('button', { name: 'Retry' }).click();
      await kyc.getByTestId('kyc-card').first().waitFor();
      // One request for the opening and one for each of the two retries, so the page did not retry
      // by itself.
      expect(await requests('getUserDocuments')).toHaveLength(3);
      expect(await kyc.getByTestId('kyc-chip').allTextContents()).toEqual(['APPROVED', 'APPROVED', 'APPROVED']);

      await kyc.getByTestId('kyc-card').nth(0).click();
      await app.page.getByTestId('kyc-picture').waitFor();
      // A blob: address shows that the picture is drawn from data the page already holds, not
      // loaded from a web address.
      expect(await app.page.getByTestId('kyc-picture').evaluate((img) => (img as HTMLImageElement).src)).toMatch(
        /^blob:/,
      );
      expect(await app.page.getByTestId('kyc-viewer').textContent()).toContain('Uploaded: 01 Mar 2025, 09:30');
      await app.page.getByRole('button', { name: 'Close' }).click();
      // The third document has no picture that can be shown, so the viewer opens with a message in
      // its place.
      await kyc.getByTestId('kyc-card').nth(2).click();
      expect(await app.page.getByTestId('kyc-no-picture').textContent()).toBe('Unable to load image');
      await app.page.getByRole('button', { name: 'Close' }).click();
      // No request ever went to the web address.
      expect(app.consoleLines.filter((l) => l.includes('files.example.com'))).toEqual([]);

      // Set before leaving, so that it meets the load made when the page is opened again. The
      // reply is a success with an empty list, which must show the empty state and not the error.
      await control('fault', { path: 'getUserDocuments', body: { success: true, message: 'Documents', data: [] } });
      await pressBack(app.page);
      await profile.getByTestId('profile-row-Kyc Document').click();
      await waitForTop(app.page, ['KYCDocumentsScreen']);
      await topPage(app.page, 'KYCDocumentsScreen').getByText('No Documents Found').waitFor();
      await topPage(app.page, 'KYCDocumentsScreen').getByRole('button', { name: 'Submit Documents' }).click();
      await app.page.getByTestId('kyc-dialog').waitFor();
      expect(await app.page.getByTestId('kyc-status').textContent()).toBe('Status: PENDING');
    } finally {
      await app.close();
    }
  });
});

describe('M-PIN and password', () => {
  it('M-PIN: digits only, four at most, checks on Submit, one request per tap, the reply over the profile', async () => {
    const app = await openPhone();
    try {
      // This test changes the PIN, so it works on a user of its own and leaves the seeded logins
      // as they are.
      const user = `mpin${Date.now() % 100000}`;
      await seedUser(user, 'pass1234', '1234');
      await loginAndUnlock(app.page, user, '1234', 'pass1234');
      const profile = await openProfile(app.page);
      await profile.getByTestId('profile-menu').click();
      await app.page.getByRole('menuitem', { name: 'Change M-PIN' }).click();
      await waitForTop(app.page, ['Change_Mpin']);
      const form = topPage(app.page, 'Change_Mpin');
      const old = form.getByTestId('change-mpin-old');
      // Types key by key, as a user does, so the filter sees each character: of 1a2b only 12
      // remains.
      await old.pressSequentially('1a2b');
      expect(await old.inputValue()).toBe('12');
      await form.getByTestId('change-mpin-submit').click();
      // Two digits are too few. The message ends in a space, which the exact comparison includes.
      expect(await form.getByTestId('change-mpin-old-error').textContent()).toBe('M-PIN 4 Characters* ');
      await old.fill('');
      // The fifth digit is dropped while typing, so 12345 stays at 1234 and is then a valid old
      // PIN.
      await old.pressSequentially('12345');
      expect(await old.inputValue()).toBe('1234');
      await form.getByTestId('change-mpin-fresh').fill('5678');
      await form.getByTestId('change-mpin-confirm').fill('5678');
      await form.getByTestId('change-mpin-fresh-eye').click();
      expect(await form.getByTestId('change-mpin-fresh').getAttribute('type')).toBe('text');
      // The eye belongs to one field: showing the new PIN must leave the old one hidden.
      expect(await old.getAttribute('type')).toBe('password');

      // Keeps the button busy for a second. The forced click below skips Playwright's readiness
      // checks, so it reaches the button in that state.
      await control('fault', { path: 'user/changePin', delayMs: 1000 });
      await form.getByTestId('change-mpin-submit').click();
      // A second tap on the busy button, as a user makes it.
      await form.getByTestId('change-mpin-submit').click({ force: true });
      await waitForTop(app.page, ['Profile']);
      // The form has already closed, so the reply must appear over the profile and not vanish with
      // the page that asked for it.
      expect(await barColour(app.page, 'M-PIN changed successfully')).toBe('rgb(76, 175, 80)');
      const sent = await requests('user/changePin');
      expect(sent).toHaveLength(1);
      expect(sent[0].bodyKeys).toEqual(['user_id', 'pin', 'newPin', 'confirmNewPin']);
      // The user id was made by the backend, so any string will do. The three PINs are masked in
      // the log.
      expect(sent[0].body).toEqual({ user_id: expect.any(String), pin: '***', newPin: '***', confirmNewPin: '***' });
      const stored = await app.page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
      const everything = JSON.stringify(await control('log')) + app.consoleLines.join('\n') + stored;
      // The new PIN must not turn up in the request log, in the console output or in the page's
      // local storage.
      expect(everything).not.toMatch(/5678/);
      expect(app.consoleLines.join('\n')).not.toMatch(/1234/);
    } finally {
      await app.close();
    }
  });

  it('password: case counts, a refusal shows the red bar and keeps the fields', async () => {
    const app = await openPhone();
    try {
      const user = `pwd${Date.now() % 100000}`;
      // The old password Abc and the new one abc differ only in case, so the change proves that
      // case is kept and compared.
      await seedUser(user, 'Abc', '1234');
      await loginAndUnlock(app.page, user, '1234', 'Abc');
      const profile = await openProfile(app.page);
      await profile.getByTestId('profile-menu').click();
      await app.page.getByRole('menuitem', { name: 'Change Password' }).click();
      await waitForTop(app.page, ['Change_Password']);
      const form = topPage(app.page, 'Change_Password');
      await form.getByTestId('change-password-old').fill('Wrong');
      await form.getByTestId('change-password-fresh').fill('abc');
      await form.getByTestId('change-password-confirm').fill('abc');
      await form.getByTestId('change-password-submit').click();
      expect(await barColour(app.page, 'Old password is incorrect')).toBe('rgb(244, 67, 54)');
      // A refusal must not empty the form, so that the user can correct the one wrong field.
      expect(await form.getByTestId('change-password-old').inputValue()).toBe('Wrong');
      expect(await form.getByTestId('change-password-confirm').inputValue()).toBe('abc');

      await form.getByTestId('change-password-old').fill('Abc');
      // A lost reply leaves the form usable, its fields kept.
      await control('unreachable', { on: true });
      await form.getByTestId('change-password-submit').click();
      await app.page.locator('.system-toast', { hasText: 'No Internet Connection!' }).first().waitFor();
      // The retry has to wait until the failed request has released the button, or the tap could
      // fall into the busy state.
      await expect.poll(() => form.getByTestId('change-password-submit').getAttribute('aria-busy')).toBe('false');
      expect(await form.getByTestId('change-password-confirm').inputValue()).toBe('abc');
      await control('unreachable', { on: false });
      await form.getByTestId('change-password-submit').click();
      await waitForTop(app.page, ['Profile']);
      // The refused attempt is in the log as well, so the last entry is taken as the one that
      // succeeded.
      const ok = (await requests('PasswordChanged')).at(-1)!;
      expect(ok.bodyKeys).toEqual(['userid', 'oldPassword', 'newPassword']);
      // Neither the real old password nor the wrong guess may appear in the console, even after a
      // refusal and a lost connection.
      expect(app.consoleLines.join('\n')).not.toMatch(/Abc|Wrong/);
    } finally {
      await app.close();
    }
  });
});
