/*
 * Runs random sequences of operations against a KeyedStore and a plain Map model side by side, and
 * compares them after each step. The store's scheduler is replaced by one that only keeps the
 * flush, so the sequence itself decides when a frame ends. A second set tracks which listened keys
 * have changed since the last flush, and from it the test predicts who must be woken.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { forAll } from '../test/property';
import { KeyedStore } from './keyedStore';

type Op =
  | { op: 'set'; key: string; value: number }
  | { op: 'replaceAll'; entries: Array<[string, number]> }
  | { op: 'subscribe'; key: string }
  | { op: 'unsubscribe'; index: number }
  | { op: 'flush' }
  | { op: 'dispose' };

/**
 * The empty text and the two prototype names would be trouble as keys of a plain object; the store
 * must treat them like any other key.
 */
const key = fc.constantFrom('a', 'b', 'c', 'd', '', '__proto__', 'constructor');
/**
 * Only four values, so replaceAll often meets an unchanged value, for which it must not wake the
 * listener.
 */
const value = fc.integer({ min: 0, max: 3 });
const op: fc.Arbitrary<Op> = fc.oneof(
  { weight: 5, arbitrary: fc.record({ op: fc.constant('set' as const), key, value }) },
  {
    weight: 2,
    arbitrary: fc.record({
      op: fc.constant('replaceAll' as const),
      entries: fc.array(fc.tuple(key, value), { maxLength: 5 }),
    }),
  },
  { weight: 3, arbitrary: fc.record({ op: fc.constant('subscribe' as const), key }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('unsubscribe' as const), index: fc.nat(10) }) },
  { weight: 3, arbitrary: fc.constant({ op: 'flush' as const }) },
  { weight: 1, arbitrary: fc.constant({ op: 'dispose' as const }) },
);

describe('keyed store', () => {
  it('holds the last value of each key and wakes each listener once per flush, only for its own changed key', () => {
    forAll('Option chains: keyed store', [fc.array(op, { maxLength: 40 })], (ops) => {
      let pending: (() => void) | null = null;
      // The returned cancel function empties pending, which is how the dispose step can see that a
      // waiting flush was called off.
      const store = new KeyedStore<number>((flush) => {
        expect(pending).toBeNull(); // one flush scheduled at a time
        pending = flush;
        return () => (pending = null);
      });
      const model = new Map<string, number>();
      const subs: Array<{ key: string; calls: number; off: () => void; live: boolean }> = [];
      const dirty = new Set<string>();
      let disposed = false;
      const listened = (k: string) => subs.some((s) => s.live && s.key === k);
      for (const o of ops) {
        if (o.op === 'set') {
          store.set(o.key, o.value);
          if (!disposed) {
            model.set(o.key, o.value);
            // A set counts as a change even when the value is the same, as the store does not
            // compare here; replaceAll does.
            if (listened(o.key)) dirty.add(o.key);
          }
        } else if (o.op === 'replaceAll') {
          store.replaceAll(o.entries);
          if (!disposed) {
            const next = new Map(o.entries);
            // This must run before the model is overwritten. A key that had a value and is absent
            // from the new entries counts as changed.
            for (const s of subs) if (s.live && model.get(s.key) !== next.get(s.key)) dirty.add(s.key);
            model.clear();
            for (const [k, v] of next) model.set(k, v);
          }
        } else if (o.op === 'subscribe') {
          const s = { key: o.key, calls: 0, off: (): void => undefined, live: true };
          s.off = store.subscribe(o.key, () => s.calls++);
          subs.push(s);
        } else if (o.op === 'unsubscribe') {
          const s = subs[o.index];
          if (s?.live) {
            s.off();
            s.live = false;
          }
        } else if (o.op === 'flush') {
          const before = subs.map((s) => s.calls);
          const run = pending as (() => void) | null;
          // Emptied before the run, as a fired frame is no longer waiting; otherwise the next
          // scheduling would fail the check above.
          pending = null;
          run?.();
          subs.forEach((s, i) => {
            // Listeners are looked up at flush time, so one that subscribed after the change but
            // before the flush is woken too, and one that left is not.
            const woken = !disposed && run !== null && s.live && dirty.has(s.key);
            expect(s.calls - before[i]).toBe(woken ? 1 : 0);
          });
          if (run) dirty.clear();
        } else {
          store.dispose();
          // The model keeps its entries: dispose stops changes and wake-ups, but the old values
          // can still be read.
          disposed = true;
          dirty.clear();
          expect(pending).toBeNull();
        }
        for (const k of ['a', 'b', 'c', 'd', '', '__proto__', 'constructor']) expect(store.get(k)).toBe(model.get(k));
        expect(store.size).toBe(model.size);
      }
    });
  });
});

describe('a closed screen’s store', () => {
  it('takes no replacement and wakes no one after dispose', () => {
    let scheduled = 0;
    const store = new KeyedStore<number>(() => {
      scheduled++;
      return () => undefined;
    });
    let woken = 0;
    store.subscribe('a', () => woken++);
    store.dispose();
    store.replaceAll([['a', 1]]);
    expect([store.get('a'), scheduled, woken]).toEqual([undefined, 0, 0]);
  });
});
