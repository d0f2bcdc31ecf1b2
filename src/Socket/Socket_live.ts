import { brokerFeedPath, brokerSessionPath, config } from '../config';
import { readablePrice } from './readablePrice';
import { session } from '../app/session';
import { slot } from '../platform/runtime';

/** The broker's answer to the session request. */
export interface BrokerResponse {
  statusCode: number;
  body: string;
}

/** One decoded feed message: the login reply, an acknowledgement or a tick ({tk, lp, c}). */
export type FeedMessage = Record<string, unknown>;
export type FeedHandler = (message: FeedMessage, connection: FeedConnection) => void;

/** What the feed needs of a WebSocket (the browser's, or `ws` in Node). */
export interface FeedSocket {
  send(data: string): void;
  close(): void;
  onopen: ((ev: any) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: any) => void) | null;
  onclose: ((ev: any) => void) | null;
}

export interface FeedTransport {
  fetch: typeof fetch;
  openSocket(url: string): FeedSocket;
  /** Diagnostic lines; never given a secret. */
  log(line: string): void;
}

export const feedTransportSlot = slot<FeedTransport>(() => ({
  fetch: (input, init) => fetch(input, init),
  openSocket: (url) => new WebSocket(url) as unknown as FeedSocket,
  log: (line) => console.log(line),
}));

/** A Noren connection as its owner holds it: the only thing it needs is `close`. */
export class FeedConnection {
  private _closed = false;

  constructor(private readonly socket: FeedSocket | undefined) {}

  /** True once closed by its owner; nothing reaches the handler after that. */
  get closed(): boolean {
    return this._closed;
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    try {
      this.socket?.close();
    } catch {
      // Already gone.
    }
  }

  /** @internal */
  send(text: string): void {
    if (!this._closed) this.socket?.send(text);
  }
}

async function sha256Hex(text: string): Promise<string> {
  if (!globalThis.crypto?.subtle) throw new Error('SHA-256 is not available here (insecure context)');
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The feed's login: hex SHA-256 of the hex SHA-256 of the access token. */
export async function loginMessage(brokerUserId: string, accessToken: string): Promise<string> {
  const susertoken = await sha256Hex(await sha256Hex(accessToken));
  const account = brokerUserId + '_API';
  return JSON.stringify({ susertoken, t: 'c', actid: account, uid: account, source: 'API' });
}

function describe(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message) return message;
  return error instanceof Event || (error as { type?: unknown })?.type === 'error' ? 'WebSocket error' : String(error);
}

/**
 * One instrument's channel, "segment|token". A segment or token holding the
 * channel separators would let outside text add subscriptions of its own: it
 * gets none, with a console line.
 */
export function feedChannel(
  segment: string,
  token: string,
  log: (line: string) => void = console.log,
): string | undefined {
  if (/[#|]/.test(segment) || /[#|]/.test(token)) {
    log('Skipped channel with a reserved character: ' + JSON.stringify(segment + '|' + token));
    return undefined;
  }
  return segment + '|' + token;
}

const isJsonObject = (v: unknown): v is FeedMessage => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The broker price feed of the Indian market. */
export class Socket_live {
  /**
   * Opens a websocket session at the broker. Returns the response, or
   * nothing when the request fails or the broker answers outside 2xx.
   */
  static async createSocketSession(body: Record<string, unknown>): Promise<BrokerResponse | undefined> {
    const t = feedTransportSlot.get();
    try {
      const res = await t.fetch(config.brokerRestUrl + brokerSessionPath, {
        method: 'POST',
        headers: {
          Authorization: 'Bearer ' + session.brokerUserId + ' ' + session.brokerAccessToken,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify(body),
      });
      const text = await res.text();
      if (res.status < 200 || res.status > 299) return undefined;
      return { statusCode: res.status, body: text };
    } catch {
      return undefined;
    }
  }

  /**
   * Opens one feed connection, logs in, subscribes to `channelList` after
   * every "OK" and hands each message to `handler` with the connection.
   * Returns the connection at once, before it is established.
   */
  static connectSocket(handler: FeedHandler, channelList: string): FeedConnection {
    const t = feedTransportSlot.get();
    let socket: FeedSocket;
    try {
      socket = t.openSocket(config.brokerFeedUrl + brokerFeedPath);
    } catch (e) {
      t.log('Error: ' + describe(e));
      const dead = new FeedConnection(undefined);
      dead.close();
      return dead;
    }
    const connection = new FeedConnection(socket);
    let open = false;
    let login: string | undefined;
    const sendLogin = () => {
      if (open && login !== undefined) connection.send(login);
    };

    socket.onopen = () => {
      open = true;
      sendLogin();
    };
    socket.onmessage = (ev) => {
      // A screen that closed its connection gets nothing more, even what was already on the way.
      if (connection.closed || typeof ev.data !== 'string') return;
      let message: unknown;
      try {
        message = JSON.parse(ev.data);
      } catch {
        return;
      }
      if (!isJsonObject(message)) return;
      // A price the screens could only show as "NaN" or as garbage: the frame is left out.
      if ('lp' in message && !readablePrice(message.lp)) return;
      try {
        handler(message, connection);
      } catch (e) {
        console.error('Feed handler failed:', e);
      }
      t.log('responcee = ' + JSON.stringify(message));
      if (message.s === 'OK' && !connection.closed) {
        connection.send(JSON.stringify({ k: channelList, t: 't' }));
        t.log('channelList = ' + channelList);
      }
    };
    socket.onerror = (ev) => {
      if (!connection.closed) t.log('Error: ' + describe(ev));
    };
    socket.onclose = () => {
      t.log('Socket closed');
    };

    loginMessage(session.brokerUserId, session.brokerAccessToken).then(
      (text) => {
        login = text;
        sendLogin();
      },
      (e) => {
        t.log('Error: ' + describe(e));
        connection.close();
      },
    );
    return connection;
  }
}
