/*
 * Sends real HTTP requests from the request core to a local capture server and checks what went
 * out, how the reply was decoded and what the user sees on failure. config.backendUrl is shared,
 * mutable state: it is pointed at the server before each test, changed by the tests that need an
 * unreachable address, and restored at the end. The request tests install a fake platform for
 * tokens, toasts and lookups before their first call. The last group leaves the network aside and
 * steps a fake clock through the message bar queue.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { config } from '../config';
import { call, callOwnFailures, OWN_TIMEOUT_MS } from './core';
import { MessageBarHost, Show_tost } from '../app/Show_tost';
import { startCapture, unreachableUrl, type Capture } from '../test/captureServer';
import { flush, useFakePlatform } from '../test/fakes';
import { SocketError } from '../platform/network';
import { credentialSlot } from '../platform/credentials';

let server: Capture;
const originalBackend = config.backendUrl;

beforeAll(async () => {
  server = await startCapture();
});
afterAll(async () => {
  config.backendUrl = originalBackend;
  await server.close();
});
beforeEach(() => {
  config.backendUrl = server.url;
  server.reset(200, '{"status":true}');
  Show_tost.resetForTests();
});
afterEach(() => vi.restoreAllMocks());

describe('request core', () => {
  it('sends JSON with the bearer only while a token is stored, and never logs it', async () => {
    const platform = useFakePlatform();
    const logged: unknown[] = [];
    for (const fn of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, fn).mockImplementation((...a: unknown[]) => void logged.push(...a));
    }
    await call({ method: 'POST', path: 'login', body: { UserName: 'a', password: 'pw-secret' } }, 'json');
    await platform.creds.set('token', 'tok-SECRET-123');
    await call({ method: 'GET', path: 'getexpiry' }, 'json');
    // Copied before the reset, so the checks below do not depend on what it does to the recorded
    // list.
    const [first, second] = [...server.seen];
    server.reset(500, '<html>oops</html>');
    // An HTML error page fails in JSON.parse, so the caller gets a SyntaxError and not an error
    // about status 500.
    await expect(call({ method: 'POST', path: 'x', body: {} }, 'json')).rejects.toThrow(SyntaxError);
    // The connectivity check is not awaited by call; flushing gives its console output time to
    // land in logged before the search for secrets.
    await flush();

    expect(first.url).toBe('/backend/login');
    expect(first.headers['content-type']).toBe('application/json');
    expect(first.headers.authorization).toBeUndefined();
    expect(first.body).toBe('{"UserName":"a","password":"pw-secret"}');
    expect(second.method).toBe('GET');
    expect(second.headers['content-type']).toBe('application/json');
    expect(second.headers.authorization).toBe('Bearer tok-SECRET-123');
    expect(JSON.stringify(logged)).not.toMatch(/SECRET|pw-secret/);
  });

  it('hands back the three result forms and a JSON reply of any status code', async () => {
    useFakePlatform();
    server.reset(500, '{"status":false,"message":"Nope"}');
    expect(await call({ method: 'POST', path: 'a', body: {} }, 'json')).toEqual({ status: false, message: 'Nope' });
    expect(await call({ method: 'POST', path: 'a', body: {} }, 'raw')).toEqual({
      statusCode: 500,
      body: '{"status":false,"message":"Nope"}',
    });
    expect(await call({ method: 'POST', path: 'a' }, 'text')).toBe('{"status":false,"message":"Nope"}');
    expect(server.seen.at(-1)!.body).toBe('');
  });

  it('reads the declared character set, else UTF-8 for JSON and Latin-1 for the rest', async () => {
    useFakePlatform();
    const latin1 = new Uint8Array([0x63, 0x61, 0x66, 0xe9]); // "café" in Latin-1
    // The byte 0xE9 on its own is not valid UTF-8 and would decode to U+FFFD, so "café" shows that
    // UTF-8 was not used.
    server.reset(200, latin1, 'text/plain');
    expect(await call({ method: 'POST', path: 't' }, 'text')).toBe('café');
    server.reset(200, '{"m":"₹ 5"}', 'application/json');
    expect(await call({ method: 'POST', path: 't' }, 'json')).toEqual({ m: '₹ 5' });
    server.reset(200, latin1, 'text/plain; charset=iso-8859-1');
    expect(await call({ method: 'POST', path: 't' }, 'text')).toBe('café');
  });

  it('runs the connectivity check after success and failure; offline shows the toast and passes the error on', async () => {
    const platform = useFakePlatform();
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((m: unknown) => void lines.push(String(m)));
    await call({ method: 'POST', path: 'ok', body: {} }, 'json');
    await vi.waitFor(() => expect(lines).toEqual(['connected']));
    expect(platform.toasts).toEqual([]);

    // Two separate switches: the unreachable address makes fetch fail, which gives the caller its
    // SocketError, while the toast depends on the check's own lookup failing with one.
    platform.setOnline(false);
    config.backendUrl = await unreachableUrl();
    await expect(call({ method: 'POST', path: 'Holding', body: {} }, 'json')).rejects.toBeInstanceOf(SocketError);
    await vi.waitFor(() => expect(lines).toEqual(['connected', 'not connected']));
    expect(platform.toasts).toEqual(['No Internet Connection!']);
  });
});

describe('own failure handling of the M-PIN check', () => {
  it.each([
    ['unreachable', 'No internet connection. Please check your network.'],
    ['other', 'An unexpected error occurred: Error: store locked'],
  ])('%s: red bar, nothing returned, no connectivity check', async (kind, message) => {
    const platform = useFakePlatform();
    // The first case fails inside fetch and is turned into a SocketError. The second rejects while
    // send is still reading the token, outside its try block, so the plain Error arrives unwrapped
    // and String(e) adds the "Error: " prefix.
    if (kind === 'unreachable') config.backendUrl = await unreachableUrl();
    else credentialSlot.set({ ...platform.creds, get: () => Promise.reject(new Error('store locked')) });
    const bars = vi.spyOn(Show_tost, 'error');
    const out = await callOwnFailures({ method: 'POST', path: 'user/matchPin', body: { pin: '1' } });
    await flush();
    expect(out).toBeUndefined();
    expect(bars.mock.calls).toEqual([[message]]);
    // The lookup is the first thing the connectivity check calls, so no call to it means the check
    // was not started.
    expect(platform.lookup).not.toHaveBeenCalled();
  });

  it('gives up after exactly 10 s and drops the late reply', async () => {
    useFakePlatform();
    expect(OWN_TIMEOUT_MS).toBe(10_000);
    server.hold();
    // Just these two are faked; the request travels over a real connection, and whatever else that
    // relies on keeps running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const bars = vi.spyOn(Show_tost, 'error');
    let settled = false;
    const p = callOwnFailures({ method: 'POST', path: 'user/matchPin', body: { pin: '1234' } }).then((v) => {
      settled = true;
      return v;
    });
    // Waits until the request is out, so the time-out strikes while a reply is pending and not
    // during the sending.
    await server.arrived();
    await vi.advanceTimersByTimeAsync(OWN_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await p).toBeUndefined();
    expect(bars).toHaveBeenCalledWith('Request timed out. Please try again later.');
  });
});

describe('message bars', () => {
  it('queue: a second bar waits until the first has gone', () => {
    vi.useFakeTimers();
    render(<MessageBarHost />);
    act(() => {
      Show_tost.Sussecc('Saved');
      Show_tost.error('Refused');
    });
    const bar = () => screen.queryByTestId('message-bar');
    expect(bar()!.textContent).toBe('Saved');
    expect(bar()!.style.background).toBe('rgb(76, 175, 80)');
    act(() => vi.advanceTimersByTime(999));
    expect(bar()!.textContent).toBe('Saved');
    act(() => vi.advanceTimersByTime(1));
    expect(bar()!.textContent).toBe('Refused');
    expect(bar()!.style.background).toBe('rgb(244, 67, 54)');
    expect(bar()!.style.fontSize).toBe('12px');
    // The second bar's 2,000 ms count from the moment it appears, not from when it was queued:
    // shown at 1,000 ms, it goes at 3,000 ms.
    act(() => vi.advanceTimersByTime(1999));
    expect(bar()!.textContent).toBe('Refused');
    act(() => vi.advanceTimersByTime(1));
    expect(bar()).toBeNull();
  });
});
