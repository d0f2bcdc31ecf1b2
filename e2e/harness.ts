/*
 * Gives the tests one shared Chromium, a fresh context per session and a way to steer the dev
 * backend over HTTP. `openApp` takes the browser from `getBrowser`, which launches it on first use
 * with the binary `chromiumPath` finds. `closeBrowser` ends it and clears the variable, so a later
 * call launches anew.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const BASE = `http://127.0.0.1:${process.env.E2E_PORT ?? 4400}`;

/** Debian's chromium on PATH, or CHROMIUM_PATH. */
export function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set && existsSync(set)) return set;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // `which` exits with an error for an unknown name and `execFileSync` then throws, so the
      // catch moves on to the next candidate.
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* next */
    }
  }
  throw new Error('chromium not found on PATH; set CHROMIUM_PATH');
}

let browser: Browser | undefined;

export async function getBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

/** Test-only controls of the dev-backend. */
export async function control<T = any>(name: string, body: unknown = {}): Promise<T> {
  const res = await fetch(`${BASE}/__test/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = await res.json();
  if (!res.ok) throw new Error(`control ${name}: ${JSON.stringify(json)}`);
  return json as T;
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** Everything the page wrote to its console. */
  consoleLines: string[];
  close(): Promise<void>;
}

/** A phone-sized, touch-enabled page on the built app. */
export async function openApp(path = '/'): Promise<AppSession> {
  const b = await getBrowser();
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  // Both listeners are attached before `goto`, so output and uncaught errors from the first load
  // are kept too.
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
  await page.goto(BASE + path);
  // Closing ends just this context with its cookies and storage; the browser stays up for the next
  // session.
  return { context, page, consoleLines, close: () => context.close() };
}
