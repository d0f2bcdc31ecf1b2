/*
 * Shows the instrument list page by page and lets each row be added to or removed from the
 * watchlist. Typing and category taps share one delayed reload, which replaces the list; scrolling
 * near the end appends the next page through the same fetch function. State drives the drawing,
 * while refs hold the values that timers, scroll events and late replies must read at once. A
 * generation counter ties each reply to the query that asked for it, so an answer to an older
 * query is dropped.
 */
import { IonChip, IonSpinner } from '@ionic/react';
import { add, arrowBack, checkmark, checkmarkCircle, closeCircle, searchOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { VList, type VListHandle } from 'virtua';
import { API } from '../API/API';
import type { RawResponse } from '../API/core';
import { Glyph } from '../app/Glyph';
import { BAR_ORANGE, showBar } from '../app/Show_tost';
import { useScreenLife } from '../app/useScreenLife';
import { nav } from '../nav/navigator';
import { Screen } from '../ui';
import { CATEGORIES, PAGE_SIZE, readStocksPage, requestStocks, tagOf, type StockSymbol } from './allStocks';
import s from './AllStocksScreen.module.css';

const PRIMARY = '#25C866';

/** Text sizes follow the screen width, within 80 % and 120 % of a 375 px phone. */
export function getResponsiveFontSize(base: number, width: number): number {
  // At 320 px, 18 becomes 18 × 0.853 = 15.36; from 450 px upwards it stays at 21.6.
  return base * Math.min(1.2, Math.max(0.8, width / 375));
}

/**
 * Malformed JSON throws, so callers keep this inside their try. An array, null or a bare value
 * becomes an empty object, whose missing status then counts as a refusal.
 */
const decode = (res: RawResponse): Record<string, unknown> => {
  const json: unknown = JSON.parse(res.body);
  return json && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : {};
};

/**
 * An empty string becomes undefined as well, because the ?? fallback at the caller would let ""
 * through and show a blank bar.
 */
const textMessage = (m: unknown) => (typeof m === 'string' && m !== '' ? m : undefined);

/** The Indian instrument catalogue: paged, searched, by category; adds to and removes from the watchlist. */
export function AllStocksScreen() {
  const life = useScreenLife();
  const [stocks, setStocks] = useState<StockSymbol[]>([]);
  // Starts true so that the first frame shows the spinner and not "No stocks found".
  const [isLoading, setIsLoading] = useState(true);
  const [isLoadingMore, setIsLoadingMore] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const [firstError, setFirstError] = useState(false);
  // Kept apart from firstError: a failed first page replaces the list with an error, while a
  // failed later page keeps the rows and adds a Retry row under them.
  const [moreFailed, setMoreFailed] = useState(false);
  // The query last requested, not the text being typed, so the Clear button appears only once a
  // search has gone out.
  const [currentSearch, setCurrentSearch] = useState('');
  const [selectedCategory, setSelectedCategory] = useState<string>('All');
  const [text, setText] = useState('');
  // Adding and removing change a row object in place, which React does not notice; raising this
  // number forces the redraw.
  const [, setVersion] = useState(0);

  // What the paging trigger and the timers read: the latest values, not a render's.
  const page = useRef(1);
  // The query the current list belongs to. Later pages must use it and not the field, which may
  // already hold newer text waiting for the timer.
  const search = useRef('');
  const category = useRef('All');
  const field = useRef('');
  // Raised by each new query. The opening load is 1; if two searches follow quickly, they are 2
  // and 3, and the reply to 2 no longer matches.
  const generation = useRef(0);
  // A ref because several scroll events can arrive before a render; state would still read false
  // and the same page would be requested twice.
  const loadingMore = useRef(false);
  const more = useRef(true);
  const firstLoading = useRef(true);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const list = useRef<VListHandle>(null);
  // Rows with an add or remove under way, held by object identity. A reload brings new row
  // objects, which this set does not block.
  const busy = useRef(new Set<StockSymbol>());

  // Runs in two modes: with nextPage false it starts a new query from page 1 and clears the list;
  // with true it appends the next page of the current query, and searchText is then ignored in
  // favour of the search ref.
  const _fetchStocks = useCallback(
    async (searchText: string, nextPage: boolean) => {
      if (!nextPage) {
        // A new query: replies to every earlier request are stale from now on.
        const g = ++generation.current;
        page.current = 1;
        more.current = true;
        // Has to be released here: a page request of the old query returns early when it finds
        // itself stale and never resets the flag.
        loadingMore.current = false;
        firstLoading.current = true;
        search.current = searchText;
        setStocks([]);
        setHasMore(true);
        setIsLoading(true);
        setIsLoadingMore(false);
        setFirstError(false);
        setMoreFailed(false);
        setCurrentSearch(searchText);
        let rows: StockSymbol[] | undefined;
        try {
          const res = await requestStocks({ page: 1, search: searchText, category: category.current });
          rows = readStocksPage(res.statusCode, res.body);
        } catch {
          rows = undefined;
        }
        // A stale reply must leave everything alone, including the spinner, which now belongs to
        // the newer query.
        if (!life.isOpen() || g !== generation.current) return;
        firstLoading.current = false;
        setIsLoading(false);
        if (!rows) {
          // Stops the scroll trigger; the Retry button starts a whole new query instead.
          more.current = false;
          setHasMore(false);
          setFirstError(true);
          return;
        }
        // A short page is taken as the last one. If the total is an exact multiple of PAGE_SIZE,
        // one further request returns no rows and that ends the paging.
        more.current = rows.length >= PAGE_SIZE;
        setHasMore(more.current);
        setStocks(rows);
        page.current = 2;
        return;
      }
      // One page at a time, and none before page 1 has arrived, since its rows would be
      // overwritten.
      if (loadingMore.current || firstLoading.current) return;
      // Taken without raising the counter: a further page belongs to the running query and must
      // not make other replies stale.
      const g = generation.current;
      const asked = page.current;
      loadingMore.current = true;
      setIsLoadingMore(true);
      setMoreFailed(false);
      let rows: StockSymbol[] | undefined;
      try {
        const res = await requestStocks({ page: asked, search: search.current, category: category.current });
        rows = readStocksPage(res.statusCode, res.body);
      } catch {
        rows = undefined;
      }
      // loadingMore is left untouched on this exit, because the newer query has already reset it
      // and may have a page of its own on the way.
      if (!life.isOpen() || g !== generation.current || asked !== page.current) return;
      loadingMore.current = false;
      setIsLoadingMore(false);
      // The page number is not advanced, so a retry asks for the same page again.
      if (!rows) {
        more.current = false;
        setHasMore(false);
        setMoreFailed(true);
        return;
      }
      const got = rows;
      more.current = got.length >= PAGE_SIZE;
      setHasMore(more.current);
      // Rows are appended without removing repeats, which is why the list keys join the id with
      // the index.
      setStocks((list) => [...list, ...got]);
      page.current = asked + 1;
    },
    [life],
  );

  useEffect(() => {
    // Closing the screen cancels a waiting search, so no request goes out for a screen that is
    // gone.
    life.onClose(() => clearTimeout(debounce.current));
    void _fetchStocks('', false);
  }, [life, _fetchStocks]);

  // Each call restarts the 500 ms wait, and the text is read when the timer fires. A chip tap
  // followed by typing within that time therefore sends one request carrying both changes.
  const startDebounce = () => {
    clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      if (life.isOpen()) void _fetchStocks(field.current.trim(), false);
    }, 500);
  };

  const _onSearchChanged = (value: string) => {
    field.current = value;
    setText(value);
    startDebounce();
  };

  // The chip is highlighted at once, while the reload waits for the shared timer.
  const chooseCategory = (label: string) => {
    category.current = label;
    setSelectedCategory(label);
    console.log('selectedCategory b  === ' + label);
    startDebounce();
  };

  const clearSearch = () => {
    // A timer left running would fire after the immediate reload below and send the same empty
    // query a second time.
    clearTimeout(debounce.current);
    field.current = '';
    setText('');
    void _fetchStocks('', false);
  };

  const _scrollListener = (offset: number) => {
    const h = list.current;
    if (!h) return;
    // The largest regular offset. With 2000 px of content in a 600 px view it is 1400, so the next
    // page is requested between 1350 and 1400; offsets outside 0 to 1400, as in a bounce, are
    // ignored.
    const max = h.scrollSize - h.viewportSize;
    if (offset >= max - 50 && offset >= 0 && offset <= max && !loadingMore.current && more.current)
      void _fetchStocks(search.current, true);
  };

  const retryMore = () => {
    // The failure switched the scroll trigger off; this switches it on again, and hasMore hides
    // the Retry row.
    more.current = true;
    setHasMore(true);
    void _fetchStocks(search.current, true);
  };

  // Adds one row to the watchlist and reports the result in a bar. The row changes only after the
  // server has confirmed, so a failure needs no rollback.
  const _toggleAddStock = useCallback(
    async (row: StockSymbol) => {
      if (busy.current.has(row)) return;
      busy.current.add(row);
      let reply: Record<string, unknown>;
      try {
        reply = decode(await API.Add_symbol_watchlist_inr_API(row._id));
      } catch {
        // The row keeps its old state, and since finally releases it, the next tap can try again.
        return;
      } finally {
        busy.current.delete(row);
      }
      if (!life.isOpen()) return;
      const skipped = reply.skipped;
      const first: unknown = Array.isArray(skipped) ? skipped[0] : undefined;
      // Only the first skipped entry matters, as one id was sent. Each level is checked because
      // the reply's shape is not guaranteed.
      const reason = first && typeof first === 'object' ? (first as Record<string, unknown>).reason : undefined;
      if (reply.status === true) {
        // This also covers "Already added": the symbol is on the watchlist either way, and only
        // the wording and colour of the bar differ.
        row.isActive = true;
        setVersion((v) => v + 1);
        if (reason === 'Already added') showBar('Already added in watchlist', BAR_ORANGE, 10_000);
        else showBar('Added to watchlist', PRIMARY, 10_000);
      } else {
        showBar(textMessage(reply.message) ?? 'Could not add to watchlist', BAR_ORANGE, 10_000);
      }
    },
    [life],
  );

  // The counterpart of adding, sharing the same busy set, so a row cannot be added and removed at
  // the same time. Unlike adding, it has no fallback wording: without a message from the server no
  // bar appears.
  const _deleteStock = useCallback(
    async (row: StockSymbol) => {
      if (busy.current.has(row)) return;
      busy.current.add(row);
      let reply: Record<string, unknown>;
      try {
        reply = decode(await API.Delete_symbols_inr_API(row._id));
      } catch {
        return;
      } finally {
        busy.current.delete(row);
      }
      if (!life.isOpen()) return;
      const m = textMessage(reply.message);
      if (reply.status === true) {
        row.isActive = false;
        setVersion((v) => v + 1);
        if (m) showBar(m, PRIMARY, 3000);
      } else if (m) showBar(m, BAR_ORANGE, 5000);
    },
    [life],
  );

  const width = typeof window === 'undefined' ? 375 : window.innerWidth;
  // Stays the same function while the width is unchanged; a new one per render would defeat the
  // memo of every card.
  const size = useCallback((base: number) => `${getResponsiveFontSize(base, width)}px`, [width]);

  const bar = (
    <header className={s.appBar}>
      <button type="button" className={s.back} aria-label="Back" onClick={() => nav.back()}>
        <Glyph icon={arrowBack} name="arrow-back" />
      </button>
      <div className={s.titles}>
        <div className={s.title} style={{ fontSize: size(18) }}>
          All Stocks
        </div>
        <div className={s.subtitle} style={{ fontSize: size(12) }}>
          Browse and add stocks to watchlist
        </div>
      </div>
    </header>
  );

  return (
    <Screen bar={bar} scroll={false} testId="all-stocks">
      <div className={s.chips}>
        {CATEGORIES.map((c) => (
          <IonChip
            key={c}
            className={c === selectedCategory ? `${s.chip} ${s.selected}` : s.chip}
            data-selected={c === selectedCategory}
            data-testid="category-chip"
            onClick={() => chooseCategory(c)}
          >
            {c}
          </IonChip>
        ))}
      </div>
      <label className={s.search}>
        <input
          value={text}
          placeholder="Search stocks..."
          aria-label="Search stocks"
          style={{ fontSize: size(12) }}
          onChange={(e) => _onSearchChanged(e.target.value)}
        />
        {currentSearch !== '' && (
          <button type="button" className={s.clear} aria-label="Clear" onClick={clearSearch}>
            <Glyph icon={closeCircle} name="clear" />
          </button>
        )}
      </label>
      {isLoading ? (
        <div className={s.centre} data-testid="stocks-loading">
          <IonSpinner name="circular" style={{ color: PRIMARY }} />
          <div className={s.line} style={{ fontSize: size(14) }}>
            {'Loading ' + selectedCategory + ' Stocks...'}
          </div>
        </div>
      ) : firstError ? (
        <div className={s.centre} role="alert" data-testid="stocks-error">
          <div className={s.line} style={{ fontSize: size(14) }}>
            Could not load stocks. Please try again.
          </div>
          <button type="button" className={s.retry} onClick={() => void _fetchStocks(search.current, false)}>
            Retry
          </button>
        </div>
      ) : stocks.length === 0 ? (
        <div className={s.centre} data-testid="stocks-empty">
          <div className={s.emptyIcon}>
            <Glyph icon={searchOutline} name="search-off" />
          </div>
          <div className={s.emptyTitle} style={{ fontSize: size(16) }}>
            No stocks found
          </div>
          <div className={s.line} style={{ fontSize: size(12) }}>
            Try a different search term
          </div>
        </div>
      ) : (
        <VList ref={list} className={s.list} bufferSize={500} onScroll={_scrollListener} data-testid="stocks-list">
          {[
            ...stocks.map((row, i) => (
              <StockCard
                key={row._id + '@' + i}
                row={row}
                isActive={row.isActive}
                size={size}
                onAdd={_toggleAddStock}
                onRemove={_deleteStock}
              />
            )),
            ...(isLoadingMore
              ? [
                  <div key="more" className={s.moreRow} data-testid="stocks-more">
                    <IonSpinner name="circular" style={{ color: PRIMARY }} />
                  </div>,
                ]
              : []),
            ...(moreFailed && !hasMore
              ? [
                  <div key="retry" className={s.moreRow}>
                    <button type="button" className={s.retry} onClick={retryMore}>
                      Retry
                    </button>
                  </div>,
                ]
              : []),
          ]}
        </VList>
      )}
    </Screen>
  );
}

