import type { Root } from 'react-dom/client';

/** Where the page's feed client connects, and with which broker credentials. */
export interface FeedOptions {
  feedUrl: string;
  brokerUserId: string;
  accessToken: string;
  /** The socket.io price channel and a sign-in token for it. */
  socketUrl: string;
  token: string;
  /** The bench user's watchlist reply, as the backend gave it. */
  watchlistReply?: unknown;
}

export interface Workload {
  name: string;
  /** The app's own rendering first, then what it is compared with. */
  variants: string[];
  /** The instruments the page subscribes to (the runner sets the feed's rate for them). */
  channel: string;
  /** Which feed ticks it: the Noren feed (default) or the socket.io price channel. */
  feed?: 'noren' | 'socket';
  /** Run settings when the command line names none. */
  defaults?: { seconds?: number; throttle?: string; rounds?: number };
  start(variant: string, o: FeedOptions, root: Root): Promise<void>;
  stop(): void;
}
