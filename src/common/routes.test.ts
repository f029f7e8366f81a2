import { describe, expect, it } from 'vitest';
import { eventIdOf, eventTabOf, routeNameOf, timeDetailsPath } from './routes';

describe('routeNameOf', () => {
  // The names are what analytics and crash breadcrumbs have always been given, whatever the paths.
  it.each([
    ['/', 'ShellRoute'],
    ['/splash', 'SplashRoute'],
    ['/events', 'EventsRoute'],
    ['/events/', 'EventsRoute'],
    ['/events/101', 'EventDetailRoute'],
    ['/events/abc', 'EventDetailRoute'],
    ['/more', 'EventMoreRoute'],
    ['/feedback', 'FeedbackRoute'],
    ['/faq', 'FaqRoute'],
    ['/contact-details', 'ContactDetailsRoute'],
    ['/events/101/live/map', 'EventMapRoute'],
    ['/events/101/live/map/', 'EventMapRoute'],
    ['/events/101/live/empty', 'EventEmptyRoute'],
    ['/events/101/live/times', 'EventTimesRoute'],
    ['/events/101/live/times/3', 'TimeDetailsRoute'],
    ['/events/101/live/info', 'EventInfoRoute'],
    ['/events/101/live/more', 'EventMoreRoute'],
    ['/events/101/live/more/feedback', 'FeedbackRoute'],
    ['/events/101/live/more/faq', 'FaqRoute'],
    ['/events/101/live/more/issue-details', 'IssueDetailsRoute'],
    ['/events/101/live/more/contact-details', 'ContactDetailsRoute'],
    ['/event/map', null],
    ['/events/101/nowhere', null],
    // A tab sits under the open event's own prefix, never straight under the detail page's address.
    ['/events/101/map', null],
    ['/events/101/live', null],
    ['/nowhere', null],
  ])('%s is %s', (path, name) => {
    expect(routeNameOf(path)).toBe(name);
  });
});

describe('the parts of an address', () => {
  it.each([
    ['/events/101/live/map', 101, 'map'],
    ['/events/101/live/times/3', 101, 'times'],
    ['/events/101/live/more/faq', 101, 'more'],
    ['/events/101', 101, null],
    // Not ids the app writes: no event, and not taken for another one.
    ['/events/abc/live/map', null, 'map'],
    ['/events/101/live/times/3x', 101, 'times'],
    ['/events', null, null],
    ['/feedback', null, null],
  ])('%s: event %s, tab %s', (path, eventId, tab) => {
    expect(eventIdOf(path)).toBe(eventId);
    expect(eventTabOf(path)).toBe(tab);
  });

  it('a stage link names its segment only when it is not the first', () => {
    expect(timeDetailsPath(101, 3)).toBe('/events/101/live/times/3');
    expect(timeDetailsPath(101, 3, 'split')).toBe('/events/101/live/times/3?segment=split');
  });
});
