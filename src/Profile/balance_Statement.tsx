/*
 * Shows balance entries in a virtual list, with totals and a CSV export above it when the reply
 * counts fewer than 100 records. On mount the screen starts the paged list; the reply callback
 * fills the totals, and the load state picks what is drawn. The export copies the entries loaded
 * so far, waits for exports already queued, then picks a free file name and writes.
 */
import { downloadOutline, trendingDown, walletOutline } from 'ionicons/icons';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useRef, useState, type CSSProperties, type UIEvent } from 'react';
import { API } from '../API/API';
import { URL } from '../API/URL';
import { imageAsset } from '../app/Assets';
import { Glyph } from '../app/Glyph';
import { full_Screen_loder } from '../app/ReusableWidgets';
import { Screen } from '../ui';
import { showBar } from '../app/Show_tost';
import { useScreenLife } from '../app/useScreenLife';
import { downloadFiles } from '../platform/files';
import { balanceStatementCsv } from './balanceCsv';
import { asReceived, currencySign, money, numberOf, SpinnerRow } from './statementParts';
import s from './Statements.module.css';
import { utcStampText } from './times';
import { usePagedList, type Entry } from './usePagedList';

/**
 * Case is ignored, and a missing or unknown type counts as a debit, both in the totals and in the
 * row's letter.
 */
const isCredit = (e: Entry) => typeof e.type === 'string' && e.type.toUpperCase() === 'CREDIT';

export interface Totals {
  deposit: number;
  withdrawal: number;
  show: boolean;
}

/** Totals of the first page; an amount that is no number is left out. */
export function totalsOf(reply: any): Totals {
  const t: Totals = { deposit: 0, withdrawal: 0, show: false };
  const records = numberOf(reply?.totalRecords);
  // The screen asks for 100 entries a page, so with 99 records the first page can hold them all
  // and the sums cover the statement. With 100 records, or a count that is no number, show stays
  // false.
  t.show = records !== null && records < 100;
  for (const e of Array.isArray(reply?.data) ? reply.data : []) {
    const n = numberOf(e?.Amount);
    if (n === null) continue;
    // Amounts keep their sign: a CREDIT of 500 and a DEBIT of -200 give deposit 500 and withdrawal
    // -200.
    if (isCredit(e)) t.deposit += n;
    else t.withdrawal += n;
  }
  return t;
}

export const FILE_PREFIX = 'Balance Statement';

/** The first free name of "Balance Statement<n>.csv", from 1. */
export async function nextFileName(): Promise<string> {
  // The first gap wins: with files 1 and 3 present the result is 2. The name is only looked up,
  // not reserved, so the file must be written before the next search starts.
  let n = 1;
  while (await downloadFiles.exists(`${FILE_PREFIX}${n}.csv`)) n++;
  return `${FILE_PREFIX}${n}.csv`;
}

// Exports run one after another, so two quick taps still get two names.
let exporting: Promise<void> = Promise.resolve();

/** Writes every entry loaded so far into the next free file of the Download folder. */
export function convertAndSaveJsonToCsv_Scalping(entries: ReadonlyArray<Entry>): Promise<void> {
  // Copied at the tap, so entries added to the array while this export waits its turn don't get
  // into the file.
  const snapshot = [...entries];
  exporting = exporting.then(async () => {
    // The catch sits inside the queued step so that the chain never ends up rejected; a rejected
    // one would skip every later export. The promise returned therefore resolves after a failed
    // write too, and only the missing success bar tells the difference.
    try {
      const csv = balanceStatementCsv(snapshot);
      const name = await nextFileName();
      await downloadFiles.writeText(name, csv);
      showBar('Balance Statement file Download successfully', '#4CAF50', 4000);
    } catch (e) {
      console.log('Error: ' + String(e));
    }
  });
  return exporting;
}

function _buildBalanceCard(label: string, icon: string, value: string, tone: string) {
  return (
    <div className={`${s.totalCard} ${tone}`} data-total={label}>
      <div className={s.totalLabel}>
        <Glyph icon={icon} />
        {label}
      </div>
      <div className={s.totalValue}>{value}</div>
    </div>
  );
}

