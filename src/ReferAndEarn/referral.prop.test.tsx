/*
 * Property tests that run the reward helpers and the referral screen on generated data. The
 * helpers must give a finite total and readable rewards for any list of prices. The screen gets
 * its reply through a spy on the API, and must draw a tile for each element of a served list
 * without ever showing NaN, Infinity or undefined.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { API } from '../API/API';
import { parseDecimal } from '../API/URL';
import { anyField, decoded, forAll, forAllAsync, mangled, mangledList } from '../test/property';
import { referralTotal, ReferAndEarnScreen, rewardText } from './ReferAndEarnScreen';

const BAD_TEXT = /NaN|Infinity|undefined/;
const goodUser = { FullName: 'Asha Rao', createdAt: '2025-03-05T08:37:09.000Z', referral_price: 50, isActive: true };
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('referrals', () => {
  it('the total is a finite number text and rewards read "$" and the number or "-"', () => {
    // Two prices of 1.7e308 add up to more than the largest double, so the constant makes lists
    // that reach the overflow branch of the total.
    const price = fc.oneof(anyField, fc.double({ noNaN: true, noDefaultInfinity: true }), fc.constant(1.7e308));
    forAll(
      'Referral: total and rewards',
      [fc.array(fc.record({ referral_price: price }, { requiredKeys: [] }), { maxLength: 12 })],
      (users) => {
        const total = referralTotal(users);
        expect(Number.isFinite(parseDecimal(total))).toBe(true);
        for (const u of users) {
          const r = rewardText(u.referral_price);
          // The first character is the dollar sign; what follows must still parse as a number.
          if (r !== '-') expect(parseDecimal(r.slice(1))).not.toBeNull();
        }
      },
    );
  });

  it('the screen shows its users, the no-data view or the loader for any reply, never NaN', async () => {
    // Four in five replies are built from the good shape. The user list is added after the other
    // fields were mangled, so it stays in place whatever happened to them.
    const reply = decoded(
      fc
        .oneof(
          {
            weight: 4,
            arbitrary: fc
              .tuple(mangled({ status: true, referralCode: 'ABC123' }), mangledList(goodUser, 8))
              .map(([r, data]) => ({ ...r, data })),
          },
          anyField,
        )
        .filter((v) => !BAD_TEXT.test(JSON.stringify(v) ?? '')),
    );
    await forAllAsync(
      'Referral: screen with any reply',
      [reply],
      async (r) => {
        vi.spyOn(API, 'ReferAndEarn_API').mockResolvedValue(r as never);
        const view = render(<ReferAndEarnScreen />);
        try {
          await flush();
          const o = r as { status?: unknown; data?: unknown } | null;
          // Every element counts here, even null or a text, because the screen draws a tile for
          // those too; the statement lists leave them out.
          if (o?.status === true)
            expect(screen.queryAllByTestId('referred-user')).toHaveLength(Array.isArray(o.data) ? o.data.length : 0);
          expect(document.body.textContent).not.toMatch(BAD_TEXT);
        } finally {
          // Removes the tiles even after a failed expectation, so the next run does not count
          // them.
          view.unmount();
        }
      },
      { runs: 25 },
    );
  });
});
