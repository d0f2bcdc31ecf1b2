import { createContext, useContext, useEffect, useMemo, useRef, useSyncExternalStore, type ComponentType } from 'react';
import { backButton } from '../platform/backButton';

export type PageProps = Record<string, unknown>;

interface Entry {
  key: number;
  name: string;
  props: PageProps;
  resolve: (result: unknown) => void;
  back?: () => void;
}

interface Registered {
  component: ComponentType<any>;
  root: boolean;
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

export interface PageOptions {
  /**
   * The page always opens as the only one (the shells, the login screen): a
   * push or replace of it closes every page below, so nothing left beneath
   * keeps running where back can never reach it.
   */
  root?: boolean;
}

/** Pages are named so that any module can open one without importing the screen. */
export function registerPage(name: string, component: ComponentType<any>, options: PageOptions = {}): void {
  registry.set(name, { component, root: options.root === true });
}

const opensAsRoot = (name: string) => registry.get(name)?.root === true;

export const nav = {
  /** Opens a page on top; resolves with its result when it is popped (or removed). */
  push(name: string, props: PageProps = {}): Promise<unknown> {
    if (opensAsRoot(name)) return nav.setRoot(name, props);
    const [e, done] = entry(name, props);
    publish([...stack, e]);
    return done;
  },
  /** Replaces the top page. */
  replace(name: string, props: PageProps = {}): Promise<unknown> {
    if (opensAsRoot(name)) return nav.setRoot(name, props);
    const [e, done] = entry(name, props);
    const old = stack[stack.length - 1];
    publish([...stack.slice(0, -1), e]);
    old?.resolve(undefined);
    return done;
  },
  /** Closes the top page, handing its result to whoever pushed it. */
  pop(result?: unknown): void {
    if (stack.length === 0) return;
    const old = stack[stack.length - 1];
    publish(stack.slice(0, -1));
    old.resolve(result);
  },
  /** Makes a page the only one: every page below is closed. */
  setRoot(name: string, props: PageProps = {}): Promise<unknown> {
    const [e, done] = entry(name, props);
    const old = stack;
    publish([e]);
    old.forEach((o) => o.resolve(undefined));
    return done;
  },
  topName(): string | undefined {
    return stack[stack.length - 1]?.name;
  },
  depth(): number {
    return stack.length;
  },
  /** Routes a back press to the top page's handler; by default it pops when a page lies below. */
  back(): void {
    const holder = backHolders[backHolders.length - 1];
    if (holder) return holder();
    const top = stack[stack.length - 1];
    if (!top) return;
    if (top.back) top.back();
    else if (stack.length > 1) nav.pop();
  },
  /** For tests: forget every page. */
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

export function NavigatorHost() {
  const pages = useSyncExternalStore(subscribe, () => stack);
  useEffect(() => backButton.listen(() => nav.back()), []);
  return (
    <>
      {pages.map((p, i) => (
        <PageFrame key={p.key} entry={p} isTop={i === pages.length - 1} />
      ))}
    </>
  );
}

function PageFrame({ entry: p, isTop }: { entry: Entry; isTop: boolean }) {
  const Page = registry.get(p.name)?.component;
  const info = useMemo(() => ({ key: p.key, name: p.name, isTop }), [p.key, p.name, isTop]);
  return (
    <div className="vk-page" data-page={p.name} aria-hidden={!isTop} style={{ display: isTop ? 'flex' : 'none' }}>
      <PageContext.Provider value={info}>
        {Page ? <Page {...p.props} /> : <div>Unknown page {p.name}</div>}
      </PageContext.Provider>
    </div>
  );
}
