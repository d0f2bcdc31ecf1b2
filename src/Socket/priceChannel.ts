import type { WebSocketManager } from './WebSocketManager';

/*
 * The price channel as login, unlock and logout reach it. socket.io comes in
 * the shells' files, not in the first one: a connect made before they have
 * arrived fetches the manager first; a disconnect with no manager loaded has
 * nothing to end. Once the manager is here, both act at once, as the manager's
 * own calls do.
 */

type Manager = typeof WebSocketManager;

let manager: Manager | undefined;
let loading: Promise<Manager> | undefined;

/** Called by the manager's module when it is evaluated. */
export function attachPriceChannel(m: Manager): void {
  manager = m;
}

function load(): Promise<Manager> {
  if (manager) return Promise.resolve(manager);
  loading ??= import('./WebSocketManager').then((mod) => mod.WebSocketManager);
  return loading;
}

export const priceChannel = {
  connect(): void {
    if (manager) return manager.instance.connect();
    load().then(
      (m) => m.instance.connect(),
      (e: unknown) => console.log(`Price channel unavailable: ${String(e)}`),
    );
  },
  disconnect(): void {
    if (manager) return manager.instance.disconnect();
    // A connect still on its way is ended once it arrives.
    loading?.then(
      (m) => m.instance.disconnect(),
      () => undefined,
    );
  },
};
