/*
 * Shows one market's positions and holdings in two tabs, each loaded and counted on its own. A
 * load goes through `load`, which stores its result with `update`; `RowList` then builds the rows.
 * Prices take a second path: the market's feed asks the `RedrawClock` for a redraw, and card and
 * rows recompute from `livePrice` without a new load. The feed reads the records through a ref, so
 * `update` must stay the one place that sets both ref and state. A return from a pushed page, a
 * push message or a confirmed conversion loads again.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { IonSpinner } from '@ionic/react';
import { swapHorizontalOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Reply } from '../API/API';
import { fixedDecimals, plainNumber, URL } from '../API/URL';
import { imageAsset, LottieAsset } from '../app/Assets';
import { Glyph } from '../app/Glyph';
import { openDialog } from '../app/ModalDialog';
import { AppBar_text, getAppBar } from '../app/ReusableWidgets';
import { Show_tost } from '../app/Show_tost';
import { useScreenLife, type ScreenLife } from '../app/useScreenLife';
import { full_Screen_loder } from '../app/FullScreenLoader';
import { holding_model } from '../Model/holding_model';
import { Position_model } from '../Model/position_model';
import type { RecordFields } from '../Model/recordFields';
import { nav } from '../nav/navigator';
import { push } from '../platform/push';
import { replyOf, Screen } from '../ui';
import { RedrawClock, reportFailure, setCount, useCount, useFrameValue, type CountKey } from './portfolioLive';
import {
  editorArgs,
  netLotsOf,
  priceColour,
  showsLtp,
  signedAmount,
  squareoffArgs,
  totalsOf,
  valueAt,
  entryPriceOf,
  isLong,
  type Market,
  type Totals,
} from './valuation';
import css from './Portfolio.module.css';

export type Tab = 'positions' | 'holdings';

/** What one market's portfolio differs in. */
export interface PortfolioMarket {
  /**
   * Also passed to `editorArgs`, `squareoffArgs` and `showsLtp`, so it steers what those work out.
   */
  market: Market;
  sign: '$' | '₹';
  loadPositions(): Promise<Reply>;
  loadHoldings(): Promise<Reply>;
  convert(id: string): Promise<Reply>;
  /**
   * Names of the shared counters behind the tab badges: `load` writes them and `useCount` reads
   * them.
   */
  counts: Record<Tab, CountKey>;
  squareoffPage: 'squareoff' | 'squareoff_Inr';
  editorPage: 'Target_stoploss_position' | 'Target_stoploss_position_inr';
  /** The live price of an open record right now. */
  livePrice(r: RecordFields): number;
  /**
   * Starts the screen's prices; `redraw` asks for a redraw. Returns what the
   * loads call after each successful load (the Indian feed restart), if anything.
   */
  startFeed(redraw: () => void, life: ScreenLife, records: () => RecordFields[][]): (() => void) | undefined;
}

/**
 * 'true' shows the loader, 'false' shows the rows and 'No_Data' the empty picture. Compare with
 * the exact strings: 'false' is a non-empty string and therefore truthy.
 */
type ViewState = 'true' | 'false' | 'No_Data';

interface TabData {
  viewState: ViewState;
  records: readonly RecordFields[];
  /** Filled once a load has succeeded. */
  totalInvested?: number;
}

/**
 * The state at the start of each load. `update` puts it in before the request goes out, so old
 * rows leave the screen during a reload.
 */
const EMPTY: TabData = { viewState: 'true', records: [] };

const FAILED_TEXT: Record<Tab, string> = {
  positions: 'Could not load positions',
  holdings: 'Could not load holdings',
};

/** Reads a list reply; throws for anything that is not a list of readable records. */
export function readList(tab: Tab, data: unknown): RecordFields[] {
  // One entry whose `fromJson` throws fails the whole list, so a partial list never reaches the
  // totals.
  if (!Array.isArray(data)) throw new Error('data is not a list');
  return data.map((d) => (tab === 'positions' ? Position_model.fromJson(d) : holding_model.fromJson(d)));
}

