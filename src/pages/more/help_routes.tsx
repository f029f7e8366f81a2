import { IonPage } from '@ionic/react';
import { type ComponentType, Fragment, type ReactNode, useState } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { lazyContent } from '../../elements/lazy_content';
import { type HelpPaths, type HelpStack, helpPaths } from './help_paths';

// The help screens are chunks of their own, loaded on first use (and ahead of it once the More page
// is shown), so the events list never carries them, nor the help-desk client and its token.
const feedback = lazyContent(() => import('./feedback_page').then((m) => m.FeedbackPage));
const faq = lazyContent(() => import('./faq_page').then((m) => m.FaqPage));
const issueDetails = lazyContent(() => import('./issue_details_page').then((m) => m.IssueDetailsPage));
const contactDetails = lazyContent(() => import('./contact_details_page').then((m) => m.ContactDetailsPage));

export const helpChunks = [feedback, faq, issueDetails, contactDetails] as const;

/**
 * The page element is there from the first render, so the router can show it while its content
 * loads. The router keeps a page it went back from and shows that same page for the next visit to
 * its address; each history entry is a visit of its own, so a new one starts the content afresh
 * (an empty report, the article asked for) while going back to an entry finds it as it was left.
 */
function HelpPage({ path, testId, children }: { path: string; testId: string; children: ReactNode }) {
  const location = useLocation();
  const [visit, setVisit] = useState(location.key);
  if (location.pathname === path && location.key !== visit) setVisit(location.key);
  return (
    <IonPage data-testid={testId}>
      <Fragment key={visit}>{children}</Fragment>
    </IonPage>
  );
}

const pages: readonly { key: keyof HelpPaths; testId: string; Content: ComponentType }[] = [
  { key: 'feedback', testId: 'feedback-page', Content: feedback.Content },
  { key: 'faq', testId: 'faq-page', Content: faq.Content },
  { key: 'issueDetails', testId: 'issue-details-page', Content: issueDetails.Content },
  { key: 'contactDetails', testId: 'contact-details-page', Content: contactDetails.Content },
];

/** The four help routes of one stack, for its router outlet. */
export function helpRoutes(stack: HelpStack): ReactNode[] {
  const paths = helpPaths(stack);
  return pages.map(({ key, testId, Content }) => (
    <Route
      key={key}
      path={paths[key]}
      element={
        <HelpPage path={paths[key]} testId={testId}>
          <Content />
        </HelpPage>
      }
    />
  ));
}
