/*
 * Tests the trade, ledger and balance statements and the referral screen on an emulated phone.
 * `withPhone` signs in and hands over the page, `open` sets the market and pushes a screen, and
 * the test then compares what is drawn with what the backend logged. Replies are shaped with
 * `control('fault', ...)`, which has to be set before the request it should answer. Device
 * features such as files, clipboard and sharing are replaced through `__velkaroTest.platform` by
 * versions that record their calls on `window`, where the test reads them back.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { BASE, closeBrowser, control, getBrowser } from './harness';
import { loginAndUnlock, messageBar, topPage } from './flows';

afterAll(closeBrowser);
beforeEach(async () => {
  await control('reset');
});

/**
 * One request from the backend's log. `body` can be null, so the `!` used by the tests relies on
 * the statement endpoints being sent a body.
 */
interface Logged {
  path: string;
  body: Record<string, any> | null;
}
const requests = async (path: string) => (await control<Logged[]>('log')).filter((r) => r.path === `/backend/${path}`);

/** A phone in India (UTC+05:30), signed in and unlocked. */
async function withPhone(user: string, pin: string, fn: (page: Page) => Promise<void>) {
  const b = await getBrowser();
  // Each call gets a new context with its own storage, so no sign-in carries over between tests.
  // The fixed time zone makes the expected local times independent of the machine: 10:20:30 UTC
  // reads 15:50:30.
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Asia/Kolkata',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before `goto`, so that errors thrown during start-up and sign-in count too.
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    await page.goto(BASE + '/');
    await loginAndUnlock(page, user, pin);
    // The sign-in bars have gone before the screens under test speak.
    await page.getByTestId('message-bar').waitFor({ state: 'detached', timeout: 10_000 });
    await fn(page);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
}

/** Opens a page the way the profile hub does, in the market given. */
async function open(page: Page, name: string, indian = false) {
  await page.evaluate(
    ([n, inr]) => {
      const t = (window as any).__velkaroTest;
      // The market is set before the push so that the new page finds it from the start; it decides
      // the currency sign and what the page requests.
      t.session.isIndianMarket = inr;
      void t.nav.push(n, {});
    },
    [name, indian] as [string, boolean],
  );
  // Returns a locator without waiting for data, so callers wait for the first rows themselves.
  return topPage(page, name);
}

/** Scrolls the statement list to `fromEnd` pixels short of its end. */
const scrollList = (page: Page, fromEnd: number) =>
  page.evaluate((px) => {
    const el = document.querySelector('.vk-page[aria-hidden="false"] [data-testid="statement-list"]')!;
    // The furthest scroll position is `scrollHeight - clientHeight`, so 0 means the very end and
    // 300 stops 300 px above it.
    el.scrollTop = el.scrollHeight - el.clientHeight - px;
    // The browser fires no scroll event when the position does not change, so one is sent by hand
    // to make sure the list's handler runs.
    el.dispatchEvent(new Event('scroll'));
  }, fromEnd);

/**
 * Builds a trade row whose symbol and message carry its index. `extra` is spread last, so it can
 * replace a default as well as add a field.
 */
const trade = (i: number, extra: Record<string, unknown> = {}) => ({
  symbol: `SYM${i}`,
  type: 'CREDIT',
  orders: [{ price: 10, lot: 1, qty: 1, totalAmount: 10 }],
  brokerage: 0.5,
  message: `m${i}`,
  createdAt: '2025-06-01T10:20:30.000Z',
  ...extra,
});

