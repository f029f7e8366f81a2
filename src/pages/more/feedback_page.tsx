import { IonButton, IonContent, type RefresherEventDetail, useIonRouter } from '@ionic/react';
import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import '../../elements/ionic_refresher';
import { LogoAppBar } from '../../elements/logo_app_bar';
import { PullToRefresh } from '../../elements/pull_to_refresh';
import type { HelpItem } from '../../state/feedback_bloc';
import { faqAddress } from './faq_address';
import { HelpList } from './help_list';
import { helpPaths, helpStackOf } from './help_paths';
import { useFeedbackBloc } from './use_feedback_bloc';
import './feedback.css';

/** Help and feedback: the FAQ, and the way to report an issue to the help desk. */
export function FeedbackPage() {
  const { pathname } = useLocation();
  // Fixed at the first render: a page kept in the stack sees later addresses too.
  const [paths] = useState(() => helpPaths(helpStackOf(pathname)));
  const router = useIonRouter();
  const bloc = useFeedbackBloc();
  const open = (item: HelpItem) => router.push(faqAddress(paths.faq, item));
  // The spinner stays until the articles have come or failed again.
  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await bloc.add({ type: 'getHelpItems' });
    await event.detail.complete();
  };

  return (
    <>
      <LogoAppBar showBack defaultBackHref={paths.more} />
      <IonContent>
        <PullToRefresh onIonRefresh={(event) => void onRefresh(event)} data-testid="help-list-refresher" />
        <div className="feedback-page__body">
          <HelpList bloc={bloc} onOpen={open} />
          <IonButton
            expand="block"
            className="feedback-page__report"
            onClick={() => router.push(paths.issueDetails)}
          >
            {'Report an issue'.toUpperCase()}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
