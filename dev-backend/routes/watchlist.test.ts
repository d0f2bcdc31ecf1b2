// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from '../server';
import { liveFeeds } from '../live';

let b: Backend;
const tokens: Record<string, string> = {};
/**
 * The keys serve as login names and, with `123` added, as passwords; the values are the ids sent
 * as `userid`.
 */
const ids: Record<string, string> = { demo: 'u1001', usonly: 'u1002', newkyc: 'u1007' };

/**
 * Without `as` no Authorization header is sent, which the 401 checks depend on. A reply that is
 * not JSON makes the parse throw and fails the test.
 */
async function call(path: string, body: unknown, as?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (as) headers.Authorization = `Bearer ${tokens[as]}`;
  const res = await fetch(`${b.url}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: res.status, json: JSON.parse(await res.text()) };
}
const json = async (path: string, body: unknown, as?: string) => (await call(path, body, as)).json;
/**
 * Sends the id that belongs to the bearer, so the request is for the user's own list.
 */
const list = (as: string) => json('/backend/users/userSymbollist', { userid: ids[as] }, as);

beforeAll(async () => {
  b = await startBackend({ port: 0, socketPort: 0, testControls: true, quiet: true });
  for (const u of Object.keys(ids))
    tokens[u] = (await json('/backend/login', { UserName: u, password: `${u}123` })).data.token;
});
afterAll(() => b.close());

describe('watchlist', () => {
  it('lists demo six rows (one without lastpricedt), usonly three, newkyc none; isFav from the favourites', async () => {
    const demo = await list('demo');
    expect(demo.status).toBe(true);
    // The comparison includes order: a listing keeps the order in which the rows were saved.
    expect(demo.data.map((r: { token: string }) => r.token)).toEqual([
      'btcusd',
      'ethusd',
      'eurusd',
      'dogeusd',
      'nzdusd',
      'xauusd',
    ]);
    // The row without a reference price is xauusd.
    expect(demo.data.filter((r: object) => !('lastpricedt' in r))).toHaveLength(1);
    expect(demo.data.find((r: { token: string }) => r.token === 'btcusd').isFav).toBe(true);
    expect(demo.data.find((r: { token: string }) => r.token === 'nzdusd').isFav).toBe(false);
    expect((await list('usonly')).data).toHaveLength(3);
    expect(await list('newkyc')).toMatchObject({ status: true, data: [] });
  });

  it('stars and unstars through the favourites store the dashboard reads', async () => {
    const fav = (path: string, symbolname: unknown) =>
      json(`/backend/${path}`, { userid: 'u1002', symbolname }, 'usonly');
    expect(await fav('Favouritelist', 'GBPUSD')).toMatchObject({ status: true });
    // Starring is not a toggle: a second request for the same symbol is refused and the first star
    // stays.
    expect(await fav('Favouritelist', 'GBPUSD')).toMatchObject({ status: false });
    expect((await list('usonly')).data.find((r: { token: string }) => r.token === 'gbpusd').isFav).toBe(true);
    const dash = await json('/backend/getFavouritelist', { userid: 'u1002' }, 'usonly');
    expect(dash.data.map((f: { symbol: string }) => f.symbol)).toContain('GBPUSD');
    // Removing the star also returns the shared user to the seeded state for the tests that
    // follow.
    expect(await fav('removeFavourite', 'GBPUSD')).toMatchObject({ status: true });
    expect((await list('usonly')).data.find((r: { token: string }) => r.token === 'gbpusd').isFav).toBe(false);
    // `NOPE` is a valid string that fails the symbol lookup; the other values are turned away
    // earlier because they are empty or not text.
    for (const bad of ['NOPE', '', 5, null, ['X'], { a: 1 }])
      expect(await fav('Favouritelist', bad)).toMatchObject({ status: false, message: expect.any(String) });
  });

  // The user starts with an empty list and ends with one, so this test leaves nothing behind.
  it('adds once, deletes once, refuses duplicates and bad names', async () => {
    const add = (symbolname: unknown) => json('/backend/users/addSymbol', { userid: 'u1007', symbolname }, 'newkyc');
    const del = (symbolname: unknown) =>
      json('/backend/users/deletwatchlistsymbol', { userid: 'u1007', symbolname }, 'newkyc');
    expect(await add('SOLUSD')).toMatchObject({ status: true, message: expect.any(String) });
    expect(await add('SOLUSD')).toMatchObject({ status: false });
    expect((await list('newkyc')).data.map((r: { symbol_name: string }) => r.symbol_name)).toEqual(['SOLUSD']);
    expect(await del('SOLUSD')).toMatchObject({ status: true });
    expect(await del('SOLUSD')).toMatchObject({ status: false });
    for (const bad of ['NOPE', '', 7, null, [], {}]) {
      expect(await add(bad)).toMatchObject({ status: false });
      // For deletion `NOPE` fails because it is not in the list; the catalogue is not consulted.
      expect(await del(bad)).toMatchObject({ status: false });
    }
    expect((await list('newkyc')).data).toEqual([]);
  });

  it('needs the bearer and refuses a body naming another user on every route', async () => {
    const routes = ['users/userSymbollist', 'users/deletwatchlistsymbol', 'Favouritelist', 'users/addSymbol'];
    for (const r of routes) {
      // A missing bearer is an HTTP 401, whereas a bearer for another user is answered with
      // `status: false` in the body, so the two checks look at different places.
      expect((await call(`/backend/${r}`, { userid: 'u1001', symbolname: 'BTCUSD' })).status).toBe(401);
      expect(await json(`/backend/${r}`, { userid: 'u1001', symbolname: 'BTCUSD' }, 'usonly')).toMatchObject({
        status: false,
      });
    }
    expect((await call('/backend/users/symbolSearch', { symboleName: '' })).status).toBe(401);
    // BTCUSD is one of demo's rows, so six rows here show that neither refused deletion took
    // effect.
    expect((await list('demo')).data).toHaveLength(6);
  });
});

describe('symbol search', () => {
  const search = (symboleName: unknown) => json('/backend/users/symbolSearch', { symboleName }, 'demo');
  // The catalogue holds 16 symbols. An empty text is contained in every name and finds them all,
  // `ET` finds ETHUSD and ETCUSD, and `.*` finds none because it is not read as a pattern.
  it.each([
    ['', 16],
    ['eth', 1],
    ['ET', 2],
    ['usd', 16],
    ['.*', 0],
    ['(', 0],
    ['zz', 0],
  ])('"%s" finds %i symbols as a literal, case-blind fragment', async (text, n) => {
    const r = await search(text);
    expect(r.status).toBe(true);
    expect(r.data).toHaveLength(n);
    for (const s of r.data) expect(s).toMatchObject({ token: expect.any(String), trading_symbol: expect.any(String) });
  });

  it('refuses a search text that is no text', async () => {
    // An absent search text is left out of this list on purpose of the rule: the route treats
    // undefined as empty text but refuses null.
    for (const bad of [5, null, ['a'], { a: 1 }]) expect(await search(bad)).toMatchObject({ status: false });
  });
});

describe('bench seed', () => {
  // Has to stay after the tests that read demo's six rows: the control replaces that user's list.
  // No `user` is sent, so it falls back to `u1001`, which is demo.
  it('puts 200 tickers on the channel and in the user list', async () => {
    const r = await fetch(`${b.url}/__test/watchlist-bench`, { method: 'POST', body: JSON.stringify({ count: 200 }) });
    expect(await r.json()).toEqual({ count: 200 });
    expect(liveFeeds(b).forex.symbolCount).toBe(200);
    expect((await list('demo')).data).toHaveLength(200);
  });
});
