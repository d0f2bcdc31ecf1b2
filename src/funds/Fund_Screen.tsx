/*
 * Draws the dollar balances, the deposit and withdrawal buttons and a paged history whose
 * completed rows open a receipt. On mount it asks for the user record and the first history page
 * side by side, and it repeats both when a pushed form returns. The pager's `load` value picks the
 * view: the list, the no-data picture or a spinner. Balances are read from `session` during render
 * rather than held as component state, so a changed balance needs a redraw to appear. One `life`
 * object is shared by the refresh, the pager and the receipts.
 */
import { IonContent, IonInfiniteScroll } from '@ionic/react';
import { eye, notificationsOutline, trendingUp, wallet } from 'ionicons/icons';
import { useEffect } from 'react';
import { API } from '../API/API';
import { imageAsset } from '../app/Assets';
import { Glyph } from '../app/Glyph';
import { session } from '../app/session';
import { useScreenLife } from '../app/useScreenLife';
import { nav } from '../nav/navigator';
import { amount3, isWithdrawal, typeLabel, usdDateParts, type HistoryItem } from './history';
import { FUNDS_SCREEN_VALUES, GreenSpinner, usePager, useReceipts, useUserRefresh } from './parts';
import css from './Fund_Screen.module.css';

/**
 * Used twice: as the size asked of the server and as the pager's measure of a full page. The two
 * must agree, because a page of 10 sent items keeps the paging going while a page of 7 ends it.
 */
const PAGE_SIZE = 10;

