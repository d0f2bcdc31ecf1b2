// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from '../server';

let b: Backend;
const tokens: Record<string, string> = {};
/**
 * Returns only the parsed body, so a reply that is not JSON makes the test throw. `raw` goes out
 * unchanged and wins over body, which allows broken JSON to be sent.
 */
const post = async (path: string, user: string, body?: unknown, raw?: string) => {
  const res = await fetch(`${b.url}/backend/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens[user]}` },
    body: raw ?? (body === undefined ? undefined : JSON.stringify(body)),
  });
  return res.json();
};

beforeAll(async () => {
  b = await startBackend({ port: 0, socketPort: 0, testControls: true, quiet: true });
  // demo and inonly have the Indian market and usonly does not, so both sides of the market check
  // are covered.
  for (const user of ['demo', 'usonly', 'inonly']) {
    const res = await fetch(`${b.url}/backend/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ UserName: user, password: `${user}123`, fcm_token: 'null' }),
    });
    tokens[user] = ((await res.json()) as { data: { token: string } }).data.token;
  }
});
afterAll(() => b.close());

/**
 * Looks at top-level values only, and is true for an empty list, so callers must check the number
 * of rows as well.
 */
const allText = (rows: Array<Record<string, unknown>>) =>
  rows.every((r) => Object.values(r).every((v) => typeof v === 'string'));

describe('Indian market data', () => {
  it('lists the five indices without a body, every field text', async () => {
    const r = await post('index-symbols', 'inonly');
    expect(r.status).toBe(true);
    // Name and token are joined so that one comparison fixes the pairs, their number and their
    // order.
    expect(r.data.map((d: { name: string; instrument_token: string }) => `${d.name} ${d.instrument_token}`)).toEqual([
      'NIFTY 26000',
      'BANKNIFTY 26009',
      'FINNIFTY 26037',
      'SENSEX 1',
      'BANKEX 12',
    ]);
    expect(allText(r.data)).toBe(true);
  });

  it('gives five overlapping lists of 10 to 30 text rows, RELIANCE first by volume', async () => {
    const lists: Record<string, Array<Record<string, string>>> = {};
    for (const type of ['volume', 'price', 'gainers', 'favorites', 'losers']) {
      const r = await post('top-symbols', 'demo', { type });
      expect(r.status, type).toBe(true);
      // Both bounds are inclusive: favorites has exactly 10 rows, while volume, the longest, has
      // 18.
      expect(r.data.length, type).toBeGreaterThanOrEqual(10);
      expect(r.data.length, type).toBeLessThanOrEqual(30);
      expect(allText(r.data), type).toBe(true);
      // Sorted, so the order of the keys does not matter here.
      expect(Object.keys(r.data[0]).sort()).toEqual([
        '_id',
        'exch_seg',
        'instrument_token',
        'lotsize',
        'name',
        'symbol',
      ]);
      lists[type] = r.data;
    }
    expect(lists.volume[0]).toMatchObject({ name: 'RELIANCE', instrument_token: '2885' });
    // 26000 is the NIFTY index, which the price list carries after its stocks.
    expect(lists.price.some((r) => r.instrument_token === '26000')).toBe(true);
    const tokensOf = (t: string) => new Set(lists[t].map((r) => r.instrument_token));
    // Gainers take table positions 14 to 25 and losers 24 to 35, so positions 24 and 25 are in
    // both.
    expect([...tokensOf('gainers')].some((t) => tokensOf('losers').has(t))).toBe(true);
  });

  it('refuses users without the Indian market, unknown types and bad bodies without falling over', async () => {
    // "constructor" is inherited by every plain object, so it is refused only if the lookup checks
    // own keys. The last case has a valid type but names a user other than the caller.
    for (const [path, user, body, raw] of [
      ['index-symbols', 'usonly', undefined, undefined],
      ['top-symbols', 'usonly', { type: 'volume' }, undefined],
      ['top-symbols', 'demo', { type: 'weekly' }, undefined],
      ['top-symbols', 'demo', { type: 7 }, undefined],
      ['top-symbols', 'demo', { type: 'constructor' }, undefined],
      ['top-symbols', 'demo', [1, 2], undefined],
      ['top-symbols', 'demo', undefined, '{"type":'],
      ['top-symbols', 'demo', { type: 'volume', userid: 'u1003' }, undefined],
    ] as const) {
      const r = await post(path, user, body, raw);
      // The label names the failing case, since all of them share this loop.
      expect(r.status, `${path} ${user} ${JSON.stringify(body ?? raw)}`).toBe(false);
      expect(r.message).toEqual(expect.any(String));
    }
  });
});
