import { Network } from '@capacitor/network';
import { isNative, slot } from './runtime';

/** Raised when the device is offline or the check host cannot be reached. */
export class SocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketError';
  }
}

export interface Connectivity {
  /**
   * Resolves with the address that answered; rejects with SocketError when
   * offline or unreachable, with another error for anything else.
   */
  lookup(url: string): Promise<string>;
}

async function reach(url: string, online: () => Promise<boolean>): Promise<string> {
  if (!(await online())) throw new SocketError('Failed host lookup: no network');
  try {
    // no-cors: only reachability matters, not the body.
    await fetch(url, { method: 'GET', mode: 'no-cors', cache: 'no-store' });
  } catch (e) {
    throw new SocketError(`Failed host lookup: ${(e as Error).message}`);
  }
  return new URL(url).host;
}

function webConnectivity(): Connectivity {
  return { lookup: (url) => reach(url, async () => navigator.onLine !== false) };
}

function nativeConnectivity(): Connectivity {
  return {
    lookup: (url) => reach(url, async () => (await Network.getStatus()).connected),
  };
}

export const connectivitySlot = slot<Connectivity>(() => (isNative() ? nativeConnectivity() : webConnectivity()));
export const connectivity: Connectivity = { lookup: (u) => connectivitySlot.get().lookup(u) };
