/*
 * Covers the Indian dashboard in three parts: the pure helpers for grid shape and card names, the
 * rule that decides whether a row opens a ticket, and the mounted screen. For the screen, each
 * stubbed call writes a word into one shared list, so the tests can check which loads ran and in
 * what order. Session and market data live outside the component and are reset before each screen
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { API } from '../API/API';
import { resetSessionForTests, session } from '../app/session';
import { Socket_live } from '../Socket/Socket_live';
import { Home_page_ind, indexCardName, indexGrid, ticketFor } from './Home_page_ind';
import { newMarketStock, resetMarketDataForTests } from './livePrices';

describe('index grid', () => {
  // The pairs 6 and 7 mark the step where the cards change shape, and 0 shows that the grid never
  // drops to zero columns.
  it.each([
    [1, 1, 2.5],
    [2, 2, 2.5],
    [4, 3, 2.5],
    [6, 3, 2.5],
    [7, 3, 2.2],
    [0, 1, 2.5],
  ])('%i indices: %i columns at ratio %d', (count, columns, ratio) => {
    expect(indexGrid(count)).toEqual({ columns, ratio });
  });

  // The size follows the name before 'Token' is removed: 'MIDCAP Token' has 12 characters and gets
  // size 10, although only 7 remain, trailing space included.
  it.each([
    ['NIFTY 50', 'NIFTY 50', 12],
    ['BANK NIFTY', 'BANK NIFTY', 10],
    ['SENSEX', 'SENSEX', 12],
    ['MIDCAP Token', 'MIDCAP ', 10],
    ['TokenTokenX', 'X', 10],
  ])('%j shows as %j in size %i', (name, text, size) => {
    expect(indexCardName(name)).toEqual({ text, size });
  });
});

describe('row tap', () => {
  // Starts from a really built stock and overrides just the price text, the one input that decides
  // whether a ticket exists.
  const row = (priceText: string) => ({
    ...newMarketStock({ _id: 'ms2885', name: 'Reliance', lotsize: '250', instrument_token: '2885', exch_seg: 'NSE' }),
    priceText,
  });

  it.each(['0.00', '-', '', 'abc', '-5.00', 'NaN'])('price %j opens nothing', (p) => {
    expect(ticketFor(row(p))).toBeUndefined();
  });

  it('a price above 0 opens the ticket with its eight texts, symbol upper-cased', () => {
    expect(ticketFor(row('2950.50'))).toEqual({
      symbol: 'RELIANCE',
      price: '2950.50',
      lotSize: '250',
      segment: 'NSE',
      token: '2885',
      sixth: '',
      side: '',
      symbolId: 'ms2885',
    });
  });
});

describe('the screen', () => {
  const RECORD = { Balance: 10, Inr_Balance: 5000.5, limit: 2, kyc: 1, FullName: 'Ravi', UserName: 'inonly' };
  let calls: string[];

  beforeEach(() => {
    resetSessionForTests();
    resetMarketDataForTests();
    calls = [];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(API, 'User_detail_fun_API').mockImplementation(async () => {
      calls.push('user');
      return { status: true, data: [RECORD] };
    });
    vi.spyOn(API, 'Index_symbol_inr_API').mockImplementation(async () => {
      calls.push('index');
      return { status: true, data: [{ name: 'NIFTY', instrument_token: '26000', exch_seg: 'NSE', symbol: 'N' }] };
    });
    vi.spyOn(API, 'Top_Symbol_inr_API').mockImplementation(async (type) => {
      calls.push('top ' + type);
      return { status: true, data: [] };
    });
    // Resolves without opening a connection, yet still records its place between the index load
    // and the volume load.
    vi.spyOn(Socket_live, 'createSocketSession').mockImplementation(async () => {
      calls.push('session');
      return undefined;
    });
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('opens: Indian market, user refresh, then after the first frame the index load and its volume load; the balance shows', async () => {
    render(<Home_page_ind />);
    expect(session.isIndianMarket).toBe(true);
    // Read straight after the render: the user refresh starts in the mount effect, while the index
    // load still waits for an animation frame.
    expect(calls).toEqual(['user']);
    await waitFor(() => expect(calls).toEqual(['user', 'index', 'session', 'top volume']));
    await waitFor(() => expect(screen.getByTestId('inr-balance').textContent).toBe('₹5000.5'));
    expect(screen.getByText('NIFTY 50')).toBeTruthy();
    expect(screen.getByText('No data available')).toBeTruthy();
  });

  it('a pull starts the user refresh, the index load and the shown tab’s load, and lets go at once', async () => {
    render(<Home_page_ind />);
    await waitFor(() => expect(calls).toContain('top volume'));
    // Drops the calls made while opening, so only those caused by the pull are counted.
    calls.length = 0;
    const body = screen.getByTestId('pull-refresh').parentElement!;
    fireEvent.touchStart(body, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(body, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(body, { touches: [] });
    // The three loads start together, so they are sorted before comparing. The slice leaves out
    // follow-up calls such as the session that comes after the index load.
    await waitFor(() => expect(calls.slice(0, 3).sort()).toEqual(['index', 'top volume', 'user']));
    await waitFor(() => expect(screen.getByTestId('pull-refresh').getAttribute('aria-hidden')).toBe('true'));
  });
});
