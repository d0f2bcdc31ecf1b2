/*
 * Runs one confirmed logout end to end against a capture server that records requests, with fake
 * platform storage and a stubbed navigator. The stub clears the stored user as soon as the login
 * page is requested, which recreates the race the logout has to win: the id and token must be read
 * before the navigation. The test then checks the request sent, the emptied storage and the reset
 * session.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { session } from '../app/session';
import { Stedata_inpriprensh1 } from '../app/sessionStore';
import { nav } from '../nav/navigator';
import { credentials } from '../platform/credentials';
import { preferences } from '../platform/preferences';
import { priceChannel } from '../Socket/priceChannel';
import { startCapture, type Capture } from '../test/captureServer';
import { flush, useFakePlatform } from '../test/fakes';
import { confirmLogout } from './logout';

let server: Capture;
/**
 * Read while the module loads, before beforeEach points the config at the capture server; afterAll
 * needs this value to put the address back.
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
  server.reset(200, JSON.stringify({ status: true, message: 'Logout successfully' }));
  useFakePlatform({ prefs: { user_id: 'u1001', login_session: 'true' } });
  await credentials.set('token', 'tok-9');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(priceChannel, 'disconnect').mockImplementation(() => undefined);
  nav.resetForTests();
});
afterEach(() => vi.restoreAllMocks());

describe('logout', () => {
  it("goes out with the user's id and token although the login screen clears them at once", async () => {
    // Each field gets a value different from its reset state, so the match further down can pass
    // only if the logout really reset it.
    Object.assign(session, {
      userDetails: { Balance: 5 },
      usdBalance: '5',
      kycStatus: '1',
      fullName: 'Asha',
      brokerAccessToken: 'secret',
      market_permision: ['0', '1'],
      isIndianMarket: true,
    });
    // What the login screen does the moment it opens.
    const push = vi.spyOn(nav, 'replace').mockImplementation(() => {
      void Stedata_inpriprensh1();
      return Promise.resolve();
    });
    await confirmLogout();
    expect(push).toHaveBeenCalledWith('LogIn');
    // The logout starts its request without awaiting it, so the request may still be on its way
    // when confirmLogout resolves.
    await vi.waitFor(() => expect(server.seen).toHaveLength(1));
    const [req] = server.seen;
    expect(req.url).toBe('/backend/logoutUser');
    expect(JSON.parse(req.body)).toEqual({ userid: 'u1001' });
    expect(req.headers.authorization).toBe('Bearer tok-9');
    expect(await preferences.getString('user_id')).toBeNull();
    expect(session).toMatchObject({
      userDetails: null,
      usdBalance: '',
      kycStatus: '',
      fullName: null,
      brokerAccessToken: '',
      market_permision: [],
      isIndianMarket: false,
    });
    await flush();
    expect(priceChannel.disconnect).toHaveBeenCalled();
  });
});
