/*
 * Drives the funds screens, their deposit and withdrawal forms, the converter and the conversion
 * history in a browser, checking both what the page shows and which requests reached the dev
 * backend. Each test opens its own session, signs in through `openFunds` or `loginAndUnlock`, and
 * closes the session in `finally`, so a failed expectation leaves no context open. Balances,
 * faults and the request log live in the backend and outlast a session, which is why they are set
 * again before each test. A fault has to be in place before the action whose request it should
 * meet.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { closeBrowser, control, openApp, type AppSession } from './harness';
import { loginAndUnlock, stackDepth, topPage, topPageName, waitForTop } from './flows';

// Sessions close just their own context, so the browser process they share has to be ended here
// once.
afterAll(closeBrowser);
beforeEach(async () => {
  await control('reset');
  await control('funds', { reset: true });
  await control('fx', { reset: true });
  // Later expectations depend on these exact amounts: `$12500.5` and `₹250000` are compared as
  // text, and the conversion result is added to 250000. With `kyc` at '1' a withdrawal is let
  // through; the KYC test sets '0' itself.
  await control('state', { user: 'u1001', set: { Balance: 12500.5, Inr_Balance: 250000, kyc: '1' } });
});

interface Logged {
  path: string;
  body: Record<string, unknown> | null;
}
/**
 * Compares the whole path, so pass it without the `/backend/` prefix. The result covers what was
 * logged since the last clearing, in log order, which lets tests compare page 1 and page 2 as a
 * list.
 */
const requests = async (path: string) => (await control<Logged[]>('log')).filter((r) => r.path === `/backend/${path}`);

type Hook = { nav: { push(name: string, props?: unknown): Promise<unknown> } };
/**
 * `void` drops the promise that `nav.push` returns, so the call comes back without waiting for it;
 * callers wait for the new page themselves. `name` and `props` travel into the browser as one
 * argument and must be serialisable.
 */
const push = (page: Page, name: string, props: unknown = {}) =>
  page.evaluate(
    ([n, p]) => void (window as unknown as { __velkaroTest: Hook }).__velkaroTest.nav.push(n as string, p),
    [name, props] as const,
  );

/** Waits for a message bar showing `text`; resolves with its background colour. */
const bar = async (page: Page, text: string) => {
  const b = page.getByTestId('message-bar').filter({ hasText: text });
  await b.waitFor({ timeout: 15_000 });
  // `hasText` matches a substring and ignores case, so the full text is compared once more to
  // catch extra or differently cased words.
  expect(await b.textContent()).toBe(text);
  return b.evaluate((el) => getComputedStyle(el).backgroundColor);
};

/**
 * Builds `n` pending deposits: `items(10)` gives ids x0 to x9 and balances 10 to 19. `from` shifts
 * the ids alone; balances and transaction ids start over at 10 and T0.
 */
const items = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    _id: `x${from + i}`,
    type: 'deposit',
    status: 0,
    Balance: 10 + i,
    createdAt: '2025-06-01T10:20:30.000Z',
    transactionId: `T${i}`,
  }));

/** Signs in as demo and shows the Fund tab of the US-dollar shell, or of the Indian one. */
async function openFunds(app: AppSession, market: 'usd' | 'inr'): Promise<Locator> {
  await loginAndUnlock(app.page, 'demo', '1234');
  // The demo user lands in the US-dollar shell, so the Indian one is pushed with props that select
  // its fund tab. The other path reaches the tab by a click, as a user would.
  if (market === 'inr') {
    await push(app.page, 'Home_ind', { tab: 4, subTab: 0 });
    await waitForTop(app.page, ['Home_ind']);
    return topPage(app.page, 'Home_ind').getByTestId('fund-screen-inr');
  }
  await topPage(app.page, 'Home').getByRole('tab', { name: 'Fund' }).click();
  return topPage(app.page, 'Home').getByTestId('fund-screen');
}

/** Scrolls a history list to its end. */
async function scrollToEnd(area: Locator) {
  // `scrollToBottom` is a method of Ionic's `ion-content` element that the DOM types lack, hence
  // the cast. A duration of 0 jumps without animation.
  await area
    .locator('ion-content')
    .evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
}

/**
 * Read once when the module loads, with a path relative to the working directory, so the run has
 * to start at the project root.
 */
