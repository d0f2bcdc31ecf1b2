/*
 * Runs generated server replies, price texts and index names through the readers and helpers
 * behind the Indian watchlist, dashboard rows and all-stocks catalogue. Two sample rows, one for
 * each kind of list, are what listBody builds its reply bodies from, and a status generator
 * supplies the HTTP code beside them. The list property sends one load through readList,
 * channelListOf, keysOf and filterSymbols in turn, so the later steps see just the entries the
 * reader let through. Since the input is not known beforehand, the checks state types and
 * relations between values more than fixed results.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fixed2, parseDecimal } from '../API/URL';
import { anyField, anyJson, forAll, mangledList, numberLikeText } from '../test/property';
import { BAD_TEXT, bodyOf, searchText } from '../test/replyShapes';
import { readStocksPage, stockOf, tagOf } from './allStocks';
import { indexCardName, ticketFor } from './Home_page_ind';
import { newMarketStock } from './livePrices';
import {
  channelListOf,
  favouriteBar,
  filterSymbols,
  keysOf,
  LOAD_FAILED,
  nextQuote,
  queryOf,
  readList,
  SEED_QUOTE,
  trendOf,
} from './indWatchlist';

/**
 * fromJson checks userid and symbol_name but does not keep them, so a mistyped value in either
 * still costs the whole element.
 */
const entry = {
  _id: 'w1',
  userid: 'u1',
  symbol_name: 'RELIANCE',
  symbol: 'RELIANCE',
  token: '2885',
  tradesymbol: 'RELIANCE-EQ',
  exch_seg: 'NSE',
  service_id: '1',
  lotsize: '1',
  isFav: false,
};
const catalogueRow = {
  _id: 's1',
  zebu_token: '2885',
  tradesymbol: 'RELIANCE-EQ',
  segment: 'F',
  exch_seg: 'NSE',
  isActive: true,
};

/**
 * By weight, 4 in 5 bodies are built as an object, 4 in 5 of those take mangledList as data, and
 * at least half have status true. That makes about 0.8 × 0.8 × 0.5 = 32% able to get as far as the
 * elements.
 */
const listBody = (row: Record<string, unknown>) =>
  bodyOf(
    fc.oneof(
      {
        weight: 4,
        arbitrary: fc.record({
          status: fc.oneof(fc.constant(true), anyField),
          message: anyField,
          data: fc.oneof({ weight: 4, arbitrary: mangledList(row, 25) }, anyField),
        }),
      },
      anyJson,
    ),
  );
/**
 * 200 is drawn 4 times in 5, because readList returns on another code before it looks at the body.
 */
const status = fc.oneof({ weight: 4, arbitrary: fc.constant(200) }, fc.constantFrom(0, 401, 500, 502));

beforeEach(() => {
  // readList prints a line for each element it skips, which would flood the output here.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('Indian watchlist and favourites', () => {
  it('_loadStockData reply: a message, or entries of texts; the channels, keys and search read them', () => {
    forAll(
      'Indian watchlist: _loadStockData reply and search',
      [status, listBody(entry), fc.boolean(), searchText],
      (code, body, keepId, text) => {
        const load = readList(code, body, keepId);
        if (!load.ok) {
          expect(typeof load.message).toBe('string');
          expect(load.message).not.toBe('');
          // The code is judged before the body is parsed, so a server message in the body must not
          // show through.
          if (code !== 200) expect(load.message).toBe(LOAD_FAILED);
          return;
        }
        for (const e of load.entries) {
          for (const v of [e.symbol, e.token, e.tradesymbol, e.exch_seg, e.service_id, e.lotsize]) {
            expect(typeof v).toBe('string');
          }
          expect(typeof e.isFav).toBe('boolean');
          // Without keepId the property is not set; with it, an absent _id becomes an empty text,
          // which is still a string.
          expect(keepId ? typeof e._id : e._id).toBe(keepId ? 'string' : undefined);
        }
        const channels = channelListOf(load.entries);
        // The guard is needed because splitting a text without channels still yields one element,
        // which has no "|" and would fail.
        if (channels !== '') for (const c of channels.split('#')) expect(c.split('|')).toHaveLength(2);
        const keys = keysOf(load.entries);
        expect(new Set(keys).size).toBe(keys.length);
        const q = queryOf(text);
        for (const e of filterSymbols(load.entries, q)) {
          expect(e.symbol.toLowerCase().includes(q) || e.tradesymbol.toLowerCase().includes(q)).toBe(true);
        }
      },
    );
  });

  it('a card follows any price text: the text as it came, a change that reads', () => {
    forAll(
      'Indian watchlist: card price ticks',
      [
        fc.array(
          fc.oneof(
            numberLikeText,
            fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
            fc.constantFrom('1.7e308', '-1.7e308', '5e-324'),
          ),
          {
            maxLength: 6,
          },
        ),
      ],
      (prices) => {
        // The quote is carried along the sequence, so a price also gets compared with an
        // unreadable one before it.
        let q = SEED_QUOTE;
        for (const lp of prices) {
          q = nextQuote(q, lp);
          expect(q.price).toBe(lp);
          // 1.7e308 followed by -1.7e308 differs by -Infinity, which nextQuote replaces with 0.
          expect(fixed2(q.change)).not.toMatch(BAD_TEXT);
          // A tick that brings "-" itself counts as no price, whatever its up flag says.
          expect(trendOf(q)).toBe(lp === '-' ? 'none' : q.up ? 'up' : 'down');
        }
      },
    );
  });
});

describe('the heart of a card', () => {
  it('any reply to a heart tap gives one bar with a text', () => {
    forAll(
      'Indian watchlist: heart reply',
      [fc.oneof(fc.constant('failed' as const), fc.record({ status: fc.boolean(), message: anyField })), fc.boolean()],
      (outcome, wasFav) => {
        const bar = favouriteBar(outcome, wasFav);
        expect(typeof bar.text).toBe('string');
        expect(bar.text).not.toBe('');
        expect(['green', 'orange', 'red']).toContain(bar.colour);
      },
    );
  });
});

describe('Indian dashboard rows', () => {
  it('a row opens the ticket only at a price above 0, with the row as it is', () => {
    forAll(
      'Indian dashboard: row ticket and index names',
      [
        fc.oneof(
          numberLikeText,
          fc.double({ noNaN: true }).map((n) => fixed2(n)),
        ),
        fc.string({ maxLength: 20 }),
      ],
      (priceText, name) => {
        // priceText comes after the spread so that the generated text wins over the one
        // newMarketStock set.
        const row = {
          ...newMarketStock({ _id: 'a', name, lotsize: '1', instrument_token: '2885', exch_seg: 'NSE' }),
          priceText,
        };
        const t = ticketFor(row);
        // A row without a ticket passes; the rule is that no ticket carries a price that is
        // unreadable, 0 or negative.
        if (t) expect(parseDecimal(t.price)).toBeGreaterThan(0);
        expect(typeof indexCardName(name).text).toBe('string');
      },
    );
  });
});

describe('all-stocks catalogue', () => {
  it('a page reply gives readable rows or nothing; each tag reads', () => {
    forAll('All stocks: catalogue page reply', [status, listBody(catalogueRow)], (code, body) => {
      const rows = readStocksPage(code, body);
      if (rows === undefined) return;
      for (const r of rows) {
        // Reading an accepted row a second time must change nothing in it.
        expect(stockOf(r)).toEqual(r);
        expect(typeof tagOf(r)).toBe('string');
      }
    });
  });
});