/** The portfolio of one market: `Portfolio` and `Portfolio_inr` give it theirs. */
export function PortfolioScreen({ market }: { market: PortfolioMarket }) {
  const life = useScreenLife();
  const [tab, setTab] = useState<Tab>('positions');
  const [sets, setSets] = useState<Record<Tab, TabData>>({ positions: EMPTY, holdings: EMPTY });
  // The same records as in `sets`, but readable outside a render. The feed gets a function over
  // this ref and so sees the current lists, not the empty ones of the render that started it.
  const recordsRef = useRef<Record<Tab, readonly RecordFields[]>>({ positions: [], holdings: [] });
  // One clock for the mounted screen, shared by the feed, the card and the rows. The memo keeps it
  // the same object, so the effect that depends on it does not run again.
  const clock = useMemo(() => new RedrawClock(), []);
  // Keyed by tab and record id, so two rows of one instrument colour only their own moves.
  const lastShown = useMemo(() => new Map<string, number>(), []);
  // What `startFeed` returned, or undefined. A ref lets `load` reach it without a dependency,
  // which would form a circle: the effect that starts the feed itself depends on `load`.
  const afterLoad = useRef<(() => void) | undefined>(undefined);
  // Keeps the market of the first render. A different `market` prop on a later render has no
  // effect.
  const m = useRef(market).current;

  const update = useCallback((t: Tab, d: TabData) => {
    // The ref changes at once, while `setSets` shows only at the next render. `afterLoad`, called
    // right after `update`, can therefore already read the new records.
    recordsRef.current = { ...recordsRef.current, [t]: d.records };
    setSets((s) => ({ ...s, [t]: d }));
  }, []);

  const load = useCallback(
    async (t: Tab) => {
      // Taken before the request and keyed by tab. After the wait `current()` is asked, and a load
      // that no longer counts changes nothing, so an older reply cannot overwrite a newer one.
      const current = life.latest(t);
      update(t, EMPTY);
      let reply: Reply;
      try {
        reply = await (t === 'positions' ? m.loadPositions() : m.loadHoldings());
      } catch {
        // No reply: the loader stays until the next load.
        if (current()) Show_tost.error(FAILED_TEXT[t]);
        return;
      }
      // Nothing below waits again, so this one check covers the writes that follow.
      if (!current()) return;
      const r = replyOf(reply);
      // A refusal looks like an empty list: count 0 and the empty picture, with no toast.
      if (!r.ok) {
        setCount(m.counts[t], 0);
        update(t, { viewState: 'No_Data', records: [] });
        return;
      }
      let records: RecordFields[];
      try {
        records = readList(t, r.data);
      } catch (e) {
        // View state and count are left alone here: the tab stays on the loader set at the start
        // of this load, and the badge keeps its last number.
        console.log(`${FAILED_TEXT[t]}: ${(e as Error).message}`);
        Show_tost.error(FAILED_TEXT[t]);
        return;
      }
      setCount(m.counts[t], records.length);
      // An empty list would have no row 0, and row 0 carries the summary card, so the empty
      // picture is shown instead.
      if (records.length === 0) {
        update(t, { viewState: 'No_Data', records: [] });
        return;
      }
      // Summed once per load, since `requiredFund` does not follow the live price. Funds of 200
      // and 300 give 500; `cardTexts` adds the live profit to that.
      const totalInvested = records.reduce((sum, x) => sum + x.requiredFund, 0);
      update(t, { viewState: 'false', records, totalInvested });
      // Reached only with at least one record, as refused, unreadable and empty replies return
      // earlier.
      afterLoad.current?.();
    },
    [life, m, update],
  );

  const Positions_fun = useCallback(() => load('positions'), [load]);
  const Holding_fun = useCallback(() => load('holdings'), [load]);

  useEffect(() => {
    void Positions_fun();
    void Holding_fun();
    // Both loads have been started by now, yet neither can look at `afterLoad` before it is set
    // here, because `load` first waits for its reply.
    afterLoad.current = m.startFeed(
      () => clock.request(),
      life,
      () => [recordsRef.current.positions as RecordFields[], recordsRef.current.holdings as RecordFields[]],
    );
    const off = push.onMessage(() => {
      void Holding_fun();
      void Positions_fun();
    });
    // The effect returns no cleanup and relies on the screen's life to end the listener. Its
    // dependencies must stay stable, or a second feed and a second listener would be added to the
    // first.
    life.onClose(off);
  }, [life, m, clock, Positions_fun, Holding_fun]);

  const reloadOf = useCallback(
    (t: Tab) => (t === 'positions' ? Positions_fun : Holding_fun),
    [Positions_fun, Holding_fun],
  );

  /** Opens a page; its return reloads the tab while this screen is still open. */
  const openAndReload = useCallback(
    (t: Tab, open: () => Promise<unknown>) => {
      void open().then(() => {
        if (life.isOpen()) void reloadOf(t)();
      });
    },
    [life, reloadOf],
  );

  const Convert_position_fun = useCallback(
    (id: string) => {
      void openDialog(
        (close) => (
          <ConvertDialog
            id={id}
            market={m}
            close={close}
            life={life}
            reload={() => {
              // A conversion moves a record from one list to the other, so both tabs load again,
              // not only the visible one.
              void Positions_fun();
              void Holding_fun();
            }}
          />
        ),
        { dismissible: false },
      );
    },
    [m, life, Positions_fun, Holding_fun],
  );

  // Kept stable so that the memoised rows do not render again just because this screen did.
  const actions = useMemo<RowActions>(
    () => ({
      modify: (t, r, price) => openAndReload(t, () => nav.push(m.editorPage, editorArgs(r, price, m.market))),
      close: (t, r, price) => {
        // When `squareoffArgs` gives nothing back, the tap opens no page.
        const args = squareoffArgs(r, price, m.market);
        if (args) openAndReload(t, () => nav.push(m.squareoffPage, args));
      },
      statement: (r) => void nav.push('tradeStatementForOrder', { orderId: r.id }),
      convert: (r) => Convert_position_fun(r.id),
    }),
    [m, openAndReload, Convert_position_fun],
  );

  // Both counts are read whichever tab is open, because both badges are always visible.
  const positionCount = useCount(m.counts.positions);
  const holdingCount = useCount(m.counts.holdings);
  const set = sets[tab];

  return (
    <Screen
      bar={
        <div>
          {getAppBar(AppBar_text('Portfolio'))}
          <div className={css.bar}>
            <div className={css.tabs} role="tablist">
              <TabPill
                label="Positions"
                count={positionCount}
                selected={tab === 'positions'}
                onTap={() => setTab('positions')}
              />
              <TabPill
                label="Holdings"
                count={holdingCount}
                selected={tab === 'holdings'}
                onTap={() => setTab('holdings')}
              />
            </div>
          </div>
        </div>
      }
      onRefresh={() => {
        // The indicator closes at once; the list shows the loader until the reply.
        void reloadOf(tab)();
      }}
      testId={`portfolio-${tab}`}
      data-view={set.viewState}
    >
      {set.viewState === 'false' ? (
        <RowList key={tab} tab={tab} data={set} market={m} clock={clock} lastShown={lastShown} actions={actions} />
      ) : set.viewState === 'No_Data' ? (
        <div className={css.noData} data-testid="no-data">
          <LottieAsset name="no_data.json" className={css.noDataArt} />
        </div>
      ) : (
        <div data-testid="loading">{full_Screen_loder()}</div>
      )}
    </Screen>
  );
}

