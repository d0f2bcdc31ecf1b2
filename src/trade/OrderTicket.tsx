/*
 * Shows the ticket for buying or selling one instrument and sends the order through the given
 * TicketMarket. Opening it starts a price feed, a margin settings request and a user record
 * refresh; feed and settings enter the reducer, while the record is read from session at each
 * drawing. derive turns that state into quantity, funds, margin and brokerage, and nothing derived
 * is stored in the reducer. A tap runs through order, which checks, and placeorder_fun, which
 * sends. The available margin is also written back to session, so drawing the ticket affects what
 * other screens read.
 */
import { IonCheckbox, IonSpinner } from '@ionic/react';
import { barChartOutline, cashOutline, walletOutline } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import { API, FormatError, type Reply } from '../API/API';
import { parseDecimal, URL } from '../API/URL';
import { Glyph } from '../app/Glyph';
import { kycGate } from '../app/kycGate';
import { session } from '../app/session';
import { User_detail_fun, type UserValue } from '../app/sessionStore';
import { Show_tost } from '../app/Show_tost';
import { useScreenLife, type ScreenLife } from '../app/useScreenLife';
import { nav } from '../nav/navigator';
import { Card, Field, Screen, replyOf, serverMessage, useSubmit } from '../ui';
import {
  brokerageTile,
  checkOrder,
  decimalEntry,
  derive,
  isBlankEntry,
  marginOf,
  numberOf,
  offeredSides,
  ORDER_TYPES,
  shellAfterOrder,
  type OrderFields,
  type Side,
} from './ticketCore';
import type { PricePatch } from './ticketFeeds';
import { EmbeddedChart } from './CandlestickChart';
import css from './OrderTicket.module.css';

/** What one market's ticket differs in. */
export interface TicketMarket {
  sign: '$' | '₹';
  /** The user record's balance of this market. */
  balanceKey: 'Balance' | 'Inr_Balance';
  /**
   * The session entry that receives the available margin, and that is shown again when there is no
   * newly calculated one.
   */
  powerKey: 'usdBuyingPower' | 'inrBuyingPower';
  /** The session values its user-record refresh writes. */
  values: readonly UserValue[];
  /**
   * The screen pushed after an accepted order, with arguments that shellAfterOrder picks from the
   * order type.
   */
  shell: 'Home' | 'Home_ind';
  /** Sends the order; resolves with the decoded reply. */
  place(fields: OrderFields): Promise<Reply>;
  /** Starts following the instrument's price; what it opens it registers with `life`. */
  follow(apply: (patch: PricePatch) => void, life: ScreenLife): void;
  /** The Indian ticket opens its feed after the two loads; the US-dollar one subscribes before them. */
  followFirst: boolean;
}

export interface TicketProps {
  symbol: string;
  price: string;
  lotSize: string;
  segment: string;
  market: TicketMarket;
  /**
   * Goes to offeredSides, which decides whether the sell button, the buy button or both are drawn.
   */
  side: string;
}

/**
 * For a send that threw anything but a FormatError: the order may have reached the server before
 * the failure, so the text doesn't claim that it failed.
 */
export const ORDER_STATUS_UNKNOWN = 'Order status unknown. Check the Orders tab.';

type Colour = 'up' | 'down' | 'same';

/**
 * Prices and entries stay as text, as received or typed, and are parsed where a number is needed.
 */
interface TicketState {
  shown: string;
  ask: string;
  bid: string;
  /** Whether a usable ask or bid of the ticket's own feed has come. */
  askLive: boolean;
  bidLive: boolean;
  /** The price at the last drawing, and how the price of this drawing compares with it. */
  baseline: number;
  colour: Colour;
  lots: string;
  trigger: string;
  withMargin: boolean;
  orderType: string;
  /**
   * Undefined until the margin settings arrive, and again if they carry no text option.
   */
  mode: string | undefined;
  rate: number;
}

/**
 * Unreadable text counts as 0, so after a price of 100 it colours the ticket 'down' instead of
 * breaking the comparison.
 */
