import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { navigate, navigateOutline, settingsOutline } from 'ionicons/icons';
import { type RefObject, useEffect, useRef, useState } from 'react';

export interface EventAppBarProps {
  title: string;
  /**
   * Sets both the icon, filled or outlined, and aria-pressed, so what is seen and what a screen
   * reader announces stay in step.
   */
  myLocationOn: boolean;
  onSettings: () => void;
  onLocation: () => void;
}

/** Whether the element's text runs past its height (and so scrolls), followed as its size changes. */
function useScrolls(ref: RefObject<HTMLElement | null>): boolean {
  const [scrolls, setScrolls] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const check = () => setScrolls(element.scrollHeight > element.clientHeight + 1);
    const observer = new ResizeObserver(check);
    observer.observe(element);
    check();
    return () => observer.disconnect();
  }, [ref]);
  return scrolls;
}

/**
 * The map's top bar: the my-location switch, the event's name in the middle, the map settings. A name
 * too long for one line takes two or more, and the bar grows with it up to a part of the screen; a
 * name longer still (large text on a small phone) scrolls inside it, and keyboards can reach it then.
 */
export function EventAppBar({ title, myLocationOn, onSettings, onLocation }: EventAppBarProps) {
  const titleRef = useRef<HTMLDivElement>(null);
  const titleScrolls = useScrolls(titleRef);
  return (
    <IonHeader className="ion-no-border" data-testid="event-app-bar">
      <IonToolbar color="primary" className="event-app-bar">
        <IonButtons slot="start">
          <button
            type="button"
            className="map-icon-button event-app-bar__location"
            aria-label="Show my location"
            aria-pressed={myLocationOn}
            onClick={onLocation}
          >
            <IonIcon icon={myLocationOn ? navigate : navigateOutline} aria-hidden="true" />
          </button>
        </IonButtons>
        {/* Not Ionic's title, which keeps to one line and cuts a long name: this one wraps. */}
        <div
          ref={titleRef}
          className="event-app-bar__title"
          // Reached by keyboards only while it scrolls, so that they can scroll it.
          tabIndex={titleScrolls ? 0 : undefined}
        >
          {title}
        </div>
        <IonButtons slot="end">
          <IonButton className="veltrix-icon-button" aria-label="Map settings" onClick={onSettings}>
            <IonIcon slot="icon-only" icon={settingsOutline} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
