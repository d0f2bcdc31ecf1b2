/*
 * Checks the four views of `LoadView` twice: first from hand-made `Load` values, then driven by
 * `useLoad` through a small harness. In the second part a scripted loader keeps each run pending
 * until the test settles it by its index in `calls`, so a test decides when and in which order the
 * runs finish. The assertions read the DOM through the "list" test ids, and through the loader's
 * progressbar role, rather than the hook's state.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadView } from './LoadView';
import { LoadRefused, useLoad, type Load } from './useLoad';
import { NO_MESSAGE } from '../API/reply';

afterEach(cleanup);

/**
 * The empty `deps` mean a rerender alone never loads again; only the Retry button, wired to
 * `reload`, starts another run.
 */
function Harness({ loader }: { loader: () => Promise<string[]> }) {
  const [load, reload] = useLoad(loader, []);
  return (
    <LoadView load={load} onRetry={reload} empty="no_data.json" testId="list">
      {(rows) => (
        <ul data-testid="rows">
          {rows.map((r) => (
            <li key={r}>{r}</li>
          ))}
        </ul>
      )}
    </LoadView>
  );
}

/** A loader whose calls the test answers one by one. */
function scripted() {
  // One entry per loader call, in call order: `calls[0]` settles the first run, `calls[1]` the run
  // after the first Retry.
  const calls: Array<{ resolve(v: string[]): void; reject(e: unknown): void }> = [];
  const loader = vi.fn(
    () =>
      new Promise<string[]>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { loader, calls };
}

/**
 * Reads the DOM anew at each call, so call it again after every step. "ready" is seen through the
 * `rows` element, which the test's own children must render.
 */
const views = () => ({
  loading: screen.queryByRole('progressbar') !== null,
  empty: screen.queryByTestId('list-empty') !== null,
  error: screen.queryByTestId('list-error') !== null,
  ready: screen.queryByTestId('rows') !== null,
});

describe('LoadView', () => {
  it.each<[string, Load<string[]>, keyof ReturnType<typeof views>]>([
    ['loading', { kind: 'loading' }, 'loading'],
    ['empty', { kind: 'empty' }, 'empty'],
    ['error', { kind: 'error', message: 'No route' }, 'error'],
    ['ready', { kind: 'ready', data: ['a'] }, 'ready'],
  ])('%s shows that view alone', (_, load, shown) => {
    render(
      <LoadView load={load} empty="no_data.json" testId="list">
        {() => <ul data-testid="rows" />}
      </LoadView>,
    );
    const v = views();
    // Reduces the flags to the names of the views on screen. Comparing with a one-item list fails
    // both when the expected view is missing and when a second one shows beside it.
    expect(
      Object.entries(v)
        .filter(([, on]) => on)
        .map(([k]) => k),
    ).toEqual([shown]);
  });

  it('plays the named empty animation; an error shows its message and no retry without a handler', () => {
    const { rerender } = render(
      <LoadView load={{ kind: 'empty' }} empty="no_data.json" testId="list">
        {() => null}
      </LoadView>,
    );
    expect(screen.getByTestId('list-empty').querySelector('[data-asset="no_data.json"]')).toBeTruthy();
    rerender(
      <LoadView load={{ kind: 'error', message: 'Down' }} testId="list">
        {() => null}
      </LoadView>,
    );
    // An exact match also proves nothing else is in the box: with a Retry button the text would
    // read "DownRetry".
    expect(screen.getByTestId('list-error').textContent).toBe('Down');
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });
});

describe('useLoad with LoadView', () => {
  it('goes loading → ready, and an empty list shows the empty view', async () => {
    const { loader, calls } = scripted();
    render(<Harness loader={loader} />);
    expect(views().loading).toBe(true);
    // The async `act` lets the promise's handlers run and React redraw before the next line reads
    // the screen.
    await act(async () => calls[0]!.resolve(['BTCUSD', 'ETHUSD']));
    expect(screen.getByTestId('rows').textContent).toBe('BTCUSDETHUSD');
    // Removes the first harness from the document, so the queries below can only find what the
    // second one draws.
    cleanup();
    const second = scripted();
    render(<Harness loader={second.loader} />);
    await act(async () => second.calls[0]!.resolve([]));
    expect(views()).toMatchObject({ empty: true, error: false, ready: false });
  });

  it('a failure shows the error, never the empty view; Retry calls the loader again and shows its outcome', async () => {
    const { loader, calls } = scripted();
    render(<Harness loader={loader} />);
    await act(async () => calls[0]!.reject(new Error('socket hang up')));
    expect(views()).toEqual({ loading: false, empty: false, error: true, ready: false });
    // `toContain` rather than `toBe`, because the harness passes `onRetry` and the button's label
    // is part of the same text.
    expect(screen.getByTestId('list-error').textContent).toContain(NO_MESSAGE);
    expect(screen.getByTestId('list-error').textContent).not.toContain('socket hang up');

    // The click raises `round` in `useLoad`, which reruns its effect: the view returns to loading
    // and the loader is called a second time, still pending in `calls[1]`.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(loader).toHaveBeenCalledTimes(2);
    expect(views().loading).toBe(true);
    // A `LoadRefused` message reaches the user as given, unlike the plain `Error` above, whose
    // text is replaced by `NO_MESSAGE`.
    await act(async () => calls[1]!.reject(new LoadRefused('Market closed')));
    expect(screen.getByTestId('list-error').textContent).toContain('Market closed');

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await act(async () => calls[2]!.resolve(['X']));
    expect(views()).toEqual({ loading: false, empty: false, error: false, ready: true });
  });

  it('only the newest run applies, and nothing after the screen closed', async () => {
    const { loader, calls } = scripted();
    function ByMarket({ market }: { market: string }) {
      // The market is prefixed to each row, so the text on screen tells which run supplied it.
      const [load] = useLoad(() => loader().then((rows) => rows.map((r) => `${market}:${r}`)), [market]);
      return <LoadView load={load}>{(rows) => <ul data-testid="rows">{rows.join(',')}</ul>}</LoadView>;
    }
    const { rerender, unmount } = render(<ByMarket market="usd" />);
    rerender(<ByMarket market="inr" />);
    expect(loader).toHaveBeenCalledTimes(2);
    await act(async () => calls[1]!.resolve(['new']));
    // The older run settles last. Without the newest-run check its "usd:stale" would replace
    // "inr:new".
    await act(async () => calls[0]!.resolve(['stale']));
    expect(screen.getByTestId('rows').textContent).toBe('inr:new');

    const errors = vi.spyOn(console, 'error');
    rerender(<ByMarket market="eur" />);
    // Unmounts while the "eur" run is still pending, so `calls[2]` settles with no screen left to
    // show it.
    unmount();
    await act(async () => calls[2]!.resolve(['late']));
    expect(errors).not.toHaveBeenCalled();
  });
});
