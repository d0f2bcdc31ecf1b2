/*
 * Exercises the page stack through a mounted NavigatorHost: opening, replacing and closing pages,
 * back presses, code fetched on demand and the tap guard. Small pages registered here report what
 * is mounted and whether they are on top, so the tests can compare the stack with what is drawn.
 * The stack and the page registry are module state; the stack is emptied before each test, while
 * registrations stay until the same name is registered again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { backButtonSlot } from '../platform/backButton';
import {
  holdBack,
  lazyPage,
  LOAD_FAILED_TEXT,
  nav as appNav,
  NavigatorHost,
  registerPage,
  setTapGuard,
  TAP_GUARD_MS,
  useBackHandler,
  useIsTopPage,
  type LooseNav,
} from './navigator';

// These tests open pages of their own.
const nav = appNav as unknown as LooseNav;

/**
 * Counts mounts minus unmounts per label, so a page that is hidden but still mounted counts as
 * live, and a closed one drops to 0.
 */
const mounted = new Map<string, number>();

function Named({ label, onBack }: { label: string; onBack?: () => void }) {
  const top = useIsTopPage();
  // Without an onBack of its own the page pops itself with a result built from its label, which
  // lets a test see the result reach the pusher.
  useBackHandler(() => (onBack ? onBack() : nav.pop(`${label} done`)));
  useEffect(() => {
    mounted.set(label, (mounted.get(label) ?? 0) + 1);
    return () => void mounted.set(label, (mounted.get(label) ?? 1) - 1);
  }, [label]);
  return <p data-top={top}>{label}</p>;
}
registerPage('Named', Named);
registerPage('Plain', ({ label }: { label: string }) => <p>{label}</p>);
registerPage('Shell', Named, { root: true });

/**
 * Labels come in the order they were first mounted, which matches the stack order in these tests.
 */
const live = () => [...mounted].filter(([, n]) => n > 0).map(([l]) => l);
const visible = () =>
  [...document.querySelectorAll('.vk-page')].filter((p) => p.getAttribute('aria-hidden') === 'false');
/**
 * Drops the value fn returns on purpose: push and setRoot promises resolve only when their page
 * closes, so awaiting them here would hang the test.
 */
const run = (fn: () => unknown) => act(async () => void fn());

beforeEach(() => {
  nav.resetForTests();
  mounted.clear();
  render(<NavigatorHost />);
});
afterEach(() => {
  cleanup();
  backButtonSlot.reset();
  vi.restoreAllMocks();
});

