/*
 * Feeds literal paths to routeNameOf and eventTabOf and compares the name or tab that comes back,
 * with null expected where no pattern matches.
 */
import { describe, expect, it } from 'vitest';
import { eventTabOf, routeNameOf } from './routes';

describe('routeNameOf', () => {
  it.each([
    ['/', 'ShellRoute'],
    ['/splash', 'SplashRoute'],
    ['/events', 'EventsRoute'],
    ['/events/101', 'EventDetailRoute'],
    ['/more', 'EventMoreRoute'],
    ['/event/more', 'EventMoreRoute'],
    ['/event/more/feedback', 'FeedbackRoute'],
    ['/feedback', 'FeedbackRoute'],
    ['/event', 'EventContainerRoute'],
    ['/event/map', 'EventMapRoute'],
    ['/event/times', 'EventTimesRoute'],
    ['/event/times/stage/10104', 'TimeDetailsRoute'],
    ['/nowhere', null],
  ])('%s is %s', (path, name) => {
    expect(routeNameOf(path)).toBe(name);
  });

  // /events gives null although it starts with /event, because the tab pattern needs a slash and a
  // known tab word next.
  it.each([
    ['/event/map', 'map'],
    ['/event/times/stage/3', 'times'],
    ['/event/more/faq', 'more'],
    ['/events', null],
  ])('the tab of %s is %s', (path, tab) => {
    expect(eventTabOf(path)).toBe(tab);
  });
});
