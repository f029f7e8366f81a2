/*
 * Checks the in-memory recording: adding rows in any order, looking up a vehicle at a time,
 * thinning, forgetting and packing. Reports are described by seconds from one fixed instant, and
 * `times` turns a vehicle's rows back into such seconds. It reads them through `pack`, so most
 * tests rely on packing as well as on the operation they name.
 */
import { describe, expect, it } from 'vitest';
import { PositionTracks, packPositions, type RecordedPosition } from './position_tracks';

/**
 * A whole hour, so slots of 5 s begin at seconds 0, 5, 10 and so on.
 */
const at0 = Date.UTC(2026, 5, 6, 1, 0, 0);
/**
 * Place and bearing follow from the second, so building the same report again gives the expected
 * value of a lookup: second 10 has latitude -34.01, longitude 138.01 and bearing 10.
 */
const report = (
  vehicleId: number,
  seconds: number,
  extra: Partial<RecordedPosition> = {},
): RecordedPosition => ({
  vehicleId,
  at: at0 + seconds * 1000,
  lat: -34 - seconds / 1000,
  lng: 138 + seconds / 1000,
  bearing: seconds % 360,
  speed: 80,
  racingStatus: 'Racing',
  ...extra,
});

/**
 * The default bounds lie far outside the seconds used here and so take in every row; a given `to`
 * is exclusive.
 */
function times(tracks: PositionTracks, vehicleId: number, from = -1e9, to = 1e9): number[] {
  const packed = tracks.pack(at0 + from * 1000, at0 + to * 1000);
  return [...packed.at].filter((_, i) => packed.ids[i] === vehicleId).map((t) => (t - at0) / 1000);
}

