/*
 * Draws one market's order book: it loads the orders of a date range, splits them into open and
 * closed, and shows the two lists as tabs of virtualised rows. The lists are filled in one place,
 * close_Order_fun, which mounting, pull-to-refresh, a picked date and an accepted delete or modify
 * all reach through loadRef. Prices take a separate path: the subscription feeds BookTicks, and a
 * pending row reads the view of its own token from there. Values that async code and memoised
 * handlers need are kept in refs, so they are current when read and don't disturb the rows' memo.
 */
import {
  IonContent,
  IonFab,
  IonFabButton,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
} from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { add, calendarOutline, createOutline, trashOutline } from 'ionicons/icons';
import { memo, useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { API, type Reply } from '../API/API';
import { parseDecimal, URL } from '../API/URL';
import { LottieAsset } from '../app/Assets';
import { AppBar_text, full_Screen_loder } from '../app/ReusableWidgets';
import { Glyph } from '../app/Glyph';
import { Show_tost } from '../app/Show_tost';
import { useScreenLife } from '../app/useScreenLife';
import { SocketError } from '../platform/network';
import { WebSocketManager } from '../Socket/WebSocketManager';
import { replyOf, serverMessage } from '../ui';
import { BookTicks, useTokenView } from './bookTicks';
import { dayText, field, isBuy, ltpOf, orderTime, recordsOf, splitOrders, type OrderRecord } from './orderBookCore';
import { moveClass, openDateRangePopup, openDeleteDialog, openModifyDialog, type DateRange } from './orderDialogs';
import css from './OrderBook.module.css';

/** What a shell gives its Orders page: its tab setter and the sub-tab to show first (0 "Closed", 1 "Open"). */
export interface OrderProps {
  onTabChange: (index: number) => void;
  subTab: number;
}

/** What the two books differ in. */
export interface BookMarket {
  sign: '$' | '₹';
  /**
   * Called with the current range, which starts with neither bound picked; a single picked bound
   * is sent along with the other's initial value.
   */
  load(fromDate: string, toDate: string): Promise<Reply>;
  /** The Indian book: details and price columns 1 : 1, a light modify dialog. */
  indian: boolean;
}

/** "true" loading, "false" loaded with data, "No_Data" empty or refused. */
export type LoadState = 'true' | 'false' | 'No_Data';

/**
 * Shown when a load throws something other than a SocketError, and when an accepted reply carries
 * data that is not an array.
 */
export const LOAD_FAILED = 'Could not load orders';

/** The source of price events; tests and benchmarks may give their own. */
export interface PriceSource {
  /**
   * Returns the function that ends the subscription; the book hands it to life.onClose.
   */
  subscribe(listener: (event: unknown) => void): () => void;
}
/**
 * Kept at module level so that the default has one identity. The book's effect depends on prices,
 * and an object built at each drawing would subscribe and load again after each state change.
 */
const socketPrices: PriceSource = {
  subscribe: (l) => WebSocketManager.instance.dataStream.subscribe(l),
};

/**
 * A lot that parseDecimal can't read is shown as the record's own text instead of being formatted.
 */
const lotText = (o: OrderRecord): string => {
  const n = parseDecimal(o.lot);
  return n === null ? field(o, 'lot') : URL.formatter.format(n);
};

/** One order book: `Order` and `Order_inr` give it their market. */
export function OrderBook({
  market,
  onTabChange,
  subTab,
  prices = socketPrices,
}: OrderProps & { market: BookMarket; prices?: PriceSource }) {
  const life = useScreenLife();
  // One BookTicks serves the mounted book; the effect, the row actions and the pending rows all
  // share this instance.
  const ticks = useMemo(() => new BookTicks(), []);
  const [load, setLoad] = useState<LoadState>('true');
  const [lists, setLists] = useState<{ open: OrderRecord[]; closed: OrderRecord[] }>({ open: [], closed: [] });
  // subTab counts at the first drawing only: 1 opens "Open", any other number "Closed". A later
  // change of the prop doesn't move the tab.
  const [tab, setTab] = useState<'closed' | 'open'>(subTab === 1 ? 'open' : 'closed');
  // A ref and not state, because pick changes it and starts a load in the same call; state would
  // still show that load the old dates.
  const range = useRef({ fromDate: '', toDate: '' });
  // The same choice as range, but as Date objects for the date popup, while range holds the text
  // sent with the request.
  const chosen = useRef<DateRange>({ start: undefined, end: undefined });
  const marketRef = useRef(market);
  // Handed to the rows as a ref: its identity never changes, so replacing the list inside doesn't
  // defeat the memo of PendingRow.
  const openRef = useRef<OrderRecord[]>([]);
  // Ionic pairs a segment button with its content by element id; the prefix keeps those ids apart
  // when more than one book is mounted.
  const id = useId();

  /** The load; nobody waits for it. Only the newest one applies, and nothing after the screen has closed. */
  async function close_Order_fun(): Promise<void> {
    // Taken before the await, so a later call outdates this one. If a start date and then an end
    // date are picked quickly, two loads run, and the first one's reply is dropped even when it
    // arrives last.
    const current = life.latest('load');
    setLoad('true');
    // The old rows go before the request starts, so a refusal or a failure leaves no orders of the
    // previous range behind.
    setLists({ open: [], closed: [] });
    let reply: unknown;
    try {
      reply = await marketRef.current.load(range.current.fromDate, range.current.toDate);
    } catch (e) {
      // Offline: the connectivity check has said so. The loader stays until the next load.
      if (current() && !(e instanceof SocketError)) Show_tost.error(LOAD_FAILED);
      return;
    }
    // Checked before any state, ticks or bar is touched, as the screen may have closed or a newer
    // load begun during the await.
    if (!current()) return;
    const r = replyOf(reply);
    if (!r.ok) return setLoad('No_Data');
    // The state is still 'true' here, so the loader stays below the error bar and a pull can load
    // again.
    if (!Array.isArray(r.data)) return Show_tost.error(LOAD_FAILED);
    const all = recordsOf(r.data);
    const split = splitOrders(all);
    // The tokens reach ticks before setLists, so they are there when the new pending rows first
    // draw. With no open orders the seeding is skipped.
    if (split.open.length > 0) ticks.seed(split.open.map((o) => field(o, 'token')));
    // Set ahead of setLists because the rows read this ref while drawing; the other way round
    // would rest on when React draws.
    openRef.current = split.open;
    setLists(split);
    // Counts both lists together. With 0 open and 3 closed orders the state is 'false', and the
    // Open page shows the empty art because its own list is empty.
    setLoad(all.length === 0 ? 'No_Data' : 'false');
  }
  // Reassigned at each drawing, so the mount effect and the memoised handlers call the latest
  // function without naming it as a dependency.
  const loadRef = useRef(close_Order_fun);
  loadRef.current = close_Order_fun;

  // life, ticks and the default prices keep their identity, so redraws don't load or subscribe
  // again. A different prices object would run the whole effect anew.
  useEffect(() => {
    void loadRef.current();
    const unsubscribe = prices.subscribe((e) => ticks.apply(e));
    life.onClose(unsubscribe);
  }, [life, prices, ticks]);

  /** A reply closes the dialog; one after the book has closed still shows its bar. */
  function afterChange(reply: unknown) {
    const r = replyOf(reply);
    if (r.ok) {
      // An accepted reply without a message of its own shows no bar, but the list is still
      // reloaded.
      const m = serverMessage(reply, null);
      if (m !== null) Show_tost.Sussecc(m);
      // Reloading makes the server's list the truth after a change; no row is edited or removed
      // locally.
      if (life.isOpen()) void loadRef.current();
    } else Show_tost.error(r.message);
  }

  // Resolves to false only when the request threw, so that no reply came. A refusal still gives
  // true, because afterChange has already shown its message.
  async function delete_order_fun(orderId: unknown): Promise<boolean> {
    let reply: unknown;
    try {
      reply = await API.Delete_order_API(orderId as string);
    } catch {
      return false;
    }
    afterChange(reply);
    return true;
  }

  // Same contract as delete_order_fun: false means no reply, true means a reply was handled,
  // refused or not.
  async function Modify_order_fun(orderId: unknown, price: string): Promise<boolean> {
    let reply: unknown;
    try {
      reply = await API.update_Pending_Order_API(orderId as string, price);
    } catch {
      return false;
    }
    afterChange(reply);
    return true;
  }

  // Built once, so these closures keep the functions of the first drawing. That works because
  // those functions reach changing things through loadRef and life; a handler reading plain state
  // here would see old values.
  const actions = useMemo<RowActions>(
    () => ({
      modify: (o) =>
        void openModifyDialog({
          order: o,
          ticks,
          sign: marketRef.current.sign,
          light: marketRef.current.indian,
          send: (price) => Modify_order_fun(o._id, price),
        }),
      remove: (o) => void openDeleteDialog(() => delete_order_fun(o._id)),
    }),
    // The handlers read the book through refs; one set serves every row.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [ticks],
  );

  function _showDateRangePopup() {
    // Each bound is stored and loaded on its own. Picking a start day sets chosen.start and
    // range.fromDate, keeps the other bound as it was, and loads at once without waiting for an
    // end day.
    const pick = (which: 'start' | 'end', day: Date) => {
      chosen.current = { ...chosen.current, [which]: day };
      range.current = { ...range.current, [which === 'start' ? 'fromDate' : 'toDate']: dayText(day) };
      void loadRef.current();
      console.log('fromDate == ' + range.current.fromDate);
      console.log('toDate == ' + range.current.toDate);
    };
    void openDateRangePopup({
      chosen: chosen.current,
      onStart: (d) => pick('start', d),
      onEnd: (d) => pick('end', d),
    });
  }

  // The buttons and the contents are both built from this array, so their order and ids can't
  // drift apart.
  const pages: Array<{ key: 'closed' | 'open'; label: string; list: OrderRecord[] }> = [
    { key: 'closed', label: 'Closed', list: lists.closed },
    { key: 'open', label: 'Open', list: lists.open },
  ];

  return (
    <div className={css.page} data-testid="order-book" data-load={load} data-tab={tab}>
      <header className={css.bar}>
        <div className={css.barTop}>
          {AppBar_text('Order')}
          <button
            type="button"
            className={css.calendarButton}
            aria-label="Date range"
            data-testid="date-range"
            onClick={_showDateRangePopup}
          >
            <Glyph icon={calendarOutline} name="calendar" />
          </button>
        </div>
        <IonSegment
          className={css.segment}
          value={tab}
          onIonChange={(e) => {
            const v = e.detail.value;
            // Ionic types the value as a string, a number or undefined; the test narrows it to the
            // two known tabs and ignores the rest.
            if (v === 'open' || v === 'closed') setTab(v);
          }}
        >
          {pages.map((p) => (
            <IonSegmentButton
              key={p.key}
              value={p.key}
              contentId={`${id}-${p.key}`}
              className={css.segmentButton}
              data-testid={`tab-${p.key}`}
              onClick={() => setTab(p.key)}
            >
              {p.label}
            </IonSegmentButton>
          ))}
        </IonSegment>
      </header>
      <IonSegmentView className={css.view}>
        {pages.map((p) => (
          <IonSegmentContent key={p.key} id={`${id}-${p.key}`} className={css.segmentContent}>
            <BookPage
              testId={`page-${p.key}`}
              shown={tab === p.key}
              load={load}
              list={p.list}
              onRefresh={() => void loadRef.current()}
              renderRow={(o) =>
                p.key === 'open' ? (
                  <PendingRow order={o} ticks={ticks} openOrders={openRef} market={market} actions={actions} />
                ) : (
                  <ClosedRow order={o} market={market} />
                )
              }
            />
          </IonSegmentContent>
        ))}
      </IonSegmentView>
      <IonFab vertical="bottom" horizontal="end" className={css.fab}>
        <IonFabButton onClick={() => onTabChange(1)} aria-label="Add" data-testid="add-order">
          <Glyph icon={add} name="add" />
        </IonFabButton>
      </IonFab>
    </div>
  );
}

/**
 * One object is shared by the pending rows, so the order is an argument and not bound in advance.
 */
interface RowActions {
  modify(o: OrderRecord): void;
  remove(o: OrderRecord): void;
}

/** One tab's page: the loader, the rows under pull-to-refresh, or the empty animation. */
function BookPage(p: {
  testId: string;
  /** The selected tab's page; the other one's animations stay still. */
  shown: boolean;
  load: LoadState;
  list: OrderRecord[];
  onRefresh(): void;
  renderRow(o: OrderRecord): ReactNode;
}) {
  const content = useRef<HTMLIonContentElement>(null);
  // State and not a ref: the scroll element arrives through a promise, and the redraw it causes is
  // what hands it to the virtualizer.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    // The promise may resolve after unmounting; the cleanup clears this flag so that no state is
    // set then.
    let live = true;
    void content.current?.getScrollElement?.().then((el) => {
      if (live) setScroller(el);
    });
    return () => {
      live = false;
    };
  }, []);
  // Both conditions are needed, since 'false' speaks for the whole book and this page's own list
  // may still be empty.
  const showRows = p.load === 'false' && p.list.length > 0;
  return (
    <IonContent ref={content} className={css.content} data-testid={p.testId} data-rows={showRows ? p.list.length : 0}>
      {/* A pull loads again from any state, a failed load's loader too. */}
      <IonRefresher
        slot="fixed"
        data-testid={`${p.testId}-refresher`}
        onIonRefresh={(e) => {
          // Starts the load first: it sets 'true' synchronously, so the full-screen loader
          // replaces Ionic's spinner, which is then completed without waiting for the reply.
          p.onRefresh();
          // The loader takes over at once.
          void e.detail.complete();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {p.load === 'true' ? (
        <div className={css.center}>{full_Screen_loder()}</div>
      ) : showRows ? (
        <VirtualRows list={p.list} scroller={scroller} renderRow={p.renderRow} />
      ) : (
        <div className={css.center} data-testid={`${p.testId}-empty`}>
          {p.shown ? <LottieAsset name="no_data.json" className={css.emptyArt} /> : <div className={css.emptyArt} />}
        </div>
      )}
    </IonContent>
  );
}

/** Only the rows in view are drawn. */
function VirtualRows(p: { list: OrderRecord[]; scroller: HTMLElement | null; renderRow(o: OrderRecord): ReactNode }) {
  // Until the scroller is measured, initialRect stands in for it. At 150 px a row, 800 px covers
  // rows 0 to 5, and the overscan adds six more, so about twelve rows are drawn first.
  const v = useVirtualizer({
    count: p.list.length,
    getScrollElement: () => p.scroller,
    // A first guess that measureElement replaces with the real height. Among unmeasured rows the
    // third starts at 300 px; once the rows above are measured, its translateY follows their true
    // heights.
    estimateSize: () => 150,
    overscan: 6,
    initialRect: { width: 390, height: 800 },
    // The index keeps keys unique when ids repeat or are missing: two rows with id "a" become
    // "a|0" and "a|1". Measured heights are stored under these keys.
    getItemKey: (i) => `${field(p.list[i], '_id')}|${i}`,
  });
  return (
    <div className={css.rows} style={{ height: v.getTotalSize() }}>
      {v.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={v.measureElement}
          className={css.rowSlot}
          style={{ transform: `translateY(${item.start}px)` }}
        >
          {p.renderRow(p.list[item.index])}
        </div>
      ))}
    </div>
  );
}

