/*
 * Mounts the market screens on generated replies, ticks and search texts, and checks after the
 * steps of each run that the page is still readable. Replies come in through spies on API, or on
 * fetch for the all-stocks browser, and ticks go straight into the socket manager's stream. The
 * hooks below surround a whole property, not its single runs, so each run starts with fresh() to
 * drop what the run before left in the session and the price caches. After every mount or edit the
 * test has to settle before it looks at the page.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, it, vi } from 'vitest';
import { API } from '../API/API';
import { resetSessionForTests } from '../app/session';
import { appUpdateSlot } from '../platform/appUpdate';
import { fakeLifecycle, lifecycleSlot } from '../platform/lifecycle';
import { Socket_live } from '../Socket/Socket_live';
import { WebSocketManager } from '../Socket/WebSocketManager';
import { anyField, forAllAsync, mangled, mangledList } from '../test/property';
import {
  anyTick,
  bodyOf,
  expectReadablePage,
  replyAround,
  scrub,
  scrubbed,
  searchText,
  settled,
  textRecords,
} from '../test/replyShapes';
import { AllStocksScreen } from './AllStocksScreen';
import { Home_Page } from './Home_Page';
import { Home_page_ind } from './Home_page_ind';
import { FAVORITES, IndSymbolList, WATCHLIST } from './IndSymbolList';
import { resetMarketDataForTests } from './livePrices';
import { resetQuoteCachesForTests } from './quoteCaches';
import { search_Screen as SearchScreen } from './search_Screen';
import { Watchlist } from './Watchlist';

vi.mock('./PromoCarousel', () => ({ carouselItems: [{ title: 'a' }], PromoCarousel: () => null }));
vi.mock('./PriceChart', () => ({ default: () => null }));

const RUNS = { runs: 25 };
/**
 * Waits for a zero-delay timer inside act: promise callbacks already queued run first, and the
 * state they set is drawn before the test goes on. Work that starts another timer needs another
 * round.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
/**
 * The cast reaches publish, which the stream's declared type doesn't offer here; a value sent this
 * way needs no open socket.
 */
const publish = (t: unknown) =>
  (WebSocketManager.instance.dataStream as unknown as { publish(v: unknown): void }).publish(t);

const user = { Balance: 100.5, Inr_Balance: '2000', limit: '2', kyc: '1', FullName: 'A', UserName: 'a' };
const usdRow = {
  token: 'btcusd',
  symbol: 'BTCUSD',
  exch_seg: 'crypto',
  symbol_name: 'BTCUSD',
  isFav: false,
  lotsize: 1,
  liveprice: '65000.5',
  lastpricedt: 64000,
};
const indEntry = {
  _id: 'w1',
  symbol: 'RELIANCE',
  token: '2885',
  tradesymbol: 'RELIANCE-EQ',
  exch_seg: 'NSE',
  service_id: '1',
  lotsize: '1',
  isFav: false,
};
const stock = {
  _id: 'a1',
  name: 'RELIANCE',
  instrument_token: '2885',
  exch_seg: 'NSE',
  symbol: 'RELIANCE-EQ',
  lotsize: '1',
};
const index = { name: 'NIFTY', instrument_token: '26000', exch_seg: 'NSE', symbol: 'NIFTY' };
const catalogue = {
  _id: 's1',
  zebu_token: '2885',
  tradesymbol: 'RELIANCE-EQ',
  segment: 'F',
  exch_seg: 'NSE',
  isActive: true,
};

const reply = (data: fc.Arbitrary<unknown>) => replyAround(data).map(scrubbed);
/**
 * For screens that get a status code and a body instead of a parsed reply. The record is scrubbed
 * before bodyOf turns it into the body. With 200 listed three times, about one reply in four is a
 * 500, and `status` is true in at least about half of them.
 */
const rawBody = (data: fc.Arbitrary<unknown>) =>
  fc.record({
    statusCode: fc.constantFrom(200, 200, 200, 500),
    body: bodyOf(
      fc.record({ status: fc.oneof(fc.constant(true), anyField), message: anyField, data: data }).map(scrub),
    ),
  });

// The catalogue's virtual list measures its rows; the test page has no layout to measure.
class NoResize {
  observe() {}
  unobserve() {}
  disconnect() {}
}

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', NoResize);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  lifecycleSlot.set(fakeLifecycle());
  appUpdateSlot.set({ check: async () => ({ updateAvailable: false }), startImmediateUpdate: async () => undefined });
  vi.spyOn(Socket_live, 'createSocketSession').mockResolvedValue(undefined as never);
});
// Unmounting comes first, so that effects cleaning up after themselves still find the fakes in the
// slots and the stubbed globals.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  lifecycleSlot.reset();
  appUpdateSlot.reset();
});

/**
 * Unmounts before resetting, because the market reset notifies its list listeners and the quote
 * reset drops its own: a page still mounted would redraw on emptied data or stay subscribed to
 * nothing.
 */
function fresh() {
  cleanup();
  resetSessionForTests();
  resetQuoteCachesForTests();
  resetMarketDataForTests();
}

