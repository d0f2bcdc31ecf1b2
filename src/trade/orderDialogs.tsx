/*
 * Builds the pop-up dialogs in which a user deletes an order, changes its price or picks a date
 * range. Each open function passes `openDialog` a render callback, and the `close` it receives
 * goes down into the component. Delete and modify send through the caller's `send` and close
 * themselves only when that resolves true, while the date popup reports each pick through
 * `onStart` and `onEnd`. The components keep just local state (typed text, error flag, step,
 * range), so storing and reloading stay with the caller.
 */
import { IonDatetime } from '@ionic/react';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { URL, parseDecimal } from '../API/URL';
import { openDialog } from '../app/ModalDialog';
import { useTokenView, type BookTicks } from './bookTicks';
import {
  DecimalNumberFormatter,
  dayText,
  dialogPriceOf,
  field,
  isBuy,
  isSendablePrice,
  type Move,
  type OrderRecord,
} from './orderBookCore';
import css from './OrderBook.module.css';

/* The order books' dialogs: delete, modify price, date range. */

export const moveClass = (m: Move): string => (m === 'green' ? css.up : m === 'red' ? css.down : css.same);

/**
 * A lot that parses is shown through the shared formatter; one that does not falls back to the
 * record's own text, so the line never shows a failed number.
 */
const lotText = (o: OrderRecord): string => {
  const n = parseDecimal(o.lot);
  return n === null ? field(o, 'lot') : URL.formatter.format(n);
};

/**
 * Sends one request per tap: a Confirm while one is on its way does nothing.
 * `request` resolves true when the dialog should close (a reply came), false
 * when it stays (no reply).
 */
function useOneAtATime(request: () => Promise<boolean>, close: () => void) {
  // A ref rather than state: it changes at once, so a second tap before the next render already
  // sees true. State would still hold the old value in that tap's closure.
  const sending = useRef(false);
  return async () => {
    if (sending.current) return;
    sending.current = true;
    let done = false;
    try {
      done = await request();
    } finally {
      // Released even when `request` rejects, so the user can try again. In that case the
      // rejection travels on and `close` below is not reached.
      sending.current = false;
    }
    if (done) close();
  };
}

/** "Delete Order?": a tap beside it does not close it. Confirm sends `delete_order_fun`. */
export function openDeleteDialog(send: () => Promise<boolean>): Promise<void> {
  return openDialog((close) => <DeleteDialog send={send} close={close} />, { dismissible: false });
}

function DeleteDialog({ send, close }: { send: () => Promise<boolean>; close: () => void }) {
  const confirm = useOneAtATime(send, close);
  return (
    <div role="alertdialog" aria-label="Delete Order?" className={css.alert} data-testid="delete-dialog">
      <div className={css.alertText}>
        <div className={css.alertTitle}>Delete Order?</div>
        <div className={css.alertContent}>Are you sure you want to Delete Order?</div>
      </div>
      <div className={css.alertActions}>
        <button type="button" className={css.grey} onClick={close} data-testid="delete-cancel">
          Cancel
        </button>
        <button type="button" className={css.redBold} onClick={() => void confirm()} data-testid="delete-confirm">
          Confirm
        </button>
      </div>
    </div>
  );
}

export interface ModifyOptions {
  order: OrderRecord;
  /**
   * Watched through `useTokenView` while the dialog is open, so the LTP line and its colour follow
   * the ticks.
   */
  ticks: BookTicks;
  sign: '$' | '₹';
  /** The Indian book's dialog: black texts on a light card. */
  light: boolean;
  /** Sends the typed price; resolves true when a reply came. */
  send: (price: string) => Promise<boolean>;
}

/** "Modify Price?": a tap beside it closes it; the page behind is blurred. */
export function openModifyDialog(o: ModifyOptions): Promise<void> {
  return openDialog(
    (close) => (
      <>
        <div className={css.blur} aria-hidden />
        <ModifyDialog {...o} close={close} />
      </>
    ),
    { dismissible: true },
  );
}

/**
 * The field starts at the order's current price, and the line above it keeps showing that price
 * while the user types.
 */
function ModifyDialog({ order, ticks, sign, light, send, close }: ModifyOptions & { close: () => void }) {
  // The initializer runs on the first render only, so re-renders caused by ticks do not overwrite
  // what was typed.
  const [text, setText] = useState(() => field(order, 'price'));
  const [error, setError] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const live = useTokenView(ticks, field(order, 'token'));
  // The request closure is rebuilt on each render and so sends the latest text, while the
  // in-flight flag lives in a ref and survives those renders.
  const confirm = useOneAtATime(() => send(text), close);
  // The empty dependency list focuses the field once, on mount; running it on each tick's render
  // would pull focus back from the buttons.
  useEffect(() => input.current?.focus(), []);

  function onConfirm() {
    // A refused price stops here: no request starts, and the dialog stays open with the error text
    // under the field.
    if (!isSendablePrice(text)) return setError(true);
    void confirm();
  }

  const buy = isBuy(order);
  return (
    <div
      role="alertdialog"
      aria-label="Modify Price?"
      className={`${css.alert} ${light ? css.light : ''}`}
      data-testid="modify-dialog"
    >
      <div className={css.alertText}>
        <div className={css.modifyTitle}>Modify Price?</div>
        <div className={css.modifySymbol} data-testid="modify-symbol">
          {field(order, 'symbol')}
        </div>
        <div className={css.modifyLine}>
          <span>
            <span className={buy ? css.buy : css.sell}> {field(order, 'type').toUpperCase()}</span>
            <span className={css.modifyLot}> {lotText(order)} Lot</span>
          </span>
          <span className={css.modifyPrice}>
            {sign}
            {field(order, 'price')}
          </span>
        </div>
        <div className={`${css.modifyLtp} ${moveClass(live.colour)}`} data-testid="modify-ltp">
          {sign === '$' ? 'LTP : $' : 'LTP : ₹'}
          {dialogPriceOf(order, live.tick)}
        </div>
        <input
          ref={input}
          className={css.priceField}
          data-testid="modify-price"
          placeholder="Enter Price"
          inputMode="decimal"
          autoComplete="off"
          value={text}
          onChange={(e) => setText(DecimalNumberFormatter(text, e.currentTarget.value))}
          onKeyDown={(e) => {
            // Enter takes the same path as the Confirm button, so the price check and the
            // one-request rule hold for both.
            if (e.key === 'Enter') onConfirm();
          }}
        />
        {error && (
          <div className={css.priceError} data-testid="modify-error">
            Please Enter price
          </div>
        )}
      </div>
      <div className={css.alertActions}>
        <button type="button" className={css.red} onClick={close} data-testid="modify-cancel">
          Cancel
        </button>
        <button type="button" className={css.greenBold} onClick={onConfirm} data-testid="modify-confirm">
          Confirm
        </button>
      </div>
    </div>
  );
}

