import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/* Test helper: a local HTTP server that records each request and answers with one canned reply. */

export interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Capture {
  url: string;
  seen: Seen[];
  /** Forgets the requests seen and sets the reply (its type is guessed from the body unless given). */
  reset(status: number, body: string | Uint8Array, contentType?: string): void;
  /** Keeps the next replies back until `release`. */
  hold(): void;
  /** Resolves once a request has arrived. */
  arrived(): Promise<void>;
  /** Sends the replies held back and waits until they are out. */
  release(): Promise<void>;
  close(): Promise<void>;
}

export async function startCapture(): Promise<Capture> {
  let status = 200;
  let reply: string | Uint8Array = '{}';
  let replyType: string | undefined;
  let holding = false;
  let held: Array<() => Promise<void>> = [];
  let waiters: Array<() => void> = [];
  const seen: Seen[] = [];

  const answer = (res: ServerResponse, code: number, body: string | Uint8Array, given?: string) =>
    new Promise<void>((resolve) => {
      const type = given ?? (typeof body === 'string' && body.startsWith('<') ? 'text/html' : 'application/json');
      res.writeHead(code, { 'Content-Type': type });
      res.end(body, () => resolve());
    });

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const [code, body, type] = [status, reply, replyType];
      if (holding) held.push(() => answer(res, code, body, type));
      else void answer(res, code, body, type);
      waiters.forEach((w) => w());
      waiters = [];
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const capture: Capture = {
    url: `http://127.0.0.1:${port}`,
    seen,
    reset(code, body, contentType) {
      seen.length = 0;
      status = code;
      reply = body;
      replyType = contentType;
      holding = false;
    },
    hold() {
      holding = true;
    },
    arrived() {
      return seen.length > 0 ? Promise.resolve() : new Promise((resolve) => waiters.push(resolve));
    },
    async release() {
      holding = false;
      const out = held;
      held = [];
      await Promise.all(out.map((send) => send()));
    },
    async close() {
      await capture.release();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return capture;
}

/** An address where nothing listens: requests to it fail as when offline. */
export async function unreachableUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
