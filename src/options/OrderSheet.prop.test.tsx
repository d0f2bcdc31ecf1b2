/*
 * Renders the option order sheet with random lot sizes, prices and typed keys, then drives it as a
 * user would: change the lots field, press BUY, read the sheet's text. `decimalEntry` is the
 * reference for both the field's value and the lots handed to `onOrder`. The runs share one test,
 * so each unmounts its own sheet in `finally`; `afterEach` comes too late to keep two sheets from
 * sharing the test ids.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { parseDecimal } from '../API/URL';
import { forAll, numberLikeText } from '../test/property';
import { decimalEntry } from '../trade/ticketCore';
import { OrderSheet } from './OrderSheet';

afterEach(cleanup);

const BAD_TEXT = /NaN|Infinity|undefined|∞/;

describe('Indian option order sheet', () => {
  it('whatever is typed, the field holds the filtered keys, BUY sends exactly them, and no figure reads NaN', () => {
    // The chain opens the sheet only for a lot size and a cell price that read as numbers.
    const sane = numberLikeText.filter((t) => {
      // The sheet shows the price text as given, so a text that itself matches `BAD_TEXT` would
      // fail the last check with no arithmetic at fault.
      const n = parseDecimal(t);
      return n !== null && Math.abs(n) < 1e9 && !BAD_TEXT.test(t);
    });
    const typed = fc.oneof(fc.string({ maxLength: 14 }), numberLikeText, fc.stringMatching(/^\d{0,20}\.?\d{0,6}$/));
    forAll(
      'Option sheet: lots input',
      [sane, sane, typed],
      (lotSizeText, price, keys) => {
        // Comparing the whole array also shows that one click sends one order.
        const sent: string[] = [];
        const view = render(
          <OrderSheet
            args={{
              key: 1,
              side: 'CE',
              strike: '24000',
              price,
              id: 'c1',
              tradeSymbol: 'NIFTYCE',
              lotSizeText,
              lotSize: parseDecimal(lotSizeText)!,
            }}
            busy={{ BUY: false, SELL: false }}
            showSell
            onOrder={(lots) => sent.push(lots)}
            onClose={() => undefined}
          />,
        );
        try {
          const field = screen.getByTestId('sheet-lots') as HTMLInputElement;
          fireEvent.change(field, { target: { value: keys } });
          expect(field.value).toBe(decimalEntry(keys));
          fireEvent.click(screen.getByTestId('sheet-buy'));
          expect(sent).toEqual([decimalEntry(keys)]);
          const sheet = screen.getByTestId('order-sheet').textContent ?? '';
          // Lots beyond any real order may overflow the amount; the figures of ordinary lots stay numbers.
          if ((parseDecimal(decimalEntry(keys)) ?? 0) < 1e6) expect(sheet).not.toMatch(BAD_TEXT);
        } finally {
          view.unmount();
        }
      },
      { runs: 60 },
    );
  });
});
