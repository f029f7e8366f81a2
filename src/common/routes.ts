// The app navigates by route names; these are their paths. The same names name the screen views in
// analytics and the crash-report breadcrumbs.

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
  EventContainerRoute: '/event',
  EventEmptyRoute: '/event/empty',
  EventMapRoute: '/event/map',
  EventTimesTabRoute: '/event/times',
  TimeDetailsRoute: '/event/times/stage/:stageId',
  EventInfoRoute: '/event/info',
  EventMoreTabRoute: '/event/more',
  EventFeedbackRoute: '/event/more/feedback',
  EventFaqRoute: '/event/more/faq',
  EventIssueDetailsRoute: '/event/more/issue-details',
  EventContactDetailsRoute: '/event/more/contact-details',
} as const;

export type RouteName = keyof typeof Routes;

export const eventDetailPath = (eventId: number) => `/events/${eventId}`;
export const timeDetailsPath = (stageId: number) => `/event/times/stage/${stageId}`;

/** Route changes that are not screens of their own and are not logged as screen views. */
export const unloggedRouteNames: readonly string[] = ['ShellRoute', 'EventContainerRoute', 'EventEmptyRoute'];

// Tab stacks reuse the shell's page names: a page keeps its name wherever it is shown.
const patterns: readonly [RegExp, string][] = [
  [/^\/$/, 'ShellRoute'],
  [/^\/splash\/?$/, 'SplashRoute'],
  [/^\/events\/?$/, 'EventsRoute'],
  [/^\/events\/[^/]+\/?$/, 'EventDetailRoute'],
  [/^\/more\/?$/, 'EventMoreRoute'],
  [/^\/(event\/more\/)?feedback\/?$/, 'FeedbackRoute'],
  [/^\/(event\/more\/)?faq\/?$/, 'FaqRoute'],
  [/^\/(event\/more\/)?issue-details\/?$/, 'IssueDetailsRoute'],
  [/^\/(event\/more\/)?contact-details\/?$/, 'ContactDetailsRoute'],
  [/^\/event\/?$/, 'EventContainerRoute'],
  [/^\/event\/empty\/?$/, 'EventEmptyRoute'],
  [/^\/event\/map\/?$/, 'EventMapRoute'],
  [/^\/event\/times\/?$/, 'EventTimesRoute'],
  [/^\/event\/times\/stage\/[^/]+\/?$/, 'TimeDetailsRoute'],
  [/^\/event\/info\/?$/, 'EventInfoRoute'],
  [/^\/event\/more\/?$/, 'EventMoreRoute'],
];

/** The route name of a location, or null for a path the app does not know. */
export function routeNameOf(pathname: string): string | null {
  for (const [pattern, name] of patterns) if (pattern.test(pathname)) return name;
  return null;
}

/** The tab a path inside the event container belongs to. */
export type EventTab = 'empty' | 'map' | 'times' | 'info' | 'more';
export const eventTabs: readonly EventTab[] = ['empty', 'map', 'times', 'info', 'more'];

export function eventTabOf(pathname: string): EventTab | null {
  const match = /^\/event\/(empty|map|times|info|more)(\/|$)/.exec(pathname);
  return (match?.[1] as EventTab | undefined) ?? null;
}
