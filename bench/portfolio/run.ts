/**
 * The portfolio screens under a tick flood, in headless Chromium with the CPU
 * throttled: 100 and 200 records over 40 instruments, ticks made in the page
 * at a fixed rate, the screen itself (one redraw a frame, rows that changed)
 * against a bare React list of the same records (one state, a redraw per tick).
 * Prints figures only.
 *   npx tsx bench/portfolio/run.ts [-- --rate 4000 --throttle 4 --seconds 4 --rounds 3]
 */
import { createServer } from 'node:http';
import { readFileSync, existsSync } from 'node:fs';
import { extname, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../../e2e/harness';

/**
 * Takes the word after the flag. A missing flag, or one that ends the command line, gives the
 * fallback.
 */
const argText = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
};
const argNumber = (name: string, fallback: number) => {
  // Zero, negative and non-numeric values fall back too: both --rate 0 and --rate abc run at 4000.
  const v = Number(argText(name, ''));
  return Number.isFinite(v) && v > 0 ? v : fallback;
};
const RATE = argNumber('rate', 4000);
const THROTTLE = argNumber('throttle', 4);
const SECONDS = argNumber('seconds', 4);
const ROUNDS = argNumber('rounds', 3);
const WARMUP_MS = 1000;
/**
 * Resolved from this script's own directory, so the paths hold whatever directory the command is
 * run from.
 */
const root = resolve(import.meta.dirname, '../..');
const outDir = resolve(root, '.e2e-tmp/bench-portfolio');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Figures {
  seconds: number;
  ticks: number;
  commits: number;
  frames: number;
  longTaskMs: number;
  rowUpdates: number;
}
/**
 * Restates by hand the part of the page's bench object that is used here. The casts in measure()
 * hide a mismatch from the compiler, so a changed signature in the page must be changed here as
 * well.
 */
type BenchWindow = {
  bench: {
    start(v: string, m: string, n: number, rate: number): Promise<void>;
    reset(): void;
    read(): Figures;
    stop(): void;
  };
};

async function buildPage() {
  await build({
    configFile: false,
    root: resolve(root, 'bench/portfolio/page'),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: {
        // lottie-web's expression player uses eval; the app ships the light player.
        onwarn(warning, warn) {
          // Drops the eval warning for this one package; other warnings, including eval in other
          // modules, still reach the console.
          if (warning.code === 'EVAL' && /lottie-web/.test(warning.id ?? warning.message)) return;
          warn(warning);
        },
      },
    },
  });
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

function serve(): Promise<{ url: string; close(): void }> {
  const server = createServer((req, res) => {
    // The root maps to index.html and a query string is cut off before the lookup, so
    // /assets/a.js?v=1 reads assets/a.js under outDir.
    const path = resolve(outDir, '.' + (req.url === '/' ? '/index.html' : (req.url ?? '/').split('?')[0]));
    if (!path.startsWith(outDir) || !existsSync(path)) {
      res.writeHead(404);
      return void res.end();
    }
    // The type matters for scripts: browsers refuse to run a module script that is not served with
    // a JavaScript type.
    res.writeHead(200, { 'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream' });
    res.end(readFileSync(path));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // promise resolves from the listen callback.
  return new Promise((r) =>
    server.listen(0, '127.0.0.1', () =>
      r({ url: `http://127.0.0.1:${(server.address() as { port: number }).port}`, close: () => server.close() }),
    ),
  );
}

async function measure(page: Page, variant: string, market: string, n: number) {
  // The callback runs inside the page and cannot see variables of this process. Everything it
  // needs travels in the one argument evaluate accepts, here a tuple.
  await page.evaluate(([v, m, k, rate]) => (window as unknown as BenchWindow).bench.start(v, m, k, rate), [
    variant,
    market,
    n,
    RATE,
  ] as const);
  // Ticks already flow during the warm-up; the reset after it discards what was counted, so the
  // figures describe the steady state.
  await sleep(WARMUP_MS);
  await page.evaluate(() => (window as unknown as BenchWindow).bench.reset());
  await sleep(SECONDS * 1000);
  const f = await page.evaluate(() => (window as unknown as BenchWindow).bench.read());
  await page.evaluate(() => (window as unknown as BenchWindow).bench.stop());
  // Rates divide by the page's own measured time, because the sleep can overrun. With 16000 ticks
  // and 240 frames in 4 s this gives 4000 ticks/s and 60 fps. longTask stays a total for the
  // round, and the floor of 1 avoids dividing by zero when no tick arrived.
  return {
    ticks: f.ticks / f.seconds,
    fps: f.frames / f.seconds,
    commits: f.commits / f.seconds,
    rowsPerTick: f.rowUpdates / Math.max(f.ticks, 1),
    longTask: f.longTaskMs,
  };
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count yields the upper of the two
 * middle values: [1, 2, 3, 4] gives 3.
 */
const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
const col = (n: number, w = 9, d = 0) => n.toFixed(d).padStart(w);

async function main() {
  process.stdout.write('building the bench page... ');
  await buildPage();
  console.log('done');
  const server = await serve();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-timer-throttling'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.log('  page error: ' + e.message));
    await page.goto(`${server.url}/index.html`);
    const cdp = await context.newCDPSession(page);
    // Set once, before the first measurement, and left in force for all markets, sizes and
    // variants so that their rows compare.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    console.log(
      `chromium ${browser.version()}; ${RATE} ticks/s over 40 instruments; CPU throttle ${THROTTLE}x; ` +
        `median of ${ROUNDS} x ${SECONDS} s after ${WARMUP_MS} ms warm-up`,
    );
    console.log(
      `  ${'market'.padEnd(6)} ${'rows'.padStart(4)} ${'variant'.padEnd(7)} ${'ticks/s'.padStart(9)} ${'fps'.padStart(6)} ` +
        `${'ratio'.padStart(6)} ${'commits/s'.padStart(9)} ${'rows/tick'.padStart(9)} ${'long>50ms'.padStart(10)}`,
    );
    for (const market of ['usd', 'inr']) {
      for (const n of [100, 200]) {
        for (const variant of ['app', 'bare']) {
          const rounds: Array<Awaited<ReturnType<typeof measure>>> = [];
          // Rounds run one after another on the same page. Each begins with a fresh mount, since
          // measure() ends with stop().
          for (let r = 0; r < ROUNDS; r++) rounds.push(await measure(page, variant, market, n));
          // The median is taken per figure, so the columns of one printed line may come from
          // different rounds.
          const pick = (k: keyof (typeof rounds)[number]) => median(rounds.map((x) => x[k]));
          const fps = pick('fps');
          // The ratio column sets the frame rate against 60: 45 fps prints as 0.75.
          console.log(
            `  ${market.padEnd(6)} ${String(n).padStart(4)} ${variant.padEnd(7)} ${col(pick('ticks'))} ${col(fps, 6, 1)} ` +
              `${col(fps / 60, 6, 2)} ${col(pick('commits'))} ${col(pick('rowsPerTick'), 9, 3)} ${col(pick('longTask'), 8)}ms`,
          );
        }
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
