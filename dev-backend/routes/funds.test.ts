// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from '../server';

let b: Backend;
/**
 * Filled by the login in beforeAll; until then the header carries no token.
 */
let token = '';
const post = async (path: string, body: unknown) => {
  const res = await fetch(`${b.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return res.json();
};
/**
 * Satisfies the receipt check, which looks at the form of the URI and does not decode the picture.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

beforeAll(async () => {
  b = await startBackend({ port: 0, socketPort: 0, testControls: true, quiet: true });
  token = (await post('/backend/login', { UserName: 'demo', password: 'demo123', fcm_token: 'null' })).data.token;
});
afterAll(() => b.close());
// Two calls are needed. The reset renews histories, conversions, the rate and payment details, but
// balances belong to the user in the store and would otherwise carry over from one test to the
// next.
beforeEach(async () => {
  await post('/__test/funds', { reset: true });
  await post('/__test/state', { user: 'u1001', set: { Balance: 12500.5, Inr_Balance: 250000 } });
});

describe('payment histories and receipts', () => {
  it('pages both histories with every kind of row, newest first', async () => {
    const pages = [];
    // The 23 seeded rows fill two pages of ten and leave three. The fourth page lies past the end
    // and is expected to be an empty list, not a refusal.
    for (let page = 1; page <= 4; page++) {
      pages.push((await post('/backend/getpaymenthistory', { userid: 'u1001', page, limit: 10 })).data);
    }
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3, 0]);
    const rows = pages.flat();
    // The types mix numbers and differently spelled texts on purpose, and 23 rows are enough to
    // run through all of them and all the statuses.
    expect(new Set(rows.map((r) => r.type))).toEqual(new Set(['deposit', 0, 'Withdrawal', 1, 'withdrawal', 'Deposit']));
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([0, 1, 2, -1]));
    expect(rows.every((r) => typeof r.Balance === 'number' && !('ScreenShot' in r))).toBe(true);
    // Both are ISO strings in UTC, so comparing them as text compares the times.
    expect(rows[0].createdAt > rows[1].createdAt).toBe(true);
    const inr = (await post('/backend/payment-history', { userid: 'u1001', page: 1, limit: 8 })).data;
    expect(inr).toHaveLength(8);
    // Seeded ids count from 1 and the first is the newest, so it has to lead the list.
    expect(inr[0]._id).toBe('u1001-inr-1');
  });

  it('hands out only the signed-in user’s receipts, and says when there is none', async () => {
    const shot = await post('/backend/getScreenshot', { userid: 'u1001', id: 'u1001-usd-1' });
    expect(shot.status).toBe(true);
    expect(shot.data.ScreenShot).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    expect((await post('/backend/inrgetScreenshot', { userid: 'u1001', id: 'u1001-inr-1' })).status).toBe(true);
    // In turn: another user's receipt, an id from the other market, the fifth seeded row, which
    // has no picture, and an id that is not text.
    for (const [path, id] of [
      ['getScreenshot', 'u1002-usd-1'],
      ['getScreenshot', 'u1001-inr-1'],
      ['getScreenshot', 'u1001-usd-5'],
      ['getScreenshot', 42],
    ]) {
      expect(await post(`/backend/${path}`, { userid: 'u1001', id })).toMatchObject({ status: false });
    }
    // Naming the other user in the body as well must not open their receipt.
    expect(await post('/backend/getScreenshot', { userid: 'u1002', id: 'u1002-usd-1' })).toMatchObject({
      status: false,
    });
  });

  it('refuses bad paging values without failing', async () => {
    // Covers missing values, a number sent as text, a negative limit, page zero and a fraction.
    // None of them may be silently corrected.
    for (const body of [{}, { page: '1', limit: 10 }, { page: 1, limit: -1 }, { page: 0, limit: 10 }, { page: 1.5 }]) {
      expect(await post('/backend/getpaymenthistory', { userid: 'u1001', ...body })).toMatchObject({ status: false });
    }
  });
});

describe('deposit and withdrawal requests', () => {
  // A valid deposit; each case overrides one field, so a refusal can be traced to that field.
  const deposit = (over: Record<string, unknown> = {}) => ({
    userid: 'u1001',
    Balance: '250',
    type: 1,
    transactionId: 'TX1',
    ScreenShot: PNG,
    governmentDocs: '',
    ...over,
  });

  it('files a deposit with an image receipt at the top of the history', async () => {
    expect(await post('/backend/userWithdrawalanddeposite', deposit())).toEqual({
      status: true,
      message: expect.any(String),
    });
    const [top] = (await post('/backend/getpaymenthistory', { userid: 'u1001', page: 1, limit: 10 })).data;
    expect(top).toMatchObject({ type: 1, status: 0, Balance: 250, transactionId: 'TX1' });
    // The history leaves the picture out, so it is fetched by the id of the new row and compared
    // with what was sent.
    expect((await post('/backend/getScreenshot', { userid: 'u1001', id: top._id })).data.ScreenShot).toBe(PNG);
  });

  // '1e3' is a number to JavaScript but not a plain decimal, so it must be refused and not read as
  // 1000. The receipt cases cover an empty one, a data URI that is no image, and bare Base64
  // without its prefix.
  it.each([
    [{ Balance: '' }],
    [{ Balance: 'abc' }],
    [{ Balance: '-5' }],
    [{ Balance: '0' }],
    [{ Balance: '1e3' }],
    [{ Balance: null }],
    [{ type: 2 }],
    [{ transactionId: '' }],
    [{ ScreenShot: '' }],
    [{ ScreenShot: 'data:text/html;base64,PHNjcmlwdD4=' }],
    [{ ScreenShot: 'iVBORw0KGgo=' }],
    [{ userid: 'u1002' }],
  ])('refuses a deposit with %j', async (over) => {
    const r = await post('/backend/userWithdrawalanddeposite', deposit(over));
    expect(r.status).toBe(false);
    expect(typeof r.message).toBe('string');
  });

  it('takes a withdrawal within the balance only, in both markets', async () => {
    await post('/__test/state', { user: 'u1001', set: { Balance: 100, Inr_Balance: 3000 } });
    const w = (path: string, Balance: string) =>
      post(`/backend/${path}`, { userid: 'u1001', Balance, type: 0, transactionId: '', ScreenShot: '' });
    // The limit is inclusive: all of 100 may be requested, and a thousandth more may not.
    expect((await w('userWithdrawalanddeposite', '100')).status).toBe(true);
    expect((await w('userWithdrawalanddeposite', '100.001')).status).toBe(false);
    expect((await w('user-withdrawal-deposite', '3000')).status).toBe(true);
    // Filing a request does not lower the balance, so 3001 is still measured against 3000.
    expect((await w('user-withdrawal-deposite', '3001')).status).toBe(false);
    // The refused 3001 would be on top had it been stored.
    const [top] = (await post('/backend/payment-history', { userid: 'u1001', page: 1, limit: 8 })).data;
    expect(top).toMatchObject({ type: 0, status: 0, Balance: 3000, transactionId: null });
  });
});

describe('administrator details, conversions and the exchange rate', () => {
  it('gives the user’s own administrator’s details only', async () => {
    const r = await post('/backend/admin/getUpiDetails', { id: 'admin01' });
    expect(r.status).toBe(true);
    expect(r.data).toMatchObject({ type: 'inr', upiId: expect.any(String) });
    expect(r.data.qrCodeBase64).toMatch(/^data:image\/png;base64,/);
    // The second picture comes as plain Base64 without a data URI prefix; a PNG's signature
    // encodes to this start.
    expect(r.data.qrCodeBase641).toMatch(/^iVBOR/);
    // admin02 does have payment details, so this refusal is about whose administrator it is, not
    // about missing data.
    expect((await post('/backend/admin/getUpiDetails', { id: 'admin02' })).status).toBe(false);
    expect((await post('/backend/admin/getUpiDetails', {})).status).toBe(false);
  });

  it('converts at its own rate, within 2 % of the one sent, and lists it', async () => {
    const c = (over: Record<string, unknown>) =>
      post('/backend/transfer-history', {
        userId: 'u1001',
        from: 'USD',
        to: 'INR',
        amount: '100',
        usdprice: '87.25',
        ...over,
      });
    // 87.25 is about 0.74 % away from 87.9 and therefore accepted.
    expect((await c({})).status).toBe(true);
    let funds = await post('/__test/funds', { user: 'u1001' });
    // The backend's own rate counts, not the one sent: 100 × 87.9 = 8790 is added to 250000, and
    // 100 is taken from 12500.5.
    expect(funds).toMatchObject({ Balance: 12400.5, Inr_Balance: 258790 });
    expect(funds.conversions[0]).toMatchObject({ from: 'USD', to: 'INR', amount: 100, rate: 87.9 });

    // The way back divides: 879 / 87.9 = 10 dollars, which gives 12410.5, while the rupees drop
    // from 258790 to 257911.
    expect((await c({ from: 'INR', to: 'USD', amount: '879', usdprice: '88.0' })).status).toBe(true);
    funds = await post('/__test/funds', { user: 'u1001' });
    expect(funds).toMatchObject({ Balance: 12410.5, Inr_Balance: 257911 });

    // 83.25 is about 5.3 % off the rate, and the amount 100 fails because it is a number where
    // text is required. The rest are unreadable or excessive amounts, unsupported pairs and
    // another user's id.
    for (const over of [
      { usdprice: '83.25' },
      { usdprice: 'abc' },
      { amount: '' },
      { amount: 'abc' },
      { amount: 100 },
      { amount: '999999' },
      { from: 'USD', to: 'USD' },
      { from: 'EUR' },
      { userId: 'u1002' },
    ]) {
      expect(await c(over)).toMatchObject({ status: false, message: expect.any(String) });
    }
    const history = await post('/backend/get-transfer-history', { userid: 'u1001' });
    // Three seeded conversions plus the two that succeeded; the refused ones must leave no trace.
    expect(history.data).toHaveLength(5);
  });

  it('serves the exchange rate outside the backend, with a reply a test sets', async () => {
    // Reads the body as text, since one of the replies set below is not JSON. No token is sent.
    const fx = async () => {
      const res = await fetch(`${b.url}/v4/latest/USD`);
      return { status: res.status, text: await res.text() };
    };
    expect(JSON.parse((await fx()).text).rates.INR).toBe(87.9);
    await post('/__test/fx', { status: 200, body: { rates: { EUR: 0.9 } } });
    expect(JSON.parse((await fx()).text)).toEqual({ rates: { EUR: 0.9 } });
    await post('/__test/fx', { status: 503, rawBody: 'down' });
    expect(await fx()).toEqual({ status: 503, text: 'down' });
    await post('/__test/fx', { reset: true });
    expect((await fx()).status).toBe(200);
  });

  it('answers odd bodies of every funds endpoint with a refusal, never a server error', async () => {
    const paths = [
      'getpaymenthistory',
      'payment-history',
      'getScreenshot',
      'inrgetScreenshot',
      'admin/getUpiDetails',
      'userWithdrawalanddeposite',
      'user-withdrawal-deposite',
      'transfer-history',
    ];
    for (const path of paths) {
      // A number, a text, an array, and an object whose fields have the wrong types; '0' as text
      // must not pass for the number 0.
      for (const body of [5, 'text', [1, 2], { Balance: { x: 1 }, type: '0', page: [], id: {} }]) {
        const res = await fetch(`${b.url}/backend/${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify(body),
        });
        // A refusal travels as HTTP 200 with status false, so any other code means the handler
        // failed. The second argument names the path and body in the failure output.
        expect(res.status, `${path} ${JSON.stringify(body)}`).toBe(200);
        expect(await res.json()).toMatchObject({ status: false, message: expect.any(String) });
      }
    }
  });
});
