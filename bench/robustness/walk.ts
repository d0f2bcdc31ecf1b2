/**
 * The live chaos walk: builds the app for a local backend, starts the
 * dev-backend with its test controls, and walks every screen in the browser
 * with chaos on, dropping the live channels meanwhile. Prints figures; exits
 * non-zero on any failure.
 * Usage: tsx bench/robustness/walk.ts [--seed N] [--fraction F] [--drops N]
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');
const argv = process.argv.slice(2);
const opt = (name: string) => {
  const i = argv.indexOf(`--${name}`);
  return i >= 0 ? argv[i + 1] : undefined;
};
const seed = Number(opt('seed') ?? 20261226);
const fraction = Number(opt('fraction') ?? 0.2);
const drops = Number(opt('drops') ?? 20);
if (!Number.isInteger(seed) || !(fraction >= 0 && fraction <= 1) || !(drops >= 0)) {
  console.error('usage: walk.ts [--seed N] [--fraction 0..1] [--drops N]');
  process.exit(2);
}

const port = Number(process.env.WALK_PORT ?? process.env.E2E_PORT ?? 4800);
const socketPort = Number(process.env.WALK_SOCKET_PORT ?? process.env.E2E_SOCKET_PORT ?? port + 11);
const out = resolve(root, `.e2e-tmp/walk-dist-${port}`);
const base = `http://127.0.0.1:${port}`;
// The harness reads its backend's address when it loads.
process.env.E2E_PORT = String(port);

console.log(`\nChaos walk (seed ${seed}, fraction ${fraction}, ${drops} drops a channel): building the app…`);
const build = spawnSync(
  'npx',
  ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn', '--outDir', out, '--emptyOutDir'],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_BACKEND_URL: base,
      VITE_SOCKET_URL: `http://127.0.0.1:${socketPort}`,
      VITE_BROKER_REST_URL: base,
      VITE_BROKER_FEED_URL: `ws://127.0.0.1:${port}`,
      VITE_FX_URL: base,
      VITE_CHECK_URL: `${base}/generate_204`,
      VITE_APP_VERSION: '1.0.0',
    },
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const { startBackend } = await import('../../dev-backend/server');
const { closeBrowser } = await import('../../e2e/harness');
const { runChaosWalk } = await import('../../e2e/chaosWalk');

const backend = await startBackend({ port, socketPort, staticDir: out, testControls: true, quiet: true });
const started = Date.now();
let failures = 1;
try {
  const r = await runChaosWalk({
    seed,
    fraction,
    socketDrops: drops,
    norenDrops: drops,
    verbose: argv.includes('--verbose'),
    log: (line) => console.log(line),
  });
  failures = r.failures.length;
  const row = (label: string, value: string | number) =>
    console.log(`  ${label.padEnd(28)} ${String(value).padStart(8)}`);
  console.log(`\nChaos walk figures (${((Date.now() - started) / 1000).toFixed(0)} s)`);
  row('screens visited', r.screens);
  row('main buttons tapped', r.taps);
  row('requests under chaos', r.stats.requests);
  row('requests mangled', r.stats.mangledTotal);
  for (const [kind, n] of Object.entries(r.stats.mangled)) row(`  ${kind}`, n);
  row('malformed socket.io ticks', r.stats.frames.socket);
  row('malformed Noren frames', r.stats.frames.noren);
  row('socket.io drops survived', `${r.socketDrops}/${drops}`);
  row('Noren closes survived', `${r.norenDrops}/${drops}`);
  if (r.oddTexts.length) {
    // Noted, not failures: the screens show a feed's price text as it came.
    console.log('  noted: screens that showed NaN/Infinity/undefined or a currency sign before no number:');
    for (const t of r.oddTexts) console.log(`    ${t}`);
  }
  row('failures', failures);
  for (const f of r.failures) console.log(`    ${f}`);
} catch (e) {
  console.error('chaos walk stopped:', e);
} finally {
  await closeBrowser();
  await backend.close();
}
process.exit(failures === 0 ? 0 : 1);
