/*
 * Shows the article that the FAQ list passed along in the `item` query parameter, with a back
 * button to the feedback screen of the same stack.
 */
import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { LogoAppBar } from '../../elements/logo_app_bar';
import { SafeHtml } from '../../elements/safe_html';
import { HelpItem } from '../../state/feedback_bloc';
import { helpPaths, helpStackOf } from './help_paths';
import { routeArgsOf } from './route_args';
import './feedback.css';

/**
 * Tests the class, not the fields: a plain object with the same title and body, such as a JSON
 * copy, is rejected.
 */
const isHelpItem = (value: unknown): value is HelpItem => value instanceof HelpItem;

/** One FAQ article: its title and its body, sanitised, with links opened outside the app. */
export function FaqPage() {
  const { pathname, search } = useLocation();
  const [paths] = useState(() => helpPaths(helpStackOf(pathname)));
  // Without a valid item the page shows its top bar over an empty content area.
  const [item] = useState(() => routeArgsOf(search, 'item', isHelpItem));

  return (
    <>
      <LogoAppBar showBack defaultBackHref={paths.feedback} />
      <IonContent>
        {item ? (
          <article className="faq-page__body">
            <h1 className="faq-page__title text-display-large">{item.title}</h1>
            <SafeHtml html={item.body} className="faq-page__html text-body-large" />
          </article>
        ) : null}
      </IonContent>
    </>
  );
}
