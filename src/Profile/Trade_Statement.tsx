/*
 * Lists trade entries as cards and opens one entry's order details in a dialog on a tap. On mount
 * the screen hands a page loader to the paged list, whose load state then picks the loader, the
 * no-data picture or the cards. A tap runs in two steps: orderDetailOf picks the values out of the
 * entry, and orderDetailLines turns them into labelled, coloured lines. Card and dialog both take
 * their order values from the first order of the entry.
 */
import { arrowForward, close as closeIcon } from 'ionicons/icons';
import { memo, useCallback, useEffect } from 'react';
import { API } from '../API/API';
import { Glyph } from '../app/Glyph';
import { openDialog } from '../app/ModalDialog';
import { full_Screen_loder } from '../app/ReusableWidgets';
import { Screen } from '../ui';
import { textOf } from '../app/session';
import { useScreenLife } from '../app/useScreenLife';
import { text1, text2, text3 } from '../trade/orderDetailCells';
import { asReceived, currencySign, money, NoDataAnimation, numberOf, present, SpinnerRow } from './statementParts';
import s from './Statements.module.css';
import { utcStampText } from './times';
import { usePagedList, type Entry } from './usePagedList';

const GREEN = '#25C866';
const RED = '#D33535';
const WHITE = '#FFFFFF';

/**
 * The unknown fields hold values as received and become text only in orderDetailLines. The string
 * fields are text already; an empty exitType or profitLoss means that its line is left out.
 */
export interface OrderDetail {
  time: string;
  symbol: unknown;
  amount: unknown;
  price: unknown;
  lot: unknown;
  qty: unknown;
  type: string;
  exitType: string;
  profitLoss: string;
}

/**
 * Gives undefined when orders is no array, is empty or starts with something other than an object,
 * so callers need just one test for "no order".
 */
const firstOrder = (e: Entry): Record<string, unknown> | undefined => {
  const o = Array.isArray(e.orders) ? e.orders[0] : undefined;
  return o && typeof o === 'object' ? o : undefined;
};

/** What the detail dialog of one entry shows; without an order, its price, lot and quantity are "-". */
export function orderDetailOf(e: Entry): OrderDetail {
  const o = firstOrder(e);
  // Tests the order, not the value: "-" stands for a missing order, while an order that lacks a
  // price passes undefined on.
  const orNone = (v: unknown) => (o ? v : '-');
  return {
    time: utcStampText(e.createdAt),
    symbol: e.symbol,
    amount: e.Amount,
    price: orNone(o?.price),
    lot: orNone(o?.lot),
    qty: orNone(o?.qty),
    type: textOf(e.type).toUpperCase(),
    exitType: present(e.Exittype) ? textOf(e.Exittype) : '',
    profitLoss: present(e.Profitloss) ? textOf(e.Profitloss) : '',
  };
}

/** The dialog's lines: [label, value, colour or "highlight"], in order, those not shown left out. */
export function orderDetailLines(d: OrderDetail, sign: string): Array<[string, string, string]> {
  // The labels also serve as React keys and data-line values in the dialog, so each must stay
  // distinct.
  const lines: Array<[string, string, string]> = [
    ['Trade Symbol', asReceived(d.symbol), 'highlight'],
    ['Trade Date', d.time, WHITE],
  ];
  if (present(d.amount)) {
    const n = numberOf(d.amount);
    // The number only picks the colour; the text shown is the received one. With the sign ₹, 250
    // gives a green "₹250", -250 a red "₹-250", and 0 is red too. A value that is no number gives
    // a white "-".
    lines.push(['Net Amt.', n === null ? '-' : sign + asReceived(d.amount), n === null ? WHITE : n > 0 ? GREEN : RED]);
  }
  // The "-" from orderDetailOf must stay bare, so it is caught before the currency sign is put in
  // front.
  const shown = (v: unknown) => (v === '-' ? '-' : sign + asReceived(v));
  lines.push(['Price.', shown(d.price), WHITE], ['Lot.', asReceived(d.lot), WHITE], ['QTY.', asReceived(d.qty), WHITE]);
  lines.push(['Type', d.type, WHITE]);
  // The g flag matters for names of several words: "A_B_C" is shown as "A B C".
  if (d.exitType !== '') lines.push(['Exit Type', d.exitType.replace(/_/g, ' '), WHITE]);
  if (d.profitLoss !== '') lines.push(['Profit Loss', sign + d.profitLoss, WHITE]);
  return lines;
}

