import type { Locator, Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, it, type ExpectStatic } from 'vitest';
import { BASE, closeBrowser, control, getBrowser, type AppSession } from './harness';
import { loginAndUnlock, topPage, waitForTop } from './flows';

/*
 * The five money requests with their reply lost: held back past the client's
 * time-out, or cut off part-way. The server carries each out; the user taps
 * twice, sees one message that the outcome is unknown, the request goes out
 * once, and the screen that shows the result, loaded again, shows what the
 * server holds. The requests run side by side; each spoils only its own
 * user's requests.
 *
 * A connection closed before any byte of the reply ('drop') is not in the
 * table: on a kept-alive connection the browser itself sends the request
 * again, which no page can stop; only the server can tell the two apart.
 */

/** The client's time-out of a money request. */
const TIMEOUT_MS = 10_000;
/** A reply held back this long comes after the client has given up. */
const LATE_MS = TIMEOUT_MS + 1_500;

type Kind = 'delay' | 'cut';
const KINDS: Kind[] = ['delay', 'cut'];

/** The balances of the users whose money moves here, as this file found them. */
const balances = new Map<string, { Balance: number; Inr_Balance: number }>();

beforeAll(async () => {
  await getBrowser();
  for (const id of ['u1001', 'u1002', 'u1003']) {
    const { Balance, Inr_Balance } = await control<{ Balance: number; Inr_Balance: number }>('funds', { user: id });
    balances.set(id, { Balance, Inr_Balance });
  }
  await control('reset');
  await control('reply-fault-clear');
  await control('socket-rate', { perSecond: 0 });
  await control('noren-rate', { perSecond: 0 });
  await control('funds', { reset: true });
  await control('fx', { reset: true });
  await control('portfolio', { user: 'demo', reseed: true });
  await clearOrders();
  await control('state', { user: 'u1001', set: { kyc: '1' } });
  await control('state', { user: 'u1003', set: { kyc: '1' } });
});
afterAll(async () => {
  // Other files find the backend as seeded.
  await control('reply-fault-clear');
  await control('reset');
  await control('funds', { reset: true });
  await control('portfolio', { user: 'demo', reseed: true });
  await clearOrders();
  for (const [user, set] of balances) await control('state', { user, set });
  await control('socket-rate', { perSecond: 12 });
  await control('noren-rate', { perSecond: 20 });
  await closeBrowser();
});

/** Every message bar and toast the page shows, in order. */
function recordBars() {
  const seen: string[] = [];
  (window as unknown as { __bars: string[] }).__bars = seen;
  const last = new WeakMap<Element, string>();
  const scan = () =>
    document.querySelectorAll('[data-testid="message-bar"], .system-toast').forEach((el) => {
      const text = el.textContent ?? '';
      if (last.get(el) !== text) {
        last.set(el, text);
        seen.push(text);
      }
    });
  new MutationObserver(scan).observe(document, { childList: true, subtree: true, characterData: true });
}
/** The bars shown since the last call. */
const takeBars = (page: Page) => page.evaluate(() => (window as unknown as { __bars: string[] }).__bars.splice(0));

async function openPhone(): Promise<AppSession> {
  const context = await (
    await getBrowser()
  ).newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(recordBars);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
  await page.goto(BASE + '/');
  return { context, page, consoleLines, close: () => context.close() };
}

/** How often the app sent a request to `path` for `userId`. */
const sentTo = async (path: string, userId: string) =>
  (await control<Array<{ path: string; body: Record<string, unknown> | null }>>('log')).filter(
    (r) => r.path === `/backend/${path}` && [r.body?.userid, r.body?.user_id, r.body?.userId].includes(userId),
  ).length;

/** The two users without seeded orders start and end with an empty book. */
async function clearOrders() {
  await control('orders', { user: 'usonly', set: [] });
  await control('orders', { user: 'inonly', market: 'inr', set: [] });
}

type Hook = { nav: { push(name: string, props?: unknown): Promise<unknown> } };
async function push(page: Page, name: string, props: unknown): Promise<Locator> {
  await page.evaluate(
    ([n, p]) => {
      document.querySelectorAll('.vk-page').forEach((el) => el.setAttribute('data-e2e-old', ''));
      void (window as unknown as { __velkaroTest: Hook }).__velkaroTest.nav.push(n as string, p);
    },
    [name, props] as const,
  );
  await page.waitForSelector(`.vk-page[data-page="${name}"][aria-hidden="false"]:not([data-e2e-old])`);
  return topPage(page, name);
}
const back = (page: Page) => page.evaluate(() => history.back());
const bottomTab = (page: Page, label: string) =>
  page.locator('.vk-page[aria-hidden="false"] .vk-bottom-bar').getByRole('tab', { name: label });

