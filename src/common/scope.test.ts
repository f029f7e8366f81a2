/*
 * Checks that scopes build lazily, look outward through their parent and dispose only what they
 * built. The tests share four typed keys and a small closable object whose flag shows whether
 * disposal reached it. Factories and disposers also write to counters or arrays, so build counts
 * and disposal order can be compared exactly.
 */
import { describe, expect, it, vi } from 'vitest';
import { Scope, scopeKey } from './scope';

const counter = scopeKey<{ n: number; closed: boolean; close(): void }>('counter');
const child = scopeKey<string>('child');
const second = scopeKey<string>('second');
const ready = scopeKey<{ closed: boolean; close(): void }>('ready');

const closable = (n: number) => ({
  n,
  closed: false,
  // Sets the flag through `this`, so it must be called as a method on the object, as
  // `disposeValue` does.
  close() {
    this.closed = true;
  },
});

describe('Scope', () => {
  it('builds on first lookup only, once', () => {
    let builds = 0;
    const scope = new Scope('app').provide(counter, () => closable(++builds));
    expect(builds).toBe(0);
    expect(scope.get(counter)).toBe(scope.get(counter));
    expect(builds).toBe(1);
  });

  it('looks up the enclosing scope and lets a child build from it', () => {
    const app = new Scope('app').provide(counter, () => closable(7));
    const event = new Scope('event', app).provide(child, (s) => `event of ${s.get(counter).n}`);
    expect(event.get(child)).toBe('event of 7');
    expect(() => app.get(child)).toThrow(/Nothing provides child/);
  });

  it('disposes what it built, in reverse order, but not ready values or what its parent built', async () => {
    const order: string[] = [];
    const app = new Scope('app').provide(counter, () => closable(1));
    const handed = closable(2);
    const event = new Scope('event', app)
      .value(ready, handed)
      .provide(
        child,
        () => 'a',
        () => void order.push('a'),
      )
      .provide(
        second,
        (s) => `${s.get(child)}b`,
        () => void order.push('b'),
      );
    // Building `second` looks up `child` inside its factory, so `child` finishes first and is
    // recorded first; reversed, that gives b, then a.
    event.get(second);
    const fromApp = event.get(counter);
    event.get(ready);
    await event.dispose();
    expect(order).toEqual(['b', 'a']);
    expect(fromApp.closed).toBe(false);
    expect(handed.closed).toBe(false);
    // Disposal cleared the built value, so this lookup would have to build again, which a disposed
    // scope refuses.
    expect(() => event.get(child)).toThrow(/disposed/);
  });

  it('goes on disposing after one disposal fails, and a second dispose does nothing', async () => {
    const order: string[] = [];
    const failing = vi.spyOn(console, 'error').mockImplementation(() => {});
    const scope = new Scope('event')
      .provide(
        child,
        () => 'a',
        () => void order.push('a'),
      )
      .provide(
        second,
        () => 'b',
        async () => {
          order.push('b');
          throw new Error('socket already gone');
        },
      )
      .provide(counter, () => closable(3));
    scope.get(child);
    scope.get(second);
    const built = scope.get(counter);
    await expect(scope.dispose()).resolves.toBeUndefined();
    // The counter was built last, so it is closed before b fails; a comes after the failure and
    // proves the loop continued.
    expect(order).toEqual(['b', 'a']);
    expect(built.closed).toBe(true);
    expect(failing).toHaveBeenCalledWith('Disposing event failed', expect.any(Error));
    await scope.dispose();
    expect(order).toEqual(['b', 'a']);
    failing.mockRestore();
  });
});
