import { Observable, type Subscriber } from 'rxjs';

/**
 * A stream with one consumer at a time that keeps what it is given until that consumer arrives. The
 * consumers are state holders created lazily, after the first realtime messages may already be in, so
 * nothing may be lost before they listen. Delivery always happens on a later task, never inside `add`,
 * so a producer never runs consumer code on its own stack.
 *
 * With a `keyOf`, only the newest value of each key is held: a later update of the same vehicle
 * replaces the earlier one, so what waits for a consumer stays as large as the number of vehicles
 * however long nobody listens. Held values are delivered in the order their newest value arrived.
 */
export class SingleListenerStream<T> {
  private readonly buffer = new Map<unknown, T>();
  private nextSlot = 0;
  private listener: Subscriber<T> | null = null;
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(private readonly keyOf?: (value: T) => unknown) {}

  readonly stream: Observable<T> = new Observable<T>((subscriber) => {
    if (this.closed) {
      subscriber.complete();
      return;
    }
    if (this.listener !== null) {
      subscriber.error(new Error('This stream already has a listener'));
      return;
    }
    this.listener = subscriber;
    this.scheduleFlush();
    return () => {
      if (this.listener === subscriber) this.listener = null;
    };
  });

  get hasListener(): boolean {
    return this.listener !== null;
  }

  /** Messages held for a consumer that has not arrived yet (or not been served yet). */
  get pending(): number {
    return this.buffer.size;
  }

  add(value: T): void {
    if (this.closed) return;
    // Without a key every value has a slot of its own. A Map keeps insertion order, so the value
    // that replaces an older one of its key is taken out and put back at the end.
    const key = this.keyOf ? this.keyOf(value) : this.nextSlot++;
    this.buffer.delete(key);
    this.buffer.set(key, value);
    this.scheduleFlush();
  }

  /** Completes the consumer and forgets whatever it has not received. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.buffer.clear();
    if (this.flushTimer !== null) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    const listener = this.listener;
    this.listener = null;
    listener?.complete();
  }

  private scheduleFlush(): void {
    if (this.listener === null || this.flushTimer !== null || this.buffer.size === 0) return;
    this.flushTimer = setTimeout(() => {
      this.flushTimer = null;
      this.flush();
    }, 0);
  }

  private flush(): void {
    // The consumer may unsubscribe while handling a message; the rest then waits for the next one.
    while (this.listener !== null && this.buffer.size > 0) {
      const [key, value] = this.buffer.entries().next().value as [unknown, T];
      this.buffer.delete(key);
      this.listener.next(value);
    }
  }
}
