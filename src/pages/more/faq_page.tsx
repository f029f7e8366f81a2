import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { EmptyScreen } from '../../elements/empty_screen';
import { LogoAppBar } from '../../elements/logo_app_bar';
import { PlaceHolderImagePage } from '../../elements/place_holder_image_page';
import { SafeHtml } from '../../elements/safe_html';
import { useCubit } from '../../elements/use_cubit';
import { HelpItem } from '../../state/feedback_bloc';
import { articleIdOf, FAQ_ITEM_PARAMETER, openedArticle } from './faq_address';
import { FAQ_ERROR_TEXT } from './help_list';
import { helpPaths, helpStackOf } from './help_paths';
import { routeArgsOf } from './route_args';
import { useFeedbackBloc, useMounted } from './use_feedback_bloc';
import './feedback.css';

export const ARTICLE_NOT_AVAILABLE_TEXT = 'Article not available';

/**
 * Tests the class, not the fields: a plain object with the same title and body, such as a JSON
 * copy, is rejected.
 */
const isHelpItem = (value: unknown): value is HelpItem => value instanceof HelpItem;

/**
 * One FAQ article: its title and its body, sanitised, with links opened outside the app. Opened from
 * the list it shows the article the list had; opened by its address alone (a reload, a link) it asks
 * the help desk for the FAQ and finds the article there by its id.
 */
export function FaqPage() {
  const { pathname, search } = useLocation();
  const [paths] = useState(() => helpPaths(helpStackOf(pathname)));
  const [articleId] = useState(() => articleIdOf(search));
  const [item] = useState(() =>
    articleId !== null ? openedArticle(articleId) : routeArgsOf(search, FAQ_ITEM_PARAMETER, isHelpItem),
  );

  return (
    <>
      <LogoAppBar showBack defaultBackHref={paths.feedback} />
      <IonContent>
        {item ? <FaqArticle item={item} /> : articleId !== null ? <FaqArticleById id={articleId} /> : null}
      </IonContent>
    </>
  );
}

function FaqArticle({ item }: { item: HelpItem }) {
  return (
    <article className="faq-page__body">
      <h1 className="faq-page__title text-display-large">{item.title}</h1>
      <SafeHtml html={item.body} className="faq-page__html text-body-large" />
    </article>
  );
}

/** The article of that id, from the help desk's FAQ; a load that fails can be asked for again. */
function FaqArticleById({ id }: { id: number }) {
  const bloc = useFeedbackBloc();
  const mounted = useMounted();
  const { loading, helpItems, helpItemsError } = useCubit(bloc);
  // Until the first load has ended, the empty state is not yet an answer.
  const [answered, setAnswered] = useState(false);
  const load = () => {
    void bloc.add({ type: 'getHelpItems' }).then(() => {
      if (mounted.current) setAnswered(true);
    });
  };
  // A ref rather than the effect alone: the development double mount would ask twice.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    load();
  });

  const item = helpItems.find((candidate) => candidate.id === id);
  if (item) return <FaqArticle item={item} />;
  if (loading || !answered) return <EmptyScreen message="Fetching Items.." showLoader testId="faq-loading" />;
  if (helpItemsError !== null)
    return <PlaceHolderImagePage message={FAQ_ERROR_TEXT} testId="faq-error" onRetry={load} />;
  return <PlaceHolderImagePage message={ARTICLE_NOT_AVAILABLE_TEXT} testId="faq-not-available" />;
}
