import type { PushMessage } from '../platform/push';

/**
 * Push messages that arrive while no screen may exist: only the body of a
 * notification is written to the console; data-only messages are ignored.
 */
export function backgroundHandler(message: PushMessage): void {
  const hasNotification = message.title != null || message.body != null;
  if (!hasNotification) return;
  console.log(`==========Background data body: ${message.body ?? 'null'}`);
}
