import { Routes } from '../../common/routes';

/** The help screens appear in two stacks: the shell's (from the events list) and the event's More tab. */
export type HelpStack = 'shell' | 'event';

export interface HelpPaths {
  readonly more: string;
  readonly feedback: string;
  readonly faq: string;
  readonly issueDetails: string;
  readonly contactDetails: string;
}

const paths: Record<HelpStack, HelpPaths> = {
  shell: {
    more: Routes.EventMoreRoute,
    feedback: Routes.FeedbackRoute,
    faq: Routes.FaqRoute,
    issueDetails: Routes.IssueDetailsRoute,
    contactDetails: Routes.ContactDetailsRoute,
  },
  event: {
    more: Routes.EventMoreTabRoute,
    feedback: Routes.EventFeedbackRoute,
    faq: Routes.EventFaqRoute,
    issueDetails: Routes.EventIssueDetailsRoute,
    contactDetails: Routes.EventContactDetailsRoute,
  },
};

export function helpPaths(stack: HelpStack): HelpPaths {
  return paths[stack];
}

/** The stack a help screen at this path belongs to; a push stays in it. */
export function helpStackOf(pathname: string): HelpStack {
  return pathname === Routes.EventMoreTabRoute || pathname.startsWith(`${Routes.EventMoreTabRoute}/`)
    ? 'event'
    : 'shell';
}
