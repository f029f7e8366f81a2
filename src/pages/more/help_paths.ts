import { eventContainerPath, eventIdOf, Routes } from '../../common/routes';

/**
 * The help screens appear in two stacks: the shell's (from the events list) and an event's More tab.
 * An event's stack is named by the address its open event's screens sit under ("/events/101/live"),
 * or by "event" for the route patterns of every event's stack.
 */
export type HelpStack = 'shell' | 'event' | `/events/${string}/live`;
// A stack's routes are written out for one event: the router's nested outlets match written paths.

export interface HelpPaths {
  readonly more: string;
  readonly feedback: string;
  readonly faq: string;
  readonly issueDetails: string;
  readonly contactDetails: string;
}

const shellPaths: HelpPaths = {
  more: Routes.EventMoreRoute,
  feedback: Routes.FeedbackRoute,
  faq: Routes.FaqRoute,
  issueDetails: Routes.IssueDetailsRoute,
  contactDetails: Routes.ContactDetailsRoute,
};

const eventPatterns: HelpPaths = {
  more: Routes.EventMoreTabRoute,
  feedback: Routes.EventFeedbackRoute,
  faq: Routes.EventFaqRoute,
  issueDetails: Routes.EventIssueDetailsRoute,
  contactDetails: Routes.EventContactDetailsRoute,
};

export function helpPaths(stack: HelpStack): HelpPaths {
  if (stack === 'shell') return shellPaths;
  if (stack === 'event') return eventPatterns;
  const base = stack;
  return {
    more: `${base}/more`,
    feedback: `${base}/more/feedback`,
    faq: `${base}/more/faq`,
    issueDetails: `${base}/more/issue-details`,
    contactDetails: `${base}/more/contact-details`,
  };
}

/** The stack a help screen at this path belongs to; a push stays in it. */
export function helpStackOf(pathname: string): HelpStack {
  const eventId = eventIdOf(pathname);
  return eventId !== null && /^\/events\/[^/]+\/live\/more(\/|$)/.test(pathname)
    ? eventContainerPath(eventId)
    : 'shell';
}
