/*
 * Feeds the research screen arbitrary list replies and price ticks for both markets, and checks
 * the number of cards, the no-data view and the absence of broken number text. The list request
 * and the session request are mocked, while ticks go through the real in-process stream. Each run
 * waits once after mounting and once after the ticks, so that loading and the delayed redraw are
 * done before anything is checked.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so ResearchScreen is loaded with these stubs and no real
// pictures or animations are needed.
vi.mock('../app/Assets', () => ({
  LottieAsset: () => null,
  imageAsset: () => undefined,
  coinIconUrl: () => undefined,
}));

import { API } from '../API/API';
import { resetSessionForTests } from '../app/session';
import { resetQuoteCachesForTests } from '../market/quoteCaches';
import { nav } from '../nav/navigator';
import { Socket_live } from '../Socket/Socket_live';
import type { Broadcast } from '../Socket/TickStream';
import { WebSocketManager, type PriceTick } from '../Socket/WebSocketManager';
import { anyField, decoded, forAllAsync, mangledList } from '../test/property';
import { ResearchScreen } from './ResearchScreen';

const BAD_TEXT = /NaN|Infinity|undefined/;
const stream = () => WebSocketManager.instance.dataStream as Broadcast<PriceTick>;
/**
 * 40 ms is longer than one frame of about 16 ms, so a pending redraw gets its turn, yet well short
 * of the 500 ms feed delay of the Indian screen.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 40))));
const goodCall = {
  _id: 'r1',
  coin: 'btcusd',
  token: 'btcusd',
  exch_seg: 'NSE',
  status: 'OPEN',
  type: 'BUY',
  stopLoss: 60000,
  price: 61000,
  targetPrice: 64000,
  lotsize: '1',
  createdAt: '2025-03-05T08:37:09.000Z',
};
/**
 * Drops inputs that contain the forbidden words themselves, as the screen could show those
 * correctly.
 */
const clean = <T,>(a: fc.Arbitrary<T>) => decoded(a.filter((v) => !BAD_TEXT.test(JSON.stringify(v) ?? '')));
const reply = clean(
  fc.oneof(
    { weight: 4, arbitrary: fc.record({ status: fc.constant(true), data: mangledList(goodCall, 8) }) },
    fc.record({ status: anyField, data: anyField }),
    anyField,
  ),
);
/**
 * 'btcusd' matches the token of goodCall; 'ethusd' is a well-formed ticker that the template list
 * does not contain.
 */
const tick = clean(
  fc.record({
    type: fc.oneof(fc.constant('crypto'), anyField),
    data: fc.oneof(
      fc.record({
        ticker: fc.constantFrom('btcusd', 'ethusd'),
        Mid_Price: fc.oneof(fc.double({ min: 0, max: 1e6, noNaN: true }), anyField),
      }),
      anyField,
    ),
  }),
);

beforeEach(() => {
  resetSessionForTests();
  resetQuoteCachesForTests();
  nav.resetForTests();
  // Any status other than 200 makes the screen stop before it connects a socket.
  vi.spyOn(Socket_live, 'createSocketSession').mockResolvedValue({ statusCode: 500, body: '' });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('research screens', () => {
  it('any list reply and any ticks give at most five cards, the no-data view or the loader, and no NaN', async () => {
    await forAllAsync(
      'Research: screen with any reply',
      [fc.constantFrom('usd' as const, 'inr' as const), reply, fc.array(tick, { maxLength: 6 })],
      async (twin, r, ticks) => {
        vi.spyOn(API, 'Research_list_API').mockResolvedValue(r as never);
        const view = render(<ResearchScreen twin={twin} />);
        try {
          await settle();
          for (const t of ticks) stream().publish(t as unknown as PriceTick);
          await settle();
          const o = r as { status?: unknown; data?: unknown } | null;
          if (o?.status !== true) expect(screen.getByTestId('no-data')).toBeTruthy();
          else {
            // With status true, data that is not an array counts as zero calls: an empty list is
            // expected, not the no-data view.
            const n = Array.isArray(o.data) ? o.data.length : 0;
            expect(screen.queryAllByTestId('research-card')).toHaveLength(Math.min(5, n));
          }
          expect(screen.getByTestId('research').textContent).not.toMatch(BAD_TEXT);
        } finally {
          view.unmount();
        }
      },
      { runs: 25 },
    );
  });
});
