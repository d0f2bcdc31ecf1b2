// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from '../server';
import { candleSeries, dayBound } from './orderBook';

/**
 * The tests share one backend, so their order matters: the first one expects a lower-case
 * `pending` in both markets, and the delete test later turns the only such INR order into
 * CANCELLED.
 */
let b: Backend;
let token: string;
/**
 * `bearer = token` is evaluated at each call, so it picks up the token issued in `beforeAll`. An
 * undefined body sends none, while null is sent as the JSON text `null`.
 */
const post = async (path: string, body?: unknown, bearer = token) => {
  const res = await fetch(`${b.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${bearer}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { code: res.status, json: await res.json() };
};
/**
 * Empty dates set no bound, so a call without arguments returns the whole USD book.
 */
const bookOf = async (path = 'getOrderBook', fromDate = '', toDate = '') =>
  (await post(`/backend/${path}`, { userid: 'u1001', fromDate, toDate })).json;

beforeAll(async () => {
  b = await startBackend({ port: 0, socketPort: 0, testControls: true, quiet: true });
  token = b.store.issueToken('u1001');
});
afterAll(() => b.close());

describe('order books', () => {
  it('serve the seeded orders of each market newest first, with the fields the books read', async () => {
    for (const path of ['getOrderBook', 'order-book']) {
      const r = await bookOf(path);
      expect(r.status).toBe(true);
      const times = (r.data as Array<{ createdAt: string }>).map((o) => Date.parse(o.createdAt));
      // `sort` works in place, so the copy is needed: sorting `times` itself would compare the
      // list with itself and pass in any order.
      expect(times).toEqual([...times].sort((x, y) => y - x));
      const statuses = new Set((r.data as Array<{ status: string }>).map((o) => o.status));
      // The default sort puts capitals before small letters, which is why `pending` comes last.
      // Both spellings are seeded in each market.
      expect([...statuses].sort()).toEqual(['CANCELLED', 'COMPLETED', 'PENDING', 'REJECTED', 'pending']);
      for (const o of r.data) expect(Object.keys(o).sort()).toContain('liveprice');
    }
  });

  it('limit to UTC days, both bounds inclusive, and refuse a bad day', async () => {
    const all = (await bookOf()).data as Array<{ createdAt: string }>;
    // The third newest USD seed is two days old, with newer and older orders around it, so both
    // bounds have something to cut off. The first ten characters of the ISO text are the UTC day.
    const day = all[2].createdAt.slice(0, 10);
    const one = (await bookOf('getOrderBook', day, day)).data as Array<{ createdAt: string }>;
    expect(one.length).toBeGreaterThan(0);
    expect(one.every((o) => o.createdAt.slice(0, 10) === day)).toBe(true);
    // With no upper bound the same day is kept and newer ones join it, so the count cannot fall.
    expect((await bookOf('getOrderBook', day, '')).data.length).toBeGreaterThanOrEqual(one.length);
    // Month 13 rolls over into January 2025 and 30 February into 1 March, so the year or month
    // read back differs from the text. The third value fails the pattern and the last is no
    // string.
    for (const bad of ['2024-13-01', '2024-02-30', '7 May 2024', 20240507]) {
      expect((await post('/backend/getOrderBook', { userid: 'u1001', fromDate: bad, toDate: '' })).json.status).toBe(
        false,
      );
    }
    // `Date.UTC` counts months from 0, so 4 is May.
    expect([dayBound(''), dayBound('2024-05-07')]).toEqual([null, Date.UTC(2024, 4, 7)]);
  });

  it('change the price of an own pending order only, to a text above 0 kept as sent', async () => {
    const upd = (body: Record<string, unknown>) => post('/backend/updatePendingOrder', { userid: 'u1001', ...body });
    expect((await upd({ _id: 'seed-usd-pending-buy', price: '.5' })).json).toMatchObject({ status: true });
    const o = ((await bookOf()).data as Array<{ _id: string; price: unknown }>).find(
      (x) => x._id === 'seed-usd-pending-buy',
    );
    expect(o?.price).toBe('.5');
    // The order is looked up before the price is read, so each row reaches its own check: `0.000`
    // reads as 0, the next two fail the number pattern, and the last three carry a valid price but
    // name a completed order, another user's order and an id that is no string.
    for (const [body, message] of [
      [{ _id: 'seed-usd-pending-buy', price: '0.000' }, /above 0/],
      [{ _id: 'seed-usd-pending-buy', price: '-1' }, /above 0/],
      [{ _id: 'seed-usd-pending-buy', price: 'abc' }, /above 0/],
      [{ _id: 'seed-usd-completed', price: '5' }, /pending/],
      [{ _id: 'seed-us2-pending', price: '5' }, /Order not found/],
      [{ _id: 42, price: '5' }, /Order not found/],
    ] as const) {
      const r = (await upd(body)).json;
      expect(r.status).toBe(false);
      expect(r.message).toMatch(message);
    }
    expect((await post('/backend/updatePendingOrder', { userid: 'u1002', _id: 'x', price: '1' })).json.status).toBe(
      false,
    );
  });

  it('delete cancels an own pending order once', async () => {
    // The seeded status is lower-case `pending`, which passes because the route compares it in
    // capitals. The second call finds CANCELLED and is refused.
    const del = () => post('/backend/deletePendingOrder', { userid: 'u1001', _id: 'seed-inr-pending-sell' });
    expect((await del()).json.status).toBe(true);
    expect((await del()).json).toMatchObject({ status: false });
    // The order stays in the INR book; deleting only changes its status.
    const o = ((await bookOf('order-book')).data as Array<{ _id: string; status: string }>).find(
      (x) => x._id === 'seed-inr-pending-sell',
    );
    expect(o?.status).toBe('CANCELLED');
  });

  it("gives one order's ledger by market, only the caller's own", async () => {
    const st = (body: unknown) => post('/backend/tradeStatementForOrder', body);
    const r = (await st({ orderid: ['seed-usd-completed'], type: 'USD' })).json;
    expect(r.status).toBe(true);
    // The middle entry is a refund seeded without brokerage, hence undefined between the two
    // charges.
    expect(r.data.map((e: Record<string, unknown>) => e.brokerage)).toEqual([1.5, undefined, 2.25]);
    // These ledgers are dropped by the market and owner filters; a bare id instead of a list, or a
    // null body, is refused before any lookup.
    expect((await st({ orderid: ['seed-usd-completed'], type: 'INR' })).json.status).toBe(false);
    expect((await st({ orderid: ['seed-us2-completed'], type: 'USD' })).json.status).toBe(false);
    expect((await st({ orderid: 'seed-usd-completed', type: 'USD' })).json.status).toBe(false);
    expect((await st(null)).json.status).toBe(false);
  });

  it('the test control sets a book, or what it serves as data', async () => {
    // `setBook` seeds the user before replacing the USD orders, so the later read does not add the
    // seeds back and only `a` remains.
    await post('/__test/orders', { user: 'usonly', set: [{ _id: 'a', token: 't', status: 'PENDING' }] });
    const other = b.store.issueToken('u1002');
    const got = (await post('/backend/getOrderBook', { userid: 'u1002', fromDate: '', toDate: '' }, other)).json;
    expect(got.data.map((o: { _id: string }) => o._id)).toEqual(['a']);
    // A raw value takes precedence over the stored orders until the control sends null.
    await post('/__test/orders', { user: 'usonly', raw: 'not a list' });
    expect((await post('/backend/getOrderBook', { fromDate: '', toDate: '' }, other)).json.data).toBe('not a list');
  });
});

describe('chart history', () => {
  it('has open, high, low, close and volume per day, for either market by any case', () => {
    for (const s of ['BTCUSD', 'btcusd', 'Reliance-EQ']) {
      const c = candleSeries(s, 30);
      expect(c).toHaveLength(30);
      // Rounding all four prices to the same number of decimals keeps their order, so the bounds
      // hold for the rounded values too.
      for (const k of c) expect(k.low <= Math.min(k.open, k.close) && k.high >= Math.max(k.open, k.close)).toBe(true);
    }
    expect(candleSeries('X"</script>&', 30)).toEqual([]);
  });
});
