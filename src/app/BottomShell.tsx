import { bagHandleOutline, documentTextOutline, home, list, wallet } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { API } from '../API/API';
import { useBackHandler, useIsTopPage } from '../nav/navigator';
import { appExit } from '../platform/appExit';
import { lifecycle, type LifecycleState } from '../platform/lifecycle';
import { WebSocketManager } from '../Socket/WebSocketManager';
import s from './BottomShell.module.css';
import { Glyph } from './Glyph';
import { showExitDialog } from './ExitDialog';
import { User_detail_fun, type UserValue } from './sessionStore';

/** How a shell is opened: the tab shown first and the first sub-tab of its Orders page. */
export interface ShellProps {
  tab: number;
  subTab: number;
}

/** What the Orders page is built with. */
export interface OrdersPageProps {
  onTabChange: (index: number) => void;
  subTab: number;
}

export interface ShellPages {
  home: ComponentType;
  watchlist: ComponentType;
  orders: ComponentType<OrdersPageProps>;
  portfolio: ComponentType;
  fund: ComponentType;
}

export const TABS = [
  { label: 'Home', icon: home, iconName: 'home' },
  { label: 'Watchlist', icon: list, iconName: 'list' },
  { label: 'Orders', icon: documentTextOutline, iconName: 'text-snippet-outlined' },
  { label: 'Portfolio', icon: bagHandleOutline, iconName: 'shopping-bag-outlined' },
  { label: 'Fund', icon: wallet, iconName: 'account-balance-wallet' },
] as const;

const BAR_HEIGHT = 56;

/** A tab index as given; anything that is not one of the five tabs opens Home. */
export function tabIndex(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < TABS.length ? value : 0;
}

/** The Orders page opens on "Open" only when asked for it; anything else is "Closed". */
export function subTabIndex(value: unknown): 0 | 1 {
  return value === 1 ? 1 : 0;
}

const LIFECYCLE_LINES: Record<LifecycleState, string> = {
  paused: 'App paused',
  hidden: 'App hidden',
  inactive: 'App inactive',
  resumed: 'App resumed',
  detached: 'App detached',
};

/** The shells' lifecycle handler: a console line per change; pause and resume reach the price channel. */
export function forwardLifecycle(state: LifecycleState): void {
  const line = LIFECYCLE_LINES[state];
  if (line === undefined) return;
  console.log(line);
  if (state === 'paused' || state === 'hidden') WebSocketManager.instance.onAppPaused();
  else if (state === 'resumed') WebSocketManager.instance.onAppResumed();
}

interface Shown {
  tab: number;
  /** Grows with each change of tab, so the page of the new tab opens afresh. */
  opening: number;
}

/**
 * A bottom-navigation shell: five tabs, of which only the selected one's page
 * exists. `Home` and `Home_ind` differ only in their pages and in the values
 * their user-record refresh sets.
 */
export function BottomShell({
  tab,
  subTab,
  pages,
  refreshValues,
}: ShellProps & { pages: ShellPages; refreshValues: readonly UserValue[] }) {
  const [shown, setShown] = useState<Shown>(() => ({ tab: tabIndex(tab), opening: 0 }));
  const exitOpen = useRef(false);

  const select = useCallback((index: number) => {
    if (tabIndex(index) !== index) return;
    setShown((s) => (s.tab === index ? s : { tab: index, opening: s.opening + 1 }));
  }, []);

  /** The tab setter handed to the Orders page. */
  const _onItemTapped = select;

  /** The bottom bar's tap handler. */
  const onItemTapped = (index: number) => {
    console.log(index);
    select(index);
  };

  useEffect(() => {
    const stop = lifecycle.subscribe(forwardLifecycle);
    void User_detail_fun(() => API.User_detail_fun_API(), refreshValues);
    WebSocketManager.instance.connect();
    return stop;
    // The shell opens once; what it was opened with stays fixed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The page descriptions are fixed when the shell opens.
  const [descriptions] = useState(() => {
    const first = subTabIndex(subTab);
    const Orders = pages.orders;
    return [
      pages.home,
      pages.watchlist,
      function OrdersTab() {
        return <Orders onTabChange={_onItemTapped} subTab={first} />;
      },
      pages.portfolio,
      pages.fund,
    ] as ComponentType[];
  });

  // While the shell is on top, message bars float above its bottom bar.
  const isTop = useIsTopPage();
  useEffect(() => {
    if (!isTop) return;
    const root = document.documentElement.style;
    root.setProperty('--vk-bottom-offset', `${BAR_HEIGHT}px`);
    return () => void root.removeProperty('--vk-bottom-offset');
  }, [isTop]);

  useBackHandler(() => {
    if (shown.tab !== 0) return select(0);
    if (exitOpen.current) return;
    exitOpen.current = true;
    void showExitDialog(() => appExit.exit()).then(() => {
      exitOpen.current = false;
    });
  });

  const Page = descriptions[shown.tab];
  return (
    <div className={`vk-shell ${s.shell}`}>
      <main className={`vk-shell-body ${s.body}`}>
        <Page key={shown.opening} />
      </main>
      <nav role="tablist" className={`vk-bottom-bar ${s.bar}`}>
        {TABS.map((t, i) => {
          const selected = i === shown.tab;
          return (
            <button
              key={t.label}
              type="button"
              role="tab"
              aria-selected={selected}
              onClick={() => onItemTapped(i)}
              className={`${s.tab} ${selected ? s.selected : ''}`}
            >
              <span className={s.tabIcon}>
                <Glyph icon={t.icon} name={t.iconName} />
              </span>
              <span className={s.tabLabel}>{t.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
