// The page of the orders benchmark: the real order book, its modify dialog or a ticket, or a bare React list, fed from inside the page.
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../../src/ui/tokens.css';
import { memo, useEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { API } from '../../src/API/API';
import { closeAllDialogsForTests } from '../../src/app/ModalDialog';
import { WebSocketManager, type PriceTick } from '../../src/Socket/WebSocketManager';
import type { BroadcastStream } from '../../src/Socket/TickStream';
import { Buy_Sell } from '../../src/trade/Buy_Sell';
import { Order } from '../../src/trade/Order';

// Puts the order book, its modify dialog, a trade ticket or a bare list under a steady price feed,
// with every order and account answer made up in the page. The same 40 tickers drive both the
// orders and the ticks, so each tick concerns rows that exist. Starting a scenario stops the last
// one, renders the view and starts the feed; the dialog is opened by a separate call afterwards.
// Frames and long tasks are running totals, compared between two marks.
setupIonicReact({ mode: 'md' });

export type Scenario = 'book' | 'book-bare' | 'modify' | 'ticket';

/**
 * The first ticker must stay btcusd: the ticket scenario is opened on it and would otherwise get
 * no ticks of its own.
 */
const TICKERS = Array.from({ length: 40 }, (_, i) => (i === 0 ? 'btcusd' : `sym${i}usd`));
/**
 * Orders go round the tickers, so each ticker has 200 / 40 = 5 orders. Order 0 is a buy stop of 1
 * lot at 100 on btcusd, and order 40 is on btcusd again.
 */
const ORDERS = Array.from({ length: 200 }, (_, i) => ({
  _id: `o${i}`,
  token: TICKERS[i % TICKERS.length],
  symbol: TICKERS[i % TICKERS.length].toUpperCase(),
  type: i % 2 ? 'sell' : 'buy',
  lot: 1 + (i % 5),
  price: String(100 + i),
  selectedOption: i % 3 ? 'Limit' : 'Stop',
  status: 'PENDING',
  liveprice: 100 + i,
  createdAt: new Date(Date.UTC(2026, 11, 20) - i * 3_600_000).toISOString(),
}));

const stream = WebSocketManager.instance.dataStream as BroadcastStream<PriceTick> & { publish(t: PriceTick): void };

let root: Root | undefined;
let stopFeed: (() => void) | undefined;
let frames = 0;
let longTasks = 0;

new PerformanceObserver((list) => {
  for (const e of list.getEntries()) if (e.duration > 50) longTasks++;
}).observe({ type: 'longtask', buffered: false });

const countFrame = () => {
  frames++;
  // Reschedules itself for as long as the page lives, between scenarios too, so the count never
  // restarts.
  requestAnimationFrame(countFrame);
};
requestAnimationFrame(countFrame);

/** Publishes `perSecond` ticks a second over the 40 tickers, in 10 ms batches. */
function startFeed(perSecond: number) {
  let n = 0;
  // At 4,000 ticks/s a batch is 40 ticks, which is one full round: every ticker gets a new price
  // every 10 ms. Rates below 50 round to 0 and send nothing.
  const perBatch = Math.round(perSecond / 100);
  const mids = TICKERS.map((_, i) => 100 + i);
  const timer = setInterval(() => {
    for (let k = 0; k < perBatch; k++) {
      const i = n++ % TICKERS.length;
      mids[i] = Math.max(1, mids[i] * (1 + (Math.random() - 0.5) * 0.002));
      // Rounds what is published, not the stored price, so small steps still add up from one tick
      // to the next.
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

// The screens' requests, answered in the page.
API.Get_Order_Book_API = async () => ({ status: true, data: ORDERS });
API.getmarginvalue_API = async () => ({ option: 'percentage', value1: '0.05', crypto: '10', forex: '5' });
API.User_detail_fun_API = async () => ({
  status: true,
  data: [{ Balance: 25000, Inr_Balance: 0, limit: 3, kyc: 1, FullName: 'Bench', UserName: 'bench', ActiveStatus: '1' }],
});
// Answers with JSON text, where the answers above are objects. The 30 points are a day apart and
// swing between 95 and 105.
API.get_graph_API = async () =>
  JSON.stringify(
    Array.from({ length: 30 }, (_, i) => ({
      date: new Date(Date.UTC(2026, 11, 1) + i * 86_400_000).toISOString(),
      close: 100 + Math.sin(i / 3) * 5,
    })),
  );

/**
 * The order objects are constants, so memo redraws a row only when its price changes: one tick
 * touches at most 5 of the 200 rows.
 */
const BareRow = memo(function BareRow({ o, price }: { o: (typeof ORDERS)[number]; price: unknown }) {
  return (
    <div style={{ height: 130, borderBottom: '1px solid #333', color: '#fff', padding: 12 }}>
      {o.createdAt} {o.symbol} {o.type} {o.lot} Lot ${o.price} LTP : ${String(price ?? o.liveprice)}
    </div>
  );
});

/** The bare stand-in: 200 plain memoised rows, one state update per tick. */
function BareBook() {
  const [prices, setPrices] = useState<Record<string, unknown>>({});
  useEffect(
    () => stream.subscribe((t) => setPrices((p) => ({ ...p, [String(t.data?.ticker)]: t.data?.Ask_Price }))),
    [],
  );
  return (
    <div style={{ flex: 1, overflow: 'auto' }}>
      {ORDERS.map((o) => (
        <BareRow key={o._id} o={o} price={prices[o.token]} />
      ))}
    </div>
  );
}

const noop = () => undefined;

const bench = {
  start(scenario: Scenario, ticksPerSecond: number) {
    bench.stop();
    root = createRoot(document.getElementById('root')!);
    const view =
      scenario === 'book-bare' ? (
        <BareBook />
      ) : scenario === 'ticket' ? (
        <Buy_Sell symbol="BTCUSD" price="100" lotSize="1" segment="crypto" ticker="btcusd" sixth="" side="" />
      ) : (
        <Order onTabChange={noop} subTab={1} />
      );
    root.render(<div className="vk-page">{view}</div>);
    stopFeed = startFeed(ticksPerSecond);
  },
  /** Opens the modify dialog of the first pending row, once the rows are drawn. */
  async openModify() {
    // Looks every 50 ms for up to 5 s, as the rows appear only after the order request is
    // answered. Running out of tries throws, so the run fails instead of measuring a book without
    // its dialog.
    for (let k = 0; k < 100; k++) {
      const b = document.querySelector<HTMLButtonElement>('[data-testid="modify"]');
      if (b) return void b.click();
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error('no pending row to modify');
  },
  mark: () => ({
    frames,
    longTasks,
    at: performance.now(),
    rows: document.querySelectorAll('[data-testid="pending-row"]').length,
  }),
  stop() {
    stopFeed?.();
    stopFeed = undefined;
    // Closes the dialog that the modify scenario opened, so it is not left up for the next one.
    closeAllDialogsForTests();
    root?.unmount();
    root = undefined;
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
