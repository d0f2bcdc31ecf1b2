/*
 * Tests of the paged list hook with replies settled by hand, so that each test decides when a page
 * arrives, fails or comes too late. A test starts a load, settles page 1, sends scroll events to
 * ask for further pages, and reads the hook's state after each step. The requests are kept by page
 * number, which shows both what was asked for and how often.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useScreenLife } from '../app/useScreenLife';
import { usePagedList } from './usePagedList';

/**
 * Lets a promise be settled from outside. The promise constructor runs its callback at once, so
 * both functions are assigned before the return.
 */
function deferred<T = any>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const rows = (n: number, tag = 'r') => Array.from({ length: n }, (_, i) => ({ id: `${tag}${i}` }));
/**
 * An empty async act lets the waiting promise callbacks run and applies the state they set.
 */
const settle = () => act(async () => undefined);

/** A scroll event of a list scrolled `fromEnd` pixels short of its end. */
const scrolled = (fromEnd: number) =>
  ({ currentTarget: { scrollTop: 1000 - 600 - fromEnd, scrollHeight: 1000, clientHeight: 600 } }) as any;

/**
 * Each page number has its own list of requests: pages[2][0] is the first request for page 2, and
 * a repeated one would appear as pages[2][1].
 */
function setup(pageSize = 3) {
  const pages: Record<number, ReturnType<typeof deferred>[]> = {};
  const fetch = vi.fn((page: number) => {
    const d = deferred();
    (pages[page] ??= []).push(d);
    return d.promise;
  });
  const hook = renderHook(() => usePagedList(useScreenLife(), pageSize));
  return { hook, fetch, pages };
}

