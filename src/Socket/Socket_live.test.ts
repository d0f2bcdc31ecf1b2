/*
 * Walks a broker connection through fixed scenarios: session request, login and subscription,
 * dropped frames, early closing, error lines and the building of channel names. Fake fetch and
 * socket objects, set through feedTransportSlot, record requests, sent texts and log lines for
 * exact comparison. The login goes out only after two independent events, the socket opening and
 * the token hash being ready, so tests that feed frames to an open socket wait for it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '../app/session';
import { config } from '../config';
import { feedChannel, feedTransportSlot, Socket_live, type FeedMessage, type FeedSocket } from './Socket_live';

class FakeFeedSocket implements FeedSocket {
  sent: string[] = [];
  closed = false;
  onopen: ((ev: any) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onerror: ((ev: any) => void) | null = null;
  onclose: ((ev: any) => void) | null = null;
  constructor(readonly url: string) {}
  send(data: string) {
    this.sent.push(data);
  }
  close() {
    this.closed = true;
    this.onclose?.({});
  }
  /**
   * Strings pass through untouched, so a test can send broken JSON; other values are serialised
   * first.
   */
  receive(data: unknown) {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
}

let sockets: FakeFeedSocket[];
let lines: string[];
let requests: Array<{ url: string; init: RequestInit }>;
/**
 * A function rather than a ready Response: a body can be read only once, so each request builds
 * its own.
 */
let answer: () => Promise<Response>;

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  sockets = [];
  lines = [];
  requests = [];
  answer = async () => new Response('{"stat":"Ok"}', { status: 200 });
  session.brokerUserId = 'BRK7';
  session.brokerAccessToken = 'abc';
  feedTransportSlot.set({
    fetch: (async (url: string, init: RequestInit) => {
      requests.push({ url, init });
      return answer();
    }) as typeof fetch,
    openSocket: (url) => {
      const s = new FakeFeedSocket(url);
      sockets.push(s);
      return s;
    },
    log: (line) => lines.push(line),
  });
});

afterEach(() => feedTransportSlot.reset());

