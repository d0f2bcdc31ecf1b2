/*
 * Draws the funds page with a rupee view and, where the session's market list allows it, a dollar
 * view with a currency converter. Each currency has its own pager, while `isUsd` selects which
 * pager, balances, sign, form and receipt endpoint are in use. Opening the page loads the user
 * record, the rupee history and the exchange rate; the dollar history waits until its tab is
 * chosen. Values needed after an await or from inside the converter dialog are kept in refs, since
 * those callbacks can outlive the render that created them.
 */
import { IonContent, IonInfiniteScroll, IonSegment, IonSegmentButton } from '@ionic/react';
import {
  addCircleOutline,
  arrowDown,
  arrowUp,
  eyeOutline,
  notificationsOutline,
  person,
  receiptOutline,
  removeCircleOutline,
  swapHorizontal,
  time,
  trendingUpOutline,
  walletOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { API } from '../API/API';
import { getUsdRates } from '../API/exchangeRate';
import { Glyph } from '../app/Glyph';
import { openDialog } from '../app/ModalDialog';
import { session } from '../app/session';
import { showBar } from '../app/Show_tost';
import { useScreenLife } from '../app/useScreenLife';
import { nav } from '../nav/navigator';
import { rateFromReply, START_RATE } from './converter';
import { CurrencyConverter } from './CurrencyConverter';
import { replyOf } from '../ui';
import { amount3, inrDateParts, isWithdrawal, plainBalance, typeLabel, type HistoryItem } from './history';
import type { PagerState } from './HistoryPager';
import { FUNDS_SCREEN_VALUES, GreenSpinner, usePager, useReceipts, useUserRefresh } from './parts';
import css from './Fund_Screen_inr.module.css';

/**
 * The dollar request sends this size to the server. The rupee request sends just the page number,
 * so there the value serves as the pager's test for a full page: 8 sent items allow another
 * request, 5 end the paging.
 */
const PAGE_SIZE = 8;
const CONVERTER_GREEN = '#25C866';
const CONVERTER_YELLOW = '#FFFF1F';
/** A bar without a duration of its own stays as long as the toolkit's default. */
const CONVERTER_BAR_MS = 4000;

/** The width factor of the text sizes: screen width / 375, within 0.8 and 1.2. */
export function widthFactor(screenWidth: number): number {
  // The lower limit takes hold at 300 pixels and the upper at 450. A width of 360 gives 0.96,
  // while 500 would give 1.33 and is held to 1.2.
  return Math.min(1.2, Math.max(0.8, screenWidth / 375));
}

/** A base text size scaled to the screen width. */
export function getResponsiveFontSize(screenWidth: number, baseSize: number): number {
  // A base size of 14 stays 14 on a 375 pixel screen and reaches at most 16.8, from 450 pixels
  // upwards.
  return baseSize * widthFactor(screenWidth);
}

/** The Indian funds page (Fund tab of `Home_ind`): an INR tab and, for US-dollar users, a USD tab. */
export function Fund_Screen_inr() {
  const life = useScreenLife();
  const User_detail_fun = useUserRefresh(life, FUNDS_SCREEN_VALUES);
  // The pagers are independent, so switching tabs keeps the list and page position of the tab left
  // behind.
  const [inrPager, inr] = usePager(life, (page) => API.get_payment_history_inr_API(page), PAGE_SIZE);
  const [usdPager, usd] = usePager(life, (page) => API.get_payment_history_API(page, PAGE_SIZE), PAGE_SIZE);
  const { receiptRow, Fun_image_screenshot, sheetView } = useReceipts(life);
  const [isUsd, setIsUsd] = useState(false);
  // Holds the same choice as `isUsd` for callbacks that run late. `reloadAfter` keeps the closure
  // of the render in which the button was pressed, where `isUsd` may be out of date by the time
  // the form returns; the ref gives the tab shown at that moment.
  const isUsdNow = useRef(false);
  // Starts with a built-in rate so the converter has a number to work with before the reply
  // arrives, or if none does.
  const exchangeRate = useRef(START_RATE);
  const [, redraw] = useState(0);
  // Read once on mount: a later change of `market_permision` does not add or remove the tabs and
  // the swap button until the page is mounted again.
  const [hasUsdMarket] = useState(() => session.market_permision.includes('0'));

  const get_inr_payment_history_fun = () => void inrPager.first();
  const get_payment_history_fun = () => void usdPager.first();

  // Replaces the rate when the reply yields a usable one. An unusable reply or a thrown error
  // keeps the rate already held, and no message is shown to the user.
  const fetchExchangeRate = async () => {
    try {
      const { statusCode, body } = await getUsdRates();
      const rate = rateFromReply(statusCode, body);
      // The page may have closed during the request, so `life` is checked after the await and
      // before anything is changed.
      if (rate === null || !life.isOpen()) return;
      exchangeRate.current = rate;
      // Writing to a ref does not make React render, so the counter is raised to force a redraw.
      redraw((v) => v + 1);
    } catch (e) {
      console.log('Error fetching exchange rate: ' + String(e));
    }
  };

  // The dollar history is not requested here; `selectTab` does that on the first visit to its tab.
  useEffect(() => {
    void User_detail_fun();
    get_inr_payment_history_fun();
    void fetchExchangeRate();
    // Runs once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Switches the view and loads the chosen history if it has no rows yet. The ref and the state
  // must be set together, or a later reload would act on a different tab from the one shown.
  const selectTab = (index: number) => {
    const usdTab = index === 1;
    isUsdNow.current = usdTab;
    setIsUsd(usdTab);
    const pager = usdTab ? usdPager : inrPager;
    // A dollar list that already holds 8 rows is shown again without a request, while one that
    // came back empty or failed is asked for anew on each tap. `first()` sets `firstPending`
    // before it awaits, so a second quick tap does not send a second request.
    if (pager.state.items.length === 0 && !pager.firstPending) void pager.first();
  };

  // Reloads the history of the visible tab alone; the other tab keeps the rows it had.
  const Call_back_API = () => {
    void User_detail_fun();
    if (isUsdNow.current) get_payment_history_fun();
    else get_inr_payment_history_fun();
  };

  /** A form's return, however it closed, reloads the page. */
  const reloadAfter = (done: Promise<unknown>) => void done.then(() => life.isOpen() && Call_back_API());

  /** Sends the conversion; its reply goes to `currency_convert_reply`. */
  const currency_convert_fun = (from: string, to: string, amount: string, usdprice: string) => {
    console.log('from == ' + from);
    console.log('to == ' + to);
    console.log('amount == ' + amount);
    console.log('usdprice == ' + usdprice);
    // Errors are not caught here, so a rejected request passes on to the code that called
    // `convert`.
    return API.currency_convert_API(from, to, amount, usdprice);
  };

  // The user record is fetched again whatever the reply says, before the outcome is known. The
  // history lists are left as they are.
  const currency_convert_reply = (reply: unknown, closeConverter: () => void) => {
    void User_detail_fun();
    // Closes the converter if it is still open, and nothing else.
    closeConverter();
    const r = replyOf(reply, { fallback: 'Conversion failed. Please try again.' });
    if (r.ok) showBar('Conversion completed:', CONVERTER_GREEN, CONVERTER_BAR_MS);
    else showBar(r.message, CONVERTER_YELLOW, CONVERTER_BAR_MS);
  };

  // `rate` is passed as a function that reads the ref when called, so a converter opened before
  // the rate arrived can still pick up the new one. The same `close` serves the converter's own
  // closing and the handling of its reply.
  const _showCurrencyConverterPopup = () =>
    void openDialog(
      (close) => (
        <CurrencyConverter
          life={life}
          rate={() => exchangeRate.current}
          onClose={close}
          convert={currency_convert_fun}
          onReply={(reply) => currency_convert_reply(reply, close)}
        />
      ),
      { dismissible: true },
    );

  const openReceipt = (index: number, item: HistoryItem) => {
    console.log(`currentFundList[index]=== ${String(item._id)}`);
    // The whole card is a button in each status, so pending and failed entries are stopped here,
    // before a receipt is requested.
    if (item.status !== 1) return;
    // Within this function `time` is the item's time text and hides the imported icon of the same
    // name.
    const { date, time } = inrDateParts(item.createdAt);
    // The sign and the endpoint name both follow `isUsd`, matching the list the item was tapped
    // in. As `receiptRow` is compared with row positions, `index` must be the position in the
    // visible list.
    void Fun_image_screenshot(
      index,
      {
        label: typeLabel(item.type),
        transactionId: item.transactionId,
        date: `${date} ${time}`,
        amount: (isUsd ? '$' : '₹') + amount3(item.Balance),
        id: String(item._id ?? ''),
      },
      isUsd ? 'getScreenshot' : 'inrgetScreenshot',
    );
  };

  // Without a `window` the width falls back to 375, which gives a factor of exactly 1. The width
  // is read during render, and nothing here listens for a resize.
  const width = typeof window === 'undefined' ? 375 : window.innerWidth;
  // Passes the factor to the stylesheet as a custom property. The cast is needed because
  // `CSSProperties` does not declare custom names.
  const scale = { '--fs': widthFactor(width) } as CSSProperties;
  // These three must switch together: rows from one pager with the other's `more()` or sign would
  // mix the currencies.
  const current: PagerState = isUsd ? usd : inr;
  const pager = isUsd ? usdPager : inrPager;
  const sign = isUsd ? '$' : '₹';

  // The `IonContent` key differs per tab, so React mounts a new scroll area on a switch instead of
  // reusing the other tab's scroll position.
  return (
    <div className={css.page} style={scale} data-testid="fund-screen-inr">
      <header className={css.appBar}>
        <button type="button" className={css.avatar} aria-label="Profile" onClick={() => void nav.push('Profile')}>
          <span className={css.avatarInner}>
            <Glyph icon={person} name="person" />
          </span>
        </button>
        <div className={css.title}>
          <span className={css.welcome}>Welcome back</span>
          <span className={css.name}>{session.fullName || 'User'}</span>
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

      {hasUsdMarket ? (
        <IonSegment className={css.tabs} value={isUsd ? 'usd' : 'inr'} mode="md" data-testid="market-tabs">
          <IonSegmentButton value="inr" className={css.tab} data-testid="tab-inr" onClick={() => selectTab(0)}>
            <span className={css.tabLabel}>
              <span className={`${css.badge} ${css.badgeInr}`}>₹</span>INR
            </span>
          </IonSegmentButton>
          <IonSegmentButton value="usd" className={css.tab} data-testid="tab-usd" onClick={() => selectTab(1)}>
            <span className={css.tabLabel}>
              <span className={`${css.badge} ${css.badgeUsd}`}>$</span>USD
            </span>
          </IonSegmentButton>
        </IonSegment>
      ) : (
        <div className={css.noTabs} />
      )}

      <section className={css.balanceCard}>
        <BalanceRow
          label="Available Fund"
          value={isUsd ? `$${session.usdBalance}` : `₹${session.inrBalance}`}
          icon={walletOutline}
          large
          testId="available-fund"
          swap={hasUsdMarket ? _showCurrencyConverterPopup : undefined}
        />
        <BalanceRow
          label="Available Margin"
          value={isUsd ? `$${session.usdBuyingPower}` : `₹${session.inrBuyingPower}`}
          icon={trendingUpOutline}
          testId="available-margin"
        />
      </section>

      <div className={css.actions}>
        <button
          type="button"
          className={`${css.action} ${css.deposit}`}
          onClick={() => reloadAfter(nav.push(isUsd ? 'Add_Funds' : 'Add_Funds_inr'))}
        >
          <Glyph icon={addCircleOutline} name="add-circle" />
          Deposit
        </button>
        <button
          type="button"
          className={`${css.action} ${css.withdraw}`}
          onClick={() => reloadAfter(nav.push('withdrawal_fund', { isUsd }))}
        >
          <Glyph icon={removeCircleOutline} name="remove-circle" />
          Withdraw
        </button>
      </div>

      <div className={css.header}>
        <Glyph icon={time} name="history" />
        Transaction History
      </div>

      <div className={css.area} data-testid="history-area" data-tab={isUsd ? 'usd' : 'inr'} data-load={current.load}>
        {current.load === 'false' ? (
          <IonContent key={isUsd ? 'usd' : 'inr'} className={css.content} scrollY>
            <div className={css.list}>
              {current.items.map((item, i) => (
                <TransactionCard
                  key={`${String(item._id)}-${i}`}
                  item={item}
                  sign={sign}
                  loading={receiptRow === i}
                  onTap={() => openReceipt(i, item)}
                />
              ))}
            </div>
            <IonInfiniteScroll
              threshold="200px"
              disabled={!current.hasMore}
              onIonInfinite={(e) => {
                // Acts on the pager of the visible tab, which ignores the call while a page is
                // already loading.
                void pager.more();
                // Called without waiting for the page, so the scroll event ends at once and the
                // rows follow when the pager notifies.
                void e.target.complete();
              }}
            >
              {/* The spinner row gives the trigger its height: without one it never fires. */}
              {current.hasMore && (
                <div className={css.moreRow} data-testid="more-row">
                  <GreenSpinner />
                </div>
              )}
            </IonInfiniteScroll>
          </IonContent>
        ) : current.load === 'No_Data' ? (
          <div className={css.center} data-testid="empty-state">
            <span className={css.emptyIcon}>
              <Glyph icon={receiptOutline} name="receipt" />
            </span>
            <span className={css.emptyTitle}>No transactions yet</span>
            <span className={css.emptyText}>Your history will appear here</span>
          </div>
        ) : (
          <div className={css.center} data-testid="loading-state">
            <GreenSpinner className={css.loadingSpinner} />
            <span className={css.loadingText}>Loading...</span>
          </div>
        )}
      </div>
      {sheetView}
    </div>
  );
}

function BalanceRow({
  label,
  value,
  icon,
  large,
  swap,
  testId,
}: {
  label: string;
  value: string;
  icon: string;
  large?: boolean;
  /**
   * Its presence decides whether the convert button is drawn, so the caller hides the button by
   * passing `undefined`.
   */
  swap?: () => void;
  testId: string;
}) {
  return (
    <div className={css.balanceRow}>
      <span className={`${css.balanceIcon} ${large ? css.large : ''}`}>
        <Glyph icon={icon} />
      </span>
      <div className={css.balanceText}>
        <span className={css.balanceLabel}>{label}</span>
        <span className={`${css.balanceValue} ${large ? css.large : ''}`} data-testid={testId}>
          {value}
        </span>
      </div>
      {swap && (
        <button type="button" className={css.swap} aria-label="Convert currency" onClick={swap}>
          <Glyph icon={swapHorizontal} name="swap" />
        </button>
      )}
    </div>
  );
}

/**
 * One history card, clickable as a whole. It calls `onTap` in each status and leaves it to
 * `openReceipt` to ignore entries that are not completed.
 */
function TransactionCard({
  item,
  sign,
  loading,
  onTap,
}: {
  item: HistoryItem;
  sign: string;
  loading: boolean;
  onTap: () => void;
}) {
  const withdrawal = isWithdrawal(item.type);
  // `time` hides the imported icon here too. When it is empty the card shows the date alone,
  // without the dot between them.
  const { date, time } = inrDateParts(item.createdAt);
  // Strictly 0 is pending and 1 is done; everything else, a missing status included, counts as
  // failed. The word is also used as a key into the stylesheet through `css[status]`, so renaming
  // one means renaming its class as well.
  const status = item.status === 0 ? 'pending' : item.status === 1 ? 'done' : 'failed';
  return (
    <button
      type="button"
      className={`${css.card} ${withdrawal ? css.out : ''}`}
      data-testid="history-row"
      onClick={onTap}
    >
      <span className={css.arrow}>
        <Glyph icon={withdrawal ? arrowUp : arrowDown} name={withdrawal ? 'arrow-up' : 'arrow-down'} />
      </span>
      <span className={css.cardText}>
        <span className={css.kind}>{typeLabel(item.type)}</span>
        <span className={css.when}>{time ? `${date} • ${time}` : date}</span>
      </span>
      <span className={css.cardEnd}>
        <span className={css.amount}>
          {sign}
          {plainBalance(item.Balance)}
        </span>
        <span className={css.statusLine}>
          <span className={`${css.chip} ${css[status]}`}>
            {status === 'pending' ? 'Pending' : status === 'done' ? 'Completed' : 'Failed'}
          </span>
          {status === 'done' &&
            (loading ? (
              <GreenSpinner />
            ) : (
              <span className={css.eye}>
                <Glyph icon={eyeOutline} name="eye" />
              </span>
            ))}
        </span>
      </span>
    </button>
  );
}
