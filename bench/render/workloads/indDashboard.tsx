// The Indian dashboard under a tick flood: 5 index cards and 50 analysis rows.
//   app:  the screen's own grid and rows over livePrices (per-token listeners, one commit per frame)
//   bare: the same markup from one React state of all prices, set on every tick (a redraw per tick)
import { useEffect, useState } from 'react';
import { fixed2, parseDecimal } from '../../../src/API/URL';
import { session } from '../../../src/app/session';
import { config } from '../../../src/config';
import { IndexGrid, StockRows } from '../../../src/market/Home_page_ind';
import styles from '../../../src/market/Home_page_ind.module.css';
import { IndDashboard, indexDisplayName } from '../../../src/market/indDashboard';
import {
  newMarketStock,
  replaceMarketList,
  seedPrices,
  setTokenMapping,
  useMarketList,
  useTokenMapping,
  type MarketStock,
} from '../../../src/market/livePrices';
import { Socket_live, type FeedConnection, type FeedMessage } from '../../../src/Socket/Socket_live';
import { Price, Row } from '../../../src/ui';
import { countTick } from '../page/metrics';
import type { Workload } from './types';
// Types only: the app's page names, which the screen parts push by name (nothing of it runs here).
import type {} from '../../../src/app/pages';

/**
 * Name, token and exchange. The token keys the prices in both variants; the name is shown through
 * indexDisplayName.
 */
const INDICES: ReadonlyArray<readonly [string, string, string]> = [
  ['NIFTY', '26000', 'NSE'],
  ['BANKNIFTY', '26009', 'NSE'],
  ['FINNIFTY', '26037', 'NSE'],
  ['SENSEX', '1', 'BSE'],
  ['BANKEX', '12', 'BSE'],
];
/**
 * Tokens run from 40001 to 40050, clear of the index tokens above. That matters because prices are
 * keyed by token alone, without the exchange.
 */
const STOCKS = Array.from({ length: 50 }, (_, i) => ({
  _id: `b${i}`,
  name: `STOCK${String(i + 1).padStart(2, '0')}`,
  lotsize: '1',
  instrument_token: String(40001 + i),
  exch_seg: 'NSE',
}));
/**
 * Subscribes to all 55 instruments in one string, from NSE|26000 through to NSE|40050, joined by
 * #.
 */
const CHANNEL = [
  ...INDICES.map(([, token, exch]) => `${exch}|${token}`),
  ...STOCKS.map((s) => `${s.exch_seg}|${s.instrument_token}`),
].join('#');

const noop = () => undefined;
/**
 * A message must carry both fields. Others, such as the subscription reply, are neither counted
 * nor passed to a variant.
 */
const isTick = (m: FeedMessage) => 'tk' in m && 'lp' in m;

function AppDashboard() {
  const mapping = useTokenMapping();
  // The list name must match the one start() fills through replaceMarketList, or the rows would
  // not come from the bench's stocks.
  const rows = useMarketList('volume');
  return (
    <>
      <IndexGrid mapping={mapping} />
      <StockRows rows={rows} onOpen={noop} />
    </>
  );
}

/**
 * Lets the feed callback, which lives outside React, reach the mounted component's state. It is
 * undefined before the effect runs and after unmount, so callers use ?.
 */
let setBarePrice: ((token: string, lp: string) => void) | undefined;

function BareDashboard() {
  const [prices, setPrices] = useState<Record<string, string>>({});
  useEffect(() => {
    // Builds on the previous state, so ticks that arrive before a render all survive. Each one
    // copies the whole price map, which is part of the cost being compared.
    setBarePrice = (token, lp) => setPrices((p) => ({ ...p, [token]: lp }));
    return () => void (setBarePrice = undefined);
  }, []);
  // Repeats the screen's markup with its own style module. A change to IndexGrid or StockRows has
  // to be repeated here, or the variants would no longer draw the same thing. The fallbacks '-'
  // and '0.00' match the seeds given to the app variant.
  return (
    <>
      <div className={styles.grid} style={{ ['--cols' as string]: 3, ['--ratio' as string]: 2.5 }}>
        {INDICES.map(([name, token]) => (
          <div key={token} className={styles.indexCard}>
            <div className={`${styles.indexName} ${styles.size10}`}>{indexDisplayName(name)}</div>
            <div className={styles.indexPrice}>₹{prices[token] ?? '-'}</div>
          </div>
        ))}
      </div>
      <div className={styles.rows}>
        {STOCKS.map((s) => (
          <Row
            key={s._id}
            className={styles.row}
            title={s.name}
            subtitle={'Token: ' + s.instrument_token}
            end={
              <span className={styles.rowPrice}>
                <Price
                  className={styles.price}
                  text={
                    '₹' + (prices[s.instrument_token] ? fixed2(parseDecimal(prices[s.instrument_token]) ?? 0) : '0.00')
                  }
                />
                <span className={styles.small}>Vol: 0.0M</span>
              </span>
            }
            onTap={noop}
          />
        ))}
      </div>
    </>
  );
}

let connection: FeedConnection | undefined;
/**
 * Captured when the module loads, before start() silences the console, so stop() can put the real
 * function back.
 */
const consoleLog = console.log;

export const indDashboard: Workload = {
  name: 'ind-dashboard',
  variants: ['app', 'bare'],
  channel: CHANNEL,

  async start(variant, o, root) {
    // The feed's per-message console line would dominate both variants alike.
    console.log = noop;
    session.brokerUserId = o.brokerUserId;
    session.brokerAccessToken = o.accessToken;
    config.brokerFeedUrl = o.feedUrl.replace(/\/NorenWS\/$/, '');

    let handle: (m: FeedMessage) => void;
    if (variant === 'app') {
      const rows: MarketStock[] = STOCKS.map(newMarketStock);
      // The stores are filled before the first render, so the app variant mounts with its full
      // grid and rows instead of growing them during the run.
      setTokenMapping(new Map(INDICES.map(([name, token]) => [indexDisplayName(name), [token]])));
      replaceMarketList('volume', rows);
      seedPrices(
        INDICES.map(([, t]) => t),
        '-',
      );
      seedPrices(
        rows.map((r) => r.instrumentToken),
        '0.00',
      );
      const dash = new IndDashboard({ log: noop });
      // The app variant gets the whole message and goes through the dashboard's own handler, so
      // that handling is part of its measured cost.
      handle = (m) => dash._handleSocketResponse(m);
      root.render(<AppDashboard />);
    } else if (variant === 'bare') {
      handle = (m) => setBarePrice?.(String(m.tk), String(m.lp));
      root.render(<BareDashboard />);
    } else throw new Error(`no variant ${variant}`);

    let subscribed = false;
    connection = Socket_live.connectSocket((m) => {
      // The reply with s equal to 'OK' releases the wait below. Counting happens here, ahead of
      // the variant's handler, so both variants count ticks the same way.
      if (m.s === 'OK') subscribed = true;
      else if (isTick(m)) {
        countTick();
        handle(m);
      }
    }, CHANNEL);
    // Checks every 10 ms and gives up after 10 s, so start() resolves only once the feed has
    // confirmed. The connection is already stored by then, so stop() can close it after a timeout
    // too.
    const end = performance.now() + 10_000;
    while (!subscribed) {
      if (performance.now() > end) throw new Error('feed did not subscribe');
      await new Promise((r) => setTimeout(r, 10));
    }
  },

  stop() {
    connection?.close();
    connection = undefined;
    console.log = consoleLog;
  },
};
