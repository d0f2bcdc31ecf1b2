/**
 * A broadcast stream: each published value goes to every subscription open
 * at that moment, later (after the publisher has returned) and in order.
 * A value published while nobody listens is lost.
 */
export interface BroadcastStream<T> {
  /** Returns the unsubscribe function; calling it again does nothing. */
  subscribe(listener: (value: T) => void): () => void;
}

interface Subscription<T> {
  listener: (value: T) => void;
  active: boolean;
}

export class Broadcast<T> implements BroadcastStream<T> {
  // Replaced, never mutated, so a queued value keeps the subscriptions of its moment cheaply.
  private subs: ReadonlyArray<Subscription<T>> = [];
  private queue: Array<{ value: T; to: ReadonlyArray<Subscription<T>> }> = [];
  private scheduled = false;
  private epoch = 0;
  private readonly flushNow = () => this.flush();

  constructor(private readonly schedule: (flush: () => void) => void = (fn) => queueMicrotask(fn)) {}

  subscribe(listener: (value: T) => void): () => void {
    const sub: Subscription<T> = { listener, active: true };
    this.subs = [...this.subs, sub];
    return () => {
      if (!sub.active) return;
      sub.active = false;
      this.subs = this.subs.filter((s) => s !== sub);
    };
  }

  get listenerCount(): number {
    return this.subs.length;
  }

  publish(value: T): void {
    if (this.subs.length === 0) return;
    this.queue.push({ value, to: this.subs });
    if (!this.scheduled) {
      this.scheduled = true;
      this.schedule(this.flushNow);
    }
  }

  /** Forgets values not yet delivered. */
  dropPending(): void {
    this.queue = [];
    this.epoch += 1;
  }

  private flush(): void {
    this.scheduled = false;
    const batch = this.queue;
    const epoch = this.epoch;
    this.queue = [];
    for (const { value, to } of batch) {
      for (const sub of to) {
        if (epoch !== this.epoch) return;
        if (!sub.active) continue;
        try {
          sub.listener(value);
        } catch (e) {
          // One failing screen must not starve the others.
          console.error('Price listener failed:', e);
        }
      }
    }
  }
}
