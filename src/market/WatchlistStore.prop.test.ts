/*
 * Runs a WatchlistStore through a whole session on generated input and checks rules that must hold
 * whatever arrives. Each run stubs the API with one generated reply for the list and one shared by
 * star and bin, feeds ticks straight into the store, filters twice, then reads the row texts and
 * tickets of the listed rows. A second property checks the row texts alone, without a store.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '../API/API';
import { textOf } from '../app/session';
import { Show_tost } from '../app/Show_tost';
import type { PriceTick } from '../Socket/WebSocketManager';
import { anyField, forAllAsync, mangledList, numberLikeText } from '../test/property';
import { anyTick, replyAround, searchText, settled } from '../test/replyShapes';
import { resetQuoteCachesForTests } from './quoteCaches';
import { boxText, changeText, rowTexts, ticketFor, WatchlistStore } from './WatchlistStore';

/**
 * A well-formed row, handed to mangledList below. Taken as it is and without a tick, its change is
 * (65000.5 - 64000) / 64000 * 100, shown as 1.56%.
 */
export const watchRow = {
  token: 'btcusd',
  symbol: 'BTCUSD',
  exch_seg: 'crypto',
  symbol_name: 'BTCUSD',
  isFav: false,
  lotsize: 1,
  liveprice: '65000.5',
  lastpricedt: 64000,
};

const settle = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('US-dollar watchlist under any reply, tick and filter text', () => {
  it('list reply, ticks, filter, bin and star: every row reads, the filter keeps only matches', async () => {
    await forAllAsync(
      'Watchlist: Watchlist_all_fun reply, ticks and filter',
      [
        replyAround(mangledList(watchRow, 20)),
        fc.array(anyTick, { maxLength: 8 }),
        searchText,
        replyAround(anyField),
        anyField,
      ],
      async (list, ticks, text, starReply, starName) => {
        // The hooks run once per test, not per generated run, so state is cleared here; otherwise
        // prices cached by one run would seed the rows of the next.
        resetQuoteCachesForTests();
        Show_tost.resetForTests();
        vi.spyOn(API, 'userSymbollist_API').mockImplementation(() => settled(list) as never);
        vi.spyOn(API, 'Add_Favourit_API').mockImplementation(() => settled(starReply) as never);
        vi.spyOn(API, 'remove_Favourit_API').mockImplementation(() => settled(starReply) as never);
        vi.spyOn(API, 'delet_Symbol_API').mockImplementation(() => settled(starReply) as never);
        const store = new WatchlistStore({ schedule: (f) => f() });
        store.open();
        try {
          await settle();
          // A direct call bypasses the try/catch of the stream subscription, so a tick that makes
          // onTick throw fails the run instead of being logged.
          for (const t of ticks) store.onTick(t as PriceTick);
          store.filterSearchResults(text);
          await store.Add_favirites_fun(starName);
          await store.remove_favirites_fun(starName);
          await store.delet_Symbol_fun(starName);
          // A successful bin starts a reload that its promise does not wait for. The reload lists
          // all rows again, so the filter is repeated after it; while the state is still 'true'
          // that filter would return early.
          await settle();
          store.filterSearchResults(text);
          const frame = store.getList();
          expect(['true', 'false', 'No_Data']).toContain(frame.loadState);
          for (const e of frame.entries) {
            expect(typeof e.ticker).toBe('string');
            if (frame.loadState === 'false' && text !== '') {
              // The row shown is the first of its token; some row of that token matched.
              const q = text.toLowerCase();
              const rows = store.serverRows.filter((r) => r.token === e.ticker);
              expect(rows.some((r) => textOf(r.symbol).toLowerCase().includes(q))).toBe(true);
            }
            const live = store.getRow(e.ticker);
            expect(['white', 'green', 'red']).toContain(live?.colour ?? 'white');
            const t = rowTexts(live?.quote, e.server);
            for (const s of [t.mid, t.bid, t.ask]) expect(typeof boxText(s)).toBe('string');
            expect(boxText(t.mid).length).toBeLessThanOrEqual(8);
            // The pattern rejects NaN%, Infinity% and exponent forms such as 1e+21%.
            expect(changeText(t.change)).toMatch(/^-?\d+\.\d\d%$/);
            for (const box of ['Buy', 'Sell'] as const) {
              const ticket = ticketFor(box, e.ticker, t, e.server);
              if (ticket) expect(typeof ticket.symbol).toBe('string');
            }
          }
        } finally {
          // Closing ends the stream subscription and makes the store ignore a late reply, even
          // when an expectation above has failed.
          store.close();
        }
      },
      { runs: 80 },
    );
  });

  it('row texts and change of any quote and server row', async () => {
    await forAllAsync(
      'Watchlist: row texts',
      [
        fc.oneof(anyTick, fc.constant(undefined)),
        fc.record({
          token: fc.constant('btcusd'),
          liveprice: anyField,
          lastpricedt: fc.oneof(numberLikeText, anyField),
        }),
      ],
      async (quote, server) => {
        const t = rowTexts(quote as never, server);
        expect(Number.isFinite(t.change)).toBe(true);
        expect(changeText(t.change)).toMatch(/^-?\d+\.\d\d%$/);
      },
    );
  });
});
