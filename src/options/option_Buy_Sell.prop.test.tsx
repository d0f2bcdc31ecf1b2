/*
 * Puts the option ticket through generated settings, user records, prices and typed text, then
 * taps its order button. A tap must either send one order carrying exactly the lots and trigger
 * left in the fields, or send nothing; when the button was enabled and KYC verified, a refusal
 * must also show a known message. The API is mocked before the ticket is drawn because the ticket
 * asks for its settings and user record as it mounts. Orders placed are counted over all runs, so
 * refusals alone cannot make the test pass.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '../API/API';
import { resetSessionForTests, session } from '../app/session';
import { Show_tost } from '../app/Show_tost';
import { resetQuoteCachesForTests } from '../market/quoteCaches';
import { nav } from '../nav/navigator';
import type { Broadcast } from '../Socket/TickStream';
import { WebSocketManager, type PriceTick } from '../Socket/WebSocketManager';
import { anyField, decoded, forAllAsync, mangled, numberLikeText } from '../test/property';
import { decimalEntry } from '../trade/ticketCore';
import { option_Buy_Sell } from './option_Buy_Sell';
import { NO_LIVE_PRICE } from './optionTicketCore';

/**
 * Used in two ways: to drop generated replies that contain these words themselves, and to prove
 * that the screen did not produce them from a failed calculation.
 */
const BAD_TEXT = /NaN|Infinity|undefined/;
/**
 * The texts checkOptionOrder can refuse with; a refused tap must show one of them as its first
 * error.
 */
const MESSAGES = [
  'Enter Lot more Then Zero',
  'Fund not avilable',
  'Enter trigger Price',
  'Trigger Price Should be more then Zero',
  'Trigger Price Should be Less Then Ask Price',
  'Trigger Price Should be More Then Ask Price',
  'Trigger Price Should be More Then Bid Price',
  'Trigger Price Should be Less Then Bid Price',
  NO_LIVE_PRICE,
];
const CONTRACT = 'btc65000ce';
const stream = () => WebSocketManager.instance.dataStream as Broadcast<PriceTick>;
/**
 * Waits 30 ms of real time inside act, so that mocked replies resolve and the tick held back for
 * the next frame reaches the ticket.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 30))));
const clean = <T,>(a: fc.Arbitrary<T>) => decoded(a.filter((v) => !BAD_TEXT.test(JSON.stringify(v) ?? '')));

/**
 * Three runs in five get complete settings, which enable the button. The mangled reply starts
 * without an admin price, the value readOptionSettings replaces with its default.
 */
const settingsReply = clean(
  fc.oneof(
    {
      weight: 3,
      arbitrary: fc.constant({
        option: 'perlot',
        value1: '2',
        option_selling_limit: '1.5',
        crypto: '10',
        forex: '5',
        admin_option_selling_limit_price: '600',
      }),
    },
    mangled({ option: 'transactionwise', value1: 1, option_selling_limit: 2, crypto: 20, forex: 5 }),
    anyField,
  ),
);
/**
 * The fixed record gives 5000 times 2, so 10000 of margin before brokerage, enough for small
 * orders to pass the funds check.
 */
const userReply = clean(
  fc.oneof(
    { weight: 3, arbitrary: fc.constant({ status: true, data: [{ Balance: 5000, limit: 2, kyc: '1' }] }) },
    fc
      .tuple(fc.constant(true), mangled({ Balance: 5000, limit: 2, kyc: '1' }))
      .map(([status, r]) => ({ status, data: [r] })),
  ),
);
/**
 * Two thirds are numbers from 0.01 to 10000, the rest the same range as text or values that give
 * no usable price.
 */
const price = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: 1, max: 10_000_00 }).map((n) => n / 100) },
  fc.integer({ min: 1, max: 10_000_00 }).map((n) => String(n / 100)),
  fc.constantFrom('0', '-', null, '', 'abc'),
);
/**
 * Mostly one or two digits with up to two decimals, such as "7.5" or "12.", so that many orders
 * stay affordable.
 */
const keys = fc.oneof(
  { weight: 3, arbitrary: fc.stringMatching(/^\d{1,2}(\.\d{0,2})?$/) },
  fc.string({ maxLength: 8 }),
  numberLikeText,
);