function TabPill(p: { label: string; count: number; selected: boolean; onTap(): void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={p.selected}
      className={`${css.tab} ${p.selected ? css.tabSelected : ''}`}
      data-testid={`tab-${p.label}`}
      onClick={p.onTap}
    >
      {p.label}
      <span className={css.badge} data-testid={`badge-${p.label}`}>
        {String(p.count)}
      </span>
    </button>
  );
}

/**
 * `price` is the one in the row's latest render, so the opened page starts from the number the
 * user saw.
 */
interface RowActions {
  modify(t: Tab, r: RecordFields, price: number): void;
  close(t: Tab, r: RecordFields, price: number): void;
  statement(r: RecordFields): void;
  convert(r: RecordFields): void;
}

interface ListProps {
  tab: Tab;
  data: TabData;
  market: PortfolioMarket;
  clock: RedrawClock;
  /**
   * Owned by the screen and not by a row, so the last prices outlive rows that are unmounted by
   * scrolling or by a tab change.
   */
  lastShown: Map<string, number>;
  actions: RowActions;
}

/** The rows, built as they scroll into view; the first carries the summary card. */
function RowList({ tab, data, market, clock, lastShown, actions }: ListProps) {
  const anchor = useRef<HTMLDivElement>(null);
  const records = data.records;
  const v = useVirtualizer({
    count: records.length,
    // The list element does not scroll itself; its direct parent must be the scroll container. A
    // wrapper put between the two would hand the virtualizer the wrong element.
    getScrollElement: () => anchor.current?.parentElement ?? null,
    // Only a first guess, replaced once `measureElement` has the real height. Row 0 is taller
    // because of the card, so three records start out as 330 + 190 + 190 = 710 pixels.
    estimateSize: (i) => (i === 0 ? 330 : 190),
    overscan: 3,
    // The index keeps keys distinct even if an id occurs twice, as in 'A:0' and 'A:1'.
    getItemKey: (i) => records[i].id + ':' + i,
    initialRect: { width: 360, height: 800 },
  });
  return (
    <div
      ref={anchor}
      className={css.list}
      style={{ height: v.getTotalSize() }}
      data-testid="rows"
      data-count={records.length}
    >
      {v.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={v.measureElement}
          className={css.slot}
          style={{ transform: `translateY(${item.start}px)` }}
        >
          {item.index === 0 && (
            <SummaryCard records={records} invested={data.totalInvested ?? 0} market={market} clock={clock} />
          )}
          <RecordRow
            tab={tab}
            record={records[item.index]}
            index={item.index}
            market={market}
            clock={clock}
            lastShown={lastShown}
            actions={actions}
          />
        </div>
      ))}
    </div>
  );
}

