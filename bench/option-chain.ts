/**
 * The option chains in headless Chromium at a 4× CPU slowdown, 60 strikes × 2 sides, each beside a
 * bare React list (one state update per tick, every cell rendered) in the same run:
 *   Indian chain at 4,000 Noren frames/s (through the feed client's socket and parser),
 *   BTC chain at 4,000 socket.io ticks/s (through the price stream).
 * Prints fps, ratio = fps / 60, long tasks over 50 ms and cells rendered per tick.
 * Usage: npm run bench:options [-- --seconds 10 --ticks 4000]
 */
import { arg, row, run, withBenchPage } from './pageRunner';

type Scenario = 'ind' | 'ind-bare' | 'btc' | 'btc-bare';

const SECONDS = arg('seconds', 10);
const TICKS = arg('ticks', 4000);
const THROTTLE = 4;

run(() =>
  withBenchPage('optionPage', 'bench-options', THROTTLE, async (bench) => {
    console.log(`option chain bench: ${SECONDS} s each, CPU ${THROTTLE}× slower, ${TICKS} ticks/s over 120 contracts`);
    console.log('scenario     fps    ratio  long tasks  cells/tick  ticks');
    for (const s of ['ind', 'ind-bare', 'btc', 'btc-bare'] as Scenario[]) {
      // Past the Indian chain's one scroll to the middle, 2 s after its load.
      const m = await bench.measure(s, TICKS, { settleMs: 3500, seconds: SECONDS });
      const ticks = m.b.ticks - m.a.ticks;
      const cells = ticks > 0 ? (m.b.cells - m.a.cells) / ticks : 0;
      console.log(`${row(s, 10, m)}  ${cells.toFixed(3).padStart(10)}  ${String(ticks).padStart(6)}`);
    }
  }),
);