/**
 * Expects upper case, which StatusChip supplies. Any status other than the two named ones, an
 * empty one too, gets the failed colour.
 */
const chipClass = (status: string): string =>
  status === 'PENDING' ? css.chipPending : status === 'COMPLETED' ? css.chipDone : css.chipFailed;

function StatusChip({ order }: { order: OrderRecord }) {
  const status = field(order, 'status').toUpperCase();
  return (
    <span className={`${css.chip} ${chipClass(status)}`} data-testid="status-chip">
      {status}
    </span>
  );
}

/** The order's own lines: drawn once, not at every tick of its token. */
const Details = memo(function Details({ order, withOption }: { order: OrderRecord; withOption: boolean }) {
  return (
    <div className={css.details}>
      <span className={css.grey} data-testid="order-time">
        {orderTime(order.createdAt)}
      </span>
      <span className={css.white} data-testid="order-symbol">
        {field(order, 'symbol')}
      </span>
      <span data-testid="order-side">
        <span className={isBuy(order) ? css.buy : css.sell}> {field(order, 'type').toUpperCase()}</span>
        <span className={css.white}> {lotText(order)} Lot</span>
      </span>
      {withOption && (
        <span>
          <span className={css.grey}>Option Type:</span>{' '}
          <span className={css.white} data-testid="order-option">
            {field(order, 'selectedOption')}
          </span>
        </span>
      )}
    </div>
  );
});

