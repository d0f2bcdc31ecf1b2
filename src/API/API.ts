/*
 * Turns typed arguments into backend requests: `post`, `get` and `money` build a plain spec, and
 * `call` or one of its siblings from ./core sends it, with a kind argument choosing between a
 * decoded reply, text and a raw response. Methods that send the user id read it from storage at
 * that moment, so callers pass no identity; logout is the exception, because the session may
 * already be cleared. Orders and square-offs check the required fund before anything is sent. The
 * market flag in `session` picks the route or type for statements and research, and logout also
 * closes the shared price channel.
 */
import { AndroidVersionFromBuildGradle } from '../app/AndroidVersionFromBuildGradle';
import { session, textOf } from '../app/session';
import { openLoginForDeactivatedAccount } from '../app/sessionStore';
import { priceChannel } from '../Socket/priceChannel';
import {
  call,
  callAndRead,
  callOwnFailures,
  endpoint,
  guarded,
  MONEY_TIMEOUT_MS,
  parentId,
  seg,
  storedToken,
  userId,
  type RawResponse,
} from './core';
import { parseDecimal } from './URL';
import { parse as parseExact } from 'lossless-json';

/** A value the server takes as the caller gives it: text, number or boolean. */
export type Plain = string | number | boolean;

/** Whose session a logout ends: the user id and sign-in token as stored before the session clear. */
export interface LogoutIdentity {
  /**
   * Null when no user was stored; the logout body then carries the text "null".
   */
  userId: string | null;
  /**
   * Handed to the request as its `bearer` unchanged, null included.
   */
  token: string | null;
}

/** Reads the identity a logout needs; call it before anything clears the session. */
export async function captureLogoutIdentity(): Promise<LogoutIdentity> {
  // Both reads start together, and if either fails the whole capture rejects, so a caller never
  // gets half an identity.
  const [id, token] = await Promise.all([userId(), storedToken()]);
  return { userId: id, token };
}

/** A decoded backend reply; the screens read its fields. */
export type Reply = any;

/**
 * With `body` left out the spec holds `body: undefined`, which is not the same as passing `{}`.
 * The `as const` keeps the method typed as the literal 'POST' instead of widening it to string.
 */
const post = (path: string, body?: Record<string, unknown>) => ({ method: 'POST' as const, path, body });
/** A request that moves money or positions: it waits for its reply only so long (see `MONEY_TIMEOUT_MS`). */
const money = (path: string, body: Record<string, unknown>) => ({ ...post(path, body), timeoutMs: MONEY_TIMEOUT_MS });
/**
 * Takes no body, so any parameters must already be encoded into `path` by the caller.
 */
const get = (path: string) => ({ method: 'GET' as const, path });

/** Text as the server reads it ("null" for a missing value). */
const t = textOf;

/**
 * With no stored user this yields the text "null", not a JSON null. The body key it goes under
 * differs by route (`userid`, `user_id`, `userId`), so keep the spelling of the route when copying
 * a method.
 */
const uid = async () => t(await userId());
/**
 * The id of the account above the user, used as the admin side of chats and for payment details
 * and research; it has the same "null" fallback as `uid`.
 */
const pid = async () => t(await parentId());
const version = async () => t(await AndroidVersionFromBuildGradle.getVersionInfo());
/**
 * Reads the flag on each call. Methods that also await storage take this value first, so a market
 * switch during the wait cannot change the request halfway.
 */
const byMarket = () => (session.isIndianMarket ? 'INR' : 'USD');

