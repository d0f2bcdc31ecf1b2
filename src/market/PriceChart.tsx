/*
 * Draws a row's closing prices as a green line on a canvas with Chart.js. One function builds the
 * whole configuration from the points; the component uses it to create the chart on mount and
 * again to feed new data and options into that same chart. A ref shares the chart between the two
 * effects.
 */
import {
  Chart,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  type ChartConfiguration,
} from 'chart.js';
import { useEffect, useRef } from 'react';
import { tooltipLines, type ChartPoint } from './homeDashboard';
import styles from './Home_Page.module.css';

// Chart.js needs the parts of a chart registered before one is created, so this runs at module
// load.
Chart.register(LineController, LineElement, PointElement, LinearScale, Tooltip);

const GREEN = '#4CAF50';

/** Point k at x = k, y = its close. */
export function chartData(points: readonly ChartPoint[]) {
  return points.map((p, k) => ({ x: k, y: p.close }));
}

/**
 * The x axis ends on the last index: 30 points give 0 to 29, and an empty list gives 0 instead of
 * -1.
 */
function config(points: readonly ChartPoint[]): ChartConfiguration<'line', Array<{ x: number; y: number }>> {
  return {
    type: 'line',
    data: {
      datasets: [
        {
          data: chartData(points),
          borderColor: GREEN,
          borderWidth: 2,
          tension: 0.4,
          cubicInterpolationMode: 'monotone',
          pointRadius: 0,
          pointHoverRadius: 3,
          pointHitRadius: 12,
          fill: false,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: 150 },
      interaction: { mode: 'nearest', axis: 'x', intersect: false },
      events: ['mousemove', 'mouseout', 'touchstart', 'touchmove', 'touchend'],
      scales: {
        x: { type: 'linear', display: false, min: 0, max: Math.max(points.length - 1, 0) },
        y: { type: 'linear', display: false },
      },
      plugins: {
        legend: { display: false },
        tooltip: {
          displayColors: false,
          callbacks: {
            title: () => '',
            // Reads the points this configuration was built from; dataIndex fits because chartData
            // keeps their order and number.
            label: (item) => tooltipLines(points[item.dataIndex]),
          },
        },
      },
    },
  };
}

/** The 30-day line of one market row; redrawn (150 ms) when its points change. */
export default function PriceChart({ points }: { points: readonly ChartPoint[] }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<Chart<'line', Array<{ x: number; y: number }>> | null>(null);

  useEffect(() => {
    if (!canvas.current) return;
    const c = new Chart(canvas.current, config(points));
    chart.current = c;
    // Destroying the chart frees the canvas, which Chart.js requires before another chart can use
    // it.
    return () => {
      c.destroy();
      chart.current = null;
    };
    // Created once; later points go through update() below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Also runs on mount, after the effect above has filled the ref.
  useEffect(() => {
    const c = chart.current;
    if (!c) return;
    const next = config(points);
    c.data.datasets[0].data = next.data.datasets[0].data;
    // The options must change along with the data, since the axis maximum and the tooltip's
    // callback both belong to the old points.
    c.options = next.options!;
    c.update();
  }, [points]);

  return (
    <div className={styles.chart} data-testid="price-chart" data-points={points.length}>
      <canvas ref={canvas} />
    </div>
  );
}
