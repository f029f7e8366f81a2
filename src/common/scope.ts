// Dependency scopes: each object is built on its first lookup and kept; a scope disposes what it
// built itself (never what it was handed as a ready value) when it goes away.

/** Brands a key with the type of what it finds; exists only for the type checker. */
declare const keyType: unique symbol;

/** A typed lookup key; the name shows in errors. */
export interface ScopeKey<T> {
  readonly name: string;
  /** Carries the type only; never set. */
  readonly [keyType]?: T;
}

export function scopeKey<T>(name: string): ScopeKey<T> {
  return { name };
}

interface Entry<T> {
  readonly create: (scope: Scope) => T;
  readonly dispose?: (value: T) => void | Promise<void>;
  built?: { value: T };
}

/** Closes state holders and stops services; anything else is left to the garbage collector. */
export function disposeValue(value: unknown): void | Promise<void> {
  if (typeof value !== 'object' || value === null) return;
  const candidate = value as { close?: () => unknown; dispose?: () => unknown };
  if (typeof candidate.dispose === 'function') return void candidate.dispose();
  if (typeof candidate.close === 'function') return void candidate.close();
}

export class Scope {
  private readonly entries = new Map<ScopeKey<unknown>, Entry<unknown>>();
  /** Built objects in the order they were built, so they are disposed in reverse. */
  private readonly builtOrder: Entry<unknown>[] = [];
  private disposed = false;

  constructor(
    readonly name: string,
    private readonly parent: Scope | null = null,
  ) {}

  /** Registers a lazily built object that this scope owns and disposes. */
  provide<T>(
    key: ScopeKey<T>,
    create: (scope: Scope) => T,
    dispose: (value: T) => void | Promise<void> = disposeValue,
  ): this {
    this.entries.set(key, { create, dispose } as Entry<unknown>);
    return this;
  }

  /** Registers a ready value that this scope hands out but does not dispose. */
  value<T>(key: ScopeKey<T>, value: T): this {
    this.entries.set(key, { create: () => value, built: { value } } as Entry<unknown>);
    return this;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  has(key: ScopeKey<unknown>): boolean {
    return this.entries.has(key) || (this.parent?.has(key) ?? false);
  }

  /** The object for the key, from this scope or the nearest enclosing one that has it. */
  get<T>(key: ScopeKey<T>): T {
    const entry = this.entries.get(key) as Entry<T> | undefined;
    if (!entry) {
      if (this.parent) return this.parent.get(key);
      throw new Error(`Nothing provides ${key.name} in scope ${this.name}`);
    }
    if (entry.built) return entry.built.value;
    if (this.disposed) throw new Error(`Scope ${this.name} is disposed; cannot build ${key.name}`);
    const value = entry.create(this);
    entry.built = { value };
    this.builtOrder.push(entry as Entry<unknown>);
    return value;
  }

  /** The object, or undefined when no scope provides it. */
  maybe<T>(key: ScopeKey<T>): T | undefined {
    return this.has(key) ? this.get(key) : undefined;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    const built = this.builtOrder.splice(0).reverse();
    for (const entry of built) {
      const value = entry.built?.value;
      entry.built = undefined;
      try {
        await entry.dispose?.(value);
      } catch (error) {
        console.error(`Disposing ${this.name} failed`, error);
      }
    }
  }
}