const RECEIPT = { name: 'receipt.png', mimeType: 'image/png', buffer: readFileSync('src/assets/images/deposit.png') };

async function pickReceipt(page: Page, form: Locator) {
  // The wait is started before the click and awaited after it; started later, it could miss the
  // event and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Choose File' }).click();
  await (await chooser).setFiles(RECEIPT);
  // The preview shows that the form has taken the file in; submitting sooner could still meet the
  // missing-receipt check.
  await form.getByRole('img', { name: 'Payment receipt' }).waitFor();
}

describe('US-dollar funds screen', () => {
  it('pages ten at a time: a full page shows a spinner row, an empty page ends the paging, nine ask nothing more', async () => {
    const app = await openApp();
    try {
      // Faults for one path are used up in the order they were set: page 1 gets ten rows, page 2
      // gets none.
      await control('fault', { path: 'getpaymenthistory', body: { status: true, data: items(10) } });
      await control('fault', { path: 'getpaymenthistory', body: { status: true, data: [] } });
      const screen = await openFunds(app, 'usd');
      const area = screen.getByTestId('history-area');
      await expect.poll(() => area.getByTestId('history-row').count()).toBe(10);
      expect(await area.getByTestId('more-row').isVisible()).toBe(true);

      await scrollToEnd(area);
      await area.getByTestId('more-row').waitFor({ state: 'detached' });
      // This second scroll is the real check that paging has ended. The pause after it gives an
      // unwanted request for page 3 time to show up in the log.
      await scrollToEnd(area);
      await app.page.waitForTimeout(500);
      const asked = (await requests('getpaymenthistory')).map((r) => r.body);
      expect(asked).toEqual([
        { userid: 'u1001', page: 1, limit: 10 },
        { userid: 'u1001', page: 2, limit: 10 },
      ]);

      // The tab opens afresh; nine items are the last page.
      await control('clear-log');
      // Nine rows are fewer than the limit of 10, so the list knows it is complete without asking
      // for an empty page. Leaving the tab and coming back is what triggers the new first request.
      await control('fault', { path: 'getpaymenthistory', body: { status: true, data: items(9) } });
      await topPage(app.page, 'Home').getByRole('tab', { name: 'Home' }).click();
      await topPage(app.page, 'Home').getByRole('tab', { name: 'Fund' }).click();
      await expect.poll(() => area.getByTestId('history-row').count()).toBe(9);
      expect(await area.getByTestId('more-row').count()).toBe(0);
      await scrollToEnd(area);
      await app.page.waitForTimeout(500);
      expect(await requests('getpaymenthistory')).toHaveLength(1);
    } finally {
      await app.close();
    }
  });

  it('shows rows by kind and status; a completed chip opens its receipt, or says the picture failed', async () => {
    const app = await openApp();
    try {
      const screen = await openFunds(app, 'usd');
      const rows = screen.getByTestId('history-row');
      // Day, hour and minute are left open in the pattern because they can vary with the seed and
      // the time zone, while the seconds stay at 30.
      await expect.poll(() => rows.count()).toBe(10);
      // Seeded: deposit completed, withdrawal (0) pending, Withdrawal rejected.
      expect(await rows.nth(0).innerText()).toMatch(/^Deposit\n2025-06-\d\d\s*\n\d\d:\d\d:30\n\$ 250\nCompleted/);
      expect(await rows.nth(1).innerText()).toMatch(/^Withdrawal[\s\S]*\$ 12\.346\nPending$/);
      expect(await rows.nth(2).innerText()).toMatch(/Reject$/);
      // A pending row has no button at all, so there is no receipt to ask for.
      expect(await rows.nth(1).getByRole('button').count()).toBe(0);

      // The delay keeps the first request open while the second click of the double click arrives.
      // Without it the reply could come between the clicks and the single-request check would
      // prove little.
      await control('fault', { path: 'getScreenshot', delayMs: 800 });
      const chip = rows.nth(0).getByRole('button', { name: /Completed/ });
      await chip.dblclick();
      await rows.nth(0).getByTestId('spinner').waitFor();
      const sheet = app.page.getByTestId('receipt-sheet');
      await sheet.waitFor();
      expect(await requests('getScreenshot')).toHaveLength(1);
      expect(await sheet.getByTestId('receipt-transaction').textContent()).toBe('TXNUSD1000');
      expect(await sheet.getByTestId('receipt-amount').textContent()).toBe('Deposit $250');
      expect(await sheet.getByTestId('receipt-date').textContent()).toMatch(/^\(2025-06-\d\d \d\d:\d\d:30\)$/);
      const img = sheet.getByRole('img', { name: 'Payment receipt' });
      // An `img` element exists even when its data is broken; a natural width above 0 shows that
      // the picture was decoded.
      await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      // `iVBOR` is how the PNG signature begins in base64, so the data matches its declared type.
      expect(await img.getAttribute('src')).toMatch(/^data:image\/png;base64,iVBOR/);
      await sheet.getByRole('button', { name: 'Close' }).click();
      // The same locator is used for the next receipt, so the old sheet must be gone or it could
      // be matched instead.
      await sheet.waitFor({ state: 'detached' });

      // The sixth row's receipt bytes are no picture.
      await rows
        .nth(5)
        .getByRole('button', { name: /Completed/ })
        .click();
      await sheet.getByText('Failed to load image').waitFor();
      // Row index 5 has the id ending in 6, as the ids count from 1. The console names the record
      // but must not carry the picture data, which the next check covers.
      expect(app.consoleLines.some((l) => l.startsWith('Data ===== u1001-usd-6'))).toBe(true);
      expect(app.consoleLines.some((l) => l.includes('base64'))).toBe(false);
    } finally {
      await app.close();
    }
  });
});

