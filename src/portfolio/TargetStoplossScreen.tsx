/*
 * Shows one order with its live price and lets the user edit its target and stop-loss prices.
 * Prices come in through the market object's follow callback: the newest one goes at once into a
 * ref that the check on Confirm reads, while the drawn price and its colour change at most once
 * per scheduled frame. For a US market a history request also runs and feeds a chart. Confirm
 * sends the update only after checkTargetStop accepts the inputs, and a good reply closes the
 * screen. Work that finishes after closing is held back by the screen's life object.
 */
import { IonSpinner } from '@ionic/react';
import { lazy, Suspense, useEffect, useReducer, useRef, useState } from 'react';
import { type Reply } from '../API/API';
import { parseDecimal } from '../API/URL';
import { Show_tost } from '../app/Show_tost';
import { useScreenLife, type ScreenLife } from '../app/useScreenLife';
import { nav } from '../nav/navigator';
import { frames } from '../trade/OrderTicket';
import { decimalEntry } from '../trade/ticketCore';
import { text1, text2 } from '../trade/orderDetailCells';
import { Field, replyOf, Screen, useSubmit } from '../ui';
import { checkTargetStop, readHistory, type HistoryPoint } from './editorCore';
import { reportFailure } from './portfolioLive';
import type { EditorArgs } from './valuation';
import css from './Target_stoploss.module.css';

/**
 * Fetched when the chart is first drawn, which needs market.usd and a finished history request, so
 * the rupee screen does not load the chart code.
 */
const HistoryChart = lazy(() => import('./HistoryChart'));

export type EditorProps = EditorArgs;

export interface EditorMarket {
  usd: boolean;
  prefix: '$ ' | '₹ ';
  /**
   * Called once on mount. The effect returns no cleanup function, so life is what tells an
   * implementation that the screen has closed.
   */
  follow(apply: (price: string) => void, life: ScreenLife): void;
  /** US only: the history body text. */
  history?: () => Promise<string>;
  /**
   * Stop loss comes before target here, the reverse of checkTargetStop. Both are strings, so the
   * compiler does not notice a swap.
   */
  update(id: string, stopLoss: string, target: string): Promise<Reply>;
}

interface PriceState {
  /**
   * The price text is kept as received for display, while reference holds the number of the last
   * drawn price, not the entry price.
   */
  current: string;
  reference: number;
  colour: 'up' | 'down' | 'same';
}

const num = (t: string) => parseDecimal(t) ?? 0;

/** Every redraw compares the price with the one of the redraw before. */
function redraw(s: PriceState, current?: string): PriceState {
  const c = current ?? s.current;
  const p = num(c);
  // From a reference of 100, "101" gives "up" and moves the reference to 101; a second "101" then
  // gives "same".
  return { current: c, reference: p, colour: p > s.reference ? 'up' : p < s.reference ? 'down' : 'same' };
}