describe('navigator', () => {
  it('pushes with arguments, keeps the page below hidden, and hands the result to the pusher', async () => {
    await run(() => nav.setRoot('Named', { label: 'first' }));
    let result: unknown;
    // The then callback runs only once the page is popped, so result stays undefined until the
    // back press below.
    await run(() => nav.push('Named', { label: 'second' }).then((r) => (result = r)));
    expect(live()).toEqual(['first', 'second']);
    expect(visible().map((p) => p.textContent)).toEqual(['second']);
    expect(screen.getByText('first').getAttribute('data-top')).toBe('false');
    await run(() => nav.back());
    expect(result).toBe('second done');
    expect(live()).toEqual(['first']);
    expect(screen.getByText('first').getAttribute('data-top')).toBe('true');
  });

  it('replaces the top page and opens a new root, closing what lay below', async () => {
    await run(() => nav.setRoot('Named', { label: 'a' }));
    await run(() => nav.push('Named', { label: 'b' }));
    await run(() => nav.replace('Named', { label: 'c' }));
    expect(live()).toEqual(['a', 'c']);
    await run(() => nav.setRoot('Named', { label: 'd' }));
    expect(live()).toEqual(['d']);
    expect(nav.depth()).toBe(1);
  });

  it('opens a root page as the only one, even when pushed', async () => {
    await run(() => nav.setRoot('Named', { label: 'unlock' }));
    await run(() => nav.push('Named', { label: 'ticket' }));
    // Shell is registered with root, so this push goes the way of setRoot and closes both unlock
    // and ticket; the depth falls from 2 to 1.
    await run(() => nav.push('Shell', { label: 'shell 1' }));
    await run(() => nav.push('Shell', { label: 'shell 2' }));
    expect(live()).toEqual(['shell 2']);
    await run(() => nav.push('Named', { label: 'ticket' }));
    await run(() => nav.replace('Shell', { label: 'shell 3' }));
    expect(nav.depth()).toBe(1);
    expect(live()).toEqual(['shell 3']);
  });

  it('pops by default on back when a page lies below, and does nothing on the last page', async () => {
    // Plain sets no back handler, so back falls to the default: it pops at depth 2 and leaves the
    // stack alone at depth 1.
    await run(() => nav.setRoot('Plain', { label: 'root' }));
    await run(() => nav.push('Plain', { label: 'top' }));
    await run(() => nav.back());
    expect(nav.depth()).toBe(1);
    await run(() => nav.back());
    expect(nav.depth()).toBe(1);
  });

  it('gives back to an open dialog before the page', async () => {
    const onBack = vi.fn();
    await run(() => nav.setRoot('Named', { label: 'page', onBack }));
    const dialog = vi.fn();
    // The newest holder takes back presses until it is released, so the first press reaches only
    // the dialog and the second only the page.
    const release = holdBack(dialog);
    await run(() => nav.back());
    release();
    await run(() => nav.back());
    expect([dialog.mock.calls.length, onBack.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('back button', () => {
  it("routes the browser's back to the top page's handler and stays in the app", async () => {
    // Unmounts the host from beforeEach, so that a single host answers the event and onBack is
    // called once.
    cleanup();
    backButtonSlot.reset();
    const onBack = vi.fn();
    render(<NavigatorHost />);
    await run(() => nav.setRoot('Named', { label: 'page', onBack }));
    // Read after the host is mounted, so the growth by one comes from handling the event and not
    // from the setup.
    const before = history.length;
    await run(() => window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Our own entry is put back, so the next back comes to us too.
    expect(history.length).toBe(before + 1);
    expect(history.state).toEqual({ velkaro: true });
  });
});

describe('pages fetched on demand', () => {
  /** A page whose file arrives (or fails) when the test says so. */
  function deferredPage(name: string) {
    const attempts: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
    // Each fetch adds one attempt that the test settles by index, so attempts[1] exists only after
    // a retry has called load again.
    const load = vi.fn(
      () => new Promise<typeof Plain>((resolve, reject) => attempts.push({ resolve: () => resolve(Plain), reject })),
    );
    // Registering the name again replaces its record, including a component fetched by an earlier
    // test, so each test starts with nothing loaded.
    registerPage(name, lazyPage(load));
    return { load, attempts };
  }
  const Plain = ({ label }: { label: string }) => <p>{label}</p>;
  const loader = () => document.querySelector('[data-page="Later"] [role="progressbar"]');

  it('shows the loader while the file is on its way, then the page; a second opening fetches nothing', async () => {
    const { load, attempts } = deferredPage('Later');
    await run(() => nav.setRoot('Plain', { label: 'below' }));
    await run(() => nav.push('Later', { label: 'arrived' }));
    expect(loader()).toBeTruthy();
    expect(screen.queryByText('arrived')).toBeNull();
    // Pushed again while the first is still on its way: one fetch serves both.
    await run(() => nav.push('Later', { label: 'again' }));
    await run(() => attempts[0].resolve());
    expect(screen.getByText('again')).toBeTruthy();
    await run(() => nav.pop());
    expect(screen.getByText('arrived')).toBeTruthy();
    await run(() => nav.pop());
    // The fetched component is kept on the registry record, so a new page with the same name finds
    // it on its first render.
    await run(() => nav.push('Later', { label: 'third' }));
    // Drawn in the same pass, with no loader in between.
    expect(screen.getByText('third')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a file that cannot be fetched shows the message and the console line; retry fetches it again; the page below stays', async () => {
    const { load, attempts } = deferredPage('Later');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await run(() => nav.setRoot('Named', { label: 'below' }));
    await run(() => nav.push('Later', { label: 'arrived' }));
    await run(() => attempts[0].reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(screen.getByRole('alert').textContent).toContain(LOAD_FAILED_TEXT);
    expect(error.mock.calls.flat().join(' ')).toMatch(/Could not load page Later: Failed to fetch/);

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // The retry only raises the attempt number; the effect that follows calls load a step later,
    // so pending work must run before the count is checked.
    await run(() => undefined);
    expect(load).toHaveBeenCalledTimes(2);
    expect(loader()).toBeTruthy();
    await run(() => attempts[1].reject(new Error('offline')));
    expect(screen.getByRole('alert')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await run(() => undefined);
    await run(() => attempts[2].resolve());
    expect(screen.getByText('arrived')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();

    // Back from a page that never arrived reaches the page below, which still works.
    await run(() => nav.push('Broken'));
    await run(() => undefined);
    expect(screen.getByRole('alert')).toBeTruthy();
    // The button is offered because pages lie below; it pops Broken and uncovers Later. Hidden
    // pages are left out of role queries, so only the top page's button can match.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await run(() => undefined);
    expect(nav.topName()).toBe('Later');
    await run(() => nav.back());
    expect(nav.topName()).toBe('Named');
    expect(live()).toEqual(['below']);
  });

  // Runs while the tests are being collected, so Broken is registered before the test above opens
  // it.
  registerPage(
    'Broken',
    lazyPage(() => Promise.reject(new Error('a chunk from an older build'))),
  );

  it('prefetches in idle time what a page leads to once it is drawn, so that page then opens at once', async () => {
    vi.useFakeTimers();
    const { load, attempts } = deferredPage('Later');
    registerPage('Gate', Plain, { prefetch: ['Later'] });
    await run(() => nav.setRoot('Gate', { label: 'login' }));
    expect(load).not.toHaveBeenCalled();
    // 2500 ms lies beyond both ways of waiting for idle time: the 2000 ms limit given to
    // requestIdleCallback and the 200 ms timer used where that is absent.
    await act(() => vi.advanceTimersByTimeAsync(2500));
    expect(load).toHaveBeenCalledTimes(1);
    // Drawn again: nothing is fetched twice.
    await run(() => nav.setRoot('Gate', { label: 'login again' }));
    await act(() => vi.advanceTimersByTimeAsync(2500));
    expect(load).toHaveBeenCalledTimes(1);
    await run(() => attempts[0].resolve());
    await run(() => nav.setRoot('Later', { label: 'ready' }));
    expect(screen.getByText('ready')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('taps during a page change', () => {
  it('a second tap that lands as the next page comes up reaches nothing on it', async () => {
    vi.useFakeTimers();
    cleanup();
    // The guard is 0 in test mode, and a host reads it once when it mounts, so it must be set
    // before the render below.
    const before = setTapGuard(TAP_GUARD_MS);
    try {
      render(<NavigatorHost />);
      // Naming login before its declaration is fine, as this body runs only on a click, when login
      // has been assigned.
      const submit = vi.fn(() => void nav.setRoot('Tapped', { onTap: login }));
      const login = vi.fn();
      registerPage('Tapped', ({ onTap }: { onTap: () => void }) => (
        <button type="button" onClick={onTap}>
          Submit
        </button>
      ));
      await run(() => nav.setRoot('Tapped', { onTap: submit }));
      // The first page is guarded as well; without this wait its own button would ignore the first
      // tap.
      await act(() => vi.advanceTimersByTimeAsync(TAP_GUARD_MS));
      // A double tap: the first opens the next page, whose button sits in the same place.
      fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
      await run(() => undefined);
      // setRoot gave the new page a new key that has not settled, so its frame stops these events
      // in the capture phase before they reach the button.
      fireEvent.pointerDown(screen.getByRole('button', { name: 'Submit' }));
      fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
      expect([submit.mock.calls.length, login.mock.calls.length]).toEqual([1, 0]);
      expect(document.querySelector('.vk-tap-shield')).toBeTruthy();

      await act(() => vi.advanceTimersByTimeAsync(TAP_GUARD_MS));
      expect(document.querySelector('.vk-tap-shield')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
      expect(login).toHaveBeenCalledTimes(1);

      // Back to a page below is a page change too.
      await run(() => nav.push('Plain', { label: 'top' }));
      await act(() => vi.advanceTimersByTimeAsync(TAP_GUARD_MS));
      // The settled key now belongs to the Plain page, so the uncovered page counts as newly on
      // top and is guarded again; the tap below leaves login at one call.
      await run(() => nav.pop());
      fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
      expect(login).toHaveBeenCalledTimes(1);
    } finally {
      // The guard time is module state, so it is put back even when an assertion fails; otherwise
      // hosts mounted later would swallow taps.
      setTapGuard(before);
    }
  });
});
