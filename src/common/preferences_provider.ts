import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { z } from 'zod/mini';

/** The platform preferences store, narrowed to what the app uses. */
export interface PreferencesBackend {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

const lastEventIdKey = 'last_event_id';
const contactDetailsKey = 'contact_details';
const safetyNoticeKey = 'safety_notice_shown';
/** How many events keep the day their safety advice was last shown. */
const SAFETY_NOTICE_EVENTS = 20;

// The stored forms: the contact details as [name, e-mail], each safety notice as [event id, day].
const contactDetailsForm = z.array(z.string());
const safetyNoticeForm = z.tuple([z.number(), z.string()]);

/** The device's calendar day of a moment, as "2026-03-07". */
function dayOf(moment: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/**
 * The small preferences: the last opened event, the contact details of the last filed ticket, and
 * the day each event's safety advice was last shown. `init` loads them into memory, so reads answer
 * at once; writes wait for the platform store.
 */
export class PreferencesProvider {
  private values: Map<string, string> | null = null;

  constructor(private readonly backend: PreferencesBackend = platformPreferences()) {}

  async init(): Promise<void> {
    const { keys } = await this.backend.keys();
    const values = new Map<string, string>();
    for (const key of [lastEventIdKey, contactDetailsKey, safetyNoticeKey]) {
      if (!keys.includes(key)) continue;
      const { value } = await this.backend.get({ key });
      if (value !== null) values.set(key, value);
    }
    this.values = values;
  }

  setLastEventId(eventId: number): Promise<void> {
    return this.write(lastEventIdKey, String(Math.trunc(eventId)));
  }

  getLastEventId(): number | undefined {
    const text = this.memory.get(lastEventIdKey);
    if (text === undefined) return undefined;
    const id = Number(text);
    return Number.isSafeInteger(id) ? id : undefined;
  }

  removeLastEventId(): Promise<void> {
    this.memory.delete(lastEventIdKey);
    return this.backend.remove({ key: lastEventIdKey });
  }

  /** Stored as the list name, e-mail. */
  setContactDetails(email: string, name: string): Promise<void> {
    return this.write(contactDetailsKey, JSON.stringify([name, email]));
  }

  getContactDetails(): string[] | undefined {
    const text = this.memory.get(contactDetailsKey);
    if (text === undefined) return undefined;
    try {
      const read = contactDetailsForm.safeParse(JSON.parse(text));
      return read.success ? read.data : undefined;
    } catch {
      return undefined;
    }
  }

  /** Whether the event's safety advice was shown on the device's current day. */
  safetyNoticeShownOn(eventId: number, now: Date): boolean {
    return this.safetyNoticeDays().some(([id, day]) => id === eventId && day === dayOf(now));
  }

  /** Remembers that the event's safety advice was shown today; only the latest events are kept. */
  setSafetyNoticeShown(eventId: number, now: Date): Promise<void> {
    const days = this.safetyNoticeDays().filter(([id]) => id !== eventId);
    days.push([eventId, dayOf(now)]);
    return this.write(safetyNoticeKey, JSON.stringify(days.slice(-SAFETY_NOTICE_EVENTS)));
  }

  /** Stored as a list of [event id, day] pairs, oldest first. */
  private safetyNoticeDays(): [number, string][] {
    const text = this.memory.get(safetyNoticeKey);
    if (text === undefined) return [];
    try {
      const days: unknown = JSON.parse(text);
      if (!Array.isArray(days)) return [];
      // One unreadable pair costs only its own event's notice.
      return days.flatMap((pair: unknown) => {
        const read = safetyNoticeForm.safeParse(pair);
        return read.success ? [read.data] : [];
      });
    } catch {
      return [];
    }
  }

  private get memory(): Map<string, string> {
    if (this.values === null) throw new Error('PreferencesProvider used before init()');
    return this.values;
  }

  private write(key: string, value: string): Promise<void> {
    this.memory.set(key, value);
    return this.backend.set({ key, value });
  }
}

/** An in-memory preferences store, for tests and for places without a platform store. */
export class MemoryPreferences implements PreferencesBackend {
  readonly entries = new Map<string, string>();
  async keys() {
    return { keys: [...this.entries.keys()] };
  }
  async get({ key }: { key: string }) {
    return { value: this.entries.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.entries.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.entries.delete(key);
  }
}

/** Where the platform's preferences plugin keeps its entries in a browser. */
export const webPreferencesPrefix = 'CapacitorStorage.';

/**
 * The browser's preferences store: the same localStorage entries the platform plugin writes there, read
 * directly. The plugin would first fetch its browser half as a chunk of its own, a round trip on the
 * way to the app's first request.
 */
export class WebStoragePreferences implements PreferencesBackend {
  constructor(private readonly storage: () => Storage = () => window.localStorage) {}
  async keys() {
    const store = this.storage();
    const keys: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key?.startsWith(webPreferencesPrefix)) keys.push(key.slice(webPreferencesPrefix.length));
    }
    return { keys };
  }
  async get({ key }: { key: string }) {
    return { value: this.storage().getItem(webPreferencesPrefix + key) };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.storage().setItem(webPreferencesPrefix + key, value);
  }
  async remove({ key }: { key: string }) {
    this.storage().removeItem(webPreferencesPrefix + key);
  }
}

/** The device's preferences plugin on a phone, the browser's localStorage otherwise. */
export function platformPreferences(): PreferencesBackend {
  return Capacitor.isNativePlatform() ? Preferences : new WebStoragePreferences();
}
