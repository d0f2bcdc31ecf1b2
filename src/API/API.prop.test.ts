/*
 * Feeds generated replies and inputs to the API routines and to the reply reader, and checks rules
 * that must hold whatever comes in. The routines run against a stubbed fetch that notes each
 * request in sent and answers with the current replyText; a case compares the result or the
 * request with what plain JSON reading gives. beforeEach resets both variables once per test, but
 * a property runs many cases inside one test, so cases that count requests empty sent themselves.
 * The last block walks the functions found on API and checks which result form each hands back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { isLosslessNumber } from 'lossless-json';
import { anyField, anyJson, forAll, forAllAsync, mangled, mangledList, numberLikeText } from '../test/property';
import { useFakePlatform } from '../test/fakes';
import { openLoginForDeactivatedAccount } from '../app/sessionStore';
import { session } from '../app/session';
import { API, FormatError } from './API';
import { Check_internet } from './Check_internet';
import { NO_MESSAGE, replyOf, serverMessage } from './reply';
import { parseDecimal } from './URL';
import { priceChannel } from '../Socket/priceChannel';

// Vitest moves this call above the imports, so API loads the stub in place of the real module and
// the tests can count how often the login is opened.
vi.mock('../app/sessionStore', () => ({ openLoginForDeactivatedAccount: vi.fn() }));

/* The client's own readings of replies and of the values it converts before sending. */

interface Sent {
  url: string;
  body: unknown;
}

let sent: Sent[];
let replyText: string;

beforeEach(() => {
  useFakePlatform({ prefs: { user_id: 'u1', parent_id: 'p1' } });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(Check_internet, 'check').mockResolvedValue();
  sent = [];
  replyText = '{"status":true}';
  // The reply text is read when a request comes in, so a case may change it after this stub is
  // set. Each call builds a new Response because a body can be read just once.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ url, body: init.body === undefined ? undefined : JSON.parse(String(init.body)) });
      return new Response(replyText, { status: 200, headers: { 'Content-Type': 'application/json' } });
    }),
  );
});
// The market flag and the mocked module outlive a test, so both are put back by hand. Otherwise a
// property that ends on the Indian market would send later tests to other endpoints.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.mocked(openLoginForDeactivatedAccount).mockClear();
  session.isIndianMarket = false;
});

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

describe('reply reading', () => {
  it('any reply reads without throwing: success only for status true, a message always', () => {
    const replies = fc.oneof(
      anyJson,
      mangled({ status: true, message: 'Done', data: [{ a: 1 }] }),
      mangled({ success: true, message: 'Sent', conversation: {} }),
      anyField,
    );
    forAll(
      'reply: replyOf',
      [replies, fc.constantFrom<'status' | 'success'>('status', 'success')],
      (reply, okField) => {
        const r = replyOf(reply, { okField });
        const raw = isRecord(reply) ? reply : {};
        // Strictly true: a reply with status 1 or "true" counts as a failure.
        expect(r.ok).toBe(raw[okField] === true);
        expect(r.raw).toBe(isRecord(reply) ? reply : r.raw);
        expect(typeof r.message).toBe('string');
        expect(r.message).not.toBe('');
        // An empty or non-text message gives way to NO_MESSAGE, so { message: 5 } and { message:
        // '' } both end there.
        expect(r.message).toBe(typeof raw.message === 'string' && raw.message !== '' ? raw.message : NO_MESSAGE);
        // With null as the second argument the result may be null, but an empty text is still
        // ruled out, so testing for null is enough.
        const m = serverMessage(reply, null);
        expect(m === null || (typeof m === 'string' && m !== '')).toBe(true);
      },
    );
  });
});

const userRecord = { ActiveStatus: '1', Balance: 12.5, Inr_Balance: 100, limit: '3', kyc: 1, FullName: 'A B' };
/**
 * In the third kind, status may be anything while data still has one or two entries. That shows
 * whether the client goes by the record or by the status.
 */
