/*
 * Checks the update notice and the lookup of the installed version. The notice is opened through
 * its static `show` and must survive back, a barrier tap and a failing browser. Browser and app
 * information come from replaceable slots, which are reset after each test together with the
 * dialogs and the backend address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { config } from '../config';
import { nav, registerPage, type LooseNav } from '../nav/navigator';
import { browserSlot } from '../platform/browser';
import { appInfoSlot } from '../platform/appInfo';
import { AndroidVersionFromBuildGradle } from './AndroidVersionFromBuildGradle';
import { CustomUpdatePopup } from './CustomUpdatePopup';
import { closeAllDialogsForTests } from './ModalDialog';
import { MessageBarHost, Show_tost } from './Show_tost';

/**
 * `config` is a shared mutable object, so the value is kept here for `afterEach` to put back.
 */
const originalBackend = config.backendUrl;

beforeEach(() => {
  nav.resetForTests();
  Show_tost.resetForTests();
});
afterEach(() => {
  act(() => closeAllDialogsForTests());
  browserSlot.reset();
  appInfoSlot.reset();
  config.backendUrl = originalBackend;
});

describe('update notice', () => {
  it('shows both versions unchanged, an older announced one too, and cannot be closed by back or the barrier', () => {
    registerPage('Below', () => null);
    registerPage('Caller', () => null);
    void (nav as unknown as LooseNav).push('Below');
    // With two pages stacked, a back that got past the notice would pop `Caller` and show up in
    // `topName`.
    void (nav as unknown as LooseNav).push('Caller');
    act(() => CustomUpdatePopup.show('1.4.0', '1.3.9'));

    const dialog = screen.getByTestId('update-dialog');
    expect(screen.getByText('Update Available')).toBeTruthy();
    expect(screen.getByTestId('update-versions').textContent).toBe('1.4.0 → 1.3.9');
    expect(screen.getByText('Download the latest version with new features')).toBeTruthy();
    expect(dialog.querySelectorAll('button')).toHaveLength(1);

    act(() => nav.back());
    act(() => void fireEvent.click(screen.getByTestId('dialog-barrier')));
    // Comparing with the same node proves the notice stayed, not that it closed and opened again.
    expect(screen.getByTestId('update-dialog')).toBe(dialog);
    expect(nav.topName()).toBe('Caller');
  });

  it('"Download" opens the configured download page each time and leaves the notice open, even when the browser fails', async () => {
    // Has to be set before `show`, which builds the download address once and hands it to the
    // dialog.
    config.backendUrl = 'https://api.example.test';
    const open = vi
      .fn<(url: string) => Promise<void>>()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new Error('no browser'));
    browserSlot.set({ open });
    render(<MessageBarHost />);
    act(() => CustomUpdatePopup.show('1.0.0', '2.0.0'));

    fireEvent.click(screen.getByRole('button', { name: /Download/ }));
    fireEvent.click(screen.getByRole('button', { name: /Download/ }));
    // Lets the second click's rejection reach the dialog's `catch`; after that no message bar may
    // appear.
    await act(async () => undefined);

    expect(open.mock.calls).toEqual([
      ['https://api.example.test/backend/Downloadapk'],
      ['https://api.example.test/backend/Downloadapk'],
    ]);
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('reads the installed version from the platform and passes a failure on', async () => {
    appInfoSlot.set({ versionName: async () => '3.2.1' });
    await expect(AndroidVersionFromBuildGradle.getVersionInfo()).resolves.toBe('3.2.1');
    // The rejection must come through to the caller, with no fallback version put in its place.
    appInfoSlot.set({ versionName: () => Promise.reject(new Error('no package info')) });
    await expect(AndroidVersionFromBuildGradle.getVersionInfo()).rejects.toThrow('no package info');
  });
});
