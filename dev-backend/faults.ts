import type { ServerResponse } from 'node:http';
import { bodyUserIds } from './router';
import type { BackendHooks } from './server';

/**
 * Reply faults for tests: the request is handled as usual (the order is
 * placed, the deposit recorded) and only its reply goes wrong, after `ms`:
 * - `delay`: the whole reply, late;
 * - `cut`: the status line, the headers and part of the body, then the
 *   connection closes;
 * - `drop`: the connection closes before any byte of the reply. A browser
 *   sends a request again by itself when a kept-alive connection it reused
 *   closes so, which the request log then shows.
 *
 * Controls: `reply-fault` { path, kind, ms?, once?, user? } (path after
 * "/backend/"; `once` defaults to true; with `user`, only requests whose body
 * names that user id) and `reply-fault-clear`.
 */
const KINDS = ['delay', 'cut', 'drop'] as const;

export interface ReplyFault {
  path: string;
  kind: (typeof KINDS)[number];
  ms: number;
  once: boolean;
  user?: string;
}

export function readReplyFault(body: any): ReplyFault {
  const path = typeof body?.path === 'string' ? body.path : '';
  const kind = body?.kind;
  if (!path) throw new Error('reply-fault needs a path');
  if (!KINDS.includes(kind)) throw new Error(`reply-fault kind is one of ${KINDS.join(', ')}`);
  const ms = Number(body?.ms ?? 0);
  if (!Number.isFinite(ms) || ms < 0 || ms > 120_000) throw new Error('reply-fault ms is 0 to 120000');
  const user = body?.user === undefined ? undefined : String(body.user);
  return { path, kind, ms, once: body?.once !== false, ...(user !== undefined ? { user } : null) };
}

/** Makes `res` send its reply late, in part or not at all, whatever the handler answers. */
function spoil(res: ServerResponse, fault: ReplyFault) {
  const writeHead = res.writeHead.bind(res) as (...a: unknown[]) => ServerResponse;
  const end = res.end.bind(res) as (...a: unknown[]) => ServerResponse;
  let head: unknown[] | null = null;
  // Headers are held with the body, so nothing of the reply leaves early.
  (res as any).writeHead = (...a: unknown[]) => {
    head = a;
    return res;
  };
  (res as any).end = (...a: unknown[]) => {
    const go = () => {
      if (res.destroyed) return;
      if (fault.kind === 'drop') return void res.socket?.destroy();
      if (head) writeHead(...head);
      if (fault.kind === 'delay') return void end(...a);
      const body = typeof a[0] === 'string' || a[0] instanceof Uint8Array ? a[0] : '';
      res.write(body.slice(0, Math.max(1, Math.floor(body.length / 2))), () => res.socket?.destroy());
    };
    if (fault.ms > 0) setTimeout(go, fault.ms).unref();
    else go();
    return res;
  };
}

function namesUser(bodyText: string, user: string): boolean {
  try {
    return bodyUserIds(JSON.parse(bodyText)).includes(user);
  } catch {
    return false;
  }
}

export function registerReplyFaults(hooks: BackendHooks): void {
  let faults: ReplyFault[] = [];
  hooks.controls.set('reply-fault', (body) => {
    faults.push(readReplyFault(body));
    return { ok: true };
  });
  hooks.controls.set('reply-fault-clear', () => {
    faults = [];
    return { ok: true };
  });
  hooks.raw.push((req, res, bodyText) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (!path.startsWith('/backend/')) return false;
    const fault = faults.find(
      (f) => f.path === path.slice('/backend/'.length) && (f.user === undefined || namesUser(bodyText, f.user)),
    );
    if (!fault) return false;
    if (fault.once) faults = faults.filter((f) => f !== fault);
    spoil(res, fault);
    return false;
  });
  hooks.onClose.push(() => {
    faults = [];
  });
}
