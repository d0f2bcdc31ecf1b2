/*
 * Lists ledger entries for a period chosen from a dropdown, loading further pages as the user
 * scrolls. The paged list holds the entries, the load state and the scroll handler; this screen
 * gives it a function that requests one page for the chosen period. Choosing a period restarts
 * that list from its beginning. Rows render received values defensively, since fields may be
 * missing or not numeric. `URL` here is the app's own module, which hides the browser's global of
 * that name.
 */
import { arrowDown, arrowUp, calendarOutline, caretDown, trendingDown, trendingUp } from 'ionicons/icons';
import { memo, useCallback, useEffect, useState, type CSSProperties } from 'react';
import { API } from '../API/API';
import { URL } from '../API/URL';
import { Glyph } from '../app/Glyph';
import { full_Screen_loder } from '../app/ReusableWidgets';
import { Screen } from '../ui';
import { useScreenLife } from '../app/useScreenLife';
import { asReceived, currencySign, money, NoDataAnimation, numberOf, present, SpinnerRow } from './statementParts';
import s from './Statements.module.css';
import { ledgerStampText } from './times';
import { usePagedList, type Entry } from './usePagedList';

/**
 * The first item of each pair is the code sent to the API, the second the text shown. `as const`
 * keeps the codes as literals, so `Period` is derived from this table and a new row extends both.
 */
export const PERIODS = [
  ['1w', '1 Week'],
  ['1m', '1 Month'],
  ['6m', '6 Months'],
  ['1y', '1 Year'],
] as const;
export type Period = (typeof PERIODS)[number][0];

/**
 * The same colour in two notations: hex 4C, AF, 50 is 76, 175, 80. The bare numbers let the
 * stylesheet add its own opacity, so the two must be changed together.
 */
const CREDIT = { colour: '#4CAF50', rgb: '76, 175, 80' };
const DEBIT = { colour: '#F44336', rgb: '244, 67, 54' };

/** Present, an empty text counting as absent. */
const given = (v: unknown) => present(v) && v !== '';

/**
 * Memoised because each loaded page redraws the screen; rows whose entry object and sign are
 * unchanged are skipped.
 */
const LedgerRow = memo(function LedgerRow({ entry, sign }: { entry: Entry; sign: string }) {
  // Only the exact text 'CREDIT' counts as credit. Any other type takes the debit colours and
  // arrows, while the chip still prints the type as received.
  const credit = entry.type === 'CREDIT';
  const tone = credit ? CREDIT : DEBIT;
  // Null when the value is not a number. The amount's colour follows its sign, not the entry type:
  // -5 is styled as down, 0 and 20 as up, and null gets neither.
  const amount = numberOf(entry.Amount);
  return (
    <div className={s.ledgerCard} data-testid="ledger-entry">
      <div className={s.ledgerHead}>
        <span className={s.ledgerSymbol}>
          <Glyph icon={credit ? arrowUp : arrowDown} name={credit ? 'arrow-up' : 'arrow-down'} />
          <span data-field="symbol">{present(entry.symbol) ? asReceived(entry.symbol) : 'Transaction'}</span>
        </span>
        <span
          className={s.chip}
          data-field="type"
          style={{ '--entry-colour': tone.colour, '--entry-rgb': tone.rgb } as CSSProperties}
        >
          <Glyph icon={credit ? trendingUp : trendingDown} name={credit ? 'trending-up' : 'trending-down'} />
          {asReceived(entry.type)}
        </span>
      </div>
      <div className={s.line}>
        <span
          className={`${s.amount} ${amount !== null && amount < 0 ? s.down : amount === null ? '' : s.up}`}
          data-field="amount"
        >
          {money(sign, entry.Amount, URL.formatter4.format)}
        </span>
        <span className={s.italic} data-field="time">
          {ledgerStampText(entry.createdAt)}
        </span>
      </div>
      {(given(entry.Exittype) || given(entry.brokerage)) && (
        <div className={s.thirds}>
          <span className={s.twoThirds}>{given(entry.Exittype) && `Exit: ${asReceived(entry.Exittype)}`}</span>
          <span className={s.oneThird}>{given(entry.brokerage) && `Brokerage: ${money('', entry.brokerage)}`}</span>
        </div>
      )}
      {present(entry.wallet_balance) && (
        <div className={s.end}>
          {'Balance before Order :-'}
          {money(sign, entry.wallet_balance)}
        </div>
      )}
      {present(entry.after_balance) && (
        <div className={s.end}>
          {'Balance After Order :-'}
          {money(sign, entry.after_balance)}
        </div>
      )}
      <div className={s.divider} />
      <div className={s.message} data-field="message">
        {asReceived(entry.message)}
      </div>
    </div>
  );
});