describe('deposit and withdrawal forms', () => {
  it('US-dollar deposit: quick amounts, the receipt check, one request for a double tap, then the history reloads', async () => {
    const app = await openApp();
    try {
      const screen = await openFunds(app, 'usd');
      await screen.getByTestId('history-row').first().waitFor();
      await screen.getByRole('button', { name: 'Deposit' }).click();
      await waitForTop(app.page, ['Add_Funds']);
      const form = topPage(app.page, 'Add_Funds');
      const amount = form.getByTestId('amount-field');

      await form.getByRole('button', { name: '+ $500' }).click();
      expect(await amount.inputValue()).toBe('500.0');
      // 9600 + 500 would be 10100, so the button stops at the cap of 10000. The text differs by
      // path: a sum below the cap reads `500.0`, the capped one `10000.00`.
      await amount.fill('9600');
      await form.getByRole('button', { name: '+ $500' }).click();
      expect(await amount.inputValue()).toBe('10000.00');
      // The cap and the pattern refuse edits.
      await amount.fill('');
      // Typed key by key so that each edit is judged alone: the first five keys give 10000, and
      // the sixth would make 100001 and is refused. `fill` would offer the whole value as one
      // edit.
      await amount.pressSequentially('100001');
      expect(await amount.inputValue()).toBe('10000');
      // 250 × 87 = 21750, shown with two decimals. The same 250 is later expected in the request
      // and in the first history row.
      await amount.fill('250');
      // The rupee box of an INR administrator follows the amount at 87.
      expect(await form.getByTestId('rupee-box').textContent()).toBe('₹ 21750.00');

      // No Submit until a method is opened; switching keeps the id and the picture.
      expect(await form.getByTestId('submit').count()).toBe(0);
      await form.getByRole('button', { name: /Crypto Transfer/ }).click();
      await form.getByTestId('qr-image').waitFor();
      await form.getByTestId('transaction-field').fill('TX250');
      // Everything but the picture is filled in here, so the red bar can be put down to the
      // missing receipt, and the form stays open for the next steps.
      await form.getByTestId('submit').click();
      expect(await bar(app.page, 'Choose Payment Receipt File')).toBe('rgb(244, 67, 54)');
      await pickReceipt(app.page, form);
      await form.getByRole('button', { name: /INR to USDT/ }).click();
      expect(await form.getByTestId('transaction-field').inputValue()).toBe('TX250');
      expect(await form.getByRole('img', { name: 'Payment receipt' }).count()).toBe(1);

      await control('clear-log');
      await control('fault', { path: 'userWithdrawalanddeposite', delayMs: 1000 });
      // Three taps fall within the one-second delay: two from the double click and one more after
      // it. The log must still hold a single request, or the user would have deposited twice.
      await form.getByTestId('submit').dblclick();
      await form.getByTestId('submit').click();
      expect(await bar(app.page, 'Deposit request submitted successfully')).toBe('rgb(76, 175, 80)');
      await waitForTop(app.page, ['Home']);
      const sent = await requests('userWithdrawalanddeposite');
      expect(sent).toHaveLength(1);
      // `type` 1 marks a deposit, where the withdrawal test below expects 0. The amount goes out
      // as the text from the field, not as a number.
      expect(sent[0].body).toMatchObject({ Balance: '250', type: 1, transactionId: 'TX250', governmentDocs: '' });
      // The picked file is a PNG but a JPEG is expected, so the form re-encodes the picture before
      // sending. `/9j/` is how JPEG data begins in base64.
      expect(String(sent[0].body!.ScreenShot)).toMatch(/^data:image\/jpeg;base64,\/9j\/[A-Za-z0-9+/]+=*$/);
      // The log was cleared before submitting, so this one request is the reload caused by
      // returning to the funds screen. The new deposit then stands first, as pending.
      await expect.poll(async () => (await requests('getpaymenthistory')).length).toBe(1);
      const top = screen.getByTestId('history-row').first();
      await expect.poll(() => top.innerText()).toMatch(/^Deposit[\s\S]*\$ 250\nPending$/);
    } finally {
      await app.close();
    }
  });

  it('a refused deposit shows the server’s message in red and keeps every input', async () => {
    const app = await openApp();
    try {
      await loginAndUnlock(app.page, 'demo', '1234');
      // The form is pushed directly on top of the shell, so this test does not depend on the funds
      // screen or its history.
      await push(app.page, 'Add_Funds_inr');
      await waitForTop(app.page, ['Add_Funds_inr']);
      const form = topPage(app.page, 'Add_Funds_inr');
      await form.getByTestId('amount-field').fill('1500.5');
      await form.getByTestId('transaction-field').fill('UPI-77');
      await pickReceipt(app.page, form);
      await control('fault', {
        path: 'user-withdrawal-deposite',
        body: { status: false, message: 'Duplicate transaction' },
      });
      await form.getByTestId('submit').click();
      expect(await bar(app.page, 'Duplicate transaction')).toBe('rgb(244, 67, 54)');
      expect(await topPageName(app.page)).toBe('Add_Funds_inr');
      expect(await form.getByTestId('amount-field').inputValue()).toBe('1500.5');
      expect(await form.getByTestId('transaction-field').inputValue()).toBe('UPI-77');
      expect(await form.getByRole('img', { name: 'Payment receipt' }).count()).toBe(1);
      // The label is back to its resting text, so the form has left its sending state and can be
      // submitted again, as the next step does with the inputs untouched.
      expect(await form.getByTestId('submit').textContent()).toBe('Submit');
      // A reply without a message says so plainly.
      await control('fault', { path: 'user-withdrawal-deposite', body: { status: false } });
      await form.getByTestId('submit').click();
      expect(await bar(app.page, 'Something went wrong. Please try again.')).toBe('rgb(244, 67, 54)');
    } finally {
      await app.close();
    }
  });

  it('a withdrawal waits for KYC, and one over a balance that shrank on the server is refused in red, keeping the amount', async () => {
    const app = await openApp();
    try {
      // Overrides the value from `beforeEach` and comes before sign-in, so the app never sees this
      // user as verified until the test says so.
      await control('state', { user: 'u1001', set: { kyc: '0' } });
      const screen = await openFunds(app, 'usd');
      await screen.getByRole('button', { name: 'Withdrawal' }).click();
      await waitForTop(app.page, ['withdrawal_fund']);
      const form = topPage(app.page, 'withdrawal_fund');
      // Waits for the balance to load before submitting, so the tap is judged against real user
      // data.
      await expect.poll(() => form.getByTestId('form-balance').textContent()).toBe('$12500.5');
      const amount = form.getByTestId('amount-field');
      await amount.fill('50');
      await form.getByTestId('submit').click();
      const kyc = app.page.getByTestId('kyc-dialog');
      await kyc.getByText('KYC Incomplete').waitFor();
      await control('state', { user: 'u1001', set: { kyc: '1' } });
      // Going back closes the dialog and not the form under it. Although KYC has been granted
      // meanwhile, the interrupted withdrawal must not go out by itself, so the log has to stay
      // empty after the pause.
      await app.page.evaluate(() => history.back());
      await kyc.waitFor({ state: 'detached' });
      await app.page.waitForTimeout(500);
      expect(await requests('userWithdrawalanddeposite')).toHaveLength(0);
      await amount.fill('');
      await form.getByRole('button', { name: '+ $1,000' }).click();
      expect(await amount.inputValue()).toBe('1000.0');

      // The form loaded 12500.5 earlier, and the server now holds 100. An amount of 5000 lies
      // between the two, so it passes on the page and is refused by the backend.
      await control('state', { user: 'u1001', set: { Balance: 100 } });
      await amount.fill('5000');
      await control('clear-log');
      await form.getByTestId('submit').click();
      expect(await bar(app.page, 'Insufficient balance: 100 available')).toBe('rgb(244, 67, 54)');
      expect(await amount.inputValue()).toBe('5000');
      expect(await topPageName(app.page)).toBe('withdrawal_fund');
      const sent = await requests('userWithdrawalanddeposite');
      // A withdrawal sends the same fields as a deposit, with the transaction and picture fields
      // as empty strings, and `type` 0.
      expect(sent.map((r) => r.body)).toEqual([
        { userid: 'u1001', Balance: '5000', type: 0, transactionId: '', ScreenShot: '', governmentDocs: '' },
      ]);
    } finally {
      await app.close();
    }
  });
});

