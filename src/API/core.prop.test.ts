/*
 * Drives the request core with generated replies and failures through a stubbed global fetch, so
 * no server is involved. answer() installs the reply, the call decodes it, and expectedText works
 * out separately what text those bytes should give for the declared type. The properties cover the
 * different ways out: a JSON value or its SyntaxError, the raw or text form, a failing reader, a
 * failed send, and the variant that ends failures in a message bar. Spies on the connectivity
 * check and the error bar are put up and restored within a run, so their call counts belong to
 * that run alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { anyJson, forAllAsync } from '../test/property';
import { useFakePlatform } from '../test/fakes';
import { SocketError } from '../platform/network';
import { Show_tost } from '../app/Show_tost';
import { Check_internet } from './Check_internet';
import { call, callAndRead, callOwnFailures, OWN_TIMEOUT_MS, type ResultForm } from './core';

/* The request core against any reply a server or the network can give. */

interface Reply {
  status: number;
  body: string;
  type: string | null;
}

const statuses = fc.oneof(
  fc.constantFrom(200, 201, 400, 401, 403, 404, 500, 502, 503),
  fc.integer({ min: 200, max: 599 }),
);

/**
 * The doubled JSON text is not necessarily malformed: "1" twice is "11", a valid number. The
 * expected outcome therefore has to come from parsing the text, not from the kind of body.
 */
const bodies: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: anyJson.map((v) => JSON.stringify(v)) },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      '',
      ' ',
      'null',
      '<html><body>502 Bad Gateway</body></html>',
      '{"status":true',
      'NaN',
      '\ufeff{}',
    ),
  },
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme', maxLength: 60 }) },
  { weight: 1, arbitrary: fc.json({ maxDepth: 2 }).map((j) => `${j}${j}`) },
  // A large list reply (a long statement or a full watchlist).
  fc
    .tuple(anyJson, fc.integer({ min: 2000, max: 20000 }))
    .map(([row, n]) => JSON.stringify({ status: true, data: Array(n).fill(row) })),
  fc.string({ minLength: 50_000, maxLength: 200_000 }),
);

/**
 * TextDecoder throws for the unknown set name, which sends both readBody and expectedText to their
 * UTF-8 fallback. The null entry stands for a reply built without a Content-Type header.
 */
const types = fc.constantFrom(
  'application/json',
  'application/json; charset=utf-8',
  'text/html',
  'text/plain; charset=iso-8859-1',
  'text/plain; charset="utf-8"',
  'application/json; charset=no-such-set',
  null,
);

/**
 * The Response constructor throws when a body, even an empty string, is combined with status 204,
 * 205 or 304.
 */
const replies: fc.Arbitrary<Reply> = fc
  .record({ status: statuses, body: bodies, type: types })
  // Statuses that carry no body.
  .filter((r) => ![204, 205, 304].includes(r.status));

/** What the reply's text is when read the way it declares (UTF-8 where it says so or is JSON). */
function expectedText(r: Reply): string {
  // Response encodes a string body as UTF-8 whatever type is declared, so the expected text starts
  // from the same bytes: "é" declared as iso-8859-1 reads as "Ã©".
  const bytes = new TextEncoder().encode(r.body);
  const declared = /charset\s*=\s*"?([^";\s]+)/i.exec(r.type ?? '')?.[1];
  const charset = declared ?? (/json/i.test(r.type ?? '') ? 'utf-8' : 'latin1');
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

function parsed(text: string): { value?: unknown; failed?: true } {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return { failed: true };
  }
}

let fetchStub: ReturnType<typeof vi.fn>;

