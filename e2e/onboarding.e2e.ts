/*
 * Follows a user through the app's first screens: splash, login, registration, the M-PIN forms and
 * the unlock screen, up to the Home shell. Each test opens a fresh app on a reset backend, acts
 * through the page, and then compares three things: what the screen shows, which requests the
 * backend logged, and what was left in local storage or on the console. Faults such as delays or
 * replaced replies are set through `control` before the action that meets them. The page stack's
 * depth tells whether a screen was opened above the last one or replaced it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BASE, closeBrowser, control, openApp, type AppSession } from './harness';
import { logIn, loginAndUnlock, seedUser, stackDepth, topPage, topPageName, typePin, waitForTop } from './flows';

/**
 * Message bars are told apart by computed background colour, which the browser reports in this
 * `rgb(...)` form, so the constants must be written the same way.
 */
const RED = 'rgb(244, 67, 54)';
const GREEN = 'rgb(76, 175, 80)';

/**
 * One entry of the backend's log. `bodyKeys` is compared as a list, so the tests fix the order of
 * the keys as well as their names.
 */
interface Logged {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: any;
  bodyText: string;
  bodyKeys: string[];
}

/**
 * Gives every logged request for the path, in the log's order. Tests take the first entry as their
 * own or compare the count exactly.
 */
const requests = async (path: string): Promise<Logged[]> =>
  ((await control<Logged[]>('log')) as Logged[]).filter((r) => r.path === `/backend/${path}`);

/** Waits for a message bar with this text and returns its colour. */
async function barWith(page: Page, text: string, timeout = 15_000): Promise<string> {
  // `hasText` finds any bar that contains the text, whatever its case, so the exact wording is
  // compared separately once the bar is there.
  const bar = page.getByTestId('message-bar').filter({ hasText: text });
  await bar.waitFor({ timeout });
  expect(await bar.textContent()).toBe(text);
  return bar.evaluate((el) => getComputedStyle(el).backgroundColor);
}

/**
 * Only keys under these two prefixes are returned. An empty result therefore means that no
 * preference or secret is left, not that local storage as a whole is empty.
 */
const stored = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('vk.pref.') || k.startsWith('vk.sec.'))
        .map((k) => [k, localStorage.getItem(k)]),
    ),
  );

/** Runs a test body on a fresh app and always closes it. */
async function withApp(fn: (app: AppSession) => Promise<void>): Promise<void> {
  const app = await openApp();
  try {
    await fn(app);
  } finally {
    await app.close();
  }
}

/** No password, PIN or token ever reaches the console. */
function expectNoSecrets(lines: string[], secrets: string[]) {
  // Secrets are looked for as parts of a line, so a PIN such as 1234 would also be found inside a
  // longer number. Comparing the filtered list with an empty one makes a failure print the
  // offending lines.
  for (const s of secrets) expect(lines.filter((l) => l.includes(s))).toEqual([]);
  expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
}

// Tests count requests from zero and read the first log entry as theirs, so anything left by an
// earlier test would break them. This also runs after a group's `beforeAll`.
beforeEach(async () => {
  await control('reset');
});
afterAll(closeBrowser);

describe('splash', () => {
  it('hides the system bars for 3 s, then gives way to login on an empty store', async () => {
    await withApp(async ({ page }) => {
      // The clock starts only after the app has been opened, when the splash may already have been
      // up for a moment; the floor of 2900 ms leaves 100 ms for that.
      const start = Date.now();
      await topPage(page, 'Spleshscreen').waitFor();
      expect(await page.evaluate(() => document.documentElement.getAttribute('data-system-bars'))).toBe('hidden');
      await waitForTop(page, ['LogIn']);
      expect(Date.now() - start).toBeGreaterThanOrEqual(2900);
      // A depth of 1 means login took the splash's place, so going back cannot return to the
      // splash.
      expect(await stackDepth(page)).toBe(1);
      expect(await page.evaluate(() => document.documentElement.getAttribute('data-system-bars'))).toBe('shown');
    });
  });

  it('opens the unlock screen while a sign-in is stored, and login again after Change User', async () => {
    await withApp(async ({ page }) => {
      await logIn(page, 'demo');
      await waitForTop(page, ['biomatric_Authentication']);
      // A reload drops everything held in memory, so reaching the unlock screen again shows that
      // the sign-in was read from storage.
      await page.reload();
      await topPage(page, 'Spleshscreen').waitFor();
      await waitForTop(page, ['biomatric_Authentication']);
      expect(await topPage(page, 'biomatric_Authentication').getByTestId('unlock-username').textContent()).toBe('demo');

      await topPage(page, 'biomatric_Authentication').getByTestId('change-user').click();
      await waitForTop(page, ['LogIn']);
      expect(await stackDepth(page)).toBe(1);
      // The second reload shows that Change User removed the stored sign-in and did not merely
      // switch pages; otherwise the unlock screen would come up again.
      await page.reload();
      await waitForTop(page, ['LogIn']);
      expect(await stored(page)).toEqual({});
    });
  });
});

