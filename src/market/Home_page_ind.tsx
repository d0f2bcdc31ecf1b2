/*
 * Draws the Indian-market dashboard from three sources: the session for the balance, an
 * IndDashboard for the loading flags and the loads, and the live price store for indices, lists
 * and prices. The screen creates the dashboard in its mount effect, starts it one animation frame
 * later and closes it on unmount. Loads run through the dashboard, and their results are read
 * through the store's hooks rather than passed down from the screen. Prices are subscribed to in
 * the smallest components, so a tick does not redraw the page.
 */
import { IonSegment, IonSegmentButton, IonSpinner } from '@ionic/react';
import {
  analytics,
  arrowForward,
  arrowUp,
  fileTrayOutline,
  flash,
  heart,
  heartOutline,
  newspaper,
  trendingUp,
  walletOutline,
} from 'ionicons/icons';
import { memo, useCallback, useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { API } from '../API/API';
import { parseDecimal } from '../API/URL';
import { imageAsset, LottieAsset } from '../app/Assets';
import { Glyph } from '../app/Glyph';
import { session } from '../app/session';
import { ALL_USER_VALUES, User_detail_fun } from '../app/sessionStore';
import { useScreenLife } from '../app/useScreenLife';
import { nav } from '../nav/navigator';
import type { Buy_Sell_inrProps } from '../trade/Buy_Sell_inr';
import { Card, Price, Row, Screen } from '../ui';
import { dashboardChecks } from './dashboardChecks';
import { IndDashboard, tabTypes, type DashboardFlags } from './indDashboard';
import {
  listOf,
  toggleFavorite,
  useLivePrice,
  useMarketList,
  useRowPrice,
  useTokenMapping,
  type MarketStock,
  type TokenMapping,
} from './livePrices';
import styles from './Home_page_ind.module.css';

/**
 * Matched to tabTypes by position: the label at index i shows the list of tabTypes[i]. Reordering
 * one without the other would put rows under the wrong heading.
 */
const TAB_LABELS = ['Volume', 'Price', 'Gainers', 'Favorites', 'Losers'] as const;

/** Columns and card shape of the index grid for a number of indices. */
export function indexGrid(count: number): { columns: number; ratio: number } {
  // Columns stay between 1 and 3: a count of 0 gives 1, 2 gives 2, and 7 gives 3. From the seventh
  // index on, the ratio drops from 2.5 to 2.2.
  return { columns: Math.max(1, Math.min(count, 3)), ratio: count <= 6 ? 2.5 : 2.2 };
}

/** The name an index card shows, and its font size by the display name's length. */
export function indexCardName(displayName: string): { text: string; size: 12 | 10 } {
  // The match on 'Token' is case-sensitive and runs before upper-casing; in the other order
  // nothing would match. The size is taken from the name as given: 'NIFTY 50' has 8 characters and
  // gets 12, 'BANK NIFTY' has 10 and gets 10.
  return { text: displayName.replaceAll('Token', '').toUpperCase(), size: displayName.length <= 8 ? 12 : 10 };
}

/** The ticket's texts for a row, or nothing while its price is not above 0. */
export function ticketFor(row: MarketStock): Buy_Sell_inrProps | undefined {
  const price = parseDecimal(row.priceText);
  // Written as a negated comparison so that NaN is refused too; a test for price <= 0 would let it
  // through.
  if (price === null || !(price > 0)) return undefined;
  // The parsed number only decides whether a ticket exists. The ticket carries the original text,
  // so 2950.50 keeps its last zero.
  return {
    symbol: row.stockName.toUpperCase(),
    price: row.priceText,
    lotSize: row.lotSize,
    segment: row.exchSeg,
    token: row.instrumentToken,
    sixth: '',
    side: '',
    symbolId: row.stockId,
  };
}

/**
 * One shared object, because useSyncExternalStore compares snapshots by identity. A fresh object
 * from idleFlags on each call would look like a constant change and make React render without end.
 */
const IDLE: DashboardFlags = { isIndexLoading: false, isAnalysisLoading: false, currentType: 'volume' };
const noSubscribe = () => () => undefined;
const idleFlags = () => IDLE;

/** The Indian dashboard (Home tab of `Home_ind`). */
export function Home_page_ind() {
  const life = useScreenLife();
  // Null for the first render, since the dashboard is created in the effect. Handlers that use it
  // check for this.
  const [dash, setDash] = useState<IndDashboard | null>(null);
  const [tab, setTab] = useState(0);
  // Starts from the balance already in the session, so a figure shows before the refresh answers.
  const [inrBalance, setInrBalance] = useState(session.inrBalance);
  // Both functions are passed detached from the dashboard, so they must work without being called
  // as its methods. When dash goes from null to an instance, the changed subscribe function makes
  // React subscribe again.
  const flags = useSyncExternalStore(dash?.subscribe ?? noSubscribe, dash?.getFlags ?? idleFlags);

  // The fetched values are read back from the session, not from the result, which only tells
  // whether the refresh succeeded. Its identity matters: the mount effect depends on it, so a
  // changing callback would close the dashboard and build a new one.
  const User_detail_fun_ = useCallback(async () => {
    const done = await User_detail_fun(() => API.User_detail_fun_API(), ALL_USER_VALUES);
    // The reply may arrive after the screen has closed, in which case the local balance is left as
    // it is.
    if (done && life.isOpen()) setInrBalance(session.inrBalance);
  }, [life]);

  useEffect(() => {
    // Set before the requests below, so code that reads the flag during them already sees the
    // Indian market.
    session.isIndianMarket = true;
    void User_detail_fun_();
    // A new dashboard for each run of the effect, so one that has been closed is never started
    // again, not even under StrictMode's double mount.
    const d = new IndDashboard();
    setDash(d);
    // After the first frame: the index load, and the feed 1.5 s later.
    const frame = requestAnimationFrame(() => d.start());
    // The checks get a function rather than a value, so they can ask whether the screen is still
    // open at the time their answer comes in. The version check runs only while the session marks
    // one as pending; the update check below runs on each mount.
    if (session.updateCheckPending) void dashboardChecks.get_version_fun(() => d.isOpen);
    void dashboardChecks.checkForUpdate(() => d.isOpen);
    return () => {
      // Without this, leaving before the first frame would still call start() on a dashboard that
      // has just been closed.
      cancelAnimationFrame(frame);
      d.close();
    };
  }, [User_detail_fun_]);

  // Choosing the tab already shown does nothing, so it causes no second load. Highlight and list
  // move together: tab selects the list to draw, and changeType tells the dashboard which type is
  // now current.
  const _onTabChanged = (index: number) => {
    if (!dash || index === tab) return;
    const type = tabTypes[index] ?? 'volume';
    console.log('Tab changed to: ' + index + ', Type: ' + type);
    setTab(index);
    dash.changeType(type);
  };

  // The loads are started, not awaited: the refresh indicator closes at once.
  const onRefresh = () => {
    void User_detail_fun_();
    if (dash) {
      void dash.SingleIndexToken_fun();
      // Reloads the type the dashboard holds as current, so a pull refreshes the list on show and
      // not always the first one.
      void dash.Top_symbol_fun(dash.currentType);
    }
  };

  // The ticket is worked out at the tap, from the price text the row holds at that moment. The
  // empty dependency list keeps the function stable, which the memo on the stock rows needs.
  const openRow = useCallback((row: MarketStock) => {
    const props = ticketFor(row);
    if (props) void nav.push('Buy_Sell_inr', { ...props });
  }, []);

  // Code '0' in the permission list is what makes the switch appear. The session is read during
  // render, so a later change shows only when the screen renders again.
  const canSwitch = session.market_permision.includes('0');
  const profile = imageAsset('profile.png');
  const deposit = imageAsset('downlod.png');

  // The switch is drawn as on and never flips in place; using it pushes the Home page with both
  // tab indices at 0.
  const bar = (
    <header className={styles.appBar}>
      <button type="button" className={styles.avatar} aria-label="Profile" onClick={() => void nav.push('Profile')}>
        {profile && <img src={profile} alt="" />}
      </button>
      <div className={styles.centre}>
        {canSwitch && (
          <span className={styles.switchPill} data-testid="market-switch">
            <span className={styles.dim}>Global</span>
            <button
              type="button"
              role="switch"
              aria-checked="true"
              aria-label="Market"
              className={styles.toggle}
              onClick={() => void nav.push('Home', { tab: 0, subTab: 0 })}
            >
              <span className={styles.knob} />
            </button>
            <span className={styles.indian}>Indian</span>
          </span>
        )}
      </div>
      <button type="button" className={styles.chat} aria-label="Chat" onClick={() => void nav.push('Chat_Screen')}>
        <LottieAsset name="chat_icon.json" />
      </button>
    </header>
  );

  // Segment values are texts, so the tab number goes in through String and comes back through
  // Number. The two loading flags are separate: the index panel and the analysis list can each be
  // loading while the other stays usable.
  return (
    <Screen bar={bar} onRefresh={onRefresh} testId="home-page-ind">
      <div className={styles.body}>
        <Card className={styles.fund} testId="fund-card">
          <div className={styles.fundText}>
            <div className={styles.fundTitle}>
              <Glyph icon={walletOutline} name="wallet" />
              <span className={styles.available}>Available</span>
              <span>Fund</span>
            </div>
            <div className={styles.balance} data-testid="inr-balance">
              ₹{inrBalance}
            </div>
          </div>
          <button type="button" className={styles.deposit} onClick={() => void nav.push('Add_Funds_inr')}>
            {deposit && <span className={styles.tinted} style={{ '--icon': `url("${deposit}")` } as CSSProperties} />}
            Deposit
          </button>
        </Card>

        <MarketsToday loading={flags.isIndexLoading} />

        <div className={styles.quick}>
          <QuickButton title="Option chain" sub="Option chain" icon={arrowUp} page="Option_Chain_Screen_ind" />
          <QuickButton title="News" sub="Trade Directly" icon={newspaper} page="News_Home_Page_inr" />
          <QuickButton title="Research" sub="Research" icon={flash} page="Research_inr" />
        </div>

        <Card className={styles.favBar} onTap={() => void nav.push('My_Favorites_inr')} testId="favorites-bar">
          <span className={styles.favHeart}>
            <Glyph icon={heart} name="favorite" />
          </span>
          <span className={styles.favText}>
            <span className={styles.favTitle}>My Favorites</span>
            <span className={styles.favSub}>My Favorites List</span>
          </span>
          <Glyph icon={arrowForward} name="arrow-forward" />
        </Card>

        <Card testId="market-analysis">
          <div className={styles.panelHead}>
            <span className={styles.headIcon}>
              <Glyph icon={analytics} name="analytics" />
            </span>
            <span>Market Analysis</span>
            {flags.isAnalysisLoading && <IonSpinner name="crescent" className={styles.headSpinner} />}
          </div>
          <IonSegment
            scrollable
            value={String(tab)}
            className={styles.segment}
            onIonChange={(e) => _onTabChanged(Number(e.detail.value))}
          >
            {TAB_LABELS.map((label, i) => (
              <IonSegmentButton key={label} value={String(i)} className={styles.segmentButton}>
                {label}
              </IonSegmentButton>
            ))}
          </IonSegment>
          <AnalysisList
            tab={tab}
            loading={flags.isAnalysisLoading}
            onRetry={() => dash && void dash.Top_symbol_fun(dash.currentType)}
            onOpen={openRow}
          />
        </Card>
      </div>
    </Screen>
  );
}

/**
 * An empty mapping shows the loading text whatever the flag says, so a load that brings no indices
 * leaves that text standing. Once indices exist, a reload keeps the grid visible and adds only the
 * small spinner in the heading.
 */
function MarketsToday({ loading }: { loading: boolean }) {
  const mapping = useTokenMapping();
  return (
    <Card testId="markets-today">
      <div className={styles.panelHead}>
        <span className={styles.headIcon}>
          <Glyph icon={trendingUp} name="trending-up" />
        </span>
        <span>Markets Today</span>
        {loading && <IonSpinner name="crescent" className={styles.headSpinner} data-testid="index-spinner" />}
      </div>
      {mapping.size === 0 ? (
        <div className={`${styles.loading} ${styles.loadingIndex}`}>
          <IonSpinner name="crescent" />
          <span>Loading market data...</span>
        </div>
      ) : (
        <IndexGrid mapping={mapping} />
      )}
    </Card>
  );
}

/** One card per index, in the map's order; each price redraws on its own token's ticks. */
export function IndexGrid({ mapping }: { mapping: TokenMapping }) {
  // The shape goes to the stylesheet as two custom properties, so the grid rules there need no
  // class per number of indices.
  const { columns, ratio } = indexGrid(mapping.size);
  return (
    <div
      className={styles.grid}
      data-testid="index-grid"
      style={{ '--cols': columns, '--ratio': ratio } as CSSProperties}
    >
      {[...mapping].map(([name, tokens]) => (
        <IndexCard key={name} name={name} tokens={tokens} />
      ))}
    </div>
  );
}

/**
 * Renders again only if the name or the tokens array itself changes. A name can map to several
 * tokens, and each gets a price line of its own under the shared heading.
 */
const IndexCard = memo(function IndexCard({ name, tokens }: { name: string; tokens: readonly string[] }) {
  const { text, size } = indexCardName(name);
  return (
    <div className={styles.indexCard} data-testid="index-card">
      <div className={`${styles.indexName} ${size === 12 ? styles.size12 : styles.size10}`}>{text}</div>
      {tokens.map((t, i) => (
        <IndexPrice key={i} token={t} />
      ))}
    </div>
  );
});

function IndexPrice({ token }: { token: string }) {
  // The subscription sits here and not in the card, so a tick redraws one line. A token with no
  // price yet shows a dash.
  const price = useLivePrice(token);
  return (
    <div className={styles.indexPrice} data-token={token}>
      ₹{price ?? '-'}
    </div>
  );
}

function QuickButton({
  title,
  sub,
  icon,
  page,
}: {
  title: string;
  sub: string;
  icon: string;
  /**
   * Limited to these three names, all pushed without arguments, so a page that needs parameters
   * does not fit this button.
   */
  page: 'Option_Chain_Screen_ind' | 'News_Home_Page_inr' | 'Research_inr';
}) {
  return (
    <Card className={styles.quickButton} onTap={() => void nav.push(page)}>
      <span className={styles.quickIcon}>
        <Glyph icon={icon} />
      </span>
      <span className={styles.quickTitle}>{title}</span>
      <span className={styles.quickSub}>{sub}</span>
    </Card>
  );
}

function AnalysisList({
  tab,
  loading,
  onRetry,
  onOpen,
}: {
  tab: number;
  loading: boolean;
  onRetry: () => void;
  onOpen: (row: MarketStock) => void;
}) {
  // Called ahead of the early returns, so the hook runs on each render and the subscription lasts
  // through loading.
  const rows = useMarketList(listOf(tabTypes[tab] ?? 'volume'));
  // Loading wins over rows already held, so a list being reloaded is hidden until the load ends.
  if (loading) {
    return (
      <div className={`${styles.loading} ${styles.loadingRows}`}>
        <IonSpinner name="crescent" />
        <span>Loading market data...</span>
      </div>
    );
  }
  // Reached only when no load is running, so an empty list offers Retry, which loads the current
  // type again.
  if (rows.length === 0) {
    return (
      <div className={styles.empty}>
        <span className={styles.emptyIcon}>
          <Glyph icon={fileTrayOutline} name="inbox" />
        </span>
        <span>No data available</span>
        <button type="button" className={styles.retry} onClick={onRetry}>
          Retry
        </button>
      </div>
    );
  }
  return <StockRows rows={rows} onOpen={onOpen} />;
}

/** The rows of a list; a tick redraws only the rows of its token. */
export function StockRows({ rows, onOpen }: { rows: readonly MarketStock[]; onOpen: (row: MarketStock) => void }) {
  // Rows are keyed by position, so the same stock may appear twice without a key clash; when the
  // list changes, each place is reused for whatever stock now stands there. The favourite flag
  // travels as its own prop, so memo notices a change even if the row object stays the same one.
  return (
    <div className={styles.rows} data-testid="stock-rows">
      {rows.map((r, i) => (
        <StockRow key={i} row={r} isFavorite={r.isFavorite} onOpen={onOpen} />
      ))}
    </div>
  );
}

const StockRow = memo(function StockRow({
  row,
  isFavorite,
  onOpen,
}: {
  row: MarketStock;
  isFavorite: boolean;
  onOpen: (row: MarketStock) => void;
}) {
  // Each row subscribes to its own price, which is why a tick can redraw it although its props are
  // unchanged and memo would skip it.
  const price = useRowPrice(row);
  return (
    <Row
      className={styles.row}
      testId="stock-row"
      onTap={() => onOpen(row)}
      title={row.stockName}
      subtitle={'Token: ' + (row.instrumentToken || 'N/A')}
      end={
        <span className={styles.rowEnd}>
          <span className={styles.rowPrice}>
            <Price text={'₹' + price} className={styles.price} testId="row-price" />
            <span className={styles.small}>Vol: {row.volumeText}</span>
          </span>
          <button
            type="button"
            className={`${styles.heart} ${isFavorite ? styles.heartOn : ''}`}
            aria-label="Favourite"
            aria-pressed={isFavorite}
            onClick={(e) => {
              // The heart lies inside the tappable row, so without this a tap on it would also
              // open the ticket.
              e.stopPropagation();
              // The heart keeps no state of its own; it changes once the list renders again with
              // the new flag.
              toggleFavorite(row);
            }}
          >
            <Glyph icon={isFavorite ? heart : heartOutline} name={isFavorite ? 'favorite' : 'favorite-border'} />
          </button>
        </span>
      }
    />
  );
});
