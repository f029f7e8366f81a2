import { Observable, type Subscriber } from 'rxjs';

/**
 * A stream with one consumer at a time that keeps what it is given until that consumer arrives. The
 * consumers are state holders created lazily, after the first realtime messages may already be in, so
 * nothing may be lost before they listen. Delivery always happens on a later task, never inside `add`,
 * so a producer never runs consumer code on its own stack.
 */
export class SingleListenerStream<T> {
  private readonly buffer: T[] = [];
  private listener: Subscriber<T> | null = null;
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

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
    return this.buffer.length;
  }

  add(value: T): void {
    if (this.closed) return;
    this.buffer.push(value);
    this.scheduleFlush();
  }

  /** Completes the consumer and forgets whatever it has not received. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.buffer.length = 0;
    if (this.flushTimer !== null) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    const listener = this.listener;
    this.listener = null;
    listener?.complete();
  }

  private scheduleFlush(): void {
    if (this.listener === null || this.flushTimer !== null || this.buffer.length === 0) return;
    this.flushTimer = setTimeout(() => {
      this.flushTimer = null;
      this.flush();
    }, 0);
  }

  private flush(): void {
    // The consumer may unsubscribe while handling a message; the rest then waits for the next one.
    while (this.listener !== null && this.buffer.length > 0) {
      const value = this.buffer.shift() as T;
      this.listener.next(value);
    }
  }
}