const userReplies = fc.oneof(
  mangled({ status: true, data: [userRecord] }),
  fc.record({ status: fc.constant(true), data: mangledList(userRecord, 5) }),
  fc.record({ status: anyField, data: fc.array(mangled(userRecord), { minLength: 1, maxLength: 2 }) }),
  anyJson,
);

describe('user-record request', () => {
  it('hands back a reply that holds a record, refuses one without; a deactivated account goes to login', async () => {
    await forAllAsync('API: User_detail_fun_API reply', [userReplies], async (reply) => {
      replyText = JSON.stringify(reply);
      // The expectation is built from the text decoded again, since encoding can drop values, such
      // as undefined fields, that the client then has no way to see.
      const decoded = JSON.parse(replyText) as unknown;
      const data = isRecord(decoded) ? decoded.data : undefined;
      const first = Array.isArray(data) ? (data[0] as unknown) : undefined;
      // An array as first entry also counts as a record here, because typeof gives 'object' for
      // it; null needs its own test for the same reason. An empty list leaves first undefined,
      // which is no record.
      const holdsRecord = first !== null && typeof first === 'object';
      vi.mocked(openLoginForDeactivatedAccount).mockClear();
      // Both outcomes become plain values, so a refusal can be examined below instead of ending
      // the case.
      const got = await API.User_detail_fun_API().then(
        (value) => ({ value }),
        (e: unknown) => ({ error: e }),
      );
      if (holdsRecord) {
        expect(got).toEqual({ value: decoded });
        const active = (first as Record<string, unknown>).ActiveStatus;
        // Just '0' and 0 open the login; false, an empty text or a missing field do not. The reply
        // is handed back either way.
        expect(vi.mocked(openLoginForDeactivatedAccount).mock.calls.length).toBe(
          active === '0' || active === 0 ? 1 : 0,
        );
      } else {
        expect((got as { error: unknown }).error).toBeInstanceOf(FormatError);
        expect(openLoginForDeactivatedAccount).not.toHaveBeenCalled();
      }
    });
  });

  it("margin values: the reply's data, whatever it holds, or nothing", async () => {
    await forAllAsync(
      'API: getmarginvalue_API reply',
      [fc.oneof(mangled({ status: true, data: { crypto: '10', forex: '5' } }), anyJson)],
      async (reply) => {
        replyText = JSON.stringify(reply);
        const decoded = JSON.parse(replyText) as unknown;
        // A list has no data property, so a reply of [1] gives undefined, as null or a bare number
        // does. None of these may reject.
        const want = decoded !== null && typeof decoded === 'object' ? (decoded as { data?: unknown }).data : undefined;
        expect(await API.getmarginvalue_API()).toEqual(want);
      },
    );
  });

  it('balance statement: the reply read with its number texts, or the decoding error', async () => {
    // JSON.stringify would write 500.0 as 500, so that amount is spliced into the finished text in
    // front of each "remark" key. The fixed texts add 1.50, a repeated key and HTML.
    const texts = fc.oneof(
      anyJson.map((v) => JSON.stringify(v)),
      fc
        .array(fc.tuple(numberLikeText, fc.constantFrom('500.0', '1e3', '-0', '12345678901234567890', '0.10')))
        .map((rows) =>
          JSON.stringify({ status: true, data: rows.map(([d]) => ({ remark: d })) }).replace(
            /"remark"/g,
            '"amount":500.0,"remark"',
          ),
        ),
      fc.constantFrom('', '<html></html>', '{"status":true,"data":[{"amount":1.50}]}', '{"a":1,"a":1}'),
      fc.string({ maxLength: 20 }),
    );
    await forAllAsync('API: balance_Statement_API reply', [texts, fc.boolean()], async (text, indian) => {
      session.isIndianMarket = indian;
      replyText = text;
      let plain: { value?: unknown; failed?: true };
      try {
        // JSON.parse is the yardstick: text it refuses must make the routine reject, and text it
        // accepts must be read.
        plain = { value: JSON.parse(text) };
      } catch {
        plain = { failed: true };
      }
      const got: { value?: unknown; failed?: true } = await API.balance_Statement_API(1).then(
        (value: unknown) => ({ value }),
        (e: unknown) => {
          expect(e).toBeInstanceOf(Error);
          return { failed: true as const };
        },
      );
      if (plain.failed) expect(got).toEqual({ failed: true });
      else {
        // Passing each number object through Number turns the text 1.50 into 1.5, the value
        // JSON.parse gives. Both sides also go through JSON.stringify, which levels -0 to 0 and an
        // overflowing 1e999 to null.
        expect(got.failed).toBeUndefined();
        // Numbers keep their text; everything else is what JSON.parse reads.
        const asPlain = JSON.parse(
          JSON.stringify(got.value, (_k, v: unknown) => (isLosslessNumber(v) ? Number(v.value) : v)),
        );
        expect(asPlain).toEqual(JSON.parse(JSON.stringify(plain.value)));
      }
      // This property does not empty sent, so the last entry is the one that belongs to this case.
      // The address is checked for undecodable replies too.
      expect(sent.at(-1)!.url).toMatch(indian ? /\/balance-statement$/ : /\/balanceStatementForUser$/);
    });
  });
});