const priceNumber = (text: string) => parseDecimal(text) ?? 0;

/** Every change is a drawing: the price colour compares against the price of the previous one. */
function reduce(s: TicketState, patch: Partial<TicketState>): TicketState {
  // Any patch moves the baseline, not just a price. From 100 to 101 the colour is 'up' and the
  // baseline 101; typing a lot next compares 101 with 101 and turns it 'same'.
  const next = { ...s, ...patch };
  const p = priceNumber(next.shown);
  next.colour = p > s.baseline ? 'up' : p < s.baseline ? 'down' : 'same';
  next.baseline = p;
  return next;
}

/**
 * The baseline starts at the opening price, so the first drawing is 'same'. The '0.00' quotes are
 * fillers, which is why askLive and bidLive start false.
 */
function initialState(price: string): TicketState {
  return {
    shown: price,
    ask: '0.00',
    bid: '0.00',
    askLive: false,
    bidLive: false,
    baseline: priceNumber(price),
    colour: 'same',
    lots: '',
    trigger: '',
    withMargin: true,
    orderType: 'Market',
    mode: undefined,
    rate: 0,
  };
}

/** Ticks of the ticket's instrument reach the state at most once a frame. */
export const frames = {
  // Returns a function that cancels the call if it hasn't run yet. A caller needs no knowledge of
  // which timer was used.
  schedule: (fn: () => void): (() => void) => {
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(fn);
      return () => cancelAnimationFrame(id);
    }
    // Without requestAnimationFrame, 16 ms stands in for one frame at about 60 a second.
    const id = setTimeout(fn, 16);
    return () => clearTimeout(id);
  },
};

/** The margin settings into the session; unreadable values leave what was there. */
export function applyMarginSettings(data: unknown): { mode: string | undefined; rate: number | null } | null {
  // Null means there was no record to read and the session is untouched; arrays are ruled out
  // separately because typeof calls them objects too.
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const d = data as Record<string, unknown>;
  const crypto = numberOf(d.crypto);
  const forex = numberOf(d.forex);
  // Each margin is judged alone: with an unreadable crypto and a forex of 5, forexMargin becomes 5
  // and cryptoMargin keeps its value.
  if (crypto !== null) session.cryptoMargin = crypto;
  if (forex !== null) session.forexMargin = forex;
  // Mode and rate go back to the caller for the ticket's own state; they are not put in the
  // session.
  return { mode: typeof d.option === 'string' ? d.option : undefined, rate: numberOf(d.value1) };
}

