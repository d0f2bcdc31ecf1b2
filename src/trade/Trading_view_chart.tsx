/*
 * Shows one symbol's candlestick chart on a full page under a cover with a spinner. The chart
 * reports through onLoaded, which starts a 2 s timer; when it fires, the cover comes off. The
 * timer is tied to the screen's life.
 */
import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { useScreenLife } from '../app/useScreenLife';
import { Screen } from '../ui';
import { CandlestickChart } from './CandlestickChart';
import css from './Trading_view_chart.module.css';

/** The full-page chart: symbol, title and theme. */
export interface Trading_view_chartProps {
  symbol: string;
  title: string;
  theme: string;
}

/** The full-page chart: a cover until 2 s after the chart has loaded. */
export function Trading_view_chart({ symbol, title, theme }: Trading_view_chartProps) {
  const life = useScreenLife();
  const [loading, setLoading] = useState(true);
  const onLoaded = () => {
    const t = setTimeout(() => {
      // The open check keeps a late timer from setting state on a closed screen.
      if (life.isOpen()) setLoading(false);
    }, 2000);
    // Cancels a pending timer when the screen closes.
    life.onClose(() => clearTimeout(t));
  };
  return (
    <Screen
      title={String(title ?? '')}
      scroll={false}
      className={css.screen}
      bodyClassName={css.body}
      testId="chart-page"
    >
      <CandlestickChart symbol={String(symbol ?? '')} variant="full" theme={String(theme ?? '')} onLoaded={onLoaded} />
      {loading && (
        <div className={css.cover} data-testid="chart-cover">
          <IonSpinner name="circular" className={css.spinner} />
        </div>
      )}
    </Screen>
  );
}
