/*
 * Exercises two parts of the onboarding flow against a fake platform: the splash page and the
 * request that fetches the broker session for the unlock screen. The splash test mounts the
 * navigator host, opens the splash as root under fake timers and looks at the top page just before
 * and just after the delay ends. The session test is a table in which each row pairs a reply with
 * the user id and token expected afterwards. Session and navigator are shared module state, so
 * both are reset before each test.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../platform/biometrics', () => ({
  biometrics: { canCheck: async () => false, authenticate: async () => false },
}));
vi.mock('../app/Assets', () => ({ LottieAsset: () => null, imageAsset: () => undefined }));

import { API } from '../API/API';
import { resetSessionForTests, session } from '../app/session';
import { nav, NavigatorHost, registerPage } from '../nav/navigator';
import { preferences } from '../platform/preferences';
import { useFakePlatform } from '../test/fakes';
import { get_inr_socket_token_fun } from './biomatric_Authentication';
import { SPLASH_MS, Spleshscreen } from './Spleshscreen';

beforeEach(() => {
  resetSessionForTests();
  nav.resetForTests();
  vi.restoreAllMocks();
});

describe('splash', () => {
  it('keeps the target it chose when it opened, and goes only after 3 s', async () => {
    // Fake timers go in before the splash mounts, so that its delay runs on the fake clock.
    vi.useFakeTimers();
    useFakePlatform({ prefs: { login_session: 'true' } });
    registerPage('Spleshscreen', Spleshscreen);
    registerPage('biomatric_Authentication', () => <div>unlock</div>);
    registerPage('LogIn', () => <div>login</div>);
    render(<NavigatorHost />);
    await act(async () => {
      void nav.setRoot('Spleshscreen');
      await vi.advanceTimersByTimeAsync(10);
    });
    // The stored sign-in goes away while the splash still shows: the choice stands.
    await preferences.clear();
    // With the 10 ms already run, this stops at SPLASH_MS - 90; the next 200 ms reach SPLASH_MS +
    // 110, just past the switch.
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_MS - 100));
    expect(nav.topName()).toBe('Spleshscreen');
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(nav.topName()).toBe('biomatric_Authentication');
    // A depth of 1 shows that the splash was replaced, not covered, so back cannot return to it.
    expect(nav.depth()).toBe(1);
  });
});

describe('broker session of the unlock screen', () => {
  it.each([
    ['both values', { status: true, data: { userid: 'B1', access_token: 'tok-new' } }, ['B1', 'tok-new']],
    ['only the user id', { status: true, data: { userid: 'B2' } }, ['B2', 'tok-old']],
    ['no data', { status: false, message: 'no session' }, ['B0', 'tok-old']],
    [
      'values that are no text',
      { status: true, data: { userid: { id: 'B3' }, access_token: ['tok'] } },
      ['B0', 'tok-old'],
    ],
    ['a body that is not JSON', '<html>tok-secret</html>', ['B0', 'tok-old']],
  ])('a reply with %s: what was not received keeps its value', async (_what, reply, [id, token]) => {
    useFakePlatform();
    // Known old values go in first, so a field the reply lacks can be seen to stay as it was.
    session.brokerUserId = 'B0';
    session.brokerAccessToken = 'tok-old';
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Text replies pass through unserialised; otherwise the HTML row would turn into a valid JSON
    // string.
    vi.spyOn(API, 'getAccessToken_API').mockResolvedValue(typeof reply === 'string' ? reply : JSON.stringify(reply));
    await get_inr_socket_token_fun();
    expect([session.brokerUserId, session.brokerAccessToken]).toEqual([id, token]);
    // Every token used here contains "tok", so one pattern catches any of them in the log.
    expect(log.mock.calls.flat().join(' ')).not.toMatch(/tok/);
  });
});
