/**
 * The order book in headless Chromium at a 4× CPU slowdown: 200 pending
 * orders on 40 tickers at 4,000 ticks/s, beside a bare React list of the same
 * rows in the same run; again with the modify dialog open, and for a ticket.
 * Prints fps, ratio = fps / 60 and long tasks over 50 ms.
 * Usage: npm run bench:orders [-- --seconds 10 --ticks 4000]
 */
import { arg, row, run, withBenchPage } from './pageRunner';

type Scenario = 'book' | 'book-bare' | 'modify' | 'ticket';

const SECONDS = arg('seconds', 10);
const TICKS = arg('ticks', 4000);
const THROTTLE = 4;

run(() =>
  withBenchPage('ordersPage', 'bench-orders', THROTTLE, async (bench) => {
    const errors: string[] = [];
    bench.page.on('pageerror', (e) => errors.push(e.message));
    console.log(
      `orders bench: ${SECONDS} s each, CPU ${THROTTLE}× slower, 200 pending orders, ${TICKS} ticks/s over 40 tickers`,
    );
    // One unmeasured round first: the screens' code is fetched, compiled and warmed once, as in a running app.
    for (const s of ['book', 'ticket'] as const) await bench.warm(s, TICKS, 3000);
    console.log('scenario      fps    ratio  long tasks');
    const scenarios: Scenario[] = ['book', 'book-bare', 'modify', 'ticket'];
    for (const s of scenarios) {
      const m = await bench.measure(s, TICKS, {
        settleMs: 2000,
        seconds: SECONDS,
        afterStart: s === 'modify' ? () => bench.page.evaluate(() => (window as any).bench.openModify()) : undefined,
      });
      const extra = s === 'book' || s === 'modify' ? `  (${m.b.rows} rows drawn)` : '';
      console.log(row(s, 12, m) + extra);
    }
    if (errors.length) console.log('page errors:', errors.join('; '));
  }),
);
