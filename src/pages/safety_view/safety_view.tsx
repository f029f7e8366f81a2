import { IonButton } from '@ionic/react';
import { useId } from 'react';
import { SAFETY_INFO_VALUES, safetyInfoAsset, safetyInfoCaption } from '../../common/constants/safety_info';
import { IonModal } from '../../elements/ionic_modal';
import './safety_view.css';

export const SAFETY_TITLE = 'Safety Information';
export const SAFETY_ADVICE =
  'Spectators must not stand in prohibited areas, and must at all times stand behind the bunting or barrier which mark the spectator area';

const assetUrl = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/**
 * The spectator safety advice: the road features, what the map's markings mean, and Dismiss. The
 * title, the key and Dismiss stay in place; the advice and the road features scroll between them, so
 * that at a large text size the panel keeps its size and everything in it can still be read.
 */
export function SafetyView({ onDismiss }: { onDismiss: () => void }) {
  const titleId = useId();
  return (
    <div className="safety-view" data-testid="safety-view">
      <h2 id={titleId} className="safety-view__title text-body-large">
        {SAFETY_TITLE}
      </h2>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a region that scrolls must be reachable from a keyboard to scroll it */}
      <section className="safety-view__scroll" aria-labelledby={titleId} tabIndex={0}>
        <p className="safety-view__advice text-body-large">{SAFETY_ADVICE}</p>
        <section className="safety-view__list" aria-label="Road features">
          <ul className="safety-view__items">
            {SAFETY_INFO_VALUES.map((info) => (
              <li key={info} className="safety-view__item">
                <figure className="safety-view__figure">
                  {/* The caption under it says what the picture shows. */}
                  <img src={assetUrl(safetyInfoAsset(info))} alt="" height={72} />
                  <figcaption>{safetyInfoCaption(info)}</figcaption>
                </figure>
              </li>
            ))}
          </ul>
        </section>
      </section>
      <div className="safety-view__legend">
        <span className="safety-view__legend-item">
          <span className="safety-view__no-go" aria-hidden="true" />
          <span className="safety-view__legend-text"> No go area </span>
        </span>
        <span className="safety-view__legend-item">
          <img
            className="safety-view__arrow"
            src={assetUrl('assets/images/up_arrow.png')}
            alt=""
            height={20}
          />
          <span className="safety-view__legend-text">Direction of travel</span>
        </span>
      </div>
      <IonButton className="safety-view__dismiss" fill="solid" onClick={onDismiss}>
        Dismiss
      </IonButton>
    </div>
  );
}

/** The safety advice as a dialog: a panel of 80 % of the screen over a transparent page. */
export function SafetyViewContainer({ isOpen, onDidDismiss }: { isOpen: boolean; onDidDismiss: () => void }) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      className="safety-view-container"
      aria-label={SAFETY_TITLE}
    >
      <SafetyView onDismiss={onDidDismiss} />
    </IonModal>
  );
}
