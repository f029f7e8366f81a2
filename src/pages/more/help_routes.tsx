import { IonPage, useIonViewDidEnter } from '@ionic/react';
import { type ComponentType, Fragment, type ReactNode, useRef, useState } from 'react';
import { matchPath, Route, useLocation, useNavigate } from 'react-router-dom';
import { lazyContent } from '../../elements/lazy_content';
import { historyIndex } from '../event/event_navigation';
import { articleIdOf, FAQ_ITEM_PARAMETER } from './faq_address';
import { type HelpPaths, type HelpStack, helpPaths, helpStackOf } from './help_paths';
import { routeArgsOf } from './route_args';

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
function HelpPage({
  path,
  testId,
  needs,
  children,
}: {
  path: string;
  testId: string;
  needs?: ArgsNeed;
  children: ReactNode;
}) {
  const location = useLocation();
  const [visit, setVisit] = useState(location.key);
  if (location.key !== visit && matchPath(path, location.pathname) !== null) setVisit(location.key);
  const [argsGone] = useState(() => needs !== undefined && !needs.has(location.search));
  return (
    <IonPage data-testid={testId}>
      {argsGone && needs ? (
        <BackToParent parent={needs.parent} />
      ) : (
        <Fragment key={visit}>{children}</Fragment>
      )}
    </IonPage>
  );
}

/** Whether a screen's address gives it what it shows, and the screen before it. */
interface ArgsNeed {
  readonly has: (search: string) => boolean;
  readonly parent: keyof HelpPaths;
}

const isKept = (value: unknown): value is unknown => value !== undefined;
const keeps = (parameter: string) => (search: string) => routeArgsOf(search, parameter, isKept) !== undefined;
/** An article is found by its id at the help desk, or by the copy kept in memory for one without. */
const namesArticle = (search: string) => articleIdOf(search) !== null || keeps(FAQ_ITEM_PARAMETER)(search);

/**
 * A screen whose arguments are gone (opened by a link, or reloaded: they lived in memory, and the
 * address names nothing it could ask for) has nothing to show, so it gives way to the screen that
 * opens it: back to it when that is the entry before (as it is when the screen was pushed, or laid
 * out by a link), else in its place.
 */
function BackToParent({ parent }: { parent: keyof HelpPaths }) {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const gone = useRef(false);
  // Once the screen is in: a step back while the router is still bringing it in would leave the
  // screen before it hidden under the address it went back to.
  useIonViewDidEnter(() => {
    if (gone.current) return;
    gone.current = true;
    if (historyIndex() > 0) window.history.back();
    else navigate(helpPaths(helpStackOf(pathname))[parent], { replace: true });
  });
  return null;
}

const pages: readonly { key: keyof HelpPaths; testId: string; Content: ComponentType; needs?: ArgsNeed }[] = [
  { key: 'feedback', testId: 'feedback-page', Content: feedback.Content },
  { key: 'faq', testId: 'faq-page', Content: faq.Content, needs: { has: namesArticle, parent: 'feedback' } },
  { key: 'issueDetails', testId: 'issue-details-page', Content: issueDetails.Content },
  {
    key: 'contactDetails',
    testId: 'contact-details-page',
    Content: contactDetails.Content,
    needs: { has: keeps('args'), parent: 'issueDetails' },
  },
];

/** The four help routes of one stack, for its router outlet. */
export function helpRoutes(stack: HelpStack): ReactNode[] {
  const paths = helpPaths(stack);
  return pages.map(({ key, testId, Content, needs }) => (
    <Route
      key={key}
      path={paths[key]}
      element={
        <HelpPage path={paths[key]} testId={testId} needs={needs}>
          <Content />
        </HelpPage>
      }
    />
  ));
}
