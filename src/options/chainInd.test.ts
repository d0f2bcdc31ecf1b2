/*
 * Checks how option chain replies become rows, labels and order sheet figures, using hand-written
 * inputs and no screen. Reply bodies are built as JSON text because the readers decode text and
 * keep numbers as written. A refused reply is expected as null, not as an exception. The cases
 * share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  channelText,
  ExpiryData,
  formatExpiryDate,
  lotsRefusal,
  mergeSymbols,
  readChain,
  readList,
  sheetFigures,
  stepLots,
  SymbolData,
  wholeOrOne,
} from './chainInd';

// The order of the tests inside formatExpiryDate decides these labels: eight digits first, then
// ten characters with a hyphen, then a day-month-year run. "30 Dec 2025" reaches the parser
// through its 2025, has no unbroken run and comes back upper-cased. Two-digit years up to 50
// become 20xx, so 49 gives 2049 and 51 gives 1951.
describe('expiry labels', () => {
  it.each([
    ['30122025', '30-Dec-2025'],
    ['30132025', '30-13-2025'],
    ['2025-12-30', '2025-12-30'],
    ['30DEC2025', '30-Dec-2025'],
    ['30 Dec 2025', '30 DEC 2025'],
    ['30DEC2027', '30-Dec-2027'],
    ['5DEC2025', '05-Dec-2025'],
    ['30DEC25 2025', '30-Dec-2025'],
    ['07JAN49', '07-Jan-2049'],
    ['07JAN51', '07-Jan-1951'],
    ['WEEKLY', 'WEEKLY'],
    ['', ''],
  ])('%j → %j', (text, label) => expect(formatExpiryDate(text)).toBe(label));
});

const chainRow = (over: Record<string, unknown> = {}) => ({
  symbol: 'NIFTY',
  segment: 'NFO',
  strike_price: '24000',
  call_token: '101',
  put_token: '102',
  expiry: '30DEC2025',
  call_id: 'c1',
  put_id: 'p1',
  call_tradesymbol: 'NIFTY24000CE',
  put_tradesymbol: 'NIFTY24000PE',
  lotsize: 75,
  ...over,
});
/**
 * The overrides are spread last, so a key passed as undefined hides its default and JSON.stringify
 * then drops it; that is how a missing channellist is made.
 */
const chainBody = (reply: Record<string, unknown>) =>
  JSON.stringify({
    status: true,
    price_zero_status: '1',
    hide_sell_button: '1',
    channellist: 'NFO|101#NFO|102',
    ...reply,
  });

describe('chain replies', () => {
  it('keeps lot sizes as written and reads missing texts as empty', () => {
    // The ".0" is put in after serialising, since JSON.stringify would write 75.0 as 75.
    const body = chainBody({ data: [chainRow({ put_token: null, put_id: undefined })] }).replace(
      '"lotsize":75',
      '"lotsize":75.0',
    );
    const chain = readChain(body)!;
    expect(chain.rows[0]).toMatchObject({ lotsize: '75.0', put_token: '', put_id: '', strike_price: '24000' });
    // A missing lotsize goes through anyText and becomes the text "null", while the other row
    // fields become empty.
    expect(readChain(chainBody({ data: [chainRow({ lotsize: undefined })] }))!.rows[0].lotsize).toBe('null');
    expect(readChain(chainBody({ data: [chainRow({ lotsize: '37.5' })] }))!.rows[0].lotsize).toBe('37.5');
  });

  it('reads status texts whatever their type', () => {
    const chain = readChain(chainBody({ price_zero_status: 1, hide_sell_button: true, data: [] }))!;
    expect([chain.priceZeroStatus, chain.hideSellButton]).toEqual(['1', 'true']);
  });

  // Some of these fail a plain check, others throw and are caught in readChain. The bare 0 is
  // decoded to an object, so isObject has to exclude numbers explicitly.
  it.each([
    ['a number where a text belongs', chainBody({ data: [chainRow({ call_token: 101 })] })],
    ['a list where a text belongs', chainBody({ data: [chainRow({ strike_price: ['1'] })] })],
    ['no channel list', chainBody({ channellist: undefined, data: [] })],
    ['a channel list that is no text', chainBody({ channellist: 5, data: [] })],
    ['status as text', chainBody({ status: 'true', data: [] })],
    ['data not a list', chainBody({ data: {} })],
    ['a row that is a bare number', chainBody({ data: [chainRow(), 0] })],
    ['a body that is not JSON', '<html>502</html>'],
  ])('refuses %s', (_what, body) => expect(readChain(body)).toBeNull());

  it('refuses a list whose one record holds a number', () => {
    const ok = JSON.stringify({ status: true, data: [{ symbol: 'NIFTY' }, { symbol: 'BANKNIFTY' }] });
    expect(readList(ok, SymbolData.fromJson)).toEqual([{ symbol: 'NIFTY' }, { symbol: 'BANKNIFTY' }]);
    const bad = JSON.stringify({ status: true, data: [{ instrument_token: 26000, exch_seg: 'NSE', expiry: 'x' }] });
    expect(readList(bad, ExpiryData.fromJson)).toBeNull();
    expect(readList('{"status":true,"data":[{"symbol":"NIFTY"},7]}', SymbolData.fromJson)).toBeNull();
  });

  it('subscribes the server list and then the underlying', () => {
    expect(channelText('A|101#A|102', 'B', '7')).toBe('A|101#A|102#B|7');
    // An expiry's own fields cannot add channels of their choosing.
    expect(channelText('A|101', 'B', '7#C|9')).toBe('A|101');
    expect(channelText('A|101', 'B|C', '7')).toBe('A|101');
  });
});

