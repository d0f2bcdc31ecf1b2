// The page of the option-chain benchmark: a real chain (or a bare React list) fed from inside the page.
import '../../src/ui/tokens.css';
import { useEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { API } from '../../src/API/API';
import { session } from '../../src/app/session';
import { keyedRenders } from '../../src/options/keyedStore';
import { Option_Chain_Screen_ind } from '../../src/options/Option_Chain_Screen_ind';
import { option_chen_new_usd } from '../../src/options/option_chen_new_usd';
import { feedTransportSlot, type FeedSocket } from '../../src/Socket/Socket_live';
import type { BroadcastStream } from '../../src/Socket/TickStream';
import { WebSocketManager, type PriceTick } from '../../src/Socket/WebSocketManager';

/**
 * Loads an option chain, real or bare, with generated ticks for 120 contracts and counts how many
 * cells are rendered for them. The Indian kinds get their ticks as JSON text frames through a fake
 * socket, the BTC kinds as objects on the shared price stream. Starting a scenario mounts the
 * view, waits until it is ready and only then starts the feed. All counters grow for the life of
 * the page, so the driver works with differences between two marks.
 */
export type Scenario = 'ind' | 'ind-bare' | 'btc' | 'btc-bare';

const STRIKES = 60;
/**
 * Two tokens per strike: index 2i is the call and 2i + 1 the put, so strike 0 has 40000 and 40001.
 * The canned chain, the feed and BareChain all rely on this order.
 */
const IND_TOKENS = Array.from({ length: STRIKES * 2 }, (_, i) => String(40000 + i));
/**
 * Flattened to the same call-then-put order as IND_TOKENS, from BTC-60000-C up to BTC-89500-P.
 */
const BTC_TICKERS = Array.from({ length: STRIKES }, (_, i) => [
  `BTC-${60000 + i * 500}-C`,
  `BTC-${60000 + i * 500}-P`,
]).flat();
const stream = WebSocketManager.instance.dataStream as BroadcastStream<PriceTick> & { publish(t: PriceTick): void };

let root: Root | undefined;
let stopFeed: (() => void) | undefined;
let frames = 0;
let longTasks = 0;
let ticks = 0;
let bareRenders = 0;

new PerformanceObserver((list) => {
  for (const e of list.getEntries()) if (e.duration > 50) longTasks++;
}).observe({ type: 'longtask', buffered: false });
const countFrame = () => {
  frames++;
  requestAnimationFrame(countFrame);
};
requestAnimationFrame(countFrame);

/**
 * Wraps an answer as a status code with a JSON text body. The BTC answers further down are plain
 * objects instead.
 */
const raw = (json: unknown) => ({ statusCode: 200, body: JSON.stringify(json) });
API.User_detail_fun_API = async () => ({ status: false });
API.option_symbol_search_inr_API = async () => raw({ status: true, data: [{ symbol: 'NIFTY' }] });
API.option_symbol_expiry_inr_API = async () =>
  raw({ status: true, data: [{ instrument_token: '26000', exch_seg: 'NSE', expiry: '30DEC2025', expiryDate: '' }] });
API.Futureoption_all_round_token_inr_API = async () =>
  raw({
    status: true,
    price_zero_status: '1',
    hide_sell_button: '1',
    channellist: IND_TOKENS.map((t) => `NFO|${t}`).join('#'),
    data: Array.from({ length: STRIKES }, (_, i) => ({
      strike_price: String(24000 + i * 50),
      call_token: IND_TOKENS[2 * i],
      put_token: IND_TOKENS[2 * i + 1],
      call_id: `c${i}`,
      put_id: `p${i}`,
      call_tradesymbol: `NIFTY${i}CE`,
      put_tradesymbol: `NIFTY${i}PE`,
      lotsize: 75,
    })),
  });
API.getexpiry_API = async () => ({ status: true, data: ['27DEC2025'] });
API.cretestrike_API = async () => ({
  status: true,
  option_status: '1',
  option_selling_permission: '1',
  data: Array.from({ length: STRIKES }, (_, i) => ({
    strike: 60000 + i * 500,
    symbolCE: BTC_TICKERS[2 * i],
    symbolPE: BTC_TICKERS[2 * i + 1],
  })),
});

/** Noren in the page: the feed's own client reads text frames from this socket. */
let norenSocket: FeedSocket | undefined;
session.brokerUserId = 'BENCH';
session.brokerAccessToken = 'bench';
feedTransportSlot.set({
  fetch: async () => new Response('{}', { status: 200 }),
  log: () => undefined,
  openSocket: () => {
    const s: FeedSocket = {
      onopen: null,
      onmessage: null,
      onerror: null,
      onclose: null,
      send(text) {
        // Answers the login frame with an OK, in a later task as a network reply would be. The
        // match is on the exact text, so it depends on JSON written without spaces; other frames
        // get no reply.
        if (text.includes('"t":"c"')) setTimeout(() => s.onmessage?.({ data: JSON.stringify({ t: 'ck', s: 'OK' }) }));
      },
      close() {
        // Clears the slot only if this socket is still the current one, so a late close of an old
        // socket cannot cut off its successor.
        if (norenSocket === s) norenSocket = undefined;
      },
    };
    norenSocket = s;
    // Deferred because the caller can set its handlers only after openSocket has returned; called
    // right here, onopen would still be null.
    setTimeout(() => s.onopen?.({}));
    return s;
  },
});

/** `perSecond` ticks a second in 10 ms batches, round the 120 contracts. */
function startFeed(kind: 'ind' | 'btc', perSecond: number) {
  let n = 0;
  const keys = kind === 'ind' ? IND_TOKENS : BTC_TICKERS;
  const prices = keys.map((_, i) => 100 + i);
  // At 4,000 ticks/s a batch is 40 ticks, so three batches cover the 120 contracts once.
  const perBatch = Math.round(perSecond / 100);
  const timer = setInterval(() => {
    for (let k = 0; k < perBatch; k++) {
      const i = n++ % keys.length;
      prices[i] = Math.max(1, prices[i] * (1 + (Math.random() - 0.5) * 0.002));
      const p = Math.round(prices[i] * 100) / 100;
      // Counts ticks generated, even when no socket is open to take them.
      ticks++;
      // The frame carries the price as text with two decimals, so 100.5 goes out as "100.50".
      if (kind === 'ind')
        norenSocket?.onmessage?.({ data: JSON.stringify({ t: 'tf', e: 'NFO', tk: keys[i], lp: p.toFixed(2) }) });
      else
        stream.publish({
          type: 'crypto',
          data: { ticker: keys[i], Mid_Price: p, Bid_Price: p - 0.5, Ask_Price: p + 0.5, Bid_Size: 1, Ask_Size: 1 },
        });
    }
  }, 10);
  return () => clearInterval(timer);
}

/** The bare stand-in: 60 plain rows of two cells, one state update per tick, every cell rendered. */
function BareChain({ kind }: { kind: 'ind' | 'btc' }) {
  const [prices, setPrices] = useState<Record<string, string>>({});
  useEffect(() => {
    // Copies the whole price map for each tick, so the state changes even when the price does not.
    const apply = (k: string, v: string) => setPrices((p) => ({ ...p, [k]: v }));
    if (kind === 'btc') return stream.subscribe((t) => apply(String(t.data?.ticker), String(t.data?.Mid_Price)));
    // The same frames, read straight off the socket.
    const socket = feedTransportSlot.get().openSocket('bench');
    socket.onmessage = (ev) => {
      const m = JSON.parse(String(ev.data));
      if (m.tk) apply(String(m.tk), String(m.lp));
    };
    return () => socket.close();
  }, [kind]);
  const keys = kind === 'ind' ? IND_TOKENS : BTC_TICKERS;
  return (
    <div style={{ flex: 1, overflow: 'auto', color: '#fff' }}>
      {Array.from({ length: STRIKES }, (_, i) => (
        <div key={i} style={{ display: 'flex', height: 64, borderBottom: '1px solid #333' }}>
          <BareCell value={prices[keys[2 * i]]} />
          <span style={{ width: 70 }}>{i}</span>
          <BareCell value={prices[keys[2 * i + 1]]} />
        </div>
      ))}
    </div>
  );
}
function BareCell({ value }: { value?: string }) {
  // Counted during render, so it measures React's work, not DOM changes. If React folds a batch of
  // 40 updates into one render, 120 cells come to 3 cells per tick.
  bareRenders++;
  return <span style={{ flex: 1, textAlign: 'center' }}>{value ?? '—'}</span>;
}

/**
 * Drives the symbol search as a user would: opens the box, types, picks the first result and waits
 * for the chain. Each of the two polls lasts up to 100 × 50 ms = 5 s. With no result by then the
 * click throws and start rejects; a missing chain list just ends the wait.
 */
async function openIndChain() {
  await new Promise((r) => setTimeout(r, 50));
  (document.querySelector('[data-testid="symbol-box"]') as HTMLElement).click();
  await new Promise((r) => setTimeout(r, 50));
  const input = document.querySelector('[data-testid="symbol-query"]') as HTMLInputElement;
  // React puts its own value property on the input to track changes. Writing through the
  // prototype's setter bypasses it, so React sees a new value when the input event arrives and
  // runs its change handler.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setter.call(input, 'NI');
  input.dispatchEvent(new Event('input', { bubbles: true }));
  for (let i = 0; i < 100 && !document.querySelector('[data-testid="symbol-result"]'); i++) {
    await new Promise((r) => setTimeout(r, 50));
  }
  (document.querySelector('[data-testid="symbol-result"]') as HTMLElement).click();
  for (let i = 0; i < 100 && !document.querySelector('[data-testid="chain-list"]'); i++) {
    await new Promise((r) => setTimeout(r, 50));
  }
}

(window as any).bench = {
  async start(s: Scenario, perSecond: number) {
    root?.unmount();
    stopFeed?.();
    const host = document.getElementById('root')!;
    root = createRoot(host);
    const kind = s.startsWith('ind') ? 'ind' : 'btc';
    if (s === 'ind') root.render(<Option_Chain_Screen_ind />);
    else if (s === 'btc') root.render(option_chen_new_usd());
    else root.render(<BareChain kind={kind} />);
    // The feed must wait for this, so that ticks are not counted while the search is still being
    // clicked through.
    if (s === 'ind') await openIndChain();
    else await new Promise((r) => setTimeout(r, 300));
    stopFeed = startFeed(kind, perSecond);
  },
  // Adds both render counters, since a real chain and the bare one are not mounted together and
  // the driver needs a single figure.
  mark: () => ({ at: performance.now(), frames, longTasks, ticks, cells: keyedRenders.count + bareRenders }),
  stop() {
    stopFeed?.();
    stopFeed = undefined;
    root?.unmount();
    root = undefined;
  },
};
