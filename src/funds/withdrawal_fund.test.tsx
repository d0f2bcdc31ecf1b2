/*
 * Walks the withdrawal form through two fixed stories: an account whose balance is still unknown,
 * and a request that fails after a double tap. Both hold the user refresh open, so the session
 * keeps exactly the balance the test gave it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '../API/API';
import { resetSessionForTests, session } from '../app/session';
import { TimeoutError } from '../API/core';
import { Show_tost } from '../app/Show_tost';
import { REQUEST_STATUS_UNKNOWN } from './formParts';
import { withdrawal_fund as Withdrawal } from './withdrawal_fund';

beforeEach(() => {
  resetSessionForTests();
  session.kycStatus = '1';
  vi.spyOn(Show_tost, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('withdrawal form', () => {
  it('before any balance is known it counts the balance as 0 and sends nothing', async () => {
    vi.spyOn(API, 'User_detail_fun_API').mockReturnValue(new Promise(() => undefined));
    const send = vi.spyOn(API, 'Withdrawal_and_deposite_API');
    render(<Withdrawal isUsd />);
    const field = screen.getByTestId('amount-field') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '5' } });
    // The unknown balance makes the cap 0, so the typed 5 is refused and the field stays empty.
    expect(field.value).toBe('');
    fireEvent.click(screen.getByText('+ $500'));
    // The $500 step is cut to the balance of 0, and Submit then refuses that 0 because an amount
    // must be above it.
    expect(field.value).toBe('0');
    fireEvent.click(screen.getByTestId('submit'));
    expect(screen.getByTestId('amount-field-error').textContent).toBe('Enter a valid amount');
    expect(send).not.toHaveBeenCalled();
  });

  it('sends one request per tap while it is on its way, and takes the next tap once it failed', async () => {
    session.inrBalance = '3000';
    vi.spyOn(API, 'User_detail_fun_API').mockReturnValue(new Promise(() => undefined));
    // Holds the reject function of the first request, so the test decides when it fails; later
    // calls get an ordinary refusal.
    let fail!: (e: Error) => void;
    const send = vi
      .spyOn(API, 'Withdrawal_and_deposite_Inr_API')
      .mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)))
      .mockResolvedValue({ status: false, message: 'No' });
    render(<Withdrawal isUsd={false} />);
    fireEvent.click(screen.getByText('+ ₹5000'));
    // 0 + 5000 exceeds the balance, so the field takes the balance itself, 3000.
    expect((screen.getByTestId('amount-field') as HTMLInputElement).value).toBe('3000');
    fireEvent.click(screen.getByTestId('submit'));
    fireEvent.click(screen.getByTestId('submit'));
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith('3000', 'Withdrawal', '', '');
    // The async act lets the rejection run through the form's handlers before the checks below.
    await act(async () => fail(new TimeoutError()));
    // One clear outcome: it may have been recorded, so the user looks before sending again.
    expect(vi.mocked(Show_tost.error).mock.calls).toEqual([[REQUEST_STATUS_UNKNOWN]]);
    expect(screen.getByTestId('submit').textContent).toBe('Submit');
    fireEvent.click(screen.getByTestId('submit'));
    expect(send).toHaveBeenCalledTimes(2);
  });
});
