/// <reference types="vite/client" />
// The portfolio under a tick flood, 40 instruments: the screen itself against a bare React list.
import '../../render/page/commitHook';
import '../../../src/ui/tokens.css';
import { useEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { plainNumber } from '../../../src/API/URL';
import { KeyedTexts } from '../../../src/market/livePrices';
import { writeTick } from '../../../src/market/quoteCaches';
import { holding_model } from '../../../src/Model/holding_model';
import { Position_model } from '../../../src/Model/position_model';
import { usLive, inrLive } from '../../../src/portfolio/portfolioFeeds';
import { PortfolioScreen, type PortfolioMarket } from '../../../src/portfolio/PortfolioScreen';
import { valueAt } from '../../../src/portfolio/valuation';
import { countTick, readFigures, resetFigures } from '../../render/page/metrics';
// Types only: the page names the screen pushes by name.
import type {} from '../../../src/app/pages';

const INSTRUMENTS = 40;

/** N open records over 40 instruments, long and short by turns (as the dev-backend's `count` control makes them). */
function manyRecords(market: 'usd' | 'inr', n: number) {
  // The instrument index repeats every 40 records, and since 40 is even the records of one
  // instrument share a side. Record 41 gets k = 1 and is short at 101 with requiredFund 10.1, the
  // same instrument as record 1; only the _id tells them apart.
  return Array.from({ length: n }, (_, i) => {
    const k = i % INSTRUMENTS;
    const long = i % 2 === 0;
    const price = 100 + k;
    return {
      _id: `bench-${market}-${i}`,
      symbol: market === 'usd' ? `SYM${k}USD` : `SYM${k}-EQ`,
      token: market === 'usd' ? `sym${k}usd` : String(90000 + k),
      exch_seg: market === 'inr' ? 'NSE' : '',
      Mk_type: market === 'usd' ? 'crypto' : '',
      signal_type: long ? 'buy_sell' : 'sell_buy',
      ...(long ? { buy_price: price, buy_lot: 1, buy_qty: 1 } : { sell_price: price, sell_lot: 1, sell_qty: 1 }),
      requiredFund: price / 10,
      liveprice: price,
    };
  });
}
/**
 * Joins the tick timer to whichever variant is mounted. PortfolioScreen's startFeed or BareList's
 * effect puts its receiver here, and stop() clears it; the timer calls it with ?. because there
 * may be no receiver.
 */
let emit: ((k: number, price: number) => void) | undefined;
let timer: ReturnType<typeof setInterval> | undefined;
let root: Root | undefined;

/** `rate` ticks a second, round robin over the instruments; each burst makes up for the time since the last. */
function startTicks(rate: number) {
  let k = 0;
  let n = 0;
  let due = 0;
  let last = performance.now();
  timer = setInterval(() => {
    const now = performance.now();
    // Timers fire late under CPU throttling, so the debt comes from measured time. At 4000 ticks a
    // second a 4 ms gap owes 16 ticks and a 50 ms stall owes 200, all paid in one burst; a
    // fraction below 1 stays in due for the next.
    due += ((now - last) * rate) / 1000;
    last = now;
    for (; due >= 1; due--) {
      const j = k++ % INSTRUMENTS;
      // The offset runs from -0.25 to 0.24. Instrument 3 first gets 102.78 (n = 3) and next 103.18
      // (n = 43); the 40-tick round never lines up with the 50-step cycle, so successive ticks of
      // an instrument differ in price.
      emit?.(j, 100 + j + ((n++ % 50) - 25) / 100);
      countTick();
    }
  }, 4);
}

// Rows that changed on screen: each mutated row counts once per frame.
let rowUpdates = 0;
const touched = new Set<Element>();
new MutationObserver((list) => {
  for (const m of list) {
    // A text change has a Text node as its target, and that has no closest(), so the search starts
    // at its parent element. Changes outside a record row find nothing and are not counted.
    const el = (m.target instanceof Element ? m.target : m.target.parentElement)?.closest('[data-testid="record-row"]');
    if (el) touched.add(el);
  }
}).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
const countRows = () => {
  // The set folds repeated changes together: three mutations in one row and one in another add 2
  // for this frame. Clearing it lets the same rows count again in the next.
  rowUpdates += touched.size;
  touched.clear();
  requestAnimationFrame(countRows);
};
requestAnimationFrame(countRows);

function appMarket(market: 'usd' | 'inr', n: number): PortfolioMarket {
  const list = () => Promise.resolve({ status: true, data: manyRecords(market, n) });
  // The same instance must go to inrLive and to the feed below, or the screen would never read the
  // prices the ticks write.
  const prices = new KeyedTexts();
  return {
    market,
    sign: market === 'usd' ? '$' : '₹',
    loadPositions: list,
    loadHoldings: list,
    convert: () => Promise.resolve({ status: false }),
    counts:
      market === 'usd'
        ? { positions: 'positionCount', holdings: 'holdingCount' }
        : { positions: 'positionCountInr', holdings: 'holdingCountInr' },
    squareoffPage: market === 'usd' ? 'squareoff' : 'squareoff_Inr',
    editorPage: market === 'usd' ? 'Target_stoploss_position' : 'Target_stoploss_position_inr',
    livePrice: market === 'usd' ? usLive : inrLive(prices),
    startFeed(redraw) {
      // Both receivers rebuild the token that manyRecords gave instrument k, and the two must stay
      // in step for a tick to reach its rows. Each stores the price first and then asks for a
      // redraw, so the redraw can read the new value.
      emit =
        market === 'usd'
          ? (k, p) => {
              const t = `sym${k}usd`;
              writeTick({
                type: 'crypto',
                data: { ticker: t, Mid_Price: p, Bid_Price: p - 0.01, Ask_Price: p + 0.01 },
              });
              redraw();
            }
          : (k, p) => {
              prices.set(String(90000 + k), String(p));
              redraw();
            };
      // There is no unsubscribe function to hand back; bench.stop() drops the receiver itself.
      return undefined;
    },
  };
}

function BareList({ market, n }: { market: 'usd' | 'inr'; n: number }) {
  const [prices, setPrices] = useState<Record<number, number>>({});
  useEffect(() => {
    // The updater form matters because one burst can deliver many ticks before React renders. Each
    // update builds on the one before it; spreading a captured prices object would keep just the
    // last tick.
    emit = (k, p) => setPrices((s) => ({ ...s, [k]: p }));
    return () => void (emit = undefined);
  }, []);
  // Records and their models are built again on each render, so this work is part of the bare
  // variant's cost per redraw.
  const records = manyRecords(market, n).map((r) => (market === 'usd' ? Position_model : holding_model).fromJson(r));
  return (
    <div style={{ overflow: 'auto', flex: 1 }}>
      {records.map((r, i) => {
        const live = prices[i % INSTRUMENTS] ?? r.liveprice;
        const v = valueAt(r, live);
        return (
          <div key={r.id} data-testid="record-row" style={{ padding: 12, borderBottom: '1px solid #333' }}>
            <div>{r.symbol}</div>
            <div>{plainNumber(v.price)}</div>
            <div>{plainNumber(v.pnl)}</div>
          </div>
        );
      })}
    </div>
  );
}

const bench = {
  async start(variant: 'app' | 'bare', market: 'usd' | 'inr', n: number, rate: number) {
    bench.stop();
    root = createRoot(document.getElementById('root')!);
    root.render(
      variant === 'app' ? <PortfolioScreen market={appMarket(market, n)} /> : <BareList market={market} n={n} />,
    );
    // Gives the lists time to load and the receiver time to register before ticks begin. The
    // counters are zeroed after this wait, which keeps mounting out of the figures.
    await new Promise((r) => setTimeout(r, 300));
    startTicks(rate);
    resetFigures();
    rowUpdates = 0;
  },
  reset() {
    resetFigures();
    rowUpdates = 0;
  },
  read() {
    return { ...readFigures(), rowUpdates };
  },
  stop() {
    if (timer) clearInterval(timer);
    timer = undefined;
    emit = undefined;
    root?.unmount();
    root = undefined;
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
