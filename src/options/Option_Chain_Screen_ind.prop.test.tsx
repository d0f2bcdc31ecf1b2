/*
 * Drives the Indian option chain screen with generated expiry replies, chain replies and price
 * ticks, and checks that what it draws stays readable. Each run stubs the API and the socket,
 * picks a symbol through the search sheet, waits for the chain and then pushes the ticks through
 * the captured feed handler. The expected row count comes from running readChain on the same body,
 * and the expected price from replaying the ticks in a plain loop. Chain bodies and ticks are
 * filtered for texts such as NaN, so a match on the page points at the screen and not at its
 * input.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the screen already loads with these empty assets.
vi.mock('../app/Assets', () => ({
  LottieAsset: () => null,
  imageAsset: () => undefined,
  coinIconUrl: () => undefined,
}));

import { API } from '../API/API';
import { resetSessionForTests, session, textOf } from '../app/session';
import { Show_tost } from '../app/Show_tost';
import { nav } from '../nav/navigator';
import { FeedConnection, Socket_live, type FeedHandler, type FeedMessage } from '../Socket/Socket_live';
import { anyField, forAllAsync, mangled, mangledList, numberLikeText } from '../test/property';
import { readChain } from './chainInd';
import { Option_Chain_Screen_ind } from './Option_Chain_Screen_ind';

const BAD_TEXT = /NaN|Infinity|undefined/;
/**
 * JSON.stringify gives undefined for a value such as undefined itself; the fallback to '' keeps
 * the pattern from matching that word by accident.
 */
const cleanField = anyField.filter((v) => !BAD_TEXT.test(JSON.stringify(v) ?? ''));
const raw = (json: unknown) => ({ statusCode: 200, body: JSON.stringify(json) ?? '' });
const goodRow = {
  strike_price: '100',
  call_token: 'b1',
  put_token: 'b2',
  call_id: 'cb',
  put_id: 'pb',
  call_tradesymbol: 'XbCE',
  put_tradesymbol: 'XbPE',
  lotsize: 75,
};
/**
 * Weights 3, 1 and 1 keep about three in five replies intact, so enough runs get past the expiry
 * step to reach the chain.
 */
const body = (good: Record<string, unknown>) =>
  fc.oneof({ weight: 3, arbitrary: fc.constant(good) }, mangled(good), cleanField).map((o) => JSON.stringify(o) ?? '');
/**
 * The envelope and the rows are generated apart and joined at the end, so a mangled envelope can
 * still carry good rows, and the other way round.
 */
const chainBody = fc
  .tuple(
    mangled({ status: true, price_zero_status: '1', hide_sell_button: '1', channellist: 'NFO|b1#NFO|b2' }),
    fc.oneof(
      // Mostly readable rows, so the ticks have cells to price; sometimes mangled ones, which refuse the load.
      {
        weight: 3,
        arbitrary: fc.array(
          fc
            .record({ strike_price: fc.constantFrom('100', '24000.5', ''), lotsize: anyField })
            .map((r) => ({ ...goodRow, ...r })),
          { maxLength: 6 },
        ),
      },
      mangledList(goodRow, 10),
    ),
  )
  .map(([r, data]) => JSON.stringify({ ...r, data }))
  .filter((t) => !BAD_TEXT.test(t));
/**
 * With no required keys a tick may lack tk, lp or both, which the screen has to ignore. The tokens
 * mix the two seeded cells, the underlying's 26000 and an unknown one.
 */
const tick = fc.record(
  {
    tk: fc.oneof(fc.constantFrom('b1', 'b2', '26000', 'zz'), cleanField),
    lp: fc.oneof(
      numberLikeText.filter((t) => !BAD_TEXT.test(t)),
      cleanField,
    ),
  },
  { requiredKeys: [] },
);

let handlers: Array<{ handler: FeedHandler; connection: FeedConnection }>;
const flushAll = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
const runFrames = () => act(async () => void (await new Promise((r) => setTimeout(r, 40))));

