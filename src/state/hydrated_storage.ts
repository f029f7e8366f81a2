// The store of persisted state values. State holders read their stored state in their constructor,
// so reads are synchronous: the browser store is loaded into memory once, at start-up.

export interface HydratedStorage {
  /** The stored JSON value, or undefined when nothing is stored; throws when the entry is unreadable. */
  read(key: string): unknown;
  write(key: string, value: unknown): Promise<void>;
}

/** The part of the Web Storage API the browser store uses. */
export type KeyValueBackend = Pick<Storage, 'getItem' | 'setItem' | 'key' | 'length'>;

/** Keeps the stored entries apart from anything else the page keeps in localStorage. */
export const hydrationPrefix = 'hydration/';

/**
 * Entries are kept as JSON text, in memory and in the backend alike, so a value that does not survive
 * JSON fails at write time and every read hands out a fresh copy.
 */
class TextHydratedStorage implements HydratedStorage {
  protected readonly entries: Map<string, string>;

  constructor(entries: Map<string, string>) {
    this.entries = entries;
  }

  read(key: string): unknown {
    const text = this.entries.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }

  write(key: string, value: unknown): Promise<void> {
    try {
      const text = JSON.stringify(value);
      if (text === undefined) throw new TypeError(`Cannot store ${String(value)} under "${key}"`);
      this.persist(key, text);
      this.entries.set(key, text);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  protected persist(_key: string, _text: string): void {}
}

/** The browser's store: localStorage under the "hydration/" prefix, read once into memory. */
export class WebHydratedStorage extends TextHydratedStorage {
  constructor(
    private readonly backend: KeyValueBackend,
    entries: Map<string, string>,
  ) {
    super(entries);
  }

  protected override persist(key: string, text: string): void {
    // Throws on a full or forbidden store; the memory copy is only updated once this succeeded.
    this.backend.setItem(`${hydrationPrefix}${key}`, text);
  }
}

/** For tests, and for places without a browser store: nothing survives the process. */
export class MemoryHydratedStorage extends TextHydratedStorage {
  /** `initial` holds JSON values, as a previous run would have written them. */
  constructor(initial: Record<string, unknown> = {}) {
    super(new Map(Object.entries(initial).map(([key, value]) => [key, JSON.stringify(value)])));
  }

  /** Puts raw text in place, e.g. a damaged entry. */
  putRaw(key: string, text: string): void {
    this.entries.set(key, text);
  }
}

function browserBackend(): KeyValueBackend | null {
  try {
    // Reading the property itself throws where storage is forbidden (some private modes, iframes).
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export const HydratedStorage = {
  /**
   * Loads every persisted entry into memory. Without a browser store (Node, storage forbidden) the
   * state lives in memory only, which costs the settings at the next start but never the start.
   */
  async build(backend: KeyValueBackend | null = browserBackend()): Promise<HydratedStorage> {
    if (backend === null) return new MemoryHydratedStorage();
    const entries = new Map<string, string>();
    for (let i = 0; i < backend.length; i += 1) {
      const name = backend.key(i);
      if (name === null || !name.startsWith(hydrationPrefix)) continue;
      const text = backend.getItem(name);
      if (text !== null) entries.set(name.slice(hydrationPrefix.length), text);
    }
    return new WebHydratedStorage(backend, entries);
  },
};

let installed: HydratedStorage | null = null;

/** Start-up installs the one store every persisted state holder uses. */
export function setHydratedStorage(storage: HydratedStorage): void {
  installed = storage;
}

export function getHydratedStorage(): HydratedStorage {
  if (installed === null) {
    throw new Error('No persisted state store installed: start-up must call setHydratedStorage first');
  }
  return installed;
}
