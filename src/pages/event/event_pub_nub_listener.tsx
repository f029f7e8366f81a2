import { type ReactNode, useEffect } from 'react';
import type { AppPubService } from '../../providers/pubnub/app_pub_service';
import { onAppResumed } from '../../services/app_lifecycle';

/**
 * Keeps the event's realtime channel subscribed for exactly as long as its tabs are shown. When the
 * device comes back online or the app returns to the foreground, a channel that was lost tries to
 * come back at once rather than at its next turn.
 */
export function EventPubNubListener({ service, children }: { service: AppPubService; children: ReactNode }) {
  useEffect(() => {
    void service.startSubscription();
    const reconnect = () => service.reconnectNow();
    window.addEventListener('online', reconnect);
    const stopResumed = onAppResumed(reconnect);
    return () => {
      window.removeEventListener('online', reconnect);
      stopResumed();
      void service.stopSubscription();
    };
  }, [service]);
  return <>{children}</>;
}
