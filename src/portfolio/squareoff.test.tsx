/*
 * Checks what the square-off screen does when its request fails without a readable reply: one
 * message, a usable button and no second request. Each table row supplies an error and the message
 * expected for it. Errors that leave the outcome open point to the Portfolio tab, while a number
 * format error, raised before sending, gives the general message.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../app/Assets', () => ({
  LottieAsset: () => null,
  imageAsset: () => undefined,
  coinIconUrl: () => undefined,
}));

import { API, FormatError } from '../API/API';
import { TimeoutError } from '../API/core';
import { resetSessionForTests, session } from '../app/session';
import { Show_tost } from '../app/Show_tost';
import { nav } from '../nav/navigator';
import { SocketError } from '../platform/network';
import { squareoff as Squareoff } from './squareoff';

const record = { Balance: 1000, limit: '2', kyc: '1', FullName: 'A', UserName: 'a' };
const props = {
  id: 'p1',
  symbol: 'ETHUSD',
  price: '3000',
  lotSize: '1',
  market: 'crypto',
  token: 'ethusd',
  totalLots: '2',
  signalType: 'buy_sell',
  entryPrice: '2900',
};

/**
 * Collects messages of both colours in order, so comparing the whole array also proves that no
 * success message appeared.
 */
let bars: string[];
beforeEach(() => {
  resetSessionForTests();
  nav.resetForTests();
  session.userDetails = record;
  vi.spyOn(API, 'getmarginvalue_API').mockResolvedValue({ option: 'perlot', value1: '1', crypto: '10', forex: '5' });
  vi.spyOn(API, 'User_detail_fun_API').mockResolvedValue({ status: true, data: [record] });
  bars = [];
  vi.spyOn(Show_tost, 'error').mockImplementation((m) => void bars.push(`red:${String(m)}`));
  vi.spyOn(Show_tost, 'Sussecc').mockImplementation((m) => void bars.push(`green:${String(m)}`));
});
afterEach(() => vi.restoreAllMocks());

/**
 * The two microtask turns let the mocked margin and user replies arrive before a tap; with no
 * known margin, checkSquareoff refuses.
 */
async function open() {
  render(<Squareoff {...props} />);
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

describe('square-off without a readable reply', () => {
  it.each([
    ['no reply in time', new TimeoutError(), 'red:Square-off status unknown. Check the Portfolio tab.'],
    ['connection cut', new SocketError('reset'), 'red:Square-off status unknown. Check the Portfolio tab.'],
    [
      'a body that is not JSON',
      new SyntaxError('Unexpected token <'),
      'red:Square-off status unknown. Check the Portfolio tab.',
    ],
    // Stopped before anything went out.
    ['a fund that is no number', new FormatError('Invalid number: -'), 'red:Something went wrong. Please try again.'],
  ])('%s: one bar, the bar is free again, nothing is resent', async (_what, error, shown) => {
    // The promise executor runs at once, so fail is set before the screen calls the API. The
    // request then stays pending until the test rejects it.
    let fail!: (e: unknown) => void;
    const send = vi.spyOn(API, 'Squareoff_API').mockReturnValue(new Promise((_, reject) => (fail = reject)));
    await open();
    fireEvent.click(screen.getByTestId('sell'));
    // The second tap falls while the first request is pending and must not send another.
    fireEvent.click(screen.getByTestId('sell'));
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('sell').getAttribute('aria-busy')).toBe('true');
    await act(async () => fail(error));
    expect(bars).toEqual([shown]);
    expect(screen.getByTestId('sell').textContent).toBe('SELL');
    expect(send).toHaveBeenCalledTimes(1);
    // The real navigator is used here, so a depth of 0 shows that the failure opened no other
    // screen.
    expect(nav.depth()).toBe(0);
  });
});
