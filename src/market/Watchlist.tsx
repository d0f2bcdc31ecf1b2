/*
 * Shows the US-dollar watchlist with a search field, star and bin buttons, and live Buy and Sell
 * boxes. The page owns one WatchlistStore, opens it on mount and closes it on unmount. Rows
 * subscribe at two levels: the list listens for changes of its entries, while the live part of
 * each row listens to its own ticker. A tick can therefore redraw one row's prices without drawing
 * the list again. User actions go back to the store, except for a tap on a price box, which opens
 * the trade screen.
 */
import { IonContent } from '@ionic/react';
import { add, arrowDown, arrowUp, search, star, starOutline, trashOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore, type SyntheticEvent } from 'react';
import { LottieAsset } from '../app/Assets';
import { Glyph } from '../app/Glyph';
import { AppBar_text, Coin_iamges, full_Screen_loder } from '../app/ReusableWidgets';
import { textOf } from '../app/session';
import { nav } from '../nav/navigator';
import {
  boxText,
  changeText,
  rowTexts,
  SEARCH_HINT,
  ticketFor,
  WatchlistStore,
  type ListEntry,
  type RowColour,
  type ServerRow,
} from './WatchlistStore';
import styles from './Watchlist.module.css';

/** Live parts rendered so far (the render bench reads it). */
export const liveRowRenders = { count: 0 };

const COLOUR: Record<RowColour, string> = { white: styles.white, green: styles.green, red: styles.red };

/** One price box: the label above the price, both in the row colour. */
function buySellBox(label: 'Buy' | 'Sell', price: string, colour: RowColour, onTap: () => void) {
  return (
    <button
      type="button"
      className={`${styles.box} ${styles['box' + label]} ${COLOUR[colour]}`}
      data-testid={`box-${label}`}
      data-price={price}
      data-colour={colour}
      onClick={onTap}
    >
      <span className={styles.boxLabel}>{label}</span>
      <span className={styles.boxPrice}>{boxText(price)}</span>
    </button>
  );
}

/** The part of a row that changes with its ticks: change %, and the two boxes. */
const LiveQuote = memo(function LiveQuote({
  store,
  ticker,
  server,
}: {
  store: WatchlistStore;
  ticker: string;
  server: ServerRow | undefined;
}) {
  // Kept stable between renders, because useSyncExternalStore subscribes afresh whenever it is
  // given a new function.
  const sub = useCallback((l: () => void) => store.subscribeRow(ticker, l), [store, ticker]);
  // getRow must return the same object until the row changes; a fresh object per call would make
  // React render again and again.
  const live = useSyncExternalStore(sub, () => store.getRow(ticker));
  liveRowRenders.count++;
  // Combines the live quote, which may be undefined, with the server's row, so the boxes can be
  // drawn before a tick arrives.
  const texts = rowTexts(live?.quote, server);
  const colour = live?.colour ?? 'white';
  // Uses the texts of the current render, so the ticket matches the prices on screen. When
  // ticketFor gives nothing, the tap does nothing.
  const open = (box: 'Buy' | 'Sell') => {
    const ticket = ticketFor(box, ticker, texts, server);
    if (ticket) void nav.push('Buy_Sell', ticket);
  };
  return (
    <>
      <span className={styles.change} data-testid="change">
        {server && texts.change !== 0 && (
          <span className={texts.change > 0 ? styles.green : styles.red}>
            <span className={styles.arrow}>
              <Glyph
                icon={texts.change > 0 ? arrowUp : arrowDown}
                name={texts.change > 0 ? 'arrow_up' : 'arrow_down'}
              />
            </span>
            {changeText(texts.change)}
          </span>
        )}
      </span>
      {buySellBox('Buy', texts.bid, colour, () => open('Buy'))}
      {buySellBox('Sell', texts.ask, colour, () => open('Sell'))}
    </>
  );
});

/**
 * Memoised, so it is drawn again only when its entry, the store or a handler changes; price ticks
 * are left to LiveQuote.
 */
