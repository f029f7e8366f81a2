import { type ReactNode, useEffect } from 'react';
import type { AppPubService } from '../../providers/pubnub/app_pub_service';
import { onAppResumed } from '../../services/app_lifecycle';
import { prefetchEventMapScreen } from './event_container_page';

/**
 * Keeps the event's realtime channel subscribed for exactly as long as its tabs are shown. When the
 * device comes back online or the app returns to the foreground, a channel that was lost tries to
 * come back at once rather than at its next turn.
 *
 * The first subscribe fetches the realtime client's code. An opened event shows its map first, so
 * that code waits until the map screen's own has arrived (or failed to) rather than share the link
 * with it; with the map's code already there, the subscribe goes at once.
 */
export function EventPubNubListener({ service, children }: { service: AppPubService; children: ReactNode }) {
  useEffect(() => {
    let shown = true;
    void prefetchEventMapScreen().then(() => {
      if (shown) void service.startSubscription();
    });
    const reconnect = () => service.reconnectNow();
    window.addEventListener('online', reconnect);
    const stopResumed = onAppResumed(reconnect);
    return () => {
      shown = false;
      window.removeEventListener('online', reconnect);
      stopResumed();
      void service.stopSubscription();
    };
  }, [service]);
  return <>{children}</>;
}
