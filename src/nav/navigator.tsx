import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { full_Screen_loder } from '../app/FullScreenLoader';
import { backButton } from '../platform/backButton';

export type PageProps = Record<string, unknown>;

/**
 * Every page's name and what it is opened with. Each page table adds its pages
 * here (see src/app/pages.*.ts), so `nav.push(name, props)` is checked.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageParams {}

export type PageName = keyof PageParams & string;

/** The props argument: optional when the page needs none. */
export type PageArgs<P> = Record<never, never> extends P ? [props?: P] : [props: P];

/** How long a page that has just come on top takes no tap (a double tap's second half lands on nothing). */
export const TAP_GUARD_MS = 350;
// Unit tests of screens tap the moment a page is drawn; the navigator's own test turns the guard on.
let tapGuardMs = import.meta.env.MODE === 'test' ? 0 : TAP_GUARD_MS;

/** Sets how long a new top page takes no tap (0: not at all); returns the previous value. */
export function setTapGuard(ms: number): number {
  const before = tapGuardMs;
  tapGuardMs = ms;
  return before;
}

export const LOAD_FAILED_TEXT = 'Could not load this screen. Check your connection and try again.';

interface Entry {
  key: number;
  name: string;
  props: PageProps;
  resolve: (result: unknown) => void;
  back?: () => void;
}

export interface PageOptions {
  /**
   * The page always opens as the only one (the shells, the login screen): a
   * push or replace of it closes every page below, so nothing left beneath
   * keeps running where back can never reach it.
   */
  root?: boolean;
  /** Pages whose code is fetched in idle time once this page is drawn (what it usually leads to). */
  prefetch?: readonly string[];
}

/** A page's code: in the first file already (`component`), or fetched by `load` the first time it opens. */
export interface PageDef<P = Record<string, never>> {
  readonly load: () => Promise<ComponentType<P>>;
  readonly component?: ComponentType<P>;
  readonly options: PageOptions;
}

/** A page whose code comes in its own file, fetched when the page first opens (or is prefetched). */
export function lazyPage<P = Record<string, never>>(
  load: () => Promise<ComponentType<P>>,
  options: PageOptions = {},
): PageDef<P> {
  return { load, options };
}

/** A page drawn without waiting for any file (the splash). */
export function eagerPage<P = Record<string, never>>(
  component: ComponentType<P>,
  options: PageOptions = {},
): PageDef<P> {
  return { load: () => Promise.resolve(component), component, options };
}

/** The props type of each page of a page table. */
export type ParamsOf<T> = { [K in keyof T]: T[K] extends PageDef<infer P> ? P : never };

interface Registered {
  def: PageDef<any>;
  component?: ComponentType<any>;
  pending?: Promise<ComponentType<any>>;
  prefetched?: boolean;
}

const registry = new Map<string, Registered>();
let stack: Entry[] = [];
let nextKey = 1;
const listeners = new Set<() => void>();
/** Modal dialogs over the pages take the back presses while they are open, the newest first. */
const backHolders: Array<() => void> = [];

function publish(next: Entry[]) {
  stack = next;
  listeners.forEach((l) => l());
}

function entry(name: string, props: PageProps): [Entry, Promise<unknown>] {
  let resolve!: (v: unknown) => void;
  const done = new Promise<unknown>((r) => (resolve = r));
  return [{ key: nextKey++, name, props, resolve }, done];
}

const isDef = (x: unknown): x is PageDef<any> =>
  typeof x === 'object' && x !== null && typeof (x as PageDef).load === 'function';

/**
 * Pages are named so that any module can open one without importing the
 * screen: either a component or a page definition (`lazyPage`, `eagerPage`).
 */
export function registerPage(name: string, page: ComponentType<any> | PageDef<any>, options?: PageOptions): void {
  const def = isDef(page) ? page : eagerPage(page);
  const merged: PageDef<any> = options ? { ...def, options: { ...def.options, ...options } } : def;
  registry.set(name, { def: merged, component: merged.component });
}

/** Registers every page of a table. */
export function registerPages(table: Record<string, PageDef<any>>): void {
  for (const [name, def] of Object.entries(table)) registerPage(name, def);
}

const opensAsRoot = (name: string) => registry.get(name)?.def.options.root === true;

/** Fetches a page's code once: a second opening (or one while it is on its way) shares it; a failure may be tried again. */
function loadPage(name: string, reg: Registered): Promise<ComponentType<any>> {
  if (reg.component) return Promise.resolve(reg.component);
  reg.pending ??= Promise.resolve()
    .then(() => reg.def.load())
    .then(
      (component) => {
        if (typeof component !== 'function' && (typeof component !== 'object' || component === null))
          throw new Error(`page ${name} has no component`);
        reg.component = component;
        reg.pending = undefined;
        return component;
      },
      (e: unknown) => {
        reg.pending = undefined;
        throw e;
      },
    );
  return reg.pending;
}

const whenIdle = (fn: () => void) => {
  const w = globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number };
  if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(fn, { timeout: 2000 });
  else setTimeout(fn, 200);
};