describe('createSocketSession', () => {
  it('posts the body with the broker credentials', async () => {
    const res = await Socket_live.createSocketSession({ loginType: 'API' });
    expect(res).toEqual({ statusCode: 200, body: '{"stat":"Ok"}' });
    expect(requests).toHaveLength(1);
    const { url, init } = requests[0];
    expect(url).toBe(config.brokerRestUrl + '/rest/AliceBlueAPIService/api/ws/createSocketSess');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ Authorization: 'Bearer BRK7 abc', 'Content-Type': 'application/json' });
    expect(init.body).toBe('{"loginType":"API"}');
  });

  // The two refusals are turned away by the status check, the rejected fetch by the catch block;
  // the caller sees undefined in each case.
  it.each([
    ['a refusal', async () => new Response('{}', { status: 401 })],
    ['a server error', async () => new Response('{}', { status: 500 })],
    [
      'no network',
      async () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('gives nothing on %s', async (_name, reply) => {
    answer = reply;
    expect(await Socket_live.createSocketSession({ loginType: 'API' })).toBeUndefined();
  });
});

describe('connectSocket', () => {
  it('logs in once open, with the double hash, and subscribes after every OK', async () => {
    const got: FeedMessage[] = [];
    const conn = Socket_live.connectSocket((m) => got.push(m), 'NSE|26000#NSE|2885');
    const s = sockets[0];
    expect(s.url).toBe(config.brokerFeedUrl + '/NorenWS/');
    // Gives the hash time to progress while the socket is not yet open: even a finished login must
    // wait for onopen.
    await flush();
    expect(s.sent).toEqual([]);
    s.onopen?.({});
    // hashing is asynchronous and can take several turns under load
    await vi.waitFor(() => expect(s.sent).toHaveLength(1));
    // hex SHA-256 of the hex SHA-256 of "abc"; field order as the feed expects.
    expect(s.sent).toEqual([
      '{"susertoken":"dfe7a23fefeea519e9bbfdd1a6be94c4b2e4529dd6b7cbea83f9959c2621b13c",' +
        '"t":"c","actid":"BRK7_API","uid":"BRK7_API","source":"API"}',
    ]);
    expect(conn.closed).toBe(false);

    s.receive({ t: 'ck', s: 'OK' });
    s.receive({ t: 'tk', tk: '26000', lp: '24350.00', c: '24300.00' });
    s.receive({ t: 'ck', s: 'OK' });
    expect(got.map((m) => m.t)).toEqual(['ck', 'tk', 'ck']);
    // The first text is the login. Two OK replies give two subscriptions, the tick between them
    // none.
    expect(s.sent.slice(1)).toEqual(['{"k":"NSE|26000#NSE|2885","t":"t"}', '{"k":"NSE|26000#NSE|2885","t":"t"}']);
    // Each frame is logged after its handler returns and before the subscription line. The login
    // itself leaves no line.
    expect(lines).toEqual([
      'responcee = {"t":"ck","s":"OK"}',
      'channelList = NSE|26000#NSE|2885',
      'responcee = {"t":"tk","tk":"26000","lp":"24350.00","c":"24300.00"}',
      'responcee = {"t":"ck","s":"OK"}',
      'channelList = NSE|26000#NSE|2885',
    ]);
  });
});

describe('connectSocket, bad input and closing', () => {
  it('drops frames that are not JSON objects and survives a failing handler', async () => {
    const got: FeedMessage[] = [];
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    Socket_live.connectSocket((m) => {
      got.push(m);
      if (m.s === 'OK') throw new Error('screen bug');
    }, 'NSE|1594');
    const s = sockets[0];
    s.onopen?.({});
    await vi.waitFor(() => expect(s.sent).toHaveLength(1));
    for (const frame of ['{oops', '[1]', '"text"', '7', 'null']) s.receive(frame);
    // Passed directly to the handler, since receive() would serialise the buffer to "{}", a valid
    // message.
    s.onmessage?.({ data: new ArrayBuffer(4) });
    s.receive({ s: 'OK' });
    expect(got).toEqual([{ s: 'OK' }]);
    // Dropped frames are silent; the one console error comes from the throwing handler. The
    // subscription still follows, because the throw is caught before that step.
    expect(errors).toHaveBeenCalledOnce();
    expect(s.sent.at(-1)).toBe('{"k":"NSE|1594","t":"t"}');
  });

  it('drops a price frame whose lp no screen can show', async () => {
    const got: unknown[] = [];
    Socket_live.connectSocket((m) => got.push(m.lp), 'NSE|26000');
    const s = sockets[0];
    s.onopen?.({});
    await vi.waitFor(() => expect(s.sent).toHaveLength(1));
    for (const lp of ['NaN', 'Infinity', 'abc', '', null, {}, [], true]) s.receive({ t: 'tf', tk: '26000', lp });
    s.receive({ t: 'tf', tk: '26000', lp: '24350.05' });
    s.receive({ t: 'tf', tk: '26000', lp: 24351 });
    s.receive({ t: 'tf', tk: '26000', pc: '0.10' });
    // The accepted lp values keep their type, text or number. The last frame has no lp key, so the
    // price check does not apply and the handler reads undefined.
    expect(got).toEqual(['24350.05', 24351, undefined]);
  });

  it('closed before it opens: no login, nothing delivered, only the close line', async () => {
    const got: FeedMessage[] = [];
    const conn = Socket_live.connectSocket((m) => got.push(m), 'NSE|26000');
    const s = sockets[0];
    // The connection marks itself closed before it closes the socket. The later error is then not
    // logged, and send() drops the login even though onopen still fires.
    conn.close();
    s.onerror?.({ type: 'error' });
    s.onopen?.({});
    s.receive({ s: 'OK' });
    await flush();
    expect(s.closed).toBe(true);
    expect(s.sent).toEqual([]);
    expect(got).toEqual([]);
    expect(lines).toEqual(['Socket closed']);
  });

  it('writes an error the connection reports', () => {
    Socket_live.connectSocket(() => undefined, 'NSE|26000');
    sockets[0].onerror?.({ type: 'error' });
    sockets[0].onerror?.(new Error('ECONNREFUSED'));
    // The first event has no message, so its type "error" selects the generic text; the Error
    // supplies its own message.
    expect(lines).toEqual(['Error: WebSocket error', 'Error: ECONNREFUSED']);
  });
});

describe('feedChannel', () => {
  // "NSE" with "22#NFO|1" would join to "NSE|22#NFO|1", two channels in one text. A separator in
  // either part, even at the end, gives undefined.
  it.each([
    ['NSE', '2885', 'NSE|2885'],
    ['NFO', '43521', 'NFO|43521'],
    ['NSE|2885', '1', undefined],
    ['NSE', '22#NFO|1', undefined],
    ['NSE', '7#', undefined],
  ])('%s + %s gives %s', (segment, token, channel) => {
    const lines: string[] = [];
    expect(feedChannel(segment, token, (l) => lines.push(l))).toBe(channel);
    expect(lines).toHaveLength(channel ? 0 : 1);
  });
});