describe('search results', () => {
  it('appends unseen symbols to what is shown, at most 30', () => {
    const many = Array.from({ length: 40 }, (_, i) => ({ symbol: `S${i}` }));
    expect(mergeSymbols([], many).map((s) => s.symbol)).toEqual(many.slice(0, 30).map((s) => s.symbol));
    // The second NIFTY is dropped although it was not shown before, because mergeSymbols also
    // remembers what it has just added.
    const twice = [{ symbol: 'NIFTY' }, { symbol: 'NIFTY' }, { symbol: 'FINNIFTY' }];
    expect(mergeSymbols([{ symbol: 'FINNIFTY' }], twice)).toEqual([{ symbol: 'FINNIFTY' }, { symbol: 'NIFTY' }]);
  });
});

describe('order sheet arithmetic', () => {
  // An unreadable field counts as one lot before the step, so '.' goes up to 1.5. Clamping comes
  // last: 150 − 0.5 is 149.5 and becomes 100.
  it.each([
    ['1.5', -1, '1.0'],
    ['150', -1, '100.0'],
    ['', 1, '1.5'],
    ['0.5', -1, '0.5'],
    ['99.8', 1, '100.0'],
    ['.', 1, '1.5'],
  ] as const)('lots %j stepped %i → %j', (lots, dir, out) => expect(stepLots(lots, dir)).toBe(out));

  it('prices one lot while the field reads as no number', () => {
    expect(sheetFigures(75, '1.0', '120.50')).toEqual({ lots: 1, quantity: 75, amount: 9037.5 });
    expect(sheetFigures(75, '', '120.5')).toEqual({ lots: 1, quantity: 75, amount: 9037.5 });
    expect(sheetFigures(75, '0', '120.5')).toMatchObject({ quantity: 0, amount: 0 });
    expect([wholeOrOne(75), wholeOrOne(37.5), wholeOrOne(112.5)]).toEqual(['75', '37.5', '112.5']);
  });

  // There is no one-lot fallback here: an empty field shows figures for one lot but cannot be
  // ordered. 150 passes because the limit of 100 belongs to the step buttons.
  it.each([
    ['', 'Enter Lot more Then Zero'],
    ['.', 'Enter Lot more Then Zero'],
    ['0', 'Enter Lot more Then Zero'],
    ['0.0', 'Enter Lot more Then Zero'],
    ['1e3', 'Enter Lot more Then Zero'],
    ['0.5', null],
    ['150', null],
  ])('lots %j → %j', (lots, message) => expect(lotsRefusal(lots)).toBe(message));
});
