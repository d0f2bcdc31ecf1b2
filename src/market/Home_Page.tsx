/*
 * Draws the dollar dashboard from snapshots. A HomeDashboard object owns the prices, charts,
 * favourites and balance, and hands a complete Frame to React through its publish callback; the
 * components only turn that frame into markup. Taps travel the other way, as calls on the
 * dashboard or pushes to the navigator. The page itself holds just the selected rating tab. The
 * dashboard must be opened on mount and closed on unmount, and nothing but an empty page shows
 * until its first frame arrives.
 */
import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { arrowUp, chevronDown, chevronUp, flash, newspaperOutline, star, starOutline, wallet } from 'ionicons/icons';
import { lazy, memo, Suspense, useCallback, useEffect, useState } from 'react';
import { imageAsset, LottieAsset } from '../app/Assets';
import { Glyph } from '../app/Glyph';
import { Coin_iamges, full_Screen_loder } from '../app/ReusableWidgets';
import { nav } from '../nav/navigator';
import type { Buy_SellProps } from '../trade/Buy_Sell';
import { Card, Price, Row, type Direction } from '../ui';
import { HomeDashboard, type ChartPoint, type FavouriteRowView, type Frame, type RowView } from './homeDashboard';
import { carouselItems, PromoCarousel } from './PromoCarousel';
import styles from './Home_Page.module.css';

// chart.js is fetched at the first chart that opens.
const PriceChart = lazy(() => import('./PriceChart'));

/**
 * Serves three uses: the segment buttons, the RatingTab type and the runtime check on the
 * segment's value. The tab page below compares against these same texts, so a renamed tab must be
 * changed there too.
 */
const RATING_TABS = ['Top', 'Favorites', 'Popular'] as const;
type RatingTab = (typeof RATING_TABS)[number];

/**
 * The const assertion keeps each page as its literal name instead of a plain string, so the push
 * is checked against exact page names. Titles double as React keys and must stay distinct.
 */
const SHORTCUTS = [
  { icon: arrowUp, name: 'arrow_upward', title: 'Option chain', subtitle: 'Option chain', page: 'option_chen_new_usd' },
  { icon: newspaperOutline, name: 'newspaper', title: 'News', subtitle: 'Trade Directly', page: 'NewsHomePage' },
  { icon: flash, name: 'flash_on', title: 'Research', subtitle: 'Research', page: 'Research' },
] as const;

/**
 * A row without a ticket ignores the tap, which is how a row that has no live price yet stays
 * closed. The ticket is copied, so the pushed page gets its own top-level object rather than the
 * one held by the frame.
 */
function openTicket(ticket: Buy_SellProps | undefined) {
  if (ticket) void nav.push('Buy_Sell', { ...ticket });
}

/**
 * Being a Record over the row colours, this stops compiling if a colour is added without a
 * direction.
 */
const DIRECTION: Record<RowView['colour'], Direction> = { green: 'up', red: 'down', white: 'neutral' };

/** "$" and the row price in its colour (the list colours: green 0xFF4CAF50, red 0xFFF44336). */
function PriceText({ row }: { row: RowView }) {
  // The price text is joined as it stands, with no number formatting, so 100.0 shows as $100.0.
  return <Price text={'$' + row.price} direction={DIRECTION[row.colour]} className={styles.price} testId="price" />;
}

/**
 * Memo compares the props by identity, so a row is skipped when the frame passes the same row and
 * points objects again and onArrow has not changed. An open chart can wait twice behind the same
 * spinner: first for its points, then for the chart module. The module is requested only when
 * PriceChart is first rendered, that is, once a row is both expanded and loaded.
 */
const MarketRow = memo(function MarketRow({
  row,
  index,
  expanded,
  loaded,
  points,
  onArrow,
}: {
  row: RowView;
  /**
   * Position in frame.market. The dashboard finds the chart by this number, not by the ticker.
   */
  index: number;
  expanded: boolean;
  loaded: boolean;
  points: readonly ChartPoint[];
  onArrow: (i: number) => void;
}) {
  return (
    <div className={styles.marketItem} data-testid="market-row" data-ticker={row.key}>
      <Row
        className={styles.row}
        onTap={() => openTicket(row.ticket)}
        start={Coin_iamges(row.icon)}
        title={<span className={styles.name}>{row.name}</span>}
        end={
          <span className={styles.rowEnd}>
            <PriceText row={row} />
            <button
              type="button"
              className={styles.arrow}
              aria-label={expanded ? 'Hide chart' : 'Show chart'}
              data-testid="chart-arrow"
              onClick={(e) => {
                // The arrow sits inside the tappable row; without this the click would bubble up
                // and open the ticket as well.
                e.stopPropagation();
                onArrow(index);
              }}
            >
              <Glyph icon={expanded ? chevronUp : chevronDown} name={expanded ? 'arrow_drop_up' : 'arrow_drop_down'} />
            </button>
          </span>
        }
      />
      <div className={styles.line} />
      {expanded && (
        <div className={styles.chartPanel} data-testid="chart-panel">
          {loaded ? (
            <Suspense fallback={<IonSpinner className={styles.spinner} data-testid="chart-spinner" />}>
              <PriceChart points={points} />
            </Suspense>
          ) : (
            <IonSpinner className={styles.spinner} data-testid="chart-spinner" />
          )}
        </div>
      )}
    </div>
  );
});

