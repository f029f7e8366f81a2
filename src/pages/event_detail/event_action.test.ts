/*
 * Checks the rules behind the event's button and the wait until it opens. The first table builds
 * real models from times around a fixed now, so the status is worked out by the model and then fed
 * to the outcome and look rules; the second passes plain milliseconds to the timer rule.
 */
import { DateTime } from 'veltrix_api';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventStatus } from '../../common/event_status';
import { resetClock, setClock } from '../../common/get_now';
import { EventRallyModel } from '../../data_models/event_rally_model';
import {
  availabilityTimerDelay,
  eventActionLook,
  eventActionOutcome,
  MAX_TIMER_DELAY_MS,
} from './event_action';

/**
 * Months count from 0 in Date.UTC, so this is 10 May 2024, 03:00 UTC.
 */
const now = new Date(Date.UTC(2024, 4, 10, 3, 0));
/** An instant `hours` away from now. */
const at = (hours: number) => DateTime.fromDate(now, true).add(hours * 3_600_000_000);

// The model's clock must stand at the instant the offsets are counted from, or at(-1) and at(5)
// would not surround it.
beforeEach(() => setClock(() => now));
afterEach(() => resetClock());

describe('the event action', () => {
  it.each([
    [
      'a past event never made available',
      { start: at(-48), finish: at(-24) },
      EventStatus.past,
      'open',
      'filled',
    ],
    [
      'a live event',
      { start: at(-1), finish: at(5), appAvailable: at(-72) },
      EventStatus.live,
      'open',
      'filled',
    ],
    [
      'an upcoming event already available',
      { start: at(48), finish: at(60), appAvailable: at(-1) },
      EventStatus.upcoming,
      'open',
      'light',
    ],
    [
      'an upcoming event not yet available',
      { start: at(48), finish: at(60), appAvailable: at(24) },
      EventStatus.upcoming,
      'unavailable',
      'light',
    ],
    [
      'an available event of unknown status',
      { start: at(-1), appAvailable: at(-2) },
      undefined,
      'open',
      'light',
    ],
  ] as const)('%s: %s', (_case, times, status, outcome, look) => {
    const event = new EventRallyModel({ eventId: 1, description: '', ...times });
    // Checked first, so that a wrong status is not mistaken for a wrong button rule.
    expect(event.eventStatus).toBe(status);
    expect(eventActionOutcome(event)).toBe(outcome);
    expect(eventActionLook(event.eventStatus)).toBe(look);
  });
});

describe('availabilityTimerDelay', () => {
  const nowMs = now.getTime();
  it.each([
    ['no availability date', undefined, null],
    ['an availability already passed', nowMs - 5_000, null],
    ['an availability exactly now', nowMs, null],
    ['an availability 30 s away: one second after it', nowMs + 30_000, 31_000],
    [
      'an availability 60 days away: as long as a timer can wait',
      nowMs + 60 * 86_400_000,
      MAX_TIMER_DELAY_MS,
    ],
  ])('%s', (_case, appAvailableMs, expected) => {
    // 60 days are 5,184,000,000 ms, more than the 2,147,483,647 a timer holds, so the cap is
    // returned.
    expect(availabilityTimerDelay(appAvailableMs, nowMs)).toBe(expected);
  });
});
