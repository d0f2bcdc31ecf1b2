/*
 * Tests the notifications page against a stubbed API call whose promise the test settles by hand.
 * That lets a case look at the loader first, then deliver a reply or failure and check the cards,
 * the empty animation or the remaining loader. The navigator is reset before each case and the
 * stub removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { API } from '../API/API';
import { nav } from '../nav/navigator';
import { Notification_page } from './Notification_page';

/**
 * The promise executor runs at once, so both functions are assigned before the return; the "!"
 * tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

beforeEach(() => nav.resetForTests());
afterEach(() => vi.restoreAllMocks());

/**
 * The stub must be in place before rendering, because the page starts loading when it mounts.
 */
function openPage() {
  const reply = deferred<unknown>();
  const load = vi.spyOn(API, 'Notification_API').mockReturnValue(reply.promise as Promise<any>);
  render(<Notification_page />);
  return { reply, load };
}

/**
 * Awaiting an async act lets the settled promise pass through the page's loading code and
 * re-render before the checks.
 */
const settle = () => act(async () => undefined);

describe('notifications page', () => {
  it('loads once and shows one card per message, in order, with the time stamp as sent and "null" for a missing value', async () => {
    const { reply, load } = openPage();
    expect(screen.getByText('Notification')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();

    reply.resolve({
      status: true,
      data: [
        { title: 'Market holiday', message: 'Closed on 25 December.', createdAt: '2026-12-20T09:15:00.000Z' },
        { title: 'Margin update', message: 'New margins apply.' },
        'not an object',
      ],
    });
    await settle();

    const cards = screen.getAllByTestId('notification-card');
    // The second entry has no createdAt and the third is a plain string, so their absent fields
    // read "null" instead of dropping the card.
    expect(cards.map((c) => [...c.querySelectorAll('[data-line]')].map((d) => d.textContent))).toEqual([
      ['Market holiday', 'Closed on 25 December.', '2026-12-20T09:15:00.000Z'],
      ['Margin update', 'New margins apply.', 'null'],
      ['null', 'null', 'null'],
    ]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['an empty list', { status: true, data: [] }],
    ['a refusal', { status: false, message: 'No messages' }],
  ])('%s shows the empty animation', async (_case, answer) => {
    const { reply } = openPage();
    reply.resolve(answer);
    await settle();
    expect(screen.getByTestId('notification-empty').querySelector('[data-asset="no_notification.json"]')).toBeTruthy();
    expect(screen.queryByTestId('notification-card')).toBeNull();
  });

  it.each([
    ['a failed request', (d: ReturnType<typeof deferred<unknown>>) => d.reject(new SyntaxError('not JSON'))],
    [
      'a data value that is not a list',
      (d: ReturnType<typeof deferred<unknown>>) => d.resolve({ status: true, data: {} }),
    ],
  ])('%s leaves the loader', async (_case, answer) => {
    const { reply } = openPage();
    answer(reply);
    await settle();
    // The page turns an error into the loading state, so a rejected request and data of {} both
    // end here, the latter through the TypeError for a non-list.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByTestId('notification-empty')).toBeNull();
  });
});