/** Raised when a value the request needs as a number is not one. */
export class FormatError extends Error {
  /**
   * Setting `name` makes the error print as "FormatError: ..." and lets a handler tell it from a
   * plain Error by name.
   */
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** The required fund goes out as a number; anything else stops the order before it is sent. */
function requiredFund(text: unknown): Promise<number> {
  // The parse runs inside the callback, so `guarded` meets the failure first and the caller sees a
  // rejected promise, not a synchronous throw.
  return guarded(async () => {
    const n = parseDecimal(text);
    // Compares with null and not by truthiness, so a fund of 0 is a valid number and goes through.
    if (n === null) throw new FormatError(`Invalid number: ${t(text)}`);
    return n;
  });
}

/**
 * The chart query: the symbol, then the callers' own "&key=value" pairs
 * ("&day=30"). Each part is encoded, so a symbol cannot add query keys of
 * its own; pieces without "=" are still part of the symbol ("S&P").
 */
function chartQuery(tail: string): string {
  // `t` turns a missing tail into "null", which then becomes the symbol. Splitting always gives at
  // least one piece, so `parts[0]` exists even for empty text.
  const parts = t(tail).split('&');
  // Starts at 1 because the first piece is the symbol even if it contains "=": "A=B&day=30" keeps
  // "A=B" as the symbol.
  let end = 1;
  // Stops at the first later piece holding "=". For "S&P&day=30" the pieces are "S", "P" and
  // "day=30"; "P" moves `end` to 2, where "day=30" stops it, so the symbol is pieces 0 and 1.
  while (end < parts.length && !parts[end].includes('=')) end++;
  const pairs = parts.slice(end).map((p) => {
    // Only the first "=" separates key from value, so "a=b=c" gives the key "a" and the value
    // "b=c".
    const i = p.indexOf('=');
    // A piece without "=" can still turn up after the first pair, as "x" does in "S&day=30&x"; it
    // goes out as a bare key.
    return i < 0 ? seg(p) : `${seg(p.slice(0, i))}=${seg(p.slice(i + 1))}`;
  });
  // Puts back the "&" that the split removed before encoding, so "S" and "P" are encoded as one
  // value, "S&P".
  return [`symbol=${seg(parts.slice(0, end).join('&'))}`, ...pairs].join('&');
}

/**
 * The only route names `Screen_shot_fun_API` accepts; a new receipt route has to be added here
 * before it can be called.
 */
const RECEIPT_ENDPOINTS = ['getScreenshot', 'inrgetScreenshot'];

/**
 * Swallows and logs its own errors because it runs in the `finally` of the logout: a throw here
 * would replace the server's reply or hide the request's real error.
 */
function disconnectOnLogout(): void {
  try {
    priceChannel.disconnect();
    console.log('Socket disconnected on logout');
  } catch (e) {
    console.log('Error disconnecting socket on logout: ' + String(e));
  }
}

/** The backend client: one routine per operation. */
export class API {
  // ---- Sign-in, M-PIN and session ----

  static async login_API(userName: Plain, password: string, pushToken: string | null | undefined): Promise<Reply> {
    // `||` sends the text "null" for an empty token as well as for null and undefined.
    return call(post('login', { UserName: userName, password: t(password), fcm_token: pushToken || 'null' }), 'json');
  }

  static async Register_API(
    fullName: Plain,
    userName: string,
    phone: string,
    password: string,
    referredBy: string,
    email: string,
  ): Promise<Reply> {
    // The templates append one space to ReferredBy and Email, so the values sent differ from the
    // typed ones by that space. The other text fields go through `t` unpadded.
    return call(
      post('SignIn', {
        FullName: fullName,
        UserName: t(userName),
        PhoneNo: t(phone),
        password: t(password),
        ReferredBy: `${t(referredBy)} `,
        Email: `${t(email)} `,
      }),
      'json',
    );
  }

  static async Creat_mpin_API(pin: Plain, user: string): Promise<Reply> {
    return call(post('user/generateMPin', { user_id: t(user), pin }), 'json');
  }

  /**
   * Goes through `callOwnFailures`, which takes no reply kind here: the result is a string or
   * undefined, not a decoded object, and callers must handle the undefined case.
   */
  static async match_mpin_API(pin: Plain): Promise<string | undefined> {
    return callOwnFailures(post('user/matchPin', { user_id: await uid(), pin }));
  }

  static async fingerauth_API(): Promise<string | undefined> {
    return callOwnFailures(post('user/fingerauth', { user_id: await uid() }));
  }

  static async forgot_Mpin_API(password: Plain, newPin: string): Promise<Reply> {
    return call(post('user/ForgotPin', { user_id: await uid(), password, newPin: t(newPin) }), 'json');
  }

  /**
   * Needs no user id and returns the reply as undecoded text.
   */
  static async getAccessToken_API(): Promise<string> {
    return call(post('update-company'), 'text');
  }

  static async getupdatevertion_API(): Promise<Reply> {
    return call(post('getupdatevertion', {}), 'json');
  }

  static async Notification_API(): Promise<Reply> {
    return call(post('todaysBroadcastMessage', { userId: await uid() }), 'json');
  }

