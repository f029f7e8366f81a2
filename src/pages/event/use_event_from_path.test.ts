/*
 * Runs pathEventStatus over a table of hand-built states, each paired with an id, the asked flag
 * and the status expected. No hook or load takes part: the flag, which the hook keeps in a ref, is
 * passed here as a plain argument.
 */
import { describe, expect, it } from 'vitest';
import { EventRallyModel } from '../../data_models/event_rally_model';
import { EventState } from '../../state/event_bloc';
import { pathEventStatus } from './use_event_from_path';

const listed = EventRallyModel.fromJson({ eventId: 101, description: '' });
const other = EventRallyModel.fromJson({ eventId: 104, description: '' });
/**
 * Keyed by eventId because eventOfState looks the id up in this map: events(other) holds only 104,
 * so a search for 101 misses.
 */
const events = (...list: EventRallyModel[]) => new Map(list.map((e) => [e.eventId, e]));

describe('pathEventStatus', () => {
  it.each([
    ['listed', new EventState({ events: events(listed) }), 101, true, 'found'],
    [
      'selected though a newer list dropped it',
      new EventState({ selectedEvent: listed }),
      101,
      true,
      'found',
    ],
    // A cold open: nothing asked for yet is not yet "missing", so no page flashes before the load.
    ['nothing loaded, not yet asked', new EventState(), 101, false, 'loading'],
    ['a load running', new EventState({ loading: true, events: events(other) }), 101, true, 'loading'],
    ['loaded without it', new EventState({ events: events(other) }), 101, true, 'missing'],
    ['an id that is not one', new EventState({ events: events(listed) }), null, true, 'missing'],
    [
      'the load failed with nothing listed',
      new EventState({ error: new Error('down') }),
      101,
      true,
      'failed',
    ],
    // A failed refresh over a stored list: that list decides.
    [
      'failed over a list',
      new EventState({ error: new Error('down'), events: events(other) }),
      101,
      true,
      'missing',
    ],
  ] as const)('%s: %s', (_case, state, eventId, asked, status) => {
    // The flag tells cases apart only while the list is empty and no load runs: an empty state
    // gives loading before asking.
    expect(pathEventStatus(state, eventId, asked)).toBe(status);
  });
});
