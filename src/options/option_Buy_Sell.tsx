/*
 * Draws the order ticket of one option contract and sends its order. Ticks, typing, settings and
 * the margin switch all go through one reducer, which recomputes quantity, funds, brokerage and
 * margin from the state and the session. Because the reducer reads the crypto margin and user
 * record from the session, those must be stored there before the action that relies on them is
 * dispatched. A tap passes the KYC gate, the busy test and checkOptionOrder, in that order, before
 * anything is sent. The margin shown is written back to the session after each change.
 */
import { IonCheckbox, IonSpinner } from '@ionic/react';
import { barChartOutline, cashOutline, walletOutline } from 'ionicons/icons';
import { useEffect, useReducer, useState } from 'react';
import { API, FormatError } from '../API/API';
import { parseDecimal, plainNumber, URL } from '../API/URL';
import { Glyph } from '../app/Glyph';
import { kycGate } from '../app/kycGate';
import { session, textOf } from '../app/session';
import { User_detail_fun } from '../app/sessionStore';
import { Show_tost } from '../app/Show_tost';
import { useScreenLife } from '../app/useScreenLife';
import { nav } from '../nav/navigator';
import { WebSocketManager, type PriceTick } from '../Socket/WebSocketManager';
import { BUY_SELL_VALUES } from '../trade/Buy_Sell';
import { _FundsCard, _InfoTile, _OrderTypeChip, ORDER_STATUS_UNKNOWN } from '../trade/OrderTicket';
import {
  brokerageTile,
  decimalEntry,
  offeredSides,
  ORDER_TYPES,
  shellAfterOrder,
  textForm,
  type Side,
} from '../trade/ticketCore';
import { Field, replyOf, Screen, useSubmit } from '../ui';
import { frameScheduler } from './keyedStore';
import {
  availableMargin,
  checkOptionOrder,
  INITIAL_SETTINGS,
  orderFund,
  readOptionSettings,
  recompute,
  type OptionSettings,
} from './optionTicketCore';
import css from '../trade/OrderTicket.module.css';
import own from './optionTicket.module.css';

/** The eight values the BTC chain opens the ticket with, in its order. */
export interface option_Buy_SellProps {
  /** "BTCUSD": shown, and the chart's symbol. */
  symbol: string;
  /** The chain's mid of the contract, 2 decimals. */
  price: string;
  /** "1". */
  lotSize: string;
  /** "crypto": the margin percentage is the crypto one. */
  segment: string;
  /** "btcusd"; not read. */
  ticker: string;
  /** Not read; the chain passes the empty text. */
  sixth: string;
  /**
   * Picks the buttons offered and, compared in upper case, whether the selling multiplier and the
   * admin charge apply.
   */
  side: string;
  /** The contract's ticker: what is ordered and whose ticks are followed. */
  contract: string;
}

type Colour = 'up' | 'down' | 'same';

/**
 * The typed and received values together with what is computed from them. Each pass overwrites
 * quantityText, requiredFunds and brokerage, so patching those through an action has no lasting
 * effect.
 */
interface State {
  mid: string;
  ask: string;
  bid: string;
  /**
   * The mid at the last redraw, which the next one is coloured against.
   */
  baseline: number;
  colour: Colour;
  lotText: string;
  triggerText: string;
  orderType: string;
  withMargin: boolean;
  settings: OptionSettings;
  quantityText: string;
  requiredFunds: string;
  /**
   * Both a result and an input: the next pass takes it off the balance when it computes the
   * margin.
   */
  brokerage: number;
  /** The available margin shown; written to `usdBuyingPower`. */
  power: string;
}

/**
 * A price left out of a tick keeps its value. Typing has its own kind because it recomputes twice
 * and resets the colour, which a plain patch does not.
 */
type Action =
  | { kind: 'tick'; mid?: string; ask?: string; bid?: string }
  | { kind: 'edit'; lotText?: string; triggerText?: string }
  | { kind: 'set'; patch: Partial<State> }
  | { kind: 'margin' };

/**
 * Text that is no number counts as 0, so comparisons and formatting never meet null.
 */
const asNumber = (t: string) => parseDecimal(t) ?? 0;

/**
 * Runs recompute on the state and the session's current margin and user record, and returns a new
 * state. The margin is computed with s.brokerage, the figure of the pass before, so it trails a
 * change of brokerage by one pass.
 */
function pass(s: State): State {
  const out = recompute(
    {
      lotText: s.lotText,
      triggerText: s.triggerText,
      orderType: s.orderType,
      contractMid: s.mid,
      withMargin: s.withMargin,
      settings: s.settings,
      cryptoMargin: session.cryptoMargin,
      balance: session.userDetails?.Balance,
      limit: session.userDetails?.limit,
    },
    s.brokerage,
  );
  // A null power, as for a blank lot or an unreadable balance, keeps the margin already shown.
  return {
    ...s,
    quantityText: out.quantityText,
    requiredFunds: out.requiredFunds,
    brokerage: out.brokerage,
    power: out.power ?? s.power,
  };
}