describe('login', () => {
  it('sends and stores the user name lower-cased without blanks, then opens the unlock screen above itself', async () => {
    await withApp(async ({ page, consoleLines }) => {
      await waitForTop(page, ['LogIn']);
      const field = topPage(page, 'LogIn').getByTestId('login-username');
      await field.click();
      // Typed key by key first, then set in one go as a paste would do. Both ways must clean the
      // value: 'De Mo' and ' DE\tMO ' each end as 'demo', with the tab removed as well.
      await field.pressSequentially('De Mo');
      expect(await field.inputValue()).toBe('demo');
      await field.fill(' DE\tMO ');
      expect(await field.inputValue()).toBe('demo');
      await topPage(page, 'LogIn').getByTestId('login-password').fill('demo123');
      await topPage(page, 'LogIn').getByTestId('login-button').click();

      expect(await barWith(page, 'Login successfully')).toBe(GREEN);
      await waitForTop(page, ['biomatric_Authentication']);
      // Login stays on the stack under the unlock screen, hence 2 and not 1.
      expect(await stackDepth(page)).toBe(2);
      const [login] = await requests('login');
      expect(login.bodyKeys).toEqual(['UserName', 'password', 'fcm_token']);
      expect(login.body.UserName).toBe('demo');
      // The login request goes out before there is a token, so it must carry no authorization
      // header.
      expect(login.headers.authorization).toBeUndefined();

      const prefs = await stored(page);
      expect(prefs['vk.pref.user_name']).toBe('demo');
      expect(prefs['vk.pref.login_session']).toBe('true');
      expect(prefs['vk.pref.user_id']).toBe('u1001');
      // The token's value is not known in advance, so only its presence is checked.
      expect(prefs['vk.sec.token']).toBeTruthy();
      // Searches every stored value, not just the expected keys, so a password saved under another
      // name or inside a longer text is found too.
      expect(Object.values(prefs).some((v) => v?.includes('demo123'))).toBe(false);

      // `toContain` on an array wants an equal element, so each of these must be a complete
      // console line.
      expect(consoleLines).toContain('plan_type === gold');
      expect(consoleLines).toContain('market_permision === [0, 1]');
      expect(consoleLines).toContain('Socket connection initialized after login');
      expectNoSecrets(consoleLines, ['demo123']);
    });
  });

  it('shows the field messages and sends nothing when a field is empty', async () => {
    await withApp(async ({ page }) => {
      const login = topPage(page, 'LogIn');
      await login.waitFor();
      await login.getByTestId('login-button').click();
      expect(await login.getByTestId('login-username-error').textContent()).toBe('Enter Username');
      expect(await login.getByTestId('login-password-error').textContent()).toBe('Enter Password');
      await login.getByTestId('login-username').fill('demo');
      // The second tap checks the form afresh: the user name is now filled and its message goes,
      // while the empty password keeps its own and still holds the request back.
      await login.getByTestId('login-button').click();
      expect(await login.getByTestId('login-username-error').count()).toBe(0);
      expect(await login.getByTestId('login-password-error').textContent()).toBe('Enter Password');
      expect(await requests('login')).toEqual([]);
    });
  });

  it('sends nothing for a second tap while the first request is under way', async () => {
    // Holds the reply back for 1.5 s so that the extra taps below fall while the first request is
    // still out.
    await control('fault', { path: 'login', delayMs: 1500 });
    await withApp(async ({ page }) => {
      await logIn(page, 'demo');
      const button = topPage(page, 'LogIn').getByTestId('login-button');
      await button.getByTestId('login-button-spinner').waitFor();
      // The busy box says it takes no tap; tap it anyway.
      await button.click({ force: true });
      await button.click({ force: true });
      await waitForTop(page, ['biomatric_Authentication']);
      // Counted only after the unlock screen has opened, by which time a request from either extra
      // tap would have had time to reach the log.
      expect((await requests('login')).length).toBe(1);
    });
  });

  // The first column only fills the test's title. The other three are the user, the password and
  // the exact refusal shown.
  it.each([
    ['a role other than USER', 'admin', 'admin123', 'Invalid Credentials'],
    ['a wrong password', 'demo', 'wrong-one', 'Invalid username or password'],
  ])('refuses %s with its message and keeps the fields', async (_what, user, password, message) => {
    await withApp(async ({ page }) => {
      await logIn(page, user, password);
      expect(await barWith(page, message)).toBe(RED);
      const login = topPage(page, 'LogIn');
      expect(await login.getByTestId('login-username').inputValue()).toBe(user);
      expect(await login.getByTestId('login-password').inputValue()).toBe(password);
      // The label being back in place of the spinner shows that the form can be sent again.
      expect(await login.getByTestId('login-button').textContent()).toBe('Login');
      expect(await topPageName(page)).toBe('LogIn');
      expect(await stored(page)).toEqual({});
    });
  });

  it('opens Create M-PIN with the reply\'s top-level user id for "Generate your PIN first"', async () => {
    // The reply carries two different user ids, so the id sent later shows which one the app took:
    // 'u-top' from the top level, not 'u-inner' from `data`.
    await control('fault', {
      path: 'login',
      body: { status: false, message: 'Generate your PIN first', user_id: 'u-top', data: { user_id: 'u-inner' } },
    });
    await withApp(async ({ page }) => {
      await logIn(page, 'nopin');
      await waitForTop(page, ['creat_pin']);
      const create = topPage(page, 'creat_pin');
      await create.getByTestId('cpin-new').fill('4321');
      await create.getByTestId('cpin-confirm').fill('4321');
      // The PIN request is answered with a refusal, since this test needs only the body that was
      // sent, not a PIN that was saved.
      await control('fault', { path: 'user/generateMPin', body: { status: false, message: 'User not found' } });
      await create.getByTestId('cpin-submit').click();
      expect(await barWith(page, 'User not found')).toBe(RED);
      const [sent] = await requests('user/generateMPin');
      expect(sent.bodyKeys).toEqual(['user_id', 'pin']);
      expect(sent.body.user_id).toBe('u-top');
      expect(sent.headers.authorization).toBeUndefined();
    });
  });

  it('shows the connectivity toast when offline and is ready for another try', async () => {
    await withApp(async ({ page }) => {
      await waitForTop(page, ['LogIn']);
      // Switched on only once the login page is up, so that the login request is the one that
      // fails.
      await control('unreachable', { on: true });
      await logIn(page, 'demo');
      // `first()` is needed because more than one toast may match, and waiting on a locator with
      // several matches throws.
      await page.locator('.system-toast', { hasText: 'No Internet Connection!' }).first().waitFor();
      const button = topPage(page, 'LogIn').getByTestId('login-button');
      // The label returns when the failed request has been dealt with. Tapping earlier could meet
      // the busy button and send nothing.
      await page.waitForFunction(() => document.querySelector('[data-testid="login-button"]')?.textContent === 'Login');
      await control('unreachable', { on: false });
      await button.click();
      await waitForTop(page, ['biomatric_Authentication']);
    });
  });

  it('asks before leaving the app on back: No stays, Yes leaves', async () => {
    await withApp(async ({ page }) => {
      await waitForTop(page, ['LogIn']);
      // Login is the root page, so back has nothing to pop and must bring up the question instead.
      await page.goBack();
      const dialog = page.getByTestId('exit-dialog');
      await dialog.waitFor();
      expect(await dialog.textContent()).toContain('Do you want to exit the app?');
      await dialog.getByRole('button', { name: 'No' }).click();
      // Waits until the first dialog is gone, so that the next back is answered by a new dialog
      // and not by the old one closing.
      await dialog.waitFor({ state: 'detached' });
      expect(await topPageName(page)).toBe('LogIn');
      await page.goBack();
      await dialog.getByRole('button', { name: 'Yes' }).click();
      // Leaving is seen through an attribute on the root element, since the browser page itself
      // remains open for the test to read.
      await page.waitForFunction(() => document.documentElement.getAttribute('data-app-exited') === 'true');
    });
  });
});

