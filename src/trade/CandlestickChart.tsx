/*
 * Loads a symbol's daily candles and draws them, either as a bare band inside the ticket or as a
 * full page with volume, legend and range buttons. One effect does the work in order: fetch the
 * history, import the chart library, build the chart, then report through `onLoaded`. Since each
 * await may outlast the screen, a `closed` flag is checked after it. The embedding band uses the
 * report to time the end of its spinner.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { API } from '../API/API';
import { useScreenLife } from '../app/useScreenLife';
import { externalBrowser } from '../platform/browser';
import { candlesOf, type Candle } from './candles';
import css from './CandlestickChart.module.css';

/*
 * Daily candles of a symbol, drawn in the app's own page by the bundled chart
 * library (fetched with the chart, not with the app's first files). Nothing
 * is loaded from elsewhere and the symbol is only ever data.
 */

export type ChartVariant = 'embedded' | 'full';

export interface CandlestickChartProps {
  symbol: string;
  variant: ChartVariant;
  /** "light" draws light; anything else dark (the full page only). */
  theme?: string;
  /** Once the history has settled (candles or none) and been drawn. */
  onLoaded?: () => void;
}

/**
 * `days` counts candles back from the newest one, not calendar days, so gaps in the history do not
 * shorten a range.
 */
const RANGES = [
  { label: '1W', days: 7 },
  { label: '2W', days: 14 },
  { label: '1M', days: 30 },
] as const;

interface Legend {
  time: string;
  c: Candle;
}

/**
 * Rounds to ten significant digits to hide floating-point tails, and the trip through `Number`
 * drops trailing zeros: 0.30000000000000004 shows as 0.3.
 */
const fmt = (n: number) => String(Number(n.toPrecision(10)));

