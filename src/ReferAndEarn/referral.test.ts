/*
 * Checks the text of referral totals and rewards, and the sums made from a balance reply, against
 * fixed tables.
 */
import { describe, expect, it } from 'vitest';
import { totalsOf } from '../Profile/balance_Statement';
import { parse } from 'lossless-json';
import { referralTotal, rewardText } from './ReferAndEarnScreen';

describe('referral total, kept as text', () => {
  // Whole sums end in ".0", while an empty list gives a plain "0". Unreadable prices add nothing,
  // and 1.7e308 twice gives 1.7e+308 rather than Infinity.
  it.each([
    [[], '0'],
    [[{ referral_price: 50 }], '50.0'],
    [[{ referral_price: 50 }, { referral_price: 25.5 }], '75.5'],
    [[{ referral_price: '10' }, { referral_price: 'abc' }, {}, { referral_price: null }], '10.0'],
    [[{ referral_price: 0.1 }, { referral_price: 0.2 }], '0.30000000000000004'],
    [[{ referral_price: 1.7e308 }, { referral_price: 1.7e308 }, { referral_price: -1 }], '1.7e+308'],
  ])('%j → %s', (users, total) => expect(referralTotal(users)).toBe(total));

  it.each([
    [50, '$50'],
    [25.5, '$25.5'],
    ['abc', '-'],
    [undefined, '-'],
  ])('reward %j shows %s', (price, text) => expect(rewardText(price)).toBe(text));
});

describe('balance totals of the first page', () => {
  it('adds credits (any letter case) to deposits and the rest to withdrawals, skipping amounts that are no number', () => {
    // lossless-json keeps numbers as objects holding their source text, so amounts reach totalsOf
    // in that form or as strings.
    const reply = parse(
      '{"status":true,"totalRecords":99,"data":[{"type":"CREDIT","Amount":500.0},{"type":"credit","Amount":-25.5},' +
        '{"type":"DEBIT","Amount":-200},{"type":"CREDIT","Amount":"x"},{"Amount":"-1.5"}]}',
    );
    // Deposits are 500 - 25.5 = 474.5; withdrawals are -200 - 1.5 = -201.5, the last amount coming
    // from an entry without a type.
    expect(totalsOf(reply)).toEqual({ deposit: 474.5, withdrawal: -201.5, show: true });
  });

  it.each([
    [99, true],
    [100, false],
    [undefined, false],
  ])('totalRecords %s shows the totals: %s', (totalRecords, show) =>
    expect(totalsOf({ status: true, totalRecords, data: [] }).show).toBe(show),
  );
});
