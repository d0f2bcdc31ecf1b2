import type { Root } from 'react-dom/client';

/** Where the page's feed client connects, and with which broker credentials. */
export interface FeedOptions {
  feedUrl: string;
  brokerUserId: string;
  accessToken: string;
}

export interface Workload {
  name: string;
  /** The app's own rendering first, then what it is compared with. */
  variants: string[];
  /** The instruments the page subscribes to (the runner sets the feed's rate for them). */
  channel: string;
  start(variant: string, o: FeedOptions, root: Root): Promise<void>;
  stop(): void;
}
