/*
 * Checks how a stage's status changes become one line of text. The cases pass fixed UTC instants
 * through several offsets and compare whole strings, so labels, separators, times and dates are
 * covered together. The fallback cases build their expectation from the device's own clock, which
 * lets them pass in whatever zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { StageStatus } from '../../data_models/stage_status';
import type { StageStatusChange } from '../../data_models/stage_status_timeline';
import { eventOffsetMinutes, stageTimelineText } from './stage_timeline_text';

const at = (iso: string) => Date.parse(iso);
const change = (status: StageStatus, iso: string): StageStatusChange => ({ status, at: at(iso) });
/**
 * Noon UTC stays on 20 December at every offset in the first table, for example 21:30 at +9.5, so
 * none of those texts carries a date.
 */
const now = new Date('2026-12-20T12:00:00Z');

/**
 * The odd seconds show that times are cut to the minute, not rounded: 11:20:59 reads 11:20.
 */
const redAndBack = [
  change(StageStatus.live, '2026-12-20T10:42:00Z'),
  change(StageStatus.abandoned, '2026-12-20T11:05:30Z'),
  change(StageStatus.live, '2026-12-20T11:20:59Z'),
];

describe('stageTimelineText', () => {
  it.each<[string, number, string]>([
    ['UTC', 0, 'Live 10:42 · Abandoned 11:05 · Live 11:20'],
    ['a half-hour zone', 9.5, 'Live 20:12 · Abandoned 20:35 · Live 20:50'],
    ['a zone behind UTC', -3.5, 'Live 07:12 · Abandoned 07:35 · Live 07:50'],
    ['a quarter-hour zone', 5.75, 'Live 16:27 · Abandoned 16:50 · Live 17:05'],
  ])('reads in the event time of %s', (_label, timeZone, expected) => {
    expect(stageTimelineText(redAndBack, timeZone, now)).toBe(expected);
  });

  it('dates a change on another day than the one before it, in the event zone', () => {
    // At +10 today is the 20th, so the first change, on the 19th, needs its date. The second falls
    // on that same day and shows only 18:00.
    const overnight = [
      change(StageStatus.live, '2026-12-19T07:20:00Z'),
      change(StageStatus.completed, '2026-12-19T08:00:00Z'),
      // 00:10 on the 20th at +10, though still the 19th in UTC.
      change(StageStatus.notChecked, '2026-12-19T14:10:00Z'),
    ];
    expect(stageTimelineText(overnight, 10, now)).toBe(
      'Live 19 Dec 17:20 · Completed 18:00 · Not Checked 20 Dec 00:10',
    );
  });

  it.each<[string, number | undefined]>([
    ['none', undefined],
    ['not a number', Number.NaN],
    ['no zone a clock has', 99],
  ])('falls back to the device clock when the event zone is %s', (_label, timeZone) => {
    // The change's own instant also serves as now, so both share a local day and no date appears.
    const seen = new Date(redAndBack[0]?.at ?? 0);
    const local = `${String(seen.getHours()).padStart(2, '0')}:${String(seen.getMinutes()).padStart(2, '0')}`;
    expect(stageTimelineText(redAndBack.slice(0, 1), timeZone, seen)).toBe(`Live ${local}`);
    expect(eventOffsetMinutes(timeZone)).toBeUndefined();
  });

  it('names every status as the stage rows do, an unknown one included', () => {
    const all = [StageStatus.notChecked, StageStatus.downgraded, StageStatus.unknown].map((s) =>
      change(s, '2026-12-20T10:00:00Z'),
    );
    expect(stageTimelineText(all, 0, now)).toBe('Not Checked 10:00 · Downgraded 10:00 · Unknown 10:00');
    expect(stageTimelineText([], 0, now)).toBe('');
  });
});