beforeEach(() => {
  resetSessionForTests();
  resetQuoteCachesForTests();
  nav.resetForTests();
  session.kycStatus = '1';
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('option ticket', () => {
  it('for any settings, user record, ticks and keys: a refusal with its message, or an order of exactly the typed lots and trigger', async () => {
    let placed = 0;
    await forAllAsync(
      'Option ticket: screen and inputs',
      [
        fc.constantFrom('BUY', 'SELL'),
        settingsReply,
        userReply,
        fc.record({ Mid_Price: price, Ask_Price: price, Bid_Price: price }),
        keys,
        fc.constantFrom('Market', 'Limit', 'Stop'),
        keys,
        anyField,
      ],
      async (side, settings, user, tick, lotKeys, orderType, triggerKeys, reply) => {
        // All runs share one test, so afterEach does not come between them; without this the calls
        // of an earlier run would count in the next.
        vi.restoreAllMocks();
        vi.spyOn(nav, 'push').mockResolvedValue(undefined);
        vi.spyOn(Show_tost, 'error').mockImplementation(() => undefined);
        vi.spyOn(Show_tost, 'Sussecc').mockImplementation(() => undefined);
        vi.spyOn(API, 'getmarginvalue_API').mockResolvedValue(settings as never);
        vi.spyOn(API, 'User_detail_fun_API').mockResolvedValue(user as never);
        const place = vi.spyOn(API, 'placeorder_API').mockResolvedValue(reply as never);
        const view = render(
          option_Buy_Sell({
            symbol: 'BTCUSD',
            price: '12.5',
            lotSize: '1',
            segment: 'crypto',
            ticker: 'btcusd',
            sixth: '',
            side,
            contract: CONTRACT,
          } as never),
        );
        try {
          await settle();
          stream().publish({ type: 'crypto', data: { ticker: CONTRACT, ...tick } } as unknown as PriceTick);
          await settle();
          const lots = screen.getByTestId('lots') as HTMLInputElement;
          fireEvent.change(lots, { target: { value: lotKeys } });
          expect(lots.value).toBe(decimalEntry(lotKeys));
          fireEvent.click(screen.getByText(orderType));
          // Null under Market, where the ticket draws no trigger field.
          const trigger = screen.queryByTestId('trigger') as HTMLInputElement | null;
          if (trigger) {
            fireEvent.change(trigger, { target: { value: triggerKeys } });
            expect(trigger.value).toBe(decimalEntry(triggerKeys));
          }
          const button = screen.getByTestId(side === 'BUY' ? 'buy' : 'sell') as HTMLButtonElement;
          const typedLots = lots.value;
          const typedTrigger = trigger?.value ?? '';
          const verified = session.kycStatus === '1';
          await act(async () => fireEvent.click(button));
          // A record without a verified KYC status opens the reminder instead.
          if (button.disabled || !verified) expect(place).not.toHaveBeenCalled();
          else if (place.mock.calls.length === 0) {
            expect(MESSAGES).toContain(vi.mocked(Show_tost.error).mock.calls[0]?.[0]);
          } else {
            placed++;
            expect(place).toHaveBeenCalledTimes(1);
            const args = place.mock.calls[0];
            // The positions are those of placeorder_fun's call: 0 the contract, 3 the lots, 5 the
            // side, 9 the trigger.
            expect(args[0]).toBe(CONTRACT);
            expect(args[3]).toBe(typedLots);
            expect(args[5]).toBe(side);
            expect(args[9]).toBe(orderType === 'Market' ? (side === 'BUY' ? '' : typedTrigger) : typedTrigger);
          }
          // Screen text is checked for entries below one million; an entry that is no number, such
          // as a lone point, counts as 0 here.
          if ((Number(typedLots) || 0) < 1e6 && (Number(typedTrigger) || 0) < 1e6)
            expect(document.body.textContent).not.toMatch(BAD_TEXT);
        } finally {
          // Runs even when an expectation throws, so the next run does not find two tickets on the
          // page.
          view.unmount();
        }
      },
      { runs: 40 },
    );
    expect(placed).toBeGreaterThan(0);
  });
});
