/*
 * Runs `useSubmit` with a real `useScreenLife` inside a bare hook, with no button drawn.
 * Hand-settled promises hold a request open, so the tests can look at the moments between tap and
 * reply: a second tap, the busy flag, and a screen that closes first.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useScreenLife } from '../app/useScreenLife';
import { useSubmit } from './useSubmit';

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const setup = () => renderHook(() => useSubmit(useScreenLife()));

describe('useSubmit', () => {
  it('a second call while one is pending sends nothing; busy holds until the reply is handled', async () => {
    const { result } = setup();
    const reply = deferred<string>();
    const request = vi.fn(() => reply.promise);
    const onReply = vi.fn();
    let first!: Promise<void>;
    // Both calls use the `run` of the same render, where `busy` is still false; the second is
    // stopped by the `pending` ref, which the first sets before it awaits anything.
    act(() => {
      // Both taps land before any redraw.
      first = result.current.run(request, onReply);
      void result.current.run(request, onReply);
    });
    expect(request).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    await act(async () => {
      reply.resolve('ok');
      // `run` resolves after `onReply` has returned, so awaiting it is enough to see the final
      // state.
      await first;
    });
    expect(onReply).toHaveBeenCalledExactlyOnceWith('ok');
    expect(result.current.busy).toBe(false);
    await act(() => result.current.run(() => Promise.resolve('again'), onReply));
    expect(onReply).toHaveBeenLastCalledWith('again');
  });

  it('a failure clears busy and reports once; a request that throws at once counts as a failure', async () => {
    const { result } = setup();
    const onReply = vi.fn();
    const onFail = vi.fn();
    await act(() => result.current.run(() => Promise.reject(new Error('offline')), onReply, onFail));
    expect(result.current.busy).toBe(false);
    expect(onFail).toHaveBeenCalledOnce();
    await act(() =>
      result.current.run(
        () => {
          // Thrown before any promise exists; `run` calls the request inside its `try`, so this
          // takes the same path as a rejection.
          throw new Error('sync');
        },
        onReply,
        onFail,
      ),
    );
    expect(onFail).toHaveBeenCalledTimes(2);
    expect(onReply).not.toHaveBeenCalled();
    expect(result.current.busy).toBe(false);
  });

  it('a reply or failure after the screen closed changes nothing', async () => {
    for (const outcome of ['reply', 'failure'] as const) {
      const { result, unmount } = setup();
      const reply = deferred<string>();
      const onReply = vi.fn();
      const onFail = vi.fn();
      // The second pass may get the spy of the first back, so its recorded calls are cleared.
      const errors = vi.spyOn(console, 'error').mockClear();
      let pending!: Promise<void>;
      act(() => {
        pending = result.current.run(() => reply.promise, onReply, onFail);
      });
      unmount();
      if (outcome === 'reply') reply.resolve('late');
      else reply.reject(new Error('late'));
      // Resolves in the failure case too, because `run` catches the rejection and then returns
      // quietly once the screen is closed.
      await pending;
      expect(onReply).not.toHaveBeenCalled();
      expect(onFail).not.toHaveBeenCalled();
      expect(errors).not.toHaveBeenCalled();
    }
  });
});
