import { nav } from '../nav/navigator';

// Only in end-to-end builds (vite --mode e2e): lets the test driver open a page by name.
(window as unknown as { __velkaroTest: unknown }).__velkaroTest = { nav };
