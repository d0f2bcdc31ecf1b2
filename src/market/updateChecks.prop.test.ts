/*
 * Feeds generated replies and a few installed versions through get_version_fun and checks two
 * outcomes: the arguments the notice was called with, and whether the check stays pending. The
 * expected notice is worked out from the reply in the test itself, so a reply of odd shape must
 * lead to exactly that one call or to none.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { API } from '../API/API';
import { CustomUpdatePopup } from '../app/CustomUpdatePopup';
import { resetSessionForTests, session, textOf } from '../app/session';
import { appInfoSlot } from '../platform/appInfo';
import { anyField, forAllAsync } from '../test/property';
import { replyAround, settled } from '../test/replyShapes';
import { get_version_fun } from './updateChecks';

afterEach(() => {
  vi.restoreAllMocks();
  appInfoSlot.reset();
});

describe('server version check under any reply', () => {
  it('shows the notice once with the announced text, or nothing; only a failed request leaves it pending', async () => {
    // The first arm copies the generated data field into version, the field the check reads; the
    // second passes replies on as they come.
    const reply = fc.oneof(
      replyAround(anyField).map((o) =>
        o.ok && o.value && typeof o.value === 'object'
          ? { ok: true as const, value: { ...o.value, version: (o.value as { data?: unknown }).data } }
          : o,
      ),
      replyAround(anyField),
    );
    await forAllAsync(
      'Update check: version reply',
      [reply, fc.constantFrom('1.0.0', '1.1', '')],
      async (outcome, mine) => {
        resetSessionForTests();
        session.updateCheckPending = true;
        appInfoSlot.set({ versionName: async () => mine });
        vi.spyOn(API, 'getupdatevertion_API').mockImplementation(() => settled(outcome) as never);
        const show = vi.spyOn(CustomUpdatePopup, 'show').mockImplementation(() => undefined);
        // Runs of one property share this spy, since afterEach comes only after the last run;
        // without clearing, calls from earlier runs would be counted too.
        show.mockClear();
        await get_version_fun();
        expect(session.updateCheckPending).toBe(!outcome.ok);
        const v = outcome.ok ? (outcome.value as { status?: unknown; version?: unknown } | null) : null;
        const announced = v !== null && typeof v === 'object' && v.status === true ? textOf(v.version) : null;
        expect(show.mock.calls).toEqual(announced === null || announced === mine ? [] : [[mine, announced]]);
      },
    );
  });
});
