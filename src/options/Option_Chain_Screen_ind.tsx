/*
 * Shows calls and puts by strike for a chosen symbol and expiry, keeps their prices live and takes
 * market orders from a tap on a price. Choosing a symbol loads its expiries, the first expiry
 * loads its chain, and an accepted chain fills the rows, seeds the price board and opens the feed,
 * in that order. Ticks go to the board and not into React state, so a cell follows its own token
 * without the whole screen being drawn again. Each kind of request takes a ticket from
 * life.latest, and a reply whose ticket has been overtaken is dropped. Values that async callbacks
 * must read fresh are held in refs beside the state that draws them.
 */
import { IonSpinner } from '@ionic/react';
import {
  arrowBack,
  checkmarkCircle,
  chevronDown,
  closeCircle,
  closeOutline,
  informationCircleOutline,
  searchOutline,
} from 'ionicons/icons';
import { stringify } from 'lossless-json';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { API } from '../API/API';
import { parseDecimal, plainNumber } from '../API/URL';
import { Glyph } from '../app/Glyph';
import { kycGate } from '../app/kycGate';
import { textOf } from '../app/session';
import { User_detail_fun, type UserValue } from '../app/sessionStore';
import { Show_tost } from '../app/Show_tost';
import { useScreenLife } from '../app/useScreenLife';
import { nav } from '../nav/navigator';
import { Socket_live, type FeedConnection, type FeedMessage } from '../Socket/Socket_live';
import { replyOf, Screen } from '../ui';
import { BottomSheet } from './BottomSheet';
import {
  channelText,
  ExpiryData,
  formatExpiryDate,
  lotsRefusal,
  mergeSymbols,
  OptionChainData,
  readChain,
  readList,
  sheetFigures,
  SymbolData,
} from './chainInd';
import { KeyedStore, useKey } from './keyedStore';
import { OrderSheet, type SheetArgs } from './OrderSheet';
import { animateScroll, maxScroll } from './scroll';
import css from './options.module.css';

/** What this screen's user refresh writes (not `usdBalance`). */
export const CHAIN_IND_VALUES: readonly UserValue[] = [
  'userDetails',
  'usdBuyingPower',
  'inrBalance',
  'inrBuyingPower',
  'kycStatus',
  'fullName',
  'userName',
];

/**
 * Counted from the last keystroke, since each one restarts the timer.
 */
export const SEARCH_DEBOUNCE_MS = 300;
export const SCROLL_HALF_DELAY_MS = 2000;
export const SCROLL_HALF_MS = 1000;
export const NO_LIVE_PRICE = 'Live price is not avilable right now';
/**
 * Board value of a token that belongs to the chain but has had no tick yet. Cells show DASH for
 * it.
 */
const SEED = '-';
const DASH = '—';

export type OrderSide = 'BUY' | 'SELL';

