// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from '../server';

let b: Backend;
let token: string;
/**
 * Returns the HTTP code beside the parsed body, because refusals arrive with code 200. A POST
 * without a body sends an empty object; a GET sends none, as fetch would reject it.
 */
const call = async (path: string, body?: unknown, method = 'POST') => {
  const res = await fetch(`${b.url}/backend/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
  });
  return { code: res.status, json: await res.json() };
};

beforeAll(async () => {
  b = await startBackend({ port: 0, socketPort: 0, testControls: true, quiet: true });
  // Takes a token straight from the store, without a login. Bodies that carry a userid must
  // therefore name u1001, and one of the refused cases names u1002.
  token = b.store.issueToken('u1001');
});
afterAll(() => b.close());

describe('option chain endpoints', () => {
  it('answers the Indian chain with text fields, a numeric lot size and one strike without a put', async () => {
    const sym = (await call('option-symbol', { symbol: 'NIFTY' })).json;
    // The search matches parts of names, so NIFTY finds four underlyings and leaves out SENSEX and
    // BANKEX.
    expect(sym.data.map((s: { symbol: string }) => s.symbol)).toEqual(['NIFTY', 'BANKNIFTY', 'FINNIFTY', 'MIDCPNIFTY']);
    const exp = (await call('option-symbol-expiry', { symbol: 'NIFTY' })).json;
    expect(exp.data.map((e: { expiry: string }) => e.expiry)).toEqual(['23122025', '30DEC2025', '27012026']);
    const chain = (await call('option-all-round-token', { symbol: 'NIFTY', expiry: '30DEC2025', userid: 'u1001' }))
      .json;
    expect(chain).toMatchObject({ status: true, price_zero_status: '1', hide_sell_button: '1' });
    expect(chain.data).toHaveLength(60);
    expect(chain.data.filter((r: { put_token: string }) => r.put_token === '')).toHaveLength(1);
    expect(typeof chain.data[0].lotsize).toBe('number');
    // 60 calls and 59 puts make 119 channels, as one strike has no put.
    expect(chain.channellist.split('#')).toHaveLength(119);
  });

  it('answers the BTC expiries and strikes, numbers and texts mixed', async () => {
    const exp = (await call('getexpiry', undefined, 'GET')).json;
    expect(exp.data).toEqual(['27DEC2025', '30JAN2026', '27FEB2026']);
    const strikes = (await call('cretestrike', { userid: 'u1001', expiry: '27DEC2025' })).json;
    expect(strikes).toMatchObject({ status: true, option_status: '1', option_selling_permission: '1' });
    // The BTC price 64850 rounds to 65000 at steps of 500, and 30 steps below that is 50000.
    // Strikes at even positions are numbers and those at odd positions text.
    expect(strikes.data.slice(0, 2)).toEqual([
      { strike: 50000, symbolCE: 'BTC-27DEC25-50000-C', symbolPE: 'BTC-27DEC25-50000-P' },
      { strike: '50500', symbolCE: 'BTC-27DEC25-50500-C', symbolPE: 'BTC-27DEC25-50500-P' },
    ]);
  });

  it.each([
    ['option-symbol', { symbol: 5 }],
    ['option-symbol-expiry', { symbol: ['NIFTY'] }],
    ['option-all-round-token', { symbol: 'NIFTY', expiry: null }],
    ['cretestrike', { expiry: { a: 1 } }],
    ['option-all-round-token', { symbol: 'NIFTY', expiry: '30DEC2025', userid: 'u1002' }],
  ])('refuses %s %j without failing', async (path, body) => {
    // Wrong types must end in an ordinary refusal, not in a server error.
    const r = await call(path, body);
    expect(r.code).toBe(200);
    expect(r.json.status).toBe(false);
    expect(typeof r.json.message).toBe('string');
  });

  it('takes orders for the option contracts of both markets', async () => {
    // opt51301 reads as 5 for NIFTY, 1 for the second expiry, 30 for the strike position and 1 for
    // a call, which is the 24350 call. The fund is 120.50 × 75 = 9037.5.
    const inr = await call('place-order', {
      userid: 'u1001',
      symbolid: 'opt51301',
      price: '120.50',
      lot: '1.0',
      qty: '75.0',
      requiredFund: 9037.5,
      type: 'BUY',
      lotsize: '75',
      With_Margin: true,
      selectedOption: 'Market',
    });
    expect(inr.json).toMatchObject({ status: true });
    // US orders name the contract by its ticker instead of an id. This put is the middle strike of
    // the first BTC expiry, entered in the contract table when the options module loads.
    const us = await call('users/placeorder', {
      userid: 'u1001',
      symbol: 'BTC-27DEC25-65000-P',
      price: '49.5',
      lot: '2',
      qty: '2.0',
      requiredFund: 1230,
      type: 'sell',
      lotsize: '1',
      With_Margin: true,
      selectedOption: 'Market',
      limitstopprice: '',
    });
    expect(us.json).toMatchObject({ status: true });
  });
});