/**
 * The book passes a new renderRow at each drawing, but the props here keep their identity, so
 * changing tabs doesn't redraw the rows. This needs a market that is itself constant, as USD_BOOK
 * and INR_BOOK are.
 */
const PendingRow = memo(function PendingRow({
  order,
  ticks,
  openOrders,
  market,
  actions,
}: {
  order: OrderRecord;
  ticks: BookTicks;
  openOrders: { current: OrderRecord[] };
  market: BookMarket;
  actions: RowActions;
}) {
  // Follows the token, not the order, so two orders of one instrument show the same movement. A
  // redraw from here passes Details the same props, and its memo skips it.
  const view = useTokenView(ticks, field(order, 'token'));
  return (
    <div className={css.row} data-testid="pending-row" data-id={field(order, '_id')}>
      <div className={`${css.columns} ${market.indian ? css.even : ''}`}>
        <Details order={order} withOption />
        <div className={css.prices}>
          <span className={css.grey} data-testid="order-price">
            {market.sign}
            {field(order, 'price')}
          </span>
          <span className={moveClass(view.colour)} data-testid="order-ltp" data-colour={view.colour}>
            LTP : {market.sign}
            {ltpOf(order, view.tick, openOrders.current)}
          </span>
          <StatusChip order={order} />
        </div>
      </div>
      <div className={css.actions}>
        <button type="button" className={css.modify} onClick={() => actions.modify(order)} data-testid="modify">
          <Glyph icon={createOutline} name="edit" /> Modify
        </button>
        <button type="button" className={css.delete} onClick={() => actions.remove(order)} data-testid="delete">
          <Glyph icon={trashOutline} name="delete" /> Delete Order
        </button>
      </div>
    </div>
  );
});

