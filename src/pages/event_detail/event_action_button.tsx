import { IonButton } from '@ionic/react';
import { useEffect, useRef } from 'react';
import type { EventRallyModel } from '../../data_models/event_rally_model';
import { eventActionLook } from './event_action';
import './event_detail.css';

const kLongPressMs = 500;

/** The button that opens the event; a tap and a long press both run the action. */
export function EventActionButton({ event, onAction }: { event: EventRallyModel; onAction: () => void }) {
  const look = eventActionLook(event.eventStatus);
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
      expand="block"
      fill="outline"
      className={`event-action-button event-action-button--${look}`}
      data-look={look}
      onPointerDown={() => {
        cancelPress();
        pressedLong.current = false;
        pressTimer.current = setTimeout(() => {
          pressTimer.current = undefined;
          pressedLong.current = true;
          onAction();
        }, kLongPressMs);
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
