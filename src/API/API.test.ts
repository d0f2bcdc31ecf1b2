/*
 * Pins what the API routines put on the wire and what they give back, by running the client
 * against a capture server. The contract table holds one call per routine with its expected
 * request and result form; further tables cover market switching, refused input, deactivated
 * accounts, logout and time-outs. beforeEach points config.backendUrl at the server and fills the
 * slots the client depends on, then the tests read server.seen for requests and lookups for
 * connectivity checks. Tests for slow replies hold the server's answer, move a fake clock, and
 * return to real timers before letting the answer go.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { API } from './API';
import { MONEY_TIMEOUT_MS, TimeoutError } from './core';
import { config } from '../config';
import { session } from '../app/session';
import { Show_tost } from '../app/Show_tost';
import { openLoginForDeactivatedAccount } from '../app/sessionStore';
import { WebSocketManager } from '../Socket/WebSocketManager';
import { credentials, credentialSlot, memoryCredentialStore } from '../platform/credentials';
import { memoryBackend, mirroredPreferences, preferencesSlot } from '../platform/preferences';
import { appInfoSlot } from '../platform/appInfo';
import { connectivitySlot } from '../platform/network';
import { startCapture, unreachableUrl, type Capture } from '../test/captureServer';

// Vitest lifts this call above the imports, so the client under test gets the stub too. The tests
// need just the number of calls.
vi.mock('../app/sessionStore', () => ({ openLoginForDeactivatedAccount: vi.fn() }));

const U = 'u1';
// Needs encoding wherever it goes into an address.
const P = 'a&b';
/**
 * Order and square-off bodies must carry this text as app_version; it reaches the client through
 * the appInfo slot.
 */
const V = '9.9.9';
const TOKEN = 'tok-1';
/**
 * The user-record routine refuses a reply without a record and opens the login when ActiveStatus
 * is 0. A list holding one record with '1' avoids both, so this single reply can serve each row of
 * the contract.
 */
const REPLY = { status: true, data: [{ ActiveStatus: '1' }], message: 'ok' };

let server: Capture;
/**
 * A connectivity check makes one lookup, so the call count of this mock tells how often the check
 * ran.
 */
let lookups: Mock<(url: string) => Promise<string>>;
/**
 * Taken before beforeEach overwrites the shared config, so that afterAll can put the old address
 * back.
 */
const realBackend = config.backendUrl;

beforeAll(async () => {
  server = await startCapture();
});
afterAll(async () => {
  config.backendUrl = realBackend;
  await server.close();
});