const ClosedRow = memo(function ClosedRow({ order, market }: { order: OrderRecord; market: BookMarket }) {
  const status = field(order, 'status').toUpperCase();
  const reason = order.reason;
  // Anything neither pending nor completed counts as failed, as in chipClass, and shows its reason
  // when the record has one.
  const showReason = status !== 'PENDING' && status !== 'COMPLETED' && reason !== undefined && reason !== null;
  return (
    <div className={css.row} data-testid="closed-row" data-id={field(order, '_id')}>
      <div className={`${css.columns} ${market.indian ? css.even : ''}`}>
        <Details order={order} withOption={false} />
        <div className={css.prices}>
          <span />
          <span className={css.white} data-testid="order-price">
            {market.sign}
            {field(order, 'price')}
          </span>
          <StatusChip order={order} />
        </div>
      </div>
      {showReason && (
        <div className={css.reason} data-testid="order-reason">
          {field(order, 'reason')}
        </div>
      )}
    </div>
  );
});

/**
 * A module constant, so the market prop has the same identity at each drawing and the rows' memo
 * holds.
 */
export const USD_BOOK: BookMarket = {
  sign: '$',
  load: (from, to) => API.Get_Order_Book_API(from, to),
  indian: false,
};

/**
 * indian gives the rows the even column layout and the modify dialog its light look; loading and
 * splitting are the same as for USD_BOOK.
 */
export const INR_BOOK: BookMarket = {
  sign: '₹',
  load: (from, to) => API.Get_Order_inr_Book_API(from, to),
  indian: true,
};
