import type { IDBPDatabase } from 'idb';
import { POSITIONS_STORE, type StorageProvider } from './storage_provider';

/**
 * Recorded positions in columns, as they are kept on disk: one row per report, the same index in
 * every column. A status is an index into `statuses`, 0 when the report gave none.
 */
export interface PackedPositions {
  readonly ids: Int32Array;
  /** Milliseconds since the epoch. */
  readonly at: Float64Array;
  readonly lat: Float64Array;
  readonly lng: Float64Array;
  /** NaN when the report gave none. */
  readonly bearing: Float32Array;
  /** NaN when the report gave none. */
  readonly speed: Float32Array;
  readonly status: Uint8Array;
  /** The racing statuses the rows name; the first is always the empty text (none given). */
  readonly statuses: readonly string[];
}

/** One stored record: the rows of one time window, either all of it (sealed) or a later addition. */
export interface StoredPositions {
  /** Start of the window the rows fall in (ms since the epoch). */
  readonly windowStart: number;
  /** The window's complete, thinned rows; the others are additions written as they came. */
  readonly sealed: boolean;
  readonly rows: PackedPositions;
}

/** Where an event's recorded positions live. */
export interface PositionTrackStore {
  load(eventId: number): Promise<StoredPositions[]>;
  /** Adds rows to a window. */
  append(eventId: number, windowStart: number, rows: PackedPositions): Promise<void>;
  /** Replaces everything stored for the window with its complete rows. */
  seal(eventId: number, windowStart: number, rows: PackedPositions): Promise<void>;
  /** Forgets the windows that start before the given time. */
  dropBefore(eventId: number, windowStart: number): Promise<void>;
}

type Key = [number, number];
const SEALED_SEQ = 0;

function isPacked(value: unknown): value is PackedPositions {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  const n = v.ids instanceof Int32Array ? v.ids.length : -1;
  return (
    n >= 0 &&
    v.at instanceof Float64Array &&
    v.at.length === n &&
    v.lat instanceof Float64Array &&
    v.lat.length === n &&
    v.lng instanceof Float64Array &&
    v.lng.length === n &&
    v.bearing instanceof Float32Array &&
    v.bearing.length === n &&
    v.speed instanceof Float32Array &&
    v.speed.length === n &&
    v.status instanceof Uint8Array &&
    v.status.length === n &&
    Array.isArray(v.statuses) &&
    v.statuses.every((s) => typeof s === 'string')
  );
}

/**
 * The positions in the event's own database, one record per window and addition, keyed by
 * [window start, sequence]: sealing a window is one range delete and one write, and the bound is a
 * range delete of the oldest windows. Records this version cannot read are left out.
 */
export class IndexedDbPositionTrackStore implements PositionTrackStore {
  // Additions of one window keep their order across sessions; 0 is the sealed record's.
  private seq = Date.now();

  constructor(private readonly storage: Pick<StorageProvider, 'eventDatabase'>) {}

  private database(eventId: number): Promise<IDBPDatabase> {
    return this.storage.eventDatabase(eventId);
  }

  async load(eventId: number): Promise<StoredPositions[]> {
    const db = await this.database(eventId);
    const tx = db.transaction(POSITIONS_STORE, 'readonly');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
    const out: StoredPositions[] = [];
    keys.forEach((key, index) => {
      const value: unknown = values[index];
      if (!Array.isArray(key) || typeof key[0] !== 'number' || !isPacked(value)) return;
      out.push({ windowStart: key[0], sealed: key[1] === SEALED_SEQ, rows: value });
    });
    return out;
  }

  async append(eventId: number, windowStart: number, rows: PackedPositions): Promise<void> {
    if (rows.ids.length === 0) return;
    this.seq += 1;
    const key: Key = [windowStart, this.seq];
    await (await this.database(eventId)).put(POSITIONS_STORE, rows, key);
  }

  async seal(eventId: number, windowStart: number, rows: PackedPositions): Promise<void> {
    const db = await this.database(eventId);
    const tx = db.transaction(POSITIONS_STORE, 'readwrite');
    const writes: Promise<unknown>[] = [
      tx.store.delete(IDBKeyRange.bound([windowStart, SEALED_SEQ], [windowStart, Number.MAX_VALUE])),
    ];
    if (rows.ids.length > 0) writes.push(tx.store.put(rows, [windowStart, SEALED_SEQ] satisfies Key));
    await Promise.all([...writes, tx.done]);
  }

  async dropBefore(eventId: number, windowStart: number): Promise<void> {
    const db = await this.database(eventId);
    await db.delete(POSITIONS_STORE, IDBKeyRange.upperBound([windowStart], true));
  }
}