/** Totals over every record of the tab, rows out of view included; once a redraw. */
export function cardTexts(
  records: readonly RecordFields[],
  invested: number,
  live: (r: RecordFields) => number,
  sign: string,
) {
  // The current value is the invested money plus the profit: 500 invested with a loss of 20 gives
  // 480. All results are finished text except `gain`, which picks the colour.
  const t: Totals = totalsOf(records, live);
  const pnl = signedAmount(t.pnl, 4, false);
  return {
    pnl: sign + pnl.text,
    gain: pnl.gain,
    invested: sign + fixedDecimals(invested, 3),
    current: sign + ' ' + fixedDecimals(invested + t.pnl, 3),
  };
}

const SummaryCard = memo(function SummaryCard(p: {
  records: readonly RecordFields[];
  invested: number;
  market: PortfolioMarket;
  clock: RedrawClock;
}) {
  // The snapshot is a string because two equal strings compare as equal, while two freshly built
  // objects never do. It is parsed again right below.
  const json = useFrameValue(
    p.clock,
    () => JSON.stringify(cardTexts(p.records, p.invested, (r) => p.market.livePrice(r), p.market.sign)),
    p.records,
  );
  const c = JSON.parse(json) as ReturnType<typeof cardTexts>;
  const icon = imageAsset('prfit_loss.png');
  return (
    <div className={css.card} data-testid="summary-card">
      <div className={css.cardTop}>
        {icon && <img src={icon} alt="" className={css.cardIcon} />}
        <div>
          <div className={css.cardTitle}>Profit/Loss</div>
          <div className={c.gain ? css.gain : css.loss} data-testid="card-pnl">
            {c.pnl}
          </div>
        </div>
      </div>
      <div className={css.cardDivider} />
      <div className={css.cardBottom}>
        <div>
          <div className={css.cardLabel}>Total Invested</div>
          <div className={css.cardValue} data-testid="card-invested">
            {c.invested}
          </div>
        </div>
        <div className={css.right}>
          <div className={css.cardLabel}>Current Value</div>
          <div className={css.cardValue} data-testid="card-current">
            {c.current}
          </div>
        </div>
      </div>
    </div>
  );
});

