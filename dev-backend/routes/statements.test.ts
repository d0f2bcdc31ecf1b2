// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from '../server';

let b: Backend;
/**
 * Filled by the logins in beforeAll and keyed by user name. `call` looks the token up at request
 * time, so it works only after those logins.
 */
const tokens: Record<string, string> = {};
/**
 * A string body goes out untouched, which lets a test send broken JSON such as `[1,2`; anything
 * else is stringified, and a missing body becomes `{}`. For GET the body stays undefined because
 * fetch rejects a GET request that carries one.
 */
const call = async (path: string, who: string, body?: unknown, method = 'POST') => {
  const res = await fetch(`${b.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens[who]}` },
    body: method === 'POST' ? (typeof body === 'string' ? body : JSON.stringify(body ?? {})) : undefined,
  });
  // A response body can be read only once, so the text is taken from a clone. A reply that is not
  // JSON gives `json: undefined` instead of failing the call.
  return { text: await res.clone().text(), json: await res.json().catch(() => undefined) };
};
const post = async (path: string, who: string, body?: unknown) => (await call(path, who, body)).json;

beforeAll(async () => {
  b = await startBackend({ port: 0, socketPort: 0, testControls: true, quiet: true });
  for (const [who, password] of [
    ['demo', 'demo123'],
    ['usonly', 'usonly123'],
    ['inonly', 'inonly123'],
  ]) {
    const r = await fetch(`${b.url}/backend/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ UserName: who, password, fcm_token: 'null' }),
    });
    tokens[who] = (await r.json()).data.token;
  }
});
afterAll(() => b.close());

describe('statement endpoints', () => {
  it('pages the trades of each market', async () => {
    const page = (type: string, n: number) =>
      post('/backend/tradeStatementForUser', 'demo', { userid: 'u1001', type, page: n, limit: 20 });
    const us = await Promise.all([1, 2, 3, 4].map((n) => page('USD', n)));
    // The demo user has 45 USD trades: 20 + 20 + 5. Page 4 lies past the end and is an empty
    // success, not a refusal.
    expect(us.map((r) => r.data.length)).toEqual([20, 20, 5, 0]);
    expect((await page('INR', 1)).data[0].symbol).toMatch(/-EQ$/);
    // Row 0 has an even index and is therefore a DEBIT: price 120, quantity 1, total 120,
    // brokerage 0.06.
    const first = us[0].data[0];
    expect(first).toMatchObject({
      type: 'DEBIT',
      orders: [expect.objectContaining({ totalAmount: expect.any(Number) })],
    });
    expect(typeof first.brokerage).toBe('number');
  });

  it('filters the ledger by period, every period holding more than the last', async () => {
    const counts = [];
    for (const filter of ['1w', '1m', '6m', '1y']) {
      let n = 0;
      // The loop ends at the first page with fewer than 10 rows. The seeded ages give 5, 11, 20
      // and 26 rows for the four periods, so `6m` needs a third, empty page to stop.
      for (let page = 1; ; page++) {
        const r = await post('/backend/getledgerreport', 'demo', {
          userid: 'u1001',
          filter,
          type: 'USD',
          page,
          limit: 10,
        });
        n += r.data.length;
        if (r.data.length < 10) break;
      }
      counts.push(n);
    }
    expect(counts[0]).toBeGreaterThan(0);
    for (let i = 1; i < 4; i++) expect(counts[i]).toBeGreaterThan(counts[i - 1]);
  });

  it('answers the balance statement by market with its record count', async () => {
    const us = await post('/backend/balanceStatementForUser', 'demo', { userid: 'u1001', page: 1, limit: 100 });
    expect(us).toMatchObject({ status: true, totalRecords: 5 });
    // The message starts like a spreadsheet formula and has to arrive as plain, unchanged text.
    expect(us.data.map((e: any) => e.message)).toContain('=1+2');
    const inr = await post('/backend/balance-statement', 'demo', { userid: 'u1001', page: 3, limit: 100 });
    // Page 3 of 230 rows is the slice from 200 to 300, which holds 30 rows, while totalRecords
    // still counts the whole list.
    expect([inr.totalRecords, inr.data.length]).toEqual([230, 30]);
  });

  it('gives the referral code with and without referred users', async () => {
    const demo = await post('/backend/admin/getreferralcode', 'demo', { userId: 'u1001' });
    // Three shapes are told apart here: a filled list, an empty list, and a reply with no `data`
    // key at all.
    expect(demo.data.map((u: any) => u.referral_price)).toEqual([50, 25.5]);
    expect(await post('/backend/admin/getreferralcode', 'usonly', { userId: 'u1002' })).toMatchObject({ data: [] });
    expect(await post('/backend/admin/getreferralcode', 'inonly', { userId: 'u1003' })).not.toHaveProperty('data');
  });

  it('serves research calls only for the caller own administrator', async () => {
    const get = async (q: string) => (await call(`/backend/admin/getresearch?${q}`, 'demo', undefined, 'GET')).json;
    expect((await get('id=admin01&type=')).data).toHaveLength(7);
    expect((await get('id=admin01&type=Inr')).data).toHaveLength(3);
    expect(await get('id=someone&type=')).toMatchObject({ status: false });
    expect(await get('type=')).toMatchObject({ status: false });
  });

  // Each case breaks one thing: market, page, period, page type, limit, owner of the data, or the
  // JSON itself. The bearer is demo's throughout, so `u1002` is a foreign id.
  it.each([
    ['tradeStatementForUser', { userid: 'u1001', type: 'EUR', page: 1, limit: 20 }],
    ['tradeStatementForUser', { userid: 'u1001', type: 'USD', page: 0, limit: 20 }],
    ['getledgerreport', { userid: 'u1001', filter: '2w', type: 'USD', page: 1, limit: 10 }],
    ['getledgerreport', { userid: 'u1001', filter: '1w', type: 'USD', page: 'x', limit: 10 }],
    ['balanceStatementForUser', { userid: 'u1001', page: 1, limit: -5 }],
    ['balanceStatementForUser', { userid: 'u1002', page: 1, limit: 100 }],
    ['admin/getreferralcode', { userId: 'u1002' }],
    ['balance-statement', '[1,2'],
  ])('refuses a bad or foreign %s request with status false', async (path, body) => {
    expect(await post(`/backend/${path}`, 'demo', body)).toMatchObject({ status: false });
  });

  it('sends a canned raw body with the type a test gives it', async () => {
    await post('/__test/fault', 'demo', {
      path: 'balanceStatementForUser',
      rawBody: '{"status":true,"totalRecords":1,"data":[{"Amount":500.0}]}',
      contentType: 'application/json',
    });
    const r = await call('/backend/balanceStatementForUser', 'demo', { userid: 'u1001', page: 1, limit: 100 });
    // The raw text is checked because parsing would turn 500.0 into 500 and hide whether the body
    // was passed on byte for byte.
    expect(r.text).toContain('"Amount":500.0');
  });
});
