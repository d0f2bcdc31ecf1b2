/*
 * Mounts the converter dialog with a request the test rejects by hand, and checks what a lost
 * reply leaves behind: one request, one message, an open dialog and the typed amount.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError } from '../API/core';
import { Show_tost } from '../app/Show_tost';
import { useScreenLife } from '../app/useScreenLife';
import { SocketError } from '../platform/network';
import { CONVERSION_STATUS_UNKNOWN, CurrencyConverter } from './CurrencyConverter';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The dialog needs a screen life, which comes from a hook, so this small component stands in for
 * the funds screen that would own it.
 */
function Host(p: { convert: () => Promise<unknown>; onReply: (r: unknown) => void; onClose: () => void }) {
  const life = useScreenLife();
  return <CurrencyConverter life={life} rate={() => 83.2} {...p} />;
}

describe('converter without a readable reply', () => {
  it.each([
    ['no reply in time', new TimeoutError()],
    ['connection cut', new SocketError('reset')],
  ])('%s: one request for two taps, one bar, the dialog stays with its amount', async (_what, error) => {
    const bars = vi.spyOn(Show_tost, 'error').mockImplementation(() => undefined);
    // Assigned inside the promise executor, so it holds a function only once the first tap has
    // called convert.
    let fail!: (e: unknown) => void;
    const convert = vi.fn(() => new Promise((_, reject) => (fail = reject)));
    const onReply = vi.fn();
    const onClose = vi.fn();
    render(<Host convert={convert} onReply={onReply} onClose={onClose} />);
    fireEvent.change(screen.getByTestId('converter-amount'), { target: { value: '10' } });
    fireEvent.click(screen.getByTestId('converter-submit'));
    // This tap comes while the first request is still pending, so it must not send a second
    // conversion.
    fireEvent.click(screen.getByTestId('converter-submit'));
    expect(convert).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('converter-submit').getAttribute('aria-busy')).toBe('true');
    // Rejecting inside act lets the resulting state updates finish before the checks below read
    // the page.
    await act(async () => fail(error));
    expect(bars.mock.calls).toEqual([[CONVERSION_STATUS_UNKNOWN]]);
    expect(onReply).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect((screen.getByTestId('converter-amount') as HTMLInputElement).value).toBe('10');
    expect(screen.getByTestId('converter-submit').getAttribute('aria-busy')).toBe('false');
  });
});
