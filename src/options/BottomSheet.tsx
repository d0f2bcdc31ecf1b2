import { useEffect, useRef, type ReactNode, type TouchEvent } from 'react';
import { holdBack } from '../nav/navigator';
import css from './options.module.css';

export interface BottomSheetProps {
  onClose(): void;
  /** Share of the screen's height; content-high when absent. */
  heightPct?: number;
  /** A floating card 8 from the edges (the order sheet) instead of a full-width sheet. */
  floating?: boolean;
  testId?: string;
  children: ReactNode;
}

/** A modal sheet from the bottom: back, a tap on the barrier or a swipe down on its handle closes it. */
export function BottomSheet({ onClose, heightPct, floating, testId, children }: BottomSheetProps) {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => holdBack(() => close.current()), []);
  const from = useRef<number | null>(null);
  return (
    <div
      className={css.barrier}
      data-testid={testId && `${testId}-barrier`}
      onClick={(e) => {
        if (e.target === e.currentTarget) close.current();
      }}
    >
      <div
        className={floating ? css.sheetFloating : css.sheet}
        style={heightPct ? { height: `${heightPct}%` } : undefined}
        role="dialog"
        aria-modal="true"
        data-testid={testId}
      >
        <div
          className={css.handleZone}
          onTouchStart={(e: TouchEvent) => void (from.current = e.touches[0]?.clientY ?? null)}
          onTouchEnd={(e: TouchEvent) => {
            const y = e.changedTouches[0]?.clientY;
            if (from.current !== null && y !== undefined && y - from.current > 60) close.current();
            from.current = null;
          }}
        >
          <div className={css.handle} />
        </div>
        {children}
      </div>
    </div>
  );
}
