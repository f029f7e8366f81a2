import { chevronForward } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { displayFlash } from '../../elements/display_flash';
import { EmptyScreen } from '../../elements/empty_screen';
import { IonItem, IonLabel, IonList } from '../../elements/ionic_controls';
import { PlaceHolderImagePage } from '../../elements/place_holder_image_page';
import { useCubit } from '../../elements/use_cubit';
import type { FeedbackBloc, HelpItem } from '../../state/feedback_bloc';

export const FAQ_ERROR_TEXT = 'Error fetching FAQ, please try again.';

/**
 * The FAQ: the help desk's articles, asked for once when the list is first shown. When they do not
 * come, it says so with a way to ask again; when a later load fails, the articles already shown
 * stay and a floating message says so.
 */
export function HelpList({ bloc, onOpen }: { bloc: FeedbackBloc; onOpen: (item: HelpItem) => void }) {
  const { loading, helpItems, helpItemsError } = useCubit(bloc);
  // A ref rather than the effect alone: the development double mount would ask twice.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    void bloc.add({ type: 'getHelpItems' });
  }, [bloc]);

  const failedWithItems = helpItemsError !== null && helpItems.length > 0;
  useEffect(() => {
    if (failedWithItems) void displayFlash(FAQ_ERROR_TEXT);
  }, [failedWithItems]);

  if (loading) return <EmptyScreen message="Fetching Items.." showLoader testId="help-list-loading" />;
  return (
    <section className="help-list" data-testid="help-list" aria-labelledby="help-list-header">
      <h2 id="help-list-header" className="help-list__header text-display-medium">
        FAQ
      </h2>
      {helpItemsError !== null && helpItems.length === 0 ? (
        <PlaceHolderImagePage
          message={FAQ_ERROR_TEXT}
          testId="help-list-error"
          onRetry={() => void bloc.add({ type: 'getHelpItems' })}
        />
      ) : null}
      {helpItems.length > 0 ? (
        <IonList lines="full" className="help-list__items">
          {helpItems.map((item, index) => (
            <IonItem
              // Articles carry no id the app keeps, and the list only ever changes whole.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              button
              detail
              detailIcon={chevronForward}
              className="help-list__item"
              onClick={() => onOpen(item)}
            >
              <IonLabel className="ion-text-wrap">
                {/* Never the label's only text: Ionic's label turns a textContent assignment, which
                    React uses for an only text child, into HTML, and titles are the help desk's. */}
                <span>{item.title}</span>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      ) : null}
    </section>
  );
}
