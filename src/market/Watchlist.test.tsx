/*
 * Checks that the watchlist's search field filters once for each real change of text or cursor.
 * The API is mocked with one row, and a spy on the store counts the calls.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '../API/API';
import { resetQuoteCachesForTests } from './quoteCaches';
import { Watchlist } from './Watchlist';
import { WatchlistStore } from './WatchlistStore';

/**
 * Waits one timer turn inside act, so the mocked reply and the renders it causes are done before
 * the assertions.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

beforeEach(() => {
  resetQuoteCachesForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(API, 'userSymbollist_API').mockResolvedValue({
    status: true,
    data: [{ token: 'eurusd', symbol: 'EURUSD', exch_seg: 'forex', symbol_name: 'EURUSD', liveprice: '1.08' }],
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('Watchlist search field', () => {
  it('filters once per change of text or cursor, a cursor move alone too, and not for a repeat', async () => {
    // Set on the prototype before render, because the component creates its own store; the real
    // method still runs.
    const filter = vi.spyOn(WatchlistStore.prototype, 'filterSearchResults');
    render(<Watchlist />);
    await settle();
    const field = screen.getByTestId('watchlist-search') as HTMLInputElement;
    expect(field.placeholder).toBe('Look For Crypto/Forex');
    fireEvent.change(field, { target: { value: 'eu' } });
    field.setSelectionRange(2, 2);
    fireEvent.select(field);
    expect(filter.mock.calls.map((c) => c[0])).toEqual(['eu']);
    // Same text, new cursor position: this must count as a change.
    field.setSelectionRange(0, 0);
    fireEvent.select(field);
    expect(filter.mock.calls.map((c) => c[0])).toEqual(['eu', 'eu']);
    fireEvent.select(field);
    expect(filter).toHaveBeenCalledTimes(2);
  });
});