export function TargetStoplossScreen({ p, market }: { p: EditorProps; market: EditorMarket }) {
  const life = useScreenLife();
  const submit = useSubmit(life);
  // Any other signal type counts as a short order: it shows SELL and reverses both price checks.
  const long = p.signalType === 'buy_sell';
  const [price, dispatch] = useReducer(redraw, null, () => ({
    current: p.price,
    reference: num(p.price),
    colour: 'same' as const,
  }));
  const [target, setTarget] = useState(p.target);
  const [stopLoss, setStopLoss] = useState(p.stopLoss);
  const [chart, setChart] = useState<{ loading: boolean; points: HistoryPoint[] }>({ loading: true, points: [] });
  // Holds the market of the first render, so a new object from the parent does not start a second
  // feed.
  const mRef = useRef(market);
  // The price of the tap: the latest tick, not the last drawing.
  const latest = useRef(p.price);

  useEffect(() => {
    const m = mRef.current;
    let pending: string | null = null;
    let cancel: (() => void) | null = null;
    const apply = (next: string) => {
      latest.current = next;
      pending = next;
      // Ticks that arrive before the frame share one callback, which reads pending when it runs:
      // after 100, 101 and 102 only 102 is drawn.
      cancel ??= frames.schedule(() => {
        // Cleared first so that the next tick can schedule again; otherwise the price would freeze
        // after one drawing.
        cancel = null;
        if (pending !== null && life.isOpen()) dispatch(pending);
      });
    };
    life.onClose(() => cancel?.());
    m.follow(apply, life);
    if (m.history) {
      void (async () => {
        let points: HistoryPoint[] = [];
        try {
          points = readHistory(await m.history!());
        } catch (e) {
          console.log('Error fetching data: ' + String(e));
        }
        // Also reached after a failed request, with no points, so the spinner ends either way.
        if (life.isOpen()) setChart({ loading: false, points });
      })();
    }
  }, [life]);

  function Stoploss_Target_fun() {
    return submit.run(
      () => market.update(p.id, stopLoss, target),
      (reply) => {
        const r = replyOf(reply);
        if (r.ok) {
          Show_tost.Sussecc(r.message);
          nav.pop();
        } else {
          Show_tost.error(r.message);
        }
      },
      reportFailure,
    );
  }

  function confirm() {
    if (submit.busy) return;
    // A tick may have arrived that is not drawn yet: with 100 on screen but 102 received, a long
    // target of 101 is refused.
    const c = checkTargetStop(latest.current, target, stopLoss, long);
    if (!c.ok) return Show_tost.error(c.message);
    void Stoploss_Target_fun();
  }

  const priceClass = price.colour === 'up' ? css.up : price.colour === 'down' ? css.down : css.same;
  return (
    <Screen title={p.segment} testId="target-stoploss">
      <div className={css.rows}>
        <div className={css.rowCard}>
          {text1('Stock Name')}
          {text2(p.symbol, '#FFFFFF')}
        </div>
        {market.usd && (
          <div className={css.chartCard} data-testid="chart-card" data-loading={chart.loading}>
            {chart.loading ? (
              <IonSpinner name="circular" className={css.chartSpinner} />
            ) : (
              <Suspense fallback={null}>
                <HistoryChart points={chart.points} />
              </Suspense>
            )}
          </div>
        )}
        <div className={css.rowCard}>
          {text1('Price')}
          <div className={`${css.price} ${priceClass}`} data-testid="editor-price" data-colour={price.colour}>
            {market.prefix + price.current}
          </div>
        </div>
        <div className={css.rowCard}>
          {text1('Purchased at')}
          {text2(market.prefix + p.entryPrice, '#FFFFFF')}
        </div>
        <div className={css.rowCard}>
          {text1('Lot Size')}
          {text2(p.lots, '#FFFFFF')}
        </div>
        <div className={css.rowCard}>
          {text1('Type')}
          {text2(long ? 'BUY' : 'SELL', long ? '#25C866' : '#D33535')}
        </div>
        <div className={css.rowCard}>
          {text1('Target')}
          <Field
            className={css.input}
            hint="Enter Target"
            value={target}
            testId="target"
            inputMode="decimal"
            filter={decimalEntry}
            onChange={setTarget}
          />
        </div>
        <div className={css.rowCard}>
          {text1('Stop Loss')}
          <Field
            className={css.input}
            hint="Enter Stop Loss"
            value={stopLoss}
            testId="stoploss"
            inputMode="decimal"
            filter={decimalEntry}
            onChange={setStopLoss}
          />
        </div>
        <button
          type="button"
          className={css.confirm}
          data-testid="confirm"
          aria-busy={submit.busy}
          onClick={() => {
            if (!submit.busy) confirm();
          }}
        >
          {submit.busy ? <IonSpinner name="circular" className={css.spinner} /> : 'Confirm'}
        </button>
      </div>
    </Screen>
  );
}
