import { type IDBPDatabase, openDB } from 'idb';
import { DateTime, decodeEach, EventModel } from 'veltrix_api';
import { z } from 'zod/mini';
import { createAppLogger, type Logger } from '../common/logger';
import { Duration } from '../extension/duration';
import { CachedData } from './cached_data';
import { DataNotFoundError } from './data_not_found_error';

/** The entry as it sits in a box. */
export interface StoredRecord {
  readonly cachedAt: string;
  readonly expiresIn: number;
  readonly data: string;
}

/** One named box: a map from text keys to stored records. */
export interface Box {
  get(key: string): Promise<unknown>;
  put(key: string, value: StoredRecord): Promise<void>;
}

export type ElementDecoder<M> = (json: unknown[]) => M[];

/**
 * Reads a stored list one record at a time: a record this version cannot read is logged and left
 * out, and the others are kept. A list of which no record reads fails like a malformed entry, so
 * the service is asked instead.
 */
export function eachStored<M>(
  read: (json: unknown) => M,
  what: string,
  logger: Logger = createAppLogger(),
): ElementDecoder<M> {
  return (json) =>
    decodeEach(json, read, `the stored ${what}`, ({ index, error }) =>
      logger.warning(`Left out stored record ${index} of the ${what}`, error),
    );
}

interface JsonForm {
  toJson(): unknown;
}

const appBoxName = 'appBox';
const ralliesKey = 'rallies';
const entriesStore = 'entries';
/** Each event's recorded vehicle positions, in the event's own database beside its entries. */
export const POSITIONS_STORE = 'positions';
// 2 added the positions store.
const BOX_VERSION = 2;

/** The malformed-entry error of a store read. */
export class StoredRecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoredRecordError';
  }
}

function boxName(eventId: number): string {
  if (!Number.isSafeInteger(eventId) || eventId < 0) throw new RangeError(`Invalid event id ${eventId}`);
  return String(eventId);
}

/**
 * The store of server answers on IndexedDB: each box is a database of its own with one object
 * store, opened on first use and kept open for the life of the process.
 */
export class StorageProvider {
  private readonly boxes = new Map<string, Promise<Box>>();
  private readonly databases = new Map<string, Promise<IDBPDatabase>>();

  /** `databasePrefix` keeps test runs apart; the app uses none. */
  constructor(private readonly databasePrefix = '') {}

  saveModel<M extends JsonForm>(
    eventId: number,
    key: string,
    record: CachedData<readonly M[]>,
  ): Promise<void> {
    return this.write(boxName(eventId), key, record);
  }

  getModel<M>(key: string, eventId: number, decoder: ElementDecoder<M>): Promise<CachedData<M[]>> {
    return this.read(boxName(eventId), key, decoder);
  }

  saveRallies(record: CachedData<readonly EventModel[]>): Promise<void> {
    return this.write(appBoxName, ralliesKey, record);
  }

  getRallies(): Promise<CachedData<EventModel[]>> {
    return this.read(appBoxName, ralliesKey, eachStored(EventModel.fromJson, 'events'));
  }

  appBox(): Promise<Box> {
    return this.box(appBoxName);
  }

  /** The box of one event's stored data. */
  eventBox(eventId: number): Promise<Box> {
    return this.box(boxName(eventId));
  }

  /** The box with the given name, opened on first use. */
  box(name: string): Promise<Box> {
    let box = this.boxes.get(name);
    if (!box) {
      box = this.database(name).then(boxOf);
      // A failed open is not remembered, so the next use tries again.
      box.catch(() => this.boxes.delete(name));
      this.boxes.set(name, box);
    }
    return box;
  }

  /** The database of one event, for the stores that are not entries (see `POSITIONS_STORE`). */
  eventDatabase(eventId: number): Promise<IDBPDatabase> {
    return this.database(boxName(eventId));
  }

  private database(name: string): Promise<IDBPDatabase> {
    let database = this.databases.get(name);
    if (!database) {
      database = openDatabase(`${this.databasePrefix}${name}`, () => {
        this.databases.delete(name);
        this.boxes.delete(name);
      });
      database.catch(() => this.databases.delete(name));
      this.databases.set(name, database);
    }
    return database;
  }

  private async write<M extends JsonForm>(name: string, key: string, record: CachedData<readonly M[]>) {
    const box = await this.box(name);
    await box.put(key, {
      cachedAt: record.cachedAt.toLocal().toIso8601String(),
      expiresIn: record.expiresIn.inMicroseconds,
      data: JSON.stringify(record.data.map((item) => item.toJson())),
    });
  }

  private async read<M>(name: string, key: string, decoder: ElementDecoder<M>): Promise<CachedData<M[]>> {
    const box = await this.box(name);
    const entry = await box.get(key);
    if (entry === undefined || entry === null) throw new DataNotFoundError();
    return decodeRecord(entry, decoder);
  }
}

// The stored record as it sits in a box; the payload is JSON text of its own (see `decodeRecord`).
const recordShape = z.object({
  cachedAt: z.string(),
  expiresIn: z.int(),
  data: z.string(),
});

/** Reads a stored record back, failing on anything malformed (the caller then asks the server). */
export function decodeRecord<M>(entry: unknown, decoder: ElementDecoder<M>): CachedData<M[]> {
  const record = recordShape.safeParse(entry);
  if (!record.success) {
    const key = record.error.issues[0]?.path[0];
    throw new StoredRecordError(
      key === undefined ? 'Stored entry is not a record' : `Stored ${String(key)} is unreadable`,
    );
  }
  const { cachedAt, expiresIn, data } = record.data;
  const payload: unknown = JSON.parse(data);
  const list = payload === null ? [] : payload;
  if (!Array.isArray(list)) throw new StoredRecordError('Stored data is not a list');
  return new CachedData(DateTime.parse(cachedAt), Duration.fromMicroseconds(expiresIn), decoder(list));
}

function openDatabase(name: string, onClosed: () => void): Promise<IDBPDatabase> {
  return openDB(name, BOX_VERSION, {
    upgrade(database) {
      if (!database.objectStoreNames.contains(entriesStore)) database.createObjectStore(entriesStore);
      if (!database.objectStoreNames.contains(POSITIONS_STORE)) database.createObjectStore(POSITIONS_STORE);
    },
    // A newer version of the app in another tab needs the database: let it go, and open it again
    // (at that version) on the next use.
    blocking(_current, _next, event) {
      (event.target as IDBDatabase).close();
      onClosed();
    },
    terminated: onClosed,
  });
}

function boxOf(db: IDBPDatabase): Box {
  return {
    get: (key) => db.get(entriesStore, key),
    put: async (key, value) => {
      await db.put(entriesStore, value, key);
    },
  };
}
