/*
 * Draws a searchable list of symbol cards with live prices, a heart on each card and, for the
 * watchlist variant, a delete button. A load fetches the variant's raw response, turns it into
 * entries, resets the quotes for their tokens and then opens the feed. Feed messages go straight
 * into one CardQuotes object that the cards read by token, so ticks never pass through the list's
 * own state. Searches run against the unfiltered list held in a ref, while a separate state holds
 * what is drawn. Replies that arrive late are checked against the screen's life before they touch
 * state.
 */
import { IonSpinner } from '@ionic/react';
import { closeCircle, heart, heartOutline, search, searchOutline, trash, trendingUp } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { VList } from 'virtua';
import { API } from '../API/API';
import type { RawResponse } from '../API/core';
import { fixed2 } from '../API/URL';
import { Glyph } from '../app/Glyph';
import { BAR_ORANGE, BAR_RED, showBar } from '../app/Show_tost';
import { useScreenLife } from '../app/useScreenLife';
import { nav } from '../nav/navigator';
import { Socket_live, type FeedConnection, type FeedMessage } from '../Socket/Socket_live';
import { Screen } from '../ui';
import {
  CardQuotes,
  channelListOf,
  favouriteBar,
  filterSymbols,
  keysOf,
  queryOf,
  readList,
  trendOf,
  useCardQuote,
  type UserSymbol,
} from './indWatchlist';
import { seedPrices } from './livePrices';
import s from './IndSymbolList.module.css';

/** The watchlist's and the favourites' differences. */
export interface ListVariant {
  /**
   * Also decides the header, the delete buttons, the Add Stocks buttons and the third argument of
   * readList, so it is more than a label.
   */
  kind: 'watchlist' | 'favorites';
  title: string;
  subtitle: string;
  /**
   * Hands over the undecoded response; _loadStockData passes its status code and body to readList,
   * and a rejection becomes the error view.
   */
  load: () => Promise<RawResponse>;
  emptyTitle: string;
}

export const WATCHLIST: ListVariant = {
  kind: 'watchlist',
  title: 'My Watchlist',
  subtitle: 'Live prices & favorites',
  load: () => API.user_symbols_inr_API(),
  emptyTitle: 'Your Watchlist is Empty',
};

export const FAVORITES: ListVariant = {
  kind: 'favorites',
  title: 'My Favorites',
  subtitle: 'Live prices & Favorites',
  load: () => API.get_favorite_symbols_inr_API(),
  emptyTitle: 'Your Favorites is Empty',
};

const PRIMARY = '#25C866';

/**
 * An empty list is no kind of its own: it is 'ready' with nothing in shown, and the render tells
 * the two empty texts apart by query.
 */
type View = { kind: 'loading' } | { kind: 'error'; message: string } | { kind: 'ready' };

/**
 * Gives the body as an object, or undefined for valid JSON of another shape, such as null or [].
 * The truthiness test is needed because typeof null is 'object'. Malformed text makes JSON.parse
 * throw, so callers keep this inside their try.
 */
const decode = (res: RawResponse): Record<string, unknown> | undefined => {
  const json: unknown = JSON.parse(res.body);
  return json && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : undefined;
};