describe('trade statement', () => {
  it('pages once near the end, however the list is scrolled, and ends on an empty page', () =>
    withPhone('demo', '1234', async (page) => {
      const screen = await open(page, 'Trade_Statement');
      // `nth` counts from zero, so this waits for the 20th row, which completes a full page.
      await screen.getByTestId('trade-entry').nth(19).waitFor();
      expect(await screen.getByTestId('trade-entry').count()).toBe(20);
      expect(await screen.getByTestId('more-spinner').count()).toBe(1);

      // Set after page 1 has arrived, so it answers page 2: empty, and held back for 1.5 s.
      await control('fault', { path: 'tradeStatementForUser', delayMs: 1500, body: { status: true, data: [] } });
      // These scrolls take place while page 2 is still out. If the list did not remember the
      // pending request, several of them would ask again.
      for (const px of [300, 150, 400, 0, 100, 0]) await scrollList(page, px);
      await screen.getByTestId('more-spinner').waitFor({ state: 'detached' });
      await scrollList(page, 0);
      // Gives an unwanted request for page 3 time to reach the log before it is read.
      await page.waitForTimeout(300);
      const pages = (await requests('tradeStatementForUser')).map((r) => [r.body!.page, r.body!.type, r.body!.limit]);
      expect(pages).toEqual([
        [1, 'USD', 20],
        [2, 'USD', 20],
      ]);
      expect(await screen.getByTestId('trade-entry').count()).toBe(20);

      // The first entry and its order detail.
      const first = screen.getByTestId('trade-entry').first();
      expect(await first.locator('[data-field=type]').textContent()).toBe('DEBIT');
      expect(await first.locator('[data-field=type]').evaluate((e) => getComputedStyle(e).color)).toBe(
        'rgb(211, 53, 53)',
      );
      // Times are shown in the phone's zone, five and a half hours ahead of UTC.
      expect(await first.locator('[data-field=time]').textContent()).toBe('2026-12-20 15:00:15');
      expect(await first.locator('[data-field=before]').textContent()).toMatch(/^Balance Before Order :-\$\d/);
      await first.click();
      const dialog = page.getByTestId('order-detail');
      await dialog.waitFor();
      const labels = await dialog
        .locator('[data-line]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-line')));
      expect(labels).toEqual(['Trade Symbol', 'Trade Date', 'Price.', 'Lot.', 'QTY.', 'Type']);
      expect(await dialog.locator('[data-line="Trade Symbol"]').textContent()).toBe('Trade SymbolBTCUSD');
      await dialog.getByRole('button', { name: 'Close' }).click();
      await dialog.waitFor({ state: 'detached' });
    }));

  it('19 entries never ask for more; the Indian market sends "INR" and shows "₹"', () =>
    withPhone('demo', '1234', async (page) => {
      // 19 rows are one short of the page limit of 20, so the list can tell from page 1 that
      // nothing follows. The first row alone carries the optional fields, which the order detail
      // checks below.
      await control('fault', {
        path: 'tradeStatementForUser',
        body: {
          status: true,
          data: Array.from({ length: 19 }, (_, i) =>
            trade(i, i === 0 ? { Amount: -5, Exittype: 'TARGET_HIT', Profitloss: '12.5' } : {}),
          ),
        },
      });
      const screen = await open(page, 'Trade_Statement', true);
      await screen.getByTestId('trade-entry').nth(18).waitFor();
      expect(await screen.getByTestId('more-spinner').count()).toBe(0);
      await scrollList(page, 0);
      await page.waitForTimeout(500);
      expect((await requests('tradeStatementForUser')).map((r) => [r.body!.page, r.body!.type])).toEqual([[1, 'INR']]);
      const first = screen.getByTestId('trade-entry').first();
      // The row shows the order's 10, not the entry's `Amount` of -5, which appears in the detail
      // as "Net Amt.".
      expect(await first.locator('[data-field=amount]').textContent()).toBe('₹10');
      // The rows built by `trade` hold no balance, so the line for it is left out rather than
      // drawn empty.
      expect(await first.locator('[data-field=before]').count()).toBe(0);
      await first.click();
      const lines = await page
        .getByTestId('order-detail')
        .locator('[data-line]')
        .evaluateAll((els) => els.map((e) => [e.getAttribute('data-line'), e.lastElementChild!.textContent]));
      // Lines without a value are left out, which is why the dollar trade above has no "Net Amt."
      // or "Profit Loss". The underscore in `TARGET_HIT` becomes a space, and the minus sign
      // follows the currency sign.
      expect(lines).toEqual([
        ['Trade Symbol', 'SYM0'],
        ['Trade Date', '2025-06-01 15:50:30'],
        ['Net Amt.', '₹-5'],
        ['Price.', '₹10'],
        ['Lot.', '1'],
        ['QTY.', '1'],
        ['Type', 'CREDIT'],
        ['Exit Type', 'TARGET HIT'],
        ['Profit Loss', '₹12.5'],
      ]);
    }));
});