describe('market screens render any reply without breaking', () => {
  it('US-dollar dashboard', async () => {
    await forAllAsync(
      'Screen: Home_Page',
      [
        reply(fc.array(mangled(user), { maxLength: 1 })),
        fc.oneof(mangled({ crypto: '10', forex: 5 }), anyField).map(scrub),
        reply(mangledList({ token: 'btcusd', symbol: 'BTCUSD', exch_seg: 'crypto', lotsize: 1 }, 6)),
        fc.array(anyTick.map(scrub), { maxLength: 6 }),
      ],
      async (u, margin, favs, ticks) => {
        fresh();
        // Spying again on a method that is already spied gives the same spy, so each run only
        // swaps in its own values; the real methods return after the test.
        vi.spyOn(API, 'User_detail_fun_API').mockImplementation(() => settled(u) as never);
        vi.spyOn(API, 'getmarginvalue_API').mockResolvedValue(margin as never);
        vi.spyOn(API, 'getFavouritelist_API').mockImplementation(() => settled(favs) as never);
        await act(async () => void render(<Home_Page />));
        await settle();
        // The ticks follow the first settle, so they meet a page whose first replies have been
        // handled, and they arrive as one burst without a wait between them.
        for (const t of ticks) publish(t);
        await settle();
        expectReadablePage();
      },
      RUNS,
    );
  });

  it('US-dollar watchlist and symbol search', async () => {
    await forAllAsync(
      'Screen: Watchlist and search_Screen',
      [
        reply(mangledList(usdRow, 10)),
        reply(mangledList({ token: 'btcusd', trading_symbol: 'BTCUSD', exch_seg: 'crypto' }, 10)),
        fc.array(anyTick.map(scrub), { maxLength: 6 }),
        searchText,
      ],
      async (list, found, ticks, text) => {
        fresh();
        // The search screen asks for this list too when it opens, so the same generated rows also
        // feed its "Added" marks.
        vi.spyOn(API, 'userSymbollist_API').mockImplementation(() => settled(list) as never);
        vi.spyOn(API, 'symbolSearch_API').mockImplementation(() => settled(found) as never);
        const view = render(<Watchlist />);
        await settle();
        for (const t of ticks) publish(t);
        // Looked up with query, not get: a page without the field is accepted, and then only the
        // typing is skipped.
        const field = view.queryByTestId('watchlist-search') as HTMLInputElement | null;
        if (field) fireEvent.change(field, { target: { value: text } });
        await settle();
        expectReadablePage();
        cleanup();
        const search = render(<SearchScreen />);
        await settle();
        // The search field is drawn in every load state, so get may insist on it. An empty text
        // equals the value already there, so React reports no change and only the opening search
        // has run.
        fireEvent.change(search.getByTestId('symbol-search'), { target: { value: text } });
        await settle();
        expectReadablePage();
      },
      RUNS,
    );
  });

  it('Indian dashboard', async () => {
    await forAllAsync(
      'Screen: Home_page_ind',
      [
        reply(fc.array(mangled(user), { maxLength: 1 })),
        reply(fc.oneof(mangledList(index, 5), textRecords(index, 5))),
        reply(fc.oneof(mangledList(stock, 10), textRecords(stock, 10))),
      ],
      async (u, idx, top) => {
        fresh();
        vi.spyOn(API, 'User_detail_fun_API').mockImplementation(() => settled(u) as never);
        vi.spyOn(API, 'Index_symbol_inr_API').mockImplementation(() => settled(idx) as never);
        vi.spyOn(API, 'Top_Symbol_inr_API').mockImplementation(() => settled(top) as never);
        render(<Home_page_ind />);
        // Three rounds give requests or timers that start only after an earlier reply their turn
        // as well.
        for (let i = 0; i < 3; i++) await settle();
        expectReadablePage();
      },
      RUNS,
    );
  });

  it('Indian watchlist, favourites and the all-stocks browser', async () => {
    await forAllAsync(
      'Screen: IndSymbolList and AllStocksScreen',
      [rawBody(mangledList(indEntry, 10)), fc.boolean(), rawBody(mangledList(catalogue, 10)), searchText],
      async (list, favourites, page, text) => {
        fresh();
        // Both list calls answer with the same reply, so the run holds whichever of them the
        // chosen variant makes.
        vi.spyOn(API, 'user_symbols_inr_API').mockResolvedValue(list as never);
        vi.spyOn(API, 'get_favorite_symbols_inr_API').mockResolvedValue(list as never);
        const view = render(<IndSymbolList variant={favourites ? FAVORITES : WATCHLIST} />);
        await settle();
        const field = view.container.querySelector('input');
        if (field) fireEvent.change(field, { target: { value: text } });
        await settle();
        expectReadablePage();
        cleanup();
        // A Response body can be read only once, so every call builds a new one from the same
        // text.
        vi.spyOn(globalThis, 'fetch').mockImplementation(
          async () => new Response(page.body, { status: page.statusCode }),
        );
        const all = render(<AllStocksScreen />);
        await settle();
        // Reading the body takes further asynchronous steps after fetch has resolved, hence a
        // second round.
        await settle();
        const search = all.container.querySelector('input');
        if (search) fireEvent.change(search, { target: { value: text } });
        await settle();
        expectReadablePage();
      },
      RUNS,
    );
  });
});
