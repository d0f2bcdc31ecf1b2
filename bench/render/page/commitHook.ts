// Counts React commits in a production build (which drops <Profiler>): React reports each
// commit to a devtools hook when one is installed before it loads. Imported first.
let commits = 0;

(window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  isDisabled: false,
  supportsFiber: true,
  renderers: new Map(),
  inject: () => 1,
  checkDCE: () => undefined,
  onScheduleFiberRoot: () => undefined,
  onCommitFiberRoot: () => void commits++,
  onPostCommitFiberRoot: () => undefined,
  onCommitFiberUnmount: () => undefined,
};

export const takeCommits = (): number => {
  const n = commits;
  commits = 0;
  return n;
};