describe('ledger report', () => {
  it('"6 Months" chosen while a late "1 Week" page is out shows only six-month rows', () =>
    withPhone('demo', '1234', async (page) => {
      // Ten rows fill a page at the limit of 10, so the list expects a second page. Amounts run
      // from -1 to -10, which makes the first row read "$-1".
      const week = Array.from({ length: 10 }, (_, i) => ({
        createdAt: '2025-06-01T10:20:30.000Z',
        type: 'DEBIT',
        Amount: -(i + 1),
        message: `week ${i}`,
      }));
      await control('fault', { path: 'getledgerreport', body: { status: true, data: week } });
      const screen = await open(page, 'LedgerReport');
      await screen.getByTestId('ledger-entry').nth(9).waitFor();
      const first = screen.getByTestId('ledger-entry').first();
      expect(await first.locator('[data-field=symbol]').textContent()).toBe('Transaction');
      expect(await first.locator('[data-field=time]').textContent()).toBe('01 Jun 2025, 15:50');
      expect(await first.locator('[data-field=amount]').textContent()).toBe('$-1');
      expect(await first.locator('[data-field=amount]').evaluate((e) => getComputedStyle(e).color)).toBe(
        'rgb(244, 67, 54)',
      );

      await control('fault', {
        path: 'getledgerreport',
        delayMs: 1500,
        body: { status: true, data: [{ ...week[0], message: 'late week page' }] },
      });
      // Starts the request for week page 2, which is held for 1.5 s. The period is changed right
      // after, so that reply arrives when the list has moved on to six months.
      await scrollList(page, 0);
      await screen.getByTestId('period').click();
      await screen.getByRole('option', { name: '6 Months' }).click();
      // Longer than the 1.5 s delay, so the late reply has come in before the rows are read.
      await page.waitForTimeout(2000);
      const messages = await screen.locator('[data-testid=ledger-entry] [data-field=message]').allTextContents();
      expect(messages.some((m) => m.startsWith('week') || m.startsWith('late'))).toBe(false);
      // Exactly one six-month page is shown. With the late row added to it there would be 11.
      expect(messages.length).toBe(10);
      expect(await screen.getByTestId('period').textContent()).toBe('6 Months');
      const sent = (await requests('getledgerreport')).map((r) => [r.body!.filter, r.body!.page, r.body!.limit]);
      expect(sent).toEqual([
        ['1w', 1, 10],
        ['1w', 2, 10],
        ['6m', 1, 10],
      ]);
    }));
});

type Files = Array<{ name: string; text: string }>;

/** Puts a recording Download folder in place of the device's. */
const recordFiles = (page: Page, existing: string[] = []) =>
  page.evaluate((names) => {
    // Names passed in `existing` start out as empty files, so a test can have some names taken
    // beforehand.
    const files: Array<{ name: string; text: string }> = names.map((name) => ({ name, text: '' }));
    // The page and the recorder share this one array, so removing an entry from `__files` also
    // frees its name for `exists`.
    (window as any).__files = files;
    (window as any).__velkaroTest.platform.files.set({
      exists: async (name: string) => files.some((f) => f.name === name),
      writeText: async (name: string, text: string) => {
        files.push({ name, text });
        return name;
      },
    });
  }, existing);
/**
 * `evaluate` returns a serialised copy, so changing the result does not touch the page's files.
 */
const writtenFiles = (page: Page) => page.evaluate(() => (window as any).__files as Files);

