import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { backButtonSlot } from '../platform/backButton';
import { holdBack, nav, NavigatorHost, registerPage, useBackHandler, useIsTopPage } from './navigator';

const mounted = new Map<string, number>();

function Named({ label, onBack }: { label: string; onBack?: () => void }) {
  const top = useIsTopPage();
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

const live = () => [...mounted].filter(([, n]) => n > 0).map(([l]) => l);
const visible = () =>
  [...document.querySelectorAll('.vk-page')].filter((p) => p.getAttribute('aria-hidden') === 'false');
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
    await run(() => nav.push('Shell', { label: 'shell 1' }));
    await run(() => nav.push('Shell', { label: 'shell 2' }));
    expect(live()).toEqual(['shell 2']);
    await run(() => nav.push('Named', { label: 'ticket' }));
    await run(() => nav.replace('Shell', { label: 'shell 3' }));
    expect(nav.depth()).toBe(1);
    expect(live()).toEqual(['shell 3']);
  });

  it('pops by default on back when a page lies below, and does nothing on the last page', async () => {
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
    const release = holdBack(dialog);
    await run(() => nav.back());
    release();
    await run(() => nav.back());
    expect([dialog.mock.calls.length, onBack.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('back button', () => {
  it("routes the browser's back to the top page's handler and stays in the app", async () => {
    cleanup();
    backButtonSlot.reset();
    const onBack = vi.fn();
    render(<NavigatorHost />);
    await run(() => nav.setRoot('Named', { label: 'page', onBack }));
    const before = history.length;
    await run(() => window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Our own entry is put back, so the next back comes to us too.
    expect(history.length).toBe(before + 1);
    expect(history.state).toEqual({ velkaro: true });
  });
});
