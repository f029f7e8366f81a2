import { BehaviorSubject, type Observable, skip } from 'rxjs';
import { deepEqual } from '../common/deep_equal';

/**
 * One immutable state value with its operations. A state equal by value to the current one is not
 * published, and nothing is published once the holder is closed.
 */
export class Cubit<S> {
  private readonly subject: BehaviorSubject<S>;
  private closed = false;

  constructor(initialState: S) {
    this.subject = new BehaviorSubject(initialState);
  }

  get state(): S {
    return this.subject.getValue();
  }

  /** Each newly published state; the current one is not replayed. */
  get stream(): Observable<S> {
    return this.subject.pipe(skip(1));
  }

  get isClosed(): boolean {
    return this.closed;
  }

  emit(state: S): void {
    if (this.closed || deepEqual(state, this.subject.getValue())) return;
    this.subject.next(state);
  }

  /** Listens for changes, React-style; the returned function stops listening. */
  readonly subscribe = (listener: () => void): (() => void) => {
    const subscription = this.stream.subscribe(listener);
    return () => subscription.unsubscribe();
  };

  readonly getSnapshot = (): S => this.subject.getValue();

  close(): Promise<void> {
    if (!this.closed) {
      this.closed = true;
      this.onClose();
      this.subject.complete();
    }
    return Promise.resolve();
  }

  /** Hook for subclasses that own subscriptions or timers. */
  protected onClose(): void {}

  /** Where a failed handler ends up; subclasses log or record it. */
  protected onError(error: unknown): void {
    console.error(error);
  }
}

type Tagged = { readonly type: string };
type Handler<E> = (event: E) => Promise<void> | void;

/**
 * A cubit driven by tagged request values. Handlers of different requests may interleave; handlers
 * registered as `sequential` share one queue and run strictly one at a time in request order.
 */
export class Bloc<E extends Tagged, S> extends Cubit<S> {
  private readonly handlers = new Map<string, { handler: Handler<E>; sequential: boolean }>();
  private queue: Promise<void> = Promise.resolve();

  protected on<T extends E['type']>(
    type: T,
    handler: Handler<Extract<E, { type: T }>>,
    mode: 'concurrent' | 'sequential' = 'concurrent',
  ): void {
    this.handlers.set(type, { handler: handler as Handler<E>, sequential: mode === 'sequential' });
  }

  /** Sends a request; the promise settles when its handler has finished (it never rejects). */
  add(event: E): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    const entry = this.handlers.get(event.type);
    if (!entry) throw new Error(`No handler registered for ${event.type}`);
    const run = async () => {
      if (this.isClosed) return;
      try {
        await entry.handler(event);
      } catch (error) {
        this.onError(error);
      }
    };
    if (!entry.sequential) return run();
    this.queue = this.queue.then(run);
    return this.queue;
  }
}