/**
 * An undefined side means that day has not been chosen.
 */
export interface DateRange {
  start: Date | undefined;
  end: Date | undefined;
}

export interface DateRangeOptions {
  chosen: DateRange;
  /** A start was picked: the book stores it and reloads. */
  onStart(day: Date): void;
  /** An end was picked: the book stores it and reloads. */
  onEnd(day: Date): void;
}

/** The date-range popup: start, then end; each pick takes effect at once. */
export function openDateRangePopup(o: DateRangeOptions): Promise<void> {
  return openDialog((close) => <DateRangePopup {...o} close={close} />, { dismissible: true });
}

/** The day of a tapped calendar button, when the tap hit a pickable day. */
function tappedDay(e: MouseEvent): Date | null {
  // The calendar draws its days inside a shadow root, where the event's target seen from outside
  // is only the host element. The composed path lists the inner nodes too, innermost first.
  for (const el of e.nativeEvent.composedPath()) {
    if (!(el instanceof HTMLElement) || el.tagName !== 'BUTTON') continue;
    const { day, month, year } = el.dataset;
    // The first button on the path decides. One without day, month and year data, or a disabled
    // one, is no pick.
    if (!day || !month || !year || el.hasAttribute('disabled')) return null;
    if (el.classList.contains('calendar-day-padding')) return null;
    // The data month counts from 1 and `Date` months from 0: day 5, month 3, year 2026 becomes
    // `new Date(2026, 2, 5)`, local midnight.
    return new Date(Number(year), Number(month) - 1, Number(day));
  }
  return null;
}

function DateRangePopup({ chosen, onStart, onEnd, close }: DateRangeOptions & { close: () => void }) {
  const [step, setStep] = useState<0 | 1>(0);
  // A local copy seeded from `chosen`, so labels and marked day follow a pick without waiting for
  // new props.
  const [range, setRange] = useState<DateRange>(chosen);
  // The end step marks the end if there is one, else the start; with neither, today is marked.
  // Step and marked day form the calendar's key, so a change in either mounts it afresh.
  const marked = step === 1 && range.end ? range.end : (range.start ?? new Date());
  const startText = range.start && dayText(range.start);

  // The calendar sends no change for the day it already marks: a tap on any day counts, read off the button.
  function onTap(e: MouseEvent) {
    const day = tappedDay(e);
    if (!day) return;
    if (step === 0) {
      setRange((r) => ({ ...r, start: day }));
      setStep(1);
      onStart(day);
    } else {
      // Day texts compare as plain strings, which works because they are year-first and of fixed
      // width. With start 2026-03-10, a tap on 2026-03-09 is ignored and 2026-03-10 itself is
      // accepted.
      if (startText && dayText(day) < startText) return;
      setRange((r) => ({ ...r, end: day }));
      onEnd(day);
      close();
    }
  }

  return (
    <div role="dialog" aria-label="Date range" className={css.datePopup} data-testid="date-popup">
      <div className={css.dateTitle}>{step === 0 ? 'Select Start Date' : 'Select End Date'}</div>
      <div className={css.dateColumn}>
        <div className={step === 0 ? css.dateActive : css.dateIdle} data-testid="date-start">
          {range.start ? `Start: ${dayText(range.start)}` : 'No start date selected'}
        </div>
        <div className={step === 1 ? css.dateActive : css.dateIdle} data-testid="date-end">
          {range.end ? `End: ${dayText(range.end)}` : 'No end date selected'}
        </div>
        <div className={css.calendar} onClick={onTap} data-testid="date-calendar" data-step={step}>
          <IonDatetime
            key={`${step}|${dayText(marked)}`}
            presentation="date"
            min="2000-01-01"
            max="2100-01-01"
            value={dayText(marked)}
            isDateEnabled={step === 1 && startText ? (iso) => iso.slice(0, 10) >= startText : undefined}
          />
        </div>
      </div>
      <div className={css.dateButtons}>
        {step === 0 ? (
          <>
            <button type="button" onClick={close} data-testid="date-cancel">
              Cancel
            </button>
            <button type="button" disabled={!range.start} onClick={() => setStep(1)} data-testid="date-next">
              Next
            </button>
          </>
        ) : (
          <>
            <button type="button" onClick={() => setStep(0)} data-testid="date-back">
              Back
            </button>
            <button type="button" onClick={close} data-testid="date-cancel">
              Cancel
            </button>
          </>
        )}
      </div>
    </div>
  );
}
