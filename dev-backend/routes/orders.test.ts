// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from '../server';

/**
 * Orders and margin settings pile up across the tests. Listing through `/__test/orders` does not
 * seed a book, so the first test sees exactly its own three orders and must run before the tests
 * that place more.
 */
let b: Backend;
let token: string;
/**
 * A given `raw` text wins over `body` and is sent unchanged, which lets a test choose the exact
 * JSON on the wire.
 */
const post = async (path: string, body?: unknown, raw?: string) => {
  const res = await fetch(`${b.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: raw ?? (body === undefined ? undefined : JSON.stringify(body)),
  });
  return { code: res.status, json: await res.json() };
};

/**
 * An accepted order that the refusal cases alter. The amounts are texts as the ticket sends them,
 * except `requiredFund`, which has to be a number: the text `20` is refused below.
 */
const us = {
  userid: 'u1001',
  symbol: 'BTCUSD',
  price: '100.5',
  lot: '2',
  qty: '2.0',
  requiredFund: 20.1,
  type: 'buy',
  lotsize: '1',
  With_Margin: true,
  selectedOption: 'Market',
  limitstopprice: '',
  token: 'BTCUSD',
  margin_type: 'HOLDING',
  app_version: '1.0.0',
};
/**
 * The instrument is named by `symbolid` alone and the side is in capitals. Unlike the US route,
 * `place-order` accepts a Stop order without `limitstopprice`.
 */
const inr = {
  userid: 'u1001',
  symbolid: 'ins2885',
  price: '2950',
  lot: '1',
  qty: '1.0',
  requiredFund: 147.5,
  type: 'BUY',
  lotsize: '1',
  With_Margin: true,
  selectedOption: 'Stop',
  app_version: '1.0.0',
};

beforeAll(async () => {
  b = await startBackend({ port: 0, socketPort: 0, testControls: true, quiet: true });
  token = b.store.issueToken('u1001');
});
afterAll(() => b.close());

describe('order endpoints', () => {
  it('stores accepted orders with the fields the book reads', async () => {
    expect((await post('/backend/users/placeorder', us)).json.status).toBe(true);
    // Anything but a Market order needs a numeric `limitstopprice` on this route, so the empty one
    // in `us` has to be replaced.
    expect(
      (await post('/backend/users/placeorder', { ...us, selectedOption: 'Limit', price: '99', limitstopprice: '99' }))
        .json.status,
    ).toBe(true);
    expect((await post('/backend/place-order', inr)).json.status).toBe(true);
    const orders = (await post('/__test/orders', { user: 'demo' })).json as Array<Record<string, unknown>>;
    // The US token is the catalogue's lower-case ticker, not the `BTCUSD` sent, and the Indian
    // symbol is looked up from the id. Market orders are COMPLETED at once; Limit and Stop orders
    // wait as PENDING.
    expect(orders.map((o) => [o.token, o.symbol, o.type, o.selectedOption, o.status, o.market])).toEqual([
      ['btcusd', 'BTCUSD', 'buy', 'Market', 'COMPLETED', 'usd'],
      ['btcusd', 'BTCUSD', 'buy', 'Limit', 'PENDING', 'usd'],
      ['2885', 'RELIANCE-EQ', 'BUY', 'Stop', 'PENDING', 'inr'],
    ]);
    for (const o of orders) {
      expect(typeof o._id).toBe('string');
      expect([typeof o.lot, typeof o.liveprice]).toEqual(['number', 'number']);
      // Only a full UTC text with milliseconds survives this round trip unchanged.
      expect(new Date(o.createdAt as string).toISOString()).toBe(o.createdAt);
    }
    // `price` keeps the text that was sent, while `lot` and `liveprice` are the numbers read from
    // it.
    expect(orders[0]).toMatchObject({ price: '100.5', lot: 2, liveprice: 100.5 });
  });

  // Each row spoils an accepted body so that one check answers, and the message shows which. Sides
  // are case-sensitive: `BUY` is refused for US orders and `buy` for Indian ones. The first row is
  // refused outside the route handlers, which do not compare `userid` themselves.
  it.each([
    ['users/placeorder', { ...us, userid: 'u1002' }, /another user/],
    ['users/placeorder', { ...us, symbol: 'NOPE' }, /Unknown symbol/],
    ['users/placeorder', { ...us, symbol: 42 }, /Unknown symbol/],
    ['users/placeorder', { ...us, lot: '0' }, /Lot/],
    ['users/placeorder', { ...us, qty: '-1' }, /Quantity/],
    ['users/placeorder', { ...us, price: '0.00' }, /Price/],
    ['users/placeorder', { ...us, price: 'abc' }, /Price/],
    ['users/placeorder', { ...us, requiredFund: '20' }, /Required fund/],
    ['users/placeorder', { ...us, requiredFund: -1 }, /Required fund/],
    ['users/placeorder', { ...us, type: 'BUY' }, /side/],
    ['users/placeorder', { ...us, selectedOption: 'OCO' }, /order type/],
    ['users/placeorder', { ...us, selectedOption: 'Stop', limitstopprice: 'x' }, /Trigger/],
    ['users/placeorder', { ...us, With_Margin: 'true' }, /With_Margin/],
    ['place-order', { ...inr, symbolid: 'ins0' }, /Unknown symbol/],
    ['place-order', { ...inr, type: 'buy' }, /side/],
    ['place-order', { ...inr, lot: null }, /Lot/],
  ])('%s refuses %j', async (path, body, message) => {
    // An empty control body lists the orders of all users. Comparing counts, not a fixed number,
    // allows for orders left by earlier tests and shows that a refusal stores nothing.
    const before = ((await post('/__test/orders', {})).json as unknown[]).length;
    const r = await post(`/backend/${path}`, body);
    expect(r.json.status).toBe(false);
    expect(r.json.message).toMatch(message);
    expect(((await post('/__test/orders', {})).json as unknown[]).length).toBe(before);
  });

  // Ids with different prefixes lead to the same token 2885. `_from` only fills the test title.
  it.each([
    ['a dashboard row', 'ms2885'],
    ['a research call', 'ri1'],
  ])('takes an Indian order that names %s by its catalogue id', async (_from, symbolid) => {
    const r = await post('/backend/place-order', { ...inr, symbolid });
    expect(r.json.status).toBe(true);
    const orders = (await post('/__test/orders', { user: 'demo' })).json as Array<Record<string, unknown>>;
    // Orders are listed as placed, so the last one is this test's.
    expect(orders.at(-1)).toMatchObject({ token: '2885', market: 'inr' });
  });

  it('survives bodies that are no order at all', async () => {
    // All five texts are valid JSON. The handler treats a list or bare value as an empty object,
    // which then names no known symbol.
    for (const raw of ['[]', '"text"', '7', 'null', '{}']) {
      const r = await post('/backend/users/placeorder', undefined, raw);
      expect(r.json.status).toBe(false);
    }
  });

  it('answers margin settings per user; the control sets them or drops the data', async () => {
    // The defaults have to be read before the control changes them for this user.
    expect((await post('/backend/getmarginvalue', { userid: 'u1001' })).json.data).toEqual({
      option: 'percentage',
      value1: '0.05',
      crypto: '10',
      forex: '5',
      option_selling_limit: '3',
      admin_option_selling_limit_price: '600',
    });
    await post('/__test/margin', { user: 'demo', set: { option: 'perlot', value1: 5 } });
    // Setting two fields leaves the others as they were, and `value1` stays the number it was
    // given.
    expect((await post('/backend/getmarginvalue', { userid: 'u1001' })).json.data).toMatchObject({
      option: 'perlot',
      value1: 5,
      crypto: '10',
    });
    await post('/__test/margin', { user: 'demo', drop: true });
    const dropped = (await post('/backend/getmarginvalue', { userid: 'u1001' })).json;
    expect(dropped.status).toBe(true);
    // Dropped settings still answer with success, just without the `data` key.
    expect(dropped).not.toHaveProperty('data');
  });
});
