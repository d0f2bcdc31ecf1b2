// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from './server';

/**
 * Shared by the tests below except the last, so the log and store carry over from one test to the
 * next.
 */
let b: Backend;
/**
 * A raw text is sent as it stands and wins over body, which lets a test send broken JSON. The
 * reply is always parsed as JSON.
 */
const post = async (path: string, body?: unknown, token?: string, raw?: string) => {
  const res = await fetch(`${b.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: raw ?? (body === undefined ? undefined : JSON.stringify(body)),
  });
  return { code: res.status, json: await res.json() };
};

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so b.url must be read after this resolves.
  b = await startBackend({ port: 0, socketPort: 0, testControls: true, quiet: true });
});
afterAll(() => b.close());

describe('dev-backend', () => {
  it('signs in, checks the bearer and the named user, and refuses bad requests without falling over', async () => {
    const login = await post('/backend/login', { UserName: 'demo', password: 'demo123', fcm_token: 'null' });
    expect(login.json).toMatchObject({
      status: true,
      msg: expect.any(String),
      data: { user_id: 'u1001', Role: 'USER', market: ['0', '1'] },
    });
    const token = login.json.data.token as string;

    // Path, body, token, raw text and the message expected in the refusal.
    const cases: Array<[string, unknown, string | undefined, string | undefined, RegExp]> = [
      ['/backend/getUserDetail', { userid: 'u1001' }, undefined, undefined, /Unauthorized/],
      ['/backend/getUserDetail', { userid: 'u1002' }, token, undefined, /another user/],
      ['/backend/getUserDetail', undefined, token, '{not json', /not JSON/],
      ['/backend/noSuchThing', {}, token, undefined, /Unknown endpoint/],
      ['/backend/login', { UserName: 'demo', password: 'wrong' }, undefined, undefined, /Invalid/],
    ];
    for (const [path, body, tok, raw, message] of cases) {
      const r = await post(path, body, tok, raw);
      // The path labels a failure, since the cases share this one assertion.
      expect(r.json.status, path).toBe(false);
      expect(r.json.message).toMatch(message);
    }
    const own = await post('/backend/getUserDetail', { userid: 'u1001' }, token);
    expect(own.json.data[0]).toMatchObject({ UserName: 'demo', ActiveStatus: '1' });
    expect(own.json.data[0]).not.toHaveProperty('password');
  });

  it('logs requests with secrets masked, and the test controls can be cleared and faulted', async () => {
    // Removes the entries of the previous test, so log[0] is the demo login. Control requests are
    // answered before logging and never show up in the log.
    await post('/__test/clear-log', {});
    await post('/backend/login', { UserName: 'demo', password: 'demo123', fcm_token: 'abc' });
    const login = await post('/backend/login', { UserName: 'nopin', password: 'nopin123', fcm_token: 'null' });
    expect(login.json).toEqual({ status: false, message: 'Generate your PIN first', user_id: 'u1004' });
    const log = (await post('/__test/log', {})).json;
    expect(log[0].bodyKeys).toEqual(['UserName', 'password', 'fcm_token']);
    expect(JSON.stringify(log)).not.toMatch(/demo123|nopin123/);

    // Without times the fault serves one request and is then dropped. It replies before the route
    // is looked up.
    await post('/__test/fault', { path: 'getupdatevertion', status: 500, rawBody: '<html></html>' });
    // Uses fetch directly because post would fail to parse the HTML reply.
    const res = await fetch(`${b.url}/backend/getupdatevertion`, { method: 'POST', body: '{}' });
    expect(res.status).toBe(500);
    expect(await res.text()).toBe('<html></html>');
  });

  it('keeps test controls off unless enabled', async () => {
    // Needs its own backend, as the shared one has the controls on; finally closes it even if the
    // assertion fails.
    const other = await startBackend({ port: 0, socketPort: 0, quiet: true });
    try {
      const res = await fetch(`${other.url}/__test/log`, { method: 'POST', body: '{}' });
      expect(res.status).toBe(404);
    } finally {
      await other.close();
    }
  });
});
