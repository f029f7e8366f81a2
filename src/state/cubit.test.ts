/*
 * Pins down when a `Cubit` publishes a state and how a `Bloc` orders, drops and survives its
 * requests. The `Cubit` cases collect what `stream` delivers after subscribing; the `Bloc` cases
 * mostly read the final state, a list of request ids in the order their handlers finished.
 */
import { describe, expect, it } from 'vitest';
import { Bloc, Cubit } from './cubit';

describe('Cubit', () => {
  it('publishes new states only, comparing Maps and Sets by content', () => {
    const cubit = new Cubit({ ids: new Set([1, 2]), names: new Map([[1, 'a']]), list: [1] });
    const seen: unknown[] = [];
    cubit.stream.subscribe((s) => seen.push(s));
    // Every container is a new object and the set's order differs, yet the content is equal, so
    // nothing is published.
    cubit.emit({ ids: new Set([2, 1]), names: new Map([[1, 'a']]), list: [1] });
    expect(seen).toHaveLength(0);
    cubit.emit({ ids: new Set([2, 1]), names: new Map([[1, 'b']]), list: [1] });
    expect(seen).toHaveLength(1);
  });

  it('publishes a new error even when the previous one looks alike', () => {
    const cubit = new Cubit<{ error: unknown }>({ error: new Error('offline') });
    const seen: unknown[] = [];
    cubit.stream.subscribe((s) => seen.push(s));
    cubit.emit({ error: new Error('offline') });
    expect(seen).toHaveLength(1);
  });

  it('does not replay the current state to a new listener', () => {
    const cubit = new Cubit(1);
    cubit.emit(2);
    const seen: number[] = [];
    cubit.stream.subscribe((s) => seen.push(s));
    cubit.emit(3);
    expect(seen).toEqual([3]);
    expect(cubit.getSnapshot()).toBe(3);
  });
});

type Request = { type: 'slow'; id: number } | { type: 'fast'; id: number };

class Recorder extends Bloc<Request, number[]> {
  constructor(mode: 'concurrent' | 'sequential') {
    super([]);
    this.on(
      'slow',
      async (r) => {
        await new Promise((resolve) => setTimeout(resolve, 20));
        // The state is read after the wait. Read before it, the list would lack an id added
        // meanwhile: [1] instead of [2, 1].
        this.emit([...this.state, r.id]);
      },
      mode,
    );
    this.on('fast', (r) => this.emit([...this.state, r.id]), mode);
  }
}

describe('Bloc', () => {
  // Concurrent, request 2 publishes [2] while request 1 still waits 20 ms; sequential, it stays
  // queued until [1] is out.
  it.each([
    ['concurrent', [2, 1]],
    ['sequential', [1, 2]],
  ] as const)('%s handlers finish in order %j', async (mode, order) => {
    const bloc = new Recorder(mode);
    await Promise.all([bloc.add({ type: 'slow', id: 1 }), bloc.add({ type: 'fast', id: 2 })]);
    expect(bloc.state).toEqual(order);
  });

  it('drops requests and publications after close', async () => {
    const bloc = new Recorder('concurrent');
    // The handler has already started its timer when `close` runs, so its later `emit` is what
    // gets dropped; `pending` still resolves.
    const pending = bloc.add({ type: 'slow', id: 1 });
    await bloc.close();
    await pending;
    await bloc.add({ type: 'fast', id: 2 });
    expect(bloc.state).toEqual([]);
  });

  it.each([
    [
      'throws at once',
      () => {
        throw new Error('broken');
      },
    ],
    [
      'rejects later',
      async () => {
        await Promise.resolve();
        throw new Error('broken');
      },
    ],
  ])(
    'a handler that %s: add still settles, the failure reaches onError, later requests run',
    async (_, fail) => {
      const failures: unknown[] = [];
      class Failing extends Bloc<{ type: 'fail' } | { type: 'next'; id: number }, number[]> {
        constructor() {
          super([]);
          // Both handlers share one queue. A rejection left in it would skip every later request,
          // so `add` must catch the failure inside the queued step.
          this.on('fail', fail, 'sequential');
          this.on('next', (r) => this.emit([...this.state, r.id]), 'sequential');
        }
        protected override onError(error: unknown): void {
          failures.push(error);
        }
      }
      const bloc = new Failing();
      await expect(bloc.add({ type: 'fail' })).resolves.toBeUndefined();
      await bloc.add({ type: 'next', id: 1 });
      expect(failures).toEqual([new Error('broken')]);
      expect(bloc.state).toEqual([1]);
    },
  );
});
