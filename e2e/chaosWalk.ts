/*
 * Drives a browser page through both shells of the app while the test backend mangles replies,
 * gathering what goes wrong in a list instead of stopping at the first finding. The walk signs in,
 * switches chaos on, goes through the US-dollar shell and then the Indian one, switches chaos off,
 * and checks that seeded data and moving prices are back. Its helpers are closures over one page,
 * one failure list and one set of counters, so they must run one after another. Each page is
 * pushed, checked, tapped and left again, because the next one is opened from the same dashboard.
 */
import { control, openApp } from './harness';
import { loginAndUnlock, topPage, topPageName } from './flows';

/*
 * The chaos walk: signed in, with the backend's chaos mode on, every tab of both
 * shells and the pages they open are visited, their main buttons tapped and left
 * again; the live channels are dropped meanwhile. Used by the robustness bench
 * (the long form) and by an e2e test (a short one).
 */

export interface WalkOptions {
  seed: number;
  fraction: number;
  /**
   * Drops forced on the US-dollar dashboard before its tabs are walked; 0 skips them. `norenDrops`
   * does the same for the Indian dashboard.
   */
  socketDrops: number;
  norenDrops: number;
  /** Only a few screens (the e2e form). */
  short?: boolean;
  /** Logs each tap. */
  verbose?: boolean;
  log?: (line: string) => void;
}

export interface WalkResult {
  /**
   * One "where: what" line per finding; an empty list is a clean walk. Odd texts are kept apart
   * and do not count as failures.
   */
  failures: string[];
  /**
   * Raised before a tab or page is opened, so one that fails to open is counted too.
   */
  screens: number;
  taps: number;
  /**
   * Counts only the drops after which the channel came back and prices moved. It equals the number
   * asked for only when every drop was recovered from.
   */
  socketDrops: number;
  norenDrops: number;
  /** Screens that showed "NaN", "Infinity" or "undefined". */
  oddTexts: string[];
  /**
   * The backend's own counts, taken from its reply when chaos is switched off at the end of the
   * walk.
   */
  stats: {
    requests: number;
    mangledTotal: number;
    mangled: Record<string, number>;
    frames: { socket: number; noren: number };
  };
}

type Props = Record<string, unknown>;
/**
 * `name` is both the page asked of the navigator and the `data-page` value waited for, so the two
 * must match exactly.
 */
interface Stop {
  name: string;
  props?: Props;
  /** The page's main button; else the first plain button of the page. */
  main?: string;
}

const US = {
  symbol: 'BTCUSD',
  price: '64850',
  lotSize: '0.01',
  segment: 'crypto',
  ticker: 'btcusd',
  sixth: '',
  side: '',
};
const INR = {
  symbol: 'RELIANCE-EQ',
  price: '2948.55',
  lotSize: '1',
  segment: 'NSE',
  token: '2885',
  sixth: '',
  side: '',
  symbolId: 'ins2885',
};

/** Pages the US-dollar shell and its dashboard open. */
const US_PAGES: Stop[] = [
  { name: 'Buy_Sell', props: US },
  { name: 'option_chen_new_usd' },
  {
    name: 'option_Buy_Sell',
    props: { ...US, price: '900.00', lotSize: '1', side: 'BUY', contract: 'BTC-27DEC25-64500-C' },
  },
  { name: 'Trading_view_chart', props: { symbol: 'BTCUSD', title: 'BTCUSD', theme: 'light' } },
  { name: 'tradeStatementForOrder', props: { orderId: 'seed-usd-completed' } },
  { name: 'Add_Funds' },
  { name: 'withdrawal_fund', props: { isUsd: true } },
  { name: 'Currency_Convert_History' },
  { name: 'search_Screen' },
  { name: 'NewsHomePage' },
  { name: 'Research' },
  { name: 'Notification_page' },
  { name: 'Profile', main: '[data-testid="profile-head"]' },
  { name: 'Trade_Statement' },
  { name: 'LedgerReport' },
  { name: 'balance_Statement' },
  { name: 'Registered_Bank' },
  { name: 'Add_bank_detail', props: { data: '' } },
  { name: 'KYCDocumentsScreen' },
  { name: 'Change_Mpin' },
  { name: 'Change_Password' },
  { name: 'ReferAndEarnScreen' },
  { name: 'Chat_Screen' },
  { name: 'PrivacyPolicy' },
  { name: 'TermsAndConditions' },
];

