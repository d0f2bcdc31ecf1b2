/*
 * Checks that push start-up settles with a boolean however the push service's init ends, and that
 * the background handler logs one line for a message with a title or body and nothing for the
 * others. The start-up cases use a fake service that records its listeners, so they can see the
 * handler registered even after a failed start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Push, PushMessage } from '../platform/push';
import { backgroundHandler } from './backgroundHandler';
import { startPush } from './startup';

afterEach(() => vi.restoreAllMocks());

function fakePush(init: () => Promise<boolean>) {
  const listeners: Array<(m: PushMessage) => void> = [];
  const push: Push = {
    init,
    getToken: async () => '',
    getInitialMessage: vi.fn(async () => null),
    // The comma expression records the listener, then returns a do-nothing unsubscribe function.
    onMessage: (l) => (listeners.push(l), () => undefined),
    onOpenedApp: () => () => undefined,
    requestPermission: async () => 'denied',
  };
  return { push, listeners };
}

describe('push start-up', () => {
  it.each([
    ['starts', () => Promise.resolve(true), true],
    ['is refused', () => Promise.resolve(false), false],
    ['fails', () => Promise.reject(new Error('no play services')), false],
    ['never answers', () => new Promise<boolean>(() => undefined), false],
  ])('goes on when the push service %s', async (_, init, started) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { push, listeners } = fakePush(init);
    // The 20 ms limit settles the case whose init never answers: the timer wins the race and gives
    // false.
    await expect(startPush(push, 20)).resolves.toBe(started);
    expect(push.getInitialMessage).toHaveBeenCalledTimes(1);
    expect(listeners).toEqual([backgroundHandler]);
  });
});

describe('background push handler', () => {
  it.each([
    [{ title: 'Order', body: 'Your order is filled' }, '==========Background data body: Your order is filled'],
    [{ title: 'Only a title' }, '==========Background data body: null'],
    [{ data: { kind: 'sync' } }, null],
    [{ title: null, body: null, data: {} } as unknown as PushMessage, null],
  ])('%j', (message, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    backgroundHandler(message);
    expect(log.mock.calls).toEqual(line === null ? [] : [[line]]);
  });
});
