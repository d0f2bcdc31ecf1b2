/**
 * Rendering under a tick flood, in headless Chromium with the CPU throttled:
 * a workload's screen parts fed by the local Noren feed at a fixed rate,
 * against the same markup in bare React (one state, a redraw per tick).
 * Prints figures only.
 *   npm run bench:render [-- --workload ind-dashboard --rate 4000 --throttle 1,4 --seconds 4 --rounds 3]
 *   npm run bench:render -- --workload watchlist   (200 rows on the socket.io channel; 4x, 10 s, one round)
 */
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { post, startBackend } from '../backend';
import { chromiumPath } from '../../e2e/harness';
import type { Figures } from './page/metrics';
import type { FeedOptions } from './workloads/types';

const argText = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
};
/**
 * A missing, non-numeric, zero or negative value gives the fallback, so a caller always gets a
 * finite number above zero as long as its fallback is one.
 */
const argNumber = (name: string, fallback: number) => {
  const v = Number(argText(name, ''));
  return Number.isFinite(v) && v > 0 ? v : fallback;
};
const WORKLOAD = argText('workload', 'ind-dashboard');
const RATE = argNumber('rate', 4000);
// A workload's own defaults apply where the command line is silent.
let SECONDS = 4;
/**
 * These three are variables because main() sets them again once the page has reported the
 * workload's settings. measure() reads SECONDS at call time, so it must run after that.
 */
let ROUNDS = 3;
let THROTTLES = [1, 4];
/**
 * Entries that are not numbers or are below 1 are dropped: "1,4" gives [1, 4], while "0.5,x,4"
 * gives [4].
 */
const throttles = (text: string) =>
  text
    .split(',')
    .map(Number)
    .filter((n) => Number.isFinite(n) && n >= 1);
const WARMUP_MS = 1000;
const ROWS_IN_LIST = 200;

const root = resolve(import.meta.dirname, '../..');
const outDir = resolve(root, '.e2e-tmp/bench-render');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Listens on port 0 to have the system choose a port, then resolves from the close callback, so
 * the port has been released by the time the backend is told to use it.
 */
function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createServer();
    s.once('error', rej);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => res(port));
    });
  });
}

async function buildPage() {
  // The output goes to outDir, the directory main() hands to the backend, so the build has to
  // finish before the page is opened.
  await build({
    configFile: false,
    root: resolve(root, 'bench/render/page'),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: {
        // lottie-web's expression player uses eval; the app ships the light player.
        onwarn(warning, warn) {
          if (warning.code === 'EVAL' && /lottie-web/.test(warning.id ?? warning.message)) return;
          warn(warning);
        },
      },
    },
  });
}

/**
 * What the page reports for a workload. The feed picks the backend's rate control; the optional
 * values stand in for flags left off the command line, and throttle is text in the same comma form
 * as that flag.
 */
interface Settings {
  feed: 'noren' | 'socket';
  seconds?: number;
  throttle?: string;
  rounds?: number;
}

type BenchWindow = {
  bench: {
    workloads(): Record<string, string[]>;
    settings(name: string): Settings;
    start(name: string, variant: string, o: FeedOptions): Promise<void>;
    reset(): void;
    read(): Figures;
    stop(): void;
  };
};
/**
 * Wraps the page's bench object so that main() and measure() can call it like a local one. Each
 * callback runs in the browser, so names and options are passed as arguments and must be
 * serialisable, as must the results.
 */
const bench = (p: Page) => ({
  workloads: () => p.evaluate(() => (window as unknown as BenchWindow).bench.workloads()),
  settings: (w: string) => p.evaluate((n) => (window as unknown as BenchWindow).bench.settings(n), w),
  start: (w: string, v: string, o: FeedOptions) =>
    p.evaluate(([a, b, c]) => (window as unknown as BenchWindow).bench.start(a, b, c), [w, v, o] as const),
  reset: () => p.evaluate(() => (window as unknown as BenchWindow).bench.reset()),
  read: () => p.evaluate(() => (window as unknown as BenchWindow).bench.read()),
  stop: () => p.evaluate(() => (window as unknown as BenchWindow).bench.stop()),
});

