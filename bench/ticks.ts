/**
 * Tick throughput in headless Chromium: the local servers push ticks as fast
 * as each client reads them, and each client counts what it is handed.
 *   socket.io: a `dataStream` subscriber of WebSocketManager vs. a bare socket.io-client socket
 *   Noren:     a Socket_live handler (with and without its console line) vs. a bare WebSocket
 * Prints figures only. Usage: npm run bench:ticks [-- --seconds 3 --rounds 3]
 */
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { post, startBackend } from './backend';
import { chromiumPath } from '../e2e/harness';
import type { ClientKind, StartOptions } from './page/main';

/**
 * Zero, negative and non-numeric values fall back as a missing flag does, so the measuring time
 * and the number of rounds are always above zero.
 */
const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
};
const SECONDS = arg('seconds', 3);
const ROUNDS = arg('rounds', 3);
const WARMUP_MS = 1000;
/**
 * Instruments are joined by '#'. The Noren title splits on the same sign to print the count, 5 for
 * this list.
 */
const CHANNEL = 'NSE|26000#NSE|26009#NSE|26037#BSE|1#NSE|2885';

const root = resolve(import.meta.dirname, '..');
const outDir = resolve(root, '.e2e-tmp/bench-ticks');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Binds to port 0 to have the system choose a port, then gives it up. The promise resolves from
 * the close callback, so the port has been released by the time the caller passes it to the
 * backend.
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

/**
 * The output folder lies outside the page's root, where Vite does not empty it by default;
 * `emptyOutDir` is set so that files of an earlier build do not remain.
 */