function PeriodDropdown({ value, onChoose }: { value: Period; onChoose: (p: Period) => void }) {
  // Whether the menu is open is private to the dropdown; the chosen period belongs to the parent
  // and comes back in as `value`.
  const [open, setOpen] = useState(false);
  const label = PERIODS.find(([p]) => p === value)?.[1];
  return (
    <div className={s.period}>
      <button
        type="button"
        className={s.periodButton}
        aria-haspopup="listbox"
        aria-expanded={open}
        data-testid="period"
        onClick={() => setOpen((o) => !o)}
      >
        <Glyph icon={calendarOutline} name="calendar" />
        <span>{label}</span>
        <span className={s.caret}>
          <Glyph icon={caretDown} name="caret-down" />
        </span>
      </button>
      {open && (
        <ul className={s.periodMenu} role="listbox">
          {PERIODS.map(([p, text]) => (
            <li key={p} role="option" aria-selected={p === value}>
              <button
                type="button"
                className={s.periodItem}
                onClick={() => {
                  // Closes the menu on every choice, including the period already selected, which
                  // the parent then loads again.
                  setOpen(false);
                  onChoose(p);
                }}
              >
                <Glyph icon={calendarOutline} name="calendar" />
                {text}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** The user's ledger entries of a chosen period, 10 a page. */
export function LedgerReport() {
  const life = useScreenLife();
  const list = usePagedList(life, 10);
  // Taken out of `list` so that the callback below depends on this function alone and not on the
  // whole list object.
  const { start } = list;
  // Must match the period that the opening effect loads, or the dropdown would name a different
  // period from the one listed.
  const [period, setPeriod] = useState<Period>('1w');
  // Each choice starts afresh; replies of an earlier choice are dropped by the list.
  const ladger_report_fun = useCallback(
    (filter: Period) => start((page) => API.Leadger_report_API(filter, page)),
    [start],
  );
  // Loads the first period on opening. It relies on `start` keeping its identity between renders:
  // a new function would rerun this effect and go back to '1w'.
  useEffect(() => {
    void ladger_report_fun('1w');
  }, [ladger_report_fun]);
  // Read once per render and passed down as a plain string, which the memoised rows can compare by
  // value.
  const sign = currencySign();

  // The load state is a text, not a boolean: 'true' shows the loader, 'No_Data' the empty
  // animation and 'false' the list. A truthiness test would treat all three alike.
  return (
    <Screen title="Ledger Report" scroll={false} testId="ledger-report">
      <PeriodDropdown
        value={period}
        onChoose={(p) => {
          setPeriod(p);
          // Gets `p` directly, because `period` still holds the previous choice until the next
          // render.
          void ladger_report_fun(p);
        }}
      />
      <div className={s.body}>
        {list.load === 'true' && full_Screen_loder()}
        {list.load === 'No_Data' && <NoDataAnimation />}
        {list.load === 'false' && (
          <div className={s.list} onScroll={list._onScroll} data-testid="statement-list">
            {list.entries.map((e, i) => (
              <LedgerRow key={i} entry={e} sign={sign} />
            ))}
            {list.hasMore && <SpinnerRow />}
          </div>
        )}
      </div>
    </Screen>
  );
}
