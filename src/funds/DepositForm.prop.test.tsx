/*
 * Drives both deposit forms with generated admin replies, balances, keystrokes and server replies,
 * and checks that Submit either shows the right messages or sends exactly what was typed. A small
 * model of the amount field runs beside the real one, so the expected text comes from the same
 * acceptance rule as the form's. The API calls and the image picker are replaced, and each run
 * renders a form and unmounts it again.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '../API/API';
import { resetSessionForTests, session } from '../app/session';
import { Show_tost } from '../app/Show_tost';
import { imagePickerSlot } from '../platform/imagePicker';
import { anyField, forAllAsync, mangled } from '../test/property';
import { acceptAmountEdit, amountError } from './amount';
import { Add_Funds, Add_Funds_inr } from './DepositForm';
import { applyEdit, edit, sessionBalance } from './testShapes';

/**
 * Texts that show up when a missing or malformed value is formatted without a check.
 */
const BAD_TEXT = /NaN|Infinity|undefined/;
/**
 * A zero timeout lets promises that are already resolved run their handlers, and act applies the
 * state updates they cause.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

beforeEach(() => {
  resetSessionForTests();
  session.kycStatus = '1';
  vi.spyOn(Show_tost, 'error').mockImplementation(() => undefined);
  vi.spyOn(Show_tost, 'Sussecc').mockImplementation(() => undefined);
  // A promise that never settles keeps the form's user refresh pending for the whole test.
  vi.spyOn(API, 'User_detail_fun_API').mockReturnValue(new Promise(() => undefined));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  imagePickerSlot.reset();
});

describe('deposit forms', () => {
  it('for any admin reply and any keys, Submit shows its messages or sends exactly the typed amount and transaction id', async () => {
    // About four in five admin replies are damaged versions of a real one, and the rest are
    // arbitrary values. The separately damaged data replaces the reply's own only where data is
    // still an object, so damage to the reply itself is kept.
    const admin = fc.oneof(
      {
        weight: 4,
        arbitrary: fc
          .tuple(
            mangled({ status: true, data: {} }),
            mangled({ upiId: 'pay@bank', qrCodeBase64: 'QUJD', qrCodeBase641: 'data:,QUJD', type: 'INR' }),
          )
          .map(([reply, data]) => ('data' in reply && typeof reply.data === 'object' ? { ...reply, data } : reply)),
      },
      anyField,
    );
    const transactionId = fc.oneof(fc.constant(''), fc.string({ maxLength: 20 }), fc.string({ unit: 'grapheme' }));
    await forAllAsync(
      'Funds: deposit form',
      [fc.boolean(), admin, sessionBalance, fc.array(edit, { maxLength: 8 }), transactionId, fc.boolean(), anyField],
      async (usd, adminReply, balance, edits, txId, picked, reply) => {
        session.usdBalance = balance;
        session.inrBalance = balance;
        vi.spyOn(API, 'Admin_Account_detail_API').mockResolvedValue(adminReply as never);
        const send = vi
          .spyOn(API, usd ? 'Withdrawal_and_deposite_API' : 'Withdrawal_and_deposite_Inr_API')
          .mockResolvedValue(reply as never);
        // Spying on a method that is already spied on gives back the same spy, so the calls of
        // earlier runs have to be cleared before this run counts its own.
        send.mockClear();
        const toast = vi.mocked(Show_tost.error);
        toast.mockClear();
        imagePickerSlot.set({ pick: async () => ({ base64: '/9j/AA==' }) });
        const Form = usd ? Add_Funds : Add_Funds_inr;
        const view = render(<Form />);
        try {
          await flush();
          // In the US-dollar form the transaction field, the file button and Submit appear only
          // once a payment method is open.
          if (usd) fireEvent.click(screen.getByText('Crypto Transfer'));
          const field = screen.getByTestId('amount-field') as HTMLInputElement;
          let model = '';
          for (const e of edits) {
            const next = applyEdit(field.value, e);
            fireEvent.change(field, { target: { value: next } });
            // A refused edit leaves the model as it was, and the field must do the same. The
            // limits match the caps of the two markets in the form.
            if (acceptAmountEdit(next, usd ? 10000 : 10000000)) model = next;
            expect(field.value).toBe(model);
          }
          fireEvent.change(screen.getByTestId('transaction-field'), { target: { value: txId } });
          if (picked) {
            fireEvent.click(screen.getByText('Choose File'));
            await flush();
          }
          await act(async () => fireEvent.click(screen.getByTestId('submit')));
          const amountMessage = screen.queryByTestId('amount-field-error')?.textContent ?? null;
          const txMessage = screen.queryByTestId('transaction-field-error')?.textContent ?? null;
          expect(amountMessage).toBe(amountError(model));
          expect(txMessage).toBe(txId === '' ? 'Enter Transaction ID' : null);
          // Three outcomes are possible: the request was sent, a field message explains why it was
          // not, or both fields were fine and the receipt was missing.
          if (send.mock.calls.length > 0) {
            expect(send).toHaveBeenCalledTimes(1);
            const [amount, kind, id, receipt] = send.mock.calls[0];
            // The amount and transaction ID go out as typed, without trimming or reformatting. The
            // form itself puts the JPEG prefix before the picked picture's base64.
            expect([amount, kind, id, receipt]).toEqual([model, 'Deposit', txId, 'data:image/jpeg;base64,/9j/AA==']);
          } else if (amountMessage === null && txMessage === null) {
            expect(picked).toBe(false);
            expect(toast).toHaveBeenCalledWith('Choose Payment Receipt File');
          }
          expect(screen.getByTestId('deposit-form').textContent).not.toMatch(BAD_TEXT);
        } finally {
          // All runs share one test, so waiting for the cleanup in afterEach would leave several
          // forms on the page and make the lookups by test ID ambiguous.
          view.unmount();
        }
      },
      { runs: 40 },
    );
  });
});
