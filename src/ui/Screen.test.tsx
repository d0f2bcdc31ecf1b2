/*
 * Drives `Screen` with synthetic touches to check when a pull calls `onRefresh`, and checks that
 * the refresh strip is absent without a handler. A small table covers `directionOf`, including NaN
 * and missing values.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Screen } from './Screen';
import { directionOf } from './Price';

afterEach(cleanup);

/**
 * A whole gesture by one finger, starting at y = 100. `Screen` halves the distance, so `dy` must
 * reach 128 to meet the 64 px threshold.
 */
const pull = (body: Element, dy: number) => {
  fireEvent.touchStart(body, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(body, { touches: [{ clientY: 100 + dy }] });
  fireEvent.touchEnd(body, { touches: [] });
};

describe('Screen pull-to-refresh', () => {
  it('refreshes once per pull past the threshold, not for a short pull, and not again while one runs', async () => {
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(
      <Screen onRefresh={onRefresh}>
        <p>rows</p>
      </Screen>,
    );
    const body = screen.getByText('rows').parentElement!;
    pull(body, 60); // 30 px after resistance: too short
    expect(onRefresh).not.toHaveBeenCalled();
    // 200 halves to 100, is capped at 96 and passes the threshold. The promise stays pending, so
    // the next pull is ignored at its touch start.
    pull(body, 200);
    expect(onRefresh).toHaveBeenCalledOnce();
    pull(body, 200);
    expect(onRefresh).toHaveBeenCalledOnce();
    // Settling the promise ends the refreshing state, which lets the next pull count again.
    await act(async () => finish());
    pull(body, 200);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('shows no refresh strip without a handler', () => {
    render(<Screen title="Statement">x</Screen>);
    expect(screen.queryByTestId('pull-refresh')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Statement' })).toBeTruthy();
  });
});

describe('directionOf', () => {
  it.each([
    [1.5, 'up'],
    [-0.01, 'down'],
    [0, 'neutral'],
    [Number.NaN, 'neutral'],
    [null, 'neutral'],
    [undefined, 'neutral'],
  ] as const)('%s is %s', (change, dir) => {
    expect(directionOf(change)).toBe(dir);
  });
});
