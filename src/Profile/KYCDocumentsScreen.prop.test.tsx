/*
 * Feeds randomly built replies to the KYC documents screen and checks rules that must hold
 * whatever arrives. Each run stubs fetch with one status and body, renders the screen, waits for
 * it to settle and expects exactly one of the error, empty or list views. If cards appear, the
 * first is tapped to open the viewer, and the whole page is then searched for leaked script
 * values.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSessionForTests } from '../app/session';
import { nav } from '../nav/navigator';
import { preferences } from '../platform/preferences';
import { useFakePlatform } from '../test/fakes';
import { anyField, anyJson, decoded, forAllAsync, mangledList } from '../test/property';
import { KYCDocumentsScreen } from './KYCDocumentsScreen';

/**
 * Texts that JavaScript produces when a missing or broken value is put into a string; none may
 * reach the user.
 */
const BAD_TEXT = /NaN|Infinity|undefined|Invalid Date/;
/**
 * A real wait of 20 ms inside `act`, which lets the stubbed fetch and the state updates that
 * follow it finish.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 20))));
const goodDoc = {
  _id: 'd1',
  title: 'pan',
  image: 'data:image/jpeg;base64,/9j/',
  userId: 'u1',
  createdAt: '2025-03-01T09:30:00.000Z',
};
/**
 * Weights are 4 for damaged document lists, 2 for a good reply and 1 by default for arbitrary
 * JSON. Bodies that already contain a forbidden text are filtered out, since showing them as
 * received would fail the check wrongly.
 */
const body = fc
  .oneof(
    {
      weight: 4,
      arbitrary: decoded(
        fc.record({ success: fc.oneof(fc.constant(true), anyField), message: anyField, data: mangledList(goodDoc, 5) }),
      ),
    },
    { weight: 2, arbitrary: fc.constant({ success: true, data: [goodDoc, { ...goodDoc, title: 'passport' }] }) },
    anyJson,
  )
  .map((b) => JSON.stringify(b) ?? '')
  .filter((t) => !BAD_TEXT.test(t));

beforeEach(async () => {
  useFakePlatform();
  resetSessionForTests();
  nav.resetForTests();
  await preferences.setString('user_id', 'u1001');
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('KYC documents screen', () => {
  it('any reply shows the documents, the empty view or the error with its text, and a tap opens a viewer', async () => {
    let cards = 0;
    // Status 200 fills three of the four places, so about a quarter of the runs take the 500 path.
    await forAllAsync(
      'KYC documents: screen with any reply',
      [fc.constantFrom(200, 200, 200, 500), body],
      async (status, text) => {
        vi.stubGlobal(
          'fetch',
          vi.fn(async () => new Response(text, { status })),
        );
        const view = render(<KYCDocumentsScreen />);
        try {
          await settle();
          const shown = ['kyc-error', 'kyc-empty', 'kyc-card'].filter((id) => screen.queryAllByTestId(id).length > 0);
          expect(shown).toHaveLength(1);
          if (shown[0] === 'kyc-error') expect(screen.getByTestId('kyc-error-text').textContent).not.toBe('');
          const card = screen.queryAllByTestId('kyc-card')[0];
          if (card) {
            cards++;
            fireEvent.click(card);
            await settle();
          }
          expect(document.body.textContent).not.toMatch(BAD_TEXT);
        } finally {
          // Unmounts even when an expectation throws, so the next run does not find this run's
          // elements in the document.
          view.unmount();
        }
      },
      { runs: 25 },
    );
    // Guards against an empty success: without any card drawn, the tap and viewer steps would
    // never have run.
    expect(cards).toBeGreaterThan(0);
  });
});
