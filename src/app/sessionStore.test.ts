/*
 * Checks the stored session and the user-record refresh on worked examples. The first group runs
 * login save, unlock load and session clear against fake platform stores, with spies on the socket
 * manager showing when the price channel is told to connect or disconnect. The second passes
 * replies with exact numbers to `applyUserRecord` and reads the results from the shared `session`.
 * Session, navigator and spies are all process-wide, so they are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  applyUserRecord,
  Get_neme,
  openLoginForDeactivatedAccount,
  Stedata_inpriprensh,
  Stedata_inpriprensh1,
  USD_SHELL_VALUES,
} from './sessionStore';
import { resetSessionForTests, session } from './session';
import { preferences } from '../platform/preferences';
import { credentials } from '../platform/credentials';
import { nav } from '../nav/navigator';
import { WebSocketManager } from '../Socket/WebSocketManager';
import { useFakePlatform } from '../test/fakes';

const loginData = {
  user_id: 'u7',
  token: 'tok',
  parent_id: 'p1',
  plan_type: 'gold',
  market: [0, 1],
  loginToken: 'lt',
};

beforeEach(() => {
  resetSessionForTests();
  nav.resetForTests();
  vi.restoreAllMocks();
});

describe('stored session', () => {
  it('login save is readable by the unlock load at once, without waiting for the store', async () => {
    useFakePlatform();
    // The save takes the plan from `session.planType`, not from the reply's `plan_type`, so it has
    // to be set before the call.
    session.planType = 'gold';
    const connect = vi.spyOn(WebSocketManager.instance, 'connect').mockImplementation(() => undefined);
    void Stedata_inpriprensh('  asha ', loginData); // not awaited, as the login screen does
    // Cleared so that the "gold" expected below can only come from the store. The save has already
    // read it, because its writes are all started before its first await.
    session.planType = null;
    const name = await Get_neme();
    expect(name).toBe('asha');
    // The reply's numbers 0 and 1 are stored as texts by `textOf`.
    expect(session.market_permision).toEqual(['0', '1']);
    expect(session.planType).toBe('gold');
    expect(session.updateCheckPending).toBe(true);
    // `Get_neme` calls `priceChannel.connect()`, so this also relies on that call reaching the
    // `WebSocketManager` instance.
    expect(connect).toHaveBeenCalledTimes(1);
    expect(await preferences.getString('login_session')).toBe('true');
    expect(await credentials.get('token')).toBe('tok');
    expect(await credentials.get('loginToken')).toBe('lt');
    expect(await preferences.getString('parent_id')).toBe('p1');
  });

  it('a reply without a token marks no session; the clear removes everything and ends the channel', async () => {
    useFakePlatform();
    // The user id is written before the token is checked, so it stays, while `login_session` comes
    // after the check and is never reached.
    await Stedata_inpriprensh('asha', { ...loginData, token: undefined });
    expect(await preferences.getString('user_id')).toBe('u7');
    expect(await preferences.getString('login_session')).toBeNull();

    await Stedata_inpriprensh('asha', loginData);
    const disconnect = vi.spyOn(WebSocketManager.instance, 'disconnect');
    await Stedata_inpriprensh1();
    expect(disconnect).toHaveBeenCalled();
    for (const k of ['login_session', 'user_name', 'user_id', 'parent_id', 'plan_type']) {
      expect(await preferences.getString(k)).toBeNull();
    }
    expect(await preferences.getStringList('market_permision')).toBeNull();
    expect(await credentials.get('token')).toBeNull();
    expect(await credentials.get('loginToken')).toBeNull();
  });

  it('no stored market list leaves the permission list empty', async () => {
    useFakePlatform();
    vi.spyOn(WebSocketManager.instance, 'connect').mockImplementation(() => undefined);
    // An old permission has to be replaced, not kept, when the store has no list.
    session.market_permision = ['1'];
    await Get_neme();
    expect(session.market_permision).toEqual([]);
  });
});

describe('user-record refresh', () => {
  const reply = (record: Record<string, unknown>, status: unknown = true) => ({ status, data: [record] });

  // Buying power uses the unrounded balance: 1000.12345 shows as "1000.123", but times 3 it is
  // 3000.37035, hence "3000.37". A balance of -10 with limit 5 gives -50, which is written as
  // "0.00". A missing `kyc` becomes the text "null".
  it.each([
    [{ Balance: 12.5, Inr_Balance: 1000.12345, limit: 3, kyc: 1 }, '12.5', '37.50', '1000.123', '3000.37', '1'],
    [{ Balance: 2, Inr_Balance: 0, limit: '2.5', kyc: '0' }, '2', '5.00', '0', '0.00', '0'],
    [{ Balance: -10, Inr_Balance: -1, limit: 5 }, '-10', '0.00', '-1', '0.00', 'null'],
    [{ Balance: 0, Inr_Balance: 7, limit: '3' }, '0', '0.00', '7', '21.00', 'null'],
  ])('%j', (record, usdBalance, usdBp, inrBalance, inrBp, kyc) => {
    expect(applyUserRecord(reply({ ...record, FullName: 'A', UserName: 'a' }))).toBe(true);
    expect(session).toMatchObject({
      usdBalance,
      usdBuyingPower: usdBp,
      inrBalance,
      inrBuyingPower: inrBp,
      kycStatus: kyc,
      fullName: 'A',
      userName: 'a',
    });
  });

  it('sets only its subset, nothing on a refused reply, and keeps what was set before a bad value', () => {
    // Leaves a buying power of "1.00" and KYC "1" behind, which the last step of this test expects
    // to find untouched.
    applyUserRecord(reply({ Balance: 1, Inr_Balance: 9, limit: 1, kyc: '1' }), USD_SHELL_VALUES);
    expect(session.inrBalance).toBe('');
    expect(session.usdBalance).toBe('1');

    // The text "true" is not the boolean, so the whole reply is refused before any write.
    expect(applyUserRecord(reply({ Balance: 5, limit: 1 }, 'true'))).toBe(false);
    expect(session.usdBalance).toBe('1');

    // Both balances come before the buying powers in the order, so 8 and 3 are written; "x" then
    // stops the writes, and `kycStatus` is not reached.
    expect(applyUserRecord(reply({ Balance: 8, Inr_Balance: 3, limit: 'x', kyc: '0' }))).toBe(false);
    expect(session.usdBalance).toBe('8');
    expect(session.inrBalance).toBe('3');
    expect(session.usdBuyingPower).toBe('1.00');
    expect(session.kycStatus).toBe('1');
  });

  it('a buying power past the largest number stops the writes instead of showing "∞"', () => {
    // Two negatives give a positive product of about 1.805e308, just past the largest double of
    // about 1.798e308, so it becomes Infinity although both factors are finite.
    expect(applyUserRecord(reply({ Balance: -9.5e146, Inr_Balance: 0, limit: -1.9e161, kyc: '0' }))).toBe(false);
    expect(session.usdBuyingPower).toBe('');
  });

  it('a deactivated account opens one login page, however many refreshes see it', () => {
    void nav.setRoot('Home', { tab: 0, subTab: 0 });
    openLoginForDeactivatedAccount();
    // Nothing is awaited between the calls, so the guard works only if `topName()` already says
    // `LogIn` when the first call returns.
    openLoginForDeactivatedAccount();
    expect(nav.depth()).toBe(1);
    expect(nav.topName()).toBe('LogIn');
  });
});