/** The navigator, typed by the page table `P`. */
export interface Nav<P = PageParams> {
  /** Opens a page on top; resolves with its result when it is popped (or removed). */
  push<N extends keyof P & string>(name: N, ...props: PageArgs<P[N]>): Promise<unknown>;
  /** Replaces the top page. */
  replace<N extends keyof P & string>(name: N, ...props: PageArgs<P[N]>): Promise<unknown>;
  /** Closes the top page, handing its result to whoever pushed it. */
  pop(result?: unknown): void;
  /** Makes a page the only one: every page below is closed. */
  setRoot<N extends keyof P & string>(name: N, ...props: PageArgs<P[N]>): Promise<unknown>;
  /** Fetches pages' code in idle time, so they open without a wait. */
  prefetch(...names: Array<keyof P & string>): void;
  /** Fetches pages' code now; resolves when all have arrived (or failed). */
  preload(...names: Array<keyof P & string>): Promise<void>;
  topName(): string | undefined;
  depth(): number;
  /** Routes a back press to the top page's handler; by default it pops when a page lies below. */
  back(): void;
  /** For tests: forget every page. */
  resetForTests(): void;
}

const preload = (names: string[]): Promise<void> =>
  Promise.all(
    names.map((name) => {
      const reg = registry.get(name);
      if (!reg) return undefined;
      return loadPage(name, reg).catch((e: unknown) => console.log(`Prefetch of ${name} failed: ${String(e)}`));
    }),
  ).then(() => undefined);

function pushEntry(name: string, props: PageProps = {}): Promise<unknown> {
  if (opensAsRoot(name)) return setRootEntry(name, props);
  const [e, done] = entry(name, props);
  publish([...stack, e]);
  return done;
}

function replaceEntry(name: string, props: PageProps = {}): Promise<unknown> {
  if (opensAsRoot(name)) return setRootEntry(name, props);
  const [e, done] = entry(name, props);
  const old = stack[stack.length - 1];
  publish([...stack.slice(0, -1), e]);
  old?.resolve(undefined);
  return done;
}

function setRootEntry(name: string, props: PageProps = {}): Promise<unknown> {
  const [e, done] = entry(name, props);
  const old = stack;
  publish([e]);
  old.forEach((o) => o.resolve(undefined));
  return done;
}

/** For tests that register pages of their own. */
export type LooseNav = Nav<Record<string, PageProps>>;

// The table's types are checked where pages are opened; inside, a page is a name and its props.
export const nav: Nav = {
  push: pushEntry as unknown as Nav['push'],
  replace: replaceEntry as unknown as Nav['replace'],
  setRoot: setRootEntry as unknown as Nav['setRoot'],
  pop(result?: unknown): void {
    if (stack.length === 0) return;
    const old = stack[stack.length - 1];
    publish(stack.slice(0, -1));
    old.resolve(result);
  },
  prefetch(...names) {
    whenIdle(() => void preload(names));
  },
  preload(...names) {
    return preload(names);
  },
  topName(): string | undefined {
    return stack[stack.length - 1]?.name;
  },
  depth(): number {
    return stack.length;
  },
  back(): void {
    const holder = backHolders[backHolders.length - 1];
    if (holder) return holder();
    const top = stack[stack.length - 1];
    if (!top) return;
    if (top.back) top.back();
    else if (stack.length > 1) nav.pop();
  },
  resetForTests(): void {
    stack = [];
    backHolders.length = 0;
    listeners.forEach((l) => l());
  },
};

/** While a modal dialog is open, back goes to `handler` instead of the pages; call the result when it closes. */
export function holdBack(handler: () => void): () => void {
  backHolders.push(handler);
  return () => {
    const i = backHolders.lastIndexOf(handler);
    if (i >= 0) backHolders.splice(i, 1);
  };
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

interface PageInfo {
  key: number;
  name: string;
  isTop: boolean;
}

const PageContext = createContext<PageInfo | null>(null);

/** Whether this page is the one the user sees. */
export function useIsTopPage(): boolean {
  return useContext(PageContext)?.isTop ?? true;
}

/** Sets what back does while this page is on top (for the page that calls it). */
export function useBackHandler(handler: () => void): void {
  const info = useContext(PageContext);
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    if (!info) return;
    const e = stack.find((s) => s.key === info.key);
    if (!e) return;
    const fn = () => ref.current();
    e.back = fn;
    return () => {
      if (e.back === fn) e.back = undefined;
    };
  }, [info]);
}

type Loaded = { Page?: ComponentType<any>; failed: boolean; retry: () => void };

/** A registered page's component: at once when its code is here, else fetched (once) with a failed state and a retry. */
function usePageComponent(name: string): Loaded {
  const reg = registry.get(name);
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<{ attempt: number; failed: boolean; Page?: ComponentType<any> }>({
    attempt: 0,
    failed: false,
  });
  useEffect(() => {
    if (!reg || reg.component) return;
    let open = true;
    loadPage(name, reg).then(
      (Page) => open && setState({ attempt, failed: false, Page }),
      (e: unknown) => {
        console.error(`Could not load page ${name}: ${e instanceof Error ? e.message : String(e)}`);
        if (open) setState({ attempt, failed: true });
      },
    );
    return () => void (open = false);
  }, [name, reg, attempt]);
  const Page = reg?.component ?? (state.attempt === attempt ? state.Page : undefined);
  return {
    Page,
    failed: !Page && state.failed && state.attempt === attempt,
    retry: () => setAttempt((a) => a + 1),
  };
}

