import { IonButton, IonContent, useIonRouter } from '@ionic/react';
import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { LogoAppBar } from '../../elements/logo_app_bar';
import type { HelpItem } from '../../state/feedback_bloc';
import { HelpList } from './help_list';
import { helpPaths, helpStackOf } from './help_paths';
import { keepRouteArgs } from './route_args';
import { useFeedbackBloc } from './use_feedback_bloc';
import './feedback.css';

/** Help and feedback: the FAQ, and the way to report an issue to the help desk. */
export function FeedbackPage() {
  const { pathname } = useLocation();
  // Fixed at the first render: a page kept in the stack sees later addresses too.
  const [paths] = useState(() => helpPaths(helpStackOf(pathname)));
  const router = useIonRouter();
  const bloc = useFeedbackBloc();
  const open = (item: HelpItem) => router.push(`${paths.faq}?item=${keepRouteArgs(item)}`);

  return (
    <>
      <LogoAppBar showBack defaultBackHref={paths.more} />
      <IonContent>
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