/** One design for the Indian watchlist and the favourites. */
export function IndSymbolList({ variant }: { variant: ListVariant }) {
  const life = useScreenLife();
  // One instance serves the feed handler and the cards; a new one per render would cut the cards
  // off from the prices.
  const quotes = useMemo(() => new CardQuotes(), []);
  const [view, setView] = useState<View>({ kind: 'loading' });
  // The unfiltered entries. Changing this ref draws nothing by itself, so code that changes it
  // also sets shown.
  const full = useRef<UserSymbol[]>([]);
  const [shown, setShown] = useState<UserSymbol[]>([]);
  // The query last applied to the list, in the form queryOf gives it. It trails text, the raw
  // content of the field, by the debounce, and it decides whether the clear button shows.
  const [query, setQuery] = useState('');
  const [text, setText] = useState('');
  // Bumped when an entry changes in place (its heart), so the cards draw it.
  const [, setVersion] = useState(0);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const connection = useRef<FeedConnection | undefined>(undefined);
  // Kept in a ref so that _initSocket reads the current value after its await, without depending
  // on the entries.
  const channels = useRef('');
  // Entries with a heart or delete request under way. Both actions share the set, so one entry
  // can't have two requests running at once; other entries stay usable.
  const busy = useRef(new Set<UserSymbol>());
  const input = useRef<HTMLInputElement>(null);

  // Registers the teardown with the screen's life: the pending search timer, the feed connection
  // and the quotes all end together.
  useEffect(() => {
    life.onClose(() => {
      clearTimeout(debounce.current);
      connection.current?.close();
      connection.current = undefined;
      quotes.dispose();
    });
  }, [life, quotes]);

  const _handleSocketResponse = useCallback(
    (m: FeedMessage) => {
      // Only messages with both a token and a last price count as quotes. String() evens out
      // numbers and text, since tokens and prices are handled as strings here.
      if (!('tk' in m) || !('lp' in m)) return;
      quotes.apply(String(m.tk), String(m.lp));
    },
    [quotes],
  );

  // Replaces the feed connection. The old one closes before the session request, so two feeds
  // never write to quotes together; if the session status is not 200, the list stays without a
  // feed.
  const _initSocket = useCallback(async () => {
    const current = life.latest('feed');
    connection.current?.close();
    connection.current = undefined;
    const res = await Socket_live.createSocketSession({ loginType: 'API' });
    // Tested after the await: when current() no longer holds, a late session reply must not open a
    // connection.
    if (res?.statusCode === 200 && current()) {
      connection.current = Socket_live.connectSocket(_handleSocketResponse, channels.current);
    }
  }, [life, _handleSocketResponse]);

  const _initializeSocket = useCallback(
    (entries: UserSymbol[]) => {
      // The quotes are reset to the new tokens and the channel list is stored before the socket
      // starts, because _initSocket reads channels.current and its messages land in quotes.
      const tokens = entries.map((e) => e.token);
      seedPrices(tokens, '-');
      quotes.reset(tokens);
      channels.current = channelListOf(entries);
      void _initSocket();
    },
    [quotes, _initSocket],
  );

  // Used for the first load, for Retry and after the stock browser. A failure empties both lists,
  // so no old entries remain behind the error view.
  const _loadStockData = useCallback(async () => {
    const current = life.latest('load');
    setView({ kind: 'loading' });
    let outcome;
    // Both the request and readList sit inside the try, so a throw from either one ends in the
    // same message.
    try {
      const res = await variant.load();
      outcome = readList(res.statusCode, res.body, variant.kind === 'watchlist');
    } catch {
      outcome = { ok: false as const, message: 'Could not reach the server. Please try again.' };
    }
    // A result that current() no longer vouches for is dropped before it can overwrite the state.
    if (!current()) return;
    if (!outcome.ok) {
      full.current = [];
      setShown([]);
      setView({ kind: 'error', message: outcome.message });
      return;
    }
    // The whole list shows until the search field changes again.
    full.current = outcome.entries;
    setShown(outcome.entries);
    setView({ kind: 'ready' });
    _initializeSocket(outcome.entries);
  }, [life, variant, _initializeSocket]);

  // Loads on mount, and again whenever variant changes identity. WATCHLIST and FAVORITES are
  // module constants for that reason; an object built inline by the parent would reload the list
  // on each parent render.
  useEffect(() => {
    void _loadStockData();
  }, [_loadStockData]);

  const _filterStocks = (value: string) => {
    const q = queryOf(value);
    setQuery(q);
    // Filters from the full list, not from shown, so that shortening the query brings entries
    // back.
    setShown(filterSymbols(full.current, q));
  };

  // The field follows each keystroke at once, while the filter waits for 300 ms of quiet. With
  // keys at 0 ms and 100 ms the first timer is cleared and the list is filtered once, at about 400
  // ms.
  const _onSearchChanged = (value: string) => {
    setText(value);
    clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      if (life.isOpen()) _filterStocks(value);
    }, 300);
  };

  const openBrowser = useCallback(async () => {
    // The reload waits for this push to settle, so that stocks added in the browser can appear in
    // the list.
    await nav.push('AllStocksScreen');
    if (life.isOpen()) void _loadStockData();
  }, [life, _loadStockData]);

  const _toggleFavorite = useCallback(
    async (entry: UserSymbol) => {
      if (busy.current.has(entry)) return;
      busy.current.add(entry);
      // Read before the request, so that the endpoint, the new value and the bar's text all start
      // from the same state.
      const wasFav = entry.isFav;
      let bar;
      try {
        const res = wasFav
          ? await API.removeFavoriteSymbol(entry.symbol, entry.exch_seg)
          : await API.addFavoriteSymbol(entry.symbol, entry.exch_seg);
        const reply = decode(res) ?? {};
        console.log(JSON.stringify(reply));
        // Only a literal true counts as success; a missing status, 1 or 'true' leaves the heart as
        // it was.
        const status = reply.status === true;
        if (status && life.isOpen()) {
          // The entry is changed in place, so full and shown both see it without being rebuilt.
          // React notices nothing from that alone, hence the version bump.
          entry.isFav = !wasFav;
          setVersion((v) => v + 1);
        }
        bar = favouriteBar({ status, message: reply.message }, wasFav);
      } catch {
        // Reached when the request rejects or its body is not valid JSON; the heart keeps its old
        // state.
        bar = favouriteBar('failed', wasFav);
      } finally {
        // Runs before the check on the screen's life, so the entry is released on every path.
        busy.current.delete(entry);
      }
      if (!life.isOpen()) return;
      showBar(bar.text, bar.colour === 'green' ? PRIMARY : bar.colour === 'orange' ? BAR_ORANGE : BAR_RED, 2000);
    },
    [life],
  );

  // Removes the entry only after the server confirms it. A failed request or a reply that is no
  // object ends without a bar, and the card stays.
  const _deleteStock = useCallback(
    async (entry: UserSymbol) => {
      if (busy.current.has(entry)) return;
      busy.current.add(entry);
      let reply: Record<string, unknown> | undefined;
      try {
        reply = decode(await API.Delete_symbols_inr_API(entry.service_id));
      } catch {
        reply = undefined;
      } finally {
        busy.current.delete(entry);
      }
      if (!reply || !life.isOpen()) return;
      // Anything but non-empty text becomes undefined, in which case no bar is shown.
      const m = typeof reply.message === 'string' && reply.message !== '' ? reply.message : undefined;
      if (reply.status === true) {
        // Taken out of both lists, or the next search would bring it back from full. The match is
        // by object identity, so another entry with the same token stays. The updater form of
        // setShown keeps a filter that was applied during the request.
        full.current = full.current.filter((e) => e !== entry);
        setShown((list) => list.filter((e) => e !== entry));
        if (m) showBar(m, PRIMARY, 3000);
      } else if (m) showBar(m, BAR_ORANGE, 5000);
    },
    [life],
  );

  const _navigateToTrade = useCallback((entry: UserSymbol, price: string) => {
    // '-' is the card's text for no price yet, and without a price the trade screen is not opened.
    if (price === '-') return;
    void nav.push('Buy_Sell_inr', {
      symbol: entry.symbol.toUpperCase(),
      price,
      lotSize: entry.lotsize,
      segment: entry.exch_seg,
      token: entry.token,
      sixth: '',
      side: '',
      symbolId: entry.service_id,
    });
  }, []);

  // Takes the same path as typing, so the field empties at once and the whole list returns 300 ms
  // later. Blurring also takes the focus off the field.
  const clearField = (blur: boolean) => {
    _onSearchChanged('');
    if (blur) input.current?.blur();
  };

  const watchlist = variant.kind === 'watchlist';
  const titles = (
    <div className={s.titles}>
      <h1 className={s.title}>{variant.title}</h1>
      <div className={s.subtitle}>{variant.subtitle}</div>
    </div>
  );
  const bar = watchlist ? (
    <header className={`vk-appbar ${s.appBar}`}>
      {titles}
      <button type="button" className={s.addChip} onClick={() => void openBrowser()}>
        Add Stocks
      </button>
    </header>
  ) : undefined;

  // keys[i] belongs to shown[i], so the keys must come from the same array that is mapped below.
  const keys = keysOf(shown);
  return (
    <Screen
      title={watchlist ? undefined : titles}
      bar={bar}
      scroll={false}
      testId={watchlist ? 'ind-watchlist' : 'ind-favorites'}
    >
      <label className={s.search}>
        <Glyph icon={search} name="search" />
        <input
          ref={input}
          value={text}
          placeholder="Search stocks..."
          aria-label="Search stocks"
          onChange={(e) => _onSearchChanged(e.target.value)}
        />
        {query !== '' && (
          <button type="button" className={s.clear} aria-label="Clear" onClick={() => clearField(false)}>
            <Glyph icon={closeCircle} name="clear" />
          </button>
        )}
      </label>
      {view.kind === 'loading' ? (
        <div className={s.centre}>
          <IonSpinner name="circular" style={{ color: PRIMARY }} data-testid="list-loading" />
        </div>
      ) : view.kind === 'error' ? (
        <div className={s.centre} role="alert" data-testid="list-error">
          <div className={s.emptyText}>{view.message}</div>
          <button type="button" className={s.button} onClick={() => void _loadStockData()}>
            Retry
          </button>
        </div>
      ) : shown.length === 0 ? (
        <div className={s.centre} data-testid="list-empty">
          <div className={s.emptyIcon}>
            <Glyph
              icon={query !== '' ? searchOutline : trendingUp}
              name={query !== '' ? 'search-off' : 'trending-up'}
            />
          </div>
          {query !== '' ? (
            <>
              <div className={s.emptyTitle}>No Matching Stocks</div>
              <div className={s.emptyText}>Try adjusting your search terms or browse all available stocks</div>
              <button type="button" className={s.button} onClick={() => clearField(true)}>
                Clear Search
              </button>
            </>
          ) : (
            <>
              <div className={s.emptyTitle}>{variant.emptyTitle}</div>
              <div className={s.emptyText}>
                Start building your personalized watchlist to track your favorite stocks in real-time
              </div>
              {watchlist && (
                <>
                  <button type="button" className={s.button} onClick={() => void openBrowser()}>
                    Add Stocks
                  </button>
                  <button type="button" className={s.textButton} onClick={() => void openBrowser()}>
                    Browse All Stocks
                  </button>
                </>
              )}
              <div className={s.tip}>Pro tip: Add stocks to get live price updates and market insights</div>
            </>
          )}
        </div>
      ) : (
        <VList className={s.list} bufferSize={500} data-testid="symbol-list">
          {shown.map((entry, i) => (
            <SymbolCard
              key={keys[i]}
              entry={entry}
              isFav={entry.isFav}
              quotes={quotes}
              canDelete={watchlist}
              onHeart={_toggleFavorite}
              onDelete={_deleteStock}
              onOpen={_navigateToTrade}
            />
          ))}
        </VList>
      )}
    </Screen>
  );
}

