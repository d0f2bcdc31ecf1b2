// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from './server';

let b: Backend;
let dir: string;
/**
 * The text is 4023 characters of mostly one letter, far above serveStatic's 512-byte floor for
 * compressing and repetitive enough to shrink below a tenth.
 */
const chunk = `export const page = ${JSON.stringify('x'.repeat(4000))};`;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vk-static-'));
  mkdirSync(join(dir, 'assets'));
  // The hundred comments add 800 characters, which lifts the page over the 512-byte floor. Without
  // them it would be sent raw and the gunzip of the page below would throw.
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Velkaro</title>${'<!-- -->'.repeat(100)}`);
  // The name ends in a dash, the eight characters Ab12_x-Z and .js, which is the shape HASHED
  // looks for, so this file gets the year-long cache header.
  writeFileSync(join(dir, 'assets', 'LogIn-Ab12_x-Z.js'), chunk);
  b = await startBackend({ port: 0, socketPort: 0, quiet: true, staticDir: dir });
});
afterAll(async () => {
  await b.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A raw GET (fetch would undo the compression before we could see it). */
function get(path: string, encoding?: string) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
    const req = request(`${b.url}${path}`, { headers: encoding ? { 'Accept-Encoding': encoding } : {} }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('the built app as served', () => {
  it('compresses with brotli or gzip as the browser takes it, and keeps hashed files for a year', async () => {
    const br = await get('/assets/LogIn-Ab12_x-Z.js', 'gzip, deflate, br');
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.body).toString()).toBe(chunk);
    expect(br.body.length).toBeLessThan(chunk.length / 10);
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(br.headers.vary).toBe('Accept-Encoding');

    const gz = await get('/assets/LogIn-Ab12_x-Z.js', 'gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.body).toString()).toBe(chunk);

    // A weight of 0 refuses the coding: accepts() reads Number('0') > 0 as false for br, and gzip
    // is not named, so the raw bytes go out.
    const plain = await get('/assets/LogIn-Ab12_x-Z.js', 'br;q=0');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(chunk);

    const page = await get('/', 'gzip');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(gunzipSync(page.body).toString()).toMatch(/<title>Velkaro<\/title>/);
  });

  it("answers the login illustration with a picture, and a missing file with 404 instead of the app's page", async () => {
    const picture = await get('/images/login_illustration.png');
    expect([picture.status, picture.headers['content-type']]).toEqual([200, 'image/png']);
    // A PNG starts with one non-text byte followed by the letters PNG, hence the slice from 1 to
    // 4.
    expect(picture.body.subarray(1, 4).toString()).toBe('PNG');

    // The first two have an extension, so a miss does not fall back to index.html. In the third,
    // %2f decodes to a slash and normalize drops the ../ steps at the leading slash, leaving a
    // path under the root that does not exist. The last is a broken escape: decodeURIComponent
    // throws and fileUnder returns undefined.
    for (const path of [
      '/assets/LogIn-older000.js',
      '/images/none.png',
      '/..%2f..%2f..%2fwork/wt-startup/package.json',
      '/%E0%A4%A.js',
    ]) {
      expect((await get(path)).status, path).toBe(404);
    }
    // A page of the app (no extension) is the app.
    expect((await get('/login')).body.toString()).toMatch(/Velkaro/);
  });
});
