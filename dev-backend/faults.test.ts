// @vitest-environment node
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from './server';

/**
 * Both are set once in beforeAll and shared by all the tests; withdraw sends the token with each
 * request.
 */
let b: Backend;
let token = '';

/**
 * The body is parsed whatever the status, so a refused setting must answer with JSON as well.
 */
const control = async (name: string, body: unknown = {}) => {
  const res = await fetch(`${b.url}/__test/${name}`, { method: 'POST', body: JSON.stringify(body) });
  return { code: res.status, json: await res.json() };
};

/** One request on its own connection: what came back, and when. */
function withdraw(amount: number): Promise<{ status?: number; body: string; error?: string; ms: number }> {
  const started = Date.now();
  const payload = JSON.stringify({ userid: 'u1001', Balance: amount, type: 0, transactionId: '', ScreenShot: '' });
  // Failures resolve with an error text instead of rejecting, so a broken connection is a result
  // the tests can inspect.
  return new Promise((resolve) => {
    const req = request(
      `${b.url}/backend/user-withdrawal-deposite`,
      {
        method: 'POST',
        agent: false,
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      },
      (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode, body, ms: Date.now() - started }));
        // A cut reply can raise more than one of these events. The first to resolve the promise
        // wins and the later calls do nothing.
        res.on('error', (e) => resolve({ status: res.statusCode, body, error: e.message, ms: Date.now() - started }));
        res.on('aborted', () => resolve({ status: res.statusCode, body, error: 'aborted', ms: Date.now() - started }));
      },
    );
    // Taken when the connection closes before a status line arrives, as with drop, so there is no
    // status to give.
    req.on('error', (e) => resolve({ body: '', error: e.message, ms: Date.now() - started }));
    req.end(payload);
  });
}

/**
 * Counts the entries with a balance of 7 or 8, the two amounts the tests send, which leaves other
 * entries in the list out.
 */
const recorded = async () => {
  const f = await control('funds', { user: 'u1001' });
  return (f.json.inr as Array<{ Balance: number }>).filter((e) => e.Balance === 7 || e.Balance === 8).length;
};
/**
 * Counts how often the path shows up in the request log, where a request repeated by the client
 * would appear as a second entry.
 */
const sent = async () =>
  ((await control('log')).json as Array<{ path: string }>).filter((r) => r.path === '/backend/user-withdrawal-deposite')
    .length;

beforeAll(async () => {
  b = await startBackend({ port: 0, socketPort: 0, testControls: true, quiet: true });
  const res = await fetch(`${b.url}/backend/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ UserName: 'demo', password: 'demo123', fcm_token: 'null' }),
  });
  token = ((await res.json()) as { data: { token: string } }).data.token;
});
afterAll(() => b.close());
// Faults, funds and the log live in the one shared backend, so leftovers from an earlier test
// would upset the counts below.
beforeEach(async () => {
  await control('reply-fault-clear');
  await control('funds', { reset: true });
  await control('clear-log');
});

describe('reply faults', () => {
  // A cut reply has sent its head, so the client still sees 200; a drop closes before that and
  // leaves the status undefined.
  it.each([
    ['delay', { status: 200, whole: true }],
    ['cut', { status: 200, whole: false }],
    ['drop', { status: undefined, whole: false }],
  ] as const)('%s: the request is carried out once, only its reply goes wrong', async (kind, seen) => {
    await control('reply-fault', { path: 'user-withdrawal-deposite', kind, ms: 300 });
    const r = await withdraw(7);
    expect(r.status).toBe(seen.status);
    // Ten milliseconds less than the 300 set, as timers and Date.now() are not exact to the
    // millisecond.
    expect(r.ms).toBeGreaterThanOrEqual(290);
    // The error is checked first: half a body would make JSON.parse throw.
    const whole = r.error === undefined && JSON.parse(r.body).status === true;
    expect(whole).toBe(seen.whole);
    if (kind === 'cut') expect(r.body.length).toBeGreaterThan(0);
    expect(await recorded()).toBe(1);
    // One record and one logged request together show that the withdrawal was neither lost nor
    // sent twice.
    expect(await sent()).toBe(1);
    // Once by default: the next request is answered as usual.
    const next = await withdraw(8);
    expect(JSON.parse(next.body).status).toBe(true);
    // The 7 whose reply was spoiled and the 8 that was answered normally.
    expect(await recorded()).toBe(2);
  });

  it('a lasting fault holds until cleared; bad settings are refused', async () => {
    // With once set to false the fault stays in the list after a match, so both withdrawals below
    // fail.
    await control('reply-fault', { path: 'user-withdrawal-deposite', kind: 'drop', once: false });
    expect((await withdraw(7)).error).toBeDefined();
    expect((await withdraw(7)).error).toBeDefined();
    await control('reply-fault-clear');
    expect(JSON.parse((await withdraw(8)).body).status).toBe(true);
    // Two dropped requests and one answered: a dropped reply does not keep its request out of the
    // log.
    expect(await sent()).toBe(3);
    // A fault for another user leaves this one's requests alone.
    await control('reply-fault', { path: 'user-withdrawal-deposite', kind: 'drop', user: 'u1002' });
    expect(JSON.parse((await withdraw(8)).body).status).toBe(true);
    // The fault for u1002 is still registered at this point but does not match; this one does, as
    // withdraw sends u1001 as its userid.
    await control('reply-fault', { path: 'user-withdrawal-deposite', kind: 'drop', user: 'u1001' });
    expect((await withdraw(8)).error).toBeDefined();
    // In turn: no path, an unknown kind, a negative delay, and a delay that converts to NaN.
    for (const bad of [
      {},
      { path: 'x', kind: 'slow' },
      { path: 'x', kind: 'delay', ms: -1 },
      { path: 'x', kind: 'delay', ms: 'a' },
    ]) {
      expect((await control('reply-fault', bad)).code).toBe(400);
    }
  });
});
