import type { ReactNode } from 'react';
import { LottieAsset } from '../app/Assets';
import { full_Screen_loder } from '../app/ReusableWidgets';
import type { Load } from './useLoad';
import s from './LoadView.module.css';

export interface LoadViewProps<T> {
  load: Load<T>;
  /** The error view's "Retry"; without it the error view has no button. */
  onRetry?: () => void;
  /** The empty view: an animation of assets/json_image by file name ("no_data.json"), or any node. */
  empty?: string | ReactNode;
  /** A line under the empty animation. */
  emptyText?: ReactNode;
  /** Instead of the standard loader. */
  loading?: ReactNode;
  /** data-testid prefix: "<testId>-empty", "<testId>-error". */
  testId?: string;
  className?: string;
  children: (data: T) => ReactNode;
}

/** One of four views: the loader, the empty view, the error with a retry, or the data. */
export function LoadView<T>({
  load,
  onRetry,
  empty,
  emptyText,
  loading,
  testId,
  className,
  children,
}: LoadViewProps<T>) {
  switch (load.kind) {
    case 'loading':
      return <>{loading ?? full_Screen_loder()}</>;
    case 'empty':
      return (
        <div className={`${s.empty} ${className ?? ''}`} data-testid={testId && `${testId}-empty`}>
          {typeof empty === 'string' ? <LottieAsset name={empty} className={s.emptyArt} /> : empty}
          {emptyText !== undefined && <div className={s.emptyText}>{emptyText}</div>}
        </div>
      );
    case 'error':
      return (
        <div className={`${s.error} ${className ?? ''}`} role="alert" data-testid={testId && `${testId}-error`}>
          <div className={s.errorText}>{load.message}</div>
          {onRetry && (
            <button type="button" className={s.retry} onClick={onRetry}>
              Retry
            </button>
          )}
        </div>
      );
    case 'ready':
      return <>{children(load.data)}</>;
  }
}
