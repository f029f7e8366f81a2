import type { PackedPositions } from '../providers/position_track_store';

/** One report of a vehicle's position as the app received it. */
export interface RecordedPosition {
  readonly vehicleId: number;
  /** When the vehicle was there (ms since the epoch). */
  readonly at: number;
  readonly lat: number;
  readonly lng: number;
  readonly bearing: number | null;
  readonly speed: number | null;
  readonly racingStatus: string | null;
}

const FIRST_CAPACITY = 16;

/**
 * One vehicle's reports in time order, in growable columns: a few hours of a car reporting every
 * second is tens of thousands of rows, and objects for each would cost several times the memory.
 */
class Track {
  length = 0;
  at = new Float64Array(FIRST_CAPACITY);
  lat = new Float64Array(FIRST_CAPACITY);
  lng = new Float64Array(FIRST_CAPACITY);
  bearing = new Float32Array(FIRST_CAPACITY);
  speed = new Float32Array(FIRST_CAPACITY);
  status = new Uint8Array(FIRST_CAPACITY);
  /** Rows from this time on may be closer together than the thinning allows. */
  unthinnedFrom = Number.POSITIVE_INFINITY;

  private grow(): void {
    const size = Math.max(FIRST_CAPACITY, this.length * 2);
    const resize = <A extends Float64Array | Float32Array | Uint8Array>(from: A, to: A): A => {
      to.set(from.subarray(0, this.length));
      return to;
    };
    this.at = resize(this.at, new Float64Array(size));
    this.lat = resize(this.lat, new Float64Array(size));
    this.lng = resize(this.lng, new Float64Array(size));
    this.bearing = resize(this.bearing, new Float32Array(size));
    this.speed = resize(this.speed, new Float32Array(size));
    this.status = resize(this.status, new Uint8Array(size));
  }

  /** The last row at or before the time; -1 when there is none. */
  indexAt(time: number): number {
    let low = 0;
    let high = this.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if ((this.at[mid] as number) <= time) low = mid + 1;
      else high = mid;
    }
    return low - 1;
  }

  /**
   * Adds a row in time order; a row at a time already held replaces it (the later report wins). A
   * row read back from a thinned record leaves the thinning where it was.
   */
  add(
    at: number,
    lat: number,
    lng: number,
    bearing: number,
    speed: number,
    status: number,
    thinned = false,
  ): void {
    let index = this.length;
    if (this.length > 0 && at <= (this.at[this.length - 1] as number)) {
      const before = this.indexAt(at);
      if (before >= 0 && this.at[before] === at) {
        this.set(before, at, lat, lng, bearing, speed, status);
        return;
      }
      index = before + 1;
    }
    if (this.length === this.at.length) this.grow();
    if (index < this.length) this.move(index, index + 1, this.length - index);
    this.length += 1;
    this.set(index, at, lat, lng, bearing, speed, status);
    if (!thinned && at < this.unthinnedFrom) this.unthinnedFrom = at;
  }

  private set(
    i: number,
    at: number,
    lat: number,
    lng: number,
    bearing: number,
    speed: number,
    status: number,
  ) {
    this.at[i] = at;
    this.lat[i] = lat;
    this.lng[i] = lng;
    this.bearing[i] = bearing;
    this.speed[i] = speed;
    this.status[i] = status;
  }

  private move(from: number, to: number, count: number): void {
    for (const column of [this.at, this.lat, this.lng, this.bearing, this.speed, this.status])
      column.copyWithin(to, from, from + count);
  }

  /**
   * Keeps the last row of every slot of `slotMs` before `until` (a multiple of the slot); the rows
   * from `until` on stay as they are. Slots are counted from the epoch, so thinning again changes
   * nothing. Answers how many rows went.
   */
  thin(until: number, slotMs: number): number {
    if (this.unthinnedFrom >= until) return 0;
    const from = Math.floor(this.unthinnedFrom / slotMs) * slotMs;
    let read = this.indexAt(from - 1) + 1;
    let write = read;
    const before = this.length;
    while (read < this.length && (this.at[read] as number) < until) {
      const slot = Math.floor((this.at[read] as number) / slotMs);
      const next = read + 1;
      const lastOfSlot =
        next >= this.length ||
        (this.at[next] as number) >= until ||
        Math.floor((this.at[next] as number) / slotMs) !== slot;
      if (lastOfSlot) {
        if (write !== read) this.move(read, write, 1);
        write += 1;
      }
      read = next;
    }
    if (write !== read) {
      this.move(read, write, this.length - read);
      this.length -= read - write;
    }
    this.unthinnedFrom = until;
    return before - this.length;
  }

  /**
   * Forgets the rows before the time. The columns become views that start after them, so a bound
   * moving on every half minute costs nothing per row; the space is given back when they next grow.
   */
  dropBefore(time: number): void {
    const drop = this.indexAt(time - 1) + 1;
    if (drop <= 0) return;
    this.at = this.at.subarray(drop);
    this.lat = this.lat.subarray(drop);
    this.lng = this.lng.subarray(drop);
    this.bearing = this.bearing.subarray(drop);
    this.speed = this.speed.subarray(drop);
    this.status = this.status.subarray(drop);
    this.length -= drop;
  }
}

