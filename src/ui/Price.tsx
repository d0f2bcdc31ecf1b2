import type { ReactNode } from 'react';
import s from './Price.module.css';

export type Direction = 'up' | 'down' | 'neutral';

/** The direction of a change: above zero up, below zero down, zero or unknown neutral. */
export function directionOf(change: number | null | undefined): Direction {
  if (typeof change !== 'number' || !Number.isFinite(change) || change === 0) return 'neutral';
  return change > 0 ? 'up' : 'down';
}

export interface PriceProps {
  /** The price as the screen formats it (format with URL's number formats, never here). */
  text: ReactNode;
  /** Picks the colour: green up, red down, white neutral. */
  direction?: Direction;
  className?: string;
  testId?: string;
}

/** A price text in its direction's colour. */
export function Price({ text, direction = 'neutral', className, testId }: PriceProps) {
  return (
    <span className={`${s.price} ${s[direction]} ${className ?? ''}`} data-testid={testId} data-direction={direction}>
      {text}
    </span>
  );
}
