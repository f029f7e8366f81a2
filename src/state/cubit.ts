import { BehaviorSubject, filter, merge, type Observable, Subject, skip, takeUntil } from 'rxjs';
import { deepEqual } from '../common/deep_equal';

/**
 * One immutable state value with its operations. A state equal by value to the current one is not
 * published, and nothing is published once the holder is closed.
 */
export class Cubit<S> {
  private readonly subject: BehaviorSubject<S>;
  private closed = false;
  /** Fires once, when the holder closes; every load of `loadLatest` ends with it. */
  protected readonly closing = new Subject<void>();
  private readonly lanes = new Map<string, Lane>();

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

  /**
   * Publishes a state known to differ from the current one without comparing them value by value:
   * for holders whose every change carries something new (a refresh time), where comparing two
   * states of a thousand vehicles would cost more than the change.
   */
  protected publish(state: S): void {
    if (this.closed) return;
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
      this.closing.next();
      this.closing.complete();
      this.onClose();
      this.subject.complete();
    }
    return Promise.resolve();
  }

  /**
   * One load of a kind (`lane`) under the rule that the latest request wins. The load hands each
   * value of its stream to `next` (told whether it is still the latest request) until a newer load
   * of the same lane has delivered a value or ended without failing, or the holder closes: so a
   * stored copy still shows while a newer load waits for the server (or after it failed), but an
   * older answer that arrives after a newer one is never shown.
   *
   * Resolves true when this load ended as the lane's latest, the moment to clear its loading flag;
   * false when a newer load is still under way or has taken over, and then the caller publishes
   * nothing more. Rejects with the stream's error only when this is the latest load.
   */
  protected async loadLatest<T>(
    lane: string,
    stream: Observable<T>,
    next: (value: T, latest: boolean) => void,
  ): Promise<boolean> {
    if (this.closed) return false;
    let entry = this.lanes.get(lane);
    if (entry === undefined) {
      entry = { latest: 0, settled: 0, settledBy: new Subject<number>() };
      this.lanes.set(lane, entry);
    }
    const own = entry;
    const ticket = ++own.latest;
    const settle = () => {
      if (ticket <= own.settled) return;
      own.settled = ticket;
      own.settledBy.next(ticket);
    };
    const overtaken = own.settledBy.pipe(filter((by) => by > ticket));
    try {
      await stream.pipe(takeUntil(merge(overtaken, this.closing))).forEach((value) => {
        next(value, own.latest === ticket);
        settle();
      });
    } catch (error) {
      // A failure takes nothing over: an older load may still bring what the newer could not.
      if (this.closed || own.settled > ticket) return false;
      if (own.latest === ticket) throw error;
      return false;
    }
    if (this.closed || own.settled > ticket) return false;
    settle();
    return own.latest === ticket;
  }

  /** Hook for subclasses that own subscriptions or timers. */
  protected onClose(): void {}

  /** Where a failed handler ends up; subclasses log or record it. */
  protected onError(error: unknown): void {
    console.error(error);
  }
}

/** The loads of one kind: the newest ticket handed out, and the newest that delivered or ended. */
interface Lane {
  latest: number;
  settled: number;
  readonly settledBy: Subject<number>;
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