describe('values converted before sending', () => {
  const fundTexts = fc.oneof(numberLikeText, fc.double().map(String), fc.string({ maxLength: 12 }));

  it('an order goes out with the required fund as the number it reads as, or not at all', async () => {
    // The fund sits at a different position in each signature, fifth, fourth, sixth and fourth, so
    // small wrappers put the generated text in the right place.
    const routines = [
      [
        'placeorder_API',
        (f: string) => API.placeorder_API('BTC', '1', '1', '1', f, 'Buy', '1', 'Yes', 'Market', '0', 'x'),
      ],
      [
        'placeorder_INR_API',
        (f: string) => API.placeorder_INR_API('1', '1', '1', f, 'BUY', '1', 'No', 'Limit', '2', 'id'),
      ],
      ['Squareoff_API', (f: string) => API.Squareoff_API('p', 'BTC', '1', '1', '1', f, 'Sell', '1')],
      ['Squareoff_inr_API', (f: string) => API.Squareoff_inr_API('p', '1', '1', f, 'SELL', '1')],
    ] as const;
    await forAllAsync('API: required fund', [fundTexts, fc.constantFrom(...routines)], async (text, [, send]) => {
      sent = [];
      // parseDecimal itself decides what counts as a number, so this property checks that the
      // routines obey it, not which texts it accepts.
      const n = parseDecimal(text);
      const got = await send(text).then(
        () => 'sent',
        (e: unknown) => e,
      );
      if (n === null) {
        expect(got).toBeInstanceOf(FormatError);
        expect(sent).toEqual([]);
      } else {
        expect(got).toBe('sent');
        // As JSON writes it: -0 goes out as 0.
        expect((sent[0].body as { requiredFund: unknown }).requiredFund).toBe(JSON.parse(JSON.stringify(n)));
      }
    });
  });

  it("the chart query carries the symbol whole and the caller's own keys, nothing more", async () => {
    // With an equals sign in the symbol, "a&b=c&day=30" would not tell whether b is a key or part
    // of the symbol. Graphemes also leave out lone surrogates, which cannot be URL-encoded.
    const symbols = fc.string({ unit: 'grapheme', minLength: 1, maxLength: 20 }).filter((s) => !s.includes('='));
    await forAllAsync('API: chart query', [symbols], async (symbol) => {
      sent = [];
      await API.get_graph_API(`${symbol}&day=30`);
      const query = new URLSearchParams(sent[0].url.slice(sent[0].url.indexOf('?') + 1));
      // For the symbol a&b the ampersand has to arrive encoded; left bare, it would show up here
      // as a third key, b.
      expect([...query.keys()]).toEqual(['symbol', 'day']);
      expect(query.get('symbol')).toBe(symbol);
      expect(query.get('day')).toBe('30');
    });
  });

  it('a receipt request goes only to one of the two receipt endpoints', async () => {
    const names = fc.oneof(
      fc.constantFrom('getScreenshot', 'inrgetScreenshot', '../login', 'getScreenshot/x'),
      fc.string(),
    );
    await forAllAsync('API: receipt endpoint', [names, fc.string()], async (name, id) => {
      sent = [];
      const ok = await API.Screen_shot_fun_API(id, name).then(
        () => true,
        () => false,
      );
      // The whole name has to match, so '../login' and 'getScreenshot/x' are refused with nothing
      // sent.
      const known = name === 'getScreenshot' || name === 'inrgetScreenshot';
      expect(ok).toBe(known);
      expect(sent.length).toBe(known ? 1 : 0);
      if (known) expect(sent[0].body).toEqual({ userid: 'u1', id });
    });
  });
});