/** Pages the Indian shell and its dashboard open. */
const IN_PAGES: Stop[] = [
  { name: 'Buy_Sell_inr', props: INR },
  { name: 'Option_Chain_Screen_ind' },
  { name: 'tradeStatementForOrder', props: { orderId: 'seed-inr-completed' } },
  { name: 'Add_Funds_inr' },
  { name: 'withdrawal_fund', props: { isUsd: false } },
  { name: 'My_Favorites_inr' },
  { name: 'AllStocksScreen' },
  { name: 'StockSymbolsScreen' },
  { name: 'News_Home_Page_inr' },
  { name: 'Research_inr' },
];

/**
 * These only filter the full lists: the order comes from `US_PAGES` and `IN_PAGES`, and a name
 * that is not in them is silently skipped.
 */
const SHORT_US = ['Buy_Sell', 'option_chen_new_usd', 'Add_Funds', 'Profile'];
const SHORT_IN = ['Buy_Sell_inr', 'Option_Chain_Screen_ind'];

// Taps that would end the session or leave the walk's screens.
const RISKY = /log ?out|sign ?out|delete|exit|share|download|whatsapp|call|mail|back|close/i;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Asks again every 250 ms until `ok` accepts the value, and resolves with that value, or with
 * undefined when time runs out. A probe that throws counts as "not yet", since the page or the
 * backend may be between states. The deadline is looked at only after a probe, so there is at
 * least one, and a slow probe can run past it.
 */
async function poll<T>(what: () => Promise<T>, ok: (v: T) => boolean, timeout: number): Promise<T | undefined> {
  const end = Date.now() + timeout;
  for (;;) {
    let v: T | undefined;
    try {
      v = await what();
    } catch {
      v = undefined;
    }
    if (v !== undefined && ok(v)) return v;
    if (Date.now() > end) return undefined;
    await sleep(250);
  }
}

/**
 * Findings on a visited page are collected, but a failed sign-in or a dashboard that is never
 * drawn rejects the whole walk. The `finally` block cleans up in both cases.
 */
