/*
 * Loads the ledger entries of one order and lists them as cards under their total brokerage. An
 * effect fetches the reply, keeps the entries that are objects and moves the load state on, and
 * that state decides whether the loader, the empty picture or the list is drawn. A tap on a card
 * turns its raw entry into display text and opens a dialog with the details. Server fields are
 * typed as unknown throughout, so values pass through the small helpers for presence, number and
 * text before they are shown.
 */
import { arrowForward, close as closeIcon } from 'ionicons/icons';
import { memo, useEffect, useState } from 'react';
import { API } from '../API/API';
import { fixedDecimals, URL } from '../API/URL';
import { imageAsset } from '../app/Assets';
import { Glyph } from '../app/Glyph';
import { openDialog } from '../app/ModalDialog';
import { full_Screen_loder } from '../app/ReusableWidgets';
import { session, textOf } from '../app/session';
import { useScreenLife } from '../app/useScreenLife';
import { utcStampText } from '../Profile/times';
import { Screen, replyOf } from '../ui';
import { text1, text2, text3 } from './orderDetailCells';
import css from './tradeStatementForOrder.module.css';

export { text1, text2, text3 };

/* The ledger entries of one order, with their total brokerage; both markets. */

export interface tradeStatementForOrderProps {
  /** The id of the position or holding record whose row opened the page. */
  orderId: string;
}

export type Entry = Record<string, unknown>;
/**
 * 'true' while the reply is awaited, 'false' once the list can be drawn, 'No_Data' when the reply
 * is not ok or holds no array.
 */
type LoadState = 'true' | 'false' | 'No_Data';

const GREEN = '#25C866';
const RED = '#D33535';
const WHITE = '#FFFFFF';

/**
 * A function rather than a constant, so the market is read from the session at each call.
 */
const sign = () => (session.isIndianMarket ? '₹' : '$');
/**
 * Zero, false and an empty string count as present; only undefined and null do not.
 */
const present = (v: unknown) => v !== undefined && v !== null;
/**
 * Reads plain decimals only: " 12.50 " gives 12.5 and ".5" gives 0.5, while "1,000", "1e5" and ""
 * give null. The pattern matters for the empty string, which Number alone would turn into 0.
 */
const num = (v: unknown): number | null => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  // A run of digits too long for a number is shown as sent, not as "∞".
  if (typeof v === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(v) && Number.isFinite(Number(v))) return Number(v);
  return null;
};
/** "0.###" of a number; a missing one is 0; anything else is shown as sent. */
function amount(v: unknown): string {
  if (!present(v)) return '0';
  const n = num(v);
  return n === null ? textOf(v) : URL.formatter3.format(n);
}

/** The sum of every entry's brokerage; a missing or unreadable one adds 0. */
export function totalBrokerage(entries: readonly Entry[]): number {
  // Going through num keeps this an addition: 1.5, "2" and null sum to 3.5, where a bare + would
  // start joining text at the "2".
  return entries.reduce((sum, e) => sum + (num(e.brokerage) ?? 0), 0.0);
}

/**
 * The amount stays raw because detailLines needs its presence and its sign; the other fields are
 * already text.
 */
export interface EntryDetail {
  time: string;
  symbol: string;
  amount: unknown;
  lot: string;
  price: string;
  qty: string;
  type: string;
  exitType: string;
  profitLoss: string;
}

/**
 * The keys are case-sensitive and spelled as the entry carries them: Amount, Exittype, Profitloss.
 * A missing exit type or profit becomes '', which detailLines takes as the signal to leave that
 * line out.
 */
export function detailOf(e: Entry): EntryDetail {
  return {
    time: utcStampText(e.createdAt),
    symbol: textOf(e.symbol),
    amount: e.Amount,
    lot: textOf(e.lot),
    price: textOf(e.price),
    qty: textOf(e.qty),
    type: textOf(e.type).toUpperCase(),
    exitType: present(e.Exittype) ? textOf(e.Exittype) : '',
    profitLoss: present(e.Profitloss) ? textOf(e.Profitloss) : '',
  };
}

/** The dialog's lines: label, value and colour ("highlight" for the symbol); lines not shown are left out. */
export function detailLines(d: EntryDetail, s: string): Array<[string, string, string]> {
  // Labels must stay unique, since the dialog uses them as React keys.
  const lines: Array<[string, string, string]> = [
    ['Trade Symbol', d.symbol, 'highlight'],
    ['Trade Date', d.time, WHITE],
  ];
  // Green needs a readable amount above zero: "12.5" is green, while 0, "-3" and unreadable text
  // are red.
  if (present(d.amount)) lines.push(['Net Amt.', s + textOf(d.amount), (num(d.amount) ?? 0) > 0 ? GREEN : RED]);
  lines.push(['Price.', s + d.price, WHITE], ['Lot.', d.lot, WHITE], ['QTY.', d.qty, WHITE], ['Type', d.type, WHITE]);
  if (d.exitType !== '') lines.push(['Exit Type', d.exitType, WHITE]);
  if (d.profitLoss !== '') lines.push(['Profit Loss', d.profitLoss, WHITE]);
  return lines;
}