describe('every routine', () => {
  const RAW = [
    'user_symbols_inr_API',
    'get_favorite_symbols_inr_API',
    'addFavoriteSymbol',
    'removeFavoriteSymbol',
    'Add_symbol_watchlist_inr_API',
    'Delete_symbols_inr_API',
    'option_symbol_search_inr_API',
    'option_symbol_expiry_inr_API',
    'Futureoption_all_round_token_inr_API',
  ];
  const TEXT = ['getAccessToken_API', 'get_graph_API', 'match_mpin_API', 'fingerauth_API'];
  // Routines that read into the reply themselves; their own properties are above.
  const READING = ['User_detail_fun_API', 'getmarginvalue_API', 'balance_Statement_API'];
  // Names are read from API itself, so a new routine joins this test without being listed.
  // getOwnPropertyNames also finds static methods, which are not enumerable. A routine in neither
  // RAW nor TEXT is expected to return decoded JSON.
  const routines = Object.getOwnPropertyNames(API).filter(
    (k) => typeof (API as unknown as Record<string, unknown>)[k] === 'function' && !READING.includes(k),
  );
  // The text '1' also reads as a number, so the fund conversion lets the request go out. The
  // receipt routine needs a known endpoint name, or it would refuse and leave sent empty.
  const argsOf = (name: string, arity: number): unknown[] => {
    if (name === 'Screen_shot_fun_API') return ['r1', 'getScreenshot'];
    if (name === 'logoutUser_API') return [];
    return Array<string>(arity).fill('1');
  };

  it('hands back its result form for any reply: decoded or the decoding error, raw, or text', async () => {
    vi.spyOn(priceChannel, 'disconnect').mockImplementation(() => undefined);
    const texts = fc.oneof(
      anyJson.map((v) => JSON.stringify(v)),
      fc.constantFrom('', '<html>502</html>', '{"status":'),
      fc.string({ maxLength: 20 }),
    );
    await forAllAsync('API: every routine', [fc.constantFrom(...routines), texts], async (name, text) => {
      replyText = text;
      sent = [];
      const fn = (API as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[name];
      // apply keeps API as this, which a bare call of the picked function would lose.
      const got = await fn.apply(API, argsOf(name, fn.length)).then(
        (value) => ({ value }),
        (e: unknown) => ({ error: e }),
      );
      expect(sent).toHaveLength(1);
      // Raw and text routines do not decode, so an empty or broken body still resolves, with its
      // text unchanged.
      if (RAW.includes(name)) expect(got).toEqual({ value: { statusCode: 200, body: text } });
      else if (TEXT.includes(name)) expect(got).toEqual({ value: text });
      else {
        let want: { value?: unknown; error?: unknown };
        try {
          want = { value: JSON.parse(text) };
        } catch (e) {
          want = { error: e };
        }
        // Text that JSON.parse refuses must surface as a SyntaxError; the wording of the error is
        // left open.
        if ('error' in want) expect((got as { error?: unknown }).error).toBeInstanceOf(SyntaxError);
        else expect(got).toEqual(want);
      }
    });
  });
});
