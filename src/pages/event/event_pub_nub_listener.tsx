import { type ReactNode, useEffect } from 'react';
import type { AppPubService } from '../../providers/pubnub/app_pub_service';
import { onAppResumed } from '../../services/app_lifecycle';
import { afterFirstCars } from '../../services/first_screen';

/** The longest the channel waits for a map's first cars. */
const REALTIME_WAIT_MS = 4_000;

/**
 * Keeps the event's realtime channel subscribed for exactly as long as its tabs are shown. When the
 * device comes back online or the app returns to the foreground, a channel that was lost tries to
 * come back at once rather than at its next turn.
 *
 * The first subscribe fetches the realtime client's code. An opened event shows its map first, so
 * that code waits until the map has drawn its first cars rather than share the link and the main
 * thread with the map's code, its answers and its tiles (the map's own load brings the positions
 * meanwhile). A map that draws no car in a while, or another tab opened first, does not hold the
 * channel back for long; once a map has drawn cars, the subscribe goes at once.
 */
export function EventPubNubListener({ service, children }: { service: AppPubService; children: ReactNode }) {
  useEffect(() => {
    let shown = true;
    const stopWaiting = afterFirstCars(() => {
      if (shown) void service.startSubscription();
    }, REALTIME_WAIT_MS);
    const reconnect = () => service.reconnectNow();
    window.addEventListener('online', reconnect);
    const stopResumed = onAppResumed(reconnect);
    return () => {
      shown = false;
      stopWaiting();
      window.removeEventListener('online', reconnect);
      stopResumed();
      void service.stopSubscription();
    };
  }, [service]);
  return <>{children}</>;
}
