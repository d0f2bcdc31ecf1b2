/*
 * Drives OrderBook with loads and prices the test controls, and reads the outcome from the
 * data-load attribute and a spy on Show_tost.error. A test renders the book with the market from
 * deferredLoads, whose mount effect starts the first load, so pending[0] exists as soon as render
 * returns. It then settles that entry inside act, which flushes the state updates before the
 * expectations run.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeAllDialogsForTests } from '../app/ModalDialog';
import { Show_tost } from '../app/Show_tost';
import { resetQuoteCachesForTests } from '../market/quoteCaches';
import { OrderBook, type BookMarket, type PriceSource } from './OrderBook';

// Dialogs and quote caches live outside the rendered tree, so cleanup alone would carry them into
// the next test.
afterEach(() => {
  closeAllDialogsForTests();
  cleanup();
  resetQuoteCachesForTests();
  vi.restoreAllMocks();
});

/** Replies the test hands out one by one, in any order. */
function deferredLoads() {
  const pending: Array<{ args: [string, string]; resolve(v: unknown): void; reject(e: unknown): void }> = [];
  const market: BookMarket = {
    sign: '$',
    indian: false,
    // The promise stays open until a test calls the stored resolve or reject, and args keeps the
    // dates it was asked for.
    load: (from, to) => new Promise((resolve, reject) => pending.push({ args: [from, to], resolve, reject })),
  };
  return { market, pending };
}

function fakePrices() {
  // The set's size shows whether the book is subscribed: 1 while mounted, 0 after unmount.
  const listeners = new Set<(e: unknown) => void>();
  const source: PriceSource = {
    subscribe: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  return { source, emit: (e: unknown) => listeners.forEach((l) => l(e)), listeners };
}

const book = () => screen.getByTestId('order-book');

describe('order book screen', () => {
  it('drops a reply that comes after it has closed, and stops listening to prices', async () => {
    for (const late of ['reply', 'failure'] as const) {
      const { market, pending } = deferredLoads();
      const prices = fakePrices();
      const bar = vi.spyOn(Show_tost, 'error');
      const view = render(<OrderBook market={market} prices={prices.source} onTabChange={() => {}} subTab={1} />);
      expect(prices.listeners.size).toBe(1);
      view.unmount();
      expect(prices.listeners.size).toBe(0);
      await act(async () =>
        late === 'reply' ? pending[0].resolve({ status: true, data: { odd: 1 } }) : pending[0].reject(new Error('x')),
      );
      expect(bar).not.toHaveBeenCalled();
      // The second pass spies on error again, so the first spy has to be gone by then.
      vi.restoreAllMocks();
    }
  });

  // Columns are the case name, the reply, the expected data-load and whether an error bar is due.
  // Data that is no list leaves the state at 'true', so the loader stays under the bar.
  it.each([
    ['a refusal', { status: false }, 'No_Data', false],
    ['an empty list', { status: true, data: [] }, 'No_Data', false],
    ['data that is no list', { status: true, data: { a: 1 } }, 'true', true],
  ])('%s: load state %s', async (_, reply, state, red) => {
    const { market, pending } = deferredLoads();
    const bar = vi.spyOn(Show_tost, 'error');
    render(<OrderBook market={market} prices={fakePrices().source} onTabChange={() => {}} subTab={0} />);
    await act(async () => pending[0].resolve(reply));
    expect(book().getAttribute('data-load')).toBe(state);
    expect(bar.mock.calls.length > 0).toBe(red);
  });

  it('a failed request keeps the loader: offline says nothing more, anything else says so', async () => {
    const { SocketError } = await import('../platform/network');
    // Both errors leave data-load at 'true'; the flag tells whether LOAD_FAILED is also shown.
    for (const [error, red] of [
      [new SocketError('down'), false],
      [new SyntaxError('Unexpected token <'), true],
    ] as const) {
      const { market, pending } = deferredLoads();
      const bar = vi.spyOn(Show_tost, 'error');
      const view = render(<OrderBook market={market} prices={fakePrices().source} onTabChange={() => {}} subTab={0} />);
      await act(async () => pending[0].reject(error));
      expect(book().getAttribute('data-load')).toBe('true');
      expect(bar.mock.calls.map((c) => c[0])).toEqual(red ? ['Could not load orders'] : []);
      view.unmount();
      bar.mockRestore();
    }
  });
});