/**
 * Row for the Top and Popular tabs: the same tap and price as a market row, but with no chart, so
 * the row object is its only prop and alone decides whether it renders again.
 */
const ListRow = memo(function ListRow({ row }: { row: RowView }) {
  return (
    <div data-testid="list-row" data-ticker={row.key}>
      <Row
        className={styles.row}
        onTap={() => openTicket(row.ticket)}
        start={Coin_iamges(row.icon)}
        title={<span className={styles.name}>{row.name}</span>}
        end={<PriceText row={row} />}
      />
    </div>
  );
});

const FavouriteRow = memo(function FavouriteRow({
  row,
  onStar,
}: {
  row: FavouriteRowView;
  /**
   * Receives row.removeName exactly as the frame holds it. The type is unknown because this
   * component neither reads nor converts the value, it only hands it back to the dashboard.
   */
  onStar: (name: unknown) => void;
}) {
  return (
    <div data-testid="favourite-row" data-ticker={row.key}>
      <Row
        className={styles.row}
        onTap={() => openTicket(row.ticket)}
        start={Coin_iamges(row.icon)}
        title={<span className={styles.name}>{row.name}</span>}
        subtitle={<span className={styles.exchSeg}>{row.segment}</span>}
        end={
          <span className={styles.rowEnd}>
            <PriceText row={row} />
            <button
              type="button"
              className={styles.star}
              aria-label="Remove from favourites"
              data-testid="favourite-star"
              onClick={(e) => {
                // Keeps a tap on the star from also opening the ticket of the row being removed.
                e.stopPropagation();
                onStar(row.removeName);
              }}
            >
              <Glyph icon={star} name="star" />
            </button>
          </span>
        }
      />
    </div>
  );
});

/**
 * The state is a text, not a boolean: 'true' means still loading, 'No_Data' means an empty list,
 * and anything else draws the rows. The key joins position and ticker, so the same ticker at
 * positions 0 and 2 gives two distinct keys, 0:btcusd and 2:btcusd. The price of this is that rows
 * after a removed one get new keys and are mounted afresh.
 */
function Favourites({ frame, onStar }: { frame: Frame; onStar: (name: unknown) => void }) {
  if (frame.favouritesState === 'true') return full_Screen_loder();
  if (frame.favouritesState === 'No_Data') return <LottieAsset name="no_data.json" className={styles.noData} />;
  return (
    <>
      {frame.favourites.map((row, i) => (
        <FavouriteRow key={`${i}:${row.key}`} row={row} onStar={onStar} />
      ))}
    </>
  );
}

/**
 * The switch keeps no state. It is drawn as off because this page is the Global side, and using it
 * navigates to the other dashboard instead of flipping anything here.
 */
function AppBar({ showSwitch, onSwitch }: { showSwitch: boolean; onSwitch: () => void }) {
  return (
    <header className={styles.appBar}>
      <button type="button" className={styles.avatar} aria-label="Profile" onClick={() => void nav.push('Profile')}>
        <img src={imageAsset('profile.png')} alt="" width={40} height={40} />
      </button>
      <div className={styles.middle}>
        {showSwitch && (
          <div className={styles.switchPill} data-testid="market-switch">
            <span className={styles.switchOn}>Global</span>
            <button
              type="button"
              role="switch"
              aria-checked="false"
              aria-label="Switch to the Indian market"
              className={styles.toggle}
              onClick={onSwitch}
            >
              <span className={styles.knob} />
            </button>
            <span className={styles.switchOff}>Indian</span>
          </div>
        )}
      </div>
      <button type="button" className={styles.chat} aria-label="Chat" onClick={() => void nav.push('Chat_Screen')}>
        <LottieAsset name="chat_icon.json" className={styles.chatIcon} />
      </button>
    </header>
  );
}