/** One order ticket; `Buy_Sell` and `Buy_Sell_inr` give it their market. */
export function OrderTicket({ symbol, price, lotSize, segment, market, side }: TicketProps) {
  const life = useScreenLife();
  // The price prop is used for the first state only; later prices arrive through the feed.
  const [s, dispatch] = useReducer(reduce, price, initialState);
  const submit = useSubmit(life);
  // Which side's order the pending request is: its button spins.
  const [sending, setSending] = useState<Side | null>(null);
  // sending is never cleared after a request, so it counts only while submit.busy is true.
  const busy = submit.busy ? sending : null;
  // Lets the opening effect depend on life alone, so a redraw with another market object doesn't
  // open a second feed.
  const marketRef = useRef(market);

  // Opening: prices, margin settings, user record; each reply redraws only while the ticket is open.
  useEffect(() => {
    const m = marketRef.current;
    let pending: PricePatch | null = null;
    let cancelFrame: (() => void) | null = null;
    // Clears the frame and the collected patch before dispatching, so a price that comes later
    // schedules a frame of its own.
    const flush = () => {
      cancelFrame = null;
      const p = pending;
      pending = null;
      // The ticket can close between scheduling and the frame; its last prices are then dropped.
      if (!p || !life.isOpen()) return;
      dispatch({
        ...p,
        ...(p.ask !== undefined ? { askLive: true } : null),
        ...(p.bid !== undefined ? { bidLive: true } : null),
      });
    };
    const apply = (patch: PricePatch) => {
      // Patches of one frame are merged, the later value winning. Asks of 10 and 11 and a bid of 9
      // become one dispatch with ask 11 and bid 9.
      pending = { ...pending, ...patch };
      // Schedules only when no frame is waiting; that frame picks up whatever is merged by then.
      cancelFrame ??= frames.schedule(flush);
    };
    life.onClose(() => cancelFrame?.());
    if (m.followFirst) m.follow(apply, life);
    // An empty patch is enough: reduce returns a new object, so React draws again and reads the
    // refreshed user record from session, which is not React state.
    const redraw = () => {
      if (life.isOpen()) dispatch({});
    };
    void (async () => {
      let data: unknown;
      try {
        data = await API.getmarginvalue_API();
      } catch {
        // A failed settings request is silent; the mode stays undefined and the rate 0.
        return;
      }
      // Runs before the check for an open ticket, because the session values outlive this screen;
      // only the dispatch needs it open.
      const read = applyMarginSettings(data);
      if (!read || !life.isOpen()) return;
      dispatch({ mode: read.mode, ...(read.rate !== null ? { rate: read.rate } : null) });
    })();
    void User_detail_fun(() => API.User_detail_fun_API(), m.values).then(redraw);
    // Both loads have been started by now but not awaited, so the feed doesn't wait for their
    // replies.
    if (!m.followFirst) m.follow(apply, life);
  }, [life]);

  // Exactly 'crypto' takes the crypto margin; any other segment, and 'Crypto' with a capital too,
  // takes the forex one.
  const percentage = segment === 'crypto' ? session.cryptoMargin : session.forexMargin;
  const record = session.userDetails;
  const d = derive({
    lots: s.lots,
    lotSize,
    shownPrice: s.shown,
    trigger: s.trigger,
    orderType: s.orderType,
    percentage,
    balance: record?.[market.balanceKey],
    limit: record?.limit,
    withMargin: s.withMargin,
    mode: s.mode,
    rate: s.rate,
  });
  const marginText = d.margin.kind === 'value' ? d.margin.text : null;

  // Each drawing with lots leaves its available margin where other screens read it.
  useEffect(() => {
    if (marginText !== null) session[market.powerKey] = marginText;
  });

  // A calculated margin is shown as it is and an unreadable one as '-'. Any other outcome falls
  // back to the session's last value, so the card isn't blank before lots are entered.
  const shownMargin =
    d.margin.kind === 'value' ? d.margin.text : d.margin.kind === 'unreadable' ? '-' : session[market.powerKey];
  const funds = parseDecimal(d.requiredFunds);
  const fundsText = funds === null ? '-' : URL.formatter4.format(funds);
  const brokerage = brokerageTile(s.mode, d.brokerage, market.sign);
  const sides = offeredSides(side);

  function toggleMargin() {
    const next = !s.withMargin;
    // With no lots typed, the card may be showing the session's value, so that value is
    // recalculated here for the new flag. It is written before the dispatch, whose redraw then
    // reads it.
    if (isBlankEntry(s.lots)) {
      // Passes next and not s.withMargin, which keeps the old flag until the redraw.
      const m = marginOf(record?.[market.balanceKey], record?.limit, 0, s.mode, next);
      if (m.kind === 'value') session[market.powerKey] = m.text;
    }
    dispatch({ withMargin: next });
  }

  function placeorder_fun(side: Side, fields: OrderFields) {
    // Takes three steps: start the request, handle a reply, handle a throw. The side is recorded
    // in the first, so the right button spins from the start.
    return submit.run(
      () => {
        setSending(side);
        return market.place(fields);
      },
      (reply) => {
        const r = replyOf(reply);
        // Success needs both an accepted reply and a message from the server. Without the message
        // the ticket stays open and r.message is shown as an error.
        if (r.ok && serverMessage(reply, null) !== null) {
          Show_tost.Sussecc(r.message);
          void nav.push(market.shell, shellAfterOrder(fields.orderType));
        } else {
          Show_tost.error(r.message);
        }
      },
      (e) => Show_tost.error(e instanceof FormatError ? 'Fund not avilable' : ORDER_STATUS_UNKNOWN),
    );
  }

  function order(side: Side) {
    // Comes first, so a user stopped by the gate sees no order checks and nothing is sent.
    if (!kycGate(market.values)) return;
    // One request per tap: nothing starts while an order of either side is on its way.
    if (submit.busy) return;
    // A buyer pays the ask and a seller gets the bid, so each side waits for its own quote. With a
    // live ask of 101.5 a BUY uses '101.5'; before any ask it uses the opening price, not the
    // filler '0.00'.
    const live = side === 'BUY' ? s.askLive : s.bidLive;
    const out = checkOrder({
      side,
      lots: s.lots,
      trigger: s.trigger,
      orderType: s.orderType,
      percentage,
      derived: d,
      ask: s.ask,
      bid: s.bid,
      marketPrice: live ? (side === 'BUY' ? s.ask : s.bid) : price,
    });
    if (!out.ok) return Show_tost.error(out.message);
    // The dispatch clears the field on screen, but s in this call still holds the old trigger, so
    // the order below is given an empty one explicitly.
    if (out.clearTrigger) dispatch({ trigger: '' });
    void placeorder_fun(side, {
      price: out.price,
      lotSize,
      lots: s.lots,
      requiredFunds: d.requiredFunds as string,
      side,
      quantity: d.quantity as string,
      withMargin: s.withMargin,
      orderType: s.orderType,
      trigger: out.clearTrigger ? '' : s.trigger,
    });
  }

  return (
    <Screen title={segment.toUpperCase()} bodyClassName={css.body} testId="order-ticket">
      <div className={css.priceCard}>
        <div className={css.chartBar}>
          <button
            type="button"
            className={css.chartButton}
            aria-label="Chart"
            data-testid="chart-open"
            onClick={() => void nav.push('Trading_view_chart', { symbol, title: symbol, theme: 'dark' })}
          >
            <Glyph icon={barChartOutline} name="candlestick-chart" />
          </button>
        </div>
        <EmbeddedChart symbol={symbol} />
        <div className={css.symbolRow}>
          <span className={css.symbol} data-testid="ticket-symbol">
            {symbol}
          </span>
          <span
            className={`${css.price} ${s.colour === 'up' ? css.up : s.colour === 'down' ? css.down : ''}`}
            data-testid="ticket-price"
            data-colour={s.colour}
          >
            {market.sign} {s.shown}
          </span>
        </div>
      </div>

      <div className={css.pair}>
        <_InfoTile caption="Lot Size" value={lotSize} testId="lot-size" />
        <DecimalField
          caption="Lot"
          hint="Enter Lot"
          value={s.lots}
          testId="lots"
          onChange={(lots) => dispatch({ lots })}
        />
      </div>
      <_InfoTile caption="Buy/Sell Quantity" value={d.quantity ?? '-'} testId="quantity" />

      <div className={css.chips} role="radiogroup" aria-label="Order type">
        {ORDER_TYPES.map((t) => (
          <_OrderTypeChip key={t} label={t} selected={s.orderType === t} onTap={() => dispatch({ orderType: t })} />
        ))}
      </div>
      {s.orderType !== 'Market' && (
        <DecimalField
          caption="Trigger Price"
          hint="Enter Trigger Price"
          value={s.trigger}
          testId="trigger"
          onChange={(trigger) => dispatch({ trigger })}
        />
      )}

      <div
        className={css.marginRow}
        role="checkbox"
        aria-checked={s.withMargin}
        tabIndex={0}
        data-testid="with-margin"
        onClick={toggleMargin}
        onKeyDown={(e) => {
          // The row is a div with a checkbox role, which browsers don't operate by keyboard, so
          // Space and Enter are handled here.
          if (e.key === ' ' || e.key === 'Enter') toggleMargin();
        }}
      >
        {/* The row takes the tap; the box only shows the flag. */}
        <IonCheckbox className={css.checkbox} checked={s.withMargin} labelPlacement="end" justify="start" aria-hidden>
          With Margin
        </IonCheckbox>
      </div>

      <div className={css.pair}>
        <_InfoTile caption="Price" value={market.sign + fundsText} testId="funds-tile" />
        <_InfoTile caption={brokerage.caption} value={brokerage.value} testId="brokerage" />
      </div>
      <div className={css.pair}>
        <_FundsCard
          title="Required Funds"
          value={market.sign + fundsText}
          icon={walletOutline}
          accent="#FF9800"
          testId="required-funds"
        />
        <_FundsCard
          title="Available Margin"
          value={market.sign + shownMargin}
          icon={cashOutline}
          accent="#25C866"
          testId="available-margin"
        />
      </div>

      <div className={css.buttons}>
        {sides.sell && <OrderButton side="SELL" busy={busy === 'SELL'} onTap={() => order('SELL')} />}
        {sides.buy && <OrderButton side="BUY" busy={busy === 'BUY'} onTap={() => order('BUY')} />}
      </div>
    </Screen>
  );
}