async function buildPage() {
  await build({
    configFile: false,
    root: resolve(root, 'bench/page'),
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/**
 * One reading of a page's counter: the running count, and the page's clock in milliseconds when it
 * was read. A rate needs two readings.
 */
interface Count {
  count: number;
  at: number;
}
type BenchWindow = {
  bench: { count(): Count; start(kind: ClientKind, o: StartOptions): Promise<void>; stop(): void };
};

/**
 * The callback runs inside the page and cannot see variables of this process. `evaluate` passes a
 * single serialised argument, so the kind and the options travel as a pair.
 */
const start = (p: Page, kind: ClientKind, o: StartOptions) =>
  p.evaluate(([k, opts]) => (window as unknown as BenchWindow).bench.start(k, opts), [kind, o] as const);
const stop = (p: Page) => p.evaluate(() => (window as unknown as BenchWindow).bench.stop());
const read = (p: Page) => p.evaluate(() => (window as unknown as BenchWindow).bench.count());

/** Ticks per second on each page, measured together after a warm-up. */
async function measure(pages: Page[]): Promise<number[]> {
  await sleep(WARMUP_MS);
  // Count and time come from the page together, so delay in the browser driver does not distort
  // the rate.
  const a = await Promise.all(pages.map(read));
  await sleep(SECONDS * 1000);
  const b = await Promise.all(pages.map(read));
  // Divides by the time that passed on the page's clock, not by the nominal `SECONDS`. From 1,200
  // at 1000 ms to 61,200 at 4000 ms is 60,000 ticks in 3 s, or 20,000 a second.
  return pages.map((_, i) => (b[i].count - a[i].count) / ((b[i].at - a[i].at) / 1000));
}

/**
 * For an even count this takes the upper of the two middle values: four rounds use index 2 of the
 * sorted copy.
 */
const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
const fmt = (n: number) => Math.round(n).toLocaleString('en-US').padStart(9);

/**
 * Measures the clients singly over several rounds, then once side by side, and prints both. The
 * last entry of `kinds` is the baseline for the ratios, so callers must put the bare client last.
 * `togetherKinds` has to be a subset of `kinds` that includes that baseline.
 */
async function compare(
  title: string,
  browser: Browser,
  kinds: ClientKind[],
  labels: Record<string, string>,
  o: StartOptions,
  // Clients measured again all at once; a page that writes a console line per tick floods the browser driver then.
  togetherKinds: ClientKind[] = kinds,
): Promise<void> {
  const pages = await Promise.all(kinds.map(async () => (await browser.newContext()).newPage()));
  await Promise.all(pages.map((p) => p.goto(`${baseUrl}/index.html`)));
  pages.forEach((p, i) => p.on('crash', () => console.log(`  (the page of ${labels[kinds[i]]} crashed)`)));
  const alone: Record<string, number[]> = Object.fromEntries(kinds.map((k) => [k, []]));
  for (let r = 0; r < ROUNDS; r++) {
    // Clients take turns within a round, which spreads drift in machine speed over them. Each is
    // stopped before the next starts, so a figure taken alone does not share the CPU with another
    // client.
    for (const [i, kind] of kinds.entries()) {
      await start(pages[i], kind, o);
      const [v] = await measure([pages[i]]);
      await stop(pages[i]);
      alone[kind].push(v);
    }
  }
  // Reuses the pages already open, finding each through its position in `kinds`. A kind missing
  // from `kinds` would give index -1 and no page.
  const both = togetherKinds.map((k) => pages[kinds.indexOf(k)]);
  await Promise.all(togetherKinds.map((k, i) => start(both[i], k, o)));
  const measured = await measure(both);
  await Promise.all(both.map(stop));
  // Puts the joint results back into the order of `kinds`, with NaN for clients left out. For the
  // Noren call this is [NaN, first result, second result], and the NaN prints as a dash.
  const together = kinds.map((k) => (togetherKinds.includes(k) ? measured[togetherKinds.indexOf(k)] : NaN));
  await Promise.all(pages.map((p) => p.context().close()));

  const base = kinds[kinds.length - 1];
  console.log(
    `\n${title}: ticks/s delivered (median of ${ROUNDS} x ${SECONDS} s, each client alone; then all at once)`,
  );
  for (const [i, k] of kinds.entries()) {
    // The ratio is median over median: 18,000 against a baseline of 20,000 prints 0.900. The
    // baseline's own row shows none.
    const m = median(alone[k]);
    const ratio = k === base ? '' : `   ratio to ${labels[base]}: ${(m / median(alone[base])).toFixed(3)}`;
    const rounds = alone[k].map((v) => Math.round(v)).join(', ');
    const t = Number.isNaN(together[i]) ? '        -' : fmt(together[i]);
    console.log(`  ${labels[k].padEnd(34)} ${fmt(m)}   [${rounds}]   together ${t}${ratio}`);
  }
  const tb = together[kinds.length - 1];
  for (const [i, k] of kinds.entries())
    if (k !== base && !Number.isNaN(together[i]))
      console.log(`  ratio together, ${labels[k]} / ${labels[base]}: ${(together[i] / tb).toFixed(3)}`);
}

/**
 * Filled in by `main` once the port is known. `compare` reads it when opening its pages, so it
 * must not run earlier.
 */
let baseUrl = '';

async function main() {
  process.stdout.write('building the bench page... ');
  await buildPage();
  console.log('done');
  const [port, socketPort] = [await freePort(), await freePort()];
  const backend = await startBackend(port, socketPort, outDir);
  baseUrl = `http://127.0.0.1:${port}`;
  const control = (name: string, body: unknown = {}) => post(`${baseUrl}/__test/${name}`, body);
  let browser: Browser | undefined;
  try {
    // The sign-in token from this reply is needed for the next request, which returns the broker
    // user id and access token. The socket clients use the first token, the Noren clients the
    // broker pair.
    const login = await post(`${baseUrl}/backend/login`, { UserName: 'demo', password: 'demo123', fcm_token: '' });
    const token: string = login.data.token;
    const broker = await post(`${baseUrl}/backend/update-company`, {}, token);
    const o: StartOptions = {
      socketUrl: `http://127.0.0.1:${socketPort}`,
      token,
      feedUrl: `ws://127.0.0.1:${port}/NorenWS/`,
      brokerUserId: broker.data.userid,
      accessToken: broker.data.access_token,
      channel: CHANNEL,
    };
    // Several pages run at once in the joint phase, so background timer throttling is turned off;
    // otherwise pages not in front could be slowed and their rates would not compare.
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
    console.log(`chromium ${browser.version()}, ${SECONDS} s per measure after ${WARMUP_MS} ms warm-up`);

    // One channel is silenced before the other is set to 'max', so the backend's work for the idle
    // feed does not eat into the figures. The order is reversed for the Noren part below.
    await control('noren-rate', { perSecond: 0 });
    await control('socket-rate', { perSecond: 'max' });
    await compare(
      'socket.io price channel',
      browser,
      ['manager', 'bare'],
      { manager: 'WebSocketManager.dataStream', bare: 'bare socket.io-client' },
      o,
    );
    await control('socket-rate', { perSecond: 0 });

    await control('noren-rate', { perSecond: 'max' });
    await compare(
      `Noren feed (${CHANNEL.split('#').length} instruments)`,
      browser,
      ['noren-live', 'noren-live-quiet', 'noren-bare'],
      {
        'noren-live': 'Socket_live handler',
        'noren-live-quiet': 'Socket_live, console.log muted',
        'noren-bare': 'bare WebSocket',
      },
      o,
      ['noren-live-quiet', 'noren-bare'],
    );
    await control('noren-rate', { perSecond: 0 });
  } finally {
    // Runs on failure too. The browser may not have been launched yet, but the backend was started
    // before the `try` and has to be ended here, or it would outlive the bench.
    await browser?.close();
    backend.kill('SIGTERM');
  }
}

// Sets the exit code instead of exiting at once, so output still being written can finish.
main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