/** What shows in place of a page whose code could not be fetched; the page below stays where it was. */
function LoadFailed({ retry }: { retry: () => void }) {
  const canGoBack = stack.length > 1;
  return (
    <div
      role="alert"
      className="vk-load-failed"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        textAlign: 'center',
        color: '#FFFFFF',
        fontSize: 14,
        background: '#121212',
      }}
    >
      <p style={{ margin: 0 }}>{LOAD_FAILED_TEXT}</p>
      <div style={{ display: 'flex', gap: 12 }}>
        {canGoBack && (
          <button type="button" className="vk-load-back" onClick={() => nav.pop()} style={failedButton('#23242B')}>
            Back
          </button>
        )}
        <button type="button" className="vk-load-retry" onClick={retry} style={failedButton('#25C866')}>
          Retry
        </button>
      </div>
    </div>
  );
}

const failedButton = (background: string) => ({
  minWidth: 96,
  height: 40,
  border: 0,
  borderRadius: 8,
  background,
  color: '#FFFFFF',
  fontSize: 14,
  fontFamily: 'Poppins, sans-serif',
});

/**
 * A registered page drawn inside another (the shells' tabs): the loader while
 * its code is on its way, the message and a retry when it cannot be fetched.
 */
export function PageView<N extends PageName>({ name, props }: { name: N; props?: PageParams[N] }) {
  const { Page, failed, retry } = usePageComponent(name);
  if (Page) return <Page {...props} />;
  if (!registry.has(name)) return <div>Unknown page {name}</div>;
  return failed ? <LoadFailed retry={retry} /> : full_Screen_loder();
}

/** A component that draws a registered page in place, as `PageView` does; for a shell's tabs. */
export function pageComponent<N extends PageName>(name: N): ComponentType<PageParams[N]> {
  function RegisteredPage(props: PageParams[N]) {
    return <PageView name={name} props={props} />;
  }
  RegisteredPage.displayName = name;
  return RegisteredPage;
}

export function NavigatorHost() {
  const pages = useSyncExternalStore(subscribe, () => stack);
  useEffect(() => backButton.listen(() => nav.back()), []);
  const topKey = pages[pages.length - 1]?.key;
  // The page that has just come on top takes no tap until it has settled.
  const [settled, setSettled] = useState<number | undefined>(undefined);
  const [guardMs] = useState(tapGuardMs);
  useEffect(() => {
    if (guardMs <= 0) return;
    const timer = setTimeout(() => setSettled(topKey), guardMs);
    return () => clearTimeout(timer);
  }, [topKey, guardMs]);
  return (
    <>
      {pages.map((p, i) => {
        const isTop = i === pages.length - 1;
        return <PageFrame key={p.key} entry={p} isTop={isTop} guarded={guardMs > 0 && isTop && settled !== p.key} />;
      })}
    </>
  );
}

const GUARDED_EVENTS = [
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'touchstart',
  'touchend',
  'click',
  'dblclick',
];

function swallow(e: Event) {
  e.stopPropagation();
  if (e.cancelable) e.preventDefault();
}

function PageFrame({ entry: p, isTop, guarded }: { entry: Entry; isTop: boolean; guarded: boolean }) {
  const { Page, failed, retry } = usePageComponent(p.name);
  const info = useMemo(() => ({ key: p.key, name: p.name, isTop }), [p.key, p.name, isTop]);
  const frame = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = frame.current;
    if (!guarded || !el) return;
    for (const type of GUARDED_EVENTS) el.addEventListener(type, swallow, true);
    return () => {
      for (const type of GUARDED_EVENTS) el.removeEventListener(type, swallow, true);
    };
  }, [guarded]);
  useEffect(() => {
    const reg = registry.get(p.name);
    if (!Page || !reg?.def.options.prefetch || reg.prefetched) return;
    reg.prefetched = true;
    nav.prefetch(...(reg.def.options.prefetch as PageName[]));
  }, [Page, p.name]);
  let body: ReactNode;
  if (Page) body = <Page {...p.props} />;
  else if (!registry.has(p.name)) body = <div>Unknown page {p.name}</div>;
  else body = failed ? <LoadFailed retry={retry} /> : full_Screen_loder();
  return (
    <div
      ref={frame}
      className="vk-page"
      data-page={p.name}
      data-loaded={Page ? 'true' : 'false'}
      aria-hidden={!isTop}
      style={{ display: isTop ? 'flex' : 'none' }}
    >
      <PageContext.Provider value={info}>{body}</PageContext.Provider>
      {guarded && <div className="vk-tap-shield" aria-hidden="true" style={SHIELD} />}
    </div>
  );
}

const SHIELD = { position: 'absolute', inset: 0, zIndex: 10000, background: 'transparent' } as const;
