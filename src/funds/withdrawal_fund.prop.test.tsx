/*
 * Checks the amount rules and the withdrawal form against generated input. The first group feeds
 * edits and quick amounts straight to the pure functions and asserts what their results must
 * satisfy. The second mounts the form with a random market, balance and server reply, replays
 * edits through the field beside a plain model string, then taps Submit and checks which outcome
 * followed. Session and toasts are set up before each test, but one property runs many cases
 * inside a single test, so it clears its own spies and unmounts per case.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '../API/API';
import { resetSessionForTests, session } from '../app/session';
import { Show_tost } from '../app/Show_tost';
import { anyField, forAll, forAllAsync, numberLikeText } from '../test/property';
import {
  acceptAmountEdit,
  amountError,
  balanceOf,
  depositQuickAmount,
  plainNumber,
  withdrawalQuickAmount,
} from './amount';
import { applyEdit, edit, sessionBalance } from './testShapes';
import { withdrawal_fund as Withdrawal } from './withdrawal_fund';

const BAD_TEXT = /NaN|Infinity|undefined/;

describe('amount rules', () => {
  it('an edit stands only when it matches the pattern and stays within the cap; Submit refuses or the number is above 0', () => {
    forAll(
      'Funds: amount edits',
      [fc.array(edit, { maxLength: 12 }), fc.constantFrom(0, 500, 10000, 10000000)],
      (edits, cap) => {
        let text = '';
        for (const e of edits) {
          // A refused edit leaves the text alone, so the next one builds on the last accepted
          // text: with cap 500, "50" plus "9" is refused, and a following "." is tried as "50.".
          const next = applyEdit(text, e);
          if (acceptAmountEdit(next, cap)) text = next;
        }
        expect(text).toMatch(/^\d*\.?\d{0,3}$/);
        const n = plainNumber(text);
        // The pattern also matches unfinished texts such as "" and ".", so the cap is checked only
        // where there is a number.
        if (n !== null) expect(n).toBeLessThanOrEqual(cap);
        const message = amountError(text);
        // A null number fails here too, because null > 0 is false.
        if (message === null) expect(n! > 0).toBe(true);
        else expect(['Enter Amount', 'Enter a valid amount']).toContain(message);
      },
    );
  });

  it('quick amounts are number texts within the cap or balance', () => {
    const fieldText = fc.oneof(fc.constant(''), fc.stringMatching(/^\d{0,7}\.?\d{0,3}$/));
    forAll(
      'Funds: quick amounts',
      [fieldText, fc.constantFrom([100, 10000], [1000, 10000], [25000, 10000000], [50000, 10000000]), numberLikeText],
      (text, [step, cap], balanceText) => {
        // Step and cap are drawn as a pair, so 25000 is never combined with the cap of 10000.
        const d = depositQuickAmount(text, step, cap);
        expect(Number(d)).toBeLessThanOrEqual(cap);
        expect(d).not.toMatch(BAD_TEXT);
        const w = withdrawalQuickAmount(text, step, balanceText);
        const b = balanceOf(balanceText);
        // The text comparison comes first because the result may be the balance's own text instead
        // of a sum.
        expect(w === b.text || Number(w) <= b.value).toBe(true);
        expect(w).not.toMatch(/NaN|undefined/);
      },
    );
  });
});

beforeEach(() => {
  resetSessionForTests();
  // With this status kycGate lets Submit go on to the balance check and the request.
  session.kycStatus = '1';
  vi.spyOn(Show_tost, 'error').mockImplementation(() => undefined);
  vi.spyOn(Show_tost, 'Sussecc').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('withdrawal form', () => {
  it('for any balance and any keys, Submit shows its message or sends exactly the field’s text', async () => {
    await forAllAsync(
      'Funds: withdrawal form',
      [fc.boolean(), sessionBalance, fc.array(edit, { maxLength: 8 }), anyField],
      async (usd, balanceText, edits, reply) => {
        session.usdBalance = balanceText;
        session.inrBalance = balanceText;
        // A promise that never settles keeps the refresh on mount from replacing the balances set
        // above.
        vi.spyOn(API, 'User_detail_fun_API').mockReturnValue(new Promise(() => undefined));
        const sendUsd = vi.spyOn(API, 'Withdrawal_and_deposite_API').mockResolvedValue(reply as never);
        const sendInr = vi.spyOn(API, 'Withdrawal_and_deposite_Inr_API').mockResolvedValue(reply as never);
        // Spying again on a spied method returns the same spy, so calls of the previous case would
        // still be counted.
        sendUsd.mockClear();
        sendInr.mockClear();
        const toast = vi.mocked(Show_tost.error);
        toast.mockClear();
        const view = render(<Withdrawal isUsd={usd} />);
        try {
          const field = screen.getByTestId('amount-field') as HTMLInputElement;
          let model = '';
          for (const e of edits) {
            const next = applyEdit(field.value, e);
            fireEvent.change(field, { target: { value: next } });
            if (acceptAmountEdit(next, balanceOf(balanceText).value)) model = next;
            expect(field.value).toBe(model);
          }
          await act(async () => fireEvent.click(screen.getByTestId('submit')));
          const send = usd ? sendUsd : sendInr;
          const message = screen.queryByTestId('amount-field-error')?.textContent ?? null;
          // Sending is tested first, since a refused reply also raises an error toast and would
          // blur the cases below.
          if (send.mock.calls.length > 0) {
            expect(send).toHaveBeenCalledTimes(1);
            expect(send.mock.calls[0][0]).toBe(model);
            expect(send.mock.calls[0][1]).toBe('Withdrawal');
            expect(amountError(model)).toBeNull();
          } else if (message) expect(message).toBe(amountError(model));
          else expect(toast).toHaveBeenCalledWith(model + ' Fund Is Not Avilable');
          expect(screen.getByTestId('withdrawal-form').textContent).not.toMatch(BAD_TEXT);
        } finally {
          // Without this, the next case would find two amount fields and getByTestId would throw.
          view.unmount();
        }
      },
      { runs: 40 },
    );
  });
});