export interface TrackSpan {
  readonly start: number;
  readonly end: number;
}

/**
 * Every vehicle's recorded positions, answering where each was at a moment: its last report at or
 * before it, as the map showed it then.
 */
export class PositionTracks {
  private readonly tracks = new Map<number, Track>();
  /** The racing statuses seen, by index; 0 stands for none given. */
  private readonly statuses: string[] = [''];
  private readonly statusIndex = new Map<string, number>([['', 0]]);
  /** Counts every change, so a reader can tell when to look again. */
  version = 0;

  private statusOf(text: string | null): number {
    if (text === null || text === '') return 0;
    let index = this.statusIndex.get(text);
    if (index === undefined) {
      // More distinct statuses than a byte holds would be a hostile feed: they read as none.
      if (this.statuses.length > 255) return 0;
      index = this.statuses.length;
      this.statuses.push(text);
      this.statusIndex.set(text, index);
    }
    return index;
  }

  add(position: RecordedPosition): void {
    this.addRow(
      position.vehicleId,
      position.at,
      position.lat,
      position.lng,
      position.bearing ?? Number.NaN,
      position.speed ?? Number.NaN,
      this.statusOf(position.racingStatus),
    );
  }

  /** Adds stored rows; `thinned` when they were thinned before they were stored. */
  addPacked(rows: PackedPositions, thinned = false): void {
    const statusMap = rows.statuses.map((s) => this.statusOf(s));
    for (let i = 0; i < rows.ids.length; i += 1) {
      this.addRow(
        rows.ids[i] as number,
        rows.at[i] as number,
        rows.lat[i] as number,
        rows.lng[i] as number,
        rows.bearing[i] as number,
        rows.speed[i] as number,
        statusMap[rows.status[i] as number] ?? 0,
        thinned,
      );
    }
  }

  private addRow(
    vehicleId: number,
    at: number,
    lat: number,
    lng: number,
    bearing: number,
    speed: number,
    status: number,
    thinned = false,
  ): void {
    if (!Number.isFinite(at) || !Number.isFinite(lat) || !Number.isFinite(lng)) return;
    let track = this.tracks.get(vehicleId);
    if (track === undefined) {
      track = new Track();
      this.tracks.set(vehicleId, track);
    }
    track.add(at, lat, lng, bearing, speed, status, thinned);
    this.version += 1;
  }

  /** Where the vehicle was at the time: its last report at or before it; null before its first. */
  positionAt(vehicleId: number, time: number): RecordedPosition | null {
    const track = this.tracks.get(vehicleId);
    if (track === undefined) return null;
    const i = track.indexAt(time);
    return i < 0 ? null : this.row(vehicleId, track, i);
  }

  /** The index of the row `positionAt` answers, -1 for none: cheap to compare between frames. */
  rowAt(vehicleId: number, time: number): number {
    return this.tracks.get(vehicleId)?.indexAt(time) ?? -1;
  }

