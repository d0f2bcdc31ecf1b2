/// <reference types="vite/client" />
// The page of the tick benchmark: one client at a time, counting the ticks it is handed.
import { io, type Socket } from 'socket.io-client';
import { WebSocketManager } from '../../src/Socket/WebSocketManager';
import { Socket_live, type FeedConnection } from '../../src/Socket/Socket_live';
import { session } from '../../src/app/session';
import { config } from '../../src/config';

/**
 * Connects one feed client at a time and counts the ticks that reach its callback, so the app's
 * clients can be compared with bare sockets on the same feed. Starting a kind stops the previous
 * client, zeroes the count, connects and resolves once the client is connected or its login is
 * accepted. Each kind leaves behind its own stop function, which the shared stop runs. The caller
 * reads count twice and divides by the time between.
 */
export type ClientKind = 'manager' | 'bare' | 'noren-live' | 'noren-live-quiet' | 'noren-bare';

export interface StartOptions {
  socketUrl: string;
  token: string;
  feedUrl: string;
  brokerUserId: string;
  accessToken: string;
  channel: string;
}

let count = 0;
let stop: (() => void) | undefined;
/**
 * Kept so that stop can undo the silencing done for the quiet kind.
 */
const consoleLog = console.log;

/**
 * A frame with a token but no price is not a tick and is left out of the count.
 */
const isTick = (m: Record<string, unknown>) => m.tk !== undefined && m.lp !== undefined;

async function sha256Hex(text: string): Promise<string> {
  const d = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  // Pads each byte to two digits, so 10 becomes 0a and the digest is always 64 characters.
  return Array.from(new Uint8Array(d), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Checks at once, then every 10 ms, and rejects after 10 s by default.
 */
function whenTrue(probe: () => boolean, ms = 10_000): Promise<void> {
  return new Promise((resolve, reject) => {
    const end = performance.now() + ms;
    const look = () => {
      if (probe()) resolve();
      else if (performance.now() > end) reject(new Error('client did not start'));
      else setTimeout(look, 10);
    };
    look();
  });
}

const bench = {
  count: () => ({ count, at: performance.now() }),

  async start(kind: ClientKind, o: StartOptions): Promise<void> {
    // Must come before the next lines: it puts the real console.log back, which would undo the
    // silencing if it ran later.
    bench.stop();
    count = 0;
    console.log = kind === 'noren-live-quiet' ? () => undefined : consoleLog;
    if (kind === 'manager') {
      const m = WebSocketManager._internal({ url: o.socketUrl, token: async () => o.token, planType: () => 'gold' });
      // Subscribes before connecting, so the first ticks are counted too.
      const off = m.dataStream.subscribe(() => {
        count++;
      });
      m.connect();
      // Set before the wait, so a client that never connects can still be shut down by the next
      // stop.
      stop = () => {
        off();
        m.disconnect();
      };
      await whenTrue(() => m.isConnected);
    } else if (kind === 'bare') {
      // forceNew gives this client a connection of its own instead of one shared through
      // socket.io's cache.
      const s: Socket = io(o.socketUrl, { transports: ['websocket'], forceNew: true, auth: { token: o.token } });
      s.on('receive_data_forex', () => {
        count++;
      });
      stop = () => void s.disconnect();
      await whenTrue(() => s.connected);
    } else if (kind === 'noren-bare') {
      const ws = new WebSocket(o.feedUrl);
      let subscribed = false;
      const account = o.brokerUserId + '_API';
      // The second hash is taken over the hex text of the first, not over its raw bytes.
      const susertoken = await sha256Hex(await sha256Hex(o.accessToken));
      ws.onopen = () => ws.send(JSON.stringify({ susertoken, t: 'c', actid: account, uid: account, source: 'API' }));
      ws.onmessage = (ev) => {
        const m = JSON.parse(ev.data as string);
        // An OK is answered with the channel subscription. Readiness means that request was sent,
        // not that ticks have arrived.
        if (m.s === 'OK') {
          ws.send(JSON.stringify({ k: o.channel, t: 't' }));
          subscribed = true;
        } else if (isTick(m)) count++;
      };
      stop = () => ws.close();
      await whenTrue(() => subscribed);
    } else {
      session.brokerUserId = o.brokerUserId;
      session.brokerAccessToken = o.accessToken;
      // Drops a trailing /NorenWS/, last slash included; a URL with any other ending passes
      // unchanged.
      config.brokerFeedUrl = o.feedUrl.replace(/\/NorenWS\/$/, '');
      let subscribed = false;
      const conn: FeedConnection = Socket_live.connectSocket((m) => {
        if (m.s === 'OK') subscribed = true;
        else if (isTick(m)) count++;
      }, o.channel);
      stop = () => conn.close();
      await whenTrue(() => subscribed);
    }
  },

  // Leaves the count as it is, so it can still be read after stopping; only start zeroes it.
  stop(): void {
    stop?.();
    stop = undefined;
    console.log = consoleLog;
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
