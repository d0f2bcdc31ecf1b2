import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { closeBrowser, control, openApp, type AppSession } from './harness';
import { loginAndUnlock, topPage, waitForTop } from './flows';

/* Both portfolios, their rows, square-off and the target and stop-loss editor, against the seeded records. */

afterAll(async () => {
  for (const user of ['demo', 'usonly', 'inonly']) await control('portfolio', { user, reseed: true });
  await control('socket-rate', { perSecond: 12 });
  await control('noren-rate', { perSecond: 20 });
  await closeBrowser();
});
beforeAll(async () => {
  await control('socket-rate', { perSecond: 0 });
  await control('noren-rate', { perSecond: 0 });
});
beforeEach(async () => {
  await control('reset');
  await control('broker-session-fault', { clear: true });
  for (const user of ['demo', 'usonly', 'inonly']) await control('portfolio', { user, reseed: true });
});

interface Logged {
  path: string;
  body: Record<string, unknown> | null;
}
const requests = async (path: string) => (await control<Logged[]>('log')).filter((r) => r.path === `/backend/${path}`);
const paths = async () => (await control<Logged[]>('log')).map((r) => r.path.replace('/backend/', ''));

const RED = 'rgb(244, 67, 54)';
const GREEN = 'rgb(76, 175, 80)';

async function bar(page: Page, message: string): Promise<string> {
  const b = page.getByTestId('message-bar').filter({ hasText: message });
  await b.waitFor({ timeout: 15_000 });
  expect(await b.textContent()).toBe(message);
  return b.evaluate((el) => getComputedStyle(el).backgroundColor);
}

function tick(mid: number, ask: number, bid: number, ticker = 'btcusd') {
  return control('socket-tick', {
    tick: {
      type: 'crypto',
      data: { ticker, Mid_Price: mid, Ask_Price: ask, Bid_Price: bid, Bid_Size: 1, Ask_Size: 1, Date: '-', curtime: 0 },
    },
  });
}

