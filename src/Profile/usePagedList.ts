import { useCallback, useRef, useState, type UIEvent } from 'react';
import type { ScreenLife } from '../app/useScreenLife';

/** The screen load state: "true" loading, "false" loaded, "No_Data" nothing to show. */
export type LoadState = 'true' | 'false' | 'No_Data';

export type Entry = Record<string, any>;
export type PageFetcher = (page: number) => Promise<any>;

export interface PagedList {
  load: LoadState;
  entries: Entry[];
  hasMore: boolean;
  loadingMore: boolean;
}

interface Run {
  fetch: PageFetcher;
  page: number;
  hasMore: boolean;
  /** A page is out: set before the request, so two scroll events fetch once. */
  loadingMore: boolean;
  /** False once a newer load started or the screen closed. */
  current: () => boolean;
}

/** Pixels before the end of the list at which the next page is fetched. */
export const PAGE_AHEAD_PX = 200;

/**
 * An entry has fields to show; any other element of a page is left out, yet
 * counts towards a full page, as the server paged it.
 */
const isEntry = (v: unknown): v is Entry => typeof v === 'object' && v !== null && !Array.isArray(v);

const INITIAL: PagedList = { load: 'true', entries: [], hasMore: true, loadingMore: false };

/**
 * A statement list fetched `pageSize` entries at a time as it scrolls. A failed
 * first page keeps the loader; a failed later page keeps its spinner row and
 * fetches nothing more; a reply of a load that was replaced is dropped.
 */
export function usePagedList(life: ScreenLife, pageSize: number) {
  const [list, setList] = useState<PagedList>(INITIAL);
  const run = useRef<Run | null>(null);

  /** Starts again from page 1; `onFirstPage` sees a served first reply before it shows. */
  const start = useCallback(
    async (fetch: PageFetcher, onFirstPage?: (reply: any) => void) => {
      const r: Run = { fetch, page: 1, hasMore: true, loadingMore: false, current: life.latest('pagedList') };
      run.current = r;
      setList(INITIAL);
      let reply: any;
      try {
        reply = await fetch(1);
      } catch {
        return;
      }
      if (!r.current()) return;
      if (reply?.status !== true) {
        r.hasMore = false;
        setList({ ...INITIAL, load: 'No_Data', hasMore: false });
        return;
      }
      const data: unknown[] = Array.isArray(reply.data) ? reply.data : [];
      r.hasMore = data.length >= pageSize;
      onFirstPage?.(reply);
      setList({ load: 'false', entries: data.filter(isEntry), hasMore: r.hasMore, loadingMore: false });
    },
    [life, pageSize],
  );

  const _loadMoreData = useCallback(async () => {
    const r = run.current;
    if (!r || r.loadingMore || !r.hasMore || !r.current()) return;
    r.loadingMore = true;
    setList((s) => ({ ...s, loadingMore: true }));
    r.page += 1;
    let reply: any;
    try {
      reply = await r.fetch(r.page);
    } catch {
      // Left as it is: the spinner row stays and nothing further is fetched.
      return;
    }
    if (!r.current()) return;
    const data: unknown[] = reply?.status === true && Array.isArray(reply.data) ? reply.data : [];
    const added = data.filter(isEntry);
    r.loadingMore = false;
    r.hasMore = data.length >= pageSize;
    setList((s) => ({
      ...s,
      entries: added.length > 0 ? [...s.entries, ...added] : s.entries,
      hasMore: r.hasMore,
      loadingMore: false,
    }));
  }, [pageSize]);

  /** The paging check, for the list's scroll events. */
  const _onScroll = useCallback(
    (e: UIEvent<HTMLElement>) => {
      const el = e.currentTarget;
      const r = run.current;
      if (!r || r.loadingMore || !r.hasMore) return;
      if (el.scrollTop >= el.scrollHeight - el.clientHeight - PAGE_AHEAD_PX) void _loadMoreData();
    },
    [_loadMoreData],
  );

  return { ...list, start, _onScroll, _loadMoreData };
}
