/*
 * Turns each edit of the search field into a server query and its reply into rows, and sends a
 * tapped row's name to the server as an addition. Names already listed are loaded once on opening
 * and extended after each successful add; both the row marks and the tap check read that one list
 * by exact text. What the page draws is kept in state, while the names and the running adds sit in
 * refs, so changing those alone redraws nothing.
 */
import { arrowBack, search } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { API } from '../API/API';
import { replyOf, serverMessage } from '../API/reply';
import { imageAsset, LottieAsset } from '../app/Assets';
import { Glyph } from '../app/Glyph';
import { Coin_iamges } from '../app/ReusableWidgets';
import { textOf } from '../app/session';
import { Show_tost } from '../app/Show_tost';
import { useScreenLife } from '../app/useScreenLife';
import { nav } from '../nav/navigator';
import styles from './search_Screen.module.css';

import { SEARCH_HINT } from './WatchlistStore';

/**
 * Picks what the body shows: 'Search' nothing, before the opening query starts; 'true' the loader;
 * 'false' the rows; 'No_Data' the picture.
 */
type LoadState = 'Search' | 'true' | 'false' | 'No_Data';

/** One element of the search reply's `data`, read with care. */
interface ResultRow {
  token?: unknown;
  trading_symbol?: unknown;
  exch_seg?: unknown;
}

/**
 * null and lists are of type "object" too, so both are ruled out by hand: of [null, [], {}] only
 * the last stays. The fields remain unknown and go through textOf before they are shown.
 */
const isRow = (v: unknown): v is ResultRow => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The symbol search: finds US-dollar symbols on the server and adds them to the watchlist. */
export const search_Screen = function Search_Screen() {
  const life = useScreenLife();
  const [text, setText] = useState('');
  const [loadState, setLoadState] = useState<LoadState>('Search');
  const [searchResults, setSearchResults] = useState<ResultRow[]>([]);
  // Filled without a redraw: the marks follow at the next one.
  const watchlistNames = useRef<string[]>([]);
  // Names with an add request under way. A second tap on one of them is ignored, while different
  // symbols can be added side by side.
  const adding = useRef(new Set<string>());
  // The number is never read; raising it forces the redraw that turns "Add" into "Added", which a
  // push into the ref would not do.
  const [, setAdded] = useState(0);
  const field = useRef<HTMLInputElement>(null);

  /** One search per edit, none cancelled; only the reply to the newest one is shown. */
  async function symbolSearch_fun(query: string) {
    // Taken before the request, so it stands for this query: after typing "b" and then "bt", a
    // late reply to "b" finds a newer search and is dropped.
    const latest = life.latest('search');
    setSearchResults([]);
    setLoadState('true');
    let reply: unknown;
    try {
      reply = await API.symbolSearch_API(query);
    } catch {
      // The loader stays until the next edit; the connectivity check tells about the network.
      return;
    }
    if (!latest()) return;
    const r = replyOf(reply);
    // An empty list counts as a result and gives 'false' with no rows; 'No_Data' is for a refused
    // reply or data that is no list.
    if (r.ok && Array.isArray(r.data)) {
      setSearchResults(r.data.filter(isRow));
      setLoadState('false');
    } else setLoadState('No_Data');
  }

  async function Watchlist_all_fun() {
    let reply: unknown;
    try {
      reply = await API.userSymbollist_API();
    } catch {
      // Without the list no name is known as added, so the rows read "Add"; the search itself goes
      // on.
      return;
    }
    if (!life.isOpen()) return;
    const r = replyOf(reply);
    if (!r.ok || !Array.isArray(r.data)) return;
    for (const row of r.data) {
      // The elements are unchecked: null is caught by `?.`, and a number or text simply has no
      // symbol_name, so neither stops the loop.
      const name = (row as { symbol_name?: unknown } | null)?.symbol_name;
      if (name !== undefined && name !== null) watchlistNames.current.push(textOf(name));
    }
    console.log('Watchlist === ' + textOf(watchlistNames.current));
  }

  async function addSymbol_fun(tradingSymbol: string) {
    if (adding.current.has(tradingSymbol)) return;
    adding.current.add(tradingSymbol);
    try {
      const reply = await API.addSymbol_API(tradingSymbol);
      if (!life.isOpen()) return;
      const r = replyOf(reply);
      if (r.ok) {
        // The name is recorded here instead of loading the list again, so the next tap on it is
        // refused at once.
        watchlistNames.current.push(tradingSymbol);
        setAdded((n) => n + 1);
        // With null as the fallback, a success without a server message adds the symbol but shows
        // no toast.
        const m = serverMessage(reply, null);
        if (m !== null) Show_tost.Sussecc(m);
      } else Show_tost.error(r.message);
    } catch {
      // The connectivity check reports the network; nothing changes.
    } finally {
      // Runs on every way out, the early return included, so a failed add can be tried again.
      adding.current.delete(tradingSymbol);
    }
  }

  const onTap = (row: ResultRow) => {
    const name = textOf(row.trading_symbol);
    // Reads the names at the time of the tap, so a symbol that arrived after the last redraw is
    // refused even while its row still says "Add".
    if (watchlistNames.current.includes(name)) Show_tost.error('Already Added');
    else void addSymbol_fun(name);
  };

  useEffect(() => {
    void symbolSearch_fun('');
    void Watchlist_all_fun();
    field.current?.focus();
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className={styles.page} data-testid="search-page">
      <header className={styles.appBar}>
        <button type="button" aria-label="Back" className={styles.back} onClick={() => nav.back()}>
          <Glyph icon={arrowBack} name="arrow-back" />
        </button>
        <label className={styles.searchBox}>
          <span className={styles.searchIcon}>
            <Glyph icon={search} name="search" />
          </span>
          <input
            ref={field}
            autoFocus
            className={styles.searchInput}
            data-testid="symbol-search"
            placeholder={SEARCH_HINT}
            aria-label={SEARCH_HINT}
            value={text}
            onChange={(e) => {
              setText(e.target.value);
              // Takes the text from the event, since `text` still holds the value from before this
              // edit until the next render.
              void symbolSearch_fun(e.target.value);
            }}
          />
        </label>
      </header>
      <div className={styles.body} data-testid="search-body" data-state={loadState}>
        {loadState === 'false' &&
          searchResults.map((row, i) => {
            // Names can repeat or be missing in a reply, so the row's key joins the index to the
            // name to stay unique.
            const name = textOf(row.trading_symbol);
            const listed = watchlistNames.current.includes(name);
            return (
              <button
                key={`${i}:${name}`}
                type="button"
                className={styles.row}
                data-testid="search-row"
                data-symbol={name}
                onClick={() => onTap(row)}
              >
                {Coin_iamges(textOf(row.token))}
                <span className={styles.names}>
                  <span className={styles.symbol}>{name}</span>
                  <span className={styles.segment}>{textOf(row.exch_seg)}</span>
                </span>
                <span className={listed ? styles.added : styles.add} data-testid="add-label">
                  {listed ? 'Added' : 'Add'}
                </span>
              </button>
            );
          })}
        {loadState === 'No_Data' && (
          <div className={styles.noData}>
            <img src={imageAsset('nodata.png')} alt="" width={200} height={200} data-asset="nodata.png" />
          </div>
        )}
        {loadState === 'true' && (
          <div className={styles.loader}>
            <LottieAsset name="screen_loding.json" className={styles.loaderAnimation} />
          </div>
        )}
      </div>
    </div>
  );
};
