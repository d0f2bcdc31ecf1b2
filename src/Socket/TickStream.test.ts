/*
 * Pins down when Broadcast delivers and when it stops, using real microtasks.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { Broadcast } from './TickStream';

afterEach(() => vi.unstubAllGlobals());

it('schedules delivery with the browser queueMicrotask, which refuses a foreign `this`', async () => {
  const real = globalThis.queueMicrotask;
  vi.stubGlobal('queueMicrotask', function (this: unknown, fn: () => void) {
    if (this !== undefined && this !== globalThis) throw new TypeError('Illegal invocation');
    real(fn);
  });
  const b = new Broadcast<number>();
  const got: number[] = [];
  b.subscribe((n) => got.push(n));
  b.publish(1);
  b.publish(2);
  // The flush was queued by the first publish, so it runs before this await resumes.
  await Promise.resolve();
  expect(got).toEqual([1, 2]);
});

it('a listener that unsubscribes during delivery gets nothing more; dropPending stops the rest', async () => {
  const b = new Broadcast<number>((fn) => queueMicrotask(fn));
  const a: number[] = [];
  const off = b.subscribe((n) => {
    a.push(n);
    off();
  });
  const c: number[] = [];
  b.subscribe((n) => {
    c.push(n);
    // Values 1 to 3 wait in one batch. Dropping while 2 is delivered changes the epoch, so flush
    // returns before 3; the first listener, inactive since 1, was skipped at 2.
    if (n === 2) b.dropPending();
  });
  for (const n of [1, 2, 3]) b.publish(n);
  await Promise.resolve();
  expect(a).toEqual([1]);
  expect(c).toEqual([1, 2]);
});
