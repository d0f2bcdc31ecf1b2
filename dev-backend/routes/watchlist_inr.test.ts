// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from '../server';
import { CATALOGUE } from './watchlist_inr';

let b: Backend;
const tokens: Record<string, string> = {};
const ids: Record<string, string> = { demo: 'u1001', usonly: 'u1002', inonly: 'u1003' };
/**
 * `body` is spread after the default `userid`, so a test can name another user while the bearer
 * still belongs to `user`.
 */
const post = async (path: string, user: string, body: Record<string, unknown> = {}) => {
  const res = await fetch(`${b.url}/backend/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens[user]}` },
    body: JSON.stringify({ userid: ids[user], ...body }),
  });
  return res.json();
};

beforeAll(async () => {
  b = await startBackend({ port: 0, socketPort: 0, testControls: true, quiet: true });
  // The logins run one after another and must finish before `post` can send a usable bearer.
  for (const user of Object.keys(ids)) {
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
 * Page and limit travel as text by default, and `body` can override single fields. The tests use
 * `zebu_token` as the search text.
 */
const symbols = (user: string, body: Record<string, unknown>) =>
  post('symbols', user, { page: '1', limit: '50', zebu_token: '', type: 'All', ...body });

describe('Indian watchlist routes', () => {
  it('lists eight entries of text (userid too), three favourites, some without lotsize or isFav', async () => {
    const r = await post('user-symbols', 'demo');
    expect(r.status).toBe(true);
    expect(r.data).toHaveLength(8);
    expect(
      r.data.every((e: Record<string, unknown>) => typeof e.userid === 'string' && typeof e.token === 'string'),
    ).toBe(true);
    // The gaps are a required part of the seeded list: at least one entry must lack `lotsize` and
    // at least one must lack `isFav`.
    expect(r.data.some((e: object) => !('lotsize' in e))).toBe(true);
    expect(r.data.some((e: object) => !('isFav' in e))).toBe(true);
    expect((await post('get-favorite-symbols', 'demo')).data).toHaveLength(3);
  });

  it.each([
    ['user-symbols', {}],
    ['symbols', { page: '1', limit: '50', zebu_token: '', type: 'All' }],
    ['add-symbol', { symbolname: 'cat9' }],
  ])('%s refuses a user without the Indian market and a body naming another user', async (path, body) => {
    // Every route is tried twice: first by a user without the Indian market who names their own
    // id, then by a user who has it but names `u1001`.
    expect((await post(path, 'usonly', body)).status).toBe(false);
    expect((await post(path, 'inonly', { ...body, userid: 'u1001' })).status).toBe(false);
  });

  it('adds once, then skips with "Already added"; deletes by catalogue id; favourites by name and segment', async () => {
    expect(await post('add-symbol', 'inonly', { symbolname: 'cat20' })).toMatchObject({ status: true, skipped: [] });
    // A repeated add still reports success; the duplicate shows up only in `skipped`. This differs
    // from favourites, where a second add gives `status: false`.
    expect(await post('add-symbol', 'inonly', { symbolname: 'cat20' })).toMatchObject({
      status: true,
      skipped: [{ reason: 'Already added' }],
    });
    // Deletion takes the catalogue id under `symbolid`, the same value that was added under
    // `symbolname`. The second attempt fails because the entry is already gone.
    expect((await post('delete-symbol', 'inonly', { symbolid: 'cat20' })).status).toBe(true);
    expect((await post('delete-symbol', 'inonly', { symbolid: 'cat20' })).status).toBe(false);
    const add = await post('add-favorite-symbol', 'inonly', { symbolname: 'TCS', exch_seg: 'NSE' });
    // An exact comparison: any further field in the reply, such as a message, would fail it.
    expect(add).toEqual({ status: true });
    expect((await post('add-favorite-symbol', 'inonly', { symbolname: 'TCS', exch_seg: 'NSE' })).status).toBe(false);
    expect((await post('remove-favorite-symbol', 'inonly', { symbolname: 'TCS', exch_seg: 'NSE' })).status).toBe(true);
  });

  it('pages the catalogue by 50 with all-text ids, matches literally, filters by category', async () => {
    // With 50 per page, page 4 starts at entry 151. Together with the short page 4 below, this
    // holds the catalogue between 150 and 199 entries, so growing it to 200 breaks the test.
    expect(CATALOGUE.length).toBeGreaterThanOrEqual(150);
    const p1 = await symbols('demo', {});
    const p4 = await symbols('demo', { page: '4' });
    expect(p1.data).toHaveLength(50);
    expect(p4.data.length).toBeLessThan(50);
    // Fixes the first entry and its complete set of keys, so both the catalogue order and the row
    // shape matter here.
    expect(p1.data[0]).toEqual({
      _id: 'cat1',
      zebu_token: 'RELIANCE',
      tradesymbol: 'RELIANCE-EQ',
      segment: 'E',
      exch_seg: 'NSE',
      isActive: true,
    });
    // Read as a pattern, `.*` would match everything; as literal text it matches nothing.
    expect((await symbols('demo', { zebu_token: '.*' })).data).toEqual([]);
    expect((await symbols('demo', { zebu_token: 'M&M' })).data.length).toBeGreaterThan(0);
    // A limit of 500 exceeds the whole catalogue, so one page holds every match. The category
    // covers three segment codes, compared here without regard to case.
    const fno = await symbols('demo', { type: 'F&O', limit: '500' });
    expect(fno.data.every((r: { segment: string }) => ['F', 'O', 'BF'].includes(r.segment.toUpperCase()))).toBe(true);
    expect((await symbols('demo', { page: 'x' })).status).toBe(false);
  });
});
