/*
 * Draws a list of closing prices as a plain green line with a tooltip. `HistoryChart` holds one
 * canvas; its effect turns the points into a Chart.js configuration through `config`, builds the
 * chart, and destroys it before the next list or on unmount. Points are placed by their index, so
 * the hidden horizontal axis counts entries, not time.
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
import { axisLabel, tooltipText, type HistoryPoint } from './editorCore';
import css from './Target_stoploss.module.css';

// Chart.js can use only registered parts; without the line controller or the linear scale, `new
// Chart` throws.
Chart.register(LineController, LineElement, PointElement, LinearScale, Tooltip);

const GREEN = '#4CAF50';
type Line = ChartConfiguration<'line', Array<{ x: number; y: number }>>;

function config(points: readonly HistoryPoint[]): Line {
  return {
    type: 'line',
    data: {
      datasets: [
        {
          data: points.map((p, k) => ({ x: k, y: p.close })),
          borderColor: GREEN,
          borderWidth: 1.5,
          tension: 0,
          pointRadius: 0,
          pointHoverRadius: 3,
          fill: false,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: 150, easing: 'linear' },
      scales: {
        x: { type: 'linear', display: false, min: 0, max: Math.max(points.length - 1, 0), grid: { display: false } },
        y: {
          type: 'linear',
          grid: { display: false },
          border: { display: false },
          // A fixed width keeps the plot area from shifting when the price labels get longer or
          // shorter.
          afterFit: (axis) => {
            axis.width = 50;
          },
          ticks: { color: '#FFFFFF', font: { size: 10 }, callback: (v) => axisLabel(Number(v)) },
        },
      },
      plugins: {
        legend: { display: false },
        tooltip: {
          displayColors: false,
          bodyColor: GREEN,
          bodyAlign: 'center',
          bodyFont: { size: 12 },
          callbacks: {
            title: () => '',
            // `dataIndex` matches the index in `points` because `config` maps them one to one.
            // Each array entry becomes its own tooltip line.
            label: (item) => tooltipText(points[item.dataIndex]).split('\n'),
          },
        },
      },
    },
  };
}

/** The 30-day closing-price line of the editor. */
export default function HistoryChart({ points }: { points: readonly HistoryPoint[] }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    if (!canvas.current) return;
    // Chart.js refuses a second chart on a canvas in use, hence the destroy in the cleanup.
    const c = new Chart(canvas.current, config(points));
    return () => c.destroy();
  }, [points]);
  return (
    <div className={css.chartBox} data-testid="history-chart" data-points={points.length}>
      <canvas ref={canvas} />
    </div>
  );
}