  private row(vehicleId: number, track: Track, i: number): RecordedPosition {
    const bearing = track.bearing[i] as number;
    const speed = track.speed[i] as number;
    return {
      vehicleId,
      at: track.at[i] as number,
      lat: track.lat[i] as number,
      lng: track.lng[i] as number,
      bearing: Number.isNaN(bearing) ? null : bearing,
      speed: Number.isNaN(speed) ? null : speed,
      racingStatus: track.status[i] === 0 ? null : (this.statuses[track.status[i] as number] ?? null),
    };
  }

  get vehicleIds(): readonly number[] {
    return [...this.tracks.keys()];
  }

  /** How many rows are held, over all vehicles. */
  get size(): number {
    let n = 0;
    for (const track of this.tracks.values()) n += track.length;
    return n;
  }

  /** From the first report held to the last; null when nothing is held. */
  span(): TrackSpan | null {
    let start = Number.POSITIVE_INFINITY;
    let end = Number.NEGATIVE_INFINITY;
    for (const track of this.tracks.values()) {
      if (track.length === 0) continue;
      start = Math.min(start, track.at[0] as number);
      end = Math.max(end, track.at[track.length - 1] as number);
    }
    return start <= end ? { start, end } : null;
  }

  /** Keeps one row per vehicle per slot before `until`; answers how many rows went. */
  thin(until: number, slotMs: number): number {
    const aligned = Math.floor(until / slotMs) * slotMs;
    let removed = 0;
    for (const track of this.tracks.values()) removed += track.thin(aligned, slotMs);
    if (removed > 0) this.version += 1;
    return removed;
  }

  dropBefore(time: number): void {
    for (const [id, track] of this.tracks) {
      track.dropBefore(time);
      if (track.length === 0) this.tracks.delete(id);
    }
    this.version += 1;
  }

  /** Every row from `from` up to (not including) `to`, packed as they are stored. */
  pack(from: number, to: number): PackedPositions {
    const picks: [number, Track, number, number][] = [];
    let n = 0;
    for (const [id, track] of this.tracks) {
      const first = track.indexAt(from - 1) + 1;
      const end = track.indexAt(to - 1) + 1;
      if (end > first) {
        picks.push([id, track, first, end]);
        n += end - first;
      }
    }
    const rows = emptyPacked(n, this.statuses);
    let out = 0;
    for (const [id, track, first, end] of picks) {
      rows.ids.fill(id, out, out + end - first);
      rows.at.set(track.at.subarray(first, end), out);
      rows.lat.set(track.lat.subarray(first, end), out);
      rows.lng.set(track.lng.subarray(first, end), out);
      rows.bearing.set(track.bearing.subarray(first, end), out);
      rows.speed.set(track.speed.subarray(first, end), out);
      rows.status.set(track.status.subarray(first, end), out);
      out += end - first;
    }
    return rows;
  }
}

function emptyPacked(n: number, statuses: readonly string[]) {
  return {
    ids: new Int32Array(n),
    at: new Float64Array(n),
    lat: new Float64Array(n),
    lng: new Float64Array(n),
    bearing: new Float32Array(n),
    speed: new Float32Array(n),
    status: new Uint8Array(n),
    statuses: [...statuses],
  };
}

/** Packs loose reports, as the recorder writes what came in since its last write. */
export function packPositions(positions: readonly RecordedPosition[]): PackedPositions {
  const statuses = [''];
  const index = new Map<string, number>([['', 0]]);
  const rows = emptyPacked(positions.length, []);
  positions.forEach((p, i) => {
    rows.ids[i] = p.vehicleId;
    rows.at[i] = p.at;
    rows.lat[i] = p.lat;
    rows.lng[i] = p.lng;
    rows.bearing[i] = p.bearing ?? Number.NaN;
    rows.speed[i] = p.speed ?? Number.NaN;
    const text = p.racingStatus ?? '';
    let s = index.get(text);
    if (s === undefined) {
      s = statuses.length < 256 ? statuses.length : 0;
      if (s !== 0) {
        statuses.push(text);
        index.set(text, s);
      }
    }
    rows.status[i] = s;
  });
  return { ...rows, statuses };
}
