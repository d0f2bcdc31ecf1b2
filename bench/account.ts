/**
 * Account screens in headless Chromium at a 4× CPU slowdown, each beside a
 * bare React stand-in in the same run:
 *   Research at 4,000 ticks/s over 200 tickers (the real screen vs. a state update per tick),
 *   balance_Statement scrolled through 2,000 rows (the real screen, paging, vs. a plain list).
 * Prints fps, ratio = fps / 60 and long tasks over 50 ms. Usage: npm run bench:account [-- --seconds 10]
 */
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../e2e/harness';
type Scenario = 'research' | 'research-bare' | 'balance' | 'balance-bare';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
};
const SECONDS = arg('seconds', 10);
const ONLY = process.argv.includes('--balance');
const TICKS = arg('ticks', 4000);
const THROTTLE = 4;

const root = resolve(import.meta.dirname, '..');
const outDir = resolve(root, '.e2e-tmp/bench-account');

const MIME: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.json': 'application/json',
};

function serve(): Promise<{ server: Server; url: string }> {
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    try {
      const body = await readFile(join(outDir, path === '/' ? 'index.html' : path));
      res.writeHead(200, { 'Content-Type': MIME[extname(path)] ?? 'text/html' });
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
    root: resolve(root, 'bench/accountPage'),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  const { server, url } = await serve();
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(`${url}/index.html`);
    await page.waitForFunction(() => 'bench' in window);
    console.log(`account bench: ${SECONDS} s each, CPU ${THROTTLE}× slower, ${TICKS} ticks/s over 200 tickers`);
    console.log('scenario          fps    ratio  long tasks');
    const scenarios: Scenario[] = ['research', 'research-bare', 'balance', 'balance-bare'];
    for (const s of ONLY ? scenarios.slice(2) : scenarios) {
      await page.evaluate(([sc, t]) => (window as any).bench.start(sc, t), [s, TICKS] as const);
      await page.waitForTimeout(1000);
      const a = await page.evaluate(() => (window as any).bench.mark());
      await page.waitForTimeout(SECONDS * 1000);
      const b = await page.evaluate(() => (window as any).bench.mark());
      await page.evaluate(() => (window as any).bench.stop());
      const fps = ((b.frames - a.frames) * 1000) / (b.at - a.at);
      const extra = s === 'balance' ? `  (${b.rows} rows loaded, rows ${b.rowHeight}px)` : '';
      console.log(
        `${s.padEnd(16)} ${fps.toFixed(1).padStart(5)}  ${(fps / 60).toFixed(2).padStart(5)}  ${String(b.longTasks - a.longTasks).padStart(10)}${extra}`,
      );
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
