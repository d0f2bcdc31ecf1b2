/*
 * Feeds generated and damaged server replies to the user-record refresh and the login save, and
 * checks rules that must hold whatever arrives. The refresh tests compare the shared `session`
 * before and after `applyUserRecord`; the login tests read back what `Stedata_inpriprensh` left in
 * the preferences and the credential store. Both work on process-wide state, so a case has to
 * start from a reset one. Fixed tables next to the properties pin single cases, such as a name
 * that is no text or a product that overflows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { anyField, anyJson, forAll, forAllAsync, mangled, mangledList } from '../test/property';
import { useFakePlatform } from '../test/fakes';
import { preferences } from '../platform/preferences';
import { credentials } from '../platform/credentials';
import { ALL_USER_VALUES, applyUserRecord, Stedata_inpriprensh, User_detail_fun, type UserValue } from './sessionStore';
import { resetSessionForTests, session } from './session';

/* The session values a user-record reply and a login reply may leave behind. */

const record = {
  Balance: 12.5,
  Inr_Balance: 1000.25,
  limit: '3',
  kyc: 1,
  FullName: 'Asha Rao',
  UserName: 'asha',
  ActiveStatus: '1',
};

/**
 * The large constants are finite alone but overflow when multiplied: 1e200 times 1e200 passes the
 * largest double, about 1.8e308. That reaches the finite check in `buyingPower`, which ordinary
 * numbers seldom would.
 */
const numberish = fc.oneof(
  anyField,
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(1e200, -1e200, 1e308, '1e200', '1e308', 5e-324),
);

/** A record where the numbers are often wrong in the ways servers get them wrong. */
const records = fc.oneof(
  mangled(record),
  fc.record({
    Balance: numberish,
    Inr_Balance: numberish,
    limit: numberish,
    kyc: anyField,
    FullName: anyField,
    UserName: anyField,
  }),
);

/**
 * Weight 4 against 1 keeps most of the first shape's replies past the strict `status === true`
 * check, so the record code is exercised and not only the early return. The list may also be
 * empty, which is refused.
 */
const replies = fc.oneof(
  fc.record({
    status: fc.oneof({ weight: 4, arbitrary: fc.constant(true) }, anyField),
    data: fc.array(records, { maxLength: 2 }),
  }),
  fc.record({ status: fc.constant(true), data: mangledList(record, 3) }),
  anyJson,
);

/**
 * The subset may be empty; an accepted reply then writes nothing and still returns true.
 */
const values = fc.subarray([...ALL_USER_VALUES]);

/**
 * The values whose computation throws on a bad number, and so can end the writes early.
 */
const NUMERIC: UserValue[] = ['usdBalance', 'inrBalance', 'usdBuyingPower', 'inrBuyingPower'];
/**
 * At most three decimals and no trailing zero: "1000.123" and "12.5" match, "12.50" does not.
 */
const BALANCE = /^-?\d+(\.\d{0,2}[1-9])?$/;
/**
 * Two decimals and no sign, because a negative product is written as "0.00".
 */
const POWER = /^\d+\.\d\d$/;

function snapshot() {
  return {
    userDetails: session.userDetails,
    usdBalance: session.usdBalance,
    inrBalance: session.inrBalance,
    usdBuyingPower: session.usdBuyingPower,
    inrBuyingPower: session.inrBuyingPower,
    kycStatus: session.kycStatus,
    fullName: session.fullName,
    userName: session.userName,
  };
}