describe('unlock', () => {
  // Seeded once for the group, while the backend's reset runs before each test. The 'nomarket' row
  // therefore relies on seeded users and their state outlasting a reset.
  beforeAll(async () => {
    const id = await seedUser('nomarket', 'nomarket123', '5555');
    await control('state', { user: id, set: { market: [] } });
  });

  // The user's market list chooses the shell: only the list with "1" alone opens Home_ind, while
  // an empty list opens Home just as "0" and "1" together do.
  it.each([
    ['"0" and "1"', 'demo', '1234', 'Home'],
    ['only "1"', 'inonly', '2222', 'Home_ind'],
    ['no market', 'nomarket', '5555', 'Home'],
  ])('a list holding %s opens %s on (0, 0) as the only page', async (_list, user, pin, shell) => {
    await withApp(async ({ page, consoleLines }) => {
      expect(await loginAndUnlock(page, user, pin)).toBe(shell);
      expect(await stackDepth(page)).toBe(1);
      expect(
        await page.evaluate(() => document.querySelector('.vk-page[aria-hidden="false"]')?.getAttribute('data-page')),
      ).toBe(shell);
      const [check] = await requests('user/matchPin');
      expect(check.bodyKeys).toEqual(['user_id', 'pin']);
      // The log holds the token masked, so this shows that a bearer token went along but not which
      // one.
      expect(check.headers.authorization).toBe('Bearer ***');
      const [broker] = await requests('update-company');
      expect(broker.bodyText).toBe('');
      // Expected although the PIN unlock succeeds: the unlock screen tries the device check on its
      // own, and that cannot work while the app is opened by IP address.
      expect(consoleLines).toContain('Authentication failed.');
      // The passwords of these three users are the user name followed by 123, so 'demo' gives
      // 'demo123'.
      expectNoSecrets(consoleLines, [pin, `${user}123`]);
    });
  });

  it('sends one check per completion of the four boxes and keeps the digits after a refusal', async () => {
    await withApp(async ({ page }) => {
      await logIn(page, 'demo');
      await waitForTop(page, ['biomatric_Authentication']);
      const unlock = topPage(page, 'biomatric_Authentication');
      await typePin(page, '9999');
      expect(await barWith(page, 'Invalid M-PIN')).toBe(RED);
      expect((await requests('user/matchPin')).length).toBe(1);
      // The refusal leaves all four boxes filled and masked, so the user can correct a digit
      // without typing the whole PIN again.
      const boxes = await unlock.locator('.pin-box').allTextContents();
      expect(boxes).toEqual(['•', '•', '•', '•']);
      expect(await unlock.getByTestId('pin-spinner').count()).toBe(0);

      await unlock.getByTestId('pin-eye').click();
      expect(await unlock.locator('.pin-box').allTextContents()).toEqual(['9', '9', '9', '9']);

      // Deleting one digit and typing it again is a new completion: a new check.
      const input = unlock.getByTestId('pin-input');
      await input.press('Backspace');
      // Three digits are no completion, so the count must still be 1 after the Backspace.
      expect((await requests('user/matchPin')).length).toBe(1);
      await input.press('9');
      // The check may not have started yet when the key press returns: wait for it to arrive, then end.
      await expect.poll(async () => (await requests('user/matchPin')).length, { timeout: 10_000 }).toBe(2);
      // The digits are deleted only after the second check has ended, so that it cannot overlap
      // the third.
      await page.waitForFunction(() => !document.querySelector('[data-testid="pin-spinner"]'));

      for (let i = 0; i < 4; i++) await input.press('Backspace');
      // The letter is dropped and does not count as a digit: '1a2' leaves '12', and '34' then
      // completes 1234. That makes the third check, after two for 9999.
      await input.pressSequentially('1a2');
      expect(await input.inputValue()).toBe('12');
      await input.pressSequentially('34');
      await waitForTop(page, ['Home']);
      expect((await requests('user/matchPin')).length).toBe(3);
    });
  });

  it('times out a 12 s check at 10 s and the late reply opens nothing', async () => {
    await withApp(async ({ page }) => {
      await logIn(page, 'demo');
      await waitForTop(page, ['biomatric_Authentication']);
      // The held-back reply is a success on purpose: if the app still acted on it after giving up,
      // the shell would open and the test would fail.
      await control('fault', { path: 'user/matchPin', delayMs: 12_000, body: { status: true, message: 'ok' } });
      const started = Date.now();
      await typePin(page, '1234');
      await topPage(page, 'biomatric_Authentication').getByTestId('pin-spinner').waitFor();
      expect(await barWith(page, 'Request timed out. Please try again later.', 14_000)).toBe(RED);
      const at = Date.now() - started;
      // The lower bound allows half a second of slack around the 10 s limit. The upper one shows
      // that the message came from the app's own time-out, before the 12 s reply.
      expect(at).toBeGreaterThanOrEqual(9_500);
      expect(at).toBeLessThan(12_000);
      // Waits until 13 s after the start, one second past the late reply. `Math.max` keeps the
      // wait from being negative if that moment has already gone by.
      await page.waitForTimeout(Math.max(0, 13_000 - (Date.now() - started)));
      expect(await topPageName(page)).toBe('biomatric_Authentication');
      expect(await topPage(page, 'biomatric_Authentication').getByTestId('pin-spinner').count()).toBe(0);
    });
  }, 40_000);

  it('says so in red when the device is offline, without the connectivity toast', async () => {
    await withApp(async ({ page, consoleLines }) => {
      await logIn(page, 'demo');
      await waitForTop(page, ['biomatric_Authentication']);
      // Puts the browser itself offline, unlike the login test, where the backend is made
      // unreachable. Here the reason appears in a message bar and no toast may join it.
      await page.context().setOffline(true);
      await typePin(page, '1234');
      expect(await barWith(page, 'No internet connection. Please check your network.')).toBe(RED);
      expect(await page.locator('.system-toast').count()).toBe(0);
      expect(consoleLines).not.toContain('not connected');
      await page.context().setOffline(false);
    });
  });

  it('unlocks by the device check where the browser offers one; a refusal leaves the M-PIN and the square asks again', async () => {
    await withApp(async ({ page, context, consoleLines }) => {
      // WebAuthn takes a domain, not an IP address: the same app and backend under "localhost".
      await page.goto(BASE.replace('127.0.0.1', 'localhost'));
      const cdp = await context.newCDPSession(page);
      await cdp.send('WebAuthn.enable');
      // The virtual authenticator must exist before login, because the unlock screen asks for the
      // device check as soon as it opens. It answers without a touch, but with `isUserVerified`
      // false it fails the user verification, which plays the part of a refusal.
      const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
        options: {
          protocol: 'ctap2',
          transport: 'internal',
          hasResidentKey: true,
          hasUserVerification: true,
          isUserVerified: false,
          automaticPresenceSimulation: true,
        },
      });
      await logIn(page, 'demo');
      await waitForTop(page, ['biomatric_Authentication']);
      await expect.poll(() => consoleLines.includes('Authentication failed.'), { timeout: 10_000 }).toBe(true);
      // A refusal is an ordinary outcome here, so no console line may mention an error.
      expect(consoleLines.filter((l) => l.includes('Error'))).toEqual([]);
      expect(await topPageName(page)).toBe('biomatric_Authentication');
      // The unlock is reported to the backend only after a successful device check, so the refused
      // one must leave no entry.
      expect(await requests('user/fingerauth')).toEqual([]);

      // From here on the same authenticator verifies the user. The screen does not ask again by
      // itself, so the test taps the square.
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
      await topPage(page, 'biomatric_Authentication').getByTestId('biometric-button').click();
      await waitForTop(page, ['Home']);
      const [log] = await requests('user/fingerauth');
      expect(log.bodyKeys).toEqual(['user_id']);
      // The device check unlocks by itself: no PIN was sent at any point in this test.
      expect(await requests('user/matchPin')).toEqual([]);
    });
  });

  it('Forgot Pin opens the reset form above the unlock screen', async () => {
    await withApp(async ({ page }) => {
      await logIn(page, 'demo');
      await waitForTop(page, ['biomatric_Authentication']);
      await topPage(page, 'biomatric_Authentication').getByTestId('forgot-pin').click();
      await waitForTop(page, ['forgot_Mpin']);
      // Back returns to the unlock screen only if the reset form was opened above it and did not
      // replace it.
      await page.goBack();
      await waitForTop(page, ['biomatric_Authentication']);
    });
  });
});

