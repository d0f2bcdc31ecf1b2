// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from '../server';
import { candleSeries } from './orderBook';

/**
 * One backend serves the whole file, so changes to a user's favourites last from test to test. The
 * counts of the first test hold only because the removals come after it.
 */
let b: Backend;
const tokens: Record<string, string> = {};

/**
 * Sends rawBody exactly as given and prefers it to body, which is how malformed input gets
 * through. Without `as` no Authorization header is set. GET calls must leave out both bodies,
 * since fetch rejects a GET that carries one.
 */
async function call(path: string, init: { body?: unknown; rawBody?: string; as?: string; method?: string } = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (init.as) headers.Authorization = `Bearer ${tokens[init.as]}`;
  const res = await fetch(`${b.url}${path}`, {
    method: init.method ?? 'POST',
    headers,
    body: init.rawBody ?? (init.body === undefined ? undefined : JSON.stringify(init.body)),
  });
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
}
const json = async (...args: Parameters<typeof call>) => JSON.parse((await call(...args)).text);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests are built from b.url instead of a fixed
  // address.
  b = await startBackend({ port: 0, socketPort: 0, testControls: true, quiet: true });
  for (const u of ['demo', 'usonly', 'newkyc']) {
    tokens[u] = (await json('/backend/login', { body: { UserName: u, password: `${u}123` } })).data.token;
  }
});
afterAll(() => b.close());

describe('favourites', () => {
  it('lists each user its own: demo seven (xrpusd among them), usonly two, newkyc none', async () => {
    const demo = await json('/backend/getFavouritelist', { body: { userid: 'u1001' }, as: 'demo' });
    expect(demo.status).toBe(true);
    expect(demo.data).toHaveLength(7);
    expect(demo.data.map((f: { token: string }) => f.token)).toContain('xrpusd');
    // Comparing the key arrays also fixes the order of the keys, so reordering the fields of a
    // favourite breaks this.
    for (const f of demo.data) expect(Object.keys(f)).toEqual(['token', 'symbol', 'exch_seg', 'lotsize']);
    expect((await json('/backend/getFavouritelist', { body: { userid: 'u1002' }, as: 'usonly' })).data).toHaveLength(2);
    // A user without seeded favourites gets a successful reply with an empty list, not a refusal.
    expect(await json('/backend/getFavouritelist', { body: { userid: 'u1007' }, as: 'newkyc' })).toMatchObject({
      status: true,
      data: [],
    });
  });

  it('needs the bearer and refuses a body naming another user', async () => {
    // A missing bearer shows in the HTTP status, while another user's id shows as status false in
    // the JSON body.
    expect((await call('/backend/getFavouritelist', { body: { userid: 'u1001' } })).status).toBe(401);
    expect(await json('/backend/getFavouritelist', { body: { userid: 'u1001' }, as: 'usonly' })).toMatchObject({
      status: false,
    });
    expect(
      await json('/backend/removeFavourite', { body: { userid: 'u1001', symbolname: 'ETHUSD' }, as: 'usonly' }),
    ).toMatchObject({ status: false });
    // ETHUSD is in demo's list, so a removal that wrongly went through would leave 6 here.
    expect((await json('/backend/getFavouritelist', { body: { userid: 'u1001' }, as: 'demo' })).data).toHaveLength(7);
  });

  it('removes a favourite by its symbol once, and refuses unknown or malformed names', async () => {
    // The parameter is unknown so that numbers, null, arrays and objects can be sent as names.
    const remove = (symbolname: unknown) =>
      json('/backend/removeFavourite', { body: { userid: 'u1002', symbolname }, as: 'usonly' });
    expect(await remove('ETHUSD')).toEqual({ status: true, message: expect.any(String) });
    // The first call cut the entry out of the stored list, so the same name is now unknown.
    expect(await remove('ETHUSD')).toMatchObject({ status: false });
    // EURUSD is still in the list. Were the array turned into text it would match, so these cases
    // prove that only real strings are accepted.
    for (const bad of ['NOPE', '', 5, null, ['EURUSD'], { symbol: 'EURUSD' }]) {
      expect(await remove(bad)).toMatchObject({ status: false, message: expect.any(String) });
    }
    const left = await json('/backend/getFavouritelist', { body: { userid: 'u1002' }, as: 'usonly' });
    expect(left.data.map((f: { symbol: string }) => f.symbol)).toEqual(['EURUSD']);
  });

  it('survives bodies that are no JSON object and lists set by tests that are odd', async () => {
    expect((await call('/backend/removeFavourite', { rawBody: '[1,2]', as: 'usonly' })).status).toBe(200);
    expect((await call('/backend/removeFavourite', { rawBody: 'null', as: 'usonly' })).status).toBe(200);
    // No entry here has a symbol, and the null would throw on a plain property read. Because the
    // value is an array, it is kept and not seeded again.
    await json('/__test/state', { body: { user: 'u1007', set: { favourites: [null, 7, { token: 3 }] } } });
    expect(
      await json('/backend/removeFavourite', { body: { userid: 'u1007', symbolname: 'X' }, as: 'newkyc' }),
    ).toMatchObject({ status: false });
    expect((await json('/backend/getFavouritelist', { body: { userid: 'u1007' }, as: 'newkyc' })).data).toEqual([
      null,
      7,
      { token: 3 },
    ]);
  });
});

describe('price charts', () => {
  it('answers GET api/prices with a JSON list of ~30 daily closes, behind the bearer', async () => {
    const r = await call('/backend/api/prices?symbol=btcusd&day=30', { method: 'GET', as: 'demo' });
    expect(r.status).toBe(200);
    const list = JSON.parse(r.text);
    expect(list).toHaveLength(30);
    for (const p of list) {
      // Further fields are allowed; only date and close are required.
      expect(Object.keys(p)).toEqual(expect.arrayContaining(['date', 'close']));
      expect(p.date).toMatch(/^\d{4}-\d\d-\d\dT00:00:00\.000Z$/);
      expect(typeof p.close).toBe('number');
    }
    expect((await call('/backend/api/prices?symbol=btcusd&day=30', { method: 'GET' })).status).toBe(401);
  });

  it.each([
    ['symbol=nosuch&day=30', 0],
    ['symbol=btcusd&day=abc', 30],
    ['symbol=btcusd&day=-4', 30],
    ['symbol=btcusd&day=7', 7],
    ['symbol=btcusd&day=99999', 365],
    ['symbol=btc%26usd&day=30', 0],
    ['day=30', 0],
  ])('for %s gives %i points', async (query, n) => {
    // A day that is no positive number falls back to 30, and a large one is capped at 365. A
    // missing or unknown symbol still answers 200 with an empty list; %26 decodes to & inside the
    // symbol instead of splitting the query.
    const r = await call(`/backend/api/prices?${query}`, { method: 'GET', as: 'demo' });
    expect(r.status).toBe(200);
    expect(JSON.parse(r.text)).toHaveLength(n);
  });

  it('is the same series at every load of a day', () => {
    const now = Date.parse('2026-03-10T12:00:00Z');
    // 12:00 and 13:00 UTC fall on the same day, so the series may depend on the date but not on
    // the hour.
    expect(candleSeries('ethusd', 30, now)).toEqual(candleSeries('ethusd', 30, now + 3_600_000));
    // The last candle belongs to the current UTC day, stamped at its midnight.
    expect(candleSeries('ethusd', 30, now).at(-1)!.date).toBe('2026-03-10T00:00:00.000Z');
  });
});
