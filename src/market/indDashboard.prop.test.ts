/*
 * Feeds the dashboard generated index and market-analysis replies, then generated price frames,
 * and checks what must hold whatever came in. Both loads run to their end before the frames go
 * straight to the frame handler, so no socket is needed. The stores behind the lists and prices
 * are module-wide, which is why they are reset between cases.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '../API/API';
import { feedTransportSlot } from '../Socket/Socket_live';
import { anyField, forAllAsync, mangledList } from '../test/property';
import { replyAround, settled, textRecords } from '../test/replyShapes';
import { IndDashboard } from './indDashboard';
import { getTokenMapping, LIST_TYPES, livePrices, marketList, resetMarketDataForTests } from './livePrices';

const index = { name: 'NIFTY', instrument_token: '26000', exch_seg: 'NSE', symbol: 'NIFTY' };
const stock = {
  _id: 'a1',
  name: 'RELIANCE',
  instrument_token: '2885',
  exch_seg: 'NSE',
  symbol: 'RELIANCE-EQ',
  lotsize: '1',
};

/** A Noren frame: any object, or a price frame for a token the lists may hold. */
export const anyFrame = fc.oneof(
  fc.dictionary(fc.string({ maxLength: 3 }), anyField, { maxKeys: 4 }),
  fc.record({ t: fc.constantFrom('tk', 'tf'), tk: fc.oneof(fc.constantFrom('26000', '2885'), anyField), lp: anyField }),
);

beforeEach(() => {
  resetMarketDataForTests();
  // Running the callback at once keeps price notifications inside the case that caused them.
  livePrices.setScheduler((run) => run());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The session request is answered with 500 and opening a socket throws, so a case cannot depend
  // on a live feed.
  feedTransportSlot.set({
    fetch: (async () => new Response('{}', { status: 500 })) as typeof fetch,
    openSocket: () => {
      throw new Error('no feed in this check');
    },
    log: () => undefined,
  });
});
afterEach(() => {
  feedTransportSlot.reset();
  vi.restoreAllMocks();
});

describe('Indian dashboard under any reply and frame', () => {
  it('index and market-analysis replies: the spinners stop, lists hold readable rows, channels stay well formed', async () => {
    await forAllAsync(
      'Indian dashboard: SingleIndexToken_fun and Top_symbol_fun replies, frames',
      [
        replyAround(fc.oneof(mangledList(index, 8), textRecords(index, 8))),
        replyAround(fc.oneof(mangledList(stock, 20), textRecords(stock, 20))),
        fc.constantFrom(...LIST_TYPES, 'other'),
        fc.array(anyFrame, { maxLength: 8 }),
      ],
      async (indexReply, topReply, type, frames) => {
        // beforeEach runs once for the whole property, not once per generated case, so rows and
        // prices of the previous case have to be cleared here.
        resetMarketDataForTests();
        vi.spyOn(API, 'Index_symbol_inr_API').mockImplementation(() => settled(indexReply) as never);
        vi.spyOn(API, 'Top_Symbol_inr_API').mockImplementation(() => settled(topReply) as never);
        const dash = new IndDashboard({ log: () => undefined });
        try {
          await dash.SingleIndexToken_fun();
          await dash.Top_symbol_fun(type);
          for (const f of frames) dash._handleSocketResponse(f);
          const flags = dash.getFlags();
          expect(flags.isIndexLoading).toBe(false);
          expect(flags.isAnalysisLoading).toBe(false);
          for (const [name, tokens] of getTokenMapping()) {
            expect(typeof name).toBe('string');
            for (const t of tokens) expect(typeof t).toBe('string');
          }
          for (const channels of [dash.indexChannels, dash.socketChannels]) {
            // Splitting an empty string still yields one part, [''], which would fail the two-part
            // check below although having no channels is valid.
            if (channels === '') continue;
            // "NSE|26000#BSE|1" gives two channels of two parts each; a stray "|" inside a token
            // would give three.
            for (const c of channels.split('#')) expect(c.split('|')).toHaveLength(2);
          }
          for (const t of LIST_TYPES) {
            for (const row of marketList(t)) {
              for (const v of [row.stockId, row.stockName, row.lotSize, row.instrumentToken, row.exchSeg]) {
                expect(typeof v).toBe('string');
              }
              // Row prices have exactly two decimals even when the frame's price was junk.
              expect(row.priceText).toMatch(/^(-?\d+\.\d\d)$/);
            }
          }
          for (const v of livePrices.snapshot().values()) expect(typeof v).toBe('string');
        } finally {
          dash.close();
        }
      },
    );
  });
});
