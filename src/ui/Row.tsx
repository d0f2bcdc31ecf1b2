import type { ReactNode } from 'react';
import s from './Row.module.css';

export interface RowProps {
  /** Before the text: an icon, a coin picture. */
  start?: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  /** After the text, right-aligned: a price, a button. */
  end?: ReactNode;
  /** Makes the row a button (Enter and Space tap it too). */
  onTap?: () => void;
  className?: string;
  testId?: string;
}

/** A list row: start, title over subtitle, end. */
export function Row({ start, title, subtitle, end, onTap, className, testId }: RowProps) {
  return (
    <div
      className={`${s.row} ${onTap ? s.tappable : ''} ${className ?? ''}`}
      data-testid={testId}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      onKeyDown={
        onTap &&
        ((e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onTap();
          }
        })
      }
    >
      {start !== undefined && <div className={s.start}>{start}</div>}
      <div className={s.text}>
        <div className={s.title}>{title}</div>
        {subtitle !== undefined && <div className={s.subtitle}>{subtitle}</div>}
      </div>
      {end !== undefined && <div className={s.end}>{end}</div>}
    </div>
  );
}
