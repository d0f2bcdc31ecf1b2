/// <reference types="vite/client" />
// The render benchmark's page: one workload variant at a time, measured by metrics.ts.
import './commitHook';
import '../../../src/ui/tokens.css';
import { createRoot, type Root } from 'react-dom/client';
import { readFigures, resetFigures } from './metrics';
import { indDashboard } from '../workloads/indDashboard';
import { watchlist } from '../workloads/watchlist';
import type { FeedOptions, Workload } from '../workloads/types';

/** Workloads by name; another screen's workload is one more entry. */
const workloads: Record<string, Workload> = { [indDashboard.name]: indDashboard, [watchlist.name]: watchlist };

let root: Root | undefined;
let running: Workload | undefined;

const bench = {
  workloads: () => Object.fromEntries(Object.values(workloads).map((w) => [w.name, w.variants])),
  // A workload's defaults are spread last and so win over the feed given before them. An unknown
  // name yields just the noren feed instead of throwing; start() is where it is rejected.
  settings: (name: string) => ({ feed: workloads[name]?.feed ?? 'noren', ...workloads[name]?.defaults }),
  channel: (name: string) => workloads[name].channel,
  async start(name: string, variant: string, o: FeedOptions): Promise<void> {
    bench.stop();
    const w = workloads[name];
    if (!w) throw new Error(`no workload ${name}`);
    root = createRoot(document.getElementById('root')!);
    // Recorded before the await, so that stop() can still clean up a workload whose start fails
    // halfway.
    running = w;
    await w.start(variant, o, root);
    // Mounting and subscribing happen inside w.start, so zeroing here keeps them out of the
    // figures.
    resetFigures();
  },
  reset: resetFigures,
  read: readFigures,
  stop(): void {
    // The workload stops first, which ends its feed before the tree that receives the ticks is
    // unmounted.
    running?.stop();
    running = undefined;
    root?.unmount();
    root = undefined;
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
