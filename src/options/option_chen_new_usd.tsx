/*
 * Shows the BTC strikes of one chosen expiry with call and put prices, keeps the list placed at
 * the at-the-money (ATM) strike, and opens the order screen for a tapped contract. Expiries load
 * first, then the strikes of the first one; only after that does the price subscription start.
 * Ticks go into keyed stores rather than React state, so a price change redraws cells and not the
 * chain. Values that socket callbacks, timers and the trade handler need are kept in refs, some
 * mirrored in state for drawing. Work that outlives an await or a frame checks that the screen is
 * still open.
 */
import { IonSpinner } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { API } from '../API/API';
import { fixed2, parseDecimal } from '../API/URL';
import { Glyph } from '../app/Glyph';
import { textOf } from '../app/session';
import { Show_tost } from '../app/Show_tost';
import { useScreenLife } from '../app/useScreenLife';
import { nav } from '../nav/navigator';
import { WebSocketManager } from '../Socket/WebSocketManager';
import { Screen } from '../ui';
import { cachedMid, seedRow, textForm, writeTick, type QuoteRow } from './btcQuotes';
import {
  atmIndexOf,
  atmOffset,
  contractPriceText,
  strikeRecords,
  strikeText,
  tradablePrice,
  type StrikeRecord,
} from './chainBtc';
import { KeyedStore, useKey } from './keyedStore';
import { afterNextFrame, animateScroll, maxScroll } from './scroll';
import css from './btcChain.module.css';

export const BTC = 'btcusd';
export const NO_LIVE_PRICE = 'Live price is not avilable right now';
export const SECOND_JUMP_MS = 100;
export const RETURN_SCROLL_MS = 500;
/**
 * The single key used in the spot store.
 */
const SPOT_KEY = 'spot';

/** The BTC option chain. */
export function option_chen_new_usd() {
  return <BtcOptionChain />;
}

