import { describe, expect, it } from 'vitest';
import { indexCardName, indexGrid, ticketFor } from './Home_page_ind';
import { newMarketStock } from './livePrices';

describe('index grid', () => {
  it.each([
    [1, 1, 2.5],
    [2, 2, 2.5],
    [4, 3, 2.5],
    [6, 3, 2.5],
    [7, 3, 2.2],
    [0, 1, 2.5],
  ])('%i indices: %i columns at ratio %d', (count, columns, ratio) => {
    expect(indexGrid(count)).toEqual({ columns, ratio });
  });

  it.each([
    ['NIFTY 50', 'NIFTY 50', 12],
    ['BANK NIFTY', 'BANK NIFTY', 10],
    ['SENSEX', 'SENSEX', 12],
    ['MIDCAP Token', 'MIDCAP ', 10],
    ['TokenTokenX', 'X', 10],
  ])('%j shows as %j in size %i', (name, text, size) => {
    expect(indexCardName(name)).toEqual({ text, size });
  });
});

describe('row tap', () => {
  const row = (priceText: string) => ({
    ...newMarketStock({ _id: 'ms2885', name: 'Reliance', lotsize: '250', instrument_token: '2885', exch_seg: 'NSE' }),
    priceText,
  });

  it.each(['0.00', '-', '', 'abc', '-5.00', 'NaN'])('price %j opens nothing', (p) => {
    expect(ticketFor(row(p))).toBeUndefined();
  });

  it('a price above 0 opens the ticket with its eight texts, symbol upper-cased', () => {
    expect(ticketFor(row('2950.50'))).toEqual({
      symbol: 'RELIANCE',
      price: '2950.50',
      lotSize: '250',
      segment: 'NSE',
      token: '2885',
      sixth: '',
      side: '',
      symbolId: 'ms2885',
    });
  });
});
