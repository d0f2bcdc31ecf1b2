import type { ReactNode } from 'react';
import s from './Card.module.css';

export interface CardProps {
  children?: ReactNode;
  /** Makes the card a button. */
  onTap?: () => void;
  /** Margins, padding, corners of the screen's own go here. */
  className?: string;
  testId?: string;
}

/** A block on the card colour, corners 12, padding 12. */
export function Card({ children, onTap, className, testId }: CardProps) {
  return (
    <div
      className={`${s.card} ${onTap ? s.tappable : ''} ${className ?? ''}`}
      data-testid={testId}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
    >
      {children}
    </div>
  );
}
