import { IonButton } from '@ionic/react';
import { LOGO_SRC } from './logo_app_bar';
import './list_elements.css';

export const TRY_AGAIN_TEXT = 'Try again';

export interface PlaceHolderImagePageProps {
  message: string;
  testId?: string;
  /** A failure the user can retry: a "Try again" button under the message does it. */
  onRetry?: () => void;
}

/** The grey app logo over a message, filling the page: for a screen that has nothing to show. */
export function PlaceHolderImagePage({ message, testId, onRetry }: PlaceHolderImagePageProps) {
  return (
    <div className="place-holder-image-page" data-testid={testId}>
      <img className="place-holder-image-page__logo" src={LOGO_SRC} alt="" />
      <p className="place-holder-image-page__message text-display-large">{message}</p>
      {onRetry === undefined ? null : (
        <IonButton className="place-holder-image-page__retry" onClick={onRetry}>
          {TRY_AGAIN_TEXT}
        </IonButton>
      )}
    </div>
  );
}