describe('paged statement list', () => {
  // [first reply, load state, entries, has more]
  // prettier-ignore
  const first: [string, unknown, string, number, boolean][] = [
    ['a full page', { status: true, data: rows(3) }, 'false', 3, true],
    ['a short page', { status: true, data: rows(2) }, 'false', 2, false],
    ['served and empty is an empty list', { status: true, data: [] }, 'false', 0, false],
    ['served without a list', { status: true }, 'false', 0, false],
    ['refused', { status: false, message: 'x' }, 'No_Data', 0, false],
    ['not an object', 'oops', 'No_Data', 0, false],
    ['elements that are no entry left out, the page still full', { status: true, data: [null, '', { id: 'a' }] }, 'false', 1, true],
  ];
  it.each(first)('first page: %s', async (_what, reply, load, count, hasMore) => {
    const { hook, fetch, pages } = setup();
    // The inner void matters: start stays pending until the reply arrives, so its promise is not
    // handed to act, and the loading state can be checked first.
    void act(() => void hook.result.current.start(fetch));
    expect(hook.result.current.load).toBe('true');
    pages[1][0].resolve(reply);
    await settle();
    expect(hook.result.current.load).toBe(load);
    expect(hook.result.current.entries).toHaveLength(count);
    // Fullness is judged by the elements received, not by the entries kept: [null, '', {id: 'a'}]
    // is 3 of 3, so there may be more although one entry shows.
    expect(hook.result.current.hasMore).toBe(hasMore);
  });

  it('a failed first page keeps the loader', async () => {
    const { hook, fetch, pages } = setup();
    void act(() => void hook.result.current.start(fetch));
    pages[1][0].reject(new SyntaxError('not JSON'));
    await settle();
    expect(hook.result.current.load).toBe('true');
  });

  it('pages near the end only, fetches a page once however often it scrolls, and appends in order', async () => {
    const { hook, fetch, pages } = setup();
    void act(() => void hook.result.current.start(fetch));
    pages[1][0].resolve({ status: true, data: rows(3, 'a') });
    await settle();

    // The list is 1000 high with 600 in view, so paging begins at a scrollTop of 1000 - 600 - 200
    // = 200. A distance of 201 gives 199, just too early; a distance of 200 gives exactly 200 and
    // fetches.
    act(() => hook.result.current._onScroll(scrolled(201)));
    expect(fetch).toHaveBeenCalledTimes(1);
    // All three events come inside one act, before a new render, so the loadingMore state cannot
    // hold back the second one. The flag on the run object does, as it is set before the request
    // goes out.
    act(() => {
      hook.result.current._onScroll(scrolled(200));
      hook.result.current._onScroll(scrolled(50));
      hook.result.current._onScroll(scrolled(0));
    });
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2]);
    expect(hook.result.current.loadingMore).toBe(true);

    pages[2][0].resolve({ status: true, data: rows(3, 'b') });
    await settle();
    act(() => hook.result.current._onScroll(scrolled(0)));
    // The second page was full, so a third is asked for; its empty reply ends the paging and adds
    // nothing.
    pages[3][0].resolve({ status: true, data: [] });
    await settle();
    expect(hook.result.current.entries.map((e) => e.id)).toEqual(['a0', 'a1', 'a2', 'b0', 'b1', 'b2']);
    expect([hook.result.current.hasMore, hook.result.current.loadingMore]).toEqual([false, false]);
    act(() => hook.result.current._onScroll(scrolled(0)));
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['refused', { status: false }],
    ['without data', { status: true }],
  ])('a later page %s ends paging and keeps what is shown', async (_what, reply) => {
    const { hook, fetch, pages } = setup();
    void act(() => void hook.result.current.start(fetch));
    pages[1][0].resolve({ status: true, data: rows(3) });
    await settle();
    act(() => hook.result.current._onScroll(scrolled(0)));
    // Both replies count as a page of no elements, and 0 is less than the page size of 3, so
    // hasMore turns false.
    pages[2][0].resolve(reply);
    await settle();
    expect(hook.result.current.entries).toHaveLength(3);
    expect([hook.result.current.hasMore, hook.result.current.loadingMore]).toEqual([false, false]);
  });

  it('a later page that fails keeps its spinner and asks for nothing more', async () => {
    const { hook, fetch, pages } = setup();
    void act(() => void hook.result.current.start(fetch));
    pages[1][0].resolve({ status: true, data: rows(3) });
    await settle();
    act(() => hook.result.current._onScroll(scrolled(0)));
    pages[2][0].reject(new TypeError('dropped'));
    await settle();
    // The failed request leaves loadingMore set, and that flag is what stops this scroll from
    // fetching; hasMore is still true.
    act(() => hook.result.current._onScroll(scrolled(0)));
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(hook.result.current.entries).toHaveLength(3);
    expect([hook.result.current.hasMore, hook.result.current.loadingMore]).toEqual([true, true]);
  });

  it('a new load drops the replies of the one it replaced, first or later pages', async () => {
    const { hook, pages } = setup();
    // Its requests go into the same pages table, so the test can hold back page 2 of the week
    // while another load begins.
    const week = vi.fn((p: number) => {
      const d = deferred();
      (pages[p] ??= []).push(d);
      return d.promise;
    });
    // Answers at once, with the page number in each id, so the final list shows which page a row
    // came from.
    const year = vi.fn(async (p: number) => ({ status: true, data: rows(3, `y${p}-`) }));
    void act(() => void hook.result.current.start(week));
    pages[1][0].resolve({ status: true, data: rows(3, 'w') });
    await settle();
    act(() => hook.result.current._onScroll(scrolled(0)));
    expect(week).toHaveBeenCalledWith(2);

    // Chosen while week's page 2 is out: starts empty, loading, and may page by itself.
    void act(() => void hook.result.current.start(year));
    expect([hook.result.current.load, hook.result.current.entries.length]).toEqual(['true', 0]);
    await settle();
    // The reply belongs to a run that is no longer current. If it were accepted, the "late" rows
    // would be mixed into the year's list.
    pages[2][0].resolve({ status: true, data: rows(3, 'late') });
    await settle();
    act(() => hook.result.current._onScroll(scrolled(0)));
    await settle();
    expect(hook.result.current.entries.map((e) => e.id)).toEqual(['y1-0', 'y1-1', 'y1-2', 'y2-0', 'y2-1', 'y2-2']);
    // The new run has its own loadingMore flag, so the week's unanswered page does not keep the
    // year from fetching page 2.
    expect(year.mock.calls.map((c) => c[0])).toEqual([1, 2]);
  });

  it('drops replies that come after the screen closed', async () => {
    const { hook, fetch, pages } = setup();
    void act(() => void hook.result.current.start(fetch));
    const before = hook.result.current;
    hook.unmount();
    pages[1][0].resolve({ status: true, data: rows(3) });
    await settle();
    // Each render returns a new object, so finding the same one proves that the late reply caused
    // no render.
    expect(hook.result.current).toBe(before);
  });
});
