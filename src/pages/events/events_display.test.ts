/*
 * Pins down the order of events within a group, the texts of each group and the choice of what the
 * list area shows. The functions under test are pure, so small literal inputs are enough and no
 * page is rendered.
 */
import { DateTime } from 'veltrix_api';
import { describe, expect, it } from 'vitest';
import { EventStatus } from '../../common/event_status';
import { EventRallyModel } from '../../data_models/event_rally_model';
import { emptyGroupText, groupTitle, listAreaOf, sortGroupEvents } from './events_display';

/**
 * Leaving out the start gives an event with an undefined start, the case that must sort last.
 */
const event = (eventId: number, start?: string) =>
  new EventRallyModel({
    eventId,
    description: '',
    start: start === undefined ? undefined : DateTime.parse(start),
  });

const ids = (events: readonly EventRallyModel[]) => events.map((e) => e.eventId);

describe('sortGroupEvents', () => {
  const early = event(1, '2026-03-01T08:00:00Z');
  const late = event(2, '2026-03-09T08:00:00Z');
  // The same instant written in another zone: only the instant counts.
  const lateElsewhere = event(3, '2026-03-09T17:30:00+09:30');
  const noStart = event(4);

  it.each([
    [EventStatus.live, [late, early], [1, 2]],
    [EventStatus.upcoming, [late, early], [1, 2]],
    [EventStatus.past, [early, late], [2, 1]],
  ])('orders the %s group by start', (status, events, expected) => {
    expect(ids(sortGroupEvents(events, status))).toEqual(expected);
  });

  it.each([EventStatus.upcoming, EventStatus.past])(
    'puts events without a start last and breaks ties by id in the %s group',
    (status) => {
      // 17:30 at +09:30 is 08:00 UTC, so events 2 and 3 tie. Event 3 is passed in first, so a
      // stable sort without the id fallback would leave it ahead and fail.
      const sorted = ids(sortGroupEvents([noStart, lateElsewhere, late], status));
      expect(sorted.slice(0, 2)).toEqual([2, 3]);
      expect(sorted[2]).toBe(4);
    },
  );

  it('gives the same order whatever order the events arrive in', () => {
    const all = [noStart, late, early, lateElsewhere, event(5)];
    const once = ids(sortGroupEvents(all, EventStatus.past));
    expect(ids(sortGroupEvents([...all].reverse(), EventStatus.past))).toEqual(once);
    // The two events of 9 March lead, by id, then the one of 1 March, then the two without a
    // start, again by id. The past group reverses only the comparison of starts, not the
    // fallbacks.
    expect(once).toEqual([2, 3, 1, 4, 5]);
  });

  it('leaves the list it was given alone', () => {
    const list = [late, early];
    // The result is ignored on purpose: sorting in place would turn the input into 1, 2.
    sortGroupEvents(list, EventStatus.live);
    expect(ids(list)).toEqual([2, 1]);
  });
});

describe('group texts', () => {
  it.each([
    [EventStatus.live, 'Live Events', 'No live events'],
    [EventStatus.upcoming, 'Upcoming Events', 'No upcoming events'],
    [EventStatus.past, 'Past Events', 'No past events'],
  ])('%s', (status, title, empty) => {
    // The empty text is built from the lowercased title, so rewording a title changes both
    // expected strings.
    expect([groupTitle(status), emptyGroupText(status)]).toEqual([title, empty]);
  });
});

describe('listAreaOf', () => {
  const failure = new Error('down');
  it.each([
    [
      'a failure with nothing to show: the error page',
      { error: failure, loading: false, eventCount: 0 },
      'error',
    ],
    ['a failure with events: the events stay', { error: failure, loading: false, eventCount: 5 }, 'list'],
    ['a first load under way: the loader', { error: null, loading: true, eventCount: 0 }, 'loading'],
    ['a load under way with events: the events stay', { error: null, loading: true, eventCount: 5 }, 'list'],
    ['a retry after a failure: the loader', { error: failure, loading: true, eventCount: 0 }, 'loading'],
    ['no events, no failure: the empty groups', { error: null, loading: false, eventCount: 0 }, 'list'],
  ] as const)('%s', (_, state, area) => {
    // The retry case has an error and a load at once and expects the loader, so loading must be
    // tested before the error. The cases with 5 events expect the list whatever else is set, so
    // the count comes before both.
    expect(listAreaOf(state)).toBe(area);
  });
});
