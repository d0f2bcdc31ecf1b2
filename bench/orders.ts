/**
 * The order book in headless Chromium at a 4× CPU slowdown: 200 pending
 * orders on 40 tickers at 4,000 ticks/s, beside a bare React list of the same
 * rows in the same run; again with the modify dialog open, and for a ticket.
 * Prints fps, ratio = fps / 60 and long tasks over 50 ms.
 * Usage: npm run bench:orders [-- --seconds 10 --ticks 4000]
 */
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../e2e/harness';

type Scenario = 'book' | 'book-bare' | 'modify' | 'ticket';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
};
const SECONDS = arg('seconds', 10);
const TICKS = arg('ticks', 4000);
const THROTTLE = 4;

const root = resolve(import.meta.dirname, '..');
const outDir = resolve(root, '.e2e-tmp/bench-orders');

const MIME: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

function serve(): Promise<{ server: Server; url: string }> {
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    try {
      const body = await readFile(join(outDir, path === '/' ? 'index.html' : path));
      res.writeHead(200, { 'Content-Type': MIME[extname(path)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  return new Promise((r) =>
    server.listen(0, '127.0.0.1', () =>
      r({ server, url: `http://127.0.0.1:${(server.address() as { port: number }).port}` }),
    ),
  );
}

async function main() {
  await build({
    configFile: false,
    root: resolve(root, 'bench/ordersPage'),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  const { server, url } = await serve();
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(`${url}/index.html`);
    await page.waitForFunction(() => 'bench' in window);
    console.log(
      `orders bench: ${SECONDS} s each, CPU ${THROTTLE}× slower, 200 pending orders, ${TICKS} ticks/s over 40 tickers`,
    );
    // One unmeasured round first: the screens' code is fetched, compiled and warmed once, as in a running app.
    for (const s of ['book', 'ticket'] as const) {
      await page.evaluate(([sc, t]) => (window as any).bench.start(sc, t), [s, TICKS] as const);
      await page.waitForTimeout(3000);
      await page.evaluate(() => (window as any).bench.stop());
    }
    console.log('scenario      fps    ratio  long tasks');
    const scenarios: Scenario[] = ['book', 'book-bare', 'modify', 'ticket'];
    for (const s of scenarios) {
      await page.evaluate(([sc, t]) => (window as any).bench.start(sc, t), [s, TICKS] as const);
      if (s === 'modify') await page.evaluate(() => (window as any).bench.openModify());
      await page.waitForTimeout(2000);
      const a = await page.evaluate(() => (window as any).bench.mark());
      await page.waitForTimeout(SECONDS * 1000);
      const b = await page.evaluate(() => (window as any).bench.mark());
      await page.evaluate(() => (window as any).bench.stop());
      const fps = ((b.frames - a.frames) * 1000) / (b.at - a.at);
      const extra = s === 'book' || s === 'modify' ? `  (${b.rows} rows drawn)` : '';
      console.log(
        `${s.padEnd(12)} ${fps.toFixed(1).padStart(5)}  ${(fps / 60).toFixed(2).padStart(5)}  ${String(b.longTasks - a.longTasks).padStart(10)}${extra}`,
      );
    }
    if (errors.length) console.log('page errors:', errors.join('; '));
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