/** The US-dollar funds page (Fund tab of `Home`). */
export function Fund_Screen() {
  const life = useScreenLife();
  const User_detail_fun = useUserRefresh(life, FUNDS_SCREEN_VALUES);
  const [pager, history] = usePager(life, (page) => API.get_payment_history_API(page, PAGE_SIZE), PAGE_SIZE);
  const { receiptRow, Fun_image_screenshot, sheetView } = useReceipts(life);

  // `first()` puts the pager back to its empty loading state before it asks, so a reload drops the
  // pages scrolled in so far and shows the big spinner. It catches a failed request itself, which
  // is why its promise can be discarded here.
  const get_payment_history_fun = () => void pager.first();
  // Safe to call repeatedly: `more()` returns without a request while a page is loading, after the
  // last page, or before the first page has loaded.
  const _loadMoreData = () => void pager.more();

  // Neither request waits for the other, so the balances and the list may update in either order.
  const Call_back_API = () => {
    void User_detail_fun();
    get_payment_history_fun();
  };

  // The empty dependency list keeps redraws from restarting the history at page one; later reloads
  // go through `Call_back_API`.
  useEffect(() => {
    void User_detail_fun();
    get_payment_history_fun();
    // Runs once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** A form's return, however it closed, reloads the page. */
  const reloadAfter = (done: Promise<unknown>) => void done.then(() => life.isOpen() && Call_back_API());

  // `index` must be the item's position in `history.items`, because the list compares `receiptRow`
  // with that position to decide which row shows a spinner.
  const openReceipt = (index: number, item: HistoryItem) => {
    const { date, time } = usdDateParts(item.createdAt);
    // The texts are prepared here from the list item, so the receipt request has to bring just the
    // picture. A missing `_id` becomes an empty text instead of the word "undefined".
    void Fun_image_screenshot(
      index,
      {
        label: typeLabel(item.type),
        transactionId: item.transactionId,
        date: `${date} ${time}`,
        amount: `$${amount3(item.Balance)}`,
        id: String(item._id ?? ''),
      },
      'getScreenshot',
    );
  };

  // Row keys join the id and the position, so two items with the same id, or with none, still
  // differ: "undefined-0" and "undefined-1".
  return (
    <div className={css.page} data-testid="fund-screen">
      <header className={css.appBar}>
        <button type="button" className={css.avatar} aria-label="Profile" onClick={() => void nav.push('Profile')}>
          <img src={imageAsset('profile.png')} alt="" />
        </button>
        <div className={css.title}>
          <span className={css.welcome}>welcome back</span>
          <span className={css.name}>{session.fullName ?? ''}</span>
        </div>
        <button
          type="button"
          className={css.bell}
          aria-label="Notifications"
          onClick={() => void nav.push('Notification_page')}
        >
          <Glyph icon={notificationsOutline} name="notifications" />
        </button>
      </header>

      <section className={css.balanceStrip}>
        <div className={css.balanceBox}>
          <div className={css.label}>
            <Glyph icon={wallet} name="wallet" />
            <span className={css.green}>Available</span> <span>Fund</span>
          </div>
          <div className={css.value} data-testid="usd-balance">
            ${session.usdBalance}
          </div>
          <div className={css.label}>
            <Glyph icon={trendingUp} name="trending-up" />
            <span className={css.green}>Available</span> <span>Margin</span>
          </div>
          <div className={css.value} data-testid="usd-margin">
            ${session.usdBuyingPower}
          </div>
          <div className={css.buttons}>
            <button type="button" className={css.action} onClick={() => reloadAfter(nav.push('Add_Funds'))}>
              <span className={css.tinted} data-asset="deposit.png" />
              Deposit
            </button>
            <button
              type="button"
              className={css.action}
              onClick={() => reloadAfter(nav.push('withdrawal_fund', { isUsd: true }))}
            >
              <span className={`${css.tinted} ${css.withdrawIcon}`} data-asset="withdrwal.png" />
              Withdrawal
            </button>
          </div>
        </div>
      </section>

      <div className={css.band}>Fund History</div>

      <div className={css.area} data-testid="history-area" data-load={history.load}>
        {history.load === 'false' ? (
          <IonContent className={css.content} scrollY>
            {history.items.map((item, i) => (
              <HistoryRow
                key={`${String(item._id)}-${i}`}
                item={item}
                loading={receiptRow === i}
                onOpen={() => openReceipt(i, item)}
              />
            ))}
            <IonInfiniteScroll
              threshold="200px"
              disabled={!history.hasMore}
              onIonInfinite={(e) => {
                // The promise is not awaited; the new rows arrive through the pager's state.
                _loadMoreData();
                // Ends the scroll event at once, so the trigger can fire again before the page has
                // arrived. The pager's `loadingMore` flag, not this component, prevents a double
                // request.
                void e.target.complete();
              }}
            >
              {/* The spinner row gives the trigger its height: without one it never fires. */}
              {history.hasMore && (
                <div className={css.moreRow} data-testid="more-row">
                  <GreenSpinner />
                </div>
              )}
            </IonInfiniteScroll>
          </IonContent>
        ) : history.load === 'No_Data' ? (
          <div className={css.center}>
            <img className={css.noData} src={imageAsset('nodata.png')} alt="No data" data-testid="no-data" />
          </div>
        ) : (
          <div className={css.center}>
            <GreenSpinner className={css.bigSpinner} />
          </div>
        )}
      </div>
      {sheetView}
    </div>
  );
}

/**
 * One history line. The status comparisons are strict: 1 gives the Completed button, or a spinner
 * while its receipt loads, 0 gives Pending, and everything else, a missing status included, gives
 * Reject. `onOpen` is reachable from the Completed button alone, so `openReceipt` has no status
 * check of its own.
 */
function HistoryRow({ item, loading, onOpen }: { item: HistoryItem; loading: boolean; onOpen: () => void }) {
  const withdrawal = isWithdrawal(item.type);
  const { date, time } = usdDateParts(item.createdAt);
  // The same colour class goes on the type label and the amount, so the two agree on the direction
  // of the money.
  const tone = withdrawal ? css.red : css.green;
  return (
    <div className={css.row} data-testid="history-row">
      <div className={css.cell}>
        <div className={`${css.kind} ${tone}`}>{typeLabel(item.type)}</div>
        <div className={css.when}>{`${date} \n${time}`}</div>
      </div>
      <div className={`${css.cell} ${css.amount} ${tone}`}>$ {amount3(item.Balance)}</div>
      <div className={css.chipCell}>
        {item.status === 1 ? (
          loading ? (
            <GreenSpinner />
          ) : (
            <button type="button" className={`${css.chip} ${css.chipDone}`} onClick={onOpen}>
              Completed <Glyph icon={eye} name="eye" />
            </button>
          )
        ) : item.status === 0 ? (
          <span className={`${css.chip} ${css.chipPending}`}>Pending</span>
        ) : (
          <span className={`${css.chip} ${css.chipReject}`}>Reject</span>
        )}
      </div>
    </div>
  );
}