/** The option chain of one Indian underlying and expiry, priced live from the Noren feed. */
export function Option_Chain_Screen_ind() {
  const life = useScreenLife();
  const [selected, setSelected] = useState<SymbolData | null>(null);
  const [expiries, setExpiries] = useState<ExpiryData[]>([]);
  // An index into expiries; null until a list with at least one entry has arrived.
  const [expiryIndex, setExpiryIndex] = useState<number | null>(null);
  const [expiryLoading, setExpiryLoading] = useState(false);
  const [rows, setRows] = useState<OptionChainData[]>([]);
  const [chainLoading, setChainLoading] = useState(false);
  // Raw texts from the chain reply, where only '1' counts. priceZero '1' shows real prices and
  // lets orders open; hideSell '1' makes the SELL mark and button appear.
  const [flags, setFlags] = useState({ priceZero: '', hideSell: '' });
  const [searchOpen, setSearchOpen] = useState(false);
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<SymbolData[]>([]);
  const [searching, setSearching] = useState(false);
  const [busy, setBusy] = useState<Record<OrderSide, boolean>>({ BUY: false, SELL: false });
  // Holds the price as it was at the tap; later ticks move the cell but not the order being
  // prepared.
  const [sheet, setSheet] = useState<SheetArgs | null>(null);

  // Filled on the next line on the first render only, so that one store lasts as long as the
  // screen and no new one is built per render.
  const board = useRef<KeyedStore<string>>(null as unknown as KeyedStore<string>);
  board.current ??= new KeyedStore<string>();
  // Exchange and token of the underlying, set before a chain load starts and read when its reply
  // builds the channel.
  const underlying = useRef({ exch: '', token: '' });
  // Mirrors results, so that a search reply merges into the current list and not into the one its
  // render closed over.
  const resultsRef = useRef<SymbolData[]>([]);
  // Mirrors busy. Two taps can come before the next render, and only the ref shows the second that
  // the first is already running.
  const busyRef = useRef<Record<OrderSide, boolean>>({ BUY: false, SELL: false });
  const connection = useRef<FeedConnection | null>(null);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelScroll = useRef<(() => void) | null>(null);
  const content = useRef<HTMLDivElement>(null);
  // Grows with each opened sheet. The number remounts OrderSheet with fresh fields and lets a late
  // reply recognise the sheet it came from.
  const sheetSeq = useRef(0);

  const setResultList = (list: SymbolData[]) => {
    resultsRef.current = list;
    setResults(list);
  };

  // Registers the teardown once: timers, scroll animation, feed and store all outlive a render,
  // and each could still act after the screen is gone.
  useEffect(() => {
    const store = board.current;
    life.onClose(() => {
      if (debounce.current) clearTimeout(debounce.current);
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
      cancelScroll.current?.();
      connection.current?.close();
      connection.current = null;
      store.dispose();
    });
    void User_detail_fun(() => API.User_detail_fun_API(), CHAIN_IND_VALUES);
  }, [life]);

  // ---- Search ----

  async function _searchSymbols(q: string): Promise<void> {
    // Taken before the await, so that a newer search, a pick or a clear made meanwhile turns this
    // ticket stale.
    const applies = life.latest('search');
    setSearching(true);
    let list: SymbolData[] | null = null;
    try {
      const res = await API.option_symbol_search_inr_API(q.toUpperCase());
      list = readList(res.body, SymbolData.fromJson);
    } catch {
      list = null;
    }
    // A stale reply leaves the spinner alone as well, because it now belongs to whichever search
    // came later.
    if (!applies()) return;
    // A failed search has a null list and keeps the results as they are; only the spinner stops.
    if (list) setResultList(mergeSymbols(resultsRef.current, list));
    setSearching(false);
  }

  // The field follows each keystroke at once, while the old results stay until the timer fires.
  // Typing 'n' then 'ni' within 300 ms sends one search, for NI. A query under two characters
  // clears the results and sends nothing.
  function filterSymbolsLocal(q: string) {
    setQuery(q);
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      if (!life.isOpen()) return;
      // A newer keystroke makes any search still on its way stale.
      life.latest('search');
      setResultList([]);
      setSearching(false);
      if (q.length >= 2) void _searchSymbols(q);
    }, SEARCH_DEBOUNCE_MS);
  }

  function _showSymbolSearch() {
    setQuery('');
    setSearchOpen(true);
  }

  function _onSymbolSelected(symbol: SymbolData) {
    // Stops both the search still waiting for its timer and the one already sent, as either could
    // refill the results cleared below.
    if (debounce.current) clearTimeout(debounce.current);
    life.latest('search');
    setSelected(symbol);
    setQuery('');
    setResultList([]);
    setSearching(false);
    setSearchOpen(false);
    void _loadExpiryDates(symbol.symbol);
  }

  // ---- Expiries and chain ----

  async function _loadExpiryDates(symbol: string): Promise<void> {
    if (symbol === '') return;
    // Choosing another symbol while this request runs makes its expiries stale, so they cannot
    // appear under the new name.
    const applies = life.latest('expiry');
    setExpiryLoading(true);
    setExpiries([]);
    // The index is cleared along with the list, since it would otherwise point into the next
    // symbol's expiries.
    setExpiryIndex(null);
    let list: ExpiryData[] | null = null;
    try {
      const res = await API.option_symbol_expiry_inr_API(symbol);
      list = readList(res.body, ExpiryData.fromJson);
    } catch {
      list = null;
    }
    if (!applies()) return;
    setExpiryLoading(false);
    if (!list) return;
    setExpiries(list);
    if (list.length === 0) return;
    setExpiryIndex(0);
    // Must be set before the chain load below, whose reply reads it for the channel.
    underlying.current = { exch: list[0].exch_seg, token: list[0].instrument_token };
    void _loadOptionChainData(symbol, list[0].expiry);
  }

  function onExpiryChosen(index: number) {
    const e = expiries[index];
    // An index outside the list is ignored and leaves the current choice in place.
    if (!e) return;
    setExpiryIndex(index);
    // The underlying is always the first expiry's, whichever is chosen.
    underlying.current = { exch: expiries[0].exch_seg, token: expiries[0].instrument_token };
    if (selected) void _loadOptionChainData(selected.symbol, e.expiry);
  }

  // Loads one expiry's chain and moves the screen to it: the old rows go at once, the old feed
  // when the reply is in. On failure the rows stay empty and no feed is opened.
  async function _loadOptionChainData(symbol: string, expiry: string): Promise<void> {
    if (symbol === '' || expiry === '') return;
    const applies = life.latest('chain');
    // The old chain's scroll would otherwise move the new list, or one that is still loading.
    if (scrollTimer.current) clearTimeout(scrollTimer.current);
    setChainLoading(true);
    setRows([]);
    // The old feed stays open until this load answers. With the board empty, its ticks find no
    // token and are dropped.
    board.current.replaceAll([]);
    let chain = null;
    try {
      const res = await API.Futureoption_all_round_token_inr_API(symbol, expiry);
      chain = readChain(res.body);
    } catch {
      chain = null;
    }
    // Leaves the loading state to the newer load, which has set it for itself.
    if (!applies()) return;
    setChainLoading(false);
    // The old chain's connection (or its pending session) ends here, whatever this load brings: its ticks would price nothing now.
    connection.current?.close();
    connection.current = null;
    // The returned check is not needed: taking a new ticket is enough to make a
    // createSocketSession still under way stale, so it cannot connect for the old chain.
    life.latest('session');
    if (!chain) return;
    const channel = channelText(chain.channellist, underlying.current.exch, underlying.current.token);
    console.log('socketChannelList  === ' + channel);
    console.log('socketChannelList jsonResponse === ' + (stringify(chain.raw) ?? ''));
    setFlags({ priceZero: chain.priceZeroStatus, hideSell: chain.hideSellButton });
    setRows(chain.rows);
    // Passes on this load's own check, so the scroll does nothing if another chain load has
    // started by the time it fires.
    scrollTimer.current = setTimeout(() => _scrollToHalf(applies), SCROLL_HALF_DELAY_MS);
    // Seeding has to come before the socket, because the tick handler accepts only tokens already
    // on the board.
    _initializePrices(chain.rows);
    void _initSocket(channel);
  }

  // Puts every non-empty token on the board without a price. A row with call token b1 and an empty
  // put token adds only b1, so its put cell can never be priced.
  function _initializePrices(list: readonly OptionChainData[]) {
    const seeded: Array<[string, string]> = [];
    for (const r of list) {
      if (r.call_token !== '') seeded.push([r.call_token, SEED]);
      if (r.put_token !== '') seeded.push([r.put_token, SEED]);
    }
    board.current.replaceAll(seeded);
  }

  async function _initSocket(channel: string): Promise<void> {
    if (channel === '') return;
    // Guards the wait for the session: if another chain load finishes meanwhile, its ticket stops
    // this one from connecting to the old channel.
    const applies = life.latest('session');
    const res = await Socket_live.createSocketSession({ loginType: 'API' });
    if (!applies()) return;
    // Without a session the chain stays on screen with dashes for prices.
    if (!res || res.statusCode !== 200) return;
    connection.current?.close();
    connection.current = Socket_live.connectSocket(_handleSocketResponse, channel);
  }

  function _handleSocketResponse(message: FeedMessage, from: FeedConnection) {
    // A replaced connection may still deliver a message; comparing identities keeps it from
    // pricing the present chain.
    if (from !== connection.current || !life.isOpen()) return;
    // A message may carry one key without the other; a tick without lp must not overwrite the last
    // price.
    if (!('tk' in message) || !('lp' in message)) return;
    const token = textOf(message.tk);
    // The channel also carries the underlying, whose token is not seeded, so a tick for 26000 ends
    // here unless a cell has that token.
    if (!board.current.has(token)) return;
    board.current.set(token, textOf(message.lp));
  }

  function _scrollToHalf(applies: () => boolean) {
    scrollTimer.current = null;
    // The scrolling element is the parent that Screen puts around this content, not the content
    // itself.
    const el = content.current?.parentElement;
    // The list may have gone in the two seconds since the timer was set; the loading and empty
    // states are not scrolled.
    if (!applies() || !el || !content.current?.querySelector('[data-testid="chain-list"]')) return;
    cancelScroll.current?.();
    // Goes to half of the scroll range, so a maxScroll of 1200 ends at 600, near the middle line.
    cancelScroll.current = animateScroll(el, maxScroll(el) / 2, SCROLL_HALF_MS);
  }

  // Reloads the chain for the current choice and not the expiry list. Without a symbol and an
  // expiry there is nothing to do.
  const onRefresh = () => {
    const e = expiryIndex === null ? undefined : expiries[expiryIndex];
    if (!selected || !e) return;
    return _loadOptionChainData(selected.symbol, e.expiry);
  };

  // ---- Taps and orders ----

  const flagsRef = useRef(flags);
  // Renewed on each render, because onCellTap is created once and would otherwise see the flags of
  // the first render.
  flagsRef.current = flags;
  // The empty dependency list keeps this function the same across renders, which lets the memoised
  // rows skip drawing. That works only while it reads changing values through refs; using state
  // such as rows or flags directly would freeze them at the first render.
  const onCellTap = useCallback((row: OptionChainData, side: 'CE' | 'PE') => {
    const token = side === 'CE' ? row.call_token : row.put_token;
    // Read from the board at the moment of the tap, so the order gets the newest price received,
    // even if the cell has not yet drawn it.
    const price = board.current.get(token);
    if (token === '' || price === undefined || parseDecimal(price) === null) return;
    if (!kycGate(CHAIN_IND_VALUES)) return;
    const f = flagsRef.current;
    // Comes after the KYC gate, so a user stopped there does not see this message as well.
    if (f.priceZero !== '1') return Show_tost.error(NO_LIVE_PRICE);
    _showOrderDialog(
      side,
      row.strike_price,
      price,
      side === 'CE' ? row.call_id : row.put_id,
      side === 'CE' ? row.call_tradesymbol : row.put_tradesymbol,
      row.lotsize,
    );
  }, []);

  function _showOrderDialog(
    side: 'CE' | 'PE',
    strike: string,
    price: string,
    id: string,
    tradeSymbol: string,
    lotSizeText: string,
  ) {
    // The lot size is kept twice: the number for working out quantity and amount, the text for
    // sending it as the chain gave it. A text that cannot be read opens no sheet.
    const lotSize = parseDecimal(lotSizeText);
    if (lotSize === null) return;
    setSheet({ key: ++sheetSeq.current, side, strike, price, id, tradeSymbol, lotSizeText, lotSize });
  }

  async function placeorder_fun(args: SheetArgs, lotsText: string, word: OrderSide): Promise<void> {
    // One request per side at a time: a second tap while it runs sends nothing.
    if (busyRef.current[word]) return;
    // Empty lots are refused here, before the side is marked busy, so the button stays usable
    // after the message.
    const refusal = lotsRefusal(lotsText);
    if (refusal) return Show_tost.error(refusal);
    // Worked out from the price at the tap. Lot size 75, lots '2.0' and price '120.5' give
    // quantity 150 and amount 18075, sent as '150.0' and '18075.0'.
    const { quantity, amount } = sheetFigures(args.lotSize, lotsText, args.price);
    const setSide = (v: boolean) => {
      // The ref changes at once and blocks the next tap; the state follows with the render that
      // disables the button. Only this side is touched, so BUY and SELL can run together.
      busyRef.current = { ...busyRef.current, [word]: v };
      setBusy(busyRef.current);
    };
    setSide(true);
    let reply: unknown;
    try {
      reply = await API.placeorder_INR_API(
        args.price,
        args.lotSizeText,
        lotsText,
        plainNumber(amount),
        word,
        plainNumber(quantity),
        true,
        'Market',
        '',
        args.id,
      );
    } catch {
      // No reply: the connectivity check has spoken; the button comes back, nothing is resent.
      if (life.isOpen()) setSide(false);
      return;
    }
    // After the screen has closed the order stands as sent, but its reply shows no message and
    // opens no page.
    if (!life.isOpen()) return;
    setSide(false);
    const r = replyOf(reply);
    if (r.ok) {
      Show_tost.Sussecc(r.message);
      void nav.push('Home_ind', { tab: 3, subTab: 0 });
    } else {
      // Closes only the sheet this order came from. The user may have opened another while
      // waiting, and its key differs.
      setSheet((s) => (s && s.key === args.key ? null : s));
      Show_tost.error(r.message);
    }
  }

  // ---- View ----

  const expiry = expiryIndex === null ? undefined : expiries[expiryIndex];
  // Rounds down: 5 rows give index 2, the third, and a single row gives 0. The line is drawn above
  // that row.
  const middle = Math.floor(rows.length / 2);
  const cellFlags = { priceZero: flags.priceZero === '1', hideSell: flags.hideSell === '1' };

  return (
    <Screen
      bar={<ChainBar symbol={selected?.symbol} />}
      onRefresh={onRefresh}
      className={css.indScreen}
      bodyClassName={css.indBody}
      testId="option-chain-ind"
    >
      <div ref={content}>
        <div className={css.sticky}>
          <div className={css.panel}>
            <button type="button" className={css.symbolBox} data-testid="symbol-box" onClick={_showSymbolSearch}>
              <span className={css.ellipsis}>{selected?.symbol ?? 'Select Symbol'}</span>
              <Glyph icon={chevronDown} />
            </button>
            <div className={css.expiryBox}>
              {expiryLoading ? (
                <IonSpinner name="circular" className={css.tinySpinner} data-testid="expiry-spinner" />
              ) : (
                <select
                  className={css.expirySelect}
                  data-testid="expiry-select"
                  disabled={expiries.length === 0}
                  value={expiryIndex ?? ''}
                  onChange={(e) => onExpiryChosen(Number(e.currentTarget.value))}
                >
                  {expiryIndex === null && (
                    <option value="" disabled>
                      Select Expiry
                    </option>
                  )}
                  {expiries.map((x, i) => (
                    <option key={i} value={i}>
                      {formatExpiryDate(x.expiry)}
                    </option>
                  ))}
                </select>
              )}
            </div>
          </div>
          <div className={css.headerRow}>
            <span className={css.callsHead}>CALLS (CE)</span>
            <span className={css.strikeHead}>STRIKE</span>
            <span className={css.putsHead}>PUTS (PE)</span>
          </div>
        </div>
        {chainLoading ? (
          <div className={css.centerState} data-testid="chain-loading">
            <IonSpinner name="circular" className={css.blueSpinner} />
            <span>Loading Option Chain...</span>
          </div>
        ) : rows.length === 0 ? (
          <div className={css.centerState} data-testid="chain-empty">
            <span className={css.stateIcon}>
              <Glyph icon={informationCircleOutline} />
            </span>
            <span className={css.stateTitle}>No option chain data available</span>
            <span className={css.stateText}>Please select symbol and expiry</span>
          </div>
        ) : (
          <div data-testid="chain-list" data-expiry={expiry?.expiry}>
            {rows.map((r, i) => (
              <ChainRow
                key={`${i}:${r.call_token}:${r.put_token}`}
                row={r}
                index={i}
                middle={i === middle}
                board={board.current}
                priceZero={cellFlags.priceZero}
                hideSell={cellFlags.hideSell}
                onTap={onCellTap}
              />
            ))}
          </div>
        )}
      </div>

      {searchOpen && (
        <SymbolSearchSheet
          query={query}
          results={results}
          searching={searching}
          selected={selected}
          onQuery={filterSymbolsLocal}
          onClear={() => {
            // Clearing must also stop the pending timer and any search on its way, or results for
            // the erased text would come back under an empty field.
            if (debounce.current) clearTimeout(debounce.current);
            life.latest('search');
            setQuery('');
            setResultList([]);
            setSearching(false);
          }}
          onPick={_onSymbolSelected}
          onClose={() => setSearchOpen(false)}
        />
      )}
      {sheet && (
        <OrderSheet
          key={sheet.key}
          args={sheet}
          busy={busy}
          showSell={flags.hideSell === '1'}
          onOrder={(lots, word) => void placeorder_fun(sheet, lots, word)}
          onClose={() => setSheet(null)}
        />
      )}
    </Screen>
  );
}