function BtcOptionChain() {
  const life = useScreenLife();
  const [expiryList, setExpiryList] = useState<string[]>([]);
  const [selectedExpiry, setSelectedExpiry] = useState('');
  const [expiryLoadState, setExpiryLoadState] = useState('true');
  const [strikeLoadState, setStrikeLoadState] = useState('');
  const [strikeRows, setStrikeRows] = useState<StrikeRecord[]>([]);
  const [status, setStatus] = useState({ option: '', selling: '' });
  const [atmIndex, setAtmIndexState] = useState<number | null>(null);

  // Built on the first render only, through the ??= below; passing a new store to useRef would
  // construct and discard one on every render.
  const dataMap = useRef<KeyedStore<QuoteRow>>(null as unknown as KeyedStore<QuoteRow>);
  dataMap.current ??= new KeyedStore<QuoteRow>();
  const spotStore = useRef<KeyedStore<number>>(null as unknown as KeyedStore<number>);
  spotStore.current ??= new KeyedStore<number>();
  const tickerSet = useRef(new Set<string>());
  const rowsRef = useRef<StrikeRecord[]>([]);
  // Mirrors the status state, because _navigateToTrade is created once and would otherwise keep
  // seeing the first render's empty values.
  const statusRef = useRef(status);
  const btcSpot = useRef(0);
  const atmRef = useRef<number | null>(null);
  // True while the list still owes the user a jump to the ATM strike. Once it is cleared, ticks
  // may move the marker but no longer the list.
  const atmJumpPending = useRef(false);
  const priceSubscription = useRef<(() => void) | null>(null);
  const list = useRef<HTMLDivElement>(null);
  const cancelScroll = useRef<(() => void) | null>(null);

  // Writes the ref and the state together: callbacks read the ref at once, while the state redraws
  // the marker on the next render.
  const setAtmIndex = (i: number | null) => {
    atmRef.current = i;
    setAtmIndexState(i);
  };

  // One pending callback per purpose: a new one replaces (cancels) the last, and closing cancels what is left.
  const pending = useRef<Map<string, () => void> | null>(null);
  const later = (purpose: 'jump' | 'second jump' | 'return', cancel: () => void) => {
    if (!pending.current) {
      const all = new Map<string, () => void>();
      pending.current = all;
      life.onClose(() => {
        for (const c of all.values()) c();
        all.clear();
      });
    }
    // The replaced callback may already have run; cancelling a spent frame or timer does nothing.
    pending.current.get(purpose)?.();
    pending.current.set(purpose, cancel);
  };

  // Needs an ATM index, loaded rows and a mounted list. An early return leaves atmJumpPending set,
  // so a later trigger can still make the jump.
  function _scrollToATMImmediate() {
    const el = list.current;
    const i = atmRef.current;
    if (i === null || rowsRef.current.length === 0 || !el || !life.isOpen()) return;
    // A running animation would overwrite scrollTop on its next frame, so it is stopped before the
    // jump.
    cancelScroll.current?.();
    el.scrollTop = atmOffset(i, maxScroll(el));
    console.log('Instantly jumped to ATM at index: ' + i);
    atmJumpPending.current = false;
  }

  // The animated counterpart, used on return from the order screen. It leaves atmJumpPending
  // alone; its caller clears it.
  function _scrollToATM() {
    const el = list.current;
    const i = atmRef.current;
    if (i === null || rowsRef.current.length === 0 || !el || !life.isOpen()) return;
    cancelScroll.current?.();
    cancelScroll.current = animateScroll(el, atmOffset(i, maxScroll(el)), RETURN_SCROLL_MS);
    console.log('Scrolled to ATM at index: ' + i);
  }

  // Sets the first index for freshly loaded rows and schedules no scroll, since cretestrike_Fun
  // does that itself once the rows are allowed to render.
  function _calculateATMIndex() {
    const i = atmIndexOf(rowsRef.current, btcSpot.current);
    if (i === null) return;
    setAtmIndex(i);
    console.log('ATM Index calculated: ' + i + ' at strike: ' + strikeText(rowsRef.current[i].strike));
  }

  // Runs on spot ticks. An unchanged index ends here, so most small price moves cause neither a
  // render nor a scroll.
  function _findATMStrike() {
    const i = atmIndexOf(rowsRef.current, btcSpot.current);
    if (i === null || i === atmRef.current) return;
    setAtmIndex(i);
    console.log('ATM Strike updated to index: ' + i);
    // Covers a list that loaded without a cached spot price: the first tick that yields an index
    // then brings the jump.
    if (atmJumpPending.current) later('jump', afterNextFrame(_scrollToATMImmediate));
  }

  function _listenToWebSocket() {
    // Drops the previous subscription first; otherwise each expiry change would leave one more
    // listener handling the same ticks.
    priceSubscription.current?.();
    priceSubscription.current = WebSocketManager.instance.dataStream.subscribe((message) => {
      if (!life.isOpen()) return;
      const ticker = writeTick(message);
      if (ticker === undefined) return;
      if (ticker === BTC) {
        // A missing or unreadable mid price counts as 0.
        const v = parseDecimal(textForm(message.data, 'Mid_Price')) ?? 0;
        // Compares with the last accepted price, not the last tick, so slow drift still gets
        // through: from 100.000, a tick of 100.006 is ignored, then 100.012 differs by 0.012 and
        // is taken.
        if (Math.abs(btcSpot.current - v) > 0.01) {
          btcSpot.current = v;
          spotStore.current.set(SPOT_KEY, v);
          _findATMStrike();
        }
      }
      // The set is empty while strikes load, so contract ticks of the expiry being left are not
      // stored.
      if (tickerSet.current.has(ticker)) dataMap.current.set(ticker, message);
    });
  }

  // Replaces the whole store with one seed row per ticker in the set, so tickerSet must be filled
  // before this is called.
  function initializeDataMap() {
    dataMap.current.replaceAll([...tickerSet.current].map((t) => [t, seedRow(t)] as [string, QuoteRow]));
  }

  async function cretestrike_Fun(expiry: string): Promise<void> {
    // Checked after the await and again in the timer, so an outdated request does not write its
    // rows or scroll the list.
    const applies = life.latest('strike');
    setStrikeLoadState('true');
    // Emptied before the request because the earlier subscription is still running and would
    // refill the cleared store.
    tickerSet.current = new Set();
    dataMap.current.replaceAll([]);
    let reply: unknown;
    try {
      reply = await API.cretestrike_API(expiry);
    } catch {
      return; // No reply: the loader stays.
    }
    if (!applies()) return;
    const r = reply as Record<string, unknown> | null;
    // Only a status of exactly true is accepted; any other reply ends in 'No_data', which still
    // draws the spinner, with the state in data-state.
    const rows = r && r.status === true ? strikeRecords(r.data) : null;
    if (!rows) {
      setStrikeLoadState('No_data');
      return;
    }
    const next = { option: textOf(r!.option_status), selling: textOf(r!.option_selling_permission) };
    statusRef.current = next;
    setStatus(next);
    rowsRef.current = rows;
    setStrikeRows(rows);
    // Two rows with four distinct symbols give five tickers, the spot included; repeated symbols
    // collapse in the set.
    const tickers = new Set([BTC]);
    for (const row of rows) tickers.add(row.symbolCE).add(row.symbolPE);
    tickerSet.current = tickers;
    if (rows.length > 0) {
      // The cached mid price allows an ATM index before any new tick. Without a positive one, this
      // step is skipped.
      const s = parseDecimal(cachedMid(BTC) ?? '') ?? 0;
      if (s > 0) {
        btcSpot.current = s;
        spotStore.current.set(SPOT_KEY, s);
        _calculateATMIndex();
      }
    }
    // Rows render only in the 'false' state, so it is set before the jumps are scheduled; they
    // measure the list's height in a later frame.
    setStrikeLoadState('false');
    // Seeding precedes subscribing, so a seed row cannot replace a tick from the new subscription.
    initializeDataMap();
    _listenToWebSocket();
    if (atmRef.current !== null) {
      later('jump', afterNextFrame(_scrollToATMImmediate));
      // Repeats the jump after 100 ms, measuring the list again in case its height has changed
      // since the first one.
      const t = setTimeout(() => {
        if (applies() && list.current) _scrollToATMImmediate();
      }, SECOND_JUMP_MS);
      later('second jump', () => clearTimeout(t));
    }
  }

  useEffect(() => {
    // Gives the marker a value to read before the first price.
    spotStore.current.set(SPOT_KEY, 0);
    life.onClose(() => {
      priceSubscription.current?.();
      priceSubscription.current = null;
      cancelScroll.current?.();
      dataMap.current.dispose();
      spotStore.current.dispose();
    });
    void (async function getexpiry_Fun() {
      let reply: unknown;
      try {
        reply = await API.getexpiry_API();
      } catch {
        return;
      }
      if (!life.isOpen()) return;
      console.log('Data ==== ' + JSON.stringify(reply));
      const r = reply as Record<string, unknown> | null;
      // Any other reply leaves expiryLoadState at 'true', so the strip keeps its dots.
      if (!r || r.status !== true || !Array.isArray(r.data)) return;
      const expiries = r.data.map((e) => (typeof e === 'string' ? e : textOf(e)));
      setExpiryList(expiries);
      if (expiries.length === 0) return;
      setSelectedExpiry(expiries[0]);
      setStrikeLoadState('true');
      rowsRef.current = [];
      setStrikeRows([]);
      // Set before the load starts, because the first index may come from the cache or from a
      // later tick.
      atmJumpPending.current = true;
      // Not awaited, so the chips appear while the strikes are still loading.
      void cretestrike_Fun(expiries[0]);
      setExpiryLoadState('false');
    })();
    // The opening runs once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [life]);

  function onChip(expiry: string) {
    setSelectedExpiry(expiry);
    // The old index belongs to the previous expiry's rows and must not be used to scroll the new
    // ones.
    setAtmIndex(null);
    atmJumpPending.current = true;
    void cretestrike_Fun(expiry);
  }

  const _navigateToTrade = useCallback(
    (ticker: string, side: 'BUY' | 'SELL') => {
      if (ticker === '') return;
      atmJumpPending.current = true;
      const priceText = contractPriceText(dataMap.current.get(ticker));
      // A contract is refused when option trading is '0' or its price is not tradable; both cases
      // show the same message.
      if (statusRef.current.option === '0' || !tradablePrice(priceText)) return Show_tost.error(NO_LIVE_PRICE);
      void nav
        .push('option_Buy_Sell', {
          symbol: 'BTCUSD',
          price: priceText,
          lotSize: '1',
          segment: 'crypto',
          ticker: BTC,
          sixth: '',
          side,
          contract: ticker,
        })
        .then(() => {
          // After push resolves, the list glides back to the ATM strike, provided the screen is
          // still open and an index is known.
          if (!life.isOpen() || atmRef.current === null) return;
          later(
            'return',
            afterNextFrame(() => {
              _scrollToATM();
              atmJumpPending.current = false;
            }),
          );
        });
    },
    // The handler reads everything through refs, so rows keep one callback.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // Only '1' turns prices on; any other value, including the initial empty one, shows 0.00.
  const showPrices = status.option === '1';
  const selling = status.selling === '1';
  // Screen scrolling is off because the strike list is its own scroll container, the element whose
  // scrollTop the jumps set.
  return (
    <Screen bar={<BtcBar />} scroll={false} className={css.screen} bodyClassName={css.body} testId="btc-chain">
      <div className={css.strip} data-testid="expiry-strip">
        {expiryLoadState !== 'false' ? (
          <IonSpinner name="dots" className={css.spinner} data-testid="expiry-loading" />
        ) : (
          _buildExpiryChips(expiryList, selectedExpiry, onChip)
        )}
      </div>
      <div className={css.list} ref={list} data-testid="strike-list">
        {strikeLoadState === 'false' ? (
          strikeRows.map((row, i) => (
            <OptionRow
              key={`${i}:${row.symbolCE}`}
              row={row}
              index={i}
              isAtm={i === atmIndex}
              showPrices={showPrices}
              selling={selling}
              dataMap={dataMap.current}
              spotStore={spotStore.current}
              onTrade={_navigateToTrade}
            />
          ))
        ) : (
          <div className={css.loading} data-testid="strike-loading" data-state={strikeLoadState}>
            <IonSpinner name="circular" className={css.spinner} />
          </div>
        )}
      </div>
    </Screen>
  );
}

function BtcBar() {
  return (
    <header className={css.bar}>
      <button type="button" aria-label="Back" className={css.back} onClick={() => nav.back()}>
        <Glyph icon={arrowBack} />
      </button>
      <span className={css.badge}>₿</span>
      <span className={css.title}>BTC Option Chain</span>
    </header>
  );
}

/**
 * The index in the key keeps keys unique even if the same expiry text occurs twice.
 */
function _buildExpiryChips(expiries: string[], selected: string, onTap: (e: string) => void) {
  return (
    <div className={css.chips} role="tablist">
      {expiries.map((e, i) => (
        <button
          key={`${i}:${e}`}
          type="button"
          role="tab"
          aria-selected={e === selected}
          className={`${css.chip} ${e === selected ? css.chipOn : ''}`}
          data-testid="expiry-chip"
          onClick={() => onTap(e)}
        >
          {e}
        </button>
      ))}
    </div>
  );
}

/**
 * These props keep their identity between ticks, which lets memo skip rows: when the ATM strike
 * moves, only the rows losing and gaining isAtm redraw.
 */
interface RowProps {
  row: StrikeRecord;
  index: number;
  isAtm: boolean;
  showPrices: boolean;
  selling: boolean;
  dataMap: KeyedStore<QuoteRow>;
  spotStore: KeyedStore<number>;
  onTrade(ticker: string, side: 'BUY' | 'SELL'): void;
}

/** One strike; its two price cells follow the ticks, the row itself does not. */
const OptionRow = memo(function OptionRow(p: RowProps) {
  // Without selling, BUY takes a width of 100; with it, BUY and SELL take 45 each.
  const box = (ticker: string, side: 'BUY' | 'SELL') => (
    <button
      key={side}
      type="button"
      className={`${css.box} ${side === 'BUY' ? css.buyBox : css.sellBox}`}
      style={{ width: side === 'BUY' && !p.selling ? 100 : 45 }}
      data-testid={`${ticker === p.row.symbolCE ? 'call' : 'put'}-${side.toLowerCase()}`}
      onClick={() => p.onTrade(ticker, side)}
    >
      {side}
    </button>
  );
  // Call and put sides mirror each other, with BUY on the outer edge. Spreading p last is
  // harmless, as RowProps shares no name with label, ticker, colour or right.
  return (
    <>
      <div className={css.row} data-testid="strike-row" data-index={p.index}>
        <div className={css.line}>
          <OptionCell label="CALL" ticker={p.row.symbolCE} colour="call" right={false} {...p} />
          <span className={css.strike} data-testid="strike">
            {strikeText(p.row.strike)}
          </span>
          <OptionCell label="PUT" ticker={p.row.symbolPE} colour="put" right {...p} />
        </div>
        <div className={css.line}>
          <div className={css.third}>
            {box(p.row.symbolCE, 'BUY')}
            {p.selling && box(p.row.symbolCE, 'SELL')}
          </div>
          <div className={css.third} />
          <div className={`${css.third} ${css.end}`}>
            {p.selling && box(p.row.symbolPE, 'SELL')}
            {box(p.row.symbolPE, 'BUY')}
          </div>
        </div>
      </div>
      {p.isAtm && <SpotMarker store={p.spotStore} />}
    </>
  );
});

function OptionCell(p: {
  label: string;
  ticker: string;
  colour: 'call' | 'put';
  right: boolean;
  showPrices: boolean;
  dataMap: KeyedStore<QuoteRow>;
}) {
  // Reads one ticker's entry, so the cell depends on its own contract only.
  const message = useKey(p.dataMap, p.ticker);
  const text = p.showPrices ? contractPriceText(message) : '0.00';
  const label = (
    <span key="l" className={p.colour === 'call' ? css.callLabel : css.putLabel}>
      {p.label}
    </span>
  );
  const price = (
    <span key="p" className={css.cellPrice} data-testid={`${p.colour}-price`}>
      {text}
    </span>
  );
  // Put cells reverse the order so that the label sits at the outer edge; the array children are
  // why both spans carry keys.
  return <div className={`${css.cell} ${p.right ? css.end : ''}`}>{p.right ? [price, label] : [label, price]}</div>;
}

/**
 * Rendered under the ATM row alone and reads the spot itself, so a new spot price needs no redraw
 * of the rows.
 */
function SpotMarker({ store }: { store: KeyedStore<number> }) {
  const spot = useKey(store, SPOT_KEY) ?? 0;
  return (
    <div className={css.marker} data-testid="spot-marker">
      <span className={`${css.markerBar} ${css.markerLeft}`} />
      <span className={css.pill}>{'Spot: ' + fixed2(spot)}</span>
      <span className={`${css.markerBar} ${css.markerRight}`} />
    </div>
  );
}
