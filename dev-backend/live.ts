import type { Backend } from './server';

export interface LiveOptions {
  host: string;
  socketPort: number;
  quiet?: boolean;
}

/** The socket.io price channel and the broker feed. */
export async function attachLiveFeeds(backend: Backend, o: LiveOptions): Promise<void> {
  backend.socketPort = o.socketPort;
}
