import type { IncomingMessage } from 'node:http';
import type { Store, User } from './store';

export interface Ctx {
  method: string;
  /** Path after "/backend/" (may start with "/" for the doubled-slash route). */
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  bodyText: string;
  body: any;
  /** The signed-in user of the bearer token, on routes that need one. */
  user?: User;
  store: Store;
}

export interface Reply {
  status?: number;
  json?: unknown;
  text?: string;
  contentType?: string;
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

export interface RouteOptions {
  /** Needs a bearer token (default true). */
  auth?: boolean;
}

interface Route {
  method: string;
  match: string | RegExp;
  handler: Handler;
  auth: boolean;
}

export const ok = (json: Record<string, unknown>): Reply => ({ json: { status: true, ...json } });
export const refuse = (message: string, status = 200): Reply => ({ status, json: { status: false, message } });

export class Router {
  private routes: Route[] = [];

  post(path: string | RegExp, handler: Handler, o: RouteOptions = {}) {
    this.routes.push({ method: 'POST', match: path, handler, auth: o.auth ?? true });
  }

  get(path: string | RegExp, handler: Handler, o: RouteOptions = {}) {
    this.routes.push({ method: 'GET', match: path, handler, auth: o.auth ?? true });
  }

  find(method: string, path: string): Route | undefined {
    return this.routes.find(
      (r) => r.method === method && (typeof r.match === 'string' ? r.match === path : r.match.test(path)),
    );
  }
}

/** The user ids a body names, under any of the keys the app uses. */
export function bodyUserIds(body: unknown): string[] {
  if (!body || typeof body !== 'object') return [];
  const b = body as Record<string, unknown>;
  return ['userid', 'user_id', 'userId'].filter((k) => k in b).map((k) => String(b[k]));
}
