import { LightLoader } from './light_loader';
import './list_elements.css';

export interface EmptyScreenProps {
  /** Left out, the loader stands alone. */
  message?: string;
  /** Shows the loader lights above the message. Default no. */
  showLoader?: boolean;
  className?: string;
  testId?: string;
}

/** A message standing in for a list with nothing in it (yet). */
export function EmptyScreen({ message, showLoader = false, className, testId }: EmptyScreenProps) {
  return (
    <div className={className ? `empty-screen ${className}` : 'empty-screen'} data-testid={testId}>
      {showLoader ? <LightLoader /> : null}
      {message === undefined ? null : <p className="empty-screen__message text-title-small">{message}</p>}
    </div>
  );
}
