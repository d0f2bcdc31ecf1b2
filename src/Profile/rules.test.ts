/*
 * Checks the rules behind the profile pages without drawing any of them: menu rows and header
 * texts, bank form validators, the reading of the bank list reply, and the M-PIN and password
 * checks. Most cases are tables of input and exact result. Validators return a message or null for
 * valid input, and the messages are compared character by character.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetSession, session } from '../app/session';
import { bankListOf, bankValidators } from './bankRules';
import { mpinChecks, passwordChecks } from './changeRules';
import { brokerageText, headerValues, menuRows } from './profileRules';

// The session is one shared object, and the header test fills it; without this reset its values
// would leak into later tests that expect the defaults.
afterEach(resetSession);

describe('profile hub', () => {
  // Nine rows are fixed and the conversion history is the tenth, placed after the three statement
  // rows, hence index 3. It needs both the Indian market and permission "0"; findIndex gives -1
  // when it is left out.
  it.each([
    [true, ['0', '1'], 10, 3],
    [true, ['1'], 9, -1],
    [false, ['0', '1'], 9, -1],
    [false, ['0'], 9, -1],
  ])('Indian market %s with %j: %i rows, conversion history at %i', (indian, perms, count, at) => {
    const rows = menuRows(indian, perms);
    expect(rows).toHaveLength(count);
    expect(rows.findIndex((r) => r.label === 'Currency Convert History')).toBe(at);
    expect(rows[rows.length - 1]).toEqual({ label: 'Logout', icon: 'logout' });
  });

  // Zero is a value, so a `pertrade` of 0 still wins over `perlot`; only null or a missing key
  // falls through to the lot price. With neither present the amount is the "0.0" default.
  it.each([
    [{ pertrade: 0, perlot: 50 }, '$0/Trade'],
    [{ pertrade: '15', perlot: 50 }, '$15/Trade'],
    [{ perlot: 50 }, '$50/Lot'],
    [{ pertrade: null, perlot: 2.5 }, '$2.5/Lot'],
    [{}, '$0.0/Lot'],
    [null, '$0.0/Lot'],
  ])('brokerage of %j is %s', (record, text) => {
    expect(brokerageText(record)).toBe(text);
  });

  it('reads the session at each call, with the fallbacks of a missing value', () => {
    expect(headerValues()).toEqual({
      name: 'User Name',
      plan: '',
      userName: '',
      terms: [
        { label: 'Brokerage: ', value: '$0.0/Lot' },
        { label: 'Limit Margin: ', value: '0.0%' },
        { label: 'Holding Margin: ', value: '0.0%' },
        { label: 'Option Selling Limit: ', value: '0.0%' },
      ],
    });
    // Mixes a text limit with numeric ones: "3" passes through unchanged, 2 and 1.5 become their
    // decimal text, and the percent sign is added to each.
    Object.assign(session, {
      fullName: 'Asha Verma',
      planType: 'gold',
      userName: 'demo',
      userDetails: { pertrade: 20, limit: '3', holding_limit: 2, option_selling_limit: 1.5 },
    });
    const v = headerValues();
    expect([v.name, v.plan, v.userName]).toEqual(['Asha Verma', 'gold', 'demo']);
    expect(v.terms.map((t) => t.value)).toEqual(['$20/Trade', '3%', '2%', '1.5%']);
  });
});

describe('bank form checks', () => {
  // The lengths 8, 9, 18 and 19 sit on both sides of each limit. The last two rows each hold nine
  // digits yet fail: a trailing line break is not ignored, and digits of another script do not
  // count.
  it.each([
    ['', 'Please enter account number'],
    ['12345678', 'Account number must be 9-18 digits'],
    ['123456789', null],
    ['123456789012345678', null],
    ['1234567890123456789', 'Account number must be 9-18 digits'],
    ['12345 6789', 'Account number must be 9-18 digits'],
    ['12345678a', 'Account number must be 9-18 digits'],
    ['123456789\n', 'Account number must be 9-18 digits'],
    ['١٢٣٤٥٦٧٨٩', 'Account number must be 9-18 digits'],
  ])('account number %j: %s', (v, message) => {
    expect(bankValidators.bankAccountNo(v)).toBe(message);
  });

  it('counts only no character as empty: blanks pass', () => {
    expect(bankValidators.upiId('')).toBe('Please enter UPI Id');
    expect(bankValidators.bankName('')).toBe('Please enter bank name');
    expect(bankValidators.accountHolderName('')).toBe('Please enter Account Holder name');
    expect(bankValidators.bankIfsc('')).toBe('Please enter IFSC code');
    for (const check of [bankValidators.upiId, bankValidators.bankName, bankValidators.bankIfsc]) {
      expect(check('   ')).toBeNull();
    }
  });

  // Entries are returned only when `status` is the boolean true and `data` is an array; the text
  // "true" does not qualify. Elements that are not objects are dropped, so [1, null, {…}] counts
  // as one entry. The state is a text, "false" when there are entries.
  it.each([
    [{ status: true, data: [{ _id: 'a' }] }, 'false', 1],
    [{ status: true, data: [] }, 'No_Data', 0],
    [{ status: 'true', data: [{ _id: 'a' }] }, 'No_Data', 0],
    [{ status: true, data: 'x' }, 'No_Data', 0],
    [{ status: true, data: [1, null, { _id: 'b' }] }, 'false', 1],
    [null, 'No_Data', 0],
  ])('list reply %j gives %s', (reply, state, count) => {
    const r = bankListOf(reply);
    expect(r.state).toBe(state);
    expect(r.entries).toHaveLength(count);
  });
});

describe('change forms', () => {
  // Each field reports one message, with empty tested before length and length before the
  // comparison. In the second row "12345" also differs from "123", yet the length message is the
  // one shown. In the third both comparisons fail together, each on its own field.
  it.each([
    [{ old: '', fresh: '', confirm: '' }, ['Enter Old M-PIN*', 'Enter New M-PIN*', 'Enter Confirm M-PIN*']],
    [
      { old: '12', fresh: '123', confirm: '12345' },
      ['M-PIN 4 Characters* ', 'M-PIN 4 Characters* ', 'M-PIN 4 Characters* '],
    ],
    [
      { old: '1234', fresh: '1234', confirm: '1235' },
      [null, 'Old M-PIN and New M-PIN cannot be same*', "Confirm M-PIN doesn't match New M-PIN*"],
    ],
    [{ old: '1234', fresh: '5678', confirm: '5678' }, [null, null, null]],
  ])('M-PIN %j', (triple, messages) => {
    const m = mpinChecks(triple);
    expect([m.old, m.fresh, m.confirm]).toEqual(messages);
  });

  // Passwords have no length rule, so a single "x" passes. Comparison is exact: "Abc" and "abc"
  // count as different, and a trailing blank in the confirmation is a mismatch.
  it.each([
    [{ old: '', fresh: '', confirm: '' }, ['Enter Old Password*', 'Enter New Password*', 'Enter Confirm Password*']],
    [{ old: 'Abc', fresh: 'abc', confirm: 'abc' }, [null, null, null]],
    [
      { old: 'abc', fresh: 'abc', confirm: 'abd' },
      [null, 'Old Password and New Password cannot be same*', "Confirm password doesn't match New password*"],
    ],
    [{ old: 'abc', fresh: 'x', confirm: 'x ' }, [null, null, "Confirm password doesn't match New password*"]],
    [{ old: 'abc', fresh: 'x', confirm: 'x' }, [null, null, null]],
  ])('password %j', (triple, messages) => {
    const m = passwordChecks(triple);
    expect([m.old, m.fresh, m.confirm]).toEqual(messages);
  });
});