beforeEach(() => {
  resetSessionForTests();
  nav.resetForTests();
  session.kycStatus = '1';
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('Indian option chain screen', () => {
  it('any expiry and chain replies and any ticks leave a chain of readable rows and no NaN of its own', async () => {
    let withRows = 0;
    await forAllAsync(
      'Option chain ind: screen with any reply',
      [
        body({ status: true, data: [{ instrument_token: '26000', exch_seg: 'NSE', expiry: '23122025' }] }),
        chainBody,
        fc.array(tick, { maxLength: 10 }),
      ],
      async (expiryBody, chain, ticks) => {
        // Reset here and not in beforeEach, because one test holds many runs and a handler left
        // from an earlier run would be taken for this one's.
        handlers = [];
        // The screen logs each generated reply whole; it would flood the test output.
        vi.spyOn(console, 'log').mockImplementation(() => undefined);
        vi.spyOn(API, 'User_detail_fun_API').mockResolvedValue({ status: false } as never);
        vi.spyOn(API, 'option_symbol_search_inr_API').mockResolvedValue(
          raw({ status: true, data: [{ symbol: 'NIFTY' }] }) as never,
        );
        vi.spyOn(API, 'option_symbol_expiry_inr_API').mockResolvedValue({ statusCode: 200, body: expiryBody } as never);
        vi.spyOn(API, 'Futureoption_all_round_token_inr_API').mockResolvedValue({
          statusCode: 200,
          body: chain,
        } as never);
        vi.spyOn(Socket_live, 'createSocketSession').mockResolvedValue({ statusCode: 200, body: '{}' });
        // Handler and connection are kept as a pair because the screen drops a message whose
        // connection is not the one it holds.
        vi.spyOn(Socket_live, 'connectSocket').mockImplementation((handler) => {
          const connection = new FeedConnection(undefined);
          handlers.push({ handler, connection });
          return connection;
        });
        vi.spyOn(Show_tost, 'error').mockImplementation(() => undefined);
        const view = render(<Option_Chain_Screen_ind />);
        try {
          fireEvent.click(screen.getByTestId('symbol-box'));
          fireEvent.change(screen.getByTestId('symbol-query'), { target: { value: 'ni' } });
          // Waits past the 300 ms search debounce; a shorter wait would find no search sent.
          await act(async () => void (await new Promise((r) => setTimeout(r, 320))));
          fireEvent.click(await screen.findByTestId('symbol-result'));
          await flushAll();
          const read = readChain(chain);
          const rows = screen.queryAllByTestId('chain-row');
          // A refused chain draws no rows, so the comparison with readChain is made only when some
          // are on screen.
          if (rows.length > 0) {
            withRows++;
            expect(read).not.toBeNull();
            expect(rows).toHaveLength(read!.rows.length);
          }
          // Undefined when the chain was refused, since the screen then opens no feed.
          const feed = handlers.at(-1);
          if (feed) {
            act(() => {
              for (const t of ticks) feed.handler(t as FeedMessage, feed.connection);
            });
            await runFrames();
            // Each priced cell shows the text of the last tick that carried both keys for its token.
            if (read && read.rows.length > 0 && read.priceZeroStatus === '1') {
              const token = read.rows[0].call_token;
              let last: string | undefined;
              // Repeats the screen's own rule: a tick counts only with both keys, and the last one
              // for the token wins. Ticks b1/5, then b1 without lp, then b1/7 leave '7'.
              for (const t of ticks) if ('tk' in t && 'lp' in t && textOf(t.tk) === token) last = textOf(t.lp);
              const cell = screen.getAllByTestId('cell-price')[0].textContent;
              // A row without a call token cannot be priced and is skipped here; a seeded token
              // that got no tick shows the dash.
              if (token !== '') expect(cell).toBe(last ?? '—');
            }
          }
          expect(document.body.textContent).not.toMatch(BAD_TEXT);
        } finally {
          // Unmounting before the mocks are restored lets the screen close while its API and
          // socket are still stubbed.
          view.unmount();
          vi.restoreAllMocks();
        }
      },
      { runs: 12 },
    );
    // Guards against an empty pass: without it, the property would hold even if every generated
    // chain were refused.
    expect(withRows).toBeGreaterThan(0);
  });
});
