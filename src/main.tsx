import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp';
import { startPush } from './app/startup';
import { nav } from './nav/navigator';

async function main(): Promise<void> {
  // End-to-end builds expose the navigator to the test driver; other builds drop this line.
  if (import.meta.env.MODE === 'e2e') await import('./app/e2eHook');
  await startPush();
  // The splash is on the stack before the first render, so the first frame draws it.
  if (nav.depth() === 0) void nav.setRoot('Spleshscreen');
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

void main();