/**
 * The parts of a row that a redraw can change. The rest follows from the record and this price, so
 * it stays out of the snapshot.
 */
interface RowView {
  price: number;
  colour: 'up' | 'down' | 'same';
}

const RecordRow = memo(function RecordRow(p: {
  tab: Tab;
  record: RecordFields;
  index: number;
  market: PortfolioMarket;
  clock: RedrawClock;
  lastShown: Map<string, number>;
  actions: RowActions;
}) {
  const { record: r, market, tab } = p;
  const key = tab + ':' + r.id;
  const snap = useFrameValue(
    p.clock,
    () => {
      // The price shown comes out of `valueAt`, with the feed price as its input. `priceColour`
      // compares it with the one this row showed last, which is undefined for a row not shown
      // before.
      const price = valueAt(r, market.livePrice(r)).price;
      return JSON.stringify({ price, colour: priceColour(price, p.lastShown.get(key)) } satisfies RowView);
    },
    r,
  );
  const view = JSON.parse(snap) as RowView;
  // What this row showed, for the next redraw's colour; written once the row is on screen.
  useEffect(() => {
    // Storing the price inside the snapshot function instead would make the next call compare the
    // price with itself and lose the up or down colour.
    p.lastShown.set(key, view.price);
  }, [p.lastShown, key, view.price, snap]);

  const live = view.price;
  // Uses the price from the snapshot and does not ask the feed again, so price, profit and current
  // value in one row belong to the same moment.
  const valued = valueAt(r, live);
  const pnl = signedAmount(valued.pnl, 3, true);
  const lots = netLotsOf(r);
  // Decides the buttons. At 0 lots, Modify becomes a blank cell, Close Position becomes a 'Closed'
  // button without action, and in the positions tab a gap replaces the convert button, which keeps
  // the cells in place.
  const openLots = lots > 0;
  const sign = market.sign;
  // Chooses between the last traded price, which takes the up or down colour, and a close price,
  // which stays grey.
  const ltp = showsLtp(r, market.market);
  const colourClass = view.colour === 'up' ? css.up : view.colour === 'down' ? css.down : css.same;
  return (
    <div className={css.row} data-testid="record-row" data-id={r.id} data-index={p.index}>
      <div className={css.columns}>
        <div className={css.col}>
          <div className={isLong(r) ? css.gain : css.loss} data-testid="side">
            {isLong(r) ? 'BUY' : 'SELL'}
          </div>
          <div className={css.secondary} data-testid="invested">
            {'INVESTED: ' + sign + fixedDecimals(r.requiredFund, 3)}
          </div>
          <div className={css.symbol} data-testid="symbol">
            {r.symbol}
          </div>
          <div className={css.secondary} data-testid="lots">
            {URL.formatter.format(lots) + ' Lot'}
          </div>
          <div className={css.secondary} data-testid="avg">
            {'AVG PRICE ' + sign + fixedDecimals(entryPriceOf(r), 3)}
          </div>
        </div>
        <div className={`${css.col} ${css.right}`}>
          <div className={css.secondary} data-testid="current">
            {'CURRENT: ' + sign + fixedDecimals(valued.current, 3)}
          </div>
          <div className={pnl.gain ? css.gain : css.loss} data-testid="pnl">
            {pnl.text}
          </div>
          {r.stoploss_price !== '' && (
            <div className={css.secondary} data-testid="stoploss">
              {'Stop Loss :- ' + r.stoploss_price}
            </div>
          )}
          {r.Target_price !== '' && (
            <div className={css.secondary} data-testid="target">
              {'Target :- ' + r.Target_price}
            </div>
          )}
          {ltp ? (
            <div className={colourClass} data-testid="price-line" data-colour={view.colour}>
              {'LTP ' + sign + plainNumber(live)}
            </div>
          ) : (
            <div className={css.closePrice} data-testid="price-line" data-colour="grey">
              {'CLOSE PRICE ' + sign + plainNumber(live)}
            </div>
          )}
        </div>
      </div>
      <div className={`${css.actions} ${tab === 'holdings' ? css.wide : ''}`}>
        {openLots ? (
          <ActionCell kind="modify" label="Modify" onTap={() => p.actions.modify(tab, r, live)} />
        ) : (
          <span className={css.cell} />
        )}
        <ActionCell kind="statement" label="View Statement" onTap={() => p.actions.statement(r)} />
        {openLots ? (
          <ActionCell kind="close" label="Close Position" onTap={() => p.actions.close(tab, r, live)} />
        ) : (
          <ActionCell kind="closed" label="Closed" />
        )}
        {tab === 'positions' &&
          (openLots ? (
            <button
              type="button"
              className={css.convert}
              data-testid="convert"
              aria-label="Convert to holding"
              onClick={() => p.actions.convert(r)}
            >
              <Glyph icon={swapHorizontalOutline} name="compare-arrows" />
            </button>
          ) : (
            <span className={css.convertGap} />
          ))}
      </div>
    </div>
  );
});

