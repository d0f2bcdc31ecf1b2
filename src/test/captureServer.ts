import { createServer, type IncomingMessage, type Server } from 'node:http';

export interface Captured {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface CaptureReply {
  status?: number;
  contentType?: string;
  /** Raw bytes or text of the reply. */
  body?: string | Uint8Array;
  /** Never answer. */
  hang?: boolean;
}

/** A real HTTP server on 127.0.0.1 that records requests and answers as told. */
export async function startCaptureServer(
  answer: (req: Captured) => CaptureReply = () => ({ body: '{"status":true}' }),
) {
  const requests: Captured[] = [];
  let respond = answer;
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const captured = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(captured);
      const r = respond(captured);
      if (r.hang) return;
      res.writeHead(r.status ?? 200, { 'Content-Type': r.contentType ?? 'application/json' });
      res.end(r.body ?? '{"status":true}');
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    setAnswer(a: typeof answer) {
      respond = a;
    },
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