describe('Indian funds screen and the converter', () => {
  it('each tab keeps its own list and view: a refused INR page, a USD tab with items', async () => {
    const app = await openApp();
    try {
      // Meets the first request of the INR tab, which opens first. A refused page is shown as an
      // empty list, without the text 'nope' in that view.
      await control('fault', { path: 'payment-history', body: { status: false, message: 'nope' } });
      const screen = await openFunds(app, 'inr');
      const area = screen.getByTestId('history-area');
      await screen.getByTestId('empty-state').waitFor();
      expect(await screen.getByTestId('empty-state').innerText()).toBe(
        'No transactions yet\nYour history will appear here',
      );
      expect(await requests('getpaymenthistory')).toHaveLength(0);

      await screen.getByTestId('tab-usd').click();
      // This screen asks for 8 rows at a time, where the US-dollar screen asks for 10.
      await expect.poll(() => area.getByTestId('history-row').count()).toBe(8);
      expect(await screen.getByTestId('available-fund').textContent()).toBe('$12500.5');
      expect((await requests('getpaymenthistory')).map((r) => r.body)).toEqual([
        { userid: 'u1001', page: 1, limit: 8 },
      ]);
      const card = area.getByTestId('history-row').first();
      expect(await card.innerText()).toMatch(/^Deposit\nJun \d\d • \d\d:\d\d\n\$250\nCompleted$/);

      // Set for the second INR request: a tab whose list stayed empty asks again when reopened, so
      // the count reaches 2. The log is not cleared in this test, so counts add up.
      await control('fault', { path: 'payment-history', body: { status: false } });
      await screen.getByTestId('tab-inr').click();
      await screen.getByTestId('empty-state').waitFor();
      expect(await screen.getByTestId('available-fund').textContent()).toBe('₹250000');
      await expect.poll(async () => (await requests('payment-history')).length).toBe(2);

      // The USD tab already holds items and shows them again without a request, so its count stays
      // at 1.
      await screen.getByTestId('tab-usd').click();
      await expect.poll(() => area.getByTestId('history-row').count()).toBe(8);
      expect(await requests('getpaymenthistory')).toHaveLength(1);

      // A completed USD card opens its receipt from the US-dollar endpoint.
      await card.click();
      const sheet = app.page.getByTestId('receipt-sheet');
      await sheet.waitFor();
      expect(await sheet.getByTestId('receipt-amount').textContent()).toBe('Deposit $250');
      expect((await requests('getScreenshot')).map((r) => r.body)).toEqual([{ userid: 'u1001', id: 'u1001-usd-1' }]);
    } finally {
      await app.close();
    }
  });

  it('a user of the Indian market alone gets no USD tab, no converter and no US-dollar history', async () => {
    const app = await openApp();
    try {
      // With the Indian market alone, unlocking leads straight to `Home_ind`, so nothing has to be
      // pushed as in `openFunds`.
      expect(await loginAndUnlock(app.page, 'inonly', '2222')).toBe('Home_ind');
      await topPage(app.page, 'Home_ind').getByRole('tab', { name: 'Fund' }).click();
      const screen = topPage(app.page, 'Home_ind').getByTestId('fund-screen-inr');
      await expect.poll(() => screen.getByTestId('history-row').count()).toBe(8);
      expect(await screen.getByTestId('market-tabs').count()).toBe(0);
      expect(await screen.getByRole('button', { name: 'Convert currency' }).count()).toBe(0);
      expect(await screen.getByTestId('available-fund').textContent()).toBe('₹250000');
      expect(await requests('getpaymenthistory')).toHaveLength(0);
      // Role names match by substring unless `exact` is set, so this keeps out buttons whose names
      // merely contain the word.
      await screen.getByRole('button', { name: 'Deposit', exact: true }).click();
      await waitForTop(app.page, ['Add_Funds_inr']);
    } finally {
      await app.close();
    }
  });

  it('converts at the fetched rate: a bad amount sends nothing, one request per tap, then the user refresh', async () => {
    const app = await openApp();
    try {
      await control('fx', { status: 200, body: { rates: { INR: 88 } } });
      const screen = await openFunds(app, 'inr');
      await screen.getByTestId('history-row').first().waitFor();
      // Gives the rate reply time to arrive before the dialog opens, as the preview and the
      // request below are expected to use 88.
      await app.page.waitForTimeout(300);
      await screen.getByRole('button', { name: 'Convert currency' }).click();
      const dialog = app.page.getByTestId('converter');
      await dialog.waitFor();
      const amount = dialog.getByTestId('converter-amount');
      const submit = dialog.getByTestId('converter-submit');

      await submit.click();
      expect(await dialog.getByTestId('converter-error').textContent()).toBe('Enter Amount');
      // An empty field and an unusable one get different messages. Text that is no number previews
      // as zero, and a negative amount is refused like 'abc'; none of the three submits reaches
      // the backend.
      await amount.fill('abc');
      expect(await dialog.getByTestId('converter-preview').textContent()).toBe('₹0.00');
      await submit.click();
      expect(await dialog.getByTestId('converter-error').textContent()).toBe('Enter a valid amount');
      await amount.fill('-5');
      await submit.click();
      expect(await dialog.getByTestId('converter-error').textContent()).toBe('Enter a valid amount');
      expect(await requests('transfer-history')).toHaveLength(0);

      // Changing direction empties the amount, and the preview loses its rupee sign because the
      // result is now in dollars.
      await dialog.getByText('INR to USD').click();
      expect(await amount.inputValue()).toBe('');
      expect(await dialog.getByTestId('converter-preview').textContent()).toBe('0.00');
      await dialog.getByText('USD to INR').click();
      // 100 × 88 = 8800, previewed with two decimals; the request carries the rate as the text
      // '88.0'.
      await amount.fill('100');
      expect(await dialog.getByTestId('converter-preview').textContent()).toBe('₹8800.00');

      await control('clear-log');
      await control('fault', { path: 'transfer-history', delayMs: 800 });
      await submit.dblclick();
      expect(await bar(app.page, 'Conversion completed:')).toBe('rgb(37, 200, 102)');
      await dialog.waitFor({ state: 'detached' });
      expect((await requests('transfer-history')).map((r) => r.body)).toEqual([
        { userId: 'u1001', from: 'USD', to: 'INR', amount: '100', usdprice: '88.0' },
      ]);
      await expect.poll(async () => (await requests('getUserDetail')).length).toBe(1);
      // 250000 + 100 × 87.9 = 258790: the backend credits at its own rate of 87.9, not at the 88
      // that was sent. A balance worked out on the page would read 258800, so this also shows that
      // the refreshed user data is displayed.
      await expect.poll(() => screen.getByTestId('available-fund').textContent()).toBe('₹258790');
      expect(await topPageName(app.page)).toBe('Home_ind');
    } finally {
      await app.close();
    }
  });

  it('a rate reply without INR sends 83.25, which the backend refuses: a yellow bar', async () => {
    const app = await openApp();
    try {
      // The reply succeeds but has no INR entry, so the app falls back to 83.25 and previews 100 ×
      // 83.25 = 8325.
      await control('fx', { status: 200, body: { rates: { EUR: 0.9 } } });
      const screen = await openFunds(app, 'inr');
      await screen.getByTestId('history-row').first().waitFor();
      await app.page.waitForTimeout(300);
      await screen.getByRole('button', { name: 'Convert currency' }).click();
      const dialog = app.page.getByTestId('converter');
      await dialog.getByTestId('converter-amount').fill('100');
      expect(await dialog.getByTestId('converter-preview').textContent()).toBe('₹8325.00');
      await control('clear-log');
      await dialog.getByTestId('converter-submit').click();
      // The backend tolerates a small difference, as 88 passes in the test above, but 83.25 is too
      // far from 87.9.
      expect(await bar(app.page, 'Exchange rate out of date: the rate is 87.9')).toBe('rgb(255, 255, 31)');
      await dialog.waitFor({ state: 'detached' });
      expect((await requests('transfer-history'))[0].body).toMatchObject({ usdprice: '83.25' });
      // The dialog closes and the user is fetched again after a refusal too, not just after a
      // completed conversion.
      await expect.poll(async () => (await requests('getUserDetail')).length).toBe(1);
    } finally {
      await app.close();
    }
  });

  it('a converter dismissed while its request is delayed leaves the funds page in place', async () => {
    const app = await openApp();
    try {
      const screen = await openFunds(app, 'inr');
      await screen.getByTestId('history-row').first().waitFor();
      await screen.getByRole('button', { name: 'Convert currency' }).click();
      const dialog = app.page.getByTestId('converter');
      await dialog.getByTestId('converter-amount').fill('10');
      // The delay of 1.5 seconds leaves room to close the dialog before the reply. The result bar
      // must still appear afterwards.
      await control('fault', { path: 'transfer-history', delayMs: 1500 });
      await dialog.getByTestId('converter-submit').click();
      await dialog.getByRole('button', { name: 'Close' }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(await bar(app.page, 'Conversion completed:')).toBe('rgb(37, 200, 102)');
      await app.page.waitForTimeout(300);
      expect(await topPageName(app.page)).toBe('Home_ind');
      // If the late reply closed whatever is on top, it would take the funds page away, since its
      // own dialog is already gone. One page on the stack and a visible screen rule that out.
      expect(await stackDepth(app.page)).toBe(1);
      expect(await screen.isVisible()).toBe(true);
    } finally {
      await app.close();
    }
  });

  it('the conversion history shows each record, "—" for what cannot be known, and its empty view', async () => {
    const app = await openApp();
    try {
      await control('funds', {
        user: 'u1001',
        conversions: [
          { from: 'USD', to: 'INR', amount: 10, rate: 83.1, createdAt: '2025-04-24T10:00:05.000Z' },
          { from: 'INR', to: 'USD', amount: 1000, rate: 0, createdAt: '2025-04-20T08:15:00.000Z' },
        ],
      });
      await loginAndUnlock(app.page, 'demo', '1234');
      await push(app.page, 'Currency_Convert_History');
      await waitForTop(app.page, ['Currency_Convert_History']);
      const page = topPage(app.page, 'Currency_Convert_History');
      const cards = page.getByTestId('conversion-card');
      await expect.poll(() => cards.count()).toBe(2);
      const texts = async (i: number) =>
        Promise.all(
          ['conversion-amount', 'conversion-converted', 'conversion-rate'].map((id) =>
            cards.nth(i).getByTestId(id).textContent(),
          ),
        );
      // 10 × 83.1 = 831.00 for the dollar record. The rupee record has rate 0, so dividing 1000 by
      // it gives no usable result, and both the converted amount and the rate show a dash.
      expect(await texts(0)).toEqual(['$10.00', '₹831.00', '$1 = ₹83.10']);
      expect(await texts(1)).toEqual(['₹1000.00', '—', '—']);
      // The time is matched loosely because the local time zone can shift day, hour and minute;
      // the seconds stay 05.
      expect(await cards.nth(0).getByTestId('conversion-time').textContent()).toMatch(/^2025-04-2\d \d\d:\d\d:05$/);

      await control('funds', { user: 'u1001', conversions: [] });
      // The open page keeps the list it loaded, so it is left and pushed again to fetch the
      // emptied history.
      await app.page.evaluate(() => history.back());
      await waitForTop(app.page, ['Home']);
      await push(app.page, 'Currency_Convert_History');
      await topPage(app.page, 'Currency_Convert_History').getByText('No conversion history found').waitFor();
    } finally {
      await app.close();
    }
  });
});