beforeEach(async () => {
  config.backendUrl = server.url;
  // With 201 instead of the more common 200, a raw result that made up its status code rather than
  // passing on the server's would be noticed.
  server.reset(201, JSON.stringify(REPLY));
  session.isIndianMarket = false;
  preferencesSlot.set(mirroredPreferences(memoryBackend({ user_id: U, parent_id: P })));
  credentialSlot.set(memoryCredentialStore());
  // The token is written once the new store is in place. Anonymous rows remove it again, and the
  // next test gets it back from here.
  await credentials.set('token', TOKEN);
  appInfoSlot.set({ versionName: async () => V });
  lookups = vi.fn(async (_url: string) => '127.0.0.1');
  connectivitySlot.set({ lookup: lookups });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(Show_tost, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  // The module mock lives as long as the file does, so its calls are cleared after each test. The
  // expected counts of 0 and 1 further down rely on that.
  vi.mocked(openLoginForDeactivatedAccount).mockClear();
  preferencesSlot.reset();
  credentialSlot.reset();
  appInfoSlot.reset();
  connectivitySlot.reset();
});

/**
 * Indexing and calling in one expression keeps API as this. The cast lets rows pass values the
 * signatures may not allow, such as null for the push token.
 */
const run = (name: string, args: unknown[]): Promise<unknown> => (API as any)[name](...args);

/**
 * D is the decoded JSON, R an object with the status code and the undecoded body text, and T the
 * body text alone.
 */
type Form = 'D' | 'R' | 'T';
/** No body at all (as opposed to an empty object). */
const NONE = null;
/** Sent while no sign-in token is stored yet. */
const ANON = true;
/**
 * The order of the fields matters, as the share counts below read r[2], r[4] and r[5]. Where args
 * and body differ, the routine converts: placeorder_INR_API turns the fund '2500' into the number
 * 2500 and 'sell' into 'SELL', and for its Limit order sends the limit 2490 as price, not the 2500
 * passed first.
 */
type Row = [
  name: string,
  args: unknown[],
  method: 'GET' | 'POST',
  path: string,
  body: object | null,
  form: Form,
  anon?: boolean,
];

// One row per routine: what goes on the wire and what comes back.
// prettier-ignore
const contract: Row[] = [
  ['login_API', ['alice', 'pw', 'fcm-1'], 'POST', 'login', { UserName: 'alice', password: 'pw', fcm_token: 'fcm-1' }, 'D', ANON],
  ['Register_API', ['Al Ice', 'alice', '98765', 'pw', 'REF1', ''], 'POST', 'SignIn', { FullName: 'Al Ice', UserName: 'alice', PhoneNo: '98765', password: 'pw', ReferredBy: 'REF1 ', Email: ' ' }, 'D', ANON],
  ['Creat_mpin_API', [1234, 'u9'], 'POST', 'user/generateMPin', { user_id: 'u9', pin: 1234 }, 'D', ANON],
  ['match_mpin_API', ['1234'], 'POST', 'user/matchPin', { user_id: U, pin: '1234' }, 'T'],
  ['fingerauth_API', [], 'POST', 'user/fingerauth', { user_id: U }, 'T'],
  ['forgot_Mpin_API', ['pw', 4321], 'POST', 'user/ForgotPin', { user_id: U, password: 'pw', newPin: '4321' }, 'D'],
  ['getAccessToken_API', [], 'POST', 'update-company', NONE, 'T'],
  ['getupdatevertion_API', [], 'POST', 'getupdatevertion', {}, 'D'],
  ['Notification_API', [], 'POST', 'todaysBroadcastMessage', { userId: U }, 'D'],
  ['logoutUser_API', [], 'POST', 'logoutUser', { userid: U }, 'D'],
  ['User_detail_fun_API', [], 'POST', 'getUserDetail', { userid: U }, 'D'],
  ['getmarginvalue_API', [], 'POST', 'getmarginvalue', { userid: U }, 'D'],
  ['Change_Mpin_API', [1111, '2222', '2222'], 'POST', 'user/changePin', { user_id: U, pin: 1111, newPin: '2222', confirmNewPin: '2222' }, 'D'],
  ['Change_Password_API', ['old', 'new'], 'POST', 'PasswordChanged', { userid: U, oldPassword: 'old', newPassword: 'new' }, 'D'],
  ['updateUserDocument_API', ['2', 'data:image/jpeg;base64,AA=='], 'POST', 'updateUserDocument', { userId: U, title: '2', image: 'data:image/jpeg;base64,AA==' }, 'D'],
  ['Index_symbol_inr_API', [], 'POST', 'index-symbols', NONE, 'D'],
  ['Top_Symbol_inr_API', ['gainers'], 'POST', 'top-symbols', { type: 'gainers' }, 'D'],
  ['getFavouritelist_API', [], 'POST', 'getFavouritelist', { userid: U }, 'D'],
  ['Add_Favourit_API', ['BTCUSD'], 'POST', 'Favouritelist', { userid: U, symbolname: 'BTCUSD' }, 'D'],
  ['remove_Favourit_API', ['BTCUSD'], 'POST', 'removeFavourite', { userid: U, symbolname: 'BTCUSD' }, 'D'],
  ['userSymbollist_API', [], 'POST', 'users/userSymbollist', { userid: U }, 'D'],
  ['symbolSearch_API', ['bt'], 'POST', 'users/symbolSearch', { symboleName: 'bt' }, 'D'],
  ['addSymbol_API', ['ETHUSD'], 'POST', 'users/addSymbol', { userid: U, symbolname: 'ETHUSD' }, 'D'],
  ['delet_Symbol_API', ['ETHUSD'], 'POST', 'users/deletwatchlistsymbol', { userid: U, symbolname: 'ETHUSD' }, 'D'],
  ['get_graph_API', ['btcusd&day=30'], 'GET', 'api/prices?symbol=btcusd&day=30', NONE, 'T'],
  ['user_symbols_inr_API', [], 'POST', 'user-symbols', { userid: U }, 'R'],
  ['get_favorite_symbols_inr_API', [], 'POST', 'get-favorite-symbols', { userid: U }, 'R'],
  ['addFavoriteSymbol', ['RELIANCE', 'NSE'], 'POST', 'add-favorite-symbol', { userid: U, symbolname: 'RELIANCE', exch_seg: 'NSE' }, 'R'],
  ['removeFavoriteSymbol', ['RELIANCE', 'NSE'], 'POST', 'remove-favorite-symbol', { userid: U, symbolname: 'RELIANCE', exch_seg: 'NSE' }, 'R'],
  ['Add_symbol_watchlist_inr_API', [2885], 'POST', 'add-symbol', { symbolname: 2885, userid: U }, 'R'],
  ['Delete_symbols_inr_API', [2885], 'POST', 'delete-symbol', { symbolid: 2885, userid: U }, 'R'],
  ['getexpiry_API', [], 'GET', 'getexpiry', NONE, 'D'],
  ['cretestrike_API', ['28MAR25'], 'POST', 'cretestrike', { userid: U, expiry: '28MAR25' }, 'D'],
  ['option_symbol_search_inr_API', ['NIFTY'], 'POST', 'option-symbol', { symbol: 'NIFTY' }, 'R'],
  ['option_symbol_expiry_inr_API', ['NIFTY'], 'POST', 'option-symbol-expiry', { symbol: 'NIFTY' }, 'R'],
  ['Futureoption_all_round_token_inr_API', ['NIFTY', '27MAR2025'], 'POST', 'option-all-round-token', { symbol: 'NIFTY', expiry: '27MAR2025', userid: U }, 'R'],
  ['placeorder_API', ['BTCUSD', 65000.5, 1, '2', '12.50', 'BUY', '2', true, 'Market', '', 'HOLDING'], 'POST', 'users/placeorder', { userid: U, symbol: 'BTCUSD', price: 65000.5, lot: '2', qty: '2', requiredFund: 12.5, type: 'buy', lotsize: 1, With_Margin: true, selectedOption: 'Market', limitstopprice: '', token: 'BTCUSD', margin_type: 'HOLDING', app_version: V }, 'D'],
  ['placeorder_INR_API', [2500, 1, '1', '2500', 'sell', '1', false, 'Limit', 2490, 2885], 'POST', 'place-order', { userid: U, symbolid: 2885, price: 2490, lot: '1', qty: '1', requiredFund: 2500, type: 'SELL', lotsize: 1, With_Margin: false, selectedOption: 'Limit', app_version: V }, 'D'],
  ['Get_Order_Book_API', ['2025-01-01', '2025-01-31'], 'POST', 'getOrderBook', { userid: U, fromDate: '2025-01-01', toDate: '2025-01-31' }, 'D'],
  ['Get_Order_inr_Book_API', ['2025-01-01', '2025-01-31'], 'POST', 'order-book', { userid: U, fromDate: '2025-01-01', toDate: '2025-01-31' }, 'D'],
  ['Delete_order_API', ['o1'], 'POST', 'deletePendingOrder', { userid: U, _id: 'o1' }, 'D'],
  ['update_Pending_Order_API', ['o1', 101.5], 'POST', 'updatePendingOrder', { userid: U, _id: 'o1', price: 101.5 }, 'D'],
  ['Trade_Statement_For_Order_API', [77], 'POST', 'tradeStatementForOrder', { orderid: ['77'], type: 'USD' }, 'D'],
  ['Position_API', [], 'POST', 'position', { userid: U }, 'D'],
  ['Holding_API', [], 'POST', 'holding', { userid: U }, 'D'],
  ['Inr_Position_API', [], 'POST', 'inr-position', { userid: U }, 'D'],
  ['INR_Holding_API', [], 'POST', '/inr-holding', { userid: U }, 'D'],
  ['Squareoff_API', ['p1', 'ETHUSD', 3000, 1, '1', '30', 'SELL', '1'], 'POST', 'Squareoff', { userid: U, id: 'p1', symbol: 'ETHUSD', price: 3000, lot: '1', qty: '1', requiredFund: 30, type: 'sell', lotsize: 1, app_version: V }, 'D'],
  ['Squareoff_inr_API', ['p2', 100, '1', '100', 'sell', '5'], 'POST', 'square-off', { userid: U, id: 'p2', price: 100, lot: '1', qty: '5', requiredFund: 100, type: 'SELL', app_version: V }, 'D'],
  ['Stoploss_profit_API', ['p1', 90, 110], 'POST', 'UpdateTargetSlPRice', { id: 'p1', stoploss_price: 90, Target_price: 110 }, 'D'],
  ['Stoploss_profit_INR_API', ['p2', '90', '110'], 'POST', 'update-target-sl', { id: 'p2', stoploss_price: '90', Target_price: '110' }, 'D'],
  ['Convert_position_API', [42], 'POST', 'convertPosition', { user_id: U, id: '42' }, 'D'],
  ['INR_Convert_position_API', ['p2'], 'POST', 'convert-position', { user_id: U, id: 'p2' }, 'D'],
  ['get_payment_history_API', [1, 10], 'POST', 'getpaymenthistory', { userid: U, page: 1, limit: 10 }, 'D'],
  ['get_payment_history_inr_API', [2], 'POST', 'payment-history', { userid: U, page: 2, limit: 8 }, 'D'],
  ['Withdrawal_and_deposite_API', ['100', 'Deposit', 'TX1', 'data:image/jpeg;base64,AA==', ''], 'POST', 'userWithdrawalanddeposite', { userid: U, Balance: '100', type: 1, transactionId: 'TX1', ScreenShot: 'data:image/jpeg;base64,AA==', governmentDocs: '' }, 'D'],
  ['Withdrawal_and_deposite_Inr_API', ['50', 'Withdrawal', '', ''], 'POST', 'user-withdrawal-deposite', { userid: U, Balance: '50', type: 0, transactionId: '', ScreenShot: '' }, 'D'],
  ['Admin_Account_detail_API', [], 'POST', 'admin/getUpiDetails', { id: P }, 'D'],
  ['Screen_shot_fun_API', ['r1', 'inrgetScreenshot'], 'POST', 'inrgetScreenshot', { userid: U, id: 'r1' }, 'D'],
  ['Currency_Convert_API', [], 'POST', 'get-transfer-history', { userid: U }, 'D'],
  ['currency_convert_API', ['USD', 'INR', '10', '83.2'], 'POST', 'transfer-history', { userId: U, from: 'USD', to: 'INR', amount: '10', usdprice: '83.2' }, 'D'],
  ['Trade_Statement_API', [1], 'POST', 'tradeStatementForUser', { userid: U, type: 'USD', page: 1, limit: 20 }, 'D'],
  ['Leadger_report_API', ['all', 3], 'POST', 'getledgerreport', { userid: U, filter: 'all', type: 'USD', page: 3, limit: 10 }, 'D'],
  ['balance_Statement_API', [1], 'POST', 'balanceStatementForUser', { userid: U, page: 1, limit: 100 }, 'D'],
  ['Registered_Bank_API', [], 'POST', 'getUserAccountDetails', { userId: U }, 'D'],
  ['Add_bank_Detail_API', ['a@upi', 'Al', 'Bank', '123', 'IFSC1'], 'POST', 'updateUserAccountDetails', { userId: U, upiId: 'a@upi', accountHolderName: 'Al', bankName: 'Bank', bankAccountNo: '123', bankIfsc: 'IFSC1' }, 'D'],
  ['UPDate_bank_Detail_API', ['b1', 'a@upi', 'Al', 'Bank', '123', 'IFSC1'], 'POST', 'admin/updateBankDetails', { id: 'b1', upiId: 'a@upi', accountHolderName: 'Al', bankName: 'Bank', bankAccountNo: '123', bankIfsc: 'IFSC1' }, 'D'],
  ['delete_Bank_Details_API', ['b1'], 'POST', 'admin/deleteBankDetails', { id: 'b1' }, 'D'],
  ['setPrimaryBank_API', ['b1'], 'POST', 'admin/setPrimaryBank', { id: 'b1' }, 'D'],
  ['conversation_id_get_API', [], 'POST', 'admin/conversation', { adminId: P, userId: U }, 'D'],
  ['get_messages_API', ['c/1?x'], 'GET', 'admin/messages/c%2F1%3Fx', NONE, 'D'],
  ['Send_messages_API', ['c1', 'hi'], 'POST', 'admin/message', { conversationId: 'c1', senderId: U, receiverId: P, senderType: 'user', message: 'hi' }, 'D'],
  ['Research_list_API', [], 'GET', 'admin/getresearch?id=a%26b&type=', NONE, 'D'],
  ['ReferAndEarn_API', [], 'POST', 'admin/getreferralcode', { userId: U }, 'D'],
];

/**
 * These two routines report a failure with a toast of their own and skip the connectivity check,
 * so zero lookups are expected for them, even on success. The other routines run one check per
 * call, whether it succeeds or fails.
 */
const OWN_FAILURES = ['match_mpin_API', 'fingerauth_API'];

describe('API contract', () => {
  it('covers every routine of the client once, in the expected shares', () => {
    const routines = Object.getOwnPropertyNames(API).filter((k) => typeof (API as any)[k] === 'function');
    // Sorting both lists makes the order irrelevant, while a missing, extra or doubled row fails.
    // A new routine therefore needs a row of its own and new totals in the counts below.
    expect(contract.map((r) => r[0]).sort()).toEqual(routines.sort());
    const count = (f: (r: Row) => boolean) => contract.filter(f).length;
    expect(contract).toHaveLength(74);
    // The two splits cover the same 74 rows: 61 + 9 + 4 by result form, and 68 + 2 + 4 by method
    // and body. A row with a mistyped form or a forgotten body shifts one of them.
    expect([count((r) => r[5] === 'D'), count((r) => r[5] === 'R'), count((r) => r[5] === 'T')]).toEqual([61, 9, 4]);
    expect([
      count((r) => r[2] === 'POST' && r[4] !== NONE),
      count((r) => r[2] === 'POST' && r[4] === NONE),
      count((r) => r[2] === 'GET'),
    ]).toEqual([68, 2, 4]);
  });

  it.each(contract)('%s', async (name, args, method, path, body, form, anon) => {
    // With no token stored, the Authorization header has to be absent altogether rather than hold
    // an empty Bearer value.
    if (anon) await credentials.remove('token');
    const result = await run(name, args);

    // One call makes one request; a retry or a second request behind the scenes would fail here.
    expect(server.seen).toHaveLength(1);
    const req = server.seen[0];
    expect(req.method).toBe(method);
    expect(req.url).toBe(`/backend/${path}`);
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe(anon ? undefined : `Bearer ${TOKEN}`);
    // Text equality pins key order and every value's JSON type.
    expect(req.body).toBe(body === NONE ? '' : JSON.stringify(body));

    const text = JSON.stringify(REPLY);
    // getmarginvalue_API is listed as decoded but hands back just the reply's data, so it needs
    // its own branch.
    const expected =
      form === 'R'
        ? { statusCode: 201, body: text }
        : form === 'T'
          ? text
          : name === 'getmarginvalue_API'
            ? REPLY.data
            : REPLY;
    expect(result).toEqual(expected);
    expect(lookups).toHaveBeenCalledTimes(OWN_FAILURES.includes(name) ? 0 : 1);
  });
});

describe('API rules', () => {
  // [what, Indian market?, routine, args, address after /backend/, body fields]
  // prettier-ignore
  const wire: [string, boolean, string, unknown[], string, Record<string, unknown>][] = [
    ['no push token goes out as "null"', false, 'login_API', ['a', 'p', ''], 'login', { fcm_token: 'null' }],
    ['missing push token goes out as "null"', false, 'login_API', ['a', 'p', null], 'login', { fcm_token: 'null' }],
    ['limit order: the price field is the price', false, 'placeorder_API', ['ETHUSD', 3001, 1, 1, '5', 'SELL', 1, false, 'Limit', '2990', 'HOLDING'], 'users/placeorder', { price: '2990', limitstopprice: '2990', selectedOption: 'Limit', type: 'sell' }],
    ['Indian market order keeps the market price', true, 'placeorder_INR_API', [2500, 1, 1, '2500', 'buy', 1, true, 'Market', '', 7], 'place-order', { price: 2500, type: 'BUY', With_Margin: true }],
    ['US withdrawal sends type 0', false, 'Withdrawal_and_deposite_API', ['10', 'Withdrawal', '', '', ''], 'userWithdrawalanddeposite', { type: 0, transactionId: '', ScreenShot: '', governmentDocs: '' }],
    ['chart symbol is encoded, the day stays a key', false, 'get_graph_API', ['EUR/USD#1&day=30'], 'api/prices?symbol=EUR%2FUSD%231&day=30', {}],
    ['an ampersand inside the symbol stays in it', false, 'get_graph_API', ['S&P500&day=30'], 'api/prices?symbol=S%26P500&day=30', {}],
    ['Indian balance statement', true, 'balance_Statement_API', [2], 'balance-statement', { page: 2, limit: 100 }],
    ['Indian trade statement', true, 'Trade_Statement_API', [1], 'tradeStatementForUser', { type: 'INR' }],
    ['Indian ledger', true, 'Leadger_report_API', ['all', 1], 'getledgerreport', { type: 'INR' }],
    ['Indian trade statement of one order', true, 'Trade_Statement_For_Order_API', ['o9'], 'tradeStatementForOrder', { orderid: ['o9'], type: 'INR' }],
    ['Indian research', true, 'Research_list_API', [], 'admin/getresearch?id=a%26b&type=Inr', {}],
    ['US receipt endpoint', false, 'Screen_shot_fun_API', ['r2', 'getScreenshot'], 'getScreenshot', { id: 'r2' }],
  ];

  it.each(wire)('%s', async (_what, indian, name, args, path, fields) => {
    // The flag has to be set before the call, because the routines read it when they run.
    // beforeEach sets it back to false for the next row.
    session.isIndianMarket = indian;
    await run(name, args);
    const req = server.seen[0];
    expect(req.url).toBe(`/backend/${path}`);
    // A request without a body reads as an empty object here, so rows with {} as their last entry
    // check the address alone.
    const sent = req.body ? JSON.parse(req.body) : {};
    // Just the named fields are compared, as the contract table already pins whole bodies. In the
    // limit order row 3001 goes in as the market price, yet price must come out as '2990', still a
    // text. Passing k as the message names the field that failed.
    for (const [k, v] of Object.entries(fields)) expect(sent[k], k).toEqual(v);
  });

  // Both calls share one test and one client, so an endpoint chosen once and then remembered would
  // show up as two equal addresses.
  it('reads the market at each call', async () => {
    session.isIndianMarket = true;
    await API.balance_Statement_API(1);
    session.isIndianMarket = false;
    await API.balance_Statement_API(1);
    expect(server.seen.map((r) => r.url)).toEqual(['/backend/balance-statement', '/backend/balanceStatementForUser']);
  });

  // Refused before anything is sent; the failure still runs the check and reaches the caller.
  const refusedBeforeSending: [string, unknown[], RegExp][] = [
    ['placeorder_API', ['BTCUSD', 1, 1, 1, 'abc', 'BUY', 1, true, 'Market', '', 'HOLDING'], /abc/],
    ['placeorder_INR_API', [1, 1, 1, '', 'BUY', 1, true, 'Market', '', 7], /Invalid number/],
    ['Squareoff_API', ['p', 'S', 1, 1, 1, '1,5', 'SELL', 1], /1,5/],
    ['Squareoff_inr_API', ['p', 1, 1, 'NaN', 'SELL', 1], /NaN/],
    ['Screen_shot_fun_API', ['r1', '../logoutUser'], /Unknown receipt endpoint/],
  ];

  // The patterns look for the offending value itself, so the error must tell the caller that
  // '1,5', with its comma, did not read as a number. Zero requests together with one lookup show
  // that a refusal takes the same failure path as a request that went wrong.
  it.each(refusedBeforeSending)('%s refuses bad input before sending', async (name, args, error) => {
    await expect(run(name, args)).rejects.toThrow(error);
    expect(server.seen).toHaveLength(0);
    expect(lookups).toHaveBeenCalledTimes(1);
  });

  // The last column is the outcome: true means the login is opened once, false that it is not, and
  // 'fails' that the call rejects and leaves the login alone. The second row has status false and
  // still opens it, so ActiveStatus decides and not the reply's status.
  const activeStatus: [string, object, boolean | 'fails'][] = [
    ['number 0', { status: true, data: [{ ActiveStatus: 0 }] }, true],
    ['text "0", even when refused', { status: false, data: [{ ActiveStatus: '0' }] }, true],
    ['text "1"', { status: true, data: [{ ActiveStatus: '1' }] }, false],
    ['empty data', { status: true, data: [] }, 'fails'],
    ['no data', { status: false, message: 'x' }, 'fails'],
    ['data not a list', { status: true, data: { ActiveStatus: '1' } }, 'fails'],
  ];

  it.each(activeStatus)('user record with ActiveStatus %s', async (_what, reply, outcome) => {
    server.reset(200, JSON.stringify(reply));
    const pending = API.User_detail_fun_API();
    if (outcome === 'fails') {
      await expect(pending).rejects.toThrow();
      expect(lookups).toHaveBeenCalled();
    } else {
      // A deactivated account still gets its reply. Opening the login happens in addition to the
      // result and does not replace it.
      await expect(pending).resolves.toEqual(reply);
    }
    expect(openLoginForDeactivatedAccount).toHaveBeenCalledTimes(outcome === true ? 1 : 0);
  });

  it('margin values: the data object, nothing without one', async () => {
    server.reset(200, JSON.stringify({ status: true, data: { crypto: 10, forex: 5 } }));
    await expect(API.getmarginvalue_API()).resolves.toEqual({ crypto: 10, forex: 5 });
    // Without data the call resolves to undefined, unlike the user-record routine, which rejects.
    // Callers have to check for undefined before they read a margin.
    server.reset(200, JSON.stringify({ status: false }));
    await expect(API.getmarginvalue_API()).resolves.toBeUndefined();
  });

  // The second column is the fate of the request, the third whether disconnect throws; the two are
  // independent steps of a logout.
  const logout: [string, 'ok' | 'offline' | 'html', boolean][] = [
    ['success', 'ok', false],
    ['success, disconnect throws', 'ok', true],
    ['offline', 'offline', false],
    ['reply not JSON', 'html', false],
  ];

  it.each(logout)('logout ends the price channel: %s', async (_what, mode, throws) => {
    // The spy sits on the shared instance, so the test sees a disconnect made through it and the
    // real one does not run.
    const disconnect = vi.spyOn(WebSocketManager.instance, 'disconnect').mockImplementation(() => {
      if (throws) throw new Error('boom');
    });
    // Overrides the address from beforeEach for this row alone, since the next test sets it again.
    if (mode === 'offline') config.backendUrl = await unreachableUrl();
    if (mode === 'html') server.reset(502, '<html>Bad gateway</html>');
    const pending = API.logoutUser_API();
    // An error thrown by disconnect must not spoil a logout that the server accepted: the caller
    // still gets the reply.
    if (mode === 'ok') await expect(pending).resolves.toEqual(REPLY);
    else await expect(pending).rejects.toThrow();
    // Once in each row, also when the request fails. The price channel ends even if the server was
    // not reached.
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(lookups).toHaveBeenCalledTimes(1);
    // The log line depends on the disconnect, not on the request, so the offline and HTML rows
    // also expect 'Socket disconnected on logout'.
    expect(console.log).toHaveBeenCalledWith(
      throws ? 'Error disconnecting socket on logout: Error: boom' : 'Socket disconnected on logout',
    );
  });

  const ownFailures: [string, unknown[], 'offline' | 'slow', string][] = [
    ['match_mpin_API', ['1234'], 'offline', 'No internet connection. Please check your network.'],
    ['fingerauth_API', [], 'offline', 'No internet connection. Please check your network.'],
    ['match_mpin_API', ['1234'], 'slow', 'Request timed out. Please try again later.'],
    ['fingerauth_API', [], 'slow', 'Request timed out. Please try again later.'],
  ];

  it.each(ownFailures)('%s handles its own failure when %s', async (name, args, mode, message) => {
    if (mode === 'offline') {
      config.backendUrl = await unreachableUrl();
      // The failure does not reach the caller as a rejection. The result is undefined, which a
      // caller has to treat as "not confirmed".
      await expect(run(name, args)).resolves.toBeUndefined();
    } else {
      server.hold();
      // Just these two timers are faked, so the network traffic with the capture server goes on
      // while the clock stands still.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      let settled = false;
      const pending = run(name, args).finally(() => (settled = true));
      // The clock may move only after the request has reached the server; otherwise the test could
      // time out a call that was not yet on its way.
      await server.arrived();
      // 9,990 ms and then 10 more make 10,000. The call must still be waiting after the first step
      // and be settled after the second, so the time-out lies in those last 10 ms.
      await vi.advanceTimersByTimeAsync(9_990);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(10);
      await expect(pending).resolves.toBeUndefined();
      vi.useRealTimers();
      // The late reply changes nothing.
      await server.release();
    }
    // In the slow rows this runs after the late reply was released, so a second toast caused by
    // that reply would fail here as well.
    expect(Show_tost.error).toHaveBeenCalledTimes(1);
    expect(Show_tost.error).toHaveBeenCalledWith(message);
    expect(lookups).not.toHaveBeenCalled();
  });
});

describe('money requests', () => {
  // These routines share one time-out and pass the failure on to the caller, unlike the two above
  // that show a toast and resolve.
  const MONEY = [
    'placeorder_API',
    'placeorder_INR_API',
    'Squareoff_API',
    'Squareoff_inr_API',
    'Withdrawal_and_deposite_API',
    'Withdrawal_and_deposite_Inr_API',
    'currency_convert_API',
  ];
  // Arguments come from the contract table, so they are known to get past the input checks and
  // reach the server. A name missing there would drop out without an error.
  const rows = contract.filter((r) => MONEY.includes(r[0]));

  it.each(rows)('%s gives up waiting after the money time-out; the late reply is dropped', async (name, args) => {
    // The steps below are counted in this constant and would follow any change to it, so its value
    // is pinned here.
    expect(MONEY_TIMEOUT_MS).toBe(10_000);
    server.hold();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    const pending = run(name, args).finally(() => (settled = true));
    // The rejection comes while the clock is being moved, before the assertion below is attached,
    // and Node would report it as unhandled. This handler prevents that; pending itself stays
    // rejected, so the assertion still sees the error.
    pending.catch(() => undefined);
    await server.arrived();
    // At 9,999 ms the call must still be waiting, and 1 ms later it must have given up.
    await vi.advanceTimersByTimeAsync(MONEY_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The server has the request by now, so a TimeoutError means that the outcome is unknown, not
    // that the order or transfer was refused. Callers can tell the two apart by this class.
    await expect(pending).rejects.toBeInstanceOf(TimeoutError);
    vi.useRealTimers();
    // The held answer is let go before the counts below are taken, so a resend or a second check
    // set off by it would show.
    await server.release();
    // Sent once, and the failure path ran its one connectivity check.
    expect(server.seen).toHaveLength(1);
    expect(lookups).toHaveBeenCalledTimes(1);
  });

  // Holding_API serves as the example of a routine outside the list above.
  it('any other routine waits for its reply without a time-out', async () => {
    server.hold();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    const pending = API.Holding_API().finally(() => (settled = true));
    await server.arrived();
    // Six times 10,000 is 60,000 ms, far beyond the money time-out, and the call must still be
    // pending.
    await vi.advanceTimersByTimeAsync(MONEY_TIMEOUT_MS * 6);
    expect(settled).toBe(false);
    vi.useRealTimers();
    await server.release();
    // The reply arrives after that long wait and is still accepted in full, so waiting has not put
    // the call in a failed state.
    await expect(pending).resolves.toEqual(REPLY);
  });
});
