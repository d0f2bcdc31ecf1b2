/*
 * Starts one dev backend with test controls before the end-to-end run and closes it afterwards,
 * through a handle both hooks share.
 */
import { startBackend, type Backend } from '../dev-backend/server';

let backend: Backend | undefined;

export async function setup() {
  backend = await startBackend({
    port: Number(process.env.E2E_PORT ?? 4400),
    socketPort: Number(process.env.E2E_SOCKET_PORT ?? 4411),
    staticDir: process.env.E2E_OUT ?? '.e2e-tmp/dist',
    testControls: true,
    quiet: true,
  });
}

export async function teardown() {
  await backend?.close();
}