/** The order-detail dialog of one trade entry. */
export function PopUp_comfirm(d: OrderDetail): Promise<void> {
  // Read once as the dialog opens, so its lines share one sign however often they are drawn.
  const sign = currencySign();
  return openDialog(
    (close) => (
      <div className={s.dialog} role="dialog" aria-label="Order Detail" data-testid="order-detail">
        <div className={s.dialogHead}>
          <span>Order Detail</span>
          <button type="button" className={s.close} aria-label="Close" onClick={close}>
            <Glyph icon={closeIcon} name="close" />
          </button>
        </div>
        {orderDetailLines(d, sign).map(([label, value, colour]) => (
          <div key={label} className={s.dialogRow} data-line={label}>
            {text1(label)}
            {colour === 'highlight' ? text3(value) : text2(value, colour)}
          </div>
        ))}
      </div>
    ),
    { dismissible: true },
  );
}

/**
 * With memo, a card is drawn again only when its entry object or the sign changes, not each time
 * the screen renders.
 */
const TradeRow = memo(function TradeRow({ entry, sign }: { entry: Entry; sign: string }) {
  const o = firstOrder(entry);
  const time = utcStampText(entry.createdAt);
  // Three outcomes: "-" without an order, the sign alone for an order without a total, else the
  // sign and the total as received.
  const amount = o ? sign + (present(o.totalAmount) ? asReceived(o.totalAmount) : '') : '-';
  return (
    <button
      type="button"
      className={s.tradeCard}
      data-testid="trade-entry"
      onClick={() => void PopUp_comfirm(orderDetailOf(entry))}
    >
      <div className={s.symbol}>{asReceived(entry.symbol)}</div>
      <div className={s.line}>
        <span className={entry.type === 'DEBIT' ? s.red : s.green} data-field="type">
          {asReceived(entry.type)}
        </span>
        <span data-field="amount">{amount}</span>
      </div>
      <div className={s.line}>
        <span data-field="time">{time}</span>
        <span className={s.red} data-field="brokerage">
          {'Brokerage :-'}
          {money(sign, entry.brokerage)}
        </span>
      </div>
      <div className={`${s.end} ${s.small}`} data-field="message">
        {asReceived(entry.message)}
      </div>
      {present(entry.wallet_balance) && (
        <div className={s.end} data-field="before">
          {'Balance Before Order :-'}
          {money(sign, entry.wallet_balance)}
        </div>
      )}
      {present(entry.after_balance) && (
        <div className={s.end} data-field="after">
          {'Balance After Order :-'}
          {money(sign, entry.after_balance)}
        </div>
      )}
      <div className={s.details}>
        {'Order Details '}
        <Glyph icon={arrowForward} name="arrow-forward" />
      </div>
    </button>
  );
});

/** The user's trade entries of the current market, 20 a page. */
export function Trade_Statement() {
  const life = useScreenLife();
  const list = usePagedList(life, 20);
  // Taken out of the list object so that the callback below depends on start alone and not on the
  // whole list.
  const { start } = list;
  const Trade_Statement_fun = useCallback(() => start((page) => API.Trade_Statement_API(page)), [start]);
  // Loads after the first render, and again whenever start gets a new identity. A start made anew
  // on each render would therefore reload without end.
  useEffect(() => {
    void Trade_Statement_fun();
  }, [Trade_Statement_fun]);
  const sign = currencySign();

  return (
    <Screen title="Trade Statement" scroll={false} testId="trade-statement">
      {list.load === 'true' && full_Screen_loder()}
      {list.load === 'No_Data' && <NoDataAnimation />}
      {list.load === 'false' && (
        <div className={s.list} onScroll={list._onScroll} data-testid="statement-list">
          {list.entries.map((e, i) => (
            <TradeRow key={i} entry={e} sign={sign} />
          ))}
          {list.hasMore && <SpinnerRow />}
        </div>
      )}
    </Screen>
  );
}