/**
 * The symbol is undefined until one is chosen, and the subtitle is then left out.
 */
function ChainBar({ symbol }: { symbol?: string }) {
  return (
    <header className={css.indBar}>
      <button type="button" aria-label="Back" className={css.backButton} onClick={() => nav.back()}>
        <Glyph icon={arrowBack} />
      </button>
      <div className={css.barTitles}>
        <span className={css.barTitle}>Option Chain</span>
        {symbol !== undefined && (
          <span className={css.barSubtitle} data-testid="bar-symbol">
            {symbol}
          </span>
        )}
      </div>
    </header>
  );
}

/**
 * These props feed a memoised row, so row, board and onTap must keep their identity between
 * renders. A new object or function on each render would redraw every strike.
 */
interface ChainRowProps {
  row: OptionChainData;
  index: number;
  middle: boolean;
  board: KeyedStore<string>;
  priceZero: boolean;
  hideSell: boolean;
  onTap(row: OptionChainData, side: 'CE' | 'PE'): void;
}

/** One strike; only its two cells follow the ticks. */
const ChainRow = memo(function ChainRow(p: ChainRowProps) {
  // Each cell gets its own token besides the shared props, so a tick for the call redraws the call
  // cell and leaves the put and the strike alone.
  return (
    <>
      {p.middle && <div className={css.middleLine} data-testid="middle-line" />}
      <div className={css.chainRow} data-testid="chain-row" data-index={p.index}>
        <ChainCell {...p} side="CE" token={p.row.call_token} />
        <span className={css.strike} data-testid="strike">
          {p.row.strike_price}
        </span>
        <ChainCell {...p} side="PE" token={p.row.put_token} />
      </div>
    </>
  );
});