const WatchRow = memo(function WatchRow({
  store,
  entry,
  onStar,
  onBin,
}: {
  store: WatchlistStore;
  entry: ListEntry;
  onStar: (server: ServerRow) => void;
  onBin: (server: ServerRow) => void;
}) {
  // The server row can be undefined. The symbol and segment are then blank, and taps on the star
  // and the bin are ignored.
  const { ticker, server } = entry;
  const fav = server?.isFav === true;
  return (
    <div className={styles.card} data-testid="watch-row" data-ticker={ticker}>
      <span className={styles.icon}>{Coin_iamges(ticker)}</span>
      <span className={styles.symbol} data-testid="symbol">
        {server ? textOf(server.symbol) : ''}
      </span>
      <span className={styles.segment}>{server ? textOf(server.exch_seg) : ''}</span>
      <span className={styles.actions}>
        <button
          type="button"
          className={`${styles.iconButton} ${fav ? styles.fav : ''}`}
          aria-label={fav ? 'Remove from favourites' : 'Add to favourites'}
          data-testid="star"
          data-fav={fav}
          onClick={() => server && onStar(server)}
        >
          <Glyph icon={fav ? star : starOutline} name={fav ? 'star' : 'star_border'} />
        </button>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Remove from watchlist"
          data-testid="bin"
          onClick={() => server && onBin(server)}
        >
          <Glyph icon={trashOutline} name="delete_outline" />
        </button>
      </span>
      <LiveQuote store={store} ticker={ticker} server={server} />
    </div>
  );
});

/** The list alone, for the page and the render bench. */
export function WatchRows({ store }: { store: WatchlistStore }) {
  // Both methods are handed over without their object, so they must work without a this of their
  // own. As with getRow, getList has to return the same frame until something changes.
  const frame = useSyncExternalStore(store.subscribeList, store.getList);
  // Stable handlers, or WatchRow's memo would fail for every row each time the list is drawn.
  const onStar = useCallback((s: ServerRow) => void store.toggleStar(s), [store]);
  const onBin = useCallback((s: ServerRow) => void store.delet_Symbol_fun(s.symbol_name), [store]);
  if (frame.loadState === 'No_Data')
    return (
      <div className={styles.noData}>
        <LottieAsset name="no_data.json" className={styles.noDataAnimation} />
      </div>
    );
  // loadState is text, not a boolean: 'false' means loading is over, 'No_Data' was handled above,
  // and any other value shows the loader.
  if (frame.loadState !== 'false') return full_Screen_loder();
  return (
    <div className={styles.list} data-testid="watch-list">
      {frame.entries.map((e) => (
        <WatchRow key={e.ticker} store={store} entry={e} onStar={onStar} onBin={onBin} />
      ))}
    </div>
  );
}

/**
 * What the field looked like at an event. The positions may be null because the DOM types allow
 * it.
 */
interface Caret {
  text: string;
  start: number | null;
  end: number | null;
}

/** The US-dollar watchlist, Watchlist tab of `Home`. */
export function Watchlist() {
  // The initialiser function makes one store per mount; a plain new WatchlistStore() would build
  // one on every render.
  const [store] = useState(() => new WatchlistStore());
  const [text, setText] = useState('');
  // A ref, since it only serves to compare events and must not cause a render. It starts as an
  // empty field with the cursor at 0, so a select event in that state filters nothing.
  const last = useRef<Caret>({ text: '', start: 0, end: 0 });

  useEffect(() => {
    store.open();
    return () => store.close();
  }, [store]);

  // Every change of the field, a move of the cursor too, filters once.
  const onField = (e: SyntheticEvent<HTMLInputElement>) => {
    const el = e.currentTarget;
    const now: Caret = { text: el.value, start: el.selectionStart, end: el.selectionEnd };
    const was = last.current;
    // Typing can fire both change and select for one edit. After 'eu' with the cursor at 2, the
    // second event finds the same text and positions and stops here.
    if (now.text === was.text && now.start === was.start && now.end === was.end) return;
    last.current = now;
    // A cursor move leaves the text state alone but still goes on to the filter below.
    if (now.text !== text) setText(now.text);
    store.filterSearchResults(now.text);
  };

  const openSearch = async () => {
    await nav.push('search_Screen');
    // The page may have been closed while the search screen was up, so the list is loaded again
    // only if the store is still open.
    if (store.isOpen()) void store.Watchlist_all_fun();
  };

  return (
    <div className={styles.page} data-testid="watchlist-page">
      <header className={`vk-appbar ${styles.appBar}`}>
        <h1 className={styles.title}>{AppBar_text('Watchlist')}</h1>
        <label className={styles.searchBox}>
          <span className={styles.searchIcon}>
            <Glyph icon={search} name="search" />
          </span>
          <input
            className={styles.searchInput}
            data-testid="watchlist-search"
            placeholder={SEARCH_HINT}
            aria-label={SEARCH_HINT}
            value={text}
            onChange={onField}
            onSelect={onField}
          />
        </label>
      </header>
      <IonContent className={styles.content}>
        <WatchRows store={store} />
      </IonContent>
      <button
        type="button"
        className={styles.fab}
        aria-label="Add symbols"
        data-testid="watchlist-add"
        onClick={() => void openSearch()}
      >
        <Glyph icon={add} name="add" />
      </button>
    </div>
  );
}