/** "Order Detail": closes on its icon or a tap beside it. */
export function PopUp_comfirm(d: EntryDetail): Promise<void> {
  // The promise comes from openDialog; the card ignores it. 'highlight' is a marker that picks the
  // text3 cell, not a colour, so it must not reach text2.
  return openDialog(
    (close) => (
      <div className={css.dialog} role="dialog" aria-label="Order Detail" data-testid="order-detail">
        <div className={css.dialogHead}>
          <span>Order Detail</span>
          <button type="button" className={css.close} aria-label="Close" onClick={close}>
            <Glyph icon={closeIcon} name="close" />
          </button>
        </div>
        {detailLines(d, sign()).map(([label, value, colour]) => (
          <div key={label} className={css.dialogRow} data-line={label}>
            {text1(label)}
            {colour === 'highlight' ? text3(value) : text2(value, colour)}
          </div>
        ))}
      </div>
    ),
    { dismissible: true },
  );
}

function TradeStatementForOrderPage({ orderId }: tradeStatementForOrderProps) {
  const life = useScreenLife();
  const [load, setLoad] = useState<LoadState>('true');
  const [entries, setEntries] = useState<Entry[]>([]);

  useEffect(() => {
    // Taken before the request and asked again after the await, so that a reply which is no longer
    // current changes no state.
    const current = life.latest('load');
    void (async function Trade_Statement_For_Order_fun() {
      console.log('orderid === ' + textOf(orderId));
      let reply: unknown;
      try {
        reply = await API.Trade_Statement_For_Order_API(orderId);
      } catch {
        // No reply: the connectivity check has spoken; the loader stays.
        return;
      }
      if (!current()) return;
      const r = replyOf(reply);
      // An empty array passes this check and ends as a list with a zero total and no cards, not as
      // 'No_Data'.
      if (!r.ok || !Array.isArray(r.data)) return setLoad('No_Data');
      // Null, arrays and bare values are dropped here because the cards and the total read fields
      // straight off each entry, and a null would throw.
      setEntries(r.data.filter((e): e is Entry => e !== null && typeof e === 'object' && !Array.isArray(e)));
      setLoad('false');
    })();
  }, [life, orderId]);

  // Read on each render and passed down as a prop, so the memoised cards redraw when the sign
  // changes.
  const s = sign();
  return (
    <Screen title="Trade Statement" testId="trade-statement-for-order" data-load={load}>
      {load === 'true' && full_Screen_loder()}
      {load === 'No_Data' && (
        <div className={css.noData}>
          <img src={imageAsset('nodata.png')} alt="" width={200} height={200} data-testid="nodata" />
        </div>
      )}
      {load === 'false' && (
        <div className={css.list}>
          <div className={css.summary} data-testid="total-brokerage">
            <span className={css.summaryLabel}>Total Brokerage :- </span>
            <span className={css.summaryValue} data-testid="total-brokerage-value">
              {s}
              {fixedDecimals(totalBrokerage(entries), 3)}
            </span>
          </div>
          {entries.map((e, i) => (
            <EntryCard key={i} entry={e} sign={s} />
          ))}
        </div>
      )}
    </Screen>
  );
}

/** The page of one order's ledger entries, opened with the record's id. */
export const tradeStatementForOrder = TradeStatementForOrderPage;

/**
 * Redraws only when its entry object or the sign changes. The type is red for exactly 'DEBIT' and
 * green for any other value, including a missing one. Missing fields differ in effect: the total
 * amount leaves the bare sign, the brokerage reads 0, and a balance drops its whole row, though a
 * balance of 0 is still shown.
 */
const EntryCard = memo(function EntryCard({ entry, sign: s }: { entry: Entry; sign: string }) {
  const time = utcStampText(entry.createdAt);
  return (
    <button type="button" className={css.card} data-testid="entry" onClick={() => void PopUp_comfirm(detailOf(entry))}>
      <div className={css.symbol}>{textOf(entry.symbol)}</div>
      <div className={css.line}>
        <span className={entry.type === 'DEBIT' ? css.red : css.green} data-field="type">
          {textOf(entry.type)}
        </span>
        <span className={css.white} data-field="amount">
          {s}
          {present(entry.totalamount) ? textOf(entry.totalamount) : ''}
        </span>
      </div>
      <div className={css.line}>
        <span className={css.grey} data-field="time">
          {time}
        </span>
        <span>
          <span className={css.grey}>Brokerage :-</span>
          <span className={css.brokerage} data-field="brokerage">
            {s}
            {amount(entry.brokerage)}
          </span>
        </span>
      </div>
      <div className={css.message} data-field="message">
        {present(entry.message) ? textOf(entry.message) : ''}
      </div>
      {present(entry.wallet_balance) && (
        <div className={css.balance} data-field="before">
          <span className={css.balanceLabel}>Balance Before Order :-</span>
          {s}
          {amount(entry.wallet_balance)}
        </div>
      )}
      {present(entry.after_balance) && (
        <div className={css.balance} data-field="after">
          <span className={css.balanceLabel}>Balance After Order :-</span>
          {s}
          {amount(entry.after_balance)}
        </div>
      )}
      <div className={css.details}>
        {'Order Details '}
        <span className={css.arrow}>
          <Glyph icon={arrowForward} name="arrow-forward" />
        </span>
      </div>
    </button>
  );
});
