import type { HistoryItem } from './history';

/** The screen load state: loading, loaded, nothing to show. */
export type LoadState = 'true' | 'false' | 'No_Data';

export interface PagerState {
  items: HistoryItem[];
  load: LoadState;
  /** The page last asked for. */
  page: number;
  hasMore: boolean;
  loadingMore: boolean;
}

export const firstPageState = (): PagerState => ({
  items: [],
  load: 'true',
  page: 1,
  hasMore: true,
  loadingMore: false,
});

const isItem = (v: unknown): v is HistoryItem => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The items of an accepted page and how many the server sent: an element
 * that is no object has no fields to show and is left out, but still counts
 * towards a full page.
 */
const okList = (reply: unknown): { items: HistoryItem[]; sent: number } | null => {
  const r = reply as { status?: unknown; data?: unknown } | null;
  if (!r || typeof r !== 'object' || r.status !== true || !Array.isArray(r.data)) return null;
  return { items: r.data.filter(isItem), sent: r.data.length };
};

/**
 * One paged history: the first page replaces the list, later pages append,
 * ten or eight at a time. The page number grows before each request; a
 * short, empty, refused or list-less page ends the paging. A request that
 * fails without a reply leaves the state as it found it (the loader stays).
 * Replies of a superseded first page, or of a next page started before it,
 * are dropped.
 */
export class HistoryPager {
  state: PagerState = firstPageState();
  /** True while a first page is on its way. */
  firstPending = false;
  private epoch = 0;
  private listeners = new Set<() => void>();

  constructor(
    private readonly fetchPage: (page: number) => Promise<unknown>,
    private readonly pageSize: number,
    private readonly isOpen: () => boolean = () => true,
  ) {}

  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  };

  getState = () => this.state;

  private set(next: PagerState) {
    this.state = next;
    this.listeners.forEach((l) => l());
  }

  /** Loads the first page, replacing the list. */
  async first(): Promise<void> {
    const epoch = ++this.epoch;
    this.firstPending = true;
    this.set(firstPageState());
    let reply: unknown;
    try {
      reply = await this.fetchPage(1);
    } catch {
      return;
    } finally {
      if (epoch === this.epoch) this.firstPending = false;
    }
    if (epoch !== this.epoch || !this.isOpen()) return;
    const list = okList(reply);
    if (!list) return this.set({ ...this.state, load: 'No_Data' });
    this.set({ ...this.state, items: list.items, load: 'false', hasMore: list.sent >= this.pageSize });
  }

  /** Loads the next page and appends it; nothing while one is on its way or after the last. */
  async more(): Promise<void> {
    const s = this.state;
    if (s.loadingMore || !s.hasMore || s.load !== 'false') return;
    const epoch = this.epoch;
    const page = s.page + 1;
    this.set({ ...s, loadingMore: true, page });
    let reply: unknown;
    try {
      reply = await this.fetchPage(page);
    } catch {
      return;
    }
    if (epoch !== this.epoch || !this.isOpen()) return;
    const list = okList(reply);
    if (!list || list.sent === 0) return this.set({ ...this.state, hasMore: false, loadingMore: false });
    this.set({
      ...this.state,
      items: [...this.state.items, ...list.items],
      loadingMore: false,
      hasMore: list.sent >= this.pageSize,
    });
  }
}