  /**
   * Ends the price channel whatever the request's outcome: the next user must
   * not get this user's plan. `who` is the identity read before the login
   * screen cleared the session; without it the stored one is read now.
   */
  static async logoutUser_API(who?: LogoutIdentity): Promise<Reply> {
    // The id read sits inside the `try` too, so a failed storage read still disconnects the
    // channel.
    try {
      // The `await` after `return` matters: without it `finally` would close the channel before
      // the request settled. This branch fits only while the session is still stored, since
      // afterwards `uid` gives "null".
      if (!who) return await call(post('logoutUser', { userid: await uid() }), 'json');
      // Names the captured token explicitly, because the stored one may be gone by the time the
      // request is built.
      return await call({ ...post('logoutUser', { userid: t(who.userId) }), bearer: who.token }, 'json');
    } finally {
      disconnectOnLogout();
    }
  }

  // ---- Account ----

  static async User_detail_fun_API(): Promise<Reply> {
    // The check is passed to `callAndRead` as the reading step, so a reply without a user record
    // fails the call itself and screens can rely on `data[0]` being an object.
    const spec = post('getUserDetail', { userid: await uid() });
    return callAndRead(spec, 'json', (reply) => {
      const data = (reply as { data?: unknown } | null)?.data;
      // The separate null test is needed because `typeof null` is 'object'. An empty list is
      // rejected here as well.
      if (!Array.isArray(data) || data.length === 0 || typeof data[0] !== 'object' || data[0] === null) {
        throw new FormatError('User record missing from reply');
      }
      // Comparing as text lets a status of 0 or "0" match alike. The reply is still returned after
      // the login screen is opened, so the caller's code carries on.
      if (t((data[0] as Record<string, unknown>).ActiveStatus) === '0') openLoginForDeactivatedAccount();
      return reply;
    });
  }

  /**
   * Returns the inner `data`, not the whole reply as its neighbours do. A reply that is null or
   * not an object gives undefined, and so does one without that field.
   */
  static async getmarginvalue_API(): Promise<Reply> {
    const reply = await call(post('getmarginvalue', { userid: await uid() }), 'json');
    return reply !== null && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined;
  }

  static async Change_Mpin_API(pin: Plain, newPin: string, confirmation: string): Promise<Reply> {
    return call(
      post('user/changePin', { user_id: await uid(), pin, newPin: t(newPin), confirmNewPin: t(confirmation) }),
      'json',
    );
  }

  static async Change_Password_API(oldPassword: Plain, newPassword: string): Promise<Reply> {
    return call(post('PasswordChanged', { userid: await uid(), oldPassword, newPassword: t(newPassword) }), 'json');
  }

  static async updateUserDocument_API(title: Plain, image: Plain): Promise<Reply> {
    return call(post('updateUserDocument', { userId: await uid(), title, image }), 'json');
  }

  // ---- Market data, watchlists and favourites ----

  static async Index_symbol_inr_API(): Promise<Reply> {
    return call(post('index-symbols'), 'json');
  }

  static async Top_Symbol_inr_API(type: string): Promise<Reply> {
    return call(post('top-symbols', { type: t(type) }), 'json');
  }

  static async getFavouritelist_API(): Promise<Reply> {
    return call(post('getFavouritelist', { userid: await uid() }), 'json');
  }

  static async Add_Favourit_API(symbolName: Plain): Promise<Reply> {
    return call(post('Favouritelist', { userid: await uid(), symbolname: symbolName }), 'json');
  }

  static async remove_Favourit_API(symbolName: Plain): Promise<Reply> {
    return call(post('removeFavourite', { userid: await uid(), symbolname: symbolName }), 'json');
  }

  static async userSymbollist_API(): Promise<Reply> {
    return call(post('users/userSymbollist', { userid: await uid() }), 'json');
  }

  static async symbolSearch_API(searchText: Plain): Promise<Reply> {
    return call(post('users/symbolSearch', { symboleName: searchText }), 'json');
  }

  static async addSymbol_API(symbolName: Plain): Promise<Reply> {
    return call(post('users/addSymbol', { userid: await uid(), symbolname: symbolName }), 'json');
  }

  static async delet_Symbol_API(symbolName: Plain): Promise<Reply> {
    return call(post('users/deletwatchlistsymbol', { userid: await uid(), symbolname: symbolName }), 'json');
  }