/** A redraw: one recompute, then the price colour against the mid of the redraw before. */
function redraw(s: State): State {
  const next = pass(s);
  const mid = asNumber(next.mid);
  // With a baseline of 12.5 a mid of 12.75 gives 'up'. The baseline then becomes 12.75, so any
  // further redraw at that mid, even one caused by the margin switch, gives 'same'.
  next.colour = mid > s.baseline ? 'up' : mid < s.baseline ? 'down' : 'same';
  next.baseline = mid;
  return next;
}

function reduce(s: State, a: Action): State {
  switch (a.kind) {
    case 'tick':
      return redraw({ ...s, mid: a.mid ?? s.mid, ask: a.ask ?? s.ask, bid: a.bid ?? s.bid });
    case 'edit': {
      // The edit's own recompute, then the redraw's; the price is drawn white after it.
      const edited = pass({ ...s, ...a });
      // The second pass lets the margin catch up with the new brokerage. At "perlot" with value 2,
      // typing 3 lots into an empty field makes the first pass use brokerage 0 and return 6, and
      // this one use 6. Setting the baseline to the current mid makes the colour 'same'.
      return redraw({ ...edited, baseline: asNumber(edited.mid) });
    }
    case 'set':
      return redraw({ ...s, ...a.patch });
    // The margin is computed here as well because pass leaves it alone while the lot is blank, and
    // the switch must work then too. With balance 5000, limit 2 and no brokerage, it moves between
    // 10000 and 5000.
    case 'margin': {
      const withMargin = !s.withMargin;
      const b = session.userDetails;
      const power = availableMargin(b?.Balance, b?.limit, s.brokerage, s.settings.mode, withMargin);
      return redraw({ ...s, withMargin, power: power ?? s.power });
    }
  }
}

/**
 * The baseline starts at the opening price, so the ticket opens uncoloured. The lot is blank, so
 * this pass yields no margin and the session's figure stays.
 */
function initial(price: string): State {
  const base = asNumber(price);
  return pass({
    mid: price,
    ask: '0.00',
    bid: '0.00',
    baseline: base,
    colour: 'same',
    lotText: '',
    triggerText: '',
    orderType: 'Market',
    withMargin: true,
    settings: INITIAL_SETTINGS,
    quantityText: '0.00',
    requiredFunds: '0.00',
    brokerage: 0,
    power: session.usdBuyingPower,
  });
}

/**
 * Pairs each price field of a tick with the state key it fills.
 */
const FIELDS = [
  ['Mid_Price', 'mid'],
  ['Ask_Price', 'ask'],
  ['Bid_Price', 'bid'],
] as const;

/** The order ticket of one BTC option contract and one side. */
export function option_Buy_Sell(props: option_Buy_SellProps) {
  // Rendering a component here keeps the hooks out of this function, so it can also be called
  // directly to obtain an element, outside any render.
  return <OptionTicket {...props} />;
}