describe('balance statement', () => {
  // Kept as raw text because building it from an object would turn `500.0` into `500`, and the
  // export must repeat the number as the server wrote it. The rows also cover a comma, quotes, a
  // lower-case type and a message starting with "=".
  const RAW =
    '{"status":true,"totalRecords":3,"data":[' +
    '{"type":"CREDIT","Amount":500.0,"message":"Deposit, UPI","createdAt":"2025-06-01T10:20:30.000Z"},' +
    '{"type":"DEBIT","Amount":-200,"message":"He said \\"hi\\"","createdAt":"2025-06-02T00:00:00.000Z"},' +
    '{"type":"credit","Amount":-25.5,"message":"=1+2","createdAt":"2025-06-03T18:31:00.000Z"}]}';

  it('totals the first page, shows local times, and writes the file byte for byte', () =>
    withPhone('demo', '1234', async (page) => {
      await control('fault', { path: 'balanceStatementForUser', rawBody: RAW, contentType: 'application/json' });
      const screen = await open(page, 'balance_Statement');
      await screen.getByTestId('balance-entry').nth(2).waitFor();
      // The type is matched without regard to case: 500 and the `credit` row's -25.5 make 474.5.
      // Signs are kept, so the withdrawal total stays negative.
      expect(await screen.locator('[data-total]').allTextContents()).toEqual([
        'Total Deposit$474.5',
        'Total Withdrawal$-200',
      ]);
      // The third row crosses midnight: 18:31 UTC on 3 June plus 5:30 is 00:01 on 4 June.
      expect(await screen.locator('[data-field=time]').allTextContents()).toEqual([
        '2025-06-01 15:50:30',
        '2025-06-02 05:30:00',
        '2025-06-04 00:01:00',
      ]);
      const third = screen.getByTestId('balance-entry').nth(2);
      // `textContent` joins the parts without spaces: the type's first letter in upper case, the
      // message, the time and the amount.
      expect(await third.textContent()).toBe('C=1+22025-06-04 00:01:00$-25.5');

      await recordFiles(page);
      await screen.getByRole('button', { name: 'Download statement' }).click();
      const bar = await messageBar(page);
      expect(bar).toEqual({ text: 'Balance Statement file Download successfully', color: 'rgb(76, 175, 80)' });
      // Fields with a comma or quote are quoted, and inner quotes doubled. The message `=1+2` gets
      // a leading apostrophe so that a spreadsheet takes it as text and not as a formula. Unlike
      // the screen, the file keeps the server's UTC times, and no line break follows the last row.
      expect(await writtenFiles(page)).toEqual([
        {
          name: 'Balance Statement1.csv',
          text:
            'Type,Amount,Message,CreatedAt\r\n' +
            'CREDIT,500.0,"Deposit, UPI",2025-06-01T10:20:30.000Z\r\n' +
            'DEBIT,-200,"He said ""hi""",2025-06-02T00:00:00.000Z\r\n' +
            "credit,-25.5,'=1+2,2025-06-03T18:31:00.000Z",
        },
      ]);
      // The bar stays 4 s.
      await page.waitForTimeout(3000);
      expect(await page.getByTestId('message-bar').count()).toBe(1);
      // With the 3 s already waited, the bar has to be gone by about 5.5 s, which leaves some
      // slack around its 4 s.
      await page.getByTestId('message-bar').waitFor({ state: 'detached', timeout: 2500 });
    }));

  it('three exports take the next free names; 100 records offer no export; the Indian market asks its own endpoint', () =>
    withPhone('demo', '1234', async (page) => {
      let screen = await open(page, 'balance_Statement');
      await screen.getByTestId('balance-entry').first().waitFor();
      await recordFiles(page);
      const download = screen.getByRole('button', { name: 'Download statement' });
      // The clicks do not wait for the files to be written, so exports started close together must
      // still end up with different names.
      for (let i = 0; i < 3; i++) await download.click();
      await page.waitForFunction(() => (window as any).__files.length === 3);
      // With the second file deleted, the next export fills its place.
      await page.evaluate(() => (window as any).__files.splice(1, 1));
      await download.click();
      await page.waitForFunction(() => (window as any).__files.length === 3);
      // Names appear in the order written. The last export takes 2, the lowest free number,
      // although 3 is already in use.
      expect((await writtenFiles(page)).map((f) => f.name)).toEqual([
        'Balance Statement1.csv',
        'Balance Statement3.csv',
        'Balance Statement2.csv',
      ]);

      await page.evaluate(() => (window as any).__velkaroTest.nav.pop());
      screen = await open(page, 'balance_Statement', true);
      // 230 records: a full first page, paging on, no totals.
      await screen.getByTestId('more-spinner').waitFor();
      expect(await screen.getByTestId('balance-entry').count()).toBeGreaterThan(5);
      expect(await screen.getByRole('button', { name: 'Download statement' }).count()).toBe(0);
      expect(await screen.locator('[data-total]').count()).toBe(0);
      // One request is expected, as nothing has scrolled the list: page 1 with the limit of 100,
      // sent to the Indian market's endpoint.
      expect((await requests('balance-statement')).map((r) => r.body)).toEqual([
        { userid: 'u1001', page: 1, limit: 100 },
      ]);
    }));
});

