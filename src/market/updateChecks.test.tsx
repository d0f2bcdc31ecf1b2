/*
 * Drives the two start-up checks with the API, the installed version and the platform's update
 * service replaced by fakes. For the server check the tests watch the calls to a stubbed popup and
 * the pending flag in the shared session; for the in-app check they look for the real dialog on
 * screen. Both the session and open dialogs outlive a single test, so they are reset around each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { API } from '../API/API';
import { CustomUpdatePopup } from '../app/CustomUpdatePopup';
import { closeAllDialogsForTests } from '../app/ModalDialog';
import { resetSessionForTests, session } from '../app/session';
import { appInfoSlot } from '../platform/appInfo';
import { appUpdateSlot } from '../platform/appUpdate';
import { checkForUpdate, get_version_fun } from './updateChecks';

/**
 * Waits for one timer turn, by which time promise callbacks already queued have run, and does so
 * inside act so that React applies the updates they cause.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  resetSessionForTests();
  // The check must start as pending, or the tests that expect it to stay pending could not tell a
  // kept flag from one never set.
  session.updateCheckPending = true;
});
afterEach(() => {
  act(() => closeAllDialogsForTests());
  vi.restoreAllMocks();
  appInfoSlot.reset();
  appUpdateSlot.reset();
});

function installed(version: string | (() => Promise<string>)) {
  appInfoSlot.set({ versionName: typeof version === 'string' ? async () => version : version });
}

describe('server version check', () => {
  // Versions are compared as text and only for equality, so 1.0.0 is announced over 1.0.1, and the
  // number 1.1 matches the text 1.1. A missing version becomes the text null, which differs from
  // 1.0.0 and is therefore announced. A refusal still counts as a completed check.
  it.each([
    ['the same version', '1.0.0', { status: true, version: '1.0.0' }, null],
    ['a newer version', '1.0.0', { status: true, version: '1.0.1' }, '1.0.1'],
    ['an older version (still announced)', '1.0.1', { status: true, version: '1.0.0' }, '1.0.0'],
    ['a numeric version equal in text', '1.1', { status: true, version: 1.1 }, null],
    ['a numeric version that differs', '1.0.0', { status: true, version: 1.1 }, '1.1'],
    ['no version', '1.0.0', { status: true }, 'null'],
    ['a refusal', '1.0.0', { status: false, version: '9.9.9' }, null],
    ['a reply that is not an object', '1.0.0', 'oops', null],
  ])('with %s: notice %j, and the check is done', async (_, mine, reply, shown) => {
    installed(mine);
    vi.spyOn(API, 'getupdatevertion_API').mockResolvedValue(reply);
    const show = vi.spyOn(CustomUpdatePopup, 'show').mockImplementation(() => undefined);
    await get_version_fun();
    expect(show.mock.calls).toEqual(shown === null ? [] : [[mine, shown]]);
    expect(session.updateCheckPending).toBe(false);
  });

  it.each([
    ['the request fails', () => vi.spyOn(API, 'getupdatevertion_API').mockRejectedValue(new SyntaxError('not JSON'))],
    ['the installed version cannot be read', () => installed(() => Promise.reject(new Error('no platform')))],
  ])('shows nothing and stays pending when %s', async (_, arrange) => {
    installed('1.0.0');
    vi.spyOn(API, 'getupdatevertion_API').mockResolvedValue({ status: true, version: '2.0.0' });
    // Runs after the working defaults and overrides just one of them, so each case fails at a
    // single point while the other half would have led to a notice.
    arrange();
    const show = vi.spyOn(CustomUpdatePopup, 'show').mockImplementation(() => undefined);
    await get_version_fun();
    expect(show).not.toHaveBeenCalled();
    expect(session.updateCheckPending).toBe(true);
  });

  it('drops a reply that comes after the dashboard closed; a dashboard opening meanwhile takes it over', async () => {
    installed('1.0.0');
    let answer!: (v: unknown) => void;
    const request = vi.spyOn(API, 'getupdatevertion_API').mockImplementation(() => new Promise((r) => (answer = r)));
    const show = vi.spyOn(CustomUpdatePopup, 'show').mockImplementation(() => undefined);
    const first = get_version_fun(() => false);
    // The request is sent only after the installed version has been awaited; until then answer is
    // unassigned and calling it would throw.
    await flush();
    answer({ status: true, version: '2.0.0' });
    await first;
    expect(show).not.toHaveBeenCalled();
    expect(session.updateCheckPending).toBe(true);

    // The first check cleared the running marker when it ended, so this call sends a second
    // request.
    const closed = get_version_fun(() => false);
    await flush();
    // Finds a check running, swaps in its own isOpen and returns without a request. The reply then
    // sees an open dashboard, which gives two requests in total but one notice.
    await get_version_fun(() => true);
    answer({ status: true, version: '2.0.0' });
    await closed;
    expect(request).toHaveBeenCalledTimes(2);
    expect(show).toHaveBeenCalledTimes(1);
    expect(session.updateCheckPending).toBe(false);
  });
});

describe('in-app update check', () => {
  it('shows the dialog when an update is available; "Update" starts it and the dialog stays', async () => {
    // A rejected start is swallowed by the click handler, so the dialog stays and its button can
    // be pressed again.
    const start = vi.fn(() => Promise.reject(new Error('cancelled')));
    appUpdateSlot.set({ check: async () => ({ updateAvailable: true }), startImmediateUpdate: start });
    let state: unknown;
    await act(async () => {
      state = await checkForUpdate();
    });
    expect(state).toEqual({ updateAvailable: true });
    expect(screen.getByText('Update Available')).toBeTruthy();
    expect(screen.getByText('A new version of the app is available. Please update to continue.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    await flush();
    expect(start).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('app-update-dialog')).toBeTruthy();
  });

  it.each([
    ['no update', async () => ({ updateAvailable: false }), { updateAvailable: false }],
    ['a failing service', () => Promise.reject(new Error('not from the store')), undefined],
  ])('shows nothing with %s', async (_, check, state) => {
    appUpdateSlot.set({ check, startImmediateUpdate: vi.fn() });
    // The failing service resolves to undefined, so a different starting value proves that
    // checkForUpdate really returned.
    let got: unknown = 'unset';
    await act(async () => {
      got = await checkForUpdate();
    });
    expect(got).toEqual(state);
    expect(screen.queryByTestId('app-update-dialog')).toBeNull();
  });

  it('shows no dialog for an answer that comes after the screen closed', async () => {
    appUpdateSlot.set({ check: async () => ({ updateAvailable: true }), startImmediateUpdate: vi.fn() });
    await act(async () => void (await checkForUpdate(() => false)));
    expect(screen.queryByTestId('app-update-dialog')).toBeNull();
  });
});