async function withApp(user: string, pin: string, fn: (app: AppSession) => Promise<void>) {
  const app = await openApp();
  try {
    await loginAndUnlock(app.page, user, pin);
    await fn(app);
    expect(app.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  } finally {
    await app.close();
  }
}

const bottomTab = (page: Page, label: string) =>
  page.locator('.vk-page[aria-hidden="false"] .vk-bottom-bar').getByRole('tab', { name: label });

/** The portfolio of the shell on top, once its positions have loaded. */
async function openPortfolio(page: Page): Promise<Locator> {
  await bottomTab(page, 'Portfolio').click();
  const p = page.locator('.vk-page[aria-hidden="false"] [data-testid^="portfolio-"]');
  await p.waitFor();
  await p.locator('[data-testid="rows"], [data-testid="no-data"]').first().waitFor({ timeout: 15_000 });
  return p;
}

const row = (p: Locator, id: string) => p.locator(`[data-testid="record-row"][data-id="${id}"]`);
const cell = (r: Locator, id: string) => r.getByTestId(id).textContent();

async function typeInto(t: Locator, id: string, value: string) {
  const f = t.getByTestId(id);
  await f.fill('');
  if (value) await f.pressSequentially(value);
}

describe('US-dollar portfolio', () => {
  it('values rows at the record price, then long at the bid and short at the ask; the card sums every row', () =>
    withApp('demo', '1234', async ({ page }) => {
      const p = await openPortfolio(page);
      const long = row(p, 'pos-usd-long');
      const short = row(p, 'pos-usd-short');
      expect(await cell(long, 'price-line')).toBe('LTP $64850.0');
      expect(await cell(long, 'pnl')).toBe('+17.000');
      expect(await cell(short, 'pnl')).toBe('+1.500');
      expect(await cell(short, 'target')).toBe('Target :- 64000');
      expect(await cell(short, 'stoploss')).toBe('Stop Loss :- 66000');
      expect(await p.getByTestId('badge-Positions').textContent()).toBe('4');
      expect(await p.getByTestId('badge-Holdings').textContent()).toBe('1');

      // A closed record and one without open lots.
      const closed = row(p, 'pos-usd-closed');
      expect(await cell(closed, 'price-line')).toBe('CLOSE PRICE $3100.0');
      expect(await cell(closed, 'pnl')).toBe('+200.000');
      expect(await cell(closed, 'lots')).toBe('0 Lot');
      expect(await closed.getByTestId('action-closed').count()).toBe(1);
      expect(await closed.getByTestId('convert').count()).toBe(0);
      const noLots = row(p, 'pos-usd-nolots');
      expect(await cell(noLots, 'price-line')).toBe('LTP $1.0852');
      expect(await noLots.getByTestId('action-modify').count()).toBe(0);

      await tick(65000, 65010, 64990);
      await expect.poll(() => cell(long, 'price-line')).toBe('LTP $64990.0');
      expect(await long.getByTestId('price-line').getAttribute('data-colour')).toBe('up');
      expect(await cell(long, 'pnl')).toBe('+19.800');
      await expect.poll(() => cell(short, 'price-line')).toBe('LTP $65010.0');
      expect(await cell(short, 'pnl')).toBe('-0.100');
      // 19.8 − 0.1 + 200 + 5.2
      await expect.poll(() => p.getByTestId('card-pnl').textContent()).toBe('$224.9000');
      expect(await p.getByTestId('card-invested').textContent()).toBe('$847.000');
      expect(await p.getByTestId('card-current').textContent()).toBe('$ 1071.900');
      const rowsSum = await p
        .getByTestId('pnl')
        .evaluateAll((els) => els.reduce((s, e) => s + Number(e.textContent!.replace('+', '')), 0));
      expect(rowsSum.toFixed(3)).toBe('224.900');

      // Any tick is a redraw: the price that did not move turns white.
      await tick(3160, 3161, 3159, 'ethusd');
      await expect.poll(() => long.getByTestId('price-line').getAttribute('data-colour')).toBe('same');

      // A mid of 0 means no usable quote: the record's price again.
      await tick(0, 65020, 64980);
      await expect.poll(() => cell(long, 'price-line')).toBe('LTP $64850.0');
      expect(await long.getByTestId('price-line').getAttribute('data-colour')).toBe('down');
    }));

  it('convert: a refusal keeps the dialog; a double tap sends one request; success reloads both lists', () =>
    withApp('demo', '1234', async ({ page }) => {
      const p = await openPortfolio(page);
      await row(p, 'pos-usd-long').getByTestId('convert').click();
      const dialog = page.getByTestId('convert-dialog');
      await dialog.waitFor();
      expect(await dialog.textContent()).toContain('Are you sure you want to Send Position to Holding?');
      // The barrier does not close it.
      await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
      expect(await dialog.count()).toBe(1);

      await control('fault', { path: 'convertPosition', body: { status: false, message: 'Not allowed now' } });
      await dialog.getByTestId('convert-confirm').click();
      expect(await bar(page, 'Not allowed now')).toBe(RED);
      expect(await dialog.count()).toBe(1);

      await control('clear-log');
      await control('fault', { path: 'convertPosition', delayMs: 1200, times: 0 });
      const confirm = dialog.getByTestId('convert-confirm');
      await confirm.click();
      await confirm.click({ force: true });
      expect(await bar(page, 'Position converted to holding')).toBe(GREEN);
      await dialog.waitFor({ state: 'detached' });
      await expect
        .poll(async () => (await paths()).filter((x) => x === 'position' || x === 'holding'))
        .toEqual(['position', 'holding']);
      expect(await requests('convertPosition')).toHaveLength(1);
      expect((await requests('convertPosition'))[0].body).toEqual({ user_id: 'u1001', id: 'pos-usd-long' });
      await expect.poll(() => p.getByTestId('badge-Holdings').textContent()).toBe('2');
      await p.getByTestId('tab-Holdings').click();
      await row(p, 'pos-usd-long').waitFor();
      expect(await row(p, 'pos-usd-long').getByTestId('convert').count()).toBe(0);
    }));
});
