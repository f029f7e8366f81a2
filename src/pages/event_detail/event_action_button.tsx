import { IonButton } from '@ionic/react';
import { useEffect, useRef } from 'react';
import type { EventRallyModel } from '../../data_models/event_rally_model';
import { eventActionLook, eventActionOutcome } from './event_action';
import './event_detail.css';

const LONG_PRESS_MS = 500;

/** The button that opens the event; a tap and a long press both run the action. */
export function EventActionButton({ event, onAction }: { event: EventRallyModel; onAction: () => void }) {
  const look = eventActionLook(event.eventStatus);
  // Until it opens the button looks disabled; a press still says why it does nothing.
  const waiting = eventActionOutcome(event) === 'unavailable';
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressedLong = useRef(false);

  const cancelPress = () => {
    if (pressTimer.current !== undefined) clearTimeout(pressTimer.current);
    pressTimer.current = undefined;
  };
  // A press still held when the page goes away must not fire after it.
  useEffect(
    () => () => {
      if (pressTimer.current !== undefined) clearTimeout(pressTimer.current);
    },
    [],
  );

  return (
    <IonButton
      // The button reads its ARIA attributes once; a new one is made when the event opens.
      key={waiting ? 'waiting' : 'open'}
      expand="block"
      fill="outline"
      className={`event-action-button event-action-button--${look}${waiting ? ' event-action-button--waiting' : ''}`}
      data-look={look}
      aria-disabled={waiting ? 'true' : undefined}
      onPointerDown={() => {
        cancelPress();
        pressedLong.current = false;
        pressTimer.current = setTimeout(() => {
          pressTimer.current = undefined;
          pressedLong.current = true;
          onAction();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      // A long press on a phone would otherwise also open the browser's menu.
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // The long press has already run the action; the click that ends it must not run it again.
        if (pressedLong.current) {
          pressedLong.current = false;
          return;
        }
        onAction();
      }}
    >
      {event.actionText}
    </IonButton>
  );
}