const BalanceRow = memo(function BalanceRow({ entry, sign }: { entry: Entry; sign: string }) {
  const credit = isCredit(entry);
  // The colour follows the number and the letter follows the type, each on its own. 0 is green,
  // and an amount that is no number gets no colour.
  const n = numberOf(entry.Amount);
  // Kept in a variable because its length also goes to the style sheet as --chars, with 8 as the
  // least: 5 characters give 8, 12 give 12.
  const amount = money(sign, entry.Amount);
  return (
    <div className={s.balanceRow} data-testid="balance-entry">
      <span className={`${s.letter} ${credit ? s.credit : s.debit}`}>{credit ? 'C' : 'D'}</span>
      <div className={s.balanceText}>
        <div data-field="message">{asReceived(entry.message)}</div>
        <div className={s.small} data-field="time">
          {utcStampText(entry.createdAt)}
        </div>
      </div>
      <span
        className={`${s.balanceAmount} ${n === null ? '' : n >= 0 ? s.green : s.red}`}
        style={{ '--chars': Math.max(amount.length, 8) } as CSSProperties}
        data-field="amount"
      >
        {amount}
      </span>
    </div>
  );
});

/** The rows, drawn only where the list is scrolled to: long statements stay smooth as pages arrive. */
function BalanceList(p: {
  entries: Entry[];
  hasMore: boolean;
  sign: string;
  onScroll: (e: UIEvent<HTMLElement>) => void;
}) {
  // One element serves both purposes: the virtualizer reads its scroll position, and its scroll
  // events drive the loading of further pages.
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count: p.entries.length,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    // Only a first guess in pixels; measureElement replaces it with the real height once a row is
    // drawn, finding the row by its data-index.
    estimateSize: () => 58,
    overscan: 8,
    useFlushSync: false,
  });
  // The inner box is as tall as all rows together, so the scroll bar fits the whole list although
  // few rows exist. Each drawn row is moved to its place by the transform, and the spinner follows
  // below the box.
  return (
    <div ref={scroller} className={s.list} onScroll={p.onScroll} data-testid="statement-list">
      <div className={s.rows} style={{ height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={rows.measureElement}
            className={s.slot}
            style={{ transform: `translateY(${item.start}px)` }}
          >
            <BalanceRow entry={p.entries[item.index]} sign={p.sign} />
          </div>
        ))}
      </div>
      {p.hasMore && <SpinnerRow />}
    </div>
  );
}

/** The credits and debits of the user's balance, 100 a page, with totals and a CSV export for short statements. */
function BalanceStatementScreen() {
  const life = useScreenLife();
  const list = usePagedList(life, 100);
  const { start } = list;
  const [totals, setTotals] = useState<Totals>({ deposit: 0, withdrawal: 0, show: false });
  // The second function gets the reply for the totals. React keeps setTotals the same between
  // renders, so start is the only dependency.
  const balance_Statement_fun = useCallback(
    () =>
      start(
        (page) => API.balance_Statement_API(page),
        (reply) => setTotals(totalsOf(reply)),
      ),
    [start],
  );
  useEffect(() => {
    void balance_Statement_fun();
  }, [balance_Statement_fun]);
  // Refreshed on each render, so the download button exports the entries of the latest render.
  const entries = useRef<Entry[]>([]);
  entries.current = list.entries;
  const sign = currencySign();
  const nodata = imageAsset('nodata.png');

  return (
    <Screen title="Balance Statement" scroll={false} testId="balance-statement">
      {list.load === 'true' && full_Screen_loder()}
      {list.load === 'No_Data' && (
        <div className={s.noData} data-testid="no-data">
          {nodata && <img src={nodata} alt="No data" className={s.noDataPicture} />}
        </div>
      )}
      {list.load === 'false' && (
        <>
          {totals.show && (
            <div className={s.totals}>
              {_buildBalanceCard(
                'Total Deposit',
                walletOutline,
                sign + URL.formatter4.format(totals.deposit),
                s.deposit,
              )}
              {_buildBalanceCard(
                'Total Withdrawal',
                trendingDown,
                sign + URL.formatter4.format(totals.withdrawal),
                s.withdrawal,
              )}
              <button
                type="button"
                className={s.download}
                aria-label="Download statement"
                onClick={() => void convertAndSaveJsonToCsv_Scalping(entries.current)}
              >
                <Glyph icon={downloadOutline} name="download" />
              </button>
            </div>
          )}
          <BalanceList entries={list.entries} hasMore={list.hasMore} sign={sign} onScroll={list._onScroll} />
        </>
      )}
    </Screen>
  );
}

/** The page registered as `balance_Statement`. */
export const balance_Statement = BalanceStatementScreen;
