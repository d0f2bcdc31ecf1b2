/*
 * Lets the user square off a position: it shows the live price, takes the number of lots and sends
 * the order for the opposite side. One reducer holds price and lots and derives quantity and fund
 * on each dispatch, so typed lots, feed prices and margin replies share the same path. A tap goes
 * through `tap`, which checks the entry, and then `Squareoff_fun`, which sends it by `useSubmit`.
 * The `SquareoffMarket` passed in supplies the price feed and the request.
 */
import { IonSpinner } from '@ionic/react';
import { arrowDownOutline, arrowUpOutline, briefcaseOutline, statsChartOutline } from 'ionicons/icons';
import { useEffect, useReducer, useRef } from 'react';
import { API, FormatError, type Reply } from '../API/API';
import { NO_MESSAGE } from '../API/reply';
import { parseDecimal } from '../API/URL';
import { Glyph } from '../app/Glyph';
import { session } from '../app/session';
import { User_detail_fun, type UserValue } from '../app/sessionStore';
import { Show_tost } from '../app/Show_tost';
import { useScreenLife, type ScreenLife } from '../app/useScreenLife';
import { nav } from '../nav/navigator';
import { applyMarginSettings, frames } from '../trade/OrderTicket';
import { decimalEntry } from '../trade/ticketCore';
import { text1, text2, text3 } from '../trade/orderDetailCells';
import { Field, replyOf, Screen, useSubmit } from '../ui';
import { checkSquareoff, derive, profitColour, squareoffProfit, type Derived } from './squareoffCore';
import type { SquareoffArgs } from './valuation';
import css from './Squareoff.module.css';

export type SquareoffProps = SquareoffArgs;

/** Said when a square-off has no readable reply: it may have gone through, so the user looks before trying again. */
export const SQUAREOFF_STATUS_UNKNOWN = 'Square-off status unknown. Check the Portfolio tab.';

/** What one market's square-off differs in. */
export interface SquareoffMarket {
  usd: boolean;
  sign: '$' | '₹';
  values: readonly UserValue[];
  shell: 'Home' | 'Home_ind';
  /** Follows the row's instrument; calls `apply` with each usable price. */
  follow(apply: (price: string) => void, life: ScreenLife): void;
  /**
   * The values in `f` are text, taken from the state of the render in which the user tapped.
   */
  send(
    p: SquareoffProps,
    f: { price: string; lots: string; fund: string; side: string; quantity: string },
  ): Promise<Reply>;
}

interface State {
  live: string;
  lots: string;
  /**
   * Worked out by `derive` from lots and price. Setting it in a patch is pointless, because the
   * reducer overwrites it.
   */
  d: Derived;
  marginRound: number;
}

const GREEN = '#25C866';
const RED = '#D33535';
const WHITE = '#FFFFFF';