beforeEach(() => {
  resetSessionForTests();
  // `applyUserRecord` logs each record it cannot finish, which generated input would do many times
  // over.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('user-record refresh', () => {
  it('sets only values in their formats, in order, stopping at the first it cannot compute', () => {
    forAll('session: user record', [replies, values], (reply, asked: UserValue[]) => {
      // `beforeEach` runs once per test, not per generated case, so the reset is repeated here.
      resetSessionForTests();
      const before = snapshot();
      const done = applyUserRecord(reply, asked);
      const after = snapshot();
      const changed = ALL_USER_VALUES.filter(
        (k) => after[k as keyof typeof after] !== before[k as keyof typeof before],
      );
      // Only asked values move.
      for (const k of changed) expect(asked).toContain(k);
      // A value still as the reset left it was not asked for or not reached, so the format is
      // checked only on written ones.
      if (after.usdBalance !== '') expect(after.usdBalance).toMatch(BALANCE);
      if (after.inrBalance !== '') expect(after.inrBalance).toMatch(BALANCE);
      if (after.usdBuyingPower !== '') expect(after.usdBuyingPower).toMatch(POWER);
      if (after.inrBuyingPower !== '') expect(after.inrBuyingPower).toMatch(POWER);
      expect(typeof after.kycStatus).toBe('string');
      expect(after.fullName === null || typeof after.fullName === 'string').toBe(true);
      expect(after.userName === null || typeof after.userName === 'string').toBe(true);
      // Written in order: after the first value that could not be computed, nothing asked moved.
      const order = ALL_USER_VALUES.filter((k) => asked.includes(k));
      // Finds the first asked number that was not written. With a good balance and an unreadable
      // `limit`, all values asked, that is `usdBuyingPower` at index 3; both balances before it
      // stay written, while `kycStatus` and the names after it must not move.
      const stop = order.findIndex((k) => NUMERIC.includes(k) && after[k] === '');
      // Holds in one direction only: a refused reply with no number asked also gives -1, although
      // `done` is false.
      if (done) expect(stop).toBe(-1);
      if (stop >= 0) for (const k of order.slice(stop)) expect(after[k]).toBe(before[k]);
    });
  });

  it('a failed request changes nothing', async () => {
    await forAllAsync('session: failed refresh', [anyJson], async (thrown) => {
      resetSessionForTests();
      session.usdBalance = '5';
      expect(await User_detail_fun(() => Promise.reject(thrown as Error))).toBe(false);
      expect(session.usdBalance).toBe('5');
    });
  });

  it.each([
    ['a name that is a list', { ...record, FullName: ['A'] }, null],
    ['a name that is an object', { ...record, FullName: { first: 'A' } }, null],
    ['a name that is a number', { ...record, FullName: 42 }, '42'],
    ['a missing name', { ...record, FullName: undefined }, null],
  ])('%s: the name is text or none', (_what, rec, name) => {
    // A wrong type of name does not stop the writes: `nameText` gives null instead of throwing, so
    // the result is still true.
    expect(applyUserRecord({ status: true, data: [rec] })).toBe(true);
    expect(session.fullName).toBe(name);
  });

  it.each([
    ['a product past the number range', { ...record, Balance: 1e200, limit: 1e200 }],
    ['a balance past it as text', { ...record, Balance: 1e300, limit: '1e10' }],
  ])('%s: no buying power, and the values before it stay', (_what, rec) => {
    // 1e200 times 1e200, and 1e300 times 1e10, both become Infinity. `usdBalance` comes earlier in
    // the order and is already set when `buyingPower` throws.
    expect(applyUserRecord({ status: true, data: [rec] })).toBe(false);
    expect(session.usdBalance).not.toBe('');
    expect(session.usdBuyingPower).toBe('');
  });
});

describe('login save', () => {
  const loginData = {
    user_id: 'u7',
    token: 'tok',
    parent_id: 'p1',
    plan_type: 'gold',
    market: [0, 1],
    loginToken: 'lt',
  };
  const datas = fc.oneof(
    mangled(loginData),
    mangled({ ...loginData, market: [0, '1', null, { a: 1 }] }),
    fc.record({ user_id: anyField, token: anyField, market: anyField }),
  );

  it('stores texts only, and marks a session only with a user id and a token', async () => {
    await forAllAsync('session: login save', [datas, fc.string({ maxLength: 12 })], async (data, typed) => {
      useFakePlatform();
      await Stedata_inpriprensh(typed, data);
      expect(await preferences.getString('user_name')).toBe(typed.trim());
      const id = await preferences.getString('user_id');
      const token = await credentials.get('token');
      const marked = await preferences.getString('login_session');
      // Present means neither undefined nor null; 0 and false count as present and are stored as
      // text.
      expect(marked === 'true').toBe(
        data.user_id !== undefined && data.user_id !== null && data.token !== undefined && data.token !== null,
      );
      if (marked) expect(typeof id === 'string' && typeof token === 'string').toBe(true);
      // The list is absent when the save stopped early for want of a user id or token.
      const market = await preferences.getStringList('market_permision');
      if (market) for (const m of market) expect(typeof m).toBe('string');
    });
  });
});