export async function runChaosWalk(o: WalkOptions): Promise<WalkResult> {
  const log = o.log ?? (() => undefined);
  const failures: string[] = [];
  const oddTexts = new Set<string>();
  const result = { screens: 0, taps: 0, socketDrops: 0, norenDrops: 0 };
  const app = await openApp();
  const { page } = app;
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  // Once a dialog listener is attached, Playwright leaves the dialog to it, and the page stalls
  // until it is answered. Dismissing may fail when the dialog has already gone, which does not
  // matter here.
  page.on('dialog', (d) => void d.dismiss().catch(() => undefined));
  // How many entries of `pageErrors` have been reported. With 3 errors collected and 2 seen, the
  // next look reports only the third, under the place where it turned up.
  let seenErrors = 0;
  const fail = (where: string, what: string) => {
    failures.push(`${where}: ${what}`);
    log(`  FAIL ${where}: ${what}`);
  };

  /** No page error since the last look, a page on top, drawn and not blank. */
  const health = async (where: string) => {
    await sleep(50);
    if (pageErrors.length > seenErrors) {
      for (const e of pageErrors.slice(seenErrors)) fail(where, `page error: ${e}`);
      seenErrors = pageErrors.length;
    }
    const look = await page
      .evaluate(() => {
        // An empty root means the whole app has gone, so it is told apart from an app that is
        // drawn but has no visible page.
        const root = document.getElementById('root');
        const top = document.querySelector<HTMLElement>('.vk-page[aria-hidden="false"]');
        if (!root || root.childElementCount === 0) return { state: 'crashed' as const };
        if (!top) return { state: 'no page' as const };
        const box = top.getBoundingClientRect();
        const text = top.innerText.trim();
        // A page without text still counts as drawn when it shows one of these, for example only a
        // spinner while a delayed reply is awaited.
        const drawn = top.querySelector('img, svg, canvas, ion-spinner, ion-icon, input, button, ion-button');
        // `odd` catches the three words, and also a currency sign with no amount after it: "₹null"
        // matches, while "$1,250.00", "$ -5" and "₹ INR" do not. Whitespace is collapsed first so
        // that the surrounding text can be quoted across line breaks.
        return {
          state: box.width > 0 && box.height > 0 && (text.length > 0 || drawn) ? ('ok' as const) : ('blank' as const),
          name: top.dataset.page ?? '',
          odd: /.{0,40}(\b(NaN|Infinity|undefined)\b|[$₹] ?(?![\d.+-]|INR\b|USD\b)\S).{0,20}/.exec(
            text.replace(/\s+/g, ' '),
          )?.[0],
        };
      })
      .catch((e: Error) => ({ state: `not answering (${e.message})` as const }));
    if (look.state !== 'ok') fail(where, `page ${look.state}`);
    else if ('odd' in look && look.odd) oddTexts.add(`${where} (${look.name}): "${look.odd}"`);
  };

  /** Opens a page through the e2e build's navigator hook; waits for it to be drawn. */
  const open = async (how: 'setRoot' | 'push', name: string, props: Props = {}) => {
    await page.evaluate(
      ([h, n, p]) => {
        // Marks the pages already there, so that the wait below can't be met by an older page of
        // the same name. This matters when `Home_ind` is opened again while it is on top.
        document.querySelectorAll('.vk-page').forEach((el) => el.setAttribute('data-e2e-old', ''));
        void (window as any).__velkaroTest.nav[h](n, p);
      },
      [how, name, props] as [string, string, Props],
    );
    // Throws after 20 seconds. `visit` turns that into a failure and goes back; for a dashboard
    // the error ends the walk.
    await page.waitForSelector(
      `.vk-page[data-page="${name}"][aria-hidden="false"][data-loaded="true"]:not([data-e2e-old])`,
      { timeout: 20_000 },
    );
  };

  /** Back until `name` is on top again (a dialog open on top takes one back first). */
  const backTo = async (name: string, where: string) => {
    // A dialog over a pushed page takes two rounds: the first back closes the dialog and the top
    // page is still the wrong one, the second leaves the page. Four rounds leave room for deeper
    // stacks.
    for (let i = 0; i < 4; i++) {
      // Looked at before going back, because one more back from the wanted page would leave it.
      if ((await topPageName(page).catch(() => null)) === name && (await overlays()) === 0) return true;
      await page.goBack({ timeout: 5_000 }).catch(() => undefined);
      const top = await poll(
        () => topPageName(page),
        (n) => n === name,
        4_000,
      );
      if (top === name && (await overlays()) === 0) return true;
    }
    fail(where, `back did not return to ${name} (top is ${await topPageName(page).catch(() => '?')})`);
    return false;
  };
  const overlays = () =>
    page
      .locator('ion-modal.show-modal, ion-alert, ion-action-sheet, [data-testid="confirm-alert"], [role="dialog"]')
      .count()
      .catch(() => 0);

  /** Taps the page's main button and checks the page answers; whatever it opened is left again. */
  const tapMain = async (pageName: string, where: string, selector?: string, opener?: string) => {
    const found = await page
      .evaluate(
        ([name, sel, risky]) => {
          // Clears the mark of an earlier tap; otherwise the click below could land on the old
          // element, which may still be in a page underneath.
          document.querySelectorAll('[data-chaos-main]').forEach((el) => el.removeAttribute('data-chaos-main'));
          const top = document.querySelector(`.vk-page[data-page="${name}"][aria-hidden="false"]`);
          if (!top) return false;
          const all = Array.from(
            top.querySelectorAll<HTMLElement>(
              sel ??
                'ion-segment-button, button:not([disabled]), ion-button:not([disabled]), [role="button"], ion-item[button]',
            ),
          );
          // `source` does not carry the flags, so "i" has to be given again.
          const bad = new RegExp(risky, 'i');
          const hit = all.find((el) => {
            // The bars are skipped only when the button is being guessed. An explicit selector may
            // point into them, yet its element must still be visible and pass the label test.
            if (!sel && el.closest('.vk-appbar, .vk-bottom-bar, ion-header, ion-toolbar')) return false;
            const box = el.getBoundingClientRect();
            const label = `${el.textContent ?? ''} ${el.getAttribute('aria-label') ?? ''}`;
            // The label test matches parts of words as well: a "Feedback" button is passed over
            // because it contains "back".
            return box.width > 0 && box.height > 0 && box.top < innerHeight && !bad.test(label);
          });
          hit?.setAttribute('data-chaos-main', '');
          return hit
            ? `${hit.tagName.toLowerCase()} "${(hit.textContent ?? '').trim().slice(0, 30)}" ${hit.getAttribute('aria-label') ?? ''}`.trim()
            : '';
        },
        [pageName, selector ?? null, RISKY.source] as [string, string | null, string],
      )
      .catch(() => '');
    // A page with no suitable button is not a failure, and no tap is counted.
    if (!found) return;
    result.taps++;
    // From here on failures name the button that was tapped, so that they can be told from those
    // of merely opening the page.
    where = `${where} after its main button (${found})`;
    if (o.verbose) log(`  tap ${where}`);
    await page
      .locator('[data-chaos-main]')
      .first()
      .click({ timeout: 16_000 })
      .catch((e: Error) => fail(where, `main button not tappable: ${e.message.split('\n').slice(0, 6).join(' / ')}`));
    await sleep(700);
    await health(where);
    // A button that closes its own page has answered too.
    if ((await topPageName(page).catch(() => null)) === opener) return;
    // When called for a tab there is no `opener`, so this is reached unless the early return
    // applied; it returns at once if the dashboard is still on top with nothing over it.
    await backTo(pageName, where);
  };

  const visit = async (stop: Stop, from: string, where: string) => {
    result.screens++;
    try {
      await open('push', stop.name, stop.props);
    } catch (e) {
      fail(where, `did not open: ${(e as Error).message.split('\n')[0]}`);
      // The page may have been pushed without ever being fully drawn, so it is left before the
      // next stop is opened.
      await backTo(from, where);
      return;
    }
    await sleep(600);
    await health(where);
    await tapMain(stop.name, where, stop.main, from);
    await backTo(from, `${where} back`);
    // The page underneath is checked too, which catches errors thrown while the visited one was
    // being left.
    await health(`${from} after ${stop.name}`);
  };

  const priceText = (shell: string) =>
    topPage(page, shell)
      .locator('[data-testid="price"], [data-testid="row-price"], [data-testid="index-card"]')
      .allTextContents()
      .then((t) => t.join('|'));

  /** Waits for the rows of a price screen to change. */
  const ticksMove = async (shell: string, timeout = 15_000) => {
    // All prices are compared as one joined text, so a single tick is enough: "100|200" becoming
    // "100|201" counts. Empty text never counts as movement, as rows that vanished are not ticks.
    const before = await priceText(shell).catch(() => '');
    return (
      (await poll(
        () => priceText(shell),
        (t) => t !== '' && t !== before,
        timeout,
      )) !== undefined
    );
  };

  const socketDrop = async (i: number) => {
    // Taken before the drop and passed on with the query, so that a `join_plan` from an earlier
    // connection is not mistaken for the new one.
    const since = Date.now();
    const { dropped } = await control<{ dropped: number }>('socket-drop', { mode: 'server' });
    if (dropped === 0) return fail(`socket.io drop ${i}`, 'no client was connected');
    const joined = await poll(
      () => control<{ events: unknown[] }>('socket-events', { since, event: 'join_plan' }),
      (r) => r.events.length > 0,
      20_000,
    );
    if (!joined) return fail(`socket.io drop ${i}`, 'no join_plan after the reconnection');
    if (!(await ticksMove('Home'))) return fail(`socket.io drop ${i}`, 'prices did not move after the reconnection');
    result.socketDrops++;
  };

  // A Noren connection the broker ends stays ended until the screen subscribes again: the
  // dashboard is opened again (and once more when its session request met chaos).
  const norenDrop = async (i: number) => {
    // The screen's own session request may have met chaos: it holds no connection then.
    for (let tries = 0; tries < 6; tries++) {
      const open1 = await poll(
        () => control<{ connections: Array<{ loggedIn: boolean }> }>('noren-state', { since: Date.now() }),
        (r) => r.connections.some((c) => c.loggedIn),
        tries === 0 ? 12_000 : 8_000,
      );
      if (open1) break;
      // Opening the dashboard again makes it ask for a new session; up to six looks are made
      // before the drop is tried.
      await open('setRoot', 'Home_ind', { tab: 0, subTab: 0 });
    }
    // Taken after the loop above, so that the logins made while waiting for a first connection
    // don't pass for the recovery.
    const since = Date.now();
    const { dropped } = await control<{ dropped: number }>('noren-drop');
    if (dropped === 0) return fail(`Noren close ${i}`, 'no feed connection was open');
    let again: unknown;
    for (let tries = 0; tries < 4 && !again; tries++) {
      await open('setRoot', 'Home_ind', { tab: 0, subTab: 0 });
      // Both records are needed: a login without a subscription would leave the connection up but
      // the prices still.
      again = await poll(
        () => control<{ records: Array<{ what: string; ok?: boolean }> }>('noren-state', { since }),
        (r) => r.records.some((x) => x.what === 'login' && x.ok) && r.records.some((x) => x.what === 'subscribe'),
        8_000,
      );
    }
    if (!again) return fail(`Noren close ${i}`, 'the feed was not logged in and subscribed again');
    if (!(await ticksMove('Home_ind'))) return fail(`Noren close ${i}`, 'prices did not move after the reconnection');
    result.norenDrops++;
  };

  const shell = async (name: 'Home' | 'Home_ind', pages: Stop[], drops: number, drop: (i: number) => Promise<void>) => {
    await open('setRoot', name, { tab: 0, subTab: 0 });
    await sleep(1000);
    await health(`${name} dashboard`);
    // The live channel's drops, on the dashboard that shows its prices.
    for (let i = 1; i <= drops; i++) {
      await drop(i);
      await health(`${name} after drop ${i}`);
    }
    const tabs = topPage(page, name).locator('.vk-bottom-bar [role=tab]');
    // The labels are read once, then each tab is looked up afresh by its label, since the
    // dashboard may redraw between taps.
    const labels = await tabs.allTextContents();
    for (const label of o.short ? labels.slice(0, 3) : labels) {
      result.screens++;
      const where = `${name} tab ${label}`;
      await topPage(page, name)
        .locator('.vk-bottom-bar [role=tab]', { hasText: label })
        .first()
        .click({ timeout: 10_000 })
        .catch((e: Error) => fail(where, `tab not tappable: ${e.message.split('\n')[0]}`));
      await sleep(1200);
      await health(where);
      // The tab's sub tabs are its main buttons.
      const subs = topPage(page, name).locator('.vk-shell-body ion-segment-button');
      // At most four sub tabs are tapped per tab. A count that fails is taken as 0, and the tab's
      // main button is tried instead.
      const n = Math.min(await subs.count().catch(() => 0), 4);
      for (let s = 0; s < n; s++) {
        result.taps++;
        await subs
          .nth(s)
          .click({ timeout: 5_000 })
          .catch(() => undefined);
        await sleep(500);
        await health(`${where} sub tab ${s + 1}`);
      }
      if (n === 0) await tapMain(name, where);
    }
    const wanted = o.short ? (name === 'Home' ? SHORT_US : SHORT_IN) : undefined;
    for (const stop of pages) {
      if (wanted && !wanted.includes(stop.name)) continue;
      // The tab loop ends on another tab, so each page is opened with the dashboard back on its
      // first one.
      await topPage(page, name)
        .locator('.vk-bottom-bar [role=tab]')
        .first()
        .click({ timeout: 5_000 })
        .catch(() => undefined);
      await visit(stop, name, `${name} > ${stop.name}`);
    }
  };

  try {
    // Signing in comes before chaos is switched on, so that a mangled login reply can't end the
    // walk before it starts. The counts are then cleared to cover the walk alone.
    const first = await loginAndUnlock(page, 'demo', '1234');
    log(`signed in (${first}); chaos on: seed ${o.seed}, fraction ${o.fraction}`);
    await control('chaos-stats', { clear: true });
    await control('chaos', { on: true, seed: o.seed, fraction: o.fraction });

    await shell('Home', US_PAGES, o.socketDrops, socketDrop);
    log(`US-dollar shell walked: ${result.screens} screens, ${result.taps} taps, ${failures.length} failures`);
    await shell('Home_ind', IN_PAGES, o.norenDrops, norenDrop);
    log(`Indian shell walked: ${result.screens} screens, ${result.taps} taps, ${failures.length} failures`);

    // Chaos off: reopened screens show the seeded data again, and prices move.
    const stats = await control<WalkResult['stats']>('chaos', { on: false });
    await sleep(12_000); // late (delayed) replies land first
    await open('setRoot', 'Home', { tab: 0, subTab: 0 });
    if (!(await ticksMove('Home'))) fail('after chaos', 'US-dollar prices do not move');
    await open('push', 'Profile');
    const name = await poll(
      () => topPage(page, 'Profile').getByTestId('profile-name').textContent(),
      (t) => t === 'Asha Verma',
      15_000,
    );
    if (!name) fail('after chaos', 'Profile does not show the seeded name');
    await backTo('Home', 'after chaos: Profile');
    await topPage(page, 'Home').getByRole('tab', { name: 'Fund' }).click();
    const rows = await poll(
      () => topPage(page, 'Home').getByTestId('history-row').count(),
      (n) => n > 0,
      15_000,
    );
    if (!rows) fail('after chaos', 'the funds history shows no rows');
    await open('setRoot', 'Home_ind', { tab: 0, subTab: 0 });
    if (!(await ticksMove('Home_ind'))) fail('after chaos', 'Indian prices do not move');
    await health('after chaos');
    return { failures, oddTexts: [...oddTexts], ...result, stats };
  } finally {
    // Repeated here because an error may have skipped the switch-off above. Its own failure is
    // swallowed so that the app is still closed and the first error is the one reported.
    await control('chaos', { on: false }).catch(() => undefined);
    await app.close();
  }
}
