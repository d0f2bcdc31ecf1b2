import { push as defaultPush, type Push } from '../platform/push';
import { backgroundHandler } from './backgroundHandler';

/** How long start-up waits for the push service before the app starts without it. */
export const PUSH_START_LIMIT_MS = 2000;

/**
 * Push start-up: start the service (waiting at most `limitMs`), ask for the
 * launch message without waiting, and hand incoming messages to the
 * background handler. Never throws: without push the app starts all the same.
 * Resolves whether the service started in time.
 */
export async function startPush(push: Push = defaultPush, limitMs = PUSH_START_LIMIT_MS): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const started = await Promise.race([
    push.init().catch(() => false),
    new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), limitMs))),
  ]);
  clearTimeout(timer);
  if (!started) console.log('Push messaging unavailable; starting without it');
  try {
    void push.getInitialMessage().catch(() => null);
    push.onMessage(backgroundHandler);
  } catch {
    // A push service that cannot take listeners only costs the messages.
  }
  return started;
}
