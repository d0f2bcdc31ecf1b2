/*
 * What the in-browser screen benchmarks share: a page built from a folder of
 * bench/, served from disk, opened in headless Chromium at a CPU slowdown,
 * and scenarios measured through the page's `window.bench` (start, mark, stop).
 */
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../e2e/harness';

/** A positive number given as `--name N`, else the fallback. */
export const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
};

const root = resolve(import.meta.dirname, '..');

const MIME: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

function serve(outDir: string): Promise<{ server: Server; url: string }> {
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

export interface Mark {
  frames: number;
  at: number;
  longTasks: number;
  [k: string]: number;
}

export interface Measured {
  fps: number;
  ratio: number;
  longTasks: number;
  a: Mark;
  b: Mark;
}

export interface BenchPage {
  page: Page;
  /** Starts a scenario, waits `settleMs`, then measures for `seconds`. */
  measure(
    scenario: string,
    ticks: number,
    o: { settleMs: number; seconds: number; afterStart?: () => Promise<void> },
  ): Promise<Measured>;
  /** Starts and stops a scenario without measuring it: its code fetched, compiled and warmed once. */
  warm(scenario: string, ticks: number, ms: number): Promise<void>;
}

/**
 * Builds `bench/<pageDir>` into `.e2e-tmp/<outName>`, opens it at a phone
 * viewport with the CPU `throttle`× slower, runs `body`, then closes all.
 */
export async function withBenchPage(
  pageDir: string,
  outName: string,
  throttle: number,
  body: (bench: BenchPage) => Promise<void>,
): Promise<void> {
  const outDir = resolve(root, '.e2e-tmp', outName);
  await build({
    configFile: false,
    root: resolve(root, 'bench', pageDir),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  const { server, url } = await serve(outDir);
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(`${url}/index.html`);
    await page.waitForFunction(() => 'bench' in window);
    const start = (s: string, t: number) =>
      page.evaluate(([sc, n]) => (window as any).bench.start(sc, n), [s, t] as const);
    const stop = () => page.evaluate(() => (window as any).bench.stop());
    const mark = () => page.evaluate(() => (window as any).bench.mark()) as Promise<Mark>;
    await body({
      page,
      async measure(scenario, ticks, o) {
        await start(scenario, ticks);
        await o.afterStart?.();
        await page.waitForTimeout(o.settleMs);
        const a = await mark();
        await page.waitForTimeout(o.seconds * 1000);
        const b = await mark();
        await stop();
        const fps = ((b.frames - a.frames) * 1000) / (b.at - a.at);
        return { fps, ratio: fps / 60, longTasks: b.longTasks - a.longTasks, a, b };
      },
      async warm(scenario, ticks, ms) {
        await start(scenario, ticks);
        await page.waitForTimeout(ms);
        await stop();
      },
    });
  } finally {
    await browser?.close();
    server.close();
  }
}

/** fps, ratio and long tasks as one table row. */
export function row(name: string, width: number, m: Measured): string {
  return `${name.padEnd(width)} ${m.fps.toFixed(1).padStart(5)}  ${m.ratio.toFixed(2).padStart(5)}  ${String(m.longTasks).padStart(10)}`;
}

export function run(main: () => Promise<void>): void {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
