// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from '../../dev-backend/server';
import { numberSource, parseKeepingNumbers } from './priceParser';
import { WebSocketManager, type PriceTick } from './WebSocketManager';

describe('JSON reader that keeps number texts', () => {
  it.each([
    '{"a":1,"b":[1,2.5,-3e2,{"c":null}],"d":"x\\"y\\u00e9\\n","e":true,"f":false}',
    '  [ ]  ',
    '{}',
    '"plain"',
    '{"__proto__":{"x":1},"y":0}',
    '{"a":1,"a":"later wins"}',
    '["receive_data_forex",{"type":"crypto","data":{"ticker":"btcusd","Mid_Price":65000.0,"Bid_Size":0.25}}]',
    '{"emoji":"😀","nested":{"deep":[[[-0.0]]]}}',
  ])('reads %s as JSON.parse does', (text) => {
    expect(parseKeepingNumbers(text)).toEqual(JSON.parse(text));
  });

  it.each([
    '',
    '{',
    '{"a":}',
    '[1,]',
    '{"a":1,}',
    '01',
    '1.',
    '.5',
    '+1',
    'tru',
    '"a\u0001"',
    '"unterminated',
    '{} x',
    "{'a':1}",
    'NaN',
  ])('refuses %j as JSON.parse does', (text) => {
    // Guards the table itself: a row that JSON.parse accepts would fail here.
    expect(() => JSON.parse(text)).toThrow();
    // The refusals come from different places. For "01", number() stops after the 0 and parse()
    // then finds a character left over; the raw control character is refused by the JSON.parse
    // call inside string().
    expect(() => parseKeepingNumbers(text)).toThrow(SyntaxError);
  });

  it('keeps how a number member was written where JavaScript would print it otherwise', () => {
    const v = parseKeepingNumbers(
      '{"data":{"Mid_Price":65000.0,"Bid_Price":64999.50,"Ask_Price":"65000.5","n":1E3}}',
    ) as {
      data: Record<string, unknown>;
    };
    expect(v.data.Mid_Price).toBe(65000);
    // Written with a fraction but an integer in value, so the text is kept.
    expect(numberSource(v.data, 'Mid_Price')).toBe('65000.0');
    // A fraction reads back in its shortest form: nothing to keep.
    expect(numberSource(v.data, 'Bid_Price')).toBeUndefined();
    // An exponent counts like a fraction, and 1E3 is the integer 1000.
    expect(numberSource(v.data, 'n')).toBe('1E3');
    expect(numberSource(v.data, 'Ask_Price')).toBeUndefined();
    expect(numberSource(v, 'data')).toBeUndefined();
    // Texts are looked up by object identity, so an object the reader did not build has none.
    expect(numberSource({ Mid_Price: 1 }, 'Mid_Price')).toBeUndefined();
  });
});

describe('price channel decoding against the local server', () => {
  let backend: Backend;
  let manager: WebSocketManager;

  beforeAll(async () => {
    backend = await startBackend({ port: 0, socketPort: 0, testControls: true, quiet: true });
    const token = backend.store.issueToken('u1001');
    // The port is asked for as 0, so the address has to be read back from the running backend.
    manager = WebSocketManager._internal({
      url: `http://127.0.0.1:${backend.socketPort}`,
      log: () => undefined,
      planType: () => 'gold',
      token: async () => token,
    });
  });

  afterAll(async () => {
    // The client goes first, so that it does not try to reconnect to a closed server.
    manager.disconnect();
    await backend.close();
  });

  const control = async (name: string, body: unknown) => {
    const res = await fetch(`${backend.url}/__test/${name}`, { method: 'POST', body: JSON.stringify(body) });
    return { status: res.status, json: await res.json() };
  };

  it('hands out a raw frame with its prices as written', async () => {
    // The checks below read got[0], so the rate is set to 0 before the subscription starts.
    await control('socket-rate', { perSecond: 0 });
    const got: PriceTick[] = [];
    const stop = manager.dataStream.subscribe((t) => got.push(t));
    manager.connect();
    // Waits at most 200 × 20 ms, about 4 seconds, and then goes on without an error of its own;
    // the later assertions have to notice a missing connection.
    for (let i = 0; i < 200 && !manager.isConnected; i++) await new Promise((r) => setTimeout(r, 20));
    const packet =
      '2["receive_data_forex",{"type":"crypto","data":{"ticker":"btcusd","Mid_Price":65010.0,"Bid_Price":65009.5,"Ask_Price":65010.50}}]';
    expect((await control('socket-frame', { packet })).json).toEqual({ sent: 1 });
    for (let i = 0; i < 200 && got.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    stop();
    expect(got[0].data).toEqual({ ticker: 'btcusd', Mid_Price: 65010, Bid_Price: 65009.5, Ask_Price: 65010.5 });
    // This also shows that the tick's data still has its text after passing through the manager. A
    // copy of the object would have none unless rememberNumberSource recorded it again.
    expect(numberSource(got[0].data, 'Mid_Price')).toBe('65010.0');
    expect(numberSource(got[0].data, 'Ask_Price')).toBeUndefined();
  });

  it('refuses a frame control without a packet text', async () => {
    // Covers a packet that is absent, of the wrong type, and empty.
    for (const body of [{}, { packet: 5 }, { packet: '' }])
      expect((await control('socket-frame', body)).status).toBe(400);
  });
});
