/* dev-backend for the benchmarks that need the real feeds. */
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';

const root = resolve(import.meta.dirname, '..');

/** The dev-backend in its own process, so the feeds do not share a core with the browser driver. */
export async function startBackend(port: number, socketPort: number, staticDir: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev-backend/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      SOCKET_PORT: String(socketPort),
      STATIC_DIR: staticDir,
      TEST_CONTROLS: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  await new Promise<void>((res, rej) => {
    child.once('exit', (code) => rej(new Error(`dev-backend exited (${code})`)));
    lines.on('line', (l) => {
      if (l.startsWith('Open the app at')) res();
    });
  });
  return child;
}

export async function post(url: string, body: unknown, token?: string): Promise<any> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return res.json();
}
