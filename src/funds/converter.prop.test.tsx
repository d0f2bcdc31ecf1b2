/*
 * Runs generated replies, amounts and records first through the converter's pure functions, then
 * through the two rendered screens. The pure checks work out the expected text or range from the
 * same inputs. The screen checks mock the network call, act as a user would and read the result by
 * test id. Each generated case renders its own view and unmounts it in a finally block, because
 * many cases share one test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { API } from '../API/API';
import { fixed2, parseDecimal } from '../API/URL';
import type { ScreenLife } from '../app/useScreenLife';
import { anyField, anyJson, forAll, forAllAsync, mangled, mangledList, numberLikeText } from '../test/property';
import { plainNumber } from './amount';
import { conversionCard, previewText, rateFromReply, usdpriceText } from './converter';
import { CurrencyConverter } from './CurrencyConverter';
import { Currency_Convert_History } from './Currency_Convert_History';

/**
 * Traces of a bad number or a missing value in shown text. Inputs may hold these words themselves,
 * so the history checks test the input first.
 */
const BAD_TEXT = /NaN|Infinity|undefined|∞/;
/**
 * Waits one timer turn inside act, so promises already resolved by a mock run their callbacks and
 * React applies the state they set before the screen is read.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
// Restoring the mocks undoes the spy on the shared API object, which would otherwise answer for
// later tests too.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('exchange-rate reply', () => {
  it('gives a finite rate above 0, changes nothing, or fails as an error the screen catches', () => {
    const body = fc.oneof(
      fc.record({ rates: fc.oneof(mangled({ INR: 83.1, EUR: 0.9 }), anyField) }).map((r) => JSON.stringify(r)),
      anyJson.map((j) => JSON.stringify(j) ?? ''),
      fc.string({ maxLength: 20 }),
    );
    // Listing 200 three times makes it three picks in five, since the body is read under that
    // status alone.
    forAll('Funds: exchange-rate reply', [fc.constantFrom(200, 200, 200, 404, 500), body], (status, text) => {
      let rate: number | null;
      try {
        rate = rateFromReply(status, text);
      } catch (e) {
        // An error is allowed with 200 only: other statuses return null before the body is parsed,
        // so even garbage cannot throw there.
        expect(status).toBe(200);
        expect(e).toBeInstanceOf(Error);
        return;
      }
      // A null rate under 200 fails here as well, because Number.isFinite(null) is false.
      if (status !== 200) expect(rate).toBeNull();
      else expect(Number.isFinite(rate) && rate! > 0).toBe(true);
    });
  });
});

/** Rates a reply can set: finite and above 0, from tiny to huge. */
const rate = fc.oneof(fc.constantFrom(87.25, 83.25, 1, 0.0001), fc.double({ min: 1e-3, max: 1e5, noNaN: true }));
/** What the converter's amount field may hold: it takes any keys. */
const amountText = fc.oneof(numberLikeText, fc.stringMatching(/^\d{0,9}(\.\d{0,4})?$/), fc.string({ maxLength: 10 }));

