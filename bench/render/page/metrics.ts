import { takeCommits } from './commitHook';

// What the page measures while a workload runs: ticks handled, React commits, frames and main-thread stalls.

export interface Figures {
  seconds: number;
  ticks: number;
  commits: number;
  frames: number;
  /** 95th percentile of the gaps between frames, ms. */
  p95FrameMs: number;
  /** Main-thread time in tasks over 50 ms, ms. */
  longTaskMs: number;
  /** How many tasks took over 50 ms. */
  longTasks: number;
  /** List rows rendered, where the workload counts them. */
  rows: number;
}

let ticks = 0;
let frames = 0;
let gaps: number[] = [];
let longTaskMs = 0;
let longTasks = 0;
let rows = 0;
let since = performance.now();
let last = performance.now();

export const countTick = () => void ticks++;
export const countRows = (n: number) => void (rows += n);

const onFrame = (t: number) => {
  frames++;
  gaps.push(t - last);
  last = t;
  requestAnimationFrame(onFrame);
};
requestAnimationFrame(onFrame);

try {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      longTaskMs += e.duration;
      longTasks++;
    }
  }).observe({ type: 'longtask', buffered: false });
} catch {
  // No long-task timing here: the figure stays 0.
}

export function resetFigures(): void {
  ticks = frames = 0;
  takeCommits();
  gaps = [];
  longTaskMs = 0;
  longTasks = 0;
  rows = 0;
  since = last = performance.now();
}

export function readFigures(): Figures {
  const sorted = [...gaps].sort((a, b) => a - b);
  return {
    seconds: (performance.now() - since) / 1000,
    ticks,
    commits: takeCommits(),
    frames,
    p95FrameMs: sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] : 0,
    longTaskMs,
    longTasks,
    rows,
  };
}