beforeEach(() => {
  useFakePlatform();
  Show_tost.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  fetchStub = vi.fn();
  vi.stubGlobal('fetch', fetchStub);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Builds a new Response for each fetch, since a body can be read only once.
 */
function answer(r: Reply) {
  fetchStub.mockImplementation(
    async () => new Response(r.body, { status: r.status, headers: r.type === null ? {} : { 'Content-Type': r.type } }),
  );
}

/** A Response with no declared type gets "text/plain;charset=UTF-8" from the platform. */
const effective = (r: Reply): Reply => (r.type === null ? { ...r, type: 'text/plain;charset=UTF-8' } : r);

const spec = { method: 'POST' as const, path: 'x', body: { userid: '1' } };

describe('request core result forms', () => {
  it('json: the decoded body whatever the status, or the decoding error; one connectivity check either way', async () => {
    await forAllAsync('core: json form', [replies], async (r) => {
      answer(r);
      const check = vi.spyOn(Check_internet, 'check').mockResolvedValue();
      const want = parsed(expectedText(effective(r)));
      const got = await call(spec, 'json').then(
        (value) => ({ value }),
        (e: unknown) => {
          expect(e).toBeInstanceOf(SyntaxError);
          return { failed: true as const };
        },
      );
      expect(got).toEqual(want);
      // The check is started before the call settles, so it can be counted at once although the
      // call does not await it.
      expect(check).toHaveBeenCalledTimes(1);
      check.mockRestore();
    });
  });

  it('raw and text: always the status code and the body text as declared', async () => {
    await forAllAsync(
      'core: raw and text forms',
      [replies, fc.constantFrom<ResultForm>('raw', 'text')],
      async (r, form) => {
        answer(r);
        const text = expectedText(effective(r));
        if (form === 'raw') expect(await call(spec, 'raw')).toEqual({ statusCode: r.status, body: text });
        else expect(await call(spec, 'text')).toBe(text);
      },
    );
  });

  it("a reading of the reply that fails takes the same path: the reader's error, after one check", async () => {
    await forAllAsync('core: reading the reply', [replies], async (r) => {
      answer(r);
      const check = vi.spyOn(Check_internet, 'check').mockResolvedValue();
      const failure = new Error('reading failed');
      // The raw form skips JSON.parse, so whatever body was generated, the reader is reached and
      // its error is the one that comes out, as the same object.
      await expect(
        callAndRead(spec, 'raw', () => {
          throw failure;
        }),
      ).rejects.toBe(failure);
      expect(check).toHaveBeenCalledTimes(1);
      check.mockRestore();
    });
  });

  // A thrown value need not be an Error: send reads its name and message with ?., so even null or
  // undefined ends as a SocketError.
  const networkFailures = fc.oneof(
    fc.string().map((m) => new TypeError(m)),
    fc.constant(new TypeError('Failed to fetch')),
    fc.anything().map((v) => v as unknown),
  );

  it('a request that cannot be sent reaches the caller as a socket error in every form', async () => {
    await forAllAsync(
      'core: network failure',
      [networkFailures, fc.constantFrom<ResultForm>('json', 'raw', 'text')],
      async (failure, form) => {
        fetchStub.mockImplementation(async () => {
          throw failure;
        });
        const check = vi.spyOn(Check_internet, 'check').mockResolvedValue();
        // The cast satisfies the overloads, which take one literal form each and not the union;
        // the form passed at run time is unchanged.
        await expect(call(spec, form as 'json')).rejects.toBeInstanceOf(SocketError);
        expect(check).toHaveBeenCalledTimes(1);
        check.mockRestore();
      },
    );
  });

  it('own failures (M-PIN check, biometric log): the body text, or nothing and one red bar; never an error', async () => {
    await forAllAsync(
      'core: own-failure form',
      [
        fc.oneof(
          replies.map((r) => ({ r })),
          networkFailures.map((failure) => ({ failure })),
        ),
      ],
      async (outcome) => {
        const bars = vi.spyOn(Show_tost, 'error').mockImplementation(() => undefined);
        if ('r' in outcome) answer(outcome.r);
        else
          fetchStub.mockImplementation(async () => {
            throw outcome.failure;
          });
        const got = await callOwnFailures(spec);
        if ('r' in outcome) {
          expect(got).toBe(expectedText(effective(outcome.r)));
          expect(bars).not.toHaveBeenCalled();
        } else {
          expect(got).toBeUndefined();
          expect(bars.mock.calls).toEqual([['No internet connection. Please check your network.']]);
        }
        bars.mockRestore();
      },
    );
  });

  it('own failures against a slow server: the reply within 10 s, else the time-out bar and a late reply changes nothing', async () => {
    vi.useFakeTimers();
    try {
      await forAllAsync(
        'core: own-failure time-out',
        [fc.integer({ min: 0, max: 20_000 }), bodies],
        async (delay, body) => {
          const bars = vi.spyOn(Show_tost, 'error').mockImplementation(() => undefined);
          fetchStub.mockImplementation(
            () =>
              new Promise<Response>((resolve) =>
                setTimeout(
                  () => resolve(new Response(body, { headers: { 'Content-Type': 'application/json' } })),
                  delay,
                ),
              ),
          );
          const result = callOwnFailures(spec);
          // Runs past the longest delay of 20,000 ms, so a reply that comes after the time-out
          // still arrives within this run, where a second effect would show up.
          await vi.advanceTimersByTimeAsync(20_001);
          const got = await result;
          // A delay of exactly 10,000 ms counts as timed out: callOwnFailures sets its timer
          // before it sends, so with both due at the same moment its own fires first.
          if (delay < OWN_TIMEOUT_MS) {
            // Encoding and decoding applies what the transfer does to a string: a leading byte
            // order mark is dropped and an unpaired surrogate becomes U+FFFD.
            expect(got).toBe(new TextDecoder().decode(new TextEncoder().encode(body)));
            expect(bars).not.toHaveBeenCalled();
          } else {
            expect(got).toBeUndefined();
            expect(bars.mock.calls).toEqual([['Request timed out. Please try again later.']]);
          }
          bars.mockRestore();
        },
        { runs: 60 },
      );
    } finally {
      vi.useRealTimers();
    }
  });
});