/** The texts of a list's rows, each split into its lines. */
const rowLines = async (rows: Locator) => (await rows.allInnerTexts()).map((t) => t.split('\n'));

const RECEIPT = { name: 'receipt.png', mimeType: 'image/png', buffer: readFileSync('src/assets/images/deposit.png') };

interface Lane {
  what: string;
  user: string;
  /** The id its requests name: lanes on one path each spoil only their own. */
  userId: string;
  pin: string;
  path: string;
  unknown: string;
  /** Opens the form of case `i` from where the last case left the app, filled in; resolves with its button. */
  prepare(page: Page, i: number, expect: ExpectStatic): Promise<Locator>;
  /** Loads the screen that shows the result again and checks it against the server, `i + 1` requests in. */
  check(page: Page, i: number, expect: ExpectStatic): Promise<void>;
}

const OPTION = 'BTC-27DEC25-64500-C';
/** The option's orders the server held before the option lane began. */
let optionsBefore = 0;
const optionOrders = async () =>
  (await control<Array<{ symbol: string; status: string }>>('orders', { user: 'demo' })).filter(
    (o) => o.symbol === OPTION,
  );

/** Conversions of 10 the server held before the conversion lane began. */
let conversionsBefore = 0;
const conversionsOf10 = async () =>
  (await control<{ conversions: Array<{ amount: number }> }>('funds', { user: 'u1001' })).conversions.filter(
    (c) => c.amount === 10,
  ).length;

