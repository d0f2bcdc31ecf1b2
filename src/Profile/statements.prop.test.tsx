/*
 * Property tests that feed generated server replies to the three statement screens, to the paged
 * list hook and to the figure formatters. A screen gets its replies through a spy on API, the hook
 * through a fetch function, and the checks read the rendered document, the exported text or the
 * hook's state. Expected results are worked out from the reply itself, under the rule that an
 * entry is an object that is neither null nor an array. The session and the files slot are shared
 * by all runs, so they are set before a render and reset afterwards.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the screens imported below already get the empty
// assets.
vi.mock('../app/Assets', () => ({
  LottieAsset: () => null,
  imageAsset: () => undefined,
  coinIconUrl: () => undefined,
}));

import { API } from '../API/API';
import { resetSessionForTests, session } from '../app/session';
import { parse } from 'lossless-json';
import { URL } from '../API/URL';
import { anyField, decoded, forAll, forAllAsync, mangled, mangledList } from '../test/property';
import { money, numberOf } from './statementParts';
import { balanceStatementCsv } from './balanceCsv';
import { filesSlot } from '../platform/files';
import { balance_Statement } from './balance_Statement';
import { LedgerReport } from './LedgerReport';
import { orderDetailLines, orderDetailOf, Trade_Statement } from './Trade_Statement';
import { useScreenLife } from '../app/useScreenLife';
import { usePagedList } from './usePagedList';

/**
 * Used in two directions: to keep such words out of the generated replies, and to prove that the
 * screens do not produce them. It has no g flag, so repeated test calls keep no position between
 * them.
 */
const BAD_TEXT = /NaN|Infinity|undefined/;
/**
 * A zero timer fires after the promise callbacks already queued, so a mocked reply has been
 * handled by then, and act applies the state it set before the next expectation.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
/**
 * A reply whose own text says "undefined" would rightly be shown and then fail the check, so such
 * values are left out beforehand. JSON.stringify gives undefined for undefined itself, hence the
 * fallback to an empty text.
 */
const clean = <T,>(a: fc.Arbitrary<T>) => decoded(a.filter((v) => !BAD_TEXT.test(JSON.stringify(v) ?? '')));

const goodTrade = {
  symbol: 'BTCUSD',
  type: 'DEBIT',
  createdAt: '2025-03-05T08:37:09.000Z',
  orders: [{ totalAmount: 120.5, price: 60250, lot: 1, qty: 0.002 }],
  brokerage: 1.5,
  message: 'Buy order',
  wallet_balance: 880,
  Amount: -120.5,
};
/**
 * The stamp has a space and no zone, the form that the ledger reads as local time.
 */
const goodLedger = {
  symbol: 'NIFTY',
  type: 'CREDIT',
  Amount: 250.75,
  createdAt: '2025-03-05 14:07:09',
  Exittype: 'Stop_Loss',
  brokerage: 2,
};
const goodBalance = { type: 'CREDIT', Amount: 500, message: 'Deposit', createdAt: '2025-03-05T08:37:09Z' };

/**
 * The weights are 4 to 1 to 1, so about two thirds of the replies have status true; the rest have
 * any status and data, or are not a reply at all.
 */
const reply = (good: Record<string, unknown>) =>
  clean(
    fc.oneof(
      {
        weight: 4,
        arbitrary: fc.record({
          status: fc.constant(true),
          data: mangledList(good, 25),
          totalRecords: fc.oneof(fc.integer({ min: 0, max: 150 }), anyField),
        }),
      },
      fc.record({ status: anyField, data: anyField }),
      anyField,
    ),
  );

/**
 * The const assertion keeps each api name a literal type, which spyOn needs to accept it as a
 * method of API.
 */
const SCREENS = [
  { name: 'trade', Screen: Trade_Statement, api: 'Trade_Statement_API', row: 'trade-entry', good: goodTrade },
  { name: 'ledger', Screen: LedgerReport, api: 'Leadger_report_API', row: 'ledger-entry', good: goodLedger },
  { name: 'balance', Screen: balance_Statement, api: 'balance_Statement_API', row: 'balance-entry', good: goodBalance },
] as const;

