/*
 * Pins the exact wording of the offline pack's texts: sizes around the unit and rounding limits,
 * plans with their notes, and the line for a saved pack. The functions under test depend on their
 * arguments alone, apart from the local time zone used for the date.
 */
import { describe, expect, it } from 'vitest';
import type { OfflinePackPlan } from '../../state/offline_pack_cubit';
import { byteSizeText, planNotes, planText, savedText } from './offline_pack_texts';

/**
 * The uncapped plan from which the other cases are spread; those that keep its estimate all begin
 * with "About 2.3 MB".
 */
const plan: OfflinePackPlan = {
  tileCount: 1234,
  estimatedBytes: 2_345_678,
  minZoom: 10,
  maxZoom: 15,
  capped: false,
  tilesNotAllowed: false,
  mapType: 'Normal',
};

describe('offline pack texts', () => {
  it.each([
    [0, '0 B'],
    [999, '999 B'],
    [1000, '1.0 KB'],
    [9_949, '9.9 KB'],
    [312_400, '312 KB'],
    [2_345_678, '2.3 MB'],
    [45_600_000, '46 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(byteSizeText(bytes)).toBe(text);
  });

  // The last case has a `maxZoom` below its `minZoom`, which stands for a map whose lowest zoom
  // does not fit whole. With no tiles, the estimate may be null because it is not read.
  it.each([
    [plan, [], 'About 2.3 MB: 1,234 map tiles (zoom 10–15) and the event’s stages, vehicles and times.'],
    [
      { ...plan, maxZoom: 13, capped: true },
      ['Zooms beyond 13 are left out to stay within 3,000 tiles.'],
      'About 2.3 MB: 1,234 map tiles (zoom 10–13) and the event’s stages, vehicles and times.',
    ],
    [
      { ...plan, tileCount: 0, estimatedBytes: null, tilesNotAllowed: true, mapType: 'Satellite' },
      ['The tile server of the Satellite map does not allow saving its tiles; they show only with signal.'],
      'The event’s stages, vehicles and times, without map tiles.',
    ],
    [
      { ...plan, tileCount: 1, maxZoom: 9, capped: true },
      ['Only part of the map fits within 3,000 tiles.'],
      'About 2.3 MB: 1 map tile (part of zoom 10) and the event’s stages, vehicles and times.',
    ],
  ])('a plan says what it saves and what it leaves out (%#)', (p, notes, text) => {
    expect(planText(p)).toBe(text);
    expect(planNotes(p, 3000)).toEqual(notes);
  });

  it('says when a pack was saved and how big it is', () => {
    // The time is built from local parts (month 2 is March) and formatted back in local time, so
    // 09:05 comes out in whatever time zone the test runs.
    const manifest = {
      eventId: 101,
      savedAt: new Date(2026, 2, 7, 9, 5).toISOString(),
      tileCount: 581,
      tileBytes: 183_000,
      failedTiles: 0,
      minZoom: 10,
      maxZoom: 15,
      mapType: 'Normal',
      stageCount: 8,
    };
    expect(savedText(manifest)).toBe(
      'Saved for offline on 7 Mar, 09:05: 581 map tiles (zoom 10–15), 183 KB, and the event’s stages, vehicles and times.',
    );
  });
});