type Shared = Array<{ text: string; title?: string }>;

describe('refer and earn', () => {
  it('copies the code, shares the invitation from both buttons, and sums the rewards', () =>
    withPhone('demo', '1234', async (page) => {
      await page.evaluate(() => {
        const t = (window as any).__velkaroTest;
        const w = window as any;
        w.__copied = [];
        w.__shared = [];
        // The replacements are in place before the screen opens, so nothing reaches the real
        // clipboard or share sheet.
        t.platform.clipboard.set({ write: async (text: string) => void w.__copied.push(text) });
        t.platform.share.set({ share: async (text: string, title?: string) => void w.__shared.push({ text, title }) });
      });
      const screen = await open(page, 'ReferAndEarnScreen');
      await screen.getByTestId('referral-code').waitFor();
      // Each text is the figure followed by its label. The earnings are the sum of the two rewards
      // listed below: 50 + 25.5 = 75.5.
      expect(await screen.locator('[data-stat]').allTextContents()).toEqual([
        '2Total Referrals',
        '$75.5Total Earnings',
      ]);
      // Each row starts with the first letter of the name in the case it was stored, so the second
      // begins with a small "r".
      expect(await screen.getByTestId('referred-user').allTextContents()).toEqual([
        'NNeha KapoorJoined: 2026-11-03Reward: $50',
        'Rrohit DasJoined: 2026-12-01Reward: $25.5',
      ]);
      expect(await screen.getByTestId('active-check').count()).toBe(1);

      await screen.getByRole('button', { name: 'Copy referral code' }).click();
      expect(await messageBar(page)).toEqual({ text: 'ASHA2026 Referral code copied!', color: 'rgb(0, 150, 136)' });
      expect(await page.evaluate(() => (window as any).__copied)).toEqual(['ASHA2026']);

      await screen.getByRole('button', { name: 'Share Now' }).click();
      await page.waitForFunction(() => (window as any).__shared.length === 1);
      expect(await page.evaluate(() => (window as any).__shared as Shared)).toEqual([
        {
          text: `Check out this link: ${BASE}/backend/Downloadapk\n Refer Code :- ASHA2026`,
          title: 'Refer Code :- ASHA2026',
        },
      ]);
    }));

  it('offers REFER NOW without referred users, and shows "No Data Found" when refused', () =>
    withPhone('usonly', '1111', async (page) => {
      await page.evaluate(() => {
        const w = window as any;
        w.__shared = [];
        w.__velkaroTest.platform.share.set({
          share: async (text: string, title?: string) => void w.__shared.push({ text, title }),
        });
      });
      let screen = await open(page, 'ReferAndEarnScreen');
      await screen.getByText('NO PENDING REFERRALS').waitFor();
      // With no referred users both figures fall back to 0 instead of staying blank.
      expect(await screen.locator('[data-stat]').allTextContents()).toEqual(['0Total Referrals', '$0Total Earnings']);
      await screen.getByRole('button', { name: 'REFER NOW' }).click();
      await page.waitForFunction(() => (window as any).__shared.length === 1);
      expect((await page.evaluate(() => (window as any).__shared as Shared))[0].title).toBe('Refer Code :- DAN2026');

      await page.evaluate(() => (window as any).__velkaroTest.nav.pop());
      // Set before the screen is opened again, because the code is requested on opening.
      await control('fault', { path: 'admin/getreferralcode', body: { status: false, message: 'No code' } });
      screen = await open(page, 'ReferAndEarnScreen');
      await screen.getByText('No Data Found').waitFor();
      // The refusal is told on the page itself, so its message must not also appear in a bar.
      expect(await page.getByTestId('message-bar').count()).toBe(0);
    }));
});
