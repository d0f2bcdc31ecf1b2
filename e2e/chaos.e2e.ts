import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, control } from './harness';
import { runChaosWalk } from './chaosWalk';

/*
 * The short chaos walk: a few screens of both shells with a fixed seed, a
 * fifth of the replies mangled, malformed ticks and frames, and two drops of
 * each live channel. The long one is `npm run bench:robustness`.
 */

const restore = async () => {
  await control('chaos', {
    on: false,
    fraction: 0.2,
    kinds: ['wrong-types', 'missing-fields', 'non-json', 'http-500', 'delay'],
  });
  await control('chaos-stats', { clear: true });
  await control('socket-rate', { perSecond: 12 });
  await control('noren-rate', { perSecond: 20 });
  await control('broker-session-fault', { clear: true });
  await control('reset');
};
beforeAll(restore);
afterAll(async () => {
  // Shared by the files that follow: chaos off and the feeds at their usual rates.
  await restore();
  await closeBrowser();
});

describe('under chaos', () => {
  it('no screen breaks, each answers back, the live channels come back after drops, and the data is right after', async () => {
    const lines: string[] = [];
    const r = await runChaosWalk({
      seed: 4242,
      fraction: 0.2,
      socketDrops: 2,
      norenDrops: 2,
      short: true,
      log: (l) => lines.push(l),
    });
    expect(r.failures, lines.join('\n')).toEqual([]);
    expect(r.socketDrops).toBe(2);
    expect(r.norenDrops).toBe(2);
    expect(r.stats.mangledTotal).toBeGreaterThan(0);
    expect(r.stats.frames.socket + r.stats.frames.noren).toBeGreaterThan(0);
  }, 240_000);
});
