import type { Locator, Page } from 'playwright-core';
import { BASE } from './harness';

/** The page the user sees (pages below the top stay mounted but hidden). */
export const topPage = (page: Page, name: string): Locator =>
  page.locator(`.vk-page[data-page="${name}"][aria-hidden="false"]`);

/** Name of the page on top of the navigation stack. */
export async function topPageName(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.querySelector('.vk-page[aria-hidden="false"]')?.getAttribute('data-page') ?? null,
  );
}

/** How many pages are on the navigation stack. */
export async function stackDepth(page: Page): Promise<number> {
  return page.locator('.vk-page').count();
}

/** Waits until one of `names` is the top page and returns which. */
export async function waitForTop(page: Page, names: string[], timeout = 15_000): Promise<string> {
  // A page's file may still be on its way: wait until the page itself is drawn.
  const sel = names.map((n) => `.vk-page[data-page="${n}"][aria-hidden="false"][data-loaded="true"]`).join(', ');
  await page.waitForSelector(sel, { timeout });
  return (await topPageName(page))!;
}

/** Signs in on the login screen (waiting out the splash first). */
export async function logIn(page: Page, user: string, password = `${user}123`): Promise<void> {
  const first = await waitForTop(page, ['LogIn', 'biomatric_Authentication']);
  if (first === 'biomatric_Authentication') {
    await topPage(page, 'biomatric_Authentication').getByTestId('change-user').click();
    await waitForTop(page, ['LogIn']);
  }
  const login = topPage(page, 'LogIn');
  await login.getByTestId('login-username').fill(user);
  await login.getByTestId('login-password').fill(password);
  await login.getByTestId('login-button').click();
}

/** Types the M-PIN into the unlock screen's boxes, one digit at a time. */
export async function typePin(page: Page, pin: string): Promise<void> {
  const input = topPage(page, 'biomatric_Authentication').getByTestId('pin-input');
  await input.click();
  await input.pressSequentially(pin);
}

/**
 * From a fresh start: log in as `user` and unlock with `pin`; resolves with
 * the shell that opened ('Home' or 'Home_ind'). Demo passwords are the user
 * name followed by "123".
 */
export async function loginAndUnlock(page: Page, user: string, pin: string, password = `${user}123`): Promise<string> {
  await logIn(page, user, password);
  await waitForTop(page, ['biomatric_Authentication']);
  await typePin(page, pin);
  return waitForTop(page, ['Home', 'Home_ind']);
}

/** Text of the message bar now showing (waits for one). */
export async function messageBar(page: Page, timeout = 15_000): Promise<{ text: string; color: string }> {
  const bar = page.getByTestId('message-bar');
  await bar.waitFor({ timeout });
  return bar.evaluate((el) => ({ text: el.textContent ?? '', color: getComputedStyle(el).backgroundColor }));
}

/** Registers a user and gives it an M-PIN straight through the backend; resolves with its user id. */
export async function seedUser(userName: string, password: string, pin?: string): Promise<string> {
  const post = async (path: string, body: unknown) => {
    const res = await fetch(`${BASE}/backend/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { status: boolean; message?: string; data?: { user_id: string } };
  };
  const reg = await post('SignIn', {
    FullName: 'Seed User',
    UserName: userName,
    PhoneNo: '+919876543210',
    password,
    ReferredBy: ' ',
    Email: `${userName}@example.com `,
  });
  if (!reg.status || !reg.data) throw new Error(`seed ${userName}: ${reg.message}`);
  if (pin) await post('user/generateMPin', { user_id: reg.data.user_id, pin });
  return reg.data.user_id;
}