describe('registration', () => {
  const form = (page: Page) => topPage(page, 'Register');
  // Gives null when the field shows no message. The count comes first because `textContent` on a
  // missing element would wait until it timed out; `count` does not wait, so the answer is the
  // state at that moment.
  const message = async (page: Page, id: string) => {
    const el = form(page).getByTestId(`${id}-error`);
    return (await el.count()) ? el.textContent() : null;
  };

  async function openRegister(page: Page) {
    await waitForTop(page, ['LogIn']);
    await topPage(page, 'LogIn').getByTestId('signup-link').click();
    await waitForTop(page, ['Register']);
  }

  it('validates on Submit with the exact messages and sends nothing', async () => {
    await withApp(async ({ page, consoleLines }) => {
      await openRegister(page);
      const f = form(page);
      // A function rather than a value, because the colour has to be read anew before and after
      // Submit.
      const phoneBorder = () => f.getByTestId('reg-phone-box').evaluate((el) => getComputedStyle(el).borderTopColor);
      // The phone box has its dark border before any focus, a red one with a message.
      expect(await phoneBorder()).toBe('rgb(34, 34, 35)');
      await f.getByTestId('reg-submit').click();
      expect(await phoneBorder()).toBe('rgb(244, 67, 54)');
      // Collected into one object so that a failure shows every wrong message at once, not just
      // the first.
      expect({
        first: await message(page, 'reg-first'),
        last: await message(page, 'reg-last'),
        user: await message(page, 'reg-username'),
        email: await message(page, 'reg-email'),
        phone: await message(page, 'reg-phone'),
        password: await message(page, 'reg-password'),
        confirm: await message(page, 'reg-confirm'),
      }).toEqual({
        first: 'Enter First Name',
        last: 'Enter Last Name',
        user: 'Enter User Name*',
        email: 'Enter User Email*',
        phone: 'Please enter phone number',
        password: 'Enter Password',
        confirm: 'Enter Confirm Password',
      });
      expect(consoleLines).toContain('Form validation failed');
      expect(consoleLines).toContain('Phone validation failed: Please enter phone number');

      await f.getByTestId('reg-first').fill('Ann');
      await f.getByTestId('reg-last').fill('Lee');
      await f.getByTestId('reg-username').fill('annlee');
      // Each value misses its rule by little: the address ends in a single letter, the password
      // has 5 characters where 6 pass, and the confirmation differs in its last digit.
      await f.getByTestId('reg-email').fill('ann@example.c');
      await f.getByTestId('reg-password').fill('12345');
      await f.getByTestId('reg-confirm').fill('12346');
      const phone = f.getByTestId('reg-phone');
      // The phone field is checked while typing, so five digits bring up the message before Submit
      // is tapped.
      await phone.pressSequentially('98765');
      expect(await message(page, 'reg-phone')).toBe('Invalid Mobile Number');
      await f.getByTestId('reg-submit').click();
      expect(await message(page, 'reg-email')).toBe('Please enter a valid email address');
      expect(await message(page, 'reg-password')).toBe('Password must be more than 5 characters long*');
      expect(await message(page, 'reg-confirm')).toBe("Confirm password doesn't match New password*");
      expect(await message(page, 'reg-phone')).toBe('Invalid Mobile Number');

      // Digits typed and deleted again: the screen's own message, and Submit is refused.
      await f.getByTestId('reg-email').fill('ann@example.co');
      await f.getByTestId('reg-password').fill('123456');
      await f.getByTestId('reg-confirm').fill('123456');
      // The phone field has three messages: one for a field never touched, one for a number that
      // does not fit, and this one for a field emptied again, which must also survive the next
      // Submit.
      await phone.fill('');
      expect(await message(page, 'reg-phone')).toBe('Enter Mobile No*');
      await f.getByTestId('reg-submit').click();
      expect(await message(page, 'reg-email')).toBeNull();
      expect(await message(page, 'reg-password')).toBeNull();
      expect(await message(page, 'reg-phone')).toBe('Enter Mobile No*');
      expect(await requests('SignIn')).toEqual([]);
      expectNoSecrets(consoleLines, ['123456']);
    });
  });

  it('takes digits only into the phone field, at most 10, and picks a country by search', async () => {
    await withApp(async ({ page, consoleLines }) => {
      await openRegister(page);
      const f = form(page);
      const phone = f.getByTestId('reg-phone');
      expect(await f.getByTestId('dial-code').textContent()).toBe('+91');
      // Holds 14 digits among a letter, a dash and a blank. The other characters are dropped and
      // the first ten digits kept, which leaves 9876543210.
      await phone.pressSequentially('98a7-6 5432101234');
      expect(await phone.inputValue()).toBe('9876543210');
      expect(await message(page, 'reg-phone')).toBeNull();
      expect(consoleLines).toContain('Complete number: +919876543210');
      expect(consoleLines).toContain('Number only: 9876543210');
      expect(consoleLines).toContain('Is valid: true');
      expect(consoleLines).toContain(
        'phone object === PhoneNumber(countryISOCode: IN, countryCode: +91, number: 9876543210)',
      );

      await f.getByTestId('country-button').click();
      const picker = page.getByTestId('country-picker');
      // Part of a name in lower case is enough for the search, and it must narrow the list to a
      // single country.
      await picker.getByLabel('Search country').fill('singap');
      expect(await picker.locator('li').count()).toBe(1);
      await picker.getByTestId('country-SG').click();
      await picker.waitFor({ state: 'detached' });
      expect(await f.getByTestId('dial-code').textContent()).toBe('+65');
      expect(consoleLines).toContain('Country changed to: Singapore');
      // Singapore numbers have 8 digits: the 10 typed no longer fit, and the field takes no more than 8.
      expect(await message(page, 'reg-phone')).toBe('Invalid Mobile Number');
      // End puts the caret behind the last digit. Backspace then leaves 9 digits, and the limit of
      // 8 cuts them to 98765432, so one key press removes two digits.
      await phone.press('End');
      await phone.press('Backspace');
      expect(await phone.inputValue()).toBe('98765432');
      expect(consoleLines).toContain('Complete number: +6598765432');
      await phone.fill('');
      // Nine digits are typed and the ninth is refused, which leaves 81234567, a number that fits
      // and shows no message.
      await phone.pressSequentially('812345678');
      expect(await phone.inputValue()).toBe('81234567');
      expect(await message(page, 'reg-phone')).toBeNull();
    });
  });

  it('posts the exact body, shows the server message and opens login as the new root', async () => {
    await withApp(async ({ page }) => {
      await openRegister(page);
      const f = form(page);
      // The blanks are there on purpose. The names are joined with one blank and not trimmed, so '
      // Ann' and 'Lee ' become ' Ann Lee '. The user name and e-mail lose theirs and are
      // lower-cased.
      await f.getByTestId('reg-first').fill(' Ann');
      await f.getByTestId('reg-last').fill('Lee ');
      await f.getByTestId('reg-username').pressSequentially('Ann Lee');
      await f.getByTestId('reg-email').fill('Ann.Lee @Example.COM');
      await f.getByTestId('reg-phone').pressSequentially('9876543210');
      await f.getByTestId('reg-password').fill('secret1');
      await f.getByTestId('reg-confirm').fill('secret1');
      // The delay keeps the spinner on screen long enough to be seen and to be tapped a second
      // time.
      await control('fault', { path: 'SignIn', delayMs: 800 });
      await f.getByTestId('reg-submit').click();
      await f.getByTestId('reg-submit-spinner').waitFor();
      await f.getByTestId('reg-submit').click({ force: true });

      expect(await barWith(page, 'Registration successful. Please login.')).toBe(GREEN);
      await waitForTop(page, ['LogIn']);
      expect(await stackDepth(page)).toBe(1);
      const sent = await requests('SignIn');
      expect(sent.length).toBe(1);
      expect(sent[0].bodyKeys).toEqual(['FullName', 'UserName', 'PhoneNo', 'password', 'ReferredBy', 'Email']);
      // The exact body the backend expects from this form: the e-mail ends in a blank, an empty
      // referral is sent as a single blank, and the phone number carries its dial code. The log
      // masks the password.
      expect(sent[0].body).toEqual({
        FullName: ' Ann Lee ',
        UserName: 'annlee',
        PhoneNo: '+919876543210',
        password: '***',
        ReferredBy: ' ',
        Email: 'ann.lee@example.com ',
      });
      expect(sent[0].headers.authorization).toBeUndefined();

      // The new account has no M-PIN yet: login leads to Create M-PIN, whose success is a new login page.
      await logIn(page, 'annlee', 'secret1');
      await waitForTop(page, ['creat_pin']);
      const create = topPage(page, 'creat_pin');
      await create.getByTestId('cpin-new').fill('2468');
      await create.getByTestId('cpin-confirm').fill('2468');
      await create.getByTestId('cpin-submit').click();
      expect(await barWith(page, 'M-PIN generated successfully')).toBe(GREEN);
      await waitForTop(page, ['LogIn']);
      expect(await stackDepth(page)).toBe(1);
      // Signs in once more with the new password and PIN, which shows that the PIN set above was
      // saved for the new account.
      expect(await loginAndUnlock(page, 'annlee', '2468', 'secret1')).toBe('Home');
    });
  });

  it('shows a refusal in red and keeps the form', async () => {
    await withApp(async ({ page }) => {
      await openRegister(page);
      const f = form(page);
      await f.getByTestId('reg-first').fill('Dup');
      await f.getByTestId('reg-last').fill('User');
      // This name belongs to a seeded user. All other fields are valid, so the form passes its own
      // checks and the refusal comes from the server.
      await f.getByTestId('reg-username').fill('demo');
      await f.getByTestId('reg-email').fill('dup@example.com');
      await f.getByTestId('reg-phone').pressSequentially('9876543210');
      await f.getByTestId('reg-password').fill('secret1');
      await f.getByTestId('reg-confirm').fill('secret1');
      await f.getByTestId('reg-referral').fill('FRIEND1');
      await f.getByTestId('reg-submit').click();
      expect(await barWith(page, 'User name already exists')).toBe(RED);
      expect(await f.getByTestId('reg-submit').textContent()).toBe('Submit');
      expect(await f.getByTestId('reg-username').inputValue()).toBe('demo');
      expect(await f.getByTestId('reg-referral').inputValue()).toBe('FRIEND1');
      // The referral is hidden like a password until its eye is tapped, which switches the input's
      // type and keeps its text.
      expect(await f.getByTestId('reg-referral').getAttribute('type')).toBe('password');
      await f.getByTestId('reg-referral-eye').click();
      expect(await f.getByTestId('reg-referral').getAttribute('type')).toBe('text');
      // The code is sent with a blank after it, in keeping with the single blank sent when the
      // field is empty.
      expect((await requests('SignIn'))[0].body.ReferredBy).toBe('FRIEND1 ');
      expect(await topPageName(page)).toBe('Register');
    });
  });
});

