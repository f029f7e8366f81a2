// The app navigates by route names; these are their path patterns. The same names name the screen
// views in analytics and the crash-report breadcrumbs. Every screen has an address of its own, so a
// screen can be reloaded in place, bookmarked or opened from a link: an open event's screens sit
// under "/events/101/live", beside its detail page at "/events/101". The container's pattern must
// never match the detail page's address: the outlet finds an address's screen by trying its screens'
// patterns longest first, and a container at "/events/:eventId/*" (whose wildcard may be empty) would
// take "/events/101" for its own, so "Open", which replaces the detail page, would leave it in place.

export const Routes = {
  ShellRoute: '/',
  SplashRoute: '/splash',
  EventsRoute: '/events',
  EventDetailRoute: '/events/:eventId',
  EventMoreRoute: '/more',
  FeedbackRoute: '/feedback',
  FaqRoute: '/faq',
  IssueDetailsRoute: '/issue-details',
  ContactDetailsRoute: '/contact-details',
  EventContainerRoute: '/events/:eventId/live',
  EventEmptyRoute: '/events/:eventId/live/empty',
  EventMapRoute: '/events/:eventId/live/map',
  EventTimesTabRoute: '/events/:eventId/live/times',
  TimeDetailsRoute: '/events/:eventId/live/times/:stageId',
  EventInfoRoute: '/events/:eventId/live/info',
  EventMoreTabRoute: '/events/:eventId/live/more',
  EventFeedbackRoute: '/events/:eventId/live/more/feedback',
  EventFaqRoute: '/events/:eventId/live/more/faq',
  EventIssueDetailsRoute: '/events/:eventId/live/more/issue-details',
  EventContactDetailsRoute: '/events/:eventId/live/more/contact-details',
} as const;

/** The tab a path inside the event container belongs to. */
export type EventTab = 'empty' | 'map' | 'times' | 'info' | 'more';

export const eventDetailPath = (eventId: number): `/events/${number}` => `/events/${eventId}`;

/** The address every screen of an open event sits under. */
export const eventContainerPath = (eventId: number): `/events/${number}/live` => `/events/${eventId}/live`;

/** The address of one of an open event's tabs. */
export const eventTabPath = (eventId: number, tab: EventTab) => `${eventContainerPath(eventId)}/${tab}`;

/** The segment of a stage's times a link may open on; the stage segment needs no parameter. */
export type TimeDetailsSegment = 'split' | 'result';
export const SEGMENT_PARAMETER = 'segment';

export function timeDetailsPath(eventId: number, stageId: number, segment?: TimeDetailsSegment): string {
  const path = `${eventTabPath(eventId, 'times')}/${stageId}`;
  return segment ? `${path}?${SEGMENT_PARAMETER}=${segment}` : path;
}

/** Route changes that are not screens of their own and are not logged as screen views. */
export const unloggedRouteNames: readonly string[] = ['ShellRoute', 'EventContainerRoute', 'EventEmptyRoute'];

// Any segment names the screen; whether it is a known event or stage is for the screen to find out
// (an id that is not a number, "101abc", is simply one that no event has).
const id = '([^/]+)';
const event = `\\/events\\/${id}`;
const live = `${event}\\/live`;

/** The id an address segment holds: a whole number as the app writes it, else null. */
export function parseRouteId(segment: string | undefined): number | null {
  return segment !== undefined && /^\d{1,15}$/.test(segment) ? Number(segment) : null;
}

// Tab stacks reuse the shell's page names: a page keeps its name wherever it is shown.
const patterns: readonly [RegExp, string][] = [
  [/^\/$/, 'ShellRoute'],
  [/^\/splash$/, 'SplashRoute'],
  [/^\/events$/, 'EventsRoute'],
  [new RegExp(`^${event}$`), 'EventDetailRoute'],
  [/^\/more$/, 'EventMoreRoute'],
  [new RegExp(`^(${live}\\/more)?\\/feedback$`), 'FeedbackRoute'],
  [new RegExp(`^(${live}\\/more)?\\/faq$`), 'FaqRoute'],
  [new RegExp(`^(${live}\\/more)?\\/issue-details$`), 'IssueDetailsRoute'],
  [new RegExp(`^(${live}\\/more)?\\/contact-details$`), 'ContactDetailsRoute'],
  [new RegExp(`^${live}\\/empty$`), 'EventEmptyRoute'],
  [new RegExp(`^${live}\\/map$`), 'EventMapRoute'],
  [new RegExp(`^${live}\\/times$`), 'EventTimesRoute'],
  [new RegExp(`^${live}\\/times\\/${id}$`), 'TimeDetailsRoute'],
  [new RegExp(`^${live}\\/info$`), 'EventInfoRoute'],
  [new RegExp(`^${live}\\/more$`), 'EventMoreRoute'],
];

/** A path without the slash a typed or shared link may end with ("/events/101/" is "/events/101"). */
export function normalizedPath(pathname: string): string {
  return pathname.length > 1 && pathname.endsWith('/') ? pathname.replace(/\/+$/, '') || '/' : pathname;
}

/** The route name of a location, or null for a path the app does not know. */
export function routeNameOf(pathname: string): string | null {
  const path = normalizedPath(pathname);
  for (const [pattern, name] of patterns) if (pattern.test(path)) return name;
  return null;
}

/** The event whose screens a path shows (its detail page or one of its tabs), or null. */
export function eventIdOf(pathname: string): number | null {
  const match = new RegExp(`^${event}(\\/|$)`).exec(normalizedPath(pathname));
  return match ? parseRouteId(match[1]) : null;
}

/** The tab of an open event a path belongs to, or null outside the event container. */
export function eventTabOf(pathname: string): EventTab | null {
  const match = new RegExp(`^${live}\\/(empty|map|times|info|more)(\\/|$)`).exec(normalizedPath(pathname));
  return (match?.[2] as EventTab | undefined) ?? null;
}
