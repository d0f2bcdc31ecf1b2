// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from '../server';

let b: Backend;
let demo: string;
let other: string;
/**
 * The default token is read at each call, not when the function is defined, so it picks up the
 * value beforeAll assigns. A raw text, when given, is sent in place of the JSON of body, which
 * lets a test send bodies that no typed value would produce.
 */
const post = async (path: string, body: unknown, token = demo, raw?: string) => {
  const res = await fetch(`${b.url}/backend/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: raw ?? JSON.stringify(body),
  });
  return (await res.json()) as { status: boolean; message?: string; data?: Array<Record<string, unknown>> };
};
const control = async (name: string, body: unknown) =>
  (await fetch(`${b.url}/__test/${name}`, { method: 'POST', body: JSON.stringify(body) })).json();

beforeAll(async () => {
  // Port 0 asks the operating system for a free port, so the tests take the address from b.url.
  // The whole file shares this one backend, and later tests see what earlier ones changed.
  b = await startBackend({ port: 0, socketPort: 0, testControls: true, quiet: true });
  demo = b.store.issueToken('u1001');
  other = b.store.issueToken('u1003');
});
afterAll(() => b.close());

/**
 * The userid must match the token, so it is derived from it: demo gives u1001 and any other token
 * gives u1003.
 */
const ids = async (path: string, token = demo) =>
  (await post(path, { userid: token === demo ? 'u1001' : 'u1003' }, token)).data!.map((r) => r._id);

describe('portfolio routes', () => {
  it('lists the seeded records of each market; the Indian holdings live at the doubled slash', async () => {
    expect(await ids('position')).toEqual(['pos-usd-long', 'pos-usd-short', 'pos-usd-closed', 'pos-usd-nolots']);
    // The leading slash makes the path /backend//inr-holding, which is how that route is
    // registered.
    expect(await ids('/inr-holding')).toEqual(['hold-inr-rel']);
    expect(await ids('holding', other)).toEqual([]);
  });

  it('a filled market order opens a position with the order id; a square-off closes it in part, never beyond', async () => {
    const placed = await post('users/placeorder', {
      userid: 'u1001',
      symbol: 'ETHUSD',
      price: '3150',
      lot: '2',
      qty: '2.0',
      requiredFund: 630,
      type: 'buy',
      lotsize: '1',
      With_Margin: true,
      selectedOption: 'Market',
      limitstopprice: '',
      token: 'ETHUSD',
      margin_type: 'HOLDING',
      app_version: '1.0.0',
    });
    expect(placed.status).toBe(true);
    const list = (await post('position', { userid: 'u1001' })).data!;
    // A fill is pushed to the end of the list, so the last record is the one this order opened.
    const opened = list[list.length - 1];
    expect(opened).toMatchObject({
      symbol: 'ETHUSD',
      token: 'ethusd',
      signal_type: 'buy_sell',
      buy_lot: 2,
      Mk_type: 'crypto',
    });
    const sq = (lot: string, type = 'sell', token = demo) =>
      post(
        'Squareoff',
        {
          id: opened._id,
          symbol: 'ETHUSD',
          price: '3200.0',
          lot,
          qty: lot,
          requiredFund: 1,
          type,
          lotsize: '1.0',
          app_version: '1',
        },
        token,
      );
    // Of 2 open lots this closes 0.5 and leaves 1.5, so the next request for 2 is too much.
    expect((await sq('0.5')).status).toBe(true);
    expect(await sq('2')).toMatchObject({ status: false, message: 'Lot is more than the open lots' });
    // A long position closes with a sell, so a buy is refused even though 1 lot would fit.
    expect(await sq('1', 'buy')).toMatchObject({ status: false });
    expect(await sq('1', 'sell', other)).toMatchObject({ status: false, message: 'Position not found' });
    // Closes exactly what is left: 0.5 + 1.5 = 2. The closed record stays in the list, where the
    // totals are read back.
    expect((await sq('1.5')).status).toBe(true);
    const closed = (await post('position', { userid: 'u1001' })).data!.find((r) => r._id === opened._id)!;
    expect([closed.sell_lot, closed.sell_qty]).toEqual([2, 2]);
  });

  it("takes the user from the token: another user's id or a body naming another user is refused", async () => {
    expect(
      await post('UpdateTargetSlPRice', { id: 'pos-usd-long', stoploss_price: '1', Target_price: '' }, other),
    ).toMatchObject({ status: false });
    // The position is demo's own and still open here, so the foreign user_id is the one thing that
    // can cause the refusal.
    expect(await post('convertPosition', { user_id: 'u1003', id: 'pos-usd-long' })).toMatchObject({ status: false });
    // This is the Indian route, and the id exists only in the US lists, so the lookup finds
    // nothing.
    expect(await post('update-target-sl', { id: 'pos-usd-long', stoploss_price: '', Target_price: '' })).toMatchObject({
      status: false,
    });
    expect(
      await post('UpdateTargetSlPRice', { id: 'pos-usd-long', stoploss_price: 'abc', Target_price: '' }),
    ).toMatchObject({ status: false });
    expect(
      (await post('UpdateTargetSlPRice', { id: 'pos-usd-long', stoploss_price: '60000', Target_price: '' })).status,
    ).toBe(true);
  });

  it('converts an open position to a holding; a closed one or a repeat is refused', async () => {
    expect(await post('convertPosition', { user_id: 'u1001', id: 'pos-usd-closed' })).toMatchObject({ status: false });
    expect((await post('convertPosition', { user_id: 'u1001', id: 'pos-usd-long' })).status).toBe(true);
    // The first conversion moved the record to the holdings, and a conversion accepts a record
    // from the positions only.
    expect((await post('convertPosition', { user_id: 'u1001', id: 'pos-usd-long' })).status).toBe(false);
    expect(await ids('holding')).toContain('pos-usd-long');
  });

  it.each([['[]'], ['"x"'], ['{"id":{"$ne":1}}'], ['{"id":5,"lot":"1","type":"buy"}']])(
    'a bad body %s gets status false, never a crash',
    async (raw) => {
      for (const path of ['Squareoff', 'square-off', 'convertPosition', 'UpdateTargetSlPRice']) {
        // The raw text replaces the null body. Without a string id no record can be found,
        // whatever the other fields hold.
        expect((await post(path, null, demo, raw)).status).toBe(false);
      }
    },
  );

  it('controls: a raw reply, many records, a reseed', async () => {
    await control('portfolio', { user: 'demo', raw: { status: true, data: 'x' } });
    expect(await post('position', { userid: 'u1001' })).toEqual({ status: true, data: 'x' });
    // Clearing raw in the same call matters: while a raw reply is set, the list would go on
    // serving it and the 100 records would not show.
    await control('portfolio', { user: 'demo', raw: null, count: 100 });
    expect(await ids('position')).toHaveLength(100);
    // A reseed drops the user's whole book, so the position opened and the one converted by
    // earlier tests are undone and the four seeded ones return.
    await control('portfolio', { user: 'demo', reseed: true });
    expect(await ids('position')).toHaveLength(4);
  });
});