function OptionTicket(props: option_Buy_SellProps) {
  const symbol = textOf(props.symbol);
  const contract = textOf(props.contract);
  const side = textOf(props.side);
  const lotSize = textOf(props.lotSize);
  const life = useScreenLife();
  // The price prop is read only when the ticket mounts; after that the mid comes from ticks.
  const [s, dispatch] = useReducer(reduce, textOf(props.price), initial);
  const submit = useSubmit(life);
  const [sending, setSending] = useState<Side | null>(null);

  // Follows the ticks and starts both requests. Each path asks life.isOpen() before dispatching,
  // since a reply may arrive after the ticket has closed.
  useEffect(() => {
    // Ticks of the contract reach the ticket at most once a frame.
    let pending: { mid?: string; ask?: string; bid?: string } | null = null;
    // Not null while a frame is booked.
    let cancel: (() => void) | null = null;
    const unsubscribe = WebSocketManager.instance.dataStream.subscribe((tick: PriceTick) => {
      const data = tick?.data;
      if (!data || typeof data !== 'object' || data.ticker !== contract) return;
      pending ??= {};
      // A later tick in the same frame overwrites the earlier one, so the newest prices win.
      for (const [field, key] of FIELDS) pending[key] = textForm(data, field);
      // Books a frame only if none is waiting: five ticks before the next frame cause one
      // dispatch, not five.
      cancel ??= frameScheduler(() => {
        cancel = null;
        // The batch is taken and cleared before the dispatch, so the next tick starts a new one.
        const p = pending;
        pending = null;
        if (p && life.isOpen()) dispatch({ kind: 'tick', ...p });
      });
    });
    // Cancelling the booked frame matters as much as unsubscribing: a tick may already be waiting
    // when the ticket closes.
    life.onClose(() => {
      unsubscribe();
      cancel?.();
    });

    void (async () => {
      let data: unknown;
      try {
        data = await API.getmarginvalue_API();
      } catch {
        // The settings stay at INITIAL_SETTINGS, whose complete is false, so the order buttons
        // remain disabled.
        return;
      }
      if (!life.isOpen()) return;
      // The percentages go into the session during the reading, before the dispatch below, because
      // pass takes cryptoMargin from there. If the reading stops early, the values not reached
      // keep their initial settings and complete stays false.
      const settings = readOptionSettings(data, side, INITIAL_SETTINGS, {
        crypto: (v) => (session.cryptoMargin = v),
        forex: (v) => (session.forexMargin = v),
      });
      console.log('option_selling_limit === ' + settings.multiplier);
      dispatch({ kind: 'set', patch: { settings } });
    })();

    void User_detail_fun(async () => {
      const reply = await API.User_detail_fun_API();
      const record = replyOf<Array<Record<string, unknown>>>(reply);
      // The record itself holds more than the console may show: only whose it is.
      if (record.ok) console.log('User Detail: ' + textOf(record.data?.[0]?.user_id ?? record.data?.[0]?._id));
      return reply;
    }, BUY_SELL_VALUES).then((applied) => {
      // With a blank lot the session's refreshed margin is shown as it is; with lots typed, the
      // redraw computes it again from the user record when that can be read.
      if (applied && life.isOpen()) dispatch({ kind: 'set', patch: { power: session.usdBuyingPower } });
    });
  }, [life, contract, side]);

  // The margin this ticket computes is the one other screens show until the next refresh.
  useEffect(() => {
    session.usdBuyingPower = s.power;
  }, [s.power]);

  const lots = parseDecimal(s.lotText) ?? 0;
  const funds = asNumber(s.requiredFunds);
  const brokerage = brokerageTile(s.settings.mode, s.brokerage, '$');
  // Adds the admin charge for a sale just as orderFund does for the order sent, so the two must
  // change together.
  const required =
    s.lotText === ''
      ? '$0.0'
      : '$' + URL.formatter4.format(side.toUpperCase() === 'SELL' ? funds + s.settings.admin * lots : funds);
  const sides = offeredSides(side);
  const ready = s.settings.complete;

  // The KYC gate and the busy test come first, so a tap they stop neither shows a check's message
  // nor clears the trigger.
  function order(which: Side) {
    if (!kycGate(BUY_SELL_VALUES)) return;
    if (submit.busy) return;
    const out = checkOptionOrder({
      side: which,
      lotText: s.lotText,
      triggerText: s.triggerText,
      orderType: s.orderType,
      requiredFunds: s.requiredFunds,
      power: s.power,
      ask: s.ask,
      bid: s.bid,
    });
    if (!out.ok) return Show_tost.error(out.message);
    // Kept in a local value because s still holds the old trigger during this call; the dispatch
    // below shows only in the next render.
    const trigger = out.clearTrigger ? '' : s.triggerText;
    if (out.clearTrigger) dispatch({ kind: 'edit', triggerText: '' });
    void placeorder_fun(contract, out.price, s.lotText, s.requiredFunds, which, s.quantityText, trigger);
  }

  function placeorder_fun(
    ticker: string,
    price: string,
    lotText: string,
    requiredFunds: string,
    which: Side,
    quantityText: string,
    trigger: string,
  ) {
    const orderType = s.orderType;
    // A BUY sends the required funds alone. A SELL of 2 lots with funds 12.5 and an admin charge
    // of 600 sends 12.5 + 1200 = 1212.5.
    const fund = orderFund(requiredFunds, which, s.settings.admin, lotText);
    return submit.run(
      () => {
        setSending(which);
        return API.placeorder_API(
          ticker,
          price,
          lotSize,
          lotText,
          plainNumber(fund),
          which,
          quantityText,
          s.withMargin,
          orderType,
          trigger,
          'HOLDING',
        );
      },
      (reply) => {
        const r = replyOf(reply);
        // Success leaves for Home, with the target chosen by order type; a refusal stays on the
        // ticket with the entries intact.
        if (r.ok) {
          Show_tost.Sussecc(r.message);
          void nav.push('Home', shellAfterOrder(orderType));
        } else Show_tost.error(r.message);
      },
      // No readable reply: the order may stand; the button comes back and nothing is resent.
      (e) => Show_tost.error(e instanceof FormatError ? 'Fund not avilable' : ORDER_STATUS_UNKNOWN),
    );
  }

  // sending is not reset after a reply, so it names the waiting side only together with
  // submit.busy.
  const busy = submit.busy ? sending : null;
  return (
    <Screen title={contract} bodyClassName={css.body} testId="option-ticket">
      <div className={css.priceCard}>
        <div className={css.chartBar}>
          <button
            type="button"
            className={css.chartButton}
            aria-label="Chart"
            data-testid="chart-open"
            onClick={() => void nav.push('Trading_view_chart', { symbol: 'BTCUSD', title: 'BTCUSD', theme: 'dark' })}
          >
            <Glyph icon={barChartOutline} name="candlestick-chart" />
          </button>
        </div>
        <div className={own.chart} data-testid="chart-band">
          <IonSpinner name="circular" className={own.chartSpinner} />
        </div>
        <div className={css.symbolRow}>
          <span className={css.symbol} data-testid="ticket-symbol">
            {symbol}
          </span>
          <span
            className={`${css.price} ${s.colour === 'up' ? css.up : s.colour === 'down' ? css.down : ''}`}
            data-testid="ticket-price"
            data-colour={s.colour}
          >
            $ {s.mid}
          </span>
        </div>
      </div>

      <div className={css.pair}>
        <_InfoTile caption="Lot Size" value={lotSize} testId="lot-size" />
        <Field
          className={css.field}
          label="Lot"
          hint="Enter Lot"
          value={s.lotText}
          testId="lots"
          inputMode="decimal"
          filter={decimalEntry}
          onChange={(lotText) => dispatch({ kind: 'edit', lotText })}
        />
      </div>
      <_InfoTile caption="Buy/Sell Quantity" value={s.quantityText} testId="quantity" />

      <div className={css.chips} role="radiogroup" aria-label="Order type">
        {ORDER_TYPES.map((t) => (
          <_OrderTypeChip
            key={t}
            label={t}
            selected={s.orderType === t}
            onTap={() => dispatch({ kind: 'set', patch: { orderType: t } })}
          />
        ))}
      </div>
      {s.orderType !== 'Market' && (
        <Field
          className={css.field}
          label="Trigger Price"
          hint="Enter Trigger Price"
          value={s.triggerText}
          testId="trigger"
          inputMode="decimal"
          filter={decimalEntry}
          onChange={(triggerText) => dispatch({ kind: 'edit', triggerText })}
        />
      )}

      <div
        className={css.marginRow}
        role="checkbox"
        aria-checked={s.withMargin}
        tabIndex={0}
        data-testid="with-margin"
        onClick={() => dispatch({ kind: 'margin' })}
        onKeyDown={(e) => {
          // The row is a div acting as a checkbox, so it needs its own handling of Space and
          // Enter.
          if (e.key === ' ' || e.key === 'Enter') dispatch({ kind: 'margin' });
        }}
      >
        <IonCheckbox className={css.checkbox} checked={s.withMargin} labelPlacement="end" justify="start" aria-hidden>
          With Margin
        </IonCheckbox>
      </div>

      <div className={css.pair}>
        <_InfoTile caption="Price" value={'$' + URL.formatter4.format(funds)} testId="funds-tile" />
        <_InfoTile caption={brokerage.caption} value={brokerage.value} testId="brokerage" />
      </div>
      <div className={css.pair}>
        <_FundsCard
          title="Required Funds"
          value={required}
          icon={walletOutline}
          accent="#FF9800"
          testId="required-funds"
        />
        <_FundsCard
          title="Available Margin"
          value={'$' + s.power}
          icon={cashOutline}
          accent="#25C866"
          testId="available-margin"
        />
      </div>

      <div className={css.buttons}>
        {sides.buy && <OrderButton side="BUY" busy={busy === 'BUY'} ready={ready} onTap={() => order('BUY')} />}
        {sides.sell && <OrderButton side="SELL" busy={busy === 'SELL'} ready={ready} onTap={() => order('SELL')} />}
      </div>
    </Screen>
  );
}

/**
 * A disabled button means the settings are incomplete; a busy one shows a spinner in place of its
 * label and is not disabled.
 */
function OrderButton({ side, busy, ready, onTap }: { side: Side; busy: boolean; ready: boolean; onTap(): void }) {
  return (
    <button
      type="button"
      className={`${css.orderButton} ${side === 'BUY' ? css.buy : css.sell} ${busy ? css.busy : ''}`}
      data-testid={side === 'BUY' ? 'buy' : 'sell'}
      aria-busy={busy}
      // Until the margin settings are read in full the order cannot be priced.
      disabled={!ready}
      onClick={() => {
        // Drops taps while this side's order is on its way, as the button still receives clicks.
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
