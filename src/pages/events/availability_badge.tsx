import { IonIcon } from '@ionic/react';

export interface AvailabilityBadgeProps {
  /** What a screen reader says for the badge: the whole name of the data. */
  label: string;
  /** The short word shown beside the icon; the start of `label`, so that the two agree. */
  word: string;
  icon: string;
  /** One of the Ionic colours: the icon's disc takes its base, the icon its contrast. */
  color: 'primary' | 'live' | 'upcoming';
  testId?: string;
}

/**
 * A small chip telling that an event has some kind of timing data: a coloured icon and a short word.
 * It is information, not a control: a tap on it is a tap on the row it sits in.
 */
export function AvailabilityBadge({ label, word, icon, color, testId }: AvailabilityBadgeProps) {
  return (
    <li className="availability-badge">
      {/* One picture with one name: the icon and the word are read as the label, once. */}
      <span
        className={`availability-badge__chip ion-color-${color}`}
        role="img"
        aria-label={label}
        data-testid={testId}
      >
        <span className="availability-badge__icon">
          <IonIcon icon={icon} aria-hidden="true" />
        </span>
        <span className="availability-badge__word">{word}</span>
      </span>
    </li>
  );
}