/**
 * The spinner replaces the label of the side being sent. The other side's button still accepts a
 * tap, and order ignores it while submit.busy is true.
 */
function OrderButton({ side, busy, onTap }: { side: Side; busy: boolean; onTap(): void }) {
  return (
    <button
      type="button"
      className={`${css.orderButton} ${side === 'BUY' ? css.buy : css.sell} ${busy ? css.busy : ''}`}
      data-testid={side === 'BUY' ? 'buy' : 'sell'}
      aria-busy={busy}
      onClick={() => {
        if (!busy) onTap();
      }}
    >
      {busy ? (
        <IonSpinner name="circular" className={css.spinner} data-testid={`${side.toLowerCase()}-spinner`} />
      ) : (
        side
      )}
    </button>
  );
}

/** A numeric field: keeps the leading digits-point-digits of what is typed or pasted. */
function DecimalField(p: { caption: string; hint: string; value: string; testId: string; onChange(v: string): void }) {
  // decimalEntry filters what is entered before onChange passes it on, so lots and trigger reach
  // the reducer already reduced to a decimal text.
  return (
    <Field
      className={css.field}
      label={p.caption}
      hint={p.hint}
      value={p.value}
      testId={p.testId}
      inputMode="decimal"
      filter={decimalEntry}
      onChange={p.onChange}
    />
  );
}

