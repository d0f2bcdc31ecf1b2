/**
 * Account screens in headless Chromium at a 4× CPU slowdown, each beside a
 * bare React stand-in in the same run:
 *   Research at 4,000 ticks/s over 200 tickers (the real screen vs. a state update per tick),
 *   balance_Statement scrolled through 2,000 rows (the real screen, paging, vs. a plain list).
 * Prints fps, ratio = fps / 60 and long tasks over 50 ms. Usage: npm run bench:account [-- --seconds 10]
 */
import { arg, row, run, withBenchPage } from './pageRunner';

type Scenario = 'research' | 'research-bare' | 'balance' | 'balance-bare';

const SECONDS = arg('seconds', 10);
const ONLY = process.argv.includes('--balance');
const TICKS = arg('ticks', 4000);
const THROTTLE = 4;

run(() =>
  withBenchPage('accountPage', 'bench-account', THROTTLE, async (bench) => {
    console.log(`account bench: ${SECONDS} s each, CPU ${THROTTLE}× slower, ${TICKS} ticks/s over 200 tickers`);
    console.log('scenario          fps    ratio  long tasks');
    const scenarios: Scenario[] = ['research', 'research-bare', 'balance', 'balance-bare'];
    for (const s of ONLY ? scenarios.slice(2) : scenarios) {
      const m = await bench.measure(s, TICKS, { settleMs: 1000, seconds: SECONDS });
      const extra = s === 'balance' ? `  (${m.b.rows} rows loaded, rows ${m.b.rowHeight}px)` : '';
      console.log(row(s, 16, m) + extra);
    }
  }),
);
