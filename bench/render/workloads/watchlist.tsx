// The US-dollar watchlist under a tick flood: 200 rows, the socket.io channel ticking across them.
//   app:  the screen's own list over its row store (per-ticker listeners, one commit per frame)
//   bare: the same markup from one React state of all rows, set on every tick (the whole list redrawn)
//   feed: no list, the ticks only decoded and cached: the ceiling the channel leaves
import { useEffect, useState } from 'react';
import { API } from '../../../src/API/API';
import { textOf } from '../../../src/app/session';
import { liveRowRenders, WatchRows } from '../../../src/market/Watchlist';
import styles from '../../../src/market/Watchlist.module.css';
import { boxText, changeText, rowTexts, WatchlistStore, type ServerRow } from '../../../src/market/WatchlistStore';
import { writeTick, type QuoteRow } from '../../../src/market/quoteCaches';
import { WebSocketManager, type PriceTick } from '../../../src/Socket/WebSocketManager';
import { countRows, countTick } from '../page/metrics';
import type { Workload } from './types';
// Types only: the app's page names, which the screen parts push by name (nothing of it runs here).
import type {} from '../../../src/app/pages';

type Colour = 'white' | 'green' | 'red';
const COLOUR: Record<Colour, string> = { white: styles.white, green: styles.green, red: styles.red };

interface BareRow {
  quote: QuoteRow | undefined;
  colour: Colour;
}

let setBare: ((tick: PriceTick) => void) | undefined;

function BareRowView({ server, live }: { server: ServerRow; live: BareRow | undefined }) {
  countRows(1);
  const t = rowTexts(live?.quote, server);
  const colour = live?.colour ?? 'white';
  return (
    <div className={styles.card}>
      <span className={styles.icon}>
        <span className="vk-coin">{server.token.slice(0, 1).toUpperCase()}</span>
      </span>
      <span className={styles.symbol}>{textOf(server.symbol)}</span>
      <span className={styles.segment}>{textOf(server.exch_seg)}</span>
      <span className={styles.actions}>
        <button type="button" className={styles.iconButton}>
          ☆
        </button>
        <button type="button" className={styles.iconButton}>
          🗑
        </button>
      </span>
      <span className={styles.change}>
        {t.change !== 0 && <span className={t.change > 0 ? styles.green : styles.red}>{changeText(t.change)}</span>}
      </span>
      {(['Buy', 'Sell'] as const).map((label) => (
        <button key={label} type="button" className={`${styles.box} ${styles['box' + label]} ${COLOUR[colour]}`}>
          <span className={styles.boxLabel}>{label}</span>
          <span className={styles.boxPrice}>{boxText(label === 'Buy' ? t.bid : t.ask)}</span>
        </button>
      ))}
    </div>
  );
}

function BareWatchlist({ rows }: { rows: ServerRow[] }) {
  const [live, setLive] = useState<Record<string, BareRow>>({});
  useEffect(() => {
    const previous = new Map<string, number>();
    setBare = (tick) => {
      const ticker = writeTick(tick);
      if (ticker === undefined) return;
      const mid = Number(textOf((tick.data as Record<string, unknown>).Mid_Price));
      setLive((all) => {
        const before = all[ticker]?.colour ?? 'white';
        const prev = previous.get(ticker);
        const colour: Colour = prev === undefined ? before : mid > prev ? 'green' : mid < prev ? 'red' : before;
        previous.set(ticker, mid);
        return { ...all, [ticker]: { quote: tick, colour } };
      });
    };
    return () => void (setBare = undefined);
  }, []);
  return (
    <div className={styles.list}>
      {rows.map((r) => (
        <BareRowView key={r.token} server={r} live={live[r.token]} />
      ))}
    </div>
  );
}

let manager: WebSocketManager | undefined;
let store: WatchlistStore | undefined;
const stops: Array<() => void> = [];
const consoleLog = console.log;
const noop = () => undefined;

export const watchlist: Workload = {
  name: 'watchlist',
  variants: ['app', 'bare', 'feed'],
  channel: '',
  feed: 'socket',
  defaults: { seconds: 10, throttle: '4', rounds: 1 },

  async start(variant, o, root) {
    // The list's console lines (the reply, the filter) would dominate both variants alike.
    console.log = noop;
    const reply = o.watchlistReply as { data: ServerRow[] };
    manager = WebSocketManager._internal({ url: o.socketUrl, token: async () => o.token, planType: () => 'gold' });
    // The screen listens to the process-wide manager: this one is it.
    (WebSocketManager as unknown as { _instance: WebSocketManager })._instance = manager;
    stops.push(manager.dataStream.subscribe(() => countTick()));

    if (variant === 'app') {
      API.userSymbollist_API = async () => reply;
      const s = (store = new WatchlistStore());
      s.open();
      let counted = liveRowRenders.count;
      // Rows rendered are the live parts that ran; read once a frame.
      const read = () => {
        countRows(liveRowRenders.count - counted);
        counted = liveRowRenders.count;
        frame = requestAnimationFrame(read);
      };
      let frame = requestAnimationFrame(read);
      stops.push(() => cancelAnimationFrame(frame));
      root.render(<WatchRows store={s} />);
    } else if (variant === 'bare') {
      stops.push(manager.dataStream.subscribe((t) => setBare?.(t)));
      root.render(<BareWatchlist rows={reply.data} />);
    } else if (variant === 'feed') {
      // The channel alone: what decoding the ticks costs before any list.
      stops.push(manager.dataStream.subscribe((t) => void writeTick(t)));
      root.render(<div />);
    } else throw new Error(`no variant ${variant}`);

    manager.connect();
    const end = performance.now() + 10_000;
    while (!manager.isConnected) {
      if (performance.now() > end) throw new Error('price channel did not connect');
      await new Promise((r) => setTimeout(r, 10));
    }
  },

  stop() {
    store?.close();
    store = undefined;
    for (const s of stops.splice(0)) s();
    manager?.disconnect();
    manager = undefined;
    console.log = consoleLog;
  },
};