/** Caption over a value box. */
export function _InfoTile({ caption, value, testId }: { caption: string; value: string; testId?: string }) {
  // Without a testId both attributes are left out; with one, the value carries the same id with
  // "-value" added.
  return (
    <div className={css.tile} data-testid={testId}>
      <span className={css.caption}>{caption}</span>
      <Card className={css.tileBox}>
        <span data-testid={testId && `${testId}-value`}>{value}</span>
      </Card>
    </div>
  );
}

/** A funds figure with its icon and title in the accent colour. */
export function _FundsCard(p: { title: string; value: string; icon: string; accent: string; testId?: string }) {
  // The colour travels as a CSS variable for the stylesheet to use. The cast is needed because
  // CSSProperties has no entry for custom properties.
  return (
    <div style={{ '--accent': p.accent } as CSSProperties} data-testid={p.testId}>
      <Card className={css.fundsCard}>
        <span className={css.fundsHead}>
          <span className={css.fundsIcon}>
            <Glyph icon={p.icon} />
          </span>
          {p.title}
        </span>
        <span className={css.fundsValue} data-testid={p.testId && `${p.testId}-value`}>
          {p.value}
        </span>
      </Card>
    </div>
  );
}

/** An order-type pill; the selected one is filled. */
export function _OrderTypeChip({ label, selected, onTap }: { label: string; selected: boolean; onTap?: () => void }) {
  // Holds no selection itself: the ticket compares its orderType with the label, so one pill is
  // selected at a time.
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={`${css.chip} ${selected ? css.chipSelected : ''}`}
      data-testid={`type-${label}`}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
