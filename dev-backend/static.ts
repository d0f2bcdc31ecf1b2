import type { IncomingMessage, ServerResponse } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Pictures the backend's host serves beside the app (the login illustration). */
export const PUBLIC_DIR = join(dirname(fileURLToPath(import.meta.url)), 'public');

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg']);
/** Vite names what it builds name-hash.ext: such a file never changes, so it may be kept for a year. */
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

interface Cached {
  mtimeMs: number;
  raw: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}
const cache = new Map<string, Cached>();

function read(file: string): Cached {
  const mtimeMs = statSync(file).mtimeMs;
  const hit = cache.get(file);
  if (hit && hit.mtimeMs === mtimeMs) return hit;
  const entry: Cached = { mtimeMs, raw: readFileSync(file) };
  cache.set(file, entry);
  return entry;
}

/** The file under `root` that `pathname` names; undefined when it names none (or leaves the folder). */
function fileUnder(root: string, pathname: string): string | undefined {
  let rel: string;
  try {
    rel = normalize(decodeURIComponent(pathname));
  } catch {
    return undefined;
  }
  const file = resolve(root, `.${sep}${rel}`);
  if (file !== root && !file.startsWith(root + sep)) return undefined;
  return existsSync(file) && statSync(file).isFile() ? file : undefined;
}

function accepts(req: IncomingMessage, coding: string): boolean {
  const header = String(req.headers['accept-encoding'] ?? '');
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().split(';');
    const q = params.find((p) => p.trim().startsWith('q='));
    return name.trim() === coding && (!q || Number(q.trim().slice(2)) > 0);
  });
}

/**
 * Serves the built app (and PUBLIC_DIR) for GET and HEAD: brotli or gzip when
 * the browser takes it, a year's cache for hashed files, a fresh check for the
 * rest. A path without an extension is a page of the app (index.html); a file
 * that does not exist is a 404, never the app's HTML in its place.
 */
export function serveStatic(req: IncomingMessage, res: ServerResponse, pathname: string, appDir?: string): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const roots = [appDir ? resolve(appDir) : undefined, PUBLIC_DIR].filter((r): r is string => !!r);
  let file: string | undefined;
  for (const root of roots) file ??= fileUnder(root, pathname);
  if (!file && appDir && extname(pathname) === '') file = fileUnder(resolve(appDir), '/index.html');
  if (!file) return false;

  const ext = extname(file);
  const entry = read(file);
  let body = entry.raw;
  const headers: Record<string, string> = {
    'Content-Type': MIME[ext] ?? 'application/octet-stream',
    'Cache-Control': HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  if (COMPRESSIBLE.has(ext) && entry.raw.length > 512) {
    headers.Vary = 'Accept-Encoding';
    if (accepts(req, 'br')) {
      entry.br ??= brotliCompressSync(entry.raw, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: entry.raw.length },
      });
      body = entry.br;
      headers['Content-Encoding'] = 'br';
    } else if (accepts(req, 'gzip')) {
      entry.gzip ??= gzipSync(entry.raw, { level: 9 });
      body = entry.gzip;
      headers['Content-Encoding'] = 'gzip';
    }
  }
  headers['Content-Length'] = String(body.length);
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}
