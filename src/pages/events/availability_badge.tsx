import { IonIcon } from '@ionic/react';
import { useEffect, useId, useRef, useState } from 'react';

// As long as a tapped tooltip stays up when nothing else hides it.
export const kTooltipShowMs = 1500;

export interface AvailabilityBadgeProps {
  /** The tooltip, and what a screen reader says for the badge. */
  label: string;
  icon: string;
  /** One of the Ionic colours: the badge takes its base, the icon its contrast. */
  color: 'primary' | 'live' | 'upcoming';
  testId?: string;
}

/**
 * A small coloured badge telling that an event has some kind of timing data, with a tooltip on tap,
 * hover and keyboard focus. A tap on it does not open the event under it.
 */
export function AvailabilityBadge({ label, icon, color, testId }: AvailabilityBadgeProps) {
  const [open, setOpen] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const tooltipId = useId();

  const clearHide = () => {
    if (hideTimer.current !== undefined) clearTimeout(hideTimer.current);
    hideTimer.current = undefined;
  };
  const show = (forMs?: number) => {
    clearHide();
    setOpen(true);
    if (forMs !== undefined) hideTimer.current = setTimeout(() => setOpen(false), forMs);
  };
  const hide = () => {
    clearHide();
    setOpen(false);
  };
  // A tooltip timer must not outlive its badge.
  useEffect(
    () => () => {
      if (hideTimer.current !== undefined) clearTimeout(hideTimer.current);
    },
    [],
  );

  return (
    <span className="availability-badge">
      <button
        type="button"
        className={`availability-badge__button ion-color-${color}`}
        aria-label={label}
        data-testid={testId}
        onClick={(e) => {
          e.stopPropagation();
          show(kTooltipShowMs);
        }}
        onMouseEnter={() => show()}
        onMouseLeave={hide}
        onFocus={() => show()}
        onBlur={hide}
        onKeyDown={(e) => {
          if (e.key === 'Escape') hide();
        }}
      >
        <span className="availability-badge__face">
          <IonIcon icon={icon} aria-hidden="true" />
        </span>
      </button>
      {open ? (
        // The button already carries the same words as its name, so the tooltip is not referenced again.
        <span className="availability-badge__tooltip" role="tooltip" id={tooltipId}>
          {label}
        </span>
      ) : null}
    </span>
  );
}