interface StockCardProps {
  row: StockSymbol;
  /**
   * Passed separately although the row holds it too: the row is changed in place and keeps its
   * identity, so this is the prop that tells memo to redraw the card.
   */
  isActive: boolean;
  size: (base: number) => string;
  onAdd: (row: StockSymbol) => void;
  onRemove: (row: StockSymbol) => void;
}

const StockCard = memo(function StockCard({ row, isActive, size, onAdd, onRemove }: StockCardProps) {
  // Array.from splits by code point, so a first character outside the basic plane is not cut in
  // half; an empty name gives an empty badge.
  const letter = Array.from(row.zebu_token)[0]?.toUpperCase() ?? '';
  return (
    <div className={s.cardWrap}>
      <div
        className={s.card}
        data-testid="stock-card"
        data-id={row._id}
        style={{ '--border-alpha': isActive ? 0.3 : 0.1 } as CSSProperties}
      >
        <span className={s.badge} style={{ fontSize: size(16) }}>
          {letter}
        </span>
        <div className={s.names}>
          <div className={s.firstLine}>
            <span className={s.name} style={{ fontSize: size(12) }}>
              {row.zebu_token}
            </span>
            <span className={s.tag} style={{ fontSize: size(10) }} data-testid="stock-tag">
              {tagOf(row)}
            </span>
            {isActive && (
              <span className={s.tick}>
                <Glyph icon={checkmarkCircle} name="active" />
              </span>
            )}
          </div>
          <div className={s.trade} style={{ fontSize: size(8) }}>
            {row.tradesymbol}
          </div>
        </div>
        <button
          type="button"
          className={`${s.action} ${isActive ? s.added : s.add}`}
          style={{ fontSize: size(10) }}
          onClick={() => (isActive ? onRemove(row) : onAdd(row))}
        >
          <Glyph icon={isActive ? checkmark : add} name={isActive ? 'check' : 'add'} />
          {isActive ? 'Added' : 'Add'}
        </button>
      </div>
    </div>
  );
});