describe('M-PIN forms', () => {
  it('Create M-PIN: exact messages, digits only and at most 4', async () => {
    await withApp(async ({ page }) => {
      await logIn(page, 'nopin');
      await waitForTop(page, ['creat_pin']);
      const f = topPage(page, 'creat_pin');
      const msg = async (id: string) => {
        const el = f.getByTestId(`${id}-error`);
        return (await el.count()) ? el.textContent() : null;
      };
      await f.getByTestId('cpin-submit').click();
      // Compared exactly, so the blanks at both ends and the double blank in the second message
      // are part of the expected text.
      expect(await msg('cpin-new')).toBe(' Please Enter New M-PIN here* ');
      expect(await msg('cpin-confirm')).toBe(' Please Enter Confirm  M-PIN here* ');
      // The letter is dropped and the rest cut at four digits: '12a345' becomes '1234' and the 5
      // is lost.
      await f.getByTestId('cpin-new').pressSequentially('12a345');
      expect(await f.getByTestId('cpin-new').inputValue()).toBe('1234');
      // Both fields hold the same three digits. Only the new PIN gets the length message; the
      // confirmation is measured against it and matches.
      await f.getByTestId('cpin-new').fill('123');
      await f.getByTestId('cpin-confirm').fill('123');
      await f.getByTestId('cpin-submit').click();
      expect(await msg('cpin-new')).toBe('M-PIN 4 Characters* ');
      expect(await msg('cpin-confirm')).toBeNull();
      await f.getByTestId('cpin-new').fill('1234');
      await f.getByTestId('cpin-confirm').fill('1235');
      await f.getByTestId('cpin-submit').click();
      expect(await msg('cpin-new')).toBeNull();
      expect(await msg('cpin-confirm')).toBe("M-PIN don't match* ");
      expect(await requests('user/generateMPin')).toEqual([]);
      await page.goBack();
      await waitForTop(page, ['LogIn']);
    });
  });

  it('Forgot M-PIN: exact messages, a refusal, then success always opens Home', async () => {
    const id = await seedUser('forgotin', 'forgotin123', '7777');
    // With this list a PIN unlock would open Home_ind. Ending on Home therefore shows that the
    // reset does not go by the market list.
    await control('state', { user: id, set: { market: ['1'] } });
    await withApp(async ({ page, consoleLines }) => {
      await logIn(page, 'forgotin');
      await waitForTop(page, ['biomatric_Authentication']);
      await topPage(page, 'biomatric_Authentication').getByTestId('forgot-pin').click();
      await waitForTop(page, ['forgot_Mpin']);
      const f = topPage(page, 'forgot_Mpin');
      // The parameter `id` is a field's name and hides the user's id of the outer scope, which the
      // last check of the request body needs.
      const msg = async (id: string) => {
        const el = f.getByTestId(`fpin-${id}-error`);
        return (await el.count()) ? el.textContent() : null;
      };
      await f.getByTestId('fpin-submit').click();
      expect([await msg('password'), await msg('newPin'), await msg('confirmPin')]).toEqual([
        'Enter Password*',
        'Enter New M-PIN*',
        'Enter Confirm M-PIN*',
      ]);
      // Any text that is not empty passes the form's own check, so this password is refused only
      // later, by the server.
      await f.getByTestId('fpin-password').fill('Wrong Pass');
      await f.getByTestId('fpin-newPin').pressSequentially('5x6789');
      expect(await f.getByTestId('fpin-newPin').inputValue()).toBe('5678');
      // '567' is both too short and different from '5678'. The length message wins, so length is
      // checked before equality; '5679' below has the right length and gets the mismatch message.
      await f.getByTestId('fpin-confirmPin').fill('567');
      await f.getByTestId('fpin-submit').click();
      expect([await msg('password'), await msg('newPin'), await msg('confirmPin')]).toEqual([
        null,
        null,
        'M-PIN 4 Characters* ',
      ]);
      await f.getByTestId('fpin-confirmPin').fill('5679');
      await f.getByTestId('fpin-submit').click();
      expect(await msg('confirmPin')).toBe("Confirm M-PIN doesn't match New M-PIN*");
      expect(await requests('user/ForgotPin')).toEqual([]);

      await f.getByTestId('fpin-confirmPin').fill('5678');
      await f.getByTestId('fpin-submit').click();
      expect(await barWith(page, 'Incorrect password')).toBe(RED);
      // The refusal clears nothing, and the password keeps its capitals and its blank, unlike the
      // user name at login.
      expect(await f.getByTestId('fpin-password').inputValue()).toBe('Wrong Pass');
      expect(await f.getByTestId('fpin-submit').textContent()).toBe('Submit');

      await f.getByTestId('fpin-password').fill('forgotin123');
      await f.getByTestId('fpin-submit').click();
      expect(await barWith(page, 'M-PIN reset successfully')).toBe(GREEN);
      await waitForTop(page, ['Home']);
      // The reset form, the unlock screen and login are all gone from the stack, so back cannot
      // lead into them.
      expect(await stackDepth(page)).toBe(1);
      const sent = await requests('user/ForgotPin');
      // Entry 0 is the refused try and entry 1 the accepted one; the attempts stopped by the form
      // never reached the log. The confirmation is compared in the form only and is not sent.
      expect(sent[1].bodyKeys).toEqual(['user_id', 'password', 'newPin']);
      expect(sent[1].body.user_id).toBe(id);
      // The mistyped password is looked for as well, since a refused try must not reach the
      // console either.
      expectNoSecrets(consoleLines, ['forgotin123', '5678', 'Wrong Pass']);
    });
  });
});
