import { IonPage } from '@ionic/react';
import { type ComponentType, Fragment, lazy, type ReactNode, Suspense, useState } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { type HelpPaths, type HelpStack, helpPaths } from './help_paths';

// The help screens are chunks of their own, loaded on first use (and ahead of it once the app is
// idle), so the events list never carries them, nor the help-desk client and its token.

const loaders = {
  feedback: () => import('./feedback_page').then((m) => m.FeedbackPage),
  faq: () => import('./faq_page').then((m) => m.FaqPage),
  issueDetails: () => import('./issue_details_page').then((m) => m.IssueDetailsPage),
  contactDetails: () => import('./contact_details_page').then((m) => m.ContactDetailsPage),
};

const lazyPage = (load: () => Promise<ComponentType>) => lazy(async () => ({ default: await load() }));

const FeedbackPage = lazyPage(loaders.feedback);
const FaqPage = lazyPage(loaders.faq);
const IssueDetailsPage = lazyPage(loaders.issueDetails);
const ContactDetailsPage = lazyPage(loaders.contactDetails);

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
      <Suspense fallback={null}>
        <Fragment key={visit}>{children}</Fragment>
      </Suspense>
    </IonPage>
  );
}

const pages: readonly { key: keyof HelpPaths; testId: string; Content: ComponentType }[] = [
  { key: 'feedback', testId: 'feedback-page', Content: FeedbackPage },
  { key: 'faq', testId: 'faq-page', Content: FaqPage },
  { key: 'issueDetails', testId: 'issue-details-page', Content: IssueDetailsPage },
  { key: 'contactDetails', testId: 'contact-details-page', Content: ContactDetailsPage },
];

/** The four help routes of one stack, for its router outlet. */
export function helpRoutes(stack: HelpStack): ReactNode[] {
  prefetchHelpPagesWhenIdle();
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

let prefetched = false;

/** Fetches the help chunks ahead of use once the app has nothing else to do. */
export function prefetchHelpPagesWhenIdle(): void {
  if (prefetched || typeof window === 'undefined') return;
  prefetched = true;
  const fetchAll = () => {
    for (const load of Object.values(loaders)) void load().catch(() => undefined);
  };
  if ('requestIdleCallback' in window) window.requestIdleCallback(fetchAll, { timeout: 10_000 });
  else setTimeout(fetchAll, 3000);
}