/**
 * One variant's results, for a single round or as medians. ticks, commits and frames are per
 * second and longTask is milliseconds per second; p95 is in milliseconds and longTasks is a count
 * for the whole round.
 */
interface Row {
  ticks: number;
  commits: number;
  frames: number;
  p95: number;
  longTask: number;
  longTasks: number;
  rowsPerTick: number;
}

async function measure(page: Page, variant: string, o: FeedOptions): Promise<Row> {
  const b = bench(page);
  await b.start(WORKLOAD, variant, o);
  await sleep(WARMUP_MS);
  // Discards the warm-up's counts while the workload keeps running, so the measured span starts
  // with the feed already flowing.
  await b.reset();
  await sleep(SECONDS * 1000);
  const f = await b.read();
  await b.stop();
  // Dividing by the page's elapsed time corrects for a sleep that overran: 1200 ms of long tasks
  // over 4 s becomes 300 ms/s. With no ticks, rowsPerTick is 0 rather than a division by zero.
  return {
    ticks: f.ticks / f.seconds,
    commits: f.commits / f.seconds,
    frames: f.frames / f.seconds,
    p95: f.p95FrameMs,
    longTask: f.longTaskMs / f.seconds,
    longTasks: f.longTasks,
    rowsPerTick: f.ticks ? f.rows / f.ticks : 0,
  };
}

/**
 * Works on a sorted copy. For an even number of rounds it returns the upper middle value, so two
 * rounds report the larger one.
 */
const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
const col = (n: number, w = 9, digits = 0) => n.toFixed(digits).padStart(w);