  /** `queryTail` is the symbol followed by "&day=30". */
  static async get_graph_API(queryTail: string): Promise<string> {
    // Asks for 'text', so the caller has to parse the prices itself.
    return call(get(`api/prices?${chartQuery(queryTail)}`), 'text');
  }

  /**
   * Returns the raw response, unlike `userSymbollist_API`, so the caller handles decoding. The
   * other watchlist and favourite methods below it do the same.
   */
  static async user_symbols_inr_API(): Promise<RawResponse> {
    return call(post('user-symbols', { userid: await uid() }), 'raw');
  }

  static async get_favorite_symbols_inr_API(): Promise<RawResponse> {
    return call(post('get-favorite-symbols', { userid: await uid() }), 'raw');
  }

  static async addFavoriteSymbol(symbolName: Plain, segment: Plain): Promise<RawResponse> {
    return call(post('add-favorite-symbol', { userid: await uid(), symbolname: symbolName, exch_seg: segment }), 'raw');
  }

  static async removeFavoriteSymbol(symbolName: Plain, segment: Plain): Promise<RawResponse> {
    return call(
      post('remove-favorite-symbol', { userid: await uid(), symbolname: symbolName, exch_seg: segment }),
      'raw',
    );
  }

  /**
   * The instrument id travels under the key `symbolname` here but under `symbolid` when deleting;
   * the two routes are not interchangeable.
   */
  static async Add_symbol_watchlist_inr_API(instrumentId: Plain): Promise<RawResponse> {
    return call(post('add-symbol', { symbolname: instrumentId, userid: await uid() }), 'raw');
  }

  static async Delete_symbols_inr_API(instrumentId: Plain): Promise<RawResponse> {
    return call(post('delete-symbol', { symbolid: instrumentId, userid: await uid() }), 'raw');
  }

  // ---- Option lists ----

  static async getexpiry_API(): Promise<Reply> {
    return call(get('getexpiry'), 'json');
  }

  static async cretestrike_API(expiry: Plain): Promise<Reply> {
    return call(post('cretestrike', { userid: await uid(), expiry }), 'json');
  }

  static async option_symbol_search_inr_API(searchText: string): Promise<RawResponse> {
    return call(post('option-symbol', { symbol: t(searchText) }), 'raw');
  }

  static async option_symbol_expiry_inr_API(symbol: Plain): Promise<RawResponse> {
    return call(post('option-symbol-expiry', { symbol }), 'raw');
  }

  static async Futureoption_all_round_token_inr_API(symbol: Plain, expiry: Plain): Promise<RawResponse> {
    // Read once, so the logged id and the sent id are the same value.
    const user = await uid();
    console.log(endpoint('option-all-round-token'), symbol, expiry, user);
    return call(post('option-all-round-token', { symbol, expiry, userid: user }), 'raw');
  }

  // ---- Orders ----

  static async placeorder_API(
    symbol: Plain,
    price: Plain,
    lotSize: Plain,
    lot: Plain,
    requiredFundText: string,
    side: string,
    quantity: Plain,
    withMargin: Plain,
    orderType: string,
    limitStopPrice: Plain,
    marginType: string,
  ): Promise<Reply> {
    // Awaited before the body is built: text that is not a number rejects here, with no storage
    // read and no request made.
    const fund = await requiredFund(requiredFundText);
    // Only the exact text 'Market' uses `price`; any other type sends `limitStopPrice` as the
    // price. With price 101.5 and limitStopPrice 99, a 'Market' order sends 101.5 and a 'Limit'
    // order 99, while `limitstopprice` is "99" in both. The symbol goes out twice, as given and as
    // text under `token`, and the side is lower-cased.
    return call(
      money('users/placeorder', {
        userid: await uid(),
        symbol,
        price: orderType === 'Market' ? price : limitStopPrice,
        lot,
        qty: quantity,
        requiredFund: fund,
        type: t(side).toLowerCase(),
        lotsize: lotSize,
        With_Margin: withMargin,
        selectedOption: t(orderType),
        limitstopprice: t(limitStopPrice),
        token: t(symbol),
        margin_type: t(marginType),
        app_version: await version(),
      }),
      'json',
    );
  }