const lanes: Lane[] = [
  {
    what: 'a market order',
    user: 'usonly',
    userId: 'u1002',
    pin: '1111',
    path: 'users/placeorder',
    unknown: 'Order status unknown. Check the Orders tab.',
    async prepare(page, _i, expect) {
      const t = await push(page, 'Buy_Sell', {
        symbol: 'BTCUSD',
        price: '40000',
        lotSize: '0.01',
        segment: 'crypto',
        ticker: 'btcusd',
        sixth: '',
        side: '',
      });
      await t.getByTestId('lots').pressSequentially('1');
      // The margin settings have come once the funds are priced.
      await expect.poll(() => t.getByTestId('required-funds-value').textContent()).toMatch(/^\$[1-9]/);
      return t.getByTestId('buy');
    },
    async check(page, i, expect) {
      await back(page);
      await waitForTop(page, ['Home']);
      // The tab selected anew builds its book anew.
      await bottomTab(page, 'Portfolio').click();
      await bottomTab(page, 'Orders').click();
      const book = page.locator('.vk-page[aria-hidden="false"] [data-testid="order-book"]');
      await expect.poll(() => book.getAttribute('data-load')).toBe('false');
      const held = await control<unknown[]>('orders', { user: 'usonly' });
      expect(held).toHaveLength(i + 1);
      await expect.poll(() => book.getByTestId('closed-row').count()).toBe(held.length);
    },
  },
  {
    what: 'an Indian market order',
    user: 'inonly',
    userId: 'u1003',
    pin: '2222',
    path: 'place-order',
    unknown: 'Order status unknown. Check the Orders tab.',
    async prepare(page, _i, expect) {
      const t = await push(page, 'Buy_Sell_inr', {
        symbol: 'RELIANCE-EQ',
        price: '2948.55',
        lotSize: '1',
        segment: 'NSE',
        token: '2885',
        sixth: '',
        side: '',
        symbolId: 'ins2885',
      });
      await t.getByTestId('lots').pressSequentially('1');
      await expect.poll(() => t.getByTestId('required-funds-value').textContent()).toMatch(/^₹[1-9]/);
      return t.getByTestId('buy');
    },
    async check(page, i, expect) {
      await back(page);
      await waitForTop(page, ['Home_ind']);
      await bottomTab(page, 'Portfolio').click();
      await bottomTab(page, 'Orders').click();
      const book = page.locator('.vk-page[aria-hidden="false"] [data-testid="order-book"]');
      await expect.poll(() => book.getAttribute('data-load')).toBe('false');
      const held = (await control<Array<{ market: string }>>('orders', { user: 'inonly' })).filter(
        (o) => o.market === 'inr',
      );
      expect(held).toHaveLength(i + 1);
      await expect.poll(() => book.getByTestId('closed-row').count()).toBe(held.length);
    },
  },
  {
    what: 'an option order',
    user: 'demo',
    userId: 'u1001',
    pin: '1234',
    path: 'users/placeorder',
    unknown: 'Order status unknown. Check the Orders tab.',
    async prepare(page, i, expect) {
      if (i === 0) optionsBefore = (await optionOrders()).length;
      const t = await push(page, 'option_Buy_Sell', {
        symbol: 'BTCUSD',
        price: '900.00',
        lotSize: '1',
        segment: 'crypto',
        ticker: 'btcusd',
        sixth: '',
        side: 'BUY',
        contract: OPTION,
      });
      await expect.poll(() => t.getByTestId('buy').isEnabled()).toBe(true);
      await control('socket-tick', {
        tick: { type: 'crypto', data: { ticker: OPTION, Mid_Price: 900, Ask_Price: 905, Bid_Price: 895 } },
      });
      await expect.poll(() => t.getByTestId('ticket-price').textContent()).toBe('$ 900');
      await t.getByTestId('lots').pressSequentially('1');
      return t.getByTestId('buy');
    },
    async check(page, i, expect) {
      await back(page);
      await waitForTop(page, ['Home']);
      await bottomTab(page, 'Portfolio').click();
      await bottomTab(page, 'Orders').click();
      const book = page.locator('.vk-page[aria-hidden="false"] [data-testid="order-book"]');
      await expect.poll(() => book.getAttribute('data-load')).toBe('false');
      const held = await optionOrders();
      expect(held).toHaveLength(optionsBefore + i + 1);
      const done = held.filter((o) => o.status === 'COMPLETED').length;
      await expect.poll(() => book.getByTestId('closed-row').filter({ hasText: OPTION }).count()).toBe(done);
    },
  },
  {
    what: 'a square-off',
    user: 'demo',
    userId: 'u1001',
    pin: '1234',
    path: 'Squareoff',
    unknown: 'Square-off status unknown. Check the Portfolio tab.',
    async prepare(page, i, expect) {
      if (i === 0) await bottomTab(page, 'Portfolio').click();
      const p = page.locator('.vk-page[aria-hidden="false"] [data-testid^="portfolio-"]');
      const long = p.locator('[data-testid="record-row"][data-id="pos-usd-long"]');
      await long.getByTestId('action-close').click();
      await waitForTop(page, ['squareoff']);
      const s = topPage(page, 'squareoff');
      await s.getByTestId('lots').fill('0.5');
      await expect.poll(() => s.getByTestId('sell').getAttribute('data-fund')).toMatch(/^[1-9]/);
      return s.getByTestId('sell');
    },
    async check(page, i, expect) {
      // Back on the portfolio, its list loads again.
      await back(page);
      await waitForTop(page, ['Home']);
      const p = page.locator('.vk-page[aria-hidden="false"] [data-testid^="portfolio-"]');
      const long = p.locator('[data-testid="record-row"][data-id="pos-usd-long"]');
      await expect.poll(() => long.getByTestId('lots').textContent()).toBe(`${2 - 0.5 * (i + 1)} Lot`);
    },
  },
  {
    what: 'a deposit',
    user: 'demo',
    userId: 'u1001',
    pin: '1234',
    path: 'userWithdrawalanddeposite',
    unknown: 'Request status unknown. Check your fund history before trying again.',
    async prepare(page, i) {
      if (i === 0) await bottomTab(page, 'Fund').click();
      const screen = topPage(page, 'Home').getByTestId('fund-screen');
      await screen.getByTestId('history-row').first().waitFor();
      await screen.getByRole('button', { name: 'Deposit', exact: true }).click();
      await waitForTop(page, ['Add_Funds']);
      const form = topPage(page, 'Add_Funds');
      await form.getByTestId('amount-field').fill(String(251 + i));
      await form.getByRole('button', { name: /Crypto Transfer/ }).click();
      await form.getByTestId('qr-image').waitFor();
      await form.getByTestId('transaction-field').fill(`TXF${i}`);
      const chooser = page.waitForEvent('filechooser');
      await form.getByRole('button', { name: 'Choose File' }).click();
      await (await chooser).setFiles(RECEIPT);
      await form.getByRole('img', { name: 'Payment receipt' }).waitFor();
      return form.getByTestId('submit');
    },
    async check(page, i, expect) {
      // The form's return loads the history again.
      await back(page);
      await waitForTop(page, ['Home']);
      const f = await control<{ usd: Array<{ Balance: number }> }>('funds', { user: 'u1001' });
      expect(f.usd.filter((e) => e.Balance === 251 + i)).toHaveLength(1);
      const rows = topPage(page, 'Home').getByTestId('fund-screen').getByTestId('history-row');
      await expect.poll(async () => (await rowLines(rows)).filter((l) => l.includes(`$ ${251 + i}`)).length).toBe(1);
    },
  },
  {
    what: 'a withdrawal',
    user: 'inonly',
    userId: 'u1003',
    pin: '2222',
    path: 'user-withdrawal-deposite',
    unknown: 'Request status unknown. Check your fund history before trying again.',
    async prepare(page, i, expect) {
      if (i === 0) await bottomTab(page, 'Fund').click();
      const screen = topPage(page, 'Home_ind').getByTestId('fund-screen-inr');
      await screen.getByTestId('history-row').first().waitFor();
      await screen.getByRole('button', { name: 'Withdraw', exact: true }).click();
      await waitForTop(page, ['withdrawal_fund']);
      const form = topPage(page, 'withdrawal_fund');
      await expect.poll(() => form.getByTestId('form-balance').textContent()).toMatch(/[1-9]/);
      await form.getByTestId('amount-field').fill(String(101 + i));
      return form.getByTestId('submit');
    },
    async check(page, i, expect) {
      await back(page);
      await waitForTop(page, ['Home_ind']);
      const f = await control<{ inr: Array<{ Balance: number }> }>('funds', { user: 'u1003' });
      expect(f.inr.filter((e) => e.Balance === 101 + i)).toHaveLength(1);
      const rows = topPage(page, 'Home_ind').getByTestId('fund-screen-inr').getByTestId('history-row');
      await expect.poll(async () => (await rowLines(rows)).filter((l) => l.includes(`₹${101 + i}`)).length).toBe(1);
    },
  },
  {
    what: 'a conversion',
    user: 'demo',
    userId: 'u1001',
    pin: '1234',
    path: 'transfer-history',
    unknown: 'Conversion status unknown. Check your balances before trying again.',
    async prepare(page, i) {
      if (i === 0) conversionsBefore = await conversionsOf10();
      const screen =
        i === 0
          ? (await push(page, 'Home_ind', { tab: 4, subTab: 0 })).getByTestId('fund-screen-inr')
          : topPage(page, 'Home_ind').getByTestId('fund-screen-inr');
      await screen.getByTestId('history-row').first().waitFor();
      // The exchange rate has come with the screen's loads.
      await page.waitForTimeout(300);
      await screen.getByRole('button', { name: 'Convert currency' }).click();
      const dialog = page.getByTestId('converter');
      await dialog.getByTestId('converter-amount').fill('10');
      return dialog.getByTestId('converter-submit');
    },
    async check(page, i, expect) {
      const dialog = page.getByTestId('converter');
      // The dialog keeps its amount; the user closes it and opens the Fund tab again.
      expect(await dialog.getByTestId('converter-amount').inputValue()).toBe('10');
      await dialog.getByRole('button', { name: 'Close' }).click();
      await dialog.waitFor({ state: 'detached' });
      await bottomTab(page, 'Portfolio').click();
      await bottomTab(page, 'Fund').click();
      expect(await conversionsOf10()).toBe(conversionsBefore + i + 1);
      const f = await control<{ Inr_Balance: number }>('funds', { user: 'u1001' });
      const screen = topPage(page, 'Home_ind').getByTestId('fund-screen-inr');
      await expect
        .poll(() => screen.getByTestId('available-fund').textContent())
        .toBe(`₹${Number(f.Inr_Balance.toFixed(3))}`);
    },
  },
];

