/*
 * Checks the Indian option chain screen against fixed replies, mainly where replies arrive late,
 * fail or overlap. The chain call is stubbed inside each test, so that a test decides when and how
 * each expiry's chain answers, while the other replies are shared. Connections are recorded with
 * their handler and channel, which lets a test send ticks as the feed would and see whether the
 * screen closed the connection. pickNifty has to run first in each test, since nothing loads until
 * a symbol is chosen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../app/Assets', () => ({
  LottieAsset: () => null,
  imageAsset: () => undefined,
  coinIconUrl: () => undefined,
}));

import { API } from '../API/API';
import { resetSessionForTests, session } from '../app/session';
import { Show_tost } from '../app/Show_tost';
import { nav } from '../nav/navigator';
import { FeedConnection, Socket_live, type FeedHandler } from '../Socket/Socket_live';
import { Option_Chain_Screen_ind } from './Option_Chain_Screen_ind';

const raw = (json: unknown) => ({ statusCode: 200, body: JSON.stringify(json) });
/**
 * Two expiries in the two date spellings used here. The screen loads the first without a tap; the
 * tests reach the second through the select.
 */
const expiries = raw({
  status: true,
  data: ['23122025', '30DEC2025'].map((expiry) => ({ instrument_token: '26000', exch_seg: 'NSE', expiry })),
});
/**
 * The prefix marks which load a row came from: chain('a') has tokens a1 and a2, chain('b') has b1
 * and b2, so a stale chain shows up in the channel and in the ticks it accepts.
 */
const chain = (prefix: string) =>
  raw({
    status: true,
    price_zero_status: '1',
    hide_sell_button: '1',
    channellist: `NFO|${prefix}1#NFO|${prefix}2`,
    data: [
      {
        strike_price: '100',
        call_token: `${prefix}1`,
        put_token: `${prefix}2`,
        call_id: `c${prefix}`,
        put_id: `p${prefix}`,
        call_tradesymbol: `X${prefix}CE`,
        put_tradesymbol: `X${prefix}PE`,
        lotsize: 75,
      },
    ],
  });

let handlers: Array<{ handler: FeedHandler; connection: FeedConnection; channel: string }>;
/**
 * A zero timeout runs after the promise callbacks already queued, so the resolved stubs and the
 * state they set are settled on return.
 */
const flushAll = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
/**
 * Ticks reach the cells with a delay, so a price is read only after this wait.
 */
const runFrames = () => act(async () => void (await new Promise((r) => setTimeout(r, 40))));