  static async placeorder_INR_API(
    price: Plain,
    lotSize: Plain,
    lot: Plain,
    requiredFundText: string,
    side: string,
    quantity: Plain,
    withMargin: Plain,
    orderType: string,
    limitPrice: Plain,
    instrumentId: Plain,
  ): Promise<Reply> {
    // The same gate as in `placeorder_API`, and it must likewise stay ahead of the request.
    const fund = await requiredFund(requiredFundText);
    // Differs from the dollar order in ways the route depends on: the instrument goes as
    // `symbolid`, the side is upper-cased ("buy" becomes "BUY"), and no separate limit price or
    // margin type is sent.
    return call(
      money('place-order', {
        userid: await uid(),
        symbolid: instrumentId,
        price: orderType === 'Market' ? price : limitPrice,
        lot,
        qty: quantity,
        requiredFund: fund,
        type: t(side).toUpperCase(),
        lotsize: lotSize,
        With_Margin: withMargin,
        selectedOption: t(orderType),
        app_version: await version(),
      }),
      'json',
    );
  }

  static async Get_Order_Book_API(fromDate: string, toDate: string): Promise<Reply> {
    return call(post('getOrderBook', { userid: await uid(), fromDate: t(fromDate), toDate: t(toDate) }), 'json');
  }

  static async Get_Order_inr_Book_API(fromDate: string, toDate: string): Promise<Reply> {
    return call(post('order-book', { userid: await uid(), fromDate: t(fromDate), toDate: t(toDate) }), 'json');
  }

  static async Delete_order_API(orderId: Plain): Promise<Reply> {
    return call(post('deletePendingOrder', { userid: await uid(), _id: orderId }), 'json');
  }

  static async update_Pending_Order_API(orderId: Plain, price: Plain): Promise<Reply> {
    return call(post('updatePendingOrder', { userid: await uid(), _id: orderId, price }), 'json');
  }

  static async Trade_Statement_For_Order_API(orderId: Plain): Promise<Reply> {
    // The route takes a list, so the single id is wrapped in an array. No user id is sent; the
    // order id and market type select the statement.
    return call(post('tradeStatementForOrder', { orderid: [t(orderId)], type: byMarket() }), 'json');
  }

  // ---- Portfolio ----

  static async Position_API(): Promise<Reply> {
    return call(post('position', { userid: await uid() }), 'json');
  }

  static async Holding_API(): Promise<Reply> {
    return call(post('holding', { userid: await uid() }), 'json');
  }

  static async Inr_Position_API(): Promise<Reply> {
    return call(post('inr-position', { userid: await uid() }), 'json');
  }

  /** The server's route is "/backend//inr-holding", doubled slash and all. */
  static async INR_Holding_API(): Promise<Reply> {
    return call(post('/inr-holding', { userid: await uid() }), 'json');
  }

  static async Squareoff_API(
    positionId: Plain,
    symbol: Plain,
    price: Plain,
    lotSize: Plain,
    lot: Plain,
    requiredFundText: string,
    side: string,
    quantity: Plain,
  ): Promise<Reply> {
    // Closing a position passes the same number check as opening one.
    const fund = await requiredFund(requiredFundText);
    // `price` goes out exactly as given, since there is no order type to choose by. The id and
    // version are awaited while the body is built, before `call` starts.
    return call(
      money('Squareoff', {
        userid: await uid(),
        id: positionId,
        symbol,
        price,
        lot,
        qty: quantity,
        requiredFund: fund,
        type: t(side).toLowerCase(),
        lotsize: lotSize,
        app_version: await version(),
      }),
      'json',
    );
  }

  static async Squareoff_inr_API(
    positionId: Plain,
    price: Plain,
    lot: Plain,
    requiredFundText: string,
    side: string,
    quantity: Plain,
  ): Promise<Reply> {
    const fund = await requiredFund(requiredFundText);
    // The position id alone names the instrument: neither symbol nor lot size is sent, and the
    // side is upper-cased as in `placeorder_INR_API`.
    return call(
      money('square-off', {
        userid: await uid(),
        id: positionId,
        price,
        lot,
        qty: quantity,
        requiredFund: fund,
        type: t(side).toUpperCase(),
        app_version: await version(),
      }),
      'json',
    );
  }

