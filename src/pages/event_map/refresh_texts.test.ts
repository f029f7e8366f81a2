/*
 * Checks the line that tells how old the shown positions are, against a fixed present moment. Each
 * row gives a refresh time, a loading flag and a failure: a failure decides the wording first, and
 * loading changes the text only while nothing has been loaded yet.
 */
import { describe, expect, it } from 'vitest';
import { registerEnWithSeconds } from '../../common/relative_time';
import { lastRefreshText } from './refresh_texts';

const now = new Date(2026, 2, 7, 11, 10, 0);
/**
 * Lands half a minute past the given one: 11:02:30 is 7.5 minutes before now, which the expected
 * text rounds to 8.
 */
const at = (hours: number, minutes: number, day = 7) => new Date(2026, 2, day, hours, minutes, 30);

registerEnWithSeconds();

describe('the last-refresh text', () => {
  it.each([
    ['nothing yet', null, false, null, 'Never'],
    ['the first load under way', null, true, null, 'Loading positions…'],
    ['positions from 4 s ago', new Date(now.getTime() - 4000), false, null, 'Refreshed 4 sec ago'],
    ['a refresh under way keeps the age', at(11, 2), true, null, 'Refreshed 8 minutes ago'],
    ['no service, positions from today', at(11, 2), false, 'offline', 'No connection · positions from 11:02'],
    [
      'no service, positions from another day',
      at(9, 5, 6),
      false,
      'offline',
      'No connection · positions from 06 Mar 09:05',
    ],
    ['the service failed', at(11, 2), true, 'service', 'Refresh failed · positions from 11:02'],
    ['no service and nothing ever loaded', null, false, 'offline', 'No connection'],
  ] as const)('%s', (_, lastRefreshTime, loading, refreshFailure, text) => {
    expect(lastRefreshText({ lastRefreshTime, loading, refreshFailure }, now)).toBe(text);
  });
});