describe('converter preview', () => {
  it('is "0.00" for an empty field, else the sign and two decimals of the amount at the rate', () => {
    forAll(
      'Funds: converter preview',
      [amountText, fc.constantFrom('USD_INR' as const, 'INR_USD' as const), rate],
      (text, direction, r) => {
        const p = previewText(text, direction, r);
        if (text === '') return void expect(p).toBe('0.00');
        // Demands plain digits after the sign, so an amount in exponent form would fail.
        expect(p).toMatch(direction === 'USD_INR' ? /^₹-?\d+\.\d\d$/ : /^\$-?\d+\.\d\d$/);
        // Text that spells no plain number counts as 0, so "abc" previews as a zero amount, not as
        // an error.
        const n = plainNumber(text) ?? 0;
        // Drops the one-character currency sign before comparing the figure.
        expect(p.slice(1)).toBe(fixed2(direction === 'USD_INR' ? n * r : n / r));
      },
    );
  });

  it('Submit shows its message or sends exactly the typed amount at the rate shown', async () => {
    await forAllAsync(
      'Funds: converter input',
      [amountText, rate, anyField],
      async (text, r, reply) => {
        // Made anew for each case, so the call count checked below starts at zero.
        const convert = vi.fn(async () => reply);
        const onReply = vi.fn();
        const life = {
          isOpen: () => true,
          onClose: () => undefined,
          latest: () => () => true,
        } as unknown as ScreenLife;
        const view = render(
          <CurrencyConverter
            life={life}
            rate={() => r}
            onClose={() => undefined}
            convert={convert}
            onReply={onReply}
          />,
        );
        // A view left over from a failed case would make the test-id lookups of the next one find
        // two elements.
        try {
          fireEvent.change(screen.getByTestId('converter-amount'), { target: { value: text } });
          await act(async () => fireEvent.click(screen.getByTestId('converter-submit')));
          const message = screen.queryByTestId('converter-error')?.textContent ?? null;
          // No call means the amount was refused, so one of the two messages must show; a call
          // means the field must show none.
          if (convert.mock.calls.length === 0) expect(['Enter Amount', 'Enter a valid amount']).toContain(message);
          else {
            expect(message).toBeNull();
            // The direction is never switched here, so the codes stay USD to INR. The amount goes
            // out as typed, not reformatted, while a rate of 1 goes out as "1.0".
            expect(convert).toHaveBeenCalledWith('USD', 'INR', text, usdpriceText(r));
            expect(parseDecimal(text)).toBeGreaterThan(0);
          }
          expect(screen.getByTestId('converter').textContent).not.toMatch(BAD_TEXT);
        } finally {
          view.unmount();
        }
      },
      { runs: 60 },
    );
  });
});

const goodConversion = { from: 'USD', to: 'INR', amount: 10, rate: 87.25, createdAt: '2025-06-01T10:20:30.000Z' };

describe('conversion history', () => {
  it('a card shows its figures or "—", never NaN or infinity, for any record', () => {
    // Finite figures of any size, including negative rates and products that overflow, which the
    // card must show as a dash.
    const extremes = fc.record({
      from: fc.constantFrom('USD', 'INR'),
      to: fc.constantFrom('USD', 'INR'),
      amount: fc.double({ noNaN: true, noDefaultInfinity: true }),
      rate: fc.double({ noNaN: true, noDefaultInfinity: true }),
    });
    forAll('Funds: conversion card', [fc.oneof(mangled(goodConversion), extremes)], (record) => {
      const c = conversionCard(record);
      for (const v of Object.values(c)) {
        expect(typeof v).toBe('string');
        // A record whose own text says "undefined" may show it, so it is skipped. A numeric NaN
        // does not cause a skip, because JSON writes it as null.
        if (!BAD_TEXT.test(JSON.stringify(record))) expect(v).not.toMatch(BAD_TEXT);
      }
    });
  });

  it('the screen shows cards, the empty view or the loader for any reply', async () => {
    const reply = fc.oneof(
      { weight: 4, arbitrary: fc.record({ status: fc.constant(true), data: mangledList(goodConversion, 15) }) },
      anyField,
    );
    await forAllAsync(
      'Funds: conversion history screen',
      [reply],
      async (r) => {
        vi.spyOn(API, 'Currency_Convert_API').mockResolvedValue(r as never);
        const view = render(<Currency_Convert_History />);
        try {
          await flush();
          const text = screen.getByTestId('convert-history').textContent ?? '';
          const data = (r as { data?: unknown })?.data;
          // Arrays inside the list count as records here, since typeof gives "object" for them;
          // null and plain values get no card.
          const records = Array.isArray(data) ? data.filter((x) => x !== null && typeof x === 'object') : [];
          expect(screen.queryAllByTestId('conversion-card')).toHaveLength(records.length);
          if (records.length === 0) expect(text).toContain('No conversion history found');
          // Without the fallback an undefined reply would be tested as the word "undefined", match
          // the pattern and skip the check.
          if (!BAD_TEXT.test(JSON.stringify(r) ?? '')) expect(text).not.toMatch(BAD_TEXT);
        } finally {
          view.unmount();
        }
      },
      { runs: 25 },
    );
  });
});
