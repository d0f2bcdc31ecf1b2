/**
 * The option chains in headless Chromium at a 4× CPU slowdown, 60 strikes × 2 sides, each beside a
 * bare React list (one state update per tick, every cell rendered) in the same run:
 *   Indian chain at 4,000 Noren frames/s (through the feed client's socket and parser),
 *   BTC chain at 4,000 socket.io ticks/s (through the price stream).
 * Prints fps, ratio = fps / 60, long tasks over 50 ms and cells rendered per tick.
 * Usage: npm run bench:options [-- --seconds 10 --ticks 4000]
 */
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../e2e/harness';

type Scenario = 'ind' | 'ind-bare' | 'btc' | 'btc-bare';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
};
const SECONDS = arg('seconds', 10);
const TICKS = arg('ticks', 4000);
const THROTTLE = 4;

const root = resolve(import.meta.dirname, '..');
const outDir = resolve(root, '.e2e-tmp/bench-options');
const MIME: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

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
    root: resolve(root, 'bench/optionPage'),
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
    console.log(`option chain bench: ${SECONDS} s each, CPU ${THROTTLE}× slower, ${TICKS} ticks/s over 120 contracts`);
    console.log('scenario     fps    ratio  long tasks  cells/tick  ticks');
    for (const s of ['ind', 'ind-bare', 'btc', 'btc-bare'] as Scenario[]) {
      await page.evaluate(([sc, t]) => (window as any).bench.start(sc, t), [s, TICKS] as const);
      // Past the Indian chain's one scroll to the middle, 2 s after its load.
      await page.waitForTimeout(3500);
      const a = await page.evaluate(() => (window as any).bench.mark());
      await page.waitForTimeout(SECONDS * 1000);
      const b = await page.evaluate(() => (window as any).bench.mark());
      await page.evaluate(() => (window as any).bench.stop());
      const fps = ((b.frames - a.frames) * 1000) / (b.at - a.at);
      const ticks = b.ticks - a.ticks;
      const cells = ticks > 0 ? (b.cells - a.cells) / ticks : 0;
      console.log(
        `${s.padEnd(10)} ${fps.toFixed(1).padStart(5)}  ${(fps / 60).toFixed(2).padStart(5)}  ${String(b.longTasks - a.longTasks).padStart(10)}  ${cells.toFixed(3).padStart(10)}  ${String(ticks).padStart(6)}`,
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