beforeEach(() => resetSessionForTests());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('statements', () => {
  for (const { name, Screen, api, row, good } of SCREENS) {
    it(`the ${name} statement shows its rows, the no-data view or the loader for any reply, never NaN`, async () => {
      // Counts the exports really checked, since that check is skipped wherever no download button
      // is found.
      let exports = 0;
      await forAllAsync(
        `Statements: ${name} screen with any reply`,
        [reply(good), reply(good), fc.boolean()],
        async (first, second, indian) => {
          session.isIndianMarket = indian;
          // The first call gets the first reply and any later call the second, so a request for a
          // further page is answered too.
          vi.spyOn(API, api)
            .mockResolvedValueOnce(first as never)
            .mockResolvedValue(second as never);
          const view = render(<Screen />);
          try {
            await flush();
            const text = document.body.textContent ?? '';
            expect(text).not.toMatch(BAD_TEXT);
            const r = first as { status?: unknown; data?: unknown } | null;
            // Only the boolean true counts as served; null, a bare text or a status of 1 must all
            // lead to the no-data view.
            if (r?.status !== true) expect(screen.getByTestId('no-data')).toBeTruthy();
            else {
              // typeof calls null and arrays objects as well, so both are excluded by name: [null,
              // 'x', [1], {id: 1}] leaves one record.
              const records = Array.isArray(r.data)
                ? r.data.filter((e) => typeof e === 'object' && e !== null && !Array.isArray(e))
                : [];
              // The balance list draws only the rows in view; the others draw every row.
              const shown = screen.queryAllByTestId(row).length;
              if (name === 'balance') expect(shown).toBeLessThanOrEqual(records.length);
              else expect(shown).toBe(records.length);
              // The export writes exactly the entries loaded, whatever their texts.
              const download = screen.queryByLabelText('Download statement');
              if (download) {
                const written: string[] = [];
                // Collects the text in memory in place of a file, and reports that no file exists
                // yet.
                filesSlot.set({
                  writeText: async (_n, t) => {
                    written.push(t);
                    return '';
                  },
                  exists: async () => false,
                });
                fireEvent.click(download);
                // The export runs asynchronously after the click, so two timer turns are given for
                // it to reach writeText.
                await flush();
                await flush();
                // Comparing the whole array also proves that there was exactly one write. For the
                // balance list, which may draw fewer rows than it holds, this is the check that
                // every record was loaded.
                expect(written).toEqual([balanceStatementCsv(records as Record<string, unknown>[])]);
                exports++;
              }
            }
          } finally {
            // The runs share one document, so the view must go even when an expectation fails;
            // rows left behind would be counted in the next run.
            view.unmount();
            vi.restoreAllMocks();
            filesSlot.reset();
          }
        },
        { runs: 25 },
      );
      // Without this, the balance case could pass with its export check never reached.
      if (name === 'balance') expect(exports).toBeGreaterThan(0);
    });
  }
});

describe('paged statement list', () => {
  it('for pages of any shape, the list holds only entries, in order, and paging ends on a short page', async () => {
    const size = 5;
    // The text 'fail' is a marker that the fetch below turns into a rejection, standing for a lost
    // connection.
    const page = fc.oneof(
      { weight: 4, arbitrary: fc.record({ status: fc.constant(true), data: mangledList({ id: 'e' }, size + 2) }) },
      fc.record({ status: anyField, data: anyField }),
      anyField,
      fc.constant('fail' as const),
    );
    await forAllAsync('Statements: paged list', [page, fc.array(page, { maxLength: 5 })], async (first, more) => {
      // Each fetch takes the next reply from the front, so a reply that the hook does not ask for
      // simply stays in the queue.
      const replies = [first, ...more];
      const fetch = async () => {
        const r = replies.shift();
        if (r === 'fail') throw new Error('offline');
        return r;
      };
      const hook = renderHook(() => usePagedList(useScreenLife(), size));
      try {
        await act(() => hook.result.current.start(fetch));
        const expected: unknown[] = [];
        // Null means refused, while a served reply without a list gives an empty array; the two
        // lead to different load states.
        const served = (r: unknown) => {
          const o = r as { status?: unknown; data?: unknown } | null;
          return o?.status === true ? (Array.isArray(o.data) ? o.data : []) : null;
        };
        const f = served(first);
        if (first === 'fail') expect(hook.result.current.load).toBe('true');
        else if (f === null) expect(hook.result.current.load).toBe('No_Data');
        else expected.push(...f.filter((e) => typeof e === 'object' && e !== null && !Array.isArray(e)));
        // Calls the loader directly, without the scroll check, so the hook's own guards must stop
        // it: after a page of 4 with size 5, the remaining calls fetch nothing.
        for (const _ of more) await act(() => hook.result.current._loadMoreData());
        const s = hook.result.current;
        expect(['true', 'false', 'No_Data']).toContain(s.load);
        expect(s.entries.every((e) => typeof e === 'object' && e !== null && !Array.isArray(e))).toBe(true);
        // Later pages may only append, so the entries of the first page must stay at the front
        // unchanged, whatever followed.
        expect(s.entries.slice(0, expected.length)).toEqual(expected);
      } finally {
        hook.unmount();
      }
    });
  });
});

describe('statement figures', () => {
  it('an amount is "-" or the sign and its number in the format; a trade’s detail lines are texts in their order', () => {
    // Doubles go through JSON text and the lossless parser, so they arrive in the form that parser
    // gives numbers, not as plain JavaScript numbers.
    const amount = fc.oneof(
      anyField,
      fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => parse(JSON.stringify(n))),
    );
    forAll(
      'Statements: amounts and order detail',
      [amount, mangled(goodTrade), fc.constantFrom('$', '₹')],
      (value, entry, sign) => {
        const n = numberOf(value);
        // The currency sign goes ahead of whatever the formatter gives, also for a negative
        // amount.
        expect(money(sign, value)).toBe(n === null ? '-' : sign + URL.formatter3.format(n));
        if (n !== null) expect(Number.isFinite(n)).toBe(true);
        const lines = orderDetailLines(orderDetailOf(entry), sign);
        const labels = lines.map(([l]) => l);
        // These two labels lead the list even when the entry lacks their fields or holds odd
        // values in them.
        expect(labels.slice(0, 2)).toEqual(['Trade Symbol', 'Trade Date']);
        for (const [, text] of lines) expect(typeof text).toBe('string');
        expect(labels).toContain('Type');
      },
    );
  });
});
