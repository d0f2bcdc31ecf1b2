/*
 * Runs the development backend: one HTTP server that answers test controls, a connectivity probe,
 * hook routes, the REST API and static files, tried in that order. A REST request is parsed,
 * logged, perhaps met by an injected fault, matched to a route, authenticated and then handled.
 * The store, log, hooks, fault list, unreachable flag and open sockets belong to one startBackend
 * call, so several backends can run side by side. Routes and hooks are registered before the
 * server listens, and live feeds are attached once its port is known.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { maskBody, maskHeaders, RequestLog } from './log';
import { bodyUserIds, refuse, Router, type Ctx, type Reply } from './router';
import { Store } from './store';
import { registerAccountRoutes } from './routes/account';
import { registerRoutes } from './routes/index';
import { registerOrderControls } from './routes/orders';
import { attachLiveFeeds } from './live';
import { installChaos } from './chaos';
import { registerReplyFaults } from './faults';
import { serveStatic } from './static';

export interface BackendOptions {
  host?: string;
  /** HTTP port: REST, broker session, exchange rate, Noren feed and the built app. 0 picks one. */
  port?: number;
  /** socket.io port. 0 picks one. */
  socketPort?: number;
  /** Enables /__test/ controls. */
  testControls?: boolean;
  /** Folder of the built app to serve at "/". */
  staticDir?: string;
  /** Origins allowed by CORS; default any. */
  quiet?: boolean;
}

export interface Backend {
  store: Store;
  log: RequestLog;
  http: Server;
  port: number;
  socketPort: number;
  url: string;
  close(): Promise<void>;
  /** Extension points for the live feeds. */
  hooks: BackendHooks;
}

/**
 * One object shared by the route modules, the request handler and the returned backend. It is read
 * at request time, so hooks added after start-up also take effect.
 */
export interface BackendHooks {
  onClose: Array<() => Promise<void> | void>;
  /** Extra test controls: name -> handler(body). */
  controls: Map<string, (body: any) => unknown | Promise<unknown>>;
  /** Extra HTTP routes outside /backend/ (broker session, fx). Return true when handled. */
  raw: Array<(req: IncomingMessage, res: ServerResponse, bodyText: string) => boolean | Promise<boolean>>;
}

/**
 * A planned reply for one path, given without the /backend/ prefix. With neither body nor rawBody
 * it can only delay: the request then goes on to its real route.
 */
interface Fault {
  path: string;
  delayMs?: number;
  status?: number;
  body?: unknown;
  rawBody?: string;
  /** Type of a raw body (default text/html); a JSON type sends a number such as 500.0 as written. */
  contentType?: string;
  /**
   * Uses left: 2 serves two requests, and the fault is removed as the second one takes it.
   */
  times: number;
}

