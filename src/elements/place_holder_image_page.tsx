import { kLogoSrc } from './logo_app_bar';
import './list_elements.css';

/** The grey app logo over a message, filling the page: for a screen that has nothing to show. */
export function PlaceHolderImagePage({ message, testId }: { message: string; testId?: string }) {
  return (
    <div className="place-holder-image-page" data-testid={testId}>
      <img className="place-holder-image-page__logo" src={kLogoSrc} alt="" />
      <p className="place-holder-image-page__message text-display-large">{message}</p>
    </div>
  );
}