export function SquareoffScreen({ p, market }: { p: SquareoffProps; market: SquareoffMarket }) {
  const life = useScreenLife();
  const submit = useSubmit(life);
  // True for a position opened by buying. It is closed by selling, so `side` below becomes 'SELL';
  // otherwise it is 'BUY'.
  const long = p.signalType === 'buy_sell';
  // A function and not a value, because the session's margin can change while the screen is open
  // and each derivation has to read the latest.
  const marginOf = () => (p.market === 'crypto' ? session.cryptoMargin : session.forexMargin);
  const [s, dispatch] = useReducer(
    (st: State, patch: Partial<State>): State => {
      // The patch goes in first so that `derive` works with the new lots or price. The previous
      // result, `st.d`, is passed along as its last argument.
      const next = { ...st, ...patch };
      // Every redraw with lots follows the price and the margin.
      return { ...next, d: derive(next.lots, p.lotSize, next.live, marginOf(), st.d) };
    },
    null,
    (): State => ({
      live: p.price,
      lots: p.totalLots,
      d: derive(p.totalLots, p.lotSize, p.price, marginOf(), { quantity: '0.00', fund: '0.00', fundKnown: false }),
      marginRound: 0,
    }),
  );
  // Holds the first `market` given, so the effect does not depend on the prop and a new object
  // cannot start the feed twice.
  const mRef = useRef(market);

  useEffect(() => {
    const m = mRef.current;
    let pending: string | null = null;
    let cancel: (() => void) | null = null;
    const apply = (price: string) => {
      pending = price;
      // Prices that come before the scheduled frame only replace `pending`. If 1.10, 1.11 and 1.12
      // arrive in that time, a single dispatch carries 1.12.
      cancel ??= frames.schedule(() => {
        // Cleared first, so that the next price can schedule a frame again; otherwise `??=` would
        // skip it and the price would stand still.
        cancel = null;
        if (pending !== null && life.isOpen()) dispatch({ live: pending });
      });
    };
    // Looks up `cancel` at closing time, so it stops the frame that is waiting then.
    life.onClose(() => cancel?.());
    if (m.usd) m.follow(apply, life);
    void (async () => {
      try {
        const data = await API.getmarginvalue_API();
        // The dispatch brings no new price or lots; it makes the reducer derive again with the
        // margin now in the session.
        if (applyMarginSettings(data) && life.isOpen()) dispatch({ marginRound: Date.now() });
      } catch {
        // Keeps what the session holds.
      }
    })();
    void User_detail_fun(() => API.User_detail_fun_API(), m.values).then((done) => {
      // An empty patch is enough here, since the reducer derives on each dispatch, whatever the
      // patch holds.
      if (done && life.isOpen()) dispatch({});
    });
    // In this market the feed starts after the two requests have been issued, but does not wait
    // for their replies.
    if (!m.usd) m.follow(apply, life);
  }, [life]);

  function Squareoff_fun(side: string) {
    // Fixed before sending, so a price that arrives during the request cannot alter the order.
    // These are also the values that `tap` has just checked.
    const fields = { price: s.live, lots: s.lots, fund: s.d.fund, side, quantity: s.d.quantity };
    return submit.run(
      () => market.send(p, fields),
      (reply) => {
        const r = replyOf(reply);
        if (r.ok) {
          Show_tost.Sussecc(r.message);
          void nav.push(market.shell, { tab: 3, subTab: 0 });
        } else {
          // A refusal leaves the user on this page with the lots as typed.
          Show_tost.error(r.message);
        }
      },
      // No readable reply: the square-off may have gone through; nothing is resent.
      (e) => Show_tost.error(e instanceof FormatError ? NO_MESSAGE : SQUAREOFF_STATUS_UNKNOWN),
    );
  }

  function tap(side: string) {
    if (submit.busy) return;
    // Runs before any request and sees the typed lots next to the position's total. A failed check
    // shows its message and sends nothing.
    const c = checkSquareoff(s.lots, p.totalLots, s.live, s.d);
    if (!c.ok) return Show_tost.error(c.message);
    void Squareoff_fun(side);
  }

  const colour = profitColour(s.live, p.entryPrice, long);
  const colourHex = colour === 'gain' ? GREEN : colour === 'loss' ? RED : WHITE;
  // These two numbers serve only the arrows, and unreadable text counts as 0. The arrows ignore
  // the direction of the trade: 105 against an entry of 100 points up for a long and a short
  // position alike, while the colour is given `long` as well.
  const livePrice = parseDecimal(s.live) ?? 0;
  const entry = parseDecimal(p.entryPrice) ?? 0;
  const side = long ? 'SELL' : 'BUY';
  const busy = submit.busy;

  return (
    <Screen title="Squareoff  Position" testId="squareoff" bodyClassName={market.usd ? css.fade : undefined}>
      <div className={css.cards}>
        {market.usd ? (
          <>
            <div className={css.header}>
              <span className={css.headerIcon}>
                <Glyph icon={statsChartOutline} name="show-chart" />
              </span>
              <div className={css.headerName}>
                <div className={css.symbol}>{p.symbol}</div>
                <div className={css.kind}>{p.market === 'crypto' ? 'Crypto' : 'Forex'}</div>
              </div>
              <div className={css.headerPrice}>
                <div style={{ color: colourHex }} data-testid="live-price" data-colour={colour}>
                  {livePrice > entry && <Glyph icon={arrowUpOutline} name="arrow-up" />}
                  {livePrice < entry && <Glyph icon={arrowDownOutline} name="arrow-down" />}
                  {'$' + s.live}
                </div>
                <div className={css.kind}>Live Price</div>
              </div>
            </div>
            <div className={css.rowCard} data-testid="profit">
              {text1('Profit/Loss')}
              {text2('$ ' + squareoffProfit(s.live, p.entryPrice, s.d.quantity, long), colourHex)}
            </div>
          </>
        ) : (
          <>
            <div className={css.rowCard}>
              {text1('Stock Name')}
              {text2(p.symbol, WHITE)}
            </div>
            <div className={css.rowCard} data-testid="live-price-row">
              {text1('Price')}
              <div style={{ color: colourHex }} className={css.value} data-testid="live-price" data-colour={colour}>
                {'₹ ' + s.live}
              </div>
            </div>
          </>
        )}
        <div className={css.rowCard}>
          {text1('Lot Size')}
          {text2(p.lotSize, WHITE)}
        </div>
        <div className={css.rowCard}>
          {text1('Lot')}
          <Field
            className={css.lotField}
            hint="Enter Lot"
            value={s.lots}
            testId="lots"
            inputMode="decimal"
            filter={decimalEntry}
            onChange={(lots) => dispatch({ lots })}
          />
        </div>
        <div className={css.rowCard} data-testid="quantity">
          {text1('Buy/sell Quantity')}
          {text3(s.d.quantity)}
        </div>
        <div className={css.priceCard}>
          <div className={css.priceTop}>
            <span>{long ? 'Buying Price' : 'Selling Price'}</span>
            <span>Total Lot</span>
          </div>
          <div className={css.priceBottom}>
            <span data-testid="entry-price">{market.sign + p.entryPrice}</span>
            <span data-testid="total-lots">
              <Glyph icon={briefcaseOutline} name="work" /> {p.totalLots}
            </span>
          </div>
        </div>
      </div>
      <button
        type="button"
        className={`${css.action} ${long ? css.sell : css.buy}`}
        data-testid={side === 'SELL' ? 'sell' : 'buy'}
        aria-busy={busy}
        data-fund={s.d.fund}
        onClick={() => {
          if (!busy) tap(side);
        }}
      >
        {busy ? <IonSpinner name="circular" className={css.spinner} /> : side}
      </button>
    </Screen>
  );
}