describe('PositionTracks', () => {
  // Each row gives the second asked about and the second of the report expected, or null for none.
  it.each([
    ['before the first report: not seen yet', -1, null],
    ['at a report', 10, 10],
    ['between two reports: the earlier, as the map showed it', 14.999, 10],
    ['after the last: the last', 500, 20],
  ])('position at a time %s', (_, second, expected) => {
    const tracks = new PositionTracks();
    for (const s of [0, 10, 20]) tracks.add(report(7, s));
    const found = tracks.positionAt(7, at0 + second * 1000);
    expect(found === null ? null : (found.at - at0) / 1000).toBe(expected);
    // Compares the whole report, so a right time paired with another row's values would fail.
    if (found !== null) expect(found).toEqual(report(7, expected as number));
  });

  it('keeps reports in time order whatever order they came in, a second report of one moment replacing the first', () => {
    const tracks = new PositionTracks();
    // This order makes rows go in at the front, in the middle and at the end.
    for (const s of [30, 10, 20, 0, 25]) tracks.add(report(1, s));
    tracks.add(report(1, 20, { lat: -35 }));
    expect(times(tracks, 1)).toEqual([0, 10, 20, 25, 30]);
    // Second 21 falls back to the report of second 20, which must now hold the replacing latitude
    // and not its first one, -34.02.
    expect(tracks.positionAt(1, at0 + 21_000)?.lat).toBe(-35);
    expect(tracks.span()).toEqual({ start: at0, end: at0 + 30_000 });
  });

  it('reads a missing bearing, speed and status back as missing, and an unknown vehicle as not seen', () => {
    const tracks = new PositionTracks();
    tracks.add(report(2, 0, { bearing: null, speed: null, racingStatus: null }));
    expect(tracks.positionAt(2, at0)).toMatchObject({ bearing: null, speed: null, racingStatus: null });
    expect(tracks.positionAt(3, at0)).toBeNull();
  });

  it('leaves out a report without a usable time or place', () => {
    const tracks = new PositionTracks();
    tracks.add(report(1, 0, { lat: Number.NaN }));
    tracks.add(report(1, 1, { at: Number.POSITIVE_INFINITY }));
    expect(tracks.size).toBe(0);
  });

  it('thins to the last report of each 5 s slot before the limit and leaves the rest as it came', () => {
    const tracks = new PositionTracks();
    for (let s = 0; s < 30; s += 1) tracks.add(report(1, s));
    tracks.thin(at0 + 20_000, 5000);
    // The slots 0–4, 5–9, 10–14 and 15–19 each leave their last second; 20 to 29 lie past the
    // limit and all ten stay.
    expect(times(tracks, 1)).toEqual([4, 9, 14, 19, ...Array.from({ length: 10 }, (_, i) => 20 + i)]);
    // Thinning again (or later up to the same slot) changes nothing.
    expect(tracks.thin(at0 + 22_000, 5000)).toBe(0);
    // A late report in the thinned span is thinned the next time.
    tracks.add(report(1, 7));
    tracks.add(report(1, 8));
    expect(times(tracks, 1, 5, 10)).toEqual([7, 8, 9]);
    // Second 9 is still the last of its slot, so the late 7 and 8 go and the result is as before
    // they came.
    tracks.thin(at0 + 20_000, 5000);
    expect(times(tracks, 1, 0, 20)).toEqual([4, 9, 14, 19]);
  });

  it('thins each vehicle on its own: a car that reports rarely keeps every report', () => {
    const tracks = new PositionTracks();
    for (let s = 0; s < 60; s += 1) tracks.add(report(1, s));
    for (let s = 0; s < 60; s += 20) tracks.add(report(2, s));
    tracks.thin(at0 + 60_000, 5000);
    // Sixty seconds hold twelve slots of 5 s. Car 2 never has two reports in one slot, so it has
    // nothing to lose.
    expect(times(tracks, 1)).toHaveLength(12);
    expect(times(tracks, 2)).toEqual([0, 20, 40]);
  });

  it('forgets what is older than a time, and a vehicle with nothing left', () => {
    const tracks = new PositionTracks();
    for (const s of [0, 10, 20]) tracks.add(report(1, s));
    tracks.add(report(2, 5));
    // A report at exactly the limit is kept, so 10 stays; car 2 had only second 5 and disappears
    // from the vehicle list.
    tracks.dropBefore(at0 + 10_000);
    expect(times(tracks, 1)).toEqual([10, 20]);
    expect(tracks.vehicleIds).toEqual([1]);
  });

  it('keeps every row right when it grows again after forgetting the oldest', () => {
    const tracks = new PositionTracks();
    for (let s = 0; s < 40; s += 1) tracks.add(report(1, s));
    tracks.dropBefore(at0 + 30_000);
    // Ten rows are left after the drop, and 160 more make the recording outgrow its earlier size.
    for (let s = 40; s < 200; s += 1) tracks.add(report(1, s));
    // A late report among the older rows has to be put between 35 and 36 once the growth is done.
    tracks.add(report(1, 35.5));
    const kept = times(tracks, 1);
    expect(kept).toHaveLength(10 + 160 + 1);
    expect(kept.slice(0, 7)).toEqual([30, 31, 32, 33, 34, 35, 35.5]);
    // Checks that the other values moved along with their times when rows were dropped and added.
    expect(tracks.positionAt(1, at0 + 150_000)).toEqual(report(1, 150));
  });

  it('packs a span and reads it back into another recording as it was', () => {
    const tracks = new PositionTracks();
    for (const s of [0, 5, 10]) tracks.add(report(1, s));
    tracks.add(report(2, 6, { racingStatus: 'Finished', bearing: null }));
    const copy = new PositionTracks();
    // Second 5 is inside the span and 10 is not; car 2's report at 6 must bring its own status and
    // its missing bearing along.
    copy.addPacked(tracks.pack(at0 + 5000, at0 + 10_000));
    expect(times(copy, 1)).toEqual([5]);
    expect(copy.positionAt(2, at0 + 6000)).toEqual(report(2, 6, { racingStatus: 'Finished', bearing: null }));
    const loose = new PositionTracks();
    // Packs a plain list without a recording behind it, as the recorder does when it writes
    // pending reports. The two rows differ in status, so each must keep its own.
    loose.addPacked(packPositions([report(3, 1), report(3, 2, { racingStatus: 'Service' })]));
    expect(loose.positionAt(3, at0 + 2000)?.racingStatus).toBe('Service');
  });
});
