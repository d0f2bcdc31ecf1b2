// The page of the account benchmark: one real screen (or a bare React stand-in) fed from inside the page.
import '../../src/ui/tokens.css';
import { memo, useEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { API } from '../../src/API/API';
import { balance_Statement } from '../../src/Profile/balance_Statement';
import { Research } from '../../src/Profile/Research';
import { WebSocketManager, type PriceTick } from '../../src/Socket/WebSocketManager';
import type { BroadcastStream } from '../../src/Socket/TickStream';

/**
 * Mounts one account view at a time, real or bare, and puts it under load with data made up in the
 * page. Starting a scenario first clears the previous one, renders the chosen view, then runs
 * either the price feed (research) or the scroll loop (statement), never both. The frame,
 * long-task and page counters run from page load and are not reset, so a result is the difference
 * between two marks.
 */
export type Scenario = 'research' | 'research-bare' | 'balance' | 'balance-bare';

const TICKERS = Array.from({ length: 200 }, (_, i) =>
  i < 5 ? ['btcusd', 'ethusd', 'dogeusd', 'eurusd', 'solusd'][i] : `sym${i}usd`,
);
const ROWS = 2000;

/**
 * The cast adds publish to the type, so the feed can put ticks on the very stream object that
 * BareResearch subscribes to.
 */
const stream = WebSocketManager.instance.dataStream as BroadcastStream<PriceTick> & { publish(t: PriceTick): void };

let root: Root | undefined;
let stopFeed: (() => void) | undefined;
let frames = 0;
let longTasks = 0;
let scrolling = false;
let pagesAsked = 0;

new PerformanceObserver((list) => {
  for (const e of list.getEntries()) if (e.duration > 50) longTasks++;
}).observe({ type: 'longtask', buffered: false });

const countFrame = () => {
  frames++;
  requestAnimationFrame(countFrame);
};
requestAnimationFrame(countFrame);

/** Publishes `perSecond` ticks a second over the 200 tickers, in 10 ms batches. */
function startFeed(perSecond: number) {
  let n = 0;
  // At 4,000 ticks/s this is 40 ticks per 10 ms batch, so five batches go once round the 200
  // tickers. A rate below 50 rounds to 0 and publishes nothing.
  const perBatch = Math.round(perSecond / 100);
  const mids = TICKERS.map((_, i) => 100 + i);
  const timer = setInterval(() => {
    for (let k = 0; k < perBatch; k++) {
      const i = n++ % TICKERS.length;
      // Each step moves the price by at most 0.1% either way, and the floor of 1 keeps it
      // positive.
      mids[i] = Math.max(1, mids[i] * (1 + (Math.random() - 0.5) * 0.002));
      // Only the published price is rounded. The walk keeps full precision, because near a price
      // of 1 a step is at most 0.001 and rounding to cents would erase it.
      const mid = Math.round(mids[i] * 100) / 100;
      stream.publish({
        type: 'crypto',
        data: {
          ticker: TICKERS[i],
          Mid_Price: mid,
          Bid_Price: mid - 0.01,
          Ask_Price: mid + 0.01,
          Bid_Size: 1,
          Ask_Size: 1,
          Date: '-',
          curtime: n,
        },
      });
    }
  }, 10);
  return () => clearInterval(timer);
}

const calls = TICKERS.slice(0, 7).map((t, i) => ({
  _id: `r${i}`,
  coin: t.toUpperCase(),
  token: t,
  lotsize: 1,
  type: i % 2 ? 'SELL' : 'BUY',
  status: 'OPEN',
  price: 100,
  stopLoss: 90,
  targetPrice: 120,
  createdAt: '2026-12-24T04:15:30.000Z',
}));

/**
 * Builds a row from its index alone, so the real statement and the bare list show the same data.
 * Row 0 is a debit of -100, row 1 a credit of 207.25, and each row is an hour older than the one
 * before.
 */
const entry = (i: number) => ({
  type: i % 3 ? 'CREDIT' : 'DEBIT',
  Amount: i % 3 ? 200 + i * 7.25 : -(100 + i * 3.5),
  message: `${i % 3 ? 'Deposit' : 'Withdrawal'} #${i + 1}, via UPI`,
  createdAt: new Date(Date.UTC(2026, 11, 20) - i * 3_600_000).toISOString(),
});

// The screens' requests, answered in the page.
API.Research_list_API = async () => ({ status: true, data: calls });
// Pages count from 1 and hold 100 rows: page 20 returns rows 1900 to 1999, and page 21 onwards an
// empty list, as the length is clamped at 0. Each request also bumps the counter that mark
// reports.
API.balance_Statement_API = async (page: number) => (
  pagesAsked++,
  {
    status: true,
    totalRecords: ROWS,
    data: Array.from({ length: Math.max(0, Math.min(100, ROWS - (page - 1) * 100)) }, (_, k) =>
      entry((page - 1) * 100 + k),
    ),
  }
);

/** The bare stand-in of research: five plain cards, a state update on every tick. */
function BareResearch() {
  const [prices, setPrices] = useState<Record<string, unknown>>({});
  useEffect(
    () =>
      stream.subscribe((t) => {
        const ticker = String(t.data?.ticker);
        if (TICKERS.indexOf(ticker) < 5) setPrices((p) => ({ ...p, [ticker]: t.data?.Mid_Price }));
        else setPrices((p) => ({ ...p }));
      }),
    [],
  );
  return (
    <div style={{ overflow: 'auto', color: '#fff' }}>
      {TICKERS.slice(0, 5).map((t) => (
        <div key={t} style={{ height: 220, margin: 12, background: '#2a6b18' }}>
          {t} LTP: ${String(prices[t] ?? '0.0')}
        </div>
      ))}
    </div>
  );
}

const BareRow = memo(function BareRow({ i }: { i: number }) {
  const e = entry(i);
  return (
    <div style={{ height: 56, margin: '0 0 8px', background: '#23242B', color: '#fff' }}>
      {e.message} {e.createdAt} ${e.Amount}
    </div>
  );
});

/** The bare stand-in of the statement: 2,000 plain memoised rows in one scrolling list. */
function BareList() {
  return (
    <div data-testid="statement-list" style={{ flex: 1, overflow: 'auto' }}>
      {Array.from({ length: ROWS }, (_, i) => (
        <BareRow key={i} i={i} />
      ))}
    </div>
  );
}

/** Scrolls the statement list a step a frame, to its end and back. */
function scrollLoop() {
  let dir = 1;
  const step = () => {
    if (!scrolling) return;
    const el = document.querySelector('[data-testid="statement-list"]');
    // The list may not be mounted yet, so the loop keeps asking for a frame until it appears.
    if (el) {
      el.scrollTop += dir * 240;
      // The 1 px slack absorbs fractional scroll positions. The height test stops a partly loaded
      // list from turning the scroll round: it waits at the bottom for more pages instead. The
      // bare list, at about 2,000 × 64 = 128,000 px, passes the test from the start.
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1 && el.scrollHeight > 100_000) dir = -1;
      if (el.scrollTop <= 0) dir = 1;
    }
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

const bench = {
  start(scenario: Scenario, ticksPerSecond: number) {
    bench.stop();
    root = createRoot(document.getElementById('root')!);
    const view =
      scenario === 'research' ? (
        <Research />
      ) : scenario === 'research-bare' ? (
        <BareResearch />
      ) : scenario === 'balance' ? (
        balanceView()
      ) : (
        <BareList />
      );
    root.render(<div className="vk-page">{view}</div>);
    if (scenario.startsWith('research')) stopFeed = startFeed(ticksPerSecond);
    else {
      scrolling = true;
      scrollLoop();
    }
  },
  mark: () => ({
    frames,
    longTasks,
    at: performance.now(),
    rows: pagesAsked * 100,
    rowHeight: (document.querySelector('[data-index]') as HTMLElement | null)?.offsetHeight,
  }),
  // Can be called when nothing is running, which start relies on for its first scenario.
  stop() {
    stopFeed?.();
    stopFeed = undefined;
    scrolling = false;
    root?.unmount();
    root = undefined;
  },
};

function balanceView() {
  // JSX takes a tag that begins with a lower-case letter for an HTML element, so the component
  // needs a capitalised alias.
  const Screen = balance_Statement;
  return <Screen />;
}

// The driver waits for this property before it starts a scenario, so it is set last, once the
// canned answers are in place.
(window as unknown as { bench: typeof bench }).bench = bench;