export function CandlestickChart({ symbol, variant, theme, onLoaded }: CandlestickChartProps) {
  const host = useRef<HTMLDivElement>(null);
  const life = useScreenLife();
  // Holds the latest callback so the effect need not depend on it. Callers pass a new function on
  // each render, and as a dependency that would tear down and rebuild the chart every time.
  const loadedRef = useRef(onLoaded);
  loadedRef.current = onLoaded;
  const [legend, setLegend] = useState<Legend | null>(null);
  const [count, setCount] = useState<number | null>(null);
  // Lets the range buttons reach the chart living inside the effect. It is null before the chart
  // is built and after cleanup, when a tap does nothing.
  const api = useRef<{ show(days: number): void } | null>(null);
  const light = variant === 'full' && theme === 'light';

  useEffect(() => {
    let chart: { remove(): void } | undefined;
    let closed = false;
    const report = () => {
      // Waits for the next frame so the chart has had a chance to paint, and checks `closed` again
      // because the screen may close in between.
      if (!closed) requestAnimationFrame(() => !closed && loadedRef.current?.());
    };
    (async () => {
      let candles: Candle[] = [];
      try {
        candles = candlesOf(await API.get_graph_API(symbol + '&day=30'));
      } catch {
        // A failed load counts as an empty history: the chart is still built, without candles, and
        // `onLoaded` still fires.
        candles = [];
      }
      if (closed) return;
      // Without a 2D canvas (a test page) there is nothing to draw on.
      if (typeof CanvasRenderingContext2D === 'undefined') return report();
      const lib = await import('lightweight-charts');
      // The screen may have closed or the host element gone while the library was being fetched;
      // creating a chart now would leave one that no cleanup removes.
      if (closed || !host.current) return;
      const full = variant === 'full';
      const bg = full ? (light ? '#FFFFFF' : '#131722') : '#060606';
      const text = light ? '#131722' : '#D1D4DC';
      const grid = full ? (light ? '#E6E8EE' : '#2A2E39') : 'rgba(0,0,0,0)';
      const c = lib.createChart(host.current, {
        autoSize: true,
        layout: { background: { type: lib.ColorType.Solid, color: bg }, textColor: text, attributionLogo: false },
        grid: { vertLines: { color: grid, visible: full }, horzLines: { color: grid, visible: full } },
        timeScale: { visible: full, borderVisible: full },
        rightPriceScale: { borderVisible: false },
        crosshair: { mode: full ? lib.CrosshairMode.Normal : lib.CrosshairMode.Hidden },
        handleScroll: full,
        handleScale: full,
      });
      // Handed to the outer variable at once, so cleanup can remove the chart even if a later step
      // throws.
      chart = c;
      const series = c.addSeries(lib.CandlestickSeries, {
        upColor: '#26A69A',
        downColor: '#EF5350',
        borderVisible: false,
        wickUpColor: '#26A69A',
        wickDownColor: '#EF5350',
      });
      series.setData(candles.map(({ time, open, high, low, close }) => ({ time, open, high, low, close })));
      if (full) {
        const volume = c.addSeries(lib.HistogramSeries, { priceFormat: { type: 'volume' }, priceScaleId: '' });
        // Keeps the volume bars in the lowest fifth of the pane, with the upper 80% left free of
        // them.
        volume.priceScale().applyOptions({ scaleMargins: { top: 0.8, bottom: 0 } });
        volume.setData(
          candles
            .filter((k) => k.volume !== undefined)
            .map((k) => ({
              time: k.time,
              value: k.volume!,
              color: k.close >= k.open ? 'rgba(38,166,154,0.5)' : 'rgba(239,83,80,0.5)',
            })),
        );
        // Keyed by the same day text the series uses as its time, so the crosshair's time finds
        // its candle directly.
        const byDay = new Map(candles.map((k) => [k.time, k]));
        c.subscribeCrosshairMove((p) => {
          // The time is undefined when the crosshair is off the data, and the library's type also
          // allows forms other than text; in those cases the legend is cleared.
          const day = typeof p.time === 'string' ? p.time : undefined;
          const k = day ? byDay.get(day) : undefined;
          // The crosshair moves at pointer rate; the page redraws only when it reaches another candle.
          setLegend((prev) => (k && day ? (prev?.time === day ? prev : { time: day, c: k }) : null));
        });
        api.current = {
          // Logical positions are candle indexes, and the half steps keep the edge candles whole.
          // With 30 candles, 7 days gives 22.5 to 29.5, which is candles 23 to 29. With fewer
          // candles than days, `from` goes below zero and the left side stays blank.
          show: (days) =>
            c.timeScale().setVisibleLogicalRange({ from: candles.length - days - 0.5, to: candles.length - 0.5 }),
        };
      }
      c.timeScale().fitContent();
      setCount(candles.length);
      // Comes last, so the caller hears of it only once the data is in the chart. The catch below
      // reports too, so a failed library import does not leave a spinner turning.
      report();
    })().catch(() => report());
    // The screen's closing and the effect's cleanup both set the flag, so whichever comes first
    // stops pending work.
    life.onClose(() => {
      closed = true;
    });
    return () => {
      closed = true;
      // Also runs when the symbol or theme changes, so the old chart leaves the host before the
      // next one is built in it.
      chart?.remove();
      api.current = null;
    };
  }, [symbol, variant, light, life]);

  if (variant === 'embedded') {
    return <div ref={host} className={css.embedded} data-testid="candles" data-candles={count ?? undefined} />;
  }
  return (
    <div className={`${css.full} ${light ? css.light : ''}`}>
      <div className={css.head}>
        <div className={css.legend} data-testid="chart-legend">
          <span className={css.legendSymbol}>{symbol}</span>
          {legend && (
            <span>
              {legend.time} O {fmt(legend.c.open)} H {fmt(legend.c.high)} L {fmt(legend.c.low)} C {fmt(legend.c.close)}
              {legend.c.volume !== undefined && ` V ${fmt(legend.c.volume)}`}
            </span>
          )}
        </div>
        <div className={css.ranges}>
          {RANGES.map((r) => (
            <button
              key={r.label}
              type="button"
              onClick={() => api.current?.show(r.days)}
              data-testid={`range-${r.label}`}
            >
              {r.label}
            </button>
          ))}
        </div>
      </div>
      <div ref={host} className={css.canvas} data-testid="candles" data-candles={count ?? undefined} />
      <button
        type="button"
        className={css.notice}
        onClick={() => void externalBrowser.open('https://www.tradingview.com/')}
        data-testid="chart-notice"
      >
        Charts by TradingView Lightweight Charts™
      </button>
    </div>
  );
}

/** The ticket's chart band: a spinner until 1 s after the chart has loaded, then the chart. */
export function EmbeddedChart({ symbol }: { symbol: string }) {
  const life = useScreenLife();
  const [loading, setLoading] = useState(true);
  // Runs once per settled load, with or without candles, so the spinner also ends when the history
  // is empty.
  const onLoaded = () => {
    const t = setTimeout(() => {
      if (life.isOpen()) setLoading(false);
    }, 1000);
    // Closing the screen within that second cancels the timer.
    life.onClose(() => clearTimeout(t));
  };
  // The chart stays mounted under the spinner, because it needs its host element in the page to be
  // built and to report that it has loaded.
  return (
    <div className={css.band} data-testid="chart-band" data-loading={loading}>
      <div className={loading ? css.hidden : css.shown}>
        <CandlestickChart symbol={symbol} variant="embedded" onLoaded={onLoaded} />
      </div>
      {loading && <IonSpinner name="circular" className={css.bandSpinner} data-testid="chart-spinner" />}
    </div>
  );
}