function readBody(req: IncomingMessage, limit = 12 * 1024 * 1024): Promise<string> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      // Counts bytes as they arrive, so an oversized body is cut off without being held in full.
      size += c.length;
      if (size > limit) {
        // Rejecting before destroy settles the promise with this error; a later 'error' event then
        // has no effect.
        reject(new Error('body too large'));
        req.destroy();
      } else chunks.push(c);
    });
    // Joins the chunks before decoding, because a multi-byte character may be split across two of
    // them.
    req.on('end', () => resolveBody(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function cors(req: IncomingMessage, res: ServerResponse) {
  // Echoes the caller's origin, or '*' when there is none. Vary tells caches that the reply
  // differs by origin.
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
}

function send(res: ServerResponse, r: Reply) {
  // The reply may already have been written or the connection dropped, for example during a
  // fault's delay; writing headers a second time would throw.
  if (res.headersSent || res.destroyed) return;
  const status = r.status ?? 200;
  // Text wins over json, even when it is empty; a reply with neither is sent as {}.
  if (r.text !== undefined) {
    res.writeHead(status, { 'Content-Type': r.contentType ?? 'text/plain; charset=utf-8' });
    res.end(r.text);
  } else {
    res.writeHead(status, { 'Content-Type': r.contentType ?? 'application/json; charset=utf-8' });
    res.end(JSON.stringify(r.json ?? {}));
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function startBackend(o: BackendOptions = {}): Promise<Backend> {
  const host = o.host ?? '127.0.0.1';
  const store = new Store();
  const log = new RequestLog();
  const router = new Router();
  const hooks: BackendHooks = { onClose: [], controls: new Map(), raw: [] };
  let faults: Fault[] = [];
  let unreachable = false;
  // Kept so that close and the unreachable control can cut connections that are still open.
  const sockets = new Set<Socket>();

  registerAccountRoutes(router);
  registerRoutes(router, { store, hooks });
  registerOrderControls(hooks.controls, store);
  registerReplyFaults(hooks);

  // Runs one test control and returns the value to send as JSON. What it throws becomes a 400
  // reply with the error's message.
  const control = async (name: string, body: any): Promise<unknown> => {
    switch (name) {
      case 'log':
        return log.all();
      case 'clear-log':
        log.clear();
        return { ok: true };
      case 'fault':
        // { path, delayMs?, status?, body?, rawBody?, contentType?, times? }
        faults.push({ times: 1, ...body });
        return { ok: true };
      case 'unreachable':
        unreachable = Boolean(body?.on);
        // Cuts only connections that have carried an app request, so the one that sent this
        // control can still get its answer.
        if (unreachable) for (const s of sockets) if ((s as any).__rest) s.destroy();
        return { ok: true };
      // Clears faults, the unreachable flag and the log. Store data and the state of extra
      // controls, such as the watchlists, stay as they are.
      case 'reset':
        faults = [];
        unreachable = false;
        log.clear();
        return { ok: true };
      case 'state':
        // Direct reads/writes of seeded data for tests.
        if (body?.appVersion !== undefined) store.appVersion = String(body.appVersion);
        if (body?.user && body?.set) Object.assign(store.users.get(body.user) ?? {}, body.set);
        return { appVersion: store.appVersion, documents: store.documents.length };
      case 'documents':
        // Shortens the image on a copy, so the stored document keeps it whole.
        return store.documents.map((d) => ({ ...d, image: d.image.slice(0, 64) }));
      default: {
        // Looked up last, so an extra control cannot replace a built-in one of the same name.
        const extra = hooks.controls.get(name);
        if (extra) return extra(body);
        throw new Error(`unknown control ${name}`);
      }
    }
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    cors(req, res);
    // A preflight needs only the CORS headers set above, so it ends before the body is read or
    // anything is logged.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://x');
    // Any connection the app has used goes when the backend turns unreachable: a kept-alive one
    // left open would take the next request, and the browser resends a request whose reused
    // connection drops before an answer.
    if (!url.pathname.startsWith('/__test/')) (req.socket as any).__rest = true;
    let bodyText = '';
    try {
      bodyText = await readBody(req);
    } catch {
      return send(res, refuse('Request body too large', 413));
    }

    if (url.pathname.startsWith('/__test/')) {
      // With controls off, the reply is a plain 404.
      if (!o.testControls) return send(res, refuse('Not found', 404));
      try {
        const out = await control(url.pathname.slice('/__test/'.length), bodyText ? JSON.parse(bodyText) : {});
        return send(res, { json: out });
      } catch (e) {
        return send(res, refuse((e as Error).message, 400));
      }
    }

    if (url.pathname === '/generate_204') {
      if (unreachable) return void req.socket.destroy();
      res.writeHead(204);
      return void res.end();
    }

    // Hooks run in the order they were added. The first to return true ends the request and must
    // have answered it itself.
    for (const raw of hooks.raw) if (await raw(req, res, bodyText)) return;

    if (url.pathname.startsWith('/backend/')) {
      const path = url.pathname.slice('/backend/'.length);
      // Three outcomes: null for an empty body, undefined for broken JSON, otherwise the parsed
      // value. Broken JSON is refused only further down, so it is still logged and can still meet
      // a fault.
      let parsed: any = null;
      try {
        parsed = bodyText ? JSON.parse(bodyText) : null;
      } catch {
        parsed = undefined;
      }
      log.add({
        at: Date.now(),
        method: req.method ?? '',
        path: url.pathname + url.search,
        headers: maskHeaders(req.headers),
        bodyText: parsed && typeof parsed === 'object' ? JSON.stringify(maskBody(parsed)) : bodyText,
        body: parsed === undefined ? null : maskBody(parsed),
        bodyKeys: parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? Object.keys(parsed) : [],
      });
      // Comes after logging, so a test can see which requests were tried while the backend was
      // unreachable.
      if (unreachable) return void req.socket.destroy();
      // Takes the first match, so several faults for one path are used up in the order they were
      // added.
      const fault = faults.find((f) => f.path === path);
      if (fault) {
        fault.times -= 1;
        // Removed before the delay, so a second request that arrives during the sleep does not get
        // a spent fault.
        if (fault.times <= 0) faults = faults.filter((f) => f !== fault);
        if (fault.delayMs) await sleep(fault.delayMs);
        if (fault.rawBody !== undefined)
          return send(res, {
            status: fault.status,
            text: fault.rawBody,
            contentType: fault.contentType ?? 'text/html',
          });
        if (fault.body !== undefined) return send(res, { status: fault.status, json: fault.body });
      }
      if (parsed === undefined) return send(res, refuse('Body is not JSON', 400));
      const route = router.find(req.method ?? '', path);
      if (!route) return send(res, refuse(`Unknown endpoint ${req.method} /backend/${path}`, 404));
      const ctx: Ctx = {
        method: req.method ?? '',
        path,
        query: url.searchParams,
        headers: req.headers,
        bodyText,
        body: parsed ?? {},
        store,
      };
      // The token leads to a user id and the id to a user; a gap at either step gives 401. Each
      // user id named in the body must then be the caller's own. Routes without auth run with
      // ctx.user unset.
      if (route.auth) {
        const auth = req.headers.authorization ?? '';
        const m = /^Bearer (\S+)$/.exec(auth);
        const uid = m ? store.tokens.get(m[1]) : undefined;
        const u = uid ? store.users.get(uid) : undefined;
        if (!u) return send(res, refuse('Unauthorized: sign in again', 401));
        const named = bodyUserIds(ctx.body);
        if (named.some((id) => id !== u.user_id)) return send(res, refuse('This request names another user'));
        ctx.user = u;
      }
      try {
        // The await keeps a rejected handler inside this try, so it becomes a 500 with the error's
        // message.
        return send(res, await route.handler(ctx));
      } catch (e) {
        return send(res, refuse(`Server error: ${(e as Error).message}`, 500));
      }
    }

    if (serveStatic(req, res, url.pathname, o.staticDir)) return;
    send(res, refuse('Not found', 404));
  };

  const http = createServer((req, res) => {
    // Catches what handle leaves uncaught, such as a hook that throws; send does nothing if a
    // reply has already started.
    handle(req, res).catch((e) => send(res, refuse(`Server error: ${(e as Error).message}`, 500)));
  });
  http.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => http.listen(o.port ?? 4300, host, r));
  // Read after listening, since with port 0 the real number exists only then.
  const port = (http.address() as { port: number }).port;

  const backend: Backend = {
    store,
    log,
    http,
    port,
    socketPort: o.socketPort ?? 4311,
    url: `http://${host}:${port}`,
    hooks,
    // Hooks close first, while the server is still up. The sockets are destroyed before
    // http.close, which otherwise waits for open connections to end.
    async close() {
      for (const f of hooks.onClose) await f();
      for (const s of sockets) s.destroy();
      await new Promise<void>((r) => http.close(() => r()));
    },
  };
  await attachLiveFeeds(backend, { host, socketPort: o.socketPort ?? 4311, quiet: o.quiet });
  installChaos(backend);
  return backend;
}
