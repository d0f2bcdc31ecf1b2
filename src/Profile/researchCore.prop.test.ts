/*
 * Feeds generated and damaged input to the research rules and checks properties that must hold for
 * any of it, where the example tests fix exact results. Cards are built repeatedly over one price
 * memory, as successive redraws would do; rows, ticks and colours are checked for the kind of
 * value they return.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyField, anyJson, forAll, mangled, mangledList, numberLikeText } from '../test/property';
import type { QuoteRow } from './quoteLink';
import {
  buildCards,
  GREEN,
  hasTick,
  movementColour,
  RED,
  tickToken,
  usablePrice,
  usdPriceText,
  WHITE,
  type Call,
} from './researchCore';

const goodCall = { token: 'btcusd', status: 'OPEN', createdAt: '2025-03-05T08:37:09.000Z', symbol: 'BTCUSD' };

describe('research calls', () => {
  it('cards: at most five, each with a text key, a colour of the three, and finite last prices', () => {
    forAll(
      'Research: calls and prices',
      [
        fc.constantFrom('usd' as const, 'inr' as const),
        mangledList(goodCall, 12),
        fc.array(numberLikeText, { minLength: 1, maxLength: 4 }),
      ],
      (twin, list, prices) => {
        // Elements that are not plain objects are dropped first, because buildCards expects
        // records; the expected card count is therefore taken from the filtered list.
        const calls = list.filter((c): c is Call => typeof c === 'object' && c !== null && !Array.isArray(c));
        // Shared by all prices of a run, so each round after the first is coloured against what
        // the earlier ones stored.
        const last = new Map<string, number>();
        for (const p of prices) {
          const cards = buildCards(twin, calls, () => ({ price: p }), last);
          expect(cards.length).toBe(Math.min(5, calls.length));
          for (const c of cards) {
            expect(typeof c.key).toBe('string');
            expect([GREEN, RED, WHITE]).toContain(c.colour);
            expect(typeof c.time).toBe('string');
          }
          // A price that cannot be parsed is stored as 0, so NaN must never get into the map,
          // where it would make later comparisons false.
          for (const v of last.values()) expect(Number.isFinite(v)).toBe(true);
          // Checked in one direction only: a price accepted for a ticket must also read as above
          // zero through plain Number.
          if (usablePrice(p)) expect(Number(p.trim())).toBeGreaterThan(0);
        }
      },
    );
  });

  it('a row or tick of any shape gives a price text, a tick flag and a token or none', () => {
    forAll(
      'Research: rows and ticks',
      [anyJson, fc.oneof(mangled({ tk: 'NSE|26000', lp: '123.4' }), anyField)],
      (row, tick) => {
        const r = row as QuoteRow | undefined;
        const isObj = typeof row === 'object' && row !== null && !Array.isArray(row);
        if (isObj) {
          expect(typeof usdPriceText(r)).toBe('string');
          expect(typeof hasTick(r)).toBe('boolean');
        }
        if (typeof tick === 'object' && tick !== null && !Array.isArray(tick)) {
          const token = tickToken(tick as Record<string, unknown>);
          if (token !== undefined) expect(typeof token).toBe('string');
        }
      },
    );
  });

  it('the movement colour follows the last stored price', () => {
    forAll('Research: movement colour', [fc.array(numberLikeText, { maxLength: 6 })], (prices) => {
      const last = new Map<string, number>();
      for (const p of prices) expect([GREEN, RED, WHITE]).toContain(movementColour('usd', 'k', p, last));
    });
  });
});