async function main() {
  process.stdout.write('building the bench page... ');
  await buildPage();
  console.log('done');
  const [port, socketPort] = [await freePort(), await freePort()];
  const backend = await startBackend(port, socketPort, outDir);
  const baseUrl = `http://127.0.0.1:${port}`;
  const control = (name: string, body: unknown = {}) => post(`${baseUrl}/__test/${name}`, body);
  // Declared outside the try so that the finally block can reach it; it is still undefined if a
  // login step fails before the launch.
  let browser: Browser | undefined;
  try {
    const login = await post(`${baseUrl}/backend/login`, { UserName: 'demo', password: 'demo123', fcm_token: '' });
    // Needs the token from the login before it, and its reply supplies the broker user id and
    // access token for the feed.
    const broker = await post(`${baseUrl}/backend/update-company`, {}, login.data.token);
    // Carries the details of both feeds, whichever one the workload uses; watchlistReply is added
    // later for socket workloads.
    const o: FeedOptions = {
      feedUrl: `ws://127.0.0.1:${port}/NorenWS/`,
      brokerUserId: broker.data.userid,
      accessToken: broker.data.access_token,
      socketUrl: `http://127.0.0.1:${socketPort}`,
      token: login.data.token,
    };
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-background-timer-throttling',
      ],
    });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.log('  page error: ' + e.message));
    await page.goto(`${baseUrl}/index.html`);
    // The workloads are known to the page alone, so an unknown name can be rejected only after it
    // has loaded.
    const variants = (await bench(page).workloads())[WORKLOAD];
    if (!variants) throw new Error(`no workload ${WORKLOAD}`);
    const settings = await bench(page).settings(WORKLOAD);
    // Precedence is the command line, then the workload's own setting, then the value from the top
    // of the file. With no --seconds and a setting of 10, each round lasts 10 s.
    SECONDS = argNumber('seconds', settings.seconds ?? SECONDS);
    ROUNDS = argNumber('rounds', settings.rounds ?? ROUNDS);
    // The default list is joined back into text so that all three sources go through the same
    // parser.
    THROTTLES = throttles(argText('throttle', settings.throttle ?? THROTTLES.join(',')));
    const rateControl = settings.feed === 'socket' ? 'socket-rate' : 'noren-rate';
    if (settings.feed === 'socket') {
      // The channel ticks only the bench's tickers, and the user lists them all.
      await control('watchlist-bench', { user: login.data.user_id, count: ROWS_IN_LIST });
      // Fetched after the control call that sets up the list, so the reply holds the bench's
      // tickers when it is passed to the page.
      o.watchlistReply = await post(
        `${baseUrl}/backend/users/userSymbollist`,
        { userid: login.data.user_id },
        login.data.token,
      );
    }
    // The rate is set once and the backend keeps ticking through all throttles and variants, until
    // it is set to 0 at the end.
    await control(rateControl, { perSecond: RATE });

    console.log(
      `chromium ${browser.version()}; workload ${WORKLOAD}; feed ${RATE} ticks/s; ` +
        `median of ${ROUNDS} x ${SECONDS} s after ${WARMUP_MS} ms warm-up, each variant alone; viewport 390x844`,
    );
    const cdp = await context.newCDPSession(page);
    for (const throttle of THROTTLES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      console.log(`\nCPU throttle ${throttle}x`);
      console.log(
        `  ${'variant'.padEnd(8)} ${'ticks/s'.padStart(9)} ${'commits/s'.padStart(9)} ${'frames/s'.padStart(9)} ` +
          `${'p95 frame ms'.padStart(13)} ${'long-task ms/s'.padStart(15)} ${'ratio'.padStart(6)} ` +
          `${'long tasks'.padStart(10)} ${'rows/tick'.padStart(9)}`,
      );
      const results: Record<string, Row> = {};
      // A variant finishes all its rounds before the next one mounts, so two variants never
      // compete for the throttled CPU.
      for (const v of variants) {
        const rounds: Row[] = [];
        for (let r = 0; r < ROUNDS; r++) rounds.push(await measure(page, v, o));
        const pick = (k: keyof Row) => median(rounds.map((x) => x[k]));
        results[v] = {
          ticks: pick('ticks'),
          commits: pick('commits'),
          frames: pick('frames'),
          p95: pick('p95'),
          longTask: pick('longTask'),
          longTasks: pick('longTasks'),
          rowsPerTick: pick('rowsPerTick'),
        };
        const x = results[v];
        console.log(
          `  ${v.padEnd(8)} ${col(x.ticks)} ${col(x.commits)} ${col(x.frames)} ${col(x.p95, 13, 1)} ${col(x.longTask, 15)} ` +
            `${col(x.frames / 60, 6, 3)} ${col(x.longTasks, 10)} ${col(x.rowsPerTick, 9, 3)}`,
        );
      }
      // The comparison covers the first two variants in the workload's order, so that order
      // decides which is the numerator. 54 against 18 frames a second prints 3.00; with a single
      // variant nothing is printed. The tiny floor keeps zero commits or frames from dividing by
      // zero.
      const [mine, other] = variants;
      if (results[mine] && results[other])
        console.log(
          `  ${mine}/${other}: ticks ${(results[mine].ticks / results[other].ticks).toFixed(2)}, ` +
            `commits ${(results[mine].commits / Math.max(results[other].commits, 1e-9)).toFixed(3)}, ` +
            `frames ${(results[mine].frames / Math.max(results[other].frames, 1e-9)).toFixed(2)}`,
        );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await control(rateControl, { perSecond: 0 });
  } finally {
    // Runs on failure as well, so neither the browser nor the backend process outlives the run.
    await browser?.close();
    backend.kill('SIGTERM');
  }
}

main().catch((e) => {
  console.error(e);
  // Sets the status without forcing an exit, so Node ends by itself once its open handles are
  // closed.
  process.exitCode = 1;
});