/**
 * The card is memoised, so these props decide when the list makes it draw again; the three
 * handlers keep their identity through useCallback.
 */
interface SymbolCardProps {
  entry: UserSymbol;
  /**
   * Passed separately from entry because entry is changed in place: memo would see the same object
   * and leave the old heart on screen.
   */
  isFav: boolean;
  quotes: CardQuotes;
  canDelete: boolean;
  onHeart: (e: UserSymbol) => void;
  onDelete: (e: UserSymbol) => void;
  onOpen: (e: UserSymbol, price: string) => void;
}

/**
 * Keyed by the results of trendOf. The colour goes into the --trend style property and the border,
 * though a favourite's border is red whatever the trend.
 */
const TREND_COLOUR = { none: '#9E9E9E', up: '#4CAF50', down: '#F44336' } as const;

const SymbolCard = memo(function SymbolCard({
  entry,
  isFav,
  quotes,
  canDelete,
  onHeart,
  onDelete,
  onOpen,
}: SymbolCardProps) {
  // Undefined while the token has no quote. The card then shows '-' and passes '-' to onOpen,
  // which ignores the tap.
  const q = useCardQuote(quotes, entry.token);
  const price = q?.price ?? '-';
  const trend = trendOf(q);
  const colour = TREND_COLOUR[trend];
  const hasPrice = trend !== 'none';
  const change = q?.change ?? 0;
  // Array.from splits by code point, so a first character outside the basic plane is not cut in
  // half. 'abc' gives 'A', and an empty symbol gives '?'.
  const letter = Array.from(entry.symbol)[0]?.toUpperCase() ?? '?';
  return (
    <div className={s.cardWrap}>
      <div
        className={s.card}
        role="button"
        tabIndex={0}
        data-testid="symbol-card"
        data-token={entry.token}
        data-trend={trend}
        style={{ '--trend': colour, borderColor: isFav ? '#F44336' : colour } as CSSProperties}
        onClick={() => onOpen(entry, price)}
      >
        <span className={s.avatar}>{letter}</span>
        <div className={s.names}>
          <div className={s.symbol}>{entry.symbol}</div>
          <div className={s.trade}>
            <span className={s.tradeName}>{entry.tradesymbol}</span>
            <span>{` (${entry.exch_seg})`}</span>
          </div>
        </div>
        <div className={s.prices}>
          <div className={s.price} data-testid="card-price">
            {hasPrice ? `₹${price}` : '-'}
            {hasPrice && <span className={s.dot} />}
          </div>
          {hasPrice && change !== 0 && (
            <span className={s.badge} data-testid="card-change">
              {(q?.up ? '+' : '') + fixed2(change)}
            </span>
          )}
        </div>
        <div className={s.actions}>
          <button
            type="button"
            className={s.heart}
            aria-label={isFav ? 'Remove from favorites' : 'Add to favorites'}
            aria-pressed={isFav}
            style={{ color: isFav ? '#F44336' : '#D9D9D9' }}
            onClick={(e) => {
              // The whole card is clickable, so without this a tap on the heart would also open
              // the trade screen.
              e.stopPropagation();
              onHeart(entry);
            }}
          >
            <Glyph icon={isFav ? heart : heartOutline} name={isFav ? 'heart' : 'heart-outline'} />
          </button>
          {canDelete && (
            <button
              type="button"
              className={s.delete}
              aria-label="Delete"
              onClick={(e) => {
                // Keeps the tap from reaching the card, as with the heart.
                e.stopPropagation();
                onDelete(entry);
              }}
            >
              <Glyph icon={trash} name="delete" />
            </button>
          )}
        </div>
      </div>
    </div>
  );
});