/**
 * `kind` picks both the style class and the test id. Without `onTap`, as for 'closed', a tap does
 * nothing.
 */
function ActionCell({ kind, label, onTap }: { kind: string; label: string; onTap?: () => void }) {
  return (
    <button
      type="button"
      className={`${css.cell} ${css.action} ${css[kind]}`}
      data-testid={`action-${kind}`}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** "Position to holding?": only its buttons close it; Confirm sends one request per tap. */
function ConvertDialog(p: { id: string; market: PortfolioMarket; close(): void; life: ScreenLife; reload(): void }) {
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while `busy` reaches the handler only after a render. Two quick taps
  // could both still see `busy` as false, and two requests would go out.
  const pending = useRef(false);
  async function confirm() {
    if (pending.current) return;
    pending.current = true;
    setBusy(true);
    let reply: Reply;
    try {
      reply = await p.market.convert(p.id);
    } catch (e) {
      // After a failed request the dialog stays open and both flags are released, so the user can
      // confirm again.
      pending.current = false;
      setBusy(false);
      reportFailure(e);
      return;
    }
    pending.current = false;
    setBusy(false);
    const r = replyOf(reply);
    // Success closes the dialog before the toast. A refusal leaves it open and shows the reply's
    // message.
    if (r.ok) {
      p.close();
      Show_tost.Sussecc(r.message);
      // The reply can arrive after the portfolio screen has closed, and then there is nothing to
      // load again.
      if (p.life.isOpen()) p.reload();
    } else {
      Show_tost.error(r.message);
    }
  }
  return (
    <div className={css.dialog} role="alertdialog" data-testid="convert-dialog">
      <div className={css.dialogTitle}>Position to holding?</div>
      <div className={css.dialogText}>Are you sure you want to Send Position to Holding?</div>
      <div className={css.dialogActions}>
        <button type="button" className={css.dialogCancel} data-testid="convert-cancel" onClick={p.close}>
          Cancel
        </button>
        <button
          type="button"
          className={css.dialogConfirm}
          data-testid="convert-confirm"
          aria-busy={busy}
          onClick={() => void confirm()}
        >
          {busy ? <IonSpinner name="circular" className={css.dialogSpinner} /> : 'Confirm'}
        </button>
      </div>
    </div>
  );
}
