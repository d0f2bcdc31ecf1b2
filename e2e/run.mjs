// Builds the app against the test backend's addresses, then runs the end-to-end suite.
import { spawnSync } from 'node:child_process';

export const E2E_PORT = Number(process.env.E2E_PORT ?? 4400);
export const E2E_SOCKET_PORT = Number(process.env.E2E_SOCKET_PORT ?? 4411);
const base = `http://127.0.0.1:${E2E_PORT}`;
const out = process.env.E2E_OUT ?? '.e2e-tmp/dist';
const env = {
  ...process.env,
  VITE_BACKEND_URL: base,
  VITE_SOCKET_URL: `http://127.0.0.1:${E2E_SOCKET_PORT}`,
  VITE_BROKER_REST_URL: base,
  VITE_BROKER_FEED_URL: `ws://127.0.0.1:${E2E_PORT}`,
  VITE_FX_URL: base,
  VITE_CHECK_URL: `${base}/generate_204`,
  VITE_APP_VERSION: '1.0.0',
  E2E_PORT: String(E2E_PORT),
  E2E_SOCKET_PORT: String(E2E_SOCKET_PORT),
  E2E_OUT: out,
};

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

if (process.env.E2E_SKIP_BUILD !== '1')
  // --mode e2e adds the test driver's hook (src/app/e2eHook.ts); other builds leave it out.
  run('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn', '--outDir', out, '--emptyOutDir']);
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)]);
