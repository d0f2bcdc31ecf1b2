// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { badFrame, badTick, CHAOS_KINDS, mangleReply, prng, type ChaosKind } from './chaos';
import { startBackend, type Backend } from './server';

/**
 * Three top-level keys: the missing-fields check below counts on that number.
 */
const real = JSON.stringify({ status: true, data: [{ symbol: 'btcusd', price: 64850.5, qty: '2' }], message: 'ok' });

describe('the mangler', () => {
  it('gives each kind its own malformed form of the real reply', () => {
    const rnd = prng(7);
    const seen = new Map<ChaosKind, ReturnType<typeof mangleReply>>();
    // One generator serves all the kinds in list order, so each result also depends on the draws
    // made before it.
    for (const kind of CHAOS_KINDS) seen.set(kind, mangleReply(200, real, rnd, kind));

    expect(seen.get('delay')).toMatchObject({ status: 200, text: real });
    expect(seen.get('delay')!.delayMs).toBeGreaterThan(10_000);
    expect(seen.get('http-500')!.status).toBe(500);
    // Each candidate text of this kind fails to parse, the empty one and the half reply included,
    // so this holds whichever one the seed picks.
    expect(() => JSON.parse(seen.get('non-json')!.text)).toThrow();
    for (const kind of ['wrong-types', 'missing-fields'] as const) {
      const m = seen.get(kind)!;
      expect(m.status, kind).toBe(200);
      expect(m.text, kind).not.toBe(real);
      expect(() => JSON.parse(m.text), kind).not.toThrow();
    }
    const missing = JSON.parse(seen.get('missing-fields')!.text) as Record<string, unknown>;
    // One key is certain to go at the top level, so at most two of the three remain.
    expect(Object.keys(missing).length).toBeLessThan(3);
  });

  it('is the same for the same seed, and mangles texts that are not JSON too', () => {
    const run = (seed: number) => {
      const rnd = prng(seed);
      // Without a kind argument each call draws the kind as well, so equal seeds must agree on
      // both the kinds and the contents.
      return Array.from({ length: 30 }, () => mangleReply(200, real, rnd));
    };
    expect(run(3)).toEqual(run(3));
    expect(run(3)).not.toEqual(run(4));
    const rnd = prng(1);
    // This text cannot be parsed, so wrong-types swaps it for a value of another type and
    // missing-fields answers {}.
    for (let i = 0; i < 50; i++) expect(() => mangleReply(200, '<html>', rnd)).not.toThrow();
  });

  it('makes ticks and frames that differ from the real ones', () => {
    const tick = { type: 'crypto', data: { ticker: 'btcusd', Mid_Price: 1, Bid_Price: 1, Ask_Price: 1 } };
    const frame = JSON.stringify({ t: 'tf', e: 'NSE', tk: '2885', lp: '2950.10', c: '2948.55', pc: '0.05' });
    const rnd = prng(9);
    // Many rounds, as each call picks one form at random and some forms are derived from the real
    // message.
    for (let i = 0; i < 100; i++) {
      expect(badTick(tick, rnd)).not.toEqual(tick);
      expect(badFrame(frame, rnd)).not.toBe(frame);
    }
  });
});

describe('chaos mode in the backend', () => {
  let b: Backend;
  const post = async (path: string, body: unknown) => {
    const res = await fetch(`${b.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { code: res.status, text: await res.text() };
  };
  // A wrong password gets the same refusal each time, which lets whole replies be compared.
  const login = { UserName: 'demo', password: 'wrong' };
  beforeAll(async () => {
    b = await startBackend({ port: 0, socketPort: 0, testControls: true, quiet: true });
  });
  afterAll(() => b.close());

  it('is off by default, mangles the fraction asked for while on, and counts what it did', async () => {
    const good = await post('/backend/login', login);
    expect(JSON.parse(good.text)).toMatchObject({ status: false });

    // Everything but delays, so the test does not wait.
    const kinds = ['wrong-types', 'missing-fields', 'non-json', 'http-500'];
    // Draws stay below 1, so a fraction of 1 mangles each login.
    await post('/__test/chaos', { on: true, seed: 5, fraction: 1, kinds });
    const replies = [];
    for (let i = 0; i < 12; i++) replies.push(await post('/backend/login', login));
    // Either part may change: http-500 alters the code, while the other three kinds keep it and
    // alter the text.
    expect(replies.every((r) => r.text !== good.text || r.code !== good.code)).toBe(true);

    await post('/__test/chaos', { on: false });
    expect(await post('/backend/login', login)).toEqual(good);
    const stats = JSON.parse((await post('/__test/chaos-stats', { clear: true })).text);
    // delay is present with 0 although it was not chosen, because the counters start with an entry
    // for each known kind.
    expect(stats).toMatchObject({ on: false, seed: 5, fraction: 1, kinds, mangledTotal: 12, mangled: { delay: 0 } });
    // The controls are not under /backend/, and the first and last logins ran with chaos off, so
    // none of them is counted: 12 requests, 12 mangled.
    expect(stats.requests).toBe(stats.mangledTotal);
    // The call above reported first and cleared afterwards, so the zero shows up in this second
    // read.
    expect(JSON.parse((await post('/__test/chaos-stats', {})).text).requests).toBe(0);
  });

  it('refuses a bad setting', async () => {
    // Each of these bodies makes the setter throw, which has to reach the client as a 400.
    expect((await post('/__test/chaos', { fraction: 2 })).code).toBe(400);
    expect((await post('/__test/chaos', { seed: 'x' })).code).toBe(400);
    expect((await post('/__test/chaos', { kinds: ['boom'] })).code).toBe(400);
  });
});