beforeEach(() => {
  resetSessionForTests();
  nav.resetForTests();
  session.kycStatus = '1';
  handlers = [];
  vi.spyOn(API, 'User_detail_fun_API').mockResolvedValue({ status: false });
  vi.spyOn(API, 'option_symbol_search_inr_API').mockResolvedValue(raw({ status: true, data: [{ symbol: 'NIFTY' }] }));
  vi.spyOn(API, 'option_symbol_expiry_inr_API').mockResolvedValue(expiries);
  vi.spyOn(Socket_live, 'createSocketSession').mockResolvedValue({ statusCode: 200, body: '{}' });
  vi.spyOn(Socket_live, 'connectSocket').mockImplementation((handler, channel) => {
    const connection = new FeedConnection(undefined);
    handlers.push({ handler, connection, channel });
    return connection;
  });
  vi.spyOn(Show_tost, 'error').mockImplementation(() => undefined);
  vi.spyOn(Show_tost, 'Sussecc').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

async function pickNifty() {
  fireEvent.click(screen.getByTestId('symbol-box'));
  fireEvent.change(screen.getByTestId('symbol-query'), { target: { value: 'ni' } });
  // Longer than the 300 ms debounce, so the search has been sent before the result is looked for.
  await act(async () => void (await new Promise((r) => setTimeout(r, 350))));
  fireEvent.click(await screen.findByTestId('symbol-result'));
}

describe('Indian option chain', () => {
  it('shows only the newest chain load and prices only its seeded tokens', async () => {
    let releaseFirst!: () => void;
    // The first expiry's reply is held back until releaseFirst, which makes the older load answer
    // after the newer one.
    vi.spyOn(API, 'Futureoption_all_round_token_inr_API').mockImplementation((_s, expiry) =>
      expiry === '23122025' ? new Promise((r) => (releaseFirst = () => r(chain('a')))) : Promise.resolve(chain('b')),
    );
    render(<Option_Chain_Screen_ind />);
    await pickNifty();
    await flushAll();
    fireEvent.change(screen.getByTestId('expiry-select'), { target: { value: '1' } });
    await flushAll();
    releaseFirst();
    await flushAll();

    // Only the second load opened a feed. The underlying NSE|26000 is appended to the channel that
    // the chain reply brought.
    expect(handlers.map((h) => h.channel)).toEqual(['NFO|b1#NFO|b2#NSE|26000']);
    const { handler, connection } = handlers[0];
    const call = () => screen.getByTestId('call-cell').textContent;
    // The cell's text is its price followed by both marks; the dash means that no tick has come
    // yet.
    expect(call()).toBe('—BUYSELL');
    act(() => {
      // None of these three may price the cell: a1 belongs to the dropped chain, 26000 is
      // subscribed but has no cell, and the last has no lp.
      handler({ tk: 'a1', lp: '5' }, connection);
      handler({ tk: '26000', lp: '6' }, connection);
      handler({ tk: 'b1' }, connection);
    });
    await runFrames();
    expect(call()).toBe('—BUYSELL');
    act(() => handler({ tk: 'b1', lp: '120.50' }, connection));
    await runFrames();
    expect(call()).toBe('120.50BUYSELL');
  });

  it("a later chain load that fails still ends the old chain's feed connection", async () => {
    vi.spyOn(API, 'Futureoption_all_round_token_inr_API').mockImplementation((_s, expiry) =>
      expiry === '23122025' ? Promise.resolve(chain('a')) : Promise.reject(new Error('offline')),
    );
    render(<Option_Chain_Screen_ind />);
    await pickNifty();
    await flushAll();
    expect(handlers.map((h) => h.channel)).toEqual(['NFO|a1#NFO|a2#NSE|26000']);
    expect(handlers[0].connection.closed).toBe(false);
    fireEvent.change(screen.getByTestId('expiry-select'), { target: { value: '1' } });
    await flushAll();
    // The failed load closes the old feed and opens none, so the count of connections stays at
    // one.
    expect(handlers[0].connection.closed).toBe(true);
    expect(handlers).toHaveLength(1);
  });

  it('keeps each side busy until its own reply and sends nothing for no lots', async () => {
    vi.spyOn(API, 'Futureoption_all_round_token_inr_API').mockResolvedValue(chain('b'));
    // Holds each order's resolver in the order sent, so that the test can answer the second before
    // the first.
    const replies: Array<(v: unknown) => void> = [];
    const place = vi.spyOn(API, 'placeorder_INR_API').mockImplementation(() => new Promise((r) => replies.push(r)));
    render(<Option_Chain_Screen_ind />);
    await pickNifty();
    await flushAll();
    act(() => handlers[0].handler({ tk: 'b1', lp: '120.5' }, handlers[0].connection));
    await runFrames();
    fireEvent.click(screen.getByTestId('call-cell'));
    // One lot: 120.5 × 75 = 9037.5.
    expect(screen.getByTestId('sheet-amount').textContent).toBe('₹9037.5');

    fireEvent.change(screen.getByTestId('sheet-lots'), { target: { value: '' } });
    fireEvent.click(screen.getByTestId('sheet-buy'));
    expect(place).not.toHaveBeenCalled();
    expect(Show_tost.error).toHaveBeenCalledWith('Enter Lot more Then Zero');

    fireEvent.click(screen.getByTestId('quick-2.0'));
    // Of the three taps the second BUY is dropped while the first is running, but SELL has its own
    // flag and goes out, which makes two requests.
    fireEvent.click(screen.getByTestId('sheet-buy'));
    fireEvent.click(screen.getByTestId('sheet-buy'));
    fireEvent.click(screen.getByTestId('sheet-sell'));
    await flushAll();
    expect(place).toHaveBeenCalledTimes(2);
    // Two lots of 75 give a quantity of 150.0, and 150 × 120.5 gives 18075.0. Price and lot size
    // go out as the texts they came in as.
    expect(place.mock.calls[0]).toEqual(['120.5', '75', '2.0', '18075.0', 'BUY', '150.0', true, 'Market', '', 'cb']);
    // Answers the SELL order alone. The refusal closes the sheet and frees SELL, while BUY stays
    // disabled in the reopened sheet because its reply is still due.
    await act(async () => replies[1]({ status: false, message: 'No' }));
    expect(screen.queryByTestId('order-sheet')).toBeNull();
    fireEvent.click(screen.getByTestId('call-cell'));
    expect((screen.getByTestId('sheet-buy') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('sheet-sell') as HTMLButtonElement).disabled).toBe(false);
  });
});