  static async Stoploss_profit_API(positionId: Plain, stopLoss: Plain, target: Plain): Promise<Reply> {
    // Both levels travel in every request, so changing one still means passing the other. The body
    // has no user id, only the position id.
    return call(
      post('UpdateTargetSlPRice', { id: positionId, stoploss_price: stopLoss, Target_price: target }),
      'json',
    );
  }

  static async Stoploss_profit_INR_API(positionId: Plain, stopLoss: Plain, target: Plain): Promise<Reply> {
    return call(post('update-target-sl', { id: positionId, stoploss_price: stopLoss, Target_price: target }), 'json');
  }

  static async Convert_position_API(positionId: string): Promise<Reply> {
    return call(post('convertPosition', { user_id: await uid(), id: t(positionId) }), 'json');
  }

  static async INR_Convert_position_API(positionId: string): Promise<Reply> {
    return call(post('convert-position', { user_id: await uid(), id: t(positionId) }), 'json');
  }

  // ---- Funds ----

  static async get_payment_history_API(page: number, limit: number): Promise<Reply> {
    return call(post('getpaymenthistory', { userid: await uid(), page, limit }), 'json');
  }

  static async get_payment_history_inr_API(page: number): Promise<Reply> {
    // The page size is fixed at 8, whereas `get_payment_history_API` lets the caller choose;
    // paging logic in a screen has to count with 8.
    return call(post('payment-history', { userid: await uid(), page, limit: 8 }), 'json');
  }

  static async Withdrawal_and_deposite_API(
    amount: Plain,
    kind: string,
    transactionId: Plain,
    receipt: Plain,
    governmentDocs: Plain,
  ): Promise<Reply> {
    // The direction is a number: exactly 'Withdrawal' gives 0 and any other text gives 1. The
    // comparison is case-sensitive, so callers must keep that spelling.
    return call(
      money('userWithdrawalanddeposite', {
        userid: await uid(),
        Balance: amount,
        type: kind === 'Withdrawal' ? 0 : 1,
        transactionId,
        ScreenShot: receipt,
        governmentDocs,
      }),
      'json',
    );
  }

  static async Withdrawal_and_deposite_Inr_API(
    amount: Plain,
    kind: string,
    transactionId: Plain,
    receipt: Plain,
  ): Promise<Reply> {
    // Uses the same 0 and 1 coding as the dollar request, but takes no government documents.
    return call(
      money('user-withdrawal-deposite', {
        userid: await uid(),
        Balance: amount,
        type: kind === 'Withdrawal' ? 0 : 1,
        transactionId,
        ScreenShot: receipt,
      }),
      'json',
    );
  }

  static async Admin_Account_detail_API(): Promise<Reply> {
    // Looks up the parent account's details, so `id` is the parent id and not the user's.
    return call(post('admin/getUpiDetails', { id: await pid() }), 'json');
  }

  /** `receiptEndpoint` is "getScreenshot" (US-dollar requests) or "inrgetScreenshot" (rupee requests). */
  static async Screen_shot_fun_API(requestId: string, receiptEndpoint: string): Promise<Reply> {
    // The name becomes part of the URL, so it is matched against the list before the path is
    // built; an unknown one rejects without sending anything.
    await guarded(async () => {
      if (!RECEIPT_ENDPOINTS.includes(receiptEndpoint)) {
        throw new Error(`Unknown receipt endpoint: ${t(receiptEndpoint)}`);
      }
    });
    return call(post(seg(receiptEndpoint), { userid: await uid(), id: t(requestId) }), 'json');
  }

  /**
   * Lists past transfers. Its name differs from `currency_convert_API` only in letter case, and
   * that one performs a conversion, so check the capitals at each call.
   */
  static async Currency_Convert_API(): Promise<Reply> {
    return call(post('get-transfer-history', { userid: await uid() }), 'json');
  }

  static async currency_convert_API(from: string, to: string, amount: string, usdPrice: string): Promise<Reply> {
    // Although the route is called 'transfer-history', this is built with `money` and carries an
    // amount. All values are sent as text, and the user id key is `userId`, not `userid`.
    return call(
      money('transfer-history', {
        userId: await uid(),
        from: t(from),
        to: t(to),
        amount: t(amount),
        usdprice: t(usdPrice),
      }),
      'json',
    );
  }

  // ---- Statements ----

  static async Trade_Statement_API(page: number): Promise<Reply> {
    // Taken before the id is awaited, so the statement matches the market shown when the call was
    // made.
    const type = byMarket();
    return call(post('tradeStatementForUser', { userid: await uid(), type, page, limit: 20 }), 'json');
  }