/**
 * Draws one side of a strike from the board. An empty token is never seeded, so such a cell has no
 * price, no marks and no tap.
 */
function ChainCell(p: ChainRowProps & { side: 'CE' | 'PE'; token: string }) {
  const price = useKey(p.board, p.token);
  const hasToken = p.token !== '';
  let text: string;
  // Hides the price even when ticks arrive. The cell may still be live, and a tap then reaches
  // onCellTap, which answers with NO_LIVE_PRICE.
  if (!p.priceZero) text = '0.00';
  else text = !hasToken || price === undefined || price === SEED ? DASH : price;
  // The seed and a missing entry do not count as prices, so a cell becomes tappable with its first
  // readable tick.
  const live = hasToken && price !== undefined && parseDecimal(price) !== null;
  // BUY takes the full 100 when it stands alone and 50 when SELL shares the space.
  const buy = (
    <span key="b" className={`${css.mark} ${css.markBuy}`} style={{ width: p.hideSell ? 50 : 100 }}>
      BUY
    </span>
  );
  // False when SELL is not shown, which React draws as nothing. The order is mirrored below: BUY
  // first for calls, SELL first for puts.
  const sell = p.hideSell && (
    <span key="s" className={`${css.mark} ${css.markSell}`} style={{ width: 50 }}>
      SELL
    </span>
  );
  const colour = !hasToken ? css.noToken : p.side === 'CE' ? css.callPrice : css.putPrice;
  return (
    <div
      className={`${css.cell} ${hasToken ? css.cellToken : ''}`}
      data-testid={p.side === 'CE' ? 'call-cell' : 'put-cell'}
      data-live={live}
      role={live ? 'button' : undefined}
      onClick={live ? () => p.onTap(p.row, p.side) : undefined}
    >
      <span className={`${css.cellPrice} ${colour}`} data-testid="cell-price">
        {text}
      </span>
      {hasToken && <span className={css.marks}>{p.side === 'CE' ? [buy, sell] : [sell, buy]}</span>}
    </div>
  );
}

