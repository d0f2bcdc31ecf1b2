import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const rates = vi.hoisted(() => ({ reply: { statusCode: 200, body: '{}' } as { statusCode: number; body: string } }));
vi.mock('../API/exchangeRate', () => ({ getUsdRates: async () => rates.reply }));
// jsdom has no app shell to present a sheet in: the receipt sheet draws in place.
vi.mock('@ionic/react', async (orig) => ({
  ...(await orig<typeof import('@ionic/react')>()),
  IonModal: ({ isOpen, children }: { isOpen?: boolean; children?: React.ReactNode }) =>
    isOpen ? <div data-testid="modal">{children}</div> : null,
}));

import { API } from '../API/API';
import { resetSessionForTests, session } from '../app/session';
import { nav } from '../nav/navigator';
import { anyField, anyJson, decoded, forAllAsync, mangled, mangledList } from '../test/property';
import { Fund_Screen } from './Fund_Screen';
import { Fund_Screen_inr } from './Fund_Screen_inr';

const BAD_TEXT = /NaN|Infinity|undefined/;
/** Fields whose own text holds none of the words checked (a text the server sends is shown as received). */
const clean = <T,>(a: fc.Arbitrary<T>) => decoded(a.filter((v) => !BAD_TEXT.test(JSON.stringify(v) ?? '')));
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

const goodItem = {
  _id: 'h1',
  type: 'Deposit',
  status: 1,
  Balance: 12.3456,
  createdAt: '2025-06-01T10:20:30.000Z',
  transactionId: 'UTR1',
};
const historyReply = clean(
  fc.oneof(
    { weight: 4, arbitrary: fc.record({ status: fc.constant(true), data: mangledList(goodItem, 12) }) },
    fc.record({ status: anyField, data: anyField }),
    anyField,
  ),
);
const userReply = clean(
  fc.oneof(
    fc
      .tuple(fc.constant(true), mangled({ Balance: 100.5, Inr_Balance: '2500', limit: 5, kyc: '1' }))
      .map(([status, record]) => ({ status, data: [record] })),
    anyJson,
  ),
);
const receiptReply = clean(
  fc.oneof(
    fc.record({
      status: fc.constant(true),
      data: fc.record({
        ScreenShot: fc.oneof(
          fc.constantFrom('data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,@@@', 'no comma'),
          anyField,
        ),
      }),
    }),
    anyField,
  ),
);
const rateBody = fc.oneof(
  fc.record({ rates: mangled({ INR: 84.5 }) }).map((r) => JSON.stringify(r)),
  fc.string({ maxLength: 10 }),
);

beforeEach(() => {
  resetSessionForTests();
  nav.resetForTests();
  vi.spyOn(nav, 'push').mockResolvedValue(undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('funds screens', () => {
  it('any history, user and receipt replies leave a screen with readable rows, its stated view, and no NaN', async () => {
    let sheets = 0;
    await forAllAsync(
      'Funds: screens with any reply',
      [fc.boolean(), historyReply, historyReply, userReply, receiptReply, rateBody],
      async (indian, page1, page2, user, receipt, body) => {
        vi.restoreAllMocks();
        vi.spyOn(nav, 'push').mockResolvedValue(undefined);
        rates.reply = { statusCode: 200, body };
        session.market_permision = indian ? ['0', '1'] : ['0'];
        vi.spyOn(API, 'User_detail_fun_API').mockResolvedValue(user as never);
        vi.spyOn(API, 'get_payment_history_API')
          .mockResolvedValueOnce(page1 as never)
          .mockResolvedValue(page2 as never);
        vi.spyOn(API, 'get_payment_history_inr_API').mockResolvedValue(page1 as never);
        vi.spyOn(API, 'Screen_shot_fun_API').mockResolvedValue(receipt as never);
        const view = render(indian ? <Fund_Screen_inr /> : <Fund_Screen />);
        try {
          await flush();
          if (indian) {
            fireEvent.click(screen.getByTestId('tab-usd'));
            await flush();
          }
          const area = screen.getByTestId('history-area');
          const load = area.getAttribute('data-load');
          expect(['true', 'false', 'No_Data']).toContain(load);
          const data = (page1 as { status?: unknown; data?: unknown } | null)?.data;
          const accepted = (page1 as { status?: unknown } | null)?.status === true && Array.isArray(data);
          expect(load).toBe(accepted ? 'false' : 'No_Data');
          if (accepted) {
            const records = (data as unknown[]).filter((x) => typeof x === 'object' && x !== null && !Array.isArray(x));
            expect(screen.queryAllByTestId('history-row')).toHaveLength(records.length);
            // Open the first completed request's receipt.
            const open = indian
              ? screen.queryAllByTestId('history-row')[0]
              : screen.queryAllByText('Completed', { selector: 'button' })[0];
            if (open) {
              fireEvent.click(open);
              await flush();
              const shot = (receipt as { status?: unknown; data?: { ScreenShot?: unknown } } | null)?.data?.ScreenShot;
              const sheet = screen.queryByTestId('receipt-sheet');
              if (
                (receipt as { status?: unknown } | null)?.status !== true ||
                typeof shot !== 'string' ||
                !shot.includes(',')
              )
                expect(sheet).toBeNull();
              else if (sheet) sheets++;
            }
          }
          expect(document.body.textContent).not.toMatch(BAD_TEXT);
        } finally {
          view.unmount();
        }
      },
      { runs: 25 },
    );
    expect(sheets).toBeGreaterThan(0);
  });
});