  static async Leadger_report_API(filter: string, page: number): Promise<Reply> {
    // Read ahead of the await for the same reason as in `Trade_Statement_API`.
    const type = byMarket();
    return call(post('getledgerreport', { userid: await uid(), filter: t(filter), type, page, limit: 10 }), 'json');
  }

  static async balance_Statement_API(page: number): Promise<Reply> {
    // The market selects a whole route here instead of a `type` field. The reply is requested as
    // 'text' because ordinary JSON decoding would turn 500.0 into 500 before `parseExact` saw it.
    // The exact parser yields number objects, not plain numbers, so convert them before doing
    // arithmetic.
    const path = session.isIndianMarket ? 'balance-statement' : 'balanceStatementForUser';
    const user = await uid();
    console.log('user_id == ' + user);
    // Amounts keep the text they were sent in (500.0 stays 500.0 in the export).
    return callAndRead(post(path, { userid: user, page, limit: 100 }), 'text', (text: string) => parseExact(text));
  }

  // ---- Bank accounts ----

  static async Registered_Bank_API(): Promise<Reply> {
    return call(post('getUserAccountDetails', { userId: await uid() }), 'json');
  }

  static async Add_bank_Detail_API(
    upiId: string,
    holderName: string,
    bankName: string,
    accountNo: string,
    ifsc: string,
  ): Promise<Reply> {
    return call(
      post('updateUserAccountDetails', {
        userId: await uid(),
        upiId: t(upiId),
        accountHolderName: t(holderName),
        bankName: t(bankName),
        bankAccountNo: t(accountNo),
        bankIfsc: t(ifsc),
      }),
      'json',
    );
  }

  static async UPDate_bank_Detail_API(
    accountId: string,
    upiId: string,
    holderName: string,
    bankName: string,
    accountNo: string,
    ifsc: string,
  ): Promise<Reply> {
    // Identifies the record by its own id and sends every field, so a caller editing one value
    // must pass the others along unchanged.
    return call(
      post('admin/updateBankDetails', {
        id: t(accountId),
        upiId: t(upiId),
        accountHolderName: t(holderName),
        bankName: t(bankName),
        bankAccountNo: t(accountNo),
        bankIfsc: t(ifsc),
      }),
      'json',
    );
  }

  static async delete_Bank_Details_API(accountId: string): Promise<Reply> {
    // Only the account id is sent, with no user id beside it.
    return call(post('admin/deleteBankDetails', { id: t(accountId) }), 'json');
  }

  static async setPrimaryBank_API(accountId: string): Promise<Reply> {
    return call(post('admin/setPrimaryBank', { id: t(accountId) }), 'json');
  }

  // ---- Chat, research and referral ----

  static async conversation_id_get_API(): Promise<Reply> {
    // Pairs the parent account with the user; `get_messages_API` and `Send_messages_API` then work
    // by conversation id.
    return call(post('admin/conversation', { adminId: await pid(), userId: await uid() }), 'json');
  }

  static async get_messages_API(conversationId: string): Promise<Reply> {
    // The id is encoded before it joins the path, and the path is built once so that the log shows
    // the address requested.
    const path = `admin/messages/${seg(conversationId)}`;
    console.log(endpoint(path));
    return call(get(path), 'json');
  }

  static async Send_messages_API(conversationId: Plain, message: Plain): Promise<Reply> {
    // The sender is always the stored user and the receiver the parent account, with `senderType`
    // fixed to match; this method cannot send in the other direction.
    return call(
      post('admin/message', {
        conversationId,
        senderId: await uid(),
        receiverId: await pid(),
        senderType: 'user',
        message,
      }),
      'json',
    );
  }

  static async Research_list_API(): Promise<Reply> {
    // This route has its own spelling, 'Inr', so `byMarket` with its 'INR' and 'USD' does not fit
    // here. The flag is read before the parent id is awaited.
    const type = session.isIndianMarket ? 'Inr' : '';
    return call(get(`admin/getresearch?id=${seg(await pid())}&type=${type}`), 'json');
  }

  static async ReferAndEarn_API(): Promise<Reply> {
    return call(post('admin/getreferralcode', { userId: await uid() }), 'json');
  }
}