/**
 * The sheet holds no search state of its own; the query and results live in the screen, so its
 * timer and stale checks stay in one place.
 */
interface SearchSheetProps {
  query: string;
  results: SymbolData[];
  searching: boolean;
  selected: SymbolData | null;
  onQuery(q: string): void;
  onClear(): void;
  onPick(s: SymbolData): void;
  onClose(): void;
}

function SymbolSearchSheet(p: SearchSheetProps) {
  const input = useRef<HTMLInputElement>(null);
  // Runs once on opening, so the user can type straight away and a later render does not pull the
  // focus back.
  useEffect(() => input.current?.focus(), []);
  // An empty query shows an empty list and not the "No symbols found" state, which appears only
  // when something is typed and no results are held.
  const showList = p.results.length > 0 || p.query === '';
  return (
    <BottomSheet onClose={p.onClose} heightPct={70} testId="symbol-sheet">
      <div className={css.sheetTitleRow}>
        <span className={css.sheetTitle}>Select Symbol</span>
        <button type="button" aria-label="Close" className={css.iconButton} onClick={p.onClose}>
          <Glyph icon={closeOutline} />
        </button>
      </div>
      <div className={css.searchBox}>
        <Glyph icon={searchOutline} />
        <input
          ref={input}
          className={css.searchInput}
          data-testid="symbol-query"
          placeholder="Search symbols..."
          value={p.query}
          autoComplete="off"
          autoCapitalize="off"
          spellCheck={false}
          onChange={(e) => p.onQuery(e.currentTarget.value)}
        />
        {p.searching ? (
          <IonSpinner name="circular" className={css.tinySpinner} data-testid="search-spinner" />
        ) : p.query !== '' ? (
          <button type="button" aria-label="Clear" className={css.iconButton} onClick={p.onClear}>
            <Glyph icon={closeCircle} />
          </button>
        ) : null}
      </div>
      <div className={css.resultList}>
        {showList ? (
          p.results.map((s) => {
            // Compared by symbol text, because each search builds new SymbolData objects and the
            // chosen one would not match by identity.
            const isSelected = p.selected?.symbol === s.symbol;
            return (
              <button
                key={s.symbol}
                type="button"
                className={`${css.resultRow} ${isSelected ? css.resultSelected : ''}`}
                data-testid="symbol-result"
                onClick={() => p.onPick(s)}
              >
                <span>{s.symbol}</span>
                {isSelected && <Glyph icon={checkmarkCircle} />}
              </button>
            );
          })
        ) : (
          <div className={css.centerState} data-testid="no-symbols">
            <span className={`${css.stateIcon} ${css.noSearch}`}>
              <Glyph icon={searchOutline} />
            </span>
            <span className={css.stateTitle}>No symbols found</span>
            <span className={css.stateText}>Try different keywords</span>
          </div>
        )}
      </div>
    </BottomSheet>
  );
}
