import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type TouchEvent } from 'react';
import { getAppBar } from '../app/ReusableWidgets';
import s from './Screen.module.css';

/** data-* attributes, passed on to the frame. */
export type DataAttributes = { [name: `data-${string}`]: string | number | undefined };

export interface ScreenProps extends DataAttributes {
  /** Title of the standard app bar (`getAppBar`). */
  title?: ReactNode;
  /** A bar of the screen's own instead of the standard one. Neither: no bar. */
  bar?: ReactNode;
  /** Pull-to-refresh: a downward pull from the top of the body calls this; the spinner shows until it settles. */
  onRefresh?: () => Promise<unknown> | void;
  /** The body scrolls (default); `false` lays it out as a flex column that fills the screen instead. */
  scroll?: boolean;
  className?: string;
  bodyClassName?: string;
  testId?: string;
  children?: ReactNode;
}

/** How far the body must be pulled (px) before letting go refreshes. */
const PULL_THRESHOLD = 64;
const PULL_MAX = 96;

/** The frame of a page: app bar, body, pull-to-refresh, safe-area insets. */
export function Screen({
  title,
  bar,
  onRefresh,
  scroll = true,
  className,
  bodyClassName,
  testId,
  children,
  ...data
}: ScreenProps) {
  const pull = usePull(onRefresh);
  return (
    <div className={`${s.frame} ${className ?? ''}`} data-testid={testId} {...data}>
      {bar ?? (title !== undefined && getAppBar(title))}
      <div
        className={`${s.body} ${scroll ? '' : s.fixed} ${bodyClassName ?? ''}`}
        onTouchStart={onRefresh && pull.start}
        onTouchMove={onRefresh && pull.move}
        onTouchEnd={onRefresh && pull.end}
        onTouchCancel={onRefresh && pull.end}
      >
        {onRefresh && (
          <div
            className={`${s.pull} ${pull.dragging ? '' : s.pullSettling}`}
            style={{ '--vk-pull': `${pull.height}px`, '--vk-pull-turn': pull.height / PULL_MAX } as CSSProperties}
            data-testid="pull-refresh"
            aria-hidden={pull.height === 0}
          >
            <span className={`${s.spinner} ${pull.refreshing ? s.spinning : ''}`} />
          </div>
        )}
        {children}
      </div>
    </div>
  );
}

function usePull(onRefresh: ScreenProps['onRefresh']) {
  const [height, setHeight] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const from = useRef<number | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const start = (e: TouchEvent<HTMLDivElement>) => {
    if (refreshing || e.currentTarget.scrollTop > 0) return;
    from.current = e.touches[0]?.clientY ?? null;
  };
  const move = (e: TouchEvent<HTMLDivElement>) => {
    if (from.current === null) return;
    const dy = (e.touches[0]?.clientY ?? from.current) - from.current;
    setDragging(true);
    setHeight(Math.max(0, Math.min(PULL_MAX, dy / 2)));
  };
  const end = () => {
    if (from.current === null) return;
    from.current = null;
    setDragging(false);
    if (height < PULL_THRESHOLD || !onRefresh) {
      setHeight(0);
      return;
    }
    setHeight(PULL_THRESHOLD);
    setRefreshing(true);
    const settle = () => {
      if (!mounted.current) return;
      setRefreshing(false);
      setHeight(0);
    };
    try {
      Promise.resolve(onRefresh()).then(settle, settle);
    } catch {
      settle();
    }
  };
  return { height, dragging, refreshing, start, move, end };
}