/** The US-dollar dashboard, Home tab of `Home`. */
export function Home_Page() {
  // Null until the dashboard publishes for the first time; after that, each published frame
  // replaces the previous one whole.
  const [frame, setFrame] = useState<Frame | null>(null);
  // The initialiser form keeps one dashboard for the life of the component. StrictMode runs it
  // twice in development and discards one result, so work that needs closing belongs in open(),
  // not in the constructor.
  const [dash] = useState(() => new HomeDashboard({ publish: setFrame }));
  const [ratingTab, setRatingTab] = useState<RatingTab>('Top');

  // StrictMode mounts, unmounts and mounts again in development, so the same dashboard sees open,
  // close, open. It therefore has to be able to reopen after a close without doubling its
  // listeners.
  useEffect(() => {
    dash.open();
    return () => dash.close();
  }, [dash]);

  // These three callbacks depend only on dash, which never changes, so their identity is stable.
  // Inline arrows here would defeat the memo on the market and favourite rows, since each frame
  // would bring new functions.
  const onArrow = useCallback((i: number) => dash.toggleChart(i), [dash]);
  const onStar = useCallback((name: unknown) => void dash.remove_favirites_fun(name), [dash]);
  // The active dot takes a round trip: the carousel reports its index, the dashboard stores it,
  // and the dot moves with a frame that carries the new carouselIndex.
  const onCarousel = useCallback((i: number) => dash.setCarouselIndex(i), [dash]);

  const onSwitch = () => {
    dash.redraw();
    void nav.push('Home_ind', { tab: 0, subTab: 0 });
  };

  // The push resolves when the deposit page returns, so the balance is fetched again after the
  // visit, not when it starts.
  const onDeposit = async () => {
    await nav.push('Add_Funds');
    // The dashboard may have been closed while the deposit page was showing; then no refresh is
    // started.
    if (dash.isOpen()) void dash.User_detail_fun();
  };

  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    // The spinner ends at once; the refresh redraws when it lands.
    void dash.User_detail_fun();
    // Ionic keeps the refresher open until complete() is called, so this must run on each pull.
    e.detail.complete();
  };

  // Stands below all the hooks on purpose: an earlier return would change the number of hooks
  // between the first render and later ones, which React does not allow.
  if (!frame) return <div className={styles.page} />;

  // The market, chartExpanded, chartLoaded and series arrays are read with the same index, so they
  // must keep the same order and length. Only the selected rating tab has its rows mounted; the
  // other two cost nothing on a redraw.
  return (
    <div className={styles.page} data-testid="home-page">
      <AppBar showSwitch={frame.showMarketSwitch} onSwitch={onSwitch} />
      <IonContent className={styles.content}>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>

        <Card className={styles.balance} testId="balance-card">
          <span className={styles.walletIcon}>
            <Glyph icon={wallet} name="account_balance_wallet" />
          </span>
          <div className={styles.balanceText}>
            <div className={styles.balanceLabels}>
              <span>Available</span>
              <span>Fund</span>
            </div>
            <div className={styles.balanceValue} data-testid="usd-balance">
              {'$' + frame.usdBalance}
            </div>
          </div>
          <button type="button" className={styles.deposit} onClick={() => void onDeposit()}>
            <img src={imageAsset('downlod.png')} alt="" width={18} height={18} />
            Deposit
          </button>
        </Card>

        <h2 className={styles.heading}>Market</h2>
        <div data-testid="market-list">
          {frame.market.map((row, i) => (
            <MarketRow
              key={row.key}
              row={row}
              index={i}
              expanded={frame.chartExpanded[i]}
              loaded={frame.chartLoaded[i]}
              points={frame.series[i]}
              onArrow={onArrow}
            />
          ))}
        </div>

        <div className={styles.shortcuts}>
          {SHORTCUTS.map((s) => (
            <button
              key={s.title}
              type="button"
              className={styles.shortcut}
              data-testid="shortcut"
              onClick={() => void nav.push(s.page)}
            >
              <span className={styles.shortcutIcon}>
                <Glyph icon={s.icon} name={s.name} />
              </span>
              <span className={styles.shortcutTitle}>{s.title}</span>
              <span className={styles.shortcutSubtitle}>{s.subtitle}</span>
            </button>
          ))}
        </div>

        <PromoCarousel onIndex={onCarousel} />
        <div className={styles.dots} data-testid="carousel-dots">
          {carouselItems.map((c, i) => (
            <span
              key={c.title}
              className={i === frame.carouselIndex ? styles.dotOn : styles.dot}
              data-active={i === frame.carouselIndex}
            />
          ))}
        </div>

        <section className={styles.rating}>
          <div className={styles.ratingTitle}>
            <span className={styles.ratingStar}>
              <Glyph icon={starOutline} name="star" />
            </span>
            Sorvane Rating
          </div>
          <IonSegment
            scrollable
            value={ratingTab}
            className={styles.segment}
            onIonChange={(e) => {
              const v = String(e.detail.value) as RatingTab;
              // The cast above only satisfies the compiler; this is the real check. An event
              // without a value arrives as the text 'undefined', matches no tab and leaves the
              // selection alone.
              if (!RATING_TABS.includes(v)) return;
              setRatingTab(v);
              // Asks for a redraw together with the tab change instead of leaving it to the next
              // timed one.
              dash.redraw();
            }}
          >
            {RATING_TABS.map((t) => (
              <IonSegmentButton key={t} value={t} data-testid={`rating-tab-${t}`}>
                {t}
              </IonSegmentButton>
            ))}
          </IonSegment>
          <div className={styles.columnHeads}>
            <span>Name</span>
            <span>Current price</span>
          </div>
          <div className={styles.tabPage} data-testid="rating-page" data-tab={ratingTab}>
            {ratingTab === 'Top' && frame.top.map((row) => <ListRow key={row.key} row={row} />)}
            {ratingTab === 'Favorites' && <Favourites frame={frame} onStar={onStar} />}
            {ratingTab === 'Popular' && frame.popular.map((row) => <ListRow key={row.key} row={row} />)}
          </div>
        </section>
      </IonContent>
    </div>
  );
}