describe.concurrent('money requests whose reply is lost', () => {
  it.for(lanes)('$what: delayed past the time-out, then cut off', { timeout: 120_000 }, async (lane, { expect }) => {
    const app = await openPhone();
    const { page } = app;
    try {
      await loginAndUnlock(page, lane.user, lane.pin);
      for (const [i, kind] of KINDS.entries()) {
        const button = await lane.prepare(page, i, expect);
        const before = await sentTo(lane.path, lane.userId);
        await takeBars(page);
        await control('reply-fault', {
          path: lane.path,
          kind,
          ms: kind === 'delay' ? LATE_MS : 600,
          user: lane.userId,
        });
        await button.click();
        expect(await button.getAttribute('aria-busy'), kind).toBe('true');
        await button.click({ force: true });
        const bar = page.getByTestId('message-bar').filter({ hasText: lane.unknown });
        await bar.waitFor({ timeout: LATE_MS + 5_000 });
        // The late reply comes and goes without a word.
        await page.waitForTimeout(kind === 'delay' ? LATE_MS - TIMEOUT_MS + 1_000 : 1_000);
        expect(await takeBars(page), kind).toEqual([lane.unknown]);
        expect(await button.getAttribute('aria-busy'), kind).toBe('false');
        expect((await sentTo(lane.path, lane.userId)) - before, kind).toBe(1);
        await lane.check(page, i, expect);
      }
      expect(app.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
